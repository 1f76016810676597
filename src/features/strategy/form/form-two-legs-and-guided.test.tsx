// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { marketsByExchange } from "../../../../sandbox/routes/bot-builder-routes";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotCreateAccount } from "../../bots/creation/create-models";
import { BotFundingPositionPreview } from "../legs/position-preview";
import { BotFundingPreview, fundingPreviewDelayMs } from "../legs/funding-preview";
import type { BotStrategyFormService } from "./form-service";
import { BotStrategyFormScreen } from "./form-screen";
import { csrfLoginPage, jsonReply } from "../../bots/testing/screens-fixture";
import { formOf, marketOf } from "./form-test-support";

/**
 * The accounts sit on two exchanges under different names, so a swap of the legs can be seen in
 * the account texts.
 */
const twoAccounts = [
  { id: 7, name: "Lighter main", exchange: "lighter", is_active: true },
  { id: 8, name: "HL vault", exchange: "hyperliquid", is_active: true },
];

const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its entries over, so a disposer runs once and is not
  // called again after the next test.
  for (const dispose of disposers.splice(0)) dispose();
  // Runs after a failed test too, so a preview test that stops halfway does not leave its fake
  // clock to the tests that wait on real time.
  vi.useRealTimers();
});

function themed(children: ReactNode) {
  return (
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.dark()}>{children}</ThemeProvider>
    </AppLocaleProvider>
  );
}

/**
 * Opens a form the way the app does: a client over a scripted transport, a router holding the
 * form's route, and a push to that route. It returns once the push has been processed, but
 * accounts and markets may still be loading, so tests wait for the texts they need.
 */
async function mount(key: string, connections: readonly unknown[] = twoAccounts) {
  const definition = formOf(key);
  // Replies are chosen by path, not by turn, so the screen may ask in whatever order and as often
  // as it likes.
  const transport = new ScriptedTransport([], (request: HttpRequest) => {
    const url = new URL(request.url);
    if (url.pathname === "/login") return csrfLoginPage;
    if (url.pathname === "/mobile/exchange-connections") return jsonReply({ connections });
    if (url.pathname === "/trade/markets") {
      // An exchange without an entry in the sandbox table gets an empty market list, not an error.
      const dex = url.searchParams.get("dex") ?? "";
      return jsonReply({ dex, markets: marketsByExchange[dex] ?? [] });
    }
    if (url.pathname === "/funding-arb-bots/preview-gap")
      return jsonReply({ ok: true, gap_percent: 0.01 });
    // A request to an unexpected path gets a proper 404 reply, so it shows up as a failed call and
    // does not hang.
    return jsonReply({ message: "Not found" }, 404);
  });
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // Hands out the same transport each time, so the replies above serve every connection the
    // client opens.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  // The history starts at the bot list, so the form is pushed on top of an entry it can go back
  // to.
  const router = createMemoryRouter(
    [
      { path: "/bots", element: <p>bots</p> },
      {
        path: "/bots/create/:key",
        element: (
          <BotStrategyFormScreen
            client={client}
            definition={definition}
            copyTemplate={null}
            isGuest={false}
            publicMarketData={new PublicMarketDataService(new ScriptedTransport())}
          />
        ),
      },
    ],
    { initialEntries: ["/bots"] },
  );
  const navigator = new AppNavigator(router);
  // Registered before the render, so the router and client are closed even if rendering throws.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    themed(
      <NavigationScope navigator={navigator}>
        <RouterProvider router={router} />
      </NavigationScope>,
    ),
  );
  // The promise of the push is deliberately not awaited; the async act only lets the updates it
  // sets off settle.
  await act(async () => {
    void navigator.push<boolean>(definition.route);
  });
  return { transport };
}

const accountShown = (leg: "a" | "b") =>
  screen.getByTestId(`delta-neutral-leg-${leg}-account`).textContent;
/**
 * Trimmed, so a picker without a market reads as the empty string that a test can wait to see go
 * away. A picker that is missing altogether throws instead.
 */
const marketShown = (leg: "a" | "b") =>
  (
    within(screen.getByTestId(`delta-neutral-market-${leg}`)).getByTestId(
      `leg-${leg}-market-picker`,
    ).textContent ?? ""
  ).trim();

