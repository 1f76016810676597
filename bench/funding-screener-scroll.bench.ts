// Scrolling the funding screener's 5,000 rows in Chromium at 4× CPU throttle: the median and
// the worst frame while scrolling, each as a ratio to an idle frame of the same page.
import type { Browser } from "@playwright/test";
import type { ScrollBenchResult } from "./html-readers/funding-scroll-page";
import { withReaderPages } from "./html-reader-pages";

const cpuSlowdown = 4;

async function runFundingScroll(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/bench/html-readers/funding-scroll.html`);
    await page.waitForSelector('[data-testid="funding-row"]', { timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const result: ScrollBenchResult = await page.evaluate(() => window.__runScrollBench!());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    process.stdout.write(
      `\nFunding screener, 5,000 rows scrolled (Chromium, ${cpuSlowdown}× CPU throttle)\n` +
        `  baseline idle frame: ${result.idleMs.toFixed(1)} ms\n` +
        `  median scrolling frame: ${(result.medianMs / result.idleMs).toFixed(2)} × idle\n` +
        `  worst scrolling frame: ${(result.worstMs / result.idleMs).toFixed(2)} × idle\n` +
        `  row cards in the page at the end: ${result.cardsInPage}\n`,
    );
  } finally {
    await context.close();
  }
}

export async function benchFundingScreenerScroll(): Promise<void> {
  await withReaderPages(runFundingScroll);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFundingScreenerScroll();
