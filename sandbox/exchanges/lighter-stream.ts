// Lighter's public web-socket stream at "/stream", on the fake Lighter server's port: the order
// books of the listed markets, sent whole on subscription and then as changes about every 250 ms,
// in the exchange's frames and nonce chain. It pings every connection and drops those that stay
// silent, as the exchange does. Tests steer it through POST /__control/lighter-stream:
// - {"action": "pause"} / {"action": "resume"}: stop and restart the automatic updates.
// - {"action": "burst", "count", "within_ms"}: that many updates, spread over that time.
// - {"action": "gap"}: the next update of each book is lost, so the one after skips a nonce.
// - {"action": "drop"}: ends every connection abruptly.
// - {"action": "refuse", "count"}: the next upgrades answer 503.
// - {"action": "frame", "text"}: sends any raw text to every connection.
// GET /__control/lighter-stream gives {"received": [every text frame, verbatim], "connections"}.
import type { IncomingMessage } from "node:http";
import type { Server } from "node:https";
import type { Duplex } from "node:stream";
import WebSocket, { WebSocketServer } from "ws";
import { ArgumentError } from "../../src/core/errors";
import { jsonAnswer } from "../answers";
import type { RouteAnswer, RouteContext, Router } from "../router";
import { decimalText } from "./exchange-assets";
import type { ListedAsset, SandboxAsset } from "./exchange-assets";
import { lighterListing } from "./lighter-exchange";
import { depthOf } from "./order-book-depth";

export interface LighterStreamOptions {
  /** Between two automatic updates of each subscribed book. */
  readonly updateIntervalMs?: number;
  /** Between two pings of the server; a connection that has not answered the last one goes. */
  readonly pingIntervalMs?: number;
}

export const lighterStreamPath = "/stream";
const bookDepth = 40;
const maxRecorded = 10_000;

interface Level {
  readonly price: number;
  readonly size: number;
}

interface Change {
  readonly price: number;
  /** 0 removes the level. */
  readonly size: number;
}

/** One market's book on the server: levels by price in ticks, and the nonce chain. */
class StreamBook {
  readonly bids = new Map<number, Level>();
  readonly asks = new Map<number, Level>();
  nonce: number;
  offset: number;
  private readonly scale: number;
  private readonly step: number;

  constructor(
    readonly marketId: number,
    readonly asset: SandboxAsset,
  ) {
    this.scale = 10 ** asset.priceDecimals;
    const depth = depthOf(asset, bookDepth);
    for (const level of depth.bids) this.bids.set(this.ticks(level.price), level);
    for (const level of depth.asks) this.asks.set(this.ticks(level.price), level);
    this.step =
      depth.asks.length > 1 ? depth.asks[1]!.price - depth.asks[0]!.price : 1 / this.scale;
    this.nonce = 4_000_000_000 + marketId * 1_000_000 + Math.floor(Math.random() * 1_000);
    this.offset = 1_000 + marketId;
  }

  private ticks(price: number): number {
    return Math.round(price * this.scale);
  }

  /** A few random changes, applied here; returns them with the nonce before and after. */
  change(): { bids: Change[]; asks: Change[]; beginNonce: number; nonce: number } {
    const bids: Change[] = [];
    const asks: Change[] = [];
    const count = 1 + Math.floor(Math.random() * 4);
    for (let index = 0; index < count; index += 1) {
      const isBid = Math.random() < 0.5;
      const side = isBid ? this.bids : this.asks;
      const changes = isBid ? bids : asks;
      const roll = Math.random();
      const existing = [...side.values()];
      let change: Change;
      if (roll < 0.3 && side.size > 5) {
        change = { price: existing[Math.floor(Math.random() * existing.length)]!.price, size: 0 };
      } else if (roll < 0.6 || existing.length === 0) {
        const distance = this.step * (1 + Math.floor(Math.random() * (bookDepth + 20)));
        const price = Number(
          (isBid ? this.asset.price - distance : this.asset.price + distance).toFixed(
            this.asset.priceDecimals,
          ),
        );
        if (price <= 0) continue;
        change = { price, size: this.randomSize() };
      } else {
        change = {
          price: existing[Math.floor(Math.random() * existing.length)]!.price,
          size: this.randomSize(),
        };
      }
      if (changes.some((other) => this.ticks(other.price) === this.ticks(change.price))) continue;
      changes.push(change);
      const key = this.ticks(change.price);
      if (change.size > 0) side.set(key, change);
      else side.delete(key);
    }
    const beginNonce = this.nonce;
    this.nonce += 1 + Math.floor(Math.random() * 40);
    this.offset += 1;
    return { bids: shuffled(bids), asks: shuffled(asks), beginNonce, nonce: this.nonce };
  }

