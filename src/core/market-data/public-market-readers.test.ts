import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PublicMarket } from "./public-market";
import {
  readAsterMarkets,
  readBitunixMarkets,
  readHyperliquidMarkets,
  readLighterMarkets,
  readPacificaMarkets,
  sortPublicMarkets,
} from "./public-market-readers";

const keys = (markets: readonly PublicMarket[]) => markets.map((market) => market.key);

describe("readLighterMarkets", () => {
  it.each([
    ["active", true],
    ["ACTIVE", true],
    ["0", true],
    [undefined, true],
    ["", true],
    ["inactive", false],
    ["frozen", false],
    ["1", false],
  ])("status %j keeps the market: %s", (status, kept) => {
    const body = { order_books: [{ symbol: "sol", market_id: 2, status }] };
    expect(readLighterMarkets(body)).toHaveLength(kept ? 1 : 0);
  });

  it("reads an entry, keying it by its market id as text, 0 included", () => {
    const [market] = readLighterMarkets({
      order_books: [
        {
          symbol: " eth ",
          market_id: 0,
          status: "active",
          min_base_amount: "0.0050",
          last_trade_price: "3890.25",
          market_price: "1",
        },
      ],
    });
    expect(market?.toJson()).toEqual({
      key: "0",
      label: "ETH / USDC",
      base: "ETH",
      quote: "USDC",
      current_price: 3890.25,
      max_leverage: null,
      min_base_amount: 0.005,
      exchange_symbol: "ETH",
      market_id: 0,
      market_group: "perpetual",
    });
  });

  it("falls back to the base as key, to the market price, and takes a named quote and type", () => {
    const [market] = readLighterMarkets({
      order_books: [
        { symbol: "lit", quote_symbol: "usdt", market_price: 0.75, market_type: "spot" },
      ],
    });
    expect(market).toMatchObject({
      key: "LIT",
      label: "LIT / USDT",
      quote: "USDT",
      currentPrice: 0.75,
      marketId: undefined,
      marketGroup: "spot",
    });
  });

  it("drops entries without a symbol and reads wrong shapes as empty", () => {
    expect(readLighterMarkets({ order_books: [{ symbol: " " }, "BTC", null] })).toEqual([]);
    expect(readLighterMarkets({ order_books: {} })).toEqual([]);
    expect(readLighterMarkets([])).toEqual([]);
  });
});

describe("readHyperliquidMarkets", () => {
  const meta = (universe: unknown[]) => ({ universe });

  it.each([
    ["an object", { universe: [{ name: "BTC" }] }],
    ["an array of one element", [meta([{ name: "BTC" }])]],
    ["null", null],
  ])("gives no markets for %s", (_shape, body) => {
    expect(readHyperliquidMarkets(body)).toEqual([]);
  });

  it("numbers markets by position, counting skipped assets, and matches contexts by position", () => {
    const markets = readHyperliquidMarkets([
      meta([
        { name: "BTC", maxLeverage: 40 },
        { name: "ETH", maxLeverage: "25" },
        { name: "ATOM" },
        { name: "MATIC", isDelisted: true },
        { name: "sol" },
        { name: "" },
        { name: "kPEPE" },
      ]),
      [{ markPx: "104250.5", midPx: "1" }, { midPx: "3890.1" }, { markPx: "n/a" }],
    ]);
    expect(markets.map((market) => [market.key, market.marketId])).toEqual([
      ["BTC", 0],
      ["ETH", 1],
      ["ATOM", 2],
      ["SOL", 4],
      ["KPEPE", 6],
    ]);
    expect(markets.map((market) => market.currentPrice)).toEqual([
      104250.5,
      3890.1,
      undefined,
      undefined,
      undefined,
    ]);
    expect(markets.map((market) => market.maxLeverage)).toEqual([
      40,
      25,
      undefined,
      undefined,
      undefined,
    ]);
    expect(markets[0]).toMatchObject({ label: "BTC / USDC", quote: "USDC", exchangeSymbol: "BTC" });
  });

  it("keeps an asset whose isDelisted is not exactly true", () => {
    expect(keys(readHyperliquidMarkets([meta([{ name: "BTC", isDelisted: "true" }]), []]))).toEqual(
      ["BTC"],
    );
  });
});

