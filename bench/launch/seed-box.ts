// Fills the browser build's response box with full-size entries through the app's own cache, so
// the launch benchmark can start the app with a full box. Sets the title when done.
import { HiveResponseCacheBootstrap } from "../../src/core/cache/hive-response-cache-bootstrap";
import { persistentCacheKey } from "../../src/core/cache/persistent-response-cache";
import { createBrowserPlatform } from "../../src/core/platform/browser/browser-platform";

const entries = Number(new URLSearchParams(location.search).get("entries") ?? "256");
const body = JSON.stringify({
  bots: Array.from({ length: 40 }, (_, id) => ({ id, symbol: `BOT${id}`, pnl: id * 1.5 })),
});

async function seed(): Promise<void> {
  const cache = await HiveResponseCacheBootstrap.open(createBrowserPlatform());
  for (let index = 0; index < entries; index += 1) {
    const uri = new URL(`https://tallvex.com/mobile/page/${index}`);
    await cache.write(persistentCacheKey(uri, true), {
      statusCode: 200,
      body,
      finalUri: uri,
      storedAt: Date.now(),
    });
  }
  document.title = `seeded ${entries}`;
}

seed().catch((error: unknown) => {
  document.title = `seed failed: ${String(error)}`;
});
