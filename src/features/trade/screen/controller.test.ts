/*
 * Drives `TradeScreenController` through a service, a live book source and timers that the test
 * controls, then reads its public state. Apart from the read of the defaults, service calls stay
 * pending until the test answers them by name, oldest first, so a test decides the order in which
 * overlapping loads, polls and switches finish. `setUp` builds a controller, `shown` takes it past
 * the first load, and `ready` also answers the follow-up reads so that an order flow runs alone.
 * Controllers are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import type { StreamTimers } from "../book/lighter-order-book-stream";
import { TradeLiveOrderBookUpdate } from "../book/lighter-order-book-stream";
import { TradeAccount } from "../models/account";
import { Trade24hStats } from "../models/candle";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { TradeHistoryRow } from "../models/history-row";
import { TradeManualDefaults } from "../models/manual-defaults";
import { TradeMarket } from "../models/market";
import type { TradeMarket as Market } from "../models/market";
import { TradeOrderBook, TradeOrderBookLevel } from "../models/order-book";
import { TradeOrderRow } from "../models/order-row";
import type { TradeOrderDraft } from "../models/order-draft";
import type { TradePosition } from "../models/position";
import type { TradeCancelResult, TradeOrderResult } from "../models/results";
import { orderResourceKey } from "../activity/rules";
import { TradeScreenController } from "./controller";
import type { TradeLiveBookSource } from "./live-book";
import type { TradeScreenService } from "./screen-service";
import type { TradeLoadRequest } from "./workspace-loads";
import type { TradeWorkspaceRequest } from "../service/trade-service";
import type { TradeOrderReviewData } from "../ticket/order-review";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import { TradeOrderResult as OrderResult } from "../models/results";
import { emptyTradeSnapshot, TradeSnapshotData } from "../models/snapshot";
import { TradeWorkspace } from "../models/workspace";

// ---- Fixtures ---------------------------------------------------------------------------------

const btc = TradeMarket.fromJson({
  key: "BTC-USDC",
  base: "BTC",
  label: "BTC / USDC",
  market_id: 1,
  current_price: 100,
});
/**
 * Its market id is 0, a falsy value that is still a real id. BTC has id 1. Live books are
 * addressed by these numbers, so a book for id 0 belongs to another market while BTC is shown.
 */
const eth = TradeMarket.fromJson({
  key: "ETH-USDC",
  base: "ETH",
  label: "ETH / USDC",
  market_id: 0,
  current_price: 50,
});
/**
 * Accounts 7 and 8 share the Lighter exchange, which allows a change of account without a change
 * of exchange. Account 7 is the one that `workspace()` selects by default.
 */
const lighterMain = TradeAccount.fromJson({ id: "7", exchange: "lighter", name: "Lighter main" });
const lighterSpare = TradeAccount.fromJson({ id: "8", exchange: "lighter", name: "Spare" });
const asterMain = TradeAccount.fromJson({ id: "9", exchange: "aster", name: "Aster" });

const level = (price: number, size: number) => new TradeOrderBookLevel(price, size);
/**
 * One bid and one ask of size 1 keep the mid easy to follow: 99 and 101 give 100, 120 and 122 give
 * 121. In these tests "ok" marks a polled book, while "live", "stale" and the like are states of
 * the stream.
 */
const bookOf = (status: string | null, bid: number, ask: number) =>
  new TradeOrderBook(status, null, null, null, null, [level(bid, 1)], [level(ask, 1)]);

/**
 * Source and id together identify an order: `order("77")` and `order("77", "bot")` are two
 * different orders, with the keys "manual:77" and "bot:77".
 */
const order = (id: string, source = "manual") =>
  TradeOrderRow.fromJson({ id, source, marketLabel: "BTC / USDC", status: "open" });

/**
 * Without fields it has an empty book, so the price falls back to the market's `current_price`,
 * 100 for BTC. The fetch time is null unless given; the order flow tests set it through `aged`,
 * because the age of the data matters there.
 */
function snapshot(
  fields: {
    book?: TradeOrderBook;
    manual?: TradeOrderRow[];
    bot?: TradeOrderRow[];
    fetchedAt?: Date | null;
  } = {},
) {
  return new TradeSnapshotData(
    [],
    fields.manual ?? [],
    fields.bot ?? [],
    fields.book ?? TradeOrderBook.empty,
    new Map(),
    new Map(),
    fields.fetchedAt ?? null,
  );
}

/**
 * Builds a new object on each call, and the tests rely on that: two workspaces with equal contents
 * are still told apart by `toBe`, which shows whether an answer was applied or dropped.
 */
function workspace(
  fields: {
    dex?: string;
    market?: Market;
    accountId?: string | null;
    snapshot?: TradeSnapshotData;
    history?: TradeHistoryRow[];
    interval?: string;
  } = {},
) {
  return new TradeWorkspace({
    accounts: [lighterMain, lighterSpare, asterMain],
    markets: [btc, eth],
    dex: fields.dex ?? "lighter",
    selectedMarketKey: (fields.market ?? btc).marketKey,
    accountId: fields.accountId === undefined ? "7" : fields.accountId,
    interval: fields.interval ?? "1h",
    snapshot: fields.snapshot ?? snapshot(),
    candles: [],
    stats24h: new Trade24hStats(1, 2, 0.5, 1.5, new Date(0)),
    history: fields.history ?? [],
  });
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A service whose every call waits until the test answers it. */
class ScriptedService implements TradeScreenService {
  isGuest = false;
  /**
   * Names in call order, answered or not. `waiting` in contrast counts only the calls that are
   * still open.
   */
  readonly calls: string[] = [];
  readonly workspaceRequests: TradeWorkspaceRequest[] = [];
  readonly favoriteRequests: { exchange: string; favorite: boolean; pair: string }[] = [];
  /**
   * A queue for each name, since calls of the same name can overlap, as in two quick market
   * switches.
   */
  private readonly pending = new Map<string, Pending<unknown>[]>();
  defaults: TradeManualDefaults | Error = TradeManualDefaults.empty;

  /**
   * The promise executor runs synchronously, so the call is logged and can be answered as soon as
   * the method returns. The resolver is stored with its type widened to unknown, which lets one
   * map hold the calls of different result types.
   */
  private wait<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => {
      const queue = this.pending.get(name) ?? [];
      queue.push({ resolve: resolve as (value: unknown) => void, reject });
      this.pending.set(name, queue);
    });
  }

  /** Answers the oldest call of that name. */
  async answer(name: string, value: unknown): Promise<void> {
    const next = this.pending.get(name)?.shift();
    // Answering a call that was never made fails the test here, so a sequence of `answer` calls
    // also proves that the controller made those requests.
    if (next === undefined) throw new Error(`No ${name} call is waiting`);
    // An `Error` rejects the call and any other value resolves it. Calls without a result, such as
    // `applyTradingSettings`, are answered with undefined.
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    // Lets the controller's continuations run before control returns, so the test can assert
    // straight after the await.
    await settle();
  }

  waiting(name: string): number {
    return this.pending.get(name)?.length ?? 0;
  }

  /**
   * Settles without waiting for an answer, so tests need no extra step before the first
   * `loadWorkspace`. An `Error` stored in `defaults` turns into a rejection.
   */
  loadManualDefaults(): Promise<TradeManualDefaults> {
    this.calls.push("loadManualDefaults");
    return this.defaults instanceof Error
      ? Promise.reject(this.defaults)
      : Promise.resolve(this.defaults);
  }
  loadWorkspace(
    request: TradeWorkspaceRequest | PromiseLike<TradeWorkspaceRequest> = {},
  ): Promise<TradeWorkspace> {
    // The request may itself be a promise. It is recorded once it resolves, while the call name is
    // logged at once, so a test has to settle before it reads `workspaceRequests`.
    void Promise.resolve(request).then((known) => this.workspaceRequests.push(known));
    return this.wait("loadWorkspace");
  }
  refreshWorkspace(): Promise<TradeWorkspace> {
    return this.wait("refreshWorkspace");
  }
  loadAllPositions(): Promise<readonly TradePosition[]> {
    return this.wait("loadAllPositions");
  }
  loadMarketSelection(): Promise<TradeWorkspace> {
    return this.wait("loadMarketSelection");
  }
  /**
   * Keeps the draft as handed to the service, so the tests can check the prices that would go out
   * and, by an empty list, that nothing was sent.
   */
  readonly orders: { draft: TradeOrderDraft; options: unknown }[] = [];
  readonly settings: unknown[] = [];
  readonly savedDefaults: unknown[] = [];
  refreshOrderContext(): Promise<TradeWorkspace> {
    return this.wait("refreshOrderContext");
  }
  submitOrder(
    draft: TradeOrderDraft,
    options: { isBitunix: boolean; isPositionModeAccount: boolean },
  ): Promise<TradeOrderResult> {
    this.orders.push({ draft, options });
    return this.wait("submitOrder");
  }
  applyTradingSettings(input: unknown): Promise<void> {
    this.settings.push(input);
    return this.wait("applyTradingSettings");
  }
  saveManualDefaults(input: unknown): Promise<void> {
    this.savedDefaults.push(input);
    return this.wait("saveManualDefaults");
  }
  toggleFavoritePair(input: {
    exchange: string;
    favorite: boolean;
    pair: string;
  }): Promise<ReadonlyMap<string, readonly string[]>> {
    this.favoriteRequests.push(input);
    return this.wait("toggleFavoritePair");
  }
  loadHistory(): Promise<readonly TradeHistoryRow[]> {
    return this.wait("loadHistory");
  }
  cancelOrder(): Promise<TradeCancelResult> {
    return this.wait("cancelOrder");
  }
  closePosition(): Promise<TradeOrderResult> {
    return this.wait("closePosition");
  }
  submitPositionTrigger(): Promise<TradeOrderResult> {
    return this.wait("submitPositionTrigger");
  }
  adjustPositionMargin(): Promise<void> {
    return this.wait("adjustPositionMargin");
  }
}

