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

type AppPlugin = Pick<typeof App, "addListener" | "minimizeApp">;

/**
 * A press that no handler used moves the app to the background, as Android's back does at the
 * root: the activity keeps running, so coming back is not a cold start behind the launch hold.
 */
export class CapacitorBackButton implements BackButton {
  private readonly dispatcher = new BackPressDispatcher();
  private attached = false;

  constructor(private readonly app: AppPlugin = App) {}

  listen(handler: () => boolean): () => void {
    // Once a listener exists, Capacitor no longer moves the web view back through its history.
    if (!this.attached) {
      this.attached = true;
      void this.app
        .addListener("backButton", () => {
          if (!this.dispatcher.dispatch()) this.exitApp();
        })
        .catch(() => {
          this.attached = false;
        });
    }
    return this.dispatcher.listen(handler);
  }

  exitApp(): void {
    void this.app.minimizeApp().catch(() => undefined);
  }
}
