import { describe, expect, it } from "vitest";
import {
  launchDurationMs,
  launchBoxSide,
  launchOpacityKeyframes,
  launchScaleKeyframes,
} from "./session-launch-animation";

describe("the launch lockup's animation", () => {
  it("beats from 88 to 92.4, 149.6, 220 and 308 px, holding each size", () => {
    const frames = launchScaleKeyframes();
    const at = (frame: (typeof frames)[number]) => [
      Math.round(frame.offset * launchDurationMs * 100) / 100,
      `${frame.side}px`,
      frame.easing,
    ];
    const exponential = "cubic-bezier(0.19, 1, 0.22, 1)";
    expect(frames.map(at)).toEqual([
      [0, "88px", "cubic-bezier(0, 0, 0.58, 1)"],
      [118.75, "92.4px", exponential],
      [197.92, "149.6px", "linear"],
      [732.29, "149.6px", exponential],
      [811.46, "220px", "linear"],
      [1345.83, "220px", exponential],
      [1464.58, "308px", "linear"],
      [1900, "308px", "linear"],
    ]);
    // The transform draws the 308 px box at each beat's size.
    for (const frame of frames) {
      const scale = Number(/^scale\(([\d.]+)\)$/.exec(frame.transform)?.[1]);
      expect(scale * launchBoxSide).toBeCloseTo(frame.side, 3);
    }
  });

  it("fades in over the first 152 ms with an ease-out and stays opaque", () => {
    expect(
      launchOpacityKeyframes.map((frame) => [
        Math.round((frame.offset ?? 0) * launchDurationMs),
        frame.opacity,
      ]),
    ).toEqual([
      [0, 0],
      [152, 1],
      [1900, 1],
    ]);
    expect(launchOpacityKeyframes[0]?.easing).toBe("cubic-bezier(0, 0, 0.58, 1)");
  });
});
