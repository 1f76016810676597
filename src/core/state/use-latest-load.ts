import { useCallback, useRef, useState } from "react";
import { useMountedRef } from "./use-mounted-ref";

/** A screen's latest load: the data of an earlier one stays on show until a new answer lands. */
export interface LatestLoadView<T> {
  /** The latest load has finished, with data or with an error. */
  readonly completed: boolean;
  readonly data: T | null;
  readonly failed: boolean;
  /** What the failed load threw; null while nothing failed. */
  readonly error: unknown;
}

export interface LatestLoad<T, A extends readonly unknown[]> {
  readonly view: LatestLoadView<T>;
  /** Reads again; the view keeps what it shows until the answer lands. */
  readonly load: (...args: A) => Promise<void>;
  /** Marks the view as loading again (earlier data stays), then reads again. */
  readonly reload: (...args: A) => Promise<void>;
  /** As `reload`, giving the view it set, or null when a later load or unmount dropped it. */
  readonly reloadOutcome: (...args: A) => Promise<LatestLoadView<T> | null>;
  /** Shows data that arrived another way, such as a write's answer; loads still running are dropped. */
  readonly show: (data: T) => void;
}

const notLoaded: LatestLoadView<never> = {
  completed: false,
  data: null,
  failed: false,
  error: null,
};

/**
 * Loads through `fetch`, letting only the latest call set the view: an older answer that lands
 * later, or one that lands after unmount, is dropped. `fetch` should be stable (a `useCallback`).
 * With `initialData` the view starts as a finished load of it.
 */
export function useLatestLoad<T, A extends readonly unknown[]>(
  fetch: (...args: A) => Promise<T>,
  initialData?: T,
): LatestLoad<T, A> {
  const [view, setView] = useState<LatestLoadView<T>>(() =>
    initialData === undefined
      ? notLoaded
      : { completed: true, data: initialData, failed: false, error: null },
  );
  const generation = useRef(0);
  const mounted = useMountedRef();

  const run = useCallback(
    async (...args: A): Promise<LatestLoadView<T> | null> => {
      generation.current += 1;
      const mine = generation.current;
      let next: LatestLoadView<T>;
      try {
        next = { completed: true, data: await fetch(...args), failed: false, error: null };
      } catch (error) {
        next = { completed: true, data: null, failed: true, error };
      }
      if (!mounted.current || mine !== generation.current) return null;
      setView(next);
      return next;
    },
    [fetch, mounted],
  );

  const load = useCallback(
    async (...args: A) => {
      await run(...args);
    },
    [run],
  );

  const reloadOutcome = useCallback(
    (...args: A) => {
      setView((previous) => ({ ...previous, completed: false }));
      return run(...args);
    },
    [run],
  );

  const reload = useCallback(
    async (...args: A) => {
      await reloadOutcome(...args);
    },
    [reloadOutcome],
  );

  const show = useCallback((data: T) => {
    generation.current += 1;
    setView({ completed: true, data, failed: false, error: null });
  }, []);

  return { view, load, reload, reloadOutcome, show };
}
