// The account sections that have state of their own, by key. Add a section with one line here.
import { buildPreferencesSection } from "./account-section-preferences";
import { buildVipLevelSection } from "./account-section-vip-level";
import type { AccountSectionBuilder } from "./sandbox-account-sections";

export const accountSectionBuilders: readonly (readonly [string, AccountSectionBuilder])[] = [
  ["VipLevel", buildVipLevelSection],
  ["preferences", buildPreferencesSection],
];
