// The live order book's accumulator, counted in whole publications (the updates between two
// publications and the publication itself) at the stream's rate and after a burst, at three
// depths, against an accumulator that sorts both sides after every update; then the
// subscription's whole book against decoding it from one frame.
import { LighterOrderBookAccumulator } from "../src/features/trade/book/lighter-order-book-stream";
import { TradeOrderBook, TradeOrderBookLevel } from "../src/features/trade/models/order-book";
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
 * Updates of ten levels each that keep the book's depth: a level leaves, another comes in, the
 * rest change size. No nonces, so the chain never breaks and the book never starts over.
 */
function updates(count: number, depth: number): WireBook[] {
  const list: WireBook[] = [];
  for (let index = 0; index < count; index += 1) {
    const levels = (side: 1 | -1): WireLevel[] =>
      Array.from({ length: 5 }, (_, offset) => ({
        price: price(100_000 + side * (1 + ((index * 37 + offset * 101) % depth))),
        size: ((index + offset) % 9 === 0 ? 0 : 0.5 + ((index + offset) % 13) / 10).toFixed(3),
      }));
    list.push({ bids: levels(-1), asks: levels(1), nonce: 0 });
  }
  return list;
}

/** The naive way: both sides sorted again after every update, read off at publication. */
class SortingAccumulator {
  private readonly bids = new Map<number, number>();
  private readonly asks = new Map<number, number>();
  private sortedBids: number[] = [];
  private sortedAsks: number[] = [];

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

  snapshot(): TradeOrderBook {
    const levels = (prices: number[], side: Map<number, number>) =>
      Object.freeze(prices.map((value) => new TradeOrderBookLevel(value, side.get(value)!)));
    const bids = levels(this.sortedBids, this.bids);
    const asks = levels(this.sortedAsks, this.asks);
    return new TradeOrderBook(
      "live",
      null,
      null,
      bids[0]?.price ?? null,
      asks[0]?.price ?? null,
      bids,
      asks,
    );
  }
}

/** A publication every `updatesPerPublication` updates, on and on along the stream. */
function publisher(
  subject: { apply(book: WireBook): unknown; snapshot(): TradeOrderBook },
  stream: readonly WireBook[],
  updatesPerPublication: number,
): () => void {
  let next = 0;
  return () => {
    for (let index = 0; index < updatesPerPublication; index += 1) {
      subject.apply(stream[next]!);
      next = (next + 1) % stream.length;
    }
    if (subject.snapshot().bids.length === 0) throw new Error("The book emptied");
  };
}

// The stream's rate: about four updates between two publications, a second apart.
const streamRate = 4;
const burst = 400;
const depths = [50, 500, 5_000];
const goalAtDeepest = 0.1;

export async function benchOrderBookAccumulator(): Promise<void> {
  for (const depth of depths) {
    const stream = updates(8_000, depth);
    for (const [label, perPublication] of [
      [`stream rate (${streamRate} updates, one publication)`, streamRate],
      [`a burst (${burst} updates, one publication)`, burst],
    ] as const) {
      const accumulator = new LighterOrderBookAccumulator();
      accumulator.apply(deepBook(depth));
      const sorting = new SortingAccumulator();
      sorting.apply(deepBook(depth));
      await compareToBaseline(
        `Live order book, 2 × ${depth.toLocaleString("en")} levels, a publication at ${label}`,
        {
          name: "sorting both sides after every update",
          run: publisher(sorting, stream, perPublication),
        },
        [
          {
            name: "LighterOrderBookAccumulator",
            run: publisher(accumulator, stream, perPublication),
            ...(depth === depths.at(-1) && perPublication === streamRate
              ? { goal: goalAtDeepest }
              : {}),
          },
        ],
        { batch: perPublication === burst || depth === 5_000 ? 1 : 8, rounds: 7, minimumMs: 60 },
      );
    }
  }

  const big = deepBook(5_000);
  const frame = JSON.stringify({
    type: "update/order_book",
    channel: "order_book:0",
    order_book: big,
  });
  await compareToBaseline(
    "Live order book: the subscription's whole book of 2 × 5,000 levels, applied and published",
    { name: "JSON.parse of the same book as one frame", run: () => JSON.parse(frame) },
    [
      {
        name: "LighterOrderBookAccumulator.apply + snapshot",
        goal: 2,
        run: () => {
          const fresh = new LighterOrderBookAccumulator();
          fresh.apply(big);
          fresh.snapshot();
        },
      },
    ],
    { batch: 2 },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchOrderBookAccumulator();
