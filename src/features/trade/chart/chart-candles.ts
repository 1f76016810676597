// The chart's candles with the live price in them. The loaded list is shared as it is; the candles
// the live price changed or added follow its kept part, so a tick costs the same at any history
// length instead of a copy of the whole list.
import type { TradeCandle } from "../models/candle";
import { chartLiveCandle } from "./geometry";

/** Live candles beyond this are folded into one list: a copy once every this many periods. */
const maxLiveCandles = 64;

export class ChartCandles {
  static readonly empty = new ChartCandles(Object.freeze([]), 0, Object.freeze([]));

  readonly length: number;

  private constructor(
    private readonly loaded: readonly TradeCandle[],
    /** How many loaded candles come first; the live ones take the place of the rest. */
    private readonly kept: number,
    private readonly live: readonly TradeCandle[],
  ) {
    this.length = kept + live.length;
    Object.freeze(this);
  }

  static of(loaded: readonly TradeCandle[]): ChartCandles {
    return loaded.length === 0
      ? ChartCandles.empty
      : new ChartCandles(loaded, loaded.length, Object.freeze([]));
  }

  /** The candle at `index`, counted from the end when negative, as `Array.at`. */
  at(index: number): TradeCandle | undefined {
    const position = index < 0 ? index + this.length : index;
    if (!(position >= 0 && position < this.length)) return undefined;
    return position < this.kept ? this.loaded[position] : this.live[position - this.kept];
  }

  get newest(): TradeCandle | undefined {
    return this.at(this.length - 1);
  }

  /** The candles from `start` up to (not including) `end`, both held within the list. */
  slice(start: number, end: number): TradeCandle[] {
    const from = Math.max(0, Math.min(start, this.length));
    const to = Math.max(from, Math.min(end, this.length));
    const result = new Array<TradeCandle>(to - from);
    for (let index = from; index < to; index += 1) result[index - from] = this.at(index)!;
    return result;
  }

  /** The whole list; the loaded one itself while no live price changed it. */
  list(): readonly TradeCandle[] {
    if (this.kept === this.loaded.length && this.live.length === 0) return this.loaded;
    return Object.freeze(this.slice(0, this.length));
  }

  /**
   * The live price merged into the newest candle, or one new candle after it when its period is
   * over (`chartCandlesWithLivePrice`'s rule); this same object when nothing changes.
   */
  withLivePrice(interval: string, nowMilliseconds: number, price: number): ChartCandles {
    const last = this.newest;
    const next =
      last === undefined ? null : chartLiveCandle(last, interval, nowMilliseconds, price);
    if (next === null) return this;
    if (!next.appended) {
      return this.live.length === 0
        ? new ChartCandles(this.loaded, this.kept - 1, Object.freeze([next.candle]))
        : new ChartCandles(
            this.loaded,
            this.kept,
            Object.freeze([...this.live.slice(0, -1), next.candle]),
          );
    }
    if (this.live.length < maxLiveCandles) {
      return new ChartCandles(this.loaded, this.kept, Object.freeze([...this.live, next.candle]));
    }
    return ChartCandles.of(Object.freeze([...this.slice(0, this.length), next.candle]));
  }
}
