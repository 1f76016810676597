// The confirmation dialog and snack bar in a chunk of their own, loaded by the feedback host when
// it is first needed and by the account views' preload; neither imports the other through here.
import type { ComponentType } from "react";
import type { AccountFeedbackViewProps } from "./feedback-types";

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
