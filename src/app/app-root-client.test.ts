// The root's backend client: it speaks the app's language and warms the caches only after the
// first picture, while the session check leaves at once.
import { afterEach, describe, expect, it } from "vitest";
import { MemorySecureStorage } from "../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../core/platform/testing/scripted-transport";
import { createTestPlatform } from "../core/platform/testing/test-platform";
import { AppRoot } from "./app-root";

const roots: AppRoot[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) root.dispose();
});

function rootWith(options: { stored?: Record<string, string>; deferred?: Array<() => void> }) {
  const transport = new ScriptedTransport([], () => ({ status: 404 }));
  const platform = createTestPlatform({
    transport: () => transport,
    secureStorage: new MemorySecureStorage(options.stored ?? {}),
  });
  const deferred = options.deferred;
  const root = new AppRoot({
    platform,
    responseCache: null,
    memoryLocation: "/session",
    ...(deferred ? { afterFirstPaint: (task: () => void) => void deferred.push(task) } : {}),
  });
  roots.push(root);
  return { root, transport };
}

const paths = (transport: ScriptedTransport) =>
  transport.requests.map((request) => new URL(request.url).pathname);

describe("the root's client", () => {
  it("sends the dashboard prefetch only once the first picture is painted", async () => {
    const deferred: Array<() => void> = [];
    const { root, transport } = rootWith({ deferred });
    root.start();
    await expect.poll(() => paths(transport)).toEqual(["/auth/session"]);
    expect(deferred).toHaveLength(1);
    deferred[0]!();
    await expect
      .poll(() => paths(transport))
      .toEqual(["/auth/session", "/profile/account-dashboard"]);
  });

  it("sends the chosen language as Accept-Language", async () => {
    const { root, transport } = rootWith({ stored: { "tallvex.locale": "es" } });
    await root.localePreferences.ready;
    await root.client.get("/auth/session", { json: true });
    expect(transport.requests[0]?.headers["Accept-Language"]).toBe("es");
    await root.localePreferences.setLocaleCode("en");
    await root.client.get("/auth/session", { json: true });
    expect(transport.requests[1]?.headers["Accept-Language"]).toBe("en");
  });
});
