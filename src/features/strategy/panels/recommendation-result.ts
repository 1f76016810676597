// The service's suggested setups for a strategy form: the market it looked at, and the presets
// whose values a form can apply.
import { readDecimal } from "../../../core/numbers/decimal-text";
import { jsonValueText } from "../../../core/http/json-value-text";

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOf = (value: unknown) =>
  value === null || value === undefined ? "" : jsonValueText(value);

/** Each entry's text form; anything but a list gives none. */
function readStrings(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map(textOf) : []);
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
    const name = json.preset;
    return new BotStrategyRecommendationPreset(
      name === null || name === undefined ? "preset" : String(name),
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
    const timeframe = json.timeframe;
    const mark = isObject(json.stats) ? json.stats.mark : undefined;
    const markPrice =
      typeof mark === "number"
        ? Number.isFinite(mark)
          ? mark
          : undefined
        : mark === null || mark === undefined
          ? undefined
          : readDecimal(String(mark));
    const presets = Array.isArray(json.presets)
      ? json.presets
          .filter(isObject)
          .map((entry) => BotStrategyRecommendationPreset.fromJson(entry))
      : [];
    return new BotStrategyRecommendationResult(
      textOf(json.symbol),
      timeframe === null || timeframe === undefined ? "7d" : String(timeframe),
      markPrice,
      Object.freeze(presets),
      readStrings(json.warnings),
    );
  }
}
