// The candle chart's touch area and its two canvases. Touches arrive as Pointer Events; the
// number of fingers, their spread against the gesture's start (the scale) and their focal point
// are computed here, as the chart's rules expect them. A new finger, or one lifted, starts the
// gesture again from the fingers still down.
import { useEffect, useRef } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import Box from "@mui/material/Box";
import { CandleChartPainter } from "./painter";
import type { CandleChartPicture } from "./painter";
import type { ChartScaleDetails } from "./chart-state";
import { chartPriceRange } from "./geometry";
import type { ChartPoint, ChartSize } from "./geometry";

/**
 * How long a lone finger must stay down before it counts as a long press. A second finger, a lift
 * or a move beyond the slop clears the timer first.
 */
const longPressMilliseconds = 500;
/** A finger that moves further than this before the long press is panning instead. */
const longPressSlop = 18;

export interface CandleChartCanvasProps {
  readonly picture: CandleChartPicture;
  /** What the picture shows, for assistive technology. */
  readonly label: string;
  /**
   * Called as soon as the first finger lands, not on release, so a pan, a pinch or a long press
   * also begins with this call. It comes before that finger's onScaleStart.
   */
  readonly onTapDown: (position: ChartPoint, size: ChartSize) => void;
  /** A long-press start and every move of that press. */
  readonly onLongPress: (position: ChartPoint, size: ChartSize) => void;
  /**
   * Called again whenever a finger joins or leaves others, and with a single finger too: panning
   * arrives through the same two scale callbacks, with a scale of 1.
   */
  readonly onScaleStart: (details: ChartScaleDetails) => void;
  readonly onScaleUpdate: (details: ChartScaleDetails) => void;
}

/**
 * The gesture's working state. It lives in a ref and is changed in place, because pointer moves
 * must not cause a render by themselves.
 */
interface Gesture {
  readonly pointers: Map<number, ChartPoint>;
  /**
   * Zero while one finger is down, which onPointerMove reads as "no scaling".
   */
  startSpan: number;
  lastFocal: ChartPoint;
  /**
   * Where the press began. It is null once the press is ruled out; during a long press it follows
   * the finger.
   */
  pressOrigin: ChartPoint | null;
  pressTimer: ReturnType<typeof setTimeout> | null;
  pressing: boolean;
}

function focalOf(points: Iterable<ChartPoint>): ChartPoint {
  let x = 0;
  let y = 0;
  let count = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
    count += 1;
  }
  // No points would mean 0 / 0, so the origin stands in for NaN.
  return count === 0 ? { x: 0, y: 0 } : { x: x / count, y: y / count };
}

/** The fingers' mean distance from their focal point. */
function spreadOf(points: readonly ChartPoint[]): number {
  const focal = focalOf(points);
  // Two fingers at x 100 and 300 on one height have their focal point at 200 and a spread of 100.
  // Moved to 50 and 350 the spread is 150, so the scale reported is 1.5.
  if (points.length < 2) return 0;
  return (
    points.reduce((sum, point) => sum + Math.hypot(point.x - focal.x, point.y - focal.y), 0) /
    points.length
  );
}

