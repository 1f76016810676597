// The platform of tests: storage in memory, web sockets through `ws`, and recording fakes for the
// device facilities, reachable with their own types so tests can script and inspect them.
import { StateError } from "../../errors";
import { EncryptedBoxStore } from "../encrypted-box-store";
import { FakeWalletConnector } from "./fake-wallet-connector";
import type { BoxStore } from "../box-store";
import type { HttpRequest, HttpResponse, HttpTransport } from "../http-transport";
import { InMemoryBoxBackend } from "./in-memory-box-backend";
import { MemorySecureStorage } from "./memory-secure-storage";
import { NodeWebSocketFactory } from "../node/node-web-socket-factory";
import type { Platform } from "../platform";
import { LifecycleEmitter, RecordingBackButton } from "./recording-app-lifecycle";
import {
  FixedAppInfo,
  RecordingClipboard,
  RecordingExternalBrowser,
  RecordingHaptics,
  RecordingShareSheet,
  RecordingSocialLinksChannel,
} from "./recording-device-services";
import { RecordingInAppWebView } from "./recording-in-app-web-view";
import type { SecureStorage } from "../secure-storage";
import type { WalletConnector } from "../wallet-connector";
import type { WebSocketFactory } from "../web-socket-factory";

export interface TestPlatform extends Platform {
  readonly kind: "test";
  readonly shareSheet: RecordingShareSheet;
  readonly clipboard: RecordingClipboard;
  readonly appInfo: FixedAppInfo;
  readonly haptics: RecordingHaptics;
  readonly externalBrowser: RecordingExternalBrowser;
  readonly socialLinks: RecordingSocialLinksChannel;
  readonly inAppWebView: RecordingInAppWebView;
  readonly lifecycle: LifecycleEmitter;
  readonly backButton: RecordingBackButton;
}

export interface TestPlatformOptions {
  /** Makes each client's transport; without it every request fails with "No transport configured". */
  readonly transport?: () => HttpTransport;
  readonly secureStorage?: SecureStorage;
  readonly boxStore?: BoxStore;
  readonly webSockets?: WebSocketFactory;
  readonly appInfo?: FixedAppInfo;
  readonly socialLinks?: RecordingSocialLinksChannel;
  /** A scripted FakeWalletConnector unless given; tests never reach a real wallet. */
  readonly wallet?: WalletConnector;
}

/** Tests must choose how requests are answered; one they forgot fails loudly. */
class UnconfiguredTransport implements HttpTransport {
  async send(_request: HttpRequest): Promise<HttpResponse> {
    throw new StateError("No transport configured");
  }

  close(): void {}
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  return {
    kind: "test",
    createHttpTransport: options.transport ?? (() => new UnconfiguredTransport()),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
    boxStore: options.boxStore ?? new EncryptedBoxStore(new InMemoryBoxBackend()),
    webSockets: options.webSockets ?? new NodeWebSocketFactory(),
    shareSheet: new RecordingShareSheet(),
    clipboard: new RecordingClipboard(),
    appInfo: options.appInfo ?? new FixedAppInfo(),
    haptics: new RecordingHaptics(),
    externalBrowser: new RecordingExternalBrowser(),
    socialLinks: options.socialLinks ?? new RecordingSocialLinksChannel(),
    inAppWebView: new RecordingInAppWebView(),
    wallet: options.wallet ?? new FakeWalletConnector(),
    lifecycle: new LifecycleEmitter(),
    backButton: new RecordingBackButton(),
  };
}
