import { describe, expect, it } from "vitest";
import { accountShareFileName, accountShareText } from "./account-share-texts";
import { snapshotOf } from "./testing/dashboard-snapshots";

describe("the account PnL share", () => {
  it.each([
    ["24h", "tallvex-account-24h-pnl.png"],
    ["7D", "tallvex-account-7d-pnl.png"],
    ["../30d", "tallvex-account-30d-pnl.png"],
  ])("names the share of %j %s", (key, name) => {
    expect(accountShareFileName(key)).toBe(name);
  });

  it("writes the share text of the chosen mode, a dash without its label", () => {
    const range = snapshotOf({
      chart_ranges: { "7d": { series: [], period_pnl_label: "+$5.00" } },
    }).chartRanges.get("7d");
    expect(accountShareText(range, "7d", "amount")).toBe("Tallvex Account PnL 7d +$5.00");
    expect(accountShareText(range, "7d", "percent")).toBe("Tallvex Account PnL 7d —");
  });
});
