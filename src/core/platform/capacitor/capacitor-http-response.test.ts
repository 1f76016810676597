import { describe, expect, it } from "vitest";
import { readCapacitorHttpAnswer } from "./capacitor-http-response";

const text = (value: string) => new TextEncoder().encode(value);

describe("readCapacitorHttpAnswer", () => {
  it.each([
    [
      "a successful HTML body, base64 with line breaks",
      200,
      "text/html",
      "PGI+\naGk8L2I+\n",
      undefined,
      text("<b>hi</b>"),
    ],
    [
      "successful raw bytes",
      200,
      "application/octet-stream",
      "AP+Awyg=",
      undefined,
      Uint8Array.of(0, 255, 128, 195, 40),
    ],
    [
      "a successful JSON:API body, still base64",
      200,
      "application/vnd.api+json",
      "e30=",
      undefined,
      text("{}"),
    ],
    ["an empty redirect body", 302, "text/html", "", undefined, new Uint8Array(0)],
    [
      "an error page, sent as text",
      419,
      "text/html; charset=UTF-8",
      "<p>Page Expired</p>\n<p>419</p>",
      true,
      text("<p>Page Expired</p>\n<p>419</p>"),
    ],
    ["an error page without the error flag", 503, "text/plain", "AP+A", undefined, text("AP+A")],
    [
      "a parsed JSON object",
      200,
      "application/json",
      { message: "ok", data: [1, 2] },
      undefined,
      text('{"message":"ok","data":[1,2]}'),
    ],
    [
      "a parsed JSON:API error",
      422,
      "application/vnd.api+json",
      { errors: [] },
      true,
      text('{"errors":[]}'),
    ],
    [
      "a JSON string, whose quotes the native side stripped",
      200,
      "application/json",
      "a\\u00e9",
      undefined,
      text('"a\\u00e9"'),
    ],
    ["an empty JSON body", 204, "application/json", "", undefined, new Uint8Array(0)],
    ["a JSON number", 200, "application/json", 42, undefined, text("42")],
  ])("rebuilds the bytes of %s", (_case, status, contentType, data, error, expected) => {
    const response = readCapacitorHttpAnswer({
      status,
      headers: { "Content-Type": contentType },
      data,
      error,
    });

    expect(response.status).toBe(status);
    expect(response.body).toEqual(expected);
  });

  it("lower-cases header names, joins names that differ only in case and drops the status line", () => {
    const response = readCapacitorHttpAnswer({
      status: 200,
      headers: {
        null: "HTTP/1.1 200 OK",
        "Set-Cookie": "laravel_session=a; path=/, XSRF-TOKEN=b; path=/",
        "set-cookie": "extra=c",
        Location: "/bots",
      },
      data: "",
    });

    expect(response.headers).toEqual({
      "set-cookie": "laravel_session=a; path=/, XSRF-TOKEN=b; path=/, extra=c",
      location: "/bots",
    });
  });
});
