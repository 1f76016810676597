// Pure translations between the app's wallet types and what the WalletConnect client and its
// modal speak. Kept apart from the adapter so they are tested without loading the client.
import type { CaipNetwork } from "@reown/appkit";
import { ArgumentError } from "../../errors";
import type {
  WalletAccount,
  WalletModalOptions,
  WalletNetwork,
  WalletSession,
} from "../wallet-connector";
import { WalletError, caipNamespace, requestedWalletNamespaces } from "../wallet-connector";
import { supportedWalletNetworks } from "../wallet-networks";

/** A CAIP-10 account "namespace:reference:address", or undefined when it is not one. */
export function parseCaipAccount(text: unknown): WalletAccount | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^([-a-z0-9]{3,8}):([-_a-zA-Z0-9]{1,32}):(.+)$/.exec(text);
  if (match === null) return undefined;
  const [, namespace = "", reference = "", address = ""] = match;
  return { namespace, chainId: `${namespace}:${reference}`, address };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a WalletConnect session; null without a topic. Malformed accounts are skipped. */
export function readWalletConnectSession(value: unknown): WalletSession | null {
  if (!isRecord(value) || typeof value.topic !== "string" || value.topic === "") return null;
  const accounts: WalletAccount[] = [];
  const namespaces = isRecord(value.namespaces) ? value.namespaces : {};
  for (const namespace of Object.values(namespaces)) {
    const listed =
      isRecord(namespace) && Array.isArray(namespace.accounts) ? namespace.accounts : [];
    for (const text of listed) {
      const account = parseCaipAccount(text);
      if (account !== undefined) accounts.push(account);
    }
  }
  return { topic: value.topic, accounts };
}

/**
 * The modal keeps its selected network when a wallet approves other chains; that network is
 * only worth signing on when the session holds an account on it.
 */
export function selectedSessionChain(
  activeChainId: string | undefined,
  session: WalletSession | null,
): string | null {
  if (activeChainId === undefined || activeChainId === "") return null;
  if (session === null) return activeChainId;
  return session.accounts.some((account) => account.chainId === activeChainId)
    ? activeChainId
    : null;
}

// WalletConnect's "user rejected" family (5000-5003) and EIP-1193's 4001.
const rejectionCodes = new Set([4001, 5000, 5001, 5002, 5003]);

/** Any failure of the client as a WalletError; JSON-RPC errors arrive as plain objects. */
export function walletErrorOf(reason: unknown): WalletError {
  if (reason instanceof WalletError) return reason;
  const record =
    isRecord(reason) || reason instanceof Error ? (reason as Record<string, unknown>) : {};
  const message =
    typeof reason === "string" ? reason : typeof record.message === "string" ? record.message : "";
  const code = typeof record.code === "number" ? record.code : undefined;
  const rejected =
    (code !== undefined && rejectionCodes.has(code)) || message.toLowerCase().includes("reject");
  const text = message !== "" ? message : rejected ? "User rejected" : "Wallet request failed";
  return new WalletError(text, { rejected, ...(code === undefined ? {} : { code }) });
}

export interface PairingMetadata {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly icons: string[];
  readonly redirect: { readonly native: string; readonly linkMode: boolean };
}

/** The app's pairing metadata on the service origin; the return link brings the user back. */
export function pairingMetadata(description: string, origin: URL): PairingMetadata {
  return {
    name: "Tallvex",
    description,
    url: origin.origin,
    icons: [new URL("/favicon.ico", origin).href],
    redirect: { native: "tallvex://", linkMode: false },
  };
}

/** Every requested chain, in order, with its description; an unknown chain is refused. */
export function modalNetworks(options: WalletModalOptions): WalletNetwork[] {
  const described = new Map<string, WalletNetwork>();
  for (const network of [...supportedWalletNetworks, ...(options.networks ?? [])]) {
    described.set(network.chainId, network);
  }
  const networks: WalletNetwork[] = [];
  for (const namespace of requestedWalletNamespaces(options)) {
    for (const chainId of options.namespaces[namespace]?.chains ?? []) {
      if (caipNamespace(chainId) !== namespace) {
        throw ArgumentError.value(chainId, "chains", `Not a chain of ${namespace}`);
      }
      const network = described.get(chainId);
      if (network === undefined) {
        throw ArgumentError.value(chainId, "chains", "No network description for this chain");
      }
      if (!networks.includes(network)) networks.push(network);
    }
  }
  if (networks.length === 0) throw new ArgumentError("No chain requested", "namespaces");
  return networks;
}

/** The modal's network record for one description. */
export function caipNetworkOf(network: WalletNetwork): CaipNetwork {
  const namespace = caipNamespace(network.chainId);
  const reference = network.chainId.slice(namespace.length + 1);
  const numeric = namespace === "eip155" && /^[0-9]+$/.test(reference);
  return {
    id: numeric ? Number(reference) : reference,
    name: network.name,
    nativeCurrency: {
      name: network.currencySymbol,
      symbol: network.currencySymbol,
      decimals: network.decimals,
    },
    rpcUrls: { default: { http: [...network.rpcUrls] } },
    ...(network.explorerUrl === undefined
      ? {}
      : { blockExplorers: { default: { name: network.name, url: network.explorerUrl } } }),
    testnet: network.testnet === true,
    chainNamespace: namespace as CaipNetwork["chainNamespace"],
    caipNetworkId: network.chainId as CaipNetwork["caipNetworkId"],
  };
}

/** Methods and events per namespace, as the client's proposal override takes them. */
export function proposalOverride(options: WalletModalOptions): {
  methods: Record<string, string[]>;
  events: Record<string, string[]>;
} {
  const methods: Record<string, string[]> = {};
  const events: Record<string, string[]> = {};
  for (const namespace of requestedWalletNamespaces(options)) {
    const request = options.namespaces[namespace];
    if (request === undefined) continue;
    methods[namespace] = [...request.methods];
    events[namespace] = [...request.events];
  }
  return { methods, events };
}
