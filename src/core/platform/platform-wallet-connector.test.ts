import { describe, expect, it } from "vitest";
import { AppConfig } from "../config/app-config";
import { AppKitWalletConnector } from "./walletconnect/appkit-wallet-connector";
import { DeferredWalletConnector } from "./deferred-wallet-connector";
import { FakeWalletConnector } from "./testing/fake-wallet-connector";
import { createPlatformWalletConnector } from "./platform-wallet-connector";
import type { WalletConnector } from "./wallet-connector";

describe("createPlatformWalletConnector", () => {
  // Only the choice is checked: nothing here initialises a modal, so no client is loaded.
  it.each([
    ["the real modal with a project id", "0123456789abcdef0123456789abcdef", AppKitWalletConnector],
    ["the test wallet without one", "", FakeWalletConnector],
  ])("gives %s", async (_name, walletConnectProjectId, expected) => {
    const connector = AppConfig.withSettingsForTesting({ walletConnectProjectId }, () =>
      createPlatformWalletConnector(),
    );

    const chosen: WalletConnector =
      connector instanceof DeferredWalletConnector ? await connector.load() : connector;
    expect(chosen).toBeInstanceOf(expected);
  });
});
