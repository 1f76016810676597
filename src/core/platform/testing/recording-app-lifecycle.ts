// Lifecycle and back button for tests: tests emit lifecycle states and press the back button.
import type { AppLifecycle, AppLifecycleState, BackButton } from "../app-lifecycle";
import { BackPressDispatcher } from "../back-press-dispatcher";

export class LifecycleEmitter implements AppLifecycle {
  readonly calls: AppLifecycleState[] = [];
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    // A wrapper per registration, so each registration is removed by its own function.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(state: AppLifecycleState): void {
    this.calls.push(state);
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Behaves as the phone's: a press that no handler used leaves the app. */
export class RecordingBackButton implements BackButton {
  /** Each press, whether a handler used it, and each exit. */
  readonly calls: Array<"used" | "unused" | "exitApp"> = [];
  private readonly dispatcher = new BackPressDispatcher();

  listen(handler: () => boolean): () => void {
    return this.dispatcher.listen(handler);
  }

  /** Presses the button; answers whether a handler used the press. */
  press(): boolean {
    const used = this.dispatcher.dispatch();
    this.calls.push(used ? "used" : "unused");
    if (!used) this.exitApp();
    return used;
  }

  exitApp(): void {
    this.calls.push("exitApp");
  }
}
