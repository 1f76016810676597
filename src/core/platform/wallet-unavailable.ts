// A release build without a WalletConnect project id cannot reach any wallet: its modals fail
// to initialise, which the screens report as a wallet that could not be opened.
import type { WalletConnector, WalletModal, WalletSession } from "./wallet-connector";
import { WalletError } from "./wallet-connector";

export const walletUnavailableMessage = "Wallet connection is not available";

class UnavailableWalletModal implements WalletModal {
  readonly isConnected = false;
  readonly session: WalletSession | null = null;
  readonly selectedChainId: string | null = null;

  onConnect(): () => void {
    return () => undefined;
  }

  onError(): () => void {
    return () => undefined;
  }

  async initialize(): Promise<void> {
    throw new WalletError(walletUnavailableMessage);
  }

  async selectNetwork(): Promise<void> {
    throw new WalletError(walletUnavailableMessage);
  }

  async open(): Promise<void> {
    throw new WalletError(walletUnavailableMessage);
  }

  async request(): Promise<unknown> {
    throw new WalletError(walletUnavailableMessage);
  }

  async disconnect(): Promise<void> {}

  async dispose(): Promise<void> {}
}

export class UnavailableWalletConnector implements WalletConnector {
  createModal(): WalletModal {
    return new UnavailableWalletModal();
  }
}
