// The tooltip's popper slot under a finger: hidden when its long press turns into a scroll or
// when the next touch lands elsewhere. Loaded with the tooltips, not with the theme.
import { useEffect, useRef, useState } from "react";
import type { ComponentType } from "react";
import type { PopperProps } from "@mui/material/Popper";
import { useTheme } from "@mui/material/styles";

/** A finger that moves farther than this from where it went down is scrolling. */
const tooltipScrollSlop = 10;

interface TooltipOwnerState {
  readonly open?: boolean;
  readonly disableInteractive?: boolean;
}

export type TouchAwareTooltipPopperProps = PopperProps & {
  readonly ownerState?: TooltipOwnerState;
  /** MUI's Popper, handed over by the tooltip: the theme need not load it with the first screens. */
  readonly as?: ComponentType<PopperProps>;
};

/**
 * The tooltip's popper slot: MUI's Popper placed as MUI's own tooltip popper places it (above
 * everything, letting touches through unless interactive), shown only while the tooltip is open
 * and no scroll or later touch has put it away.
 */
export function TouchAwareTooltipPopper(props: TouchAwareTooltipPopperProps) {
  const { ownerState, as: Popper, open, anchorEl, style, ...popper } = props;
  const theme = useTheme();
  const [scrolling, setScrolling] = useState(false);
  // Hidden until MUI closes the tooltip; it then opens again normally.
  const [dismissed, setDismissed] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setDismissed(false);
  }
  if (open && scrolling && !dismissed) setDismissed(true);

  const latest = useRef({ open, anchorEl });
  useEffect(() => {
    latest.current = { open, anchorEl };
  });
  useEffect(() => {
    let start: { readonly x: number; readonly y: number } | null = null;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
      setScrolling(false);
      const { open: shown, anchorEl: anchor } = latest.current;
      const onAnchor =
        anchor instanceof Element && event.target instanceof Node && anchor.contains(event.target);
      if (shown && !onAnchor) setDismissed(true);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || touch === undefined) return;
      const distance = Math.hypot(touch.clientX - start.x, touch.clientY - start.y);
      if (distance > tooltipScrollSlop) setScrolling(true);
    };
    const onEnd = () => {
      start = null;
      setScrolling(false);
    };
    const options = { capture: true, passive: true } as const;
    document.addEventListener("touchstart", onStart, options);
    document.addEventListener("touchmove", onMove, options);
    document.addEventListener("touchend", onEnd, options);
    document.addEventListener("touchcancel", onEnd, options);
    return () => {
      document.removeEventListener("touchstart", onStart, options);
      document.removeEventListener("touchmove", onMove, options);
      document.removeEventListener("touchend", onEnd, options);
      document.removeEventListener("touchcancel", onEnd, options);
    };
  }, []);

  if (Popper === undefined) return null;
  const interactive = ownerState?.open === true && ownerState.disableInteractive !== true;
  return (
    <Popper
      {...popper}
      anchorEl={anchorEl}
      open={open && !dismissed && !scrolling}
      style={{
        ...style,
        zIndex: theme.zIndex.tooltip,
        pointerEvents: interactive ? "auto" : "none",
      }}
    />
  );
}
