// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { Trade24hStats, TradeCandle } from "../models/candle";
import { ChartLegend, ChartStatsStrip } from "./legend";
import type { ChartLegendProps, ChartStatsStripProps } from "./legend";

/**
 * Style assertions compare these exact strings with getComputedStyle, which reports colours in
 * rgb() form. They hold for the dark theme, the one inTheme uses unless told otherwise.
 */
const rise = "rgb(61, 186, 133)";
const fall = "rgb(244, 63, 94)";

/**
 * The light flag comes third, so a test that wants the light theme has to pass a locale as well.
 */
function inTheme(node: React.ReactNode, locale = "en", light = false) {
  return render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={light ? AppTheme.light() : AppTheme.dark()}>{node}</ThemeProvider>
    </AppLocaleProvider>,
  );
}

/**
 * With no candle selected the strip is in its 24 h view. The two counts differ, so swapping fills
 * and lines would fail a test.
 */
const stripDefaults: ChartStatsStripProps = {
  selectedCandle: null,
  currentDifferencePercent: null,
  stats24h: null,
  fillCount: 6,
  lineCount: 7,
};

/** The strip's five label and value pairs. */
function pairs(): Array<[string, string]> {
  // Matches come back in document order, so comparing the whole list checks the order of the pairs
  // as well as their texts.
  const shown = screen.getByTestId("trade-chart-stats").querySelectorAll("[data-stat]");
  return [...shown].map((pair) => {
    // The label must be the first child element of a pair and the value the second; a missing one
    // reads as an empty string, and a further one is ignored.
    const [label, value] = [...pair.children].map((child) => child.textContent ?? "");
    return [label ?? "", value ?? ""];
  });
}

/**
 * Months count from zero in Date.UTC, so 2 is March and the expected text is 07/03, day first. The
 * numbers are open, high, low, close and volume, all different, so a value under the wrong label
 * shows up.
 */
const candle = new TradeCandle(new Date(Date.UTC(2026, 2, 7, 9, 5)), 100, 110.5, 95.25, 104, 0.5);

describe("ChartStatsStrip", () => {
  it("shows dashes without 24 h statistics and still counts fills and lines", () => {
    inTheme(<ChartStatsStrip {...stripDefaults} />);
    expect(pairs()).toEqual([
      ["24h", "—"],
      ["High", "—"],
      ["Low", "—"],
      ["Fills", "6"],
      ["Lines", "7"],
    ]);
    expect(screen.queryByTestId("trade-chart-selected-time")).toBeNull();
  });

  // In the first row a move from 100 to 101.5 is 1.5 / 100, shown as +1.50%. The second starts
  // from 0, where that division has no usable result, and expects an unsigned 0.00%.
  it.each([
    [new Trade24hStats(100, 1234.5, 98.5, 101.5, new Date()), "+1.50%", "1234.50", "98.5"],
    [new Trade24hStats(0, 5, 0.5, 4, new Date()), "0.00%", "5", "0.5"],
  ])("shows the day's change, high and low", (stats, change, high, low) => {
    inTheme(<ChartStatsStrip {...stripDefaults} stats24h={stats} />, "es");
    expect(pairs().slice(0, 3)).toEqual([
      ["24h", change],
      ["High", high],
      ["Low", low],
    ]);
  });

  // A selected candle takes over all five pairs, so the 24 h values and the two counts are gone
  // while it is shown.
  it("shows the selected candle's time and values, in English labels in Spanish too", () => {
    inTheme(<ChartStatsStrip {...stripDefaults} selectedCandle={candle} />, "es");
    expect(screen.getByTestId("trade-chart-selected-time").textContent).toBe("07/03 09:05");
    expect(screen.queryByTestId("trade-chart-current-difference")).toBeNull();
    expect(pairs()).toEqual([
      ["O", "100"],
      ["H", "110.5"],
      ["L", "95.25"],
      ["C", "104"],
      ["Vol", "0.5"],
    ]);
  });

  // The locale changes only the words after the percentage; the sign of the difference picks the
  // colour.
  it.each([
    ["en", 5, "+5.00% vs current", rise],
    ["es", -2.5, "-2.50% vs actual", fall],
  ])("in %s shows a difference of %s as %s", (locale, difference, text, color) => {
    inTheme(
      <ChartStatsStrip
        {...stripDefaults}
        selectedCandle={candle}
        currentDifferencePercent={difference}
      />,
      locale,
    );
    const shown = screen.getByTestId("trade-chart-current-difference");
    expect(shown.textContent).toBe(text);
    expect(getComputedStyle(shown).color).toBe(color);
  });

  // Zero is neither a rise nor a fall, so it carries no sign. The colour is checked only by ruling
  // out the other two, which leaves the muted shade free to change.
  it("shows a crosshair at the current price as 0.00% in the muted colour", () => {
    inTheme(
      <ChartStatsStrip {...stripDefaults} selectedCandle={candle} currentDifferencePercent={0} />,
    );
    const shown = screen.getByTestId("trade-chart-current-difference");
    expect(shown.textContent).toBe("0.00% vs current");
    expect(getComputedStyle(shown).color).not.toBe(rise);
    expect(getComputedStyle(shown).color).not.toBe(fall);
  });

  it("uses the theme's darker green on the light theme", () => {
    inTheme(
      <ChartStatsStrip {...stripDefaults} selectedCandle={candle} currentDifferencePercent={1} />,
      "en",
      true,
    );
    expect(getComputedStyle(screen.getByTestId("trade-chart-current-difference")).color).toBe(
      "rgb(16, 112, 80)",
    );
  });
});

