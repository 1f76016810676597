// The account home and the version panel, in a chunk of their own. They show only once the
// account's load has answered, never in the account screen's first frame, so their code loads
// beside that load (and once the first screen is up) rather than with the first screens.
import { preloadableScreen } from "../../core/navigation/preloadable-screen";

export const LazyAccountHome = preloadableScreen(() =>
  import("./account-home").then((module) => module.AccountHome),
);

export const LazyVersionUpdatesPanel = preloadableScreen(() =>
  import("./version-updates-panel").then((module) => module.VersionUpdatesPanel),
);

/** Loads both views; rejects when either fails, and a later call tries again. */
export function preloadAccountViews(): Promise<void> {
  return Promise.all([LazyAccountHome.preload(), LazyVersionUpdatesPanel.preload()]).then(
    () => undefined,
  );
}
