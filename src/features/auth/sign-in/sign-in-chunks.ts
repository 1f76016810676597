// The sign-in screen in a chunk of its own, kept out of the code that must run before the first
// picture, and the preload of it with the steps it opens (sign-in-step-chunks.ts). Start-up loads
// the sign-in screen while the launch screen holds when the session check finds no session, and
// the steps once the first screen is up (src/app/startup-chunks.ts).
import { preloadableScreen } from "../../../core/navigation/preloadable-screen";
import { preloadDeferredTooltip } from "../../../shared/widgets/deferred-tooltip";
import { LazyForgotPasswordDialog, LazyTwoFactorChallengeScreen } from "./sign-in-step-chunks";

export const LazyLoginScreen = preloadableScreen(() =>
  import("./login-screen").then((module) => module.LoginScreen),
);

export function preloadSignInScreens(): Promise<void> {
  return Promise.all([
    LazyLoginScreen.preload(),
    LazyTwoFactorChallengeScreen.preload(),
    LazyForgotPasswordDialog.preload(),
    preloadDeferredTooltip(),
  ]).then(() => undefined);
}
