import { describe, expect, it } from "vitest";
import { DeferredWalletConnector } from "./deferred-wallet-connector";
import { FakeWalletConnector } from "./testing/fake-wallet-connector";
import type { WalletConnector, WalletModalOptions, WalletSession } from "./wallet-connector";
import { WalletError } from "./wallet-connector";

const signIn: WalletModalOptions = {
  description: "Tallvex wallet authentication",
  namespaces: {
    eip155: { chains: ["eip155:1"], methods: ["personal_sign"], events: ["accountsChanged"] },
  },
};

/** A connector whose code arrives when `arrive` is called, counting the loads asked for. */
function slowlyLoaded(wallet: WalletConnector) {
  const pending: Array<() => void> = [];
  let loads = 0;
  const connector = new DeferredWalletConnector(() => {
    loads += 1;
    return new Promise<WalletConnector>((resolve) => pending.push(() => resolve(wallet)));
  });
  return {
    connector,
    loads: () => loads,
    arrive: () => {
      for (const resolve of pending.splice(0)) resolve();
    },
  };
}

describe("DeferredWalletConnector", () => {
  it("loads the real connector on the first initialisation only, and its modal answers for it", async () => {
    const wallet = new FakeWalletConnector();
    const { connector, loads, arrive } = slowlyLoaded(wallet);
    const modal = connector.createModal(signIn);
    const second = connector.createModal(signIn);
    const connects: WalletSession[] = [];
    modal.onConnect((session) => connects.push(session));
    const dropped = modal.onConnect(() => connects.push({ topic: "dropped", accounts: [] }));
    dropped();
    expect(loads()).toBe(0);
    expect(modal.session).toBeNull();
    await expect(modal.open()).rejects.toThrow("not initialized");

    const initialized = modal.initialize();
    void second.initialize();
    arrive();
    await initialized;
    expect(loads()).toBe(1);
    await modal.open();
    expect(connects.map((session) => session.topic)).toEqual(["fake-topic-1"]);
    expect(modal.isConnected).toBe(true);
    expect(modal.selectedChainId).toBe("eip155:1");
    // Both modals were made from the one load.
    expect(
      wallet
        .calls()
        .map((call) => call.call)
        .sort(),
    ).toEqual(["createModal", "createModal", "initialize", "initialize", "open"]);
  });

  it("passes the real modal's errors on, and its failed initialisation", async () => {
    const wallet = new FakeWalletConnector({ open: "error" });
    const connector = new DeferredWalletConnector(async () => wallet);
    const modal = connector.createModal(signIn);
    const errors: WalletError[] = [];
    modal.onError((error) => errors.push(error));
    await modal.initialize();
    await modal.open();
    expect(errors.map((error) => error.message)).toEqual(["Wallet connection failed"]);

    wallet.script({ initialize: "fail" });
    await expect(connector.createModal(signIn).initialize()).rejects.toBeInstanceOf(WalletError);
  });

  it("makes no real modal for one disposed while the code loads, and disposes a made one", async () => {
    const wallet = new FakeWalletConnector();
    const { connector, arrive } = slowlyLoaded(wallet);
    const gone = connector.createModal(signIn);
    const initialized = gone.initialize();
    await gone.dispose();
    arrive();
    await expect(initialized).rejects.toThrow("disposed");
    expect(wallet.calls()).toEqual([]);

    const kept = connector.createModal(signIn);
    await kept.initialize();
    await kept.dispose();
    await expect(kept.open()).rejects.toThrow("disposed");
    expect(wallet.calls().map((call) => call.call)).toEqual([
      "createModal",
      "initialize",
      "dispose",
    ]);
  });

  it("tries a failed load again with the next modal", async () => {
    let attempts = 0;
    const connector = new DeferredWalletConnector(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return new FakeWalletConnector();
    });
    await expect(connector.createModal(signIn).initialize()).rejects.toThrow("Failed to fetch");
    await connector.createModal(signIn).initialize();
    expect(attempts).toBe(2);
  });
});
