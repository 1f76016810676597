// Where the server-described account sections and the home's action groups open. Until they are
// built, a section shows its back header and its title, and the home lists no action groups.
import Typography from "@mui/material/Typography";
import type { LaravelClient } from "../../core/http/laravel-client";
import type { DashboardSnapshot } from "../dashboard/dashboard-model";
import { GlassPanel } from "../../shared/widgets/glass-panel";
import { AccountInternalHeader } from "./account-look";
import { firstNonEmpty } from "./account-rules";

export interface AccountSectionSlotProps {
  readonly client: LaravelClient;
  readonly section: string;
  readonly snapshot: DashboardSnapshot;
  readonly onChanged: () => void;
  readonly onBack: () => void;
}

export function AccountSectionSlot(props: AccountSectionSlotProps) {
  const described = props.snapshot.accountSections.get(props.section);
  const title = described?.get("title");
  return (
    <>
      <AccountInternalHeader
        title={firstNonEmpty([typeof title === "string" ? title : undefined]) ?? props.section}
        onBack={props.onBack}
      />
      <GlassPanel padding={16} data-testid={`account-section-${props.section}`}>
        <Typography variant="bodySmall" component="p">
          {props.section}
        </Typography>
      </GlassPanel>
    </>
  );
}

export interface AccountActionGroupsProps {
  readonly snapshot: DashboardSnapshot | null;
  readonly onSelectSection: (key: string) => void;
  readonly onLogout: () => void;
}

export function AccountActionGroups(_props: AccountActionGroupsProps) {
  return null;
}
