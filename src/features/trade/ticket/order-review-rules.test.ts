/*
 * Runs tables of inputs through the pure helpers of the order review: the freshness window, the
 * price move, and the amount, title and age texts. Ages are subtracted from one fixed clock, so no
 * case depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import {
  isTradeSnapshotFresh,
  reviewAmountText,
  snapshotAgeText,
  titleText,
  tradePriceMovePercent,
} from "./order-review";

const now = Date.UTC(2026, 11, 26, 12, 0, 0);

describe("the review's rules", () => {
  // A negative age means a snapshot stamped ahead of the clock. The pair 15,000 and 15,001 pins
  // the older limit as inclusive to the millisecond.
  it.each([
    [15_000, true],
    [15_001, false],
    [-30_000, true],
    [-31_000, false],
    [0, true],
  ])("a snapshot %s ms old is fresh: %s", (age, fresh) => {
    expect(isTradeSnapshotFresh(new Date(now - age), now)).toBe(fresh);
  });

  it("takes a snapshot without a time as stale", () => {
    expect(isTradeSnapshotFresh(null, now)).toBe(false);
  });

  // The second case moves down and still expects a positive 1. A zero on either side must give
  // Infinity rather than a division result.
  it.each([
    [100, 100.5, 0.5],
    [100, 99, 1],
    [0, 100, Infinity],
    [100, 0, Infinity],
  ])("the move from %s to %s is %s%", (reference, current, move) => {
    expect(tradePriceMovePercent(reference, current)).toBeCloseTo(move, 10);
  });

  it.each([
    [1500, "1500"],
    [0.2, "0.2"],
    [1.23456, "1.2346"],
    [0.000000123, "0.00000012"],
    [5, "5"],
  ])("writes the amount %s as %s", (value, text) => {
    expect(reviewAmountText(value)).toBe(text);
  });

  it.each([
    ["isolated", "Isolated"],
    ["one_way", "One-way"],
    ["", ""],
  ])("titles %j as %j", (text, title) => {
    expect(titleText(text)).toBe(title);
  });

  it.each([
    [1_900, "Just now", "Ahora mismo"],
    [2_000, "2s ago", "Hace 2s"],
    [-5_000, "Just now", "Ahora mismo"],
    [61_000, "61s ago", "Hace 61s"],
  ])("a snapshot %s ms old reads %j / %j", (age, english, spanish) => {
    const time = new Date(now - age);
    expect(snapshotAgeText(time, now, new AppCopy(false))).toBe(english);
    expect(snapshotAgeText(time, now, new AppCopy(true))).toBe(spanish);
  });
});
