// A tooltip whose code (MUI's Tooltip with its popper, about 12 kB) loads once a screen that uses
// it is up, rather than with the first screens. Until it has loaded, the child is drawn alone and
// keeps its own accessible name; a tooltip only shows on a long press or a hover, which come later.
import { createElement, useEffect, useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import type { TooltipProps } from "@mui/material/Tooltip";

type TooltipComponent = (props: TooltipProps) => ReactElement;

let tooltip: TooltipComponent | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Loads the tooltip's code once; never rejects, and a failed load is tried again next time. */
export function preloadDeferredTooltip(): Promise<void> {
  loading ??= import("@mui/material/Tooltip").then(
    (module) => {
      tooltip = module.default as TooltipComponent;
      for (const listener of listeners) listener();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface DeferredTooltipProps {
  readonly title: string;
  /** One element that can hold a ref, as MUI's Tooltip needs. */
  readonly children: ReactElement;
}

export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const Tooltip = useSyncExternalStore(
    subscribe,
    () => tooltip,
    () => null,
  );
  useEffect(() => {
    if (Tooltip === null) void preloadDeferredTooltip();
  }, [Tooltip]);
  return Tooltip === null ? children : createElement(Tooltip, { title, children });
}
