// The sign-in screens that load from chunks of their own, kept out of the code that must run
// before the first picture. Start-up preloads them while the launch screen holds.
import { preloadableScreen } from "../../core/navigation/preloadable-screen";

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
  ]).then(() => undefined);
}
