/*
 * Checks what a workspace derives from its fields: the accounts on offer, the selected account and
 * market, the reference price, and the copies made by copyWith. A helper builds a valid workspace
 * around two markets and four accounts, and each case overrides just the fields it is about. The
 * fixture values differ on purpose-relevant points, so a result shows which source or fallback
 * produced it.
 */
import { describe, expect, it } from "vitest";
import { TradeAccount } from "./account";
import { Trade24hStats, TradeCandle } from "./candle";
import { TradeDex } from "./dex";
import { TradeHistoryRow } from "./history-row";
import { TradeMarket } from "./market";
import { emptyTradeSnapshot, TradeSnapshotData } from "./snapshot";
import { TradeWorkspace, type TradeWorkspaceFields } from "./workspace";

/**
 * Its own price of 99 is the last fallback in the price cases, so a result of 99 means that
 * neither the book nor the price map was used.
 */
const btc = TradeMarket.fromJson({
  key: "btc-usdc",
  base: "BTC",
  quote: "USDC",
  label: "BTC / USDC",
  current_price: 99,
});
const eth = TradeMarket.fromJson({ key: "eth-usdc", base: "ETH", quote: "USDC", current_price: 3 });

/**
 * On "lighter", account 2 is inactive, which leaves 3 and 4; account 1 sits on another exchange.
 */
const accounts = [
  TradeAccount.fromJson({ id: 1, exchange: "aster" }),
  TradeAccount.fromJson({ id: 2, exchange: "lighter", is_active: "inactive" }),
  TradeAccount.fromJson({ id: 3, exchange: "lighter" }),
  TradeAccount.fromJson({ id: 4, exchange: "lighter" }),
];

/**
 * The overrides are spread last and so win over the defaults. The default account "4" is not the
 * first active one, which lets a test tell a respected choice from the fallback to "3".
 */
function workspace(fields: Partial<TradeWorkspaceFields> = {}): TradeWorkspace {
  return new TradeWorkspace({
    accounts,
    markets: [btc, eth],
    dex: "lighter",
    selectedMarketKey: "btc-usdc",
    accountId: "4",
    interval: "1h",
    snapshot: emptyTradeSnapshot,
    candles: [],
    stats24h: null,
    history: [],
    ...fields,
  });
}

const snapshot = (json: Record<string, unknown>) => TradeSnapshotData.fromJson(json);

describe("TradeWorkspace accounts and market", () => {
  it("offers the active accounts of its exchange in list order", () => {
    expect(workspace().dexAccounts.map((account) => account.accountKey)).toEqual(["3", "4"]);
    expect(workspace().dexes).toBe(TradeDex.all);
  });

  // A stale choice never leaves the user without an account while the exchange still has an active
  // one.
  it.each([
    ["the chosen account", "4", "4"],
    ["the first active one for an inactive choice", "2", "3"],
    ["the first active one for an unknown choice", "99", "3"],
    ["the first active one without a choice", null, "3"],
    ["the first active one for an empty choice", "", "3"],
  ])("selects %s", (_, accountId, expected) => {
    expect(workspace({ accountId }).selectedAccount?.accountKey).toBe(expected);
  });

  it("selects no account on an exchange without active accounts", () => {
    expect(workspace({ dex: "bitunix" }).selectedAccount).toBeNull();
  });

  // An empty key means no choice yet and takes the first market. An unknown key gives null, so
  // that another market is not shown in its place.
  it.each([
    ["the market of the key", "eth-usdc", eth],
    ["the first market for an empty key", "", btc],
    ["no market for an unknown key", "sol-usdc", null],
  ])("selects %s", (_, selectedMarketKey, expected) => {
    expect(workspace({ selectedMarketKey }).selectedMarket).toBe(expected);
  });
});

