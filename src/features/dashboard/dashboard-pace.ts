// How soon the dashboard loads again on its own.
import type { DashboardSnapshot } from "./dashboard-model";

/** Milliseconds until the next forced reload while the service refreshes its balances. */
export function cacheRefreshDelay(snapshot: DashboardSnapshot): number | undefined {
  if (!snapshot.needsCacheRefresh) return undefined;
  return Math.min(Math.max(snapshot.nextPollSeconds, 2), 60) * 1000;
}
