// Lighter's public order-book stream: one web socket per trade screen, each side of the book kept
// in price order and published at most once a second. The screen selects the market, listens and
// pauses the source with the app's lifecycle; the source reconnects and resynchronises by itself.
import { AppConfig } from "../../../core/config/app-config";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import type {
  WebSocketConnection,
  WebSocketFactory,
} from "../../../core/platform/web-socket-factory";
import type { TradeMarket } from "../models/market";
import { TradeOrderBook, TradeOrderBookLevel } from "../models/order-book";
import { readList, readNumber, textForm } from "../models/reading";

/** The live book of one Lighter market, as the source publishes it. */
export class TradeLiveOrderBookUpdate {
  constructor(
    readonly marketId: number,
    readonly orderBook: TradeOrderBook,
  ) {
    Object.freeze(this);
  }
}

/** A live book that has received no frame for this long is stale. */
export const liveBookSilenceMs = 5_000;

/** A timer and clock seam, so that tests drive time; the clock never goes back. */
export interface StreamTimers {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, intervalMs: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so that timers a test installs later still apply.
export const systemStreamTimers: StreamTimers = {
  now: () => performance.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, intervalMs) => globalThis.setInterval(callback, intervalMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * A market's id on Lighter: an integer id as it is, else its text read as a decimal integer; no
 * value, another text or a negative number has none.
 */
export function lighterMarketId(market: TradeMarket | null | undefined): number | null {
  return lighterMarketIdOf(market?.marketId);
}

function lighterMarketIdOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value >= 0 ? value + 0 : null;
  const id = readWholeNumberText(value === null || value === undefined ? "" : textForm(value));
  return id !== undefined && id >= 0 ? id : null;
}

/** An integer as it is, another finite number truncated, a text read as a decimal integer. */
function readNonce(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0;
  }
  if (value === null || value === undefined) return null;
  return readWholeNumberText(textForm(value)) ?? null;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first key whose value is present. */
function either(json: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The whole book of one market, applied update by update in nonce order. */
export class LighterOrderBookAccumulator {
  private readonly bids = new OrderedBookSide(true);
  private readonly asks = new OrderedBookSide(false);
  private lastNonce: number | null = null;

  /** The nonce of the last applied update, none before the first. */
  get nonce(): number | null {
    return this.lastNonce;
  }

  /** False, changing nothing, when the update does not follow on the last applied one. */
  apply(book: JsonObject): boolean {
    const beginNonce = readNonce(either(book, "begin_nonce", "beginNonce"));
    if (beginNonce !== null && this.lastNonce !== null && beginNonce !== this.lastNonce) {
      return false;
    }
    this.bids.apply(book.bids);
    this.asks.apply(book.asks);
    const nonce = readNonce(either(book, "nonce", "last_nonce", "lastNonce"));
    if (nonce !== null && nonce > 0) this.lastNonce = nonce;
    return true;
  }

  snapshot({ status = "live" }: { readonly status?: string } = {}): TradeOrderBook {
    const bids = this.bids.levels();
    const asks = this.asks.levels();
    return new TradeOrderBook(
      status,
      null,
      null,
      bids[0]?.price ?? null,
      asks[0]?.price ?? null,
      bids,
      asks,
    );
  }

  reset(): void {
    this.bids.clear();
    this.asks.clear();
    this.lastNonce = null;
  }
}

/**
 * One side of the book, best price first. Updates only note the new size of each price they
 * name; a publication merges the noted prices, sorted among themselves, into the ordered levels,
 * copying the runs of levels between them: its cost grows with the changes since the last one
 * (and a copy of the side), never with a sort of the whole side.
 */
class OrderedBookSide {
  /** Best first. Never frozen: V8 copies and reads a frozen array element by element. */
  private ordered: TradeOrderBookLevel[] = [];
  /** A frozen copy of `ordered`, while nothing has changed since it was published. */
  private published: readonly TradeOrderBookLevel[] | null = null;
  /** Price to size for the prices named since the last merge; a size not above 0 removes. */
  private readonly changes = new Map<number, number>();

  constructor(private readonly descending: boolean) {}

  apply(levels: unknown): void {
    if (!Array.isArray(levels)) return;
    for (const item of readList(levels)) {
      const { price, size } = readLevel(item);
      if (price > 0) this.changes.set(price, size);
    }
  }

  levels(): readonly TradeOrderBookLevel[] {
    if (this.changes.size > 0) this.merge();
    this.published ??= Object.freeze(this.ordered.slice());
    return this.published;
  }

  clear(): void {
    this.ordered = [];
    this.published = null;
    this.changes.clear();
  }

  private merge(): void {
    const changes = this.changes;
    // A typed array sorts numerically by itself, far faster than with a comparator.
    const prices = Float64Array.from(changes.keys()).sort();
    const count = prices.length;
    const old = this.ordered;
    const pieces: TradeOrderBookLevel[][] = [];
    let fresh: TradeOrderBookLevel[] | null = null;
    let kept = 0;
    for (let next = 0; next < count; next += 1) {
      const price = prices[this.descending ? count - 1 - next : next]!;
      const at = this.indexOf(price, kept);
      if (at > kept) {
        pieces.push(old.slice(kept, at));
        fresh = null;
      }
      kept = at < old.length && old[at]!.price === price ? at + 1 : at;
      const size = changes.get(price)!;
      if (size > 0) {
        if (fresh === null) {
          fresh = [];
          pieces.push(fresh);
        }
        fresh.push(new TradeOrderBookLevel(price, size));
      }
    }
    if (kept < old.length) pieces.push(kept === 0 ? old : old.slice(kept));
    changes.clear();
    this.ordered =
      pieces.length === 1 ? pieces[0]! : ([] as TradeOrderBookLevel[]).concat(...pieces);
    this.published = null;
  }

  /** From `from` on, the first level whose price is not better than `price`. */
  private indexOf(price: number, from: number): number {
    const ordered = this.ordered;
    let low = from;
    let high = ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = ordered[middle]!.price;
      if (this.descending ? other > price : other < price) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

function readLevel(item: unknown): { price: number; size: number } {
  if (isObject(item) && !(item instanceof Map)) {
    // The level rule of TradeOrderBookLevel.fromAny, read straight off a decoded frame's object.
    return {
      price: levelNumber(either(item, "price", "0")),
      size: levelNumber(either(item, "size", "qty", "amount", "1")),
    };
  }
  return TradeOrderBookLevel.fromAny(item);
}

// Most levels are plain decimal texts, which every number rule reads the same way.
const plainDecimalText = /^\d{1,15}(?:\.\d{1,15})?$/;

function levelNumber(value: unknown): number {
  if (typeof value === "string" && plainDecimalText.test(value)) return Number(value);
  return readNumber(value) ?? 0;
}

export interface LighterLiveOrderBookSourceOptions {
  readonly webSockets: WebSocketFactory;
  readonly timers?: StreamTimers;
}

type UpdateListener = (update: TradeLiveOrderBookUpdate) => void;

const marketPattern = /order_book[:/](\d+)/;

/** The stream endpoint on the configured Lighter host. */
export function lighterStreamEndpoint(): string {
  return `wss://${AppConfig.exchangeHost("lighter").host}/stream?readonly=true`;
}

export class LighterLiveOrderBookSource {
  readonly reconnectDelayMs = 3_000;
  readonly publishIntervalMs = 1_000;
  readonly pingIntervalMs = 60_000;
  readonly silenceLimitMs = liveBookSilenceMs;

  private readonly webSockets: WebSocketFactory;
  private readonly timers: StreamTimers;
  private readonly listeners = new Set<UpdateListener>();
  private readonly accumulator = new LighterOrderBookAccumulator();
  private channel: WebSocketConnection | null = null;
  private reconnectTimer: unknown = null;
  private pingTimer: unknown = null;
  private publishTimer: unknown = null;
  private silenceTimer: unknown = null;
  private lastPublishedAt: number | null = null;
  private marketId: number | null = null;
  private generation = 0;
  private paused = false;
  private disposed = false;
  private endpoint: string | null = null;

  constructor(options: LighterLiveOrderBookSourceOptions) {
    this.webSockets = options.webSockets;
    this.timers = options.timers ?? systemStreamTimers;
  }

  /**
   * Listens to the published books; returns the unsubscribe. Books are delivered after the call
   * that published them returns; a book published while nobody listens is lost.
   */
  onUpdate(listener: UpdateListener): () => void {
    if (this.disposed) return () => undefined;
    const entry: UpdateListener = (update) => listener(update);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Streams the market when the exchange is Lighter and the market has an id; else nothing. */
  select(dex: string, market: TradeMarket | null | undefined): void {
    if (this.disposed) return;
    const id = dex.toLowerCase() === "lighter" ? lighterMarketId(market) : null;
    if (id === this.marketId && (id === null || this.channel !== null || this.paused)) return;
    this.marketId = id;
    this.resetConnection({ clearSelection: false });
    if (!this.paused && id !== null) this.open();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.resetConnection({ clearSelection: false });
  }

  resume(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    if (this.marketId !== null) this.open();
  }

  /** Ends the source for good; nothing is published afterwards. */
  dispose(): Promise<void> {
    if (!this.disposed) {
      this.disposed = true;
      this.resetConnection({ clearSelection: true });
      this.listeners.clear();
    }
    return Promise.resolve();
  }

  private open(): void {
    if (this.disposed || this.paused || this.marketId === null || this.channel !== null) return;
    const generation = ++this.generation;
    const id = this.marketId;
    this.emit(id, emptyBook("connecting"));
    // An error and the close that follows it are one disconnect: the first one ends the channel.
    let ended = false;
    let channel: WebSocketConnection | null = null;
    const end = () => {
      if (ended) return;
      ended = true;
      if (channel !== null) this.handleDisconnect(generation, channel);
    };
    try {
      this.endpoint ??= lighterStreamEndpoint();
      channel = this.webSockets.connect(this.endpoint, {
        onOpen: () => {
          if (ended || channel === null) return;
          this.onReady(generation, id, channel, end);
        },
        onMessage: (text) => {
          if (ended) return;
          if (channel !== null && channel === this.channel) this.watchSilence(generation, channel);
          this.onMessage(generation, id, text);
        },
        onError: end,
        onClose: end,
      });
    } catch {
      ended = true;
      this.scheduleReconnect(generation);
      return;
    }
    // The factory may have reported a failure while connecting.
    if (ended) {
      this.scheduleReconnect(generation);
      return;
    }
    this.channel = channel;
    this.watchSilence(generation, channel);
  }

  /**
   * A socket can stall half-open: no frame and no close. One that stays silent past the limit is
   * dropped: its levels are published as stale, and a new connection follows after the delay.
   */
  private watchSilence(generation: number, channel: WebSocketConnection): void {
    this.cancelSilence();
    this.silenceTimer = this.timers.setTimeout(() => {
      this.silenceTimer = null;
      if (this.disposed || this.paused || generation !== this.generation) return;
      if (channel !== this.channel) return;
      this.channel = null;
      this.cancelPing();
      this.cancelPublish();
      if (this.marketId !== null) {
        this.emit(this.marketId, this.accumulator.snapshot({ status: "stale" }));
      }
      try {
        channel.close();
      } catch {
        // Already closed.
      }
      this.scheduleReconnect(generation);
    }, this.silenceLimitMs);
  }

  private onReady(
    generation: number,
    id: number,
    channel: WebSocketConnection,
    fail: () => void,
  ): void {
    if (this.disposed || this.paused || !this.isCurrent(generation, id, channel)) return;
    try {
      channel.send(JSON.stringify({ type: "subscribe", channel: `order_book/${id}` }));
    } catch {
      fail();
      return;
    }
    this.cancelPing();
    this.pingTimer = this.timers.setInterval(() => {
      if (this.disposed || this.paused || !this.isCurrent(generation, id, channel)) return;
      try {
        channel.send(pingText);
      } catch {
        fail();
      }
    }, this.pingIntervalMs);
  }

  private isCurrent(generation: number, id: number, channel: WebSocketConnection): boolean {
    return generation === this.generation && id === this.marketId && channel === this.channel;
  }

  private onMessage(generation: number, id: number, text: string): void {
    if (this.disposed || this.paused || generation !== this.generation || id !== this.marketId) {
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    const type = message.type;
    if (type === "ping") {
      // The exchange drops a client that stays silent to its pings.
      this.reply(pongText);
      return;
    }
    const isSnapshot = type === "subscribed/order_book";
    if (!isSnapshot && type !== "update/order_book") return;
    const named = namedMarket(message);
    if (named !== null && named !== id) return;
    const book = either(message, "order_book", "orderBook");
    if (!isObject(book)) return;
    // The subscription's first frame holds the whole book; the updates only what changed.
    if (isSnapshot) this.accumulator.reset();
    if (this.accumulator.apply(book)) {
      this.queuePublish(id);
      return;
    }
    this.emit(id, emptyBook("resyncing"));
    this.resetConnection({ clearSelection: false });
    if (!this.paused && this.marketId === id) this.open();
  }

  private reply(text: string): void {
    try {
      this.channel?.send(text);
    } catch {
      // A socket that cannot send is closing; its close reconnects.
    }
  }

  private queuePublish(id: number): void {
    if (this.publishTimer !== null) return;
    const delay =
      this.lastPublishedAt === null
        ? 0
        : Math.max(0, this.publishIntervalMs - (this.timers.now() - this.lastPublishedAt));
    // Nothing to wait for: published from this frame's own task, not one more turn of the loop.
    if (delay === 0) {
      this.publish(id);
      return;
    }
    this.publishTimer = this.timers.setTimeout(() => {
      this.publishTimer = null;
      this.publish(id);
    }, delay);
  }

  private publish(id: number): void {
    if (this.disposed || this.paused || this.marketId !== id) return;
    this.lastPublishedAt = this.timers.now();
    this.emit(id, this.accumulator.snapshot());
  }

  private handleDisconnect(generation: number, channel: WebSocketConnection): void {
    if (generation !== this.generation || channel !== this.channel) return;
    this.channel = null;
    this.cancelPing();
    this.cancelSilence();
    // A publication still pending would call the book live while it is not.
    this.cancelPublish();
    if (this.marketId !== null) {
      this.emit(this.marketId, this.accumulator.snapshot({ status: "reconnecting" }));
    }
    this.scheduleReconnect(generation);
  }

  private scheduleReconnect(generation: number): void {
    if (this.disposed || this.paused || this.marketId === null) return;
    this.cancelReconnect();
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.disposed || this.paused || generation !== this.generation) return;
      this.open();
    }, this.reconnectDelayMs);
  }

  private resetConnection({ clearSelection }: { readonly clearSelection: boolean }): void {
    this.generation += 1;
    this.cancelReconnect();
    this.cancelPing();
    this.cancelPublish();
    this.cancelSilence();
    const channel = this.channel;
    this.channel = null;
    if (channel !== null) {
      try {
        channel.close();
      } catch {
        // Already closed.
      }
    }
    this.accumulator.reset();
    this.lastPublishedAt = null;
    if (clearSelection) this.marketId = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelPing(): void {
    if (this.pingTimer === null) return;
    this.timers.clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private cancelSilence(): void {
    if (this.silenceTimer === null) return;
    this.timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private cancelPublish(): void {
    if (this.publishTimer === null) return;
    this.timers.clearTimeout(this.publishTimer);
    this.publishTimer = null;
  }

  private emit(id: number, book: TradeOrderBook): void {
    if (this.disposed || this.listeners.size === 0) return;
    const update = new TradeLiveOrderBookUpdate(id, book);
    const listeners = [...this.listeners];
    // Delivered after the current call, so that a listener's own select or pause never runs in
    // the middle of a connection attempt.
    queueMicrotask(() => {
      for (const listener of listeners) {
        if (this.listeners.has(listener)) listener(update);
      }
    });
  }
}

const pingText = JSON.stringify({ type: "ping" });
const pongText = JSON.stringify({ type: "pong" });

function emptyBook(status: string): TradeOrderBook {
  return new TradeOrderBook(status, null, null, null, null, [], []);
}

/** The market an update names: its channel, else "market_id", else "marketIndex". */
function namedMarket(message: JsonObject): number | null {
  const channel = message.channel;
  const text = channel === null || channel === undefined ? "" : textForm(channel);
  const match = marketPattern.exec(text);
  if (match !== null) return readWholeNumberText(match[1]) ?? null;
  return lighterMarketIdOf(either(message, "market_id", "marketIndex"));
}
