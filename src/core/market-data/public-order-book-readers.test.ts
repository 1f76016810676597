import { describe, expect, it } from "vitest";
import type { PublicOrderBook } from "./public-market";
import {
  readAsterOrderBook,
  readBitunixOrderBook,
  readHyperliquidOrderBook,
  readLighterOrderBook,
  readPacificaOrderBook,
} from "./public-order-book-readers";

const pairs = (book: PublicOrderBook) => ({
  bids: book.bids.map((level) => [level.price, level.size]),
  asks: book.asks.map((level) => [level.price, level.size]),
});

describe("order-book levels", () => {
  it.each([
    ["a price of 0", ["0", "1"]],
    ["a negative size", ["100", "-1"]],
    ["a size of 0", [100, 0]],
    ["a size that is a word", ["100", "lots"]],
    ["an empty price", ["", "1"]],
    ["a single element", ["100"]],
    ["null", null],
  ])("skips an entry with %s and keeps the order of the rest", (_case, entry) => {
    const book = readAsterOrderBook({ bids: [["101", "2"], entry, [99.5, 3]], asks: [] });
    expect(pairs(book).bids).toEqual([
      [101, 2],
      [99.5, 3],
    ]);
  });

  it("reads JSON texts and numbers alike, and extra array elements are ignored", () => {
    const book = readBitunixOrderBook({
      data: { bids: [[" 100.5 ", "0.25", "x"]], asks: [[101, 1.5]] },
    });
    expect(pairs(book)).toEqual({ bids: [[100.5, 0.25]], asks: [[101, 1.5]] });
  });
});

describe("Lighter's book of resting orders", () => {
  // Entries of the documented GET /api/v1/orderBookOrders answer.
  const order = (price: string, remaining: string, index: number) => ({
    order_index: 281_474_976_710_656 + index,
    order_id: String(281_474_976_710_656 + index),
    owner_account_index: 100 + index,
    initial_base_amount: "9.0000",
    remaining_base_amount: remaining,
    price,
    order_expiry: 1_790_000_000_000,
  });

  it("makes one level of the orders resting at one price, holding their sizes added", () => {
    const book = readLighterOrderBook({
      code: 200,
      total_asks: 4,
      asks: [
        order("3024.67", "0.1000", 1),
        order("3024.67", "0.2000", 2),
        order("3024.67", "0.0500", 3),
        order("3024.70", "1.5000", 4),
      ],
      total_bids: 3,
      bids: [
        order("3024.60", "0.2500", 5),
        order("3024.59", "2.0000", 6),
        order("3024.60", "x", 7),
      ],
    });
    expect(pairs(book)).toEqual({
      bids: [
        [3024.6, 0.25],
        [3024.59, 2],
      ],
      asks: [
        [3024.67, 0.35],
        [3024.7, 1.5],
      ],
    });
  });

  it("drops a level whose sizes add up past the largest number", () => {
    const book = readLighterOrderBook({
      bids: [order("100", "9e307", 1), order("100", "9e307", 2), order("99", "1", 3)],
      asks: [],
    });
    expect(pairs(book).bids).toEqual([[99, 1]]);
  });

  it("adds a repeated price where the price first appears, in the order sent", () => {
    const book = readLighterOrderBook({
      bids: [
        order("100", "1", 1),
        order("99", "2", 2),
        order("100", "0.5", 3),
        order("98", "3", 4),
      ],
      asks: [],
    });
    expect(pairs(book).bids).toEqual([
      [100, 1.5],
      [99, 2],
      [98, 3],
    ]);
  });
});

describe("each exchange's book", () => {
  it.each([
    [
      "Lighter",
      readLighterOrderBook,
      {
        bids: [{ price: "100", remaining_base_amount: "0.5", initial_base_amount: "9" }],
        asks: [{ price: "101", remaining_base_amount: "0.25" }],
      },
    ],
    [
      "Hyperliquid",
      readHyperliquidOrderBook,
      { coin: "BTC", levels: [[{ px: "100", sz: "0.5", n: 3 }], [{ px: "101", sz: "0.25" }]] },
    ],
    ["Aster", readAsterOrderBook, { bids: [["100", "0.5"]], asks: [["101", "0.25"]] }],
    [
      "Bitunix",
      readBitunixOrderBook,
      { code: 0, data: { bids: [["100", "0.5"]], asks: [["101", "0.25"]] } },
    ],
    [
      "Pacifica",
      readPacificaOrderBook,
      { data: { s: "BTC", l: [[{ p: "100", a: "0.5", n: 1 }], [{ p: "101", a: "0.25" }]] } },
    ],
  ])("reads %s's bids and asks", (_name, read, body) => {
    expect(pairs(read(body))).toEqual({ bids: [[100, 0.5]], asks: [[101, 0.25]] });
  });

  it.each([
    ["Hyperliquid", () => readHyperliquidOrderBook({ levels: [[{ px: "100", sz: "1" }]] })],
    ["Pacifica", () => readPacificaOrderBook({ data: { l: [[{ p: "100", a: "1" }]] } })],
  ])("gives %s bids only when its level list has one element", (_name, read) => {
    expect(pairs(read())).toEqual({ bids: [[100, 1]], asks: [] });
  });

  it.each([null, [], "book", { data: null }, { levels: {} }])(
    "gives an empty book for the shape %j",
    (body) => {
      for (const read of [
        readLighterOrderBook,
        readHyperliquidOrderBook,
        readAsterOrderBook,
        readBitunixOrderBook,
        readPacificaOrderBook,
      ]) {
        expect(pairs(read(body))).toEqual({ bids: [], asks: [] });
      }
    },
  );
});
