// The development browser shows service pages in an iframe on a full-screen layer. A page cannot
// set cookies for another origin, so the session cookies are not copied and the page shows what
// it shows a visitor. Where the frame is cross-origin its navigations cannot be seen or stopped,
// and going back is not possible; frames report neither load errors nor progress.
import { ArgumentError } from "../../errors";
import type { InAppWebView, InAppWebViewSession } from "../in-app-web-view";
import { isOnAllowedOrigin } from "../in-app-web-view-origin";

type OpenRequest = Parameters<InAppWebView["open"]>[0];

export class BrowserInAppWebView implements InAppWebView {
  private current: BrowserInAppWebViewSession | null = null;

  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  async open(request: OpenRequest): Promise<InAppWebViewSession> {
    if (!isOnAllowedOrigin(request.url, request.allowedOrigin)) {
      throw new ArgumentError("Not a page of the allowed origin", "url");
    }
    await this.current?.close();
    const session = new BrowserInAppWebViewSession(request, this.host(), () => {
      if (this.current === session) this.current = null;
    });
    this.current = session;
    return session;
  }
}

class BrowserInAppWebViewSession implements InAppWebViewSession {
  private readonly layer: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private lastAllowedUrl: string;
  /** Pages loaded after the first, which history.back() can return from. */
  private depth = 0;
  /** What the frame's next load event stands for. */
  private nextLoad: "first" | "navigation" | "back" | "return" = "first";
  private closed = false;

  constructor(
    private readonly request: OpenRequest,
    host: HTMLElement,
    private readonly onClosed: () => void,
  ) {
    this.lastAllowedUrl = request.url;
    this.layer = document.createElement("div");
    this.layer.setAttribute("role", "dialog");
    this.layer.setAttribute("aria-label", request.title);
    this.layer.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff";

    const bar = document.createElement("div");
    bar.style.cssText =
      "display:flex;align-items:center;gap:8px;padding:8px 12px;border-bottom:1px solid #ddd;font:16px sans-serif";
    const closeButton = document.createElement("button");
    closeButton.type = "button";
    closeButton.textContent = "×";
    closeButton.setAttribute("aria-label", "Close");
    closeButton.style.cssText =
      "font-size:22px;line-height:1;border:none;background:none;cursor:pointer";
    closeButton.addEventListener("click", () => void this.close());
    const title = document.createElement("span");
    title.textContent = request.title;
    bar.append(closeButton, title);

    this.frame = document.createElement("iframe");
    this.frame.title = request.title;
    this.frame.referrerPolicy = "no-referrer";
    this.frame.style.cssText = "flex:1;border:none;width:100%";
    this.frame.addEventListener("load", () => this.loaded());
    this.layer.append(bar, this.frame);
    host.append(this.layer);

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
    this.layer.remove();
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
