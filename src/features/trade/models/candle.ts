import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { numberOf, readMap, readNumber } from "./reading";

// Times above this are milliseconds; 4e9 seconds is the year 2096.
const millisecondThreshold = 4e9;
// The range of a JavaScript date, in seconds.
const latestSeconds = 8.64e12;

/** A chart time sent in seconds or milliseconds, to the nearest whole second (UTC). */
export function readTradeTime(value: unknown): Date {
  let seconds = readNumber(value) ?? 0;
  if (seconds > millisecondThreshold) seconds /= 1000;
  seconds = roundHalfAwayFromZero(seconds);
  // Beyond what a date can hold the time counts as absent, rather than as an invalid date.
  return new Date(Math.abs(seconds) > latestSeconds ? 0 : seconds * 1000);
}

/** One candle of the chart. */
export class TradeCandle {
  constructor(
    readonly time: Date,
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
    readonly volume: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeCandle {
    const json = readMap(value);
    return new TradeCandle(
      readTradeTime(json.get("time")),
      numberOf(json, "open") ?? 0,
      numberOf(json, "high") ?? 0,
      numberOf(json, "low") ?? 0,
      numberOf(json, "close") ?? 0,
      numberOf(json, "volume") ?? 0,
    );
  }
}

const daySeconds = 86_400;
const coverageSlackSeconds = 1_800;

/** Statistics of the last 24 hours, computed from candles. */
export class Trade24hStats {
  constructor(
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
    readonly fetchedAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Null unless the candles cover the last 24 hours to within half an hour at either end, so
   * that a short history never passes for a day's change.
   */
  static fromCandles(
    candles: readonly TradeCandle[],
    nowMilliseconds: number = Date.now(),
  ): Trade24hStats | null {
    const start = nowMilliseconds - daySeconds * 1000;
    const kept = candles
      .filter(
        (candle) => candle.time.getTime() >= start && candle.time.getTime() <= nowMilliseconds,
      )
      .sort((a, b) => a.time.getTime() - b.time.getTime());
    const first = kept[0];
    const last = kept[kept.length - 1];
    if (first === undefined || last === undefined) return null;
    if (first.time.getTime() > start + coverageSlackSeconds * 1000) return null;
    if (last.time.getTime() < nowMilliseconds - coverageSlackSeconds * 1000) return null;
    return new Trade24hStats(
      first.open,
      kept.reduce((high, candle) => Math.max(high, candle.high), first.high),
      kept.reduce((low, candle) => Math.min(low, candle.low), first.low),
      last.close,
      new Date(nowMilliseconds),
    );
  }

  /** Percent change from open to close; 0 when open is 0 or less. */
  get changePercent(): number {
    return this.open <= 0 ? 0 : ((this.close - this.open) / this.open) * 100;
  }
}
