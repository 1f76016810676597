// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change-notifier";
import { useListenable } from "./use-listenable";

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter }: { readonly counter: Counter | null }) {
  const current = useListenable(counter);
  return <span data-testid="count">{current === null ? "none" : current.count}</span>;
}

describe("useListenable", () => {
  it("re-renders on every notification and unsubscribes on unmount", () => {
    const counter = new Counter();
    const { unmount } = render(<CountView counter={counter} />);
    expect(screen.getByTestId("count").textContent).toBe("0");

    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId("count").textContent).toBe("2");

    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it("follows a new notifier and accepts none", () => {
    const first = new Counter();
    const second = new Counter();
    second.count = 7;
    const { rerender } = render(<CountView counter={first} />);
    rerender(<CountView counter={second} />);
    expect(first.hasListeners).toBe(false);
    expect(screen.getByTestId("count").textContent).toBe("7");

    rerender(<CountView counter={null} />);
    expect(screen.getByTestId("count").textContent).toBe("none");
    expect(second.hasListeners).toBe(false);
  });
});
