// Reads the counts of each test runner's JSON report for the one summary line of `npm test`.
import { readFileSync } from "node:fs";

export interface TestCounts {
  passed: number;
  failed: number;
  skipped: number;
}

export const noCounts = (): TestCounts => ({ passed: 0, failed: 0, skipped: 0 });

export function addCounts(total: TestCounts, more: TestCounts): TestCounts {
  return {
    passed: total.passed + more.passed,
    failed: total.failed + more.failed,
    skipped: total.skipped + more.skipped,
  };
}

function readJson(file: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, "utf8"));
    return typeof value === "object" && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function vitestCounts(file: string): TestCounts | undefined {
  const report = readJson(file);
  if (!report) return undefined;
  return {
    passed: count(report.numPassedTests),
    failed: count(report.numFailedTests),
    skipped: count(report.numPendingTests) + count(report.numTodoTests),
  };
}

export function playwrightCounts(file: string): TestCounts | undefined {
  const report = readJson(file);
  const stats = report?.stats;
  if (typeof stats !== "object" || stats === null) return undefined;
  const s = stats as Record<string, unknown>;
  return {
    passed: count(s.expected) + count(s.flaky),
    failed: count(s.unexpected),
    skipped: count(s.skipped),
  };
}

export function summaryLine(counts: TestCounts): string {
  const base = `${counts.passed} passed, ${counts.failed} failed`;
  return counts.skipped > 0 ? `${base}, ${counts.skipped} skipped` : base;
}
