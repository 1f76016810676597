// Service pages in the app's own native plugin "tallvex/web_page": an Android WebView laid over
// the screen's slot, which the plugin keeps on the origin and gives the session cookies (Secure,
// HttpOnly). The slot's rectangle is followed frame by frame, so the view moves and resizes with
// the page (a transition, the keyboard) and hides while the slot has no size.
import { registerPlugin } from "@capacitor/core";
import { ArgumentError } from "../../errors";
import { detachWhenReady } from "./capacitor-listener-handle";
import type { CapacitorWebViewCookies } from "./capacitor-web-view-cookies";
import type { InAppWebView, InAppWebViewSession } from "../in-app-web-view";
import { isOnAllowedOrigin } from "../in-app-web-view-origin";
import { webPageEventNames, webPagePluginName } from "./web-page-plugin";
import type { WebPageEvents, WebPageFrame, WebPagePlugin } from "./web-page-plugin";

type OpenRequest = Parameters<InAppWebView["open"]>[0];

/** The slot's rectangle, or a zero one while it is detached or hidden. */
export function slotFrame(slot: HTMLElement): WebPageFrame {
  if (!slot.isConnected) return { x: 0, y: 0, width: 0, height: 0 };
  const box = slot.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

const sameFrame = (a: WebPageFrame, b: WebPageFrame) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

let sharedPlugin: WebPagePlugin | undefined;

export class CapacitorInAppWebView implements InAppWebView {
  private current: CapacitorInAppWebViewSession | null = null;

  constructor(
    private readonly cookies: Pick<CapacitorWebViewCookies, "hold">,
    // Registered on first use: registering a name twice only warns, and importing must not register.
    private readonly plugin: () => WebPagePlugin = () =>
      (sharedPlugin ??= registerPlugin<WebPagePlugin>(webPagePluginName)),
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  async open(request: OpenRequest): Promise<InAppWebViewSession> {
    if (!isOnAllowedOrigin(request.url, request.allowedOrigin)) {
      throw new ArgumentError("Not a page of the allowed origin", "url");
    }
    // The plugin shows one page at a time.
    await this.current?.close();
    const plugin = this.plugin();
    // Transports leave the origin's cookies alone while the page holds them.
    const releaseCookies = this.cookies.hold(request.url);
    const session = new CapacitorInAppWebViewSession(request, plugin, this.frames, async () => {
      if (this.current === session) this.current = null;
      await releaseCookies();
    });
    this.current = session;
    try {
      await session.listen();
      const frame = slotFrame(request.slot);
      const { session: number } = await plugin.open({
        url: request.url,
        allowedOrigin: request.allowedOrigin,
        cookies: request.cookies.map(({ name, value }) => ({ name, value })),
        frame,
      });
      session.opened(number, frame);
    } catch (error) {
      await session.finish(false);
      throw error;
    }
    return session;
  }
}

class CapacitorInAppWebViewSession implements InAppWebViewSession {
  private readonly detachers: Array<() => void> = [];
  /** The plugin's number for this opening; null until it has answered. */
  private number: number | null = null;
  private frame: WebPageFrame = { x: 0, y: 0, width: 0, height: 0 };
  private frameHandle: number | null = null;
  private finished = false;

  constructor(
    private readonly request: OpenRequest,
    private readonly plugin: WebPagePlugin,
    private readonly frames: FrameScheduler,
    private readonly onFinished: () => Promise<void> | void,
  ) {}

  async listen(): Promise<void> {
    const attach = webPageEventNames.map((name) =>
      this.plugin.addListener(name, (event: WebPageEvents[typeof name]) =>
        this.handle(name, event),
      ),
    );
    for (const handle of attach) this.detachers.push(detachWhenReady(handle));
    await Promise.all(attach);
  }

  opened(number: number, frame: WebPageFrame): void {
    this.number = number;
    this.frame = frame;
    this.followSlot();
  }

  async goBack(): Promise<boolean> {
    if (this.finished || this.number === null) return false;
    const { value } = await this.plugin.goBack({ session: this.number });
    return value === true;
  }

  async reload(): Promise<void> {
    if (this.finished || this.number === null) return;
    await this.plugin.reload({ session: this.number });
  }

  async close(): Promise<void> {
    if (this.finished) return;
    const number = this.number;
    try {
      if (number !== null) await this.plugin.close({ session: number });
    } finally {
      await this.finish(true);
    }
  }

  async finish(notify: boolean): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    if (this.frameHandle !== null) this.frames.cancel(this.frameHandle);
    for (const detach of this.detachers) detach();
    try {
      await this.onFinished();
    } finally {
      if (notify) this.request.events.onClosed?.();
    }
  }

  private followSlot(): void {
    this.frameHandle = this.frames.request(() => {
      if (this.finished || this.number === null) return;
      const frame = slotFrame(this.request.slot);
      if (!sameFrame(frame, this.frame)) {
        this.frame = frame;
        void this.plugin.setFrame({ session: this.number, frame }).catch(() => undefined);
      }
      this.followSlot();
    });
  }

  private handle<E extends keyof WebPageEvents>(name: E, event: WebPageEvents[E]): void {
    // Events of another opening, or of this one before it answered, are not this page's.
    if (this.finished || this.number === null || event.session !== this.number) return;
    const events = this.request.events;
    const allowed = (url: string) => isOnAllowedOrigin(url, this.request.allowedOrigin);
    switch (name) {
      case "pageStarted": {
        const { url } = event as WebPageEvents["pageStarted"];
        if (allowed(url)) events.onLoadStart?.(url);
        return;
      }
      case "urlChanged": {
        const { url } = event as WebPageEvents["urlChanged"];
        if (allowed(url)) events.onUrlChange?.(url);
        return;
      }
      case "progress": {
        const { value } = event as WebPageEvents["progress"];
        if (Number.isFinite(value)) events.onProgress?.(Math.min(100, Math.max(0, value)) / 100);
        return;
      }
      case "mainFrameError": {
        const { url, description } = event as WebPageEvents["mainFrameError"];
        events.onLoadError?.(url, description);
        return;
      }
      case "refused":
        events.onBlocked?.((event as WebPageEvents["refused"]).url);
        return;
    }
  }
}
