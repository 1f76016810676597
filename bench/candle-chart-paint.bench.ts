// The candle chart in Chromium at 4× CPU throttle, at 500, 5,000 and 50,000 candles (120 shown,
// 80 order lines, 2,000 fills): first paint, a crosshair move, a pan by one candle and a live
// price, the app's chart (its state rules and painter, as the screen drives them) against
// lightweight-charts with the same data in the same page and run. Each change counts the work it
// costs, its call and then the work inside the frame that paints it (a frame callback registered
// before the change against one registered after it), never the wait for the frame. The live
// price is also compared with the chart as it was, which copied the whole list for each price.
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { findChromium } from "../scripts/processes";
import { launchBenchBrowser, median, serve, withProductionBuild } from "./bench-harness";
import type { ChangeCost, ChartOperation, ChartSubject } from "./candle-chart/page";

const cpuSlowdown = 4;
const rounds = Number(process.env.CHART_BENCH_ROUNDS ?? "5");
const changesPerRound = Number(process.env.CHART_BENCH_CHANGES ?? "15");
const counts = [500, 5_000, 50_000];
const operations: readonly ChartOperation[] = ["firstPaint", "crosshair", "pan", "livePrice"];
/** Goals against lightweight-charts, at every size. */
const referenceGoals: Partial<Record<ChartOperation, number>> = { crosshair: 0.3, pan: 0.5 };
/** The live price's merge at the longest history against the chart as it was. */
const livePriceGoal = 0.1;

const operationNames: Record<ChartOperation, string> = {
  firstPaint: "first paint",
  crosshair: "crosshair move",
  pan: "pan by one candle",
  livePrice: "live price",
};

type Figures = Map<string, ChangeCost[]>;

async function measure(
  page: Page,
  count: number,
  operation: ChartOperation,
  subject: ChartSubject,
  times: number,
): Promise<ChangeCost> {
  return page.evaluate(([c, o, s, t]) => window.candleChartBench.measure(c, o, s, t), [
    count,
    operation,
    subject,
    times,
  ] as const);
}

function subjectsOf(operation: ChartOperation): readonly ChartSubject[] {
  return operation === "livePrice" ? ["reference", "ours", "before"] : ["reference", "ours"];
}

async function chartFigures(executablePath: string, outDir: string): Promise<void> {
  const served = await serve(outDir);
  const browser = await launchBenchBrowser(executablePath);
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 1200 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${served.origin}/page.html`);
    await page.waitForFunction(() => window.candleChartBench !== undefined);
    await page.evaluate((sizes) => window.candleChartBench.prepare(sizes), counts);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const figures: Figures = new Map();
    const key = (count: number, operation: ChartOperation, subject: ChartSubject) =>
      `${count}/${operation}/${subject}`;
    // A warm-up round, then interleaved rounds: every subject of a size and an operation in turn.
    for (let round = -1; round < rounds; round += 1) {
      for (const count of counts) {
        for (const operation of operations) {
          // A first paint rebuilds the whole chart: fewer of them.
          const times =
            operation === "firstPaint" ? Math.ceil(changesPerRound / 3) : changesPerRound;
          for (const subject of subjectsOf(operation)) {
            const spent = await measure(page, count, operation, subject, round < 0 ? 2 : times);
            if (round < 0) continue;
            const list = figures.get(key(count, operation, subject)) ?? [];
            list.push(spent);
            figures.set(key(count, operation, subject), list);
          }
        }
      }
    }
    const lines: string[] = [];
    const verdicts: string[] = [];
    for (const count of counts) {
      lines.push(`  ${count.toLocaleString("en")} candles:`);
      for (const operation of operations) {
        const costs = (subject: ChartSubject) => figures.get(key(count, operation, subject))!;
        const ms = (subject: ChartSubject) => median(costs(subject).map((cost) => cost.total));
        const callMs = (subject: ChartSubject) => median(costs(subject).map((cost) => cost.call));
        const reference = ms("reference");
        const ours = ms("ours");
        const ratio = ours / reference;
        const goal = referenceGoals[operation];
        let verdict = "";
        if (goal !== undefined) {
          const met = ratio <= goal;
          verdict = ` (goal ≤ ${goal}: ${met ? "met" : "NOT met"})`;
          if (!met) verdicts.push(`${operationNames[operation]} at ${count}`);
        }
        let line =
          `    ${operationNames[operation]}: ${ours.toFixed(2)} ms against ` +
          `${reference.toFixed(2)} ms, ${ratio.toFixed(2)} × lightweight-charts${verdict}`;
        if (operation === "livePrice") {
          const before = ms("before");
          line += `; ${(ours / before).toFixed(2)} × the copying chart's ${before.toFixed(2)} ms`;
          const merge = callMs("ours");
          const beforeMerge = callMs("before");
          const againstBefore = merge / beforeMerge;
          line +=
            `\n    live price, the merge alone (the change's call, before the frame): ` +
            `${merge.toFixed(3)} ms against the copying chart's ${beforeMerge.toFixed(3)} ms, ` +
            `${againstBefore.toFixed(3)} ×`;
          if (count === counts.at(-1)) {
            const met = againstBefore <= livePriceGoal;
            line += ` (goal ≤ ${livePriceGoal}: ${met ? "met" : "NOT met"})`;
            if (!met) verdicts.push(`live price at ${count}`);
          }
        }
        lines.push(line);
      }
    }
    const paints = await page.evaluate(
      (sizes) => sizes.map((size) => window.candleChartBench.paints(size)),
      counts,
    );
    process.stdout.write(
      `\nCandle chart, work per change: its call and its share of the frame that paints it ` +
        `(Chromium, ${cpuSlowdown}× CPU throttle, medians of ${rounds} rounds × ` +
        `${changesPerRound} changes; ${paints.join(" / ")} frames painted by the app)\n` +
        `${lines.join("\n")}\n` +
        `  goals: ${verdicts.length === 0 ? "all met" : `NOT met: ${verdicts.join(", ")}`}\n`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => served.server.close(() => done()));
  }
}

export async function benchCandleChart(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nCandle chart: skipped, no Chromium (apt-get install -y chromium)\n");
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
    chartFigures(executablePath, outDir),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCandleChart();
