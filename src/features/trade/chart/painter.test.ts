import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TradeCandle } from "../models/candle";
import { TradeChartOrderLines } from "../models/chart-overlays";
import { CandleChartPainter, chartOverlayChanged, chartStaticChanged } from "./painter";
import type { CandleChartPicture } from "./painter";

const candles = Array.from(
  { length: 20 },
  (_, i) => new TradeCandle(new Date(i * 3_600_000), 100 + i, 102 + i, 99 + i, 101 + i, 1),
);

const picture: CandleChartPicture = {
  candles,
  gridColor: "rgba(255, 255, 255, 0.08)",
  labelColor: "#8a94a6",
  fillMarkers: [],
  orderLines: new TradeChartOrderLines([], [], []),
  rightPaddingSlots: 9,
  lastPrice: 120,
  lastCandleUp: true,
  interval: "1h",
  showTradeOverlays: true,
  crosshairIndex: null,
  crosshairY: null,
  measureStart: null,
  measureEnd: null,
};

describe("what repaints", () => {
  it.each<[string, Partial<CandleChartPicture>, boolean, boolean]>([
    ["nothing for equal values", { measureStart: null, lastPrice: 120 }, false, false],
    ["the static layer for a new candle list", { candles: [...candles] }, true, true],
    [
      "the static layer for new order lines",
      { orderLines: new TradeChartOrderLines([], [], []) },
      true,
      false,
    ],
    ["the static layer for the overlays' switch", { showTradeOverlays: false }, true, false],
    ["the static layer for padding", { rightPaddingSlots: 14 }, true, true],
    ["the overlay for a crosshair", { crosshairIndex: 3, crosshairY: 40 }, false, true],
    ["the overlay for a measurement", { measureStart: { x: 1, y: 2 } }, false, true],
  ])("%s", (_name, change, staticLayer, overlay) => {
    const next = { ...picture, ...change };
    expect(chartStaticChanged(picture, next)).toBe(staticLayer);
    expect(chartOverlayChanged(picture, next)).toBe(overlay);
  });

  it("compares points by value", () => {
    const a = { ...picture, measureStart: { x: 1, y: 2 }, measureEnd: { x: 3, y: 4 } };
    const b = { ...picture, measureStart: { x: 1, y: 2 }, measureEnd: { x: 3, y: 4 } };
    expect(chartOverlayChanged(a, b)).toBe(false);
  });
});

/** A canvas whose context takes every drawing call and counts clears, one per repaint. */
function fakeCanvas() {
  const state = { clears: 0 };
  const context = new Proxy(
    {},
    {
      get(_target, name) {
        if (name === "measureText") {
          return (text: string) => ({
            width: text.length * 5,
            fontBoundingBoxAscent: 8,
            fontBoundingBoxDescent: 2,
          });
        }
        if (name === "clearRect") return () => (state.clears += 1);
        if (name === "font") return "700 9px sans-serif";
        return () => undefined;
      },
      set: () => true,
    },
  );
  const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
  return { canvas, state };
}

describe("CandleChartPainter", () => {
  let frames: Array<() => void>;

  beforeEach(() => {
    frames = [];
    vi.stubGlobal("window", { devicePixelRatio: 2 });
    vi.stubGlobal(
      "Path2D",
      class {
        moveTo() {}
        lineTo() {}
        roundRect() {}
      },
    );
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const runFrames = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  };

  it("paints once a frame however many changes arrive, and only the layers that changed", () => {
    const base = fakeCanvas();
    const overlay = fakeCanvas();
    const painter = new CandleChartPainter(base.canvas, overlay.canvas);
    painter.resize({ width: 300, height: 200 });
    painter.show(picture);
    painter.show({ ...picture, crosshairIndex: 2, crosshairY: 30 });
    expect(frames).toHaveLength(1);
    runFrames();
    expect(painter.paintCount).toBe(1);
    expect([base.state.clears, overlay.state.clears]).toEqual([1, 1]);
    expect(base.canvas.width).toBe(600);

    painter.show({ ...picture, crosshairIndex: 2, crosshairY: 30 });
    runFrames();
    expect(painter.paintCount).toBe(1);

    painter.show({ ...picture, crosshairIndex: 5, crosshairY: 30 });
    runFrames();
    expect([base.state.clears, overlay.state.clears]).toEqual([1, 2]);

    painter.resize({ width: 320, height: 200 });
    runFrames();
    expect([base.state.clears, overlay.state.clears]).toEqual([2, 3]);
  });

  it("releases both canvases and the pending frame when disposed", () => {
    const base = fakeCanvas();
    const overlay = fakeCanvas();
    const painter = new CandleChartPainter(base.canvas, overlay.canvas);
    painter.resize({ width: 300, height: 200 });
    painter.show(picture);
    runFrames();
    painter.show({ ...picture, candles: [...candles] });
    painter.dispose();
    runFrames();
    expect(base.state.clears).toBe(1);
    expect([base.canvas.width, base.canvas.height, overlay.canvas.width]).toEqual([0, 0, 0]);
    painter.show(picture);
    expect(frames).toHaveLength(0);
  });
});
