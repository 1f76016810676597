// The real wallet: Reown's AppKit modal over a WalletConnect v2 universal provider. Both are
// loaded on first initialisation only, so they stay out of the start-up bundle.
import type { AppKit } from "@reown/appkit";
import type UniversalProvider from "@walletconnect/universal-provider";
import { AppConfig } from "../../config/app-config";
import { StateError } from "../../errors";
import type {
  WalletConnector,
  WalletModal,
  WalletModalOptions,
  WalletRequest,
  WalletSession,
} from "../wallet-connector";
import { WalletError } from "../wallet-connector";
import {
  caipNetworkOf,
  modalNetworks,
  pairingMetadata,
  proposalOverride,
  readWalletConnectSession,
  selectedSessionChain,
  walletErrorOf,
} from "./walletconnect-session";

const disposedMessage = "The wallet modal was disposed";
// Offline, the provider waits for the relay without end; the screen must learn it failed.
const initializationTimeoutMs = 30_000;

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WalletError(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class AppKitWalletConnector implements WalletConnector {
  constructor(
    private readonly projectId: string = AppConfig.walletConnectProjectId,
    private readonly origin: () => URL = () => AppConfig.baseUri,
  ) {}

  createModal(options: WalletModalOptions): WalletModal {
    return new AppKitWalletModal(options, this.projectId, this.origin());
  }
}

class AppKitWalletModal implements WalletModal {
  private readonly connectListeners = new Set<(session: WalletSession) => void>();
  private readonly errorListeners = new Set<(error: WalletError) => void>();
  private readonly releases: Array<() => void> = [];
  private readonly closeWaiters = new Set<() => void>();
  private initialization: Promise<void> | undefined;
  private appKit: AppKit | undefined;
  private provider: UniversalProvider | undefined;
  private disposed = false;

  constructor(
    private readonly options: WalletModalOptions,
    private readonly projectId: string,
    private readonly origin: URL,
  ) {}

  onConnect(listener: (session: WalletSession) => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  onError(listener: (error: WalletError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.initialization ??= withTimeout(
      this.start(),
      initializationTimeoutMs,
      "Wallet initialization timed out",
    );
    return this.initialization;
  }

  get isConnected(): boolean {
    return this.session !== null;
  }

  get session(): WalletSession | null {
    if (this.disposed || this.appKit === undefined) return null;
    return readWalletConnectSession(this.provider?.session);
  }

  get selectedChainId(): string | null {
    if (this.disposed || this.appKit === undefined) return null;
    return selectedSessionChain(this.appKit.getCaipNetwork()?.caipNetworkId, this.session);
  }

  async selectNetwork(chainId: string): Promise<void> {
    const appKit = this.ready();
    const network = appKit.getCaipNetworks().find((each) => each.caipNetworkId === chainId);
    if (network === undefined) throw new StateError(`No network ${chainId} in this modal`);
    try {
      await appKit.switchNetwork(network, { throwOnFailure: true });
    } catch (error) {
      throw walletErrorOf(error);
    }
  }

  async open(): Promise<void> {
    const appKit = this.ready();
    try {
      await appKit.open();
    } catch (error) {
      throw walletErrorOf(error);
    }
    // AppKit's open resolves once the view shows; callers wait for the user to finish.
    await new Promise<void>((resolve) => {
      const finish = () => {
        if (appKit.isOpen() && !this.disposed) return;
        unsubscribe();
        this.closeWaiters.delete(finish);
        resolve();
      };
      const unsubscribe = appKit.subscribeState(finish);
      this.closeWaiters.add(finish);
      finish();
    });
  }

  async request(request: WalletRequest): Promise<unknown> {
    this.ready();
    const provider = this.provider;
    if (provider === undefined) throw new StateError("The wallet modal is not initialized");
    try {
      return await provider.client.request<unknown>({
        topic: request.topic,
        chainId: request.chainId,
        request: {
          method: request.method,
          params: Array.isArray(request.params) ? [...request.params] : { ...request.params },
        },
      });
    } catch (error) {
      throw walletErrorOf(error);
    }
  }

  async disconnect(): Promise<void> {
    const appKit = this.ready();
    try {
      await appKit.disconnect();
      // AppKit only disconnects what it has synced; a restored session may be left behind.
      if (this.provider?.session !== undefined) await this.provider.disconnect();
    } catch (error) {
      throw walletErrorOf(error);
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.connectListeners.clear();
    this.errorListeners.clear();
    this.release();
    for (const finish of [...this.closeWaiters]) finish();
    const appKit = this.appKit;
    try {
      if (appKit?.isOpen()) await appKit.close();
      this.provider?.abortPairingAttempt();
    } catch {
      // Disposal is best effort: the modal belongs to a screen that is already gone.
    }
  }

  private async start(): Promise<void> {
    if (this.projectId === "") throw new StateError("No WalletConnect project id");
    const networks = modalNetworks(this.options).map(caipNetworkOf);
    const [first, ...rest] = networks;
    if (first === undefined) throw new StateError("No network to offer");
    const [{ createAppKit }, { UniversalProvider }] = await Promise.all([
      import("@reown/appkit"),
      import("@walletconnect/universal-provider"),
    ]);
    this.ensureNotDisposed();
    const metadata = pairingMetadata(this.options.description, this.origin);
    // AppKit copies only name, description, url and icons into a provider it makes itself; the
    // return link needs a provider of our own.
    const provider = await UniversalProvider.init({ projectId: this.projectId, metadata });
    this.provider = provider;
    const onProviderConnect = (event: { session?: unknown }) => {
      const session = readWalletConnectSession(event.session);
      if (session === null) return;
      for (const listener of [...this.connectListeners]) listener(session);
    };
    provider.on("connect", onProviderConnect);
    this.releases.push(() => provider.off("connect", onProviderConnect));
    this.ensureNotDisposed();

    const appKit = createAppKit({
      projectId: this.projectId,
      universalProvider: provider,
      networks: [first, ...rest],
      defaultNetwork: first,
      metadata: {
        name: metadata.name,
        description: metadata.description,
        url: metadata.url,
        icons: metadata.icons,
      },
      // This modal's own proposal: only its namespaces' methods and events.
      universalProviderConfigOverride: proposalOverride(this.options),
      allowUnsupportedChain: true,
      enableInjected: false,
      enableEIP6963: false,
      enableCoinbase: false,
      enableBaseAccount: false,
      enableWalletGuide: false,
      debug: false,
      features: {
        analytics: false,
        email: false,
        socials: false,
        swaps: false,
        onramp: false,
        history: false,
        send: false,
        receive: false,
      },
    });
    this.releases.push(this.watchErrors(appKit));
    await appKit.ready();
    this.ensureNotDisposed();
    this.appKit = appKit;
  }

  /** Connection failures reach the app only as AppKit's tracking events. */
  private watchErrors(appKit: AppKit): () => void {
    let seen = appKit.getEvent().data;
    return appKit.subscribeEvents((state) => {
      const event = state.data;
      if (event === seen) return;
      seen = event;
      if (event.event !== "USER_REJECTED" && event.event !== "CONNECT_ERROR") return;
      const error = walletErrorOf({
        message: event.properties.message,
        ...(event.event === "USER_REJECTED" ? { code: 5000 } : {}),
      });
      for (const listener of [...this.errorListeners]) listener(error);
    });
  }

  private ready(): AppKit {
    this.ensureNotDisposed();
    if (this.appKit === undefined) throw new StateError("The wallet modal is not initialized");
    return this.appKit;
  }

  private ensureNotDisposed(): void {
    if (!this.disposed) return;
    this.release();
    throw new StateError(disposedMessage);
  }

  private release(): void {
    for (const release of this.releases.splice(0)) {
      try {
        release();
      } catch {
        // A listener that is already gone needs no removal.
      }
    }
  }
}
