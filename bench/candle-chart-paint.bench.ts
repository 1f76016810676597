// The candle chart's paint in Chromium at 4× CPU throttle: one repaint after a crosshair move
// with 120 of 5,000 candles shown, 80 order lines, 2,000 fills, a crosshair and a measurement,
// against lightweight-charts drawing the same data in the same page and run (it has no
// measurement tool). Each change is timed from the call to the end of the animation frame that
// painted it; the figures are medians over interleaved rounds. Then the live-price merge on
// 5,000 candles against copying the list.
import { createServer } from "node:http";
import type { Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/processes";
import { TradeCandle } from "../src/features/trade/models/candle";
import { chartCandlesWithLivePrice } from "../src/features/trade/chart/geometry";
import { compareToBaseline } from "./bench-harness";

const cpuSlowdown = 4;
const rounds = Number(process.env.CHART_BENCH_ROUNDS ?? "7");
const changesPerRound = 40;
const crosshairGoal = 1;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
};

async function serve(directory: string): Promise<{ server: Server; origin: string }> {
  const root = resolve(directory);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      const file = normalize(join(root, path));
      try {
        if (!file.startsWith(root)) throw new Error("outside");
        const body = await readFile(file);
        response.writeHead(200, {
          "content-type": types[extname(file)] ?? "application/octet-stream",
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("No address");
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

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
  const outDir = await mkdtemp(join(tmpdir(), "tallvex-chart-bench-"));
  let server: Server | undefined;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--no-first-run"],
  });
  try {
    await build({
      configFile: false,
      root: resolve("bench/candle-chart"),
      base: "./",
      // MUI's "use client" directives are noise in a page without React.
      logLevel: "error",
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: resolve("bench/candle-chart/page.html") },
      },
    });
    const served = await serve(outDir);
    server = served.server;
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
    server?.close();
    await rm(outDir, { recursive: true, force: true });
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
