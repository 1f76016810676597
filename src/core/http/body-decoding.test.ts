import { describe, expect, it } from "vitest";
import { FormatException } from "../errors";
import { decodeBody } from "./body-decoding";

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeBody", () => {
  it.each([
    ["application/json", utf8('{"a":"é"}'), '{"a":"é"}'],
    ["application/json; charset=utf-8", utf8("ü"), "ü"],
    ["text/html; charset=UTF-8", utf8("€"), "€"],
    ['text/html; charset="iso-8859-1"', bytes(0x63, 0xe9, 0x80), "cé\u0080"],
    ["text/html", bytes(0xe9, 0x80, 0x9f), "é\u0080\u009f"],
    [undefined, bytes(0xff), "ÿ"],
    ["text/plain; charset=no-such-charset", bytes(0xe9), "é"],
    ["application/json; charset=no-such-charset", utf8("ü"), "ü"],
  ])("decodes %s", (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it.each([
    ["application/json", bytes(0xc3, 0x28)],
    ["text/html; charset=utf-8", bytes(0xff)],
    ["text/plain; charset=us-ascii", bytes(0x80)],
  ])("raises a format error for bytes invalid in %s", (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(FormatException);
  });
});
