// The benchmark's page: the app's candle painter and lightweight-charts, side by side, given the
// same data (5,000 candles of which 120 show, 80 order lines, 2,000 fills). Each measure function
// makes one change and resolves with the milliseconds from the call to the end of the animation
// frame that painted it.
import {
  CandlestickSeries,
  createChart,
  createSeriesMarkers,
  CrosshairMode,
  LineStyle,
} from "lightweight-charts";
import type { CandlestickData, SeriesMarker, UTCTimestamp } from "lightweight-charts";
import { CandleChartPainter } from "../../src/features/trade/chart/painter";
import type { CandleChartPicture } from "../../src/features/trade/chart/painter";
import { TradeCandle } from "../../src/features/trade/models/candle";
import {
  TradeBreakevenLine,
  TradeChartOrderLines,
  TradeFillMarker,
} from "../../src/features/trade/models/chart-overlays";
import { TradeOrderRow } from "../../src/features/trade/models/order-row";

const hour = 3_600_000;
const count = 5_000;
const visible = 120;
const start = Date.UTC(2026, 0, 1);

const candles = Array.from({ length: count }, (_, index) => {
  const open = 100_000 * (1 + Math.sin(index / 9) * 0.02 + Math.sin(index / 3) * 0.004);
  const close =
    100_000 * (1 + Math.sin((index + 1) / 9) * 0.02 + Math.sin((index + 1) / 3) * 0.004);
  return new TradeCandle(
    new Date(start + index * hour),
    open,
    Math.max(open, close) * 1.002,
    Math.min(open, close) * 0.998,
    close,
    (index % 17) + 1,
  );
});
const shown = candles.slice(count - visible);
const low = Math.min(...shown.map((candle) => candle.low));
const high = Math.max(...shown.map((candle) => candle.high));
const priceAt = (share: number) => low + (high - low) * share;

const row = (index: number, bot: boolean) =>
  TradeOrderRow.fromJson({
    id: `${bot ? "bot" : "manual"}:${index}`,
    source: bot ? "bot" : "manual",
    marketLabel: "BTC / USDC",
    side: index % 2 === 0 ? "buy" : "sell",
    orderType: index % 5 === 0 ? "take_profit_market" : "limit",
    ...(index % 5 === 0
      ? { triggerPrice: String(priceAt((index % 30) / 30)) }
      : { price: String(priceAt((index % 30) / 30)) }),
  });
const orderLines = new TradeChartOrderLines(
  Array.from({ length: 30 }, (_, index) => row(index, false)),
  Array.from({ length: 30 }, (_, index) => row(index + 30, true)),
  Array.from({ length: 20 }, (_, index) => new TradeBreakevenLine(priceAt((index + 0.5) / 20))),
);
const fills = Array.from(
  { length: 2_000 },
  (_, index) =>
    new TradeFillMarker(
      `f${index}`,
      new Date(start + Math.floor((index * count) / 2_000) * hour + 600_000),
      index % 2 === 0 ? "buy" : "sell",
      index % 3 === 0 ? null : candles[Math.floor((index * count) / 2_000)]!.close,
    ),
);

// ---- The app's painter -------------------------------------------------------------------

const oursHost = document.getElementById("ours")!;
const [staticCanvas, overlayCanvas] = [...oursHost.querySelectorAll("canvas")];
const painter = new CandleChartPainter(staticCanvas!, overlayCanvas!);
const size = oursHost.getBoundingClientRect();
painter.resize({ width: size.width, height: size.height });
let picture: CandleChartPicture = {
  candles: shown,
  gridColor: "rgba(255, 255, 255, 0.08)",
  labelColor: "#8a94a6",
  fillMarkers: fills,
  orderLines,
  rightPaddingSlots: 9,
  lastPrice: shown[shown.length - 1]!.close,
  lastCandleUp: true,
  interval: "1h",
  showTradeOverlays: true,
  crosshairIndex: 10,
  crosshairY: 100,
  measureStart: { x: 40, y: 120 },
  measureEnd: { x: 220, y: 300 },
};
painter.show(picture);

