// Scrolling the funding screener's 5,000 rows in Chromium at 4× CPU throttle: the median and
// the worst frame while scrolling, each as a ratio to an idle frame of the same page (goals ≤ 1.2
// and ≤ 3); and the time from mounting the screen to the first row on screen at 5,000 and 20,000
// rows, unthrottled and throttled (goal at 20,000 unthrottled ≤ 600 ms).
import type { Browser } from "@playwright/test";
import type { ScrollBenchResult } from "./html-readers/funding-scroll-page";
import { withReaderPages } from "./html-reader-pages";

const cpuSlowdown = 4;
const medianGoal = 1.2;
const worstGoal = 3;
const firstRowGoalMs = 600;
const met = (value: number, goal: number) => (value <= goal ? "met" : "NOT met");

async function runFundingScroll(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/bench/html-readers/funding-scroll.html`);
    await page.waitForSelector('[data-testid="funding-row"]', { timeout: 120_000 });
    // The first rows show before the whole page is read: the fling starts once it is.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="funding-progress"]') === null,
      null,
      { timeout: 120_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const result: ScrollBenchResult = await page.evaluate(() => window.__runScrollBench!());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const median = result.medianMs / result.idleMs;
    const worst = result.worstMs / result.idleMs;
    process.stdout.write(
      `\nFunding screener, 5,000 rows scrolled (Chromium, ${cpuSlowdown}× CPU throttle)\n` +
        `  baseline idle frame: ${result.idleMs.toFixed(1)} ms\n` +
        `  median scrolling frame: ${median.toFixed(2)} × idle (goal ≤ ${medianGoal}×: ${met(median, medianGoal)})\n` +
        `  worst scrolling frame: ${worst.toFixed(2)} × idle (goal ≤ ${worstGoal}×: ${met(worst, worstGoal)})\n` +
        `  row cards in the page at the end: ${result.cardsInPage}\n`,
    );
  } finally {
    await context.close();
  }
}

/** A fresh page throttled before it loads, so reading and the first render are slowed alike. */
async function firstRowMs(
  browser: Browser,
  origin: string,
  rows: number,
  slowdown: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(`${origin}/bench/html-readers/funding-scroll.html?rows=${rows}`);
    await page.waitForFunction(() => window.__firstRowMs !== undefined, null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => window.__firstRowMs!);
  } finally {
    await context.close();
  }
}

// The first-row goal is the unthrottled figure (the one the slow first row was found at); the
// throttled one is printed beside it.
async function runFirstRow(browser: Browser, origin: string): Promise<void> {
  process.stdout.write(`\nFunding screener, mount to first row on screen (Chromium)\n`);
  for (const rows of [5000, 20000]) {
    const figures: string[] = [];
    for (const slowdown of [1, cpuSlowdown]) {
      const times = [
        await firstRowMs(browser, origin, rows, slowdown),
        await firstRowMs(browser, origin, rows, slowdown),
      ];
      const best = Math.min(...times);
      const goal =
        rows === 20000 && slowdown === 1
          ? ` (goal ≤ ${firstRowGoalMs} ms: ${met(best, firstRowGoalMs)})`
          : "";
      figures.push(`${best.toFixed(0)} ms at ${slowdown}× CPU${goal}`);
    }
    process.stdout.write(`  ${rows.toLocaleString("en")} rows: ${figures.join(", ")}\n`);
  }
}

export async function benchFundingScreenerScroll(): Promise<void> {
  await withReaderPages(async (browser, origin) => {
    await runFundingScroll(browser, origin);
    await runFirstRow(browser, origin);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFundingScreenerScroll();
