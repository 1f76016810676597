import { describe, expect, it } from "vitest";
import { protectedFinancialValue } from "./protected-financial-value";

describe("protectedFinancialValue", () => {
  it.each([
    ["$1,234.56", "$••••••"],
    ["-$12.00", "-$••••••"],
    [" -$12.00", "-$••••••"],
    ["+€5.00", "+$••••••"],
    ["-€5.00", "-$••••••"],
    ["€5.00", "€••••••"],
    ["5.00 €", "€••••••"],
    ["+12.5%", "••••••"],
    ["-3", "••••••"],
    ["1234", "••••••"],
    ["—", "—"],
    [" — ", " — "],
  ])("hides %j as %j", (value, expected) => {
    expect(protectedFinancialValue(value, false)).toBe(expected);
  });

  it.each(["$1,234.56", "-€5.00", "+12.5%", "—", ""])(
    "shows %j unchanged when visible",
    (value) => {
      expect(protectedFinancialValue(value, true)).toBe(value);
    },
  );
});
