import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { useListenable } from "../state/use-listenable";
import type { PrivacyPreferenceController } from "./privacy-preference-controller";

const PrivacyPreferenceContext = createContext<PrivacyPreferenceController | null>(null);

export function PrivacyPreferenceScope(props: {
  readonly controller: PrivacyPreferenceController;
  readonly children?: ReactNode;
}) {
  return (
    <PrivacyPreferenceContext.Provider value={props.controller}>
      {props.children}
    </PrivacyPreferenceContext.Provider>
  );
}

/**
 * The nearest scope's controller (null without one); the caller re-renders when it notifies.
 * Without a scope, money values are shown and the eye buttons are absent.
 */
export function usePrivacyPreferences(): PrivacyPreferenceController | null {
  return useListenable(useContext(PrivacyPreferenceContext));
}
