// Tooltips on a touch screen: they open on a long press only and close by themselves. A screen
// that cannot hover gets no hover listener (the mouse events a browser sends after a tap would
// open a tooltip that no pointer-leave ever closes), and the tooltip's popper stays hidden when
// its long press turns into a scroll or when the next touch lands elsewhere.
import { createElement } from "react";
import type { TooltipProps } from "@mui/material/Tooltip";
import { loadedOnDemand } from "../state/loaded-on-demand";
import type { TouchAwareTooltipPopperProps } from "./touch-tooltip-popper";

/** A press this long opens a tooltip (MUI's own default). */
export const tooltipLongPressMilliseconds = 700;
/** How long a tooltip opened by a long press stays after the finger lifts. */
export const tooltipLeaveTouchMilliseconds = 1500;

/** False on a screen whose main pointer cannot hover (a phone's touch screen). */
export function screenCanHover(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return true;
  return !window.matchMedia("(hover: none)").matches;
}

/** The tooltip props every tooltip of the app starts from. */
export function tooltipDefaults(canHover: boolean): Partial<TooltipProps> {
  return {
    enterTouchDelay: tooltipLongPressMilliseconds,
    leaveTouchDelay: tooltipLeaveTouchMilliseconds,
    ...(canHover ? {} : { disableHoverListener: true }),
    slots: { popper: TooltipPopperSlot },
  };
}

const popperSlot = loadedOnDemand(() =>
  import("./touch-tooltip-popper").then((module) => module.TouchAwareTooltipPopper),
);

/** Loads the popper slot's code; the tooltips' own loader asks for it beside MUI's Tooltip. */
export const preloadTooltipPopper = (): Promise<void> => popperSlot.preload();

/**
 * Until its code has loaded the popper is not drawn (nothing suspends): a tooltip shows on a long
 * press or a hover, which come after the tooltips have loaded.
 */
function TooltipPopperSlot(props: TouchAwareTooltipPopperProps) {
  const Popper = popperSlot.useLoaded();
  return Popper === null ? null : createElement(Popper, props);
}