describe("the delta-neutral form", () => {
  it("swapping twice restores both accounts, markets and leg values", async () => {
    await mount("funding-arb");
    // Both legs must have their market before the snapshot below is taken; otherwise the final
    // comparison would be against a half-loaded form.
    await waitFor(() => expect(marketShown("b")).toContain("BTC"));
    await waitFor(() => expect(marketShown("a")).toContain("BTC"));
    const before = [accountShown("a"), accountShown("b"), marketShown("a"), marketShown("b")];
    const leverage = (leg: string) =>
      (screen.getByTestId(`bot-field-leg_${leg}_leverage`) as HTMLInputElement).value;
    const leverages = [leverage("a"), leverage("b")];
    fireEvent.click(screen.getByTestId("delta-neutral-swap-legs"));
    // Checked between the clicks: without it, a button that does nothing would pass the test,
    // since the end state equals the start.
    expect([accountShown("a"), accountShown("b")]).toEqual([before[1], before[0]]);
    fireEvent.click(screen.getByTestId("delta-neutral-swap-legs"));
    // Waits because a leg's market text may settle later than its account; all four texts have to
    // match in the same pass.
    await waitFor(() =>
      expect([accountShown("a"), accountShown("b"), marketShown("a"), marketShown("b")]).toEqual(
        before,
      ),
    );
    expect([leverage("a"), leverage("b")]).toEqual(leverages);
  });

  it("one funding account fills both legs; a Lighter leg is offered no spot market", async () => {
    await mount("funding-arb", [twoAccounts[0]]);
    await waitFor(() => expect(accountShown("a")).toContain("Lighter main"));
    // Read without a wait of its own: leg B has to be filled by the time leg A is.
    expect(accountShown("b")).toContain("Lighter main");
    // The picker is opened only after a market is shown, so the options come from a loaded list.
    await waitFor(() => expect(marketShown("a")).not.toBe(""));
    fireEvent.click(
      within(screen.getByTestId("delta-neutral-market-a")).getByTestId("leg-a-market-picker"),
    );
    const options = await screen.findAllByTestId(/^leg-a-market-option-/);
    // Compares the complete list in order, so one extra entry, such as a spot market, fails the
    // test just as a missing one does.
    expect(options.map((option) => option.dataset.testid)).toEqual([
      "leg-a-market-option-BTC-USDC",
      "leg-a-market-option-ETH-USDC",
      "leg-a-market-option-SOL-USDC",
      "leg-a-market-option-DOGE-USDC",
    ]);
  });

  it("without a funding account shows the empty state", async () => {
    // The connection is active, so it is its exchange that leaves the form without an account to
    // offer.
    await mount("funding-arb", [{ id: 10, name: "Binance", exchange: "binance", is_active: true }]);
    expect(await screen.findByTestId("bot-empty-strategy-state")).toBeTruthy();
  });
});

