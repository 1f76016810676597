import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { colorSchemesModulePath, colorSchemesModuleText } from "./generate-color-schemes";

describe("the generated colour schemes", () => {
  it("match what the colour utilities compute from the current seeds", () => {
    // A seed changed without running the generator leaves the app on the old colours.
    expect(readFileSync(colorSchemesModulePath, "utf8")).toBe(colorSchemesModuleText());
  });
});
