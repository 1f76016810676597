import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebouncedLatest } from "./debounced-latest";

/** Requests the test settles one by one, in any order, and what reached the owner. */
function harness() {
  const requests = new DebouncedLatest();
  const pending: { resolve(value: string): void; reject(error: unknown): void }[] = [];
  const landed: string[] = [];
  const send = () =>
    requests.latest(
      () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
      (answer) => landed.push(answer),
      (error) => landed.push(`error: ${String(error)}`),
    );
  const settle = async (index: number, outcome: string) => {
    const request = pending[index];
    if (request === undefined) throw new Error(`no request ${index}`);
    if (outcome.startsWith("!")) request.reject(outcome.slice(1));
    else request.resolve(outcome);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { requests, send, settle, landed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DebouncedLatest", () => {
  it("runs once, the delay after the last call: every call starts the wait again", () => {
    const { requests } = harness();
    const task = vi.fn();
    for (let typed = 0; typed < 3; typed += 1) {
      requests.debounce(650, task);
      vi.advanceTimersByTime(400);
    }
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(249);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "an older answer landing last", order: [1, 0], outcomes: ["new", "old"] },
    { case: "an older failure landing last", order: [1, 0], outcomes: ["new", "!old"] },
    { case: "an older answer landing first", order: [0, 1], outcomes: ["old", "new"] },
    { case: "an older failure landing first", order: [0, 1], outcomes: ["!old", "new"] },
    { case: "a newer failure", order: [0, 1], outcomes: ["old", "!new"] },
  ])("hands on only the newest request's outcome: $case", async ({ order, outcomes }) => {
    const { send, settle, landed } = harness();
    void send();
    void send();
    for (const [step, index] of order.entries()) await settle(index, outcomes[step] ?? "");
    const newest = outcomes[order.indexOf(1)] ?? "";
    expect(landed).toEqual([newest.startsWith("!") ? `error: ${newest.slice(1)}` : newest]);
  });

  it("drops what is on its way when the inputs change, and lets the next request land", async () => {
    const { requests, send, settle, landed } = harness();
    void send();
    requests.drop();
    await settle(0, "stale");
    expect(landed).toEqual([]);
    void send();
    await settle(1, "fresh");
    expect(landed).toEqual(["fresh"]);
  });

  it.each([
    { call: "cancel" as const, landed: ["answer"] },
    { call: "stop" as const, landed: [] },
  ])("$call forgets the waiting run; the answer on its way lands: $landed", async (row) => {
    const { requests, send, settle, landed } = harness();
    const task = vi.fn();
    void send();
    requests.debounce(500, task);
    requests[row.call]();
    vi.advanceTimersByTime(1000);
    await settle(0, "answer");
    expect(task).not.toHaveBeenCalled();
    expect(landed).toEqual(row.landed);
  });

  it("once stopped, schedules nothing until resumed, and then lets new requests land", async () => {
    const { requests, send, settle, landed } = harness();
    const task = vi.fn();
    requests.stop();
    expect(requests.stopped).toBe(true);
    requests.debounce(500, task);
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    requests.resume();
    void send();
    await settle(0, "after");
    expect(landed).toEqual(["after"]);
  });

  it("hands on a request that fails before it returns a promise as its failure", async () => {
    const requests = new DebouncedLatest();
    const onError = vi.fn();
    await requests.latest(
      () => {
        throw new Error("no service");
      },
      () => undefined,
      onError,
    );
    expect(onError).toHaveBeenCalledWith(new Error("no service"));
  });
});
