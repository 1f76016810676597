import { useSyncExternalStore } from "react";

const noLanguages: readonly string[] = [];
let lastSeen: readonly string[] = noLanguages;

/** The device's preferred languages now, for code outside React. */
export function currentDeviceLanguages(): readonly string[] {
  return readLanguages();
}

function readLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return noLanguages;
  const current = navigator.languages ?? [navigator.language];
  // The same list keeps its identity, so React sees no change.
  if (current.length !== lastSeen.length || current.some((tag, index) => tag !== lastSeen[index]))
    lastSeen = [...current];
  return lastSeen;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/** The device's preferred languages, first the most preferred; follows a change while running. */
export function useDeviceLanguages(): readonly string[] {
  return useSyncExternalStore(subscribe, readLanguages, () => noLanguages);
}
