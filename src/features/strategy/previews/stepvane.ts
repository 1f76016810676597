// Stepvane: take-profit orders on the far side of the price that sell (or, short, buy back) a
// position in steps; Stepvane adds them to the martingale ladder, Stepvane Classic to a core
// position whose leftover capital funds the safety orders.
import { StrategyPreview, previewRow } from "./model";
import type { StrategyPreviewRow } from "./model";
import { martingalePreview, readMartingaleInputs, safetyOrders } from "./martingale";
import {
  allFinite,
  cleanNumber,
  geometricSum,
  previewMoney,
  previewPrice,
  previewRowLimit,
  tooManyOrdersNote,
} from "./rules";
import type { PreviewInputs } from "./rules";

/**
 * Describes a take-profit ladder in plain numbers, so that both previews below can share
 * gridSellRows while choosing their own quantity and reference price. Percent fields hold whole
 * percents: 1.5 means 1.5 %, not a fraction.
 */
export interface GridSellLadder {
  readonly count: number;
  readonly short: boolean;
  /** Share of the quantity taken by the nearest order, in percent. */
  readonly basePct: number;
  /**
   * Amount of the base asset, not of the quote currency, that the orders share between them.
   */
  readonly quantity: number;
  readonly reference: number;
  /**
   * Distance from the reference to the nearest order; stepScale multiplies the gap after each
   * order, so a step of 1 with a scale of 2 puts orders 1, 3 and 7 percent away.
   */
  readonly stepPct: number;
  readonly stepScale: number;
  /**
   * Growth of the order size from the second order on; the first order's size comes from basePct
   * instead.
   */
  readonly volumeScale: number;
}

/** The ladder's rows, nearest first; empty when any of its numbers is not finite. */
export function gridSellRows(inputs: PreviewInputs, ladder: GridSellLadder): StrategyPreviewRow[] {
  const { count, short, quantity, reference, stepPct, stepScale, volumeScale } = ladder;
  // A NaN slips through these comparisons, as does an infinite quantity; the finite check after
  // the loop is what stops them.
  if (count < 1 || quantity <= 0 || stepPct <= 0) return [];
  // A lone order takes the whole quantity whatever basePct says, since no later order would sell
  // the rest. Clamping to 0..100 keeps the rest from going negative.
  const share = count === 1 ? 100 : Math.min(100, Math.max(0, ladder.basePct));
  const first = (quantity * share) / 100;
  const rest = quantity - first;
  // Must add up the same weights the loop hands out from the second order on. With quantity 10,
  // basePct 20, count 3 and volumeScale 2, the first order takes 2 and the remaining 8 is split
  // 1:2 into 2.67 and 5.33.
  const weights = geometricSum(volumeScale, count - 1);

  const orders: { quantity: number; distance: number; price: number }[] = [];
  let distance = 0;
  let step = stepPct;
  let weight = 1;
  for (let index = 1; index <= count; index += 1) {
    distance += step;
    // The distance is measured from the fixed reference, not from the previous order: at 100,
    // distances 1, 3 and 7 give 101, 103 and 107, or 99, 97 and 93 for a short.
    const price = reference * (1 + ((short ? -1 : 1) * distance) / 100);
    // A short ladder past 100 % would buy back at or below 0.
    if (price <= 0) break;
    let orderQuantity = first;
    if (index >= 2) {
      orderQuantity = weights === 0 ? 0 : (rest * weight) / weights;
      weight *= volumeScale;
    }
    orders.push({ quantity: orderQuantity, distance, price });
    step *= stepScale;
  }
  // One overflowing number drops the whole ladder rather than showing part of it, because large
  // scales can push a quantity, a price or their product to Infinity.
  if (!allFinite(orders.flatMap((o) => [o.quantity, o.price, o.quantity * o.price]))) return [];
  return orders.map((order, index) => {
    const value = order.quantity * order.price;
    return previewRow({
      label: `${short ? "Profit buy" : "Grid sell"} ${index + 1}`,
      price: `${previewPrice(order.price)} (${short ? "-" : "+"}${cleanNumber(order.distance, 2)}%)`,
      amount: `${cleanNumber(order.quantity, 8)} ${inputs.base} · ${previewMoney(inputs.quote, value)}`,
      belowMinimum: inputs.belowMinimum(value, order.quantity),
      intent: short ? "buy" : "sell",
    });
  });
}

