// The first load on a slow network: the account screen after start and the Trade tab after its
// tab is chosen, in a production build in Chromium against the sandbox, every backend request
// answered after 400 ms and after 1,500 ms (the sandbox's delay fault). Each prints its time and
// the round trips on its critical path: the waves of requests answered before the screen showed,
// a wave being the requests that reach the sandbox within less than a delay of the one before
// (goal: the Trade tab at 1,500 ms in at most 3).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { preview } from "vite";
import { e2eStack } from "../scripts/e2e-settings";
import { findChromium, localBin, startAndWaitFor } from "../scripts/processes";
import { launchBenchBrowser, requireProductionMode, withProductionBuild } from "./bench-harness";

const delays = [400, 1500];
const tradeGoal = 3;
const storagePrefix = "tallvex.dev.";

interface LogEntry {
  readonly method: string;
  readonly path: string;
  readonly exchange?: string;
  readonly at: number;
}

/** Requests in arrival order, grouped where each arrives within `delay` × 0.8 of the last one. */
function requestWaves(arrivals: readonly number[], delay: number): number {
  let waves = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const at of [...arrivals].sort((a, b) => a - b)) {
    if (at - last >= delay * 0.8) waves += 1;
    last = at;
  }
  return waves;
}

class Sandbox {
  constructor(
    private readonly api: APIRequestContext,
    readonly origin: string,
  ) {}

  private async call(method: "GET" | "POST", path: string, data?: unknown): Promise<unknown> {
    const answer =
      method === "GET"
        ? await this.api.get(`${this.origin}${path}`)
        : await this.api.post(`${this.origin}${path}`, { data: data ?? {} });
    if (answer.status() >= 300) throw new Error(`Sandbox ${path} answered ${answer.status()}`);
    return answer.json();
  }

  reset = () => this.call("POST", "/__control/reset");
  log = async () => ((await this.call("GET", "/__control/log")) as { entries: LogEntry[] }).entries;
  signIn = async () =>
    (
      (await this.call("POST", "/__control/sign-in", { email: "demo@tallvex.test" })) as {
        cookies: Record<string, string>;
      }
    ).cookies;

  /** Every backend path the app asked for answers after `delay`, by the real route. */
  async delay(paths: readonly string[], delay: number): Promise<void> {
    for (const path of paths) {
      await this.call("POST", "/__control/fault", {
        method: "*",
        path,
        answers: [{ delayMs: delay, repeat: true }],
      });
    }
  }
}

/** The page's clock when `ready` first holds: the follow-up reads a shown screen starts are not counted. */
async function readyAt(page: Page, ready: string, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (test) => (new Function(`return (${test})()`)() as boolean) && Date.now(),
    ready,
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** Opens the app with the demo session; resolves when the account screen shows its data. */
async function openAccount(page: Page, appOrigin: string, sandbox: Sandbox): Promise<number> {
  const cookies = await sandbox.signIn();
  const origin = new URL(sandbox.origin);
  const jarKey = `${storagePrefix}tvx_laravel_cookies_v2_https_${origin.hostname}_${origin.port}`;
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [jarKey, JSON.stringify(cookies)],
  );
  await page.goto(`${appOrigin}/`);
  return readyAt(
    page,
    `() => document.querySelector('[data-testid="account-total-balance"]') !== null`,
    120_000,
  );
}

/** Chooses the Trade tab; resolves when the workspace is on show with its price. */
async function openTrade(page: Page): Promise<number> {
  await page.getByTestId("main-shell-tab-trade").click();
  return readyAt(
    page,
    `() => document.querySelector('[data-testid="trade-limit-price"]')?.value > ""`,
    180_000,
  );
}

interface LoadFigure {
  readonly ms: number;
  readonly waves: number;
}

