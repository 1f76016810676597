// The funding-rate screener page read into a snapshot: headline metrics, notes, the chips line
// and one table per section that holds rows. The parser knows nothing of what the columns mean;
// it checks only that every row has as many cells as its header.
import { FormatException } from "../../../core/errors";
import { htmlText, parseHtmlDocument } from "../service/html-text";

export class FundingTable {
  constructor(
    /** The section's first eyebrow; "" when it has none. */
    readonly title: string,
    /** Never empty. */
    readonly columns: readonly string[],
    /** Each row has exactly as many cells as `columns`; may be empty. */
    readonly rows: readonly (readonly string[])[],
    /** The other texts beside the rows; "" when none. */
    readonly note: string,
  ) {
    Object.freeze(this);
  }
}

export class FundingScreenerData {
  constructor(
    /** Label to value in the order labels first appear; a later card's value wins. */
    readonly metrics: ReadonlyMap<string, string>,
    readonly notes: readonly string[],
    /** Never empty. */
    readonly tables: readonly FundingTable[],
    /** The chips of the last section with a hero title, joined with " · "; "" when none. */
    readonly chips: string,
    /** The visitor's preview: the page offers no refresh link. */
    readonly limited: boolean,
  ) {
    Object.freeze(this);
  }
}

export const fundingSnapshotMissing = "Missing funding snapshot";
export const fundingColumnsMissing = "Missing funding columns";
export const fundingColumnMismatch = "Funding column mismatch";
export const fundingSnapshotIncomplete = "Incomplete funding snapshot";

const cellTexts = (row: Element) => Array.from(row.children, htmlText);

function directParagraphs(card: Element): Element[] {
  const paragraphs: Element[] = [];
  for (const child of card.children) if (child.localName === "p") paragraphs.push(child);
  return paragraphs;
}

function tableOf(section: Element): FundingTable | null {
  const rows = section.querySelectorAll(".grid-cols-12");
  const first = rows[0];
  if (first === undefined) return null;
  const columns = cellTexts(first);
  if (columns.length === 0) throw new FormatException(fundingColumnsMissing);
  const data: string[][] = [];
  for (let index = 1; index < rows.length; index += 1) {
    const cells = cellTexts(rows[index]!);
    if (cells.length !== columns.length) throw new FormatException(fundingColumnMismatch);
    data.push(cells);
  }
  const container = first.parentElement;
  const note =
    container === null
      ? ""
      : Array.from(container.children)
          .filter((child) => !child.classList.contains("grid-cols-12"))
          .map(htmlText)
          .filter((text) => text !== "")
          .join(" ");
  const title = htmlText(section.querySelector(".tvx-aistudio-eyebrow"));
  return new FundingTable(title, columns, data, note);
}

/** Throws a FormatException with one of the four messages above; a failing table fails all. */
export function parseFundingScreener(html: string): FundingScreenerData {
  const page = parseHtmlDocument(html).querySelector(".tvx-aistudio-page");
  if (page === null) throw new FormatException(fundingSnapshotMissing);
  const metrics = new Map<string, string>();
  const notes: string[] = [];
  const tables: FundingTable[] = [];
  let chips = "";
  for (const section of page.querySelectorAll("section.tvx-aistudio-section")) {
    for (const card of section.querySelectorAll("article.tvx-aistudio-card")) {
      const eyebrow = card.querySelector(".tvx-aistudio-eyebrow");
      if (eyebrow === null) {
        notes.push(htmlText(card));
        continue;
      }
      const value = directParagraphs(card)[1];
      if (value !== undefined) metrics.set(htmlText(eyebrow), htmlText(value));
    }
    if (section.querySelector(".tvx-aistudio-hero-title") !== null) {
      chips = Array.from(section.querySelectorAll(".tvx-aistudio-chip"), htmlText).join(" · ");
    }
    const table = tableOf(section);
    if (table !== null) tables.push(table);
  }
  if (tables.length === 0 || metrics.size === 0) {
    throw new FormatException(fundingSnapshotIncomplete);
  }
  const limited = page.querySelector('a[href*="refresh=1"]') === null;
  return new FundingScreenerData(metrics, notes, tables, chips, limited);
}

const rowClass = "grid-cols-12";

/**
 * The snapshot of a large page's head: its text cut before the tag of the grid row after the
 * first `rowLimit` + 1 of the page (a header is one), read as a page of its own. Undefined when the page
 * holds no more rows than that, or when its head does not read as a snapshot. Only a preview:
 * sections and cards after the cut are missing until the whole page is read.
 */
export function parseFundingScreenerHead(
  html: string,
  rowLimit: number,
): FundingScreenerData | undefined {
  let found = html.indexOf(rowClass);
  for (let seen = 0; found >= 0 && seen <= rowLimit; seen += 1)
    found = html.indexOf(rowClass, found + rowClass.length);
  if (found < 0) return undefined;
  const cut = html.lastIndexOf("<", found);
  if (cut < 0) return undefined;
  try {
    return parseFundingScreener(html.slice(0, cut));
  } catch {
    // A head that does not read is simply not shown early; the whole page decides.
    return undefined;
  }
}
