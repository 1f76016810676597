import type { AppLifecycle, BackButton } from "./app-lifecycle";
import type { BoxStore } from "./box-store";
import type {
  AppInfo,
  Clipboard,
  ExternalBrowser,
  Haptics,
  ShareSheet,
  SocialLinksChannel,
} from "./device-services";
import type { HttpTransport } from "./http-transport";
import type { InAppWebView } from "./in-app-web-view";
import type { SecureStorage } from "./secure-storage";
import type { WalletConnector } from "./wallet-connector";
import type { WebSocketFactory } from "./web-socket-factory";

/** Everything that differs between the phone, the browser and Node; the root receives one. */
export interface Platform {
  readonly kind: "capacitor" | "browser" | "test";
  /** Creates the transport of one HTTP client; each owner closes its own. */
  createHttpTransport(): HttpTransport;
  readonly secureStorage: SecureStorage;
  readonly boxStore: BoxStore;
  readonly webSockets: WebSocketFactory;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly appInfo: AppInfo;
  readonly haptics: Haptics;
  readonly externalBrowser: ExternalBrowser;
  readonly socialLinks: SocialLinksChannel;
  readonly inAppWebView: InAppWebView;
  readonly wallet: WalletConnector;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
}
