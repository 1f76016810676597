import { describe, expect, it } from "vitest";
import { exchangeDetails, exchangeKey } from "./exchange-details";
import { accountsFamily, snapshotOf } from "./testing/dashboard-snapshots";

describe("the exchange key", () => {
  it.each([
    [{ exchange: "Hyperliquid" }, "hyperliquid"],
    [{ exchange_label: "hyperliquid" }, "hyperliquid"],
    [{ exchange: "Lighter (main)" }, "lightermain"],
    [{ exchange: " ", exchange_label: "Aster" }, "aster"],
    [{}, ""],
  ])("keys the exchange of %j as %j", (fields, key) => {
    const series = accountsFamily([{ id: "a", ...fields }])!.ranges.get("24h")!.series[0]!;
    expect(exchangeKey(series)).toBe(key);
  });
});

describe("the exchange sheet's figures", () => {
  const snapshot = snapshotOf({
    chart_families: {
      accounts: {
        ranges: {
          "24h": [
            { id: "h1", exchange: "Hyperliquid", metric_value: 300 },
            { id: "h2", exchange_label: "hyperliquid", metric_value: 75, account_name: "Hyper 2" },
            { id: "l", exchange: "Lighter (main)", metric_value: 625 },
            { id: "x1", metric_value: 0 },
            { id: "x2" },
          ],
        },
      },
      positions: { ranges: { "24h": [{ id: "p", exchange: "HYPERLIQUID", symbol: "ETH" }] } },
      assets: { ranges: { "24h": [{ id: "u", exchange: "lighter-main", asset: "USDC" }] } },
    },
  });
  const accounts = snapshot.family("accounts")!.ranges.get("24h")!.series;

  it("gathers the accounts, positions and assets of one exchange, with its share", () => {
    const details = exchangeDetails(snapshot, accounts[1]!, "24h");
    expect(details.key).toBe("hyperliquid");
    expect(details.title).toBe("hyperliquid");
    expect(details.accounts.map((series) => series.id)).toEqual(["h1", "h2"]);
    expect(details.positions.map((series) => series.id)).toEqual(["p"]);
    expect(details.assets).toEqual([]);
    expect([details.total, details.share]).toEqual([375, 37.5]);
    expect(exchangeDetails(snapshot, accounts[2]!, "24h").assets.map((s) => s.id)).toEqual(["u"]);
  });

  it("lets accounts without exchange texts share one sheet, with no share when all are 0", () => {
    const zero = snapshotOf({
      chart_families: {
        accounts: { ranges: { "24h": [{ id: "a" }, { id: "b", metric_value: 0 }] } },
      },
    });
    const details = exchangeDetails(
      zero,
      zero.family("accounts")!.ranges.get("24h")!.series[0]!,
      "24h",
    );
    expect(details.accounts.map((series) => series.id)).toEqual(["a", "b"]);
    expect([details.total, details.share, details.title]).toEqual([0, undefined, "Series 1"]);
  });
});
