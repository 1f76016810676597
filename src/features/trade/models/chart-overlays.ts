/*
 * Turns chart JSON into frozen objects for fills, bot break-evens and open orders. The order-lines
 * reader runs each list item through its own fromJson first and filters afterwards, so incomplete
 * items are dropped instead of failing the whole answer.
 */
import { readTradeTime } from "./candle";
import { TradeOrderRow } from "./order-row";
import { frozenList, numberOf, readList, readMap, readText } from "./reading";

/** One fill drawn on the chart. */
export class TradeFillMarker {
  constructor(
    readonly id: string,
    readonly time: Date,
    /** Lower-cased. */
    readonly side: string,
    readonly price: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeFillMarker {
    const json = readMap(value);
    return new TradeFillMarker(
      readText(json.get("id")) ?? "",
      readTradeTime(json.get("time")),
      (readText(json.get("side")) ?? "").toLowerCase(),
      numberOf(json, "price"),
    );
  }

  get isBuy(): boolean {
    // Lower-cased again because the public constructor accepts a side in any case. Any other text,
    // even an empty one, counts as not a buy.
    return this.side.toLowerCase() === "buy";
  }
}

/** The break-even price of a bot, drawn as a line. */
export class TradeBreakevenLine {
  constructor(readonly price: number) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeBreakevenLine {
    // A missing or unreadable price becomes 0, which the filter in TradeChartOrderLines then
    // removes.
    return new TradeBreakevenLine(numberOf(readMap(value), "price") ?? 0);
  }
}

/** Open orders and bot break-evens drawn on the chart. */
export class TradeChartOrderLines {
  constructor(
    readonly openOrders: readonly TradeOrderRow[],
    readonly botOpenOrders: readonly TradeOrderRow[],
    readonly botBreakevens: readonly TradeBreakevenLine[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeChartOrderLines {
    const json = readMap(value);
    // Filters after parsing because the market label is known only once TradeOrderRow has read the
    // item.
    const rows = (key: string) =>
      frozenList(
        readList(json.get(key))
          .map((item) => TradeOrderRow.fromJson(item))
          .filter((row) => row.marketLabel !== ""),
      );
    return new TradeChartOrderLines(
      rows("openOrders"),
      rows("botOpenOrders"),
      frozenList(
        readList(json.get("botBreakevens"))
          .map((item) => TradeBreakevenLine.fromJson(item))
          .filter((line) => line.price > 0),
      ),
    );
  }
}
