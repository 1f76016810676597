// One read of a backtest run's status, and the readers of its result that the run screen shows.
import { jsonValueText } from "../../../core/http/json-value-text";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { jsonText, readJsonWholeNumber } from "../../../core/numbers/json-number-readers";

export type JsonObject = Readonly<Record<string, unknown>>;

const terminalStatuses = new Set(["completed", "failed", "cancelled"]);

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A number's integer part; a text only when it writes a whole number; else 0. */
export function asInt(value: unknown): number {
  return readJsonWholeNumber(value) ?? 0;
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : jsonValueText(value);
}

export class AiBacktestRunSnapshot {
  private constructor(
    /** "unknown" when the answer has none. */
    readonly status: string,
    readonly progressCurrent: number,
    readonly progressTotal: number,
    /** Held between 0 and 100. */
    readonly progressPercent: number,
    readonly error: string | null,
    readonly result: JsonObject | null,
  ) {}

  /** Only these three words, exactly as written, end a run: "COMPLETED" polls on. */
  get isTerminal(): boolean {
    return terminalStatuses.has(this.status);
  }

  static fromJson(json: JsonObject): AiBacktestRunSnapshot {
    const percent = Math.min(100, Math.max(0, asInt(json.progress_percent)));
    return new AiBacktestRunSnapshot(
      textOrNull(json.status) ?? "unknown",
      asInt(json.progress_current),
      asInt(json.progress_total),
      percent,
      textOrNull(json.error),
      isJsonObject(json.result) ? json.result : null,
    );
  }
}

/** A number, or a text that writes one, in fixed notation; anything else "—". */
export function formatMetric(value: unknown, decimals: number): string {
  const number =
    typeof value === "number" ? value : typeof value === "string" ? readDecimal(value) : undefined;
  if (number === undefined || !Number.isFinite(number)) return "—";
  return number.toFixed(decimals);
}

/** A shown text of the result: its text form, "—" when missing. */
export function resultText(value: unknown): string {
  const text = jsonText(value);
  return text === "" ? "—" : text;
}

export interface BacktestMetricTile {
  readonly labelEn: string;
  readonly labelEs: string;
  readonly value: string;
}

/** The six tiles of a result, in their order; ROI and drawdown carry "%", also after "—". */
export function backtestMetricTiles(result: JsonObject): BacktestMetricTile[] {
  const summary = isJsonObject(result.summary) ? result.summary : {};
  const fills =
    summary.fills_count === undefined || summary.fills_count === null
      ? summary.buys_count
      : summary.fills_count;
  return [
    {
      labelEn: "Final equity",
      labelEs: "Equity final",
      value: formatMetric(summary.final_equity, 2),
    },
    { labelEn: "ROI", labelEs: "ROI", value: `${formatMetric(summary.roi_pct, 4)}%` },
    {
      labelEn: "Max drawdown",
      labelEs: "Drawdown máximo",
      value: `${formatMetric(summary.max_drawdown_pct, 4)}%`,
    },
    {
      labelEn: "Realized PnL",
      labelEs: "PNL realizado",
      value: formatMetric(summary.realized_pnl, 4),
    },
    { labelEn: "Fills", labelEs: "Ejecuciones", value: formatMetric(fills, 0) },
    { labelEn: "Fees", labelEs: "Comisiones", value: formatMetric(summary.fees_quote, 6) },
  ];
}

export interface BacktestFillLine {
  readonly title: string;
  readonly subtitle: string;
}

/** The last eight fills, the newest first. */
export function recentFills(result: JsonObject): BacktestFillLine[] {
  const fills = Array.isArray(result.fills) ? result.fills.filter(isJsonObject) : [];
  return fills
    .slice(-8)
    .reverse()
    .map((fill) => {
      const side = jsonText(fill.side);
      return {
        title: `${side === "" ? "—" : side.toUpperCase()} · ${formatMetric(fill.price, 4)}`,
        subtitle: `${resultText(fill.timestamp)} · Qty ${formatMetric(fill.qty, 8)} · Fee ${formatMetric(fill.fee, 6)}`,
      };
    });
}
