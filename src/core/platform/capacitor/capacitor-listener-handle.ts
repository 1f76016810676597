import type { PluginListenerHandle } from "@capacitor/core";

/**
 * A plugin listener is attached asynchronously; the returned function detaches it whether it is
 * called before or after the attachment has finished.
 */
export function detachWhenReady(handle: Promise<PluginListenerHandle>): () => void {
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    void handle.then((ready) => ready.remove()).catch(() => undefined);
  };
}
