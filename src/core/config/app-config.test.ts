import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { sandboxDefaults } from "../../../scripts/dev-settings";
import { AppConfig, appSettingsFrom, exchangeIds } from "./app-config";
import type { AppSettings } from "./app-config";

function withOrigin<T>(backendOrigin: string, body: () => T): T {
  return AppConfig.withSettingsForTesting({ backendOrigin }, body);
}

describe("settings", () => {
  it("defaults to the sandbox settings of the development tooling", () => {
    const settings = appSettingsFrom({});
    expect(settings).toEqual<AppSettings>({
      backendOrigin: sandboxDefaults.TALLVEX_BACKEND_ORIGIN,
      exchangeHosts: {
        lighter: sandboxDefaults.TALLVEX_LIGHTER_HOST,
        hyperliquid: sandboxDefaults.TALLVEX_HYPERLIQUID_HOST,
        aster: sandboxDefaults.TALLVEX_ASTER_HOST,
        bitunix: sandboxDefaults.TALLVEX_BITUNIX_HOST,
        pacifica: sandboxDefaults.TALLVEX_PACIFICA_HOST,
      },
      downloadHost: sandboxDefaults.TALLVEX_DOWNLOAD_HOST,
      walletConnectProjectId: "",
      socialLinkHosts: ["t.me", "telegram.me", "discord.gg", "x.com", "twitter.com"],
    });
  });

  it("takes set variables, treats blank ones as unset and reads the host list loosely", () => {
    const settings = appSettingsFrom({
      TALLVEX_BACKEND_ORIGIN: " https://tallvex.com ",
      TALLVEX_ASTER_HOST: "   ",
      TALLVEX_WALLETCONNECT_PROJECT_ID: "abc123",
      TALLVEX_SOCIAL_LINK_HOSTS: " T.me, ,Discord.GG ,",
    });
    expect(settings.backendOrigin).toBe("https://tallvex.com");
    expect(settings.exchangeHosts.aster).toBe(sandboxDefaults.TALLVEX_ASTER_HOST);
    expect(settings.walletConnectProjectId).toBe("abc123");
    expect(settings.socialLinkHosts).toEqual(["t.me", "discord.gg"]);
    expect(appSettingsFrom({ TALLVEX_SOCIAL_LINK_HOSTS: " , " }).socialLinkHosts).toHaveLength(5);
  });

  it("has production values for every setting: https hosts, no wallet project id", () => {
    const env = Object.fromEntries(
      readFileSync(new URL("../../../.env.production", import.meta.url), "utf8")
        .split("\n")
        .filter((line) => /^TALLVEX_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
    );
    const settings = appSettingsFrom(env);
    expect(settings.backendOrigin).toBe("https://tallvex.com");
    expect(settings.walletConnectProjectId).toBe("");
    for (const host of [settings.downloadHost, ...Object.values(settings.exchangeHosts)]) {
      expect(new URL(host).protocol).toBe("https:");
      expect(new URL(host).hostname).not.toBe("127.0.0.1");
    }
  });

  it("exposes the settings as URLs, overridable for a test and restored after it", async () => {
    const hosts = Object.fromEntries(exchangeIds.map((id) => [id, `https://${id}.example`]));
    await AppConfig.withSettingsForTesting(
      {
        exchangeHosts: hosts as AppSettings["exchangeHosts"],
        downloadHost: "https://downloads.example",
      },
      async () => {
        await Promise.resolve();
        expect(AppConfig.exchangeHost("bitunix").href).toBe("https://bitunix.example/");
        expect(AppConfig.downloadHost.href).toBe("https://downloads.example/");
      },
    );
    expect(AppConfig.exchangeHost("bitunix").hostname).not.toBe("bitunix.example");
  });
});

describe("endpoint URIs", () => {
  it.each([
    ["baseUri", "https://tallvex.com/"],
    ["sessionUri", "https://tallvex.com/auth/session"],
    ["jsonLoginUri", "https://tallvex.com/auth/login"],
    ["jsonRegisterUri", "https://tallvex.com/auth/register"],
    ["logoutUri", "https://tallvex.com/auth/logout"],
    ["walletChallengeUri", "https://tallvex.com/auth/wallet/challenge"],
    ["walletVerifyUri", "https://tallvex.com/auth/wallet/verify"],
    ["twoFactorUri", "https://tallvex.com/two-factor-challenge"],
    ["twoFactorResendUri", "https://tallvex.com/two-factor-challenge/resend"],
    ["forgotPasswordUri", "https://tallvex.com/forgot-password"],
    ["botsUri", "https://tallvex.com/bots"],
    ["mobileBotsUri", "https://tallvex.com/mobile/bots"],
    ["botsLeaderboardUri", "https://tallvex.com/bots/leaderboard"],
    ["accountDashboardUri", "https://tallvex.com/profile/account-dashboard"],
  ] as const)("%s is %s", (getter, expected) => {
    withOrigin("https://tallvex.com", () => expect(AppConfig[getter].href).toBe(expected));
  });

  it("keeps the origin's port and hands out a fresh URL each time", () => {
    withOrigin("https://127.0.0.1:8443", () => {
      expect(AppConfig.sessionUri.href).toBe("https://127.0.0.1:8443/auth/session");
      expect(AppConfig.allowedHost).toBe("127.0.0.1");
      AppConfig.baseUri.pathname = "/changed";
      expect(AppConfig.baseUri.href).toBe("https://127.0.0.1:8443/");
    });
  });
});

describe("isAllowedUri", () => {
  it.each([
    ["https://tallvex.com/bots", true],
    ["https://tallvex.com:443/bots", true],
    ["https://TALLVEX.COM/bots", true],
    ["https://tallvex.com:8443/bots", false],
    ["https://tallvex.com:80/bots", false],
    ["http://tallvex.com/bots", false],
    ["https://user@tallvex.com/bots", false],
    ["https://:secret@tallvex.com/bots", false],
    ["https://api.tallvex.com/bots", false],
    ["https://tallvex.com.evil.example/bots", false],
    ["wss://tallvex.com/stream", false],
    ["https://[::1", false],
  ])("on https://tallvex.com, %s is %s", (uri, allowed) => {
    withOrigin("https://tallvex.com", () => {
      expect(AppConfig.isAllowedUri(uri)).toBe(allowed);
      if (URL.canParse(uri)) expect(AppConfig.isAllowedUri(new URL(uri))).toBe(allowed);
    });
  });

  it.each([
    ["https://127.0.0.1:8443/auth/session", true],
    ["https://127.0.0.1/auth/session", false],
    ["https://127.0.0.1:443/auth/session", false],
    ["https://127.0.0.1:8444/auth/session", false],
  ])("on an origin with a port, %s is %s", (uri, allowed) => {
    withOrigin("https://127.0.0.1:8443", () => expect(AppConfig.isAllowedUri(uri)).toBe(allowed));
  });

  it("allows nothing when the origin is not https", () => {
    withOrigin("http://tallvex.com", () => {
      expect(AppConfig.isAllowedUri("https://tallvex.com/")).toBe(false);
      expect(AppConfig.isAllowedUri("http://tallvex.com/")).toBe(false);
    });
  });
});

describe("safeInternalUrl", () => {
  it.each<[string | null | undefined, string | null]>([
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
    ["/bots/7?tab=pnl#top", "https://tallvex.com/bots/7?tab=pnl#top"],
    ["bots/7", "https://tallvex.com/bots/7"],
    ["  https://tallvex.com/docs  ", "https://tallvex.com/docs"],
    ["https://tallvex.com:443/docs", "https://tallvex.com/docs"],
    ["https://TallVex.COM/Docs", "https://tallvex.com/Docs"],
    ["http://tallvex.com/docs", null],
    ["https://user:pw@tallvex.com/docs", null],
    ["//evil.example/docs", null],
    ["/\\evil.example/docs", null],
    ["https:evil.example", null],
    ["https://tallvex.com:8443/docs", null],
    ["javascript:alert(1)", null],
    ["https://tall\nvex.com/docs", null],
    ["https://[::1", null],
  ])("of %j is %j", (value, expected) => {
    withOrigin("https://tallvex.com", () =>
      expect(AppConfig.safeInternalUrl(value)).toBe(expected),
    );
  });

  it("resolves paths against an origin with a port", () => {
    withOrigin("https://127.0.0.1:8443", () => {
      expect(AppConfig.safeInternalUrl("/bots")).toBe("https://127.0.0.1:8443/bots");
      expect(AppConfig.safeInternalUrl("https://127.0.0.1/bots")).toBeNull();
    });
  });
});
