// The account home's small rules: which range it shows, the UID line, the identity's texts and
// avatar, and the series colours of the portfolio views.
import type { DashboardSnapshot, ProfileStripItem } from "../../dashboard/dashboard-model";

export const accountSummarySection = "account-summary";
export const versionUpdatesSection = "version-updates";
export const portfolioSections = new Set([
  "account-positions",
  "account-accounts",
  "account-assets",
]);

/** The route's section trimmed; the home when it is missing or blank. */
export function initialAccountSection(section: string | null | undefined): string {
  const trimmed = section?.trim() ?? "";
  return trimmed === "" ? accountSummarySection : trimmed;
}

/** The chosen range when the snapshot has it, else its default, else its first, else the choice. */
export function resolvedRange(snapshot: DashboardSnapshot | null, selectedRange: string): string {
  if (snapshot === null) return selectedRange;
  const ranges = snapshot.chartRanges;
  if (ranges.has(selectedRange)) return selectedRange;
  if (ranges.has(snapshot.defaultRange)) return snapshot.defaultRange;
  const first = ranges.keys().next();
  return first.done === true ? selectedRange : first.value;
}

/** The first text that is not blank, trimmed; undefined when there is none. */
export function firstNonEmpty(texts: readonly (string | null | undefined)[]): string | undefined {
  for (const text of texts) {
    const trimmed = text?.trim() ?? "";
    if (trimmed !== "") return trimmed;
  }
  return undefined;
}

/** The trimmed value of the first item labelled uid (any case, blanks around) with a value. */
export function profileStripValue(
  items: readonly ProfileStripItem[] | null | undefined,
): string | undefined {
  for (const item of items ?? []) {
    if (item.label.trim().toLowerCase() !== "uid") continue;
    const value = item.value.trim();
    if (value !== "") return value;
  }
  return undefined;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character of the trimmed name, upper-cased; "•" for no name. */
export function avatarGlyph(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "" || trimmed === "—") return "•";
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next();
  return first.done === true ? "•" : first.value.segment.toUpperCase();
}

/** "#RRGGBB" or "AARRGGBB" (alpha first) as a CSS colour; anything else the brand green. */
export function colorFromHex(text: string): string {
  const fallback = "rgba(61, 186, 133, 1)";
  const digits = text.trim().replace(/^#/, "");
  if (!/^[0-9a-fA-F]+$/.test(digits) || (digits.length !== 6 && digits.length !== 8)) {
    return fallback;
  }
  const value = Number.parseInt(digits, 16);
  const alpha = digits.length === 8 ? (value >>> 24) & 0xff : 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
