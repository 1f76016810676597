// The trade screen's cost per published book: in Chromium at 4× CPU throttle, the time from the
// socket's message to the book panel's commit that shows it, against the interval between idle
// animation frames of the same page. At most 0.5: a new book leaves half the frame to the rest.
import { resolve } from "node:path";
import { findChromium } from "../scripts/processes";
import { launchBenchBrowser, median, serve, withProductionBuild } from "./bench-harness";
import type { TradeBenchProbe } from "./trade/trade-screen-page";

const cpuSlowdown = 4;
const publications = Number(process.env.TRADE_BENCH_PUBLICATIONS ?? "25");
const goal = 0.5;

export async function benchTradeScreenRender(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write(
      "\nTrade screen render: skipped, no Chromium (apt-get install -y chromium)\n",
    );
    return;
  }
  const config = {
    build: { rollupOptions: { input: { trade: resolve("bench/trade/trade-screen.html") } } },
  };
  await withProductionBuild("trade screen", config, async (outDir) => {
    const { server, origin } = await serve(outDir);
    const browser = await launchBenchBrowser(executablePath);
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.route("**/*", (route) =>
        new URL(route.request().url()).hostname === "127.0.0.1"
          ? route.continue()
          : route.abort("blockedbyclient"),
      );
      const page = await context.newPage();
      await page.goto(`${origin}/bench/trade/trade-screen.html`);
      await page.waitForFunction(() => window.__tradeBench?.ready === true, null, {
        timeout: 60_000,
      });
      await page.waitForSelector('[data-testid="trade-orderbook-bid"]');
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      const frame = await page.evaluate(() => window.__tradeBench!.idleFrameInterval(60));
      const latencies: number[] = [];
      for (let index = 0; index < publications; index += 1) {
        // More than the source's one second between publications, so none waits for the next.
        await page.waitForTimeout(1_100);
        latencies.push(
          await page.evaluate(() => (window.__tradeBench as TradeBenchProbe).publish()),
        );
      }
      const latency = median(latencies);
      process.stdout.write(
        `\nTrade screen, socket message to committed book panel (Chromium, ${cpuSlowdown}× CPU ` +
          `throttle, median of ${publications})\n` +
          `  idle animation frame interval: ${frame.toFixed(1)} ms\n` +
          `  per published book: ${latency.toFixed(1)} ms, ${(latency / frame).toFixed(2)} × ` +
          `the frame interval (goal ≤ ${goal.toFixed(1)}: ${latency / frame <= goal ? "met" : "NOT met"})\n`,
      );
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchTradeScreenRender();
