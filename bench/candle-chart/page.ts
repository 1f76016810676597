// The benchmark's page: the app's chart (its state rules and its painter, as the chart screen
// drives them) and lightweight-charts, side by side, given the same data at several history
// lengths (120 candles shown, 80 order lines, 2,000 fills). Each measure makes one change and
// resolves with the work it cost: the change's own call, then the work inside the animation
// frame that paints it, from a frame callback registered before the change to one registered
// after it (never the wait for the frame itself).
import {
  CandlestickSeries,
  createChart,
  createSeriesMarkers,
  CrosshairMode,
  LineStyle,
} from "lightweight-charts";
import type {
  CandlestickData,
  IChartApi,
  ISeriesApi,
  SeriesMarker,
  UTCTimestamp,
} from "lightweight-charts";
import {
  chartCrosshairAt,
  chartLoaded,
  chartScaleStarted,
  chartScaleUpdated,
  chartVisibleWindow,
  chartPicture,
  chartWithLivePrice,
  initialCandleChartState,
} from "../../src/features/trade/chart/chart-state";
import type {
  CandleChartState,
  ChartScaleDetails,
} from "../../src/features/trade/chart/chart-state";
import {
  chartCandlesWithLivePrice,
  chartVisibleCandles,
} from "../../src/features/trade/chart/geometry";
import { CandleChartPainter } from "../../src/features/trade/chart/painter";
import type { CandleChartPicture } from "../../src/features/trade/chart/painter";
import { TradeCandle } from "../../src/features/trade/models/candle";
import {
  TradeBreakevenLine,
  TradeChartOrderLines,
  TradeFillMarker,
} from "../../src/features/trade/models/chart-overlays";
import { TradeOrderRow } from "../../src/features/trade/models/order-row";
import { emptyTradeSnapshot } from "../../src/features/trade/models/snapshot";
import { TradeWorkspace } from "../../src/features/trade/models/workspace";

/**
 * In milliseconds, the spacing of the candles. It has to agree with the "1h" interval given to the
 * workspace and to the live price merge.
 */
const hour = 3_600_000;
/**
 * Both charts are set to this many candles, so that they draw the same amount. Histories are
 * expected to be at least this long: the overlays and the reference's range subtract it from the
 * length.
 */
const visible = 120;
const start = Date.UTC(2020, 0, 1);
const size = { width: 412, height: 560 };
/** The dark theme's grid and label colours, as the screen hands them to the painter. */
const benchColors = { gridColor: "rgba(255, 255, 255, 0.08)", labelColor: "#8a94a6" };

/**
 * Except for "before", these names are also the method names measure() calls on OurChart and
 * ReferenceChart, so renaming one means renaming the method in both classes.
 */
export type ChartOperation = "firstPaint" | "crosshair" | "pan" | "livePrice";
/** "before": the app's chart as it was, copying the whole list for each live price. */
export type ChartSubject = "ours" | "reference" | "before";

/**
 * No randomness: each call with the same count gives the same candles, so figures from separate
 * runs rest on the same data.
 */
function history(count: number): readonly TradeCandle[] {
  return Object.freeze(
    Array.from({ length: count }, (_, index) => {
      // Open uses index and close uses index + 1 in the same formula, so each candle opens where
      // the one before closed. Candle 0 opens at 100,000 and closes at about 100,352.6; its high
      // is that close × 1.002, about 100,553, and its low is 100,000 × 0.998 = 99,800.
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
    }),
  );
}

