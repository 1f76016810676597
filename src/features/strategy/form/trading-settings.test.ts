/*
 * Drives TradingSettingsSync with fake time and hand-answered requests, to pin down when it sends,
 * what it reports and what it remembers as applied. Each test builds a harness whose inputs can be
 * changed between calls, starts a sync directly or through the debounce, then settles the recorded
 * promises in an order of its choosing. Outcomes, status reports and values written back are
 * checked separately, because an overtaken answer has to leave all of the form's state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import { BotCreateAccount } from "../../bots/creation/create-models";
import { BotCreateApiException, botCreateUnauthorized } from "../../bots/creation/create-errors";
import { BotTradingSettingsResult } from "./form-service";
import type { TradingSettingsSyncState } from "./form-state";
import { TradingSettingsSync, tradingSettingsKey } from "./trading-settings";
import type { TradingSettingsInputs } from "./trading-settings";
import { lighterAccount, marketOf } from "./form-test-support";

/**
 * One recorded request together with the resolve and reject of its own promise, so a test decides
 * when, and in which order, answers arrive.
 */
interface Call {
  readonly leverage: number;
  readonly marginMode: number;
  readonly market: string;
  resolve(result: BotTradingSettingsResult): void;
  reject(error: unknown): void;
}

function harness(options: { copyTemplate?: boolean; market?: ReturnType<typeof marketOf> } = {}) {
  const calls: Call[] = [];
  const reports: Array<[TradingSettingsSyncState, string | null]> = [];
  const written: Array<[string | undefined, string | undefined]> = [];
  // The sync reads this through a function at the moment it runs, so replacing the object changes
  // what a timer already waiting will send.
  let inputs: TradingSettingsInputs = {
    account: lighterAccount,
    market: options.market ?? marketOf({ max_leverage: 20 }),
    leverageText: "5",
    marginMode: "0",
    positionMode: "one_way",
  };
  const sync = new TradingSettingsSync({
    usesTradingSettings: true,
    hasCopyTemplate: options.copyTemplate ?? false,
    inputs: () => inputs,
    service: () => ({
      syncTradingSettings: (_account, marginMode, market, _mode, leverage) =>
        new Promise<BotTradingSettingsResult>((resolve, reject) =>
          calls.push({ leverage, marginMode, market: market.key, resolve, reject }),
        ),
    }),
    report: (state, message) => reports.push([state, message]),
    // Values are only recorded here and do not flow back into the inputs, so a later sync still
    // asks for the original leverage.
    writeBack: (leverage, margin) => written.push([leverage, margin]),
  });
  return {
    sync,
    calls,
    reports,
    written,
    // Changes the inputs without scheduling anything; a test has to call schedule or sync itself.
    set: (change: Partial<TradingSettingsInputs>) => {
      inputs = { ...inputs, ...change };
    },
    last: () => reports.at(-1),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("tradingSettingsKey", () => {
  it("joins account, exchange, market, leverage with a decimal, margin and position mode", () => {
    const account = BotCreateAccount.fromJson({ id: 7, exchange: "lighter" });
    expect(tradingSettingsKey(account, marketOf({ key: "ETH-USDC" }), 5, 0, "one_way")).toBe(
      "7:lighter:ETH-USDC:5.0:0:one_way",
    );
  });
});

describe("TradingSettingsSync", () => {
  it("sends one request 700 ms after the last change", async () => {
    const h = harness();
    h.sync.schedule();
    // The second schedule at 500 ms restarts the wait, so the request is due at 1200 ms instead of
    // 700 ms. It carries 6, since the inputs are read when the timer fires.
    await vi.advanceTimersByTimeAsync(500);
    h.set({ leverageText: "6" });
    h.sync.schedule();
    expect(h.last()).toEqual(["pending", null]);
    await vi.advanceTimersByTimeAsync(699);
    expect(h.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.map((call) => call.leverage)).toEqual([6]);
    expect(h.last()).toEqual(["syncing", null]);
    h.calls[0]?.resolve(new BotTradingSettingsResult(true, 6, 0, "Applied"));
    // Advancing by zero lets the promise callbacks run, which is when the answer is reported.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last()).toEqual(["synced", "Applied"]);
  });

  it("sends nothing again for the key it applied, and stays where it was", async () => {
    const h = harness();
    const first = h.sync.sync(false);
    h.calls[0]?.resolve(new BotTradingSettingsResult(true, 5, 0, undefined));
    expect(await first).toBe("applied");
    // Scheduling reports "pending" at once. When the timer fires, the key equals the remembered
    // one and sync returns before reporting anything, so "pending" stays the last status.
    h.sync.schedule();
    await vi.advanceTimersByTimeAsync(700);
    expect(h.calls).toHaveLength(1);
    expect(h.last()).toEqual(["pending", null]);
  });

  it("drops an answer that a newer request overtook", async () => {
    const h = harness();
    const first = h.sync.sync(false);
    h.set({ leverageText: "7" });
    const second = h.sync.sync(false);
    // The newer request is answered first and the older one afterwards, the order in which a stale
    // answer could overwrite a fresh one.
    h.calls[1]?.resolve(new BotTradingSettingsResult(true, 7, 0, "second"));
    expect(await second).toBe("applied");
    h.calls[0]?.resolve(new BotTradingSettingsResult(true, 5, 0, "first"));
    // An overtaken request never reaches settle, so its outcome keeps the initial "failed", and no
    // "5" is written back.
    expect(await first).toBe("failed");
    expect(h.last()).toEqual(["synced", "second"]);
    expect(h.written).toEqual([["7", "0"]]);
  });

  it("a market change drops the answer on the way and forgets what was applied", async () => {
    const h = harness();
    const applied = h.sync.sync(false);
    // An answer without leverage or margin mode has nothing to differ from the request, so it
    // counts as applied.
    h.calls[0]?.resolve(new BotTradingSettingsResult(true));
    await applied;
    h.set({ leverageText: "6" });
    const pending = h.sync.sync(false);
    h.sync.reset();
    h.calls[1]?.resolve(new BotTradingSettingsResult(true, 6, 0, "late"));
    expect(await pending).toBe("failed");
    expect(h.reports.some(([, message]) => message === "late")).toBe(false);
    // The first values on a new market are applied again.
    h.set({ leverageText: "5", market: marketOf({ key: "ETH-USDC", max_leverage: 20 }) });
    void h.sync.sync(false);
    expect(h.calls.map((call) => call.market)).toEqual(["BTC-USDC", "BTC-USDC", "ETH-USDC"]);
  });

  it("25 on a 20x market reads Maximum 20x without a request", async () => {
    const h = harness();
    h.set({ leverageText: "25" });
    // 25 exceeds the market's maximum of 20, and that check comes before the key and the request.
    expect(await h.sync.sync(false)).toBe("failed");
    expect(h.calls).toHaveLength(0);
    expect(h.last()).toEqual(["error", "Maximum 20x"]);
  });

  it("an emptied leverage leaves the status pending; at submit it reads Check leverage and market", async () => {
    const h = harness();
    h.set({ leverageText: "" });
    // The timer syncs with showMissing false, so incomplete input stays quiet while the user
    // types; submitting passes true and names the problem.
    h.sync.schedule();
    await vi.advanceTimersByTimeAsync(700);
    expect(h.calls).toHaveLength(0);
    expect(h.last()).toEqual(["pending", null]);
    expect(await h.sync.sync(true)).toBe("failed");
    expect(h.last()).toEqual(["error", "Check leverage and market"]);
  });

  it.each(["Infinity", "1e999", "0x10", "0,5"])(
    "reads the leverage %j as missing",
    async (text) => {
      const h = harness();
      // None of these texts may reach the exchange. Even with its comma read as a decimal point,
      // "0,5" is only 0.5, below the minimum of 1.
      h.set({ leverageText: text });
      expect(await h.sync.sync(true)).toBe("failed");
      expect(h.calls).toHaveLength(0);
    },
  );

  it("never schedules for a copied form", async () => {
    const h = harness({ copyTemplate: true });
    h.sync.schedule();
    // Well past the 700 ms wait, so a timer started by mistake would show up as a request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.reports).toEqual([]);
    expect(h.calls).toHaveLength(0);
  });

  it("a lowered leverage is written back, reported as adjusted and not remembered", async () => {
    const h = harness();
    const first = h.sync.sync(true);
    // 5 was asked and 3 came back; the difference of 2 is far above the tolerance, so the result
    // is "adjusted" although it succeeded.
    h.calls[0]?.resolve(new BotTradingSettingsResult(true, 3, 0, "Capped"));
    expect(await first).toBe("adjusted");
    expect(h.written).toEqual([["3", "0"]]);
    expect(h.sync.rememberedKey).toBeNull();
    // Asking for the same leverage again must reach the exchange again.
    void h.sync.sync(true);
    expect(h.calls).toHaveLength(2);
  });

  it("clears what was applied as soon as a request is sent, so a failure never reads as applied", async () => {
    const h = harness();
    const first = h.sync.sync(false);
    h.calls[0]?.resolve(new BotTradingSettingsResult(true));
    await first;
    h.set({ leverageText: "6" });
    const second = h.sync.sync(false);
    expect(h.sync.rememberedKey).toBeNull();
    h.calls[1]?.reject(
      new LaravelClientException(LaravelClientFailure.network, new URL("https://x.test")),
    );
    expect(await second).toBe("failed");
    h.set({ leverageText: "5" });
    // Back to the leverage that was applied first. Had its key survived the failed request for 6,
    // this would return "applied" without the third request.
    void h.sync.sync(false);
    expect(h.calls).toHaveLength(3);
  });

  // Only the API exception passes its own message on; an unexpected error such as "boom" is
  // replaced by a general text.
  it.each([
    [botCreateUnauthorized, "Session expired"],
    [new BotCreateApiException("Market ID is unavailable."), "Market ID is unavailable."],
    [new Error("boom"), "Could not apply trading settings"],
  ])("reports the failure %s", async (error, message) => {
    const h = harness();
    const outcome = h.sync.sync(false);
    h.calls[0]?.reject(error);
    expect(await outcome).toBe("failed");
    expect(h.last()).toEqual(["error", message]);
  });
});
