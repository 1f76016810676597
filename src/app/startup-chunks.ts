// The screens that follow the launch screen, each in a chunk of its own. While the launch screen
// holds, start-up loads only the screens the session check's answer leads to (the sign-in screen,
// or the shell with the account page); the others load once the first screen is up, so that
// nothing else competes with the first picture and the next screen is ready when it is shown.
import { preloadableScreen } from "../core/navigation/preloadable-screen";
import { preloadAccountViews } from "../features/account/screen/view-chunks";
import type { AppSession } from "../features/auth/session/app-session";
import { LazyLoginScreen } from "../features/auth/sign-in/sign-in-chunks";
import {
  LazyForgotPasswordDialog,
  LazyTwoFactorChallengeScreen,
} from "../features/auth/sign-in/sign-in-step-chunks";
import { LazyMoreSheet } from "../features/shell/more-sheet-chunk";
import { preloadDeferredTooltip } from "../shared/widgets/deferred-tooltip";
import { preloadScreenFailurePanel } from "../shared/widgets/screen-error-boundary";

export const LazyMainShell = preloadableScreen(() =>
  import("../features/shell/main-shell").then((module) => module.MainShell),
);

/** Where sign-in and the guest entry lead: shown with the shell, without a loading frame. */
export const LazyAccountScreen = preloadableScreen(() =>
  import("../features/account/screen/account-screen").then((module) => module.AccountScreen),
);

export interface PreloadableChunk {
  preload(): Promise<void>;
}

export interface StartupScreens {
  /** Where a session check that finds no session leads. */
  readonly signedOut: readonly PreloadableChunk[];
  /** Where a session check that finds a session leads. */
  readonly signedIn: readonly PreloadableChunk[];
  /**
   * Every screen the first screens lead to: sign-in (with its tooltips), two-factor, reset, shell
   * (with its More sheet), account (with the views that show its answer) and the panel a screen
   * that throws shows.
   */
  readonly following: readonly PreloadableChunk[];
}

export const appStartupScreens: StartupScreens = {
  signedOut: [LazyLoginScreen],
  signedIn: [LazyMainShell, LazyAccountScreen],
  following: [
    LazyLoginScreen,
    { preload: preloadDeferredTooltip },
    LazyTwoFactorChallengeScreen,
    LazyForgotPasswordDialog,
    LazyMainShell,
    LazyMoreSheet,
    LazyAccountScreen,
    { preload: preloadAccountViews },
    { preload: preloadScreenFailurePanel },
  ],
};

/** Never rejects: a chunk that fails now is loaded again when its screen is shown. */
function preloadAll(chunks: readonly PreloadableChunk[]): Promise<void> {
  return Promise.allSettled(chunks.map((chunk) => chunk.preload())).then(() => undefined);
}

/** Loads the screens a session check's answer leads to. */
export function preloadScreensFor(
  session: AppSession,
  screens: StartupScreens = appStartupScreens,
): Promise<void> {
  return preloadAll(session.authenticated ? screens.signedIn : screens.signedOut);
}

/** Loads every screen the first screens lead to; each chunk is fetched once however often. */
export function preloadFollowingScreens(
  screens: StartupScreens = appStartupScreens,
): Promise<void> {
  return preloadAll(screens.following);
}
