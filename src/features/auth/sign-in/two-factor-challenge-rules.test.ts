/*
 * Checks the two-factor rules as plain functions, with tables of inputs and expected results and
 * no screen rendered. Messages are compared with the English copy, so rewording one there leaves
 * these rows valid, while channel labels and delivery instructions are spelled out in full. The
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AuthCopy } from "../auth-copy";
import {
  filterTwoFactorCode,
  recoveryCodeError,
  twoFactorChannelLabel,
  twoFactorCodeError,
  twoFactorFailureMessage,
} from "./two-factor-challenge-rules";

const copy = AuthCopy.english;

describe("the code field", () => {
  it.each([
    ["", "12a 3", "123"],
    ["", "12 34 56", "123456"],
    ["12345", "123456", "123456"],
    ["123456", "1234567", "123456"],
    ["123456", "1293456", "123456"],
    ["", "12345678", "123456"],
    ["12", "", ""],
  ])("after %j accepts %j as %j", (previous, typed, kept) => {
    // The previous value decides what an overlong input becomes. From "123456", a 9 typed in the
    // middle makes seven digits and the old six stay; "12345678" pasted into an empty field is cut
    // to "123456".
    expect(filterTwoFactorCode(previous, typed)).toBe(kept);
  });

  it.each([
    ["12345", copy.codeRequired],
    [" 123456 ", null],
    ["123456", null],
    ["", copy.codeRequired],
  ])("validates the code %j", (code, expected) => {
    expect(twoFactorCodeError(code, copy)).toBe(expected);
  });

  it.each([
    ["  ", copy.recoveryCodeRequired],
    ["recovery-one", null],
  ])("validates the recovery code %j", (code, expected) => {
    expect(recoveryCodeError(code, copy)).toBe(expected);
  });
});

describe("channel labels", () => {
  it.each([
    ["email", false, "Email"],
    ["email", true, "Email"],
    ["telegram", true, "Telegram"],
    ["sms", false, "authenticator app"],
    ["authenticator", true, "app autenticadora"],
  ])("%s in Spanish %s is %s", (channel, spanish, label) => {
    expect(twoFactorChannelLabel(channel, spanish)).toBe(label);
  });

  it("fills the delivery instructions of either language and nothing else", () => {
    expect(AuthCopy.english.deliveryInstructions("Telegram")).toBe(
      "Enter the 6-digit code sent via Telegram.",
    );
    // "$&" in a replacement string stands for the matched text in JavaScript, so a channel name
    // holding it shows whether the name is inserted literally.
    expect(AuthCopy.spanish.deliveryInstructions("$& Telegram")).toBe(
      "Introduce el código de 6 dígitos enviado por $& Telegram.",
    );
  });
});

describe("twoFactorFailureMessage", () => {
  it.each([
    [401, "two_factor_failed", copy.verificationExpired],
    [422, "Anything the server says", copy.codeInvalid],
    [403, "two_factor_session_failed", copy.verificationExpired],
    [200, "two_factor_session_failed", copy.verificationExpired],
    [403, "two_factor_failed", copy.codeInvalid],
    [400, "Code reused.", "Code reused."],
    [
      403,
      "The login verification has expired. Please log in again.",
      "The login verification has expired. Please log in again.",
    ],
    [500, " ", copy.codeInvalid],
    [null, null, copy.codeInvalid],
  ])("status %j with %j shows %j", (statusCode, message, expected) => {
    // Statuses 401 and 422 decide before the message is read, which is why the server's text on
    // 422 is not shown.
    expect(twoFactorFailureMessage({ statusCode, message }, copy)).toBe(expected);
  });
});
