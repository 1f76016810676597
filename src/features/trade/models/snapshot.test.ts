/*
 * Exercises the snapshot models from raw JSON to finished objects: the snapshot as a whole, its
 * order book, single book levels and positions. Every case feeds loosely shaped input through a
 * static reader and checks what survives, since these readers turn bad input into empty values,
 * nulls or zeros instead of throwing. The snapshot cases pass one fixed clock, because the age of
 * an order can decide whether it is listed. The copy and removal cases share one snapshot, which
 * works because both operations return a new object and leave the source as it was.
 */
import { describe, expect, it } from "vitest";
import { TradeOrderBook, TradeOrderBookLevel } from "./order-book";
import type { TradeOrderRow } from "./order-row";
import { TradePosition } from "./position";
import { emptyTradeSnapshot, TradeSnapshotData } from "./snapshot";

/**
 * Passed to every fromJson here, so results never depend on the real clock. An order created at
 * 11:50 is ten minutes old against it.
 */
const now = Date.parse("2026-12-26T12:00:00Z");

describe("TradeSnapshotData.fromJson", () => {
  // An object where a list is expected gives no rows, and a missing book gives an empty one whose
  // mid is null.
  it("reads a wrong-shaped order list and a missing book as nothing", () => {
    const snapshot = TradeSnapshotData.fromJson({ openOrders: { id: 1 } }, now);
    expect(snapshot.manualOrders).toEqual([]);
    expect(snapshot.orderBook.hasLevels).toBe(false);
    expect(snapshot.orderBook.mid).toBeNull();
  });

  // The comma in "2,500.5" is read as digit grouping. "0" and -1 fail the above-0 check, null
  // falls back to 0 and fails it too, and "Infinity" must not pass as a price.
  it("keeps market prices above 0 only", () => {
    const snapshot = TradeSnapshotData.fromJson(
      { marketPrices: { BTC: "0", ETH: "2,500.5", SOL: null, DOGE: -1, XRP: "Infinity" } },
      now,
    );
    expect([...snapshot.marketPrices]).toEqual([["ETH", 2500.5]]);
  });

  // Rows inside the lists do accept snake_case keys, such as market_label in the next case; only
  // the top level is strict, so each of these four keys is ignored.
  it("reads only camelCase top-level keys", () => {
    const snapshot = TradeSnapshotData.fromJson(
      {
        open_orders: [{ id: "1", marketLabel: "BTC", status: "open" }],
        order_book: { bids: [[100, 1]] },
        market_prices: { BTC: 1 },
        fetched_at: "2026-12-26T12:00:00Z",
      },
      now,
    );
    expect(snapshot.manualOrders).toEqual([]);
    expect(snapshot.orderBook.hasLevels).toBe(false);
    expect(snapshot.marketPrices.size).toBe(0);
    expect(snapshot.fetchedAt).toBeNull();
  });

  // Order "b" goes for want of a market. Order "c" has one, but it is still "sent" ten minutes
  // after creation, so the display check hides it. "bot:1" is "sent" as well and stays, because
  // bot rows skip that check.
  it("reads positions, orders, summaries and the time, dropping rows without a market", () => {
    const snapshot = TradeSnapshotData.fromJson(
      {
        positions: [{ id: 1, symbol: "BTC-USD", side: "short" }, { id: 2 }, "junk"],
        openOrders: [
          { id: "a", marketLabel: "BTC", status: "open" },
          { id: "b", status: "open" },
          { id: "c", symbol: "ETH", status: "sent", createdAt: "2026-12-26T11:50:00Z" },
        ],
        botOpenOrders: [
          { id: "bot:1", source: "bot", market_label: "SOL", status: "sent" },
          { id: "bot:2", source: "bot" },
        ],
        accountSummaries: { "12": { available: "1,000", asset: "USDC" }, "13": "junk" },
        fetchedAt: "2026-12-26T11:59:58Z",
      },
      now,
    );
    expect(snapshot.positions.map((position) => position.marketLabel)).toEqual(["BTC-USD"]);
    expect(snapshot.manualOrders.map((row) => row.id)).toEqual(["a"]);
    expect(snapshot.botOrders.map((row) => row.id)).toEqual(["bot:1"]);
    expect(snapshot.accountSummaries.get("12")).toMatchObject({ available: 1000, asset: "USDC" });
    // A summary that is not an object keeps its account key and holds nulls, unlike a position or
    // order without a market, which is dropped.
    expect(snapshot.accountSummaries.get("13")).toMatchObject({ available: null, asset: null });
    expect(snapshot.fetchedAt?.toISOString()).toBe("2026-12-26T11:59:58.000Z");
  });

  it("has an empty constant with an empty book", () => {
    expect(emptyTradeSnapshot).toMatchObject({
      positions: [],
      manualOrders: [],
      botOrders: [],
      fetchedAt: null,
    });
    expect(emptyTradeSnapshot.orderBook).toMatchObject({
      status: null,
      symbol: null,
      displaySymbol: null,
      bestBid: null,
      bestAsk: null,
      bids: [],
      asks: [],
    });
    expect([
      emptyTradeSnapshot.accountSummaries.size,
      emptyTradeSnapshot.marketPrices.size,
    ]).toEqual([0, 0]);
  });
});

