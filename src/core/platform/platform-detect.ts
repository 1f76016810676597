import { Capacitor } from "@capacitor/core";

/** True inside the Android or iOS app, false in a browser tab. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
