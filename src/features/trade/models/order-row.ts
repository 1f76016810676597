/*
 * Turns one raw order object into a frozen row and answers what a list and a cancel action ask of
 * it: whether to show it, which id to cancel, whether that is possible, and whether its position
 * still exists. fromJson reads the fields through the shared reading rules, under camelCase or
 * snake_case keys. The getters compute their answer from those fields on each access and store
 * nothing. Manual and bot orders part ways at isBot, and canCancel builds on the cancel id and the
 * normalised status and type.
 */
import { parseIsoDateTime } from "../../../core/time/iso-date-time";
import type { TradePosition } from "./position";
import { firstPresent, numberOf, priceKey, readFlag, readMap, readText, textOf } from "./reading";

/**
 * Anchored at both ends, so "", "-5" and "7a" fail. The id is tested and passed on as text, which
 * keeps long ids exact.
 */
const onlyDigits = /^[0-9]+$/;
const cancellableExchanges = new Set(["hyperliquid", "lighter", "aster", "bitunix", "pacifica"]);
/**
 * Compared with normalizedOrderType, so entries must be lower case with underscores; "Limit" or
 * "stop loss market" would never match.
 */
const cancellableManualTypes = new Set(["limit", "take_profit_market", "stop_loss_market"]);
const cancellableManualStatuses = new Set(["pending", "sent", "open"]);
/**
 * Holds partially_filled, which the manual set lacks: a partly filled bot order can be cancelled,
 * a manual one in that status cannot.
 */
const cancellableBotStatuses = new Set([
  "pending",
  "claimed",
  "submitted",
  "open",
  "syncing",
  "partially_filled",
]);

/** How long a manual order the exchange has not yet confirmed stays on the list. */
const unconfirmedOrderMilliseconds = 120_000;

