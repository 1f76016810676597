// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AppLifecycle, AppLifecycleState } from "../platform/app-lifecycle";
import { LifecycleEmitter } from "../platform/testing/recording-app-lifecycle";
import { LifecycleScope } from "./lifecycle-scope";
import { useLifecycleRefresh } from "./use-lifecycle-refresh";

function Host(props: { readonly onResume: () => void; readonly onPause?: () => void }) {
  useLifecycleRefresh(props.onResume, props.onPause);
  return null;
}

function mount(lifecycle: AppLifecycle, onResume: () => void, onPause?: () => void) {
  return render(
    <StrictMode>
      <LifecycleScope lifecycle={lifecycle}>
        <Host onResume={onResume} onPause={onPause} />
      </LifecycleScope>
    </StrictMode>,
  );
}

describe("useLifecycleRefresh", () => {
  it("pauses on inactive, resumes on resumed, with one registration under StrictMode", () => {
    const lifecycle = new LifecycleEmitter();
    const calls: string[] = [];
    mount(
      lifecycle,
      () => calls.push("resume"),
      () => calls.push("pause"),
    );
    expect(lifecycle.listenerCount).toBe(1);

    act(() => {
      lifecycle.emit("inactive");
      lifecycle.emit("resumed");
      lifecycle.emit("hidden");
      lifecycle.emit("paused");
      lifecycle.emit("resumed");
    });
    expect(calls).toEqual(["pause", "resume", "pause", "pause", "resume"]);
  });

  it("calls the latest hooks a re-render gave it", () => {
    const lifecycle = new LifecycleEmitter();
    const first = vi.fn();
    const second = vi.fn();
    const view = mount(lifecycle, first);
    view.rerender(
      <StrictMode>
        <LifecycleScope lifecycle={lifecycle}>
          <Host onResume={second} />
        </LifecycleScope>
      </StrictMode>,
    );
    act(() => lifecycle.emit("resumed"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Without a pause hook a pause does nothing.
    act(() => lifecycle.emit("inactive"));
  });

  it("calls nothing after unmount, even when the platform delivers a late change", () => {
    const emitter = new LifecycleEmitter();
    const kept: Array<(state: AppLifecycleState) => void> = [];
    // A platform whose removal arrives late: the listener stays registered after unmount.
    const late: AppLifecycle = {
      listen: (listener) => {
        kept.push(listener);
        return emitter.listen(listener);
      },
    };
    const onResume = vi.fn();
    const onPause = vi.fn();
    mount(late, onResume, onPause).unmount();

    expect(emitter.listenerCount).toBe(0);
    for (const listener of kept) {
      listener("inactive");
      listener("resumed");
    }
    expect(onResume).not.toHaveBeenCalled();
    expect(onPause).not.toHaveBeenCalled();
  });
});
