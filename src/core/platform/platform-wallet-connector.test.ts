import { describe, expect, it } from "vitest";
import { AppConfig } from "../config/app-config";
import { AppKitWalletConnector } from "./walletconnect/appkit-wallet-connector";
import { FakeWalletConnector } from "./testing/fake-wallet-connector";
import { createPlatformWalletConnector } from "./platform-wallet-connector";

describe("createPlatformWalletConnector", () => {
  // Only the choice is checked: nothing here initialises a modal, so no client is loaded.
  it.each([
    ["the real modal with a project id", "0123456789abcdef0123456789abcdef", AppKitWalletConnector],
    ["the test wallet without one", "", FakeWalletConnector],
  ])("gives %s", (_name, walletConnectProjectId, expected) => {
    const connector = AppConfig.withSettingsForTesting({ walletConnectProjectId }, () =>
      createPlatformWalletConnector(),
    );

    expect(connector).toBeInstanceOf(expected);
  });
});
