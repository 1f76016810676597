/*
 * Checks the models behind the chart and the trade history: candle times and prices, the day's
 * statistics computed from candles, fills and order lines drawn over the chart, and history rows.
 * Inputs are small JSON objects that go through each fromJson, except where a statistics object is
 * built directly. The statistics cases measure their times from one fixed moment and pass it in,
 * so the real clock has no influence.
 */
import { describe, expect, it } from "vitest";
import { Trade24hStats, TradeCandle } from "./candle";
import { TradeBreakevenLine, TradeChartOrderLines, TradeFillMarker } from "./chart-overlays";
import { TradeHistoryRow } from "./history-row";

const now = Date.parse("2026-12-26T12:00:00Z");
const minute = 60_000;
const dayStart = now - 24 * 60 * minute;

describe("TradeCandle.fromJson", () => {
  // Only a value strictly above 4e9 is divided by 1000, so 4e9 itself stays in seconds. Rounding
  // comes after the division: 1,798,286,400,499 becomes 1,798,286,400.499 and drops to the whole
  // second, while -0.5 goes to -1, one second before the epoch. 1e300 is still too large after
  // dividing and falls back to the epoch.
  it.each([
    ["seconds", 1_798_286_400, "2026-12-26T12:00:00.000Z"],
    ["milliseconds", 1_798_286_400_000, "2026-12-26T12:00:00.000Z"],
    ["text seconds", "1,798,286,400", "2026-12-26T12:00:00.000Z"],
    ["exactly 4e9 as seconds", 4e9, "2096-10-02T07:06:40.000Z"],
    ["half a second up", 1_798_286_400.5, "2026-12-26T12:00:01.000Z"],
    ["milliseconds ending in 499", 1_798_286_400_499, "2026-12-26T12:00:00.000Z"],
    ["half a second before the epoch, away from zero", -0.5, "1969-12-31T23:59:59.000Z"],
    ["absent", undefined, "1970-01-01T00:00:00.000Z"],
    ["beyond a date's range", 1e300, "1970-01-01T00:00:00.000Z"],
  ])("reads a time in %s", (_, time, iso) => {
    expect(TradeCandle.fromJson({ time }).time.toISOString()).toBe(iso);
  });

  it("reads prices and volume, 0 when absent or not a number", () => {
    expect(
      TradeCandle.fromJson({ open: "1,000", high: 1010, low: "990.5", close: "NaN" }),
    ).toMatchObject({ open: 1000, high: 1010, low: 990.5, close: 0, volume: 0 });
  });
});

describe("Trade24hStats.fromCandles", () => {
  // Takes the time in milliseconds and sends it in seconds, followed by open, high, low and close
  // in that order.
  const candle = (at: number, open: number, high: number, low: number, close: number) =>
    TradeCandle.fromJson({ time: at / 1000, open, high, low, close });

  // The candles are out of order, so open 100 and close 105 come out only after sorting by time.
  // The two with high 999 and low 0.1 lie one minute outside the window and would spoil both
  // extremes if kept. The change is (105 - 100) / 100 * 100 = 5.
  it("covers the window from 20 minutes after its start to 10 minutes before now", () => {
    const stats = Trade24hStats.fromCandles(
      [
        candle(now - 10 * minute, 104, 110, 103, 105),
        candle(dayStart - minute, 1, 999, 0.1, 1),
        candle(dayStart + 20 * minute, 100, 102, 99, 101),
        candle(now - 12 * 60 * minute, 101, 120, 95, 104),
        candle(now + minute, 1, 999, 0.1, 1),
      ],
      now,
    );
    expect(stats).toMatchObject({ open: 100, high: 120, low: 95, close: 105 });
    expect(stats?.fetchedAt.toISOString()).toBe("2026-12-26T12:00:00.000Z");
    expect(stats?.changePercent).toBe(5);
  });

  // Either end may miss by at most 30 minutes, so 40 late or 31 early gives null. The single
  // candle is both first and last: it is recent enough for the end but starts almost a day late.
  it.each([
    ["no candles", []],
    ["candles all older than a day", [dayStart - 60 * minute, dayStart - minute]],
    ["a window that starts 40 minutes late", [dayStart + 40 * minute, now - minute]],
    ["a window that ends 31 minutes early", [dayStart, now - 31 * minute]],
    ["a single candle", [now - 10 * minute]],
  ])("gives nothing for %s", (_, times) => {
    const candles = times.map((at) => candle(at, 1, 1, 1, 1));
    expect(Trade24hStats.fromCandles(candles, now)).toBeNull();
  });

  // An open of 0 or less gives 0 instead of a division by zero or a misleading sign. For 200 and
  // 150 the result is (150 - 200) / 200 * 100 = -25.
  it.each([
    [0, 5, 0],
    [-1, 5, 0],
    [100, 105, 5],
    [200, 150, -25],
  ])("changePercent of open %d and close %d is %d", (open, close, expected) => {
    expect(new Trade24hStats(open, 0, 0, close, new Date(now)).changePercent).toBe(expected);
  });
});

