// Range grids: the classic grid marks each level as opening or reducing the position; the
// neutral grid sizes buys below and sells above the price, larger the farther they sit.
import { StrategyPreview, previewRow } from "./model";
import type { StrategyPreviewRow } from "./model";
import {
  allFinite,
  cleanNumber,
  previewMoney,
  previewPrice,
  previewRowLimit,
  signedPercent,
  tooManyOrdersNote,
} from "./rules";
import type { PreviewInputs } from "./rules";

const invalidRangeText = "Enter a valid range to preview the grid.";

/** `count` ascending prices from `lower` to `upper`; none for an unusable range or under 3 levels. */
export function gridLevels(count: number, spacing: string, lower: number, upper: number): number[] {
  // A count of at least 3 also keeps the divisor count - 1 above zero, and a positive lower bound
  // keeps the geometric ratio defined.
  if (lower <= 0 || lower >= upper || count < 3) return [];
  const levels: number[] = [];
  if (spacing === "geometric") {
    // The ratio is the (count - 1)th root of upper / lower: 3 levels from 100 to 400 give the
    // square root of 4, so 100, 200, 400.
    const ratio = (upper / lower) ** (1 / (count - 1));
    for (let index = 0; index < count; index += 1) levels.push(lower * ratio ** index);
  } else {
    // Five levels from 95 to 105 lie 10 / 4 = 2.5 apart. Each price is computed from the lower
    // bound, so rounding errors do not add up along the grid.
    const step = (upper - lower) / (count - 1);
    for (let index = 0; index < count; index += 1) levels.push(lower + step * index);
  }
  return levels;
}

interface GridRange {
  readonly lower: number;
  readonly upper: number;
  readonly count: number;
  readonly spacing: string;
}

/**
 * Bounds that cannot be read become 0, which isUsable then rejects, so callers need no separate
 * test for missing fields.
 */
function readRange(inputs: PreviewInputs): GridRange {
  return {
    lower: inputs.numberOr("lower_price", 0),
    upper: inputs.numberOr("upper_price", 0),
    count: inputs.count("grid_levels"),
    spacing: inputs.choice("spacing_mode", "arithmetic"),
  };
}

/**
 * Mirrors the guard in gridLevels and must change together with it. Passing here is what lets the
 * previews count on a filled list of levels with positive prices.
 */
function isUsable(range: GridRange): boolean {
  return range.lower > 0 && range.lower < range.upper && range.count >= 3;
}

/**
 * Gives the signed distance from the reference: 95 against 100 becomes -5 %. The reference must
 * not be 0; both previews return before this point if it is not positive.
 */
function levelText(level: number, reference: number): string {
  return `${previewPrice(level)} (${signedPercent((level / reference - 1) * 100)}%)`;
}

export function gridBotClassicPreview(inputs: PreviewInputs): StrategyPreview {
  const range = readRange(inputs);
  const short = inputs.choice("side", "long") === "short";
  // The market price steps in only when the field reads as absent. A reference entered as 0 stays
  // 0 and leads to the empty preview.
  const reference = inputs.number("sizing_reference_price") ?? inputs.marketPrice ?? 0;
  const empty = new StrategyPreview({ title: "Grid preview", emptyText: invalidRangeText });
  if (reference <= 0 || !isUsable(range)) return empty;
  const badge = short ? "Short" : "Long";
  const summary = [
    ["Range", `${previewPrice(range.lower)}–${previewPrice(range.upper)}`],
    ["Levels", String(range.count)],
    ["Reference", previewPrice(reference)],
  ] as const;
  // Comes before gridLevels, so an enormous count does not allocate an enormous array. The summary
  // is still shown, since it needs no levels.
  if (range.count > previewRowLimit) {
    return new StrategyPreview({ title: "Grid preview", badge, summary, note: tooManyOrdersNote });
  }
  const levels = gridLevels(range.count, range.spacing, range.lower, range.upper);
  if (!allFinite(levels)) return empty;
  const rows: StrategyPreviewRow[] = [];
  for (const level of levels) {
    // A computed level can miss the reference by a rounding error, so equality is tested with a
    // tolerance. A level at the reference is neither a buy nor a sell.
    if (Math.abs(level - reference) <= 1e-10) continue;
    const opens = short ? level > reference : level < reference;
    // For a long grid, opening is buying; for a short one, opening is selling. A short grid with a
    // level below the reference has opens false and short true, which makes it a buy that reduces
    // the position.
    const buy = opens !== short;
    rows.push(
      previewRow({
        label: buy ? "Buy" : "Sell",
        price: levelText(level, reference),
        amount: opens ? "Open position" : "Reduce position",
        intent: buy ? "buy" : "sell",
      }),
    );
  }
  return new StrategyPreview({
    title: "Grid preview",
    badge,
    summary,
    rows,
  });
}

