// Controllers that "notify listeners" extend this; React reads them through useListenable.

export type ChangeListener = () => void;

export class ChangeNotifier {
  private listeners: ChangeListener[] = [];
  private changeCount = 0;
  private disposed = false;

  /** Grows with every notification, so a subscriber can tell that something changed. */
  get version(): number {
    return this.changeCount;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A listener added twice is called twice and needs two removals. Ignored after dispose. */
  addListener(listener: ChangeListener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: ChangeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls every listener registered when the notification starts. A throwing listener does not
   * keep the others from running; the first error is rethrown once all have run. Late
   * notifications of a disposed notifier (a load finishing after its screen closed) do nothing.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount += 1;
    let firstError: { readonly error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        firstError ??= { error };
      }
    }
    if (firstError !== undefined) throw firstError.error;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