function overlays(candles: readonly TradeCandle[]) {
  // Prices are scaled to the low and high of the newest candles only, so the lines fall inside the
  // range shown at the live end, whatever the rest of the history did.
  const shown = candles.slice(candles.length - visible);
  const low = Math.min(...shown.map((candle) => candle.low));
  const high = Math.max(...shown.map((candle) => candle.high));
  const priceAt = (share: number) => low + (high - low) * share;
  // The price share repeats every 30 rows, so bot row 45 lies on the same price as manual row 15:
  // 15 / 30, halfway up the range. Every fifth row carries only a trigger price and the others
  // only a plain price, which is why the reference chart reads one and then the other.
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
  // 30 manual orders, 30 bot orders and 20 breakevens make the 80 lines. The half step puts
  // breakevens at shares 0.025, 0.075 and so on up to 0.975, which never coincide with an order's
  // multiple of 1/30.
  const orderLines = new TradeChartOrderLines(
    Array.from({ length: 30 }, (_, index) => row(index, false)),
    Array.from({ length: 30 }, (_, index) => row(index + 30, true)),
    Array.from({ length: 20 }, (_, index) => new TradeBreakevenLine(priceAt((index + 0.5) / 20))),
  );
  // The fills fall on the newest candles, where they show.
  const first = Math.max(0, candles.length - 2_000);
  // The modulo spreads 2,000 fills over the candles there are: with 500 candles, first is 0 and
  // each candle gets four; with 5,000, first is 3,000 and each of the newest 2,000 gets one. Each
  // fill falls ten minutes into its candle, and every third has a null price.
  const fills = Array.from(
    { length: 2_000 },
    (_, index) =>
      new TradeFillMarker(
        `f${index}`,
        new Date(candles[first + (index % (candles.length - first))]!.time.getTime() + 600_000),
        index % 2 === 0 ? "buy" : "sell",
        index % 3 === 0 ? null : candles[first + (index % (candles.length - first))]!.close,
      ),
  );
  return { orderLines, fills, priceAt };
}

function host(): HTMLElement {
  const element = document.createElement("div");
  element.className = "chart";
  document.body.append(element);
  return element;
}

/** What a change cost, in milliseconds: its call, and its call with its share of the frame. */
export interface ChangeCost {
  readonly call: number;
  readonly total: number;
}

/** The work a change costs: its call, then its share of the next frame's callbacks. */
function timed(change: () => void): Promise<ChangeCost> {
  return new Promise((resolve) => {
    // Both the frame's callbacks: the first runs before the chart's paint, the last after it.
    let frameStart = 0;
    // Frame callbacks run in the order they were registered. This one must be registered before
    // the change, so that it runs ahead of any callback the change itself asks for and marks the
    // start of the frame's work.
    requestAnimationFrame(() => {
      frameStart = performance.now();
    });
    // The clock starts after the registration above, so that is not charged to the change.
    const called = performance.now();
    change();
    const call = performance.now() - called;
    // Registered last, so it runs once the change's own callbacks in that frame are done. A call
    // of 0.4 ms and 1.1 ms between the two callbacks give a total of 1.5 ms; the idle time between
    // call and frame is left out. Work a chart put off to a later frame would not be counted.
    requestAnimationFrame(() => resolve({ call, total: call + performance.now() - frameStart }));
  });
}

/**
 * Code awaiting this resumes within the frame, so callbacks it then registers belong to the
 * following frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * One pointer, a fixed focal point and a scale of 1: only the horizontal distance differs between
 * two gestures.
 */
const drag = (dx: number): ChartScaleDetails => ({
  pointerCount: 1,
  focalPoint: { x: 100, y: 100 },
  focalDeltaX: dx,
  scale: 1,
});

/** The app's chart at one history length, driven as the chart screen drives it. */
class OurChart {
  private state: CandleChartState;
  private readonly canvases: [HTMLCanvasElement, HTMLCanvasElement];
  private painter: CandleChartPainter;
  private window: readonly TradeCandle[] = [];
  /**
   * The inputs `window` was computed from. An empty key matches nothing, which forces the next
   * picture() to compute the window again.
   */
  private windowKey: unknown[] = [];
  /**
   * Counts changes of all kinds; its parity picks the direction of a pan and the live price, so
   * consecutive changes of one kind differ.
   */
  private step = 0;

  constructor(
    private readonly workspace: TradeWorkspace,
    private readonly fills: readonly TradeFillMarker[],
    private readonly orderLines: TradeChartOrderLines,
  ) {
    const element = host();
    const canvases = [document.createElement("canvas"), document.createElement("canvas")];
    element.append(...canvases);
    this.canvases = canvases as [HTMLCanvasElement, HTMLCanvasElement];
    // The order matters: newPainter() draws at once, and for that it needs both the canvases and
    // the state to be set.
    this.state = this.loaded();
    this.painter = this.newPainter();
  }

  private loaded(): CandleChartState {
    const state = chartLoaded(
      initialCandleChartState(this.workspace),
      this.workspace,
      this.fills,
      this.orderLines,
    );
    // Overrides the count the state rules chose, so that this chart shows as many candles as the
    // reference.
    return { ...state, visibleCount: visible, scaleStartCount: visible };
  }

