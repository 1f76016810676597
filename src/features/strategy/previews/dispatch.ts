// Which computation previews which strategy; strategies without on-device orders get none.
import type { PreviewMarket, PreviewRawValue, StrategyPreview } from "./model";
import { gridBotClassicPreview, neutralGridPreview } from "./grid";
import { marketMakerPreview } from "./market-maker";
import { martingalePreview } from "./martingale";
import { qflPreview } from "./qfl";
import { PreviewInputs } from "./rules";
import { stepVaneClassicPreview, stepVanePreview } from "./stepvane";

/**
 * Wraps the form reader and the market once, then lets the strategy key pick the computation. The
 * computations read fields through this shared object, so the form itself is not touched here.
 */
export function buildStrategyPreview(
  strategyKey: string,
  market: PreviewMarket | undefined,
  rawValue: PreviewRawValue | null,
): StrategyPreview | undefined {
  const inputs = new PreviewInputs(rawValue, market);
  switch (strategyKey) {
    // Both keys share one computation, which also receives the key: it decides there whether
    // several levels are quoted and which note is shown.
    case "market-maker":
    case "market-maker-v2":
      return marketMakerPreview(inputs, strategyKey);
    case "martingale":
      return martingalePreview(inputs);
    case "stepvane":
      return stepVanePreview(inputs);
    case "stepvane-classic":
      return stepVaneClassicPreview(inputs);
    case "gridbot-classic":
      return gridBotClassicPreview(inputs);
    case "neutral-grid":
      return neutralGridPreview(inputs);
    case "qfl-simple":
      return qflPreview(inputs);
    // An unknown key is not an error; callers must handle undefined as having no preview.
    default:
      return undefined;
  }
}