describe("TradeWorkspace.selectedPrice", () => {
  const book = (orderBook: Record<string, unknown>, marketPrices: Record<string, unknown> = {}) =>
    snapshot({ orderBook, marketPrices });

  // The order under test is book mid, then price map, then the market's own price. A book for
  // "BTC-PERP" with mid 11 is passed over for this market. The label priced 0 is already dropped
  // when the snapshot is read, so the base price 140 is found.
  it.each([
    ["the mid of a book without a symbol", book({ bids: [[100, 1]], asks: [[102, 1]] }), 101],
    [
      "the mid of a book of the market",
      book({ symbol: "btc-usdc", bestBid: 100, bestAsk: 104 }),
      102,
    ],
    [
      "the mid of a book named by its base",
      book({ displaySymbol: "BTC", bestBid: 100, bestAsk: 104 }),
      102,
    ],
    ["the price of the market key", book({}, { BTCUSDC: 150 }), 150],
    ["the price of the base, past a label priced 0", book({}, { "BTC / USDC": 0, BTC: 140 }), 140],
    ["the price under the upper-cased key", book({}, { "BTC-USDC": 130 }), 130],
    ["the market's own price", book({}, { ETH: 5 }), 99],
    [
      "a book of another market, falling back to the prices",
      book({ symbol: "BTC-PERP", bestBid: 10, bestAsk: 12 }, { BTC: 120 }),
      120,
    ],
    [
      "a book of another market, falling back to the market",
      book({ symbol: "BTC-PERP", bestBid: 10, bestAsk: 12 }),
      99,
    ],
    [
      "a book without a mid, falling back to the market",
      book({ symbol: "BTCUSDC", bestBid: 0, asks: [[101, 1]] }),
      99,
    ],
  ])("is %s", (_, snapshotData, expected) => {
    expect(workspace({ snapshot: snapshotData }).selectedPrice).toBe(expected);
  });

  it("is null without a selected market, and the market's missing price at the end", () => {
    expect(workspace({ selectedMarketKey: "none" }).selectedPrice).toBeNull();
    // No price on the market and an empty snapshot leave nothing to fall back on.
    const unpriced = TradeMarket.fromJson({ key: "x", base: "X" });
    expect(workspace({ markets: [unpriced], selectedMarketKey: "x" }).selectedPrice).toBeNull();
  });

  // The price map holds USDC at 1, yet the market without a base must get 42 from its own key.
  it("does not take a quote's price for a market without a base", () => {
    const keyOnly = TradeMarket.fromJson({ key: "7" });
    const prices = snapshot({ marketPrices: { USDC: 1, "7": 42 } });
    expect(
      workspace({ markets: [keyOnly], selectedMarketKey: "7", snapshot: prices }).selectedPrice,
    ).toBe(42);
    // With only the USDC price left, the answer is null and not 1.
    const elsewhere = snapshot({ marketPrices: { USDC: 1 } });
    expect(
      workspace({ markets: [keyOnly], selectedMarketKey: "7", snapshot: elsewhere }).selectedPrice,
    ).toBeNull();
  });
});

describe("TradeWorkspace.copyWith", () => {
  const now = Date.parse("2026-12-26T12:00:00Z");
  const stats = new Trade24hStats(1, 2, 0.5, 1.5, new Date(now));
  const base = workspace({ stats24h: stats });

  // The clear flag beats a new value given in the same call; without either, the old object itself
  // is carried over.
  it("empties the statistics when told to, even with new ones given", () => {
    const newer = new Trade24hStats(2, 3, 1, 2, new Date(now));
    expect(base.copyWith({ clearStats24h: true, stats24h: newer }).stats24h).toBeNull();
    expect(base.copyWith({ stats24h: newer }).stats24h).toBe(newer);
    expect(base.copyWith({}).stats24h).toBe(stats);
  });

  // The fields that copyWith cannot change must come through untouched: exchange "lighter",
  // account "4" and both markets.
  it("replaces what it is given and keeps exchange, account and markets", () => {
    const candles = [TradeCandle.fromJson({ time: 1 })];
    const history = [TradeHistoryRow.fromJson({ id: 1 })];
    const fresh = snapshot({ marketPrices: { BTC: 1 } });
    const copy = base.copyWith({
      accounts: [],
      candles,
      history,
      interval: "5m",
      selectedMarketKey: "eth-usdc",
      snapshot: fresh,
    });
    expect(copy).toMatchObject({
      accounts: [],
      candles,
      history,
      interval: "5m",
      selectedMarketKey: "eth-usdc",
      snapshot: fresh,
      dex: "lighter",
      accountId: "4",
      markets: [btc, eth],
    });
    expect(copy.dexes).toBe(TradeDex.all);
    // The source workspace still has its old interval after the copy.
    expect(base.interval).toBe("1h");
  });
});
