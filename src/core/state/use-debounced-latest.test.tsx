// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDebouncedLatest } from "./use-debounced-latest";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useDebouncedLatest", () => {
  it("keeps one instance across renders", () => {
    const { result, rerender } = renderHook(() => useDebouncedLatest());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it("after unmount, the waiting run never fires and an answer on its way never lands", async () => {
    const { result, unmount } = renderHook(() => useDebouncedLatest());
    const task = vi.fn();
    const onAnswer = vi.fn();
    let answer!: (value: string) => void;
    act(() => {
      void result.current.latest(
        () => new Promise<string>((resolve) => (answer = resolve)),
        onAnswer,
        onAnswer,
      );
      result.current.debounce(650, task);
    });
    unmount();
    answer("late");
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it("still works after React mounts the component a second time", async () => {
    const { result } = renderHook(() => useDebouncedLatest(), { wrapper: StrictMode });
    const task = vi.fn();
    act(() => result.current.debounce(500, task));
    await vi.advanceTimersByTimeAsync(500);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