  private randomSize(): number {
    const minimum = 10 ** -this.asset.sizeDecimals;
    const size = (200 + Math.random() * 19_800) / this.asset.price;
    return Math.max(minimum, Number(size.toFixed(this.asset.sizeDecimals)));
  }

  /** Best first on both sides. */
  sorted(): { bids: Level[]; asks: Level[] } {
    return {
      bids: [...this.bids.values()].sort((a, b) => b.price - a.price),
      asks: [...this.asks.values()].sort((a, b) => a.price - b.price),
    };
  }

  priceText(price: number): string {
    return decimalText(price, this.asset.priceDecimals);
  }

  /** The same price with other trailing zeros, as the exchange sometimes writes it. */
  loosePriceText(price: number): string {
    const text = this.priceText(price);
    const zeros = Math.random() < 0.5 ? "0" : "00";
    return text.includes(".") ? text + zeros : `${text}.${zeros}`;
  }

  sizeText(size: number): string {
    if (size > 0) return decimalText(size, this.asset.sizeDecimals);
    return Math.random() < 0.5 ? "0" : "0.00000";
  }
}

function shuffled<T>(items: T[]): T[] {
  for (let index = items.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [items[index], items[other]] = [items[other]!, items[index]!];
  }
  return items;
}

interface Connection {
  readonly socket: WebSocket;
  readonly markets: Set<number>;
  awaitingPong: boolean;
}

export class LighterStream {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly books = new Map<number, StreamBook>();
  private received: string[] = [];
  private paused = false;
  private gapPending = false;
  private refusals = 0;
  private readonly burstTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly updateTimer: ReturnType<typeof setInterval>;
  private readonly pingTimer: ReturnType<typeof setInterval>;

  constructor(
    private readonly listing: readonly ListedAsset[] = lighterListing,
    options: LighterStreamOptions = {},
  ) {
    this.updateTimer = setInterval(() => {
      if (!this.paused) this.sendUpdates();
    }, options.updateIntervalMs ?? 250);
    this.pingTimer = setInterval(() => this.pingAll(), options.pingIntervalMs ?? 30_000);
    this.updateTimer.unref();
    this.pingTimer.unref();
  }

  /** Serves the stream on the upgrades of this server; other paths are refused. */
  attach(server: Server): void {
    server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  /** The server's own book of a market, best first, as a client should have rebuilt it. */
  book(marketId: number): { bids: Level[]; asks: Level[]; nonce: number } | undefined {
    const book = this.books.get(marketId);
    return book === undefined ? undefined : { ...book.sorted(), nonce: book.nonce };
  }

  status(): { received: string[]; connections: number } {
    return { received: [...this.received], connections: this.connections.size };
  }

  /** Back to the first books, nothing received, no connection left. */
  reset(): void {
    this.dropAll();
    this.books.clear();
    this.received = [];
    this.paused = false;
    this.gapPending = false;
    this.refusals = 0;
    for (const timer of this.burstTimers) clearTimeout(timer);
    this.burstTimers.clear();
  }

  close(): void {
    this.reset();
    clearInterval(this.updateTimer);
    clearInterval(this.pingTimer);
    this.server.close();
  }

  /** Throws an ArgumentError for a malformed control. */
  control(body: unknown): void {
    const fields = isObject(body) ? body : {};
    const action = fields.action;
    switch (action) {
      case "pause":
        this.paused = true;
        return;
      case "resume":
        this.paused = false;
        return;
      case "gap":
        this.gapPending = true;
        return;
      case "drop":
        this.dropAll();
        return;
      case "refuse":
        this.refusals += wholeNumber(fields.count ?? 1, "count");
        return;
      case "frame": {
        const text = fields.text;
        if (typeof text !== "string") throw new ArgumentError("Must be a text", "text", text);
        for (const connection of this.connections) send(connection, text);
        return;
      }
      case "burst": {
        const count = wholeNumber(fields.count, "count");
        const within = wholeNumber(fields.within_ms ?? 0, "within_ms");
        this.burst(count, within);
        return;
      }
      default:
        throw new ArgumentError("Unknown action", "action", action);
    }
  }

  private burst(count: number, withinMs: number): void {
    if (withinMs === 0) {
      for (let index = 0; index < count; index += 1) this.sendUpdates();
      return;
    }
    for (let index = 0; index < count; index += 1) {
      const timer = setTimeout(
        () => {
          this.burstTimers.delete(timer);
          this.sendUpdates();
        },
        Math.floor((withinMs * index) / count),
      );
      this.burstTimers.add(timer);
    }
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? "/").split("?")[0];
    if (path !== lighterStreamPath) return refuseUpgrade(socket, 404, "Not Found");
    if (this.refusals > 0) {
      this.refusals -= 1;
      return refuseUpgrade(socket, 503, "Service Unavailable");
    }
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket));
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket, markets: new Set(), awaitingPong: false };
    this.connections.add(connection);
    socket.on("close", () => this.connections.delete(connection));
    socket.on("error", () => socket.terminate());
    socket.on("message", (data: WebSocket.RawData, isBinary: boolean) => {
      if (isBinary) return;
      const text = rawText(data);
      if (this.received.length < maxRecorded) this.received.push(text);
      this.onMessage(connection, text);
    });
    send(connection, JSON.stringify({ type: "connected" }));
  }

  private onMessage(connection: Connection, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return sendError(connection, 30001, "Invalid JSON");
    }
    if (!isObject(message)) return sendError(connection, 30001, "Invalid Message");
    switch (message.type) {
      case "ping":
        return send(connection, JSON.stringify({ type: "pong" }));
      case "pong":
        connection.awaitingPong = false;
        return;
      case "subscribe":
      case "unsubscribe": {
        const channel = typeof message.channel === "string" ? message.channel : "";
        const match = /^order_book\/(\d+)$/.exec(channel);
        const marketId = match ? Number(match[1]) : -1;
        if (this.listing[marketId] === undefined) {
          return sendError(connection, 30005, `Invalid Channel: ${channel}`);
        }
        if (message.type === "unsubscribe") {
          connection.markets.delete(marketId);
          return send(
            connection,
            JSON.stringify({ channel: `order_book:${marketId}`, type: "unsubscribed" }),
          );
        }
        connection.markets.add(marketId);
        return send(connection, snapshotFrame(this.bookOf(marketId)));
      }
      default:
        return sendError(connection, 30002, "Invalid Type");
    }
  }

  private bookOf(marketId: number): StreamBook {
    let book = this.books.get(marketId);
    if (book === undefined) {
      book = new StreamBook(marketId, this.listing[marketId]!.asset);
      this.books.set(marketId, book);
    }
    return book;
  }

  /** One update of every book somebody follows. */
  private sendUpdates(): void {
    const followed = new Set<number>();
    for (const connection of this.connections) {
      for (const marketId of connection.markets) followed.add(marketId);
    }
    if (followed.size === 0) return;
    const lose = this.gapPending;
    this.gapPending = false;
    for (const marketId of followed) {
      const book = this.bookOf(marketId);
      if (lose) book.change();
      const frame = updateFrame(book, book.change());
      for (const connection of this.connections) {
        if (connection.markets.has(marketId)) send(connection, frame);
      }
    }
  }

  private pingAll(): void {
    for (const connection of this.connections) {
      if (connection.awaitingPong) {
        connection.socket.terminate();
        continue;
      }
      connection.awaitingPong = true;
      send(connection, JSON.stringify({ type: "ping" }));
    }
  }

  private dropAll(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
  }
}

