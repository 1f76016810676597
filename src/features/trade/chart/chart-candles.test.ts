/*
 * Checks ChartCandles against the plain way of doing the same work: feeding identical ticks to
 * chartCandlesWithLivePrice, which returns a merged list. After the ticks, both must hold equal
 * candles. Further cases check what equality of values cannot show: which objects are shared, when
 * the same instance comes back, and that folding a long run of live candles loses nothing.
 */
import { describe, expect, it } from "vitest";
import { TradeCandle } from "../models/candle";
import { ChartCandles } from "./chart-candles";
import { chartCandlesWithLivePrice } from "./geometry";

const hour = 3_600_000;
const t0 = Date.UTC(2026, 11, 20);

/**
 * Candles one hour apart, frozen so that a write to the shared list would throw instead of passing
 * unnoticed.
 */
function loadedCandles(count: number): readonly TradeCandle[] {
  return Object.freeze(
    Array.from(
      { length: count },
      (_, i) => new TradeCandle(new Date(t0 + i * hour), 100, 102, 98, 101, 5),
    ),
  );
}

/**
 * Reduces a candle to plain values for toEqual; undefined stays undefined, so a missing candle can
 * be compared too.
 */
const ohlc = (candle: TradeCandle | undefined) =>
  candle && [
    candle.time.getTime(),
    candle.open,
    candle.high,
    candle.low,
    candle.close,
    candle.volume,
  ];

describe("ChartCandles with a live price", () => {
  // Each tick: minutes after the first candle's start, and the price.
  it.each<[string, ReadonlyArray<readonly [number, number]>]>([
    ["a tick into the last candle", [[2 * 60 + 10, 104]]],
    [
      "ticks into the last candle, up then down past its low",
      [
        [2 * 60 + 10, 104],
        [2 * 60 + 50, 97],
      ],
    ],
    ["a tick that opens a new period", [[3 * 60 + 5, 103]]],
    ["a tick 2.5 periods late appends one candle", [[5 * 60 + 30, 99]]],
    [
      "a new period, ticks into it, then another period",
      [
        [2 * 60 + 30, 102],
        [3 * 60 + 1, 103],
        [3 * 60 + 40, 95],
        [4 * 60, 96],
      ],
    ],
    ["a tick at the close inside the range changes nothing", [[2 * 60 + 10, 101]]],
  ])("%s: the same candles as merging into a copied list", (_name, ticks) => {
    // The three candles start at minutes 0, 60 and 120. Minute 130 therefore falls in the last
    // one, and minute 185 opens a fourth.
    const loaded = loadedCandles(3);
    let candles = ChartCandles.of(loaded);
    let copied: readonly TradeCandle[] = loaded;
    for (const [minutes, price] of ticks) {
      candles = candles.withLivePrice("1h", t0 + minutes * 60_000, price);
      copied = chartCandlesWithLivePrice(copied, "1h", t0 + minutes * 60_000, price);
    }
    expect(candles.length).toBe(copied.length);
    expect(candles.list().map(ohlc)).toEqual(copied.map(ohlc));
    expect(ohlc(candles.newest)).toEqual(ohlc(copied.at(-1)));
    // An end of 99 lies beyond the list and is held to its length.
    expect(candles.slice(1, 99).map(ohlc)).toEqual(copied.slice(1).map(ohlc));
    // The loaded list is shared, never changed.
    expect(loaded.map(ohlc)).toEqual(loadedCandles(3).map(ohlc));
  });

  it("returns itself when nothing changes, and leaves earlier lists as they were", () => {
    const first = ChartCandles.of(loadedCandles(3));
    // 101 is already the close and lies between the low of 98 and the high of 102, so the tick has
    // nothing to change.
    expect(first.withLivePrice("1h", t0 + 2 * hour + 60_000, 101)).toBe(first);
    expect(first.withLivePrice("1h", t0 + 2 * hour + 60_000, Number.NaN)).toBe(first);
    const second = first.withLivePrice("1h", t0 + 2 * hour + 60_000, 105);
    const third = second.withLivePrice("1h", t0 + 3 * hour + 60_000, 106);
    expect([first.length, second.length, third.length]).toEqual([3, 3, 4]);
    expect([first.newest?.close, second.newest?.close, third.newest?.close]).toEqual([
      101, 105, 106,
    ]);
    // Appending carries the earlier live candle over as the same object, not a copy.
    expect(third.at(-2)).toBe(second.newest);
    // With four candles, 4 is one past the end and -5 is one before the start.
    expect([third.at(4), third.at(-5), ChartCandles.empty.newest]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ChartCandles.empty.withLivePrice("1h", t0, 100)).toBe(ChartCandles.empty);
  });

  it("keeps every candle over many new periods, the loaded candles among them", () => {
    const loaded = loadedCandles(3);
    let candles = ChartCandles.of(loaded);
    let copied: readonly TradeCandle[] = loaded;
    // 150 new periods exceed the 64 live candles kept apart, so the fold into one list happens
    // twice along the way.
    for (let period = 3; period < 3 + 150; period += 1) {
      for (const [minutes, price] of [
        [1, 100 + (period % 7)],
        [30, 99 + (period % 5)],
      ] as const) {
        const now = t0 + period * hour + minutes * 60_000;
        candles = candles.withLivePrice("1h", now, price);
        copied = chartCandlesWithLivePrice(copied, "1h", now, price);
      }
    }
    expect(candles.length).toBe(153);
    expect(candles.list().map(ohlc)).toEqual(copied.map(ohlc));
    // A fold copies references, so the first loaded candle is still the same object.
    expect(candles.at(0)).toBe(loaded[0]);
  });

  it("answers the loaded list itself while no live price changed it", () => {
    const loaded = loadedCandles(3);
    expect(ChartCandles.of(loaded).list()).toBe(loaded);
    expect(ChartCandles.of([])).toBe(ChartCandles.empty);
  });
});
