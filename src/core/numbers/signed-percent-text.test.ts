import { describe, expect, it } from "vitest";
import { signedPercentText } from "./signed-percent-text";

describe("signedPercentText", () => {
  it.each([
    [1.5, "+1.50%"],
    [-0.25, "-0.25%"],
    [0, "0.00%"],
    [0.001, "+0.00%"],
    [-0.001, "0.00%"],
    [12.345, "+12.35%"],
    [1e21, "+1000000000000000000000.00%"],
  ])("writes %d as %j", (value, text) => {
    expect(signedPercentText(value)).toBe(text);
  });
});
