// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { TradeAccount } from "../models/account";
import { TradeMarket } from "../models/market";
import type { TradeOrderDraft } from "../models/order-draft";
import { orderDraft } from "../service/service-fixture";
import type { TradeOrderDraftFields } from "../models/order-draft";
import {
  showScaledOrderResult,
  showTradeOrderReview,
  TradeSheetHost,
  TradeSheets,
} from "./order-review";
import type { TradeOrderReviewData } from "./order-review";
import { TradeOrderResult } from "../models/results";

/**
 * Handed to the sheet as its clock, so a snapshot at now - 2_000 reads exactly "2s ago".
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const btc = TradeMarket.fromJson({
  key: "BTCUSDT",
  base: "BTC",
  quote: "USDT",
  label: "BTC / USDT",
});
const accounts = {
  aster: TradeAccount.fromJson({ id: "5", exchange: "aster", name: "Aster main", asset: "USDT" }),
  bitunix: TradeAccount.fromJson({ id: "9", exchange: "bitunix", name: "Bx" }),
  hyperliquid: TradeAccount.fromJson({ id: "8", exchange: "hyperliquid", name: "HL vault" }),
};

/**
 * A draft on the Aster account for 1 BTC at 100, where each test names just the fields it is
 * about. Fields left out here come from orderDraft, such as the 5x leverage the rows below expect.
 */
const draft = (fields: Partial<TradeOrderDraftFields>) =>
  orderDraft({ exchangeConnectionId: "5", market: btc, amount: 1, price: 100, ...fields });

/**
 * Mounts the sheet's view first and opens a review through the host afterwards, the same way round
 * as in the app. The data argument is spread last, so a test can replace any default. The returned
 * answer stays pending until the sheet is confirmed, cancelled or dismissed.
 */
function show(data: Partial<TradeOrderReviewData> & { draft: TradeOrderDraft }, locale = "en") {
  const host = new TradeSheetHost();
  render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.dark()}>
        <TradeSheets host={host} now={() => now} />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  // The "!" is needed because TypeScript can't tell that act runs its callback before the next
  // line.
  let answer!: Promise<boolean>;
  // Opening the sheet notifies the mounted view, and act applies that re-render before the test
  // queries the screen.
  act(() => {
    answer = showTradeOrderReview(host, {
      account: accounts.aster,
      referencePrice: 100,
      priceGuardPercent: 0,
      snapshotAt: new Date(now - 2_000),
      showPositionMode: true,
      ...data,
    });
  });
  return { answer, host };
}

/**
 * textContent joins a row's label and value with nothing between them, hence expectations such as
 * "ExchangeAster".
 */
const rows = () => screen.getAllByTestId("trade-review-row").map((row) => row.textContent ?? "");

afterEach(() => undefined);

