// Foreground and background changes of the app: Capacitor's appStateChange on the phone,
// visibilitychange in the browser, an emitter in tests.

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface AppLifecycle {
  /** Returns the function that stops listening. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** The Android back button; the handler answers whether it used the press. */
export interface BackButton {
  listen(handler: () => boolean): () => void;
  /** Leaves the app as a back press at the root does; on Android it stays alive in the background. */
  exitApp(): void;
}
