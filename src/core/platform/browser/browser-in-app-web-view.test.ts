// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../../errors";
import { BrowserInAppWebView } from "./browser-in-app-web-view";
import type { InAppWebViewEvents } from "../in-app-web-view";

const allowedOrigin = "https://app.tallvex.test";

function recordingEvents(log: string[]): InAppWebViewEvents {
  return {
    onLoadStart: (url) => log.push(`start ${url}`),
    onClosed: () => log.push("closed"),
  };
}

function open(view: BrowserInAppWebView, url: string, log: string[], title = "Bot settings") {
  return view.open({ url, title, allowedOrigin, cookies: [], events: recordingEvents(log) });
}

describe("BrowserInAppWebView", () => {
  afterEach(() => document.body.replaceChildren());

  it("shows the page on a layer whose close control closes it", async () => {
    const log: string[] = [];
    await open(new BrowserInAppWebView(), `${allowedOrigin}/bots/7/settings`, log);

    const layer = document.querySelector('[role="dialog"]');
    expect(layer?.getAttribute("aria-label")).toBe("Bot settings");
    expect(layer?.querySelector("iframe")?.src).toBe(`${allowedOrigin}/bots/7/settings`);

    (layer?.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();

    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(log).toEqual([`start ${allowedOrigin}/bots/7/settings`, "closed"]);
  });

  it.each(["http://app.tallvex.test/bots", "https://elsewhere.example/"])(
    "refuses to open %s",
    async (url) => {
      await expect(open(new BrowserInAppWebView(), url, [])).rejects.toBeInstanceOf(ArgumentError);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    },
  );

  it("closes the page it shows before opening another", async () => {
    const view = new BrowserInAppWebView();
    const first: string[] = [];
    await open(view, `${allowedOrigin}/a`, first, "First");
    await open(view, `${allowedOrigin}/b`, [], "Second");

    expect(first.at(-1)).toBe("closed");
    expect(
      [...document.querySelectorAll('[role="dialog"]')].map((layer) =>
        layer.getAttribute("aria-label"),
      ),
    ).toEqual(["Second"]);
  });
});