/**
 * Both previews read the same grid_sell fields here. basePct is passed on as typed, since
 * gridSellRows clamps it, and a step of 0 makes gridSellRows return no rows.
 */
function ladderSettings(inputs: PreviewInputs) {
  return {
    count: inputs.count("grid_sell_count"),
    basePct: inputs.numberOr("grid_sell_base_pct", 20),
    stepPct: inputs.numberOr("grid_sell_step_pct", 0),
    stepScale: inputs.atLeast("grid_sell_step_scale", 0.1, 1),
    volumeScale: inputs.atLeast("grid_sell_volume_scale", 0.1, 1),
  };
}

/**
 * Starts from the finished martingale preview and puts the take-profit ladder above its rows,
 * sized from the first martingale order.
 */
export function stepVanePreview(inputs: PreviewInputs): StrategyPreview {
  const martingale = martingalePreview(inputs);
  const values = readMartingaleInputs(inputs);
  const { price, total, safetyCount } = values;
  // Without a price, capital and safety orders there is no base order to size the ladder from, so
  // the martingale preview stands unchanged.
  if (price === undefined || price <= 0 || total <= 0 || safetyCount <= 0) {
    return martingale.copyWith();
  }
  const settings = ladderSettings(inputs);
  // Counts the base order plus the safety orders, so that the limit can be checked before
  // gridSellRows loops over a huge typed count.
  const martingaleRows = values.deviation > 0 ? safetyCount + 1 : 0;
  if (settings.count + martingaleRows > previewRowLimit) {
    return new StrategyPreview({
      title: "Level preview",
      badge: martingale.badge,
      note: tooManyOrdersNote,
    });
  }
  // The base order weighs 1 among safetyCount + 1 orders. With a total of 150, six safety orders
  // and a scale of 2 the weights add up to 127, giving a margin of 1.18; leverage and price then
  // turn it into a quantity.
  const baseMargin = total / geometricSum(values.volumeScale, safetyCount + 1);
  const ladder = gridSellRows(inputs, {
    ...settings,
    short: values.short,
    quantity: (baseMargin * values.leverage) / price,
    reference: price,
  });
  // gridSellRows lists the nearest order first; reversing puts the farthest on top, so the ladder
  // runs towards the market price and meets the martingale rows there.
  const rows = [...ladder.reverse(), ...martingale.rows];
  return martingale.copyWith({
    rows,
    summary: [
      ...martingale.summary,
      [values.short ? "Profit buys" : "Grid sells", String(settings.count)],
    ],
    warning: rows.some((row) => row.belowMinimum)
      ? "One or more buy, sell or rebuy levels are below this market minimum."
      : undefined,
  });
}

