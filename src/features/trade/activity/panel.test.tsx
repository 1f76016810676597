// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { ManagePositionSheet, PositionDialog } from "./dialogs";
import { HistoryList, OrdersList, PositionsList } from "./panel";
import { TradeHistoryRow } from "../models/history-row";
import { TradeOrderRow } from "../models/order-row";
import { TradePosition } from "../models/position";

/**
 * Written in the rgb form that `getComputedStyle` returns, so the two colours can be compared as
 * plain strings. They must match the side colours of `AppTheme.dark()`.
 */
const green = "rgb(61, 186, 133)";
const red = "rgb(244, 63, 94)";

/**
 * Renders under the locale and theme providers the components read from. English is the default,
 * so a test that expects Spanish must pass "es" on each render.
 */
function inTheme(node: ReactNode, locale = "en") {
  return render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.dark()}>{node}</ThemeProvider>
    </AppLocaleProvider>,
  );
}

/**
 * Builds an isolated short through the real JSON parser, with `fields` overriding the defaults.
 * The size is negative and there is no mark price, which the expectations below rely on.
 */
const position = (fields: Record<string, unknown> = {}) =>
  TradePosition.fromJson({
    id: "p1",
    exchange: "hyperliquid",
    accountLabel: "HL vault",
    marketLabel: "BTC / USDC",
    symbol: "BTC",
    side: "short",
    size: -0.25,
    baseAsset: "BTC",
    entryPrice: 105000,
    allocatedMargin: 12.5,
    marginMode: "isolated_margin",
    leverage: 10,
    quoteAsset: "USDC",
    ...fields,
  });

describe("PositionsList", () => {
  // The width is given as a prop because jsdom performs no layout. The column counts are strings
  // since they are read back from a data attribute.
  it.each([
    [340, "2"],
    [400, "3"],
  ])("lays a card %s px wide out in %s columns", (width, columns) => {
    inTheme(
      <PositionsList
        positions={[position()]}
        loading={false}
        onManage={vi.fn()}
        width={width}
        textScale={1}
      />,
    );
    const card = screen.getByTestId("trade-position-p1");
    expect(card.getAttribute("data-columns")).toBe(columns);
    expect(within(card).getByTestId("trade-position-side").textContent).toBe("SHORT");
    expect(getComputedStyle(within(card).getByTestId("trade-position-side")).color).toBe(red);
    // Reads the value next to a metric's label as the last child of its element. An absent metric
    // yields undefined, so the comparison fails instead of throwing.
    const metric = (label: string) =>
      card.querySelector(`[data-metric="${label}"]`)?.lastElementChild?.textContent;
    // The sign of -0.25 is dropped, as the side label already says it is a short.
    expect(metric("Size")).toBe("0.25 BTC");
    // The fixture has no mark price, and a missing value shows as a dash, not as zero.
    expect(metric("Mark")).toBe("—");
    expect(metric("Margin / Lev.")).toBe("12.5 USDC · Isolated · 10x");
  });

  it("says so in Spanish, and shows only a spinner while loading", () => {
    const { unmount } = inTheme(
      <PositionsList
        positions={[position()]}
        loading={false}
        onManage={vi.fn()}
        width={400}
        textScale={1}
      />,
      "es",
    );
    expect(screen.getByTestId("trade-position-side").textContent).toBe("CORTA");
    expect(screen.getByText("12.5 USDC · Aislado · 10x")).toBeTruthy();
    // `screen` searches the whole document, so the first list has to go before the second is
    // rendered.
    unmount();
    // An empty list that is still loading must not claim there are no positions. This render uses
    // the default English, which is why the English sentence is the one looked for.
    inTheme(<PositionsList positions={[]} loading onManage={vi.fn()} width={400} textScale={1} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("No open positions")).toBeNull();
  });
});

