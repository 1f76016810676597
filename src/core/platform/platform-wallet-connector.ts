// Which wallet a platform gets: the real modal when the build has a WalletConnect project id;
// otherwise the scripted test wallet in development, and no wallet at all in a release build.
// The real modal's code loads when a screen first initialises one, not at start-up.
import { AppConfig } from "../config/app-config";
import { DeferredWalletConnector } from "./deferred-wallet-connector";
import { FakeWalletConnector } from "./testing/fake-wallet-connector";
import type { WalletConnector } from "./wallet-connector";
import { UnavailableWalletConnector } from "./wallet-unavailable";

export function createPlatformWalletConnector(): WalletConnector {
  if (AppConfig.walletConnectProjectId !== "") {
    return new DeferredWalletConnector(() =>
      import("./walletconnect/appkit-wallet-connector").then(
        (module) => new module.AppKitWalletConnector(),
      ),
    );
  }
  return import.meta.env.MODE === "production"
    ? new UnavailableWalletConnector()
    : new FakeWalletConnector();
}
