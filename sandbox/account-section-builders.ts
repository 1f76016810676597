// The account sections that have state of their own, by key. Add a section with one line here.
import { buildPreferencesSection } from "./account-section-preferences";
import { accountManagementSection, dangerZoneSection } from "./account-section-profile";
import { referralsSection } from "./account-section-referrals";
import { buildSecuritySection } from "./account-section-security";
import { telegramSection } from "./account-section-telegram";
import { buildVipLevelSection } from "./account-section-vip-level";
import { walletLoginSection } from "./account-section-wallet-login";
import type { AccountSectionBuilder } from "./account-section-builder";

export const accountSectionBuilders: readonly (readonly [string, AccountSectionBuilder])[] = [
  ["account-management", accountManagementSection],
  ["danger-zone", dangerZoneSection],
  ["wallet-login", walletLoginSection],
  ["security", buildSecuritySection],
  ["VipLevel", buildVipLevelSection],
  ["preferences", buildPreferencesSection],
  ["telegram", telegramSection],
  ["referrals", referralsSection],
];
