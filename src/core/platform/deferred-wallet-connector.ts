// A wallet connector whose code loads when the first of its modals initialises, so start-up does
// not carry it. Its modals are made at once, as the screens expect, and stand for the real modal
// they make when they initialise.
import { StateError } from "../errors";
import type {
  WalletConnector,
  WalletError,
  WalletModal,
  WalletModalOptions,
  WalletRequest,
  WalletSession,
} from "./wallet-connector";

export class DeferredWalletConnector implements WalletConnector {
  private loading: Promise<WalletConnector> | undefined;

  constructor(private readonly loadConnector: () => Promise<WalletConnector>) {}

  /** The real connector, loaded once; a failed load is tried again by the next modal. */
  load(): Promise<WalletConnector> {
    this.loading ??= this.loadConnector().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  createModal(options: WalletModalOptions): WalletModal {
    return new DeferredWalletModal(options, () => this.load());
  }
}

class DeferredWalletModal implements WalletModal {
  private readonly connectListeners = new Set<(session: WalletSession) => void>();
  private readonly errorListeners = new Set<(error: WalletError) => void>();
  private initialization: Promise<void> | undefined;
  private modal: WalletModal | undefined;
  private disposed = false;

  constructor(
    private readonly options: WalletModalOptions,
    private readonly connector: () => Promise<WalletConnector>,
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
    this.initialization ??= this.start();
    return this.initialization;
  }

  get isConnected(): boolean {
    return this.modal?.isConnected ?? false;
  }

  get session(): WalletSession | null {
    return this.modal?.session ?? null;
  }

  get selectedChainId(): string | null {
    return this.modal?.selectedChainId ?? null;
  }

  selectNetwork(chainId: string): Promise<void> {
    return this.ready().then((modal) => modal.selectNetwork(chainId));
  }

  open(): Promise<void> {
    return this.ready().then((modal) => modal.open());
  }

  request(request: WalletRequest): Promise<unknown> {
    return this.ready().then((modal) => modal.request(request));
  }

  disconnect(): Promise<void> {
    return this.ready().then((modal) => modal.disconnect());
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.connectListeners.clear();
    this.errorListeners.clear();
    await this.modal?.dispose();
  }

  private async start(): Promise<void> {
    const connector = await this.connector();
    if (this.disposed) throw new StateError("The wallet modal was disposed");
    const modal = connector.createModal(this.options);
    modal.onConnect((session) => {
      for (const listener of [...this.connectListeners]) listener(session);
    });
    modal.onError((error) => {
      for (const listener of [...this.errorListeners]) listener(error);
    });
    this.modal = modal;
    await modal.initialize();
  }

  /** The real modal's own checks apply once it exists; before, nothing is initialised. */
  private async ready(): Promise<WalletModal> {
    if (this.disposed) throw new StateError("The wallet modal was disposed");
    if (this.modal === undefined) throw new StateError("The wallet modal is not initialized");
    return this.modal;
  }
}
