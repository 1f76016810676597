// The accounts the sandbox knows: the demo users of the settings, the users registered since the
// last reset, and one user per wallet address that has signed in. A user may link further wallets
// that sign in to the same account.
import { twoFactorRecoveryCodes } from "./sandbox-settings";
import type { SandboxSettings } from "./sandbox-settings";

export type TwoFactorChannel = "email" | "telegram" | "authenticator";

export interface TwoFactorSettings {
  readonly channel: TwoFactorChannel;
  /** A code sent at sign-in does not arrive; a resend does. */
  readonly firstDeliveryFails: boolean;
  /** Spent codes are removed. */
  readonly recoveryCodes: string[];
}

export interface SandboxUser {
  readonly id: number;
  readonly name: string;
  readonly email: string | undefined;
  readonly password: string | undefined;
  /** Lower-cased. */
  readonly walletAddress: string | undefined;
  readonly twoFactor: TwoFactorSettings | undefined;
  readonly blocked: boolean;
}

export interface LinkedWallet {
  readonly id: number;
  /** Lower-cased. */
  readonly address: string;
  readonly walletType: string;
  readonly verifiedAt: number;
  readonly lastUsedAt: number | undefined;
}

/** The demo user's wallet, linked before the sandbox starts. */
export const demoLinkedWalletAddress = "0x5a1e0000000000000000000000000000000d3e01";

export interface UserSeed {
  readonly twoFactorChannel: TwoFactorChannel;
  readonly firstDeliveryFails: boolean;
  readonly demoBlocked: boolean;
}

export class SandboxUsers {
  private readonly users: SandboxUser[] = [];
  private readonly wallets = new Map<number, LinkedWallet[]>();
  // Ids are never given twice, also after a deletion.
  private lastId = 0;
  private lastWalletId = 0;

  constructor(settings: SandboxSettings, seed: UserSeed, now: () => number = Date.now) {
    const twoFactor = (channel: TwoFactorChannel): TwoFactorSettings => ({
      channel,
      firstDeliveryFails: seed.firstDeliveryFails && channel !== "authenticator",
      recoveryCodes: [...twoFactorRecoveryCodes],
    });
    const demo = this.add({
      name: "Demo Trader",
      email: settings.demoEmail,
      password: settings.demoPassword,
      blocked: seed.demoBlocked,
    });
    const start = now();
    this.linkWallet(demo.id, demoLinkedWalletAddress, start - 9 * 86_400_000);
    this.markWalletUsed(demoLinkedWalletAddress, start - 2 * 86_400_000);
    this.add({
      name: "Two-Factor Trader",
      email: settings.twoFactorEmail,
      password: settings.twoFactorPassword,
      twoFactor: twoFactor(seed.twoFactorChannel),
    });
    // A wallet has no e-mail address, so its codes go by Telegram.
    this.add({
      name: walletName(settings.walletTwoFactorAddress),
      walletAddress: settings.walletTwoFactorAddress,
      twoFactor: twoFactor(seed.twoFactorChannel === "email" ? "telegram" : seed.twoFactorChannel),
    });
  }

  byId(id: number): SandboxUser | undefined {
    return this.users.find((user) => user.id === id);
  }

  /** Compared trimmed and without regard to case, as a database collation would. */
  byEmail(email: string): SandboxUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email?.toLowerCase() === wanted);
  }

  /** The user of a wallet address (its own or a linked one), made at its first sign-in. */
  forWallet(address: string): SandboxUser {
    const wanted = address.toLowerCase();
    return (
      this.users.find((user) => user.walletAddress === wanted) ??
      this.byLinkedWallet(wanted) ??
      this.add({ name: walletName(wanted), walletAddress: wanted })
    );
  }

  /** Whether the address signs in to some account already. */
  isWalletTaken(address: string): boolean {
    const wanted = address.toLowerCase();
    return (
      this.users.some((user) => user.walletAddress === wanted) ||
      this.byLinkedWallet(wanted) !== undefined
    );
  }

  linkedWallets(userId: number): readonly LinkedWallet[] {
    return this.wallets.get(userId) ?? [];
  }

  linkWallet(userId: number, address: string, at: number, walletType = "EVM"): LinkedWallet {
    this.lastWalletId += 1;
    const wallet: LinkedWallet = {
      id: this.lastWalletId,
      address: address.toLowerCase(),
      walletType,
      verifiedAt: at,
      lastUsedAt: undefined,
    };
    this.wallets.set(userId, [...this.linkedWallets(userId), wallet]);
    return wallet;
  }

  /** False when the user holds no wallet of that id. */
  unlinkWallet(userId: number, walletId: number): boolean {
    const list = this.linkedWallets(userId);
    const kept = list.filter((wallet) => wallet.id !== walletId);
    this.wallets.set(userId, kept);
    return kept.length < list.length;
  }

  markWalletUsed(address: string, at: number): void {
    const wanted = address.toLowerCase();
    for (const [userId, list] of this.wallets) {
      this.wallets.set(
        userId,
        list.map((wallet) => (wallet.address === wanted ? { ...wallet, lastUsedAt: at } : wallet)),
      );
    }
  }

  updateProfile(userId: number, name: string, email: string): void {
    const index = this.users.findIndex((user) => user.id === userId);
    const user = this.users[index];
    if (user) this.users[index] = { ...user, name, email };
  }

  /** The account and its linked wallets are gone; its sessions find no user any more. */
  remove(userId: number): void {
    const index = this.users.findIndex((user) => user.id === userId);
    if (index >= 0) this.users.splice(index, 1);
    this.wallets.delete(userId);
  }

  private byLinkedWallet(address: string): SandboxUser | undefined {
    for (const [userId, list] of this.wallets) {
      if (list.some((wallet) => wallet.address === address)) return this.byId(userId);
    }
    return undefined;
  }

  /** A new password or second factor; routes read users by id, so every session sees it. */
  changeSecurity(
    id: number,
    changes: Partial<Pick<SandboxUser, "password" | "twoFactor">>,
  ): SandboxUser | undefined {
    const index = this.users.findIndex((user) => user.id === id);
    const user = this.users[index];
    if (!user) return undefined;
    const changed = { ...user, ...changes };
    this.users[index] = changed;
    return changed;
  }

  register(name: string, email: string, password: string): SandboxUser {
    return this.add({ name, email, password });
  }

  private add(fields: Partial<Omit<SandboxUser, "id">> & { name: string }): SandboxUser {
    const user: SandboxUser = {
      email: undefined,
      password: undefined,
      walletAddress: undefined,
      twoFactor: undefined,
      blocked: false,
      ...fields,
      id: (this.lastId += 1),
    };
    this.users.push(user);
    return user;
  }
}

function walletName(address: string): string {
  return `Wallet ${address.slice(0, 6)}…${address.slice(-4)}`;
}
