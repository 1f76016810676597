// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  fundingScreenerPageHtml,
  bestSpread,
  fundingSpreadRows,
} from "../../../../sandbox/funding-screener-page";
import { FormatException } from "../../../core/errors";
import {
  fundingColumnMismatch,
  fundingColumnsMissing,
  fundingSnapshotIncomplete,
  fundingSnapshotMissing,
  parseFundingScreener,
  parseFundingScreenerHead,
} from "./screener-data";

/**
 * `extra` lands inside the page element but after the sections, which is where the parser looks
 * for the refresh link, since it searches the whole page element.
 */
const page = (sections: string, extra = "") =>
  `<html><body><div class="tvx-aistudio-page">${sections}${extra}</div></body></html>`;
/**
 * The eyebrow is itself a paragraph, so the value is the card's second direct `p`, the one the
 * parser reads. The third, "Now", must be ignored.
 */
const metric = (label: string, value: string) =>
  `<article class="tvx-aistudio-card"><p class="tvx-aistudio-eyebrow">${label}</p><p>${value}</p><p>Now</p></article>`;
/**
 * Each child element counts as one cell. The first such row in a section is taken as the header
 * and the later ones as data.
 */
const gridRow = (cells: readonly string[]) =>
  `<div class="grid grid-cols-12">${cells.map((cell) => `<span>${cell}</span>`).join("")}</div>`;
const sevenColumns = ["Pair", "Long", "Short", "Spread", "Long rate", "Short rate", "OI"];
/**
 * Seven cells to match `sevenColumns`; a case below cuts one off to provoke the mismatch.
 */
const sevenCells = (pair: string) => [pair, "Lighter", "Aster", "9.1 %", "0.01 %", "0.02 %", "$2M"];

/**
 * Turns the outcome into a string, so the table of cases can compare messages directly. A page
 * that unexpectedly reads gives "parsed", which matches none of the messages.
 */
function failure(html: string): string {
  try {
    parseFundingScreener(html);
  } catch (error) {
    if (error instanceof FormatException) return error.message;
    // Any other error is passed on, so a crash in the parser is not mistaken for a refusal of the
    // page.
    throw error;
  }
  return "parsed";
}

describe("parseFundingScreener on the service's page", () => {
  const member = parseFundingScreener(
    fundingScreenerPageHtml({ language: "en", csrfToken: "t", member: true }),
  );

  it("keeps metrics in first-appearance order with a later card's value", () => {
    // Setting an existing key in a `Map` replaces its value but keeps its position, so a repeated
    // label stays where it first appeared. The expected spread is computed from the sandbox's own
    // 24 rows.
    expect([...member.metrics]).toEqual([
      ["Markets compared", "48"],
      ["Best spread APR", bestSpread(fundingSpreadRows(24, "en"))],
      ["Venues online", "5"],
      ["Median funding", "0.0012 %"],
    ]);
    expect(member.notes).toEqual([
      "Rates are annualised from the latest funding period of each venue.",
    ]);
  });

  it("reads one table per section with rows, its note and the chips of the last hero section", () => {
    // The second table has 5 columns and 0 rows: a header alone is enough for a section to yield a
    // table.
    expect(
      member.tables.map((table) => [table.title, table.columns.length, table.rows.length]),
    ).toEqual([
      ["Cross-venue spreads", 7, 24],
      ["Single-venue extremes", 5, 0],
    ]);
    expect(member.tables[0]!.rows[0]).toEqual(fundingSpreadRows(1, "en")[0]);
    expect(member.tables[0]!.note).toBe("Top spreads between venues, highest first.");
    expect(member.tables[1]!.note).toBe("No venue shows an extreme rate in this snapshot.");
    expect(member.chips).toBe("Delta neutral · Before fees");
    expect(member.limited).toBe(false);
  });

  it("tells the visitor's preview by its missing refresh link", () => {
    const visitor = parseFundingScreener(
      fundingScreenerPageHtml({ language: "es", csrfToken: "t", member: false }),
    );
    // `limited` comes from the missing link and not from the number of rows; the 3 rows are
    // checked separately. The Spanish heading passes through as it stands, since the parser gives
    // columns no meaning.
    expect(visitor.limited).toBe(true);
    expect(visitor.tables[0]!.rows).toHaveLength(3);
    expect(visitor.tables[0]!.columns[0]).toBe("Par");
  });
});

