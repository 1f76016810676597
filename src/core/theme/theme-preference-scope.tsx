import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { useListenable } from "../state/use-listenable";
import type { ThemePreferenceController } from "./theme-preference-controller";

const ThemePreferenceContext = createContext<ThemePreferenceController | null>(null);

export function ThemePreferenceScope(props: {
  readonly controller: ThemePreferenceController;
  readonly children?: ReactNode;
}) {
  return (
    <ThemePreferenceContext.Provider value={props.controller}>
      {props.children}
    </ThemePreferenceContext.Provider>
  );
}

/** The nearest scope's controller (null without one); the caller re-renders when it notifies. */
export function useThemePreferences(): ThemePreferenceController | null {
  return useListenable(useContext(ThemePreferenceContext));
}
