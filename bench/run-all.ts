// `npm run bench`: every benchmark, each file in a process of its own and in production mode, so
// that no bench changes what the next one measures (Vite's dev server, for one, sets NODE_ENV for
// its whole process). Each prints ratios to a baseline of its own run, the same figure as when its
// file runs alone. Whatever a bench leaves behind (a build, Vite's cache, a temporary folder) fails the run.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const benches = [
  "response-cache",
  "public-market-data",
  "bots-page",
  "launch",
  "strategy-preview",
  "order-book-accumulator",
  "bot-edit-page",
  "dashboard",
  "docs-parser",
  "funding-screener-scroll",
  "trade-screen-render",
  "candle-chart-paint",
  "first-load",
];

const root = fileURLToPath(new URL("..", import.meta.url));
const viteCache = join(root, "node_modules", ".vite");
// Each bench's temporary folders go to one of its own, which must be empty when it ends.
const scratch = mkdtempSync(join(tmpdir(), "tallvex-bench-run-"));

/** Vite's dependency folders and a build in the project: none may appear during a bench. */
function projectLeftovers(): Set<string> {
  const found = new Set<string>();
  if (existsSync(viteCache)) {
    for (const name of readdirSync(viteCache)) {
      if (name.startsWith("deps")) found.add(join(viteCache, name));
    }
  }
  if (existsSync(join(root, "dist"))) found.add(join(root, "dist"));
  return found;
}

const failed: string[] = [];
try {
  for (const bench of benches) {
    const before = projectLeftovers();
    const temporary = join(scratch, bench);
    mkdirSync(temporary);
    // The same loader this process runs under (tsx), so the file runs as `npx tsx` runs it.
    const run = spawnSync(process.execPath, [...process.execArgv, `bench/${bench}.bench.ts`], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production", TMPDIR: temporary },
    });
    if (run.status !== 0) failed.push(`${bench}: exited with ${run.status ?? run.signal}`);
    const left = [
      ...[...projectLeftovers()].filter((path) => !before.has(path)),
      // tsx keeps its compile cache there too: the runner's, not the bench's.
      ...readdirSync(temporary)
        .filter((name) => !name.startsWith("tsx-"))
        .map((name) => join(temporary, name)),
    ];
    if (left.length > 0) {
      failed.push(`${bench}: left ${left.join(", ")}`);
      for (const path of left) rmSync(path, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (failed.length > 0) {
  process.stderr.write(`\nBenchmarks failed:\n  ${failed.join("\n  ")}\n`);
  process.exit(1);
}
