// The page of one account section: back header, title and the framed surface, with the view
// chosen by the section's key (exact and case-sensitive; unknown keys show their raw rows).
import Box from "@mui/material/Box";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { NativeListDataSection, NativeRawDataSection, NativeSupportSection } from "./generic";
import { AccountInternalHeader, AccountSurface } from "../screen/look";
import { DangerZoneSection, ProfileSection } from "./profile";
import { AccountSecuritySection } from "./security";
import { FunctionalVipLevelSection } from "./plan";
import { FunctionalPreferencesSection } from "./preferences";
import { FunctionalReferralsSection } from "./referrals";
import { FunctionalTelegramSection } from "./telegram";
import { nativeMap, sectionTitle } from "./readers";
import type { SectionObject } from "./readers";
import { WalletLoginSection } from "./wallet-login";

export { AccountInternalHeader } from "../screen/look";

/** What every section that writes receives from the frame. */
export interface AccountSectionViewProps {
  /** The section's object from the dashboard; an empty one when it sent none. Read, never change. */
  readonly section: SectionObject;
  readonly client: LaravelClient;
  /** The account screen's unforced reload; resolves once the new dashboard is shown. */
  readonly onChanged: () => Promise<void>;
}

export interface NativeAccountSectionProps {
  readonly client: LaravelClient;
  readonly sectionKey: string;
  readonly snapshot: DashboardSnapshot;
  readonly onChanged: () => Promise<void>;
  /** Brings back the account home; nothing is reloaded. */
  readonly onBack: () => void;
}

/** The dashboard's object under the key, or an empty one. */
export function sectionObjectOf(snapshot: DashboardSnapshot, key: string): SectionObject {
  return nativeMap(snapshot.accountSections.get(key));
}

export function NativeAccountSection(props: NativeAccountSectionProps) {
  const section = sectionObjectOf(props.snapshot, props.sectionKey);
  const title = sectionTitle(section, props.snapshot.mobileActions, props.sectionKey);
  return (
    <Box
      data-testid={`account-section-${props.sectionKey}`}
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <AccountInternalHeader title={title} onBack={props.onBack} />
      <AccountSurface padding={12} data-testid="account-section-surface">
        <NativeSectionBody
          client={props.client}
          sectionKey={props.sectionKey}
          section={section}
          snapshot={props.snapshot}
          onChanged={props.onChanged}
        />
      </AccountSurface>
    </Box>
  );
}

export interface NativeSectionBodyProps extends AccountSectionViewProps {
  readonly sectionKey: string;
  readonly snapshot: DashboardSnapshot;
}

/**
 * The section's view by key. Until a section's own view is written its key falls to the raw view;
 * its author replaces the `return rawView;` under its case with one line, for example
 * `return <PlanLevelSection section={section} client={props.client} onChanged={props.onChanged} />;`.
 */
export function NativeSectionBody(props: NativeSectionBodyProps) {
  const { section, snapshot } = props;
  const rawView = section.size === 0 ? null : <NativeRawDataSection section={section} />;
  switch (props.sectionKey) {
    case "VipLevel":
      return (
        <FunctionalVipLevelSection
          section={section}
          client={props.client}
          onChanged={props.onChanged}
        />
      );
    case "referrals":
      return (
        <FunctionalReferralsSection
          section={section}
          client={props.client}
          onChanged={props.onChanged}
        />
      );
    case "security":
      return (
        <AccountSecuritySection
          section={section}
          client={props.client}
          onChanged={props.onChanged}
        />
      );
    case "telegram":
      return (
        <FunctionalTelegramSection
          section={section}
          client={props.client}
          onChanged={props.onChanged}
        />
      );
    case "wallet-login":
      return (
        <WalletLoginSection section={section} client={props.client} onChanged={props.onChanged} />
      );
    case "preferences":
      return (
        <FunctionalPreferencesSection
          section={section}
          client={props.client}
          onChanged={props.onChanged}
        />
      );
    case "account-management":
      return (
        <ProfileSection
          section={section}
          client={props.client}
          onChanged={props.onChanged}
          dangerZone={sectionObjectOf(snapshot, "danger-zone")}
        />
      );
    case "danger-zone":
      return <DangerZoneSection section={section} client={props.client} />;
    case "docs":
    case "ai-studio":
      return <NativeListDataSection section={section} />;
    case "support":
      return <NativeSupportSection links={snapshot.communityLinks} />;
    default:
      return rawView;
  }
}
