// Hyperliquid's public info endpoint: one POST route whose JSON body names the request type.
import { jsonAnswer } from "../answers";
import type { RouteAnswer, RouteModule } from "../router";
import { decimalText, listing } from "./exchange-assets";
import type { ListedAsset } from "./exchange-assets";
import { depthOf } from "./order-book-depth";

// Asset numbers are positions in this list and never move: delisted coins keep their place.
export const hyperliquidListing: readonly ListedAsset[] = listing([
  "BTC",
  "ETH",
  "ATOM",
  "-MATIC",
  "SOL",
  "AVAX",
  "BNB",
  "OP",
  "LTC",
  "ARB",
  "DOGE",
  "INJ",
  "SUI",
  "kPEPE",
  "CRV",
  "LDO",
  "LINK",
  "-RNDR",
  "-FTM",
  "XRP",
  "APT",
  "AAVE",
  "TIA",
  "SEI",
  "WIF",
  "TON",
  "NEAR",
  "DOT",
  "ADA",
  "TRX",
  "ENA",
  "TAO",
  "HYPE",
  "FARTCOIN",
  "PENGU",
  "BERA",
  "PUMP",
  "XPL",
  "ASTER",
  "ZEC",
]);

export function hyperliquidMetaAndAssetCtxsBody(markets: readonly ListedAsset[]): unknown {
  const universe = markets.map(({ asset, active }) => ({
    szDecimals: asset.sizeDecimals,
    name: asset.base,
    maxLeverage: asset.maxLeverage,
    marginTableId: asset.maxLeverage,
    ...(active ? {} : { isDelisted: true, onlyIsolated: true }),
  }));
  const contexts = markets.map(({ asset, active }) => {
    const mark = decimalText(asset.price, asset.priceDecimals);
    return {
      funding: active ? "0.0000125" : "0.0",
      openInterest: active ? decimalText(2_500_000 / asset.price, asset.sizeDecimals) : "0.0",
      prevDayPx: decimalText(asset.price * 0.98, asset.priceDecimals),
      dayNtlVlm: active ? "125000000.0" : "0.0",
      premium: active ? "0.0001" : null,
      oraclePx: mark,
      markPx: mark,
      midPx: active ? mark : null,
      impactPxs: active ? [mark, mark] : null,
      dayBaseVlm: active ? decimalText(125_000_000 / asset.price, asset.sizeDecimals) : "0.0",
    };
  });
  return [
    {
      universe,
      marginTables: [
        [50, { description: "", marginTiers: [{ lowerBound: "0.0", maxLeverage: 50 }] }],
      ],
      collateralToken: 0,
    },
    contexts,
  ];
}

/** null for a coin it does not know, as Hyperliquid answers. */
export function hyperliquidL2BookBody(
  markets: readonly ListedAsset[],
  coin: string,
  levels = 20,
): unknown {
  // Names are case-sensitive there: "kPEPE", not "KPEPE".
  const listed = markets.find((entry) => entry.asset.base === coin && entry.active);
  if (listed === undefined) return null;
  const { asset } = listed;
  const depth = depthOf(asset, levels);
  const level = (entry: { price: number; size: number }, index: number) => ({
    px: decimalText(entry.price, asset.priceDecimals),
    sz: decimalText(entry.size, asset.sizeDecimals),
    n: 1 + ((index * 7) % 23),
  });
  return {
    coin,
    time: Date.now(),
    levels: [depth.bids.map(level), depth.asks.map(level)],
  };
}

const unreadableBody: RouteAnswer = {
  status: 422,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: "Failed to deserialize the JSON body into the target type",
};

export const registerHyperliquidRoutes: RouteModule = (router) => {
  router.post("/info", (context) => {
    let request: unknown;
    try {
      request = JSON.parse(context.bodyText);
    } catch {
      return unreadableBody;
    }
    const { type, coin } = (request ?? {}) as { type?: unknown; coin?: unknown };
    if (type === "metaAndAssetCtxs") {
      return jsonAnswer(hyperliquidMetaAndAssetCtxsBody(hyperliquidListing));
    }
    if (type === "l2Book" && typeof coin === "string") {
      return jsonAnswer(hyperliquidL2BookBody(hyperliquidListing, coin));
    }
    return unreadableBody;
  });
};
