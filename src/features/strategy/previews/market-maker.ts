// Market-maker quotes: a bid and an ask per level around the reference price, each level farther
// out by the spacing multiplier and larger by the size multiplier.
import { StrategyPreview, previewRow } from "./model";
import type { StrategyPreviewRow } from "./model";
import { allFinite, cleanNumber, previewPrice } from "./rules";
import type { PreviewInputs } from "./rules";

const maxLevels = 10;

/** f⁰ + f¹ + … + fⁱ⁻¹: how many half-spreads level i sits from the reference. */
export function cumulativeLayerDistanceFactor(level: number, spacing: number): number {
  // With a spacing of 1.5, levels 1, 2 and 3 give 1, 2.5 and 4.75. Level 1 gives 1 for any
  // spacing, since the power is 0.
  let factor = 0;
  for (let power = 0; power < level; power += 1) factor += spacing ** power;
  return factor;
}

/**
 * An unknown policy counts as neutral, matching the rows, where anything but the two one-sided
 * names lets both sides open.
 */
export function policyLabel(policy: string): string {
  if (policy === "bid_only") return "Long intent";
  if (policy === "ask_only") return "Short intent";
  return "Neutral";
}

export function marketMakerPreview(inputs: PreviewInputs, strategyKey: string): StrategyPreview {
  const guided = strategyKey === "market-maker-v2";
  const reference = inputs.number("reference_price") ?? inputs.marketPrice ?? 0;
  const spread = inputs.numberOr("target_spread_bps", 0);
  const size = inputs.numberOr("quote_size_quote", 0);
  const policy = inputs.choice("entry_side_policy", "both");
  // Clamped to between 1 and maxLevels when guided. The plain strategy has one level, where both
  // multipliers are raised to the power 0 and so have no effect.
  const levels = guided ? Math.min(maxLevels, Math.max(1, inputs.count("levels", 1))) : 1;
  const spacing = inputs.atLeast("level_spacing_multiplier", 0.1, 1);
  const sizeScale = inputs.atLeast("level_size_multiplier", 0.01, 1);
  const quoting = reference > 0 && spread > 0;
  // The divisor 20000 halves the spread and turns basis points into a fraction: 40 / 20000 =
  // 0.002, so a reference of 100 gives 99.8, the same bid as level 1.
  const innerBid = reference * (1 - spread / 20000);

  const quotes = [];
  // Without a positive reference and spread the loop does not start and the rows stay empty.
  // Distances grow from level to level, so once a bid reaches 0 no later level could be quoted and
  // the loop can end.
  for (let level = 1; quoting && level <= levels; level += 1) {
    const distance = (spread / 2) * cumulativeLayerDistanceFactor(level, spacing);
    const bid = reference * (1 - distance / 10000);
    // A spread past 100 % would quote a bid at or below 0.
    if (bid <= 0) break;
    quotes.push({
      level,
      distance,
      size: size * sizeScale ** (level - 1),
      bid,
      ask: reference * (1 + distance / 10000),
    });
  }
  // One overflowing number drops all rows, not just its own level; the summary below is computed
  // separately and remains.
  const finite = allFinite(quotes.flatMap((q) => [q.distance, q.size, q.bid, q.ask]));
  const rows: StrategyPreviewRow[] = finite
    ? quotes.flatMap((quote) => {
        const amount = `${cleanNumber(quote.size, 2)} ${inputs.quote} · ${cleanNumber(quote.distance, 1)} bps`;
        return [
          previewRow({
            label: `Bid L${quote.level}`,
            price: previewPrice(quote.bid),
            amount,
            canOpen: policy !== "ask_only",
            intent: "buy",
          }),
          previewRow({
            label: `Ask L${quote.level}`,
            price: previewPrice(quote.ask),
            amount,
            canOpen: policy !== "bid_only",
            intent: "sell",
          }),
        ];
      })
    : [];
  // Bid and ask are judged apart: a spread of 20000 bps or more leaves a dash for the bid while
  // the ask still has a price. The spread is given in percent, so 40 bps reads 0.4%.
  return new StrategyPreview({
    title: "Quote preview",
    badge: policyLabel(policy),
    summary: [
      ["Bid", quoting && innerBid > 0 ? previewPrice(innerBid) : "—"],
      ["Ask", quoting ? previewPrice(reference * (1 + spread / 20000)) : "—"],
      ["Spread", spread > 0 ? `${cleanNumber(spread / 100, 2)}%` : "—"],
    ],
    rows,
    note: guided
      ? "Start small and monitor the first orders closely."
      : "Spread is earned only when fills remain balanced. Trend and toxic flow can create inventory losses.",
  });
}
