// The strategy previews of every previewed strategy from worked parameter sets, for screenshots
// and browser tests.
import Stack from "@mui/material/Stack";
import { BotStrategyPreview } from "../features/strategy/previews/strategy-preview";
import {
  classicGridExample,
  marketMakerV2Example,
  martingaleExample,
  neutralGridExample,
  previewMarketOf,
  qflExample,
  rawValuesOf,
  stepVaneClassicExample,
  stepVaneExample,
} from "../features/strategy/previews/fixtures";
import type { PreviewFieldValues } from "../features/strategy/previews/fixtures";
import type { PreviewMarket } from "../features/strategy/previews/model";

/**
 * One preview to draw. The name must be unique in the list, because it becomes both the React key
 * and the end of the test id, while strategyKey may repeat: "qfl-simple" and "martingale" each
 * appear twice with different values.
 */
interface GalleryPreview {
  readonly name: string;
  readonly strategyKey: string;
  readonly values: PreviewFieldValues;
  readonly market?: PreviewMarket;
}

/**
 * Shared by the entries that need no special market. Entries that leave market out pass undefined
 * on to the preview.
 */
const market = previewMarketOf();

/**
 * Drawn in this order. Where an example is spread, the override must come after it, since the
 * later key wins: martingale-too-many keeps the martingale values but replaces safety_orders_count
 * with the text "1e9". The spread copies, so the shared example stays unchanged for the other
 * entries that use it.
 */
export const galleryPreviews: readonly GalleryPreview[] = [
  {
    name: "market-maker",
    strategyKey: "market-maker",
    values: { ...marketMakerV2Example, entry_side_policy: "ask_only" },
  },
  { name: "market-maker-v2", strategyKey: "market-maker-v2", values: marketMakerV2Example },
  {
    name: "martingale",
    strategyKey: "martingale",
    values: martingaleExample,
    market: previewMarketOf({ minNotional: 5 }),
  },
  { name: "stepvane", strategyKey: "stepvane", values: stepVaneExample, market },
  {
    name: "stepvane-classic",
    strategyKey: "stepvane-classic",
    values: stepVaneClassicExample,
    market,
  },
  { name: "gridbot-classic", strategyKey: "gridbot-classic", values: classicGridExample, market },
  {
    name: "neutral-grid",
    strategyKey: "neutral-grid",
    values: neutralGridExample,
    market: previewMarketOf({ currentPrice: 101 }),
  },
  { name: "qfl-simple", strategyKey: "qfl-simple", values: qflExample, market },
  {
    name: "qfl-simple-without-base",
    strategyKey: "qfl-simple",
    values: { ...qflExample, "zones.0.level": "", "zones.0.zone_high": "" },
  },
  {
    name: "martingale-too-many",
    strategyKey: "martingale",
    values: { ...martingaleExample, safety_orders_count: "1e9" },
  },
  { name: "tdca", strategyKey: "tdca", values: martingaleExample, market },
];

/**
 * Wraps each preview in its own test id, so the entry "tdca" is found as
 * "gallery-strategy-preview-tdca". The values go through rawValuesOf first, because the preview
 * takes a rawValue and not the plain example object.
 */
export function GalleryStrategyPreviews() {
  return (
    <Stack spacing={1.25}>
      {galleryPreviews.map((preview) => (
        <div key={preview.name} data-testid={`gallery-strategy-preview-${preview.name}`}>
          <BotStrategyPreview
            strategyKey={preview.strategyKey}
            market={preview.market}
            rawValue={rawValuesOf(preview.values)}
          />
        </div>
      ))}
    </Stack>
  );
}
