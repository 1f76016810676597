/*
 * Checks how an answer's status, redirect target and body decide between passing, a lost session
 * and an ordinary trade failure, and which text that failure carries. Most cases build an answer
 * with a helper, run it through the status check and inspect what was thrown. The last group
 * checks the failures' text forms directly.
 */
import { describe, expect, it } from "vitest";
import { LaravelResponse } from "../../../core/http/laravel-response";
import {
  ensureTradeResponseOk,
  TradeApiException,
  tradeBodyFields,
  tradeResponseError,
  TradeUnauthorizedException,
} from "./errors";

const origin = "https://app.tallvex.test";
const answer = (status: number, body = "", headers: Record<string, string> = {}) =>
  new LaravelResponse(status, body, headers, new URL(`${origin}/trade/manual`));

/**
 * Returns the error, or "passed" when nothing was thrown, so a missing throw shows up as a failed
 * comparison.
 */
function thrownBy(response: LaravelResponse): unknown {
  try {
    ensureTradeResponseOk(response);
  } catch (error) {
    return error;
  }
  return "passed";
}

describe("the status check of every trade answer", () => {
  it.each([
    [401, '{"message":"Unauthenticated."}'],
    [403, '{"message":"This action is unauthorized."}'],
  ])("takes %i as a lost session whatever the body says", (status, body) => {
    expect(thrownBy(answer(status, body))).toBeInstanceOf(TradeUnauthorizedException);
  });

  // A page that is not JSON yields no fields, so the message falls back to "HTTP " and the status.
  it.each([
    ['{"message":"CSRF token mismatch."}', "CSRF token mismatch."],
    ["<html>Page Expired</html>", "HTTP 419"],
  ])("takes a 419 with %s as a refused token, not a lost session", (body, message) => {
    expect(thrownBy(answer(419, body))).toMatchObject({ message, statusCode: 419 });
    expect(thrownBy(answer(419, body))).toBeInstanceOf(TradeApiException);
  });

  // Sign-in paths count on the same origin only, with or without a trailing slash. Any other 302
  // is outside 200 to 299 and becomes an ordinary failure.
  it.each([
    ["/login", true],
    [`${origin}/login/`, true],
    ["/two-factor-challenge", true],
    ["/dashboard", false],
    ["https://elsewhere.test/login", false],
  ])("a 302 to %s is a lost session: %s", (location, unauthorized) => {
    const error = thrownBy(answer(302, "", { location }));
    if (unauthorized) expect(error).toBeInstanceOf(TradeUnauthorizedException);
    else expect(error).toMatchObject({ message: "HTTP 302", statusCode: 302 });
  });

  // The unparsable body shows that a 2xx returns before the body is looked at.
  it.each([200, 201, 204, 207, 299])("lets %i through", (status) => {
    expect(thrownBy(answer(status, "not json"))).toBe("passed");
  });

  // Two rows depend on the lexeme parser: plain JSON.parse would put key "1" before "9" and turn
  // 422.50 into 422.5. An empty list has no first item, so it gives no text and the status is
  // used.
  it.each([
    [
      "the first text of a field's list",
      '{"message":"","errors":{"amount":["Too small.","x"]}}',
      "Too small.",
    ],
    ["a field's text", '{"errors":{"price":"  Price is required. "}}', "Price is required."],
    [
      "the first field sent, not the first in code order",
      '{"errors":{"9":["Nine."],"1":["One."]}}',
      "Nine.",
    ],
    ["error_message before message", '{"message":"m","error_message":"em"}', "em"],
    ["error after empty fields", '{"error":" insufficient_margin "}', "insufficient_margin"],
    ["a number's text", '{"message":422.50}', "422.50"],
    ["neither message nor errors", '{"message":""}', "HTTP 422"],
    ["a body that is no JSON object", "[1,2]", "HTTP 422"],
    ["an empty errors list", '{"errors":{"amount":[]}}', "HTTP 422"],
  ])("a 422 carries %s", (_case, body, message) => {
    const error = thrownBy(answer(422, body));
    expect(error).toBeInstanceOf(TradeApiException);
    expect(error).toMatchObject({ message, statusCode: 422 });
  });

  // The blank "message" ends the search of the message fields, so "hidden" is never reached and
  // the validation texts come next.
  it("takes only the first message field sent, even when it is blank", () => {
    const fields = tradeBodyFields(
      answer(500, '{"message":"  ","error":"hidden","errors":{"a":["A."]}}'),
    );
    expect(tradeResponseError(fields)).toBe("A.");
  });
});

describe("text forms of the trade failures", () => {
  it.each([
    [new TradeApiException("market_not_found"), "TradeApiException(null): market_not_found"],
    [new TradeApiException("HTTP 500", 500), "TradeApiException(500): HTTP 500"],
    [new TradeUnauthorizedException(), "TradeUnauthorizedException"],
  ])("writes %s", (error, text) => {
    expect(error.toString()).toBe(text);
    // String() goes through the overridden toString, which replaces the usual "name: message" form
    // of an Error.
    expect(String(error)).toBe(text);
  });
});
