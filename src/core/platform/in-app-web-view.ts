// A web view for same-origin service pages, with the session cookies copied into it.

export interface InAppWebViewCookie {
  readonly name: string;
  readonly value: string;
}

export interface InAppWebViewEvents {
  onUrlChange?(url: string): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, message: string): void;
  /** 0 to 1 where the platform reports it. */
  onProgress?(fraction: number): void;
  /** A navigation the view refused because it leaves the allowed origin. */
  onBlocked?(url: string): void;
  onClosed?(): void;
}

export interface InAppWebViewSession {
  goBack(): Promise<boolean>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface InAppWebView {
  open(request: {
    readonly url: string;
    readonly title: string;
    /** Only pages on this origin may load; every other navigation is refused. */
    readonly allowedOrigin: string;
    readonly cookies: readonly InAppWebViewCookie[];
    readonly events: InAppWebViewEvents;
    /**
     * The screen's element the page shows in, so the screen's own bar stays visible. While the
     * element has no size (hidden behind an error view, say) the page is not shown.
     */
    readonly slot: HTMLElement;
  }): Promise<InAppWebViewSession>;
}
