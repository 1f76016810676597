// The accounts the sandbox knows: the demo users of the settings, the users registered since the
// last reset, and one user per wallet address that has signed in.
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

export interface UserSeed {
  readonly twoFactorChannel: TwoFactorChannel;
  readonly firstDeliveryFails: boolean;
  readonly demoBlocked: boolean;
}

export class SandboxUsers {
  private readonly users: SandboxUser[] = [];

  constructor(settings: SandboxSettings, seed: UserSeed) {
    const twoFactor = (channel: TwoFactorChannel): TwoFactorSettings => ({
      channel,
      firstDeliveryFails: seed.firstDeliveryFails && channel !== "authenticator",
      recoveryCodes: [...twoFactorRecoveryCodes],
    });
    this.add({
      name: "Demo Trader",
      email: settings.demoEmail,
      password: settings.demoPassword,
      blocked: seed.demoBlocked,
    });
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

  /** The user of a wallet address, made at its first sign-in. */
  forWallet(address: string): SandboxUser {
    const wanted = address.toLowerCase();
    return (
      this.users.find((user) => user.walletAddress === wanted) ??
      this.add({ name: walletName(wanted), walletAddress: wanted })
    );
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
      id: this.users.length + 1,
    };
    this.users.push(user);
    return user;
  }
}

function walletName(address: string): string {
  return `Wallet ${address.slice(0, 6)}…${address.slice(-4)}`;
}
