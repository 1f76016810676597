import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../errors";
import type { WalletModalOptions, WalletSession } from "../wallet-connector";
import { WalletError, firstWalletAccount } from "../wallet-connector";
import {
  caipNetworkOf,
  modalNetworks,
  pairingMetadata,
  parseCaipAccount,
  proposalOverride,
  readWalletConnectSession,
  selectedSessionChain,
  walletErrorOf,
} from "./walletconnect-session";

const evm = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const solanaChain = "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp";

describe("readWalletConnectSession", () => {
  it.each<[string, unknown, { address: string; chainId: string } | undefined]>([
    [
      "the first eip155 account",
      {
        topic: "t1",
        namespaces: {
          eip155: { accounts: [`eip155:137:${evm}`, `eip155:1:${evm}`], methods: [], events: [] },
        },
      },
      { address: evm, chainId: "eip155:137" },
    ],
    [
      "an eip155 account listed after another namespace",
      {
        topic: "t1",
        namespaces: {
          solana: { accounts: [`${solanaChain}:9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin`] },
          eip155: { accounts: [`eip155:42161:${evm}`] },
        },
      },
      { address: evm, chainId: "eip155:42161" },
    ],
    [
      "an account under a chain-scoped namespace key",
      { topic: "t1", namespaces: { "eip155:1": { accounts: [`eip155:1:${evm}`] } } },
      { address: evm, chainId: "eip155:1" },
    ],
    [
      "the first well-formed account when others are broken",
      {
        topic: "t1",
        namespaces: { eip155: { accounts: [42, "eip155:1", "eip155::0xabc", `eip155:10:${evm}`] } },
      },
      { address: evm, chainId: "eip155:10" },
    ],
    [
      "nothing when only another namespace is approved",
      { topic: "t1", namespaces: { solana: { accounts: [`${solanaChain}:abc`] } } },
      undefined,
    ],
    ["nothing from a session without namespaces", { topic: "t1" }, undefined],
  ])("reads %s", (_name, value, expected) => {
    const session = readWalletConnectSession(value);

    expect(session?.topic).toBe("t1");
    const account = firstWalletAccount(session, "eip155");
    expect(account && { address: account.address, chainId: account.chainId }).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["no session", undefined],
    ["an empty topic", { topic: "", namespaces: { eip155: { accounts: [`eip155:1:${evm}`] } } }],
    ["a topic that is not text", { topic: 7 }],
    ["a list", [{ topic: "t1" }]],
  ])("gives no session for %s", (_name, value) => {
    expect(readWalletConnectSession(value)).toBeNull();
  });
});

describe("parseCaipAccount", () => {
  it.each<[unknown, ReturnType<typeof parseCaipAccount>]>([
    [`eip155:1:${evm}`, { namespace: "eip155", chainId: "eip155:1", address: evm }],
    [
      `${solanaChain}:9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin`,
      {
        namespace: "solana",
        chainId: solanaChain,
        address: "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin",
      },
    ],
    ["eip155:1:", undefined],
    [`eip155:${evm}`, undefined],
    [`EIP155:1:${evm}`, undefined],
    [null, undefined],
  ])("reads %s", (text, expected) => {
    expect(parseCaipAccount(text)).toEqual(expected);
  });
});

describe("selectedSessionChain", () => {
  const session: WalletSession = {
    topic: "t1",
    accounts: [{ namespace: "eip155", chainId: "eip155:137", address: evm }],
  };

  it.each<[string, string | undefined, WalletSession | null, string | null]>([
    ["keeps a selected chain the session holds", "eip155:137", session, "eip155:137"],
    // The modal still shows its default network after a wallet approved another chain.
    ["drops a selected chain the session lacks", "eip155:1", session, null],
    ["keeps the selection while nothing is connected", "eip155:1", null, "eip155:1"],
    ["has nothing without a selection", undefined, session, null],
    ["has nothing for an empty id", "", null, null],
  ])("%s", (_name, active, current, expected) => {
    expect(selectedSessionChain(active, current)).toBe(expected);
  });
});

