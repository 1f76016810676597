// The HTML readers' benchmark pages, built for production, served from a temporary folder and
// opened in headless Chromium, where the app runs.
import { resolve } from "node:path";
import type { Browser } from "@playwright/test";
import { findChromium } from "../scripts/processes";
import { launchBenchBrowser, serve, withProductionBuild } from "./bench-harness";

/**
 * Builds the benchmark pages, serves them and lends `run` the browser and the origin, both valid
 * only until its promise settles. Without Chromium it returns normally and `run` is never called.
 */
export async function withReaderPages(
  run: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nHTML readers: skipped, no Chromium (apt-get install -y chromium)\n");
    return;
  }
  // These paths resolve against the working directory, so start from the project root.
  const config = {
    build: {
      rollupOptions: {
        input: {
          docs: resolve("bench/html-readers/docs-parser.html"),
          funding: resolve("bench/html-readers/funding-scroll.html"),
          botReaders: resolve("bench/html-readers/bot-parsers.html"),
        },
      },
    },
  };
  await withProductionBuild("HTML readers", config, async (outDir) => {
    const { server, origin } = await serve(outDir);
    // The bot readers' page calls `gc` between samples and silently does without it if this flag
    // is absent.
    const browser = await launchBenchBrowser(executablePath, ["--js-flags=--expose-gc"]);
    try {
      await run(browser, origin);
    } finally {
      // The browser goes first, because the server's close waits for open connections to end.
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
}
