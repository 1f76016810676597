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

function slotElement(): HTMLElement {
  const slot = document.createElement("div");
  document.body.append(slot);
  return slot;
}

function open(
  view: BrowserInAppWebView,
  url: string,
  log: string[],
  slot: HTMLElement = slotElement(),
  title = "Bot settings",
) {
  return view.open({ url, title, allowedOrigin, cookies: [], events: recordingEvents(log), slot });
}

describe("BrowserInAppWebView", () => {
  afterEach(() => document.body.replaceChildren());

  it("shows the page in the screen's slot, with no layer or bar of its own, until closed", async () => {
    const log: string[] = [];
    const slot = slotElement();
    const session = await open(
      new BrowserInAppWebView(),
      `${allowedOrigin}/bots/7/settings`,
      log,
      slot,
    );

    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.querySelector("button")).toBeNull();
    const frames = [...slot.children];
    expect(frames.map((frame) => frame.tagName)).toEqual(["IFRAME"]);
    expect((frames[0] as HTMLIFrameElement).src).toBe(`${allowedOrigin}/bots/7/settings`);
    expect((frames[0] as HTMLIFrameElement).title).toBe("Bot settings");

    await session.close();

    expect(slot.children).toHaveLength(0);
    expect(log).toEqual([`start ${allowedOrigin}/bots/7/settings`, "closed"]);
  });

  it.each(["http://app.tallvex.test/bots", "https://elsewhere.example/"])(
    "refuses to open %s",
    async (url) => {
      const slot = slotElement();
      await expect(open(new BrowserInAppWebView(), url, [], slot)).rejects.toBeInstanceOf(
        ArgumentError,
      );
      expect(slot.children).toHaveLength(0);
    },
  );

  it("closes the page it shows before opening another", async () => {
    const view = new BrowserInAppWebView();
    const first: string[] = [];
    const slot = slotElement();
    await open(view, `${allowedOrigin}/a`, first, slot, "First");
    await open(view, `${allowedOrigin}/b`, [], slot, "Second");

    expect(first.at(-1)).toBe("closed");
    expect([...slot.querySelectorAll("iframe")].map((frame) => frame.title)).toEqual(["Second"]);
  });
});
