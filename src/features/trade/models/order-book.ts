import {
  firstPresent,
  frozenList,
  numberOf,
  readList,
  readMap,
  readNumber,
  textOf,
} from "./reading";

/** One price level: price and size in base units. */
export class TradeOrderBookLevel {
  constructor(
    readonly price: number,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  /** A [price, size, …] list or an object; a number that reads as absent is 0. */
  static fromAny(value: unknown): TradeOrderBookLevel {
    if (Array.isArray(value) && value.length >= 2) {
      return new TradeOrderBookLevel(readNumber(value[0]) ?? 0, readNumber(value[1]) ?? 0);
    }
    const json = readMap(value);
    return new TradeOrderBookLevel(
      numberOf(json, "price", "0") ?? 0,
      numberOf(json, "size", "qty", "amount", "1") ?? 0,
    );
  }
}

function levelsOf(value: unknown): readonly TradeOrderBookLevel[] {
  return frozenList(
    readList(value)
      .map((item) => TradeOrderBookLevel.fromAny(item))
      .filter((level) => level.price > 0 && level.size > 0),
  );
}

/** The order book of one market; levels in the order sent, the first one the best. */
export class TradeOrderBook {
  constructor(
    readonly status: string | null,
    readonly symbol: string | null,
    readonly displaySymbol: string | null,
    readonly bestBid: number | null,
    readonly bestAsk: number | null,
    readonly bids: readonly TradeOrderBookLevel[],
    readonly asks: readonly TradeOrderBookLevel[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new TradeOrderBook(null, null, null, null, null, [], []);

  static fromJson(value: unknown): TradeOrderBook {
    const json = readMap(value);
    return new TradeOrderBook(
      textOf(json, "status"),
      textOf(json, "symbol"),
      textOf(json, "display_symbol", "displaySymbol"),
      numberOf(json, "best_bid", "bestBid"),
      numberOf(json, "best_ask", "bestAsk"),
      levelsOf(firstPresent(json, "bids")),
      levelsOf(firstPresent(json, "asks")),
    );
  }

  // A best price the backend names wins over the first level, even when it is 0.
  private get bid(): number | null {
    return this.bestBid ?? this.bids[0]?.price ?? null;
  }

  private get ask(): number | null {
    return this.bestAsk ?? this.asks[0]?.price ?? null;
  }

  get mid(): number | null {
    const { bid, ask } = this;
    return bid !== null && ask !== null && bid > 0 && ask > 0 ? (bid + ask) / 2 : null;
  }

  get spread(): number | null {
    const { bid, ask } = this;
    return bid !== null && ask !== null && bid > 0 && ask > 0 ? ask - bid : null;
  }

  get hasLevels(): boolean {
    return this.bids.length > 0 || this.asks.length > 0;
  }
}
