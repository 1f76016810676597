// The rules of the trade screen's activity panel as plain functions: what each position card,
// order row and history card says, which management tiles a position offers, the checks of a
// position action, and how long a cancelled order stays hidden.
import type { AppCopy } from "../../../core/l10n/app-copy";
import type { TradeHistoryRow } from "../models/history-row";
import type { TradeMarket } from "../models/market";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import { plainTrimmedText } from "../../../core/numbers/plain-decimal-text";
import { formatTradeAmount, formatTradePrice, formatTradeSigned } from "../screen/texts";
import type { TradeWorkspace } from "../models/workspace";

const missing = "—";
const joined = (parts: ReadonlyArray<string | null | undefined>, separator = " · ") =>
  parts
    .map((part) => (part ?? "").trim())
    .filter((part) => part !== "")
    .join(separator);

/** "bot:812" or "manual:812"; "" for a row that names no cancellation resource. */
export function orderResourceKey(row: TradeOrderRow): string {
  const id = row.cancellationResourceId;
  if (id === null) return "";
  return `${row.source.toLowerCase() === "bot" ? "bot" : "manual"}:${id}`;
}

/** After this long, a snapshot that still lists a cancelled order is believed. */
export const cancelledOrderHoldMilliseconds = 60_000;

/**
 * Orders cancelled from this screen, hidden from later snapshots of the same exchange, market
 * and account. The hiding is bounded: a key is forgotten once such a snapshot no longer lists
 * the order, and an order still listed more than 60 s after its cancellation is shown again, so a
 * live order cannot vanish from the tab for good. The 60 s are measured on the device's monotonic
 * clock from the cancel: a server's fetch time on another clock (ahead, behind) cannot shorten it.
 */
export class CancelledOrders {
  private readonly cancelledAt = new Map<string, number>();

  /** `now`: monotonic milliseconds. */
  constructor(private readonly now: () => number) {}

  get size(): number {
    return this.cancelledAt.size;
  }

  has(key: string): boolean {
    return this.cancelledAt.has(key);
  }

  add(key: string): void {
    if (key !== "") this.cancelledAt.set(key, this.now());
  }

  /**
   * The keys to hide from a snapshot of the shown exchange, market and account whose manual and
   * bot orders are `listed`. Keys the snapshot no longer lists are forgotten; keys it still lists
   * more than 60 s after their cancellation are forgotten too, and their orders shown again.
   */
  reconcile(listed: readonly TradeOrderRow[]): ReadonlySet<string> {
    const now = this.now();
    const keys = new Set(listed.map(orderResourceKey));
    for (const [key, at] of [...this.cancelledAt]) {
      if (!keys.has(key) || now - at > cancelledOrderHoldMilliseconds) {
        this.cancelledAt.delete(key);
      }
    }
    return new Set(this.cancelledAt.keys());
  }
}

/** "Cross" and "Isolated" in the user's language; any other mode as it came. */
export function localizedMarginMode(copy: AppCopy, text: string): string {
  const mode = text.trim().toLowerCase().replaceAll("-", "_");
  if (mode === "cross" || mode === "crossed" || mode === "cross_margin") {
    return copy.text("Cross", "Cruzado");
  }
  if (mode === "isolated" || mode === "isolated_margin") return copy.text("Isolated", "Aislado");
  return text;
}

/** "—" for a missing price or one of 0 or less. */
export function positionPrice(value: number | null): string {
  return value === null || !(value > 0) ? missing : formatTradePrice(value);
}

export type ActivityTone = "accent" | "danger" | null;

export interface PositionMetric {
  readonly label: string;
  readonly value: string;
  readonly tone: ActivityTone;
}

export function positionSideText(copy: AppCopy, position: TradePosition): string {
  return position.isShort ? copy.text("SHORT", "CORTA") : copy.text("LONG", "LARGA");
}

export function positionSubtitle(position: TradePosition): string {
  return joined([
    position.exchangeLabel ?? position.exchange.toUpperCase(),
    position.accountLabel,
    position.sourceLabel,
  ]);
}

