/*
 * Sends requests through the sandbox's own transport to the `/__test/` routes and checks the
 * status, headers and raw body that come back. Tables of cases feed one shared helper, so a new
 * route case is usually one more row. Text answers are decoded and parsed, while the byte routes
 * are compared number by number, because decoding would hide the differences they exist for. The
 * expected tokens and byte arrays are imported from the routes module, so both sides change
 * together.
 */
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../../src/core/platform/http-transport";
import { useSandbox } from "../test-harness";
import { invalidUtf8Bytes, latin1Bytes, testCsrfToken, testXsrfToken } from "./test-routes";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();
/**
 * This decoder is lenient: malformed bytes turn into replacement characters instead of an error,
 * so it suits only answers known to be UTF-8.
 */
const text = (response: HttpResponse): string => new TextDecoder().decode(response.body);

function send(method: string, path: string, body?: string): Promise<HttpResponse> {
  return sandbox.transport().send({ method, url: sandbox.origin + path, headers: {}, body });
}

describe("test routes", () => {
  it.each([
    ["GET", "/__test/status/418", 418, { status: 418 }],
    ["DELETE", "/__test/status/503", 503, { status: 503 }],
    ["GET", "/__test/status/99", 400, { message: "The status must be from 200 to 599." }],
    ["POST", "/__test/redirect/0", 200, { done: true }],
  ])("%s %s answers %i with its JSON", async (method, path, status, json) => {
    const response = await send(method, path);

    expect(response.status).toBe(status);
    expect(JSON.parse(text(response))).toEqual(json);
  });

  it.each([
    ["/__test/redirect/2", 302, "/__test/redirect/1"],
    ["/__test/redirect/3?status=307", 307, "/__test/redirect/2?status=307"],
    ["/__test/redirect/1?status=308", 308, "/__test/redirect/0?status=308"],
    [
      `/__test/redirect-to?location=${encodeURIComponent("https://localhost:1/x?a=1")}`,
      302,
      "https://localhost:1/x?a=1",
    ],
    [
      `/__test/redirect-to?location=${encodeURIComponent("http://127.0.0.1/x")}&status=301`,
      301,
      "http://127.0.0.1/x",
    ],
    ["/__test/redirect-to?location=/login&status=303", 303, "/login"],
    ["/__test/redirect-without-location", 302, undefined],
  ])("%s redirects with %i to %s", async (path, status, location) => {
    // The transport hands back the redirect itself instead of following it, which is why the first
    // hop's status and location can be read here.
    const response = await send("GET", path);

    expect(response.status).toBe(status);
    expect(response.headers.location).toBe(location);
  });

  it("refuses a redirect status that is not a redirect", async () => {
    // 304 lies between 300 and 399 but is missing from the routes' set of redirect statuses, so it
    // passes the range check and fails the second one.
    expect((await send("GET", "/__test/redirect/2?status=304")).status).toBe(400);
  });

  it("echoes the request as received", async () => {
    const response = await sandbox.transport().send({
      method: "PATCH",
      url: `${sandbox.origin}/__test/echo?a=1&a=2`,
      headers: { "X-Requested-With": "XMLHttpRequest" },
      body: '{"é":1}',
    });

    expect(JSON.parse(text(response))).toMatchObject({
      method: "PATCH",
      path: "/__test/echo",
      query: "a=1&a=2",
      headers: { "x-requested-with": "XMLHttpRequest" },
      body: '{"é":1}',
    });
  });

  it("answers a slow route after its delay", async () => {
    const started = performance.now();

    expect((await send("GET", "/__test/slow/120")).status).toBe(200);
    // The limit is 10 ms under the requested 120, so small differences between the timer and this
    // clock do not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  });

  it("sets two Laravel cookies whose expiry dates hold a comma", async () => {
    const cookies = (await send("GET", "/__test/set-cookies")).headers["set-cookie"] ?? "";
    // Splits at a comma only when a name and `=` follow. In `expires=Wed, 01 Jan` the comma is
    // followed by `01` and a space, so the date stays whole.
    const lines = cookies.split(/,(?=\s*[^;,\s]+=)/).map((line) => line.trim());

    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^laravel_session=abc; expires=[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} [\d:]{8} GMT; Max-Age=7200; path=\/; httponly; samesite=lax$/,
    );
    expect(lines[1]).toMatch(/^XSRF-TOKEN=[^;]*%3D; expires=/);
    // Takes the part before the first semicolon, drops the cookie's name and undoes the URL
    // encoding, so each `%3D` is `=` again.
    expect(decodeURIComponent(lines[1]?.split(";")[0]?.slice("XSRF-TOKEN=".length) ?? "")).toBe(
      testXsrfToken,
    );
  });

  it.each([
    ["/__test/latin1", "text/plain; charset=iso-8859-1", [...latin1Bytes]],
    ["/__test/invalid-utf8", "application/json", [...invalidUtf8Bytes]],
    [
      `/__test/bytes?content_type=${encodeURIComponent("text/plain; charset=utf-16le")}&hex=ff0041`,
      "text/plain; charset=utf-16le",
      [0xff, 0x00, 0x41],
    ],
    ["/__test/bytes?hex=", undefined, []],
  ])("%s sends its bytes unchanged", async (path, contentType, bytes) => {
    const response = await send("GET", path);

    expect(response.headers["content-type"]).toBe(contentType);
    expect([...response.body]).toEqual(bytes);
  });

  it("has an invalid-utf8 body that a strict UTF-8 decoder refuses", () => {
    // 0xE9 announces a three-byte UTF-8 character, but the next byte is a plain quote, so strict
    // decoding throws.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(invalidUtf8Bytes)).toThrow(
      TypeError,
    );
  });

  it("serves a page with the csrf-token meta tag", async () => {
    const response = await send("GET", "/__test/html");

    expect(response.headers["content-type"]).toBe("text/html; charset=UTF-8");
    expect(text(response)).toContain(`<meta name="csrf-token" content="${testCsrfToken}">`);
  });
});