function snapshotFrame(book: StreamBook): string {
  const { bids, asks } = book.sorted();
  const level = (entry: Level) => ({
    price: book.priceText(entry.price),
    size: book.sizeText(entry.size),
  });
  return JSON.stringify({
    channel: `order_book:${book.marketId}`,
    offset: book.offset,
    order_book: {
      code: 0,
      asks: asks.map(level),
      bids: bids.map(level),
      offset: book.offset,
      nonce: book.nonce,
      begin_nonce: book.nonce,
    },
    type: "subscribed/order_book",
  });
}

function updateFrame(
  book: StreamBook,
  change: { bids: Change[]; asks: Change[]; beginNonce: number; nonce: number },
): string {
  const level = (entry: Change) => ({
    price: Math.random() < 0.3 ? book.loosePriceText(entry.price) : book.priceText(entry.price),
    size: book.sizeText(entry.size),
  });
  return JSON.stringify({
    channel: `order_book:${book.marketId}`,
    offset: book.offset,
    order_book: {
      code: 0,
      asks: change.asks.map(level),
      bids: change.bids.map(level),
      offset: book.offset,
      nonce: change.nonce,
      begin_nonce: change.beginNonce,
    },
    timestamp: Date.now(),
    type: "update/order_book",
  });
}

function send(connection: Connection, text: string): void {
  if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(text);
}

function sendError(connection: Connection, code: number, message: string): void {
  send(connection, JSON.stringify({ error: { code, message } }));
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 100_000) {
    throw new ArgumentError("Must be a whole number from 0 to 100000", name, value);
  }
  return value;
}

/** The control routes, beside the sandbox's others. */
export function registerLighterStreamControls(
  router: Router,
  stream: LighterStream,
  withJsonBody: (context: RouteContext, answer: (body: unknown) => RouteAnswer) => RouteAnswer,
): void {
  router.post("/__control/lighter-stream", (context) =>
    withJsonBody(context, (body) => {
      stream.control(body);
      return jsonAnswer({ ok: true });
    }),
  );
  router.get("/__control/lighter-stream", () => jsonAnswer(stream.status()));
}
