// Lighter's public REST interface: the order-book list, the same list with prices and day figures,
// and the resting orders of one book.
import { jsonAnswer } from "../answers";
import type { RouteModule } from "../router";
import { decimalText, listing } from "./exchange-assets";
import type { ListedAsset, SandboxAsset } from "./exchange-assets";
import { depthOf } from "./order-book-depth";
import type { DepthLevel } from "./order-book-depth";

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

const decimalsOf = (asset: SandboxAsset) => ({
  min_base_amount: decimalText(10 ** -asset.sizeDecimals * 10, asset.sizeDecimals),
  min_quote_amount: "10.000000",
  supported_size_decimals: asset.sizeDecimals,
  supported_price_decimals: asset.priceDecimals,
  supported_quote_decimals: 6,
});

const statusOf = (active: boolean) => (active ? "active" : "inactive");

/** GET /api/v1/orderBooks: the markets' rules, and no price. */
export function lighterOrderBooksBody(markets: readonly ListedAsset[]): unknown {
  return {
    code: 200,
    order_books: markets.map(({ asset, active }, marketId) => ({
      symbol: asset.base,
      market_id: marketId,
      status: statusOf(active),
      taker_fee: "0.0000",
      maker_fee: "0.0000",
      liquidation_fee: "1.0000",
      ...decimalsOf(asset),
    })),
  };
}

/** GET /api/v1/orderBookDetails: the same markets with their margins, prices and day figures. */
export function lighterOrderBookDetailsBody(markets: readonly ListedAsset[]): unknown {
  return {
    code: 200,
    order_book_details: markets.map(({ asset, active }, marketId) => {
      const price = Number(decimalText(asset.price, asset.priceDecimals));
      const dayVolume = active
        ? Number(decimalText(40_000_000 / asset.price, asset.sizeDecimals))
        : 0;
      return {
        symbol: asset.base,
        market_id: marketId,
        status: statusOf(active),
        taker_fee: "0.0000",
        maker_fee: "0.0000",
        liquidation_fee: "1.0000",
        ...decimalsOf(asset),
        size_decimals: asset.sizeDecimals,
        price_decimals: asset.priceDecimals,
        quote_multiplier: 1,
        default_initial_margin_fraction: Math.round(10_000 / asset.maxLeverage),
        min_initial_margin_fraction: Math.round(10_000 / asset.maxLeverage),
        maintenance_margin_fraction: Math.round(6_000 / asset.maxLeverage),
        closeout_margin_fraction: Math.round(4_000 / asset.maxLeverage),
        last_trade_price: price,
        daily_trades_count: active ? 25_000 + marketId * 17 : 0,
        daily_base_token_volume: dayVolume,
        daily_quote_token_volume: active ? 40_000_000 : 0,
        daily_price_low: Number(decimalText(asset.price * 0.97, asset.priceDecimals)),
        daily_price_high: Number(decimalText(asset.price * 1.02, asset.priceDecimals)),
        daily_price_change: active ? -1.25 + (marketId % 5) * 0.75 : 0,
        open_interest: active
          ? Number(decimalText(5_000_000 / asset.price, asset.sizeDecimals))
          : 0,
        daily_chart: {},
      };
    }),
  };
}

// Resting orders per price level, in turn: the best level of every book holds three.
const ordersPerLevel = [3, 1, 2];

/**
 * One entry per resting order, best price first, as Lighter lists them: a price repeats once per
 * order resting there, and "limit" counts orders, not levels.
 */
export function lighterOrderBookOrdersBody(
  markets: readonly ListedAsset[],
  marketId: number,
  limit: number,
): unknown {
  const listed = markets[marketId];
  const depth = listed ? depthOf(listed.asset, limit) : { bids: [], asks: [] };
  const decimals = listed?.asset.sizeDecimals ?? 0;
  const priceDecimals = listed?.asset.priceDecimals ?? 0;
  const ordersOf = (levels: readonly DepthLevel[], side: number) => {
    const orders: unknown[] = [];
    levels.forEach((level, levelIndex) => {
      for (const size of splitSize(level.size, decimals, ordersPerLevel[levelIndex % 3] ?? 1)) {
        const index = orders.length;
        const orderIndex = 281_474_976_710_656 + marketId * 10_000 + side * 1_000 + index;
        orders.push({
          order_index: orderIndex,
          order_id: String(orderIndex),
          owner_account_index: 100 + ((index * 37) % 900),
          initial_base_amount: decimalText(size * 1.5, decimals),
          remaining_base_amount: decimalText(size, decimals),
          price: decimalText(level.price, priceDecimals),
          order_expiry: 1_790_000_000_000 + index,
        });
      }
    });
    return orders.slice(0, limit);
  };
  const asks = ordersOf(depth.asks, 1);
  const bids = ordersOf(depth.bids, 0);
  return { code: 200, total_asks: asks.length, asks, total_bids: bids.length, bids };
}

/** A level's size in `count` orders that add up to it exactly, in steps of the size's last digit. */
function splitSize(size: number, decimals: number, count: number): number[] {
  const scale = 10 ** decimals;
  const units = Math.round(size * scale);
  const parts = Math.max(1, Math.min(count, units));
  const share = Math.floor(units / parts);
  return Array.from(
    { length: parts },
    (_, part) => (part === parts - 1 ? units - share * (parts - 1) : share) / scale,
  );
}

const lighterError = (code: number, message: string) => jsonAnswer({ code, message }, 400);

export const registerLighterRoutes: RouteModule = (router) => {
  router.get("/api/v1/orderBooks", () => jsonAnswer(lighterOrderBooksBody(lighterListing)));
  router.get("/api/v1/orderBookDetails", (context) => {
    const marketText = context.query.get("market_id");
    if (marketText === null) return jsonAnswer(lighterOrderBookDetailsBody(lighterListing));
    const marketId = /^\d+$/.test(marketText) ? Number(marketText) : -1;
    const listed = lighterListing[marketId];
    if (listed === undefined) return lighterError(21100, "invalid market id");
    const body = lighterOrderBookDetailsBody(lighterListing) as { order_book_details: unknown[] };
    return jsonAnswer({ code: 200, order_book_details: [body.order_book_details[marketId]] });
  });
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
