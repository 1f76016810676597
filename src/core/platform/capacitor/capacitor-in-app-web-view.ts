// Service pages in @capgo/inappbrowser. The plugin cannot set cookies, but on Android it shares the
// process cookie manager, so the session cookies are copied in through CapacitorCookies before the
// page opens and cleared when it closes. It reports no load progress, so onProgress never runs.
import { InAppBrowser } from "@capgo/inappbrowser";
import { ArgumentError } from "../../errors";
import { detachWhenReady } from "./capacitor-listener-handle";
import type { CapacitorWebViewCookies } from "./capacitor-web-view-cookies";
import type { InAppWebView, InAppWebViewSession } from "../in-app-web-view";
import { hostPatternsExcept, isOnAllowedOrigin } from "../in-app-web-view-origin";

type OpenRequest = Parameters<InAppWebView["open"]>[0];

export class CapacitorInAppWebView implements InAppWebView {
  private current: CapacitorInAppWebViewSession | null = null;

  constructor(private readonly cookies: CapacitorWebViewCookies) {}

  async open(request: OpenRequest): Promise<InAppWebViewSession> {
    if (!isOnAllowedOrigin(request.url, request.allowedOrigin)) {
      throw new ArgumentError("Not a page of the allowed origin", "url");
    }
    // The plugin shows one web view at a time.
    await this.current?.close();
    const releaseCookies = this.cookies.hold(request.url);
    const session = new CapacitorInAppWebViewSession(request, releaseCookies, () => {
      if (this.current === session) this.current = null;
    });
    try {
      await this.cookies.seed(request.url, request.cookies);
      await session.listen();
      await InAppBrowser.openWebView({
        url: request.url,
        title: request.title,
        // The plugin can only block hosts, so every host but the origin's is listed; what still
        // gets through (another port or scheme on the same host) is sent back by the session.
        blockedHosts: hostPatternsExcept(new URL(request.allowedOrigin).hostname),
        preventDeeplink: true,
        activeNativeNavigationForWebview: true,
        isPresentAfterPageLoad: false,
      });
    } catch (error) {
      await session.finish(false);
      throw error;
    }
    this.current = session;
    return session;
  }
}

class CapacitorInAppWebViewSession implements InAppWebViewSession {
  private readonly detachers: Array<() => void> = [];
  private lastAllowedUrl: string;
  /**
   * A foreign URL the plugin reported. A blocked navigation leaves the page where it was; one that
   * got through is followed by a finished load, and only then is the page sent back.
   */
  private foreignUrl: string | null = null;
  private finished = false;

  constructor(
    private readonly request: OpenRequest,
    private readonly releaseCookies: () => Promise<void>,
    private readonly onFinished: () => void,
  ) {
    this.lastAllowedUrl = request.url;
  }

  async listen(): Promise<void> {
    const attach = [
      InAppBrowser.addListener("urlChangeEvent", ({ url }) => this.urlChanged(url)),
      InAppBrowser.addListener("browserPageLoaded", () => this.pageLoaded()),
      InAppBrowser.addListener("pageLoadError", () => {
        // The plugin gives neither the failing URL nor whether it was the main frame.
        if (!this.finished)
          this.request.events.onLoadError?.(this.lastAllowedUrl, "The page could not be loaded");
      }),
      InAppBrowser.addListener("closeEvent", () => void this.finish(true)),
    ];
    for (const handle of attach) this.detachers.push(detachWhenReady(handle));
    await Promise.all(attach);
  }

  async goBack(): Promise<boolean> {
    if (this.finished) return false;
    const { canGoBack } = await InAppBrowser.goBack();
    return canGoBack;
  }

  async reload(): Promise<void> {
    if (this.finished) return;
    this.foreignUrl = null;
    await InAppBrowser.reload();
  }

  async close(): Promise<void> {
    if (this.finished) return;
    try {
      await InAppBrowser.close();
    } finally {
      await this.finish(true);
    }
  }

  async finish(notify: boolean): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    for (const detach of this.detachers) detach();
    this.onFinished();
    try {
      await this.releaseCookies();
    } finally {
      if (notify) this.request.events.onClosed?.();
    }
  }

  private urlChanged(url: string): void {
    if (this.finished) return;
    const events = this.request.events;
    if (!isOnAllowedOrigin(url, this.request.allowedOrigin)) {
      this.foreignUrl = url;
      events.onBlocked?.(url);
      return;
    }
    this.foreignUrl = null;
    this.lastAllowedUrl = url;
    events.onLoadStart?.(url);
    events.onUrlChange?.(url);
  }

  private pageLoaded(): void {
    if (this.finished) return;
    if (this.foreignUrl === null) {
      this.request.events.onLoadStop?.(this.lastAllowedUrl);
      return;
    }
    this.foreignUrl = null;
    void this.leaveForeignPage().catch(() => undefined);
  }

  private async leaveForeignPage(): Promise<void> {
    const { canGoBack } = await InAppBrowser.goBack();
    if (!canGoBack) await InAppBrowser.setUrl({ url: this.lastAllowedUrl });
  }
}
