// The account dashboard as the app keeps it: balance texts, the server's balance cache, chart
// families with their ranges, series and points, and the account home's content. Built only by
// the dashboard parser; every map keeps the order in which the service sent its keys.
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { readStrippedNumber } from "../../core/numbers/json-number-readers";
import { ImmutableRecord } from "../../core/state/immutable-record";

/** Past 99,999,999,999 a Unix time is in milliseconds (year 5138 in seconds). */
const millisecondsFrom = 99_999_999_999;
/** The widest span of dates a JavaScript Date can name, in milliseconds either side of 1970. */
const latestDateMilliseconds = 8.64e15;

export class DashboardChartPoint {
  constructor(
    readonly value: number,
    readonly label: string | undefined,
    /** Unix time in seconds or in milliseconds. */
    readonly timestamp: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Local time of the timestamp; none for a time no date can name. */
  get dateTime(): Date | undefined {
    if (this.timestamp === undefined) return undefined;
    const milliseconds = this.timestamp > millisecondsFrom ? this.timestamp : this.timestamp * 1000;
    if (Math.abs(milliseconds) > latestDateMilliseconds) return undefined;
    return new Date(milliseconds);
  }
}

export interface DashboardChartSeriesFields {
  readonly id: string;
  readonly label: string;
  readonly metricValue: number | undefined;
  readonly latestValueLabel: string | undefined;
  readonly color: string;
  readonly trend: string;
  readonly path: string | undefined;
  readonly areaPath: string | undefined;
  readonly exchange: string | undefined;
  readonly exchangeLabel: string | undefined;
  readonly accountName: string | undefined;
  readonly asset: string | undefined;
  readonly symbol: string | undefined;
  readonly sideLabel: string | undefined;
  readonly sizeLabel: string | undefined;
  readonly entryLabel: string | undefined;
  readonly positionValueLabel: string | undefined;
  readonly unrealizedPnlLabel: string | undefined;
  readonly points: readonly DashboardChartPoint[];
}

export class DashboardChartSeries extends ImmutableRecord<DashboardChartSeriesFields>() {
  constructor(fields: DashboardChartSeriesFields) {
    super({
      ...fields,
      points: Object.freeze([...fields.points]),
    });
  }

  /** The sign of the unrealized PnL label; none when it is missing, unreadable or zero. */
  get pnlPositive(): boolean | undefined {
    if (this.unrealizedPnlLabel === undefined) return undefined;
    const value = readStrippedNumber(this.unrealizedPnlLabel);
    if (value === undefined || value === 0) return undefined;
    if (this.unrealizedPnlLabel.trim().startsWith("-")) return false;
    return value > 0;
  }
}

export interface DashboardChartRangeFields {
  readonly key: string;
  readonly path: string | undefined;
  readonly areaPath: string | undefined;
  readonly color: string;
  readonly periodPnlLabel: string | undefined;
  readonly periodPnlPctLabel: string | undefined;
  readonly periodDirection: string | undefined;
  readonly series: readonly DashboardChartSeries[];
}

export class DashboardChartRange extends ImmutableRecord<DashboardChartRangeFields>() {
  constructor(fields: DashboardChartRangeFields) {
    super({
      ...fields,
      series: Object.freeze([...fields.series]),
    });
  }

  get positive(): boolean | undefined {
    if (this.periodDirection === "up") return true;
    if (this.periodDirection === "down") return false;
    return undefined;
  }
}

export class DashboardChartFamily {
  constructor(
    readonly key: string,
    readonly ranges: ReadonlyMap<string, DashboardChartRange>,
  ) {
    Object.freeze(this);
  }
}

/**
 * The series of a family's range of that key, or of its first range when it has none of that
 * key; empty without a family or ranges.
 */
export function familySeries(
  family: DashboardChartFamily | undefined,
  rangeKey: string,
): readonly DashboardChartSeries[] {
  if (family === undefined) return [];
  const range = family.ranges.get(rangeKey) ?? family.ranges.values().next().value;
  return range?.series ?? [];
}

export class HotBotSummary {
  constructor(
    readonly title: string,
    readonly symbol: string,
    readonly meta: string,
    readonly aprLabel: string | undefined,
  ) {
    Object.freeze(this);
  }
}

export class ProfileStripItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }
}

export class AccountActionSummary {
  constructor(
    /** The key of the account section the row opens. */
    readonly section: string,
    readonly label: string,
    readonly meta: string | undefined,
    readonly mobileIcon: string | undefined,
    readonly badge: string | undefined,
    readonly destructive: boolean,
  ) {
    Object.freeze(this);
  }
}

export class CommunityLinkSummary {
  constructor(
    readonly label: string,
    readonly url: string,
    readonly description: string | undefined,
    /** The network: telegram, discord, x and others. */
    readonly kind: string | undefined,
  ) {
    Object.freeze(this);
  }
}

export interface DashboardSnapshotFields {
  readonly isGuest: boolean;
  readonly totalEquity: string | undefined;
  readonly availableTotal: string | undefined;
  readonly positionValueTotal: string | undefined;
  readonly unrealizedPnlTotal: string | undefined;
  readonly connectionsCount: number | undefined;
  readonly loadedAccounts: number | undefined;
  readonly latestFetchedAt: string | undefined;
  readonly cacheStatus: string | undefined;
  readonly cacheRefreshing: boolean;
  readonly nextPollSeconds: number;
  readonly defaultRange: string;
  readonly chartRanges: ReadonlyMap<string, DashboardChartRange>;
  readonly chartFamilies: ReadonlyMap<string, DashboardChartFamily>;
  readonly profileStrip: readonly ProfileStripItem[];
  readonly hotBot: HotBotSummary | undefined;
  readonly mobileActions: readonly AccountActionSummary[];
  /** The server-driven account sections as sent, each an object in document order. */
  readonly accountSections: ReadonlyMap<string, LexemeJsonObject>;
  readonly communityLinks: readonly CommunityLinkSummary[];
}

export class DashboardSnapshot extends ImmutableRecord<DashboardSnapshotFields>() {
  constructor(fields: DashboardSnapshotFields) {
    super({
      ...fields,
      profileStrip: Object.freeze([...fields.profileStrip]),
      mobileActions: Object.freeze([...fields.mobileActions]),
      communityLinks: Object.freeze([...fields.communityLinks]),
    });
  }

  /** The service is refreshing its balances, or holds none or only old ones. */
  get needsCacheRefresh(): boolean {
    return this.cacheRefreshing || this.cacheStatus === "empty" || this.cacheStatus === "stale";
  }

  /** The sign of the unrealized PnL total; none when it is missing, unreadable or zero. */
  get pnlPositive(): boolean | undefined {
    if (this.unrealizedPnlTotal === undefined) return undefined;
    const value = readStrippedNumber(this.unrealizedPnlTotal);
    if (value === undefined || value === 0) return undefined;
    return value > 0;
  }

  family(key: string): DashboardChartFamily | undefined {
    return this.chartFamilies.get(key);
  }
}
