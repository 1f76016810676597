// Runs a bot page reader in Chromium against Chromium's own DOMParser on the same page, at each
// size, and prints the ratios beside their goal.
import type { Browser } from "@playwright/test";
import type { BotReaderName, ReaderBenchResult } from "./html-readers/bot-parsers-page";
import { withReaderPages } from "./html-reader-pages";

export interface ReaderBenchCase {
  readonly label: string;
  readonly html: string;
}

/**
 * A missed goal changes only the printed word: nothing here throws on a slow ratio, so a caller
 * sees failures of the run itself and not of the figures.
 */
export async function benchBotReader(
  title: string,
  reader: BotReaderName,
  cases: readonly ReaderBenchCase[],
  goal: number,
): Promise<void> {
  await withReaderPages(async (browser: Browser, origin: string) => {
    const page = await browser.newPage();
    try {
      await page.goto(`${origin}/bench/html-readers/bot-parsers.html`);
      // The evaluate call below asserts that __runReaderBench exists, so the page must have
      // announced itself ready first.
      await page.waitForFunction(() => document.title === "ready", null, { timeout: 60_000 });
      process.stdout.write(`\n${title} (Chromium)\n`);
      for (const { label, html } of cases) {
        // Playwright serialises this callback into the page, where it cannot close over local
        // variables; the reader's name and the HTML therefore travel as arguments.
        const result: ReaderBenchResult = await page.evaluate(
          ([name, text]) => window.__runReaderBench!(name, text, 15),
          [reader, html] as const,
        );
        const met = result.ratio <= goal ? "met" : "NOT met";
        process.stdout.write(
          `  ${label}: baseline DOMParser.parseFromString ${result.baselineMs.toFixed(2)} ms, ` +
            `reader ${result.readerMs.toFixed(2)} ms: ${result.ratio.toFixed(2)} × baseline (goal ≤ ${goal}×: ${met})\n`,
        );
      }
    } finally {
      // Closed even when a case fails; the browser itself belongs to withReaderPages.
      await page.close();
    }
  });
}