/**
 * Logs the controller's commands as short texts and lets a test push books with `publish`. It
 * holds one listener; a second `onUpdate` would replace the first, and after unsubscribing
 * `publish` does nothing.
 */
class RecordingLiveSource implements TradeLiveBookSource {
  readonly calls: string[] = [];
  private listener: ((update: TradeLiveOrderBookUpdate) => void) | null = null;

  onUpdate(listener: (update: TradeLiveOrderBookUpdate) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  select(dex: string, market: Market | null | undefined): void {
    this.calls.push(`select ${dex} ${market?.marketKey ?? "-"}`);
  }
  pause(): void {
    this.calls.push("pause");
  }
  resume(): void {
    this.calls.push("resume");
  }
  dispose(): Promise<void> {
    this.calls.push("dispose");
    return Promise.resolve();
  }
  publish(marketId: number, book: TradeOrderBook): void {
    this.listener?.(new TradeLiveOrderBookUpdate(marketId, book));
  }
}

/** Interval timers that fire only when the test ticks them; timeouts when the clock passes them. */
class ManualTimers implements StreamTimers {
  /**
   * Public so that tests can read its size: 1 means that polling runs, 0 that it has stopped.
   */
  readonly intervals = new Map<number, () => void>();
  private readonly timeouts = new Map<number, { at: number; run: () => void }>();
  /**
   * One counter serves intervals and timeouts, so a handle never stands for one of each. It starts
   * at 1, which keeps handles truthy.
   */
  private nextId = 1;
  /**
   * Moves only in `period`; `tick` fires the poll without letting time pass. It is separate from
   * `clock`, the fixed time that the controller receives as `now`.
   */
  private time = 0;
  now = () => this.time;
  setTimeout(run: () => void, delayMs: number): unknown {
    const id = this.nextId++;
    this.timeouts.set(id, { at: this.time + delayMs, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }
  setInterval(run: () => void, intervalMs: number): unknown {
    // Pins the poll period: an interval of another length fails the test. `period` advances the
    // time by the same 4,000 ms, so the two numbers have to change together.
    expect(intervalMs).toBe(4_000);
    const id = this.nextId++;
    this.intervals.set(id, run);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  async tick(): Promise<void> {
    // Runs over a copy, because a callback may set or clear intervals while the loop is going.
    for (const run of [...this.intervals.values()]) run();
    await settle();
  }
  /** Moves the clock by one poll period: the timeouts due on the way, then the poll. */
  async period(): Promise<void> {
    // The time moves before the callbacks run, so each of them sees the end of the period and not
    // its own due moment. The timeouts run before the poll, so state that depends on age is
    // already up to date when the poll starts.
    this.time += 4_000;
    // The copy leaves out timeouts set during the loop; they wait for a later period even if their
    // delay is short.
    for (const [id, timeout] of [...this.timeouts]) {
      if (timeout.at > this.time) continue;
      // Removed before it runs, so it fires once and the callback is free to set a successor.
      this.timeouts.delete(id);
      timeout.run();
    }
    await this.tick();
  }
}

const settle = async () => {
  // Each await gives queued promise callbacks one more turn, without any real time passing. Ten
  // turns cover the promise chains used here; a controller path with a longer chain would need a
  // higher count, or assertions would run too early.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
};

const controllers: TradeScreenController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a controller is not carried
  // into the next test. Disposing also stops its timers and its stream.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * A fixed time for the controller's `now`. Snapshot ages are counted back from it, so an age of 20
 * s is exactly 20 s however long the test takes.
 */
const clock = Date.UTC(2026, 11, 26, 12, 0, 0);

/**
 * Builds a controller without starting it, so a test can look at the state before the first load.
 * The returned arrays record sign-outs, reviews and result sheets in the order in which they
 * happen.
 */
function setUp(
  options: {
    guest?: boolean;
    defaults?: TradeManualDefaults | Error;
    review?: (data: TradeOrderReviewData) => Promise<boolean>;
  } = {},
) {
  const service = new ScriptedService();
  service.isGuest = options.guest ?? false;
  if (options.defaults !== undefined) service.defaults = options.defaults;
  const source = new RecordingLiveSource();
  const timers = new ManualTimers();
  const signedOut: string[] = [];
  const reviews: TradeOrderReviewData[] = [];
  const scaledResults: TradeOrderResult[] = [];
  const controller = new TradeScreenController({
    service,
    liveSource: source,
    timers,
    copy: () => new AppCopy(false),
    onSignedOut: () => signedOut.push("/login"),
    now: () => clock,
    // The review is recorded before it is answered, so a dismissed one counts as well. Without a
    // `review` option the answer is yes.
    showReview: (data) => {
      reviews.push(data);
      return options.review?.(data) ?? Promise.resolve(true);
    },
    showScaledResult: async (result) => {
      scaledResults.push(result);
    },
  });
  controllers.push(controller);
  return { controller, service, source, timers, signedOut, reviews, scaledResults };
}

/** Started and shown with the given first workspace; the follow-up reads left waiting. */
async function shown(first = workspace(), options: Parameters<typeof setUp>[0] = {}) {
  // Settles once after `start`, because the workspace request must be waiting before it can be
  // answered. On return the first `refreshWorkspace` is still open, as is `loadAllPositions` for a
  // signed-in user. Tests that need a free poll answer that refresh first.
  const setup = setUp(options);
  setup.controller.start();
  await settle();
  await setup.service.answer("loadWorkspace", first);
  return setup;
}

// ---- Tests ------------------------------------------------------------------------------------

describe("the first load", () => {
  // The stored exchange and market shape the request, but the answer decides what is shown:
  // ETH-USDT is asked for, the answer selects BTC-USDC, and the stream follows BTC-USDC. The book
  // is empty, so the live price and the limit price both come from the market's 100.
  it("opens the stored exchange and market, then starts the live refresh and positions", async () => {
    const defaults = TradeManualDefaults.fromJson({
      defaults: { dex: "aster", market_key: "ETH-USDT" },
    });
    const { controller, service, source } = setUp({ defaults });
    expect(controller.loading).toBe(true);
    controller.start();
    await settle();
    expect(service.workspaceRequests).toEqual([
      { dex: "aster", marketKey: "ETH-USDT", accountId: null, interval: "1h" },
    ]);
    const first = workspace({ dex: "aster", accountId: "9" });
    await service.answer("loadWorkspace", first);
    expect(controller.workspace).toBe(first);
    expect(controller.loading).toBe(false);
    expect(controller.livePrice.value).toBe(100);
    expect(controller.priceInput.text).toBe("100");
    expect(source.calls).toEqual(["select aster BTC-USDC"]);
    expect(service.calls).toEqual([
      "loadManualDefaults",
      "loadWorkspace",
      "loadAllPositions",
      "refreshWorkspace",
    ]);
  });

  // A failed read of the defaults does not fail the load; the request simply goes out with an
  // empty exchange and market. The second request takes both, and account 7, from the workspace on
  // show, and the defaults are not read again.
  it("loads with no stored choice when the defaults fail, and loads them only once", async () => {
    const { controller, service } = await shown(undefined, { defaults: new Error("offline") });
    expect(service.workspaceRequests[0]).toEqual({
      dex: "",
      marketKey: "",
      accountId: null,
      interval: "1h",
    });
    expect(controller.manualDefaults).toBe(TradeManualDefaults.empty);
    await service.answer("refreshWorkspace", workspace());
    void controller.loadWorkspace({ silent: true });
    await settle();
    expect(service.calls.filter((call) => call === "loadManualDefaults")).toHaveLength(1);
    expect(service.workspaceRequests[1]).toEqual({
      dex: "lighter",
      marketKey: "BTC-USDC",
      accountId: "7",
      interval: "1h",
    });
  });

  // With no workspace to keep, the error itself becomes the state of the page. Even a lost session
  // stays in `loadError` here and does not call `onSignedOut`, unlike a later refresh.
  it.each([
    ["an unauthorised first load", new TradeUnauthorizedException()],
    ["a failed first load", new TradeApiException("HTTP 500", 500)],
  ])("keeps no workspace after %s and shows its error", async (_name, error) => {
    const { controller, service, signedOut } = setUp();
    controller.start();
    await settle();
    await service.answer("loadWorkspace", error);
    expect(controller.workspace).toBeNull();
    expect(controller.loading).toBe(false);
    expect(controller.loadError).toBe(error);
    expect(signedOut).toEqual([]);
  });

  it("gives a guest no positions request", async () => {
    const { service } = await shown(workspace({ accountId: null }), { guest: true });
    expect(service.calls).toEqual(["loadManualDefaults", "loadWorkspace", "refreshWorkspace"]);
  });
});

describe("live refreshes", () => {
  // The number is how many refreshes are already open before the tick: 0 where another activity is
  // the obstacle, 1 where the open refresh is. The tick must leave that number as it was.
  it.each([
    ["loading", (c: TradeScreenController) => void c.loadWorkspace(), 0],
    ["switching market", (c: TradeScreenController) => void c.selectMarket(eth), 0],
    ["reviewing", (c: TradeScreenController) => void (c.reviewing = true), 0],
    ["submitting", (c: TradeScreenController) => void (c.submitting = true), 0],
    ["refreshing", (c: TradeScreenController) => void c.refreshLive(), 1],
  ])("skips a tick while %s", async (_name, busy, inFlight) => {
    const { controller, service, timers } = await shown();
    // The follow-up refresh of the first load has to be answered first. Left open, it would block
    // the tick by itself, and the rows would pass whatever the busy state did.
    await service.answer("refreshWorkspace", workspace());
    busy(controller);
    await settle();
    expect(service.waiting("refreshWorkspace")).toBe(inFlight);
    await timers.tick();
    expect(service.waiting("refreshWorkspace")).toBe(inFlight);
  });

  // The counterpart of the skipped ticks: with nothing in flight the same tick does start a
  // refresh, so the unchanged counts above come from the busy states and not from a dead timer.
  it("runs a tick when nothing else is in flight", async () => {
    const { service, timers } = await shown();
    await service.answer("refreshWorkspace", workspace());
    await timers.tick();
    expect(service.waiting("refreshWorkspace")).toBe(1);
  });

  // A failed poll keeps the workspace on screen and only marks it as stale; the next successful
  // answer removes the mark.
  it("shows the stale line after a failure until a later refresh succeeds", async () => {
    const { controller, service, timers } = await shown();
    await service.answer("refreshWorkspace", new TradeApiException("HTTP 500", 500));
    expect(controller.liveStale).toBe(true);
    expect(controller.workspace).not.toBeNull();
    await timers.tick();
    const next = workspace();
    await service.answer("refreshWorkspace", next);
    expect(controller.liveStale).toBe(false);
  });

  // A silent load that fails keeps the old workspace but sets `loadError` and the stale state. One
  // successful poll must clear it, and three more periods, each answered in time, show that it
  // does not come back.
  it("clears the stale line of a failed manual refresh at the next successful poll", async () => {
    const { controller, service, timers } = await shown();
    await service.answer("refreshWorkspace", workspace());
    void controller.loadWorkspace({ silent: true });
    await settle();
    await service.answer("loadWorkspace", new TradeApiException("HTTP 500", 500));
    expect(controller.loadError).toBeInstanceOf(TradeApiException);
    expect(controller.workspace).not.toBeNull();
    expect(controller.dataStale).toBe(true);
    await timers.period();
    await service.answer("refreshWorkspace", workspace());
    expect(controller.dataStale).toBe(false);
    for (let step = 0; step < 3; step += 1) {
      await timers.period();
      await service.answer("refreshWorkspace", workspace());
      expect(controller.dataStale).toBe(false);
    }
  });

  // The data arrive at 0 ms. The poll at 4,000 ms hangs, and the data are then one period old,
  // which is still accepted. At 8,000 ms they are two periods old and count as stale. No request
  // has failed, so `liveStale` stays false: age and failure are tracked apart.
  it("shows the stale line once the data on show are two poll periods old, a hanging poll included", async () => {
    const { controller, service, timers } = await shown();
    await service.answer("refreshWorkspace", workspace());
    await timers.period();
    expect(service.waiting("refreshWorkspace")).toBe(1);
    expect(controller.dataStale).toBe(false);
    await timers.period();
    expect(controller.dataStale).toBe(true);
    expect(controller.liveStale).toBe(false);
    await service.answer("refreshWorkspace", workspace());
    expect(controller.dataStale).toBe(false);
  });

  // The refresh left open by `shown` is the older request. The workspace is noted after the
  // overtaking action, because a market switch already replaces it, and the late answer must leave
  // that same object in place.
  it.each([
    ["a market switch", (c: TradeScreenController) => void c.selectMarket(eth)],
    ["a full load", (c: TradeScreenController) => void c.loadWorkspace({ silent: true })],
  ])("drops a refresh started before %s", async (_name, overtake) => {
    const { controller, service } = await shown();
    overtake(controller);
    await settle();
    const shownNow = controller.workspace;
    await service.answer("refreshWorkspace", workspace({ history: [] }));
    expect(controller.workspace).toBe(shownNow);
  });

  it("leaves for sign-in when a refresh finds the session gone", async () => {
    const { controller, service, signedOut } = await shown();
    await service.answer("refreshWorkspace", new TradeUnauthorizedException());
    expect(controller.liveStale).toBe(true);
    expect(signedOut).toEqual(["/login"]);
  });

  // The blank input takes the mid of 99 and 101, which is 100. The typed 97 then survives a book
  // whose mid is 110, so a poll cannot change a price that the user is about to send.
  it("fills a blank limit price but never overwrites a typed one", async () => {
    const { controller, service, timers } = await shown();
    controller.priceInput.text = "";
    await service.answer(
      "refreshWorkspace",
      workspace({ snapshot: snapshot({ book: bookOf("ok", 99, 101) }), dex: "aster" }),
    );
    expect(controller.priceInput.text).toBe("100");
    controller.priceInput.text = "97";
    await timers.tick();
    await service.answer(
      "refreshWorkspace",
      workspace({ snapshot: snapshot({ book: bookOf("ok", 109, 111) }), dex: "aster" }),
    );
    expect(controller.priceInput.text).toBe("97");
  });
});

describe("keeping live state across refreshes", () => {
  const liveBook = bookOf("live", 120, 122);

  // A kept streamed book gives the mid of 120 and 122, so 121; the polled one gives 100. Two
  // periods bring the clock to 8,000 ms, past the 5 s of silence after which a live book no longer
  // wins. No periods leave it fresh.
  it.each([
    ["keeps a live Lighter book over the polled one", "lighter", "live", 0, true],
    ["lets the poll replace a reconnecting Lighter book", "lighter", "reconnecting", 0, false],
    ["lets the poll replace a live book silent for 5 s", "lighter", "live", 2, false],
    ["lets the poll replace the book of another exchange", "aster", "live", 0, false],
  ])("%s", async (_name, dex, status, periods, kept) => {
    const { controller, source, timers } = await shown(workspace({ dex }));
    const streamed = bookOf(status, 120, 122);
    source.publish(1, streamed);
    for (let step = 0; step < periods; step += 1) await timers.period();
    const polled = bookOf("ok", 99, 101);
    const next = controller.preserveLiveState(
      workspace({ dex, snapshot: snapshot({ book: polled }) }),
    );
    expect(next.snapshot.orderBook).toBe(kept ? streamed : polled);
    expect(next.selectedPrice).toBe(kept ? 121 : 100);
  });

  // The cancelled keys include the source. "manual:77" removes the manual order 77 but leaves the
  // bot order with the same id, and "bot:812" removes the other bot order. The new workspace has
  // an empty history, and the one already loaded takes its place.
  it("keeps cancelled orders out and the loaded history in", async () => {
    const history = [TradeHistoryRow.fromJson({ marketLabel: "BTC / USDC", id: "h1" })];
    const { controller } = await shown(workspace({ history }));
    controller.cancelledOrderKeys.add("manual:77");
    controller.cancelledOrderKeys.add("bot:812");
    const next = controller.preserveLiveState(
      workspace({
        snapshot: snapshot({
          manual: [order("77"), order("78")],
          bot: [order("812", "bot"), order("77", "bot")],
        }),
      }),
    );
    expect(next.snapshot.manualOrders.map((row) => row.id)).toEqual(["78"]);
    expect(next.snapshot.botOrders.map(orderResourceKey)).toEqual(["bot:77"]);
    expect(next.history).toBe(controller.workspace!.history);
  });

  // Cancelled keys and the streamed book belong to one market and account. For another context the
  // very same object comes back, with nothing filtered or merged.
  it.each([
    ["another market", workspace({ market: eth })],
    ["another account", workspace({ accountId: "8" })],
  ])("takes a workspace of %s as it comes", async (_name, next) => {
    const { controller } = await shown(workspace({ snapshot: snapshot({ book: liveBook }) }));
    controller.cancelledOrderKeys.add("manual:77");
    expect(controller.preserveLiveState(next)).toBe(next);
  });
});

describe("the live book", () => {
  // The book for id 0 is ignored, because BTC has id 1. The live book for id 1 moves the price to
  // 121 and fills the blank limit price. Each of the four other states brings back the polled book
  // and its price of 100, although the published book itself has a mid of 51.
  it("shows a live book of the selected Lighter market, and the polled one while it is not live", async () => {
    const polled = bookOf("ok", 99, 101);
    const { controller, source } = await shown(workspace({ snapshot: snapshot({ book: polled }) }));
    controller.priceInput.text = "";
    source.publish(0, bookOf("live", 1, 2));
    expect(controller.workspace!.snapshot.orderBook).toBe(polled);
    source.publish(1, bookOf("live", 120, 122));
    expect(controller.workspace!.snapshot.orderBook.mid).toBe(121);
    expect(controller.streamStatus).toBe("live");
    expect(controller.livePrice.value).toBe(121);
    expect(controller.priceInput.text).toBe("121");
    for (const status of ["stale", "reconnecting", "connecting", "resyncing"]) {
      source.publish(1, bookOf(status, 50, 52));
      expect(controller.workspace!.snapshot.orderBook).toBe(polled);
      expect(controller.livePrice.value).toBe(100);
      expect(controller.streamStatus).toBe(status);
    }
  });

  // The listener is added after the first live book, so 121 is not in the list. After 8,000 ms of
  // silence the stream is stale and the poll's mid of 124 counts. The stale and connecting books
  // add no price, and the revived one gives 125. One period later that stream is 4 s old, still
  // fresh enough to win over the poll's 124.
  it("says stale, and lets the poll's price win, when the stream stalls; a revived stream wins again without a jump", async () => {
    const { controller, service, source, timers } = await shown();
    await service.answer("refreshWorkspace", workspace());
    controller.priceInput.text = "97";
    source.publish(1, bookOf("live", 120, 122));
    const prices: (number | null)[] = [];
    controller.livePrice.addListener(() => prices.push(controller.livePrice.value));
    await timers.period();
    await timers.period();
    expect(controller.streamStatus).toBe("stale");
    await service.answer(
      "refreshWorkspace",
      workspace({ snapshot: snapshot({ book: bookOf("ok", 123, 125) }) }),
    );
    expect(controller.workspace!.selectedPrice).toBe(124);
    source.publish(1, bookOf("stale", 120, 122));
    source.publish(1, bookOf("connecting", 0, 0));
    source.publish(1, bookOf("live", 124, 126));
    expect(controller.streamStatus).toBe("live");
    expect(prices).toEqual([124, 125]);
    expect(controller.priceInput.text).toBe("97");
    await timers.period();
    await service.answer(
      "refreshWorkspace",
      workspace({ snapshot: snapshot({ book: bookOf("ok", 123, 125) }) }),
    );
    expect(controller.workspace!.selectedPrice).toBe(125);
  });

  // Streamed books can come often, so they reach `bookChanges` and not the listeners of the whole
  // page. A market switch changes both, and both are told.
  it("tells only the book's listeners of a published book", async () => {
    const { controller, source } = await shown();
    let page = 0;
    let book = 0;
    controller.addListener(() => (page += 1));
    controller.bookChanges.addListener(() => (book += 1));
    source.publish(1, bookOf("live", 120, 122));
    expect([page, book]).toEqual([0, 1]);
    void controller.selectMarket(eth);
    expect(page).toBeGreaterThan(0);
    expect(book).toBeGreaterThan(1);
  });

  // The market id matches here, so the exchange alone must rule the book out; Lighter's stream has
  // no say over a market of Aster.
  it("ignores books while another exchange is shown", async () => {
    const { controller, source } = await shown(workspace({ dex: "aster" }));
    const before = controller.workspace;
    source.publish(1, bookOf("live", 120, 122));
    expect(controller.workspace).toBe(before);
  });
});

describe("market switches", () => {
  it("sends nothing for the market already selected", async () => {
    const { controller, service } = await shown();
    await controller.selectMarket(btc);
    expect(service.waiting("loadMarketSelection")).toBe(0);
  });

  // Before any answer the new market is shown with an empty snapshot and no stats, so BTC figures
  // never stand under ETH. The limit price starts from ETH's 50, the range price is cleared and
  // the activity tab goes back to 0. The answer then moves the price to the mid of 51 and 53,
  // which is 52.
  it("shows a provisional workspace at once, then the answer", async () => {
    const { controller, service, source } = await shown();
    controller.lowerPriceInput.text = "90";
    controller.activityTab = 2;
    void controller.selectMarket(eth);
    expect(controller.marketLoading).toBe(true);
    expect(controller.workspace!.selectedMarketKey).toBe("ETH-USDC");
    expect(controller.workspace!.snapshot).toBe(emptyTradeSnapshot);
    expect(controller.workspace!.stats24h).toBeNull();
    expect(controller.priceInput.text).toBe("50");
    expect(controller.lowerPriceInput.text).toBe("");
    expect(controller.activityTab).toBe(0);
    expect(source.calls.at(-1)).toBe("select lighter ETH-USDC");
    const answer = workspace({ market: eth, snapshot: snapshot({ book: bookOf("ok", 51, 53) }) });
    await service.answer("loadMarketSelection", answer);
    expect(controller.workspace).toBe(answer);
    expect(controller.marketLoading).toBe(false);
    expect(controller.livePrice.value).toBe(52);
    expect(controller.priceInput.text).toBe("52");
  });

  // Answers go to the oldest call, so the first one belongs to the ETH switch. It must neither
  // replace the BTC workspace nor end the loading state, because the newer switch is still open.
  it("shows only the second of two quick switches", async () => {
    const { controller, service } = await shown();
    void controller.selectMarket(eth);
    void controller.selectMarket(btc);
    const second = workspace();
    await service.answer("loadMarketSelection", workspace({ market: eth }));
    expect(controller.workspace!.selectedMarketKey).toBe("BTC-USDC");
    expect(controller.marketLoading).toBe(true);
    await service.answer("loadMarketSelection", second);
    expect(controller.workspace).toBe(second);
  });

  // A failed switch undoes the provisional state: the same earlier workspace object returns, the
  // price and the limit price go back to the mid of 121, and the stream selects BTC again. A
  // refusal shows its own text, while a failed fetch shows the connection text.
  it.each([
    [new TradeApiException("market_not_found"), "market_not_found"],
    [new TypeError("fetch failed"), "Could not connect"],
  ])("restores workspace, price, limit price and live selection after %s", async (error, text) => {
    const first = workspace({ snapshot: snapshot({ book: bookOf("live", 120, 122) }) });
    const { controller, service, source } = await shown(first);
    void controller.selectMarket(eth);
    await service.answer("loadMarketSelection", error);
    expect(controller.workspace).toBe(first);
    expect(controller.marketLoading).toBe(false);
    expect(controller.feedback).toBe(text);
    expect(controller.livePrice.value).toBe(121);
    expect(controller.priceInput.text).toBe("121");
    expect(source.calls.at(-1)).toBe("select lighter BTC-USDC");
  });

  // The workspace is restored in this case too, but no feedback is set, since the page is left for
  // sign-in.
  it("restores the previous workspace, then leaves for sign-in when the session is gone", async () => {
    const first = workspace();
    const { controller, service, signedOut } = await shown(first);
    void controller.selectMarket(eth);
    await service.answer("loadMarketSelection", new TradeUnauthorizedException());
    expect(controller.workspace).toBe(first);
    expect(controller.feedback).toBeNull();
    expect(signedOut).toEqual(["/login"]);
  });
});

describe("exchange and account choices", () => {
  // The number is the tab expected afterwards. Choosing an exchange or account resets it to 0,
  // even when the exchange is the same one, and clears the history error; a silent reload keeps
  // both.
  it.each([
    ["another exchange", { dexId: "aster", marketKey: "" }, 0],
    ["the same exchange again", { dexId: "lighter", marketKey: "" }, 0],
    ["another account", { accountId: "8" }, 0],
    ["a silent reload", { silent: true }, 3],
  ] as [string, TradeLoadRequest, number][])(
    "%s leaves the activity tab at %s",
    async (_name, request, tab) => {
      const { controller, service } = await shown();
      controller.activityTab = 3;
      controller.historyError = "failed";
      void controller.loadWorkspace(request);
      await settle();
      expect(controller.activityTab).toBe(tab);
      expect(controller.historyError).toBe(tab === 0 ? null : "failed");
      // Fields left out of the request are taken from the workspace on show. `??` keeps an empty
      // market key as it is, because the empty string is an explicit choice here and not a
      // left-out field.
      expect(service.workspaceRequests.at(-1)).toMatchObject({
        dex: request.dexId ?? "lighter",
        marketKey: request.marketKey ?? "BTC-USDC",
        accountId: request.accountId ?? "7",
      });
    },
  );

  // The typed 97 and the upper price of 130 belong to the old exchange, so neither survives. The
  // limit price starts again from the market's 100.
  it("clears the field errors and reseeds the price when the context changes", async () => {
    const { controller, service } = await shown();
    controller.priceInput.text = "97";
    controller.upperPriceInput.text = "130";
    controller.fieldErrors = new Map([[controller.amountInput, "Enter an amount"]]);
    void controller.loadWorkspace({ dexId: "aster", marketKey: "" });
    await settle();
    await service.answer("loadWorkspace", workspace({ dex: "aster", accountId: "9" }));
    expect(controller.fieldErrors.size).toBe(0);
    expect(controller.upperPriceInput.text).toBe("");
    expect(controller.priceInput.text).toBe("100");
  });

  // Errors are keyed by the input object itself, so an edit clears the error of that input and
  // leaves the one under the leverage alone.
  it("removes an input's error as soon as the input is edited", async () => {
    const { controller } = await shown();
    controller.fieldErrors = new Map([
      [controller.amountInput, "Enter an amount"],
      [controller.leverageInput, "Too high"],
    ]);
    controller.amountInput.text = "1";
    expect([...controller.fieldErrors.keys()]).toEqual([controller.leverageInput]);
  });
});

describe("background and resume", () => {
  // After resuming, a workspace load is waiting although `loading` is false: the reload is silent,
  // so the page keeps its contents meanwhile.
  it("stops the timer and the stream, then restarts both and reloads silently", async () => {
    const { controller, service, source, timers } = await shown();
    await service.answer("refreshWorkspace", workspace());
    controller.onAppPaused();
    expect(source.calls.at(-1)).toBe("pause");
    expect(timers.intervals.size).toBe(0);
    controller.onAppResumed();
    await settle();
    expect(source.calls.slice(-1)).toEqual(["resume"]);
    expect(timers.intervals.size).toBe(1);
    expect(controller.loading).toBe(false);
    expect(service.waiting("loadWorkspace")).toBe(1);
  });

  // The first refresh is still open when the controller is disposed. Its failure arrives later and
  // must not touch the state any more.
  it("ends the stream and the timer for good on dispose, and drops late answers", async () => {
    const { controller, service, source, timers } = await shown();
    // The clean-up after each test disposes this controller once more, so `dispose` has to
    // tolerate a second call.
    controller.dispose();
    expect(source.calls.at(-1)).toBe("dispose");
    expect(timers.intervals.size).toBe(0);
    await service.answer("refreshWorkspace", new TradeApiException("HTTP 500", 500));
    expect(controller.liveStale).toBe(false);
  });
});

describe("positions of all accounts", () => {
  // Each load has to be answered before the next is requested, since a refresh does nothing while
  // one is loading. The failure mark stays until a load succeeds, and an empty list is a success,
  // distinct from null.
  it("marks a failed load and leaves for sign-in on a lost session", async () => {
    const { controller, service, signedOut } = await shown();
    await service.answer("loadAllPositions", new TradeApiException("HTTP 500", 500));
    expect(controller.allPositionsFailed).toBe(true);
    expect(controller.allPositionsLoading).toBe(false);
    void controller.refreshAllPositions();
    await service.answer("loadAllPositions", []);
    expect(controller.allPositionsFailed).toBe(false);
    expect(controller.allPositions).toEqual([]);
    void controller.refreshAllPositions();
    await service.answer("loadAllPositions", new TradeUnauthorizedException());
    expect(signedOut).toEqual(["/login"]);
  });
});

describe("favourites", () => {
  // The star is not changed ahead of the answer: until it comes, the market is only listed as
  // busy. The busy state is checked without any await, so it must be set synchronously on the
  // press. The answered lists, held by exchange, then decide `isFavorite`.
  it("holds the market busy while its toggle is in flight, then takes the answered lists", async () => {
    const first = workspace();
    const { controller, service } = await shown(first);
    expect(controller.isFavorite(first, btc)).toBe(false);
    void controller.toggleFavorite(first, btc);
    expect(controller.favoriteBusy.has("BTC-USDC")).toBe(true);
    expect(service.favoriteRequests).toEqual([
      { exchange: "lighter", favorite: true, pair: "BTC-USDC" },
    ]);
    await service.answer("toggleFavoritePair", new Map([["lighter", ["BTC-USDC"]]]));
    expect(controller.favoriteBusy.size).toBe(0);
    expect(controller.isFavorite(first, btc)).toBe(true);
  });

  // Both failures free the market again and leave the star as it was. Only the refusal has a text
  // to show.
  it.each([
    [
      "a refusal shows its text",
      new TradeApiException("pair_not_allowed", 422),
      "pair_not_allowed",
    ],
    ["a lost session shows nothing", new TradeUnauthorizedException(), null],
  ])("%s and keeps the star", async (_name, error, feedback) => {
    const first = workspace();
    const { controller, service } = await shown(first);
    void controller.toggleFavorite(first, btc);
    await service.answer("toggleFavoritePair", error);
    expect(controller.feedback).toBe(feedback);
    expect(controller.isFavorite(first, btc)).toBe(false);
    expect(controller.favoriteBusy.size).toBe(0);
  });
});

describe("the chart's answer", () => {
  // The chart's answer for ETH comes while BTC is selected, so its 5m interval is ignored. The
  // answer for BTC is accepted and the interval becomes 15m.
  it("keeps the chart's interval and candles unless the market changed meanwhile", async () => {
    const { controller } = await shown();
    controller.receiveChartWorkspace(workspace({ market: eth, interval: "5m" }));
    expect(controller.workspace!.interval).toBe("1h");
    controller.receiveChartWorkspace(workspace({ interval: "15m" }));
    expect(controller.workspace!.interval).toBe("15m");
  });
});

// ---- The order flow ---------------------------------------------------------------------------

const aged = (seconds: number, bid = 99, ask = 101) =>
  snapshot({ book: bookOf("ok", bid, ask), fetchedAt: new Date(clock - seconds * 1000) });

/**
 * By default 5 s old, which the order flow takes as fresh enough to review; the test with 20 s
 * shows the other side. Different bid and ask values stand for a market that moved.
 */
const asterWorkspace = (seconds = 5, bid = 99, ask = 101) =>
  workspace({ dex: "aster", accountId: "9", snapshot: aged(seconds, bid, ask) }).copyWith({
    accounts: [lighterMain, TradeAccount.fromJson({ id: "9", exchange: "aster", name: "Aster" })],
  });

const sentOk = OrderResult.fromBody(JSON.stringify({ success: true, exchange_order_id: "ex-1" }));

/** Shown on Aster with nothing else in flight; the order flow then runs alone. */
async function ready(options: Parameters<typeof setUp>[0] = {}, first = asterWorkspace()) {
  const setup = await shown(first, options);
  // The order matters. A finished refresh asks for the positions again, but only if no positions
  // load is running. Were the first load left open, no second request would follow, and the last
  // `answer` would throw.
  await setup.service.answer("loadAllPositions", []);
  await setup.service.answer("refreshWorkspace", first);
  await setup.service.answer("loadAllPositions", []);
  setup.controller.amountInput.text = "1";
  return setup;
}

describe("the order flow", () => {
  // Traces a whole limit order: settings, review, fresh market data, send. The typed price of 100
  // goes out although the re-read market has a mid of 110. Success clears the amount and starts a
  // refresh. The second press goes straight to the review, because the same settings are already
  // applied.
  it("syncs the settings once, reviews, re-reads the market and sends", async () => {
    const { controller, service, reviews } = await ready();
    controller.priceInput.text = "100";
    void controller.submitOrder();
    await settle();
    expect(controller.feedback).toBe("Applying trading settings to DEX…");
    await service.answer("applyTradingSettings", undefined);
    expect(reviews).toHaveLength(1);
    expect(reviews[0]).toMatchObject({ referencePrice: 100, showPositionMode: true });
    await service.answer("refreshOrderContext", asterWorkspace(0, 109, 111));
    await service.answer("submitOrder", sentOk);
    expect(controller.feedback).toBe("Order confirmed and sent · ex-1");
    expect(controller.amountInput.text).toBe("");
    expect(controller.submitting).toBe(false);
    expect(service.orders[0]!.draft.price).toBe(100);
    expect(service.waiting("refreshWorkspace")).toBe(1);
    await service.answer("refreshWorkspace", asterWorkspace());
    controller.amountInput.text = "2";
    void controller.submitOrder();
    await settle();
    expect(service.settings).toHaveLength(1);
    expect(reviews).toHaveLength(2);
  });

  // Data 20 s old are not put before the user for confirmation. The press only fetches new ones,
  // and `reviewing` stays true during that read. The next press finds data 1 s old and opens the
  // review, with no second settings sync to answer.
  it("refreshes a 20 s old snapshot instead of reviewing, and reviews on the next press", async () => {
    const { controller, service, reviews } = await ready({}, asterWorkspace(20));
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    expect(reviews).toHaveLength(0);
    expect(controller.reviewing).toBe(true);
    await service.answer("refreshOrderContext", asterWorkspace(1));
    expect(controller.feedback).toBe(
      "Market data refreshed. Review the updated price and submit again.",
    );
    expect(controller.reviewing).toBe(false);
    void controller.submitOrder();
    await settle();
    expect(reviews).toHaveLength(1);
  });

  // The fresh market data are requested only after a confirmation, so a dismissed review leaves no
  // call open.
  it("sends nothing when the review is dismissed, leaving both flags clear", async () => {
    const { controller, service } = await ready({ review: () => Promise.resolve(false) });
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    expect(controller.reviewing).toBe(false);
    expect(controller.submitting).toBe(false);
    expect(controller.feedback).toBeNull();
    expect(service.waiting("refreshOrderContext")).toBe(0);
  });

  // The review shows the mid of 100. The bid and ask lie one below and one above the fresh price,
  // so the new mid equals it. The limit is inclusive: 100.5 is 0.50% away and passes, 100.51 is
  // stopped. A guard of 0 tolerates no move at all; it does not switch the check off.
  it.each([
    ["a move of exactly 0.50%", "0.50", 100.5, null],
    [
      "a move of 0.51%",
      "0.50",
      100.51,
      "Price moved 0.51% (limit 0.50%). Review and confirm again.",
    ],
    [
      "any move with a guard of 0",
      "0",
      100.01,
      "Price moved 0.01% (limit 0.00%). Review and confirm again.",
    ],
  ])("a market order after %s", async (_name, guard, fresh, blocked) => {
    const { controller, service } = await ready();
    controller.setOrderType("market");
    controller.priceGuardInput.text = guard;
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    await service.answer("refreshOrderContext", asterWorkspace(0, fresh - 1, fresh + 1));
    if (blocked === null) {
      // The order that passes carries the fresh price as its reference, not the 100 that was
      // reviewed.
      expect(service.orders[0]!.draft.referencePrice).toBe(fresh);
    } else {
      expect(service.orders).toHaveLength(0);
      expect(controller.feedback).toBe(blocked);
      expect(controller.submitting).toBe(false);
    }
  });

  const abandoned = "The market, account or side changed before sending. Nothing was sent.";

  // `contextLocked` is true from the press, before any review opens. It does not stop
  // `selectMarket` itself, which a deep link can still reach, so the flow has to compare the
  // context again once the settings are applied.
  it("locks the exchange, account and market from the press, and abandons an order whose market changed during the settings sync", async () => {
    const { controller, service, reviews } = await ready();
    expect(controller.contextLocked).toBe(false);
    void controller.submitOrder();
    await settle();
    expect(controller.contextLocked).toBe(true);
    // A deep link switches the market while the settings are applied.
    void controller.selectMarket(eth);
    await service.answer("applyTradingSettings", undefined);
    expect(reviews).toHaveLength(0);
    expect(controller.feedback).toBe(abandoned);
    expect(service.orders).toHaveLength(0);
    expect(controller.workspace!.selectedMarketKey).toBe(eth.marketKey);
    expect(controller.reviewing || controller.submitting).toBe(false);
  });

  // The change falls between opening the review and confirming it. The yes then belongs to a
  // context that is gone, so not even the fresh market data are requested. The shown market is
  // noted after the change, and must be the same at the end.
  it.each([
    ["the side", (controller: TradeScreenController) => controller.setSide("sell")],
    ["the market", (controller: TradeScreenController) => void controller.selectMarket(eth)],
  ])(
    "sends nothing when %s changed during the review, and keeps the newer market",
    async (_name, change) => {
      // A placeholder until the controller asks for its review; the promise made there swaps in
      // its own resolver, which lets the test confirm at a moment of its choosing.
      let confirm: (value: boolean) => void = () => undefined;
      const { controller, service } = await ready({
        review: () => new Promise<boolean>((resolve) => (confirm = resolve)),
      });
      void controller.submitOrder();
      await settle();
      await service.answer("applyTradingSettings", undefined);
      change(controller);
      const shownNow = controller.workspace!.selectedMarketKey;
      confirm(true);
      await settle();
      expect(service.waiting("refreshOrderContext")).toBe(0);
      expect(service.orders).toHaveLength(0);
      expect(controller.feedback).toBe(abandoned);
      expect(controller.submitting).toBe(false);
      expect(controller.workspace!.selectedMarketKey).toBe(shownNow);
    },
  );

  // The switch happens in the last wait before sending. The answer describes the reviewed market,
  // so applying it would throw the user back from ETH; it is dropped together with the order.
  it("never puts the reviewed market back on screen when the market changed while it was re-read", async () => {
    const { controller, service } = await ready();
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    void controller.selectMarket(eth);
    await service.answer("refreshOrderContext", asterWorkspace(0));
    expect(controller.workspace!.selectedMarketKey).toBe(eth.marketKey);
    expect(service.orders).toHaveLength(0);
    expect(controller.feedback).toBe(abandoned);
  });

  // The mid goes from 100 to 150, far beyond the guard of a market order. A limit order carries
  // its own price, so the move does not matter to it.
  it("never blocks a limit order on a price move", async () => {
    const { controller, service } = await ready();
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    await service.answer("refreshOrderContext", asterWorkspace(0, 149, 151));
    expect(service.orders).toHaveLength(1);
  });

  // The columns are the error, the feedback, the amount left in the field and whether a refresh
  // follows. When the order may have reached the exchange, the amount is cleared, so a second
  // press cannot easily send it twice. When it surely did not, the amount stays for another try.
  // `requestSent: false` draws that line for network errors; without it the outcome counts as
  // unknown.
  it.each([
    [
      "a time-out of a limit order",
      new LaravelClientException(LaravelClientFailure.timeout, new URL("https://x.test")),
      "Outcome unknown. Check open orders and activity before submitting again.",
      "",
      true,
    ],
    [
      "a limit order whose connection was refused before sending",
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test"), {
        requestSent: false,
      }),
      "Could not connect",
      "1",
      true,
    ],
    [
      "a limit order whose connection was reset after sending",
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test")),
      "Outcome unknown. Check open orders and activity before submitting again.",
      "",
      true,
    ],
    [
      "a limit order that met a gateway failure",
      new TradeApiException("HTTP 502", 502),
      "Outcome unknown. Check open orders and activity before submitting again.",
      "",
      true,
    ],
    [
      "a 429",
      new TradeApiException("slow", 429),
      "Too many requests. Try again shortly.",
      "1",
      false,
    ],
    ["a 422 without a message", new TradeApiException(" ", 422), "Check order details", "1", false],
    ["a 422 with a message", new TradeApiException("Too small", 422), "Too small", "1", false],
    [
      "a refused token",
      new TradeApiException("CSRF token mismatch.", 419),
      "The request was refused before it was carried out. You can send it again.",
      "1",
      false,
    ],
  ])("reports %s", async (_name, error, text, amount, refreshes) => {
    const { controller, service, signedOut } = await ready();
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    await service.answer("refreshOrderContext", asterWorkspace(0));
    await service.answer("submitOrder", error);
    expect(controller.feedback).toBe(text);
    expect(controller.amountInput.text).toBe(amount);
    expect(controller.submitting).toBe(false);
    expect(service.waiting("refreshWorkspace")).toBe(refreshes ? 1 : 0);
    expect(signedOut).toEqual([]);
  });

  // The counts come from the answer: 4 submitted and 1 failed. The result sheet receives that same
  // object. The second press needs no settings sync, and its gateway failure leaves open how much
  // of the batch was placed, so the amount is cleared.
  it("reports a scaled batch and opens its result sheet; an unknown outcome clears the amount", async () => {
    const { controller, service, scaledResults } = await ready();
    controller.setOrderType("scaled");
    controller.lowerPriceInput.text = "90";
    controller.upperPriceInput.text = "95";
    void controller.submitOrder();
    await settle();
    await service.answer("applyTradingSettings", undefined);
    await service.answer("refreshOrderContext", asterWorkspace(0));
    const batch = OrderResult.fromBody(
      JSON.stringify({
        submitted_count: 4,
        failed_count: 1,
        orders: [{ index: 1, success: true }],
      }),
    );
    await service.answer("submitOrder", batch);
    expect(controller.feedback).toBe("4 orders submitted · 1 failed.");
    expect(scaledResults).toEqual([batch]);
    await service.answer("refreshWorkspace", asterWorkspace());
    controller.amountInput.text = "1";
    void controller.submitOrder();
    await settle();
    await service.answer("refreshOrderContext", asterWorkspace(0));
    await service.answer("submitOrder", new TradeApiException("HTTP 502", 502));
    expect(controller.feedback).toBe(
      "Outcome unknown. Check open orders and activity before submitting again.",
    );
    expect(controller.amountInput.text).toBe("");
  });

  // An error with no visible input to stand under goes to the feedback line. Awaiting
  // `submitOrder` directly works only because the check fails before any service call; an open
  // call would keep the await from ending.
  it("shows a hidden protection's error in the feedback line and keeps its text", async () => {
    const { controller, service } = await ready();
    controller.takeProfitInput.text = "abc";
    await controller.submitOrder();
    expect(controller.feedback).toBe("Enter a valid TP price.");
    expect(controller.fieldErrors.size).toBe(0);
    expect(controller.takeProfitInput.text).toBe("abc");
    expect(service.settings).toHaveLength(0);
  });
});

describe("a protection's error", () => {
  // The same bad stop loss of -1 is reported in two places. The limit form has an input for the
  // error to stand under, the scaled one does not, and the error appears in one place and not in
  // both.
  it.each([
    ["under its input on a Bitunix limit order", "limit", true],
    ["in the feedback line on a Bitunix scaled order", "scaled", false],
  ] as const)("shows %s", async (_name, type, underInput) => {
    const bitunixAccount = TradeAccount.fromJson({ id: "9", exchange: "bitunix", name: "Bx" });
    // The default accounts use id 9 for Aster, so the list is replaced; otherwise the selected
    // account would not belong to the exchange on show.
    const first = workspace({ dex: "bitunix", accountId: "9", snapshot: aged(5) }).copyWith({
      accounts: [bitunixAccount],
    });
    const { controller } = await ready({}, first);
    controller.setOrderType(type);
    controller.lowerPriceInput.text = "90";
    controller.upperPriceInput.text = "95";
    controller.stopLossInput.text = "-1";
    await controller.submitOrder();
    expect(controller.fieldErrors.get(controller.stopLossInput) ?? null).toBe(
      underInput ? "Enter a valid SL price." : null,
    );
    expect(controller.feedback).toBe(underInput ? null : "Enter a valid SL price.");
  });
});

describe("trading settings", () => {
  // While a sync runs, `ensureTradingSettings` returns false and sends nothing. The explicit sync
  // sends again even though nothing changed. The leverage is then edited to 5.0 during that sync,
  // yet what counts as applied is what was sent: back at 1.0, the check returns true with no
  // further call to answer.
  it("always syncs on the done key, and refuses a second sync while one runs", async () => {
    const { controller, service } = await ready();
    const shownWorkspace = controller.workspace!;
    void controller.applyTradingSettings(shownWorkspace);
    await settle();
    expect(await controller.ensureTradingSettings(shownWorkspace)).toBe(false);
    expect(service.settings).toHaveLength(1);
    await service.answer("applyTradingSettings", undefined);
    expect(controller.feedback).toBe("Trading settings applied to DEX");
    void controller.applyTradingSettings(shownWorkspace);
    await settle();
    expect(service.settings).toHaveLength(2);
    controller.leverageInput.text = "5.0";
    await service.answer("applyTradingSettings", undefined);
    controller.leverageInput.text = "1.0";
    expect(await controller.ensureTradingSettings(shownWorkspace)).toBe(true);
  });

  // The promise is kept and awaited only after the answer, since awaiting it at once would block
  // the test. Unlike in the favourites, a lost session has a text of its own here.
  it.each([
    ["a lost session", new TradeUnauthorizedException(), "Your session has expired."],
    [
      "a transport failure",
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test")),
      "Could not connect",
    ],
    ["a refusal", new TradeApiException("leverage_rejected", 422), "leverage_rejected"],
  ])("reports %s and clears its busy flag", async (_name, error, text) => {
    const { controller, service } = await ready();
    const sync = controller.ensureTradingSettings(controller.workspace!);
    await settle();
    await service.answer("applyTradingSettings", error);
    expect(await sync).toBe(false);
    expect(controller.feedback).toBe(text);
    expect(controller.applyingSettings).toBe(false);
  });

  // With a maximum of 50, the value 0.5 is too low, 120 is too high and an empty input is no
  // number. Saving the defaults applies the same check, so neither call reaches the service.
  it.each(["0.5", "120", ""])("refuses the leverage %j under its input", async (leverage) => {
    const market = TradeMarket.fromJson({ key: "BTC-USDC", base: "BTC", max_leverage: 50 });
    const { controller, service } = await ready();
    controller.leverageInput.text = leverage;
    // The shared BTC fixture sets no maximum leverage, so the workspace is rebuilt with a market
    // that has one.
    const shownWorkspace = new TradeWorkspace({
      ...controller.workspace!,
      markets: [market],
    });
    expect(await controller.ensureTradingSettings(shownWorkspace)).toBe(false);
    expect(controller.fieldErrors.get(controller.leverageInput)).toBe(
      "Enter valid leverage for this market",
    );
    await controller.saveManualDefaults(shownWorkspace);
    expect(service.settings).toHaveLength(0);
    expect(service.savedDefaults).toHaveLength(0);
  });

  // The entry for "lighter:BTC-USDC", keyed by exchange and market, wins over the general
  // defaults: leverage 7 and not 3. The number may come as text, and a stored position mode of
  // "auto" is opened as "hedge".
  it("applies the saved defaults of the market opened first", async () => {
    const defaults = TradeManualDefaults.fromJson({
      defaults: { leverage: 3 },
      defaults_by_market: {
        "lighter:BTC-USDC": {
          leverage: "7",
          margin_mode: "isolated",
          position_mode: "auto",
          side: "sell",
        },
      },
    });
    const { controller } = await shown(workspace(), { defaults });
    expect(controller.leverageInput.text).toBe("7");
    expect(controller.marginMode).toBe("isolated");
    expect(controller.positionMode).toBe("hedge");
    expect(controller.side).toBe("sell");
  });
});
