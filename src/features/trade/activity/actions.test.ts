/*
 * Exercises what the activity panel can do, namely loading history, cancelling orders, acting on
 * positions and changing margin, against a real TradeScreenController. A fake service holds its
 * calls open until the test answers them, so a test can change the screen between request and
 * reply. Each test builds its own screen, starts an action without awaiting it, settles the named
 * call, then reads feedback, workspace and the recorded calls. Time moves only when a test changes
 * the shared clock value.
 */
import { describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import type { StreamTimers } from "../book/lighter-order-book-stream";
import {
  cancelOrder,
  loadHistory,
  mutationFailureText,
  runMarginAdjustment,
  runPositionAction,
  selectActivityTab,
} from "./actions";
import { TradeAccount } from "../models/account";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { TradeHistoryRow } from "../models/history-row";
import { TradeManualDefaults } from "../models/manual-defaults";
import { TradeMarket } from "../models/market";
import { TradeOrderBook } from "../models/order-book";
import { TradeOrderRow } from "../models/order-row";
import { TradePosition } from "../models/position";
import { TradeCancelResult } from "../models/results";
import type { TradeOrderResult } from "../models/results";
import { TradeScreenController } from "../screen/controller";
import { TradeSnapshotData } from "../models/snapshot";
import { TradeWorkspace } from "../models/workspace";

/**
 * Fixed to English, so the expected feedback can be written out as literal text.
 */
const copy = AppCopy.of("en");
const btc = TradeMarket.fromJson({ key: "BTC-USDC", base: "BTC", label: "BTC / USDC" });
const eth = TradeMarket.fromJson({ key: "ETH-USDC", base: "ETH", label: "ETH / USDC" });
const accounts = [
  TradeAccount.fromJson({ id: "7", exchange: "lighter" }),
  TradeAccount.fromJson({ id: "8", exchange: "lighter" }),
];
/**
 * The id "manual:501" is also the key under which a cancelled order is remembered in
 * cancelledOrderKeys.
 */
const order = TradeOrderRow.fromJson({
  id: "manual:501",
  source: "manual",
  requestId: 501,
  marketLabel: "BTC / USDC",
  side: "buy",
  status: "open",
  orderType: "limit",
  exchange: "lighter",
  exchangeOrderId: "lx-501",
});

/**
 * Each call builds a new workspace, by default the BTC market on account 7 with the one open
 * order. The order goes in the second snapshot argument, the manual orders. Passing an empty
 * orders list gives a workspace without orders, while leaving it out gives the default one.
 */
function workspace(
  fields: {
    market?: TradeMarket;
    accountId?: string;
    orders?: TradeOrderRow[];
    fetchedAt?: Date | null;
  } = {},
) {
  return new TradeWorkspace({
    accounts,
    markets: [btc, eth],
    dex: "lighter",
    selectedMarketKey: (fields.market ?? btc).marketKey,
    accountId: fields.accountId ?? "7",
    interval: "1h",
    snapshot: new TradeSnapshotData(
      [],
      fields.orders ?? [order],
      [],
      TradeOrderBook.empty,
      new Map(),
      new Map(),
      fields.fetchedAt ?? null,
    ),
    candles: [],
    stats24h: null,
    history: [],
  });
}

/** A service whose every call waits until the test answers it, in call order per name. */
class Desk {
  isGuest = false;
  readonly calls: string[] = [];
  /**
   * Settlers of unanswered calls, oldest first, kept per call name so that different calls can be
   * answered in whatever order the test chooses.
   */
  private readonly pending = new Map<string, Array<(value: unknown) => void>>();

  /**
   * Records the call at once and leaves its promise open, which lets tests check that a request
   * was made before it has an answer.
   */
  private wait<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => {
      const queue = this.pending.get(name) ?? [];
      // An Error instance rejects the call and other values fulfil it, so one answer method plays
      // both outcomes.
      queue.push((value) => (value instanceof Error ? reject(value) : resolve(value as T)));
      this.pending.set(name, queue);
    });
  }

  /**
   * Settles the oldest waiting call of that name. When there is none it throws, so a request that
   * was not made fails the test right there.
   */
  async answer(name: string, value: unknown): Promise<void> {
    const next = this.pending.get(name)?.shift();
    if (next === undefined) throw new Error(`No ${name} call is waiting`);
    next(value);
    // Gives the awaiting code ten microtask turns to run on, enough for several chained awaits.
    // Without them the assertions after answer would read the state from before the reply was
    // handled.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  }

  /**
   * Answers at once and leaves no trace in calls, so tests need not settle it.
   */
  loadManualDefaults = () => Promise.resolve(TradeManualDefaults.empty);
  loadWorkspace = () => this.wait<TradeWorkspace>("loadWorkspace");
  refreshWorkspace = () => this.wait<TradeWorkspace>("refreshWorkspace");
  loadAllPositions = () => this.wait<readonly TradePosition[]>("loadAllPositions");
  loadMarketSelection = () => this.wait<TradeWorkspace>("loadMarketSelection");
  toggleFavoritePair = () => this.wait<ReadonlyMap<string, readonly string[]>>("favorite");
  refreshOrderContext = () => this.wait<TradeWorkspace>("refreshOrderContext");
  submitOrder = () => this.wait<never>("submitOrder");
  applyTradingSettings = () => this.wait<void>("applyTradingSettings");
  saveManualDefaults = () => this.wait<void>("saveManualDefaults");
  loadHistory = () => this.wait<readonly TradeHistoryRow[]>("loadHistory");
  cancelOrder = () => this.wait<TradeCancelResult>("cancelOrder");
  /**
   * Keeps the arguments of each close, because the tests on shrunken positions check the quantity
   * and position sent and not just that a call was made.
   */
  readonly closes: unknown[] = [];
  closePosition = (input: unknown) => {
    this.closes.push(input);
    return this.wait<TradeOrderResult>("closePosition");
  };
  submitPositionTrigger = () => this.wait<TradeOrderResult>("submitPositionTrigger");
  adjustPositionMargin = () => this.wait<void>("adjustPositionMargin");
}

