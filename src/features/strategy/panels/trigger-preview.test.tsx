// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { botCreateUnauthorized } from "../../bots/creation/create-errors";
import { lighterAccount, marketOf } from "../form/form-test-support";
import { BotTriggerPreview } from "./trigger-preview";

/**
 * One captured call of the service. The test settles it by hand, which lets it place an answer
 * before or after a change of inputs.
 */
interface Request {
  readonly values: ReadonlyMap<string, unknown>;
  resolve(answer: Record<string, unknown>): void;
  reject(error: unknown): void;
}

/**
 * Builds a fake service whose promises stay pending until a test settles them, and a function that
 * renders the preview with chosen props. Calls are collected in order, so requests[0] is the first
 * one asked.
 */
function setup() {
  const requests: Request[] = [];
  const service = {
    previewTrigger: (
      _account: BotCreateAccount,
      _market: BotCreateMarket,
      values: ReadonlyMap<string, unknown>,
    ) =>
      new Promise<Record<string, unknown>>((resolve, reject) =>
        requests.push({ values, resolve, reject }),
      ),
  };
  // One market object serves all renders of a test, whereas view builds a new Map each time. A
  // rerender with equal values thus differs in identity but not in content.
  const market = marketOf();
  const view = (
    enabled: boolean,
    values: Record<string, string>,
    account: BotCreateAccount | null = lighterAccount,
  ) => (
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.dark()}>
        <BotTriggerPreview
          service={service}
          account={account}
          market={market}
          triggerEnabled={enabled}
          values={new Map(Object.entries(values))}
        />
      </ThemeProvider>
    </AppLocaleProvider>
  );
  return { requests, view };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const flush = () => act(async () => undefined);

// Delays pass only when a test advances the clock, so the 650 ms limit can be checked exactly;
// real timers are restored for whatever runs next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BotTriggerPreview", () => {
  it("asks once, 650 ms after the last keystroke, and shows the value and status", async () => {
    const { requests, view } = setup();
    const { rerender } = render(view(true, { trigger_indicator: "price", trigger_value: "" }));
    // Far longer than the delay, so the missing request is due to the empty threshold and not to a
    // timer still waiting.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(requests).toHaveLength(0);
    expect(text("bot-trigger-preview-message")).toBe(
      "Set the threshold to preview the current condition.",
    );
    // Keystrokes come 400 ms apart, less than the delay, so each restarts it. After the loop 400
    // ms have passed since "900"; the 250 ms below complete the 650, and one request carries the
    // final text.
    for (const typed of ["9", "90", "900"]) {
      rerender(view(true, { trigger_indicator: "price", trigger_value: typed }));
      await act(async () => void vi.advanceTimersByTime(400));
    }
    expect(requests).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(250));
    expect(requests.map((request) => request.values.get("trigger_value"))).toEqual(["900"]);
    expect(text("bot-trigger-preview-status")).toBe("Loading");
    await act(async () =>
      requests[0]?.resolve({
        status: "ready",
        ready: true,
        matched: false,
        observed: 1234.5678,
        as_of: "now",
      }),
    );
    expect(text("bot-trigger-preview-value")).toBe("1234.57");
    expect(text("bot-trigger-preview-status")).toBe("Ready");
    expect(text("bot-trigger-preview-message")).toBe(
      "Current value is available, but the trigger condition is not met yet.",
    );
    // An equal rebuild schedules nothing and keeps the answer.
    rerender(view(true, { trigger_indicator: "price", trigger_value: "900" }));
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(requests).toHaveLength(1);
    expect(text("bot-trigger-preview-value")).toBe("1234.57");
  });

  it("a changed hidden value clears the answer at once and asks again; a stale answer changes nothing", async () => {
    const { requests, view } = setup();
    const { rerender } = render(view(true, { trigger_value: "1", trigger_band: "middle" }));
    await act(async () => void vi.advanceTimersByTime(650));
    rerender(view(true, { trigger_value: "1", trigger_band: "upper" }));
    // The first request is answered after the band changed. Its value 5 must not appear, and the
    // dash shows that the old answer was cleared without waiting for the new request.
    await act(async () => requests[0]?.resolve({ status: "ready", ready: true, observed: 5 }));
    expect(text("bot-trigger-preview-value")).toBe("—");
    await act(async () => void vi.advanceTimersByTime(650));
    expect(requests).toHaveLength(2);
  });

  it("switching the trigger off clears the result and asks nothing; Refresh still asks", async () => {
    const { requests, view } = setup();
    const { rerender } = render(view(true, { trigger_value: "1" }));
    await act(async () => void vi.advanceTimersByTime(650));
    await act(async () => requests[0]?.resolve({ status: "ready", ready: true, observed: 5 }));
    rerender(view(false, { trigger_value: "1" }));
    expect(text("bot-trigger-preview-value")).toBe("—");
    expect(text("bot-trigger-preview-status")).toBe("Idle");
    expect((screen.getByTestId("bot-trigger-preview-refresh") as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(requests).toHaveLength(1);
    // The trigger is on again but the threshold is empty, a state in which the first test saw no
    // automatic request. The click must ask at once, since the clock is not advanced before the
    // count is checked.
    rerender(view(true, { trigger_value: "" }));
    fireEvent.click(screen.getByTestId("bot-trigger-preview-refresh"));
    expect(requests).toHaveLength(2);
    await act(async () => requests[1]?.reject(botCreateUnauthorized));
    await flush();
    // The failure text takes precedence over the hint to set the threshold, although the threshold
    // is still empty.
    expect(text("bot-trigger-preview-message")).toBe("Session expired. Log in again.");
  });

  it("asks nothing without an account", async () => {
    const { requests, view } = setup();
    // The null has to be passed explicitly: a default parameter replaces undefined only, so
    // leaving the argument out would use lighterAccount.
    render(view(true, { trigger_value: "1" }, null));
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(requests).toHaveLength(0);
    expect(text("bot-trigger-preview-message")).toBe("Select an exchange connection first.");
  });
});
