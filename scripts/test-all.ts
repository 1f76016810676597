// `npm test`: type check, lint, the Vitest suites (unit, integration, components), then the
// browser tests. Every step runs even after a failure so one run shows everything; the last
// line is the summary "N passed, N failed" over all runners, a failed check counting as one.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { localBin, run } from "./processes";
import { runBrowserTests } from "./run-e2e";
import { e2eReportFile } from "./e2e-settings";
import { addCounts, noCounts, playwrightCounts, summaryLine, vitestCounts } from "./test-counts";
import type { TestCounts } from "./test-counts";

async function main(): Promise<number> {
  let total: TestCounts = noCounts();
  let failedSteps: string[] = [];
  const step = async (name: string, action: () => Promise<number>) => {
    process.stdout.write(`\n== ${name}\n`);
    const code = await action().catch((error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      return 1;
    });
    if (code !== 0) failedSteps = [...failedSteps, name];
    return code;
  };

  const typecheck = await step("type check", () =>
    run(localBin("tsc"), ["-p", "tsconfig.json", "--noEmit"]),
  );
  const lint = await step("lint", () => run(localBin("eslint"), ["."]));
  for (const code of [typecheck, lint])
    if (code !== 0) total = addCounts(total, { ...noCounts(), failed: 1 });

  const resultsDirectory = join(process.cwd(), ".test-results");
  mkdirSync(resultsDirectory, { recursive: true });
  const vitestReport = join(resultsDirectory, "vitest.json");
  rmSync(vitestReport, { force: true });
  const vitestCode = await step("unit, integration and component tests", () =>
    run(localBin("vitest"), [
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${vitestReport}`,
    ]),
  );
  total = addCounts(
    total,
    vitestCounts(vitestReport) ?? { ...noCounts(), failed: vitestCode === 0 ? 0 : 1 },
  );

  const e2eCode = await step("browser tests", () => runBrowserTests());
  total = addCounts(
    total,
    playwrightCounts(e2eReportFile) ?? { ...noCounts(), failed: e2eCode === 0 ? 0 : 1 },
  );

  if (failedSteps.length > 0) process.stdout.write(`\nFailed: ${failedSteps.join(", ")}\n`);
  const ranNone = total.passed + total.failed === 0;
  if (ranNone) process.stdout.write("\nNo test ran.\n");
  process.stdout.write(`${summaryLine(total)}\n`);
  return failedSteps.length > 0 || total.failed > 0 || ranNone ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n0 passed, 1 failed\n`);
    process.exit(1);
  },
);
