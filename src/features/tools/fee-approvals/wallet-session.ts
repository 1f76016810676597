// The management page's wallet: one connection modal for the page's life, created at the first
// approval that needs it, and a session in the namespace an approval signs in. A session in the
// same namespace is reused; one in the other namespace is disconnected first.
import type {
  WalletConnector,
  WalletModal,
  WalletModalOptions,
  WalletNamespace,
} from "../../../core/platform/wallet-connector";
import {
  WalletError,
  caipNamespace,
  firstWalletAccount,
} from "../../../core/platform/wallet-connector";
import { failureMessage } from "./fee-state";
import { MobileApiException } from "../service/tools-service";

const solanaMainnet = "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp";

export const feeWalletModalOptions: WalletModalOptions = {
  description: "Tallvex exchange connection management",
  namespaces: {
    eip155: {
      chains: ["eip155:1", "eip155:56", "eip155:42161"],
      methods: ["personal_sign", "eth_signTypedData_v4"],
      events: ["chainChanged", "accountsChanged"],
    },
    solana: { chains: [solanaMainnet], methods: ["solana_signMessage"], events: [] },
  },
};

const preferredReference: Readonly<Record<WalletNamespace, string>> = {
  eip155: "42161",
  solana: "5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp",
};

/** How long the page waits for a wallet to connect once the modal has closed. */
export const walletConnectTimeoutMs = 120_000;
const startingPollMs = 100;

/** A session usable for one approval. */
export interface ConnectedWallet {
  readonly modal: WalletModal;
  readonly topic: string;
  readonly address: string;
  /** CAIP-2, beginning with the namespace. */
  readonly chainId: string;
}

export const walletScreenClosed = "Wallet screen closed.";

/** The network the page selects in a namespace: the preferred chain, else the first offered. */
export function networkFor(namespace: WalletNamespace): string {
  const chains = feeWalletModalOptions.namespaces[namespace]?.chains ?? [];
  const preferred = chains.find(
    (chain) => chain.slice(chain.lastIndexOf(":") + 1) === preferredReference[namespace],
  );
  return preferred ?? chains[0] ?? "";
}

/** A refusal or cancellation in the wallet reads as one plain sentence. */
export function walletMessage(error: unknown): string {
  const text = failureMessage(error);
  const lower = text.toLowerCase();
  return lower.includes("reject") || lower.includes("cancel") ? "Wallet request rejected." : text;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ConnectionWalletSession {
  private modal: WalletModal | null = null;
  private starting = false;
  private disposed = false;

  constructor(
    private readonly connector: WalletConnector,
    /** Whether the page is still there. */
    private readonly isMounted: () => boolean,
  ) {}

  /** The page's modal, created and initialised on first use. */
  async wallet(): Promise<WalletModal> {
    if (this.modal !== null) return this.modal;
    while (this.starting && this.isMounted()) await delay(startingPollMs);
    if (this.modal !== null) return this.modal;
    if (!this.isMounted() || this.disposed) throw new MobileApiException(walletScreenClosed);
    this.starting = true;
    try {
      const modal = this.connector.createModal(feeWalletModalOptions);
      await modal.initialize();
      if (!this.isMounted() || this.disposed) {
        await modal.dispose();
        throw new MobileApiException(walletScreenClosed);
      }
      this.modal = modal;
      return modal;
    } finally {
      this.starting = false;
    }
  }

  async connectWallet(namespace: WalletNamespace): Promise<ConnectedWallet> {
    const modal = await this.wallet();
    const selected = modal.selectedChainId;
    if (modal.isConnected && (selected === null || caipNamespace(selected) !== namespace)) {
      await modal.disconnect();
    }
    await modal.selectNetwork(networkFor(namespace));
    if (!modal.isConnected) await this.waitForConnection(modal);
    const session = modal.session;
    const address = firstWalletAccount(session, namespace)?.address ?? "";
    const chainId = modal.selectedChainId ?? firstWalletAccount(session, namespace)?.chainId ?? "";
    const topic = session?.topic ?? "";
    if (
      session === null ||
      topic === "" ||
      address === "" ||
      !chainId.startsWith(`${namespace}:`)
    ) {
      throw new MobileApiException("The wallet did not create a compatible session.");
    }
    return { modal, topic, address, chainId };
  }

  /** Opens the modal and waits, at most two minutes, for a wallet to connect. */
  private async waitForConnection(modal: WalletModal): Promise<void> {
    let connected: () => void = () => undefined;
    const signal = new Promise<void>((resolve) => {
      connected = resolve;
    });
    const stop = modal.onConnect(() => connected());
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await modal.open();
      await Promise.race([
        signal,
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new WalletError("The wallet did not connect in time.")),
            walletConnectTimeoutMs,
          );
        }),
      ]);
    } finally {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** Releases the modal with the page, without waiting for it. */
  dispose(): void {
    this.disposed = true;
    const modal = this.modal;
    this.modal = null;
    if (modal !== null) void modal.dispose().catch(() => undefined);
  }
}
