// Timing in a noisy machine: each figure is a ratio to a baseline measured in the same process,
// baseline and subject interleaved over several rounds, the median ratio reported.
// Every bench measures a production build: the mode is settled here, before any Vite call, and
// checked by each bench and each build.
import { createServer } from "node:http";
import type { Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, extname, join, normalize, resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { Browser } from "@playwright/test";
import { build, mergeConfig } from "vite";
import type { InlineConfig, Plugin } from "vite";

// Vite's dev server sets NODE_ENV to "development" for the rest of the process when it finds it
// unset, and every later build then takes React's and the chart library's development code.
if (process.env.NODE_ENV === undefined) process.env.NODE_ENV = "production";

/** Throws when the process is not in production mode; checked before every measurement. */
export function requireProductionMode(bench = benchName()): void {
  const mode = process.env.NODE_ENV ?? "unset";
  if (mode !== "production") {
    throw new Error(
      `${bench}: NODE_ENV is "${mode}", not "production"; its figures would measure a ` +
        `development build`,
    );
  }
}

function benchName(): string {
  return basename(process.argv[1] ?? "bench");
}

// Every bench file imports this module first thing: its mode is printed before any figure.
process.stdout.write(`[${benchName()}] build mode: ${process.env.NODE_ENV}\n`);
requireProductionMode();

/** Throws unless the build Vite resolved is a production one. */
function productionGuard(bench: string): Plugin {
  return {
    name: "bench-production-guard",
    configResolved(config) {
      const nodeEnv = config.define?.["process.env.NODE_ENV"];
      if (!config.isProduction || (nodeEnv !== undefined && nodeEnv !== '"production"')) {
        throw new Error(`${bench}: Vite resolved a ${config.mode} build, not a production one`);
      }
    },
  };
}

/**
 * Vite settings for a bench: production, checked, and its cache in `cacheDir`, a folder of the
 * bench's own, so that nothing is left under node_modules/.vite.
 */
export function benchViteConfig(bench: string, cacheDir: string, config: InlineConfig) {
  return mergeConfig(config, {
    mode: "production",
    cacheDir,
    plugins: [productionGuard(bench)],
  } satisfies InlineConfig);
}

/**
 * Builds `config` for production into a temporary folder, runs `measure` on it, and removes the
 * build and Vite's cache however `measure` ends.
 */
export async function withProductionBuild<T>(
  bench: string,
  config: InlineConfig,
  measure: (outDir: string) => Promise<T>,
): Promise<T> {
  requireProductionMode(bench);
  const folder = await mkdtemp(join(tmpdir(), "tallvex-bench-"));
  const outDir = join(folder, "out");
  try {
    await build(
      benchViteConfig(bench, join(folder, "vite-cache"), {
        logLevel: "warn",
        ...config,
        build: { ...config.build, outDir, emptyOutDir: true },
      }),
    );
    return await measure(outDir);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** Headless Chromium with its background services off, so they add no work to the figures. */
export function launchBenchBrowser(
  executablePath: string,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extraArgs,
    ],
  });
}

/** One plain static server for a build; a path without a file is the app's page. */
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
        try {
          body = await readFile(join(root, "index.html"));
        } catch {
          response.writeHead(404).end();
          return;
        }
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

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface BenchCase {
  readonly name: string;
  /** One operation; awaited when it returns a promise. */
  readonly run: () => unknown;
  /** The ratio this subject should stay within, printed beside its figure. */
  readonly goal?: number;
}

async function timePerOperation(
  run: () => unknown,
  minimumMs: number,
  batch: number,
): Promise<number> {
  let operations = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    for (let index = 0; index < batch; index += 1) {
      const result = run();
      if (result instanceof Promise) await result;
    }
    operations += batch;
    elapsed = performance.now() - started;
  }
  return (elapsed * 1e6) / operations;
}

export async function compareToBaseline(
  title: string,
  baseline: BenchCase,
  subjects: readonly BenchCase[],
  /** `batch`: operations between two looks at the clock; fewer for slow operations. */
  options: { rounds?: number; minimumMs?: number; batch?: number } = {},
): Promise<void> {
  requireProductionMode();
  const rounds = options.rounds ?? 7;
  const minimumMs = options.minimumMs ?? 60;
  const batch = options.batch ?? 64;
  await timePerOperation(baseline.run, minimumMs, batch);
  const ratios = new Map<string, number[]>(subjects.map((subject) => [subject.name, []]));
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const base = await timePerOperation(baseline.run, minimumMs, batch);
    baselineTimes.push(base);
    for (const subject of subjects) {
      ratios
        .get(subject.name)!
        .push((await timePerOperation(subject.run, minimumMs, batch)) / base);
    }
  }
  process.stdout.write(
    `\n${title}\n  baseline ${baseline.name}: ${median(baselineTimes).toFixed(1)} ns/op\n`,
  );
  for (const subject of subjects) {
    const ratio = median(ratios.get(subject.name)!);
    const goal =
      subject.goal === undefined
        ? ""
        : ` (goal ≤ ${subject.goal}×: ${ratio <= subject.goal ? "met" : "NOT met"})`;
    process.stdout.write(`  ${subject.name}: ${ratio.toFixed(2)} × baseline${goal}\n`);
  }
}