describe("chart overlays", () => {
  it("reads a fill marker's side lower-cased and its time as a candle's", () => {
    const marker = TradeFillMarker.fromJson({
      id: 3,
      time: 1_798_286_400_000,
      side: "SELL",
      price: "100.5",
    });
    expect(marker).toMatchObject({ id: "3", side: "sell", price: 100.5 });
    expect(marker.time.toISOString()).toBe("2026-12-26T12:00:00.000Z");
    expect(marker.isBuy).toBe(false);
    // isBuy only lower-cases, so the leading space has to be gone by the time the side is stored.
    expect(TradeFillMarker.fromJson({ side: " Buy" }).isBuy).toBe(true);
  });

  // The second order has no market and is dropped, while an odd status or an unreadable date does
  // not remove the first. Break-evens of 0, "x" and "junk" all read as 0 and fail the test for a
  // price above 0.
  it("keeps order lines with a market and break-evens above 0, with no other filter", () => {
    const lines = TradeChartOrderLines.fromJson({
      openOrders: [{ id: 1, symbol: "BTC", status: "sent", createdAt: "junk" }, { id: 2 }],
      botOpenOrders: [{ id: "bot:1", source: "bot", marketLabel: "BTC" }],
      botBreakevens: [{ price: "101,000" }, { price: 0 }, { price: "x" }, "junk"],
    });
    expect(lines.openOrders.map((row) => row.id)).toEqual(["1"]);
    expect(lines.botOpenOrders.map((row) => row.id)).toEqual(["bot:1"]);
    expect(lines.botBreakevens).toEqual([new TradeBreakevenLine(101000)]);
  });
});

describe("TradeHistoryRow.fromJson", () => {
  it("takes pnlNet for both pnl fields when both are sent", () => {
    expect(TradeHistoryRow.fromJson({ pnl: 5, pnlNet: 4.5 })).toMatchObject({
      pnl: 4.5,
      pnlNet: 4.5,
    });
    expect(TradeHistoryRow.fromJson({ pnl: 5 })).toMatchObject({ pnl: 5, pnlNet: null });
    // The comma is removed as a digit separator, not read as a decimal point, so "-1,2" is -12.
    expect(TradeHistoryRow.fromJson({ pnl_net: "-1,2" })).toMatchObject({ pnl: -12, pnlNet: -12 });
  });

  it.each([
    [{ qty: "0.5" }, "quantity", 0.5],
    [{ amount_base: 2 }, "quantity", 2],
    [{ symbol: "BTC" }, "marketLabel", "BTC"],
    [{ market_label: "ETH", symbol: "BTC" }, "marketLabel", "ETH"],
    [{ side: "sell" }, "sideLabel", "sell"],
    [{ orderType: "limit" }, "role", "limit"],
    [{ role: "maker", orderTypeLabel: "Limit" }, "role", "maker"],
    [{ order_type_label: "Market" }, "orderTypeLabel", "Market"],
    [{ filledAtIso: "2026-12-26T12:00:00Z" }, "filledAt", "2026-12-26T12:00:00Z"],
    [{ bot_label: "Grid 1" }, "botLabel", "Grid 1"],
    [{ entry_price: "100" }, "entryPrice", 100],
    [{}, "role", ""],
  ])("reads %j into %s", (json, field, expected) => {
    expect(TradeHistoryRow.fromJson(json)[field as keyof TradeHistoryRow]).toBe(expected);
  });
});
