// The two HTML page readers in Chromium, where the app runs: the documentation reader on a
// generated 1–2 MB page against DOMParser alone on it (goal ≤ 2×), and scrolling the funding
// screener's 5,000 rows at 4× CPU throttle, frame times as ratios to an idle frame.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { Browser } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/processes";
import { serve } from "./launch.bench";
import type { ScrollBenchResult } from "./html-readers/funding-scroll-page";

const docsGoal = 2;
const cpuSlowdown = 4;

/**
 * Owns the folder, the server and the browser around one call of `run`, and releases them in
 * reverse order even when `run` throws. Without Chromium it prints a note and returns, so `run` is
 * never called.
 */
async function withPages(run: (browser: Browser, origin: string) => Promise<void>): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nHTML readers: skipped, no Chromium (apt-get install -y chromium)\n");
    return;
  }
  // The random suffix gives each run its own folder, so runs at the same time cannot overwrite
  // each other's build.
  const outDir = await mkdtemp(join(tmpdir(), "tallvex-readers-"));
  try {
    // The page paths resolve against the working directory, so the benchmark has to start from the
    // project root.
    await build({
      mode: "production",
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: {
            docs: resolve("bench/html-readers/docs-parser.html"),
            funding: resolve("bench/html-readers/funding-scroll.html"),
          },
        },
      },
    });
    const { server, origin } = await serve(outDir);
    // The switches hold back updates, sync and other background work that could disturb the frame
    // times.
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    });
    try {
      await run(browser, origin);
    } finally {
      // Closing the browser first drops its connections; the server's close calls back once the
      // open ones have ended.
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function benchDocsParser(browser: Browser, origin: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/bench/html-readers/docs-parser.html`);
    // The result is read only after the title changes, since the page sets it when its own
    // measuring is over. The null is the unused argument of the page function; the timeout belongs
    // in the third place.
    await page.waitForFunction(() => document.title === "done", null, { timeout: 120_000 });
    const result = await page.evaluate(() => window.__docsBench!);
    // The unrounded ratio is compared, so 2.004 prints as 2.00 and still reads "NOT met".
    const met = result.ratio <= docsGoal ? "met" : "NOT met";
    process.stdout.write(
      `\nDocsHtmlParser.parse (Chromium, ${(result.bytes / 1e6).toFixed(2)} MB, ${result.sections} sections)\n` +
        `  baseline DOMParser.parseFromString: ${result.baselineMs.toFixed(1)} ms\n` +
        `  DocsHtmlParser.parse: ${result.ratio.toFixed(2)} × baseline (goal ≤ ${docsGoal}×: ${met})\n`,
    );
  } finally {
    await page.close();
  }
}

export async function benchFundingScroll(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/bench/html-readers/funding-scroll.html`);
    await page.waitForSelector('[data-testid="funding-row"]', { timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    // The throttle goes on once a row is showing, so loading up to that point runs at full speed
    // and the slowdown falls on the scrolling.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const result: ScrollBenchResult = await page.evaluate(() => window.__runScrollBench!());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Frame times are divided by the idle frame of the same page: 33.4 ms against 16.7 ms prints
    // 2.00. These figures are printed without a goal.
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

export async function benchHtmlReaders(): Promise<void> {
  // One after the other in the same browser, so the two measurements do not compete for the
  // processor. If the first throws, the second is not run.
  await withPages(async (browser, origin) => {
    await benchDocsParser(browser, origin);
    await benchFundingScroll(browser, origin);
  });
}

// Runs when the file is started directly; importing it only gives access to the functions.
if (import.meta.url === `file://${process.argv[1]}`) await benchHtmlReaders();
