// The account dashboard: reading a large document into its snapshot, paths and texts included,
// against JSON.parse of the same text (goal: at most 8 ×); the heap the snapshot keeps once built,
// against the answer's size in bytes (at most 3 ×); and the equity chart's path reader on 1,000
// curve commands into a recording sink, against tokenising the text alone (at most 5 ×).
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { parseLexemeJson } from "../src/core/http/lexeme-json";
import type { LexemeJsonObject } from "../src/core/http/lexeme-json";
import { DashboardParser } from "../src/features/dashboard/dashboard-parser";
import { SvgPathParser } from "../src/features/dashboard/equity-chart-painter";
import type { PathSink } from "../src/features/dashboard/equity-chart-painter";
import { compareToBaseline } from "./bench-harness";

/**
 * The checks further down look up "total", "assets" and "90d" by name, so renaming these entries
 * breaks them. Four families by four ranges by 20 series by 500 points make 160,000 points in all.
 */
const families = ["total", "accounts", "positions", "assets"];
const ranges = ["7d", "24h", "30d", "90d"];

/**
 * The text depends on nothing random or on the clock, so runs can be compared. Each value is
 * rounded to cents: series 3 at point 7 is 1000 + 30 + sin(1) × 40 + 0.7, written as 1064.36.
 */
function dashboardText(): string {
  const start = 1_766_700_000;
  const series = (family: string, range: string) =>
    Array.from({ length: 20 }, (_, index) => ({
      id: `${family}-${range}-${index}`,
      label: `Series ${index}`,
      exchange: "hyperliquid",
      points: Array.from({ length: 500 }, (_, point) => ({
        value: Math.round((1000 + index * 10 + Math.sin(point / 7) * 40 + point * 0.1) * 100) / 100,
        label: "",
        timestamp: start + point * 3600,
      })),
    }));
  const chartFamilies = Object.fromEntries(
    families.map((family) => [
      family,
      {
        unit: "usd",
        ranges: Object.fromEntries(
          ranges.map((range) => [range, { series: series(family, range) }]),
        ),
      },
    ]),
  );
  return JSON.stringify({ data: { total_equity: "$1.00", chart_families: chartFamilies } });
}

/**
 * Counts the calls and drops their coordinates, so the timing holds the path reading and next to
 * no drawing work. The count also lets the benchmark check that no command was lost.
 */
class RecordingSink implements PathSink {
  calls = 0;
  moveTo(): void {
    this.calls += 1;
  }
  lineTo(): void {
    this.calls += 1;
  }
  bezierCurveTo(): void {
    this.calls += 1;
  }
  quadraticCurveTo(): void {
    this.calls += 1;
  }
  closePath(): void {
    this.calls += 1;
  }
}

const snapshotMemoryGoal = 3;

// The flag has to be set before the new context is made: V8 puts `gc` on the globals of contexts
// created afterwards, and this module's own context already exists.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;
const heapUsed = () => {
  collect();
  // A second pass can free what the first one only made collectable.
  collect();
  return process.memoryUsage().heapUsed;
};

/** Built in a call of its own, so no frame of the caller still holds the reader's tree. */
function buildSnapshot(text: string) {
  return DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject);
}

/** The heap the snapshot alone keeps: after it is built and every garbage collected. */
function snapshotHeapBytes(text: string): number {
  // The caller already holds the text here, so it counts in both readings and cancels out of the
  // difference.
  const before = heapUsed();
  const snapshot = buildSnapshot(text);
  const after = heapUsed();
  // This use after the second reading also keeps the snapshot reachable while the heap is
  // measured. Without it the engine could collect the snapshot early and the difference would come
  // out too small.
  if (snapshot.family("total") === undefined) throw new Error("The snapshot lost its families");
  return after - before;
}

/**
 * Matches a command letter or a whole number with its sign and exponent, and skips spaces and
 * commas. On the path below it finds 3 tokens for the M command and 7 for each C, 7,003 in all.
 */
const tokenPattern = /[MmLlHhVvCcQqZz]|-?\d*\.?\d+(?:e[-+]?\d+)?/gi;

export async function benchDashboard(): Promise<void> {
  const text = dashboardText();
  const snapshot = DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject);
  // A missing family or range gives undefined, which also differs from 20 and throws. The last
  // family and last range are asked for, so a document read only in part is noticed before any
  // timing.
  if (snapshot.family("assets")?.ranges.get("90d")?.series.length !== 20) {
    throw new Error("The document did not give 20 series a range");
  }
  await compareToBaseline(
    `DashboardParser (4 families × 4 ranges × 20 series × 500 points, ${Math.round(text.length / 1e6)} MB)`,
    { name: "JSON.parse", run: () => JSON.parse(text) },
    [
      {
        name: "lexeme reader alone",
        run: () => parseLexemeJson(text),
      },
      {
        name: "lexeme reader + DashboardParser.parse",
        run: () => DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject),
        goal: 8,
      },
    ],
    { rounds: 5, minimumMs: 400, batch: 1 },
  );

  const kept = snapshotHeapBytes(text);
  // Bytes over bytes: 25 MB kept for a 10 MB answer gives 2.50 and meets the goal. A missed goal
  // changes the printed word and throws nothing.
  const keptRatio = kept / Buffer.byteLength(text);
  process.stdout.write(
    `\nDashboard snapshot kept in the heap, once built and the reader's tree let go\n` +
      `  baseline the answer: ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB\n` +
      `  snapshot: ${(kept / 1e6).toFixed(1)} MB, ${keptRatio.toFixed(2)} × the answer ` +
      `(goal ≤ ${snapshotMemoryGoal}×: ${keptRatio <= snapshotMemoryGoal ? "met" : "NOT met"})\n`,
  );

  const path = [
    "M 22.0 226.0",
    ...Array.from({ length: 1000 }, (_, index) => {
      // Index 0 has x = 22 and gives "C 22.20 120.5, 22.47 118.25, 22.68 119.0"; each further
      // command starts 0.676 to the right.
      const x = 22 + index * 0.676;
      return `C ${(x + 0.2).toFixed(2)} 120.5, ${(x + 0.47).toFixed(2)} 118.25, ${(x + 0.68).toFixed(2)} 119.0`;
    }),
  ].join(" ");
  // One moveTo for the M and one call for each of the 1,000 curves.
  if (new SvgPathParser(path).parse(new RecordingSink()).calls !== 1001) {
    throw new Error("The path did not give 1,001 calls");
  }
  await compareToBaseline(
    "SvgPathParser (1,000 C commands)",
    { name: "tokenising with the path pattern", run: () => path.match(tokenPattern) },
    [
      {
        name: "SvgPathParser.parse",
        // A new reader and sink for each run, so no position or count carries over.
        run: () => new SvgPathParser(path).parse(new RecordingSink()),
        goal: 5,
      },
    ],
    { rounds: 7, minimumMs: 100, batch: 16 },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await benchDashboard();
