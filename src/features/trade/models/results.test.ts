/*
 * Checks how the answers to placing and cancelling an order are read, from raw body text as well
 * as from parsed values. Order answers are tested for strict counts, the choice between competing
 * keys and the empty result for an unreadable body. Cancel answers are tested for the two signs
 * that the order was already inactive.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { TradeCancelResult, TradeOrderResult } from "./results";

describe("TradeOrderResult", () => {
  // A count must be written as a plain whole number, bare or as text: 3 and " 2 " pass, while 3.0
  // and 3e0 give null though they equal 3. This can be told apart only because the body's numbers
  // keep their text. The 20-digit count lies beyond the exact integers of a double and gives null
  // as well.
  it.each([
    ['{"submitted_count": 3, "failed_count": "1"}', 3, 1],
    ['{"submitted_count": 3.0, "failed_count": 0}', null, 0],
    ['{"submitted_count": "3.0", "failed_count": " 2 "}', null, 2],
    ['{"submitted_count": 3e0, "failed_count": "x"}', null, null],
    ['{"submitted_count": "0x10", "failed_count": 1.5}', null, null],
    ['{"submitted_count": 12345678901234567890, "failed_count": null}', null, null],
    ['{"submitted_count": true, "failed_count": [1]}', null, null],
  ])("reads the counts of %s as %j and %j", (body, submitted, failed) => {
    const result = TradeOrderResult.fromBody(body);
    expect([result.submittedCount, result.failedCount]).toEqual([submitted, failed]);
  });

  it("reads a scaled order's answer with its child orders", () => {
    // success is the text "false", which plain truthiness would take as true. error_message is
    // expected to win over message, and the "junk" child must not break the list.
    const result = TradeOrderResult.fromBody(
      JSON.stringify({
        success: "false",
        status: "partial",
        error_message: "1 order failed",
        message: "ignored",
        submitted_count: 1,
        failed_count: 1,
        orders: [{ price: 100, status: "submitted" }, { price: 110, error: "rejected" }, "junk"],
      }),
    );
    expect(result).toMatchObject({
      success: false,
      status: "partial",
      message: "1 order failed",
      submittedCount: 1,
      failedCount: 1,
    });
    // Child orders keep the lexeme reader's values: numbers with their text.
    const texts = result.orders.map((order) =>
      Object.fromEntries([...order].map(([key, value]) => [key, String(value)])),
    );
    // The "junk" item stays as an entry without fields, so the list keeps its length and the
    // positions of the other orders.
    expect(texts).toEqual([
      { price: "100", status: "submitted" },
      { price: "110", error: "rejected" },
      {},
    ]);
  });

  // The id inside result comes first. A blank one there, or a result that is not an object, falls
  // back to the top-level id, and numeric ids come out as text.
  it.each([
    [{ success: true, result: { exchange_order_id: 991 }, exchange_order_id: "top" }, "991"],
    [{ success: 1, result: { exchange_order_id: "  " }, exchange_order_id: "top" }, "top"],
    [{ success: "yes", result: "junk", exchange_order_id: 5 }, "5"],
  ])("reads the exchange order id of %j", (json, expected) => {
    const result = TradeOrderResult.fromJson(json);
    expect([result.success, result.exchangeOrderId]).toEqual([true, expected]);
  });

  it("reads the same answer from a lexeme tree and from plain values", () => {
    const body = '{"success": true, "status": "ok", "message": "Placed", "submitted_count": "2"}';
    // The count is sent as text so that both routes see the same characters; a bare 3.0 would
    // already be a plain 3 after JSON.parse.
    expect(TradeOrderResult.fromJson(parseLexemeJson(body))).toEqual(
      TradeOrderResult.fromJson(JSON.parse(body)),
    );
  });

  // Covers an empty body, a page that is not JSON, valid JSON of the wrong kind and a body cut off
  // midway. Each must give the same empty answer, with success false and no exception.
  it.each(["", "<html>Server Error</html>", "[1, 2]", "null", '{"success": tru'])(
    "reads the body %j as an empty answer",
    (body) => {
      expect(TradeOrderResult.fromBody(body)).toMatchObject({
        success: false,
        status: null,
        exchangeOrderId: null,
        message: null,
        submittedCount: null,
        failedCount: null,
        orders: [],
      });
    },
  );
});

describe("TradeCancelResult.fromJson", () => {
  // The flag inside result counts only as the boolean true; the text "true" is not enough. The
  // status is compared after trimming and without regard to case, so " Already_Inactive " counts
  // while "cancelled" does not.
  it.each([
    [{ success: true, result: { stale_terminal_cancel_detected: true } }, true],
    [{ success: true, result: { stale_terminal_cancel_detected: "true" } }, false],
    [{ success: true, status: " Already_Inactive " }, true],
    [{ success: true, status: "cancelled" }, false],
    [{ success: true }, false],
    ["junk", false],
  ])("reads %j as already inactive: %s", (json, expected) => {
    expect(TradeCancelResult.fromJson(json).alreadyInactive).toBe(expected);
  });
});
