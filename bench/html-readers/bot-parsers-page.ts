// Runs in Chromium: a bot page reader against DOMParser.parseFromString alone on the same page,
// interleaved; the runner hands over the page's text and prints the median ratio.
import { BotEditParser } from "../../src/features/bots/editor/edit-parser";
import { BotsParser } from "../../src/features/bots/list/bots-parser";

export type BotReaderName = "edit" | "bots";

export interface ReaderBenchResult {
  readonly baselineMs: number;
  readonly readerMs: number;
  readonly ratio: number;
}

declare global {
  interface Window {
    __runReaderBench?: (
      reader: BotReaderName,
      html: string,
      rounds: number,
    ) => ReaderBenchResult;
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The runner starts Chromium with --expose-gc: each run starts without the last one's garbage. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Milliseconds per run of `times` runs in a row: small pages repeat beyond the clock's grain. */
function timeRuns(run: () => unknown, times: number): number {
  collect();
  const started = performance.now();
  for (let index = 0; index < times; index += 1) run();
  return (performance.now() - started) / times;
}

const readers: Record<BotReaderName, (html: string) => unknown> = {
  edit: (html) => BotEditParser.parse(html, ""),
  bots: (html) => BotsParser.parse(html),
};

window.__runReaderBench = (reader, html, rounds) => {
  const read = readers[reader];
  const parser = new DOMParser();
  const parseOnly = () => parser.parseFromString(html, "text/html");
  for (let warm = 0; warm < 5; warm += 1) {
    parseOnly();
    read(html);
  }
  // Enough runs in a row that one sample takes about 30 ms of parsing.
  const times = Math.max(1, Math.ceil(30 / Math.max(0.01, timeRuns(parseOnly, 3))));
  const timeOnce = (run: () => unknown) => timeRuns(run, times);
  const baseline: number[] = [];
  const subject: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Alternating which goes first keeps any warm-up or collection from favouring one side.
    const baseFirst = round % 2 === 0;
    const early = timeOnce(baseFirst ? parseOnly : () => read(html));
    const late = timeOnce(baseFirst ? () => read(html) : parseOnly);
    const base = baseFirst ? early : late;
    const own = baseFirst ? late : early;
    baseline.push(base);
    subject.push(own);
    ratios.push(own / base);
  }
  return { baselineMs: median(baseline), readerMs: median(subject), ratio: median(ratios) };
};
document.title = "ready";
