// The AI studio's backtest runs: each read of a run's status moves it one step on (queued,
// running at 25 %, running with a partial result, completed with its summary and twenty fills),
// and a cancel makes the next read "cancelled". Two scenarios bend the answers: one writes the
// final status in capitals, one leaves the status out and sends odd progress values.

export type BacktestRunStyle = "normal" | "capitals" | "odd";

interface SandboxRun {
  readonly id: string;
  readonly userId: number;
  readonly kind: string;
  readonly body: Readonly<Record<string, unknown>>;
  reads: number;
  cancelled: boolean;
}

const fills = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    side: index % 3 === 2 ? "sell" : "buy",
    price: index === count - 1 ? "123.456789" : 60_000 + index * 12.5,
    qty: 0.0015 + index / 100_000,
    fee: 0.0132 + index / 10_000,
    timestamp: `2026-12-20 ${String(8 + Math.floor(index / 4)).padStart(2, "0")}:${String((index % 4) * 15).padStart(2, "0")}:00`,
  }));

export class SandboxBacktests {
  private readonly runs = new Map<string, SandboxRun>();
  private nextId = 41;

  constructor(private readonly style: BacktestRunStyle) {}

  create(userId: number, kind: string, body: Readonly<Record<string, unknown>>): string {
    const id = String(this.nextId);
    this.nextId += 1;
    this.runs.set(id, { id, userId, kind, body, reads: 0, cancelled: false });
    return id;
  }

  /** The run of that user, or undefined. */
  run(userId: number, id: string): SandboxRun | undefined {
    const run = this.runs.get(id);
    return run?.userId === userId ? run : undefined;
  }

  cancel(run: SandboxRun): void {
    run.cancelled = true;
  }

  /** The next status answer of the run. */
  read(run: SandboxRun): Record<string, unknown> {
    const step = Math.min(run.reads, 3);
    run.reads += 1;
    const market = {
      exchange: run.body.exchange,
      symbol: run.body.symbol,
      from: run.body.from,
      to: run.body.to,
      timeframe: run.body.timeframe,
    };
    if (run.cancelled) {
      return {
        status: "cancelled",
        progress_current: 120,
        progress_total: 480,
        progress_percent: 25,
        error: null,
        result: null,
      };
    }
    if (this.style === "odd") {
      const percents: unknown[] = [150, -5, "12.5", 12.7];
      return {
        progress_current: "120",
        progress_total: 480.9,
        progress_percent: percents[step],
        error: "Candle gap at 2026-12-20 09:00; the run skipped it.",
        result: step >= 2 ? { ...market, fills: "none" } : [],
      };
    }
    if (step === 0) {
      return {
        status: "queued",
        progress_current: 0,
        progress_total: 480,
        progress_percent: 0,
        error: null,
        result: null,
      };
    }
    if (step === 1) {
      return {
        status: "running",
        progress_current: 120,
        progress_total: 480,
        progress_percent: 25,
        error: null,
        result: null,
      };
    }
    if (step === 2) {
      return {
        status: "running",
        progress_current: 360,
        progress_total: 480,
        progress_percent: 75,
        error: null,
        result: { ...market, summary: { final_equity: 1003.12, roi_pct: 0.312 }, fills: fills(3) },
      };
    }
    return {
      status: this.style === "capitals" ? "COMPLETED" : "completed",
      progress_current: 480,
      progress_total: 480,
      progress_percent: 100,
      error: null,
      result: {
        ...market,
        summary: {
          final_equity: 1012.4567,
          roi_pct: 1.24567,
          max_drawdown_pct: "0.8731",
          realized_pnl: 12.4567,
          fills_count: null,
          buys_count: 20,
          fees_quote: 0.265432,
        },
        fills: [...fills(20), "not a fill"],
      },
    };
  }
}
