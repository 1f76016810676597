// The networks the wallet connection knows: the WalletConnect client's list, shared by every
// screen. A screen picks its chains from it; the modal describes each chain from it.
import type { WalletNamespace, WalletNetwork } from "./wallet-connector";
import { caipNamespace } from "./wallet-connector";

const evm = (
  reference: number,
  name: string,
  currencySymbol: string,
  rpcUrl: string,
  explorerUrl: string,
  testnet = false,
): WalletNetwork => ({
  chainId: `eip155:${reference}`,
  name,
  currencySymbol,
  decimals: 18,
  rpcUrls: [rpcUrl],
  explorerUrl,
  ...(testnet ? { testnet } : {}),
});

export const supportedWalletNetworks: readonly WalletNetwork[] = [
  evm(1, "Ethereum", "ETH", "https://ethereum.reth.rs/rpc", "https://etherscan.io"),
  evm(56, "BNB Smart Chain", "BNB", "https://56.rpc.thirdweb.com", "https://bscscan.com"),
  evm(42161, "Arbitrum One", "ETH", "https://arb1.arbitrum.io/rpc", "https://arbiscan.io"),
  evm(10, "OP Mainnet", "ETH", "https://mainnet.optimism.io", "https://optimistic.etherscan.io"),
  evm(8453, "Base", "ETH", "https://mainnet.base.org", "https://basescan.org"),
  evm(137, "Polygon", "POL", "https://polygon-rpc.com", "https://polygonscan.com"),
  evm(43114, "Avalanche", "AVAX", "https://api.avax.network/ext/bc/C/rpc", "https://snowtrace.io"),
  evm(100, "Gnosis", "XDAI", "https://rpc.gnosischain.com", "https://gnosisscan.io"),
  evm(324, "ZKsync Era", "ETH", "https://mainnet.era.zksync.io", "https://explorer.zksync.io"),
  evm(59144, "Linea", "ETH", "https://rpc.linea.build", "https://lineascan.build"),
  evm(534352, "Scroll", "ETH", "https://rpc.scroll.io", "https://scrollscan.com"),
  evm(42220, "Celo", "CELO", "https://forno.celo.org", "https://celoscan.io"),
  evm(11155111, "Sepolia", "ETH", "https://sepolia.drpc.org", "https://sepolia.etherscan.io", true),
  evm(
    84532,
    "Base Sepolia",
    "ETH",
    "https://sepolia.base.org",
    "https://sepolia.basescan.org",
    true,
  ),
  evm(
    421614,
    "Arbitrum Sepolia",
    "ETH",
    "https://sepolia-rollup.arbitrum.io/rpc",
    "https://sepolia.arbiscan.io",
    true,
  ),
  {
    chainId: "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp",
    name: "Solana",
    currencySymbol: "SOL",
    decimals: 9,
    rpcUrls: ["https://rpc.walletconnect.org/v1", "https://api.mainnet-beta.solana.com"],
    explorerUrl: "https://solscan.io",
  },
  {
    chainId: "solana:EtWTRABZaYq6iMfeYKouRu166VU2xqa1",
    name: "Solana Devnet",
    currencySymbol: "SOL",
    decimals: 9,
    rpcUrls: ["https://api.devnet.solana.com"],
    explorerUrl: "https://solscan.io",
    testnet: true,
  },
];

/** The chains of one namespace that are not test networks, in the list's order. */
export function mainnetChains(
  namespace: WalletNamespace,
  networks: readonly WalletNetwork[] = supportedWalletNetworks,
): string[] {
  return networks
    .filter((network) => caipNamespace(network.chainId) === namespace && network.testnet !== true)
    .map((network) => network.chainId);
}
