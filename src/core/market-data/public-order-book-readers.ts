// Each exchange's public order book, read into bids and asks as the exchange ordered them.
import { bookLevelsOf, listOf, objectOf } from "./public-json-values";
import { PublicOrderBook, PublicOrderBookLevel } from "./public-market";

/**
 * GET /api/v1/orderBookOrders: one entry per resting order, so a price repeats as often as orders
 * rest there. Orders of one price become one level holding their sizes added, where the price
 * first appears.
 */
export function readLighterOrderBook(body: unknown): PublicOrderBook {
  const book = objectOf(body);
  return new PublicOrderBook(
    levelsByPrice(bookLevelsOf(book.bids, "price", "remaining_base_amount")),
    levelsByPrice(bookLevelsOf(book.asks, "price", "remaining_base_amount")),
  );
}

function levelsByPrice(orders: readonly PublicOrderBookLevel[]): PublicOrderBookLevel[] {
  const sizes = new Map<number, number>();
  for (const order of orders) {
    const size = sizes.get(order.price);
    sizes.set(order.price, size === undefined ? order.size : sumOfDecimals(size, order.size));
  }
  // Sizes near the largest double add up to Infinity, which no level can hold.
  return [...sizes]
    .filter(([, size]) => Number.isFinite(size))
    .map(([price, size]) => new PublicOrderBookLevel(price, size));
}

/** a + b without the binary tail of a float sum: 0.1 + 0.2 gives 0.3, as the exchange means. */
function sumOfDecimals(a: number, b: number): number {
  const decimals = Math.max(decimalPlaces(a), decimalPlaces(b));
  const sum = a + b;
  return decimals > 20 ? sum : Number(sum.toFixed(decimals));
}

function decimalPlaces(value: number): number {
  const [mantissa = "", exponent = "0"] = String(value).split("e");
  const fraction = mantissa.split(".")[1] ?? "";
  return Math.max(0, fraction.length - Number(exponent));
}

/** POST /info {"type": "l2Book"}: "levels" is [bids, asks]. */
export function readHyperliquidOrderBook(body: unknown): PublicOrderBook {
  const levels = listOf(objectOf(body).levels);
  return new PublicOrderBook(
    bookLevelsOf(levels[0], "px", "sz"),
    bookLevelsOf(levels[1], "px", "sz"),
  );
}

/** GET /fapi/v1/depth: [price, quantity] pairs. */
export function readAsterOrderBook(body: unknown): PublicOrderBook {
  const book = objectOf(body);
  return new PublicOrderBook(
    bookLevelsOf(book.bids, "price", "qty"),
    bookLevelsOf(book.asks, "price", "qty"),
  );
}

/** GET /api/v1/futures/market/depth: [price, size] pairs under "data". */
export function readBitunixOrderBook(body: unknown): PublicOrderBook {
  const book = objectOf(objectOf(body).data);
  return new PublicOrderBook(
    bookLevelsOf(book.bids, "price", "volume"),
    bookLevelsOf(book.asks, "price", "volume"),
  );
}

/** GET /api/v1/book: "data"."l" is [bids, asks] of {"p", "a"}. */
export function readPacificaOrderBook(body: unknown): PublicOrderBook {
  const levels = listOf(objectOf(objectOf(body).data).l);
  return new PublicOrderBook(bookLevelsOf(levels[0], "p", "a"), bookLevelsOf(levels[1], "p", "a"));
}