describe("TradeSnapshotData.withoutOrder and copyWith", () => {
  // "manual:5" and "x" with requestId "5" name the same resource, and "bot:5" carries the same
  // number on the other side. The source "BOT" in capitals must still count as a bot row.
  const snapshot = TradeSnapshotData.fromJson(
    {
      positions: [{ symbol: "BTC" }],
      openOrders: [
        { id: "manual:5", marketLabel: "BTC", status: "open" },
        { id: "x", requestId: "5", marketLabel: "BTC", status: "open" },
        { id: "manual:6", marketLabel: "BTC", status: "open" },
      ],
      botOpenOrders: [
        { id: "bot:5", source: "bot", marketLabel: "BTC" },
        { id: "bot:7", source: "BOT", marketLabel: "BTC" },
      ],
      marketPrices: { BTC: 1 },
    },
    now,
  );

  it("drops the bot rows of the same resource and leaves manual rows with the same number", () => {
    const bot = snapshot.botOrders[0] as TradeOrderRow;
    const after = snapshot.withoutOrder(bot);
    expect(after.botOrders.map((row) => row.id)).toEqual(["bot:7"]);
    expect(after.manualOrders).toEqual(snapshot.manualOrders);
  });

  // Row "x" goes together with "manual:5", although only its requestId matches.
  it("drops every manual row of the same resource", () => {
    const manual = snapshot.manualOrders[0] as TradeOrderRow;
    const after = snapshot.withoutOrder(manual);
    expect(after.manualOrders.map((row) => row.id)).toEqual(["manual:6"]);
    expect(after.botOrders).toEqual(snapshot.botOrders);
  });

  // toBe checks identity: the copy hands on the very same positions and prices. The manual orders
  // are compared by content only.
  it("keeps positions, prices and time in a copy with a new book", () => {
    const book = TradeOrderBook.fromJson({ bids: [[1, 1]] });
    const copy = snapshot.copyWith({ orderBook: book });
    expect(copy.orderBook).toBe(book);
    expect(copy.positions).toBe(snapshot.positions);
    expect(copy.marketPrices).toBe(snapshot.marketPrices);
    expect(copy.manualOrders).toEqual(snapshot.manualOrders);
  });
});

