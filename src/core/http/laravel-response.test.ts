import { describe, expect, it, vi } from "vitest";
import { FormatException } from "../errors";
import { LaravelResponse } from "./laravel-response";

const finalUri = new URL("https://app.tallvex.test/bots/7");
const answer = (status: number, body: string, headers: Record<string, string> = {}) =>
  new LaravelResponse(status, body, headers, finalUri);

describe("jsonMap", () => {
  it("returns a JSON object", () => {
    expect(answer(200, '{"a":1}').jsonMap()).toEqual({ a: 1 });
  });

  it.each([
    ["[1]", "Expected JSON object"],
    ["null", "Expected JSON object"],
    ['"text"', "Expected JSON object"],
  ])("refuses %s with %s", (body, message) => {
    expect(() => answer(200, body).jsonMap()).toThrow(message);
  });

  it("parses the body once and hands every caller the same map", () => {
    const parse = vi.spyOn(JSON, "parse");
    try {
      const response = answer(200, '{"a":1}');
      const first = response.jsonMap();
      expect(response.jsonMap()).toBe(first);
      expect(response.jsonMapOrNull()).toBe(first);
      const broken = answer(200, "<html>");
      expect(broken.jsonMapOrNull()).toBeNull();
      expect(() => broken.jsonMap()).toThrow(FormatException);
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      parse.mockRestore();
    }
  });

  it("fails with a format error for text that is not JSON, which jsonMapOrNull turns into null", () => {
    expect(() => answer(200, "<!doctype html><p>hi</p>").jsonMap()).toThrow(FormatException);
    expect(answer(200, "<!doctype html><p>hi</p>").jsonMapOrNull()).toBeNull();
    expect(answer(200, "[1]").jsonMapOrNull()).toBeNull();
  });
});

describe("isAuthenticationRedirect", () => {
  it.each([
    [302, "/login", true],
    [302, "https://app.tallvex.test/logout", true],
    [301, "  /Two-Factor-Challenge  ", true],
    [303, "/login/", true],
    [307, "/auth/session", true],
    [302, "/two-factor-challenge?x=1", true],
    [302, "https://other.test/login", false],
    [302, "http://app.tallvex.test/login", false],
    [302, "https://app.tallvex.test:8443/login", false],
    [302, "/loginx", false],
    [302, "/bots", false],
    [302, "   ", false],
    [200, "/login", false],
    [400, "/login", false],
  ])("status %i to %j is %s", (status, location, expected) => {
    expect(answer(status, "", { location }).isAuthenticationRedirect).toBe(expected);
  });

  it("is false without a location", () => {
    expect(answer(302, "").isAuthenticationRedirect).toBe(false);
  });
});
