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

// One entry of Lighter's documented GET /api/v1/orderBookDetails answer.
const lighterDetail = (fields: Record<string, unknown>) => ({
  symbol: "ETH",
  market_id: 0,
  status: "active",
  taker_fee: "0.0000",
  maker_fee: "0.0000",
  liquidation_fee: "1.0000",
  min_base_amount: "0.0050",
  min_quote_amount: "10.000000",
  supported_size_decimals: 4,
  supported_price_decimals: 2,
  supported_quote_decimals: 6,
  size_decimals: 4,
  price_decimals: 2,
  quote_multiplier: 1,
  default_initial_margin_fraction: 500,
  min_initial_margin_fraction: 200,
  maintenance_margin_fraction: 120,
  closeout_margin_fraction: 80,
  last_trade_price: 3024.66,
  daily_trades_count: 68432,
  daily_base_token_volume: 235064.4254,
  daily_quote_token_volume: 711846458.74,
  daily_price_low: 2968.21,
  daily_price_high: 3102.5,
  daily_price_change: -1.8321,
  open_interest: 41212.7712,
  daily_chart: {},
  ...fields,
});

const lighterDetails = (...entries: unknown[]) => ({ code: 200, order_book_details: entries });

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
    const body = lighterDetails(lighterDetail({ symbol: "sol", market_id: 2, status }));
    expect(readLighterMarkets(body)).toHaveLength(kept ? 1 : 0);
  });

  it("reads a documented entry, keyed by its market id as text, 0 included, with its last trade price", () => {
    const [market] = readLighterMarkets(lighterDetails(lighterDetail({ symbol: " eth " })));
    expect(market?.toJson()).toEqual({
      key: "0",
      label: "ETH / USDC",
      base: "ETH",
      quote: "USDC",
      current_price: 3024.66,
      max_leverage: null,
      min_base_amount: 0.005,
      exchange_symbol: "ETH",
      market_id: 0,
      market_group: "perpetual",
    });
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ["no last trade price", { last_trade_price: undefined }, undefined],
    ["a null last trade price", { last_trade_price: null }, undefined],
    [
      "no last trade price but a market price",
      { last_trade_price: undefined, market_price: "1.5" },
      1.5,
    ],
    ["a last trade price as text", { last_trade_price: "3890.25", market_price: "1" }, 3890.25],
    ["an unreadable last trade price", { last_trade_price: "n/a" }, undefined],
  ])("gives an entry with %s the price %j", (_case, fields, price) => {
    const [market] = readLighterMarkets(lighterDetails(lighterDetail(fields)));
    expect(market?.currentPrice).toBe(price);
    expect(market?.toJson().current_price).toBe(price ?? null);
  });

  it("falls back to the base as key, and takes a named quote and market type", () => {
    const [market] = readLighterMarkets(
      lighterDetails({
        symbol: "lit",
        quote_symbol: "usdt",
        market_price: 0.75,
        market_type: "spot",
      }),
    );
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
    expect(readLighterMarkets(lighterDetails({ symbol: " " }, "BTC", null))).toEqual([]);
    expect(readLighterMarkets({ order_book_details: {} })).toEqual([]);
    // The order-book list of GET /api/v1/orderBooks is another answer, not this one.
    expect(readLighterMarkets({ code: 200, order_books: [lighterDetail({})] })).toEqual([]);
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
  const prices = [
    {
      funding: "0.00001250",
      mark: "104250",
      mid: "1",
      next_funding: "0.00001096",
      open_interest: "14.3885",
      oracle: "104248",
      symbol: "BTC",
      timestamp: 1759222967974,
      volume_24h: "48104250.0000",
      yesterday_price: "105605",
    },
    { symbol: "eth", mid: "3890.5" },
    { symbol: "", mark: "1" },
  ];

  it.each([
    ["the wrapped answer", { success: true, data: prices, error: null, code: null }],
    ["the bare list of older answers", prices],
  ])(
    "reads every entry with a symbol of %s, its mark price or else its mid price",
    (_form, body) => {
      const markets = readPacificaMarkets(body);
      expect(markets.map((market) => [market.key, market.label, market.currentPrice])).toEqual([
        ["BTC", "BTC / USDC", 104250],
        ["ETH", "ETH / USDC", 3890.5],
      ]);
    },
  );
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