  private newPainter(): CandleChartPainter {
    const painter = new CandleChartPainter(...this.canvases);
    painter.resize(size);
    painter.show(this.picture());
    return painter;
  }

  /** The screen's picture; the window is worked out again only when its inputs change. */
  private picture(): CandleChartPicture {
    const state = this.state;
    const key = [state.candles, state.windowEnd, state.visibleCount];
    // Compared by identity, so a candle list changed in place would go unnoticed and the old
    // window would be shown.
    if (key.some((value, index) => value !== this.windowKey[index])) {
      this.window = chartVisibleWindow(state);
      this.windowKey = key;
    }
    return this.pictureWith(this.window, state.candles.newest);
  }

  private pictureWith(
    window: readonly TradeCandle[],
    newest: TradeCandle | undefined,
  ): CandleChartPicture {
    return chartPicture(this.state, window, newest, benchColors);
  }

  firstPaint(): Promise<ChangeCost> {
    // Disposing of the old painter stays outside the timing. The measured part covers loading the
    // state, computing the window and drawing with a new painter on the same two canvases.
    this.painter.dispose();
    return timed(() => {
      this.state = this.loaded();
      this.windowKey = [];
      this.painter = this.newPainter();
    });
  }

  crosshair(): Promise<ChangeCost> {
    this.step += 1;
    // Steps through x from 8 to 337 and y from 40 to 489, inside the 412 × 560 chart. The first
    // step gives x = 8 + 29 = 37 and y = 40 + 53 = 93.
    const position = { x: 8 + ((this.step * 29) % 330), y: 40 + ((this.step * 53) % 450) };
    return timed(() => {
      this.state = chartCrosshairAt(this.state, position, size);
      this.painter.show(this.picture());
    });
  }

  /** One candle older, then one newer, in a window away from both ends. */
  async pan(): Promise<ChangeCost> {
    // A null end, or one within the newest 20 candles, is first moved to 40 before the end: with
    // 500 candles, anything past 480 becomes 460. This is awaited for a frame, so its paint is not
    // charged to the pan.
    if (this.state.windowEnd === null || this.state.windowEnd > this.state.candles.length - 20) {
      this.state = { ...this.state, windowEnd: this.state.candles.length - 40 };
      this.painter.show(this.picture());
      await nextFrame();
    }
    this.step += 1;
    // Odd steps go one way and even steps back, so the window does not drift towards either end
    // over many rounds.
    const dx = this.step % 2 === 0 ? 12 : -12;
    return timed(() => {
      // Each pan is a whole gesture, started at 0 and then moved, with both state changes inside
      // the timing.
      this.state = chartScaleUpdated(chartScaleStarted(this.state, drag(0)), drag(dx));
      this.painter.show(this.picture());
    });
  }

  private async following(): Promise<void> {
    // After a pan the window lies away from the newest candle. Bringing it back happens before the
    // timing starts, and costs no paint or frame when it is already there.
    if (this.state.windowEnd === this.state.candles.length) return;
    this.state = { ...this.state, windowEnd: this.state.candles.length };
    this.painter.show(this.picture());
    await nextFrame();
  }

  /** A price into the running candle, as the trade screen's live price arrives. */
  async livePrice(): Promise<ChangeCost> {
    await this.following();
    this.step += 1;
    const now = this.runningCandleTime();
    const price = this.step % 2 === 0 ? 100_500 : 100_400;
    return timed(() => {
      this.state = chartWithLivePrice(this.state, now, price);
      this.painter.show(this.picture());
    });
  }

  /** The same, as the chart did it before: the whole list copied into a new workspace. */
  async livePriceBefore(): Promise<ChangeCost> {
    await this.following();
    this.step += 1;
    const now = this.runningCandleTime();
    const price = this.step % 2 === 0 ? 100_500 : 100_400;
    return timed(() => {
      const candles = this.state.workspace.candles;
      // `merged` is the whole list again, so this call grows with the history; that is the cost
      // livePrice() is compared with.
      const merged = chartCandlesWithLivePrice(candles, "1h", now, price);
      const workspace = this.state.workspace.copyWith({ candles: merged });
      this.state = { ...this.state, workspace };
      // Computed directly and not through picture(): its key looks at state.candles, which this
      // path leaves as it was, so it could return a window without the new price.
      const window = chartVisibleCandles(workspace.candles, merged.length, visible);
      this.painter.show(this.pictureWith(window, workspace.candles.at(-1)));
    });
  }