export function positionMarginText(copy: AppCopy, position: TradePosition): string {
  const parts: string[] = [];
  if (position.allocatedMargin !== null) {
    const unit = position.marginAsset ?? position.quoteAsset ?? "";
    parts.push(`${formatTradeAmount(position.allocatedMargin)} ${unit}`.trim());
  }
  if ((position.marginMode ?? "") !== "") {
    parts.push(localizedMarginMode(copy, position.marginMode!));
  }
  if (position.leverage !== null) parts.push(`${formatTradeAmount(position.leverage)}x`);
  return parts.length === 0 ? missing : parts.join(" · ");
}

export function positionMetrics(copy: AppCopy, position: TradePosition): PositionMetric[] {
  const pnl = position.unrealizedPnl;
  const size =
    position.size === null
      ? missing
      : `${formatTradeAmount(Math.abs(position.size))} ${position.baseAsset ?? ""}`.trim();
  return [
    {
      label: copy.unrealizedPnl,
      value: pnl === null ? missing : formatTradeSigned(pnl),
      tone: pnl === null ? null : pnl >= 0 ? "accent" : "danger",
    },
    { label: copy.text("Size", "Tamaño"), value: size, tone: null },
    { label: copy.text("Entry", "Entrada"), value: positionPrice(position.entryPrice), tone: null },
    {
      label: copy.text("Mark", "Precio de marca"),
      value: positionPrice(position.markPrice),
      tone: null,
    },
    {
      label: copy.text("Liquidation", "Liquidación"),
      value: positionPrice(position.liquidationPrice),
      tone: null,
    },
    {
      label: copy.text("Margin / Lev.", "Margen / Apal."),
      value: positionMarginText(copy, position),
      tone: null,
    },
  ];
}

/** Two columns on a narrow card or with large text, else three. */
export function positionColumns(width: number, textScale: number): number {
  return width < 360 || 12 * textScale > 15 ? 2 : 3;
}

export type PositionActionCode = "close" | "tp" | "sl" | "margin_add" | "margin_remove";

export interface PositionTile {
  readonly code: PositionActionCode | null;
  readonly title: string;
  readonly subtitle?: string;
}

const triggerExchanges = new Set(["hyperliquid", "lighter", "aster", "bitunix"]);

/** The management sheet's tiles for a position, top to bottom. */
export function positionTiles(copy: AppCopy, position: TradePosition): PositionTile[] {
  const tiles: PositionTile[] = [{ code: "close", title: "Close position" }];
  if (triggerExchanges.has(position.exchange)) {
    tiles.push({ code: "tp", title: "Create take profit" });
    tiles.push({ code: "sl", title: "Create stop loss" });
  }
  if (position.canAddMargin) {
    tiles.push({ code: "margin_add", title: copy.text("Add margin", "Añadir margen") });
  }
  if (position.canRemoveMargin) {
    tiles.push({ code: "margin_remove", title: copy.text("Remove margin", "Retirar margen") });
  }
  if (!position.canAddMargin && !position.canRemoveMargin && (position.marginMode ?? "") !== "") {
    tiles.push({
      code: null,
      title: copy.text("Adjust margin", "Ajustar margen"),
      subtitle:
        position.marginReason === "isolated_only"
          ? copy.text(
              "Available only for isolated positions",
              "Disponible solo para posiciones aisladas",
            )
          : copy.text("Not supported by this exchange", "No compatible con este exchange"),
    });
  }
  return tiles;
}

const symbolKey = (text: string | null | undefined) =>
  (text ?? "").toUpperCase().replace(/[^A-Z0-9]/g, "");

/** The shown market when the position is of the shown exchange and market. */
export function selectedMarketForPosition(
  workspace: TradeWorkspace,
  position: TradePosition,
): TradeMarket | null {
  const market = workspace.selectedMarket;
  if (workspace.dex !== position.exchange || market === null) return null;
  const symbol = symbolKey(position.symbol);
  const names = [market.orderSymbol, market.marketKey, market.displaySymbol].map(symbolKey);
  return names.includes(symbol) ? market : null;
}

/** The screen's price when the position is of the shown exchange and market. */
export function selectedPriceForPosition(
  workspace: TradeWorkspace,
  position: TradePosition,
): number | null {
  return selectedMarketForPosition(workspace, position) === null ? null : workspace.selectedPrice;
}

