// Device facilities for tests: each records what it was asked in `calls`; the ones whose answer
// matters to a screen can be scripted.
import { RecordingInAppWebView } from "./recording-in-app-web-view";
import type {
  AppInfo,
  Clipboard,
  ExternalBrowser,
  HapticFeedback,
  Haptics,
  InstalledAppInfo,
  ShareAnchor,
  ShareSheet,
  SharedFile,
  SocialLinksChannel,
} from "../device-services";
import type { DeviceServices } from "../device-services-scope";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../web-socket-factory";
import { ScriptedTransport } from "./scripted-transport";

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly text?: string;
  readonly anchor?: ShareAnchor;
}

export class RecordingShareSheet implements ShareSheet {
  readonly calls: ShareRequest[] = [];
  /** How the sheet finishes; replace it to make a share fail or wait. */
  respond: (request: ShareRequest) => Promise<void> = async () => undefined;

  async shareFiles(request: ShareRequest): Promise<void> {
    this.calls.push(request);
    await this.respond(request);
  }
}

export class RecordingClipboard implements Clipboard {
  readonly calls: string[] = [];

  async writeText(text: string): Promise<void> {
    this.calls.push(text);
  }
}

export class FixedAppInfo implements AppInfo {
  readonly calls: Array<"load"> = [];

  constructor(readonly info: InstalledAppInfo = { versionName: "1.0.0", buildNumber: "1" }) {}

  async load(): Promise<InstalledAppInfo> {
    this.calls.push("load");
    return this.info;
  }
}

export class RecordingHaptics implements Haptics {
  readonly calls: HapticFeedback[] = [];

  async play(feedback: HapticFeedback): Promise<void> {
    this.calls.push(feedback);
  }
}

export class RecordingExternalBrowser implements ExternalBrowser {
  readonly calls: string[] = [];

  async open(url: string): Promise<void> {
    this.calls.push(url);
  }
}

/** The native side's answer: a boolean, nothing (null), or an error the channel throws. */
export type SocialLinksAnswer = boolean | null | Error;

export class RecordingSocialLinksChannel implements SocialLinksChannel {
  readonly calls: Array<{ readonly url: string }> = [];

  constructor(public answer: SocialLinksAnswer = true) {}

  async invokeOpenExternalUrl(args: { readonly url: string }): Promise<boolean | null> {
    this.calls.push({ url: args.url });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Records every address asked for; its sockets never open, so nothing is ever received. */
export class RecordingWebSocketFactory implements WebSocketFactory {
  readonly calls: string[] = [];

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    void handlers;
    this.calls.push(url);
    return { send: () => undefined, close: () => undefined };
  }
}

/** Recording stand-ins for every device service a screen reads; pass the ones a test inspects. */
export function recordingDeviceServices(overrides: Partial<DeviceServices> = {}): DeviceServices {
  return {
    shareSheet: new RecordingShareSheet(),
    socialLinks: new RecordingSocialLinksChannel(),
    clipboard: new RecordingClipboard(),
    externalBrowser: new RecordingExternalBrowser(),
    appInfo: new FixedAppInfo(),
    createHttpTransport: () => new ScriptedTransport(),
    inAppWebView: new RecordingInAppWebView(),
    webSockets: new RecordingWebSocketFactory(),
    ...overrides,
  };
}
