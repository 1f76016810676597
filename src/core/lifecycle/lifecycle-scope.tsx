import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import type { AppLifecycle } from "../platform/app-lifecycle";

const LifecycleContext = createContext<AppLifecycle | null>(null);

/** Hands the platform's lifecycle to the screens that refresh when the app returns. */
export function LifecycleScope(props: {
  readonly lifecycle: AppLifecycle;
  readonly children?: ReactNode;
}) {
  return (
    <LifecycleContext.Provider value={props.lifecycle}>{props.children}</LifecycleContext.Provider>
  );
}

/** The nearest scope's lifecycle; null without one. */
export function useAppLifecycle(): AppLifecycle | null {
  return useContext(LifecycleContext);
}
