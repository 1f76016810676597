import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hostPatternsExcept, isOnAllowedOrigin } from "./in-app-web-view-origin";

describe("isOnAllowedOrigin", () => {
  const origin = "https://app.tallvex.test";

  it.each([
    ["https://app.tallvex.test/bots/7/settings?tab=1", true],
    ["https://APP.Tallvex.test/bots", true],
    ["https://app.tallvex.test:443/bots", true],
    ["https://app.tallvex.test:8443/bots", false],
    ["http://app.tallvex.test/bots", false],
    ["https://user:secret@app.tallvex.test/bots", false],
    ["https://evil.app.tallvex.test/", false],
    ["https://app.tallvex.test.evil.example/", false],
    ["https://[::1", false],
    ["/bots", false],
  ])("%s → %s", (url, allowed) => {
    expect(isOnAllowedOrigin(url, origin)).toBe(allowed);
  });

  it("compares ports with the origin's own port", () => {
    expect(isOnAllowedOrigin("https://127.0.0.1:8443/x", "https://127.0.0.1:8443")).toBe(true);
    expect(isOnAllowedOrigin("https://127.0.0.1/x", "https://127.0.0.1:8443")).toBe(false);
  });
});

/** How the Android in-app browser matches a blocked-host pattern against a lower-cased host. */
function pluginBlocks(host: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => {
    if (host === pattern) return true;
    if (!pattern.includes("*")) return false;
    if (pattern.startsWith("*.")) {
      const domain = pattern.slice(2);
      return domain !== "" && (host === domain || host.endsWith(`.${domain}`));
    }
    const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replaceAll("*", ".*");
    return new RegExp(`^${escaped}$`).test(host);
  });
}

describe("hostPatternsExcept", () => {
  it.each(["app.tallvex.test", "127.0.0.1"])("blocks every host but %s", (own) => {
    const patterns = hostPatternsExcept(own);
    const neighbours = [
      own.slice(0, -1),
      `${own}x`,
      `${own}.evil.example`,
      `evil.${own}`,
      own.replace(/.$/, "z"),
      "a",
      "t.me",
    ];

    expect(pluginBlocks(own, patterns)).toBe(false);
    for (const host of neighbours) expect(pluginBlocks(host, patterns), host).toBe(true);
  });

  it("blocks any other host made of host characters", () => {
    const own = "app.tallvex.test";
    const patterns = hostPatternsExcept(own);
    const hostCharacter = fc.constantFrom(..."abcdefghijklmnopqrstuvwxyz0123456789-.:");
    const host = fc.oneof(
      fc.string({ unit: hostCharacter, minLength: 1, maxLength: 24 }),
      fc.string({ unit: hostCharacter, maxLength: 6 }).map((suffix) => own.slice(0, 9) + suffix),
    );

    fc.assert(
      fc.property(host, (candidate) => pluginBlocks(candidate, patterns) === (candidate !== own)),
    );
  });
});
