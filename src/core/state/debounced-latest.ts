// A live preview asks again once its inputs stop changing, and answers can arrive out of order:
// a slow answer to old inputs must never overwrite the answer to the current ones. Every request
// takes a new generation; an answer is handed on only while its generation is still the newest
// and its owner has not stopped.

export interface DebounceTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** Looked up at each call, so that fake timers a test installs later still apply. */
export const realTimers: DebounceTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class DebouncedLatest {
  private timer: unknown = undefined;
  private generation = 0;
  private live = true;

  constructor(private readonly timers: DebounceTimers = realTimers) {}

  /** Stopped: its owner is gone, nothing it started may land. */
  get stopped(): boolean {
    return !this.live;
  }

  /** Runs `task` once `ms` pass without another call; a run still waiting is replaced. */
  debounce(ms: number, task: () => void): void {
    this.cancel();
    if (!this.live) return;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      task();
    }, ms);
  }

  /** Forgets the run still waiting, if any; requests on their way are left alone. */
  cancel(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /** The inputs changed: answers on their way belong to the old ones and are dropped. */
  drop(): void {
    this.generation += 1;
  }

  /**
   * Sends `request` as the newest. Its answer reaches `onAnswer`, or its failure `onError`, only
   * if no later request was sent, nothing dropped it and the owner has not stopped meanwhile.
   */
  async latest<T>(
    request: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onError: (error: unknown) => void,
  ): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    const newest = () => this.live && mine === this.generation;
    let answer: T;
    try {
      answer = await request();
    } catch (error) {
      if (newest()) onError(error);
      return;
    }
    if (newest()) onAnswer(answer);
  }

  /** The owner is gone: the waiting run is forgotten and no answer lands until `resume`. */
  stop(): void {
    this.live = false;
    this.cancel();
  }

  /** The owner is back, as when React mounts a component again. */
  resume(): void {
    this.live = true;
  }
}
