// The texts the portfolio views write themselves: masked amounts, the detail sheets' amounts, an
// account's share, names that fall back through several fields, and the dashboard's status line.
import { parseIsoDateTime } from "../../core/time/iso-date-time";
import type { DashboardSnapshot } from "./dashboard-model";

export const maskedMoney = "$••••••";

/** The first text that is not blank, trimmed; "—" when there is none. */
export function firstNonEmpty(texts: readonly (string | undefined)[]): string {
  for (const text of texts) {
    const trimmed = text?.trim() ?? "";
    if (trimmed !== "") return trimmed;
  }
  return "—";
}

/** The detail sheets' amounts: no grouping, −12.5 → "-$12.50". */
export function detailMoney(value: number): string {
  return `${value < 0 ? "-" : ""}$${Math.abs(value).toFixed(2)}`;
}

/** The share of one account with one decimal, rounded on its own: a third is "33.3%". */
export function shareText(value: number, total: number): string {
  return `${((value / total) * 100).toFixed(1)}%`;
}

export interface StatusTexts {
  readonly updated: (when: string) => string;
  readonly unavailable: string;
  readonly updating: string;
  readonly partial: (loaded: number, connections: number) => string;
}

/** The parts of the status line under the dashboard, to be joined by " · ". */
export function statusLineParts(
  snapshot: DashboardSnapshot,
  texts: StatusTexts,
  formatDateTime: (date: Date) => string,
): string[] {
  const parts: string[] = [];
  const fetched =
    snapshot.latestFetchedAt === undefined ? null : parseIsoDateTime(snapshot.latestFetchedAt);
  parts.push(fetched === null ? texts.unavailable : texts.updated(formatDateTime(fetched)));
  if (snapshot.needsCacheRefresh) parts.push(texts.updating);
  const { loadedAccounts, connectionsCount } = snapshot;
  if (
    loadedAccounts !== undefined &&
    connectionsCount !== undefined &&
    loadedAccounts < connectionsCount
  ) {
    parts.push(texts.partial(loadedAccounts, connectionsCount));
  }
  return parts;
}
