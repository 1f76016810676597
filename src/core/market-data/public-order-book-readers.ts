// Each exchange's public order book, read into bids and asks as the exchange ordered them.
import { bookLevelsOf, listOf, objectOf } from "./public-json-values";
import { PublicOrderBook } from "./public-market";

/** GET /api/v1/orderBookOrders: one entry per resting order. */
export function readLighterOrderBook(body: unknown): PublicOrderBook {
  const book = objectOf(body);
  return new PublicOrderBook(
    bookLevelsOf(book.bids, "price", "remaining_base_amount"),
    bookLevelsOf(book.asks, "price", "remaining_base_amount"),
  );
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
