// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotCreateMarket } from "./create-models";
import { BotMarketPicker } from "./market-picker";

/**
 * Checks the market picker through its rendered elements: what a search finds, how leverage is
 * written, and what a pick hands back. The four markets differ in which fields they carry, so that
 * a query can reach a market through a particular name. Each test renders and opens a fresh
 * picker, then reads the options left by their test ids.
 */
const markets = [
  BotCreateMarket.fromJson({ key: "BTC-USDC", base: "BTC", max_leverage: 20 }),
  BotCreateMarket.fromJson({
    market_key: "ETHUSDT",
    base_asset: "eth",
    quote_asset: "usdt",
    exchange_symbol: "ethusdt",
    max_leverage: "12.5",
  }),
  BotCreateMarket.fromJson({ key: "7", label: "Solana perp", base: "SOL", marketKey: "sol_p" }),
  BotCreateMarket.fromJson({ key: "xyz:GOLD", base: "GOLD", quote: "USDH" }),
];

/**
 * The click opens the picker, so the tests start with the search field and the options on screen.
 */
function renderPicker(locale = "en", selected: BotCreateMarket | null = null) {
  const onSelected = vi.fn<(market: BotCreateMarket) => void>();
  render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.light()}>
        <BotMarketPicker markets={markets} selected={selected} onSelected={onSelected} />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  fireEvent.click(screen.getByTestId("bot-market-picker"));
  return { onSelected };
}

/**
 * Uses the query form, which gives an empty list when nothing matches; the "doge" case relies on
 * that.
 */
const shownKeys = () =>
  screen
    .queryAllByTestId(/^bot-market-option-/)
    .map((row) => row.getAttribute("data-testid")?.slice("bot-market-option-".length));
const search = (text: string) =>
  fireEvent.change(screen.getByTestId("bot-market-search-field"), { target: { value: text } });

describe("BotMarketPicker", () => {
  it.each([
    ["the label", "solana", ["7"]],
    ["the base", "gold", ["xyz:GOLD"]],
    ["the quote", "usdh", ["xyz:GOLD"]],
    ["the key", "xyz:", ["xyz:GOLD"]],
    ["the raw key", "sol_p", ["7"]],
    ["the exchange symbol", "ethusdt", ["ETHUSDT"]],
    ["a text in none of them", "doge", []],
  ])("searches %s", (_name, query, expected) => {
    renderPicker();
    search(query);
    expect(shownKeys()).toEqual(expected);
  });

  // The leverage "12.5" arrives as text and is written as 13, since halves round away from zero.
  it.each([
    ["en", "20x max", "13x max"],
    ["es", "máx. 20x", "máx. 13x"],
  ])("writes the largest leverage in %s", (locale, btc, eth) => {
    renderPicker(locale);
    expect(within(screen.getByTestId("bot-market-option-BTC-USDC")).getByText(btc)).toBeTruthy();
    expect(within(screen.getByTestId("bot-market-option-ETHUSDT")).getByText(eth)).toBeTruthy();
    // This market has no leverage, so the exact match also proves that no second line is drawn.
    expect(screen.getByTestId("bot-market-option-7").textContent).toBe("Solana perp");
  });

  it("shows the chosen label and hands back the picked market", () => {
    const { onSelected } = renderPicker("en", markets[0] ?? null);
    expect(screen.getByTestId("bot-market-picker").textContent).toBe("BTC / USDC");
    search("eth");
    fireEvent.click(screen.getByTestId("bot-market-option-ETHUSDT"));
    // The callback receives the whole market, not its key.
    expect(onSelected).toHaveBeenCalledWith(markets[1]);
  });

  it("clears the search", () => {
    renderPicker();
    search("gold");
    fireEvent.click(screen.getByTestId("bot-market-search-clear"));
    // Four is the size of the fixture list; adding a market there changes this number.
    expect(shownKeys()).toHaveLength(4);
  });
});
