// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotStrategyCreateScreen } from "./create-screen";
import { strategyChartType, strategyRouteKey } from "./create-catalogue";
import { HistoryRouter } from "../../../core/navigation/history-router";

/**
 * Display order, group after group. The first test compares it with the rendered tiles, so moving
 * or adding a strategy in the catalogue means changing this list as well.
 */
const routeKeys = [
  "qfl-simple",
  "market-maker",
  "market-maker-v2",
  "funding-arb",
  "stepvane",
  "gridbot-classic",
  "neutral-grid",
  "stepvane-classic",
  "tdca",
  "martingale",
];

/** Lets the router's navigations, started without awaiting, settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let disposers: Array<() => void> = [];

beforeEach(() => {
  // jsdom has no canvas; the picture's drawing is checked in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// Unmounting comes first, so the screen's effects are cleaned up while the navigator still works.
// The disposers then run in the order they were added: the navigator before the router it was
// built on.
afterEach(() => {
  cleanup();
  for (const dispose of disposers) dispose();
  disposers = [];
  vi.restoreAllMocks();
});

/**
 * The catalogue pushed from the Bots tab over a real navigator and router. The page stays
 * rendered above the router, as it does under the pages pushed on top of it.
 */
async function openCatalogue(options: { locale?: string; pushed?: boolean } = {}) {
  // With `pushed: false` the history starts at the catalogue's own path with nothing below it, the
  // case in which the back button cannot pop.
  const pushed = options.pushed ?? true;
  const router = HistoryRouter.memory([pushed ? "/bots" : "/bots/create"]);
  const navigator = new AppNavigator(router);
  disposers.push(
    () => navigator.dispose(),
    () => router.dispose(),
  );
  // The promise settles when the catalogue page closes, carrying the result the Bots tab would
  // receive. Without a push there is no such promise, and `closedWith` stays "open".
  const closed = pushed ? navigator.push<boolean>("/bots/create") : null;
  await settle();
  const view = render(
    <ThemeProvider theme={AppTheme.dark()}>
      <AppLocaleProvider locale={options.locale ?? "en"}>
        <NavigationScope navigator={navigator}>
          <BotStrategyCreateScreen />
        </NavigationScope>
      </AppLocaleProvider>
    </ThemeProvider>,
  );
  const path = () => router.state.location.pathname;
  // A marker that can't be confused with a real result: the page may close with true, false or
  // undefined, and "open" says that it hasn't closed yet.
  let closedWith: unknown = "open";
  void closed?.then((result) => {
    closedWith = result;
  });
  // `path` and `closedWith` are functions because tests destructure them before navigating; plain
  // values would keep the state from before.
  return { view, navigator, path, closedWith: () => closedWith };
}

const tile = (key: string) => screen.getByTestId(`strategy-expansion-${key}`);

/**
 * The tile has to be opened first, as its Create button is in the DOM only while the tile is
 * expanded. The final settle lets the push to the form land before the test reads the path or
 * pops.
 */
async function create(key: string) {
  fireEvent.click(screen.getByTestId(`strategy-header-${key}`));
  fireEvent.click(await screen.findByTestId(`strategy-create-${key}`));
  await settle();
}