// ---- lightweight-charts --------------------------------------------------------------------

const referenceHost = document.getElementById("reference")!;
const chart = createChart(referenceHost, {
  width: 412,
  height: 560,
  layout: { background: { color: "#05070b" }, textColor: "#8a94a6" },
  crosshair: { mode: CrosshairMode.Normal },
});
const series = chart.addSeries(CandlestickSeries, {
  upColor: "#3dba85",
  downColor: "#f43f5e",
  wickUpColor: "#3dba85",
  wickDownColor: "#f43f5e",
  borderVisible: false,
});
const time = (candle: TradeCandle) => (candle.time.getTime() / 1000) as UTCTimestamp;
series.setData(
  candles.map((candle): CandlestickData => ({
    time: time(candle),
    open: candle.open,
    high: candle.high,
    low: candle.low,
    close: candle.close,
  })),
);
const lines = [
  ...orderLines.openOrders.map((order) => ({ order, dashed: false })),
  ...orderLines.botOpenOrders.map((order) => ({ order, dashed: true })),
];
for (const { order, dashed } of lines) {
  series.createPriceLine({
    price: order.triggerPrice ?? order.price ?? 0,
    color: order.sideLabel.includes("sell") ? "#f43f5e" : "#3dba85",
    lineWidth: 1,
    lineStyle: dashed ? LineStyle.Dashed : LineStyle.Solid,
    axisLabelVisible: true,
    title: dashed ? "B" : "M",
  });
}
for (const line of orderLines.botBreakevens) {
  series.createPriceLine({
    price: line.price,
    color: "#42c6b7",
    lineWidth: 1,
    lineStyle: LineStyle.Dashed,
    axisLabelVisible: true,
    title: "BE",
  });
}
createSeriesMarkers(
  series,
  fills.map((fill): SeriesMarker<UTCTimestamp> => ({
    time: (Math.floor(fill.time.getTime() / hour) * 3_600) as UTCTimestamp,
    position: fill.isBuy ? "belowBar" : "aboveBar",
    color: fill.isBuy ? "#3dba85" : "#f43f5e",
    shape: fill.isBuy ? "arrowUp" : "arrowDown",
  })),
);
chart.timeScale().setVisibleLogicalRange({ from: count - visible, to: count - 1 + 9 });

// ---- Measuring ------------------------------------------------------------------------------

/** The milliseconds from `change` to the end of the next animation frame's callbacks. */
function timed(change: () => void): Promise<number> {
  return new Promise((resolve) => {
    const called = performance.now();
    change();
    // Registered after the change, so it runs after the painter's own frame callback.
    requestAnimationFrame(() => resolve(performance.now() - called));
  });
}

let step = 0;

declare global {
  interface Window {
    candleChartBench: {
      ready(): Promise<void>;
      oursCrosshair(): Promise<number>;
      oursFull(): Promise<number>;
      referenceCrosshair(): Promise<number>;
      paints(): number;
    };
  }
}

window.candleChartBench = {
  ready: () => painter.settled(),
  oursCrosshair: () =>
    timed(() => {
      step += 1;
      picture = { ...picture, crosshairIndex: step % visible, crosshairY: 40 + (step % 400) };
      painter.show(picture);
    }),
  // Every layer again: a new window list, as after a pan or a live price.
  oursFull: () =>
    timed(() => {
      step += 1;
      picture = {
        ...picture,
        candles: shown.slice(),
        crosshairIndex: step % visible,
        crosshairY: 40 + (step % 400),
      };
      painter.show(picture);
    }),
  referenceCrosshair: () =>
    timed(() => {
      step += 1;
      const candle = shown[step % visible]!;
      chart.setCrosshairPosition(priceAt((step % 400) / 400), time(candle), series);
    }),
  paints: () => painter.paintCount,
};
