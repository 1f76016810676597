// What the plan level section reads from its object: the Stepvane quota, the fees per exchange,
// the plan tiles with their feature chips, the referral discount, and the activations on offer.
import type { SectionObject } from "./readers";
import { nativeFlag, nativeList, nativeMap, nativeText } from "./readers";

export interface StepvaneQuota {
  readonly used: string;
  readonly limit: string;
  readonly remaining: string;
  readonly endsAt: string | undefined;
}

export interface CurrentFee {
  readonly exchange: string | undefined;
  readonly value: string | undefined;
  readonly meta: string | undefined;
}

export interface PlanTile {
  /** The name as the service wrote it, trimmed; missing when blank. */
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly priceLabel: string | undefined;
  readonly active: boolean;
  readonly chips: readonly string[];
  readonly actionUrl: string | undefined;
}

export interface ReferralDiscount {
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly tag: string | undefined;
}

export interface VipLevel {
  readonly statusLabel: string | undefined;
  readonly stepvane: StepvaneQuota;
  /** The 30-day activation's URL, only when it is offered. */
  readonly stepvaneAcquireUrl: string | undefined;
  readonly fees: readonly CurrentFee[];
  readonly plans: readonly PlanTile[];
  readonly referralDiscount: ReferralDiscount | undefined;
}

/** "Leverage: 10x"; a feature without a name is a "Feature", one without a value its name. */
export function planFeatureChipText(feature: unknown): string {
  const object = nativeMap(feature);
  const name = nativeText(object.get("name")) ?? "Feature";
  const value = nativeText(object.get("value"));
  return value === undefined ? name : `${name}: ${value}`;
}

export function readPlanTile(value: unknown): PlanTile {
  const plan = nativeMap(value);
  return {
    name: nativeText(plan.get("name")),
    description: nativeText(plan.get("description")),
    priceLabel: nativeText(plan.get("price_label")),
    active: nativeFlag(plan.get("has_active_subscription")),
    chips: nativeList(plan.get("features")).map(planFeatureChipText),
    actionUrl: nativeText(plan.get("action_url")),
  };
}

export function readVipLevel(section: SectionObject): VipLevel {
  const stepvane = nativeMap(section.get("stepvane"));
  const acquireUrl = nativeText(stepvane.get("acquire_url"));
  const discount = nativeMap(section.get("referral_discount"));
  return {
    statusLabel: nativeText(section.get("status_label")),
    stepvane: {
      used: nativeText(stepvane.get("used")) ?? "0",
      limit: nativeText(stepvane.get("limit")) ?? "1",
      remaining: nativeText(stepvane.get("remaining")) ?? "0",
      endsAt: nativeText(stepvane.get("ends_at_label")),
    },
    stepvaneAcquireUrl: nativeFlag(stepvane.get("can_acquire")) ? acquireUrl : undefined,
    fees: nativeList(section.get("current_fees")).map((element) => {
      const fee = nativeMap(element);
      return {
        exchange: nativeText(fee.get("exchange")),
        value: nativeText(fee.get("value")),
        meta: nativeText(fee.get("meta")),
      };
    }),
    plans: nativeList(section.get("plans")).map(readPlanTile),
    referralDiscount:
      discount.size === 0
        ? undefined
        : {
            title: nativeText(discount.get("title")),
            description: nativeText(discount.get("description")),
            tag: nativeText(discount.get("tag")),
          },
  };
}

/** The line a plan's confirmation adds, so a paid plan is never accepted blind. */
export function planConfirmationLine(plan: PlanTile): string {
  return `Plan: ${plan.name ?? "Plan"} · ${plan.priceLabel ?? "—"}`;
}
