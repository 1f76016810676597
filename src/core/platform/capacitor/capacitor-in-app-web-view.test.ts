// @vitest-environment jsdom
import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArgumentError } from "../../errors";
import { CapacitorInAppWebView } from "./capacitor-in-app-web-view";
import type { FrameScheduler } from "./capacitor-in-app-web-view";
import type { WebPageEventName, WebPageEvents, WebPagePlugin } from "./web-page-plugin";
import type { InAppWebViewEvents } from "../in-app-web-view";

const origin = "https://app.tallvex.test:8443";

class FakeWebPagePlugin implements WebPagePlugin {
  readonly calls: Array<[string, unknown]> = [];
  private readonly listeners = new Map<string, Array<(event: never) => void>>();
  private next = 41;

  async open(options: Parameters<WebPagePlugin["open"]>[0]) {
    this.calls.push(["open", options]);
    this.next += 1;
    return { session: this.next };
  }
  async setFrame(options: Parameters<WebPagePlugin["setFrame"]>[0]) {
    this.calls.push(["setFrame", options]);
  }
  async goBack(options: { session: number }) {
    this.calls.push(["goBack", options]);
    return { value: true };
  }
  async reload(options: { session: number }) {
    this.calls.push(["reload", options]);
  }
  async close(options: { session: number }) {
    this.calls.push(["close", options]);
  }
  async addListener<E extends WebPageEventName>(
    name: E,
    listener: (event: WebPageEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as (event: never) => void);
    this.listeners.set(name, list);
    return {
      remove: async () => {
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((each) => each !== listener),
        );
      },
    };
  }
  emit<E extends WebPageEventName>(name: E, event: WebPageEvents[E]): void {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (e: typeof event) => void)(event);
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

