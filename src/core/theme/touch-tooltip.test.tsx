// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import Tooltip from "@mui/material/Tooltip";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app-theme";
import {
  preloadTooltipPopper,
  tooltipLeaveTouchMilliseconds,
  tooltipLongPressMilliseconds,
} from "./touch-tooltip";

// The popper's code loads with the tooltips, before any long press can come.
beforeAll(() => preloadTooltipPopper());
// Every test switches to fake timers in mount, so the real clock has to come back here, also after
// a failed assertion.
afterEach(() => vi.useRealTimers());

/**
 * Renders one tooltip button plus a paragraph outside it, and hands back the gestures of a single
 * finger. The fake timers go in before the render, so no tooltip timer can start on the real
 * clock.
 */
function mount() {
  vi.useFakeTimers();
  render(
    <ThemeProvider theme={AppTheme.dark()}>
      <Tooltip title="Show balance details">
        <button>expand</button>
      </Tooltip>
      <p>elsewhere</p>
    </ThemeProvider>,
  );
  const button = screen.getByRole("button");
  // Only the height varies, so a later move to y is a vertical drag of y − 100 pixels from the
  // press.
  const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });
  return {
    press: () => fireEvent.touchStart(button, at(100)),
    move: (y: number) => fireEvent.touchMove(button, at(y)),
    lift: () => fireEvent.touchEnd(button, { touches: [] }),
    touchElsewhere: () => fireEvent.touchStart(screen.getByText("elsewhere"), at(300)),
    // In steps, so that each render's new timers (the closing transition's) run too.
    wait: (ms: number) => {
      // Time moves in whole steps of 50 ms, so a wait that is not a multiple of 50 rounds up.
      for (let step = 0; step < ms; step += 50) act(() => vi.advanceTimersByTime(50));
    },
    shown: () => screen.queryByRole("tooltip") !== null,
  };
}

describe("tooltips under a finger", () => {
  it("opens on a long press and closes by itself after the finger lifts", () => {
    const finger = mount();
    finger.press();
    // 700 − 50 = 650 ms, or 13 steps: one step short of a long press.
    finger.wait(tooltipLongPressMilliseconds - 50);
    expect(finger.shown()).toBe(false);
    // MUI's enter delay follows the long press.
    finger.wait(200);
    expect(finger.shown()).toBe(true);
    finger.lift();
    // The extra 500 ms leave room for the closing transition, because the element stays in the
    // document until that ends.
    finger.wait(tooltipLeaveTouchMilliseconds + 500);
    expect(finger.shown()).toBe(false);
  });

  it.each<[string, number[]]>([
    ["turns into a scroll before the press is long", [104, 130]],
    ["starts to scroll once the tooltip is up", []],
  ])("shows nothing for a press that %s", (_name, early) => {
    const finger = mount();
    finger.press();
    // The finger went down at 100, so 104 is a drag of 4 pixels and 130 one of 30. The second case
    // has no early moves and scrolls only after the tooltip shows.
    for (const y of early) finger.move(y);
    finger.wait(tooltipLongPressMilliseconds + 150);
    if (early.length === 0) {
      expect(finger.shown()).toBe(true);
      finger.move(140);
    }
    finger.wait(400);
    expect(finger.shown()).toBe(false);
    finger.lift();
    // Lifting the finger after a scroll must not bring the tooltip back.
    finger.wait(400);
    expect(finger.shown()).toBe(false);
  });

  it("keeps a tooltip through a wobble smaller than a scroll", () => {
    const finger = mount();
    finger.press();
    finger.move(106);
    finger.wait(tooltipLongPressMilliseconds + 150);
    expect(finger.shown()).toBe(true);
  });

  it("puts the tooltip away at the next touch elsewhere, and opens it again later", () => {
    const finger = mount();
    finger.press();
    finger.wait(tooltipLongPressMilliseconds + 150);
    finger.lift();
    // The 1500 ms after the lift have not begun to pass, so the close checked below comes from the
    // touch elsewhere.
    expect(finger.shown()).toBe(true);
    finger.touchElsewhere();
    finger.wait(400);
    expect(finger.shown()).toBe(false);
    finger.wait(tooltipLeaveTouchMilliseconds + 500);
    finger.press();
    finger.wait(tooltipLongPressMilliseconds + 150);
    expect(finger.shown()).toBe(true);
  });
});
