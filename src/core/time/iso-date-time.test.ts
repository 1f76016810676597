/*
 * Checks the parser with a table of readable texts, a table of refused ones, and a third table
 * read in a zone west of UTC. The first table compares through toISOString, which works for texts
 * without a zone only because local time is UTC there. The last one compares calendar fields
 * instead, taken with local or UTC getters according to its third column.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./iso-date-time";
import { pinTimeZone } from "./testing/pinned-time-zone";

describe("parseIsoDateTime", () => {
  it.each([
    ["2026-12-26T10:15:30Z", "2026-12-26T10:15:30.000Z"],
    ["2026-12-26T10:15:30.123456Z", "2026-12-26T10:15:30.123Z"],
    [" 2026-12-26T10:15:30+01:00 ", "2026-12-26T09:15:30.000Z"],
    ["2026-12-26T10:15:30-0230", "2026-12-26T12:45:30.000Z"],
    ["2026-12-26T10:15Z", "2026-12-26T10:15:00.000Z"],
    ["2026-12-26 10:15:30", "2026-12-26T10:15:30.000Z"],
    ["2026-12-26", "2026-12-26T00:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
  ])("reads %j as %s (local time is UTC in tests)", (text, expected) => {
    // For the offset -0230 the parser subtracts −150 minutes, so minute 15 becomes 165 and 10:15
    // rolls over to 12:45. A null result turns into undefined here and fails the comparison.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  it.each([
    "",
    "yesterday",
    "Dec 26 2026",
    "2026-02-30",
    "2025-02-29",
    "2026-13-01",
    "2026-12-26T24:00:00Z",
    "2026-12-26T10:60:00Z",
    "2026-12-26T10:15:30+25:00",
    "2026-12-26T10:15:30 Z",
    "1766743200",
    "26-12-2026",
    "05/03/2026",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  describe("in a zone west of UTC", () => {
    // A local midnight read as UTC would land on the day before.
    pinTimeZone("America/Bogota");

    // Months count from zero as in Date, so 2 is March.
    it.each([
      ["2026-03-05", [2026, 2, 5, 0, 0], "local"],
      ["2026-03-05T23:30:00", [2026, 2, 5, 23, 30], "local"],
      ["2026-03-05T23:30:00+02:00", [2026, 2, 5, 21, 30], "utc"],
      ["2026-03-05T10:00:00.250Z", [2026, 2, 5, 10, 0], "utc"],
    ] as const)("reads %s as %j in %s time", (text, [y, mo, d, h, mi], zone) => {
      const date = parseIsoDateTime(text)!;
      // Seconds and milliseconds are left out, so the .250 of the last row is not compared.
      const fields =
        zone === "utc"
          ? [
              date.getUTCFullYear(),
              date.getUTCMonth(),
              date.getUTCDate(),
              date.getUTCHours(),
              date.getUTCMinutes(),
            ]
          : [
              date.getFullYear(),
              date.getMonth(),
              date.getDate(),
              date.getHours(),
              date.getMinutes(),
            ];
      expect(fields).toEqual([y, mo, d, h, mi]);
    });
  });
});
