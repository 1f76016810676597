// The steps the sign-in screen opens, each in a chunk of its own, apart from the sign-in screen's
// own chunk (sign-in-chunks.ts), so that the screen does not import the module that loads it.
// Start-up loads them once the first screen is up (src/app/startup-chunks.ts).
import { preloadableScreen } from "../../../core/navigation/preloadable-screen";

export const LazyTwoFactorChallengeScreen = preloadableScreen(() =>
  import("./two-factor-challenge-screen").then((module) => module.TwoFactorChallengeScreen),
);

export const LazyForgotPasswordDialog = preloadableScreen(() =>
  import("./forgot-password-dialog").then((module) => module.ForgotPasswordDialog),
);
