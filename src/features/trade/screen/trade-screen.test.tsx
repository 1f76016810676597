// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { LifecycleScope } from "../../../core/lifecycle/lifecycle-scope";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { LifecycleEmitter } from "../../../core/platform/testing/recording-app-lifecycle";
import {
  RecordingWebSocketFactory,
  recordingDeviceServices,
} from "../../../core/platform/testing/recording-device-services";
import { AppTheme } from "../../../core/theme/app-theme";
import { jsonReply, tradeDesk } from "../service/service-fixture";
import type { DeskRoute } from "../service/service-fixture";
import { TradeScreen } from "./trade-screen";

/**
 * Cleanups that `mount` queues, so a test that fails halfway still has its page and client taken
 * down.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its entries over, so no cleanup runs a second time
  // after a later test.
  for (const dispose of disposers.splice(0)) dispose();
  // The layout tests enlarge the root font on the document all these tests share; left in place,
  // it would change the text scale of the next one.
  document.documentElement.style.fontSize = "";
});

/**
 * Served as SOL, BTC, ETH, an order that differs from the one the picker test expects, so a list
 * shown unsorted would fail there. ETH carries no leverage limit.
 */
const markets = {
  markets: [
    { key: "SOL-USDC", base: "SOL", label: "SOL / USDC", market_id: 2, max_leverage: 20.0 },
    { key: "BTC-USDC", base: "BTC", label: "BTC / USDC", market_id: 1, max_leverage: 50 },
    { key: "ETH-USDC", base: "ETH", label: "ETH / USDC", market_id: 0 },
  ],
};

/**
 * Answers for a signed-in user with one Lighter account. The favourite is stored in lower case
 * while the market key is "ETH-USDC", so the picker test also relies on the match ignoring case.
 * The best bid 104240 and best ask 104260 give the midpoint 104250 and the spread 20 asserted
 * below.
 */
const signedInRoutes: Record<string, DeskRoute> = {
  "GET /trade/manual/defaults": jsonReply({
    defaults: {},
    favorite_pairs_by_exchange: { lighter: ["eth-usdc"] },
  }),
  "GET /mobile/exchange-connections": jsonReply({
    connections: [{ id: 7, exchange: "lighter", name: "Lighter main" }],
  }),
  "GET /trade/markets": jsonReply(markets),
  "GET /trade/snapshot": jsonReply({
    orderBook: { bids: [["104240", "0.5"]], asks: [["104260", "0.25"]] },
  }),
  "GET /trade/candles": jsonReply({ candles: [] }),
};

function mount(
  options: {
    routes?: Record<string, DeskRoute>;
    guest?: boolean;
    locale?: string;
    width?: number;
  } = {},
) {
  // Written on every mount, because the window keeps the width of the previous test.
  window.innerWidth = options.width ?? 412;
  const desk = tradeDesk(options.routes ?? signedInRoutes, { guest: options.guest ?? false });
  const lifecycle = new LifecycleEmitter();
  const webSockets = new RecordingWebSocketFactory();
  const router = createMemoryRouter(
    [
      {
        path: "/trade",
        element: (
          <TradeScreen
            client={desk.client}
            isGuest={options.guest ?? false}
            publicMarketData={desk.service.publicMarketData}
          />
        ),
      },
      { path: "/login", element: <p>Sign-in page</p> },
    ],
    { initialEntries: ["/trade"] },
  );
  const navigator = new AppNavigator(router);
  const view = render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <LifecycleScope lifecycle={lifecycle}>
          <DeviceServicesScope services={recordingDeviceServices({ webSockets })}>
            <NavigationScope navigator={navigator}>
              <RouterProvider router={router} />
            </NavigationScope>
          </DeviceServicesScope>
        </LifecycleScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  // The tree is unmounted first, so no component is still using the navigator, router or client
  // when they are closed.
  disposers.push(() => {
    view.unmount();
    navigator.dispose();
    router.dispose();
    desk.client.close();
  });
  return { desk, router, lifecycle, webSockets };
}