describe("the live gap preview", () => {
  const legA = BotCreateAccount.fromJson({ id: 7, name: "A", exchange: "lighter" });
  const legB = BotCreateAccount.fromJson({ id: 8, name: "B", exchange: "hyperliquid" });
  // Builds a new Map on each call. A redraw with the same gap therefore brings equal contents
  // under a new identity, and the preview has to compare contents to stay quiet.
  const values = (gap: string) =>
    new Map<string, string | boolean | null>([
      ["target_gap_percent", gap],
      ["leg_a_symbol", "BTC"],
      ["leg_b_symbol", "BTC/USDC"],
    ]);

  it("asks once 650 ms after a change and never for an unchanged redraw", async () => {
    // Must come before the render: a timer started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    const previewFundingGap = vi.fn(() => Promise.resolve({ ok: true, gap_percent: "0.0167" }));
    // Only one method is stubbed; the cast hides that, and a call to another service method would
    // throw.
    const service = { previewFundingGap } as unknown as BotStrategyFormService;
    const view = (gap: string) =>
      themed(
        <BotFundingPreview
          service={service}
          legAAccount={legA}
          legBAccount={legB}
          values={values(gap)}
        />,
      );
    const { rerender } = render(view("0.1"));
    // The first render counts as a change and waits the full delay too. The async act also lets
    // the resolved reply reach the component before the text is read.
    await act(async () => vi.advanceTimersByTime(fundingPreviewDelayMs));
    expect(previewFundingGap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("funding-gap-metric-Gap").textContent).toContain("0.0167%");
    // Same gap, new Map: 2000 ms is well past the delay, so a request wrongly planned by this
    // redraw would have gone out by then.
    rerender(view("0.1"));
    await act(async () => vi.advanceTimersByTime(2000));
    expect(previewFundingGap).toHaveBeenCalledTimes(1);
    // Two changes with no time between them: the second has to replace the first one's pending
    // request.
    rerender(view("0.2"));
    rerender(view("0.25"));
    // One millisecond short of the delay, 649 of 650, nothing may be sent; the single millisecond
    // further down completes it.
    await act(async () => vi.advanceTimersByTime(fundingPreviewDelayMs - 1));
    expect(previewFundingGap).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(previewFundingGap).toHaveBeenCalledTimes(2);
    // toEqual compares Map contents, so a freshly built Map matches. It also proves that the
    // passing value 0.2 was never asked for.
    expect(previewFundingGap.mock.calls[1]).toEqual([legA, legB, values("0.25")]);
  });

  it("a failure shows its text, and Refresh asks again", async () => {
    vi.useFakeTimers();
    // Only the first call fails; later ones answer without a gap, which is enough to show that the
    // error goes away.
    const previewFundingGap = vi
      .fn()
      .mockRejectedValueOnce(new Error("Exception: Could not calculate the funding gap."))
      .mockResolvedValue({ ok: true });
    const service = { previewFundingGap } as unknown as BotStrategyFormService;
    render(
      themed(
        <BotFundingPreview
          service={service}
          legAAccount={legA}
          legBAccount={legB}
          values={values("1")}
        />,
      ),
    );
    await act(async () => vi.advanceTimersByTime(fundingPreviewDelayMs));
    // The "Exception: " in front of the thrown message must not reach the user.
    expect(screen.getByTestId("funding-gap-error").textContent).toBe(
      "Could not calculate the funding gap.",
    );
    // The clock is not advanced here, so Refresh has to ask at once and not after the typing
    // delay.
    await act(async () => fireEvent.click(screen.getByTestId("funding-gap-refresh")));
    expect(previewFundingGap).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("funding-gap-error")).toBeNull();
  });
});

describe("the position preview", () => {
  it("shows Pair mismatch for BTC / USDC against BTC / USDT, and each leg's share", () => {
    render(
      themed(
        <BotFundingPositionPreview
          legAAccount={null}
          legBAccount={null}
          legAMarket={marketOf()}
          legBMarket={marketOf({ key: "BTCUSDT", quote: "USDT" })}
          values={
            new Map([
              ["leg_b_side", "SHORT"],
              ["total_investment_quote", "500"],
              ["allocation_ratio_a", "3"],
              ["allocation_ratio_b", "1"],
            ])
          }
        />,
      ),
    );
    // Both markets have the base BTC, so the differing quotes alone, USDC and USDT, make the
    // mismatch.
    expect(screen.getByTestId("delta-neutral-position-pair").textContent).toBe("Pair mismatch");
    // The ratio 3 to 1 gives leg A three of four parts: 500 × 3 / 4 = 375, shown in leg A's own
    // quote currency.
    expect(screen.getByTestId("delta-neutral-position-capital-a").textContent).toBe("375 USDC");
    expect(screen.getByTestId("delta-neutral-position-side-b").textContent).toBe("↓ Short");
    // The values carry no side for leg A, only SHORT for leg B, and leg A must still read Long.
    expect(screen.getByTestId("delta-neutral-position-side-a").textContent).toBe("↑ Long");
  });
});

