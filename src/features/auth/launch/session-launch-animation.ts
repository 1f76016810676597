// The launch lockup's animation: the box grows in three quick beats from 88 px to 308 px and holds
// each size, while it fades in over the first 152 ms. Kept as keyframes of transform and opacity,
// so the browser's compositor runs it without a render or a layout per frame. The page's own copy
// of the lockup (index.html) runs the same keyframes before any script.

export const launchDurationMs = 1900;
/** The box side at scale 1. */
export const launchLockupSide = 220;

const easeOut = "cubic-bezier(0, 0, 0.58, 1)";
const exponentialEaseOut = "cubic-bezier(0.19, 1, 0.22, 1)";

interface ScaleStep {
  readonly from: number;
  readonly to: number;
  /** Null for a hold. */
  readonly easing: string | null;
  /** Share of the duration, out of the total weight. */
  readonly weight: number;
}

export const launchScaleSteps: readonly ScaleStep[] = [
  { from: 0.4, to: 0.42, easing: easeOut, weight: 6 },
  { from: 0.42, to: 0.68, easing: exponentialEaseOut, weight: 4 },
  { from: 0.68, to: 0.68, easing: null, weight: 27 },
  { from: 0.68, to: 1.0, easing: exponentialEaseOut, weight: 4 },
  { from: 1.0, to: 1.0, easing: null, weight: 27 },
  { from: 1.0, to: 1.4, easing: exponentialEaseOut, weight: 6 },
  { from: 1.4, to: 1.4, easing: null, weight: 22 },
];

const finalScale = launchScaleSteps[launchScaleSteps.length - 1]?.to ?? 1;
/** The box is laid out once at its final size and drawn smaller by a transform. */
export const launchBoxSide = launchLockupSide * finalScale;

export interface LaunchKeyframe {
  readonly offset: number;
  /** The side in pixels that the transform gives the box. */
  readonly side: number;
  readonly transform: string;
  /** How the value moves from this keyframe to the next. */
  readonly easing: string;
}

/** Rounded so that 0.42 × 220 reads 92.4 rather than 92.39999999999999. */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export function launchScaleKeyframes(): LaunchKeyframe[] {
  const totalWeight = launchScaleSteps.reduce((sum, step) => sum + step.weight, 0);
  const frame = (offset: number, scale: number, easing: string): LaunchKeyframe => ({
    offset,
    side: round(scale * launchLockupSide, 3),
    transform: `scale(${round(scale / finalScale, 6)})`,
    easing,
  });
  const frames: LaunchKeyframe[] = [];
  let elapsed = 0;
  for (const step of launchScaleSteps) {
    frames.push(frame(elapsed / totalWeight, step.from, step.easing ?? "linear"));
    elapsed += step.weight;
  }
  frames.push(frame(1, finalScale, "linear"));
  return frames;
}

export const launchOpacityKeyframes: readonly Keyframe[] = [
  { offset: 0, opacity: 0, easing: easeOut },
  { offset: 0.08, opacity: 1 },
  { offset: 1, opacity: 1 },
];