/**
 * Each call renders with fresh mocks, so call counts start at zero. The props are spread last and
 * can replace a handler, but the returned object still holds the original mocks.
 */
function legend(props: Partial<ChartLegendProps> = {}, locale = "en") {
  const handlers = {
    onToggleTradeOverlays: vi.fn(),
    onAutoFit: vi.fn(),
    onToggleMeasureMode: vi.fn(),
  };
  inTheme(
    <ChartLegend
      buyCount={3}
      sellCount={2}
      showTradeOverlays
      measureMode={false}
      {...handlers}
      {...props}
    />,
    locale,
  );
  return handlers;
}

describe("ChartLegend", () => {
  it("counts buys and sells and holds the three tools", () => {
    legend();
    expect(screen.getByTestId("trade-chart-buy-count").textContent).toBe(" Buy 3");
    expect(screen.getByTestId("trade-chart-sell-count").textContent).toBe(" Sell 2");
    const visibility = screen.getByTestId("trade-chart-visibility");
    expect(visibility.getAttribute("aria-pressed")).toBe("true");
    // Material UI icons carry their own name as test id, which tells the open eye from the
    // crossed-out one.
    expect(within(visibility).getByTestId("VisibilityIcon")).toBeTruthy();
    expect(screen.getByTestId("trade-chart-auto-fit").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("trade-chart-measure").getAttribute("aria-pressed")).toBe("false");
  });

  it.each([
    ["en", "Show trading orders", "Auto-fit chart", "Measure price distance"],
    ["es", "Mostrar órdenes de trading", "Autoajustar chart", "Medir distancia de precio"],
  ])("names the tools in %s", (locale, visibility, fit, measure) => {
    const handlers = legend({}, locale);
    fireEvent.click(screen.getByRole("button", { name: visibility }));
    fireEvent.click(screen.getByRole("button", { name: fit }));
    fireEvent.click(screen.getByRole("button", { name: measure }));
    expect(handlers.onToggleTradeOverlays).toHaveBeenCalledTimes(1);
    expect(handlers.onAutoFit).toHaveBeenCalledTimes(1);
    expect(handlers.onToggleMeasureMode).toHaveBeenCalledTimes(1);
    // The button has no text of its own, so the name it was found by comes from its labelling.
    expect(screen.getByRole("button", { name: measure }).textContent).toBe("");
  });

  it("keeps only the three tools with overlays hidden, the eye crossed out", () => {
    // Measure mode is on here to show that hiding the overlays leaves the other tools' state
    // alone.
    legend({ showTradeOverlays: false, measureMode: true });
    expect(screen.queryByTestId("trade-chart-buy-count")).toBeNull();
    expect(screen.queryByTestId("trade-chart-sell-count")).toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(3);
    const visibility = screen.getByTestId("trade-chart-visibility");
    expect(visibility.getAttribute("aria-pressed")).toBe("false");
    expect(within(visibility).getByTestId("VisibilityOffIcon")).toBeTruthy();
    expect(screen.getByTestId("trade-chart-measure").getAttribute("aria-pressed")).toBe("true");
  });

  it("tints a selected tool in the accent colour and leaves the others muted", () => {
    legend({ measureMode: true });
    // The tint sits on the button's first child element, not on the button, so changing that
    // nesting breaks this lookup.
    const face = (id: string) => screen.getByTestId(id).firstElementChild as HTMLElement;
    expect(getComputedStyle(face("trade-chart-measure")).backgroundColor).toBe(
      "rgba(61, 186, 133, 0.14)",
    );
    // Fully transparent means no tint. Auto-fit serves as the unselected tool because the
    // visibility button is itself pressed under the default props.
    expect(getComputedStyle(face("trade-chart-auto-fit")).backgroundColor).toBe("rgba(0, 0, 0, 0)");
  });
});