describe("the management sheet", () => {
  // Reduces each tile to its text and state. `textContent` joins title and subtitle without a
  // space, hence "Adjust marginNot supported by this exchange". The state is read from
  // `aria-disabled` because the tiles are not native button elements.
  const tiles = () =>
    screen.getAllByRole("button").map((tile) => ({
      text: tile.textContent,
      disabled: tile.getAttribute("aria-disabled") === "true",
    }));

  // Three outcomes for margin: a tile explaining that the exchange has no support, an "Add margin"
  // tile when just `canAdd` is given, and no margin tile when the margin mode is null. The
  // pacifica case also has no take profit or stop loss.
  it.each([
    [
      "hyperliquid",
      {},
      [
        "Close position",
        "Create take profit",
        "Create stop loss",
        "Adjust marginNot supported by this exchange",
      ],
    ],
    ["pacifica", { marginAdjustment: { canAdd: true } }, ["Close position", "Add margin"]],
    ["lighter", { marginMode: null }, ["Close position", "Create take profit", "Create stop loss"]],
  ])("offers the tiles of %s", (exchange, fields, texts) => {
    inTheme(
      <ManagePositionSheet
        position={position({ exchange, ...fields })}
        open
        onChoose={vi.fn()}
        onExited={vi.fn()}
      />,
    );
    // Compares the complete list, so an extra tile or a changed order fails as well.
    expect(tiles().map((tile) => tile.text)).toEqual(texts);
  });

  it("shows a disabled Adjust margin tile for an isolated-only position", () => {
    inTheme(
      <ManagePositionSheet
        position={position({ marginAdjustment: { reason: "isolated_only" } })}
        open
        onChoose={vi.fn()}
        onExited={vi.fn()}
      />,
    );
    // The margin tile comes last, and its subtitle gives the reason it cannot be used.
    expect(tiles().at(-1)).toEqual({
      text: "Adjust marginAvailable only for isolated positions",
      disabled: true,
    });
  });
});

