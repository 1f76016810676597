// An in-app web view for tests: records each opening and each call on its session; tests drive
// the page through the request's own events.
import type { InAppWebView, InAppWebViewSession } from "../in-app-web-view";

export type InAppWebViewRequest = Parameters<InAppWebView["open"]>[0];

export class RecordingInAppWebViewSession implements InAppWebViewSession {
  readonly calls: Array<"goBack" | "reload" | "close"> = [];
  /** The answer of the next goBack calls. */
  canGoBack = false;
  private closed = false;

  constructor(readonly request: InAppWebViewRequest) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async goBack(): Promise<boolean> {
    this.calls.push("goBack");
    return this.canGoBack;
  }

  async reload(): Promise<void> {
    this.calls.push("reload");
  }

  async close(): Promise<void> {
    this.calls.push("close");
    this.closedByUser();
  }

  /** The user closed the view from its own controls. */
  closedByUser(): void {
    if (this.closed) return;
    this.closed = true;
    this.request.events.onClosed?.();
  }
}

export class RecordingInAppWebView implements InAppWebView {
  readonly calls: RecordingInAppWebViewSession[] = [];
  /** Set to make the next openings fail, as a failed cookie copy or load would. */
  openFailure: Error | null = null;

  get lastSession(): RecordingInAppWebViewSession | undefined {
    return this.calls.at(-1);
  }

  async open(request: InAppWebViewRequest): Promise<InAppWebViewSession> {
    const session = new RecordingInAppWebViewSession(request);
    this.calls.push(session);
    if (this.openFailure) throw this.openFailure;
    return session;
  }
}
