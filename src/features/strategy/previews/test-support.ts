// The tests' way into the previews: a computation by strategy key over fixed values.
import { buildStrategyPreview } from "./dispatch";
import { rawValuesOf } from "./fixtures";
import type { PreviewFieldValues } from "./fixtures";
import type { PreviewMarket, StrategyPreview } from "./model";

export function previewOf(
  key: string,
  values: PreviewFieldValues,
  market?: PreviewMarket,
): StrategyPreview {
  const result = buildStrategyPreview(key, market, rawValuesOf(values));
  if (result === undefined) throw new Error(`no preview for ${key}`);
  return result;
}

export const rowTexts = (result: StrategyPreview) =>
  result.rows.map((row) => [row.label, row.price, row.amount]);
