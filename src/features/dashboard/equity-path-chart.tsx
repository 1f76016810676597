// The equity curve of one dashboard period, drawn from the path text the period carries. A tap or
// a horizontal drag reads the value of one point; a tap keeps its label, the end of a drag
// clears it. It fills the box its host gives it.
import { useLayoutEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { useAppCopy } from "../../core/l10n/app-copy";
import { usdText } from "../../core/numbers/usd-text";
import { useDeviceServices } from "../../core/platform/device-services-scope";
import { AppTheme } from "../../core/theme/app-theme";
import type { DashboardChartPoint, DashboardChartRange } from "./dashboard-model";
import {
  clampedChartIndex,
  equityChartIndexAt,
  equityChartNeedsRepaint,
  equityChartPicture,
  paintEquityChart,
  selectedChartFraction,
} from "./equity-chart-painter";
import type { EquityChartPicture } from "./equity-chart-painter";
import { maskedMoney } from "./portfolio-texts";

export interface EquityPathChartProps {
  readonly range: DashboardChartRange | undefined;
  /** False masks the value of the selected point. */
  readonly showValues: boolean;
}

/** The point label's text: its label or time, then its value (or the mask). */
export function chartPointLabelText(point: DashboardChartPoint, showValues: boolean): string {
  const label = point.label?.trim() ?? "";
  const dateTime = point.dateTime;
  const left =
    label !== "" ? label : dateTime === undefined ? "" : format(dateTime, "d MMM · HH:mm");
  const value = showValues ? usdText(point.value) : maskedMoney;
  return left === "" ? value : `${left}  ·  ${value}`;
}

function ChartPointLabel(props: {
  readonly point: DashboardChartPoint;
  readonly showValues: boolean;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="equity-chart-point-label"
      sx={{
        position: "absolute",
        left: 8,
        top: 5,
        px: "7px",
        py: "4px",
        borderRadius: "8px",
        backgroundColor: alpha(AppTheme.panelColor(theme), 0.94),
        border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
        pointerEvents: "none",
        whiteSpace: "pre",
        ...AppTheme.numberStyle(theme, 800, 12),
      }}
    >
      {chartPointLabelText(props.point, props.showValues)}
    </Box>
  );
}

/** Past this many pixels sideways a press becomes a drag (the touch slop of the platform). */
const dragSlop = { touch: 18, other: 4 } as const;

interface PressState {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

function ChartCanvas(props: { readonly picture: EquityChartPicture }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ picture: EquityChartPicture; size: string } | undefined>(undefined);

  const paint = (force: boolean) => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const { width, height } = canvas.getBoundingClientRect();
    const size = `${width}x${height}`;
    const last = painted.current;
    if (!force && last?.size === size && !equityChartNeedsRepaint(last.picture, props.picture)) {
      return;
    }
    painted.current = { picture: props.picture, size };
    const context = canvas.getContext("2d");
    if (context === null || width === 0 || height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintEquityChart(context, props.picture, { width, height }, () => new Path2D());
  };
  const paintRef = useRef(paint);

  useLayoutEffect(() => {
    paintRef.current = paint;
    paint(false);
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => paintRef.current(false));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
    />
  );
}

export function EquityPathChart({ range, showValues }: EquityPathChartProps) {
  const copy = useAppCopy();
  const haptics = useDeviceServices().haptics;
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  // Moves can arrive faster than renders: the click rule compares with the latest index set.
  const latestIndex = useRef<number | undefined>(undefined);
  const press = useRef<PressState | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);

  if (range?.path === undefined || range.path === "") {
    return (
      <Box
        sx={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Typography variant="bodySmall">
          {copy.text("No history for this period", "Sin historial para este periodo")}
        </Typography>
      </Box>
    );
  }

  const points = range.series.find((series) => series.points.length > 0)?.points ?? [];
  const shownIndex = clampedChartIndex(selectedIndex, points.length);
  const selectedPoint = shownIndex === undefined ? undefined : points[shownIndex];
  const picture = equityChartPicture(range, selectedChartFraction(selectedIndex, points.length));

  const select = (clientX: number) => {
    const box = boxRef.current;
    if (box === null) return;
    const rect = box.getBoundingClientRect();
    const index = equityChartIndexAt(clientX - rect.left, rect.width, points.length);
    if (index === undefined || index === latestIndex.current) return;
    latestIndex.current = index;
    void haptics.play("selectionClick").catch(() => undefined);
    setSelectedIndex(index);
  };
  const clear = () => {
    if (latestIndex.current === undefined) return;
    latestIndex.current = undefined;
    setSelectedIndex(undefined);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
    };
    select(event.clientX);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      const slop = event.pointerType === "touch" ? dragSlop.touch : dragSlop.other;
      if (dx <= slop || dx < dy) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    select(event.clientX);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (current.dragging) clear();
  };

  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <ChartCanvas picture={picture} />
      <Box
        ref={boxRef}
        data-testid="equity-interactive-chart"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // Vertical pans stay the page's; sideways moves are the chart's.
        sx={{ position: "absolute", inset: 0, touchAction: "pan-y", userSelect: "none" }}
      />
      {selectedPoint === undefined ? null : (
        <ChartPointLabel point={selectedPoint} showValues={showValues} />
      )}
    </Box>
  );
}
