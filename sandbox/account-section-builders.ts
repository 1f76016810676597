// The account sections that have state of their own, by key. Add a section with one line here.
import { referralsSection } from "./account-section-referrals";
import { telegramSection } from "./account-section-telegram";
import type { AccountSectionBuilder } from "./sandbox-account-sections";

export const accountSectionBuilders: readonly (readonly [string, AccountSectionBuilder])[] = [
  ["telegram", telegramSection],
  ["referrals", referralsSection],
];
