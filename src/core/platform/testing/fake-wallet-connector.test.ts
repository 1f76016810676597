import { base58 } from "@scure/base";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeWalletSignature } from "./fake-wallet-signature";
import {
  FakeWalletConnector,
  fakeSolanaSignatureBytes,
  fakeWalletDefaults,
} from "./fake-wallet-connector";
import type { FakeWalletScript } from "./fake-wallet-connector";
import type { WalletError, WalletModalOptions, WalletSession } from "../wallet-connector";
import { firstWalletAccount } from "../wallet-connector";

const signIn: WalletModalOptions = {
  description: "Tallvex wallet authentication",
  namespaces: {
    eip155: {
      chains: ["eip155:1"],
      methods: ["personal_sign"],
      events: ["chainChanged", "accountsChanged"],
    },
  },
};

const feeApproval: WalletModalOptions = {
  description: "Tallvex exchange connection management",
  namespaces: {
    eip155: {
      chains: ["eip155:1", "eip155:56", "eip155:42161"],
      methods: ["personal_sign", "eth_signTypedData_v4"],
      events: ["chainChanged", "accountsChanged"],
    },
    solana: {
      chains: ["solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp"],
      methods: ["solana_signMessage"],
      events: [],
    },
  },
};

const message = "127.0.0.1 wants you to sign in with your Ethereum account:\nNonce: ñ1";

