/*
 * Checks when the candle chart's layers repaint and where the order-line texts land, without a
 * browser. The first group compares two pictures directly through the two change tests. The second
 * drives a real painter on fake canvases that record clears and texts, with animation frames held
 * in a queue that a test runs by hand. A painter therefore needs a size and a picture first, then
 * `runFrames`, before its counters and texts can be read. The globals are stubbed before each
 * painter test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TradeCandle } from "../models/candle";
import { TradeBreakevenLine, TradeChartOrderLines } from "../models/chart-overlays";
import { TradeOrderRow } from "../models/order-row";
import { CandleChartPainter, chartOverlayChanged, chartStaticChanged } from "./painter";
import type { CandleChartPicture } from "./painter";

/**
 * Hourly candles, in step with the picture's "1h" interval. Their prices run from 99 in the first
 * to 121 in the last, so the order prices used below, 105 to 115, lie inside them.
 */
const candles = Array.from(
  { length: 20 },
  (_, i) => new TradeCandle(new Date(i * 3_600_000), 100 + i, 102 + i, 99 + i, 101 + i, 1),
);

/**
 * The common starting point. Each case spreads it and replaces a few fields, so the untouched
 * lists keep their identity and cannot cause a repaint.
 */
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
  // Each row gives a name, the changed fields, and whether the static and then the overlay layer
  // is expected to repaint. The candle list and the padding concern both, because both layers
  // derive their horizontal positions from them.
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

  // Both pictures carry separate point objects with the same coordinates, so a comparison by
  // identity would report a change here.
  it("compares points by value", () => {
    const a = { ...picture, measureStart: { x: 1, y: 2 }, measureEnd: { x: 3, y: 4 } };
    const b = { ...picture, measureStart: { x: 1, y: 2 }, measureEnd: { x: 3, y: 4 } };
    expect(chartOverlayChanged(a, b)).toBe(false);
  });
});

interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/**
 * A canvas whose context takes every drawing call, counts clears (one per repaint) and keeps
 * the texts drawn. A text is 5 px wide per character and 10 px high.
 */
function fakeCanvas() {
  const state = { clears: 0, texts: [] as DrawnText[] };
  // The proxy answers for whatever name the painter reads, so the fake need not list every drawing
  // method; those not handled below become functions that do nothing.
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
        if (name === "fillText") {
          return (text: string, x: number, y: number) => state.texts.push({ text, x, y });
        }
        // The font is a property and not a method, so reading it has to give a string.
        if (name === "font") return "700 9px sans-serif";
        return () => undefined;
      },
      // Accepts and drops every assignment. A trap that did not return true would make the
      // assignment throw in strict mode.
      set: () => true,
    },
  );
  // The same context is returned on every call, as a real canvas does, so the counters cover the
  // canvas's whole life.
  const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
  return { canvas, state };
}

describe("CandleChartPainter", () => {
  let frames: Array<() => void>;

  beforeEach(() => {
    frames = [];
    // Two device pixels to one CSS pixel, which is why a width of 300 is expected as 600 in the
    // backing store.
    vi.stubGlobal("window", { devicePixelRatio: 2 });
    // Has just the path methods that candles need. Fill markers would also call `closePath`, but
    // the shared picture has none.
    vi.stubGlobal(
      "Path2D",
      class {
        moveTo() {}
        lineTo() {}
        roundRect() {}
      },
    );
    // `push` returns the new length, which serves as the request's id: the first callback queued
    // gets 1.
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    // The cancelled callback is replaced and not removed, so the ids of the others still match
    // their places.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // The queue is swapped before anything runs, so a frame requested by a running callback waits
  // for the next call.
  const runFrames = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  };

  it("paints once a frame however many changes arrive, and only the layers that changed", () => {
    const base = fakeCanvas();
    const overlay = fakeCanvas();
    const painter = new CandleChartPainter(base.canvas, overlay.canvas);
    // The size and both pictures arrive before any frame has run, so they have to share a single
    // request.
    painter.resize({ width: 300, height: 200 });
    painter.show(picture);
    painter.show({ ...picture, crosshairIndex: 2, crosshairY: 30 });
    expect(frames).toHaveLength(1);
    runFrames();
    expect(painter.paintCount).toBe(1);
    expect([base.state.clears, overlay.state.clears]).toEqual([1, 1]);
    expect(base.canvas.width).toBe(600);

    // A new object with equal values still requests a frame, but that frame finds nothing to paint
    // and is not counted.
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
    // Leaves a repaint of the static layer pending, which `dispose` must cancel; the clear count
    // then stays at 1.
    painter.show({ ...picture, candles: [...candles] });
    painter.dispose();
    runFrames();
    expect(base.state.clears).toBe(1);
    expect([base.canvas.width, base.canvas.height, overlay.canvas.width]).toEqual([0, 0, 0]);
    // A disposed painter must not ask for another frame.
    painter.show(picture);
    expect(frames).toHaveLength(0);
  });
  const order = (id: string, side: string, orderType: string, price: number) =>
    TradeOrderRow.fromJson({ id, side, orderType, price, marketLabel: "BTC / USDC" });

  /** Paints the static layer of a 300 × 200 chart and gives the order-line labels drawn. */
  const paintLabels = (orderLines: TradeChartOrderLines) => {
    const base = fakeCanvas();
    const painter = new CandleChartPainter(base.canvas, fakeCanvas().canvas);
    painter.resize({ width: 300, height: 200 });
    painter.show({ ...picture, orderLines });
    runFrames();
    // The static layer also writes prices and times, so the order-line texts are picked out by
    // their exact wording.
    const labels = new Set(["M BUY", "M SELL", "B SL", "B TP", "B BUY", "BE"]);
    return base.state.texts.filter((drawn) => labels.has(drawn.text));
  };

  // The plot is 244 wide (axis 56); a label hugs its right edge 3 px in.
  it("moves a label left past one it would cover, on the same line 4 px clear", () => {
    const drawn = paintLabels(
      new TradeChartOrderLines(
        [order("1", "buy", "limit", 110)],
        [order("2", "buy", "stop_loss", 110.004)],
        [],
      ),
    );
    expect(drawn.map((label) => label.text)).toEqual(["M BUY", "B SL"]);
    const [first, second] = drawn as [DrawnText, DrawnText];
    // "M BUY" has five characters at 5 px, hence 25 wide, and starts at 216.
    expect(first.x).toBe(244 - 25 - 3);
    expect(second.x).toBe(first.x - 4 - 20);
    expect(second.y).toBeCloseTo(first.y, 1);
  });

  it("keeps three labels at one price apart, and leaves a label on a far line alone", () => {
    const drawn = paintLabels(
      new TradeChartOrderLines(
        [order("1", "sell", "limit", 105), order("2", "buy", "limit", 115)],
        [order("3", "buy", "take_profit", 105)],
        [new TradeBreakevenLine(105)],
      ),
    );
    const at = (text: string) => drawn.find((label) => label.text === text)!;
    expect(at("M SELL").x).toBe(244 - 30 - 3);
    expect(at("B TP").x).toBe(at("M SELL").x - 4 - 20);
    expect(at("BE").x).toBe(at("B TP").x - 4 - 10);
    expect(at("M BUY").x).toBe(244 - 25 - 3);
    expect(new Set(drawn.map((label) => label.y)).size).toBe(2);
  });
});
