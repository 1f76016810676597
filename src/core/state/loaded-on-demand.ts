// Code that start-up does not need, loaded once when first asked for. A component reads it with
// a hook that never suspends: until it has arrived the hook gives null and asks for it.
import { useEffect, useSyncExternalStore } from "react";

export interface LoadedOnDemand<T> {
  /** Starts the load once; never rejects, and a failed load is tried again next time. */
  preload(): Promise<void>;
  /** The loaded value, or null while it loads (the caller is drawn again once it arrives). */
  useLoaded(): T | null;
}

export function loadedOnDemand<T>(load: () => Promise<T>): LoadedOnDemand<T> {
  let loaded: { readonly value: T } | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (value) => {
        loaded = { value };
        for (const listener of listeners) listener();
      },
      () => {
        loading = null;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  const none = () => null;
  return {
    preload,
    useLoaded() {
      const box = useSyncExternalStore(subscribe, current, none);
      useEffect(() => {
        if (box === null) void preload();
      }, [box]);
      return box === null ? null : box.value;
    },
  };
}
