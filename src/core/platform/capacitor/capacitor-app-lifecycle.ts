// Android's activity lifecycle through @capacitor/app: "pause" arrives when the activity loses the
// foreground (the app is still visible), appStateChange with isActive false when it has stopped,
// and isActive true when it is in front again.
import { App } from "@capacitor/app";
import type { AppLifecycle, AppLifecycleState, BackButton } from "../app-lifecycle";
import { BackPressDispatcher } from "../back-press-dispatcher";
import { detachWhenReady } from "./capacitor-listener-handle";

export class CapacitorAppLifecycle implements AppLifecycle {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    const detachers = [
      detachWhenReady(App.addListener("pause", () => listener("inactive"))),
      detachWhenReady(
        App.addListener("appStateChange", ({ isActive }) =>
          listener(isActive ? "resumed" : "paused"),
        ),
      ),
    ];
    return () => {
      for (const detach of detachers) detach();
    };
  }
}

/** A press that no handler used leaves the app, as Android's back does at the root. */
export class CapacitorBackButton implements BackButton {
  private readonly dispatcher = new BackPressDispatcher();
  private attached = false;

  listen(handler: () => boolean): () => void {
    // Once a listener exists, Capacitor no longer moves the web view back through its history.
    if (!this.attached) {
      this.attached = true;
      void App.addListener("backButton", () => {
        if (!this.dispatcher.dispatch()) this.exitApp();
      }).catch(() => {
        this.attached = false;
      });
    }
    return this.dispatcher.listen(handler);
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}
