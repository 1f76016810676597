/*
 * Checks how exchanges are looked up by id, and how a market is read from JSON and turned into the
 * symbols that requests carry. Outside the TradeDex group every case goes through
 * TradeMarket.fromJson, so key lookup and the derived symbols are tested together. The last group
 * feeds it a tree from parseLexemeJson instead of plain values.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { PublicMarket } from "../../../core/market-data/public-market";
import { TradeDex } from "./dex";
import { TradeMarket } from "./market";

describe("TradeDex", () => {
  it("lists the five exchanges in strip order", () => {
    // Arrays are compared in order, so moving an exchange fails this just as adding one does.
    expect(TradeDex.all.map((dex) => [dex.id, dex.label, dex.quoteAsset])).toEqual([
      ["lighter", "Lighter", "USDC"],
      ["hyperliquid", "Hyperliquid", "USDC"],
      ["aster", "Aster", "USDT"],
      ["bitunix", "Bitunix", "USDT"],
      ["pacifica", "Pacifica", "USDC"],
    ]);
  });

  // Matching ignores case but not spaces: " aster" with its leading space falls back to lighter,
  // as an empty or unknown id does.
  it.each([
    ["HYPERLIQUID", "hyperliquid"],
    ["Bitunix", "bitunix"],
    ["pacifica", "pacifica"],
    [" aster", "lighter"],
    ["", "lighter"],
    ["binance", "lighter"],
  ])("byId(%j) is %s", (id, expected) => {
    expect(TradeDex.byId(id).id).toBe(expected);
  });
});

describe("TradeMarket.fromJson", () => {
  it("builds key and label from base and quote when the answer names neither", () => {
    const market = TradeMarket.fromJson({ base: "eth", quote: "usdt" });
    expect(market).toMatchObject({
      marketKey: "ETH-USDT",
      displaySymbol: "ETH / USDT",
      base: "ETH",
      quote: "USDT",
      price: null,
    });
  });

  it("reads an empty key and label from a map without base, key and label", () => {
    // A quote alone must not yield a key like "-USDC". The label falls back to the key, which is
    // empty here too.
    expect(TradeMarket.fromJson({ quote: "USDC", current_price: 3 })).toMatchObject({
      marketKey: "",
      displaySymbol: "",
      quote: "USDC",
    });
  });

  it("reads the camelCase and second-choice keys", () => {
    // Here market_key and marketKey differ on purpose: the first fills marketKey, the second is
    // tried first for rawMarketKey.
    const market = TradeMarket.fromJson({
      market_key: " btc-usdc ",
      base_asset: "btc",
      quote_asset: "usdc",
      markPrice: "104,250.5",
      maxLeverage: 50,
      minTradeVolume: "0.001",
      marketKey: "BTC-USDC",
      exchange_symbol: "BTC",
      market_id: "1",
      market_type: "perp",
    });
    // The key is trimmed but keeps its lower case, while base and quote are upper-cased before the
    // label is built from them.
    expect(market).toMatchObject({
      marketKey: "btc-usdc",
      displaySymbol: "BTC / USDC",
      base: "BTC",
      quote: "USDC",
      price: 104250.5,
      maxLeverage: 50,
      minBaseAmount: 0.001,
      rawMarketKey: "BTC-USDC",
      exchangeSymbol: "BTC",
      marketId: "1",
      marketGroup: "perp",
    });
  });

  it("takes the first price key that is not null, and defaults the quote to USDC", () => {
    const market = TradeMarket.fromJson({ base: "sol", current_price: null, last_price: 150 });
    expect(market.price).toBe(150);
    expect(market.quote).toBe("USDC");
  });

  // A thousands comma is accepted. "Infinity" and "0x10" would pass JavaScript's Number(), yet
  // must read as absent, and "1e400" is too large for a double.
  it.each([
    ["1,234.5", 1234.5],
    ["", null],
    ["abc", null],
    [Number.NaN, null],
    ["Infinity", null],
    ["1e400", null],
    ["0x10", null],
  ])("reads the price %j as %j", (price, expected) => {
    expect(TradeMarket.fromJson({ base: "BTC", current_price: price }).price).toBe(expected);
  });

  it("reads a public market through its map, with no raw market key", () => {
    const publicMarket = new PublicMarket({
      key: "1",
      label: "BTC / USDC",
      base: "BTC",
      quote: "USDC",
      currentPrice: 104250.5,
      minBaseAmount: 0.0001,
      exchangeSymbol: "BTC",
      marketId: 1,
      marketGroup: "perpetual",
    });
    // The numeric market id stays a number, since fromJson passes it on without turning it into
    // text.
    expect(TradeMarket.fromJson(publicMarket.toJson())).toMatchObject({
      marketKey: "1",
      displaySymbol: "BTC / USDC",
      price: 104250.5,
      maxLeverage: null,
      rawMarketKey: null,
      exchangeSymbol: "BTC",
      marketId: 1,
      marketGroup: "perpetual",
    });
  });
});

describe("TradeMarket symbols", () => {
  const market = (json: Record<string, unknown>) => TradeMarket.fromJson(json);

  // The raw key wins, then the exchange symbol, then base and quote joined, then the key; a blank
  // candidate counts as missing. Joining drops punctuation, so "usd-t" adds USDT, but the lone key
  // "kpepe-x" keeps its hyphen.
  it.each([
    [{ marketKey: "  btc-usd ", exchange_symbol: "XBT", base: "BTC" }, "BTC-USD"],
    [{ marketKey: "  ", exchangeSymbol: " btcusdt ", base: "BTC" }, "BTCUSDT"],
    [{ base: "BTC", quote: "USDC" }, "BTCUSDC"],
    [{ base: "1000pepe", quote: "usd-t" }, "1000PEPEUSDT"],
    [{ key: "kpepe-x" }, "KPEPE-X"],
  ])("orderSymbol of %j is %s", (json, expected) => {
    expect(market(json).orderSymbol).toBe(expected);
  });

  it.each([
    ["HIP-3", "hip3"],
    [" hip3 ", "hip3"],
    ["Spot", "spot"],
    ["perp", "perpetual"],
    ["Perpetual", "perpetual"],
    [null, "perpetual"],
  ])("requestMarketType of %j is %s", (group, expected) => {
    expect(market({ base: "BTC", market_group: group }).requestMarketType).toBe(expected);
  });

  // Each source holds a different value, so the result shows which one won: BTCUSDC is the joined
  // pair, BTCUSDT the exchange symbol, BTC-RAW the raw key and 7 the market id.
  const full = {
    key: "btc-key",
    base: "BTC",
    quote: "USDC",
    exchange_symbol: " btcusdt ",
    marketKey: "btc-raw",
    market_id: 7,
  };

  // Lighter uses the joined pair or else the key. Aster, Bitunix and Pacifica try the market id
  // before the raw key; other exchanges skip the id, which is why the same kind of input gives K-1
  // on Hyperliquid and 7 on Aster.
  it.each([
    ["Lighter", full, "BTCUSDC"],
    ["LIGHTER", { key: "k-1", market_id: 3 }, "K-1"],
    ["hyperliquid", full, "BTCUSDT"],
    ["hyperliquid", { ...full, exchange_symbol: null }, "BTC-RAW"],
    ["hyperliquid", { key: "k-1", market_id: 3 }, "K-1"],
    ["aster", full, "BTCUSDT"],
    ["aster", { key: "k-1", market_id: 7 }, "7"],
    ["Bitunix", { ...full, exchange_symbol: null }, "7"],
    ["bitunix", { key: "k-1", marketKey: "raw-1" }, "RAW-1"],
    ["pacifica", { base: "eth", quote: "usdc" }, "ETHUSDC"],
    ["pacifica", { key: "only-key" }, "ONLY-KEY"],
    ["other", full, "BTCUSDT"],
  ])("createSymbol(%j) of %j is %s", (dex, json, expected) => {
    expect(market(json).createSymbol(dex)).toBe(expected);
  });
});

describe("TradeMarket from a lexeme tree", () => {
  it("reads numbers with their text, so an id keeps the digits it was sent with", () => {
    const market = TradeMarket.fromJson(
      parseLexemeJson('{"key": "k", "market_id": 7, "current_price": 1.50, "max_leverage": 1e400}'),
    );
    expect(market.createSymbol("aster")).toBe("7");
    expect([market.price, market.maxLeverage]).toEqual([1.5, null]);
  });
});