describe("the order review sheet", () => {
  it("states a market order on Aster with its reference, guard and position mode", () => {
    show({
      draft: draft({
        orderType: "market",
        price: null,
        referencePrice: 100,
        amountUnit: "quote",
        amount: 1500,
      }),
      priceGuardPercent: 0.5,
    });
    expect(screen.getByText("Confirm opening a LONG position?")).toBeTruthy();
    // Comparing the whole list checks the order of the rows and also that nothing extra appears,
    // here no take profit or stop loss. The amount reads USDT because the draft counts it in the
    // quote unit.
    expect(rows()).toEqual([
      "ExchangeAster",
      "AccountAster main",
      "MarketBTC / USDT",
      "Snapshot2s ago",
      "OrderMarket · ref 100 USDT",
      "Amount1500 USDT",
      "MarginCross · 5x",
      "Position modeHedge",
      "FlagsStandard",
      "Price guard0.50% pre-send",
    ]);
  });

  it("states a Bitunix limit sell with its protections, in Spanish", () => {
    show(
      {
        account: accounts.bitunix,
        draft: draft({
          side: "sell",
          marginMode: "isolated",
          positionMode: "one_way",
          tpPrice: 90,
          slPrice: 110,
          postOnly: true,
        }),
        snapshotAt: new Date(now - 1_900),
      },
      "es",
    );
    // Only some texts are translated: the question and the confirm button are Spanish, while the
    // banner and the row labels stay English.
    expect(screen.getByText("¿Confirmar apertura de posición SHORT?")).toBeTruthy();
    expect(within(screen.getByTestId("trade-review-banner")).getByText("Open Short")).toBeTruthy();
    // 1,900 ms rounds down to 1 s, which still reads as now. No price guard row is expected, since
    // that row belongs to market orders.
    expect(rows()).toEqual([
      "ExchangeBitunix",
      "AccountBx",
      "MarketBTC / USDT",
      "SnapshotAhora mismo",
      "OrderLimit · 100 USDT",
      "Amount1 BTC",
      "MarginIsolated · 5x",
      "Position modeOne-way",
      "FlagsPost only",
      "Take profit90 USDT",
      "Stop loss110 USDT",
    ]);
    expect(screen.getByTestId("trade-review-confirm").textContent).toBe("Confirmar y enviar");
  });

  it("lays out a scaled ladder on Hyperliquid without a position mode", () => {
    show({
      account: accounts.hyperliquid,
      showPositionMode: false,
      draft: draft({
        orderType: "scaled",
        price: null,
        lowerPrice: 90,
        upperPrice: 110,
        orderCount: 5,
      }),
    });
    expect(screen.getByText("This sends 5 real limit orders to Hyperliquid.")).toBeTruthy();
    const shown = rows();
    // The slice skips the exchange, account, market and snapshot rows. Five orders from 90 to 110
    // leave four gaps of 20 / 4 = 5, and the total of 1 BTC is split into 1 / 5 = 0.2 each.
    expect(shown.slice(4, 12)).toEqual([
      "OrderScaled · 5 Limit",
      "Amount1 BTC",
      "Price range90 – 110 USDT",
      "#1 · 90 USDT0.2 BTC",
      "#2 · 95 USDT0.2 BTC",
      "#3 · 100 USDT0.2 BTC",
      "#4 · 105 USDT0.2 BTC",
      "#5 · 110 USDT0.2 BTC",
    ]);
    expect(shown.some((row) => row.startsWith("Position mode"))).toBe(false);
    expect(screen.getByText(/Some orders can succeed while others fail/)).toBeTruthy();
  });

  // The draft names no position mode here, and the row must read Auto because the order is scaled
  // and the account is on Aster.
  it("reads Auto for a scaled Aster order", () => {
    show({
      draft: draft({
        orderType: "scaled",
        price: null,
        lowerPrice: 90,
        upperPrice: 110,
        orderCount: 2,
      }),
    });
    expect(rows()).toContain("Position modeAuto");
  });

  it("answers once for a double confirm", async () => {
    const { answer, host } = show({ draft: draft({}) });
    const confirm = screen.getByTestId("trade-review-confirm");
    fireEvent.click(confirm);
    // The first click has already answered and closed the sheet, so this one must neither change
    // the answer nor reopen anything.
    fireEvent.click(confirm);
    expect(await answer).toBe(true);
    expect(host.sheet).toBeNull();
  });

  it("answers false when cancelled or dismissed", async () => {
    const first = show({ draft: draft({}) });
    fireEvent.click(screen.getByTestId("trade-review-cancel"));
    expect(await first.answer).toBe(false);
    let dismissed!: Promise<boolean>;
    // Reuses the host of the first review, which also shows that a host can open a new sheet after
    // the last one was answered.
    act(() => {
      dismissed = showTradeOrderReview(first.host, {
        account: accounts.aster,
        draft: draft({}),
        referencePrice: 100,
        priceGuardPercent: 0,
        snapshotAt: new Date(now),
        showPositionMode: false,
      });
    });
    // Escape reaches the drawer's onClose and from there the host's dismiss, a different path from
    // the Cancel button with the same answer.
    fireEvent.keyDown(screen.getByTestId("trade-review-sheet"), { key: "Escape" });
    expect(await dismissed).toBe(false);
  });

  it("answers false and closes when the screen goes while the review is open", async () => {
    const { host, answer } = show({ draft: draft({}) });
    // Calls the host directly, with no button or key involved. The awaiting caller must still get
    // its answer, or it would wait forever.
    act(() => host.dismiss());
    expect(await answer).toBe(false);
    expect(host.sheet).toBeNull();
  });

  it("lists a scaled batch's results", async () => {
    const host = new TradeSheetHost();
    render(
      <AppLocaleProvider locale="en">
        <ThemeProvider theme={AppTheme.dark()}>
          <TradeSheets host={host} />
        </ThemeProvider>
      </AppLocaleProvider>,
    );
    // The prices are strings in the body and must come out as written, so "95.0" keeps its zero.
    const result = TradeOrderResult.fromBody(
      JSON.stringify({
        submitted_count: 2,
        failed_count: 1,
        orders: [
          { index: 1, price: "95.0", success: true },
          { index: 2, price: "97.5", success: true },
          { index: 3, price: "100.0", success: false, error_message: "min notional" },
        ],
      }),
    );
    let closed!: Promise<void>;
    act(() => {
      closed = showScaledOrderResult(host, result);
    });
    expect(screen.getByText("2 submitted · 1 failed")).toBeTruthy();
    const entries = screen.getAllByTestId("trade-scaled-result-row").map((row) => row.textContent);
    // A successful entry reads "Submitted", while the failed one shows its own error message in
    // that place.
    expect(entries).toEqual(["#1 · 95.0Submitted", "#2 · 97.5Submitted", "#3 · 100.0min notional"]);
    fireEvent.click(screen.getByTestId("trade-scaled-result-close"));
    await closed;
    expect(host.sheet).toBeNull();
  });
});