describe("parseFundingScreener rules", () => {
  // Each case gives a name, a page and the expected message. The parser checks for the page
  // element first, then each section's header and row widths, and only at the end whether there is
  // at least one table and one metric. That is why a bad row fails the page even beside a valid
  // section, and why cards and rows outside any section count as incomplete.
  it.each<[string, string, string]>([
    [
      "no page element",
      `<div class="tvx-aistudio-shell"><section class="tvx-aistudio-section">${metric("A", "1")}${gridRow(["x"])}</section></div>`,
      fundingSnapshotMissing,
    ],
    [
      "the service's page without its page element",
      fundingScreenerPageHtml({ language: "en", csrfToken: "t", member: true, fault: "no-page" }),
      fundingSnapshotMissing,
    ],
    [
      "a header row without cells",
      page(
        `<section class="tvx-aistudio-section">${metric("A", "1")}<div><div class="grid-cols-12"></div>${gridRow(["x"])}</div></section>`,
      ),
      fundingColumnsMissing,
    ],
    [
      "a row of 6 cells under 7 columns, beside a valid section",
      page(
        `<section class="tvx-aistudio-section">${metric("A", "1")}${gridRow(sevenColumns)}${gridRow(sevenCells("BTC"))}</section><section class="tvx-aistudio-section">${gridRow(sevenColumns)}${gridRow(sevenCells("ETH").slice(0, 6))}</section>`,
      ),
      fundingColumnMismatch,
    ],
    [
      "the service's page with a short row",
      fundingScreenerPageHtml({
        language: "en",
        csrfToken: "t",
        member: true,
        fault: "column-mismatch",
      }),
      fundingColumnMismatch,
    ],
    [
      "rows without any metric card",
      page(
        `<section class="tvx-aistudio-section"><article class="tvx-aistudio-card"><p>Note</p></article>${gridRow(sevenColumns)}</section>`,
      ),
      fundingSnapshotIncomplete,
    ],
    [
      "the service's page without metrics",
      fundingScreenerPageHtml({ language: "en", csrfToken: "t", member: true, fault: "no-metric" }),
      fundingSnapshotIncomplete,
    ],
    [
      "metric cards without any rows",
      page(
        `<section class="tvx-aistudio-section">${metric("A", "1")}${metric("B", "2")}</section>`,
      ),
      fundingSnapshotIncomplete,
    ],
    ["no section at all", page(`${metric("A", "1")}${gridRow(["x"])}`), fundingSnapshotIncomplete],
  ])("fails for %s", (_name, html, message) => {
    expect(failure(html)).toBe(message);
  });

  it("reads one section of two metrics and three 7-cell rows; a refresh link ends the preview", () => {
    // Two metric cards, then a header and three rows inside their own `div`. The first card's
    // eyebrow, "Pairs", also becomes the table's title.
    const section = `<section class="tvx-aistudio-section">${metric("Pairs", "3")}${metric("Venues", "2")}<div>${gridRow(sevenColumns)}${["BTC", "ETH", "SOL"].map((pair) => gridRow(sevenCells(pair))).join("")}</div></section>`;
    const preview = parseFundingScreener(page(section));
    expect(preview.tables).toHaveLength(1);
    expect(preview.tables[0]!.rows.map((row) => row[0])).toEqual(["BTC", "ETH", "SOL"]);
    expect(preview.tables[0]!.title).toBe("Pairs");
    expect(preview.metrics.size).toBe(2);
    expect(preview.limited).toBe(true);
    // The same section with only a link added, so the link alone accounts for the change in
    // `limited`. It matches on the `refresh=1` part of its address, wherever that stands.
    const member = parseFundingScreener(
      page(section, `<a href="/x?lang=en&refresh=1">Refresh</a>`),
    );
    expect(member.limited).toBe(false);
  });

  it("keeps a header without rows, ignores a card with one paragraph and joins empty chips too", () => {
    // Both sections have a hero title, so the second one's chips replace "a". The "Lone" card has
    // an eyebrow but a single paragraph, so there is no second one to read as its value.
    const parsed = parseFundingScreener(
      page(
        `<section class="tvx-aistudio-section"><h1 class="tvx-aistudio-hero-title">One</h1><span class="tvx-aistudio-chip">a</span></section>` +
          `<section class="tvx-aistudio-section"><h2 class="tvx-aistudio-hero-title">Two</h2><span class="tvx-aistudio-chip">b</span><span class="tvx-aistudio-chip"> </span>` +
          `${metric("A", "1")}<article class="tvx-aistudio-card"><span class="tvx-aistudio-eyebrow">Lone</span><p>7</p></article>` +
          `<div><p>Heading\nnote</p>${gridRow(["P", "V"])}<p></p></div></section>`,
      ),
    );
    // The blank chip reads as an empty text and is still joined, which leaves the separator at the
    // end.
    expect(parsed.chips).toBe("b · ");
    expect([...parsed.metrics.keys()]).toEqual(["A"]);
    expect(parsed.tables[0]!.rows).toEqual([]);
    // The line break becomes a space, and the empty paragraph after the row adds nothing.
    expect(parsed.tables[0]!.note).toBe("Heading note");
    // "Lone" is not a note either: only cards without an eyebrow are.
    expect(parsed.notes).toEqual([]);
  });
});

