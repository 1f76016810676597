import { defineConfig } from "@playwright/test";

// Started by scripts/run-e2e.ts, which builds and serves the app and starts a sandbox for each
// worker first; e2e/fixtures.ts hands each worker its own.
const chromium = process.env.CHROMIUM_PATH;
const stacks: unknown = JSON.parse(process.env.E2E_STACKS ?? "[]");
const workers = Array.isArray(stacks) && stacks.length > 0 ? stacks.length : 1;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: ".e2e/artifacts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every test resets its worker's sandbox and gets a fresh browser context, so tests of one
  // file may run in different workers.
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [["list"], ["json"]],
  use: {
    headless: true,
    timezoneId: "UTC",
    locale: "en-US",
    viewport: { width: 412, height: 915 },
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
});
