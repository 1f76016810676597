import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import { jsonDecimal } from "./json-wire";
import { encodeFormBody } from "./form-encoding";

describe("encodeFormBody", () => {
  it.each([
    [{ a: [1, 2], b: null, c: true }, "a=1&a=2&b=&c=1"],
    [{ flag: false, empty: "" }, "flag=0&empty="],
    [
      { "bot[name]": "Grid one & two", note: "a+b=c" },
      "bot%5Bname%5D=Grid+one+%26+two&note=a%2Bb%3Dc",
    ],
    [
      new Map<string, unknown>([
        ["z", 1],
        ["a", 2],
      ]),
      "z=1&a=2",
    ],
    [{ unicode: "café ✓", keep: "-_.~*" }, "unicode=caf%C3%A9+%E2%9C%93&keep=-_.%7E%2A"],
    [
      new Map<string, unknown>([
        ["total", jsonDecimal(150)],
        ["ratio", jsonDecimal(2.5)],
        ["levels", 14],
      ]),
      "total=150.0&ratio=2.5&levels=14",
    ],
  ])("encodes %j as %s", (body, expected) => {
    expect(encodeFormBody(body)).toBe(expected);
  });

  it.each([
    [{ a: { b: 1 } }, "body[a]", "Nested form values must use bracketed field names"],
    [{ list: [1, { x: 1 }] }, "body[list]", "Nested form values must use bracketed field names"],
    ["a=1", "body", "Form-encoded requests require a map body"],
    [[1, 2], "body", "Form-encoded requests require a map body"],
  ])("refuses %j naming %s", (body, name, message) => {
    let error: unknown;
    try {
      encodeFormBody(body);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe(name);
    expect((error as ArgumentError).message).toBe(message);
  });
});
