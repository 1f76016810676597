// A fixed, data-free picture of how one family of strategies places its orders, drawn on a canvas
// scaled from the 420 × 220 design space. It repaints only when its variant or its size changes,
// so scrolling a list of tiles does not repaint it.
import { memo, useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";
import {
  chartDesignHeight,
  chartDesignWidth,
  strategyChartShapes,
  strategyChartVariant,
} from "./doc-strategy-chart-geometry";
import type { ChartShape } from "./doc-strategy-chart-geometry";

export interface DocStrategyChartProps {
  /** "dca", "grid", "martingale" or "stepvane"; any other text draws "dca". */
  readonly variant: string;
}

function paintShape(context: CanvasRenderingContext2D, shape: ChartShape, hairline: number): void {
  switch (shape.kind) {
    case "line":
      context.beginPath();
      context.moveTo(shape.from.x, shape.from.y);
      context.lineTo(shape.to.x, shape.to.y);
      context.lineWidth = shape.width;
      context.lineCap = shape.roundCap ? "round" : "butt";
      context.strokeStyle = shape.color;
      context.stroke();
      return;
    case "curve": {
      context.beginPath();
      context.moveTo(shape.start.x, shape.start.y);
      for (const { control1, control2, to } of shape.segments) {
        context.bezierCurveTo(control1.x, control1.y, control2.x, control2.y, to.x, to.y);
      }
      const gradient = context.createLinearGradient(shape.gradient.fromX, 0, shape.gradient.toX, 0);
      gradient.addColorStop(0, shape.gradient.fromColor);
      gradient.addColorStop(1, shape.gradient.toColor);
      context.lineWidth = shape.width;
      context.lineCap = "round";
      context.strokeStyle = gradient;
      context.stroke();
      return;
    }
    case "rect":
      context.beginPath();
      context.roundRect(
        shape.left,
        shape.top,
        shape.right - shape.left,
        shape.bottom - shape.top,
        shape.radius,
      );
      context.fillStyle = shape.fill;
      context.fill();
      if (shape.hairline !== null) {
        context.lineWidth = hairline;
        context.strokeStyle = shape.hairline;
        context.stroke();
      }
      return;
    case "triangle": {
      const [first, ...rest] = shape.points;
      if (first === undefined) return;
      context.beginPath();
      context.moveTo(first.x, first.y);
      for (const next of rest) context.lineTo(next.x, next.y);
      context.closePath();
      context.fillStyle = shape.fill;
      context.fill();
      return;
    }
  }
}

function paint(canvas: HTMLCanvasElement, variant: string): void {
  const context = canvas.getContext("2d");
  const { width, height } = canvas.getBoundingClientRect();
  if (context === null || width === 0 || height === 0) return;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const scaleX = canvas.width / chartDesignWidth;
  const scaleY = canvas.height / chartDesignHeight;
  context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  context.clearRect(0, 0, chartDesignWidth, chartDesignHeight);
  const hairline = 1 / Math.min(scaleX, scaleY);
  for (const shape of strategyChartShapes(variant)) paintShape(context, shape, hairline);
}

function DocStrategyChartView({ variant }: DocStrategyChartProps) {
  const theme = useTheme();
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    paint(canvas, variant);
    if (typeof ResizeObserver === "undefined") return;
    let lastSize = "";
    const observer = new ResizeObserver(([entry]) => {
      const size = entry ? `${entry.contentRect.width}x${entry.contentRect.height}` : "";
      if (size === lastSize) return;
      lastSize = size;
      paint(canvas, variant);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [variant]);

  return (
    <Box sx={{ width: "100%", aspectRatio: `${chartDesignWidth} / ${chartDesignHeight}` }}>
      <Box
        data-testid={`docs-strategy-chart-${variant}`}
        data-picture={strategyChartVariant(variant)}
        sx={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          backgroundColor: "rgba(6, 7, 16, 0.72)",
          border: `1px solid ${AppTheme.glassBorder(theme, 0.09)}`,
          borderRadius: "12px",
          boxShadow: "0 6px 18px rgba(0, 0, 0, 0.22)",
          overflow: "hidden",
        }}
      >
        {/* An illustration without text: the tile's description says what it shows. */}
        <canvas
          ref={canvasRef}
          aria-hidden="true"
          style={{ display: "block", width: "100%", height: "100%" }}
        />
      </Box>
    </Box>
  );
}

/** The strategy illustration of one variant; rebuilding it with the same variant draws nothing. */
export const DocStrategyChart = memo(DocStrategyChartView);
