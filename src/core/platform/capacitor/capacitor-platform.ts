// The phone's platform. Imported only on a device, so that the browser bundle leaves the device
// plugins out; building it attaches no listener and calls no plugin.
import { CapacitorAppLifecycle, CapacitorBackButton } from "./capacitor-app-lifecycle";
import {
  CapacitorAppInfo,
  CapacitorClipboard,
  CapacitorExternalBrowser,
  CapacitorHaptics,
  CapacitorShareSheet,
  CapacitorSocialLinksChannel,
} from "./capacitor-device-services";
import { CapacitorFilesystemBoxBackend } from "./capacitor-filesystem-box-backend";
import { CapacitorInAppWebView } from "./capacitor-in-app-web-view";
import { CapacitorSecureStorage } from "./capacitor-secure-storage";
import { CapacitorTransport } from "./capacitor-transport";
import { CapacitorWebViewCookies } from "./capacitor-web-view-cookies";
import { BrowserWebSocketFactory } from "../browser/browser-web-socket-factory";
import { EncryptedBoxStore } from "../encrypted-box-store";
import type { Platform } from "../platform";
import { createPlatformWalletConnector } from "../platform-wallet-connector";

export function createCapacitorPlatform(): Platform {
  // One view of the shared cookie manager, so transports leave alone what a web view holds.
  const cookies = new CapacitorWebViewCookies();
  return {
    kind: "capacitor",
    createHttpTransport: () => new CapacitorTransport(cookies),
    secureStorage: new CapacitorSecureStorage(),
    boxStore: new EncryptedBoxStore(new CapacitorFilesystemBoxBackend()),
    webSockets: new BrowserWebSocketFactory(),
    shareSheet: new CapacitorShareSheet(),
    clipboard: new CapacitorClipboard(),
    appInfo: new CapacitorAppInfo(),
    haptics: new CapacitorHaptics(),
    externalBrowser: new CapacitorExternalBrowser(),
    socialLinks: new CapacitorSocialLinksChannel(),
    inAppWebView: new CapacitorInAppWebView(cookies),
    wallet: createPlatformWalletConnector(),
    lifecycle: new CapacitorAppLifecycle(),
    backButton: new CapacitorBackButton(),
  };
}
