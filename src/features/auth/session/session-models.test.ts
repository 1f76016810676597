/*
 * Checks, without a server, how loosely typed JSON becomes the values the session code hands on:
 * the failure text responseMessage picks, the fields AppSession.fromJson reads, and the two
 * challenge records. The cases are tables of an input and its expected result, and many of them
 * feed wrong types, blanks or nulls to pin the fallbacks.
 */
import { describe, expect, it } from "vitest";
import { AppSession } from "./app-session";
import { TwoFactorChallenge, WalletChallenge } from "./session-results";
import { responseMessage } from "./session-service";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";

describe("responseMessage", () => {
  // A blank message gives way to the errors, where null, empty lists and blank texts are passed
  // over until one has text. The objects with a non-callable toString would make a plain string
  // conversion throw; they must count as having no text instead.
  it.each([
    [{ message: "Nope" }, "Nope"],
    [{ message: "", errors: { email: ["Taken", "Second"] } }, "Taken"],
    [{ errors: { a: null, b: [], c: "Plain text" } }, "Plain text"],
    [{ errors: { a: "", b: ["Later"] } }, "Later"],
    [{ message: "", errors: [] }, "wallet_authentication_failed"],
    [{}, "wallet_authentication_failed"],
    [JSON.parse('{"message":{"toString":0}}'), "wallet_authentication_failed"],
    [{ message: ["Nope"], errors: { a: [{ toString: 1 }], b: { c: 1 }, d: ["Later"] } }, "Later"],
  ])("of %j is %s", (json, expected) => {
    expect(responseMessage(json, "wallet_authentication_failed")).toBe(expected);
  });

  // JSON.parse would list the integer-like key "2" before "email" and so answer "Second". The body
  // is therefore given as text to the reader that keeps the order.
  it("takes the first field error as the server sent it, a number-like field after it", () => {
    const body = parseLexemeJsonObjectOrNull('{"errors":{"email":["Taken"],"2":["Second"]}}');
    expect(responseMessage(body!, "login_failed")).toBe("Taken");
  });
});

describe("AppSession.fromJson", () => {
  it("reads the session fields as text and the expiry as a time", () => {
    const session = AppSession.fromJson({
      authenticated: true,
      user_id: 42,
      email: "a@b.c",
      display_name: null,
      auth_method: "wallet",
      wallet_address: "0xabc",
      expires_at: "2026-12-21T15:00:00Z",
    });
    expect(session).toMatchObject({
      authenticated: true,
      userId: "42",
      displayName: null,
      authMethod: "wallet",
    });
    expect(session.expiresAt?.toISOString()).toBe("2026-12-21T15:00:00.000Z");
  });

  // The text "true" and the number 1 are truthy, yet just the boolean true signs anyone in.
  it.each([["true"], [1], [null]])("is not authenticated for %j", (authenticated) => {
    expect(AppSession.fromJson({ authenticated }).authenticated).toBe(false);
  });

  it.each([["tomorrow"], ["2026-13-45T00:00:00Z"], [12345]])(
    "has no expiry for %j",
    (expiresAt) => {
      expect(AppSession.fromJson({ expires_at: expiresAt }).expiresAt).toBeNull();
    },
  );
});

describe("challenges", () => {
  // The third case tells bytes from characters: é is one character but two UTF-8 bytes, c3 and a9.
  it.each([
    ["abc", "0x616263"],
    ["", "0x"],
    ["é", "0xc3a9"],
  ])("hexMessage of %j is %s", (message, hex) => {
    expect(new WalletChallenge("1", "0x1", message).hexMessage).toBe(hex);
  });

  it.each([
    [{ channel: "email" }, "email", true],
    [{ channel: "telegram" }, "telegram", true],
    [{ channel: null }, "authenticator", false],
    [{}, "authenticator", false],
  ])("reads the delivery %j", (json, channel, canResend) => {
    const challenge = TwoFactorChallenge.fromJson(json);
    expect([challenge.channel, challenge.canResend]).toEqual([channel, canResend]);
  });
});
