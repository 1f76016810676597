// The development browser shows service pages in an iframe inside the screen's slot, under the
// screen's own bar, which carries back, title and reload. A page cannot set cookies for another
// origin, so the session cookies are not copied and the page shows what it shows a visitor. Where the frame is cross-origin its navigations cannot be seen or stopped,
// and going back is not possible; frames report no load errors, and of progress only the end.
import { ArgumentError } from "../../errors";
import type { InAppWebView, InAppWebViewSession } from "../in-app-web-view";
import { isOnAllowedOrigin } from "../in-app-web-view-origin";

type OpenRequest = Parameters<InAppWebView["open"]>[0];

export class BrowserInAppWebView implements InAppWebView {
  private current: BrowserInAppWebViewSession | null = null;

  async open(request: OpenRequest): Promise<InAppWebViewSession> {
    if (!isOnAllowedOrigin(request.url, request.allowedOrigin)) {
      throw new ArgumentError("Not a page of the allowed origin", "url");
    }
    await this.current?.close();
    const session = new BrowserInAppWebViewSession(request, () => {
      if (this.current === session) this.current = null;
    });
    this.current = session;
    return session;
  }
}

class BrowserInAppWebViewSession implements InAppWebViewSession {
  private readonly frame: HTMLIFrameElement;
  private lastAllowedUrl: string;
  /** Pages loaded after the first, which history.back() can return from. */
  private depth = 0;
  /** What the frame's next load event stands for. */
  private nextLoad: "first" | "navigation" | "back" | "return" = "first";
  private closed = false;

  constructor(
    private readonly request: OpenRequest,
    private readonly onClosed: () => void,
  ) {
    this.lastAllowedUrl = request.url;
    this.frame = document.createElement("iframe");
    this.frame.title = request.title;
    this.frame.referrerPolicy = "no-referrer";
    this.frame.dataset.testid = "in-app-web-view-frame";
    // A frame is inline by default and would leave a gap under it.
    this.frame.style.cssText = "display:block;flex:1;border:none;width:100%;height:100%";
    this.frame.addEventListener("load", () => this.loaded());
    request.slot.append(this.frame);

    request.events.onLoadStart?.(request.url);
    this.frame.src = request.url;
  }

  async goBack(): Promise<boolean> {
    const history = this.frameHistory();
    if (this.closed || this.depth === 0 || history === null) return false;
    this.depth -= 1;
    this.nextLoad = "back";
    history.back();
    return true;
  }

  async reload(): Promise<void> {
    if (this.closed) return;
    this.depth = 0;
    this.nextLoad = "first";
    this.request.events.onLoadStart?.(this.request.url);
    this.frame.src = this.request.url;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.frame.remove();
    this.onClosed();
    this.request.events.onClosed?.();
  }

  private loaded(): void {
    if (this.closed) return;
    const events = this.request.events;
    const kind = this.nextLoad;
    this.nextLoad = "navigation";
    const url = this.frameUrl() ?? this.lastAllowedUrl;
    if (!isOnAllowedOrigin(url, this.request.allowedOrigin)) {
      events.onBlocked?.(url);
      this.nextLoad = "return";
      this.frame.contentWindow?.location.replace(this.lastAllowedUrl);
      return;
    }
    if (kind === "navigation") this.depth += 1;
    this.lastAllowedUrl = url;
    if (kind !== "first") {
      events.onLoadStart?.(url);
      events.onUrlChange?.(url);
    }
    events.onLoadStop?.(url);
    // A frame tells only that it has loaded, which ends the screen's progress bar.
    events.onProgress?.(1);
  }

  /** The frame's address, or null while it shows a cross-origin page. */
  private frameUrl(): string | null {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href === undefined || href === "about:blank" ? null : href;
    } catch {
      return null;
    }
  }

  private frameHistory(): History | null {
    try {
      const history = this.frame.contentWindow?.history ?? null;
      // Reading a property of a cross-origin history throws.
      void history?.length;
      return history;
    } catch {
      return null;
    }
  }
}
