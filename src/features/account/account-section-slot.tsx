// Where the home's action groups open. Until they are built, the home lists no action groups.
import type { DashboardSnapshot } from "../dashboard/dashboard-model";

export interface AccountActionGroupsProps {
  readonly snapshot: DashboardSnapshot | null;
  readonly onSelectSection: (key: string) => void;
  readonly onLogout: () => void;
}

export function AccountActionGroups(_props: AccountActionGroupsProps) {
  return null;
}
