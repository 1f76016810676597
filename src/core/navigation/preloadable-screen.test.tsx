// @vitest-environment jsdom
import { Suspense, startTransition, useState } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { preloadableScreen } from "./preloadable-screen";

function deferredScreen() {
  let release: () => void = () => undefined;
  let loads = 0;
  const Screen = preloadableScreen(() => {
    loads += 1;
    return new Promise<(props: { name: string }) => React.ReactElement>((resolve) => {
      release = () => resolve((props) => <p data-testid="next">{props.name}</p>);
    });
  });
  return { Screen, release: () => release(), loads: () => loads };
}

function Switcher(props: { readonly next: (name: string) => React.ReactElement }) {
  const [showNext, setShowNext] = useState(false);
  return (
    <Suspense fallback={<p data-testid="fallback" />}>
      {showNext ? props.next("ready") : <p data-testid="previous" />}
      <button onClick={() => startTransition(() => setShowNext(true))}>go</button>
    </Suspense>
  );
}

describe("preloadableScreen", () => {
  it("keeps the previous screen in a transition until the chunk arrives, never the fallback", async () => {
    const { Screen, release } = deferredScreen();
    render(<Switcher next={(name) => <Screen name={name} />} />);
    await act(async () => screen.getByRole("button").click());
    expect(screen.getByTestId("previous")).toBeTruthy();
    expect(screen.queryByTestId("fallback")).toBeNull();

    await act(async () => release());
    expect(screen.getByTestId("next").textContent).toBe("ready");
    expect(screen.queryByTestId("previous")).toBeNull();
  });

  it("shows a preloaded screen in the same render, even outside a transition", async () => {
    const { Screen, release, loads } = deferredScreen();
    const preloaded = Screen.preload();
    void Screen.preload();
    release();
    await preloaded;
    expect(Screen.isLoaded).toBe(true);
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <Screen name="at once" />
      </Suspense>,
    );
    expect(screen.getByTestId("next").textContent).toBe("at once");
    expect(loads()).toBe(1);
  });

  it("loads again after a failed download", async () => {
    let attempts = 0;
    const Screen = preloadableScreen<object>(() => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new Error("offline"))
        : Promise.resolve(() => <p data-testid="next" />);
    });
    await expect(Screen.preload()).rejects.toThrow("offline");
    await Screen.preload();
    expect([attempts, Screen.isLoaded]).toEqual([2, true]);
  });
});
