// The sign-in screens, each in a chunk of its own, kept out of the code that must run before the
// first picture. Start-up loads the sign-in screen while the launch screen holds when the session
// check finds no session, and the others once the first screen is up (src/app/startup-chunks.ts).
import { preloadableScreen } from "../../core/navigation/preloadable-screen";
import { preloadDeferredTooltip } from "../../shared/widgets/deferred-tooltip";

export const LazyLoginScreen = preloadableScreen(() =>
  import("./login-screen").then((module) => module.LoginScreen),
);

export const LazyTwoFactorChallengeScreen = preloadableScreen(() =>
  import("./two-factor-challenge-screen").then((module) => module.TwoFactorChallengeScreen),
);

export const LazyForgotPasswordDialog = preloadableScreen(() =>
  import("./forgot-password-dialog").then((module) => module.ForgotPasswordDialog),
);

export function preloadSignInScreens(): Promise<void> {
  return Promise.all([
    LazyLoginScreen.preload(),
    LazyTwoFactorChallengeScreen.preload(),
    LazyForgotPasswordDialog.preload(),
    preloadDeferredTooltip(),
  ]).then(() => undefined);
}