/**
 * Accepts timers but runs none of their callbacks, so no scheduled work can slip in between the
 * steps of a test.
 */
const idleTimers: StreamTimers = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

/** The shown workspace with these positions, as a poll brings them. */
function showPositions(controller: TradeScreenController, positions: TradePosition[]): void {
  const shown = controller.workspace!;
  const old = shown.snapshot;
  // Only the positions are exchanged. Orders, prices and fetch time carry over, so a test sees the
  // effect of the new sizes alone.
  controller.workspace = shown.copyWith({
    snapshot: new TradeSnapshotData(
      positions,
      old.manualOrders,
      old.botOrders,
      old.orderBook,
      old.accountSummaries,
      old.marketPrices,
      old.fetchedAt,
    ),
  });
}

/**
 * Assigns the workspace directly instead of loading it, so calls starts out empty. The now object
 * is shared with the caller: setting now.value moves both of the controller's clocks.
 */
function screenWith(shown: TradeWorkspace | null = workspace(), now = { value: 0 }) {
  const desk = new Desk();
  const controller = new TradeScreenController({
    service: desk,
    liveSource: {
      // The live source emits nothing; subscribing just hands back an unsubscribe function.
      onUpdate: () => () => undefined,
      select: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      dispose: () => Promise.resolve(),
    },
    copy: () => copy,
    onSignedOut: () => undefined,
    // The device's epoch clock runs 90 s behind the server's; its monotonic clock is `now`.
    timers: { ...idleTimers, now: () => now.value },
    // With now.value at 30,000 this gives -60,000, while the timers' clock gives 30,000. Code that
    // mixed the two, or compared this one with the server's time, would get the hiding period
    // wrong.
    now: () => now.value - 90_000,
  });
  controller.workspace = shown;
  return { desk, controller, now };
}

const history = (id: string) => TradeHistoryRow.fromJson({ id, marketLabel: "BTC / USDC" });

describe("the History tab", () => {
  it("loads when entered, not when selected again", async () => {
    const { desk, controller } = screenWith();
    // Index 3 is the History tab. The second selection comes while the first load is still open
    // and must not start another.
    selectActivityTab(controller, 3, copy);
    selectActivityTab(controller, 3, copy);
    expect(desk.calls.filter((call) => call === "loadHistory")).toHaveLength(1);
    expect(controller.historyLoading).toBe(true);
    await desk.answer("loadHistory", [history("h1")]);
    expect(controller.workspace!.history.map((row) => row.id)).toEqual(["h1"]);
    expect(controller.historyLoading).toBe(false);
    // Going to another tab and back loads again, although rows are already there.
    selectActivityTab(controller, 1, copy);
    selectActivityTab(controller, 3, copy);
    expect(desk.calls.filter((call) => call === "loadHistory")).toHaveLength(2);
  });

  // The load began for BTC on account 7. Rows that arrive once the screen shows another market or
  // account would be listed under the wrong heading, so they are thrown away.
  it.each([
    ["another market", workspace({ market: eth })],
    ["another account", workspace({ accountId: "8" })],
  ])("drops an answer for %s", async (_name, next) => {
    const { desk, controller } = screenWith();
    const pending = loadHistory(controller, copy);
    controller.workspace = next;
    await desk.answer("loadHistory", [history("h1")]);
    await pending;
    expect(controller.workspace.history).toEqual([]);
    // The loading flag is cleared even though the rows were dropped; otherwise the tab would stay
    // busy.
    expect(controller.historyLoading).toBe(false);
  });

  it("shows Could not connect when the load fails", async () => {
    const { desk, controller } = screenWith();
    void loadHistory(controller, copy);
    await desk.answer("loadHistory", new Error("offline"));
    // The error's own text, "offline", is not what the user gets to see.
    expect(controller.historyError).toBe("Could not connect");
  });
});

