/*
 * Turns one backend answer into an immutable picture of a market: positions, manual and bot
 * orders, the order book, balances and prices. Reading is tolerant, so wrong shapes become empty
 * lists, maps or nulls, and rows that name no market are left out. Later changes go through
 * copyWith, which builds a new snapshot around the parts that did not change; withoutOrder uses it
 * to take a cancelled order off the screen.
 */
import { TradeOrderBook } from "./order-book";
import { TradeOrderRow } from "./order-row";
import { TradePosition } from "./position";
import { frozenList, numberOf, readDate, readList, readMap, readNumber, textOf } from "./reading";

/** The balance the snapshot reports for one account. */
export class TradeAccountSummary {
  constructor(
    readonly available: number | null,
    readonly asset: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A value that is no object still yields a summary, with both fields null.
   */
  static fromJson(value: unknown): TradeAccountSummary {
    const json = readMap(value);
    return new TradeAccountSummary(numberOf(json, "available"), textOf(json, "asset"));
  }
}

/** The live state of one market for the user. The backend writes these keys in camelCase only. */
export class TradeSnapshotData {
  constructor(
    readonly positions: readonly TradePosition[],
    readonly manualOrders: readonly TradeOrderRow[],
    readonly botOrders: readonly TradeOrderRow[],
    readonly orderBook: TradeOrderBook,
    readonly accountSummaries: ReadonlyMap<string, TradeAccountSummary>,
    /** Keyed by market names in whatever form the backend uses; every price above 0. */
    readonly marketPrices: ReadonlyMap<string, number>,
    readonly fetchedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** `nowMilliseconds` decides which unconfirmed manual orders still show. */
  static fromJson(value: unknown, nowMilliseconds: number = Date.now()): TradeSnapshotData {
    const json = readMap(value);
    // Shared by both order lists; a row without a market label could not be placed anywhere.
    const rows = (key: string) =>
      readList(json.get(key))
        .map((item) => TradeOrderRow.fromJson(item))
        .filter((row) => row.marketLabel !== "");
    const summaries = new Map<string, TradeAccountSummary>();
    for (const [key, item] of readMap(json.get("accountSummaries"))) {
      summaries.set(key, TradeAccountSummary.fromJson(item));
    }
    const prices = new Map<string, number>();
    for (const [key, item] of readMap(json.get("marketPrices"))) {
      // Unreadable prices become 0 and fail the next check, so a key in the map guarantees a
      // usable price.
      const price = readNumber(item) ?? 0;
      if (price > 0) prices.set(key, price);
    }
    // Only manual orders pass the display check against the clock. Bot orders are listed whatever
    // their status or age.
    return new TradeSnapshotData(
      frozenList(
        readList(json.get("positions"))
          .map((item) => TradePosition.fromJson(item))
          .filter((position) => position.marketLabel !== ""),
      ),
      frozenList(rows("openOrders").filter((row) => row.shouldDisplayAsOpenOrder(nowMilliseconds))),
      frozenList(rows("botOpenOrders")),
      TradeOrderBook.fromJson(json.get("orderBook")),
      summaries,
      prices,
      readDate(json.get("fetchedAt")),
    );
  }

  /**
   * A field left out keeps its current value. An empty list is a real value and clears the orders.
   */
  copyWith(changes: {
    manualOrders?: readonly TradeOrderRow[];
    botOrders?: readonly TradeOrderRow[];
    orderBook?: TradeOrderBook;
  }): TradeSnapshotData {
    return new TradeSnapshotData(
      this.positions,
      frozenList(changes.manualOrders ?? this.manualOrders),
      frozenList(changes.botOrders ?? this.botOrders),
      changes.orderBook ?? this.orderBook,
      this.accountSummaries,
      this.marketPrices,
      this.fetchedAt,
    );
  }

  /** A copy without the rows that share the cancellation resource of `row`, on its side only. */
  withoutOrder(row: TradeOrderRow): TradeSnapshotData {
    // Compares by cancellation resource, not by row id, so one call can remove several rows.
    const keep = (rows: readonly TradeOrderRow[]) =>
      rows.filter((other) => !other.hasSameCancellationResource(row));
    // The side matters because manual and bot orders can carry the same number: removing "bot:5"
    // must leave "manual:5" alone.
    return row.isBot
      ? this.copyWith({ botOrders: keep(this.botOrders) })
      : this.copyWith({ manualOrders: keep(this.manualOrders) });
  }
}

/**
 * The starting value before an answer has arrived; fetchedAt null tells it apart from a fetched
 * but empty snapshot.
 */
export const emptyTradeSnapshot = new TradeSnapshotData(
  [],
  [],
  [],
  TradeOrderBook.empty,
  new Map(),
  new Map(),
  null,
);
