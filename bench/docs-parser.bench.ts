// The documentation reader in Chromium: DocsHtmlParser.parse on a generated 1–2 MB page against
// DOMParser.parseFromString alone on the same page, interleaved (goal ≤ 2×).
import type { Browser } from "@playwright/test";
import { withReaderPages } from "./html-reader-pages";

const docsGoal = 2;

async function runDocsParser(browser: Browser, origin: string): Promise<void> {
  const page = await browser.newPage();
  try {
    // The page measures while it loads; its title says when it is done.
    await page.goto(`${origin}/bench/html-readers/docs-parser.html`, { waitUntil: "commit" });
    await page.waitForFunction(() => document.title === "done", null, { timeout: 120_000 });
    const result = await page.evaluate(() => window.__docsBench!);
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

export async function benchDocsParser(): Promise<void> {
  await withReaderPages(runDocsParser);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchDocsParser();
