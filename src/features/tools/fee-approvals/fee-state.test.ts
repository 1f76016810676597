/*
 * Pins down how loosely typed service answers are read on the fee management page. Most cases are
 * table rows that pair an input with its expected result, so a new reading rule usually means a
 * new row. The flag reader comes first because the approval, readiness and refusal rules build on
 * it. The later groups check address shortening, when an answer counts as a refusal, and which
 * text a failure is shown with. The functions under test run directly, without a page or a server.
 */
import { describe, expect, it } from "vitest";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import { TradeApiException } from "../../trade/models/errors";
import {
  asBool,
  failureMessage,
  feesLocallyApproved,
  feesReady,
  shortAddress,
  throwPayloadError,
} from "./fee-state";
import { ConnectionFeeApproval } from "../service/tools-models";
import { AuthRequiredException, MobileApiException } from "../service/tools-service";
import type { JsonObject } from "../service/tools-service";

describe("asBool", () => {
  // Numbers and texts follow different rules: the number 1 is true, yet the text "1" is false. Any
  // number but 0 counts, so -2 is true as well.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-2, true],
    ["TRUE", true],
    ["true", true],
    ["1", false],
    ["yes", false],
    ["on", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("reads %j as %j", (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe("the fee state", () => {
  const approval = (approved: boolean, synced: boolean) =>
    ConnectionFeeApproval.fromJson({ approved, synced });

  // Readiness depends on the exchange: approved without synced makes Lighter ready but leaves
  // Hyperliquid pending, and synced alone does nothing for Lighter. In the last row "yes" is no
  // flag, so the local approval comes from the summary.
  it.each<[string, JsonObject | null, boolean, boolean, boolean]>([
    // exchange, status answer, summary approved, locally approved, ready
    ["hyperliquid", null, false, false, false],
    ["hyperliquid", null, true, true, false],
    ["hyperliquid", { approved: true, synced: false }, false, true, false],
    ["lighter", { approved: true, synced: false }, false, true, true],
    ["lighter", { local_approved: 1 }, false, true, true],
    ["lighter", { synced: true }, false, false, false],
    ["aster", { local_synced: "TRUE" }, false, false, true],
    ["aster", { remote_status: { feeApprovalSufficient: true } }, false, false, true],
    ["aster", { remote_status: { feeApprovalSufficient: "1" } }, false, false, false],
    ["aster", { remote_status: "yes" }, false, false, false],
    ["aster", { approved: "yes" }, true, true, false],
  ])("%s with %j (summary approved %j)", (exchange, status, summaryApproved, local, ready) => {
    // The summary's synced flag is held at false, so a true in the ready column can only come from
    // the status answer.
    const summary = approval(summaryApproved, false);
    expect(feesLocallyApproved(status, summary)).toBe(local);
    expect(feesReady(status, summary, exchange)).toBe(ready);
  });

  it("takes the summary's synced flag before any status answer", () => {
    expect(feesReady(null, approval(true, true), "aster")).toBe(true);
    expect(feesReady(null, null, "aster")).toBe(false);
    expect(feesLocallyApproved(null, null)).toBe(false);
  });
});

describe("shortAddress", () => {
  // The first address has exactly 14 characters, the longest that stays whole. The second keeps
  // its first 7 and last 5 characters around the ellipsis.
  it.each<[string, string]>([
    ["0x12345678901a", "0x12345678901a"],
    ["0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed", "0x5aaeb…beaed"],
    ["", ""],
  ])("shortens %j to %j", (address, expected) => {
    expect(shortAddress(address)).toBe(expected);
  });
});

describe("throwPayloadError", () => {
  // Gives null when nothing is thrown, else the exception's text form, which the rows expect to be
  // the bare message without a class name.
  const failure = (payload: JsonObject, status: number) => {
    try {
      throwPayloadError(payload, status);
      return null;
    } catch (error) {
      expect(error).toBeInstanceOf(MobileApiException);
      return String(error);
    }
  };

  // Only the first entry of each field's list is tried: api_key starts with "", so "Second" is
  // passed over and api_secret supplies "Third". An "error" text refuses even beside success true,
  // but a blank one does not.
  it.each<[JsonObject, number, string | null]>([
    [{ success: true, message: "Connection verified." }, 200, null],
    [{ message: "Connection verified." }, 200, null],
    [{ error: "  " }, 200, null],
    [{ success: false }, 200, "The operation failed."],
    [{ success: false, message: "Keys rejected." }, 200, "Keys rejected."],
    [{ error: "Locked.", message: "ignored" }, 200, "Locked."],
    [{ error: "Locked.", success: true }, 200, "Locked."],
    // A validation answer is a refusal unless it says success.
    [{ message: "The key is invalid.", errors: { key: ["x"] } }, 422, "The key is invalid."],
    [{ errors: { api_key: ["", "Second"], api_secret: ["Third"] } }, 422, "Third"],
    [{ errors: { api_key: "Wrong key." } }, 422, "Wrong key."],
    [{}, 422, "The operation failed."],
    [{ success: true, message: "Synchronized." }, 422, null],
    [{ success: "true" }, 422, null],
  ])("reads %j with status %i", (payload, status, expected) => {
    expect(failure(payload, status)).toBe(expected);
  });
});

describe("failureMessage", () => {
  // The "Exception:" prefix is cut only at the very start of the text. An Error object's text form
  // begins with "Error:", so it stays whole, spaces included.
  it.each<[string, unknown, string]>([
    ["a service refusal", new MobileApiException("Could not delete", 500), "Could not delete"],
    ["a trade refusal", new TradeApiException("Too high.", 422), "Too high."],
    ["a lost session", AuthRequiredException.instance, "Authentication required"],
    ["a plain error", new Error("Exception:   boom"), "Error: Exception:   boom"],
    ["an exception text", "Exception:   boom", "boom"],
  ])("shows %s", (_name, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });

  it("shows a transport failure as a sentence in the user's language, never its text form", () => {
    const error = new LaravelClientException(
      LaravelClientFailure.timeout,
      new URL("https://app.test/x"),
    );
    // Without a language argument the sentence is English.
    expect(failureMessage(error)).toBe(
      "Could not confirm the result. Check the current state before trying again.",
    );
    expect(failureMessage(error, { isSpanish: true })).toBe(
      "No se pudo confirmar el resultado. Revisa el estado actual antes de volver a intentarlo.",
    );
  });
});