/** Digits after the point of a number's shortest text (1.23456 → 5, 1e-7 → 7), at most 12. */
function decimalPlaces(value: number): number {
  const [mantissa = "", exponent] = Math.abs(value).toString().split("e");
  const fraction = mantissa.split(".")[1]?.length ?? 0;
  const places = fraction - Number(exponent ?? 0);
  return Math.min(12, Math.max(0, places));
}

/** The decimals of the step when the market's minimum amount is not known. */
const defaultStepPlaces = 6;

/**
 * The decimals of the size step a close is cut to. The market model carries no step: a venue's
 * position size is a whole number of steps, so the size's own precision is one, refined by the
 * market's minimum amount when that is known (0.5 on a market whose minimum is 0.001 has steps of
 * 0.001), else by millionths.
 */
export function closeSizeStepPlaces(size: number, minBaseAmount: number | null): number {
  const finer =
    minBaseAmount !== null && minBaseAmount > 0 ? decimalPlaces(minBaseAmount) : defaultStepPlaces;
  return Math.max(decimalPlaces(size), finer);
}

/**
 * The quantity that closes `percent` of a position of `size` (its absolute value): 100 % is the
 * size itself; a share is cut down to the step, never rounded up, and a close that would leave
 * less than one step open closes all of it. Counted in whole steps, so no binary rounding creeps
 * in (12.34564 × 50 % is 6.17282, not 6.1728200000000005).
 */
export function closeQuantityForPercent(size: number, percent: number, places: number): number {
  const whole = Math.abs(size);
  if (percent >= 100) return whole;
  const scale = 10 ** places;
  const steps = Math.round(whole * scale);
  const cut = Math.floor((steps * percent) / 100);
  return steps - cut < 1 ? whole : cut / scale;
}

/** The text a close quantity is written with: every digit of it, so that it reads back exactly. */
export function closeQuantityText(quantity: number, places: number): string {
  return plainTrimmedText(quantity, Math.max(places, decimalPlaces(quantity)));
}

