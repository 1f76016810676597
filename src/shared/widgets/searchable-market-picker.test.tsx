// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";
import { filterMarkets, SearchableMarketPicker } from "./searchable-market-picker";

interface Market {
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
}

const markets: Market[] = [
  { id: "1", symbol: "BTC", name: "Bitcoin" },
  { id: "0", symbol: "ETH", name: "Ether" },
  { id: "2", symbol: "SOL", name: "Solana" },
  { id: "9", symbol: "kPEPE", name: "Pepe" },
];

function renderPicker(
  options: {
    markets?: Market[];
    selected?: Market | null;
    enabled?: boolean;
    locale?: string;
  } = {},
) {
  const onSelected = vi.fn<(market: Market) => void>();
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <SearchableMarketPicker<Market>
          markets={options.markets ?? markets}
          selected={options.selected ?? null}
          onSelected={onSelected}
          marketKey={(market) => market.id}
          marketLabel={(market) => `${market.symbol} / USDC`}
          searchText={(market) => `${market.symbol} ${market.name}`}
          subtitle={(market) => (market.symbol === "SOL" ? "Solana perpetual" : null)}
          fieldKey="trade-market-picker"
          searchFieldKey="trade-market-search-field"
          clearKey="trade-market-search-clear"
          itemKey={(market) => `trade-market-${market.id}`}
          enabled={options.enabled}
        />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return { onSelected };
}

const field = () => screen.getByTestId("trade-market-picker");
const searchField = () => screen.getByTestId("trade-market-search-field") as HTMLInputElement;
const rowLabels = () =>
  screen
    .queryAllByTestId(/^trade-market-\d+$/)
    .map((row) => row.querySelector(".MuiListItemText-primary")?.textContent);
const type = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId("market-search-sheet")).toBeNull());

describe("filterMarkets", () => {
  const search = (query: string) =>
    filterMarkets(markets, query, (market) => `${market.symbol} ${market.name}`).map(
      (market) => market.symbol,
    );

  it.each([
    ["", ["BTC", "ETH", "SOL", "kPEPE"]],
    ["   ", ["BTC", "ETH", "SOL", "kPEPE"]],
    ["eth", ["ETH"]],
    [" Sol ", ["SOL"]],
    ["KPEPE", ["kPEPE"]],
    ["e", ["ETH", "kPEPE"]],
    ["coin", ["BTC"]],
    ["doge", []],
  ])("lists %j as %j", (query, expected) => {
    expect(search(query)).toEqual(expected);
  });
});

describe("SearchableMarketPicker", () => {
  it.each([
    ["en", null, "Select market"],
    ["es", null, "Elegir mercado"],
    ["en", markets[2]!, "SOL / USDC"],
  ])("shows in %s the field text of %j", (locale, selected, text) => {
    renderPicker({ locale, selected });
    expect(field().textContent).toBe(text);
  });

  it("opens a sheet with every market, focused on its search field", () => {
    renderPicker({ selected: markets[1]! });
    fireEvent.click(field());
    expect(rowLabels()).toEqual(["BTC / USDC", "ETH / USDC", "SOL / USDC", "kPEPE / USDC"]);
    expect(document.activeElement).toBe(searchField());
    expect(searchField().placeholder).toBe("BTC, ETH, SOL…");
    const checked = screen.getAllByTestId("market-selected-check");
    expect(checked).toHaveLength(1);
    expect(screen.getByTestId("trade-market-0").contains(checked[0]!)).toBe(true);
    expect(within(screen.getByTestId("trade-market-2")).getByText("Solana perpetual")).toBeTruthy();
  });

  it("filters as the query changes and says so when nothing matches", () => {
    renderPicker();
    fireEvent.click(field());
    type("sol");
    expect(rowLabels()).toEqual(["SOL / USDC"]);
    type("zzz");
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText("No markets found")).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("shows the clear button only while the query has a character, blanks included", () => {
    renderPicker();
    fireEvent.click(field());
    expect(screen.queryByTestId("trade-market-search-clear")).toBeNull();
    type(" ");
    expect(rowLabels()).toHaveLength(4);
    expect(screen.getByTestId("trade-market-search-clear")).toBeTruthy();
    type("btc");
    expect(rowLabels()).toEqual(["BTC / USDC"]);
    fireEvent.click(screen.getByTestId("trade-market-search-clear"));
    expect(searchField().value).toBe("");
    expect(rowLabels()).toHaveLength(4);
    expect(screen.queryByTestId("trade-market-search-clear")).toBeNull();
  });

  it("reports the chosen market and closes", async () => {
    const { onSelected } = renderPicker();
    fireEvent.click(field());
    type("pepe");
    fireEvent.click(screen.getByTestId("trade-market-9"));
    expect(onSelected.mock.calls).toEqual([[markets[3]]]);
    await sheetGone();
  });

  it.each([
    [
      "the back gesture",
      () => fireEvent.keyDown(screen.getByRole("presentation"), { key: "Escape" }),
    ],
    ["a tap outside", () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!)],
  ])("closes on %s without a choice", async (_how, dismiss) => {
    const { onSelected } = renderPicker({ selected: markets[0]! });
    fireEvent.click(field());
    type("eth");
    dismiss();
    await sheetGone();
    expect(onSelected).not.toHaveBeenCalled();
    expect(field().textContent).toBe("BTC / USDC");
    // It opens afresh, with an empty query.
    fireEvent.click(field());
    expect(searchField().value).toBe("");
  });

  it.each([
    ["without markets", { markets: [] }],
    ["while disabled", { enabled: false }],
  ])("does not open %s", (_case, options) => {
    renderPicker(options);
    fireEvent.click(field());
    expect(screen.queryByTestId("market-search-sheet")).toBeNull();
  });
});
