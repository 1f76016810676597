// The HTML readers' benchmark pages, built for production, served from a temporary folder and
// opened in headless Chromium, where the app runs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { Browser } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/processes";
import { serve } from "./launch.bench";

export async function withReaderPages(
  run: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nHTML readers: skipped, no Chromium (apt-get install -y chromium)\n");
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), "tallvex-readers-"));
  try {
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
            botReaders: resolve("bench/html-readers/bot-parsers.html"),
          },
        },
      },
    });
    const { server, origin } = await serve(outDir);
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
        "--js-flags=--expose-gc",
      ],
    });
    try {
      await run(browser, origin);
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