describe("readAsterMarkets", () => {
  const symbol = (fields: Record<string, unknown>) => ({
    symbol: "btcusdt",
    status: "TRADING",
    baseAsset: "btc",
    quoteAsset: "usdt",
    ...fields,
  });

  it("keeps trading symbols with a base and a quote", () => {
    const markets = readAsterMarkets({
      symbols: [
        symbol({}),
        symbol({ status: "trading", symbol: "ETHUSDT", baseAsset: "ETH" }),
        symbol({ status: "SETTLING", symbol: "FTMUSDT" }),
        symbol({ status: undefined, symbol: "X" }),
        symbol({ quoteAsset: "", symbol: "NOQUOTE" }),
        symbol({ baseAsset: " ", symbol: "NOBASE" }),
      ],
    });
    expect(keys(markets)).toEqual(["BTCUSDT", "ETHUSDT"]);
    expect(markets[0]).toMatchObject({ label: "BTC / USDT", exchangeSymbol: "BTCUSDT" });
  });

  it.each([
    [
      [
        { filterType: "PRICE_FILTER", minQty: "9" },
        { filterType: "LOT_SIZE", minQty: "0.001" },
      ],
      0.001,
    ],
    [
      [
        { filterType: "LOT_SIZE", minQty: "x" },
        { filterType: "LOT_SIZE", minQty: "1" },
      ],
      undefined,
    ],
    [[{ filterType: "MARKET_LOT_SIZE", minQty: "1" }], undefined],
    ["none", undefined],
  ])("takes minQty of the first LOT_SIZE filter of %j", (filters, expected) => {
    const [market] = readAsterMarkets({ symbols: [symbol({ filters })] });
    expect(market?.minBaseAmount).toBe(expected);
    expect(market?.currentPrice).toBeUndefined();
  });
});

describe("readBitunixMarkets", () => {
  it("keeps open pairs and pairs without a status, with their leverage and minimum size", () => {
    const pair = (symbolStatus: unknown, symbol: string) => ({
      symbol,
      base: symbol.replace("USDT", ""),
      quote: "USDT",
      symbolStatus,
      maxLeverage: 125,
      minTradeVolume: "0.0001",
    });
    const markets = readBitunixMarkets({
      code: 0,
      data: [
        pair("OPEN", "BTCUSDT"),
        pair("open", "ETHUSDT"),
        pair(undefined, "SOLUSDT"),
        pair("STOP", "LUNAUSDT"),
        pair("CANCEL_ONLY", "FTMUSDT"),
      ],
    });
    expect(keys(markets)).toEqual(["BTCUSDT", "ETHUSDT", "SOLUSDT"]);
    expect(markets[0]).toMatchObject({ maxLeverage: 125, minBaseAmount: 0.0001, quote: "USDT" });
  });
});

describe("readPacificaMarkets", () => {
  it("reads every entry with a symbol, its mark price or else its mid price", () => {
    const markets = readPacificaMarkets({
      success: true,
      data: [
        { symbol: "BTC", mark: "104250", mid: "1" },
        { symbol: "eth", mid: "3890.5" },
        { symbol: "", mark: "1" },
      ],
    });
    expect(markets.map((market) => [market.key, market.label, market.currentPrice])).toEqual([
      ["BTC", "BTC / USDC", 104250],
      ["ETH", "ETH / USDC", 3890.5],
    ]);
  });
});

describe("sortPublicMarkets", () => {
  const market = (base: string, quote = "USDC") =>
    new PublicMarket({
      key: base,
      label: `${base} / ${quote}`,
      base,
      quote,
      exchangeSymbol: base,
      marketGroup: "perpetual",
    });

  it("puts BTC, then ETH, then the rest by label in code-unit order", () => {
    const sorted = sortPublicMarkets([
      market("AAVE"),
      market("ETH"),
      market("kBONK"),
      market("ZEC"),
      market("BTC", "USDT"),
      market("BTC"),
      market("1000PEPE"),
    ]);
    expect(sorted.map((entry) => entry.label)).toEqual([
      "BTC / USDC",
      "BTC / USDT",
      "ETH / USDC",
      "1000PEPE / USDC",
      "AAVE / USDC",
      "ZEC / USDC",
      "kBONK / USDC",
    ]);
  });
});

describe("hostile input", () => {
  it("never throws on arbitrary JSON", () => {
    const readers = [
      readLighterMarkets,
      readHyperliquidMarkets,
      readAsterMarkets,
      readBitunixMarkets,
      readPacificaMarkets,
    ];
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const read of readers) {
          read(value);
          read({ order_books: value, symbols: value, data: value });
          read([{ universe: value }, value]);
        }
      }),
    );
  });
});
