import { createContext, useContext, useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { StateError } from "../errors";
import type { AppNavigator } from "./app-navigator";

const NavigationContext = createContext<AppNavigator | null>(null);

/** The page of the stack a view belongs to; outside a stack a view counts as on top. */
export interface NavigationEntryScope {
  /** Another page lies above this one: it stays mounted, but hidden and inert. */
  readonly covered: boolean;
  /**
   * The page is drawn ahead of the navigation that will show it (hidden and inert, as a covered
   * page); the redirect rule has already led to it.
   */
  readonly ahead?: boolean;
}

export const NavigationEntryContext = createContext<NavigationEntryScope>({ covered: false });

export function useNavigationEntry(): NavigationEntryScope {
  return useContext(NavigationEntryContext);
}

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
 * or dialog closes first. The newest registration is asked first. A sheet left open on a page that
 * another covers waits until that page is on top again.
 */
export function useBackButtonHandler(active: boolean, onBack: () => void): void {
  const backButton = useContext(NavigationContext)?.backButton ?? null;
  const { covered } = useNavigationEntry();
  const listening = active && !covered;
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!listening || backButton === null) return;
    return backButton.listen(() => {
      handler.current();
      return true;
    });
  }, [listening, backButton]);
}
