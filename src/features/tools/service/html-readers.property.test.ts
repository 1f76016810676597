// @vitest-environment jsdom
// Hostile pages: whatever markup arrives, the two readers either give a model or throw one of
// their own named format errors.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/errors";
import { DocsHtmlParser, docsContentMissing, docsSectionsMissing } from "../docs/docs-parser";
import {
  fundingColumnMismatch,
  fundingColumnsMissing,
  fundingSnapshotIncomplete,
  fundingSnapshotMissing,
  parseFundingScreener,
} from "../screener/screener-data";

/**
 * Some of these get special treatment from an HTML parser: a td outside a table loses its tag, a
 * template keeps its children in a separate fragment, and a script's content is raw text.
 */
const tags = [
  "div",
  "p",
  "section",
  "main",
  "table",
  "tr",
  "td",
  "th",
  "ul",
  "li",
  "details",
  "summary",
  "h2",
  "h3",
  "h4",
  "span",
  "article",
  "a",
  "strong",
  "ol",
  "template",
  "script",
];
/**
 * Class names come from a fixed list because random strings would hardly ever match a selector.
 */
const classes = [
  "tvx-docs-content",
  "tvx-docs-section",
  "tvx-docs-step",
  "tvx-docs-step-num",
  "tvx-docs-callout",
  "tvx-docs-callout--warning",
  "tvx-docs-feature",
  "tvx-docs-badge",
  "tvx-docs-chart",
  "tvx-docs-lead",
  "tvx-aistudio-page",
  "tvx-aistudio-section",
  "tvx-aistudio-card",
  "tvx-aistudio-eyebrow",
  "tvx-aistudio-hero-title",
  "tvx-aistudio-chip",
  "grid-cols-12",
];

/**
 * Half of the picks are fixed fragments that disturb the markup around them; an unclosed "<!--",
 * for example, swallows what follows it.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(" \u00a0\t\n", "<", "&amp;", "</p>", "<!--", "]]>", "refresh=1"),
);

/**
 * The plain text has to stay the first choice: fast-check falls back to it when the nesting gets
 * deep and shrinks failing cases towards it. When closed is false the end tag is left out, so
 * ("p", [], "", ["<"], false) gives <p class=""><.
 */
const markup: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    text,
    fc
      .tuple(
        fc.constantFrom(...tags),
        fc.subarray(classes, { maxLength: 3 }),
        fc.constantFrom("", ' id="intro"', ' id="bot-martingale"', ' href="?refresh=1"'),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.boolean(),
      )
      .map(
        ([tag, names, attribute, children, closed]) =>
          `<${tag} class="${names.join(" ")}"${attribute}>${children.join("")}${closed ? `</${tag}>` : ""}`,
      ),
  ),
})).node;

/**
 * A read that returns passes whatever it returned, since only errors are judged. A TypeError from
 * inside a reader fails the class check, and a FormatException with another message fails the
 * second.
 */
function expectOnlyNamedErrors(read: () => unknown, messages: readonly string[]): void {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    expect(messages).toContain((error as FormatException).message);
  }
}

describe("the HTML readers on arbitrary markup", () => {
  it("DocsHtmlParser throws nothing but its two format errors", () => {
    // Up to five pieces are joined into one page; an empty list tests the empty string.
    fc.assert(
      fc.property(fc.array(markup, { maxLength: 5 }), (parts) => {
        expectOnlyNamedErrors(
          () => DocsHtmlParser.parse(parts.join("")),
          [docsContentMissing, docsSectionsMissing],
        );
      }),
      { numRuns: 300 },
    );
  });

  it("parseFundingScreener throws nothing but its four format errors", () => {
    fc.assert(
      fc.property(fc.array(markup, { maxLength: 5 }), (parts) => {
        expectOnlyNamedErrors(
          () => parseFundingScreener(parts.join("")),
          [
            fundingSnapshotMissing,
            fundingColumnsMissing,
            fundingColumnMismatch,
            fundingSnapshotIncomplete,
          ],
        );
      }),
      { numRuns: 300 },
    );
  });
});
