import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import {
  frozenList,
  readFlag,
  readList,
  readMap,
  readText,
  textForm,
  textOf,
  type TradeFields,
} from "./reading";

// "3" counts, "3.0" does not: the count is read from the number's text.
function countOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return readWholeNumberText(textForm(value)) ?? null;
}

/** The answer to an order. */
export class TradeOrderResult {
  private constructor(
    readonly success: boolean,
    readonly status: string | null,
    readonly exchangeOrderId: string | null,
    readonly message: string | null,
    readonly submittedCount: number | null,
    readonly failedCount: number | null,
    /** One entry per child order of a scaled order. */
    readonly orders: readonly TradeFields[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeOrderResult {
    const json = readMap(value);
    return new TradeOrderResult(
      readFlag(json.get("success")),
      textOf(json, "status"),
      readText(readMap(json.get("result")).get("exchange_order_id")) ??
        readText(json.get("exchange_order_id")),
      textOf(json, "error_message", "message"),
      countOf(json.get("submitted_count")),
      countOf(json.get("failed_count")),
      frozenList(readList(json.get("orders")).map((item) => readMap(item))),
    );
  }

  /**
   * Reads an answer body with the reader that keeps number texts, so that a count written 3.0
   * is refused; a body that is not a JSON object reads as an empty answer.
   */
  static fromBody(body: string): TradeOrderResult {
    return TradeOrderResult.fromJson(parseLexemeJsonObjectOrNull(body) ?? new Map());
  }
}

/** The outcome of a cancellation. */
export class TradeCancelResult {
  /** The order was no longer active on the exchange, and the cancellation counts as done. */
  constructor(readonly alreadyInactive: boolean) {
    Object.freeze(this);
  }

  /** A successful answer that says the order had already left the book. */
  static fromJson(value: unknown): TradeCancelResult {
    const json = readMap(value);
    const staleTerminal = readMap(json.get("result")).get("stale_terminal_cancel_detected");
    const status = json.get("status");
    const statusText = status === null || status === undefined ? "" : textForm(status);
    return new TradeCancelResult(
      staleTerminal === true || statusText.trim().toLowerCase() === "already_inactive",
    );
  }
}
