// A tooltip whose code (MUI's Tooltip with its popper, about 12 kB) loads once a screen that uses
// it is up, rather than with the first screens. Until it has loaded, the child is drawn alone and
// keeps its own accessible name; a tooltip only shows on a long press or a hover, which come later.
import { createElement } from "react";
import type { ReactElement } from "react";
import type { TooltipProps } from "@mui/material/Tooltip";
import { loadedOnDemand } from "../../core/state/loaded-on-demand";
import { preloadTooltipPopper } from "../../core/theme/touch-tooltip";

type TooltipComponent = (props: TooltipProps) => ReactElement;

const tooltip = loadedOnDemand(() =>
  Promise.all([import("@mui/material/Tooltip"), preloadTooltipPopper()]).then(
    ([module]) => module.default as TooltipComponent,
  ),
);

/** Loads the tooltip's code once; never rejects, and a failed load is tried again next time. */
export const preloadDeferredTooltip = (): Promise<void> => tooltip.preload();

export interface DeferredTooltipProps {
  readonly title: string;
  /** One element that can hold a ref, as MUI's Tooltip needs. */
  readonly children: ReactElement;
}

export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const Tooltip = tooltip.useLoaded();
  return Tooltip === null ? children : createElement(Tooltip, { title, children });
}
