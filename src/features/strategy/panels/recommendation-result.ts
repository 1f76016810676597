// The service's suggested setups for a strategy form: the market it looked at, and the presets
// whose values a form can apply.
import { readDecimal } from "../../../core/numbers/decimal-text";
import { jsonScalarText } from "../../../core/http/json-value-text";

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Each entry's text form, lists, objects and nulls left out; anything but a list gives none. */
function readStrings(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const texts: string[] = [];
  for (const entry of value as readonly unknown[]) {
    const text = jsonScalarText(entry);
    if (text !== undefined) texts.push(text);
  }
  return Object.freeze(texts);
}

export class BotStrategyRecommendationPreset {
  constructor(
    readonly preset: string,
    /** The whole preset object, every key included. */
    readonly values: Json,
    readonly warnings: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): BotStrategyRecommendationPreset {
    return new BotStrategyRecommendationPreset(
      jsonScalarText(json.preset) ?? "preset",
      Object.freeze({ ...json }),
      readStrings(json.warnings),
    );
  }
}

export class BotStrategyRecommendationResult {
  constructor(
    readonly symbol: string,
    readonly timeframe: string,
    readonly markPrice: number | undefined,
    readonly presets: readonly BotStrategyRecommendationPreset[],
    readonly warnings: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): BotStrategyRecommendationResult {
    const mark = isObject(json.stats) ? json.stats.mark : undefined;
    const markPrice =
      typeof mark === "number"
        ? Number.isFinite(mark)
          ? mark
          : undefined
        : readDecimal(jsonScalarText(mark));
    const presets = Array.isArray(json.presets)
      ? json.presets
          .filter(isObject)
          .map((entry) => BotStrategyRecommendationPreset.fromJson(entry))
      : [];
    return new BotStrategyRecommendationResult(
      jsonScalarText(json.symbol) ?? "",
      jsonScalarText(json.timeframe) ?? "7d",
      markPrice,
      Object.freeze(presets),
      readStrings(json.warnings),
    );
  }
}