describe("the quiet refresh", () => {
  it("takes the answer and keeps a cancelled order out", async () => {
    const { desk, controller } = screenWith();
    // The answer below still lists order 501, as a server that lags behind the cancel would. The
    // remembered key is what filters it out.
    controller.cancelledOrderKeys.add("manual:501");
    void controller.refreshAfterMutation();
    await desk.answer("refreshWorkspace", workspace());
    expect(controller.workspace!.snapshot.manualOrders).toEqual([]);
  });

  // Either event makes the running refresh outdated. Its answer was asked for earlier and could
  // undo what came after.
  it.each([
    ["a load", (c: TradeScreenController) => void c.loadWorkspace({ silent: true })],
    ["a mutation", (c: TradeScreenController) => c.mutated("Margin added")],
  ])("drops an answer overtaken by %s", async (_name, overtake) => {
    const { desk, controller } = screenWith();
    const shown = controller.workspace;
    void controller.refreshAfterMutation();
    overtake(controller);
    // Settles the oldest refresh, the overtaken one. Its workspace has no orders and is a
    // different object, so the identity check below would notice if it were taken.
    await desk.answer("refreshWorkspace", workspace({ orders: [] }));
    expect(controller.workspace).toBe(shown);
  });

  it("never fails", async () => {
    const { desk, controller } = screenWith();
    const done = controller.refreshAfterMutation();
    await desk.answer("refreshWorkspace", new Error("offline"));
    // Callers start the refresh without awaiting it, so a rejection would have no one to handle
    // it.
    await expect(done).resolves.toBeUndefined();
  });
});

describe("cancelling an order", () => {
  // The cancel happens at 0 on the monotonic clock, and the row stays hidden for 60,000 from
  // there. At 30,000 a refresh that still lists the order is filtered; at 61,000 the period is
  // over and the server's list counts again, so the order returns.
  it("removes the row at once and keeps it hidden for 60 s whatever the server's clock says", async () => {
    const { desk, controller, now } = screenWith();
    void cancelOrder(controller, order, copy);
    await desk.answer("cancelOrder", new TradeCancelResult(false));
    expect(controller.feedback).toBe("Order cancelled");
    expect(controller.workspace!.snapshot.manualOrders).toEqual([]);
    now.value = 30_000;
    // Fetched, by the server's clock, 120 s after the device's time of the cancel.
    await desk.answer("refreshWorkspace", workspace({ fetchedAt: new Date(120_000) }));
    expect(controller.workspace!.snapshot.manualOrders).toEqual([]);
    now.value = 61_000;
    void controller.refreshAfterMutation();
    await desk.answer("refreshWorkspace", workspace());
    expect(controller.workspace!.snapshot.manualOrders).toEqual([order]);
  });

  // In these cases it is known that the cancel did not happen, so the order must stay visible and
  // must not be remembered as cancelled. A service message is shown as it is, an empty one with
  // status 429 gets a standard text, and 419 has its own wording that allows sending again.
  it.each([
    [new TradeApiException("", 429), "Too many requests. Try again shortly."],
    [new TradeApiException("Exchange busy", 409), "Exchange busy"],
    [
      new TradeApiException("CSRF token mismatch.", 419),
      "The request was refused before it was carried out. You can send it again.",
    ],
    [new TradeUnauthorizedException(), "Your session has expired."],
    [
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test"), {
        requestSent: false,
      }),
      "Could not connect",
    ],
  ])("keeps the row after %s", async (error, text) => {
    const { desk, controller } = screenWith();
    void cancelOrder(controller, order, copy);
    await desk.answer("cancelOrder", error);
    expect(controller.feedback).toBe(text);
    expect(controller.workspace!.snapshot.manualOrders).toEqual([order]);
    // A leftover key would hide an order that is still open at the next refresh.
    expect(controller.cancelledOrderKeys.size).toBe(0);
  });

  it("reconciles an already inactive order", async () => {
    const { desk, controller } = screenWith();
    void cancelOrder(controller, order, copy);
    // The flag separates an order that was already inactive from one cancelled just now; the two
    // get different feedback.
    await desk.answer("cancelOrder", new TradeCancelResult(true));
    expect(controller.feedback).toBe("Order was already inactive. List reconciled.");
  });

  it("changes nothing when the screen closed before the answer", async () => {
    const { desk, controller } = screenWith();
    void cancelOrder(controller, order, copy);
    // The reply arrives after disposal. It may neither write feedback nor start a refresh for a
    // screen that is gone.
    controller.dispose();
    await desk.answer("cancelOrder", new TradeCancelResult(false));
    expect(controller.feedback).toBeNull();
    expect(desk.calls).not.toContain("refreshWorkspace");
  });
});

