// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import type { BotCreateAccount } from "../../bots/creation/create-models";
import { applyRecommendation } from "../form/form-rules";
import { FormDriver, formOf, lighterAccount, marketOf } from "../form/form-test-support";
import {
  BotStrategyRecommendationPreset,
  BotStrategyRecommendationResult,
} from "./recommendation-result";
import { BotStrategyRecommendations, presetMetrics, presetTitle } from "./recommendations";

/**
 * One captured service call. The test settles its promise by hand and so decides when, and in
 * which order, answers arrive.
 */
interface Request {
  readonly capital: number | null | undefined;
  readonly timeframe: string;
  resolve(result: BotStrategyRecommendationResult): void;
  reject(error: unknown): void;
}

/**
 * The second preset has no name and falls back to "preset", which is also how its card is found
 * below.
 */
const answer = BotStrategyRecommendationResult.fromJson({
  symbol: "BTCUSDC",
  timeframe: "7d",
  stats: { mark: "97250.5" },
  presets: [{ preset: "safe", grid_levels: 12, warnings: ["Wide range."] }, { grid_levels: 3 }],
  warnings: ["Capital is low."],
});

/**
 * The view is a function so that a test can render again with another capital or account while the
 * requests and applied values keep collecting in the same arrays.
 */
function setup() {
  const requests: Request[] = [];
  const service = {
    loadRecommendations: (
      _account: BotCreateAccount,
      capital: number | null | undefined,
      _market: unknown,
      _side: unknown,
      _key: string,
      timeframe: string,
    ) =>
      new Promise<BotStrategyRecommendationResult>((resolve, reject) =>
        requests.push({ capital, timeframe, resolve, reject }),
      ),
  };
  const applied: unknown[] = [];
  const view = (capital: number | null, account: BotCreateAccount | null = lighterAccount) => (
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.dark()}>
        <BotStrategyRecommendations
          strategyKey="gridbot-classic"
          service={service}
          account={account}
          market={marketOf()}
          capital={capital}
          side="long"
          onApply={(values) => applied.push(values)}
        />
      </ThemeProvider>
    </AppLocaleProvider>
  );
  return { requests, view, applied };
}