export function neutralGridPreview(inputs: PreviewInputs): StrategyPreview {
  const range = readRange(inputs);
  const reference = inputs.marketPrice ?? 0;
  const leverage = inputs.leverage;
  const sizeMultiplier = inputs.atLeast("size_multiplier", 1, 1);
  const total = inputs.numberOr("total_investment_quote", 0);
  const title = "Order levels preview";
  const empty = new StrategyPreview({ title, emptyText: invalidRangeText });
  if (reference <= 0 || !isUsable(range) || total <= 0) return empty;
  if (range.count > previewRowLimit) return new StrategyPreview({ title, note: tooManyOrdersNote });
  const levels = gridLevels(range.count, range.spacing, range.lower, range.upper);

  // The level nearest the price holds no order; on a tie the lower one.
  let nearest = 0;
  // The strict comparison is what settles ties: at 97.5 between 95 and 100 the later level is not
  // nearer, so 95 stays chosen.
  levels.forEach((level, index) => {
    if (Math.abs(level - reference) < Math.abs((levels[nearest] ?? 0) - reference)) nearest = index;
  });
  // The scale grows with the number of levels between an order and the skipped one, not with the
  // price gap. The original index is kept because the labels number all levels, including the
  // skipped one.
  const orders = levels.flatMap((price, index) =>
    index === nearest || Math.abs(price - reference) < 1e-10
      ? []
      : [
          {
            buy: reference > price,
            index,
            price,
            scale: sizeMultiplier ** Math.abs(index - nearest),
          },
        ],
  );
  // Dividing the total by the sum of the scales makes the shares add up to the investment: scales
  // 4, 2, 2, 4 and a total of 100 give a unit of 8.33. Leverage is applied afterwards, so the
  // notionals add up to the total times the leverage.
  const scaleSum = orders.reduce((sum, order) => sum + order.scale, 0);
  const unit = scaleSum === 0 ? 0 : total / scaleSum;
  const sized = orders.map((order) => ({ ...order, notional: unit * order.scale * leverage }));
  // Large multipliers can push a scale to Infinity and the notional to NaN. One such number
  // empties the preview, so no row is formatted from it.
  if (!allFinite([...levels, ...sized.flatMap((order) => [order.scale, order.notional])])) {
    return empty;
  }

  const quote = inputs.quote;
  const rows = sized.map((order) => {
    // The price cannot be 0 here, because isUsable demands a positive lower bound.
    const quantity = order.notional / order.price;
    return previewRow({
      label: String(order.index + 1),
      price: `${order.buy ? "Buy" : "Sell"} ${levelText(order.price, reference)}`,
      amount: `${previewMoney(quote, order.notional)} · ${cleanNumber(quantity, 8)} ${inputs.base}`,
      belowMinimum: inputs.belowMinimum(order.notional, quantity),
      intent: order.buy ? "buy" : "sell",
    });
  });
  const buys = sized.filter((order) => order.buy).length;
  const totalNotional = sized.reduce((sum, order) => sum + order.notional, 0);
  return new StrategyPreview({
    title,
    badge: `${rows.length} orders`,
    summary: [
      ["Buys", String(buys)],
      ["Sells", String(rows.length - buys)],
      ["Total notional", previewMoney(quote, totalNotional)],
    ],
    rows,
    warning: rows.some((row) => row.belowMinimum)
      ? "One or more orders are below this market minimum."
      : undefined,
  });
}
