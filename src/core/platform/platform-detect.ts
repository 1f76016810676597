// Read from the page's own globals rather than through @capacitor/core, so that a browser tab
// does not load the Capacitor runtime before its first screen; the native platform loads it.

/** What the Android and iOS shells put on the page before any script runs. */
interface NativeShellGlobals {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
}

/**
 * True inside the Android or iOS app, false in a browser tab: the same test as Capacitor's own
 * `isNativePlatform` (a custom platform named other than "web", the Android bridge, or the iOS
 * message handler).
 */
export function isNativePlatform(page: NativeShellGlobals = window as NativeShellGlobals): boolean {
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(page.androidBridge) || Boolean(page.webkit?.messageHandlers?.bridge);
}
