// The account home, the version panel and the confirmation dialog with its snack bar, in chunks of
// their own. They show only once the account's load has answered, never in the account screen's
// first frame, so their code loads beside that load (and once the first screen is up) rather than
// with the first screens.
import type { ComponentType } from "react";
import { preloadableScreen } from "../../../core/navigation/preloadable-screen";
import type { AccountFeedbackViewProps } from "./feedback-view";

export const LazyAccountHome = preloadableScreen(() =>
  import("../home/account-home").then((module) => module.AccountHome),
);

export const LazyVersionUpdatesPanel = preloadableScreen(() =>
  import("../version/version-updates-panel").then((module) => module.VersionUpdatesPanel),
);

let feedbackView: ComponentType<AccountFeedbackViewProps> | undefined;
let feedbackViewLoad: Promise<ComponentType<AccountFeedbackViewProps>> | undefined;

/** The dialog and snack bar once their chunk is here. */
export function loadedAccountFeedbackView(): ComponentType<AccountFeedbackViewProps> | undefined {
  return feedbackView;
}

/** Loads the dialog and snack bar once; a failed download is tried again on the next call. */
export function loadAccountFeedbackView(): Promise<ComponentType<AccountFeedbackViewProps>> {
  feedbackViewLoad ??= import("./feedback-view").then(
    (module) => {
      feedbackView = module.AccountFeedbackView;
      return feedbackView;
    },
    (error: unknown) => {
      feedbackViewLoad = undefined;
      throw error;
    },
  );
  return feedbackViewLoad;
}

/** Loads the views; rejects when either fails, and a later call tries again. */
export function preloadAccountViews(): Promise<void> {
  return Promise.all([
    LazyAccountHome.preload(),
    LazyVersionUpdatesPanel.preload(),
    loadAccountFeedbackView(),
  ]).then(() => undefined);
}
