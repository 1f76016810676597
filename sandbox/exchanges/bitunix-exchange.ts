// Bitunix's public futures market interface: trading pairs and depth, each wrapped in
// {"code", "data", "msg"}; its errors come back as HTTP 200 with a code other than 0.
import { jsonAnswer } from "../answers";
import type { RouteModule } from "../router";
import { decimalText, listing } from "./exchange-assets";
import type { ListedAsset } from "./exchange-assets";
import { depthOf } from "./order-book-depth";

export const bitunixListing: readonly ListedAsset[] = listing([
  "BTC",
  "ETH",
  "SOL",
  "XRP",
  "DOGE",
  "-LUNA",
  "BNB",
  "ADA",
  "LINK",
  "AVAX",
  "SUI",
  "TRX",
  "LTC",
  "DOT",
  "-MATIC",
  "1000PEPE",
  "WIF",
  "TON",
  "NEAR",
  "APT",
  "ARB",
  "OP",
  "INJ",
  "TIA",
  "SEI",
  "HYPE",
  "ENA",
  "-FTM",
  "AAVE",
  "UNI",
  "WLD",
  "ONDO",
  "TAO",
  "ZEC",
]);

const inactiveStatuses = ["STOP", "CANCEL_ONLY"];

const symbolOf = (listed: ListedAsset) => `${listed.asset.base}USDT`;

const wrapped = (data: unknown) => ({ code: 0, data, msg: "Success" });

export function bitunixTradingPairsBody(markets: readonly ListedAsset[]): unknown {
  return wrapped(
    markets.map((listed, index) => {
      const { asset, active } = listed;
      return {
        symbol: symbolOf(listed),
        base: asset.base,
        quote: "USDT",
        minTradeVolume: decimalText(10 ** -asset.sizeDecimals, asset.sizeDecimals),
        minBuyPriceOffset: "-0.95",
        maxSellPriceOffset: "100",
        maxLimitOrderVolume: "1000000",
        maxMarketOrderVolume: "100000",
        basePrecision: asset.sizeDecimals,
        quotePrecision: asset.priceDecimals,
        maxLeverage: Math.min(125, asset.maxLeverage * 2),
        minLeverage: 1,
        defaultLeverage: 20,
        defaultMarginMode: "ISOLATION",
        priceProtectScope: "0.02",
        symbolStatus: active ? "OPEN" : inactiveStatuses[index % inactiveStatuses.length],
      };
    }),
  );
}

export function bitunixDepthBody(listed: ListedAsset, limit: number): unknown {
  const { asset } = listed;
  const depth = depthOf(asset, limit);
  const pair = (level: { price: number; size: number }) => [
    decimalText(level.price, asset.priceDecimals),
    decimalText(level.size, asset.sizeDecimals),
  ];
  return wrapped({ asks: depth.asks.map(pair), bids: depth.bids.map(pair) });
}

const depthLimits = new Map([
  ["1", 1],
  ["5", 5],
  ["15", 15],
  ["50", 50],
  ["max", 200],
]);

export const registerBitunixRoutes: RouteModule = (router) => {
  router.get("/api/v1/futures/market/trading_pairs", () =>
    jsonAnswer(bitunixTradingPairsBody(bitunixListing)),
  );
  router.get("/api/v1/futures/market/depth", (context) => {
    const symbol = context.query.get("symbol") ?? "";
    const listed = bitunixListing.find((entry) => symbolOf(entry) === symbol);
    const limit = depthLimits.get(context.query.get("limit") ?? "max");
    if (listed === undefined || limit === undefined) {
      return jsonAnswer({ code: 10002, data: null, msg: "Parameter error" });
    }
    return jsonAnswer(bitunixDepthBody(listed, limit));
  });
};