async function measure(
  browser: Browser,
  appOrigin: string,
  sandbox: Sandbox,
  delay: number,
  paths: readonly string[],
): Promise<{ account: LoadFigure; trade: LoadFigure }> {
  await sandbox.reset();
  if (delay > 0) await sandbox.delay(paths, delay);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const accountStarted = Date.now();
    const accountEnded = await openAccount(page, appOrigin, sandbox);
    const tradeStarted = Date.now();
    const tradeEnded = await openTrade(page);
    const backend = (await sandbox.log()).filter((entry) => entry.exchange === undefined);
    // FIRST_LOAD_TRACE=1 lists each request's arrival, from the start.
    if (process.env.FIRST_LOAD_TRACE) {
      for (const entry of backend)
        process.stdout.write(`    ${entry.at - accountStarted} ms ${entry.method} ${entry.path}\n`);
      process.stdout.write(
        `    account shown ${accountEnded - accountStarted} ms, Trade tab chosen ${tradeStarted - accountStarted} ms, shown ${tradeEnded - accountStarted} ms\n`,
      );
    }
    // Only a request answered before the screen showed can be on its way: one that arrives later
    // than a delay before is a follow-up the shown screen started.
    const within = (from: number, to: number) =>
      backend
        .filter((entry) => entry.at >= from && entry.at <= to - delay)
        .map((entry) => entry.at);
    return {
      account: {
        ms: accountEnded - accountStarted,
        waves: requestWaves(within(accountStarted, accountEnded), delay),
      },
      trade: {
        ms: tradeEnded - tradeStarted,
        waves: requestWaves(within(tradeStarted, tradeEnded), delay),
      },
    };
  } finally {
    await context.close();
  }
}

async function withStack(run: (browser: Browser, app: string, sandbox: Sandbox) => Promise<void>) {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nFirst load: skipped, no Chromium (apt-get install -y chromium)\n");
    return;
  }
  const stack = e2eStack(0);
  mkdirSync(join(stack.distDirectory, ".."), { recursive: true });
  const sandbox = await startAndWaitFor(localBin("tsx"), ["sandbox/main.ts"], "Sandbox backend:", {
    env: { ...process.env, ...stack.settings, SANDBOX_PARENT_PID: String(process.pid) },
  });
  try {
    // The app's build reads the sandbox's addresses from the environment.
    Object.assign(process.env, stack.settings);
    await withProductionBuild("first-load", {}, async (outDir) => {
      const server = await preview({
        mode: "production",
        logLevel: "warn",
        build: { outDir },
        preview: { port: stack.previewPort, strictPort: false, host: "127.0.0.1" },
      });
      const browser = await launchBenchBrowser(executablePath);
      const api = await (
        await import("@playwright/test")
      ).request.newContext({
        ignoreHTTPSErrors: true,
      });
      try {
        const app = (
          server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${stack.previewPort}/`
        ).replace(/\/$/, "");
        await run(browser, app, new Sandbox(api, stack.settings.TALLVEX_BACKEND_ORIGIN));
      } finally {
        await api.dispose();
        await browser.close();
        await new Promise<void>((done) => server.httpServer.close(() => done()));
      }
    });
  } finally {
    await sandbox.stop();
  }
}

export async function benchFirstLoad(): Promise<void> {
  requireProductionMode("first-load");
  await withStack(async (browser, app, sandbox) => {
    // An undelayed run names the paths the two screens ask for.
    await sandbox.reset();
    await measure(browser, app, sandbox, 0, []);
    const paths = [
      ...new Set(
        (await sandbox.log())
          .filter((entry) => entry.exchange === undefined && !entry.path.startsWith("/__control"))
          .map((entry) => entry.path),
      ),
    ];
    process.stdout.write(
      `\nFirst load, production build in Chromium, each backend request answered after a delay\n` +
        `  (${paths.length} backend paths delayed; round trips = waves of requests on the way)\n`,
    );
    for (const delay of delays) {
      const { account, trade } = await measure(browser, app, sandbox, delay, paths);
      const goal =
        delay === 1500
          ? ` (goal ≤ ${tradeGoal} round trips: ${trade.waves <= tradeGoal ? "met" : "NOT met"})`
          : "";
      process.stdout.write(
        `  ${delay} ms a request: account screen ${account.waves} round trips, ${(account.ms / 1000).toFixed(1)} s; ` +
          `Trade tab ${trade.waves} round trips, ${(trade.ms / 1000).toFixed(1)} s${goal}\n`,
      );
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchFirstLoad();
