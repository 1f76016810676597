// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrowserExternalBrowser,
  BrowserShareSheet,
  BrowserSocialLinksChannel,
} from "./browser-device-services";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("BrowserSocialLinksChannel", () => {
  it("opens the link in a tab cut off from the app and answers true", async () => {
    const tab = { opener: window as unknown, location: { replace: vi.fn() } };
    const open = vi.spyOn(window, "open").mockReturnValue(tab as unknown as Window);

    const answer = await new BrowserSocialLinksChannel().invokeOpenExternalUrl({
      url: "https://t.me/tallvex",
    });

    expect(answer).toBe(true);
    expect(open).toHaveBeenCalledWith("about:blank", "_blank");
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith("https://t.me/tallvex");
  });

  it("answers false when the browser blocks the tab", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);

    await expect(
      new BrowserSocialLinksChannel().invokeOpenExternalUrl({ url: "https://x.com/tallvex" }),
    ).resolves.toBe(false);
  });
});

describe("BrowserExternalBrowser", () => {
  it("opens the URL in a new tab without opener or referrer", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);

    await new BrowserExternalBrowser().open("https://example.org/releases");

    expect(open).toHaveBeenCalledWith(
      "https://example.org/releases",
      "_blank",
      "noopener,noreferrer",
    );
  });
});

describe("BrowserShareSheet", () => {
  const png = {
    fileName: "tallvex-btc/usdc-pnl.png",
    mimeType: "image/png",
    bytes: Uint8Array.of(137, 80, 78, 71),
  };
  let downloads: string[];

  beforeEach(() => {
    downloads = [];
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // jsdom has no object URLs.
    vi.stubGlobal(
      "URL",
      Object.assign(class extends URL {}, {
        createObjectURL: () => "blob:card",
        revokeObjectURL: () => undefined,
      }),
    );
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
  });

  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  function stubWebShare(share: (data: ShareData) => Promise<void>): ReturnType<typeof vi.fn> {
    const spy = vi.fn(share);
    vi.stubGlobal("navigator", { ...navigator, share: spy, canShare: () => true });
    return spy;
  }

  it("hands the image and the text to the Web Share API", async () => {
    const share = stubWebShare(async () => undefined);

    await new BrowserShareSheet().shareFiles({ files: [png], text: "My PnL" });

    const data = share.mock.calls[0]?.[0] as ShareData;
    expect(data.text).toBe("My PnL");
    expect(data.files?.map((file) => [file.name, file.type, file.size])).toEqual([
      ["tallvex-btc_usdc-pnl.png", "image/png", 4],
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ["the user dismisses the sheet", "AbortError", []],
    ["the browser refuses to share", "NotAllowedError", ["tallvex-btc_usdc-pnl.png"]],
  ])("resolves when %s, downloading only after a refusal", async (_case, errorName, expected) => {
    stubWebShare(async () => {
      throw new DOMException("no", errorName);
    });

    await new BrowserShareSheet().shareFiles({ files: [png], text: "My PnL" });

    expect(downloads).toEqual(expected);
  });

  it("downloads the image where the browser cannot share files", async () => {
    vi.stubGlobal("navigator", { ...navigator, share: undefined, canShare: undefined });

    await new BrowserShareSheet().shareFiles({ files: [png] });

    expect(downloads).toEqual(["tallvex-btc_usdc-pnl.png"]);
  });
});
