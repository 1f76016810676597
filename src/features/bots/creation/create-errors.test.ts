import { describe, expect, it } from "vitest";
import { LaravelResponse } from "../../../core/http/laravel-response";
import {
  BotCreateApiException,
  botCreateUnauthorized,
  readFieldErrors,
  rejectionOf,
} from "./create-errors";

describe("BotCreateApiException", () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      "a blank first error gives way to the next",
      "Invalid",
      { leverage: [" ", "Too high"] },
      "Too high",
    ],
    ["errors come before the message", "Invalid", { symbol: "bad" }, "bad"],
    ["the message when every error is blank", " Invalid ", { a: [""], b: "  " }, "Invalid"],
    ["nothing at all", "  ", {}, "Rejected"],
  ])("displayMessage: %s", (_name, message, errors, expected) => {
    expect(new BotCreateApiException(message, 422, readFieldErrors(errors)).displayMessage).toBe(
      expected,
    );
  });

  it("prints its status and message", () => {
    expect(String(new BotCreateApiException("Invalid", 422))).toBe(
      "BotCreateApiException(422): Invalid",
    );
    expect(String(new BotCreateApiException("Market ID is unavailable."))).toBe(
      "BotCreateApiException(null): Market ID is unavailable.",
    );
  });
});

describe("readFieldErrors", () => {
  it("reads lists and single values in order, and nothing else", () => {
    expect([...readFieldErrors({ symbol: "bad", leverage: ["a", 2, null] })]).toEqual([
      ["symbol", ["bad"]],
      ["leverage", ["a", "2", "null"]],
    ]);
    expect(readFieldErrors(["bad"]).size).toBe(0);
    expect(readFieldErrors("bad").size).toBe(0);
  });
});

describe("rejectionOf", () => {
  const answer = (body: string) =>
    new LaravelResponse(422, body, {}, new URL("https://tallvex.test/bots"));

  it("keeps the field errors in the order the server sent them, number-like fields included", () => {
    const rejection = rejectionOf(
      answer('{"message":"Invalid","errors":{"symbol":["bad"],"7":"seven","1":["one"]}}'),
      "Rejected",
    );
    expect([...rejection.errors.keys()]).toEqual(["symbol", "7", "1"]);
    expect(rejection.displayMessage).toBe("bad");
  });

  it.each(["<html>Server Error</html>", '{"errors":[["bad"]]}', '{"errors":{"a":{"toString":0}}}'])(
    "reads %j with no usable field error as the fallback",
    (body) => {
      expect(rejectionOf(answer(body), "Rejected").displayMessage).toBe("Rejected");
    },
  );
});

describe("the lost session", () => {
  it("is one instance with its own text", () => {
    expect(String(botCreateUnauthorized)).toBe("Session expired. Log in again.");
    expect(botCreateUnauthorized).not.toBeInstanceOf(BotCreateApiException);
  });
});
