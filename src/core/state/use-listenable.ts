import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change-notifier";

/** Re-renders the caller whenever `notifier` notifies; a missing notifier is allowed. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T;
export function useListenable<T extends ChangeNotifier>(notifier: T | null | undefined): T | null;
export function useListenable<T extends ChangeNotifier>(notifier: T | null | undefined): T | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (notifier == null) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = () => notifier?.version ?? -1;
  useSyncExternalStore(subscribe, version, version);
  return notifier ?? null;
}
