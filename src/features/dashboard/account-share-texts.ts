// What the account PnL share says and the name of the image it sends.
import { protectedFinancialValue } from "../../core/privacy/protected-financial-value";
import type { DashboardChartRange } from "./dashboard-model";

/** The text sent with the image; while money values are hidden it carries the masked value. */
export function accountShareText(
  range: DashboardChartRange | undefined,
  rangeKey: string,
  mode: "amount" | "percent",
  showValues: boolean,
): string {
  const label = mode === "percent" ? range?.periodPnlPctLabel : range?.periodPnlLabel;
  return `Tallvex Account PnL ${rangeKey} ${protectedFinancialValue(label ?? "—", showValues)}`;
}

/** The range key comes from the service: only letters, digits and dashes reach the file name. */
export function accountShareFileName(rangeKey: string): string {
  const safe = rangeKey.toLowerCase().replace(/[^a-z0-9-]/g, "");
  return `tallvex-account-${safe}-pnl.png`;
}
