// The development browser's platform: requests and web sockets go through the dev server's bridge
// and relay, storage is the page's own (plain localStorage and IndexedDB), device facilities are
// Web APIs.
import { BrowserAppLifecycle, BrowserBackButton } from "./browser-app-lifecycle";
import {
  BrowserAppInfo,
  BrowserClipboard,
  BrowserExternalBrowser,
  BrowserHaptics,
  BrowserShareSheet,
  BrowserSocialLinksChannel,
  developmentAppInfo,
} from "./browser-device-services";
import { BrowserSecureStorage } from "./browser-secure-storage";
import { RelayWebSocketFactory } from "./relay-web-socket-factory";
import { BridgeTransport } from "./bridge-transport";
import { EncryptedBoxStore } from "../encrypted-box-store";
import { IndexedDbBoxBackend } from "./indexeddb-box-backend";
import type { InAppWebView } from "../in-app-web-view";
import type { Platform } from "../platform";
import { createPlatformWalletConnector } from "../platform-wallet-connector";

/** Replaced by the build when it defines the app's version; absent otherwise. */
declare const __TALLVEX_APP_VERSION__: string | undefined;

function appVersion(): string {
  return typeof __TALLVEX_APP_VERSION__ === "string" && __TALLVEX_APP_VERSION__ !== ""
    ? __TALLVEX_APP_VERSION__
    : developmentAppInfo.versionName;
}

/** The web page's code loads with the first page opened, not at start-up. */
function deferredInAppWebView(): InAppWebView {
  let view: Promise<InAppWebView> | undefined;
  return {
    open: async (request) => {
      const loading = (view ??= import("./browser-in-app-web-view").then(
        (module) => new module.BrowserInAppWebView(),
      ));
      // A failed load is tried again with the next page.
      loading.catch(() => {
        if (view === loading) view = undefined;
      });
      return (await loading).open(request);
    },
  };
}

export function createBrowserPlatform(): Platform {
  return {
    kind: "browser",
    createHttpTransport: () => new BridgeTransport(),
    secureStorage: new BrowserSecureStorage(),
    boxStore: new EncryptedBoxStore(new IndexedDbBoxBackend()),
    webSockets: new RelayWebSocketFactory(),
    shareSheet: new BrowserShareSheet(),
    clipboard: new BrowserClipboard(),
    appInfo: new BrowserAppInfo({
      versionName: appVersion(),
      buildNumber: developmentAppInfo.buildNumber,
    }),
    haptics: new BrowserHaptics(),
    externalBrowser: new BrowserExternalBrowser(),
    socialLinks: new BrowserSocialLinksChannel(),
    inAppWebView: deferredInAppWebView(),
    wallet: createPlatformWalletConnector(),
    lifecycle: new BrowserAppLifecycle(),
    backButton: new BrowserBackButton(),
  };
}
