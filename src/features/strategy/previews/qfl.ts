// QFL: a base order at the first zone's base price and DCA orders at even steps past it, each
// larger by the volume scale until the zone's margin cap is spent.
import { StrategyPreview, previewRow } from "./model";
import type { StrategyPreviewRow } from "./model";
import {
  allFinite,
  cleanNumber,
  marginAndPosition,
  previewMoney,
  previewPrice,
  previewRowLimit,
  tooManyOrdersNote,
} from "./rules";
import type { PreviewInputs } from "./rules";

/**
 * Builds the form key of a field in the first zone, the one zone this preview reads.
 */
const zone = (field: string) => `zones.0.${field}`;

export function qflPreview(inputs: PreviewInputs): StrategyPreview {
  const short = inputs.choice("side", "long") === "short";
  const zoneLow = inputs.number(zone("zone_low"));
  const zoneHigh = inputs.number(zone("zone_high"));
  // `??` skips only absent values. An entered level of 0 is therefore kept, fails the check for a
  // price above 0 and leaves the preview without rows.
  const basePrice = inputs.number(zone("level")) ?? zoneHigh ?? inputs.marketPrice;
  const baseAmount = inputs.numberOr(zone("base_order_amount_quote"), 0);
  // A cap of 0, which is also the value of an absent field, means no cap.
  const cap = inputs.numberOr(zone("max_position_quote"), 0);
  const dcaCount = inputs.count(zone("dca_orders_count"));
  const step = inputs.numberOr(zone("dca_step_pct"), 0);
  const volumeScale = inputs.atLeast(zone("dca_volume_scale"), 1, 1);
  const takeProfit = inputs.numberOr(zone("take_profit_pct"), 0);
  const leverage = inputs.leverage;
  const quote = inputs.quote;
  const intent = short ? "sell" : "buy";

  const orders: { amount: number; distance: number; price: number }[] = [];
  let allocated = 0;
  const placing = basePrice !== undefined && basePrice > 0 && baseAmount > 0;
  // Tested before the loop, so a huge typed count costs nothing. The note appears only when a base
  // order could be placed at all.
  const tooMany = placing && dcaCount + 1 > previewRowLimit;
  if (placing && !tooMany) {
    // The base order counts towards the cap but is not cut by it. When it alone reaches the cap,
    // no DCA order follows.
    allocated = baseAmount;
    let amount = baseAmount;
    for (let index = 1; index <= dcaCount; index += 1) {
      // With a cap of 100, a base of 40 and a scale of 2, the next order would be 80 but is cut to
      // the remaining 60. The one after that gets 0 and ends the loop.
      const next = amount * volumeScale;
      // The cap counts margin, not margin times leverage.
      amount = cap > 0 && cap < allocated + next ? Math.max(cap - allocated, 0) : next;
      if (amount <= 0) break;
      // Multiplying by the index keeps the steps even: a step of 2 gives 2, 4 and 6 percent.
      // Unlike the martingale ladder, no step scale applies.
      const distance = step * index;
      const price = basePrice * (1 + ((short ? 1 : -1) * distance) / 100);
      // Leaving before the push and the addition keeps `allocated` equal to the margins of the
      // base and the listed orders.
      if (price <= 0) break;
      orders.push({ amount, distance, price });
      allocated += amount;
    }
  }
  // A large volume scale without a cap can overflow. One value that is not finite drops all rows,
  // the base row included, and "Allocated" then reads 0.
  const finite = allFinite([allocated, ...orders.flatMap((o) => [o.amount * leverage, o.price])]);
  const rows: StrategyPreviewRow[] =
    placing && !tooMany && finite
      ? [
          previewRow({
            label: "Base",
            price: previewPrice(basePrice),
            amount: marginAndPosition(quote, baseAmount, leverage),
            belowMinimum: inputs.belowMinimumAt(baseAmount * leverage, basePrice),
            intent,
          }),
          ...orders.map((order, index) =>
            previewRow({
              label: `DCA ${index + 1}`,
              price: `${previewPrice(order.price)} (${short ? "+" : "-"}${cleanNumber(order.distance, 2)}%)`,
              amount: marginAndPosition(quote, order.amount, leverage),
              belowMinimum: inputs.belowMinimumAt(order.amount * leverage, order.price),
              intent,
            }),
          ),
        ]
      : [];
  // Zone, take profit and side are shown even when there are no rows, so the panel still reflects
  // what has been entered so far.
  return new StrategyPreview({
    title: "QFL setup preview",
    badge: short ? "Short" : "Long",
    summary: [
      [
        "Zone",
        zoneLow !== undefined && zoneHigh !== undefined
          ? `${previewPrice(zoneLow)}–${previewPrice(zoneHigh)}`
          : "—",
      ],
      ["Allocated", previewMoney(quote, rows.length > 0 ? allocated : 0)],
      ["Take profit", `${cleanNumber(takeProfit, 2)}%`],
    ],
    rows,
    warning: rows.some((row) => row.belowMinimum)
      ? "One or more QFL orders are below this market minimum."
      : undefined,
    note: tooMany ? tooManyOrdersNote : undefined,
    emptyText: "Select or enter a QFL base to preview the setup.",
  });
}