function hexOf(text: string): string {
  return `0x${Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

async function connected(script: Partial<FakeWalletScript> = {}, options = signIn) {
  const wallet = new FakeWalletConnector(script);
  const modal = wallet.createModal(options);
  const connects: WalletSession[] = [];
  modal.onConnect((session) => connects.push(session));
  await modal.initialize();
  await modal.open();
  const session = modal.session;
  if (session === null) throw new Error("the fake did not connect");
  return { wallet, modal, session, connects };
}

function personalSign(session: WalletSession, chainId = "eip155:1", address?: string) {
  return {
    topic: session.topic,
    chainId,
    method: "personal_sign" as const,
    params: [hexOf(message), address ?? fakeWalletDefaults.address.toLowerCase()],
  };
}

describe("FakeWalletConnector", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("connects on open, announces the session and signs personal_sign with the test key", async () => {
    const { modal, session, connects } = await connected();

    expect(connects).toEqual([session]);
    expect(modal.isConnected).toBe(true);
    expect(firstWalletAccount(session, "eip155")).toEqual({
      namespace: "eip155",
      chainId: "eip155:1",
      address: fakeWalletDefaults.address,
    });
    const signature = await modal.request(personalSign(session));
    expect(signature).toBe(
      await fakeWalletSignature(fakeWalletDefaults.address, new TextEncoder().encode(message)),
    );
  });

  it("approves the scripted chain first, then the requested ones, and selects that chain", async () => {
    const address = "0x2fa0000000000000000000000000000000002fa0";
    const { modal, session } = await connected({ chainId: "eip155:137", address });

    expect(modal.selectedChainId).toBe("eip155:137");
    expect(session.accounts).toEqual([
      { namespace: "eip155", chainId: "eip155:137", address },
      { namespace: "eip155", chainId: "eip155:1", address },
    ]);
    await expect(modal.request(personalSign(session, "eip155:137", address))).resolves.toBe(
      await fakeWalletSignature(address, new TextEncoder().encode(message)),
    );
  });

  it.each<[string, FakeWalletScript["answer"], unknown]>([
    ["a short answer", "short", "0x1234567"],
    ["a given answer", { value: "0x12345678" }, "0x12345678"],
    ["no answer", { value: null }, null],
  ])("answers with %s when scripted", async (_name, answer, expected) => {
    const { modal, session } = await connected({ answer });

    await expect(modal.request(personalSign(session))).resolves.toEqual(expected);
  });

  it.each<[FakeWalletScript["answer"], string, boolean]>([
    ["reject", "User rejected", true],
    ["unsupported", "Unsupported method", false],
  ])("refuses a request when scripted to %s", async (answer, text, rejected) => {
    const { modal, session } = await connected({ answer });

    const failure = modal.request(personalSign(session));
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toMatchObject({ rejected });
  });

  it.each([
    ["a method the modal did not ask for", { method: "eth_signTypedData_v4" as const }],
    ["a chain outside the session", { chainId: "eip155:56" }],
    ["another session's topic", { topic: "elsewhere" }],
    ["another account", { params: [hexOf(message), "0x0000000000000000000000000000000000000001"] }],
    ["a message that is not hex", { params: [message, fakeWalletDefaults.address] }],
  ])("refuses to sign %s, as a real wallet would", async (_name, change) => {
    const { modal, session } = await connected();

    await expect(modal.request({ ...personalSign(session), ...change })).rejects.toThrow();
  });

  it("closes its view without a session when scripted so", async () => {
    const wallet = new FakeWalletConnector({ open: "close" });
    const modal = wallet.createModal(signIn);
    const events: unknown[] = [];
    modal.onConnect((session) => events.push(session));
    modal.onError((error) => events.push(error));
    await modal.initialize();

    await modal.open();

    expect(modal.isConnected).toBe(false);
    expect(modal.session).toBeNull();
    expect(events).toEqual([]);
  });

  it.each<[FakeWalletScript["open"], boolean]>([
    ["reject", true],
    ["error", false],
  ])("reports a connection that ends in %s as an error event", async (open, rejected) => {
    const wallet = new FakeWalletConnector({ open });
    const modal = wallet.createModal(signIn);
    const errors: WalletError[] = [];
    modal.onError((error) => errors.push(error));
    await modal.initialize();

    await modal.open();

    expect(errors.map((error) => error.rejected)).toEqual([rejected]);
    expect(modal.isConnected).toBe(false);
  });

  it("stops announcing to a listener once it unsubscribes or the modal is disposed", async () => {
    const wallet = new FakeWalletConnector();
    const first = wallet.createModal(signIn);
    const heard: string[] = [];
    const unsubscribe = first.onConnect(() => heard.push("first"));
    await first.initialize();
    unsubscribe();
    await first.open();
    await first.disconnect();

    const second = wallet.createModal(signIn);
    second.onConnect(() => heard.push("second"));
    await second.initialize();
    await second.dispose();

    expect(heard).toEqual([]);
    await expect(second.open()).rejects.toThrow("disposed");
  });

  it("fails its initialisation when scripted so, and cannot be opened then", async () => {
    const modal = new FakeWalletConnector({ initialize: "fail" }).createModal(signIn);

    await expect(modal.initialize()).rejects.toThrow("Wallet initialization failed");
    await expect(modal.open()).rejects.toThrow("not initialized");
  });

  it("holds its initialisation until released", async () => {
    const wallet = new FakeWalletConnector({ initialize: "hold" });
    const modal = wallet.createModal(signIn);
    let done = false;
    const initialization = modal.initialize().then(() => (done = true));

    await Promise.resolve();
    expect(done).toBe(false);
    wallet.release();
    await initialization;
    expect(done).toBe(true);
  });

  it("delays its initialisation by the scripted time", async () => {
    vi.useFakeTimers();
    const modal = new FakeWalletConnector({ initializeDelayMs: 1500 }).createModal(signIn);
    let done = false;
    void modal.initialize().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("keeps the session for the next modal until it is disconnected", async () => {
    const { wallet, modal, session } = await connected();
    await modal.dispose();

    const next = wallet.createModal(signIn);
    await next.initialize();
    expect(next.session).toEqual(session);
    await next.open();
    expect(wallet.session).toBe(session);

    await next.disconnect();
    expect(next.isConnected).toBe(false);
  });

  it("records every call with its arguments", async () => {
    const { wallet, modal, session } = await connected();
    const request = personalSign(session);
    await modal.request(request);
    await modal.disconnect();
    await modal.dispose();

    expect(wallet.calls()).toEqual([
      { call: "createModal", options: signIn },
      { call: "initialize" },
      { call: "open" },
      { call: "request", request },
      { call: "disconnect" },
      { call: "dispose" },
    ]);
    wallet.reset();
    expect(wallet.calls()).toEqual([]);
    expect(wallet.session).toBeNull();
  });

  describe("in a session for fee approvals", () => {
    it("approves an account in each requested namespace and selects among its networks", async () => {
      const { modal, session } = await connected({}, feeApproval);

      expect(session.accounts.map((account) => account.chainId)).toEqual([
        "eip155:1",
        "eip155:56",
        "eip155:42161",
        "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp",
      ]);
      await modal.selectNetwork("solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp");
      expect(modal.selectedChainId).toBe("solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp");
      await expect(modal.selectNetwork("eip155:137")).rejects.toThrow("Not a network");
    });

    it("signs typed data and Solana messages with the test key", async () => {
      const { modal, session } = await connected({}, feeApproval);
      const typedData = JSON.stringify({ primaryType: "Approval" });

      await expect(
        modal.request({
          topic: session.topic,
          chainId: "eip155:1",
          method: "eth_signTypedData_v4",
          params: [fakeWalletDefaults.address, typedData],
        }),
      ).resolves.toBe(
        await fakeWalletSignature(fakeWalletDefaults.address, new TextEncoder().encode(typedData)),
      );
      await expect(
        modal.request({
          topic: session.topic,
          chainId: "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp",
          method: "solana_signMessage",
          params: { message: "3yZe7d", pubkey: fakeWalletDefaults.solanaAddress },
        }),
      ).resolves.toEqual({
        signature: base58.encode(
          await fakeSolanaSignatureBytes(
            fakeWalletDefaults.solanaAddress,
            new TextEncoder().encode("3yZe7d"),
          ),
        ),
      });
    });

    it("keeps the network the page chose, approves only scripted namespaces, answers in turn", async () => {
      const wallet = new FakeWalletConnector({
        namespaces: ["eip155"],
        answers: ["reject", "byte-list"],
        chainId: "eip155:1",
      });
      const modal = wallet.createModal(feeApproval);
      await modal.initialize();
      await modal.selectNetwork("eip155:42161");
      await modal.open();
      expect(modal.selectedChainId).toBe("eip155:42161");
      const session = modal.session!;
      expect(session.accounts.some((account) => account.namespace === "solana")).toBe(false);
      const sign = {
        topic: session.topic,
        chainId: "eip155:42161",
        method: "personal_sign" as const,
        params: [hexOf("x"), fakeWalletDefaults.address],
      };
      await expect(modal.request(sign)).rejects.toThrow("User rejected");
      await expect(modal.request(sign)).resolves.toMatch(/^0x[0-9a-f]{130}$/);
    });

    it("hands a Solana signature over as 64 byte values when scripted", async () => {
      const { modal, session } = await connected({ answer: "byte-list" }, feeApproval);
      const answer = (await modal.request({
        topic: session.topic,
        chainId: "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp",
        method: "solana_signMessage",
        params: { message: "3yZe7d", pubkey: fakeWalletDefaults.solanaAddress },
      })) as { signature: number[] };
      expect(answer.signature).toHaveLength(64);
      expect(base58.encode(Uint8Array.from(answer.signature))).toBe(
        base58.encode(
          await fakeSolanaSignatureBytes(
            fakeWalletDefaults.solanaAddress,
            new TextEncoder().encode("3yZe7d"),
          ),
        ),
      );
    });
  });
});