describe("BotStrategyCreateScreen", () => {
  it("lists three groups with the ten tiles, keyed by their route's last segment", async () => {
    await openCatalogue();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Create bot");
    expect(screen.getByText("Choose strategy")).toBeTruthy();
    // The capitals are in the text itself, since the card calls `toUpperCase` and doesn't rely on
    // CSS. `textContent` wouldn't reflect a CSS transform.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "ADVANCED",
      "GRID",
      "DCA",
    ]);
    const tiles = screen.getAllByTestId(/^strategy-expansion-/);
    expect(tiles.map((element) => element.dataset.testid)).toEqual(
      routeKeys.map((key) => `strategy-expansion-${key}`),
    );
    expect(within(tile("stepvane-classic")).getByText("Stepvane Classic")).toBeTruthy();
    expect(within(tile("stepvane-classic")).getByText("Classic levels")).toBeTruthy();
  });

  it("badges QFL and the market maker as beta, and highlights only the market maker", async () => {
    await openCatalogue();
    // One pattern matches both kinds of badge, and results come in document order, so "BETA"
    // precedes "POPULAR". `queryAll` returns an empty list for a tile without badges, where
    // `getAll` would throw.
    const badges = (key: string) =>
      within(tile(key))
        .queryAllByTestId(/^strategy-(badge|popular)-/)
        .map((badge) => badge.textContent);
    expect(routeKeys.map((key) => [key, badges(key)])).toEqual(
      routeKeys.map((key) => [
        key,
        key === "market-maker" ? ["BETA", "POPULAR"] : key === "qfl-simple" ? ["BETA"] : [],
      ]),
    );
    const highlighted = screen
      .getAllByTestId(/^strategy-expansion-/)
      .filter((element) => element.dataset.popular === "true");
    expect(highlighted.map((element) => element.dataset.testid)).toEqual([
      "strategy-expansion-market-maker",
    ]);
    // 0xff3dba85 holds red 0x3d = 61, green 0xba = 186 and blue 0x85 = 133; the frame draws it
    // with an alpha of 0.16.
    expect(getComputedStyle(tile("market-maker")).borderColor).toBe("rgba(61, 186, 133, 0.16)");
  });

  it("opens a tile to its picture, description and Create button, and closes it again", async () => {
    await openCatalogue();
    const header = screen.getByTestId("strategy-header-stepvane-classic");
    expect(screen.queryByTestId("strategy-create-stepvane-classic")).toBeNull();
    fireEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    const body = within(tile("stepvane-classic"));
    // "stepvane-classic" shares the picture of "stepvane", so the chart's id doesn't end in the
    // tile's own key.
    expect(body.getByTestId("docs-strategy-chart-stepvane")).toBeTruthy();
    expect(body.getByText("Classic grid version across price levels.")).toBeTruthy();
    expect(body.getByTestId("strategy-create-stepvane-classic").textContent).toBe("Create");
    fireEvent.click(header);
    // Checks the attribute and not the button's absence, because `Collapse` removes its content
    // only after the closing transition has ended.
    expect(header.getAttribute("aria-expanded")).toBe("false");
  });

  it("reads in Spanish, keeping the names that stay in English", async () => {
    // A tag with a region must select Spanish too; the last test of this block uses plain "es".
    await openCatalogue({ locale: "es-ES" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Crear bot");
    expect(screen.getByText("Elige una estrategia")).toBeTruthy();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "AVANZADOS",
      "GRID",
      "DCA",
    ]);
    expect(within(tile("funding-arb")).getByText("Arbitraje Delta Neutral")).toBeTruthy();
    expect(within(tile("neutral-grid")).getByText("Grid Neutral")).toBeTruthy();
    expect(within(tile("tdca")).getByText("TDCA")).toBeTruthy();
    expect(within(tile("qfl-simple")).getByText("QFL Simple")).toBeTruthy();
    expect(within(tile("market-maker")).getByText("Compra / venta")).toBeTruthy();
    fireEvent.click(screen.getByTestId("strategy-header-martingale"));
    expect(screen.getByTestId("strategy-create-martingale").textContent).toBe("Crear");
    expect(
      screen.getByText(
        "Entradas progresivas con multiplicadores configurables y salidas automáticas por objetivo.",
      ),
    ).toBeTruthy();
  });

  it("closes with true once the form reports a created bot", async () => {
    const { navigator, path, closedWith } = await openCatalogue();
    await create("martingale");
    expect(path()).toBe("/bots/create/martingale");

    // Pops the form with true. The screen is still mounted, so its pending push resolves with true
    // and it pops itself as well: "/bots/create/martingale", then "/bots/create", then "/bots".
    // The second pop starts only after the first has been answered, hence two settles.
    act(() => void navigator.pop(true));
    await settle();
    await settle();
    expect(closedWith()).toBe(true);
    expect(path()).toBe("/bots");
  });

  // Only a strict true closes the catalogue, so both false and a missing result must leave it in
  // place.
  it.each([
    ["false", (navigator: AppNavigator) => navigator.pop(false)],
    ["no result", (navigator: AppNavigator) => navigator.pop()],
  ])("stays open when the form closes with %s", async (_name, closeForm) => {
    const { navigator, path, closedWith } = await openCatalogue();
    await create("tdca");
    act(() => void closeForm(navigator));
    await settle();
    await settle();
    expect(path()).toBe("/bots/create");
    expect(closedWith()).toBe("open");
  });

  it("does not pop once it is gone when the form answers true", async () => {
    const { view, navigator, path, closedWith } = await openCatalogue();
    await create("neutral-grid");
    // Unmounts while the form is still open and the push is pending. The late true then finds the
    // mounted flag cleared, so just the form's own pop happens and the path stops at
    // "/bots/create".
    view.unmount();
    act(() => void navigator.pop(true));
    await settle();
    await settle();
    expect(path()).toBe("/bots/create");
    expect(closedWith()).toBe("open");
  });

  it("closes with false on back", async () => {
    const { path, closedWith } = await openCatalogue();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    // False, not undefined: the back button passes an explicit result to whoever pushed the page.
    expect(closedWith()).toBe(false);
    expect(path()).toBe("/bots");
  });

  // Covers the fallback: with no page below, the pop is refused and the screen goes to "/bots"
  // itself.
  it("leads back to the Bots tab when it was opened at its own path", async () => {
    const { path } = await openCatalogue({ pushed: false, locale: "es" });
    fireEvent.click(screen.getByRole("button", { name: "Atrás" }));
    await settle();
    expect(path()).toBe("/bots");
  });
});

describe("the tiles' routes", () => {
  // Covers each named case of the picture switch, plus three keys that reach its default.
  it.each([
    ["/bots/create/martingale", "martingale", "martingale"],
    ["/bots/create/stepvane", "stepvane", "stepvane"],
    ["/bots/create/stepvane-classic", "stepvane-classic", "stepvane"],
    ["/bots/create/gridbot-classic", "gridbot-classic", "grid"],
    ["/bots/create/neutral-grid", "neutral-grid", "grid"],
    ["/bots/create/qfl-simple", "qfl-simple", "dca"],
    ["/bots/create/market-maker-v2", "market-maker-v2", "dca"],
    ["/bots/create/tdca", "tdca", "dca"],
  ])("%s is %s with the %s picture", (route, key, chart) => {
    expect(strategyRouteKey({ route })).toBe(key);
    expect(strategyChartType({ route })).toBe(chart);
  });
});
