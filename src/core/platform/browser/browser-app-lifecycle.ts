// The development browser's lifecycle: a tab in front is resumed, a tab out of sight is hidden.
// It has no back button of its own: the browser's back stays with the router.
import type { AppLifecycle, AppLifecycleState, BackButton } from "../app-lifecycle";

export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly page: Document = document) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(this.page.visibilityState === "visible" ? "resumed" : "hidden");
    this.page.addEventListener("visibilitychange", onChange);
    return () => this.page.removeEventListener("visibilitychange", onChange);
  }
}

export class BrowserBackButton implements BackButton {
  listen(_handler: () => boolean): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}
