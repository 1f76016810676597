import { useEffect, useState } from "react";
import { DebouncedLatest, realTimers } from "./debounced-latest";
import type { DebounceTimers } from "./debounced-latest";

/**
 * One `DebouncedLatest` for the component's life, on the timers of its first render: stopped on
 * unmount, so no waiting run fires and no answer lands afterwards.
 */
export function useDebouncedLatest(timers: DebounceTimers = realTimers): DebouncedLatest {
  const [requests] = useState(() => new DebouncedLatest(timers));
  useEffect(() => {
    requests.resume();
    return () => requests.stop();
  }, [requests]);
  return requests;
}
