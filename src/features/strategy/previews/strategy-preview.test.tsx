// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotStrategyPreview } from "./strategy-preview";
import {
  marketMakerV2Example,
  martingaleExample,
  previewMarketOf,
  qflExample,
  rawValuesOf,
} from "./fixtures";
import type { PreviewFieldValues } from "./fixtures";
import type { PreviewMarket } from "./model";

// screen searches the whole document, so a panel left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * Renders the panel inside the theme and locale it reads from context. Without options it is in
 * English and has no market, the state in which no market price or minimum is supplied.
 */
function show(
  strategyKey: string,
  values: PreviewFieldValues,
  options: { market?: PreviewMarket; locale?: string } = {},
) {
  return render(
    <ThemeProvider theme={AppTheme.dark()}>
      <AppLocaleProvider locale={options.locale ?? "en"}>
        <BotStrategyPreview
          strategyKey={strategyKey}
          market={options.market}
          rawValue={rawValuesOf(values)}
        />
      </AppLocaleProvider>
    </ThemeProvider>,
  );
}

describe("BotStrategyPreview", () => {
  // The empty container also shows that the two providers add no elements of their own.
  it.each(["tdca", "funding-arb"])("renders nothing for %s", (key) => {
    const { container } = show(key, martingaleExample, { market: previewMarketOf() });
    expect(container.childNodes).toHaveLength(0);
  });

  it("shows the header, summary, rows, warning and note of a preview", () => {
    // With a minimum of 5, three of the seven orders are too small: sizes that double from 1.18
    // run 1.18, 2.36, 4.72 and then 9.45.
    show("martingale", martingaleExample, { market: previewMarketOf({ minNotional: 5 }) });
    const panel = screen.getByTestId("bot-strategy-preview-martingale");
    expect(within(panel).getByRole("heading", { name: "Level preview" })).toBeTruthy();
    expect(within(panel).getByTestId("bot-strategy-preview-badge").textContent).toContain(
      "7 orders",
    );
    // textContent joins labels and values without spaces, hence the run-together text. 1.18 is 150
    // / 127, where 127 is the sum of the seven weights 1, 2, 4 up to 64.
    expect(within(panel).getByTestId("bot-strategy-preview-summary").textContent).toContain(
      "Base margin1.18 USDCTotal margin150 USDCMax position150 USDC",
    );
    const rows = within(panel).getAllByTestId("bot-preview-row-buy");
    expect(rows).toHaveLength(7);
    // The leading 6 ends the row's label and 90.0701 is its price, 9.93 % below 100. The margin is
    // the last weight's share, 150 × 64 / 127 = 75.59.
    expect(rows[6]?.textContent).toContain(
      "690.0701  (-9.93%)75.59 USDC margin · 75.59 USDC position",
    );
    expect(within(panel).getAllByTestId("bot-preview-row-below-minimum")).toHaveLength(3);
    expect(within(panel).getByTestId("bot-strategy-preview-warning").textContent).toContain(
      "One or more levels are below this market minimum.",
    );
    expect(within(panel).queryByTestId("bot-strategy-preview-empty")).toBeNull();
  });

  it("shows the summary, then the empty text, when there are no rows", () => {
    // Blanking both prices of the zone leaves a setup that still has a summary but no rows, and
    // whose own empty text replaces the default one.
    const values = { ...qflExample, "zones.0.level": "", "zones.0.zone_high": "" };
    show("qfl-simple", values);
    const panel = screen.getByTestId("bot-strategy-preview-qfl-simple");
    const summary = within(panel).getByTestId("bot-strategy-preview-summary");
    const empty = within(panel).getByTestId("bot-strategy-preview-empty");
    expect(summary?.textContent).toContain("Zone—Allocated0 USDCTake profit1.5%");
    expect(empty?.textContent).toContain("Select or enter a QFL base to preview the setup.");
    // compareDocumentPosition returns a bit mask, so the flag has to be picked out with &; a
    // non-zero result means the empty text comes after the summary.
    expect(summary.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(panel).queryByTestId("bot-strategy-preview-rows")).toBeNull();
  });

  it("shows only the header and the default empty text without summary or rows", () => {
    show("martingale", { ...martingaleExample, safety_orders_count: "0" });
    const panel = screen.getByTestId("bot-strategy-preview-martingale");
    // Anchored at both ends, so a stray badge, summary, warning or note would fail the match.
    expect(panel?.textContent).toMatch(/^Level previewAdjust the parameters to see the preview\.$/);
  });

  it("marks the side that only reduces after a fill", () => {
    // With ask_only, the bids carry the reduce-only line and the first ask must not.
    show("market-maker-v2", { ...marketMakerV2Example, entry_side_policy: "ask_only" });
    const bids = screen.getAllByTestId("bot-preview-row-buy");
    expect(bids[0]?.textContent).toContain("Bid is reduce-only after a fill");
    expect(screen.getAllByTestId("bot-preview-row-sell")[0]?.textContent).not.toContain(
      "reduce-only",
    );
    expect(screen.getByTestId("bot-strategy-preview-badge").textContent).toContain("Short intent");
    expect(screen.getByTestId("bot-strategy-preview-note").textContent).toContain(
      "Start small and monitor the first orders closely.",
    );
  });

  it("speaks Spanish through the strategy copy", () => {
    // Leverage 2 makes the margin and the position differ, 1.18 against 2.36, so the test can tell
    // the two translated words apart.
    show(
      "martingale",
      { ...martingaleExample, leverage: "2" },
      { locale: "es", market: previewMarketOf() },
    );
    const panel = screen.getByTestId("bot-strategy-preview-martingale");
    expect(within(panel).getByRole("heading", { name: "Vista previa de niveles" })).toBeTruthy();
    expect(within(panel).getByTestId("bot-strategy-preview-badge").textContent).toContain(
      "7 órdenes",
    );
    expect(within(panel).getByTestId("bot-strategy-preview-summary").textContent).toContain(
      "Margen base1.18 USDC",
    );
    // Three texts run together here: the label Base, the price 100 and the margin 1.18.
    expect(within(panel).getAllByTestId("bot-preview-row-buy")[0]?.textContent).toContain(
      "Base1001.18 USDC margen · 2.36 USDC posición",
    );
  });

  it.each([
    ["es", "10 USDC margen · 20 USDC posición", "Demasiadas órdenes para mostrar la vista previa"],
    ["en", "10 USDC margin · 20 USDC position", "Too many orders to preview"],
  ])("in %s writes a margin and position as %j", (locale, text, note) => {
    // A margin of 10 at leverage 2 gives the position of 20 in the expected texts.
    const qfl = { ...qflExample, "zones.0.base_order_amount_quote": "10", leverage: "2" };
    show("qfl-simple", qfl, { locale });
    expect(screen.getAllByTestId("bot-preview-row-buy")[0]?.textContent).toContain(text);
    // Removes the first panel before the second is rendered within the same test; a getBy query
    // throws when it finds two matches.
    cleanup();
    // A billion safety orders must be answered with the note; building that many rows would hang
    // the test.
    show("martingale", { ...martingaleExample, safety_orders_count: "1e9" }, { locale });
    expect(screen.getByTestId("bot-strategy-preview-note").textContent).toContain(note);
  });
});
