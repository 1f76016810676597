// The page of one account section: back header, title and the framed surface, with the view
// its key chooses (section-table.tsx).
import { useMemo } from "react";
import Box from "@mui/material/Box";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { AccountInternalHeader, AccountSurface } from "../screen/look";
import { sectionObjectOf, sectionTitle } from "./readers";
import { NativeSectionBody } from "./section-table";

export interface NativeAccountSectionProps {
  readonly client: LaravelClient;
  readonly sectionKey: string;
  readonly snapshot: DashboardSnapshot;
  /**
   * Counts the account screen's completed loads. A reload served from the response cache hands
   * back the same snapshot, yet the forms refill at every reload: each gets an object of its own.
   */
  readonly loadNumber: number;
  readonly onChanged: () => Promise<void>;
  /** Brings back the account home; nothing is reloaded. */
  readonly onBack: () => void;
}

export function NativeAccountSection(props: NativeAccountSectionProps) {
  const { snapshot, sectionKey, loadNumber } = props;
  const section = useMemo(
    () => new Map(sectionObjectOf(snapshot, sectionKey)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each completed load is a new object
    [snapshot, sectionKey, loadNumber],
  );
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
