/*
 * Feeds generated documents to the dashboard parser and checks what must hold for all of them. The
 * generators build on each other, from a point through series, range and family up to the members
 * of "data", and mix loosely typed values in at each level. Each document is written out as JSON
 * text and read back by the lexeme parser before the dashboard parser sees it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { dashboardDataError, DashboardParser } from "./dashboard-parser";

/** Anything JSON, with the numbers and words a hostile or sloppy service could write. */
const looseValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom("NaN", "Infinity", "-Infinity", "1e400", "", " ", "3.0", "0x10", "-", "#"),
  fc.double(),
  fc.integer({ min: -1e15, max: 1e16 }),
);

const point = fc.dictionary(fc.constantFrom("value", "label", "timestamp"), looseValue, {
  maxKeys: 3,
});
const series = fc.dictionary(
  fc.constantFrom(
    "id",
    "label",
    "points",
    "color",
    "trend",
    "metric_value",
    "size",
    "entry_price",
    "position_value",
    "unrealized_pnl",
    "unrealized_pnl_label",
    "period_pnl",
    "period_pnl_pct",
  ),
  fc.oneof(looseValue, fc.array(point, { maxLength: 6 })),
  { maxKeys: 13 },
);
/**
 * A range comes as a bare list of series, as an object holding them, or as neither.
 */
const range = fc.oneof(
  fc.array(fc.oneof(series, looseValue), { maxLength: 4 }),
  fc.dictionary(
    fc.constantFrom("series", "period_pnl_label", "period_direction"),
    fc.oneof(looseValue, fc.array(series, { maxLength: 3 })),
    { maxKeys: 3 },
  ),
  looseValue,
);
const family = fc.dictionary(
  fc.constantFrom("unit", "ranges", "label"),
  fc.oneof(looseValue, fc.dictionary(fc.string({ maxLength: 4 }), range, { maxKeys: 4 })),
  { maxKeys: 3 },
);
const data = fc.dictionary(
  fc.constantFrom(
    "chart_families",
    "chartFamilies",
    "chart_ranges",
    "total_equity",
    "sensitive_labels",
    "connections_count",
    "mobile_actions",
    "account_sections",
    "community_links",
    "hot_bot",
    "profile_strip",
    "is_guest",
  ),
  fc.oneof(
    looseValue,
    fc.dictionary(fc.constantFrom("total", "accounts", "1", "x"), family, { maxKeys: 3 }),
    fc.array(
      fc.dictionary(fc.constantFrom("label", "section", "href", "url", "value"), looseValue, {
        maxKeys: 5,
      }),
      {
        maxLength: 4,
      },
    ),
  ),
);

/**
 * Success needs no check here; an error of another kind is caught too, and then fails the first
 * expectation below.
 */
function parseText(text: string): void {
  try {
    DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject);
  } catch (error) {
    // The one failure of its contract: a "data" that is no object.
    expect(error).toBeInstanceOf(FormatException);
    // A FormatException raised for some nested value would carry another text and fail here.
    expect((error as Error).message).toBe(dashboardDataError);
  }
}

describe("DashboardParser.parse on arbitrary documents", () => {
  it("fails only on a data value that is no object", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom("data", "cache", "next_poll_seconds"), looseValue, {
          maxKeys: 3,
        }),
        (document) => parseText(JSON.stringify(document)),
      ),
    );
  });

  it("never throws on data shaped like a dashboard, however its values are typed", () => {
    fc.assert(
      fc.property(data, looseValue, (members, cache) => {
        // No try surrounds this call, so a throw of any kind fails the property. JSON.stringify
        // writes NaN and infinities as null, so they reach the parser only as strings such as
        // "NaN" or "1e400".
        const snapshot = DashboardParser.parse(
          parseLexemeJson(JSON.stringify({ data: members, cache })) as LexemeJsonObject,
        );
        // Holds even when no sent row is usable, because the built-in rows then take their place.
        expect(snapshot.mobileActions.length).toBeGreaterThan(0);
        for (const chartFamily of snapshot.chartFamilies.values()) {
          for (const chartRange of chartFamily.ranges.values()) {
            // No number that is not finite reaches a path text written here.
            expect(chartRange.path ?? "").not.toMatch(/NaN|Infinity/);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
