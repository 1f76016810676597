import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { PublicMarket, PublicOrderBook } from "./public-market";
import {
  readAsterMarkets,
  readBitunixMarkets,
  readHyperliquidMarkets,
  readLighterMarkets,
  readPacificaMarkets,
} from "./public-market-readers";
import {
  readAsterOrderBook,
  readBitunixOrderBook,
  readHyperliquidOrderBook,
  readLighterOrderBook,
  readPacificaOrderBook,
} from "./public-order-book-readers";

// Every key some reader looks at, so that generated answers reach past the first lookup.
const readerKeys = [
  "order_book_details",
  "symbol",
  "market_id",
  "status",
  "quote_symbol",
  "last_trade_price",
  "market_price",
  "min_base_amount",
  "market_type",
  "universe",
  "name",
  "isDelisted",
  "maxLeverage",
  "markPx",
  "midPx",
  "symbols",
  "baseAsset",
  "quoteAsset",
  "filters",
  "filterType",
  "minQty",
  "data",
  "base",
  "quote",
  "symbolStatus",
  "minTradeVolume",
  "mark",
  "mid",
  "bids",
  "asks",
  "price",
  "remaining_base_amount",
  "levels",
  "px",
  "sz",
  "qty",
  "volume",
  "l",
  "p",
  "a",
] as const;

/** Lists and objects nested up to 20,000 deep around a small value, built without recursion. */
const deepValue = fc
  .record({
    depth: fc.integer({ min: 1, max: 20_000 }),
    wrappers: fc.array(fc.option(fc.constantFrom(...readerKeys), { nil: null }), {
      minLength: 1,
      maxLength: 3,
    }),
    leaf: fc.jsonValue({ maxDepth: 1 }),
  })
  .map(({ depth, wrappers, leaf }) => {
    let value: unknown = leaf;
    for (let level = 0; level < depth; level++) {
      const key = wrappers[level % wrappers.length] ?? null;
      value = key === null ? [value] : { [key]: value };
    }
    return value;
  });

const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 4, depthSize: "small" },
    fc.jsonValue({ maxDepth: 2 }),
    deepValue,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...readerKeys), tie("value"), { maxKeys: 6 }),
  ),
})).value;

const everyField = (value: unknown) => Object.fromEntries(readerKeys.map((key) => [key, value]));

// The value at the root, in every field, in every field of list entries, in Hyperliquid's pair
// of lists, and in the two-element level lists and [price, size] pairs of the books.
const answersAround = (value: unknown): unknown[] => [
  value,
  everyField(value),
  everyField([everyField(value)]),
  [everyField([everyField(value)]), [everyField(value)]],
  everyField(everyField([value, value])),
  everyField([[value, value], everyField(value)]),
  everyField([[[value, value], everyField(value)]]),
];

const marketReaders: ReadonlyArray<[string, (body: unknown) => PublicMarket[]]> = [
  ["Lighter", readLighterMarkets],
  ["Hyperliquid", readHyperliquidMarkets],
  ["Aster", readAsterMarkets],
  ["Bitunix", readBitunixMarkets],
  ["Pacifica", readPacificaMarkets],
];

const bookReaders: ReadonlyArray<[string, (body: unknown) => PublicOrderBook]> = [
  ["Lighter", readLighterOrderBook],
  ["Hyperliquid", readHyperliquidOrderBook],
  ["Aster", readAsterOrderBook],
  ["Bitunix", readBitunixOrderBook],
  ["Pacifica", readPacificaOrderBook],
];

const positive = (value: number) => Number.isFinite(value) && value > 0;

describe("the public market readers on any JSON value", () => {
  it.each(marketReaders)(
    "%s's market reader never throws and keeps only named markets",
    (_name, read) => {
      fc.assert(
        fc.property(hostileValue, (value) => {
          for (const body of answersAround(value)) {
            for (const market of read(body)) {
              expect(market.base).not.toBe("");
              expect(Object.keys(market.toJson())).toHaveLength(10);
            }
          }
        }),
      );
    },
  );

  it.each(bookReaders)(
    "%s's book reader never throws and keeps only usable levels",
    (_name, read) => {
      fc.assert(
        fc.property(hostileValue, (value) => {
          for (const body of answersAround(value)) {
            const book = read(body);
            for (const level of [...book.bids, ...book.asks]) {
              expect(positive(level.price) && positive(level.size)).toBe(true);
            }
          }
        }),
      );
    },
  );

  it.each([...marketReaders, ...bookReaders])(
    "%s's reader takes a symbol, a status and an id nested 100,000 deep",
    (_name, read) => {
      const deep = JSON.parse(`${"[".repeat(100_000)}"BTC"${"]".repeat(100_000)}`) as unknown;
      for (const body of answersAround(deep)) expect(() => read(body)).not.toThrow();
    },
  );
});
