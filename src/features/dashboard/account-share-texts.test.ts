/*
 * Checks the message and the image name that go out with a shared account PnL. Ranges are built
 * through a snapshot from service-style fields, then read in both modes with values shown and
 * hidden.
 */
import { describe, expect, it } from "vitest";
import { accountShareFileName, accountShareText } from "./account-share-texts";
import { snapshotOf } from "./testing/dashboard-snapshots";

describe("the account PnL share", () => {
  // Letters are lower-cased before the filter, so 7D keeps its d. From ../30d the dots and the
  // slash drop out, leaving 30d.
  it.each([
    ["24h", "tallvex-account-24h-pnl.png"],
    ["7D", "tallvex-account-7d-pnl.png"],
    ["../30d", "tallvex-account-30d-pnl.png"],
  ])("names the share of %j %s", (key, name) => {
    expect(accountShareFileName(key)).toBe(name);
  });

  const range = snapshotOf({
    chart_ranges: {
      "7d": { series: [], period_pnl_label: "+$5.00", period_pnl_pct_label: "+1.25%" },
    },
  }).chartRanges.get("7d");

  it.each([
    ["amount", true, "Tallvex Account PnL 7d +$5.00"],
    ["percent", true, "Tallvex Account PnL 7d +1.25%"],
    ["amount", false, "Tallvex Account PnL 7d +$••••••"],
    ["percent", false, "Tallvex Account PnL 7d ••••••"],
  ] as const)("writes the %s share text, values shown: %s, as %j", (mode, shown, text) => {
    expect(accountShareText(range, "7d", mode, shown)).toBe(text);
  });

  // A dash holds no figure, so masking passes it through unchanged.
  it("writes a dash without the mode's label, hidden or not", () => {
    const amountOnly = snapshotOf({
      chart_ranges: { "7d": { series: [], period_pnl_label: "+$5.00" } },
    }).chartRanges.get("7d");
    expect(accountShareText(amountOnly, "7d", "percent", true)).toBe("Tallvex Account PnL 7d —");
    expect(accountShareText(amountOnly, "7d", "percent", false)).toBe("Tallvex Account PnL 7d —");
  });
});