/** A price above 0, else null: servers send 0 for a price they do not know. */
export function positivePrice(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

export interface PositionActionInput {
  readonly code: "close" | "tp" | "sl";
  readonly quantity: number | null;
  /**
   * The share of the position a close asks for while its quantity is the one a chip or the
   * opening wrote (100 at first); null once the quantity was typed. It is applied to the size on
   * screen when the close is sent.
   */
  readonly percent?: number | null;
  readonly triggerPrice: number | null;
  readonly limitPrice: number | null;
  readonly closeOrderType: "market" | "limit";
}

export type PositionActionPlan =
  | { readonly kind: "nothing" }
  | { readonly kind: "refused"; readonly message: string }
  | {
      readonly kind: "close";
      readonly quantity: number;
      readonly orderType: "market" | "limit";
      readonly limitPrice: number | null;
      readonly referencePrice: number;
    }
  | {
      readonly kind: "trigger";
      readonly quantity: number;
      readonly triggerType: "take_profit_market" | "stop_loss_market";
      readonly triggerPrice: number;
    };

/**
 * What a confirmed position dialog sends, or why it sends nothing. `reference` is the screen's
 * price for the position's market, when it shows that market.
 */
export function planPositionAction(
  position: TradePosition,
  input: PositionActionInput,
  reference: number | null,
  minBaseAmount: number | null = null,
): PositionActionPlan {
  let quantity = input.quantity;
  if (quantity === null || !(quantity > 0)) return { kind: "nothing" };
  const size = position.size === null ? null : Math.abs(position.size);
  if (size !== null && input.code === "close") {
    const places = closeSizeStepPlaces(size, minBaseAmount);
    if (input.percent !== undefined && input.percent !== null) {
      quantity = closeQuantityForPercent(size, input.percent, places);
    } else if (quantity <= size * 1.000001 && size - quantity < 10 ** -places) {
      // Less than one step would stay open: the whole position closes.
      quantity = size;
    }
  }
  if (size !== null && quantity > size * 1.000001) {
    return { kind: "refused", message: "Quantity exceeds open position" };
  }
  if (input.code === "close") {
    // A mark of 0 is no price, like a missing one: the screen's price stands in for both.
    const price = positivePrice(position.markPrice) ?? positivePrice(reference);
    if (input.closeOrderType === "market" && !(price !== null && price > 0)) {
      return { kind: "refused", message: "Live reference price unavailable" };
    }
    return {
      kind: "close",
      quantity,
      orderType: input.closeOrderType,
      limitPrice: input.limitPrice,
      referencePrice: price ?? input.limitPrice ?? 0,
    };
  }
  const trigger = input.triggerPrice;
  if (trigger === null || !(trigger > 0)) {
    return { kind: "refused", message: "Enter a valid trigger price" };
  }
  const entry = position.entryPrice;
  if (entry !== null) {
    const short = position.isShort;
    const wrong =
      input.code === "tp"
        ? short
          ? trigger >= entry
          : trigger <= entry
        : short
          ? trigger <= entry
          : trigger >= entry;
    if (wrong) return { kind: "refused", message: "Trigger price is on the wrong side of entry" };
  }
  return {
    kind: "trigger",
    quantity,
    triggerType: input.code === "tp" ? "take_profit_market" : "stop_loss_market",
    triggerPrice: trigger,
  };
}

/** The activity chips' labels: positions shown, manual and bot orders, history rows. */
export function activityTabLabels(
  copy: AppCopy,
  counts: { positions: number; manual: number; bot: number; history: number },
): [string, string, string, string] {
  const history = copy.text("History", "Historial");
  return [
    `${copy.positions} ${counts.positions}`,
    `Manual ${counts.manual}`,
    `Bot ${counts.bot}`,
    counts.history === 0 ? history : `${history} ${counts.history}`,
  ];
}

export function historySummary(copy: AppCopy, count: number): string {
  return count === 1
    ? copy.text("Latest closed trade · up to 80", "Última operación cerrada · hasta 80")
    : copy.text(
        `Latest ${count} closed trades · up to 80`,
        `Últimas ${count} operaciones cerradas · hasta 80`,
      );
}

export interface OrderRowTexts {
  readonly key: string;
  readonly cancelKey: string | null;
  readonly exchange: string;
  readonly title: string;
  readonly subtitle: string;
  readonly sideText: string;
  readonly priceText: string;
  readonly isBuy: boolean;
}

export function orderRowTexts(
  row: TradeOrderRow,
  positions: readonly TradePosition[],
  dex: string,
): OrderRowTexts {
  const parts = [row.accountLabel, row.orderTypeLabel, row.statusLabel];
  if (row.isTriggerOrder && !row.hasMatchingPosition(positions)) {
    parts.push("No matching open position");
  }
  const resource = row.cancellationResourceId;
  const priceText =
    row.triggerPrice === null
      ? row.price === null
        ? missing
        : formatTradePrice(row.price)
      : `${row.normalizedOrderType === "stop_loss_market" ? "SL" : "TP"} ${formatTradePrice(row.triggerPrice)}`;
  return {
    key: `trade-order-${row.source}-${resource ?? row.id}`,
    cancelKey: row.canCancel && resource !== null ? `trade-cancel-${row.source}-${resource}` : null,
    exchange: row.exchange ?? dex,
    title: row.marketLabel,
    subtitle: joined(parts),
    sideText: row.sideLabel.toUpperCase(),
    priceText,
    isBuy: row.sideLabel.toLowerCase().includes("buy"),
  };
}

export interface HistoryRowTexts {
  readonly result: string;
  readonly tone: ActivityTone;
  readonly origin: string;
  readonly detail: string;
  readonly footer: string;
}

export function historyRowTexts(row: TradeHistoryRow): HistoryRowTexts {
  const value = row.pnlNet ?? row.pnl;
  const label = (row.botLabel ?? "").trim();
  const origin = label !== "" ? label : row.source === "manual" ? "Manual" : "Bot";
  return {
    result: value === null ? missing : formatTradeSigned(value),
    tone: value === null ? null : value >= 0 ? "accent" : "danger",
    origin,
    detail: joined([row.sideLabel.toUpperCase(), row.role, row.orderTypeLabel]),
    footer: joined([row.accountLabel, row.filledAt]),
  };
}
