// Small device facilities. Each has a Capacitor adapter, a browser adapter and a recording fake.

export interface SharedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareSheet {
  /** Resolves when the sheet has finished; its outcome is not reported. */
  shareFiles(request: {
    readonly files: readonly SharedFile[];
    readonly text?: string;
    readonly anchor?: ShareAnchor;
  }): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface InstalledAppInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  load(): Promise<InstalledAppInfo>;
}

export type HapticFeedback = "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact";

export interface Haptics {
  play(feedback: HapticFeedback): Promise<void>;
}

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

/** The native channel's name; the Android project's plugin carries the same one. */
export const socialLinksChannelName = "tallvex/social_links";

/** The native channel "tallvex/social_links". */
export interface SocialLinksChannel {
  /** Method "openExternalUrl" with {"url"}; the native answer, null when it answered nothing. */
  invokeOpenExternalUrl(args: { readonly url: string }): Promise<boolean | null>;
}