describe("the Trade tab's page", () => {
  it("shows only a progress indicator while the first load runs", () => {
    // The defaults request never gets its answer, which holds the first load open; the checks can
    // then run at once, without waiting.
    mount({ routes: { "GET /trade/manual/defaults": { hang: true } } });
    expect(screen.getByTestId("trade-loading")).toBeTruthy();
    expect(screen.queryByTestId("trade-screen")).toBeNull();
  });

  it("offers a retry after a failed first load, which loads again", async () => {
    // The two replies are served in turn: the first load gets the 500, the retry an empty but
    // valid list.
    const { desk } = mount({
      routes: {
        ...signedInRoutes,
        "GET /mobile/exchange-connections": [
          jsonReply({ message: "down" }, 500),
          jsonReply({ connections: [] }),
        ],
      },
      locale: "es",
    });
    const panel = await screen.findByTestId("trade-load-failed");
    expect(within(panel).getByText("No se pudieron cargar los datos")).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByTestId("trade-screen")).toBeTruthy();
    // Exactly two requests: the failed one and the one from the button. A retry that merely redrew
    // the page would leave one.
    expect(desk.sent().filter((line) => line.startsWith("GET /mobile/exchange"))).toHaveLength(2);
  });

  it("shows the signed-out panel when the session is gone, whose button signs in", async () => {
    // A 401 must lead to the signed-out panel, not to the retry panel that the 500 above produces.
    const { router } = mount({
      routes: {
        ...signedInRoutes,
        "GET /mobile/exchange-connections": jsonReply({ message: "Unauthenticated." }, 401),
      },
    });
    const panel = await screen.findByTestId("trade-signed-out");
    expect(within(panel).getByText("Trade")).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: "Log in" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });

  it("shows the market with favourites first, the star, the account and the book", async () => {
    mount();
    await screen.findByTestId("trade-screen");
    // Being a favourite moves ETH up the list but does not select it: BTC is on show, and its star
    // therefore offers to add it.
    expect(screen.getByTestId("trade-market-picker").textContent).toContain("BTC / USDC");
    expect(screen.getByTestId("trade-price").textContent).toBe("104250.00");
    expect(screen.getByTestId("trade-market-favorite").getAttribute("aria-label")).toBe(
      "Add to favorites",
    );
    expect(screen.getByTestId("trade-account-menu").textContent).toContain("Lighter main");
    expect(screen.getByTestId("trade-chart-open").hasAttribute("disabled")).toBe(true);
    const book = screen.getByTestId("trade-orderbook-column");
    expect(within(book).getAllByTestId("trade-orderbook-ask")).toHaveLength(1);
    expect(within(book).getByText("Δ 20")).toBeTruthy();
    fireEvent.click(screen.getByTestId("trade-market-picker"));
    // The options are looked up after the click, by test id prefix in document order, so the
    // comparison below checks their sequence as well as their presence.
    const options = await screen.findAllByTestId(/^trade-market-option-/);
    expect(options.map((option) => option.dataset.testid)).toEqual([
      "trade-market-option-ETH-USDC",
      "trade-market-option-BTC-USDC",
      "trade-market-option-SOL-USDC",
    ]);
    expect(options[2]!.textContent).toContain("20x max");
  });

  it("gives a guest the Register button and no star", async () => {
    // With no routes prepared, the page has to come up for a guest without any of the signed-in
    // answers.
    const { router } = mount({ guest: true, routes: {} });
    await screen.findByTestId("trade-screen");
    expect(screen.queryByTestId("trade-market-favorite")).toBeNull();
    expect(screen.queryByTestId("trade-account-menu")).toBeNull();
    fireEvent.click(screen.getByTestId("trade-guest-register-account"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });

  it("shows the empty account menu with its hint for an exchange without accounts", async () => {
    mount({
      routes: {
        ...signedInRoutes,
        "GET /mobile/exchange-connections": jsonReply({ connections: [] }),
      },
      locale: "es",
    });
    await screen.findByTestId("trade-screen");
    // An empty account list is a successful load, so the trade screen appears. The exact match
    // also rules out a leftover account name beside the label.
    expect(screen.getByTestId("trade-account-menu").textContent).toBe("Cuenta");
  });

  it("shows the stale line when a live refresh fails, and loses it on the next success", async () => {
    // Counts the market's snapshot reads: the first serves the load, the second fails and brings
    // up the stale line, and from the third on they succeed again.
    let marketReads = 0;
    const { lifecycle } = mount({
      routes: {
        ...signedInRoutes,
        // The second read of the market's snapshot (the first live refresh) fails.
        "GET /trade/snapshot": (request) => {
          // Snapshot requests without a market key are answered apart and not counted; otherwise
          // they would shift which read fails.
          if (!request.url.includes("market_key")) return jsonReply({ positions: [] });
          marketReads += 1;
          return marketReads === 2 ? jsonReply({ message: "down" }, 500) : jsonReply({});
        },
      },
    });
    await screen.findByTestId("trade-screen");
    expect(await screen.findByTestId("trade-stale-status")).toBeTruthy();
    // Coming back to the foreground prompts another refresh, whose success removes the line. `act`
    // lets React apply the updates the event sets off.
    act(() => lifecycle.emit("resumed"));
    await waitFor(() => expect(screen.queryByTestId("trade-stale-status")).toBeNull());
  });
});

describe("the trading surface's layout", () => {
  // Stacking takes a narrow window and large text together: 340 px stacks at scale 1.3 but not at
  // 1.2, and 360 px stays side by side even at 1.3.
  it.each([
    [340, 1.3, "stacked"],
    [340, 1.2, "side-by-side"],
    [360, 1.3, "side-by-side"],
    [412, 1, "side-by-side"],
  ])("at %s px and text scale %s stands %s", async (width, scale, layout) => {
    // The text scale is expressed through the root font size, 16 px being scale 1, so 1.3 gives
    // 20.8 px. It is set before mounting so that the first render already sees it.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    mount({ width });
    await screen.findByTestId("trade-screen");
    const surface = screen.getByTestId("trade-compact-surface");
    // If no element carries the attribute, the chain yields undefined and the comparison fails
    // instead of throwing.
    expect(surface.querySelector("[data-layout]")?.getAttribute("data-layout")).toBe(layout);
  });
});
