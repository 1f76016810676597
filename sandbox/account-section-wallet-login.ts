// The wallet login section: the wallets linked to the account, and the open link challenges of
// the user, each spent by one verification.
import type { SandboxState } from "./sandbox-state";
import type { LinkedWallet, SandboxUser } from "./sandbox-users";

export interface LinkChallenge {
  readonly id: string;
  /** Lower-cased. */
  readonly walletAddress: string;
  readonly message: string;
  readonly expiresAt: number;
}

export interface WalletLoginRecord {
  readonly challenges: Map<string, LinkChallenge>;
}

export function walletLoginRecord(state: SandboxState, user: SandboxUser): WalletLoginRecord {
  return state.accountSections.record<WalletLoginRecord>(user.id, "wallet-login", () => ({
    challenges: new Map(),
  }));
}

export function walletLoginSection(
  user: SandboxUser,
  state: SandboxState,
): Record<string, unknown> {
  const wallets = state.users.linkedWallets(user.id);
  const now = state.now();
  return {
    title: "Wallet login",
    linked_count: String(wallets.length),
    wallets: wallets.map((wallet) => walletJson(wallet, now)),
    link_wallet: {
      title: "Link a wallet",
      description:
        "Generate a challenge, sign its message in your wallet and paste the signature here.",
      challenge_url: "/profile/wallets/challenge",
      verify_url: "/profile/wallets/verify",
    },
  };
}

function walletJson(wallet: LinkedWallet, now: number): Record<string, unknown> {
  return {
    id: wallet.id,
    address: wallet.address,
    address_short: `${wallet.address.slice(0, 6)}…${wallet.address.slice(-4)}`,
    wallet_type: wallet.walletType,
    verified_label: agoLabel(now, wallet.verifiedAt),
    last_used_label: wallet.lastUsedAt === undefined ? "Never" : agoLabel(now, wallet.lastUsedAt),
    destroy_url: `/profile/wallets/${String(wallet.id)}`,
  };
}

/** The service words times as a person would: "just now", "3 hours ago", "9 days ago". */
export function agoLabel(now: number, at: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  const plural = (count: number, unit: string) =>
    `${String(count)} ${unit}${count === 1 ? "" : "s"} ago`;
  if (minutes < 1) return "just now";
  if (minutes < 60) return plural(minutes, "minute");
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, "hour");
  return plural(Math.floor(hours / 24), "day");
}
