// Which view draws each account section, by the section's key (exact and case-sensitive; unknown
// keys show their raw rows). The frame draws the table; the sections import only their props.
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { NativeListDataSection, NativeRawDataSection, NativeSupportSection } from "./generic";
import { DangerZoneSection, ProfileSection } from "./profile";
import { AccountSecuritySection } from "./security";
import { FunctionalVipLevelSection } from "./plan";
import { FunctionalPreferencesSection } from "./preferences";
import { FunctionalReferralsSection } from "./referrals";
import { FunctionalTelegramSection } from "./telegram";
import { sectionObjectOf } from "./readers";
import type { AccountSectionViewProps } from "./section-view-props";
import { WalletLoginSection } from "./wallet-login";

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
