// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiBacktestRunScreen } from "./backtest-run-screen";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

// Drives the run screen with scripted answers on a fake clock, and checks which requests go out,
// when they go out and what the screen then shows. A test mounts the screen, `flush` lets the
// first read finish, and `wait` moves the clock so that the poll timer fires. `reads` counts the
// status requests sent so far. The timers must be faked before the screen mounts, because its
// first poll is scheduled on whichever clock is installed then.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
// The screens go first, while the fake clock is still installed, so a timer cleared during
// disposal belongs to the clock that made it.
afterEach(() => {
  disposeMoreScreens();
  vi.useRealTimers();
});

const status = "GET /ai-studio/backtest-runs/42/status";
const cancel = "POST /ai-studio/backtest-runs/42/cancel";
/**
 * An undefined `state` leaves the `status` key out of the answer altogether. `extra` is spread
 * last, so it can override any default.
 */
const run = (state: string | undefined, extra: Record<string, unknown> = {}) =>
  jsonAnswer({
    ...(state === undefined ? {} : { status: state }),
    progress_current: 120,
    progress_total: 480,
    progress_percent: 25,
    ...extra,
  });

function mount(answers: PathAnswers) {
  return mountMoreScreen({
    path: "/ai-studio/backtest-run",
    answers,
    screen: (client) => <AiBacktestRunScreen client={client} runId="42" title="TDCA" />,
  });
}

/**
 * Advancing by 0 ms lets the pending promises settle, and `act` applies the resulting React
 * updates before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const reads = (mounted: ReturnType<typeof mount>) =>
  mounted.sent().filter((name) => name === status).length;

describe("AiBacktestRunScreen", () => {
  it("reads 3 s after each answer and stops after completed", async () => {
    const mounted = mount({ [status]: [run("queued"), run("running"), run("completed")] });
    expect(screen.getByText("TDCA #42")).toBeTruthy();
    await flush();
    expect(reads(mounted)).toBe(1);
    expect(screen.getByTestId("backtest-run-state").textContent).toBe("QUEUED");
    expect(screen.getByTestId("backtest-run-progress-line").textContent).toBe("120 / 480 · 25%");
    // The two steps pin the delay exactly: still one read at 2999 ms, the second at 3000 ms.
    await wait(2999);
    expect(reads(mounted)).toBe(1);
    await wait(1);
    expect(reads(mounted)).toBe(2);
    await wait(3000);
    expect(reads(mounted)).toBe(3);
    expect(screen.getByTestId("backtest-run-state").textContent).toBe("COMPLETED");
    expect(screen.queryByTestId("backtest-run-cancel")).toBeNull();
    await wait(30_000);
    expect(reads(mounted)).toBe(3);
  });

  it.each<[string, string | undefined, string]>([
    ["capitals", "COMPLETED", "COMPLETED"],
    ["no status", undefined, "UNKNOWN"],
  ])("goes on polling a run with %s", async (_name, state, shown) => {
    const mounted = mount({ [status]: run(state) });
    await flush();
    // Three intervals of 3000 ms after the first read make 1 + 3 = 4 reads, so neither state
    // counts as an end.
    await wait(9000);
    expect(reads(mounted)).toBe(4);
    expect(screen.getByTestId("backtest-run-state").textContent).toBe(shown);
  });

  it("stops polling after a failed read; Retry resumes it", async () => {
    const mounted = mount({
      [status]: [
        run("queued"),
        jsonAnswer({ message: "Gone" }, 404),
        run("running"),
        run("running"),
      ],
    });
    await flush();
    await wait(3000);
    expect(screen.getByText("Bad state: HTTP 404")).toBeTruthy();
    // The last good snapshot stays on screen beside the error.
    expect(screen.getByTestId("backtest-run-state").textContent).toBe("QUEUED");
    await wait(30_000);
    expect(reads(mounted)).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(reads(mounted)).toBe(3);
    expect(screen.queryByText("Bad state: HTTP 404")).toBeNull();
    await wait(3000);
    expect(reads(mounted)).toBe(4);
  });

  it("sends nothing when the cancel is dismissed, and cancels then reads when confirmed", async () => {
    const mounted = mount({
      [status]: [run("running"), run("cancelled")],
      [cancel]: jsonAnswer({ success: true }),
    });
    await flush();
    fireEvent.click(screen.getByTestId("backtest-run-cancel"));
    expect(screen.getByText("Cancel backtest?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Keep running" }));
    await flush();
    expect(mounted.sent()).not.toContain(cancel);
    fireEvent.click(screen.getByTestId("backtest-run-cancel"));
    fireEvent.click(screen.getByTestId("confirm-backtest-cancel"));
    await flush();
    // The clock has not moved 3 s, so the second status read comes from the cancel itself and not
    // from the poll timer.
    expect(mounted.sent()).toEqual([status, cancel, status]);
    expect(screen.getByTestId("backtest-run-state").textContent).toBe("CANCELLED");
  });

  it("unmounts with its timer cancelled", async () => {
    const mounted = mount({ [status]: run("running") });
    await flush();
    // Unmounting happens while the next poll is waiting; the count must stay at 1.
    cleanup();
    await wait(10_000);
    expect(reads(mounted)).toBe(1);
  });
});