describe("position actions", () => {
  // Kept apart from the position so that later tests can build the same one with another size.
  const longFields = {
    id: "p1",
    exchange: "lighter",
    symbol: "BTCUSDC",
    marketLabel: "BTC / USDC",
    side: "long",
    size: 0.5,
    entryPrice: 100,
  };
  const long = TradePosition.fromJson(longFields);

  it("sends a stop loss below entry, reports it and refreshes", async () => {
    const { desk, controller } = screenWith();
    void runPositionAction(
      controller,
      controller.workspace!,
      long,
      { code: "sl", quantity: 0.5, triggerPrice: 99, limitPrice: null, closeOrderType: "market" },
      copy,
    );
    // An empty object is enough of a reply here.
    await desk.answer("submitPositionTrigger", {});
    expect(controller.feedback).toBe("Trigger order sent");
    expect(desk.calls).toContain("refreshWorkspace");
  });

  // Failures after which the order may still have reached the exchange. The two client exceptions
  // leave out requestSent: false, the mark that tells a request that was not sent from one that
  // may have been carried out.
  const sentNoAnswer = [
    [
      "a time-out",
      new LaravelClientException(LaravelClientFailure.timeout, new URL("https://x.test")),
    ],
    [
      "a reset after sending",
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test")),
    ],
    ["a gateway failure", new TradeApiException("HTTP 502", 502)],
  ] as const;
  const orderUnknown = "Outcome unknown. Check open orders and activity before submitting again.";
  // A limit close of half the 0.5 position. It has no percent, so the quantity counts as it
  // stands.
  const closeInput = {
    code: "close" as const,
    quantity: 0.25,
    triggerPrice: null,
    limitPrice: 101,
    closeOrderType: "limit" as const,
  };
  // Each row holds a label, the service call to answer, the action to run and the expected text.
  // Cancelling has its own wording, since the risk there is a repeated cancel and not a second
  // order.
  const mutations = [
    [
      "a close",
      "closePosition",
      (controller: TradeScreenController) =>
        runPositionAction(controller, controller.workspace!, long, closeInput, copy),
      orderUnknown,
    ],
    [
      "a stop loss",
      "submitPositionTrigger",
      (controller: TradeScreenController) =>
        runPositionAction(
          controller,
          controller.workspace!,
          long,
          { ...closeInput, code: "sl", triggerPrice: 99 },
          copy,
        ),
      orderUnknown,
    ],
    [
      "a cancellation",
      "cancelOrder",
      (controller: TradeScreenController) => cancelOrder(controller, order, copy),
      "Cancellation outcome unknown. Check open orders before cancelling again.",
    ],
  ] as const;

  // Pairs the three actions with the three failures, which makes nine cases. The labels come first
  // because the test title takes its two placeholders from the front.
  it.each(
    mutations.flatMap(([what, call, run, text]) =>
      sentNoAnswer.map(([failure, error]) => [what, failure, call, run, text, error] as const),
    ),
  )("calls %s that met %s an unknown outcome and reloads the lists", async (...args) => {
    // The two labels serve the title only and are skipped here.
    const [, , call, run, text, error] = args;
    const { desk, controller } = screenWith();
    void run(controller);
    await desk.answer(call, error);
    expect(controller.feedback).toBe(text);
    // With the outcome unknown the row is neither removed nor marked as cancelled. The refresh
    // expected below is what brings the real state.
    expect(controller.workspace!.snapshot.manualOrders).toEqual([order]);
    expect(controller.cancelledOrderKeys.size).toBe(0);
    expect(desk.calls).toContain("refreshWorkspace");
  });

  // The dialog opened on 0.5 and the position now stands at 0.3. A percentage is taken from the
  // new size, so 100 gives 0.3 and 50 gives 0.15, whereas a typed 0.2 still fits and is sent
  // unchanged. The feedback names the new size in all three.
  it.each<[string, number | null, number | null, number, string]>([
    ["the whole position", 100, null, 0.3, "Close order sent · the position had shrunk to 0.3"],
    ["half of it", 50, null, 0.15, "Close order sent · the position had shrunk to 0.3"],
    [
      "a typed quantity it still holds",
      null,
      0.2,
      0.2,
      "Close order sent · the position had shrunk to 0.3",
    ],
  ])(
    "closes %s at the size on screen when it shrank after the dialog opened",
    async (_name, percent, typed, sent, text) => {
      const { desk, controller } = screenWith();
      const now = TradePosition.fromJson({ ...longFields, size: 0.3 });
      showPositions(controller, [now]);
      // The action still receives the old position of 0.5, as a dialog left open would pass it.
      // The percent rows also carry quantity 0.5, which must not be what is sent.
      void runPositionAction(
        controller,
        controller.workspace!,
        long,
        { ...closeInput, quantity: typed ?? 0.5, percent },
        copy,
      );
      await desk.answer("closePosition", {});
      // The position sent along is the one now on screen, matching the quantity worked out from
      // it.
      expect(desk.closes).toEqual([expect.objectContaining({ quantity: sent, position: now })]);
      expect(controller.feedback).toBe(text);
    },
  );

  // A typed quantity is the user's own figure, so it is refused and not cut down: 0.5 is more than
  // the 0.3 left.
  it("refuses a typed close larger than the position has shrunk to", async () => {
    const { desk, controller } = screenWith();
    showPositions(controller, [TradePosition.fromJson({ ...longFields, size: 0.3 })]);
    // Can be awaited directly because the refusal comes before any service call. If a close were
    // sent, this would hang, as nothing answers it.
    await runPositionAction(
      controller,
      controller.workspace!,
      long,
      { ...closeInput, percent: null, quantity: 0.5 },
      copy,
    );
    expect(controller.feedback).toBe("Quantity exceeds open position");
    expect(desk.calls).not.toContain("closePosition");
  });

  it("calls a close that was not sent a connection failure and reloads nothing", async () => {
    const { desk, controller } = screenWith();
    void runPositionAction(controller, controller.workspace!, long, closeInput, copy);
    // requestSent: false says the request did not leave the device, so the position cannot have
    // changed and there is nothing to reload.
    await desk.answer(
      "closePosition",
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test"), {
        requestSent: false,
      }),
    );
    expect(controller.feedback).toBe("Could not connect");
    expect(desk.calls).not.toContain("refreshWorkspace");
  });

  // The same exception class as in the test before, but without that mark, leads to the warning
  // against submitting again.
  it("calls a timed-out close an unknown outcome", async () => {
    const { desk, controller } = screenWith();
    const input = {
      code: "close" as const,
      quantity: 0.25,
      triggerPrice: null,
      limitPrice: 101,
      closeOrderType: "limit" as const,
    };
    void runPositionAction(controller, controller.workspace!, long, input, copy);
    await desk.answer(
      "closePosition",
      new LaravelClientException(LaravelClientFailure.timeout, new URL("https://x.test")),
    );
    expect(controller.feedback).toBe(
      "Outcome unknown. Check open orders and activity before submitting again.",
    );
  });

  // The last column says whether the service is to be called. A missing amount and 0 are turned
  // away beforehand, while 12.5 goes out.
  it.each([
    [null, "Enter a valid margin amount", false],
    [0, "Enter a valid margin amount", false],
    [12.5, "Margin added", true],
  ])("changes margin by %s", async (amount, text, sent) => {
    const { desk, controller } = screenWith();
    const done = runMarginAdjustment(controller, long, "add", amount, copy);
    if (sent) await desk.answer("adjustPositionMargin", undefined);
    expect(controller.feedback).toBe(text);
    expect(desk.calls.includes("adjustPositionMargin")).toBe(sent);
    // Without a call there is nothing to answer, so the action finishes by itself. When one was
    // sent, the turns taken inside answer are enough for the feedback to appear.
    if (!sent) await done;
  });

  it("shows the service's refusal of a margin change", () => {
    // Checked directly, without a screen: the service's own explanation of a 422 reaches the user
    // word for word.
    expect(mutationFailureText(new TradeApiException("Not enough balance", 422), copy)).toBe(
      "Not enough balance",
    );
  });
});
