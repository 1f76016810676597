// What the first screens after the launch screen need, loaded while it holds: the sign-in screens,
// the navigation shell and the account page that sign-in and the guest entry lead to.
import { preloadableScreen } from "../core/navigation/preloadable-screen";
import { preloadSignInScreens } from "../features/auth/sign-in-chunks";

export const LazyMainShell = preloadableScreen(() =>
  import("../features/shell/main-shell").then((module) => module.MainShell),
);

/** Where sign-in and the guest entry lead: shown with the shell, without a loading frame. */
export const LazyAccountScreen = preloadableScreen(() =>
  import("../features/account/account-screen").then((module) => module.AccountScreen),
);

/** Never rejects: a chunk that fails now is loaded again when its screen is shown. */
export function preloadStartupChunks(): Promise<void> {
  return Promise.allSettled([
    preloadSignInScreens(),
    LazyMainShell.preload(),
    LazyAccountScreen.preload(),
  ]).then(() => undefined);
}