describe("walletErrorOf", () => {
  it.each<[string, unknown, string, boolean]>([
    ["a JSON-RPC rejection", { code: 5000, message: "User rejected." }, "User rejected.", true],
    ["an EIP-1193 rejection without text", { code: 4001 }, "User rejected", true],
    [
      "a rejection told only in words",
      new Error("Request Rejected by user"),
      "Request Rejected by user",
      true,
    ],
    [
      "an unsupported method",
      { code: 10001, message: "Unsupported method" },
      "Unsupported method",
      false,
    ],
    ["a plain text", "Session expired", "Session expired", false],
    ["nothing useful", null, "Wallet request failed", false],
  ])("turns %s into a WalletError", (_name, reason, message, rejected) => {
    const error = walletErrorOf(reason);

    expect(error).toBeInstanceOf(WalletError);
    expect(error.message).toBe(message);
    expect(error.toString()).toBe(message);
    expect(error.rejected).toBe(rejected);
  });
});

describe("pairingMetadata", () => {
  it("names the app on the service origin and returns to it through its own link", () => {
    expect(
      pairingMetadata("Tallvex wallet authentication", new URL("https://127.0.0.1:8443")),
    ).toEqual({
      name: "Tallvex",
      description: "Tallvex wallet authentication",
      url: "https://127.0.0.1:8443",
      icons: ["https://127.0.0.1:8443/favicon.ico"],
      redirect: { native: "tallvex://", linkMode: false },
    });
  });
});

describe("modal networks", () => {
  const signIn: WalletModalOptions = {
    description: "sign-in",
    namespaces: {
      eip155: {
        chains: ["eip155:1"],
        methods: ["personal_sign"],
        events: ["chainChanged", "accountsChanged"],
      },
    },
  };
  const feeApproval: WalletModalOptions = {
    description: "fees",
    namespaces: {
      eip155: {
        chains: ["eip155:1", "eip155:56", "eip155:42161"],
        methods: ["personal_sign", "eth_signTypedData_v4"],
        events: ["chainChanged", "accountsChanged"],
      },
      solana: { chains: [solanaChain], methods: ["solana_signMessage"], events: [] },
    },
  };

  it.each<[string, WalletModalOptions, string[]]>([
    ["sign-in", signIn, ["eip155:1"]],
    ["fee approvals", feeApproval, ["eip155:1", "eip155:56", "eip155:42161", solanaChain]],
  ])("offers exactly the chains the %s modal asks for, in order", (_name, options, chains) => {
    expect(modalNetworks(options).map((network) => network.chainId)).toEqual(chains);
  });

  it("prefers the modal's own description of a chain", () => {
    const solana = {
      chainId: solanaChain,
      name: "Solana",
      currencySymbol: "SOL",
      decimals: 9,
      rpcUrls: ["https://rpc.example/v1", "https://solana.example"],
      explorerUrl: "https://explorer.example",
    };

    expect(modalNetworks({ ...feeApproval, networks: [solana] })[3]).toBe(solana);
  });

  it.each<[string, WalletModalOptions]>([
    [
      "an undescribed chain",
      {
        description: "x",
        namespaces: { eip155: { chains: ["eip155:999"], methods: [], events: [] } },
      },
    ],
    [
      "a chain filed under another namespace",
      {
        description: "x",
        namespaces: { eip155: { chains: [solanaChain], methods: [], events: [] } },
      },
    ],
    ["no chain at all", { description: "x", namespaces: {} }],
  ])("refuses %s", (_name, options) => {
    expect(() => modalNetworks(options)).toThrow(ArgumentError);
  });

  it.each<[string, number | string, string]>([
    ["eip155:42161", 42161, "eip155"],
    [solanaChain, "5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp", "solana"],
  ])("describes %s to the modal by its own id", (chainId, id, namespace) => {
    const [network] = modalNetworks({
      description: "x",
      namespaces: { [namespace]: { chains: [chainId], methods: [], events: [] } },
    });
    if (network === undefined) throw new Error("no network");

    expect(caipNetworkOf(network)).toMatchObject({
      id,
      caipNetworkId: chainId,
      chainNamespace: namespace,
      testnet: false,
    });
  });

  it("proposes each namespace's own methods and events", () => {
    expect(proposalOverride(feeApproval)).toEqual({
      methods: {
        eip155: ["personal_sign", "eth_signTypedData_v4"],
        solana: ["solana_signMessage"],
      },
      events: { eip155: ["chainChanged", "accountsChanged"], solana: [] },
    });
  });
});
