/*
 * Pins the exact texts that the portfolio helpers write, then checks the status line part by part.
 * The status cases pass small JSON answers through the real dashboard parser instead of building
 * snapshots by hand, so they also depend on how the parser reads the field names used here.
 */
import { describe, expect, it } from "vitest";
import { detailMoney, firstNonEmpty, shareText, statusLineParts } from "./portfolio-texts";
import { snapshotOf } from "./testing/dashboard-snapshots";

describe("the portfolio texts", () => {
  it.each([
    [["  ", undefined, " Main "], "Main"],
    [[" ", undefined], "—"],
    [[], "—"],
  ])("firstNonEmpty(%j) is %j", (texts, text) => {
    expect(firstNonEmpty(texts)).toBe(text);
  });

  it.each([
    [-12.5, "-$12.50"],
    [1234.5, "$1234.50"],
    [0, "$0.00"],
  ])("writes the detail amount %d as %s", (value, text) => {
    expect(detailMoney(value)).toBe(text);
  });

  // Each share is rounded on its own: 2 of 3 is 66.66…, which reads 66.7%.
  it.each([
    [1, 3, "33.3%"],
    [2, 3, "66.7%"],
    [75, 100, "75.0%"],
  ])("shows %d of %d as %s", (value, total, text) => {
    expect(shareText(value, total)).toBe(text);
  });
});

describe("the status line", () => {
  const texts = {
    updated: (when: string) => `Updated ${when}`,
    unavailable: "Balance update time unavailable",
    updating: "Updating balances…",
    partial: (loaded: number, all: number) => `Partial total · ${loaded}/${all} accounts loaded`,
  };
  // toISOString writes UTC, so the expected texts hold in whatever time zone the tests run.
  const format = (date: Date) => date.toISOString().slice(0, 16);

  // The time part is there even without a readable date; 2 of 3 accounts adds the partial text, 3
  // of 3 adds nothing.
  it.each([
    [{ latest_fetched_at: "2026-12-26T10:00:00Z" }, {}, ["Updated 2026-12-26T10:00"]],
    [
      { loaded_accounts: 2, connections_count: 3 },
      { cache: { cache_status: "stale" } },
      [
        "Balance update time unavailable",
        "Updating balances…",
        "Partial total · 2/3 accounts loaded",
      ],
    ],
    [
      { latest_fetched_at: "yesterday", loaded_accounts: 3, connections_count: 3 },
      {},
      ["Balance update time unavailable"],
    ],
  ])("reads %j %j as %j", (data, outer, parts) => {
    expect(statusLineParts(snapshotOf(data, outer), texts, format)).toEqual(parts);
  });

  // The Date constructor of common engines accepts "1" and "12/31/2024", so these rows fail if the
  // strict ISO reader is swapped for it. The offset row is converted: 23:59 at +01:00 is 22:59
  // UTC.
  it.each([
    ["1", "Balance update time unavailable"],
    ["12/31/2024", "Balance update time unavailable"],
    ["2024-12-31T23:59:00+01:00", "Updated 2024-12-31T22:59"],
  ])("reads the balance time %j strictly: %j", (fetchedAt, first) => {
    expect(statusLineParts(snapshotOf({ latest_fetched_at: fetchedAt }), texts, format)).toEqual([
      first,
    ]);
  });
});
