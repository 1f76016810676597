// The first picture: first contentful paint of the production build in Chromium at 4× CPU
// throttle, against a blank React 19 root served by the same server in the same run, with an
// empty response box and with a full one (256 entries). Then the JavaScript that start-up loads
// (the entry and every chunk preloaded during the launch hold), gzip, from a production build.
import { createServer } from "node:http";
import type { Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import type { Browser, Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/processes";

const rounds = Number(process.env.LAUNCH_BENCH_ROUNDS ?? "9");
const boxEntries = 256;
const cpuSlowdown = 4;
const fcpGoal = 0.8;
const fullBoxGoal = 1.0;
const startupGzipGoalKb = 180;

/**
 * The app itself, which the page loads after the lockup's first frame, and the modules start-up
 * preloads while the launch screen holds (src/app/startup-chunks.ts).
 */
const startupModules = [
  "src/main.tsx",
  "src/features/auth/login-screen.tsx",
  "src/features/auth/two-factor-challenge-screen.tsx",
  "src/features/auth/forgot-password-dialog.tsx",
  "src/features/shell/main-shell.tsx",
  "src/features/account/account-screen.tsx",
];

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One plain static server for the app and the baseline; a path without a file is the app. */
export async function serve(directory: string): Promise<{ server: Server; origin: string }> {
  const root = resolve(directory);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      const file = normalize(join(root, path === "/" ? "index.html" : path));
      let body: Buffer;
      let type = contentTypes[extname(file)] ?? "application/octet-stream";
      try {
        if (!file.startsWith(root)) throw new Error("outside");
        body = await readFile(file);
      } catch {
        if (request.method !== "GET" || extname(path) !== "") {
          response.writeHead(404).end();
          return;
        }
        body = await readFile(join(root, "index.html"));
        type = contentTypes[".html"]!;
      }
      response.writeHead(200, { "content-type": type, "cache-control": "no-store" }).end(body);
    })();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("No address");
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

interface LaunchRun {
  readonly fcp: number;
  /** When the launch screen took the page's lockup over; null for the baseline. */
  readonly takeover: number | null;
}

async function launch(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<LaunchRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.route("**/*", (route) =>
      new URL(route.request().url()).hostname === "127.0.0.1"
        ? route.continue()
        : route.abort("blockedbyclient"),
    );
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await page.addInitScript(() => {
      let painted = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById("tvx-launch") !== null) {
          painted = true;
          return;
        }
        if (!painted) return;
        observer.disconnect();
        (window as { __takeover?: number }).__takeover = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: "load" });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry) done(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    let takeover: number | null = null;
    if (!url.includes("/bench/")) {
      await page.waitForFunction(() => (window as { __takeover?: number }).__takeover, null, {
        timeout: 30_000,
      });
      takeover = await page.evaluate(() => (window as { __takeover?: number }).__takeover!);
    }
    return { fcp, takeover };
  } finally {
    await context.close();
  }
}

async function fillBox(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/bench/launch/seed.html?entries=${boxEntries}`);
  await page.waitForFunction((title) => document.title.startsWith(title), "seed", {
    timeout: 60_000,
  });
  const title = await page.title();
  if (title !== `seeded ${boxEntries}`) throw new Error(`Seeding the box failed: ${title}`);
}

async function benchFirstPaint(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nLaunch paint: skipped, no Chromium (apt-get install -y chromium)\n");
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), "tallvex-launch-"));
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: {
            app: resolve("index.html"),
            blank: resolve("bench/launch/blank.html"),
            seed: resolve("bench/launch/seed.html"),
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
      ],
    });
    try {
      const blank: LaunchRun[] = [];
      const empty: LaunchRun[] = [];
      const full: LaunchRun[] = [];
      await launch(browser, `${origin}/`);
      for (let round = 0; round < rounds; round += 1) {
        blank.push(await launch(browser, `${origin}/bench/launch/blank.html`));
        empty.push(await launch(browser, `${origin}/`));
        full.push(await launch(browser, `${origin}/`, (page) => fillBox(page, origin)));
      }
      const fcp = (runs: LaunchRun[]) => median(runs.map((run) => run.fcp));
      const takeover = (runs: LaunchRun[]) => median(runs.map((run) => run.takeover ?? 0));
      const base = fcp(blank);
      const line = (name: string, runs: LaunchRun[], goal: number) =>
        `  ${name}: ${fcp(runs).toFixed(0)} ms, ${(fcp(runs) / base).toFixed(2)} × baseline ` +
        `(goal ≤ ${goal.toFixed(1)}); launch screen takes over at ${takeover(runs).toFixed(0)} ms\n`;
      process.stdout.write(
        `\nLaunch first contentful paint (Chromium, ${cpuSlowdown}× CPU throttle, median of ${rounds})\n` +
          `  baseline blank React 19 root: ${base.toFixed(0)} ms\n` +
          line("app, empty box", empty, fcpGoal) +
          line(`app, ${boxEntries} entries in the box`, full, fullBoxGoal),
      );
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

async function benchStartupJavaScript(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "tallvex-size-"));
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      await readFile(join(outDir, ".vite", "manifest.json"), "utf8"),
    ) as Record<string, ManifestChunk>;
    const files = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (chunk === undefined) throw new Error(`The build has no chunk for ${key}`);
      if (files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    visit("index.html");
    const entryFiles = new Set(files);
    for (const module of startupModules) visit(module);
    const gzipKb = async (names: Iterable<string>) => {
      let bytes = 0;
      for (const name of names) bytes += gzipSync(await readFile(join(outDir, name))).length;
      return bytes / 1000;
    };
    const entry = await gzipKb(entryFiles);
    const total = await gzipKb(files);
    process.stdout.write(
      `\nStart-up JavaScript (production build, gzip)\n` +
        `  page entry: ${entry.toFixed(1)} kB in ${entryFiles.size} files\n` +
        `  with the app and the chunks preloaded during the launch hold: ` +
        `${total.toFixed(1)} kB in ${files.size} files ` +
        `(goal ≤ ${startupGzipGoalKb} kB)\n`,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function benchLaunch(): Promise<void> {
  await benchStartupJavaScript();
  await benchFirstPaint();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `tsx bench/launch.bench.ts size` prints the size alone.
  if (process.argv[2] === "size") await benchStartupJavaScript();
  else await benchLaunch();
}
