// The account home and the version panel in chunks of their own, and their preload with the
// confirmation dialog and snack bar (feedback-view-chunk.ts). They show only once the account's
// load has answered, never in the account screen's first frame, so their code loads beside that
// load (and once the first screen is up) rather than with the first screens.
import { preloadableScreen } from "../../../core/navigation/preloadable-screen";
import { loadAccountFeedbackView } from "./feedback-view-chunk";

export const LazyAccountHome = preloadableScreen(() =>
  import("../home/account-home").then((module) => module.AccountHome),
);

export const LazyVersionUpdatesPanel = preloadableScreen(() =>
  import("../version/version-updates-panel").then((module) => module.VersionUpdatesPanel),
);

/** Loads the views; rejects when either fails, and a later call tries again. */
export function preloadAccountViews(): Promise<void> {
  return Promise.all([
    LazyAccountHome.preload(),
    LazyVersionUpdatesPanel.preload(),
    loadAccountFeedbackView(),
  ]).then(() => undefined);
}
