// The page paints its own copy of the launch lockup before any script runs (index.html). The
// launch screen takes it over where its animation is, so the picture goes on without a jump.

export const launchPreludeId = "tvx-launch";
export const launchPreludeBeatId = "tvx-launch-beat";

/** performance.now() at the moment the page's animation began; null until it is taken over. */
let preludeOrigin: number | null = null;

/**
 * Removes the page's lockup and gives how far its animation had run (ms), or null when the page
 * had none. Later calls give the time from the same start, so a remount continues as well.
 */
export function takeOverLaunchPrelude(): number | null {
  const prelude = document.getElementById(launchPreludeId);
  if (prelude !== null) {
    const beat = document.getElementById(launchPreludeBeatId);
    const time = beat?.getAnimations?.()[0]?.currentTime;
    // Without the Web Animations API, the page's own clock is the nearest thing.
    const elapsed = typeof time === "number" ? time : performance.now();
    preludeOrigin = performance.now() - elapsed;
    prelude.remove();
  }
  return preludeOrigin === null ? null : performance.now() - preludeOrigin;
}

/** For every screen but the launch screen: the page's lockup must not cover it. */
export function releaseLaunchPrelude(): void {
  document.getElementById(launchPreludeId)?.remove();
}
