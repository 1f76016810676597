// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useLatestLoad } from "./use-latest-load";

/** A fetch whose calls the test answers one by one, in any order. */
function scriptedFetch() {
  const calls: {
    readonly resolve: (value: string) => void;
    readonly reject: (e: unknown) => void;
  }[] = [];
  const fetch = (_force: boolean) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  const call = (index: number) => {
    const found = calls[index];
    if (found === undefined) throw new Error(`no call ${index}`);
    return found;
  };
  return { fetch, call };
}

describe("useLatestLoad", () => {
  it("drops an answer that a later load overtook", async () => {
    const { fetch, call } = scriptedFetch();
    const { result } = renderHook(() => useLatestLoad(fetch));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.load(false);
      second = result.current.load(true);
    });
    await act(async () => {
      call(1).resolve("new");
      await second;
      call(0).resolve("old");
      await first;
    });
    expect(result.current.view).toEqual({
      completed: true,
      data: "new",
      failed: false,
      error: null,
    });
  });

  it("keeps the earlier data while a reload runs and drops it when the reload fails", async () => {
    const { fetch, call } = scriptedFetch();
    const { result } = renderHook(() => useLatestLoad(fetch));
    await act(async () => {
      const done = result.current.load(false);
      call(0).resolve("first");
      await done;
    });
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.reload(true);
    });
    expect(result.current.view).toMatchObject({ completed: false, data: "first" });
    const failure = new Error("offline");
    await act(async () => {
      call(1).reject(failure);
      await reloading;
    });
    expect(result.current.view).toEqual({
      completed: true,
      data: null,
      failed: true,
      error: failure,
    });
  });

  it("lets shown data win over a load still running", async () => {
    const { fetch, call } = scriptedFetch();
    const { result } = renderHook(() => useLatestLoad(fetch));
    let running!: Promise<void>;
    act(() => {
      running = result.current.load(false);
      result.current.show("written");
    });
    await act(async () => {
      call(0).resolve("stale");
      await running;
    });
    expect(result.current.view.data).toBe("written");
  });

  it("gives a reload's caller the view it set, or null when a later load overtook it", async () => {
    const { fetch, call } = scriptedFetch();
    const { result } = renderHook(() => useLatestLoad(fetch));
    const failure = new Error("offline");
    let outcomes!: Promise<unknown[]>;
    act(() => {
      const first = result.current.reloadOutcome(true);
      const second = result.current.reloadOutcome(true);
      outcomes = Promise.all([first, second]);
    });
    await act(async () => {
      call(0).resolve("overtaken");
      call(1).reject(failure);
      await outcomes;
    });
    expect(await outcomes).toEqual([
      null,
      { completed: true, data: null, failed: true, error: failure },
    ]);
  });
});
