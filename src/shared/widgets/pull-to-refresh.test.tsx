// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull-to-refresh";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp(waitForRefresh: boolean) {
  const pending = deferred();
  const onRefresh = vi.fn(() => pending.promise);
  render(
    <PullToRefresh onRefresh={onRefresh} waitForRefresh={waitForRefresh} data-testid="area">
      <p>List</p>
    </PullToRefresh>,
  );
  const area = screen.getByTestId("area");
  const state = () => screen.getByTestId("pull-to-refresh-indicator").getAttribute("data-state");
  const drag = (distance: number) => {
    fireEvent.touchStart(area, { touches: [{ identifier: 1, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ identifier: 1, clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(area, { touches: [{ identifier: 1, clientY: 100 + distance }] });
  };
  const release = () => fireEvent.touchEnd(area, { touches: [] });
  return { area, onRefresh, pending, state, drag, release };
}

describe("PullToRefresh", () => {
  it("refreshes once for a pull past the threshold and waits for the refresh", async () => {
    const { onRefresh, pending, state, drag, release } = setUp(true);
    drag(100);
    expect(state()).toBe("pulling");
    expect(onRefresh).not.toHaveBeenCalled();
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(state()).toBe("refreshing");
    // A second pull while the first refresh runs starts nothing.
    drag(100);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(state()).toBe("idle");
  });

  it("lets the indicator go at once when the caller does not wait", () => {
    const { onRefresh, state, drag, release } = setUp(false);
    drag(100);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(state()).toBe("idle");
  });

  it.each([
    ["a short pull", 60, 0],
    ["an upward drag", -100, 0],
    ["a pull of a scrolled list", 100, 40],
  ])("ignores %s", (_name, distance, scrollTop) => {
    const { area, onRefresh, state, drag, release } = setUp(true);
    area.scrollTop = scrollTop;
    drag(distance);
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(state()).toBe("idle");
  });
});