export function stepVaneClassicPreview(inputs: PreviewInputs): StrategyPreview {
  const price = inputs.marketPrice;
  const knownPrice = price ?? 0;
  const total = inputs.numberOr("total_investment_quote", 0);
  const leverage = inputs.leverage;
  const short = inputs.choice("side", "long") === "short";
  const coreSize = inputs.numberOr("core_size", 0);
  const quoteSized = inputs.choice("size_mode", "asset_units") === "quote_notional";
  // A quote-sized core is converted at the market price: 500 at a price of 100 is 5 units. Without
  // a price it becomes 0 instead of dividing by zero.
  const core = !quoteSized ? coreSize : knownPrice > 0 ? coreSize / knownPrice : 0;
  const safetyCount = inputs.count("safety_orders_count");
  const deviation = inputs.numberOr("safety_order_price_deviation_pct", 0);
  const stepScale = inputs.atLeast("safety_order_step_scale", 1, 1);
  const volumeScale = inputs.atLeast("safety_order_volume_scale", 1, 1);
  // The cap at 100 keeps the ladder from selling more than the core.
  const gridCorePct = Math.min(100, Math.max(0, inputs.numberOr("grid_core_pct", 100)));
  const settings = ladderSettings(inputs);
  const quote = inputs.quote;
  const base = inputs.base;
  const badge = short ? "Short" : "Long";
  const coreNotional = knownPrice * core;
  const summary = [
    ["Initial position", `${cleanNumber(core, 8)} ${base}`],
    ["Core notional", previewMoney(quote, coreNotional)],
    ["Moonbag", `${cleanNumber(inputs.numberOr("moonbag_pct", 0), 2)}%`],
  ] as const;

  const laddered = price !== undefined && price > 0;
  const placesSafety = total > 0 && safetyCount > 0 && deviation > 0;
  // The 1 is the core row, which is present even without a price; the check against the limit
  // comes before either ladder is built.
  const planned =
    1 + (laddered ? Math.max(0, settings.count) : 0) + (placesSafety ? safetyCount : 0);
  if (planned > previewRowLimit) {
    return new StrategyPreview({ title: "Level preview", badge, summary, note: tooManyOrdersNote });
  }

  const ladder = laddered
    ? gridSellRows(inputs, {
        ...settings,
        short,
        quantity: (core * gridCorePct) / 100,
        reference: price,
      })
    : [];
  const intent = short ? "sell" : "buy";
  const rows: StrategyPreviewRow[] = [
    ...ladder.reverse(),
    previewRow({
      label: "Core",
      price: price === undefined ? "Current market" : previewPrice(price),
      amount: `${cleanNumber(core, 8)} ${base} · ${previewMoney(quote, coreNotional)}`,
      belowMinimum: inputs.belowMinimum(coreNotional, core),
      intent,
    }),
  ];
  if (placesSafety) {
    // The core uses up margin, not notional: 5 units at 100 with leverage 2 take 250, so a total
    // of 1000 leaves 750. With three safety orders and a scale of 2, the unit is 750 / 7 = 107.14.
    // A core larger than the total leaves 0.
    const remaining = Math.max(0, total - coreNotional / leverage);
    // Unlike the martingale, the first safety order weighs 1 and shares only what the core leaves.
    const unit = remaining / geometricSum(volumeScale, safetyCount);
    const orders = safetyOrders(
      { short, price, safetyCount, deviation, stepScale, volumeScale, leverage },
      unit,
      1,
    );
    // Safety orders sit on the losing side of the position: below the price for a long, above it
    // for a short.
    const sign = short ? "+" : "-";
    // A non-finite number drops the safety rows together, while the core and take-profit rows
    // stay.
    if (allFinite(orders.flatMap((o) => [o.notional, o.price, o.distance]))) {
      for (const [index, order] of orders.entries()) {
        const percent = `${sign}${cleanNumber(order.distance, 2)}%`;
        rows.push(
          previewRow({
            label: `Safety ${index + 1}`,
            price:
              order.price === undefined ? percent : `${previewPrice(order.price)} (${percent})`,
            amount: previewMoney(quote, order.notional),
            belowMinimum: inputs.belowMinimumAt(order.notional, order.price),
            intent,
          }),
        );
      }
    }
  }
  // A core that overflowed makes the rows meaningless, so they are left out and just the summary
  // remains.
  if (!allFinite([core, coreNotional])) {
    return new StrategyPreview({ title: "Level preview", badge, summary });
  }
  return new StrategyPreview({
    title: "Level preview",
    badge,
    summary,
    rows,
    warning: rows.some((row) => row.belowMinimum)
      ? "One or more levels are below this market minimum."
      : undefined,
  });
}