describe("TradeOrderBook", () => {
  // A null size falls through to qty, giving 4, and "1,5" becomes 15 because the comma is dropped,
  // not read as a decimal point. An array with one entry gives 0 for the price too.
  it.each([
    [[100, 0], 100, 0],
    [["100", "2"], 100, 2],
    [{ price: "100", qty: "2" }, 100, 2],
    [{ 0: 101, 1: 3 }, 101, 3],
    [{ price: 1, size: null, qty: 4 }, 1, 4],
    [{ price: 1, amount: "1,5" }, 1, 15],
    [[100], 0, 0],
    ["100", 0, 0],
    [[100, "NaN"], 100, 0],
  ])("reads the level %j as price %d and size %d", (value, price, size) => {
    expect(TradeOrderBookLevel.fromAny(value)).toMatchObject({ price, size });
  });

  it("drops levels whose price or size is not above 0 and keeps the order sent", () => {
    const book = TradeOrderBook.fromJson({
      bids: [[99, 1], [100, 0], [100], [-1, 2], [98, 2]],
      asks: [
        { price: 102, size: 1 },
        { price: 101, size: 1 },
      ],
    });
    expect(book.bids.map((level) => level.price)).toEqual([99, 98]);
    expect(book.asks.map((level) => level.price)).toEqual([102, 101]);
    // The first kept level of each side sets the mid, with no sorting: (99 + 102) / 2 = 100.5 and
    // 102 - 99 = 3, although an ask of 101 follows.
    expect([book.mid, book.spread]).toEqual([100.5, 3]);
  });

  // Stated best prices beat the levels: 99 and 101 give mid 100 and spread 2, where the levels 90
  // and 110 would give spread 20. A stated 0 also counts as given, so the level at 99 does not
  // replace it.
  it.each([
    [
      "best prices win over levels",
      { bestBid: 99, best_ask: 101, bids: [[90, 1]], asks: [[110, 1]] },
      100,
      2,
    ],
    [
      "a bestBid of 0 gives no mid, not the first level",
      { bestBid: 0, bids: [[99, 1]], asks: [[101, 1]] },
      null,
      null,
    ],
    ["a book of one side has no mid", { bids: [[99, 1]] }, null, null],
    ["text best prices", { best_bid: "1,000", bestAsk: "1,002" }, 1001, 2],
  ])("%s", (_, json, mid, spread) => {
    const book = TradeOrderBook.fromJson(json);
    expect([book.mid, book.spread]).toEqual([mid, spread]);
  });

  it("reads its texts and tells whether it has levels", () => {
    const book = TradeOrderBook.fromJson({
      status: "ok",
      symbol: "BTC-PERP",
      display_symbol: "BTC / USDC",
      asks: [[1, 1]],
    });
    expect(book).toMatchObject({ status: "ok", symbol: "BTC-PERP", displaySymbol: "BTC / USDC" });
    // Asks alone are enough for hasLevels.
    expect(book.hasLevels).toBe(true);
  });
});

describe("TradePosition.fromJson", () => {
  // Ids become text, market id "1.9" is cut to 1, and the margin flags accept "yes" and 0 as well
  // as booleans.
  it("reads camelCase and snake_case keys and the nested margin object", () => {
    const position = TradePosition.fromJson({
      id: 9,
      exchange: "Lighter",
      exchange_label: "Lighter",
      account_label: "Main",
      market_label: "BTC / USDC",
      symbol: "BTC",
      side: "Short",
      base_asset: "BTC",
      quote_asset: "USDC",
      exchange_connection_id: 12,
      position_mode: "one_way",
      margin_mode: "cross",
      market_id: "1.9",
      source_label: "Manual",
      size: "0.5",
      entry_price: "100,000",
      mark_price: 101000,
      liquidation_price: 80000,
      allocated_margin: 500,
      unrealized_pnl: "-12.5",
      leverage: 10,
      margin_adjustment: { can_add: "yes", canRemove: 0, asset: "USDC", reason: "cross margin" },
    });
    expect(position).toMatchObject({
      id: "9",
      exchangeConnectionId: "12",
      marketLabel: "BTC / USDC",
      marketId: 1,
      size: 0.5,
      entryPrice: 100000,
      unrealizedPnl: -12.5,
      canAddMargin: true,
      canRemoveMargin: false,
      marginAsset: "USDC",
      marginReason: "cross margin",
    });
    expect(position.isShort).toBe(true);
  });

  // Only "short", in any letter case, makes a position short, so "sideways" does not. A blank
  // label gives way to the symbol, and an empty object ends with the label "", which the snapshot
  // reader filters out.
  it.each([
    [{ symbol: "ETH", side: "long" }, "ETH", false],
    [{ symbol: "ETH", side: "sideways" }, "ETH", false],
    [{ marketLabel: "  ", symbol: "SOL", side: "SHORT" }, "SOL", true],
    [{}, "", false],
  ])("reads %j with market label %j, short %s", (json, label, short) => {
    const position = TradePosition.fromJson(json);
    expect([position.marketLabel, position.isShort, position.canAddMargin]).toEqual([
      label,
      short,
      false,
    ]);
  });
});
