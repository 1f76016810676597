/*
 * Tests the Lighter order book code without a network or real time: the accumulator that merges
 * updates into sorted sides, the reading of market ids, and the source that connects, subscribes,
 * publishes and reconnects. The source gets a scripted socket factory and a hand-moved clock, so a
 * case plays the exchange by opening, feeding or failing the last socket and then advancing the
 * time. Publications are collected in an array, which is read after `settle` has let queued
 * promise work finish. The accumulator is also compared with a plain map-and-sort model on
 * generated updates, and the closing cases feed in the exchange's documented frames.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../../../core/platform/web-socket-factory";
import {
  LighterLiveOrderBookSource,
  LighterOrderBookAccumulator,
  lighterMarketId,
  lighterStreamEndpoint,
} from "./lighter-order-book-stream";
import type { StreamTimers, TradeLiveOrderBookUpdate } from "./lighter-order-book-stream";
import { TradeMarket } from "../models/market";
import documentedFrames from "./lighter-documented-frames.json";

/** Timers that run only when the test moves the clock. */
class ManualTimers implements StreamTimers {
  private time = 0;
  private nextId = 1;
  /**
   * Keyed by the handle given out. A map iterates in insertion order, which decides between timers
   * due at the same moment.
   */
  private readonly pending = new Map<
    number,
    { at: number; every: number | null; run: () => void }
  >();

  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, delayMs: number): unknown {
    const id = this.nextId++;
    // A delay of 0 does not run the callback here; it waits for the next `advance`, for which
    // `advance(0)` is enough.
    this.pending.set(id, { at: this.time + Math.max(0, delayMs), every: null, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  setInterval(run: () => void, intervalMs: number): unknown {
    const id = this.nextId++;
    // The interval has to be above 0: with 0 the timer would stay due and `advance` would never
    // reach its end.
    this.pending.set(id, { at: this.time + intervalMs, every: intervalMs, run });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /**
   * Timeouts and intervals still pending; 0 shows that the source left nothing running.
   */
  get count(): number {
    return this.pending.size;
  }
  /** Moves the clock, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    // The end is fixed before callbacks run. The pending timers are searched again after each one,
    // so a timer that a callback sets within the span still fires in the same call.
    const end = this.time + ms;
    for (;;) {
      let dueId: number | null = null;
      let dueAt = Infinity;
      for (const [id, timer] of this.pending) {
        // The strict comparison lets the timer created first win a tie.
        if (timer.at <= end && timer.at < dueAt) {
          dueId = id;
          dueAt = timer.at;
        }
      }
      if (dueId === null) break;
      const timer = this.pending.get(dueId)!;
      // The clock stands at the due time while the callback runs, so delays it starts count from
      // there and not from the end of the span.
      this.time = dueAt;
      // Removed or moved on before it runs, so a callback may clear its own timer. An interval of
      // 60,000 set at 0 fires at 60,000 and 120,000 during `advance(120_000)`.
      if (timer.every === null) this.pending.delete(dueId);
      else timer.at += timer.every;
      timer.run();
    }
    this.time = end;
  }
}

/**
 * The exchange's end of one connection: a test opens it, sends frames through it or breaks it, and
 * reads what the source sent.
 */
interface ScriptedSocket {
  readonly url: string;
  readonly handlers: WebSocketHandlers;
  /**
   * Texts whose sending succeeded; a send that threw leaves no entry.
   */
  readonly sent: string[];
  /**
   * Set when the source closes the connection. `fail` leaves it false, so the two ways a socket
   * ends can be told apart.
   */
  closed: boolean;
  open(): void;
  receive(frame: unknown): void;
  /** A failure as the platform reports it: an error, then a close. */
  fail(): void;
}

class ScriptedWebSocketFactory implements WebSocketFactory {
  readonly sockets: ScriptedSocket[] = [];
  /**
   * How many of the coming `connect` calls throw. A refused call adds nothing to `sockets`.
   */
  refuseNext = 0;
  /**
   * Makes sends throw even on an open socket, as when the connection breaks just before the
   * subscription.
   */
  sendsFail = false;

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    if (this.refuseNext > 0) {
      this.refuseNext -= 1;
      throw new Error("cannot connect");
    }
    let opened = false;
    const socket: ScriptedSocket = {
      url,
      handlers,
      sent: [],
      closed: false,
      open() {
        opened = true;
        handlers.onOpen?.();
      },
      receive(frame) {
        // Text passes through untouched, so undecodable frames can be sent too; other values are
        // encoded as JSON.
        handlers.onMessage?.(typeof frame === "string" ? frame : JSON.stringify(frame));
      },
      fail() {
        handlers.onError?.(new Error("WebSocket error"));
        // 1006 is the WebSocket code for a connection that ended without a close frame.
        handlers.onClose?.(1006, "");
      },
    };
    this.sockets.push(socket);
    return {
      send: (text) => {
        // Sending before `open` throws, so a source that subscribed too early would be noticed.
        if (!opened || this.sendsFail) throw new Error("not open");
        socket.sent.push(text);
      },
      // No `onClose` follows from here. A test that wants the platform's late close report calls
      // `fail` itself, and frames can still be delivered to show that they are ignored.
      close() {
        socket.closed = true;
      },
    };
  }

  /**
   * Throws when there is no socket, so that a source that never connected gives a clear message.
   */
  get last(): ScriptedSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error("No socket was opened");
    return socket;
  }
}

/**
 * `setImmediate` runs after the promise callbacks already queued, so what the source deferred that
 * way is done. It is real time, untouched by the manual clock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const market = (marketId: unknown) => TradeMarket.fromJson({ base: "ETH", market_id: marketId });

/**
 * Builds a frame as the exchange sends it, with a colon in the channel where the subscription has
 * a slash. A null id leaves the channel out, and the fields of `book` override the empty sides.
 */
function update(
  marketId: number | null,
  book: Record<string, unknown>,
  type = "update/order_book",
): Record<string, unknown> {
  return {
    ...(marketId === null ? {} : { channel: `order_book:${marketId}` }),
    offset: 1,
    order_book: { code: 0, asks: [], bids: [], ...book },
    timestamp: 1_767_000_000_000,
    type,
  };
}

/**
 * `published` is filled as events arrive and `statuses` reads it anew on each call, so both show
 * the state at the moment of the check.
 */
function setUp() {
  const timers = new ManualTimers();
  const sockets = new ScriptedWebSocketFactory();
  const source = new LighterLiveOrderBookSource({ webSockets: sockets, timers });
  const published: TradeLiveOrderBookUpdate[] = [];
  const unsubscribe = source.onUpdate((event) => published.push(event));
  const statuses = () => published.map((event) => event.orderBook.status);
  return { timers, sockets, source, published, statuses, unsubscribe };
}

/** A source streaming market 0 on an open socket that has applied a first book. */
async function liveOnMarketZero() {
  const setup = setUp();
  setup.source.select("lighter", market(0));
  setup.sockets.last.open();
  // The first book leaves nonce 100, so the next update on this socket has to begin at 100 to be
  // applied.
  setup.sockets.last.receive(
    update(0, { bids: [["99", "2"]], asks: [["101", "1"]], nonce: 100 }, "subscribed/order_book"),
  );
  // The first book is due without a wait, so moving the clock by 0 is enough to publish it.
  setup.timers.advance(0);
  await settle();
  return setup;
}

describe("LighterOrderBookAccumulator", () => {
  type Step = { readonly book: Record<string, unknown>; readonly applied: boolean };
  // Each row gives the steps, what `apply` returns for each, and the book and nonce left at the
  // end. In the last row the nonce stays 100 through 0 and "soon"; then 100.9 is cut to 100, which
  // follows on, and 150.7 is kept as 150.
  it.each<[string, Step[], { bids: number[][]; asks: number[][]; nonce: number | null }]>([
    [
      "inserts both sides, sorted best first",
      [
        {
          book: {
            bids: [
              { price: "98", size: "1" },
              { price: "99.5", size: "2" },
            ],
            asks: [
              ["102", "3"],
              ["101", "4"],
            ],
            nonce: 5,
          },
          applied: true,
        },
      ],
      {
        bids: [
          [99.5, 2],
          [98, 1],
        ],
        asks: [
          [101, 4],
          [102, 3],
        ],
        nonce: 5,
      },
    ],
    [
      "changes a level written with other trailing zeros, and removes sizes 0 and 0.00000",
      [
        {
          book: {
            bids: [
              ["99", "1"],
              ["98", "1"],
            ],
            asks: [["101", "1"]],
            nonce: 1,
          },
          applied: true,
        },
        {
          book: {
            begin_nonce: 1,
            bids: [
              ["99.00", "7"],
              ["98.0", "0.00000"],
            ],
            asks: [{ price: "101.0", size: "0" }],
            nonce: 2,
          },
          applied: true,
        },
      ],
      { bids: [[99, 7]], asks: [], nonce: 2 },
    ],
    [
      "skips prices of 0 or less and leaves a side that is not a list unchanged",
      [
        { book: { bids: [["99", "1"]], asks: [["101", "1"]], nonce: 1 }, applied: true },
        {
          book: {
            bids: [
              ["0", "5"],
              ["-3", "5"],
            ],
            asks: { price: "100", size: "1" },
            nonce: 2,
          },
          applied: true,
        },
      ],
      { bids: [[99, 1]], asks: [[101, 1]], nonce: 2 },
    ],
    [
      "reads every level form the order book's level rule reads",
      [
        {
          book: {
            bids: [
              { "0": "97", "1": "2" },
              { price: "1,000.5", qty: "3" },
              { price: 96, amount: 1 },
              { price: " 95 ", size: "1e1" },
              new Map<string, unknown>([
                ["price", "94"],
                ["size", "4"],
              ]),
              { price: "93" },
            ],
          },
          applied: true,
        },
      ],
      {
        bids: [
          [1000.5, 3],
          [97, 2],
          [96, 1],
          [95, 10],
          [94, 4],
        ],
        asks: [],
        nonce: null,
      },
    ],
    [
      "refuses an update that does not follow on the last nonce, changing nothing",
      [
        { book: { bids: [["99", "1"]], nonce: 100 }, applied: true },
        { book: { begin_nonce: 101, bids: [["98", "1"]], nonce: 102 }, applied: false },
      ],
      { bids: [[99, 1]], asks: [], nonce: 100 },
    ],
    [
      "applies an update that follows on, and any update before a nonce is known",
      [
        { book: { begin_nonce: 7, bids: [["99", "1"]], nonce: 100 }, applied: true },
        {
          book: { beginNonce: "100", bids: [["98", "1"]], last_nonce: 4_000_000_123 },
          applied: true,
        },
      ],
      {
        bids: [
          [99, 1],
          [98, 1],
        ],
        asks: [],
        nonce: 4_000_000_123,
      },
    ],
    [
      "keeps the last nonce for a nonce of 0 or an unreadable one, and truncates a fraction",
      [
        { book: { nonce: 100 }, applied: true },
        { book: { begin_nonce: 100, nonce: 0 }, applied: true },
        { book: { begin_nonce: "100", lastNonce: "soon" }, applied: true },
        { book: { begin_nonce: 100.9, nonce: 150.7 }, applied: true },
      ],
      { bids: [], asks: [], nonce: 150 },
    ],
  ])("%s", (_name, steps, expected) => {
    // One accumulator takes all steps of a row, so each step builds on the levels and nonce left
    // by those before it.
    const accumulator = new LighterOrderBookAccumulator();
    expect(steps.map((step) => accumulator.apply(step.book))).toEqual(
      steps.map((step) => step.applied),
    );
    const book = accumulator.snapshot();
    expect(book.bids.map((level) => [level.price, level.size])).toEqual(expected.bids);
    expect(book.asks.map((level) => [level.price, level.size])).toEqual(expected.asks);
    expect(accumulator.nonce).toBe(expected.nonce);
  });

  it("gives the best prices of the sorted sides, none for an empty side, and the status asked", () => {
    const accumulator = new LighterOrderBookAccumulator();
    accumulator.apply({
      bids: [
        ["97", "1"],
        ["99", "1"],
        ["98", "1"],
      ],
    });
    // The bids arrive as 97, 99, 98, so a best bid of 99 shows that the side was sorted and not
    // just read from its first entry.
    const live = accumulator.snapshot();
    expect([live.status, live.bestBid, live.bestAsk, live.symbol]).toEqual([
      "live",
      99,
      null,
      null,
    ]);
    expect(accumulator.snapshot({ status: "reconnecting" }).status).toBe("reconnecting");
    // A reset drops the nonce together with the levels; a kept nonce would make the next
    // subscription's first update look like a gap.
    accumulator.reset();
    expect(accumulator.snapshot().hasLevels).toBe(false);
    expect(accumulator.nonce).toBeNull();
  });
});

describe("the accumulator's order as levels come and go", () => {
  type Level = readonly [string, string];
  const levelsOf = (book: ReturnType<LighterOrderBookAccumulator["snapshot"]>) => ({
    bids: book.bids.map((level) => [level.price, level.size]),
    asks: book.asks.map((level) => [level.price, level.size]),
    best: [book.bestBid, book.bestAsk],
  });
  // Three levels a side, each with its own size, so that a level that moved or took another's size
  // shows in the comparison.
  const start = {
    bids: [
      ["99", "1"],
      ["98", "2"],
      ["97", "3"],
    ] as Level[],
    asks: [
      ["101", "1"],
      ["102", "2"],
      ["103", "3"],
    ] as Level[],
  };

  // The expected values include the best prices, since removing or inserting at the top has to
  // move them along with the side.
  it.each<[string, { bids?: Level[]; asks?: Level[] }, ReturnType<typeof levelsOf>]>([
    [
      "the best level of each side removed: the next one is the best",
      { bids: [["99", "0"]], asks: [["101", "0"]] },
      {
        bids: [
          [98, 2],
          [97, 3],
        ],
        asks: [
          [102, 2],
          [103, 3],
        ],
        best: [98, 102],
      },
    ],
    [
      "the last level of each side removed, a price that is not there removed",
      {
        bids: [
          ["97", "0"],
          ["96", "0"],
        ],
        asks: [
          ["103", "0"],
          ["104", "0"],
        ],
      },
      {
        bids: [
          [99, 1],
          [98, 2],
        ],
        asks: [
          [101, 1],
          [102, 2],
        ],
        best: [99, 101],
      },
    ],
    [
      "a better level, one between two and one behind the last inserted",
      {
        bids: [
          ["100", "5"],
          ["98.5", "4"],
          ["90", "6"],
        ],
        asks: [
          ["100.5", "5"],
          ["110", "6"],
        ],
      },
      {
        bids: [
          [100, 5],
          [99, 1],
          [98.5, 4],
          [98, 2],
          [97, 3],
          [90, 6],
        ],
        asks: [
          [100.5, 5],
          [101, 1],
          [102, 2],
          [103, 3],
          [110, 6],
        ],
        best: [100, 100.5],
      },
    ],
    [
      "every level removed, then the sides filled again in one update",
      {
        bids: [
          ["99", "0"],
          ["98", "0"],
          ["97", "0"],
          ["95", "1"],
        ],
        asks: [
          ["101", "0"],
          ["102", "0"],
          ["103", "0"],
          ["105", "1"],
        ],
      },
      { bids: [[95, 1]], asks: [[105, 1]], best: [95, 105] },
    ],
  ])("%s", (_name, update, expected) => {
    const accumulator = new LighterOrderBookAccumulator();
    accumulator.apply({ ...start, nonce: 1 });
    // Beginning at nonce 1 makes the update follow on from the start book; otherwise it would be
    // refused and the sides would not change.
    expect(accumulator.apply({ ...update, begin_nonce: 1, nonce: 2 })).toBe(true);
    expect(levelsOf(accumulator.snapshot())).toEqual(expected);
  });

  it("keeps a published book as it was while later updates change the sides", () => {
    const accumulator = new LighterOrderBookAccumulator();
    accumulator.apply({ ...start, nonce: 1 });
    const published = accumulator.snapshot();
    // Copied into fresh arrays before the next update. Comparing the published book with itself
    // afterwards would prove nothing.
    const before = levelsOf(published);
    // It carries no `begin_nonce` and is still applied although nonce 1 is known: an update that
    // names no start is not checked for a gap.
    accumulator.apply({
      bids: [
        ["99", "0"],
        ["100", "1"],
      ],
      asks: [["101", "9"]],
    });
    expect(levelsOf(published)).toEqual(before);
    expect(Object.isFrozen(published.bids)).toBe(true);
    // Bid 99 is gone and 100 came in, while ask 101 changed its size alone, so the best prices are
    // 100 and 101.
    expect(levelsOf(accumulator.snapshot()).best).toEqual([100, 101]);
  });

  /** The plain rule: both sides in maps, sorted when read. */
  function referenceBook(updates: readonly { bids: Level[]; asks: Level[] }[]) {
    // Keyed by number, so "99" and "99.00" would be the same level.
    const bids = new Map<number, number>();
    const asks = new Map<number, number>();
    for (const update of updates) {
      for (const [side, levels] of [
        [bids, update.bids],
        [asks, update.asks],
      ] as const) {
        for (const [price, size] of levels) {
          // The last size written for a price wins, also within one update, and a size of 0
          // removes the level.
          if (Number(size) > 0) side.set(Number(price), Number(size));
          else side.delete(Number(price));
        }
      }
    }
    // A sign of -1 turns the ascending order round, which puts the highest bid first; asks keep
    // the lowest first.
    const sorted = (side: Map<number, number>, sign: number) =>
      [...side].sort((a, b) => sign * (a[0] - b[0]));
    const sortedBids = sorted(bids, -1);
    const sortedAsks = sorted(asks, 1);
    return {
      bids: sortedBids,
      asks: sortedAsks,
      best: [sortedBids[0]?.[0] ?? null, sortedAsks[0]?.[0] ?? null],
    };
  }

  /** A deep book, then bursts of small updates that add, change and remove levels near the top. */
  function stream(depth: number, count: number) {
    // The seed comes from the arguments, so a row produces the same updates on each run and a
    // failure can be repeated.
    let seed = depth * 7 + count;
    const random = () => {
      // The product can pass 2^53 and be rounded, but the rounding is the same each time. After
      // the remainder and the division the result lies from 0 up to, but not including, 1.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    // Prices lie 1 to `spread` half steps from 1,000, bids below and asks above, so the sides
    // cannot cross. With a spread of 20 the bids run from 999.5 down to 990. About three in ten
    // levels have size "0" and so remove a price, whether it is there or not.
    const side = (sign: number, levels: number, spread: number): Level[] =>
      Array.from({ length: levels }, () => [
        (1_000 + sign * (1 + Math.floor(random() * spread)) * 0.5).toFixed(1),
        random() < 0.3 ? "0" : (random() * 10).toFixed(3),
      ]);
    const first = { bids: side(-1, depth, depth), asks: side(1, depth, depth) };
    // Each update has 1 to 10 levels a side within the nearest 20 prices, so the same levels are
    // often changed, removed and added again.
    const updates = Array.from({ length: count }, () => ({
      bids: side(-1, 1 + Math.floor(random() * 10), 20),
      asks: side(1, 1 + Math.floor(random() * 10), 20),
    }));
    // The deep book counts as an update of its own, so the list is one longer than `count`; a
    // depth of 0 makes it an empty one.
    return [first, ...updates];
  }

  // The last number says after how many updates a book is read. With 400 updates and 400 it is
  // read after the first book and after the last update, so the whole burst is merged between two
  // reads; with 1 it is read after each.
  it.each([
    ["a publication after a burst of 400 updates on a book of 500 levels a side", 500, 400, 400],
    ["a publication after each update on a book of 40 levels a side", 40, 60, 1],
    ["a publication after a burst on an empty book filled by small updates", 0, 400, 400],
  ])("%s matches the plain rule", (_name, depth, count, publishEvery) => {
    const updates = stream(depth, count);
    const accumulator = new LighterOrderBookAccumulator();
    updates.forEach((update, index) => {
      // The generated updates carry no nonces, so none of them can be refused as a gap.
      accumulator.apply(update);
      if (index % publishEvery === 0 || index === updates.length - 1) {
        // The model is rebuilt from the first update each time, so an error in the accumulator
        // cannot carry over into the expected side.
        expect(levelsOf(accumulator.snapshot())).toEqual(
          referenceBook(updates.slice(0, index + 1)),
        );
      }
    });
  });
});

describe("lighterMarketId", () => {
  // 0 is a real market id, so a truthiness check would lose the first row. Digits in text are read
  // as a number; negative, fractional and non-numeric ids give null.
  it.each<[unknown, number | null]>([
    [0, 0],
    [7, 7],
    ["12", 12],
    [-1, null],
    ["-3", null],
    ["ETH", null],
    [null, null],
    [2.5, null],
  ])("%j gives %j", (marketId, expected) => {
    expect(lighterMarketId(market(marketId))).toBe(expected);
  });
});

describe("LighterLiveOrderBookSource", () => {
  it("connects to the Lighter host's read-only stream", () => {
    const settings = {
      exchangeHosts: { ...currentHosts(), lighter: "https://lighter.example:8451" },
    };
    // The endpoint is read when the source connects, so `select` has to run inside the callback,
    // while the override holds. The scheme turns from https to wss and the port 8451 is kept.
    AppConfig.withSettingsForTesting(settings, () => {
      expect(lighterStreamEndpoint()).toBe("wss://lighter.example:8451/stream?readonly=true");
      const { source, sockets } = setUp();
      source.select("lighter", market(0));
      expect(sockets.last.url).toBe("wss://lighter.example:8451/stream?readonly=true");
    });
  });

  it("subscribes once the socket is ready, pings every 60 s and answers the exchange's pings", async () => {
    const { source, sockets, timers, statuses } = setUp();
    // The exchange's name is matched without regard to case.
    source.select("Lighter", market(0));
    const socket = sockets.last;
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual(['{"type":"subscribe","channel":"order_book/0"}']);
    // The exchange keeps talking, so the socket is never dropped as silent.
    const talk = (ms: number) => {
      // Steps of 4 s stay below the 5 s of silence after which a socket is dropped. The last step
      // is the remainder: 59,999 ms are fourteen steps of 4,000 and one of 3,999.
      for (let left = ms; left > 0; left -= 4_000) {
        timers.advance(Math.min(4_000, left));
        socket.receive({ type: "pong" });
      }
    };
    talk(59_999);
    expect(socket.sent).toHaveLength(1);
    // This millisecond completes the first 60 s and brings the first ping; the next 60 s bring the
    // second.
    talk(1);
    talk(60_000);
    expect(socket.sent.slice(1)).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
    socket.receive({ type: "ping" });
    // A pong must get no answer, or the two ends would keep replying to each other.
    socket.receive({ type: "pong" });
    expect(socket.sent.slice(3)).toEqual(['{"type":"pong"}']);
    await settle();
    // Pings and pongs keep the socket but carry no book, so the status does not become live.
    expect(statuses()).toEqual(["connecting"]);
  });

  it("goes connecting, live, reconnecting with the kept levels, and connecting again after 3 s", async () => {
    const { sockets, timers, published, statuses } = await liveOnMarketZero();
    expect(statuses()).toEqual(["connecting", "live"]);
    expect(published[1]).toMatchObject({ marketId: 0, orderBook: { bestBid: 99, bestAsk: 101 } });

    // Reports an error and then a close, which together have to count as one disconnect with one
    // "reconnecting".
    sockets.last.fail();
    await settle();
    expect(statuses()).toEqual(["connecting", "live", "reconnecting"]);
    expect(published[2]?.orderBook.bids.map((level) => level.price)).toEqual([99]);

    // One millisecond short of the retry delay, to pin the 3 s from both sides.
    timers.advance(2_999);
    expect(sockets.sockets).toHaveLength(1);
    timers.advance(1);
    await settle();
    expect(sockets.sockets).toHaveLength(2);
    expect(statuses()).toEqual(["connecting", "live", "reconnecting", "connecting"]);
    expect(published[3]?.orderBook.hasLevels).toBe(false);
    // The fresh subscription's book replaces the kept one.
    sockets.last.open();
    // Nonce 900 has nothing to do with the earlier 100. It is accepted because the new connection
    // starts with no nonce.
    sockets.last.receive(
      update(0, { bids: [["95", "1"]], asks: [], nonce: 900 }, "subscribed/order_book"),
    );
    timers.advance(1_000);
    await settle();
    expect(published.at(-1)?.orderBook.bids.map((level) => level.price)).toEqual([95]);
  });

  it("counts a subscription that cannot be sent as a disconnect", async () => {
    const { source, sockets, timers, statuses } = setUp();
    source.select("lighter", market(0));
    // Set after connecting and before opening, so it is the subscription itself that cannot be
    // sent.
    sockets.sendsFail = true;
    sockets.last.open();
    // The socket's own failure comes on top of the failed send. One "reconnecting" and two sockets
    // in all show that it was not counted a second time.
    sockets.last.fail();
    timers.advance(3_000);
    await settle();
    expect(statuses()).toEqual(["connecting", "reconnecting", "connecting"]);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("retries after 3 s, publishing nothing else, when the socket cannot even be created", async () => {
    const { source, sockets, timers, statuses } = setUp();
    // The factory throws inside `select`, so there is no socket whose close could start the retry;
    // the source has to schedule it itself.
    sockets.refuseNext = 1;
    source.select("lighter", market(0));
    timers.advance(3_000);
    await settle();
    expect(sockets.sockets).toHaveLength(1);
    expect(statuses()).toEqual(["connecting", "connecting"]);
  });

  it("resyncs on a nonce gap with an empty book on a fresh connection, whose first update applies", async () => {
    const { sockets, timers, published, statuses } = await liveOnMarketZero();
    const first = sockets.last;
    first.receive(update(0, { begin_nonce: 100, bids: [["98", "1"]], nonce: 110 }));
    // The last nonce is 110 and this update begins at 111, so something in between was lost and
    // the book can no longer be relied on.
    first.receive(update(0, { begin_nonce: 111, bids: [["97", "1"]], nonce: 120 }));
    await settle();
    // The first update was applied but still waiting for its publication. The resync drops it, so
    // no second "live" appears, and the new connection starts without the 3 s delay.
    expect(statuses()).toEqual(["connecting", "live", "resyncing", "connecting"]);
    expect(published[2]?.orderBook.hasLevels).toBe(false);
    expect(first.closed).toBe(true);
    expect(sockets.sockets).toHaveLength(2);

    sockets.last.open();
    // An ordinary update with an unrelated `begin_nonce` of 5,000 is accepted here, since the
    // fresh connection knows no nonce yet.
    sockets.last.receive(update(0, { begin_nonce: 5_000, bids: [["96", "1"]], nonce: 5_010 }));
    timers.advance(0);
    await settle();
    expect(statuses().at(-1)).toBe("live");
    expect(published.at(-1)?.orderBook.bids.map((level) => level.price)).toEqual([96]);
  });

  it("publishes at most twice for a thousand updates within a second", async () => {
    const { source, sockets, timers, statuses } = setUp();
    source.select("lighter", market(0));
    sockets.last.open();
    for (let index = 0; index < 1_000; index += 1) {
      // Each update begins at the nonce before it: the third has `begin_nonce` 2 and nonce 3. The
      // first names none, as nothing precedes it.
      const follows = index === 0 ? {} : { begin_nonce: index };
      sockets.last.receive(
        update(0, { ...follows, bids: [[`${100 + index}`, "1"]], nonce: index + 1 }),
      );
      timers.advance(1);
    }
    await settle();
    const live = statuses().filter((status) => status === "live");
    expect(live.length).toBeGreaterThanOrEqual(1);
    // The updates span 1,000 ms and publications are a second apart, so there is room for one at
    // the start and one at the end.
    expect(live.length).toBeLessThanOrEqual(2);
  });

  it("publishes ten updates that follow a publication once, a second after it, with the tenth's state", async () => {
    const { sockets, timers, published } = await liveOnMarketZero();
    const count = published.length;
    // The live book was published at 0 and the ten updates take the clock to 500, so the next
    // publication is due 500 ms later, at 1,000.
    for (let index = 0; index < 10; index += 1) {
      sockets.last.receive(
        update(0, { begin_nonce: 100 + index, bids: [[`${90 - index}`, "1"]], nonce: 101 + index }),
      );
      timers.advance(50);
    }
    await settle();
    expect(published).toHaveLength(count);
    timers.advance(499);
    await settle();
    expect(published).toHaveLength(count);
    timers.advance(1);
    await settle();
    expect(published).toHaveLength(count + 1);
    // The first bid of 99 and the ten from 90 down to 81: the one publication holds all updates
    // and not just the last.
    expect(published.at(-1)?.orderBook.bids).toHaveLength(11);
    expect(published.at(-1)?.orderBook.bids.at(-1)?.price).toBe(81);
  });

  // A frame is dropped when it names another market in its channel, `market_id` or `marketIndex`,
  // and taken when it names none. The channel is also read with a slash, and an id written as text
  // counts like a number. The last value says whether the frame leads to a live book.
  it.each<[string, Record<string, unknown> | string, boolean]>([
    ["its own channel", update(7, { bids: [["50", "1"]] }), true],
    [
      "another market's channel",
      { ...update(null, { bids: [["50", "1"]] }), channel: "order_book/8" },
      false,
    ],
    ["no channel, market_id or marketIndex", update(null, { bids: [["50", "1"]] }), true],
    [
      "another market's market_id",
      { ...update(null, { bids: [["50", "1"]] }), market_id: 8 },
      false,
    ],
    ["its own marketIndex", { ...update(null, { bids: [["50", "1"]] }), marketIndex: "7" }, true],
    ["undecodable text", "{not json", false],
    ["an array", JSON.stringify([update(7, { bids: [["50", "1"]] })]), false],
    ["another type", { ...update(7, { bids: [["50", "1"]] }), type: "update/trade" }, false],
    ["a book that is not an object", { ...update(7, {}), order_book: [["50", "1"]] }, false],
    [
      "a book under orderBook",
      { type: "update/order_book", orderBook: { bids: [["50", "1"]] } },
      true,
    ],
  ])("with market 7 selected, a frame of %s is applied: %s", async (_name, frame, applied) => {
    const { source, sockets, timers, statuses } = setUp();
    source.select("lighter", market(7));
    sockets.last.open();
    sockets.last.receive(frame);
    // A first book would be published without a wait, so a frame that was applied shows at once.
    timers.advance(0);
    await settle();
    expect(statuses()).toEqual(applied ? ["connecting", "live"] : ["connecting"]);
  });

  it("does nothing when the same market is selected while connected", async () => {
    const { source, sockets, statuses } = await liveOnMarketZero();
    // The id is text here and a number before; both read as market 0, so the connection is kept.
    source.select("lighter", market("0"));
    await settle();
    expect(sockets.sockets).toHaveLength(1);
    expect(statuses()).toEqual(["connecting", "live"]);
  });

  it("opens at once, cancelling the pending retry, when the same market is selected while waiting", async () => {
    const { source, sockets, timers, statuses } = await liveOnMarketZero();
    sockets.last.fail();
    source.select("lighter", market(0));
    expect(sockets.sockets).toHaveLength(2);
    // Enough for the old retry to fire if it were still pending; it would open a third socket.
    timers.advance(3_000);
    await settle();
    expect(sockets.sockets).toHaveLength(2);
    expect(statuses()).toEqual(["connecting", "live", "reconnecting", "connecting"]);
  });

  it.each<[string, string, TradeMarket | null]>([
    ["another exchange", "hyperliquid", market(0)],
    ["no market", "lighter", null],
    ["a market without an id", "lighter", market(null)],
    ["a negative id", "lighter", market(-2)],
    ["an id that is text", "lighter", market("ETH")],
  ])("closes the connection and publishes nothing more for %s", async (_name, dex, next) => {
    const { source, sockets, timers, statuses } = await liveOnMarketZero();
    const socket = sockets.last;
    source.select(dex, next);
    // Comes in on the socket that was closed, as a frame already on its way would, and must not be
    // published.
    socket.receive(update(0, { begin_nonce: 100, bids: [["98", "1"]], nonce: 101 }));
    // Longer than the publication, silence and retry delays, so any of them left running would
    // show in the sockets or statuses.
    timers.advance(10_000);
    await settle();
    expect(socket.closed).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
    expect(statuses()).toEqual(["connecting", "live"]);
    expect(timers.count).toBe(0);
  });

  it("publishes connecting with an empty book and subscribes again after pause and resume", async () => {
    const { source, sockets, timers, published, statuses } = await liveOnMarketZero();
    source.pause();
    expect(sockets.last.closed).toBe(true);
    expect(timers.count).toBe(0);
    // While paused, a selection is remembered without connecting; `resume` then opens the stream
    // for market 3 and not for market 0.
    source.select("lighter", market(3));
    expect(sockets.sockets).toHaveLength(1);
    source.resume();
    sockets.last.open();
    await settle();
    expect(statuses()).toEqual(["connecting", "live", "connecting"]);
    expect(published.at(-1)).toMatchObject({ marketId: 3 });
    expect(published.at(-1)?.orderBook.hasLevels).toBe(false);
    expect(sockets.last.sent).toEqual(['{"type":"subscribe","channel":"order_book/3"}']);
  });

  it("publishes nothing after dispose, and later calls open nothing", async () => {
    const { source, sockets, timers, statuses } = await liveOnMarketZero();
    const socket = sockets.last;
    // Applied but not yet due for publication, so `dispose` has a pending publication to cancel.
    socket.receive(update(0, { begin_nonce: 100, bids: [["98", "1"]], nonce: 101 }));
    await source.dispose();
    socket.receive(update(0, { begin_nonce: 101, bids: [["97", "1"]], nonce: 102 }));
    // A failure after `dispose` must not start a retry.
    socket.fail();
    source.select("lighter", market(1));
    source.pause();
    source.resume();
    timers.advance(10_000);
    await settle();
    expect(socket.closed).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
    expect(statuses()).toEqual(["connecting", "live"]);
  });

  it("loses what it publishes while nobody listens", async () => {
    const { source, sockets, timers, published, unsubscribe } = setUp();
    unsubscribe();
    source.select("lighter", market(0));
    sockets.last.open();
    sockets.last.receive(update(0, { bids: [["99", "1"]], nonce: 1 }));
    timers.advance(0);
    const late: TradeLiveOrderBookUpdate[] = [];
    // Added after the publication's timer ran but before the queued work is settled. It still gets
    // nothing: events are neither kept nor replayed for later listeners.
    source.onUpdate((event) => late.push(event));
    await settle();
    expect(published).toEqual([]);
    expect(late).toEqual([]);
  });
});

/**
 * The hosts now in force, so that an override can replace one entry and pass the rest on. The loop
 * names the same five ids as the returned type, which makes the cast hold.
 */
function currentHosts() {
  const hosts = {} as Record<string, string>;
  for (const id of ["lighter", "hyperliquid", "aster", "bitunix", "pacifica"] as const) {
    hosts[id] = AppConfig.exchangeHost(id).href;
  }
  return hosts as {
    lighter: string;
    hyperliquid: string;
    aster: string;
    bitunix: string;
    pacifica: string;
  };
}

describe("a half-open socket", () => {
  it("publishes the levels as stale after 5 s without a frame, closes it and reconnects 3 s later", async () => {
    const { sockets, timers, published, statuses } = await liveOnMarketZero();
    const silent = sockets.last;
    // The last frame came at 0, so the limit of 5 s falls on the next millisecond.
    timers.advance(4_999);
    await settle();
    expect(statuses()).toEqual(["connecting", "live"]);
    timers.advance(1);
    await settle();
    expect(statuses()).toEqual(["connecting", "live", "stale"]);
    // The middle of 99 and 101: the stale book still has its levels.
    expect(published.at(-1)!.orderBook.mid).toBe(100);
    expect(silent.closed).toBe(true);
    // The close the platform reports afterwards is not a second disconnect.
    silent.fail();
    // The 3 s count from the drop at 5,000, not from the close reported later.
    timers.advance(2_999);
    expect(sockets.sockets).toHaveLength(1);
    timers.advance(1);
    await settle();
    expect(sockets.sockets).toHaveLength(2);
    expect(statuses()).toEqual(["connecting", "live", "stale", "connecting"]);
  });

  it("keeps a socket that receives any frame within each 5 s", async () => {
    const { sockets, timers, statuses } = await liveOnMarketZero();
    for (let step = 0; step < 5; step += 1) {
      timers.advance(4_000);
      // A pong carries no book but counts as a sign of life. Over these 20 s the socket would
      // otherwise have been dropped.
      sockets.last.receive({ type: "pong" });
    }
    await settle();
    expect(sockets.sockets).toHaveLength(1);
    expect(statuses()).toEqual(["connecting", "live"]);
  });

  it("drops a socket that never opens after 5 s", async () => {
    const { source, sockets, timers, statuses } = setUp();
    source.select("lighter", market(0));
    // The silence is counted from the connection attempt, so a socket that hangs before opening is
    // given up as well.
    timers.advance(5_000);
    await settle();
    expect(sockets.last.closed).toBe(true);
    expect(statuses()).toEqual(["connecting", "stale"]);
  });
});

describe("the exchange's documented frames", () => {
  // The frames are looked up by name, and a name that is not in the JSON makes `frame` throw.
  const frames = documentedFrames as Record<string, { frame: Record<string, unknown> }>;
  const frame = (name: string) => frames[name]!.frame;
  const sides = (book: TradeLiveOrderBookUpdate["orderBook"]) => ({
    bids: book.bids.map((level) => [level.price, level.size]),
    asks: book.asks.map((level) => [level.price, level.size]),
  });

  it("streams the snapshot, merges the inserts, answers pings and ignores the rest", async () => {
    const { source, sockets, timers, published, statuses } = setUp();
    source.select("lighter", market(1));
    const socket = sockets.last;
    socket.open();
    socket.receive(frame("connected"));
    socket.receive(frame("order-book-snapshot"));
    timers.advance(0);
    await settle();
    expect(sides(published.at(-1)!.orderBook)).toEqual({
      bids: [
        [98, 1],
        [96, 1],
      ],
      asks: [
        [100, 1],
        [102, 1],
      ],
    });
    socket.receive(frame("order-book-update-sdk-insert"));
    // The snapshot was published just before, so the merged book has to wait out the second
    // between publications.
    timers.advance(1_000);
    await settle();
    expect(sides(published.at(-1)!.orderBook)).toEqual({
      bids: [
        [99, 3],
        [98, 1],
        [97, 4],
        [96, 1],
      ],
      asks: [
        [99.5, 2],
        [100, 1],
        [101, 5],
        [102, 1],
      ],
    });
    socket.receive({ type: "ping" });
    // The documented frame is the pong itself, so it serves here as the expected answer and below
    // as an incoming frame.
    expect(JSON.parse(socket.sent.at(-1)!)).toEqual(frame("ping-pong"));
    const sent = socket.sent.length;
    socket.receive(frame("ping-pong"));
    socket.receive(frame("unsubscribed"));
    socket.receive(frame("order-book-update"));
    timers.advance(2_000);
    await settle();
    expect(socket.sent).toHaveLength(sent);
    // Two live books, the snapshot and the merged inserts; the last three frames led to neither a
    // publication nor a message.
    expect(statuses()).toEqual(["connecting", "live", "live"]);
  });

  it("removes levels whose size is zero in any spelling", () => {
    const accumulator = new LighterOrderBookAccumulator();
    accumulator.apply({
      asks: [
        { price: "100.0", size: "1" },
        { price: "101.0", size: "1" },
      ],
      bids: [{ price: "99.0", size: "1" }],
      nonce: 100,
    });
    // Just the book part of the frame, as `apply` takes it. It follows on nonce 100, removes ask
    // 100, resizes ask 101 to 7 and bid 99 to 2, and ends at nonce 101.
    const removal = frame("order-book-update-sdk-remove").order_book as Record<string, unknown>;
    expect(accumulator.apply(removal)).toBe(true);
    expect(sides(accumulator.snapshot())).toEqual({ bids: [[99, 2]], asks: [[101, 7]] });
    expect(accumulator.nonce).toBe(101);
  });

  it("takes the subscription message the documentation shows", () => {
    const { source, sockets } = setUp();
    source.select("lighter", market(0));
    sockets.last.open();
    // Compared as text, so the order of the keys has to match the documentation too.
    expect(sockets.last.sent[0]).toBe(JSON.stringify(frame("subscribe-order-book")));
  });
});
