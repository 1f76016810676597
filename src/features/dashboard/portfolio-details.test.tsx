// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { AppNavigator } from "../../core/navigation/app-navigator";
import { NavigationScope } from "../../core/navigation/navigation-scope";
import { AppTheme } from "../../core/theme/app-theme";
import type { DashboardChartSeries } from "./dashboard-model";
import { DashboardParser } from "./dashboard-parser";
import { usePortfolioDetailSheets } from "./portfolio-details";

const positionOf = (fields: object): DashboardChartSeries =>
  DashboardParser.parse(
    parseLexemeJson(
      JSON.stringify({
        data: { chart_families: { positions: { ranges: { "24h": [{ id: "p", ...fields }] } } } },
      }),
    ) as LexemeJsonObject,
  )
    .family("positions")!
    .ranges.get("24h")!.series[0]!;

function Opener(props: { readonly position: DashboardChartSeries; readonly showValues: boolean }) {
  const sheets = usePortfolioDetailSheets();
  return (
    <>
      <button
        onClick={() => void sheets.showPortfolioPositionDetails(props.position, props.showValues)}
      >
        open
      </button>
      {sheets.sheet}
    </>
  );
}

const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

function mount(position: DashboardChartSeries, showValues: boolean, locale = "en") {
  const router = createMemoryRouter(
    [
      { path: "/", element: <Opener position={position} showValues={showValues} /> },
      { path: "/trade", element: <p>Trade page</p> },
    ],
    { initialEntries: ["/"] },
  );
  const navigator = new AppNavigator(router);
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
  });
  render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.dark()}>
        <NavigationScope navigator={navigator}>
          <RouterProvider router={router} />
        </NavigationScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  return router;
}

const rows = () => screen.getAllByTestId("portfolio-detail-row").map((row) => row.textContent);

describe("the position sheet", () => {
  const position = positionOf({
    symbol: "ETH",
    exchange: "hyperliquid",
    side_label: "Long",
    size: 0.8,
    position_value: 2480,
    unrealized_pnl: 148.45,
  });

  it("lists the facts that are there, masking money but not side and size", () => {
    mount(position, false, "es");
    expect(screen.getByRole("heading").textContent).toBe("ETH");
    expect(rows()).toEqual([
      "DirecciónLong",
      "Tamaño0.8",
      "Valor posición$••••••",
      "PnL no realizado$••••••",
    ]);
  });

  it("shows the values and leaves for the trade screen after closing", async () => {
    const router = mount(position, true);
    expect(rows()).toEqual([
      "SideLong",
      "Size0.8",
      "Position value$2,480.00",
      "Unrealized PnL+$148.45",
    ]);
    fireEvent.click(screen.getByTestId("portfolio-position-manage-trade"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/trade"));
  });
});
