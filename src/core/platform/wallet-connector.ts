// The wallet side of WalletConnect v2: connect one namespace, then ask the wallet to sign.

export type WalletNamespace = "eip155" | "solana";

export type WalletSignMethod = "personal_sign" | "eth_signTypedData_v4" | "solana_signMessage";

export interface WalletSession {
  /** CAIP-10 account, for example "eip155:137:0xabc…". */
  readonly account: string;
  /** CAIP-2 chain, for example "eip155:137". */
  readonly chainId: string;
  readonly address: string;
}

export interface WalletSignRequest {
  readonly method: WalletSignMethod;
  readonly chainId: string;
  readonly params: readonly unknown[];
}

export interface WalletConnectorEvents {
  onSessionChange?(session: WalletSession | null): void;
  /** The modal closed; `connected` is false when it closed without a session. */
  onModalClosed?(connected: boolean): void;
}

export interface WalletConnector {
  /** Prepares the client; a connect before this resolves is refused by the caller. */
  initialize(events: WalletConnectorEvents): Promise<void>;
  readonly isInitialized: boolean;
  readonly session: WalletSession | null;
  /** Opens the connection modal for the namespace; resolves with the session or null when closed. */
  connect(namespace: WalletNamespace): Promise<WalletSession | null>;
  request(request: WalletSignRequest): Promise<unknown>;
  disconnect(): Promise<void>;
  dispose(): void;
}
