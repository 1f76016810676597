// The browser tests: for each Playwright worker, builds the app against a sandbox of its own,
// serves it with the bridge, and runs Playwright on Debian's Chromium. Never downloads a browser.
import { mkdirSync, rmSync } from "node:fs";
import { build, preview } from "vite";
import type { PreviewServer } from "vite";
import { findChromium, localBin, run, startAndWaitFor } from "./processes";
import type { Started } from "./processes";

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
import { defaultE2eWorkerCount, e2eDirectory, e2eReportFile, e2eStack } from "./e2e-settings";
import type { E2eStack, E2eStackAddress } from "./e2e-settings";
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
  const stacks = Array.from({ length: defaultE2eWorkerCount(extraArgs) }, (_, index) =>
    e2eStack(index),
  );

  const sandboxes: Started[] = [];
  const servers: PreviewServer[] = [];
  try {
    // Vite reads the app's settings from the environment: one stack at a time.
    const sandboxesReady = Promise.all(
      stacks.map(async (stack) => {
        mkdirSync(stack.distDirectory, { recursive: true });
        sandboxes.push(await startSandbox(stack));
      }),
    );
    // Awaited once the builds are done; a sandbox that fails meanwhile is reported there.
    sandboxesReady.catch(() => undefined);
    const addresses: E2eStackAddress[] = [];
    for (const stack of stacks) {
      Object.assign(process.env, stack.settings);
      await build({
        mode: "e2e",
        logLevel: "warn",
        build: { outDir: stack.distDirectory, emptyOutDir: true },
      });
      const server = await preview({
        mode: "e2e",
        logLevel: "warn",
        build: { outDir: stack.distDirectory },
        preview: { port: stack.previewPort, strictPort: false, host: "127.0.0.1" },
      });
      servers.push(server);
      addresses.push({
        baseUrl: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${stack.previewPort}/`,
        sandboxOrigin: stack.settings.TALLVEX_BACKEND_ORIGIN,
        certificateFile: stack.certificateFile,
      });
    }
    await sandboxesReady;

    return await run(
      localBin("playwright"),
      ["test", "--config", "playwright.config.ts", ...withoutWorkerCount(extraArgs)],
      {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_STACKS: JSON.stringify(addresses),
        PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReportFile,
      },
    );
  } finally {
    await Promise.all(
      servers.map(
        (server) => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
      ),
    );
    await Promise.all(sandboxes.map((sandbox) => sandbox.stop()));
  }
}

function startSandbox(stack: E2eStack): Promise<Started> {
  return startAndWaitFor(localBin("tsx"), ["sandbox/main.ts"], "Sandbox backend:", {
    env: { ...process.env, ...stack.settings, SANDBOX_PARENT_PID: String(process.pid) },
  });
}

/** The stacks set the worker count (playwright.config.ts reads it from E2E_STACKS). */
function withoutWorkerCount(args: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? "";
    if (arg === "--workers" || arg === "-j") index += 1;
    else if (!arg.startsWith("--workers=")) kept.push(arg);
  }
  return kept;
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
