// The candle chart's paint in Chromium at 4× CPU throttle: one repaint after a crosshair move
// with 120 of 5,000 candles shown, 80 order lines, 2,000 fills, a crosshair and a measurement,
// against lightweight-charts drawing the same data in the same page and run (it has no
// measurement tool). Each change is timed from the call to the end of the animation frame that
// painted it; the figures are medians over interleaved rounds. Then the live-price merge on
// 5,000 candles against copying the list.
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { Page } from "@playwright/test";
import { findChromium } from "../scripts/processes";
import { TradeCandle } from "../src/features/trade/models/candle";
import { chartCandlesWithLivePrice } from "../src/features/trade/chart/geometry";
import { compareToBaseline, median, serve, withProductionBuild } from "./bench-harness";

const cpuSlowdown = 4;
const rounds = Number(process.env.CHART_BENCH_ROUNDS ?? "7");
const changesPerRound = 40;
const crosshairGoal = 1;

type Measure = "oursCrosshair" | "oursFull" | "referenceCrosshair";

async function measure(page: Page, name: Measure): Promise<number> {
  return page.evaluate(
    async ([which, times]) => {
      const bench = window.candleChartBench;
      const spent: number[] = [];
      for (let index = 0; index < times; index += 1) spent.push(await bench[which]());
      spent.sort((a, b) => a - b);
      return spent[Math.floor(spent.length / 2)]!;
    },
    [name, changesPerRound] as const,
  );
}

async function benchPaint(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write(
      "\nCandle chart paint: skipped, no Chromium (apt-get install -y chromium)\n",
    );
    return;
  }
  const config = {
    configFile: false as const,
    root: resolve("bench/candle-chart"),
    base: "./",
    // MUI's "use client" directives are noise in a page without React.
    logLevel: "error" as const,
    build: { rollupOptions: { input: resolve("bench/candle-chart/page.html") } },
  };
  await withProductionBuild("candle chart", config, (outDir) =>
    paintFigures(executablePath, outDir),
  );
}

async function paintFigures(executablePath: string, outDir: string): Promise<void> {
  const served = await serve(outDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 1200 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${served.origin}/page.html`);
    await page.waitForFunction(() => window.candleChartBench !== undefined);
    await page.evaluate(() => window.candleChartBench.ready());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    for (const name of ["oursCrosshair", "oursFull", "referenceCrosshair"] as const) {
      await measure(page, name);
    }
    const figures: Record<Measure, number[]> = {
      oursCrosshair: [],
      oursFull: [],
      referenceCrosshair: [],
    };
    for (let round = 0; round < rounds; round += 1) {
      for (const name of ["referenceCrosshair", "oursCrosshair", "oursFull"] as const) {
        figures[name].push(await measure(page, name));
      }
    }
    const paints = await page.evaluate(() => window.candleChartBench.paints());
    const reference = median(figures.referenceCrosshair);
    const ratio = (name: Measure) => median(figures[name]) / reference;
    const crosshair = ratio("oursCrosshair");
    process.stdout.write(
      `\nCandle chart repaint after a crosshair move (Chromium, ${cpuSlowdown}× CPU throttle, ` +
        `medians of ${rounds} rounds × ${changesPerRound} changes; ${paints} frames painted)\n` +
        `  baseline lightweight-charts: ${reference.toFixed(2)} ms\n` +
        `  the app's painter: ${median(figures.oursCrosshair).toFixed(2)} ms, ` +
        `${crosshair.toFixed(2)} × baseline (goal ≤ ${crosshairGoal}: ` +
        `${crosshair <= crosshairGoal ? "met" : "NOT met"})\n` +
        `  the app's painter, both layers again: ${median(figures.oursFull).toFixed(2)} ms, ` +
        `${ratio("oursFull").toFixed(2)} × baseline\n`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => served.server.close(() => done()));
  }
}

async function benchLivePrice(): Promise<void> {
  const hour = 3_600_000;
  const candles = Array.from(
    { length: 5_000 },
    (_, index) => new TradeCandle(new Date(index * hour), 100, 102, 98, 101, 1),
  );
  const running = 4_999 * hour + 60_000;
  let price = 100;
  await compareToBaseline(
    "Live price merged into 5,000 candles",
    { name: "copying the list", run: () => candles.slice() },
    [
      {
        name: "the running candle updated",
        run: () => chartCandlesWithLivePrice(candles, "1h", running, (price = 200 - price)),
        goal: 1.5,
      },
      {
        name: "a new candle appended",
        // Once a period: the copy grows by one, which costs a second copy.
        run: () => chartCandlesWithLivePrice(candles, "1h", 5_001 * hour, 105),
      },
    ],
    { batch: 16 },
  );
}

export async function benchCandleChart(): Promise<void> {
  await benchPaint();
  await benchLivePrice();
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCandleChart();
