// The order in which back-button handlers are asked: the newest first (the sheet on top before the
// page under it), until one says it used the press.
export class BackPressDispatcher {
  private readonly handlers: Array<() => boolean> = [];

  listen(handler: () => boolean): () => void {
    // A wrapper per registration, so the same function registered twice is removed once per call.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Whether a handler used the press. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