  private runningCandleTime(): number {
    // Taken from the original workspace and not from the state, so the time stays ten minutes into
    // the last hour however many prices have arrived.
    return this.workspace.candles.at(-1)!.time.getTime() + 600_000;
  }

  paints(): number {
    // The count of the current painter only: each first paint replaces the painter, and what the
    // earlier one counted goes with it.
    return this.painter.paintCount;
  }
}

/** lightweight-charts with the same data: every candle, the order lines and the fills. */
class ReferenceChart {
  private chart!: IChartApi;
  private series!: ISeriesApi<"Candlestick">;
  private readonly element = host();
  private step = 0;
  /**
   * In lightweight-charts' logical indexes, where 0 is the first candle. Kept here so that pan()
   * and livePrice() can tell where the chart stands without asking it.
   */
  private range = { from: 0, to: 0 };

  constructor(
    private readonly candles: readonly TradeCandle[],
    private readonly fills: readonly TradeFillMarker[],
    private readonly orderLines: TradeChartOrderLines,
  ) {
    this.build();
  }

  /**
   * Builds everything from nothing, data, lines, markers and range, because firstPaint() times
   * this whole method.
   */
  private build(): void {
    const count = this.candles.length;
    const chart = createChart(this.element, {
      width: size.width,
      height: size.height,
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
    series.setData(
      this.candles.map((candle): CandlestickData => ({
        time: timeOf(candle),
        open: candle.open,
        high: candle.high,
        low: candle.low,
        close: candle.close,
      })),
    );
    const lines = [
      ...this.orderLines.openOrders.map((order) => ({ order, dashed: false })),
      ...this.orderLines.botOpenOrders.map((order) => ({ order, dashed: true })),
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
    for (const line of this.orderLines.botBreakevens) {
      series.createPriceLine({
        price: line.price,
        color: "#42c6b7",
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: true,
        title: "BE",
      });
    }
    // Fill times are floored to the hour and turned from milliseconds into seconds, so each marker
    // gets the time of its candle's bar: a fill at 01:10 UTC is placed at 01:00.
    createSeriesMarkers(
      series,
      this.fills.map((fill): SeriesMarker<UTCTimestamp> => ({
        time: (Math.floor(fill.time.getTime() / hour) * 3_600) as UTCTimestamp,
        position: fill.isBuy ? "belowBar" : "aboveBar",
        color: fill.isBuy ? "#3dba85" : "#f43f5e",
        shape: fill.isBuy ? "arrowUp" : "arrowDown",
      })),
    );
    // Ends nine places past the last candle, leaving room on the right: with 500 candles it runs
    // from 380 to 508, the last candle being 499.
    this.range = { from: count - visible, to: count - 1 + 9 };
    chart.timeScale().setVisibleLogicalRange(this.range);
    this.chart = chart;
    this.series = series;
  }

  firstPaint(): Promise<ChangeCost> {
    // Removed before the timing, like the app's painter; the host element stays and is used again.
    this.chart.remove();
    return timed(() => this.build());
  }

  crosshair(): Promise<ChangeCost> {
    this.step += 1;
    const count = this.candles.length;
    // 29 and 120 share no factor, so the crosshair visits all of the newest 120 candles before it
    // repeats one. With 500 candles the first step takes candle 380 + 29 = 409 at a price of
    // 99,053.
    const candle = this.candles[count - visible + ((this.step * 29) % visible)]!;
    const price = 99_000 + ((this.step * 53) % 2_000);
    return timed(() => this.chart.setCrosshairPosition(price, timeOf(candle), this.series));
  }

  async pan(): Promise<ChangeCost> {
    const count = this.candles.length;
    // The same rule as the app's chart: a range ending within the newest 20 candles is moved,
    // unmeasured, to end 40 before the end. With 500 candles it becomes 340 to 460.
    if (this.range.to > count - 20) {
      this.range = { from: count - 40 - visible, to: count - 40 };
      this.chart.timeScale().setVisibleLogicalRange(this.range);
      await nextFrame();
    }
    this.step += 1;
    const shift = this.step % 2 === 0 ? -1 : 1;
    this.range = { from: this.range.from + shift, to: this.range.to + shift };
    const range = this.range;
    return timed(() => this.chart.timeScale().setVisibleLogicalRange(range));
  }

  async livePrice(): Promise<ChangeCost> {
    const count = this.candles.length;
    // True after a pan, when the newest candle is out of view. An update there would be measured
    // without the bar it changes being on screen.
    if (this.range.to < count - 1) {
      this.range = { from: count - visible, to: count - 1 + 9 };
      this.chart.timeScale().setVisibleLogicalRange(this.range);
      await nextFrame();
    }
    this.step += 1;
    const last = this.candles[count - 1]!;
    const price = this.step % 2 === 0 ? 100_500 : 100_400;
    // High and low already cover both alternating prices, so successive updates differ only in the
    // close. The time is that of the last bar, which makes update() replace it and not append
    // another.
    const bar = {
      time: timeOf(last),
      open: last.open,
      high: Math.max(last.high, 100_500),
      low: Math.min(last.low, 100_400),
      close: price,
    };
    return timed(() => this.series.update(bar));
  }
}

/**
 * lightweight-charts takes UTC timestamps in seconds. Being a const, this is not usable until the
 * module has run this far, so no chart may be built above it at load time.
 */
const timeOf = (candle: TradeCandle) => (candle.time.getTime() / 1000) as UTCTimestamp;

/**
 * Pairs live as long as the page: later rounds reuse them, with the window and step the earlier
 * measures left behind.
 */
const charts = new Map<number, { ours: OurChart; reference: ReferenceChart }>();

function chartsAt(count: number) {
  let pair = charts.get(count);
  if (pair === undefined) {
    // One history and one set of overlays serve both charts, so a difference in cost cannot come
    // from the data.
    const candles = history(count);
    const { orderLines, fills } = overlays(candles);
    const workspace = new TradeWorkspace({
      accounts: [],
      markets: [],
      dex: "lighter",
      selectedMarketKey: "BTC-USDC",
      accountId: null,
      interval: "1h",
      snapshot: emptyTradeSnapshot,
      candles,
      stats24h: null,
      history: [],
    });
    pair = {
      ours: new OurChart(workspace, fills, orderLines),
      reference: new ReferenceChart(candles, fills, orderLines),
    };
    charts.set(count, pair);
  }
  return pair;
}

declare global {
  interface Window {
    candleChartBench: {
      /** Builds both charts at each history length and waits for their first frames. */
      prepare(counts: readonly number[]): Promise<void>;
      /** The median costs of `times` changes. */
      measure(
        count: number,
        operation: ChartOperation,
        subject: ChartSubject,
        times: number,
      ): Promise<ChangeCost>;
      paints(count: number): number;
    };
  }
}

window.candleChartBench = {
  async prepare(counts) {
    for (const count of counts) chartsAt(count);
    // The first wait ends after the callbacks the builds registered, the second after those asked
    // for during that frame.
    await nextFrame();
    await nextFrame();
  },
  async measure(count, operation, subject, times) {
    const { ours, reference } = chartsAt(count);
    const change = (): Promise<ChangeCost> => {
      if (subject === "reference") return reference[operation]();
      // The operation is ignored here: "before" exists for the live price alone, whatever name
      // comes with it.
      if (subject === "before") return ours.livePriceBefore();
      return ours[operation]();
    };
    const costs: ChangeCost[] = [];
    for (let index = 0; index < times; index += 1) {
      // Lets callbacks left by the previous change run first; otherwise they would fall between
      // the two marks of the next one or ahead of them.
      await nextFrame();
      costs.push(await change());
    }
    // Sorts in place, which is harmless on the fresh arrays passed below. An even number of values
    // gives the upper middle one: of two, the larger.
    const median = (values: number[]) =>
      values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    // The two medians are taken separately, so call and total may come from different changes and
    // their difference is not the frame share of any one change.
    return {
      call: median(costs.map((cost) => cost.call)),
      total: median(costs.map((cost) => cost.total)),
    };
  },
  paints: (count) => chartsAt(count).ours.paints(),
};