export function CandleChartCanvas(props: CandleChartCanvasProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const staticRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<CandleChartPainter | null>(null);
  // The newest props, so that the long-press timer, which may fire several renders after it was
  // set, still reaches the current callbacks.
  const handlers = useRef(props);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startSpan: 0,
    lastFocal: { x: 0, y: 0 },
    pressOrigin: null,
    pressTimer: null,
    pressing: false,
  });

  useEffect(() => {
    handlers.current = props;
  });

  // Must stay above the effect that shows the picture: effects run in the order they are written,
  // so on mount the painter exists and has its size before the first show.
  useEffect(() => {
    const area = areaRef.current;
    const staticCanvas = staticRef.current;
    const overlay = overlayRef.current;
    if (area === null || staticCanvas === null || overlay === null) return;
    const painter = new CandleChartPainter(staticCanvas, overlay);
    painterRef.current = painter;
    const measure = () => {
      const { width, height } = area.getBoundingClientRect();
      painter.resize({ width, height });
    };
    measure();
    // Where ResizeObserver does not exist, the one measurement above is the size the painter
    // keeps.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(area);
    const current = gesture.current;
    return () => {
      observer?.disconnect();
      // Without this a press still waiting at unmount would call onLongPress for a chart that is
      // gone, with a size of 0 by 0.
      if (current.pressTimer !== null) clearTimeout(current.pressTimer);
      painter.dispose();
      painterRef.current = null;
    };
  }, []);

  useEffect(() => {
    painterRef.current?.show(props.picture);
  }, [props.picture]);

  const sizeOf = (): ChartSize => {
    const rect = areaRef.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  // Turns viewport coordinates into ones relative to the area. The rectangle is read anew for
  // every event, so a moved layout cannot leave a stale offset.
  const pointOf = (event: ReactPointerEvent): ChartPoint => {
    const rect = areaRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  // Ends a press that is still waiting. It leaves `pressing` alone; the callers decide about a
  // long press that has already begun.
  const cancelPress = () => {
    const state = gesture.current;
    if (state.pressTimer !== null) clearTimeout(state.pressTimer);
    state.pressTimer = null;
    state.pressOrigin = null;
  };
  // Takes the fingers now down as the new baseline. Without it, a second finger landing at x 300
  // beside one at 100 would move the focal point from 100 to 200, and the next move would report
  // that jump as a pan of 100.
  const restart = () => {
    const state = gesture.current;
    const points = [...state.pointers.values()];
    if (points.length === 0) return;
    state.startSpan = spreadOf(points);
    state.lastFocal = focalOf(points);
    handlers.current.onScaleStart({
      pointerCount: points.length,
      focalPoint: state.lastFocal,
      focalDeltaX: 0,
      scale: 1,
    });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Secondary mouse buttons start nothing; touch and pen are not filtered.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Capture keeps the moves and the lift coming here when the finger slides off the area. The
    // optional call allows for DOMs without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const state = gesture.current;
    const point = pointOf(event);
    state.pointers.set(event.pointerId, point);
    if (state.pointers.size === 1) {
      handlers.current.onTapDown(point, sizeOf());
      state.pressOrigin = point;
      // Small moves within the slop do not change pressOrigin, so the long press reports the point
      // where the finger first landed.
      state.pressTimer = setTimeout(() => {
        state.pressTimer = null;
        state.pressing = true;
        const origin = state.pressOrigin ?? point;
        handlers.current.onLongPress(origin, sizeOf());
      }, longPressMilliseconds);
    } else {
      // A second finger turns the gesture into a pinch, whether the long press was still waiting
      // or already running.
      cancelPress();
      state.pressing = false;
    }
    restart();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    // A mouse hovering with no button down also sends moves; without a recorded pointer they are
    // ignored.
    if (!state.pointers.has(event.pointerId)) return;
    const point = pointOf(event);
    state.pointers.set(event.pointerId, point);
    // During a long press the finger drags the press position and sends no scale updates, so the
    // chart does not pan under it.
    if (state.pressing) {
      state.pressOrigin = point;
      handlers.current.onLongPress(point, sizeOf());
      return;
    }
    const origin = state.pressOrigin;
    // Measured from the landing point, not from the last move, so slow drift adds up. After the
    // cancel pressOrigin is null and this test is skipped for the rest of the gesture.
    if (origin !== null && Math.hypot(point.x - origin.x, point.y - origin.y) > longPressSlop) {
      cancelPress();
    }
    const points = [...state.pointers.values()];
    const focal = focalOf(points);
    // The pan is the step since the previous move, while the scale below is relative to the
    // gesture's start. A receiver adds up the first but must not multiply up the second.
    const deltaX = focal.x - state.lastFocal.x;
    state.lastFocal = focal;
    const spread = spreadOf(points);
    handlers.current.onScaleUpdate({
      pointerCount: points.length,
      focalPoint: focal,
      focalDeltaX: deltaX,
      scale: state.startSpan > 0 ? spread / state.startSpan : 1,
    });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    // False for a pointer that was never recorded, such as a secondary mouse button, or one
    // already removed.
    if (!state.pointers.delete(event.pointerId)) return;
    cancelPress();
    if (state.pointers.size === 0) state.pressing = false;
    else if (!state.pressing) restart();
  };

  const range = chartPriceRange(props.picture.candles);
  // The browser must not claim touches for scrolling, or it would cancel the pointers mid-pan;
  // hence touchAction "none". The inner box lets pointer events through, so the outer one is their
  // target. A cancelled pointer is handled like a lifted one.
  return (
    <Box
      ref={areaRef}
      data-testid="trade-chart-interactive"
      role="img"
      aria-label={props.label}
      data-visible-count={props.picture.candles.length}
      data-padding-slots={props.picture.rightPaddingSlots}
      data-newest-visible={props.picture.candles.at(-1)?.time.toISOString()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: "absolute",
        inset: 0,
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <Box
        data-testid="trade-chart-price-axis"
        data-price-top={range?.top}
        data-price-bottom={range?.bottom}
        data-last-price={props.picture.lastPrice}
        sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <canvas
          ref={staticRef}
          data-testid="trade-chart-static-layer"
          aria-hidden
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
        <canvas
          ref={overlayRef}
          data-testid="trade-chart-overlay-layer"
          aria-hidden
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      </Box>
    </Box>
  );
}