/** One open order, manual or a bot's. */
export class TradeOrderRow {
  /**
   * Private, so fromJson is the only way in. Its arguments are positional and many neighbours
   * share a type, so swapping two of them there would still compile.
   */
  private constructor(
    readonly id: string,
    /** "bot" (any case) for a bot's order; anything else is manual. */
    readonly source: string,
    readonly marketLabel: string,
    readonly sideLabel: string,
    readonly statusLabel: string,
    readonly exchange: string | null,
    readonly requestId: string | null,
    readonly botOpenOrderId: string | null,
    readonly accountLabel: string | null,
    readonly orderTypeLabel: string | null,
    readonly orderType: string | null,
    readonly status: string | null,
    readonly price: number | null,
    readonly triggerPrice: number | null,
    readonly exchangeOrderId: string | null,
    readonly exchangeConnectionId: string | null,
    readonly symbol: string | null,
    readonly cancelQueued: boolean,
    readonly createdAt: string | null,
  ) {
    // A shallow freeze is enough, because the fields hold only texts, numbers, booleans and null.
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeOrderRow {
    // Anything that is not an object becomes an empty map, so a malformed value gives a row of
    // defaults instead of an exception.
    const json = readMap(value);
    // Among alternative keys the first non-null raw value wins, even if blank. With marketLabel ""
    // the market_label key is not consulted; the blank text reads as null and the symbol takes
    // over.
    return new TradeOrderRow(
      textOf(json, "id") ?? "",
      textOf(json, "source") ?? "manual",
      textOf(json, "marketLabel", "market_label") ?? readText(json.get("symbol")) ?? "",
      textOf(json, "sideLabel", "side") ?? "",
      textOf(json, "statusLabel", "status") ?? "",
      textOf(json, "exchange"),
      textOf(json, "requestId", "request_id"),
      textOf(json, "botOpenOrderId", "bot_open_order_id"),
      textOf(json, "accountLabel", "account_label"),
      textOf(json, "orderTypeLabel", "orderType", "order_type"),
      textOf(json, "orderType", "order_type"),
      textOf(json, "status"),
      numberOf(json, "price"),
      numberOf(json, "triggerPrice", "trigger_price"),
      textOf(json, "exchangeOrderId", "exchange_order_id"),
      textOf(json, "exchangeConnectionId", "exchange_connection_id"),
      textOf(json, "symbol"),
      readFlag(firstPresent(json, "cancelQueued", "cancel_queued")),
      textOf(json, "createdAt", "created_at"),
    );
  }

  get isBot(): boolean {
    return this.source.toLowerCase() === "bot";
  }

  get normalizedStatus(): string {
    // Each whitespace character becomes its own underscore, so "Partially Filled" gives
    // "partially_filled".
    return (this.status ?? this.statusLabel).trim().toLowerCase().replace(/\s/g, "_");
  }

  get normalizedOrderType(): string {
    const type = (this.orderType ?? this.orderTypeLabel ?? "").trim().toLowerCase();
    // Must be tested before the underscores go in, since "tp market" would otherwise leave as
    // "tp_market" and miss the trigger types.
    if (type === "tp market") return "take_profit_market";
    if (type === "sl market") return "stop_loss_market";
    return type.replace(/\s/g, "_");
  }

  get isTriggerOrder(): boolean {
    const type = this.normalizedOrderType;
    return type === "take_profit_market" || type === "stop_loss_market";
  }

  /** The numeric id of the cancel path, or null when the row names none. */
  get cancellationResourceId(): string | null {
    // A row consults only the field of its own kind; a value that is not all digits falls through
    // to the row's id.
    const candidate = ((this.isBot ? this.botOpenOrderId : this.requestId) ?? "").trim();
    if (onlyDigits.test(candidate)) return candidate;
    const id = this.id.trim();
    if (onlyDigits.test(id)) return id;
    const prefix = this.isBot ? "bot:" : "manual:";
    // Only the prefix ignores case. "MANUAL:77" is cut after its seven prefix characters, leaving
    // "77"; "bot:77" on a manual row gives null.
    if (id.toLowerCase().startsWith(prefix)) {
      const rest = id.slice(prefix.length);
      if (onlyDigits.test(rest)) return rest;
    }
    return null;
  }

  get canCancel(): boolean {
    if (this.cancellationResourceId === null) return false;
    // Without an exchange order id the row is not cancellable, whatever its kind or status.
    if ((this.exchangeOrderId ?? "").trim() === "") return false;
    const status = this.normalizedStatus;
    if (this.isBot) return !this.cancelQueued && cancellableBotStatuses.has(status);
    return (
      cancellableExchanges.has((this.exchange ?? "").trim().toLowerCase()) &&
      cancellableManualTypes.has(this.normalizedOrderType) &&
      cancellableManualStatuses.has(status)
    );
  }

  /**
   * A manual order sent but not confirmed by the exchange is shown for two minutes after it
   * was created; after that (or with no readable creation time) it is taken as lost.
   */
  shouldDisplayAsOpenOrder(nowMilliseconds: number = Date.now()): boolean {
    if (this.isBot) return true;
    if (this.normalizedStatus !== "sent") return true;
    if ((this.exchangeOrderId ?? "").trim() !== "") return true;
    const created = parseIsoDateTime(this.createdAt?.trim() ?? "");
    if (created === null) return false;
    // The comparison is strict: at exactly 120,000 ms the row is hidden. A creation time ahead of
    // the clock gives a negative age and keeps it shown.
    return nowMilliseconds - created.getTime() < unconfirmedOrderMilliseconds;
  }

  hasSameCancellationResource(other: TradeOrderRow): boolean {
    const id = this.cancellationResourceId;
    return (
      this.source.toLowerCase() === other.source.toLowerCase() &&
      id !== null &&
      id === other.cancellationResourceId
    );
  }

  /** False only for a take-profit or stop-loss order whose position is gone. */
  hasMatchingPosition(positions: readonly TradePosition[]): boolean {
    if (!this.isTriggerOrder) return true;
    const exchange = (this.exchange ?? "").trim().toLowerCase();
    // A blank exchange or connection on the order matches any position, but not the other way
    // round: an order naming connection "12" rejects a position that has none.
    const connection = (this.exchangeConnectionId ?? "").trim();
    // The whole key must be equal: "BTC-USD" fits "BTCUSD", while "BTC" alone does not.
    const key = priceKey(this.symbol ?? this.marketLabel);
    return positions.some(
      (position) =>
        (exchange === "" || position.exchange.trim().toLowerCase() === exchange) &&
        (connection === "" || (position.exchangeConnectionId ?? "").trim() === connection) &&
        priceKey(position.symbol !== "" ? position.symbol : position.marketLabel) === key,
    );
  }
}
