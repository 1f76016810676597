/*
 * Reads one closed trade from loosely shaped JSON into a frozen record. The constructor is
 * private, so fromJson is the way in: it turns the input into a map, looks up each field under one
 * or more spellings and passes the results on by position.
 */
import { numberOf, readMap, readText, textOf } from "./reading";

/** One closed trade. */
export class TradeHistoryRow {
  /**
   * The factory hands over sixteen values by position, and many neighbours share a type, so a
   * swapped pair would still compile. Change both lists together.
   */
  private constructor(
    readonly id: string,
    readonly marketLabel: string,
    readonly sideLabel: string,
    readonly role: string,
    readonly source: string | null,
    readonly botLabel: string | null,
    readonly exchange: string | null,
    readonly orderTypeLabel: string | null,
    readonly accountLabel: string | null,
    readonly quantity: number | null,
    readonly price: number | null,
    readonly entryPrice: number | null,
    readonly pnl: number | null,
    readonly pnlNet: number | null,
    readonly fee: number | null,
    readonly filledAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeHistoryRow {
    const json = readMap(value);
    // The first four texts end as an empty string when nothing is found; the remaining fields stay
    // null.
    return new TradeHistoryRow(
      textOf(json, "id") ?? "",
      textOf(json, "marketLabel", "market_label") ?? readText(json.get("symbol")) ?? "",
      textOf(json, "sideLabel", "side") ?? "",
      textOf(json, "role", "orderTypeLabel", "orderType") ?? "",
      textOf(json, "source"),
      textOf(json, "botLabel", "bot_label"),
      textOf(json, "exchange"),
      textOf(json, "orderTypeLabel", "order_type_label"),
      textOf(json, "accountLabel", "account_label"),
      numberOf(json, "qty", "amountBase", "amount_base"),
      numberOf(json, "price"),
      numberOf(json, "entryPrice", "entry_price"),
      numberOf(json, "pnlNet", "pnl", "pnl_net"),
      numberOf(json, "pnlNet", "pnl_net"),
      numberOf(json, "fee"),
      textOf(json, "filledAt", "filled_at", "filledAtIso"),
    );
  }
}
