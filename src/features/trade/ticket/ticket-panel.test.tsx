// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AppCopy, AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { TradeAccount } from "../models/account";
import { TradeMarket } from "../models/market";
import { TradeScreenController } from "../screen/controller";
import type { TradeScreenService } from "../screen/screen-service";
import { emptyTradeSnapshot } from "../models/snapshot";
import { TradeTicketPanel } from "./ticket-panel";
import { TradeWorkspace } from "../models/workspace";

/**
 * A promise that never settles. Any load the controller starts stays pending, so no late result
 * can overwrite the state a test has set up.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * Implements the whole service with calls that never finish; being a guest or not is the only
 * thing that varies between tests.
 */
const service = (isGuest: boolean): TradeScreenService => ({
  isGuest,
  loadWorkspace: never,
  refreshWorkspace: never,
  loadAllPositions: never,
  loadManualDefaults: never,
  loadMarketSelection: never,
  toggleFavoritePair: never,
  refreshOrderContext: never,
  submitOrder: never,
  applyTradingSettings: never,
  saveManualDefaults: never,
  loadHistory: never,
  cancelOrder: never,
  closePosition: never,
  submitPositionTrigger: never,
  adjustPositionMargin: never,
});

const btc = TradeMarket.fromJson({ key: "BTCUSDT", base: "BTC", quote: "USDT" });
/**
 * The balance test counts on the 200 available and on USDT as the asset.
 */
const accountOn = (exchange: string) =>
  TradeAccount.fromJson({ id: "1", exchange, name: exchange, available: 200, asset: "USDT" });

/**
 * Filled by mount and emptied after each test, so a test needs no cleanup of its own.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) takes all entries out of the list before they run, so nothing is disposed a second
  // time after the next test.
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Renders the ticket with a real controller and a real router around the stubbed service. Without
 * options it is a signed-in user on lighter with one account and one market selected; each option
 * takes away or changes one of these.
 */
function mount(options: {
  exchange?: string;
  market?: boolean;
  account?: boolean;
  guest?: boolean;
}) {
  const exchange = options.exchange ?? "lighter";
  // The live source accepts every call and never reports an update, so the ticket changes only
  // through what the test does.
  const controller = new TradeScreenController({
    service: service(options.guest ?? false),
    liveSource: {
      onUpdate: () => () => undefined,
      select: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      dispose: () => Promise.resolve(),
    },
    copy: () => new AppCopy(false),
    onSignedOut: () => undefined,
  });
  // Set directly and before the first render, because the stubbed loadWorkspace would never
  // deliver one. Without the account option the account list is empty while accountId still says
  // "1", so the id alone does not make an account available.
  controller.workspace = new TradeWorkspace({
    accounts: options.account === false ? [] : [accountOn(exchange)],
    markets: options.market === false ? [] : [btc],
    dex: exchange,
    selectedMarketKey: options.market === false ? "" : "BTCUSDT",
    accountId: "1",
    interval: "1h",
    snapshot: emptyTradeSnapshot,
    candles: [],
    stats24h: null,
    history: [],
  });
  // The login route exists so that the guest test has a place to land; the ticket itself sits on
  // /trade.
  const router = createMemoryRouter(
    [
      { path: "/trade", element: <TradeTicketPanel controller={controller} /> },
      { path: "/login", element: <p>Sign-in page</p> },
    ],
    { initialEntries: ["/trade"] },
  );
  // Wraps the same router that is rendered below, so navigation started by the panel shows in
  // router.state.
  const navigator = new AppNavigator(router);
  const view = render(
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.light()}>
        <NavigationScope navigator={navigator}>
          <RouterProvider router={router} />
        </NavigationScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  // The view goes first, so the panel has let go of the controller, navigator and router before
  // they are disposed.
  disposers.push(() => {
    view.unmount();
    controller.dispose();
    navigator.dispose();
    router.dispose();
  });
  return { controller, router };
}

/**
 * queryByTestId returns null for a missing element where getByTestId would throw, so this can also
 * assert absence.
 */
const shown = (key: string) => screen.queryByTestId(key) !== null;
/**
 * Picks an order type by clicking its button, so the controller's reaction to a change of type
 * runs as it does for a user.
 */
const type = (value: string) => fireEvent.click(screen.getByTestId(`trade-order-type-${value}`));

