// Which range a view shows and in what order the range chips come.
import type {
  DashboardChartFamily,
  DashboardChartRange,
  DashboardSnapshot,
} from "./dashboard-model";

/** The range of that key, else the family's first. */
export function familyRange(
  family: DashboardChartFamily | undefined,
  rangeKey: string,
): DashboardChartRange | undefined {
  if (family === undefined) return undefined;
  return family.ranges.get(rangeKey) ?? family.ranges.values().next().value;
}

/** 24h, 7d and 30d first when they are there, then the others in the service's order. */
export function rangeSelectorKeys(keys: readonly string[]): string[] {
  const preferred = ["24h", "7d", "30d"].filter((key) => keys.includes(key));
  return [...preferred, ...keys.filter((key) => !preferred.includes(key))];
}

/** The chips of an equity card: the service's ranges in selector order, or 24h, 7d and 30d without any. */
export function equityRangeKeys(snapshot: DashboardSnapshot): string[] {
  return rangeSelectorKeys(
    snapshot.chartRanges.size === 0 ? ["24h", "7d", "30d"] : [...snapshot.chartRanges.keys()],
  );
}
