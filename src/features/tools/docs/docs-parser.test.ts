// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { docsPageHtml } from "../../../../sandbox/docs-page";
import { FormatException } from "../../../core/errors";
import { DocsHtmlParser, docsContentMissing, docsSectionsMissing } from "./docs-parser";
import type { DocBlock, DocSection } from "./docs-parser";

/**
 * Parsed once while the module loads and shared by the tests on the service's page, which only
 * read it. Should parsing throw here, no test in the file would run.
 */
const page = DocsHtmlParser.parse(docsPageHtml("en", "token"));

/**
 * Throws with the title when nothing matches, so a renamed section gives a clear failure and not
 * an error about reading a field of undefined.
 */
function section(title: string): DocSection {
  const found = page.sections.find((candidate) => candidate.title === title);
  if (found === undefined) throw new Error(`No section ${title}`);
  return found;
}

/** The fields a kind fills, so a wrong kind or a stray field shows in the diff. */
function shape(block: DocBlock): Record<string, unknown> {
  const filled: Record<string, unknown> = { kind: block.kind };
  if (block.title !== "") filled.title = block.title;
  // An empty body is normally left out, but a heading keeps it, so a heading without text appears
  // as `body: ""` and the tests can tell that the parser kept it on purpose.
  if (block.body !== "" || block.kind === "heading") filled.body = block.body;
  if (block.number !== "") filled.number = block.number;
  if (block.items.length > 0) filled.items = block.items;
  if (block.rows.length > 0) filled.rows = block.rows;
  // Present only when true, so a callout expected without this key is one that must not be a
  // warning.
  if (block.warning) filled.warning = true;
  return filled;
}

const shapes = (title: string) => section(title).blocks.map(shape);

/**
 * Returns the message of the parser's refusal, or "parsed" when there was none, so a case that
 * wrongly succeeds fails with a readable difference.
 */
function failure(html: string): string {
  try {
    DocsHtmlParser.parse(html);
  } catch (error) {
    // Only a `FormatException` counts as a refusal. Anything else, such as a TypeError inside the
    // parser, is thrown on and not mistaken for one.
    if (error instanceof FormatException) return error.message;
    throw error;
  }
  return "parsed";
}

describe("DocsHtmlParser on the service's page", () => {
  it("keeps the titled sections in page order and reads the lead with its white space collapsed", () => {
    expect(page.sections.map((candidate) => candidate.title)).toEqual([
      "DCA bot",
      "Grid bot classic",
      "Martingale bot",
      "Stepvane classic",
      "Exchanges",
      "Questions",
    ]);
    expect(page.lead).toBe("Everything you need to run automated strategies on perpetual futures.");
  });

  it("reads a step's own paragraphs, then its callout and the callout's table; a nested step adds only its paragraphs", () => {
    // The list is flat: the callout and table found in step 1 follow it as blocks of their own,
    // not as children. Paragraphs within one step are joined by a blank line, and no third step
    // block appears for the nested step.
    expect(shapes("DCA bot")).toEqual([
      {
        kind: "paragraph",
        body: "Buys a position in steps as the price falls and sells it on the rebound.",
      },
      { kind: "chart", body: "dca" },
      {
        kind: "step",
        number: "1",
        title: "Connect an exchange",
        body: "Open Connections and add an API key of your exchange.\n\nGive the key trading rights only, never withdrawals.",
      },
      {
        kind: "callout",
        title: "Warning",
        body: "Keys with withdrawal rights are refused.",
        warning: true,
      },
      {
        kind: "table",
        rows: [
          ["Exchange", "Maker fee"],
          ["Hyperliquid", "0.015 %"],
          ["Lighter", "0.000 %"],
        ],
      },
      {
        kind: "step",
        number: "2",
        title: "Pick the pair",
        body: "Choose the market your bot trades.\n\nLeverage above 5× needs a larger safety order.",
      },
      {
        kind: "feature",
        title: "Safety orders",
        body: "Each safety order buys more as the price drops.\n\nTheir sizes grow by the volume scale.",
      },
      { kind: "badge", body: "Beginner friendly" },
    ]);
    // The summary repeats the first paragraph, which remains in the block list as well.
    expect(section("DCA bot").summary).toBe(
      "Buys a position in steps as the price falls and sells it on the rebound.",
    );
  });

  it("skips an empty paragraph but keeps an empty heading, and drops blank list entries", () => {
    const grid = section("Grid bot classic");
    expect(grid.summary).toBe("Places buy and sell orders on a fixed grid between two prices.");
    // Using `grid.summary` as the expected body checks both places at once: the paragraph serves
    // as summary and is still the first block.
    expect(grid.blocks.map(shape)).toEqual([
      { kind: "paragraph", body: grid.summary },
      { kind: "chart", body: "grid" },
      { kind: "heading", body: "When to use it" },
      { kind: "list", items: ["Sideways markets", "Pairs with steady volume", "Narrow ranges"] },
      { kind: "heading", body: "" },
    ]);
  });

  it("reads a callout outside a step as itself alone, its table unread", () => {
    // The tip has no `warning` key, unlike the callout in the DCA section, and no table block
    // follows it.
    expect(shapes("Martingale bot")).toEqual([
      {
        kind: "paragraph",
        body: "Doubles down along a dip and exits the whole position on a bounce.",
      },
      { kind: "chart", body: "martingale" },
      { kind: "callout", title: "Tip", body: "Keep enough margin for the last safety order." },
      {
        kind: "list",
        items: ["Set the base order", "Set the multiplier", "Start the bot"],
      },
    ]);
  });

  it("keeps rows of any length and all-empty rows, and drops a row without cells", () => {
    const stepvane = section("Stepvane classic");
    expect(stepvane.summary).toBe(
      "Buys on the way down and sells on the way up between level lines.",
    );
    // Rows are neither padded nor cut to the header's width: "Spacing" stays a single cell under
    // three columns. Code that draws a table therefore cannot count on rows of equal length.
    expect(stepvane.blocks.map(shape)).toEqual([
      { kind: "paragraph", body: stepvane.summary },
      { kind: "chart", body: "stepvane" },
      {
        kind: "table",
        rows: [
          ["Setting", "Default", "Range"],
          ["Levels", "12", "2–300"],
          ["Spacing"],
          ["Take profit", "1.2 %"],
          ["", "", ""],
        ],
      },
    ]);
  });

  it("titles a section from an h2 inside a div without a block for it", () => {
    // Comparing the kinds is enough here: a block made from the title would show up as an extra
    // "heading".
    expect(shapes("Exchanges").map((block) => block.kind)).toEqual(["paragraph", "table"]);
  });

  it("joins a details element's answers with a blank line", () => {
    // The first block is cut off because this test is about the "faq" blocks only.
    expect(shapes("Questions").slice(1)).toEqual([
      {
        kind: "faq",
        title: "Can I run several bots on one account?",
        body: "Yes, as many as your plan allows.\n\nEach bot keeps its own orders.",
      },
      {
        kind: "faq",
        title: "What happens when I pause a bot?",
        body: "Its open orders stay; it places no new ones.",
      },
    ]);
  });

  it("searches titles, summaries, block texts, list items and cells, never step numbers", () => {
    // The expected texts are in lower case although the page writes "Connect an exchange" and
    // "Hyperliquid", so a search term has to be lowered before it is compared with this text.
    const dca = section("DCA bot").searchableText;
    expect(dca).toContain("connect an exchange");
    expect(dca).toContain("hyperliquid");
    expect(dca).not.toContain("2a");
    expect(section("Grid bot classic").searchableText).toContain("narrow ranges");
    expect(section("Stepvane classic").searchableText).toContain("take profit");
  });

  it("reads the Spanish page in Spanish", () => {
    const spanish = DocsHtmlParser.parse(docsPageHtml("es", "token"));
    expect(spanish.sections.map((candidate) => candidate.title)).toEqual([
      "Bot DCA",
      "Bot de rejilla clásico",
      "Bot martingala",
      "Stepvane clásico",
      "Exchanges",
      "Preguntas",
    ]);
  });
});