describe("the order ticket", () => {
  // Aster and Bitunix differ on purpose: both show the position mode, but only Bitunix shows take
  // profit and stop loss.
  it.each([
    ["lighter", false, false],
    ["hyperliquid", false, false],
    ["aster", true, false],
    ["bitunix", true, true],
  ])("on %s shows position mode %s and TP/SL %s", (exchange, positionMode, protections) => {
    mount({ exchange });
    expect(shown("trade-position-mode")).toBe(positionMode);
    expect(shown("trade-take-profit")).toBe(protections);
    expect(shown("trade-stop-loss")).toBe(protections);
  });

  it("shows the inputs of each order type and hides TP/SL for scaled orders", () => {
    const { controller } = mount({ exchange: "bitunix" });
    expect(shown("trade-limit-price")).toBe(true);
    // Filled in before the switch, so the test can tell a cleared input from one that is merely
    // hidden.
    controller.takeProfitInput.text = "90";
    type("scaled");
    expect(["trade-scaled-lower", "trade-scaled-upper", "trade-scaled-count"].every(shown)).toBe(
      true,
    );
    expect(shown("trade-limit-price") || shown("trade-take-profit")).toBe(false);
    // Hiding the field is not enough: a value left behind would be out of the user's sight.
    expect(controller.takeProfitInput.text).toBe("");
    type("market");
    expect(shown("trade-price-guard")).toBe(true);
    // Post only stays visible for a market order but can't be switched on.
    expect(screen.getByTestId("trade-post-only").hasAttribute("disabled")).toBe(true);
  });

  it("clears TP and SL when the selected type is tapped again", () => {
    const { controller } = mount({ exchange: "bitunix" });
    controller.stopLossInput.text = "110";
    // The ticket starts on limit, so this taps the type that is already selected.
    type("limit");
    expect(controller.stopLossInput.text).toBe("");
  });

  it("fills the amount from the balance and switches its unit", () => {
    const { controller } = mount({ exchange: "aster" });
    expect(screen.getByTestId("trade-available-balance").textContent).toBe("200 USDT available");
    // Editing the input notifies its listeners, so the call is wrapped in act to apply the
    // re-render.
    act(() => controller.leverageInput.edit("5"));
    fireEvent.click(screen.getByTestId("trade-quantity-unit"));
    fireEvent.click(screen.getByTestId("trade-quantity-percent-50"));
    // Half of the 200 available is 100. The leverage of 5 is set to show that it does not enter
    // this figure, which would otherwise be 500.
    expect((screen.getByTestId("trade-quantity") as HTMLInputElement).value).toBe("100");
  });

  it.each([
    ["without an account", { account: false }],
    ["without a market", { market: false }],
  ])("disables both submit buttons and the save button %s", (_name, options) => {
    mount(options);
    // Covers long, short and saving the defaults, since all three need both an account and a
    // market.
    for (const key of ["trade-submit", "trade-submit-short", "trade-save-defaults"]) {
      expect(screen.getByTestId(key).hasAttribute("disabled")).toBe(true);
    }
  });

  it("disables both buttons and spins on the side's while an order is reviewed", () => {
    const { controller } = mount({});
    // Checked first to show that the buttons work in this setup, so the disabled state below comes
    // from the review.
    expect(screen.getByTestId("trade-submit").hasAttribute("disabled")).toBe(false);
    act(() => {
      controller.side = "sell";
      controller.reviewing = true;
      // The test changes the controller's fields from outside, so it announces the change itself
      // to make the panel render again.
      controller.notifyListeners();
    });
    expect(screen.getByTestId("trade-submit").hasAttribute("disabled")).toBe(true);
    // Both buttons are blocked, but the spinner belongs to the side under review, here the short
    // one.
    expect(
      screen.getByTestId("trade-submit-short").querySelector('[role="progressbar"]'),
    ).not.toBeNull();
    expect(screen.getByTestId("trade-submit").querySelector('[role="progressbar"]')).toBeNull();
  });

  it("offers a guest the way to register instead of the submit buttons", async () => {
    const { router } = mount({ guest: true });
    expect(shown("trade-submit")).toBe(false);
    fireEvent.click(screen.getByTestId("trade-guest-register-submit"));
    // Navigation finishes asynchronously; the empty async act lets it complete before the path is
    // read.
    await act(async () => undefined);
    expect(router.state.location.pathname).toBe("/login");
  });

  it("shows an input's error under it until the input is edited", () => {
    const { controller } = mount({});
    // Ties the message to one input object, which is how the panel knows which field to show it
    // under.
    act(() =>
      controller.invalidInput(controller.amountInput, "Enter an amount greater than zero."),
    );
    expect(screen.getByText("Enter an amount greater than zero.")).toBeTruthy();
    // Goes through the field like real typing, so the test covers the path from the element to the
    // controller that clears the error.
    fireEvent.change(screen.getByTestId("trade-quantity"), { target: { value: "2" } });
    expect(screen.queryByText("Enter an amount greater than zero.")).toBeNull();
  });
});
