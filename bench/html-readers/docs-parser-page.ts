// Runs in Chromium: reading a generated 1–2 MB documentation page against parsing it alone,
// interleaved, and leaves the median ratio on the window for the runner to print.
import { docsPageHtml } from "../../sandbox/docs-page";
import { DocsHtmlParser } from "../../src/features/more/docs-parser";

declare global {
  interface Window {
    __docsBench?: { bytes: number; sections: number; baselineMs: number; ratio: number };
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timeOnce(run: () => unknown): number {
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
  const base = timeOnce(() => parser.parseFromString(html, "text/html"));
  const subject = timeOnce(() => DocsHtmlParser.parse(html));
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
