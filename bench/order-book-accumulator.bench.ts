// The live order book's accumulator: updates into a deep book against one that sorts both sides
// after every update, and a published snapshot against decoding the same book from one frame.
import { LighterOrderBookAccumulator } from "../src/features/trade/book/lighter-order-book-stream";
import { compareToBaseline } from "./bench-harness";

type WireLevel = { price: string; size: string };
type WireBook = { bids: WireLevel[]; asks: WireLevel[]; nonce: number; begin_nonce?: number };

const price = (ticks: number) => (ticks / 100).toFixed(2);

/** A book of `depth` levels a side around 1,000.00, one cent apart. */
function deepBook(depth: number): WireBook {
  const level = (ticks: number, index: number) => ({
    price: price(ticks),
    size: (1 + (index % 17) / 10).toFixed(3),
  });
  return {
    bids: Array.from({ length: depth }, (_, index) => level(100_000 - 1 - index, index)),
    asks: Array.from({ length: depth }, (_, index) => level(100_000 + 1 + index, index)),
    nonce: 1,
  };
}

/**
 * Updates of ten levels each that keep the book's depth: a level leaves, another comes in at
 * the edge, the rest change size.
 */
function updates(count: number, depth: number): WireBook[] {
  const list: WireBook[] = [];
  for (let index = 0; index < count; index += 1) {
    const levels = (side: 1 | -1): WireLevel[] =>
      Array.from({ length: 5 }, (_, offset) => ({
        price: price(100_000 + side * (1 + ((index * 37 + offset * 101) % depth))),
        size: ((index + offset) % 9 === 0 ? 0 : 0.5 + ((index + offset) % 13) / 10).toFixed(3),
      }));
    list.push({ bids: levels(-1), asks: levels(1), begin_nonce: index + 1, nonce: index + 2 });
  }
  return list;
}

/** The naive way: both sides sorted again after every update. */
class SortingAccumulator {
  private readonly bids = new Map<number, number>();
  private readonly asks = new Map<number, number>();
  sortedBids: number[] = [];
  sortedAsks: number[] = [];

  apply(book: WireBook): void {
    for (const [side, levels] of [
      [this.bids, book.bids],
      [this.asks, book.asks],
    ] as const) {
      for (const { price: text, size: sizeText } of levels) {
        const value = Number(text);
        const size = Number(sizeText);
        if (size > 0) side.set(value, size);
        else side.delete(value);
      }
    }
    this.sortedBids = [...this.bids.keys()].sort((a, b) => b - a);
    this.sortedAsks = [...this.asks.keys()].sort((a, b) => a - b);
  }
}

export async function benchOrderBookAccumulator(): Promise<void> {
  const depth = 2_500;
  const stream = updates(10_000, depth);
  // Each update follows on the one before; the chain starts over on a fresh copy of the book.
  const accumulator = new LighterOrderBookAccumulator();
  const sorting = new SortingAccumulator();
  let next = 0;
  let sortingNext = 0;
  const startOver = () => {
    accumulator.reset();
    accumulator.apply(deepBook(depth));
  };
  startOver();
  sorting.apply(deepBook(depth));
  await compareToBaseline(
    "Live order book: one 10-level update into a book of 2 × 2,500 levels",
    {
      name: "sorting both sides after every update",
      run: () => {
        sorting.apply(stream[sortingNext]!);
        sortingNext = (sortingNext + 1) % stream.length;
      },
    },
    [
      {
        name: "LighterOrderBookAccumulator.apply",
        goal: 0.05,
        run: () => {
          if (next === 0) startOver();
          if (!accumulator.apply(stream[next]!)) throw new Error("The update chain broke");
          next = (next + 1) % stream.length;
        },
      },
    ],
    { batch: 16 },
  );

  const big = deepBook(5_000);
  const frame = JSON.stringify({
    type: "update/order_book",
    channel: "order_book:0",
    order_book: big,
  });
  const full = new LighterOrderBookAccumulator();
  full.apply(big);
  await compareToBaseline(
    "Live order book: snapshot of 2 × 5,000 levels",
    { name: "JSON.parse of the same book as one frame", run: () => JSON.parse(frame) },
    [{ name: "LighterOrderBookAccumulator.snapshot", goal: 1, run: () => full.snapshot() }],
    { batch: 2 },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchOrderBookAccumulator();
