// Device facilities in the development browser, through Web APIs.
import type {
  AppInfo,
  Clipboard,
  ExternalBrowser,
  HapticFeedback,
  Haptics,
  InstalledAppInfo,
  ShareSheet,
  SharedFile,
  SocialLinksChannel,
} from "../device-services";
import { safeSharedFileName } from "../shared-file-name";

/** Shares through the Web Share API where it takes files, else saves the files as downloads. */
export class BrowserShareSheet implements ShareSheet {
  async shareFiles(request: {
    readonly files: readonly SharedFile[];
    readonly text?: string;
  }): Promise<void> {
    const files = request.files.map(
      (file) =>
        new File([new Uint8Array(file.bytes)], safeSharedFileName(file.fileName), {
          type: file.mimeType,
        }),
    );
    const data: ShareData = {
      files,
      ...(request.text === undefined ? {} : { text: request.text }),
    };
    if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
        // Refused (no user activation left after rendering the image, for one): download instead.
      }
    }
    for (const file of files) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by the time the click returns; the URL only has to outlive it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export const developmentAppInfo: InstalledAppInfo = { versionName: "0.0.0-dev", buildNumber: "0" };

export class BrowserAppInfo implements AppInfo {
  constructor(private readonly info: InstalledAppInfo = developmentAppInfo) {}

  async load(): Promise<InstalledAppInfo> {
    return this.info;
  }
}

const vibrationMilliseconds: Readonly<Record<HapticFeedback, number>> = {
  selectionClick: 5,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 35,
};

export class BrowserHaptics implements Haptics {
  async play(feedback: HapticFeedback): Promise<void> {
    if (typeof navigator.vibrate === "function") navigator.vibrate(vibrationMilliseconds[feedback]);
  }
}

export class BrowserExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

/** Opens the link in a new tab; answers whether the browser let a tab open. */
export class BrowserSocialLinksChannel implements SocialLinksChannel {
  async invokeOpenExternalUrl(args: { readonly url: string }): Promise<boolean | null> {
    // With "noopener" window.open always returns null, so the tab opens blank, is cut off from
    // this page, and only then goes to the link.
    const opened = window.open("about:blank", "_blank");
    if (!opened) return false;
    opened.opener = null;
    opened.location.replace(args.url);
    return true;
  }
}
