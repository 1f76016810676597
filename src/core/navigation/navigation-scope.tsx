import { createContext, useContext, useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { StateError } from "../errors";
import type { AppNavigator } from "./app-navigator";

const NavigationContext = createContext<AppNavigator | null>(null);

export function NavigationScope(props: {
  readonly navigator: AppNavigator;
  readonly children?: ReactNode;
}) {
  return (
    <NavigationContext.Provider value={props.navigator}>
      {props.children}
    </NavigationContext.Provider>
  );
}

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigationContext);
  if (navigator === null) throw new StateError("No NavigationScope above this view");
  return navigator;
}

/** The extra object that the navigation to the current page carried, or undefined. */
export function useNavigationExtra(): unknown {
  const navigator = useAppNavigator();
  return navigator.extraOf(useLocation());
}

/**
 * While `active`, the Android back button calls `onBack` before it reaches the pages: an open sheet
 * or dialog closes first. The newest registration is asked first.
 */
export function useBackButtonHandler(active: boolean, onBack: () => void): void {
  const backButton = useContext(NavigationContext)?.backButton ?? null;
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active || backButton === null) return;
    return backButton.listen(() => {
      handler.current();
      return true;
    });
  }, [active, backButton]);
}