describe("OrdersList", () => {
  // Supplies the fields both orders share; each test adds the id, side and prices.
  const row = (fields: Record<string, unknown>) =>
    TradeOrderRow.fromJson({
      marketLabel: "BTC / USDC",
      status: "open",
      exchange: "lighter",
      ...fields,
    });

  it("writes subtitles, sides and prices in the side colours, and offers Cancel", () => {
    inTheme(
      <OrdersList
        orders={[
          row({
            id: "manual:9",
            requestId: 9,
            source: "manual",
            side: "sell",
            orderType: "stop_loss_market",
            orderTypeLabel: "Stop loss",
            triggerPrice: "95.5",
            exchangeOrderId: "lx-9",
          }),
          row({
            id: "bot:812",
            botOpenOrderId: 812,
            source: "bot",
            side: "BUY",
            orderType: "limit",
            price: "100",
          }),
        ]}
        positions={[]}
        dex="lighter"
        onCancel={vi.fn()}
      />,
    );
    // The colon of the order id becomes a hyphen in the test id: "manual:9" is found as
    // "manual-9".
    const stop = screen.getByTestId("trade-order-manual-9");
    // The list is given no positions, so the stop loss has nothing to protect and its subtitle
    // says so.
    expect(within(stop).getByTestId("trade-order-subtitle").textContent).toBe(
      "Stop loss · open · No matching open position",
    );
    expect(within(stop).getByTestId("trade-order-price").textContent).toBe("SL 95.5");
    // The sides arrive as "sell" and "BUY", so the colours also show that letter case does not
    // matter.
    expect(getComputedStyle(within(stop).getByTestId("trade-order-price")).color).toBe(red);
    expect(screen.getByTestId("trade-cancel-manual-9")).toBeTruthy();
    const bot = screen.getByTestId("trade-order-bot-812");
    expect(getComputedStyle(within(bot).getByTestId("trade-order-price")).color).toBe(green);
    // Without an exchange order id there is nothing to cancel.
    expect(screen.queryByTestId("trade-cancel-bot-812")).toBeNull();
  });

  // An empty order list renders no text at all, unlike an empty history, which has its own state.
  it("shows nothing without orders", () => {
    const { container } = inTheme(
      <OrdersList orders={[]} positions={[]} dex="lighter" onCancel={vi.fn()} />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("HistoryList", () => {
  // The first trade has a result of exactly zero; the second has no result, quantity or price, and
  // its bot label is blank.
  const rows = [
    TradeHistoryRow.fromJson({
      id: "h1",
      marketLabel: "BTC / USDC",
      sideLabel: "Buy",
      source: "manual",
      pnlNet: "0",
      qty: "0.01",
      price: "100000",
    }),
    TradeHistoryRow.fromJson({
      id: "h2",
      marketLabel: "BTC / USDC",
      sideLabel: "Sell",
      source: "bot",
      botLabel: "  ",
    }),
  ];

  // The loading and error cases are given rows too, which shows that either state hides trades
  // already loaded.
  it.each([
    [{ loading: true, error: null, rows }, "trade-history-loading"],
    [{ loading: false, error: "Could not connect", rows }, "trade-history-error"],
    [{ loading: false, error: null, rows: [] }, "trade-history-empty"],
    [{ loading: false, error: null, rows }, "trade-history-summary"],
  ])("shows one state at a time", (state, key) => {
    inTheme(<HistoryList dex="lighter" {...state} />);
    // Checks all four states each time: the expected one must be present and the other three
    // absent.
    for (const other of [
      "trade-history-loading",
      "trade-history-error",
      "trade-history-empty",
      "trade-history-summary",
    ]) {
      expect(screen.queryByTestId(other) !== null).toBe(other === key);
    }
  });

  it("labels its rows by result, origin and metrics", () => {
    inTheme(<HistoryList dex="lighter" loading={false} error={null} rows={rows} />, "es");
    // The 2 counts the rows given, while the 80 is the stated maximum.
    expect(screen.getByTestId("trade-history-summary").textContent).toBe(
      "Últimas 2 operaciones cerradas · hasta 80",
    );
    const first = screen.getByTestId("trade-history-row-h1");
    expect(within(first).getByTestId("trade-history-result").textContent).toBe("0");
    // A result of zero takes the green of a gain.
    expect(getComputedStyle(within(first).getByTestId("trade-history-result")).color).toBe(green);
    // The side stays "BUY" even in Spanish, while the metric labels are translated.
    expect(within(first).getByTestId("trade-history-origin").textContent).toBe("Manual · BUY");
    expect(first.textContent).toContain("Tamaño 0.01");
    const second = screen.getByTestId("trade-history-row-h2");
    // A missing result is a dash, kept distinct from the "0" of the first row.
    expect(within(second).getByTestId("trade-history-result").textContent).toBe("—");
    // A label of spaces counts as missing, so the origin falls back to plain "Bot".
    expect(within(second).getByTestId("trade-history-origin").textContent).toBe("Bot · SELL");
  });
});

describe("the close dialog", () => {
  // A function, so each check looks the field up again and reads its current value.
  const quantity = () => screen.getByTestId<HTMLInputElement>("trade-position-quantity");

  // The first two shares come out exact. The third is a short whose half, 617.2835, is cut to the
  // three places of its 0.001 minimum. In the last, 0.00003075 is cut to 0.00003, so a tiny
  // position still yields a quantity above zero.
  it.each<[number, number | null, string, number, string, number]>([
    [1.23456, null, "1.23456", 50, "0.61728", 0.61728],
    [12.34564, null, "12.34564", 25, "3.08641", 3.08641],
    [-1234.567, 0.001, "1234.567", 50, "617.283", 617.283],
    [0.000123, null, "0.000123", 25, "0.00003", 0.00003],
  ])(
    "opens on the exact size %s (minimum %s) as %s; %s percent writes %s and asks for that share",
    (size, minBaseAmount, opened, share, written, parsed) => {
      const onDone = vi.fn();
      inTheme(
        <PositionDialog
          position={position({ size, markPrice: 104000 })}
          code="close"
          selectedPrice={null}
          minBaseAmount={minBaseAmount}
          onDone={onDone}
        />,
      );
      expect(quantity().value).toBe(opened);
      fireEvent.click(screen.getByTestId(`trade-position-percent-${share}`));
      expect(quantity().value).toBe(written);
      fireEvent.click(screen.getByTestId("trade-position-confirm"));
      // The parsed number and the share must both be reported, because the share is applied again
      // when the order is sent.
      expect(onDone).toHaveBeenCalledWith(
        expect.objectContaining({ quantity: parsed, percent: share }),
      );
    },
  );

  it("forgets the share once the quantity is typed", () => {
    const onDone = vi.fn();
    inTheme(
      <PositionDialog
        position={position({ size: 1.23456 })}
        code="close"
        selectedPrice={null}
        onDone={onDone}
      />,
    );
    // The dialog opens with a share of 100, so the null expected below proves that typing cleared
    // it.
    fireEvent.change(quantity(), { target: { value: "1" } });
    fireEvent.click(screen.getByTestId("trade-position-confirm"));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ quantity: 1, percent: null }));
  });
});

describe("the limit close price", () => {
  // A mark of 0 counts as missing and gives way to the screen price; without either, the field
  // starts empty. A usable mark wins over the screen price. The `%j` in the title quotes the text,
  // which keeps the empty string visible.
  it.each<[number | null, number | null, string]>([
    [0, 104250.5, "104250.50"],
    [0, null, ""],
    [null, null, ""],
    [103000, 104250.5, "103000.00"],
  ])("starts from a mark of %s and a screen price of %s as %j", (markPrice, selected, text) => {
    inTheme(
      <PositionDialog
        position={position({ markPrice })}
        code="close"
        selectedPrice={selected}
        onDone={vi.fn()}
      />,
    );
    // A close starts as a market order, and the price field does not exist until Limit is chosen.
    fireEvent.click(screen.getByTestId("trade-close-type-limit"));
    expect(screen.getByTestId<HTMLInputElement>("trade-position-limit-price").value).toBe(text);
  });
});
