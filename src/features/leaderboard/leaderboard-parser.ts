// Reads the leaderboard answer. Malformed entries never fail the whole answer: they are skipped
// or lose the field that is wrong; only a missing list of bots is refused.
import { FormatException } from "../../core/errors";
import { jsonValueText } from "../../core/http/json-value-text";
import { isAnyJsonObject, jsonEntries, jsonField } from "../../core/http/json-object";
import type { AnyJsonObject } from "../../core/http/json-object";
import { readGroupedDecimal } from "../../core/numbers/grouped-decimal";
import { jsonText, readJsonWholeNumber } from "../../core/numbers/json-number-readers";
import { LeaderboardBot, LeaderboardSnapshot } from "./leaderboard-model";
import type { LeaderboardOptions } from "./leaderboard-model";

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

function parseBot(json: AnyJsonObject, position: number): LeaderboardBot | null {
  const field = (key: string) => jsonField(json, key);
  const symbol = text(field("symbol"));
  const strategyKey = text(field("strategy_key"));
  const botType = text(field("bot_type")) ?? strategyKey;
  if (symbol === undefined || botType === undefined) return null;
  return new LeaderboardBot({
    rank: integer(field("rank")) ?? position,
    strategyKey: strategyKey ?? "",
    botType,
    symbol,
    asset: text(field("asset")) ?? "",
    exchangeKey: text(field("exchange_key")) ?? "",
    exchangeName: text(field("exchange_name")) ?? "",
    direction: text(field("direction")) ?? "",
    state: text(field("state")) ?? "",
    leverage: number(field("leverage")),
    aum: number(field("aum")),
    roi: number(field("roi")),
    apr: number(field("apr")),
    periodPnl: number(field("period_pnl")),
    realizedPnl: number(field("realized_pnl")),
    unrealizedPnl: number(field("unrealized_pnl")),
    totalPnl: number(field("total_pnl")),
    uptimeDays: number(field("uptime_days")),
    copyUrl: text(field("copy_url")),
    pairLabel: text(field("pair_label")),
  });
}

function options(filters: unknown, name: string): LeaderboardOptions {
  const result = new Map<string, string>([["all", "All"]]);
  const entries = isAnyJsonObject(filters) ? jsonField(filters, name) : undefined;
  for (const [key, value] of jsonEntries(entries)) {
    if (value === null || value === undefined) continue;
    // Kept as sent; only a blank one is dropped.
    const label = jsonValueText(value);
    if (label.trim() === "") continue;
    result.set(key, label);
  }
  return result;
}

export const LeaderboardParser = Object.freeze({
  /** From either reader; the lexeme reader's keeps the filter options in the server's order. */
  parse(json: AnyJsonObject): LeaderboardSnapshot {
    const list = jsonField(json, "bots");
    if (!Array.isArray(list)) throw new FormatException("Expected leaderboard bots list");
    const bots: LeaderboardBot[] = [];
    list.forEach((element: unknown, index) => {
      if (!isAnyJsonObject(element)) return;
      const bot = parseBot(element, index + 1);
      if (bot !== null) bots.push(bot);
    });
    return new LeaderboardSnapshot(
      text(jsonField(json, "period")) ?? "all",
      integer(jsonField(json, "count")) ?? bots.length,
      bots,
      options(jsonField(json, "filters"), "types"),
      options(jsonField(json, "filters"), "pairs"),
      options(jsonField(json, "filters"), "dexes"),
    );
  },
});