describe("parseFundingScreenerHead", () => {
  // One header and 150 rows make 151 grid rows in the first table, so the second table's header is
  // the 152nd.
  const large = fundingScreenerPageHtml({
    language: "en",
    csrfToken: "t",
    member: true,
    rows: 150,
  });
  const whole = parseFundingScreener(large);

  // The cut falls before grid row `limit` + 2. With 60 that is the 62nd, leaving the header and 60
  // rows. With 150 it is the 152nd, so the first table is complete; with 151 there is no 153rd,
  // and the result is undefined. The last case does find a cut, but the head fails to parse.
  it.each<[string, string, number, number | undefined]>([
    ["a page of 150 rows cut after 60", large, 60, 60],
    ["a page cut after its last row but one", large, 149, 149],
    // The second table's header row is the page's 152nd grid row.
    ["a page cut before its second table", large, 150, 150],
    ["a page with no grid row after the limit", large, 151, undefined],
    ["a page whose head holds no metric", page(gridRow(["Pair"]) + gridRow(["BTC"])), 0, undefined],
  ])("%s", (_name, html, limit, shown) => {
    // The optional chaining lets an undefined head compare equal to an expected `undefined`.
    expect(parseFundingScreenerHead(html, limit)?.tables[0]?.rows.length).toBe(shown);
  });

  it("gives the whole page's first rows, columns and metrics read so far", () => {
    const head = parseFundingScreenerHead(large, 60)!;
    expect(head.tables[0]!.columns).toEqual(whole.tables[0]!.columns);
    expect(head.tables[0]!.rows).toEqual(whole.tables[0]!.rows.slice(0, 60));
    // Only the labels are compared, because a card after the cut may still replace a value.
    expect([...head.metrics.keys()]).toEqual([...whole.metrics.keys()]);
    // The refresh link must stand before the cut for this to hold; a head without it would read as
    // the visitor's preview.
    expect(head.limited).toBe(false);
  });
});
