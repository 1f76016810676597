import { describe, expect, it } from "vitest";
import type { WalletNetwork } from "./wallet-connector";
import { mainnetChains } from "./wallet-networks";

const network = (chainId: string, testnet?: boolean): WalletNetwork => ({
  chainId,
  name: chainId,
  currencySymbol: "X",
  decimals: 18,
  rpcUrls: ["https://rpc.example"],
  ...(testnet === undefined ? {} : { testnet }),
});

describe("mainnetChains", () => {
  const list = [
    network("eip155:1"),
    network("solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp"),
    network("eip155:11155111", true),
    network("eip155:137", false),
    network("eip1550:7"),
    network("solana:EtWTRABZaYq6iMfeYKouRu166VU2xqa1", true),
  ];

  it.each([
    ["eip155", ["eip155:1", "eip155:137"]],
    ["solana", ["solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp"]],
  ] as const)("keeps the %s chains that are no test network, in order", (namespace, chains) => {
    expect(mainnetChains(namespace, list)).toEqual(chains);
  });
});
