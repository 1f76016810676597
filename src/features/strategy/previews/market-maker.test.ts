/*
 * Runs both market-maker strategies through previewOf and compares the finished rows, summary,
 * badge and note. The cases start from one three-level example and change single fields, so they
 * show how level count, side policy, reference and spread each act. The last one covers a spread
 * wide enough to cut the ladder short.
 */
import { describe, expect, it } from "vitest";
import { marketMakerV2Example, previewMarketOf } from "./fixtures";
import { previewOf, rowTexts } from "./test-support";

describe("market-maker preview", () => {
  it("quotes each level farther out and larger", () => {
    const result = previewOf("market-maker-v2", marketMakerV2Example);
    // Half of 40 bps is 20, and the distance factors 1, 1 + 1.5 and 1 + 1.5 + 2.25 give 20, 50 and
    // 95 bps. The sizes double from 12, and the first bid is 100 × (1 - 0.002) = 99.8.
    expect(rowTexts(result)).toEqual([
      ["Bid L1", "99.8", "12 USDC · 20 bps"],
      ["Ask L1", "100.2", "12 USDC · 20 bps"],
      ["Bid L2", "99.5", "24 USDC · 50 bps"],
      ["Ask L2", "100.5", "24 USDC · 50 bps"],
      ["Bid L3", "99.05", "48 USDC · 95 bps"],
      ["Ask L3", "100.95", "48 USDC · 95 bps"],
    ]);
    expect(result.rows.map((row) => row.intent)).toEqual([
      "buy",
      "sell",
      "buy",
      "sell",
      "buy",
      "sell",
    ]);
    expect(result.rows.every((row) => row.canOpen && !row.belowMinimum)).toBe(true);
    expect(result.title).toBe("Quote preview");
    expect(result.badge).toBe("Neutral");
    expect(result.summary).toEqual([
      ["Bid", "99.8"],
      ["Ask", "100.2"],
      ["Spread", "0.4%"],
    ]);
    expect(result.note).toBe("Start small and monitor the first orders closely.");
    expect([result.warning, result.emptyText]).toEqual([undefined, undefined]);
  });

  // The guided strategy limits the count to between 1 and 10 and reads an empty field as 1. The
  // plain one ignores the field. Every level yields two rows.
  it.each([
    ["market-maker-v2", "25", 10],
    ["market-maker-v2", "0", 1],
    ["market-maker-v2", "", 1],
    ["market-maker", "3", 1],
  ])("on %s, levels %j give %d levels", (key, levels, count) => {
    const result = previewOf(key, { ...marketMakerV2Example, levels });
    expect(result.rows).toHaveLength(count * 2);
  });

  it("notes the inventory risk on the plain market maker", () => {
    expect(previewOf("market-maker", marketMakerV2Example).note).toBe(
      "Spread is earned only when fills remain balanced. Trend and toxic flow can create inventory losses.",
    );
  });

  it.each([
    ["ask_only", "Short intent", false, true],
    ["bid_only", "Long intent", true, false],
    ["both", "Neutral", true, true],
  ])("with the policy %s", (policy, badge, bidOpens, askOpens) => {
    // The policy does not remove rows: bids and asks are both still listed, and only their canOpen
    // mark and the badge change.
    const result = previewOf("market-maker-v2", {
      ...marketMakerV2Example,
      entry_side_policy: policy,
    });
    expect(result.badge).toBe(badge);
    expect(
      result.rows.filter((row) => row.intent === "buy").every((row) => row.canOpen === bidOpens),
    ).toBe(true);
    expect(
      result.rows.filter((row) => row.intent === "sell").every((row) => row.canOpen === askOpens),
    ).toBe(true);
  });

  it("takes the market price without a reference, and shows dashes without a spread", () => {
    const values = { ...marketMakerV2Example, reference_price: "" };
    // The bid is 200 × (1 - 0.002) = 199.6, taken from the market because the reference text is
    // empty.
    const fromMarket = previewOf("market-maker-v2", values, previewMarketOf({ currentPrice: 200 }));
    expect(fromMarket.rows[0]?.price).toBe("199.6");

    const flat = previewOf("market-maker-v2", { ...marketMakerV2Example, target_spread_bps: "0" });
    expect(flat.rows).toEqual([]);
    expect(flat.summary).toEqual([
      ["Bid", "—"],
      ["Ask", "—"],
      ["Spread", "—"],
    ]);
  });

  it("stops quoting levels whose bid would fall to 0 or below", () => {
    // Half the spread is 4000 bps, so level 1 bids at 60. Level 2 lies 4000 × 2.5 = 10000 bps out,
    // where the bid is 0, and quoting ends with both of its sides.
    const result = previewOf("market-maker-v2", {
      ...marketMakerV2Example,
      target_spread_bps: "8000",
    });
    expect(result.rows.map((row) => row.label)).toEqual(["Bid L1", "Ask L1"]);
  });
});
