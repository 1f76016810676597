// Reads the leaderboard answer. Malformed entries never fail the whole answer: they are skipped
// or lose the field that is wrong; only a missing list of bots is refused.
import { FormatException } from "../../core/errors";
import { jsonValueText } from "../../core/http/json-value-text";
import { readGroupedDecimal } from "../../core/numbers/grouped-decimal";
import { jsonText, readJsonWholeNumber } from "../../core/numbers/json-number-readers";
import { LeaderboardBot, LeaderboardSnapshot } from "./leaderboard-model";
import type { LeaderboardOptions } from "./leaderboard-model";

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A text trimmed, numbers as their text; blank counts as missing. */
function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const trimmed = jsonText(value);
  return trimmed === "" ? undefined : trimmed;
}

/** A JSON integer, another number truncated, or a text that writes a whole number. */
const integer = (value: unknown): number | undefined => readJsonWholeNumber(value);

/** A JSON number, or a text with "," as the thousands separator ("1,234.5"). */
function number(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === null || value === undefined || typeof value === "boolean") return undefined;
  return readGroupedDecimal(jsonText(value));
}

function parseBot(json: JsonObject, position: number): LeaderboardBot | null {
  const symbol = text(json.symbol);
  const strategyKey = text(json.strategy_key);
  const botType = text(json.bot_type) ?? strategyKey;
  if (symbol === undefined || botType === undefined) return null;
  return new LeaderboardBot({
    rank: integer(json.rank) ?? position,
    strategyKey: strategyKey ?? "",
    botType,
    symbol,
    asset: text(json.asset) ?? "",
    exchangeKey: text(json.exchange_key) ?? "",
    exchangeName: text(json.exchange_name) ?? "",
    direction: text(json.direction) ?? "",
    state: text(json.state) ?? "",
    leverage: number(json.leverage),
    aum: number(json.aum),
    roi: number(json.roi),
    apr: number(json.apr),
    periodPnl: number(json.period_pnl),
    realizedPnl: number(json.realized_pnl),
    unrealizedPnl: number(json.unrealized_pnl),
    totalPnl: number(json.total_pnl),
    uptimeDays: number(json.uptime_days),
    copyUrl: text(json.copy_url),
    pairLabel: text(json.pair_label),
  });
}

function options(filters: unknown, name: string): LeaderboardOptions {
  const result = new Map<string, string>([["all", "All"]]);
  const entries = isObject(filters) ? filters[name] : undefined;
  if (!isObject(entries)) return result;
  for (const [key, value] of Object.entries(entries)) {
    if (value === null || value === undefined) continue;
    // Kept as sent; only a blank one is dropped.
    const label = typeof value === "string" ? value : jsonValueText(value);
    if (label.trim() === "") continue;
    result.set(key, label);
  }
  return result;
}

export const LeaderboardParser = Object.freeze({
  parse(json: JsonObject): LeaderboardSnapshot {
    const list = json.bots;
    if (!Array.isArray(list)) throw new FormatException("Expected leaderboard bots list");
    const bots: LeaderboardBot[] = [];
    list.forEach((element: unknown, index) => {
      if (!isObject(element)) return;
      const bot = parseBot(element, index + 1);
      if (bot !== null) bots.push(bot);
    });
    return new LeaderboardSnapshot(
      text(json.period) ?? "all",
      integer(json.count) ?? bots.length,
      bots,
      options(json.filters, "types"),
      options(json.filters, "pairs"),
      options(json.filters, "dexes"),
    );
  },
});
