import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import type { SocialLinkTarget } from "./social-link-opener";
import { AppConfig } from "./app-config";
import { SocialLinkOpener } from "./social-link-opener";

function recordingChannel(answer: () => Promise<boolean | null>) {
  const calls: { url: string }[] = [];
  const channel: SocialLinkTarget = {
    invokeOpenExternalUrl: (args) => {
      calls.push({ ...args });
      return answer();
    },
  };
  return { channel, calls };
}

describe("SocialLinkOpener.open", () => {
  it.each([
    ["https://t.me/tallvex", "https://t.me/tallvex"],
    ["http://t.me/tallvex", "http://t.me/tallvex"],
    ["https://telegram.me/tallvex", "https://telegram.me/tallvex"],
    ["https://discord.gg/AbC123", "https://discord.gg/AbC123"],
    ["https://x.com/tallvex", "https://x.com/tallvex"],
    ["https://twitter.com/tallvex?lang=es", "https://twitter.com/tallvex?lang=es"],
    ["HTTPS://T.ME/Tallvex", "https://t.me/Tallvex"],
    [new URL("https://x.com/tallvex"), "https://x.com/tallvex"],
  ])("hands %s to the native side", async (uri, sent) => {
    const { channel, calls } = recordingChannel(async () => true);
    await expect(SocialLinkOpener.open(uri, channel)).resolves.toBe(true);
    expect(calls).toEqual([{ url: sent }]);
  });

  it.each([
    "https://www.t.me/tallvex",
    "https://t.me.evil.example/tallvex",
    "https://evil.example/t.me",
    "ftp://t.me/tallvex",
    "tg://resolve?domain=tallvex",
    "https://tallvex.com/support",
    "t.me/tallvex",
    "",
  ])("refuses %j without asking the native side", async (uri) => {
    const { channel, calls } = recordingChannel(async () => true);
    const failure = await SocialLinkOpener.open(uri, channel).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({
      message: "Unsupported social link",
      argumentName: "uri",
      invalidValue: uri,
    });
    expect(calls).toEqual([]);
  });

  it.each([
    [null, false],
    [false, false],
  ])("answers false when the native side answers %s", async (answer, expected) => {
    const { channel } = recordingChannel(async () => answer);
    await expect(SocialLinkOpener.open("https://t.me/tallvex", channel)).resolves.toBe(expected);
  });

  it("passes on a failure of the channel", async () => {
    const missingHandler = new Error("No implementation for openExternalUrl");
    const { channel } = recordingChannel(() => Promise.reject(missingHandler));
    await expect(SocialLinkOpener.open("https://discord.gg/tallvex", channel)).rejects.toBe(
      missingHandler,
    );
  });

  it("follows the configured host list", async () => {
    const { channel, calls } = recordingChannel(async () => true);
    await AppConfig.withSettingsForTesting({ socialLinkHosts: ["chat.example"] }, async () => {
      await expect(SocialLinkOpener.open("https://chat.example/room", channel)).resolves.toBe(true);
      await expect(SocialLinkOpener.open("https://t.me/tallvex", channel)).rejects.toThrow(
        "Unsupported social link",
      );
    });
    expect(calls).toEqual([{ url: "https://chat.example/room" }]);
  });
});
