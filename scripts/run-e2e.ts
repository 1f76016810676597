// The browser tests: builds the app against the test sandbox, serves it with the bridge, and runs
// Playwright on Debian's Chromium. Never downloads a browser.
import { mkdirSync, rmSync } from "node:fs";
import { build, preview } from "vite";
import { findChromium, localBin, run, startAndWaitFor } from "./processes";

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
import {
  e2eCertificateFile,
  e2eDirectory,
  e2eDistDirectory,
  e2ePreviewPort,
  e2eReportFile,
  e2eSettings,
} from "./e2e-settings";
import { playwrightCounts, summaryLine } from "./test-counts";

export async function runBrowserTests(extraArgs: readonly string[] = []): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    process.stderr.write(
      "No Chromium found for the browser tests. Install the Debian package `chromium` " +
        "(apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.\n",
    );
    return 1;
  }
  mkdirSync(e2eDirectory, { recursive: true });
  rmSync(e2eReportFile, { force: true });
  Object.assign(process.env, e2eSettings);

  await build({
    mode: "e2e",
    logLevel: "warn",
    build: { outDir: e2eDistDirectory, emptyOutDir: true },
  });

  const sandbox = await startAndWaitFor(localBin("tsx"), ["sandbox/main.ts"], "Sandbox backend:", {
    env: {
      ...process.env,
      SANDBOX_CA_FILE: e2eCertificateFile,
      SANDBOX_PARENT_PID: String(process.pid),
    },
  });
  const server = await preview({
    mode: "e2e",
    logLevel: "warn",
    build: { outDir: e2eDistDirectory },
    preview: { port: e2ePreviewPort, strictPort: false, host: "127.0.0.1" },
  });
  const baseUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${e2ePreviewPort}/`;
  try {
    return await run(
      localBin("playwright"),
      ["test", "--config", "playwright.config.ts", ...extraArgs],
      {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_BASE_URL: baseUrl,
        E2E_SANDBOX_ORIGIN: e2eSettings.TALLVEX_BACKEND_ORIGIN,
        E2E_CA_FILE: e2eCertificateFile,
        PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReportFile,
      },
    );
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sandbox.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runBrowserTests(process.argv.slice(2))
    .then((code) => {
      const counts = playwrightCounts(e2eReportFile);
      if (counts) process.stdout.write(`${summaryLine(counts)}\n`);
      process.exit(code);
    })
    .catch((error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    });
}
