// Stands in for the wallet until a WalletConnect client is wired in: ready at once, never connects.
import type { WalletConnector, WalletSession } from "./wallet-connector";

export const walletUnavailableMessage = "Wallet connection is not available";

export class UnavailableWalletConnector implements WalletConnector {
  readonly isInitialized = true;

  readonly session: WalletSession | null = null;

  async initialize(): Promise<void> {}

  async connect(): Promise<WalletSession | null> {
    throw new Error(walletUnavailableMessage);
  }

  async request(): Promise<unknown> {
    throw new Error(walletUnavailableMessage);
  }

  async disconnect(): Promise<void> {}

  dispose(): void {}
}
