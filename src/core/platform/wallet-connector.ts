// The wallet side of WalletConnect v2. Each screen that needs a wallet creates its own modal with
// its own namespaces and networks, so no screen changes what another one offers.

export type WalletNamespace = "eip155" | "solana";

export type WalletMethod = "personal_sign" | "eth_signTypedData_v4" | "solana_signMessage";

/** What a session proposal asks of one namespace; chains are CAIP-2 ids such as "eip155:1". */
export interface WalletNamespaceRequest {
  readonly chains: readonly string[];
  readonly methods: readonly WalletMethod[];
  readonly events: readonly string[];
}

/** A network the modal offers, for chains the connector does not already describe. */
export interface WalletNetwork {
  /** CAIP-2, for example "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp". */
  readonly chainId: string;
  readonly name: string;
  readonly currencySymbol: string;
  readonly decimals: number;
  /** The first one is the default. */
  readonly rpcUrls: readonly string[];
  readonly explorerUrl?: string;
  /** A test network, never offered where real funds sign. */
  readonly testnet?: boolean;
}

export interface WalletModalOptions {
  /** The pairing metadata's description; the rest of the metadata is the app's own. */
  readonly description: string;
  /** The session proposal's optional namespaces, in order; the first chain is selected first. */
  readonly namespaces: Readonly<Partial<Record<WalletNamespace, WalletNamespaceRequest>>>;
  /** Descriptions that replace or add to the connector's own for the chains above. */
  readonly networks?: readonly WalletNetwork[];
}

/** One approved account, read from its CAIP-10 form "eip155:137:0xabc…". */
export interface WalletAccount {
  readonly namespace: string;
  /** CAIP-2, for example "eip155:137". */
  readonly chainId: string;
  readonly address: string;
}

export interface WalletSession {
  readonly topic: string;
  /** In the wallet's order, namespace by namespace. */
  readonly accounts: readonly WalletAccount[];
}

/** A request in a session: the answer is whatever the wallet returns. */
export interface WalletRequest {
  readonly topic: string;
  /** CAIP-2 chain the request is meant for. */
  readonly chainId: string;
  readonly method: WalletMethod;
  readonly params: readonly unknown[] | Readonly<Record<string, unknown>>;
}

/** A failure reported by the wallet or the modal; `rejected` when the user said no. */
export class WalletError extends Error {
  readonly rejected: boolean;
  readonly code: number | undefined;

  constructor(message: string, options: { rejected?: boolean; code?: number } = {}) {
    super(message);
    this.name = "WalletError";
    this.rejected = options.rejected ?? false;
    this.code = options.code;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * One screen's connection modal. Subscribe to its events before `initialize`; every
 * subscription returns its own removal.
 */
export interface WalletModal {
  onConnect(listener: (session: WalletSession) => void): () => void;
  onError(listener: (error: WalletError) => void): () => void;
  initialize(): Promise<void>;
  readonly isConnected: boolean;
  /** The current session, or null. */
  readonly session: WalletSession | null;
  /** CAIP-2 id of the selected network; null when none is selected or the session lacks it. */
  readonly selectedChainId: string | null;
  /** Selects one of the modal's networks by its CAIP-2 id. */
  selectNetwork(chainId: string): Promise<void>;
  /** Opens the view; resolves when it closes, whether or not a wallet connected. */
  open(): Promise<void>;
  request(request: WalletRequest): Promise<unknown>;
  disconnect(): Promise<void>;
  /** Releases the modal; listeners are dropped and a pending view is closed. */
  dispose(): Promise<void>;
}

export interface WalletConnector {
  createModal(options: WalletModalOptions): WalletModal;
}

/** The session's first account in a namespace, or undefined. */
export function firstWalletAccount(
  session: WalletSession | null,
  namespace: WalletNamespace,
): WalletAccount | undefined {
  return session?.accounts.find((account) => account.namespace === namespace);
}

/** The namespace of a CAIP-2 id or CAIP-10 account: the text before its first ":". */
export function caipNamespace(id: string): string {
  const colon = id.indexOf(":");
  return colon < 0 ? "" : id.slice(0, colon);
}

/** The namespaces a modal asks for, in the order its options give them. */
export function requestedWalletNamespaces(options: WalletModalOptions): WalletNamespace[] {
  return (Object.keys(options.namespaces) as WalletNamespace[]).filter(
    (namespace) => options.namespaces[namespace] !== undefined,
  );
}
