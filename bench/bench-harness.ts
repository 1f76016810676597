// Timing in a noisy machine: each figure is a ratio to a baseline measured in the same process,
// baseline and subject interleaved over several rounds, the median ratio reported.

export interface BenchCase {
  readonly name: string;
  /** One operation; awaited when it returns a promise. */
  readonly run: () => unknown;
  /** The ratio this subject should stay within, printed beside its figure. */
  readonly goal?: number;
}

async function timePerOperation(run: () => unknown, minimumMs: number): Promise<number> {
  let operations = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    for (let index = 0; index < 64; index += 1) {
      const result = run();
      if (result instanceof Promise) await result;
    }
    operations += 64;
    elapsed = performance.now() - started;
  }
  return (elapsed * 1e6) / operations;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function compareToBaseline(
  title: string,
  baseline: BenchCase,
  subjects: readonly BenchCase[],
  options: { rounds?: number; minimumMs?: number } = {},
): Promise<void> {
  const rounds = options.rounds ?? 7;
  const minimumMs = options.minimumMs ?? 60;
  await timePerOperation(baseline.run, minimumMs);
  const ratios = new Map<string, number[]>(subjects.map((subject) => [subject.name, []]));
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const base = await timePerOperation(baseline.run, minimumMs);
    baselineTimes.push(base);
    for (const subject of subjects) {
      ratios.get(subject.name)!.push((await timePerOperation(subject.run, minimumMs)) / base);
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
