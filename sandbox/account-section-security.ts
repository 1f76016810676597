// The "security" account section: the password form and the user's own second factor, which is
// also what sign-in asks for. A set-up waits with its key until a code confirms it; the delivery
// channel chosen while two-factor is off applies when it is switched on.
import { randomBytes } from "node:crypto";
import type { AccountSectionBuilder } from "./account-section-builder";
import { twoFactorRecoveryCodes } from "./sandbox-settings";
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser, TwoFactorChannel, TwoFactorSettings } from "./sandbox-users";

export const securityUrls = {
  password: "/user/password",
  twoFactor: "/user/two-factor-authentication",
  confirm: "/user/confirmed-two-factor-authentication",
  delivery: "/user/two-factor-delivery",
} as const;

export interface SecurityRecord {
  /** The key of a set-up that waits for its confirming code. */
  setupKey: string | undefined;
  /** The channel while two-factor is off; the user's own while it is on. */
  preferredChannel: TwoFactorChannel;
}

export function securityRecord(state: SandboxState, user: SandboxUser): SecurityRecord {
  return state.accountSections.record(user.id, "security", () => ({
    setupKey: undefined,
    preferredChannel: user.twoFactor?.channel ?? "authenticator",
  }));
}

/** The channels a user may pick: an e-mail code needs an address; SMS is not offered. */
export function offeredChannels(user: SandboxUser): TwoFactorChannel[] {
  return user.email === undefined ? ["authenticator"] : ["authenticator", "email"];
}

/** An authenticator key as Fortify makes them: 32 characters of base32. */
export function newSetupKey(): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  return [...randomBytes(32)].map((byte) => alphabet[byte % 32]).join("");
}

export function enabledTwoFactor(channel: TwoFactorChannel): TwoFactorSettings {
  return { channel, firstDeliveryFails: false, recoveryCodes: [...twoFactorRecoveryCodes] };
}

export const buildSecuritySection: AccountSectionBuilder = (user, state) => {
  const record = securityRecord(state, user);
  const on = user.twoFactor !== undefined;
  const pending = record.setupKey !== undefined;
  const channel = user.twoFactor?.channel ?? record.preferredChannel;
  const offered = offeredChannels(user);
  return {
    title: "Security",
    password: { title: "Password", update_url: securityUrls.password },
    two_factor: {
      title: "Two-factor authentication",
      status_label: on ? "Enabled" : pending ? "Pending confirmation" : "Disabled",
      enabled: on,
      confirming: pending,
      delivery_channel: channel,
      effective_delivery_channel: on ? channel : null,
      recovery_codes_count: user.twoFactor?.recoveryCodes.length ?? 0,
      setup_key: record.setupKey ?? null,
      enable_url: securityUrls.twoFactor,
      confirm_url: securityUrls.confirm,
      disable_url: securityUrls.twoFactor,
      delivery_url: securityUrls.delivery,
      delivery_channels: {
        authenticator: {
          available: offered.includes("authenticator"),
          label: "Authenticator app",
          description: "Codes from an app such as Google Authenticator.",
        },
        email: {
          available: offered.includes("email"),
          label: "E-mail",
          description: "A code sent to your account's address at each sign-in.",
        },
        sms: { available: false, label: "SMS", description: "Not offered yet." },
      },
    },
  };
};
