import { describe, expect, it } from "vitest";
import { cookieStorageKey, readSetCookie, splitSetCookieHeader } from "./set-cookie";
import { extractCsrfToken } from "./csrf-token";

describe("splitSetCookieHeader", () => {
  it("splits joined lines but not the commas of expiry dates", () => {
    const header =
      "tallvex_session=abc; expires=Tue, 22 Dec 2026 15:00:00 GMT; path=/; httponly, " +
      "XSRF-TOKEN=eyJ%3D; expires=Wed, 23 Dec 2026 15:00:00 GMT; path=/";
    expect(splitSetCookieHeader(header)).toEqual([
      "tallvex_session=abc; expires=Tue, 22 Dec 2026 15:00:00 GMT; path=/; httponly",
      "XSRF-TOKEN=eyJ%3D; expires=Wed, 23 Dec 2026 15:00:00 GMT; path=/",
    ]);
  });
});

describe("readSetCookie", () => {
  it.each([
    ["a=1; path=/", { kind: "set", name: "a", value: "1" }],
    [" a = x=y ; Secure", { kind: "set", name: "a", value: "x=y" }],
    ["a=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT", { kind: "remove", name: "a" }],
    ["a=DeLeTeD", { kind: "remove", name: "a" }],
    ["a=; path=/", { kind: "remove", name: "a" }],
    ["a=1; Max-Age=0", { kind: "remove", name: "a" }],
    ["a=1; max-age= 00 ", { kind: "remove", name: "a" }],
    ["a=1; Max-Age=-1", { kind: "set", name: "a", value: "1" }],
    ["a=1; max-age=zero", { kind: "set", name: "a", value: "1" }],
    ["=x", undefined],
    ["x", undefined],
  ])("reads %j", (cookie, expected) => {
    expect(readSetCookie(cookie)).toEqual(expected);
  });
});

describe("cookieStorageKey", () => {
  it.each([
    ["https://tallvex.com", "tvx_laravel_cookies_v2_https_tallvex.com_default"],
    ["https://tallvex.com:443", "tvx_laravel_cookies_v2_https_tallvex.com_default"],
    ["https://127.0.0.1:8443", "tvx_laravel_cookies_v2_https_127.0.0.1_8443"],
    ["https://[::1]:8443", "tvx_laravel_cookies_v2_https____1__8443"],
  ])("of %s is %s", (origin, key) => {
    expect(cookieStorageKey(new URL(origin))).toBe(key);
  });
});

describe("extractCsrfToken", () => {
  it.each([
    ['<meta name="csrf-token" content="tok123">', "tok123"],
    ["<META  NAME='csrf-token'\n content='a/b+c='>", "a/b+c="],
    ['<meta content="x" name="csrf-token">', undefined],
    ['<meta name="csrf-token" content="">', undefined],
    ["<p>no token</p>", undefined],
  ])("reads %j", (body, token) => {
    expect(extractCsrfToken(body)).toBe(token);
  });
});
