// Timing in a noisy machine: each figure is a ratio to a baseline measured in the same process,
// baseline and subject interleaved over several rounds, the median ratio reported.

export interface BenchCase {
  readonly name: string;
  /** One operation; awaited when it returns a promise. */
  readonly run: () => unknown;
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function compareToBaseline(
  title: string,
  baseline: BenchCase,
  subjects: readonly BenchCase[],
  /** `batch`: operations between two looks at the clock; fewer for slow operations. */
  options: { rounds?: number; minimumMs?: number; batch?: number } = {},
): Promise<void> {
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
    process.stdout.write(
      `  ${subject.name}: ${median(ratios.get(subject.name)!).toFixed(1)} × baseline\n`,
    );
  }
}
