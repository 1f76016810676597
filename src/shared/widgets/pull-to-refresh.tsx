// A scrolling area that refreshes when it is dragged down past a threshold from its top. Touch
// events, not pointer events: the browser cancels pointers once it starts to pan.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import { useAppCopy } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";

/** How far the finger must travel, in pixels, before a release refreshes. */
export const pullToRefreshThreshold = 72;
// The indicator follows the finger at half its speed, and never further than this.
const resistance = 0.5;
const maxPull = 110;

export interface PullToRefreshProps {
  /** Called once per pull past the threshold. */
  readonly onRefresh: () => Promise<unknown> | void;
  /** The indicator stays until the refresh's promise settles; otherwise it leaves at once. */
  readonly waitForRefresh: boolean;
  readonly children?: ReactNode;
  readonly sx?: SxProps<Theme>;
  /** Receives the scrolling element, for lists that lay out only what is in view. */
  readonly onScroller?: (element: HTMLDivElement | null) => void;
  readonly "data-testid"?: string;
}

interface Drag {
  readonly startY: number;
  readonly identifier: number;
}

export function PullToRefresh(props: PullToRefreshProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(props);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  const onScroller = props.onScroller;
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      onScroller?.(element);
    },
    [onScroller],
  );

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;
    const element = scroller.current;
    if (element === null) return;
    let drag: Drag | null = null;
    const show = (distance: number) => {
      pullRef.current = distance;
      setPull(distance);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined || refreshingRef.current) return;
      drag =
        element.scrollTop <= 0 ? { startY: touch.clientY, identifier: touch.identifier } : null;
    };
    const onMove = (event: TouchEvent) => {
      if (drag === null) return;
      const touch = [...event.touches].find((item) => item.identifier === drag?.identifier);
      if (touch === undefined) return;
      const distance = touch.clientY - drag.startY;
      if (distance <= 0 || element.scrollTop > 0) {
        if (pullRef.current !== 0) show(0);
        return;
      }
      // The page itself must not bounce or scroll while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      show(Math.min(maxPull, distance * resistance));
    };
    const onEnd = () => {
      if (drag === null) return;
      drag = null;
      const passed = pullRef.current >= pullToRefreshThreshold * resistance;
      show(0);
      if (passed) void refresh();
    };
    const refresh = async () => {
      const { onRefresh, waitForRefresh } = latest.current;
      if (!waitForRefresh) {
        void Promise.resolve(onRefresh()).catch(() => undefined);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      try {
        await onRefresh();
      } catch {
        // The caller's view shows the outcome.
      } finally {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      }
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      mounted.current = false;
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const visible = refreshing ? pullToRefreshThreshold * resistance : pull;
  const progress = Math.min(1, pull / (pullToRefreshThreshold * resistance));
  return (
    <Box
      ref={setScroller}
      data-testid={props["data-testid"]}
      sx={[
        { height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", position: "relative" },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        data-testid="pull-to-refresh-indicator"
        data-state={refreshing ? "refreshing" : pull > 0 ? "pulling" : "idle"}
        sx={{
          height: `${visible}px`,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: pull > 0 ? "none" : "height 160ms ease-out",
        }}
      >
        {visible > 0 ? (
          <CircularProgress
            size={24}
            thickness={4.5}
            aria-label={copy.refresh}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={refreshing ? undefined : progress * 100}
            sx={{ color: AppTheme.accentColor(theme) }}
          />
        ) : null}
      </Box>
      {props.children}
    </Box>
  );
}
