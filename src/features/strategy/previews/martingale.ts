// A martingale ladder: a base order at the price and safety orders ever farther from it, each
// larger by the volume scale, together spending the whole investment.
import { StrategyPreview, previewRow } from "./model";
import type { StrategyPreviewRow } from "./model";
import {
  allFinite,
  cleanNumber,
  geometricSum,
  marginAndPosition,
  previewMoney,
  previewPrice,
  previewRowLimit,
  tooManyOrdersNote,
} from "./rules";
import type { PreviewInputs } from "./rules";

/**
 * The form values after defaults. `total` is margin, before leverage. `deviation` and the
 * distances built from it are percentages, so 1 means 1%.
 */
export interface MartingaleInputs {
  readonly short: boolean;
  readonly price: number | undefined;
  readonly total: number;
  readonly safetyCount: number;
  readonly deviation: number;
  readonly volumeScale: number;
  readonly stepScale: number;
  readonly leverage: number;
}

/**
 * A missing amount, count or deviation becomes 0, which `martingalePreview` answers with a
 * title-only panel. Both scales and the leverage are raised to at least 1, so neither order sizes
 * nor steps shrink down the ladder. A side other than "short" counts as long.
 */
export function readMartingaleInputs(inputs: PreviewInputs): MartingaleInputs {
  return {
    short: inputs.choice("side", "long") === "short",
    price: inputs.marketPrice,
    total: inputs.numberOr("total_investment_quote", 0),
    safetyCount: inputs.count("safety_orders_count"),
    deviation: inputs.numberOr("safety_order_price_deviation_pct", 0),
    volumeScale: inputs.atLeast("safety_order_volume_scale", 1, 1),
    stepScale: inputs.atLeast("safety_order_step_scale", 1, 1),
    leverage: inputs.leverage,
  };
}

/**
 * `distance` is cumulative from the base price and unsigned; the side decides its direction.
 * `price` is undefined when the market price is unknown, and the row then shows the distance
 * alone.
 */
export interface SafetyOrder {
  readonly margin: number;
  readonly notional: number;
  readonly distance: number;
  readonly price: number | undefined;
}

/**
 * Safety orders at cumulative distances (percent) of steps d, d·s, d·s², …, the first weighing
 * `firstWeight` units and each next one the volume scale more. A long ladder stops at price 0.
 */
export function safetyOrders(
  values: Omit<MartingaleInputs, "total">,
  baseMargin: number,
  firstWeight: number,
): SafetyOrder[] {
  const { price, short, deviation, stepScale, volumeScale, leverage } = values;
  const orders: SafetyOrder[] = [];
  let distance = 0;
  let step = deviation;
  let weight = firstWeight;
  for (let index = 1; index <= values.safetyCount; index += 1) {
    // With a deviation of 1 and a step scale of 1.2 the steps are 1, 1.2 and 1.44, so the
    // distances are 1, 2.2 and 3.64.
    distance += step;
    const orderPrice =
      price === undefined ? undefined : price * (1 + ((short ? 1 : -1) * distance) / 100);
    // A long order 100% or more below the base has no valid price. Stopping before the push keeps
    // it out of the rows and of the position sum.
    if (orderPrice !== undefined && orderPrice <= 0) break;
    const margin = baseMargin * weight;
    orders.push({ margin, notional: margin * leverage, distance, price: orderPrice });
    step *= stepScale;
    weight *= volumeScale;
  }
  return orders;
}

export function martingalePreview(inputs: PreviewInputs): StrategyPreview {
  const values = readMartingaleInputs(inputs);
  const { total, safetyCount, deviation, volumeScale, leverage, price, short } = values;
  const title = "Level preview";
  if (total <= 0 || safetyCount <= 0 || deviation <= 0) return new StrategyPreview({ title });
  // The 1 is the base order, so 499 safety orders still fit. The check has to precede
  // `geometricSum` and `safetyOrders`, which both loop once per order.
  if (safetyCount + 1 > previewRowLimit) {
    return new StrategyPreview({
      title,
      badge: `${safetyCount + 1} orders`,
      note: tooManyOrdersNote,
    });
  }
  // Dividing by the sum of all weights makes the margins add up to the total. For 70 with two
  // safety orders and a scale of 2 the weights are 1, 2 and 4, so the base gets 10 and the safety
  // orders 20 and 40.
  const baseMargin = total / geometricSum(volumeScale, safetyCount + 1);
  const orders = safetyOrders(values, baseMargin, volumeScale);
  const baseNotional = baseMargin * leverage;
  // Extreme scales can overflow to Infinity or NaN. Undefined prices pass this test, so a ladder
  // without a market price is still shown.
  if (
    !allFinite([
      baseMargin,
      baseNotional,
      ...orders.flatMap((o) => [o.notional, o.price, o.distance]),
    ])
  ) {
    return new StrategyPreview({ title });
  }

  const quote = inputs.quote;
  const intent = short ? "sell" : "buy";
  const sign = short ? "+" : "-";
  const rows: StrategyPreviewRow[] = [
    previewRow({
      label: "Base",
      price: price === undefined ? "Current market" : previewPrice(price),
      amount: marginAndPosition(quote, baseMargin, leverage),
      belowMinimum: inputs.belowMinimumAt(baseNotional, price),
      intent,
    }),
    ...orders.map((order, index) =>
      previewRow({
        label: String(index + 1),
        price:
          order.price === undefined
            ? `${sign}${cleanNumber(order.distance, 2)}%`
            : `${previewPrice(order.price)}  (${sign}${cleanNumber(order.distance, 2)}%)`,
        amount: marginAndPosition(quote, order.margin, leverage),
        belowMinimum: inputs.belowMinimumAt(order.notional, order.price),
        intent,
      }),
    ),
  ];
  // Adds up notionals, not margins, and only of the orders that `safetyOrders` kept.
  const maxPosition = orders.reduce((sum, order) => sum + order.notional, baseNotional);
  return new StrategyPreview({
    title,
    badge: `${rows.length} orders`,
    summary: [
      ["Base margin", previewMoney(quote, baseMargin)],
      ["Total margin", previewMoney(quote, total)],
      ["Max position", previewMoney(quote, maxPosition)],
    ],
    rows,
    warning: rows.some((row) => row.belowMinimum)
      ? "One or more levels are below this market minimum. Increase capital or leverage, or reduce the number of levels."
      : undefined,
  });
}
