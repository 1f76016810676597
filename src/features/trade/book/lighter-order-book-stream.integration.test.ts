/*
 * Runs the live order book source over a real WebSocket against the sandbox's stream and compares
 * what it publishes with the book the sandbox itself holds. Each case steers the stream with
 * control actions, selects the ether market and polls the collected publications until the awaited
 * status turns up. Source, publications and settings override are set up afresh for each case and
 * released after it. Comparing the two books needs a paused stream, or the server's side could
 * move on in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useSandbox } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import type { AppSettings } from "../../../core/config/app-config";
import { NodeWebSocketFactory } from "../../../core/platform/node/node-web-socket-factory";
import { LighterLiveOrderBookSource } from "./lighter-order-book-stream";
import type { TradeLiveOrderBookUpdate } from "./lighter-order-book-stream";
import { TradeMarket } from "../models/market";

const sandbox = useSandbox();
const stream = () => sandbox.sandbox.lighterStream;

let source: LighterLiveOrderBookSource;
let published: TradeLiveOrderBookUpdate[];
let restoreSettings: () => void;

beforeEach(() => {
  // The source reads its endpoint from the settings when it first connects.
  const settings: Partial<AppSettings> = {
    exchangeHosts: { ...hostsOf(), lighter: sandbox.exchangeOrigins.lighter },
  };
  // A promise's executor runs at once, so `release` is assigned before it is copied to
  // `restoreSettings`. The override's callback stays pending on `held` until the teardown resolves
  // it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  void AppConfig.withSettingsForTesting(settings, () => held);
  restoreSettings = release;
  source = new LighterLiveOrderBookSource({
    webSockets: new NodeWebSocketFactory({ trustedCertificates: [sandbox.certificatePem] }),
  });
  published = [];
  source.onUpdate((update) => published.push(update));
});

afterEach(async () => {
  // The source is disposed before the override ends, so it cannot connect to the ordinary host in
  // between.
  await source.dispose();
  restoreSettings();
});

/**
 * The override replaces `exchangeHosts` as a whole, so the other hosts are read from the current
 * settings and passed along unchanged.
 */
function hostsOf(): AppSettings["exchangeHosts"] {
  const host = (id: keyof AppSettings["exchangeHosts"]) => AppConfig.exchangeHost(id).href;
  return {
    lighter: host("lighter"),
    hyperliquid: host("hyperliquid"),
    aster: host("aster"),
    bitunix: host("bitunix"),
    pacifica: host("pacifica"),
  };
}

const ether = TradeMarket.fromJson({ base: "ETH", quote: "USDC", market_id: 0 });

/**
 * Looks first and checks the deadline afterwards, so `find` runs at least once. Undefined means
 * "not yet"; 0, null and false count as found.
 */
async function until<T>(find: () => T | undefined, what: string, limitMs = 8_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const statuses = () => published.map((update) => update.orderBook.status);
const levels = (update: TradeLiveOrderBookUpdate | undefined) => ({
  bids: update?.orderBook.bids.map((level) => [level.price, level.size]),
  asks: update?.orderBook.asks.map((level) => [level.price, level.size]),
});
/**
 * The server's book in the same shape as `levels`, so both can be compared directly.
 */
const serverBook = () => {
  const book = stream().book(0);
  return {
    bids: book?.bids.map((level) => [level.price, level.size]),
    asks: book?.asks.map((level) => [level.price, level.size]),
  };
};

/** Publications after the given count whose status is "live". */
const liveAfter = (count: number) =>
  published.slice(count).find((update) => update.orderBook.status === "live");

describe("the live order book against the sandbox's stream", () => {
  it("rebuilds the sandbox's own book from the snapshot and the updates", async () => {
    // Paused before the subscription, so that the server's book stands still between the
    // publication and the comparison.
    stream().control({ action: "pause" });
    source.select("lighter", ether);
    const first = await until(() => liveAfter(0), "the first live book");
    expect(levels(first)).toEqual(serverBook());

    // Taken before the burst, so that the live book already published cannot satisfy the next
    // wait.
    const count = published.length;
    // The first live publication after this is compared with the final book, so it has to contain
    // all 25 updates.
    stream().control({ action: "burst", count: 25, within_ms: 0 });
    const later = await until(() => liveAfter(count), "a book after the burst");
    expect(levels(later)).toEqual(serverBook());
    expect(later.orderBook.bestBid).toBe(serverBook().bids?.[0]?.[0]);
    expect(later.orderBook.bestAsk).toBe(serverBook().asks?.[0]?.[0]);

    expect(stream().status().received[0]).toBe('{"type":"subscribe","channel":"order_book/0"}');
  });

  it("publishes the kept levels as reconnecting after a drop, then the fresh book", async () => {
    source.select("lighter", ether);
    const live = await until(() => liveAfter(0), "the first live book");
    stream().control({ action: "pause" });
    stream().control({ action: "drop" });
    const reconnecting = await until(
      () => published.find((update) => update.orderBook.status === "reconnecting"),
      "reconnecting",
    );
    expect(reconnecting.orderBook.hasLevels).toBe(true);
    // The stream ran on between the first live book and the pause, so the kept side may have lost
    // some levels by then; 20 are allowed for.
    expect(reconnecting.orderBook.bids.length).toBeGreaterThanOrEqual(
      live.orderBook.bids.length - 20,
    );
    const index = published.indexOf(reconnecting);
    const fresh = await until(() => liveAfter(index), "a live book after reconnecting");
    expect(statuses().slice(index)).toEqual(["reconnecting", "connecting", "live"]);
    expect(levels(fresh)).toEqual(serverBook());
  });

  it("resyncs on a nonce gap, with the book the new subscription brings", async () => {
    stream().control({ action: "pause" });
    source.select("lighter", ether);
    await until(() => liveAfter(0), "the first live book");
    stream().control({ action: "gap" });
    // A gap shows in the nonces of an update, so one more update is sent to reveal it.
    stream().control({ action: "burst", count: 1, within_ms: 0 });
    // The index itself is returned, since the next wait searches from there.
    const resync = await until(() => {
      const index = statuses().indexOf("resyncing");
      return index < 0 ? undefined : index;
    }, "resyncing");
    const fresh = await until(() => liveAfter(resync), "a live book after the resync");
    expect(levels(fresh)).toEqual(serverBook());
    expect(stream().status().received).toEqual([
      '{"type":"subscribe","channel":"order_book/0"}',
      '{"type":"subscribe","channel":"order_book/0"}',
    ]);
  });

  it("tries again 3 s after a refused upgrade", async () => {
    stream().control({ action: "refuse", count: 1 });
    const started = Date.now();
    source.select("lighter", ether);
    await until(() => liveAfter(0), "a live book after the refusal", 10_000);
    // The retry delay is 3,000 ms; 100 ms are left for timer and clock inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
    // The refused upgrade reports a failure of the connection, which then starts over.
    expect(statuses()).toEqual(["connecting", "reconnecting", "connecting", "live"]);
  });
});
