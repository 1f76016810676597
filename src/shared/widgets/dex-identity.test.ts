import { describe, expect, it } from "vitest";
import { dexDisplayName, dexIconAsset, normalizeDexKey } from "./dex-identity";

describe("normalizeDexKey", () => {
  it.each([
    ["lighter", "lighter"],
    ["Hyperliquid", "hyperliquid"],
    ["HYPERLIQUID", "hyperliquid"],
    ["  hyperliquid \n", "hyperliquid"],
    ["Hyper-Liquid", "hyperliquid"],
    ["Hyper Liquid", "hyperliquid"],
    ["hyper__liquid", "hyperliquid"],
    ["hyper", "hyperliquid"],
    ["HL", "hyperliquid"],
    [" h-l ", "hyperliquid"],
    ["asterdex", "aster"],
    ["Aster DEX #2", "aster"],
    ["my bitunix account", "bitunix"],
    ["pacifica-1", "pacifica"],
    ["Lighter (main)", "lighter"],
    // The first key of the table that the text holds wins.
    ["aster to lighter", "lighter"],
  ])("reads %j as %s", (text, key) => {
    expect(normalizeDexKey(text)).toBe(key);
  });

  it.each(["hype", "hyp", "h", "hlx", "hyperx", "binance", "", "   ", "--", null, undefined])(
    "reads %j as no exchange",
    (text) => {
      expect(normalizeDexKey(text)).toBeNull();
    },
  );
});

describe("dexDisplayName and dexIconAsset", () => {
  it.each([
    ["hl", "Hyperliquid"],
    ["ASTER", "Aster"],
    ["  Binance  ", "Binance"],
    ["", "DEX"],
    ["   ", "DEX"],
    [null, "DEX"],
  ])("names %j %j", (text, name) => {
    expect(dexDisplayName(text)).toBe(name);
  });

  it("gives each exchange its own logo and none for other texts", () => {
    const logos = ["lighter", "hyperliquid", "aster", "bitunix", "pacifica"].map(dexIconAsset);
    expect(new Set(logos).size).toBe(5);
    for (const logo of logos) expect(logo).toMatch(/\.svg$|^data:image\/svg\+xml/);
    expect(dexIconAsset("Hyper-Liquid")).toBe(logos[1]);
    expect([dexIconAsset(""), dexIconAsset("  "), dexIconAsset("binance")]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
