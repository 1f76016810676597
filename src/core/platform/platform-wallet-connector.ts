// Which wallet a platform gets: the real modal when the build has a WalletConnect project id;
// otherwise the scripted test wallet in development, and no wallet at all in a release build.
import { AppConfig } from "../config/app-config";
import { AppKitWalletConnector } from "./walletconnect/appkit-wallet-connector";
import { FakeWalletConnector } from "./testing/fake-wallet-connector";
import type { WalletConnector } from "./wallet-connector";
import { UnavailableWalletConnector } from "./wallet-unavailable";

export function createPlatformWalletConnector(): WalletConnector {
  if (AppConfig.walletConnectProjectId !== "") return new AppKitWalletConnector();
  return import.meta.env.MODE === "production"
    ? new UnavailableWalletConnector()
    : new FakeWalletConnector();
}
