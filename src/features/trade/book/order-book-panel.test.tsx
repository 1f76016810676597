// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { TradeOrderBook, TradeOrderBookLevel } from "../models/order-book";
import { TradeOrderBookPanel } from "./order-book-panel";

/**
 * Makes prices start + i * step and sizes that grow by one unless a size function is given:
 * levels(3, 101, 1) gives 101, 102, 103 with sizes 1, 2, 3. Bids take a negative step so that both
 * sides start at their best price, the order the panel's cut to six relies on.
 */
const levels = (count: number, start: number, step: number, size = (i: number) => i + 1) =>
  Array.from({ length: count }, (_, i) => new TradeOrderBookLevel(start + i * step, size(i)));

/**
 * The default status stands in only for an omitted argument; an explicit null is passed on as
 * null, which the empty-book cases below depend on.
 */
const book = (
  bids: TradeOrderBookLevel[],
  asks: TradeOrderBookLevel[],
  status: string | null = "live",
) => new TradeOrderBook(status, null, null, null, null, bids, asks);

/**
 * Renders one panel and returns its column, so later queries can be limited to it. getByTestId
 * throws when it finds more than one column, so a test should call this once.
 */
function show(
  orderBook: TradeOrderBook,
  options: { dex?: string; marketLoading?: boolean; locale?: string; stream?: string | null } = {},
) {
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.light()}>
        <TradeOrderBookPanel
          book={orderBook}
          dex={options.dex ?? "lighter"}
          marketLoading={options.marketLoading ?? false}
          streamStatus={options.stream ?? null}
        />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return screen.getByTestId("trade-orderbook-column");
}

/**
 * Reads the price by position: the depth bar is the row's first child and the price its next
 * sibling. Putting another element between them in BookRow would make these assertions read the
 * wrong text.
 */
const prices = (rows: HTMLElement[]) => rows.map((row) => row.firstChild?.nextSibling?.textContent);

describe("the order-book panel", () => {
  it("shows three asks best lowest, the mid line and six of ten bids best first", () => {
    // Ten bids from 99 down to 90 go in, so 93 to 90 must be cut. The Spanish locale checks that
    // the title and column labels stay in English.
    const panel = show(book(levels(10, 99, -1), levels(3, 101, 1)), { locale: "es" });
    expect(prices(within(panel).getAllByTestId("trade-orderbook-ask"))).toEqual([
      "103",
      "102",
      "101",
    ]);
    expect(prices(within(panel).getAllByTestId("trade-orderbook-bid"))).toEqual([
      "99",
      "98",
      "97",
      "96",
      "95",
      "94",
    ]);
    // The best bid of 99 and the best ask of 101 give a mid of 100 and a spread of 2.
    expect(within(panel).getByTestId("trade-orderbook-mid").textContent).toBe("100");
    expect(within(panel).getByTestId("trade-orderbook-spread").textContent).toBe("Δ 2");
    for (const label of ["Order book", "Price", "Size"]) {
      expect(within(panel).getByText(label)).toBeTruthy();
    }
  });

  it("shows only bids with a dash for the mid and no spread", () => {
    // One side is enough to leave the empty state: the bids are drawn, while the mid falls back to
    // a dash and the spread element is not rendered at all.
    const panel = show(book(levels(2, 99, -1), []));
    expect(within(panel).queryAllByTestId("trade-orderbook-ask")).toHaveLength(0);
    expect(within(panel).getAllByTestId("trade-orderbook-bid")).toHaveLength(2);
    expect(within(panel).getByTestId("trade-orderbook-mid").textContent).toBe("—");
    expect(within(panel).queryByTestId("trade-orderbook-spread")).toBeNull();
  });

  it("sizes each depth bar against the largest level shown", () => {
    // The largest size sits in the middle, so the expected shares 2/4, 4/4 and 1/4 would not come
    // out if the first or last level were taken as the maximum.
    const sizes = [2, 4, 1];
    const panel = show(
      book(
        levels(3, 99, -1, (i) => sizes[i]!),
        [],
      ),
    );
    // The width is the stylesheet's: the row's size against the panel's largest.
    const largest = Number(panel.style.getPropertyValue("--tvx-depth-max"));
    const fractions = within(panel)
      .getAllByTestId("trade-orderbook-depth")
      .map((bar) => Number(bar.style.getPropertyValue("--tvx-depth-size")) / largest);
    expect(fractions).toEqual([0.5, 1, 0.25]);
  });

  // A Lighter book waits for depth whatever its status, even null. Another exchange waits only
  // with a streaming status, and " Live " shows that spaces and capitals are ignored.
  it.each([
    ["an empty Lighter book", "lighter", null, "en", "Waiting for live depth"],
    ["another exchange's live book", "aster", " Live ", "en", "Waiting for live depth"],
    ["another exchange's book", "aster", "ok", "en", "Live depth unavailable for this DEX"],
    [
      "another exchange's book in Spanish",
      "hyperliquid",
      null,
      "es",
      "Profundidad en vivo no disponible para este DEX",
    ],
    [
      "an empty Lighter book in Spanish",
      "lighter",
      "connecting",
      "es",
      "Esperando profundidad en vivo",
    ],
  ])("reads %s", (_name, dex, status, locale, text) => {
    const panel = show(book([], [], status), { dex, locale });
    expect(within(panel).getByTestId("trade-orderbook-empty").textContent).toBe(text);
  });

  it("shows a spinner instead of a text while a market switch loads", () => {
    const panel = show(book([], []), { marketLoading: true });
    // The spinner's name is an aria-label, which is not part of textContent, so an empty string
    // proves that no waiting text is drawn beside it.
    const empty = within(panel).getByTestId("trade-orderbook-empty");
    expect(within(empty).getByRole("progressbar")).toBeTruthy();
    expect(empty.textContent).toBe("");
  });

  it.each([
    ["stale", "en", "Live depth stalled · reconnecting"],
    ["stale", "es", "Profundidad en vivo detenida · reconectando"],
    ["reconnecting", "en", "Live depth lost · reconnecting"],
    ["connecting", "es", "Conectando profundidad en vivo…"],
    ["live", "en", "Live"],
  ])("says a %s stream in %s over the book it shows", (stream, locale, text) => {
    // The book's own status is "ok" throughout, so the expected line can come only from the stream
    // prop.
    const panel = show(book(levels(2, 99, -1), levels(2, 101, 1), "ok"), { stream, locale });
    expect(within(panel).getByTestId("trade-orderbook-stream-status").textContent).toBe(text);
    expect(within(panel).getAllByTestId("trade-orderbook-bid")).toHaveLength(2);
  });

  it("says nothing of a stream when there is none", () => {
    // The book's status defaults to "live" here, yet no line appears because the stream prop is
    // null.
    const panel = show(book(levels(2, 99, -1), levels(2, 101, 1)), { dex: "aster" });
    expect(within(panel).queryByTestId("trade-orderbook-stream-status")).toBeNull();
  });
});
