// What the account PnL share says and the name of the image it sends.
import type { DashboardChartRange } from "./dashboard-model";

export function accountShareText(
  range: DashboardChartRange | undefined,
  rangeKey: string,
  mode: "amount" | "percent",
): string {
  const label = mode === "percent" ? range?.periodPnlPctLabel : range?.periodPnlLabel;
  return `Tallvex Account PnL ${rangeKey} ${label ?? "—"}`;
}

/** The range key comes from the service: only letters, digits and dashes reach the file name. */
export function accountShareFileName(rangeKey: string): string {
  const safe = rangeKey.toLowerCase().replace(/[^a-z0-9-]/g, "");
  return `tallvex-account-${safe}-pnl.png`;
}
