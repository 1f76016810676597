// Pacifica's public info interface: prices of every market and the book of one, each wrapped in
// {"success", "data", "error", "code"}.
import { jsonAnswer } from "../answers";
import type { RouteModule } from "../router";
import { decimalText, listing } from "./exchange-assets";
import type { ListedAsset } from "./exchange-assets";
import { depthOf } from "./order-book-depth";

// The price list carries no status: only live markets are in it.
export const pacificaListing: readonly ListedAsset[] = listing([
  "XPL",
  "BTC",
  "ETH",
  "SOL",
  "HYPE",
  "XRP",
  "DOGE",
  "SUI",
  "ENA",
  "BNB",
  "LINK",
  "AVAX",
  "FARTCOIN",
  "PENGU",
  "PUMP",
  "ASTER",
  "AAVE",
  "LTC",
  "TAO",
  "ZEC",
  "WLD",
  "BERA",
]);

const wrapped = (data: unknown) => ({ success: true, data, error: null, code: null });

export function pacificaPricesBody(markets: readonly ListedAsset[]): unknown {
  const now = Date.now();
  return wrapped(
    markets.map(({ asset }) => {
      const decimals = asset.priceDecimals;
      return {
        funding: "0.00001250",
        mark: decimalText(asset.price, decimals),
        mid: decimalText(asset.price * 1.00002, decimals),
        next_funding: "0.00001096",
        open_interest: decimalText(1_500_000 / asset.price, asset.sizeDecimals),
        oracle: decimalText(asset.price * 0.99998, decimals),
        symbol: asset.base,
        timestamp: now,
        volume_24h: decimalText(48_000_000 + asset.price, 4),
        yesterday_price: decimalText(asset.price * 1.013, decimals),
      };
    }),
  );
}

export function pacificaBookBody(listed: ListedAsset, levels = 10): unknown {
  const { asset } = listed;
  const depth = depthOf(asset, levels);
  const level = (entry: { price: number; size: number }, index: number) => ({
    p: decimalText(entry.price, asset.priceDecimals),
    a: decimalText(entry.size, asset.sizeDecimals),
    n: 1 + ((index * 5) % 11),
  });
  return wrapped({
    s: asset.base,
    l: [depth.bids.map(level), depth.asks.map(level)],
    t: Date.now(),
  });
}

export const registerPacificaRoutes: RouteModule = (router) => {
  router.get("/api/v1/info/prices", () => jsonAnswer(pacificaPricesBody(pacificaListing)));
  router.get("/api/v1/book", (context) => {
    const symbol = context.query.get("symbol") ?? "";
    const listed = pacificaListing.find((entry) => entry.asset.base === symbol);
    if (listed === undefined) {
      return jsonAnswer({ success: false, data: null, error: "Market not found", code: 404 }, 404);
    }
    return jsonAnswer(pacificaBookBody(listed));
  });
};
