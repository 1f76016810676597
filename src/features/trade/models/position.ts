/*
 * Reads one raw position object into a frozen record that other models can compare against, such
 * as an order looking for the position it belongs to. fromJson takes the fields under camelCase or
 * snake_case keys, and the margin permissions from a nested object of their own. Required texts
 * fall back to "", while optional texts and unreadable numbers become null, so a malformed value
 * gives an empty position instead of an exception.
 */
import { firstPresent, numberOf, readFlag, readMap, readText, textOf } from "./reading";

/** One open position of the user. */
export class TradePosition {
  /**
   * Built only through fromJson, whose arguments must keep this order; the run of nullable numbers
   * would accept a swap without a type error.
   */
  private constructor(
    readonly id: string,
    /** Exchange id as sent. */
    readonly exchange: string,
    readonly exchangeLabel: string | null,
    readonly accountLabel: string,
    readonly marketLabel: string,
    readonly symbol: string,
    /** "long" or "short" as sent. */
    readonly side: string,
    readonly baseAsset: string | null,
    readonly quoteAsset: string | null,
    readonly exchangeConnectionId: string | null,
    readonly positionMode: string | null,
    readonly marginMode: string | null,
    readonly marketId: number | null,
    readonly sourceLabel: string | null,
    readonly size: number | null,
    readonly entryPrice: number | null,
    readonly markPrice: number | null,
    readonly liquidationPrice: number | null,
    readonly allocatedMargin: number | null,
    readonly unrealizedPnl: number | null,
    readonly leverage: number | null,
    readonly canAddMargin: boolean,
    readonly canRemoveMargin: boolean,
    readonly marginAsset: string | null,
    /** Why margin cannot be adjusted. */
    readonly marginReason: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradePosition {
    const json = readMap(value);
    // When the nested object is absent or not an object this is an empty map, so both margin
    // permissions come out false and the asset and reason null.
    const margin = readMap(firstPresent(json, "marginAdjustment", "margin_adjustment"));
    const marketId = numberOf(json, "marketId", "market_id");
    // The market id is cut to a whole number, 7.9 to 7. Adding 0 turns the -0 that Math.trunc
    // gives for -0.4 into a plain 0.
    return new TradePosition(
      textOf(json, "id") ?? "",
      textOf(json, "exchange") ?? "",
      textOf(json, "exchangeLabel", "exchange_label"),
      textOf(json, "accountLabel", "account_label") ?? "",
      textOf(json, "marketLabel", "market_label") ?? readText(json.get("symbol")) ?? "",
      textOf(json, "symbol") ?? "",
      textOf(json, "side") ?? "",
      textOf(json, "baseAsset", "base_asset"),
      textOf(json, "quoteAsset", "quote_asset"),
      textOf(json, "exchangeConnectionId", "exchange_connection_id"),
      textOf(json, "positionMode", "position_mode"),
      textOf(json, "marginMode", "margin_mode"),
      marketId === null ? null : Math.trunc(marketId) + 0,
      textOf(json, "sourceLabel", "source_label"),
      numberOf(json, "size"),
      numberOf(json, "entryPrice", "entry_price"),
      numberOf(json, "markPrice", "mark_price"),
      numberOf(json, "liquidationPrice", "liquidation_price"),
      numberOf(json, "allocatedMargin", "allocated_margin"),
      numberOf(json, "unrealizedPnl", "unrealized_pnl"),
      numberOf(json, "leverage"),
      readFlag(firstPresent(margin, "canAdd", "can_add")),
      readFlag(firstPresent(margin, "canRemove", "can_remove")),
      textOf(margin, "asset"),
      textOf(margin, "reason"),
    );
  }

  /** Every side but "short" counts as long. */
  get isShort(): boolean {
    // The side was trimmed on reading, so only its case is levelled here; "Short" counts and an
    // empty side does not.
    return this.side.toLowerCase() === "short";
  }
}
