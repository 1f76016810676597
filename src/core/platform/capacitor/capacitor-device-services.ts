// Device facilities through Capacitor's official plugins, and the social links channel through a
// plugin of the app's own native code.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { registerPlugin } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Haptics as HapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import { Share } from "@capacitor/share";
import { bytesToBase64 } from "../bridge-protocol";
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
import { socialLinksChannelName } from "../device-services";
import { safeSharedFileName } from "../shared-file-name";

/** The folder of the cache directory that shared images go to, the only one the file provider serves. */
export const shareDirectory = "shared";

export class CapacitorShareSheet implements ShareSheet {
  async shareFiles(request: {
    readonly files: readonly SharedFile[];
    readonly text?: string;
  }): Promise<void> {
    const uris: string[] = [];
    // The receiving app reads the file after the sheet has closed, so it stays in the cache.
    for (const file of request.files) {
      const written = await Filesystem.writeFile({
        path: `${shareDirectory}/${safeSharedFileName(file.fileName)}`,
        data: bytesToBase64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await Share.share({
        files: uris,
        ...(request.text === undefined ? {} : { text: request.text }),
      });
    } catch (error) {
      // Android rejects when the user dismisses the sheet; that is a finished sheet, not a failure.
      if (error instanceof Error && error.message === "Share canceled") return;
      throw error;
    }
  }
}

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}

export class CapacitorAppInfo implements AppInfo {
  async load(): Promise<InstalledAppInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}

export class CapacitorHaptics implements Haptics {
  async play(feedback: HapticFeedback): Promise<void> {
    switch (feedback) {
      case "selectionClick":
        // A selection tick is a selection that starts, changes once and ends.
        await HapticsPlugin.selectionStart();
        await HapticsPlugin.selectionChanged();
        await HapticsPlugin.selectionEnd();
        return;
      case "lightImpact":
        return HapticsPlugin.impact({ style: ImpactStyle.Light });
      case "mediumImpact":
        return HapticsPlugin.impact({ style: ImpactStyle.Medium });
      case "heavyImpact":
        return HapticsPlugin.impact({ style: ImpactStyle.Heavy });
    }
  }
}

export class CapacitorExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/**
 * The app's native plugin "tallvex/social_links". Its method openExternalUrl takes {url} and
 * resolves {value: boolean}, true when the link was opened outside the app; a resolve without a
 * boolean "value" counts as no answer.
 */
interface SocialLinksPlugin {
  openExternalUrl(options: { url: string }): Promise<{ value?: unknown } | undefined>;
}

let socialLinksPlugin: SocialLinksPlugin | undefined;

export class CapacitorSocialLinksChannel implements SocialLinksChannel {
  async invokeOpenExternalUrl(args: { readonly url: string }): Promise<boolean | null> {
    // Registered on first use: registering a name twice only warns, and importing must not register.
    socialLinksPlugin ??= registerPlugin<SocialLinksPlugin>(socialLinksChannelName);
    const answer = await socialLinksPlugin.openExternalUrl({ url: args.url });
    return typeof answer?.value === "boolean" ? answer.value : null;
  }
}