/**
 * Moves the fake clock inside an async act, so state updates and promise callbacks set off by the
 * timers are done before the next check.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

// Fake timers make the waits exact to the millisecond; the real ones come back after each test so
// that nothing carries over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BotStrategyRecommendations", () => {
  it("asks 50 ms after opening, shows the cards, and closing and reopening keeps them", async () => {
    const { requests, view, applied } = setup();
    render(view(150));
    // A closed panel asks nothing, however long it is shown.
    await advance(1000);
    expect(requests).toHaveLength(0);
    fireEvent.click(screen.getByTestId("bot-recommendations-toggle"));
    // The two steps, 49 ms and then 1 ms, pin the wait to 50 ms: a shorter one fails the next
    // check, a longer one the check after it.
    await advance(49);
    expect(requests).toHaveLength(0);
    await advance(1);
    expect(requests.map((request) => [request.capital, request.timeframe])).toEqual([[150, "7d"]]);
    // Settling inside act lets the component take in the answer before the cards are looked up.
    await act(async () => requests[0]?.resolve(answer));
    expect(screen.getByTestId("bot-recommendations-summary").textContent).toBe(
      "BTCUSDC · 7d · 97250.5",
    );
    expect(screen.getByTestId("bot-recommendation-safe").textContent).toContain("• Wide range.");
    expect(screen.getByTestId("bot-recommendation-preset").textContent).toContain("preset");
    expect(screen.getByText("• Capital is low.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("bot-recommendation-apply-safe"));
    // The apply button hands over the raw values of the preset, every key included, not the lines
    // shown on the card.
    expect(applied).toEqual([answer.presets[0]?.values]);
    // The first click closes the panel and the second opens it again. The later wait of 1000 ms
    // would bring out a second request if reopening started one.
    fireEvent.click(screen.getByTestId("bot-recommendations-toggle"));
    fireEvent.click(screen.getByTestId("bot-recommendations-toggle"));
    await advance(1000);
    expect(requests).toHaveLength(1);
    expect(screen.getByTestId("bot-recommendation-safe")).toBeTruthy();
  });

  it("asks again 500 ms after the capital changed while open, and at once for a chip", async () => {
    const { requests, view } = setup();
    const { rerender } = render(view(150));
    fireEvent.click(screen.getByTestId("bot-recommendations-toggle"));
    await advance(50);
    await act(async () => requests[0]?.resolve(answer));
    // The capital is the same but onApply is a new function in each view, so this shows that a
    // mere rerender does not count as a change.
    rerender(view(150));
    await advance(1000);
    expect(requests).toHaveLength(1);
    rerender(view(200));
    // The old cards go at once.
    expect(screen.queryByTestId("bot-recommendation-safe")).toBeNull();
    await advance(300);
    // The change to 250 comes 300 ms into the wait for 200 and starts the wait anew. 200 is
    // therefore never asked for: 499 ms later there is still one request, and 1 ms more sends 250.
    rerender(view(250));
    await advance(499);
    expect(requests).toHaveLength(1);
    await advance(1);
    expect(requests.map((request) => request.capital)).toEqual([150, 250]);
    fireEvent.click(screen.getByTestId("bot-recommendations-30d"));
    // The clock has not moved since the click, so the request for 30d went out without a wait.
    expect(requests.map((request) => request.timeframe)).toEqual(["7d", "7d", "30d"]);
    // The answer of the overtaken request changes nothing.
    await act(async () => requests[1]?.resolve(answer));
    expect(screen.queryByTestId("bot-recommendation-safe")).toBeNull();
    // This request is the latest one, so its failure is shown, unlike the overtaken answer before
    // it.
    await act(async () => requests[2]?.reject(new Error("down")));
    expect(screen.getByTestId("bot-recommendations-error").textContent).toBe(
      "Could not load suggestions now.",
    );
  });

  it("asks nothing without an account", async () => {
    const { requests, view } = setup();
    render(view(150, null));
    // The panel does open, and the wait is far longer than 50 ms, so the missing account is what
    // holds the request back.
    fireEvent.click(screen.getByTestId("bot-recommendations-toggle"));
    await advance(1000);
    expect(requests).toHaveLength(0);
    expect(screen.getByTestId("bot-recommendations-empty")).toBeTruthy();
  });
});

describe("presets", () => {
  // The leverage "10" is accepted as text, while "x" is no number and loses its line without
  // affecting the other two.
  it.each([
    [{ leverage: "10" }, ["Leverage: 10x"]],
    [{ tp_pct: 1.25 }, ["TP: 1.25%"]],
    [
      { estimated_coverage_pct: 12.5, total_investment_quote: 1500, leverage: "x" },
      ["Coverage: 12.5%", "Total: 1500 USDC"],
    ],
  ])("%j shows %j", (values, lines) => {
    expect(presetMetrics(BotStrategyRecommendationPreset.fromJson(values))).toEqual(lines);
  });

  // A name without a title of its own comes back as it is, with no capital letter added.
  it.each([
    ["safe", "Safe"],
    ["conservative", "conservative"],
    ["preset", "preset"],
  ])("titles %s as %s", (name, title) => {
    expect(presetTitle(name)).toBe(title);
  });

  it("applies only the fields it names, skipping the estimates, and says so", () => {
    const driver = new FormDriver(formOf("gridbot-classic"));
    const before = driver.state;
    const after = applyRecommendation(before, {
      preset: "safe",
      grid_levels: 24,
      lower_price: 61234.5,
      can_apply: true,
      estimated_coverage_pct: 88,
    });
    // Comparing all texts with their earlier values would also reveal a field changed by accident.
    // The name, can_apply and the estimate leave no trace among the texts.
    const changed = [...after.texts].filter(([key, text]) => before.texts.get(key) !== text);
    expect(changed).toEqual([
      ["grid_levels", "24"],
      ["lower_price", "61234.5"],
    ]);
    expect(after.message).toBe("Suggested setup applied");
  });

  // The number 1 and the text "1" count as on, just like true, but the word "true" as text does
  // not.
  it.each([
    ["1", true],
    [1, true],
    [true, true],
    ["true", false],
  ])("turns a switch on for %j: %s", (value, on) => {
    const driver = new FormDriver(formOf("martingale"));
    expect(
      applyRecommendation(driver.state, { trigger_enabled: value }).toggles.get("trigger_enabled"),
    ).toBe(on);
  });
});
