import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox({ lighterStream: { pingIntervalMs: 300 } });

type Frame = Record<string, unknown>;

/** A raw client of the stream that keeps every frame and answers the server's pings unless told. */
class StreamClient {
  readonly frames: Frame[] = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;
  answerPings = true;
  private waiters: Array<() => void> = [];

  constructor(path = "/stream?readonly=true") {
    const url = `${sandbox.exchangeOrigins.lighter.replace("https:", "wss:")}${path}`;
    this.socket = new WebSocket(url, { ca: [sandbox.certificatePem] });
    this.opened = new Promise((resolve, reject) => {
      this.socket.once("open", () => resolve());
      this.socket.once("error", reject);
    });
    this.closed = new Promise((resolve) => this.socket.once("close", (code) => resolve(code)));
    this.socket.on("message", (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      if (frame.type === "ping" && this.answerPings) this.send({ type: "pong" });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  send(message: unknown): void {
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** The first frame from `from` on that matches. */
  async next(match: (frame: Frame) => boolean, from = 0): Promise<Frame> {
    const deadline = Date.now() + 5_000;
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`No such frame in ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }
}

const clients: StreamClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.socket.terminate();
});

async function subscribedClient(marketId = 0): Promise<StreamClient> {
  const client = new StreamClient();
  clients.push(client);
  await client.opened;
  client.send({ type: "subscribe", channel: `order_book/${marketId}` });
  await client.next((frame) => frame.type === "subscribed/order_book");
  return client;
}

const control = (body: unknown) => sandbox.sandbox.lighterStream.control(body);

interface WireBook {
  code: number;
  bids: Array<{ price: string; size: string }>;
  asks: Array<{ price: string; size: string }>;
  nonce: number;
  begin_nonce: number;
  offset: number;
}

const bookOf = (frame: Frame) => frame.order_book as WireBook;

describe("the fake Lighter stream", () => {
  it("greets, sends the whole book on subscription, then chained updates of that market", async () => {
    const client = new StreamClient();
    clients.push(client);
    await client.opened;
    expect(await client.next(() => true)).toEqual({ type: "connected" });
    client.send({ type: "subscribe", channel: "order_book/1" });
    const snapshot = await client.next((frame) => frame.type === "subscribed/order_book");
    expect(snapshot).toMatchObject({
      channel: "order_book:1",
      offset: expect.any(Number) as number,
    });
    const book = bookOf(snapshot);
    expect(book.code).toBe(0);
    expect(book.bids.length).toBeGreaterThan(10);
    expect(Number(book.bids[0]!.price)).toBeLessThan(Number(book.asks[0]!.price));
    expect(book.nonce).toBeGreaterThan(3_000_000_000);

    const first = await client.next((frame) => frame.type === "update/order_book");
    const index = client.frames.indexOf(first);
    const second = await client.next((frame) => frame.type === "update/order_book", index + 1);
    expect(first).toMatchObject({
      channel: "order_book:1",
      timestamp: expect.any(Number) as number,
    });
    expect(bookOf(first).begin_nonce).toBe(book.nonce);
    expect(bookOf(second).begin_nonce).toBe(bookOf(first).nonce);
    expect(bookOf(second).nonce).toBeGreaterThan(bookOf(first).nonce);
    for (const level of [...bookOf(first).bids, ...bookOf(first).asks]) {
      expect(level.price).toMatch(/^\d+\.\d+$/);
      expect(level.size).toMatch(/^\d+(\.\d+)?$/);
    }
  });

  it("writes updates as the exchange does: unsorted changes, removals as 0 or 0.00000, prices with other trailing zeros", async () => {
    control({ action: "pause" });
    const client = await subscribedClient(0);
    control({ action: "burst", count: 200, within_ms: 0 });
    const updates = () => client.frames.filter((frame) => frame.type === "update/order_book");
    await client.next(() => updates().length === 200);
    const levels = updates().flatMap((frame) => [...bookOf(frame).bids, ...bookOf(frame).asks]);
    const sizes = new Set(levels.map((level) => level.size));
    expect(sizes.has("0")).toBe(true);
    expect(sizes.has("0.00000")).toBe(true);
    // ETH's prices have two decimals; the same price sometimes comes with three or four.
    expect(levels.some((level) => /\.\d{3,4}$/.test(level.price))).toBe(true);
    const unsorted = updates().some((frame) => {
      const prices = bookOf(frame).bids.map((level) => Number(level.price));
      return prices.some((price, index) => index > 0 && price > prices[index - 1]!);
    });
    expect(unsorted).toBe(true);
  });

  it("answers a ping with a pong and an unknown channel with an error", async () => {
    const client = await subscribedClient();
    const from = client.frames.length;
    client.send({ type: "ping" });
    client.send({ type: "subscribe", channel: "order_book/999" });
    expect(await client.next((frame) => frame.type === "pong", from)).toEqual({ type: "pong" });
    expect(await client.next((frame) => "error" in frame, from)).toEqual({
      error: { code: 30005, message: "Invalid Channel: order_book/999" },
    });
  });

  it("pings each connection and drops the one that does not answer", async () => {
    const silent = await subscribedClient();
    const polite = await subscribedClient();
    silent.answerPings = false;
    await silent.next((frame) => frame.type === "ping");
    expect(await silent.closed).toBe(1006);
    await polite.next((frame) => frame.type === "ping");
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(polite.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("records every text frame verbatim and counts the connections", async () => {
    const client = await subscribedClient(3);
    client.send('{"type":"ping" }');
    await client.next((frame) => frame.type === "pong");
    const status = sandbox.sandbox.lighterStream.status();
    expect(status).toEqual({
      received: ['{"type":"subscribe","channel":"order_book/3"}', '{"type":"ping" }'],
      connections: 1,
    });
    const overHttp = await sandbox
      .transport()
      .send({ method: "GET", url: `${sandbox.origin}/__control/lighter-stream`, headers: {} });
    expect(JSON.parse(new TextDecoder().decode(overHttp.body))).toEqual(status);
  });

  it("pauses, bursts and skips a nonce when told", async () => {
    control({ action: "pause" });
    const client = await subscribedClient();
    const snapshot = bookOf(client.frames.find((frame) => frame.type === "subscribed/order_book")!);
    const updates = () => client.frames.filter((frame) => frame.type === "update/order_book");
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(updates()).toEqual([]);

    control({ action: "burst", count: 3, within_ms: 0 });
    control({ action: "gap" });
    control({ action: "burst", count: 1, within_ms: 0 });
    await client.next(() => updates().length === 4);
    const nonces = updates().map((frame) => [bookOf(frame).begin_nonce, bookOf(frame).nonce]);
    expect(nonces[0]![0]).toBe(snapshot.nonce);
    expect(nonces[1]![0]).toBe(nonces[0]![1]);
    expect(nonces[2]![0]).toBe(nonces[1]![1]);
    expect(nonces[3]![0]).toBeGreaterThan(nonces[2]![1]!);
  });

  it("drops every connection, refuses upgrades and sends raw frames when told", async () => {
    const client = await subscribedClient();
    control({ action: "frame", text: '{"type":"update/order_book","channel":"order_book:9"}' });
    await client.next((frame) => frame.channel === "order_book:9");
    control({ action: "drop" });
    expect(await client.closed).toBe(1006);

    control({ action: "refuse", count: 1 });
    const refused = new StreamClient();
    clients.push(refused);
    await expect(refused.opened).rejects.toThrow(/503/);
    const accepted = new StreamClient();
    clients.push(accepted);
    await accepted.opened;
  });

  it("refuses a malformed control over HTTP", async () => {
    const answer = await sandbox.transport().send({
      method: "POST",
      url: `${sandbox.origin}/__control/lighter-stream`,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ action: "burst", count: "many" }),
    });
    expect(answer.status).toBe(400);
  });

  it("starts over on reset: first books, nothing received, no connection", async () => {
    const client = await subscribedClient();
    sandbox.reset();
    expect(await client.closed).toBe(1006);
    expect(sandbox.sandbox.lighterStream.status()).toEqual({ received: [], connections: 0 });
    expect(sandbox.sandbox.lighterStream.book(0)).toBeUndefined();
  });
});
