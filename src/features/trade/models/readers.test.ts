// Hostile or broken answers must never make a trade reader throw.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { TradeAccount } from "./account";
import { Trade24hStats, TradeCandle } from "./candle";
import { TradeBreakevenLine, TradeChartOrderLines, TradeFillMarker } from "./chart-overlays";
import { TradeDex } from "./dex";
import { TradeHistoryRow } from "./history-row";
import { TradeManualDefaults } from "./manual-defaults";
import { TradeMarket } from "./market";
import { TradeOrderBook, TradeOrderBookLevel } from "./order-book";
import { TradeOrderRow } from "./order-row";
import { TradePosition } from "./position";
import { TradeCancelResult, TradeOrderResult } from "./results";
import { TradeAccountSummary, TradeSnapshotData } from "./snapshot";
import { TradeWorkspace } from "./workspace";

/**
 * Given to the calls that take a time, so a failing value found by a random run fails again when
 * replayed.
 */
const now = Date.parse("2026-12-26T12:00:00Z");

// Every reader, and the getters that work on what it read.
function readEverything(value: unknown): void {
  // The same value goes to readers meant for quite different shapes, so most of them get input
  // that does not fit. Getters run only when accessed, hence the void expressions: they trigger
  // the work and drop the result.
  const market = TradeMarket.fromJson(value);
  void market.orderSymbol;
  void market.requestMarketType;
  for (const dex of TradeDex.all) market.createSymbol(dex.id);
  TradeAccount.fromJson(value).copyWith({ available: 1 });
  TradeManualDefaults.fromJson(value).valuesFor("lighter", "BTC");
  TradeAccountSummary.fromJson(value);
  TradeOrderBookLevel.fromAny(value);
  const book = TradeOrderBook.fromJson(value);
  void [book.mid, book.spread, book.hasLevels];
  const position = TradePosition.fromJson(value);
  void position.isShort;
  const row = TradeOrderRow.fromJson(value);
  void [row.normalizedStatus, row.normalizedOrderType, row.cancellationResourceId, row.canCancel];
  row.shouldDisplayAsOpenOrder(now);
  // Comparing the row with itself takes the id lookup through both sides of the comparison.
  row.hasSameCancellationResource(row);
  // Row and position come from the same value and so share its exchange and symbol, which lets the
  // comparison go past the exchange check when the row is a trigger order.
  row.hasMatchingPosition([position]);
  const snapshot = TradeSnapshotData.fromJson(value, now);
  snapshot.withoutOrder(row);
  const candle = TradeCandle.fromJson(value);
  Trade24hStats.fromCandles([candle], now);
  TradeFillMarker.fromJson(value);
  TradeChartOrderLines.fromJson(value);
  TradeBreakevenLine.fromJson(value);
  TradeHistoryRow.fromJson(value);
  TradeOrderResult.fromJson(value);
  TradeCancelResult.fromJson(value);
  // Assembled from the pieces read above, so the selection getters below work on data from the
  // same random value.
  const workspace = new TradeWorkspace({
    accounts: [TradeAccount.fromJson(value)],
    markets: [market],
    dex: "lighter",
    selectedMarketKey: market.marketKey,
    accountId: null,
    interval: "1h",
    snapshot,
    candles: [candle],
    stats24h: null,
    history: [],
  });
  void [workspace.selectedAccount, workspace.selectedMarket, workspace.selectedPrice];
}

// Objects of the models' own keys, so that the readers go past their first checks.
const modelKeys = [
  "id",
  "key",
  "base",
  "quote",
  "label",
  "symbol",
  "side",
  "status",
  "source",
  "time",
  "price",
  "exchange",
  "requestId",
  "botOpenOrderId",
  "exchangeOrderId",
  "createdAt",
  "orderType",
  "orderTypeLabel",
  "marketLabel",
  "positions",
  "openOrders",
  "botOpenOrders",
  "orderBook",
  "bids",
  "asks",
  "marketPrices",
  "accountSummaries",
  "fetchedAt",
  "defaults",
  "defaults_by_market",
  "favorite_pairs_by_exchange",
  "submitted_count",
  "result",
  "orders",
  "market_id",
  "marginAdjustment",
  "is_active",
  "bestBid",
  "exchangeSymbol",
  "marketKey",
];
/**
 * A generator that refers to itself through tie: a value is a shallow JSON leaf, a list of up to
 * four such values, or an object of up to eight known keys. It can therefore build nested shapes
 * such as openOrders holding a list of objects with an id. The small depth size keeps the trees
 * from growing without bound.
 */
const { modelJson } = fc.letrec((tie) => ({
  modelJson: fc.oneof(
    { depthSize: "small" },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie("modelJson"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...modelKeys), tie("modelJson"), { maxKeys: 8 }),
  ),
}));

describe("trade readers", () => {
  it("never throw on arbitrary JSON values", () => {
    // There is no expect here: a property fails when its callback throws, which is exactly what is
    // being tested.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readEverything(value);
      }),
      {
        numRuns: 300,
      },
    );
  });

  it("never throw on objects of their own keys, as plain values or as lexeme trees", () => {
    fc.assert(
      fc.property(modelJson, (value) => {
        // First pass: plain objects and numbers, as JSON.parse would give them.
        expect(() => readEverything(value)).not.toThrow();
        // Second pass: the same value written out and parsed again by the lexeme reader, so
        // objects arrive as Maps and numbers as LexemeNumber, which take other branches in the
        // reading rules.
        expect(() => readEverything(parseLexemeJson(JSON.stringify(value)))).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it("never throw on values JSON cannot hold", () => {
    // Reaches branches that JSON input cannot: Maps with keys that are not texts, dates and boxed
    // values that are objects but not plain ones, and BigInts that have no JSON form.
    const odd = fc.anything({
      withMap: true,
      withSet: true,
      withBigInt: true,
      withDate: true,
      withNullPrototype: true,
      withBoxedValues: true,
      withSparseArray: true,
      withTypedArray: true,
    });
    // The values go in directly, with no second pass through JSON.stringify, which itself throws
    // on a BigInt.
    fc.assert(
      fc.property(odd, (value) => {
        readEverything(value);
      }),
      {
        numRuns: 300,
      },
    );
  });

  it("never throw on any order answer body", () => {
    // Random strings are mostly not JSON and random JSON texts always are, so both the failed
    // parse and the reading of odd but valid answers are covered.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (body) => {
        expect(() => TradeOrderResult.fromBody(body)).not.toThrow();
      }),
    );
  });
});
