// The on-device strategy previews: each computation making about 50 rows against building 50
// plain row records with number texts, and the same computation with a count of 1e9 against its
// 50-row run, which stays a small constant because the counts are bounded.
import { buildStrategyPreview } from "../src/features/strategy/previews/dispatch";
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
} from "../src/features/strategy/previews/fixtures";
import type { PreviewFieldValues } from "../src/features/strategy/previews/fixtures";
import { compareToBaseline } from "./bench-harness";

/**
 * The key picks the computation in buildStrategyPreview, and countField must name a field that
 * computation takes its row count from, or the 1e9 run would test nothing.
 */
interface PreviewCase {
  readonly key: string;
  /** About 50 rows (the market maker quotes at most 10 levels, 20 rows). */
  readonly values: PreviewFieldValues;
  /** The count field raised to 1e9. */
  readonly countField: string;
}

/**
 * One market for all the cases. Its price of 100.3 lies inside the 50 to 150 range the two grid
 * cases set.
 */
const market = previewMarketOf({ currentPrice: 100.3, minNotional: 5 });

/**
 * Each case starts from a fixture and overrides the fields that decide the row count. In stepvane,
 * 29 safety orders and 20 grid sells come to 49, close to the 50 wanted. The two stepvane cases
 * raise different counts, so both fields are tried at 1e9.
 */
const cases: readonly PreviewCase[] = [
  {
    key: "martingale",
    values: { ...martingaleExample, safety_orders_count: "49", safety_order_step_scale: "1" },
    countField: "safety_orders_count",
  },
  {
    key: "stepvane",
    values: {
      ...stepVaneExample,
      safety_orders_count: "29",
      safety_order_step_scale: "1",
      grid_sell_count: "20",
    },
    countField: "grid_sell_count",
  },
  {
    key: "stepvane-classic",
    values: {
      ...stepVaneClassicExample,
      safety_orders_count: "29",
      safety_order_step_scale: "1",
      grid_sell_count: "20",
    },
    countField: "safety_orders_count",
  },
  {
    key: "gridbot-classic",
    values: { ...classicGridExample, lower_price: "50", upper_price: "150", grid_levels: "50" },
    countField: "grid_levels",
  },
  {
    key: "neutral-grid",
    values: { ...neutralGridExample, lower_price: "50", upper_price: "150", grid_levels: "51" },
    countField: "grid_levels",
  },
  {
    key: "qfl-simple",
    values: {
      ...qflExample,
      "zones.0.max_position_quote": "",
      "zones.0.dca_orders_count": "49",
      "zones.0.dca_step_pct": "1",
      "zones.0.dca_volume_scale": "1",
    },
    countField: "zones.0.dca_orders_count",
  },
  {
    key: "market-maker-v2",
    values: { ...marketMakerV2Example, levels: "10", level_spacing_multiplier: "1" },
    countField: "levels",
  },
];

/**
 * The reader is made once, outside the returned function, so the timed part is the preview
 * computation alone.
 */
function run(key: string, values: PreviewFieldValues) {
  const reader = rawValuesOf(values);
  return () => buildStrategyPreview(key, market, reader);
}

/** 50 row records with texts of the same kinds: a fixed-decimal price and a money amount. */
function plainRows() {
  const rows = [];
  for (let index = 0; index < 50; index += 1) {
    // Row 10, for example, gets a price of 96.3, shown as "96.3000 (-3.70%)", and an amount of
    // "15.00 USDC".
    const price = 100 - index * 0.37;
    rows.push({
      label: String(index + 1),
      price: `${price.toFixed(4)} (-${(index * 0.37).toFixed(2)}%)`,
      amount: `${(index * 1.5).toFixed(2)} USDC`,
      belowMinimum: false,
      canOpen: true,
      intent: "buy",
    });
  }
  return rows;
}

export async function benchStrategyPreview(): Promise<void> {
  for (const { key, values } of cases) {
    // A missing preview counts as 0 rows and so fails the check below instead of being timed as a
    // very fast one.
    const rows = run(key, values)()?.rows.length ?? 0;
    // The floor is 20 because the market maker's 10 levels on two sides give exactly that many.
    if (rows < 20) throw new Error(`${key} made ${rows} rows`);
  }
  // One table sets the strategies against the same plain rows; no goal is given, so it only
  // informs.
  await compareToBaseline(
    "Strategy previews (about 50 rows each)",
    { name: "50 plain row records", run: plainRows },
    cases.map(({ key, values }) => ({ name: key, run: run(key, values) })),
  );
  for (const { key, values, countField } of cases) {
    // Here a strategy is its own baseline. Only the count field changes, to the text "1e9", 20
    // million times a count of 50. A loop over the raw count would miss the goal of 2 by far,
    // while a bounded one stays near the ordinary run.
    await compareToBaseline(
      `${key}: a count of 1e9 against 50 rows`,
      { name: `${key} with about 50 rows`, run: run(key, values) },
      [
        {
          name: `${key} with ${countField} 1e9`,
          run: run(key, { ...values, [countField]: "1e9" }),
          goal: 2,
        },
      ],
      { rounds: 3, minimumMs: 30 },
    );
  }
}

// Measures only when started directly, not on import.
if (import.meta.url === `file://${process.argv[1]}`) await benchStrategyPreview();
