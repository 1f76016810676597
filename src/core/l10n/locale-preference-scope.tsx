import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { useListenable } from "../state/use-listenable";
import type { LocalePreferenceController } from "./locale-preference-controller";

const LocalePreferenceContext = createContext<LocalePreferenceController | null>(null);

export function LocalePreferenceScope(props: {
  readonly controller: LocalePreferenceController;
  readonly children?: ReactNode;
}) {
  return (
    <LocalePreferenceContext.Provider value={props.controller}>
      {props.children}
    </LocalePreferenceContext.Provider>
  );
}

/** The nearest scope's controller (null without one); the caller re-renders when it notifies. */
export function useLocalePreferences(): LocalePreferenceController | null {
  return useListenable(useContext(LocalePreferenceContext));
}