describe("the guided Market Maker V2 creator", () => {
  // queryAll gives an empty list where getAll would throw. The pattern takes only ids that end in
  // a number, one for each step.
  const pills = () => screen.queryAllByTestId(/^mm-v2-guided-progress-\d+$/);

  it("Custom gives eight steps and Safe five; Back on the first step returns to the choice", async () => {
    await mount("market-maker-v2");
    fireEvent.click(await screen.findByTestId("mm-v2-mode-guided"));
    // Five steps are listed before a behavior has been picked, the same count that Safe gives
    // below.
    expect(pills().map((pill) => pill.textContent)).toEqual([
      "1 · Account",
      "2 · Market",
      "3 · Behavior",
      "4 · Capital",
      "5 · Review",
    ]);
    // Two clicks lead from Account over Market to Behavior, where the choice is made.
    fireEvent.click(screen.getByTestId("mm-v2-guided-next"));
    fireEvent.click(screen.getByTestId("mm-v2-guided-next"));
    // A step already passed shows a tick in place of its number.
    expect(pills()[0]?.textContent).toBe("✓ · Account");
    fireEvent.click(screen.getByTestId("mm-v2-guided-behavior-custom"));
    expect(pills()).toHaveLength(8);
    // Custom adds three steps, so the fifth place, which was Review, now belongs to Orders.
    // Picking Safe again has to take them out.
    expect(pills()[4]?.textContent).toBe("5 · Orders");
    fireEvent.click(screen.getByTestId("mm-v2-guided-behavior-safe_starter"));
    expect(pills()).toHaveLength(5);
    // Two Backs undo the two Nexts and end on Account, where the same button changes its label and
    // leaves the guide.
    for (let step = 0; step < 2; step += 1)
      fireEvent.click(screen.getByTestId("mm-v2-guided-back"));
    expect(screen.getByTestId("mm-v2-guided-back").textContent).toBe("Change mode");
    fireEvent.click(screen.getByTestId("mm-v2-guided-back"));
    expect(screen.getByTestId("mm-v2-mode-selector")).toBeTruthy();
  });

  it("switching to Pro keeps the values, and the capital step blocks a too large order", async () => {
    await mount("market-maker-v2");
    fireEvent.click(await screen.findByTestId("mm-v2-mode-guided"));
    // Three clicks pass Account, Market and Behavior and stop on Capital, where both amounts are
    // entered.
    for (let step = 0; step < 3; step += 1)
      fireEvent.click(screen.getByTestId("mm-v2-guided-next"));
    fireEvent.change(screen.getByTestId("bot-field-max_inventory_quote"), {
      target: { value: "500" },
    });
    fireEvent.change(screen.getByTestId("bot-field-quote_size_quote"), {
      target: { value: "600" },
    });
    // 600 against a maximum of 500 keeps the user on this step with the message.
    fireEvent.click(screen.getByTestId("mm-v2-guided-next"));
    expect(screen.getByTestId("mm-v2-guided-error").textContent).toBe(
      "Order size cannot exceed the maximum position.",
    );
    // Corrected to exactly the maximum. The later pass through the guide shows that an equal size
    // is accepted, as only a larger one is refused.
    fireEvent.change(screen.getByTestId("bot-field-quote_size_quote"), {
      target: { value: "500" },
    });
    fireEvent.click(screen.getByTestId("mm-v2-switch-pro"));
    expect(screen.getByTestId("mm-v2-pro-header")).toBeTruthy();
    // Entered in the guide and read in Pro: both modes have to work on the same form state.
    expect((screen.getByTestId("bot-field-quote_size_quote") as HTMLInputElement).value).toBe(
      "500",
    );
    fireEvent.click(screen.getByTestId("mm-v2-pro-change-mode"));
    fireEvent.click(screen.getByTestId("mm-v2-mode-guided"));
    // Review is four clicks from Account, and the last of them runs the capital check again, now
    // with 500 against 500.
    for (let step = 0; step < 4; step += 1)
      fireEvent.click(screen.getByTestId("mm-v2-guided-next"));
    expect(screen.queryByTestId("mm-v2-guided-error")).toBeNull();
    // The review shows the typed "500" with a decimal.
    expect(screen.getByTestId("mm-v2-guided-review-max-position").textContent).toContain(
      "500.0 USDC",
    );
  });
});
