// Aster's public futures interface, shaped like Binance's: exchange information and depth.
import { jsonAnswer } from "../answers";
import type { RouteModule } from "../router";
import { decimalText, listing } from "./exchange-assets";
import type { ListedAsset } from "./exchange-assets";
import { depthOf } from "./order-book-depth";

export const asterListing: readonly ListedAsset[] = listing([
  "BTC",
  "ETH",
  "ASTER",
  "SOL",
  "BNB",
  "XRP",
  "DOGE",
  "1000PEPE",
  "SUI",
  "HYPE",
  "ENA",
  "LINK",
  "AVAX",
  "-FTM",
  "ADA",
  "TRX",
  "LTC",
  "WLD",
  "-LUNA",
  "PUMP",
  "XPL",
  "FARTCOIN",
  "PENGU",
  "TAO",
  "ZEC",
  "AAVE",
  "UNI",
  "ONDO",
  "-MKR",
  "JUP",
]);

const inactiveStatuses = ["SETTLING", "PENDING_TRADING", "CLOSE"];

const symbolOf = (listed: ListedAsset) => `${listed.asset.base}USDT`;

export function asterExchangeInfoBody(markets: readonly ListedAsset[]): unknown {
  return {
    timezone: "UTC",
    serverTime: Date.now(),
    futuresType: "U_MARGINED",
    rateLimits: [
      { rateLimitType: "REQUEST_WEIGHT", interval: "MINUTE", intervalNum: 1, limit: 2400 },
      { rateLimitType: "ORDERS", interval: "MINUTE", intervalNum: 1, limit: 1200 },
    ],
    exchangeFilters: [],
    assets: [{ asset: "USDT", marginAvailable: true, autoAssetExchange: "-10000" }],
    symbols: markets.map((listed, index) => {
      const { asset, active } = listed;
      const step = decimalText(10 ** -asset.sizeDecimals, asset.sizeDecimals);
      const tick = decimalText(10 ** -asset.priceDecimals, asset.priceDecimals);
      return {
        symbol: symbolOf(listed),
        pair: symbolOf(listed),
        contractType: "PERPETUAL",
        deliveryDate: 4_133_404_800_000,
        onboardDate: 1_727_000_000_000 + index * 86_400_000,
        status: active ? "TRADING" : inactiveStatuses[index % inactiveStatuses.length],
        maintMarginPercent: "2.5000",
        requiredMarginPercent: "5.0000",
        baseAsset: asset.base,
        quoteAsset: "USDT",
        marginAsset: "USDT",
        pricePrecision: asset.priceDecimals,
        quantityPrecision: asset.sizeDecimals,
        baseAssetPrecision: 8,
        quotePrecision: 8,
        underlyingType: "COIN",
        underlyingSubType: [],
        settlePlan: 0,
        triggerProtect: "0.0500",
        liquidationFee: "0.015000",
        marketTakeBound: "0.05",
        filters: [
          { minPrice: tick, maxPrice: "10000000", filterType: "PRICE_FILTER", tickSize: tick },
          { stepSize: step, filterType: "LOT_SIZE", maxQty: "1000000", minQty: step },
          { stepSize: step, filterType: "MARKET_LOT_SIZE", maxQty: "100000", minQty: step },
          { limit: 200, filterType: "MAX_NUM_ORDERS" },
          { limit: 10, filterType: "MAX_NUM_ALGO_ORDERS" },
          { notional: "5", filterType: "MIN_NOTIONAL" },
          {
            multiplierDown: "0.9500",
            multiplierUp: "1.0500",
            multiplierDecimal: "4",
            filterType: "PERCENT_PRICE",
          },
        ],
        orderTypes: ["LIMIT", "MARKET", "STOP", "STOP_MARKET", "TAKE_PROFIT", "TAKE_PROFIT_MARKET"],
        timeInForce: ["GTC", "IOC", "FOK", "GTX"],
      };
    }),
  };
}

/** [price, quantity] pairs, as Binance-style depth writes them. */
export function asterDepthBody(listed: ListedAsset, limit: number): unknown {
  const { asset } = listed;
  const depth = depthOf(asset, limit);
  const pair = (level: { price: number; size: number }) => [
    decimalText(level.price, asset.priceDecimals),
    decimalText(level.size, asset.sizeDecimals),
  ];
  const now = Date.now();
  return {
    lastUpdateId: 8_817_000_000 + asset.base.length,
    E: now,
    T: now - 3,
    bids: depth.bids.map(pair),
    asks: depth.asks.map(pair),
  };
}

const depthLimits = new Set([5, 10, 20, 50, 100, 500, 1000]);

const asterError = (code: number, msg: string) => jsonAnswer({ code, msg }, 400);

export const registerAsterRoutes: RouteModule = (router) => {
  router.get("/fapi/v1/exchangeInfo", () => jsonAnswer(asterExchangeInfoBody(asterListing)));
  router.get("/fapi/v1/depth", (context) => {
    const symbol = context.query.get("symbol") ?? "";
    if (symbol === "") {
      return asterError(
        -1102,
        "Mandatory parameter 'symbol' was not sent, was empty/null, or malformed.",
      );
    }
    const listed = asterListing.find((entry) => symbolOf(entry) === symbol);
    if (listed === undefined) return asterError(-1121, "Invalid symbol.");
    const limitText = context.query.get("limit") ?? "500";
    const limit = Number(limitText);
    if (!depthLimits.has(limit)) {
      return asterError(-1130, "Data sent for parameter 'limit' is not valid.");
    }
    return jsonAnswer(asterDepthBody(listed, limit));
  });
};
