// The "VipLevel" account section: the plan status, the Stepvane bot quota with its 30-day
// activation, the fees now charged per exchange, the plans on offer and the referral discount.
// Activating Stepvane or a plan changes the user's record, so the next dashboard shows it.
import type { AccountSectionBuilder } from "./account-section-builder";
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

const dayMs = 24 * 3600 * 1000;

export interface SandboxPlan {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly priceLabel: string;
  readonly features: readonly { readonly name?: string; readonly value?: string }[];
  /** Whether the service sells it from the app; the free plan has no activation. */
  readonly activatable: boolean;
}

export const sandboxPlans: readonly SandboxPlan[] = [
  {
    id: "pro",
    name: "Pro",
    description: "Lower fees and more Stepvane bots.",
    priceLabel: "$49",
    features: [
      { name: "Leverage", value: "10x" },
      { name: "Stepvane bots", value: "5" },
      { name: "Priority support" },
    ],
    activatable: true,
  },
  {
    id: "basic",
    name: "Basic",
    description: "The plan every account starts with.",
    priceLabel: "$0",
    features: [{ name: "Leverage", value: "3x" }, { value: "1 Stepvane bot" }],
    activatable: false,
  },
];

export interface VipLevelRecord {
  /** The plan id the account holds; "basic" until another is activated. */
  plan: string;
  stepvaneUsed: number;
  stepvaneLimit: number;
  /** Epoch milliseconds; the end of the current Stepvane period. */
  stepvaneEndsAt: number;
  /** The 30-day activation is offered until it has been taken. */
  stepvaneOffered: boolean;
}

export function vipLevelRecord(user: SandboxUser, state: SandboxState): VipLevelRecord {
  return state.accountSections.record(user.id, "VipLevel", () => ({
    plan: "basic",
    stepvaneUsed: 0,
    stepvaneLimit: 1,
    stepvaneEndsAt: state.now() + 12 * dayMs,
    stepvaneOffered: true,
  }));
}

/** A date as the service's labels write it: "8 Jan 2027". */
function dateLabel(epochMs: number): string {
  const date = new Date(epochMs);
  const months = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(" ");
  return `${String(date.getUTCDate())} ${months[date.getUTCMonth()] ?? ""} ${String(date.getUTCFullYear())}`;
}

/** The Stepvane quota grows by two bots for thirty days from the activation. */
export function acquireStepvane(record: VipLevelRecord, now: number): void {
  record.stepvaneLimit += 2;
  record.stepvaneEndsAt = Math.max(record.stepvaneEndsAt, now) + 30 * dayMs;
  record.stepvaneOffered = false;
}

export const buildVipLevelSection: AccountSectionBuilder = (user, state) => {
  const record = vipLevelRecord(user, state);
  const pro = record.plan === "pro";
  return {
    status_label: pro ? "Pro · active" : "Basic",
    stepvane: {
      used: String(record.stepvaneUsed),
      limit: String(record.stepvaneLimit),
      remaining: String(Math.max(0, record.stepvaneLimit - record.stepvaneUsed)),
      ends_at_label: dateLabel(record.stepvaneEndsAt),
      acquire_url: "/vip/stepvane/acquire",
      can_acquire: record.stepvaneOffered,
    },
    current_fees: [
      { exchange: "hyperliquid", value: pro ? "0.030%" : "0.045%", meta: "Taker" },
      { exchange: "lighter", value: pro ? "0.000%" : "0.010%", meta: "Maker" },
      // A venue the service does not support, which the app has no logo for.
      ...(state.scenario === "unsupported-venues"
        ? [{ exchange: "Paradex", value: "0.050%", meta: " " }]
        : []),
    ],
    plans: sandboxPlans.map((plan) => ({
      name: plan.name,
      description: plan.description,
      price_label: plan.priceLabel,
      has_active_subscription: plan.id === record.plan,
      features: plan.features,
      ...(plan.activatable && plan.id !== record.plan
        ? { action_url: `/vip/plans/${plan.id}/activate` }
        : {}),
    })),
    referral_discount: {
      title: "Referral discount",
      description: "Each active referral takes 5% off your trading fees.",
      tag: "-5%",
    },
  };
};