describe("DocsHtmlParser rules", () => {
  // Puts the given sections into the content element the parser looks for, so each case below
  // varies only what lies inside it.
  const wrap = (sections: string) =>
    `<html><body><main class="tvx-docs-content">${sections}</main></body></html>`;

  // Each row is a name, the HTML and the expected message. The first has a proper titled section
  // but outside the content element, so the missing element is what gets reported. An h3 does not
  // title a section, and a no-break space counts as blank.
  it.each<[string, string, string]>([
    [
      "no content element",
      "<main class='tvx-main'><section class='tvx-docs-section'><h2>A</h2></section></main>",
      docsContentMissing,
    ],
    ["a content element without sections", wrap("<p>Nothing</p>"), docsSectionsMissing],
    [
      "only untitled sections",
      wrap("<section class='tvx-docs-section'><h3>Sub</h3><p>x</p></section>"),
      docsSectionsMissing,
    ],
    [
      "a title of blanks",
      wrap("<section class='tvx-docs-section'><h2> \u00a0 </h2></section>"),
      docsSectionsMissing,
    ],
  ])("fails for %s", (_name, html, message) => {
    expect(failure(html)).toBe(message);
  });

  // "stepvane" is recognised with or without the "-classic" ending, while "grid" needs it:
  // "bot-gridbot" falls to "dca", as does an empty id. The order of the parser's checks can change
  // only if these pairs still hold.
  it.each<[string, string]>([
    ["bot-stepvane-classic", "stepvane"],
    ["bot-stepvane", "stepvane"],
    ["bot-martingale", "martingale"],
    ["bot-gridbot-classic", "grid"],
    ["bot-gridbot", "dca"],
    ["", "dca"],
  ])("draws the chart of a section with the id %j as %j", (id, variant) => {
    const parsed = DocsHtmlParser.parse(
      wrap(
        `<section class="tvx-docs-section" id="${id}"><h2>T</h2><div class="tvx-docs-chart"><p>ignored</p></div></section>`,
      ),
    );
    // Expecting exactly one block also proves that the paragraph inside the chart element is not
    // read as content.
    expect(parsed.sections[0]!.blocks.map(shape)).toEqual([{ kind: "chart", body: variant }]);
  });

  it("gives a step without number or heading empty fields, and a section without paragraphs no summary", () => {
    // The `\t` is a real tab in this template string and comes out as one space, so white space is
    // collapsed within a step too.
    const parsed = DocsHtmlParser.parse(
      wrap(
        `<section class="tvx-docs-section"><div><h2>T</h2></div><div class="tvx-docs-step"><div><p>Only\ttext</p></div></div></section>`,
      ),
    );
    const [only] = parsed.sections;
    // The paragraph inside the step does not count as the section's summary.
    expect(only!.summary).toBe("");
    // `shape` drops empty fields, so the missing `number` and `title` keys show that both are
    // empty strings.
    expect(only!.blocks.map(shape)).toEqual([{ kind: "step", body: "Only text" }]);
    expect(parsed.lead).toBe("");
  });
});
