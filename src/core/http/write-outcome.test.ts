import { describe, expect, it } from "vitest";
import { FormatException, StateError } from "../errors";
import { LaravelClientException, LaravelClientFailure } from "./laravel-client-exception";
import { LaravelResponse } from "./laravel-response";
import {
  failureText,
  isRefusalBody,
  isRefusedAnswer,
  isUnreadableAnswer,
  isWriteOutcomeUnknown,
  readFailureText,
  UnconfirmedWriteError,
} from "./write-outcome";

const answer = (status: number, body: string) =>
  new LaravelResponse(status, body, {}, new URL("https://tallvex.test/bots"));
const uri = new URL("https://tallvex.test/bots/13");
const timeout = new LaravelClientException(LaravelClientFailure.timeout, uri);
const dropped = new LaravelClientException(LaravelClientFailure.network, uri);
const notSent = new LaravelClientException(LaravelClientFailure.network, uri, {
  requestSent: false,
});
const en = { isSpanish: false };
const es = { isSpanish: true };

describe("a 2xx that refuses", () => {
  it.each([
    ['{"success":false}', true],
    ['{"ok":false,"message":"No"}', true],
    ['{"created":false}', true],
    ['{"success":true,"created":false}', true],
    // Only JSON false counts: a text, a zero or null is each write's own rule.
    ['{"success":"false"}', false],
    ['{"success":0}', false],
    ['{"ok":null}', false],
    ['{"success":true}', false],
    ["[false]", false],
  ])("%s refuses: %s", (body, refused) => {
    expect(isRefusedAnswer(answer(200, body))).toBe(refused);
  });

  it("reads only 2xx answers, and own keys", () => {
    expect(isRefusedAnswer(answer(422, '{"success":false}'))).toBe(false);
    expect(isRefusalBody(Object.create({ success: false }) as Record<string, unknown>)).toBe(false);
  });
});

describe("a 2xx that cannot be read", () => {
  it.each([
    ["<html><body>Maintenance</body></html>", 200, true],
    ["OK", 201, true],
    ['{"success":tru', 200, true],
    ["", 204, false],
    ['""', 200, false],
    ["[]", 200, false],
    ["<html></html>", 500, false],
  ])("%j with %i is unreadable: %s", (body, status, unreadable) => {
    expect(isUnreadableAnswer(answer(status, body))).toBe(unreadable);
  });
});

describe("what a failure tells the user", () => {
  it.each([
    [timeout, true],
    [dropped, true],
    [notSent, false],
    [new UnconfirmedWriteError(200), true],
    [new StateError("Bot action failed: HTTP 500"), false],
  ])("%s leaves the outcome unknown: %s", (error, unknown) => {
    expect(isWriteOutcomeUnknown(error)).toBe(unknown);
  });

  it.each([
    [timeout, en, "Could not confirm the result. Check the current state before trying again."],
    [
      dropped,
      es,
      "No se pudo confirmar el resultado. Revisa el estado actual antes de volver a intentarlo.",
    ],
    [notSent, en, "Could not connect"],
    [notSent, es, "No se pudo conectar"],
    [new StateError("Bot is already paused"), en, "Bot is already paused"],
    [new FormatException("Expected JSON object"), en, "FormatException: Expected JSON object"],
    [new TypeError("x.toString is not a function"), es, "No se pudo completar la acción."],
    ["thrown text", en, "The action could not be completed."],
  ])("%s in %j reads %j", (error, language, text) => {
    expect(failureText(error, language, "Bad state: ")).toBe(text);
  });

  it("never shows the client's own text", () => {
    for (const error of [timeout, dropped, notSent]) {
      expect(failureText(error, en)).not.toContain("LaravelClientException");
    }
  });

  it("says a read got no answer with the connection text, whatever was sent", () => {
    expect([timeout, notSent].map((error) => readFailureText(error, es))).toEqual([
      "No se pudo conectar",
      "No se pudo conectar",
    ]);
    expect(readFailureText(new StateError("x"), en)).toBeUndefined();
  });
});
