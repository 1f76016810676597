// The "referrals" account section: the user's code and link, the invited users, the rewards and
// the payout state. Its routes change the record the next dashboard shows.
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

export const payoutNetworks: Readonly<Record<string, string>> = {
  base: "Base",
  arbitrum: "Arbitrum",
};

/** Codes held by other users: one can be applied as an invitation, none can be taken. */
export const otherUsersCodes: readonly string[] = ["FRIEND10", "TALLVEX"];

export interface PayoutRequest {
  readonly walletAddress: string;
  readonly walletNetwork: string;
}

export interface ReferralsRecord {
  code: string | undefined;
  /** How many codes the regenerate and generate routes have handed out. */
  issued: number;
  invitedBy: string | undefined;
  payout: PayoutRequest | undefined;
}

export function referralsRecord(state: SandboxState, user: SandboxUser): ReferralsRecord {
  return state.accountSections.record<ReferralsRecord>(user.id, "referrals", () => ({
    code: "DEMO42",
    issued: 0,
    invitedBy: undefined,
    payout: undefined,
  }));
}

/** The next code the service makes up for the user. */
export function issueCode(record: ReferralsRecord): string {
  record.issued += 1;
  return `TVX${String(1000 + record.issued)}`;
}

export function referralsSection(user: SandboxUser, state: SandboxState): Record<string, unknown> {
  const record = referralsRecord(state, user);
  const pending = record.payout !== undefined;
  return {
    title: "Referrals",
    ...(record.code === undefined
      ? {}
      : {
          referral_code: record.code,
          referral_link: `https://tallvex.com/register?ref=${record.code}`,
        }),
    total_referrals: "4",
    generate_url: "/referrals/generate",
    save_url: "/referrals/code",
    regenerate_url: "/referrals/regenerate",
    apply_invitation_url: "/referrals/invitation",
    can_apply_invitation_code: record.invitedBy === undefined,
    request_payout_url: "/referrals/payout",
    // The second user has not set a name yet.
    referrals: [
      { name: "Marta Quiroga", date: "3 Dec 2026" },
      { name: " ", date: "18 Dec 2026" },
    ],
    rewards: {
      pending_label: "$18.40",
      min_payout_label: "$10.00",
      reward_per_million_label: "$40.00",
      total_volume_label: "$460,000",
      total_reward_label: "$18.40",
      paid_label: "$0.00",
      payout_networks: payoutNetworks,
      default_payout_network: "arbitrum",
      can_request_payout: !pending,
      has_pending_request: pending,
    },
  };
}
