// The launch lockup's animation: the box grows in three quick beats from 88 px to 308 px and holds
// each size, while it fades in over the first 152 ms. Kept as keyframes so the browser's animation
// engine runs it without a render per frame.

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

export interface LaunchKeyframe {
  readonly offset: number;
  readonly width: string;
  readonly height: string;
  /** How the value moves from this keyframe to the next. */
  readonly easing: string;
}

/** Rounded so that 0.42 × 220 reads 92.4 rather than 92.39999999999999. */
function pixels(scale: number): string {
  return `${Math.round(scale * launchLockupSide * 1000) / 1000}px`;
}

export function launchSizeKeyframes(): LaunchKeyframe[] {
  const totalWeight = launchScaleSteps.reduce((sum, step) => sum + step.weight, 0);
  const frames: LaunchKeyframe[] = [];
  let elapsed = 0;
  for (const step of launchScaleSteps) {
    const size = pixels(step.from);
    frames.push({
      offset: elapsed / totalWeight,
      width: size,
      height: size,
      easing: step.easing ?? "linear",
    });
    elapsed += step.weight;
  }
  const last = launchScaleSteps[launchScaleSteps.length - 1];
  const end = pixels(last?.to ?? 1);
  frames.push({ offset: 1, width: end, height: end, easing: "linear" });
  return frames;
}

export const launchOpacityKeyframes: readonly Keyframe[] = [
  { offset: 0, opacity: 0, easing: easeOut },
  { offset: 0.08, opacity: 1 },
  { offset: 1, opacity: 1 },
];
