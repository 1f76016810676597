// Lighter's public REST interface: the order-book list and the resting orders of one book.
import { jsonAnswer } from "../answers";
import type { RouteModule } from "../router";
import { decimalText, listing } from "./exchange-assets";
import type { ListedAsset } from "./exchange-assets";
import { depthOf } from "./order-book-depth";

// Lighter numbers its markets in listing order: ETH is 0, BTC 1.
export const lighterListing: readonly ListedAsset[] = listing([
  "ETH",
  "BTC",
  "SOL",
  "DOGE",
  "1000PEPE",
  "WIF",
  "WLD",
  "XRP",
  "LINK",
  "AVAX",
  "NEAR",
  "DOT",
  "TON",
  "TAO",
  "-MATIC",
  "SUI",
  "-FTM",
  "1000BONK",
  "BERA",
  "FARTCOIN",
  "HYPE",
  "BNB",
  "JUP",
  "AAVE",
  "-MKR",
  "ENA",
  "UNI",
  "APT",
  "SEI",
  "LTC",
  "CRV",
  "PENGU",
  "ONDO",
  "ZEC",
]);

export function lighterOrderBooksBody(markets: readonly ListedAsset[]): unknown {
  return {
    code: 200,
    order_books: markets.map(({ asset, active }, marketId) => ({
      symbol: asset.base,
      market_id: marketId,
      status: active ? "active" : "inactive",
      taker_fee: "0.0000",
      maker_fee: "0.0000",
      liquidation_fee: "1.0000",
      min_base_amount: decimalText(10 ** -asset.sizeDecimals * 10, asset.sizeDecimals),
      min_quote_amount: "10.000000",
      supported_size_decimals: asset.sizeDecimals,
      supported_price_decimals: asset.priceDecimals,
      supported_quote_decimals: 6,
      last_trade_price: decimalText(asset.price, asset.priceDecimals),
    })),
  };
}

/** One entry per resting order, as Lighter lists them; sizes partly filled. */
export function lighterOrderBookOrdersBody(
  markets: readonly ListedAsset[],
  marketId: number,
  limit: number,
): unknown {
  const listed = markets[marketId];
  const depth = listed ? depthOf(listed.asset, limit) : { bids: [], asks: [] };
  const decimals = listed?.asset.sizeDecimals ?? 0;
  const priceDecimals = listed?.asset.priceDecimals ?? 0;
  const order = (side: number) => (level: { price: number; size: number }, index: number) => {
    const orderIndex = 281_474_976_710_656 + marketId * 10_000 + side * 1_000 + index;
    return {
      order_index: orderIndex,
      order_id: String(orderIndex),
      owner_account_index: 100 + ((index * 37) % 900),
      initial_base_amount: decimalText(level.size * 1.5, decimals),
      remaining_base_amount: decimalText(level.size, decimals),
      price: decimalText(level.price, priceDecimals),
      order_expiry: 1_790_000_000_000 + index,
    };
  };
  return {
    code: 200,
    total_asks: depth.asks.length,
    asks: depth.asks.map(order(1)),
    total_bids: depth.bids.length,
    bids: depth.bids.map(order(0)),
  };
}

const lighterError = (code: number, message: string) => jsonAnswer({ code, message }, 400);

export const registerLighterRoutes: RouteModule = (router) => {
  router.get("/api/v1/orderBooks", () => jsonAnswer(lighterOrderBooksBody(lighterListing)));
  router.get("/api/v1/orderBookOrders", (context) => {
    const marketText = context.query.get("market_id") ?? "";
    const limitText = context.query.get("limit") ?? "";
    const marketId = /^\d+$/.test(marketText) ? Number(marketText) : -1;
    const limit = /^\d+$/.test(limitText) ? Number(limitText) : 0;
    if (marketId < 0 || marketId >= lighterListing.length) {
      return lighterError(21100, "invalid market id");
    }
    if (limit < 1 || limit > 250) return lighterError(20001, "invalid param: limit");
    return jsonAnswer(lighterOrderBookOrdersBody(lighterListing, marketId, limit));
  });
};
