// The public ranking of bots as the service sent it: one entry per bot that has a symbol and a
// strategy, and the filter options the service offers, each map starting with "all".

/** Filter options by key, in the answer's order; the first key is always "all". */
export type LeaderboardOptions = ReadonlyMap<string, string>;

/**
 * The input of the LeaderboardBot constructor. An optional field may be left out or given as
 * undefined; both mean that the value is not known, which is kept apart from 0.
 */
export interface LeaderboardBotFields {
  readonly rank: number;
  readonly strategyKey: string;
  readonly botType: string;
  readonly symbol: string;
  readonly asset: string;
  readonly exchangeKey: string;
  readonly exchangeName: string;
  readonly direction: string;
  readonly state: string;
  readonly leverage?: number | undefined;
  readonly aum?: number | undefined;
  readonly roi?: number | undefined;
  readonly apr?: number | undefined;
  readonly periodPnl?: number | undefined;
  readonly realizedPnl?: number | undefined;
  readonly unrealizedPnl?: number | undefined;
  readonly totalPnl?: number | undefined;
  readonly uptimeDays?: number | undefined;
  readonly copyUrl?: string | undefined;
  readonly pairLabel?: string | undefined;
}

/**
 * One entry of the ranking, copied from its fields without any check or conversion, so values must
 * be parsed and trimmed beforehand.
 */
export class LeaderboardBot implements LeaderboardBotFields {
  readonly rank: number;
  readonly strategyKey: string;
  readonly botType: string;
  readonly symbol: string;
  readonly asset: string;
  readonly exchangeKey: string;
  readonly exchangeName: string;
  readonly direction: string;
  readonly state: string;
  readonly leverage: number | undefined;
  readonly aum: number | undefined;
  readonly roi: number | undefined;
  readonly apr: number | undefined;
  readonly periodPnl: number | undefined;
  readonly realizedPnl: number | undefined;
  readonly unrealizedPnl: number | undefined;
  readonly totalPnl: number | undefined;
  readonly uptimeDays: number | undefined;
  readonly copyUrl: string | undefined;
  readonly pairLabel: string | undefined;

  /**
   * A new optional field needs its assignment here too: since its type allows undefined, the
   * compiler does not report one that is missing.
   */
  constructor(fields: LeaderboardBotFields) {
    this.rank = fields.rank;
    this.strategyKey = fields.strategyKey;
    this.botType = fields.botType;
    this.symbol = fields.symbol;
    this.asset = fields.asset;
    this.exchangeKey = fields.exchangeKey;
    this.exchangeName = fields.exchangeName;
    this.direction = fields.direction;
    this.state = fields.state;
    this.leverage = fields.leverage;
    this.aum = fields.aum;
    this.roi = fields.roi;
    this.apr = fields.apr;
    this.periodPnl = fields.periodPnl;
    this.realizedPnl = fields.realizedPnl;
    this.unrealizedPnl = fields.unrealizedPnl;
    this.totalPnl = fields.totalPnl;
    this.uptimeDays = fields.uptimeDays;
    this.copyUrl = fields.copyUrl;
    this.pairLabel = fields.pairLabel;
    // Makes readonly hold at run time as well. It has to come last, because assigning to a frozen
    // object throws in a module.
    Object.freeze(this);
  }

  /**
   * Tells only that there is a link, not that it can be loaded; the copy service may still refuse
   * it. Blanks are not trimmed here, so a text of spaces would count as a link.
   */
  get hasCopyTemplate(): boolean {
    return this.copyUrl !== undefined && this.copyUrl !== "";
  }

  /** An unknown ROI counts as 0, which is no loss. */
  get roiPositive(): boolean {
    return (this.roi ?? 0) >= 0;
  }

  /**
   * The total decides whenever it is known, even at 0; the period's PnL steps in only without it.
   * A total of −1 with a period PnL of 5 is a loss, and with neither known the answer is true.
   */
  get pnlPositive(): boolean {
    return (this.totalPnl ?? this.periodPnl ?? 0) >= 0;
  }
}

/**
 * One answer of the ranking with its filter options. The count is taken as given and may differ
 * from the number of bots held.
 */
export class LeaderboardSnapshot {
  readonly bots: readonly LeaderboardBot[];

  constructor(
    readonly period: string,
    readonly count: number,
    bots: readonly LeaderboardBot[],
    readonly types: LeaderboardOptions,
    readonly pairs: LeaderboardOptions,
    readonly dexes: LeaderboardOptions,
  ) {
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the snapshot.
    this.bots = Object.freeze([...bots]);
    // The freeze is shallow: the option maps stay the caller's objects and are read-only by type
    // alone.
    Object.freeze(this);
  }
}
