import { useEffect, useRef } from "react";
import { useAppLifecycle } from "./lifecycle-scope";

/**
 * Calls `onResume` when the app returns to the foreground and `onPause` on every other lifecycle
 * change (a brief interruption such as the system shade counts), while the caller is mounted.
 * Without a LifecycleScope it does nothing.
 */
export function useLifecycleRefresh(onResume: () => void, onPause?: () => void): void {
  const lifecycle = useAppLifecycle();
  const hooks = useRef({ onResume, onPause });
  useEffect(() => {
    hooks.current = { onResume, onPause };
  });

  useEffect(() => {
    if (lifecycle === null) return;
    // A change the platform delivers after unmount, before the listener is gone, calls nothing.
    let mounted = true;
    const stop = lifecycle.listen((state) => {
      if (!mounted) return;
      if (state === "resumed") hooks.current.onResume();
      else hooks.current.onPause?.();
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [lifecycle]);
}
