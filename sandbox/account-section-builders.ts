// The account sections that have state of their own, by key. Add a section with one line here.
import { buildSecuritySection } from "./account-section-security";
import type { AccountSectionBuilder } from "./sandbox-account-sections";

export const accountSectionBuilders: readonly (readonly [string, AccountSectionBuilder])[] = [
  ["security", buildSecuritySection],
];