class ManualFrames implements FrameScheduler {
  private pending = new Map<number, () => void>();
  private handles = 0;
  request(callback: () => void): number {
    this.handles += 1;
    this.pending.set(this.handles, callback);
    return this.handles;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  tick(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

function slotAt(rect: { x: number; y: number; width: number; height: number }) {
  const slot = document.createElement("div");
  document.body.append(slot);
  const box = { ...rect };
  slot.getBoundingClientRect = () =>
    ({ left: box.x, top: box.y, width: box.width, height: box.height }) as DOMRect;
  return { slot, box };
}

function setUp() {
  const plugin = new FakeWebPagePlugin();
  const frames = new ManualFrames();
  const released = vi.fn(async () => undefined);
  const held: string[] = [];
  const cookies = {
    hold: (url: string) => {
      held.push(url);
      return released;
    },
  };
  const view = new CapacitorInAppWebView(cookies, () => plugin, frames);
  return { plugin, frames, view, held, released };
}

function recording(log: string[]): InAppWebViewEvents {
  return {
    onLoadStart: (url) => log.push(`start ${url}`),
    onUrlChange: (url) => log.push(`url ${url}`),
    onProgress: (fraction) => log.push(`progress ${fraction}`),
    onLoadError: (url, message) => log.push(`error ${url} ${message}`),
    onBlocked: (url) => log.push(`blocked ${url}`),
    onClosed: () => log.push("closed"),
  };
}

afterEach(() => document.body.replaceChildren());

describe("CapacitorInAppWebView", () => {
  it("opens the page over the slot with the session's cookies, and closes it with them", async () => {
    const { plugin, view, held, released } = setUp();
    const { slot } = slotAt({ x: 0, y: 58, width: 412, height: 780 });
    const log: string[] = [];
    const session = await view.open({
      url: `${origin}/tdca-bots/7/logs`,
      title: "Logs",
      allowedOrigin: origin,
      cookies: [{ name: "tallvex_session", value: "s1" }],
      events: recording(log),
      slot,
    });

    expect(plugin.calls).toEqual([
      [
        "open",
        {
          url: `${origin}/tdca-bots/7/logs`,
          allowedOrigin: origin,
          cookies: [{ name: "tallvex_session", value: "s1" }],
          frame: { x: 0, y: 58, width: 412, height: 780 },
        },
      ],
    ]);
    expect(held).toEqual([`${origin}/tdca-bots/7/logs`]);
    expect(await session.goBack()).toBe(true);

    await session.close();
    expect(plugin.calls.slice(1)).toEqual([
      ["goBack", { session: 42 }],
      ["close", { session: 42 }],
    ]);
    expect(released).toHaveBeenCalledTimes(1);
    expect(log).toEqual(["closed"]);
    await vi.waitFor(() => expect(plugin.listenerCount()).toBe(0));
  });

  it("refuses a page of another origin before the plugin is asked", async () => {
    const { plugin, view } = setUp();
    await expect(
      view.open({
        url: "https://example.com/",
        title: "Logs",
        allowedOrigin: origin,
        cookies: [],
        events: {},
        slot: slotAt({ x: 0, y: 0, width: 1, height: 1 }).slot,
      }),
    ).rejects.toBeInstanceOf(ArgumentError);
    expect(plugin.calls).toEqual([]);
  });

  it("passes on its own opening's events, drops others, and reads progress as a fraction", async () => {
    const { plugin, view } = setUp();
    const log: string[] = [];
    await view.open({
      url: `${origin}/a`,
      title: "A",
      allowedOrigin: origin,
      cookies: [],
      events: recording(log),
      slot: slotAt({ x: 0, y: 0, width: 10, height: 10 }).slot,
    });

    plugin.emit("pageStarted", { session: 42, url: `${origin}/a` });
    plugin.emit("progress", { session: 42, value: 35 });
    plugin.emit("progress", { session: 41, value: 90 });
    plugin.emit("refused", { session: 42, url: "https://example.com/" });
    // A refused main-frame load may still start; it is not this page's start.
    plugin.emit("pageStarted", { session: 42, url: "https://example.com/" });
    plugin.emit("urlChanged", { session: 42, url: `${origin}/a?page=2` });
    plugin.emit("mainFrameError", { session: 42, url: `${origin}/a`, description: "net::ERR" });
    plugin.emit("progress", { session: 42, value: 100 });

    expect(log).toEqual([
      `start ${origin}/a`,
      "progress 0.35",
      "blocked https://example.com/",
      `url ${origin}/a?page=2`,
      `error ${origin}/a net::ERR`,
      "progress 1",
    ]);
  });

  it("follows the slot as it moves, resizes and hides, and stops once closed", async () => {
    const { plugin, frames, view } = setUp();
    const { slot, box } = slotAt({ x: 0, y: 58, width: 412, height: 780 });
    const session = await view.open({
      url: `${origin}/a`,
      title: "A",
      allowedOrigin: origin,
      cookies: [],
      events: {},
      slot,
    });
    const frameCalls = () => plugin.calls.filter(([method]) => method === "setFrame");

    frames.tick();
    expect(frameCalls()).toEqual([]);
    box.x = 80;
    frames.tick();
    frames.tick();
    box.height = 400;
    frames.tick();
    slot.style.display = "none";
    box.width = 0;
    frames.tick();
    expect(frameCalls()).toEqual([
      ["setFrame", { session: 42, frame: { x: 80, y: 58, width: 412, height: 780 } }],
      ["setFrame", { session: 42, frame: { x: 80, y: 58, width: 412, height: 400 } }],
      ["setFrame", { session: 42, frame: { x: 0, y: 0, width: 0, height: 0 } }],
    ]);

    await session.close();
    box.width = 412;
    frames.tick();
    expect(frameCalls()).toHaveLength(3);
  });

  it("closes the page it shows before opening another, whose events alone then count", async () => {
    const { plugin, view, released } = setUp();
    const first: string[] = [];
    const second: string[] = [];
    const slot = slotAt({ x: 0, y: 0, width: 10, height: 10 }).slot;
    const open = (path: string, log: string[]) =>
      view.open({
        url: `${origin}${path}`,
        title: path,
        allowedOrigin: origin,
        cookies: [],
        events: recording(log),
        slot,
      });
    await open("/a", first);
    await open("/b", second);

    expect(plugin.calls.map(([method]) => method)).toEqual(["open", "close", "open"]);
    expect(released).toHaveBeenCalledTimes(1);
    plugin.emit("pageStarted", { session: 42, url: `${origin}/a` });
    plugin.emit("pageStarted", { session: 43, url: `${origin}/b` });
    expect(first).toEqual(["closed"]);
    expect(second).toEqual([`start ${origin}/b`]);
  });
});
