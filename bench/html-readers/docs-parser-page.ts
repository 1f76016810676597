// Runs in Chromium: reading a generated 1–2 MB documentation page against parsing it alone,
// interleaved, and leaves the median ratio on the window for the runner to print.
import { docsPageHtml } from "../../sandbox/docs-page";
import { DocsHtmlParser } from "../../src/features/tools/docs/docs-parser";

declare global {
  interface Window {
    __docsBench?: { bytes: number; sections: number; baselineMs: number; ratio: number };
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The runner starts Chromium with --expose-gc: each run starts without the last one's garbage. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function timeOnce(run: () => unknown): number {
  collect();
  const started = performance.now();
  run();
  return performance.now() - started;
}

// About 1.5 MB of markup: the guides repeated, each copy with its own section ids.
const html = docsPageHtml("en", "token", { guideCopies: 340 });
const parser = new DOMParser();
const sections = DocsHtmlParser.parse(html).sections.length;
for (let warm = 0; warm < 3; warm += 1) {
  parser.parseFromString(html, "text/html");
  DocsHtmlParser.parse(html);
}
const baseline: number[] = [];
const ratios: number[] = [];
for (let round = 0; round < 15; round += 1) {
  // Alternating which goes first keeps any warm-up or collection from favouring one side.
  const baseFirst = round % 2 === 0;
  const early = baseFirst
    ? timeOnce(() => parser.parseFromString(html, "text/html"))
    : timeOnce(() => DocsHtmlParser.parse(html));
  const late = baseFirst
    ? timeOnce(() => DocsHtmlParser.parse(html))
    : timeOnce(() => parser.parseFromString(html, "text/html"));
  const base = baseFirst ? early : late;
  const subject = baseFirst ? late : early;
  baseline.push(base);
  ratios.push(subject / base);
}
window.__docsBench = {
  bytes: new TextEncoder().encode(html).length,
  sections,
  baselineMs: median(baseline),
  ratio: median(ratios),
};
document.title = "done";
