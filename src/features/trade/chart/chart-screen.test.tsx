// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import type { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { ValueNotifier } from "../../../core/state/value-notifier";
import { AppTheme } from "../../../core/theme/app-theme";
import { TradeCandle } from "../models/candle";
import { TradeChartOrderLines } from "../models/chart-overlays";
import type { TradeChartService } from "./launch";
import { TradeChartScreen } from "./chart-screen";
import { TradeMarket } from "../models/market";
import { emptyTradeSnapshot } from "../models/snapshot";
import { TradeWorkspace } from "../models/workspace";

const hour = 3_600_000;
/**
 * Half past the hour, so an hourly candle that opened at 12:00 is still running.
 */
const now = Date.UTC(2026, 11, 26, 12, 30);

const workspace = new TradeWorkspace({
  accounts: [],
  markets: [TradeMarket.fromJson({ key: "BTC-USDC", base: "BTC", quote: "USDC" })],
  dex: "lighter",
  selectedMarketKey: "BTC-USDC",
  accountId: null,
  interval: "1h",
  snapshot: emptyTradeSnapshot,
  candles: [],
  stats24h: null,
  history: [],
});

/**
 * The newest candle opens 30 minutes before `now`: a count of 3 gives 10:00, 11:00 and 12:00. They
 * share one close, which lets a test tell by the price whose answer is on screen.
 */
function candlesUpTo(close: number, count = 3): TradeCandle[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new TradeCandle(new Date(now - (count - 1 - i) * hour - 1_800_000), 100, 130, 90, close, 1),
  );
}

/** A service whose candle answers the test releases one by one, in any order. */
function scriptedService() {
  // Requests not yet answered, oldest first.
  const pending: Array<{ interval: string; settle: (candles: TradeCandle[] | Error) => void }> = [];
  const service: TradeChartService = {
    loadChartInterval: (shown, interval) =>
      new Promise((resolve, reject) => {
        pending.push({
          interval,
          // An Error rejects the load. Candles resolve it with the workspace the screen passed in,
          // changed to the requested interval, as the screen expects from a service.
          settle: (answer) =>
            answer instanceof Error
              ? reject(answer)
              : resolve(shown.copyWith({ interval, candles: answer })),
        });
      }),
    // Rejected in every test here, so each successful load also shows that missing fills do not
    // keep the chart from appearing.
    loadFillMarkers: () => Promise.reject(new Error("no fills")),
    loadChartOrderLines: () => Promise.resolve(new TradeChartOrderLines([], [], [])),
  };
  // Settles the oldest open request for the interval. The screen must already have asked for it:
  // with no match the index is -1, and splice would take the last entry instead.
  const answer = async (interval: string, value: TradeCandle[] | Error) => {
    const index = pending.findIndex((entry) => entry.interval === interval);
    const [entry] = pending.splice(index, 1);
    // The async act lets the promise steps after the answer run and their state updates reach the
    // DOM before the test goes on.
    await act(async () => entry!.settle(value));
  };
  return { service, answer };
}

/**
 * The navigator has nothing but `pop`, a mock that keeps its arguments so a test can read the
 * workspace handed back on close. The live price starts as null, meaning none yet.
 */
function show(service: TradeChartService, livePrice = new ValueNotifier<number | null>(null)) {
  const pop = vi.fn((_result?: unknown) => true);
  const navigator = { pop } as unknown as AppNavigator;
  render(
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.dark()}>
        <NavigationScope navigator={navigator}>
          <TradeChartScreen
            service={service}
            workspace={workspace}
            intervals={["1m", "5m", "1h"]}
            livePrice={livePrice}
            now={() => now}
          />
        </NavigationScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return { pop, livePrice };
}

describe("TradeChartScreen", () => {
  beforeEach(() => {
    // jsdom draws nothing; the chart's pictures are checked in the browser tests.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows only the latest interval's answer", async () => {
    const { service, answer } = scriptedService();
    show(service);
    expect(screen.getByTestId("trade-chart-loading")).toBeTruthy();
    // The 1h load from mounting is still open here, so two requests now wait.
    fireEvent.click(screen.getByTestId("trade-interval-5m").querySelector("button")!);
    await answer("5m", candlesUpTo(111, 3));
    await vi.waitFor(() => expect(screen.getByTestId("trade-chart-interactive")).toBeTruthy());
    // The first load's answer comes last and is dropped.
    await answer("1h", candlesUpTo(105, 7));
    // The two answers differ in both count and close, 3 and 111 against 7 and 105, so a late
    // answer that got through would show in either check.
    const area = screen.getByTestId("trade-chart-interactive");
    expect(area.getAttribute("data-visible-count")).toBe("3");
    expect(screen.getByTestId("trade-chart-current-price").textContent).toBe("111");
    const fiveMinutes = screen.getByTestId("trade-interval-5m").querySelector("button")!;
    expect(fiveMinutes.getAttribute("aria-pressed")).toBe("true");
  });

  it("merges the live price as it changes and answers the chart's workspace on close", async () => {
    const { service, answer } = scriptedService();
    const { pop, livePrice } = show(service);
    await answer("1h", candlesUpTo(105));
    await vi.waitFor(() => expect(screen.getByTestId("trade-chart-interactive")).toBeTruthy());
    // At 12:30 this price belongs to the 12:00 candle. It replaces the close of 105 and lifts the
    // high from 130 to 140.
    act(() => {
      livePrice.value = 140;
    });
    expect(screen.getByTestId("trade-chart-current-price").textContent).toBe("140");
    // The lows are 90 and the highest high is now 140, a span of 50. The axis adds 8% of that
    // above the high: 140 + 4 = 144.
    expect(screen.getByTestId("trade-chart-price-axis").getAttribute("data-price-top")).toBe(
      String(140 + 50 * 0.08),
    );
    fireEvent.click(screen.getByTestId("trade-chart-close"));
    const result = pop.mock.calls[0]![0] as TradeWorkspace;
    expect(result.interval).toBe("1h");
    // The workspace handed back carries the merged candle, not the one the service answered with.
    expect(result.candles.at(-1)).toMatchObject({ close: 140, high: 140 });
  });

  it("shows Chart unavailable after a failed load, and recovers on an interval tap", async () => {
    const { service, answer } = scriptedService();
    show(service);
    await answer("1h", new Error("down"));
    expect(screen.getByRole("status").textContent).toBe("Chart unavailable");
    // 1h is already the selected interval; tapping it again must still start a new load and clear
    // the error.
    fireEvent.click(screen.getByTestId("trade-interval-1h").querySelector("button")!);
    expect(screen.getByTestId("trade-chart-loading")).toBeTruthy();
    // An empty answer is a success with nothing to draw, so it gets its own message rather than
    // the error.
    await answer("1h", []);
    await vi.waitFor(() => expect(screen.getByText("No chart data for this market")).toBeTruthy());
  });
});
