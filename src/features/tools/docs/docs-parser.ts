// The product documentation page read into a small native model: sections of typed blocks. The
// page is matched by element names and "tvx-docs-" classes; the first block rule that fits an
// element decides, and only elements no rule names are searched further.
import { FormatException } from "../../../core/errors";
import { htmlText, parseHtmlDocument } from "../service/html-text";

export const docBlockKinds = [
  "paragraph",
  "heading",
  "step",
  "callout",
  "feature",
  "table",
  "list",
  "faq",
  "badge",
  "chart",
] as const;

export type DocBlockKind = (typeof docBlockKinds)[number];

const noTexts: readonly string[] = Object.freeze([]);
const noRows: readonly (readonly string[])[] = Object.freeze([]);

/** One block; every kind carries every field, a field it does not use holds its empty value. */
export class DocBlock {
  readonly kind: DocBlockKind;
  readonly title: string;
  /** Several paragraphs are separated by a blank line; a chart's body is its variant. */
  readonly body: string;
  readonly number: string;
  readonly items: readonly string[];
  /** Header row first; rows may differ in length. */
  readonly rows: readonly (readonly string[])[];
  readonly warning: boolean;

  constructor(fields: {
    readonly kind: DocBlockKind;
    readonly title?: string;
    readonly body?: string;
    readonly number?: string;
    readonly items?: readonly string[];
    readonly rows?: readonly (readonly string[])[];
    readonly warning?: boolean;
  }) {
    this.kind = fields.kind;
    this.title = fields.title ?? "";
    this.body = fields.body ?? "";
    this.number = fields.number ?? "";
    // The rules build fresh lists for each block, so they are kept as given.
    this.items = fields.items ?? noTexts;
    this.rows = fields.rows ?? noRows;
    this.warning = fields.warning ?? false;
  }
}

export class DocSection {
  readonly title: string;
  readonly summary: string;
  readonly blocks: readonly DocBlock[];
  #searchable: string | undefined;

  constructor(title: string, summary: string, blocks: readonly DocBlock[]) {
    this.title = title;
    this.summary = summary;
    this.blocks = Object.freeze([...blocks]);
  }

  /** Title, summary and every block's texts, lower-cased; step numbers and flags are left out. */
  get searchableText(): string {
    if (this.#searchable === undefined) {
      const parts = [this.title, this.summary];
      for (const block of this.blocks) {
        parts.push(block.title, block.body, ...block.items);
        for (const row of block.rows) parts.push(...row);
      }
      this.#searchable = parts.join(" ").toLowerCase();
    }
    return this.#searchable;
  }
}

export class DocsPayload {
  constructor(
    /** "" when the page has no introduction lead. */
    readonly lead: string,
    /** Never empty. */
    readonly sections: readonly DocSection[],
  ) {
    Object.freeze(this.sections);
  }
}

export const docsContentMissing = "Documentation content was not found.";
export const docsSectionsMissing = "Documentation sections were not found.";

const joinParagraphs = (texts: readonly string[]) =>
  texts.filter((text) => text !== "").join("\n\n");

function paragraphTexts(element: Element): string {
  return joinParagraphs([...element.querySelectorAll("p")].map(htmlText));
}

/** The illustration a section's chart shows, by the section's id. */
function chartType(sectionId: string): string {
  switch (sectionId) {
    case "bot-martingale":
      return "martingale";
    case "bot-stepvane":
    case "bot-stepvane-classic":
      return "stepvane";
    case "bot-gridbot-classic":
      return "grid";
    default:
      return "dca";
  }
}

function hasAncestorWithClass(element: Element, className: string): boolean {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (node.classList.contains(className)) return true;
  }
  return false;
}

function tableBlock(table: Element): DocBlock {
  const rows: string[][] = [];
  for (const row of table.querySelectorAll("tr")) {
    const cells: string[] = [];
    for (const cell of row.children) {
      const name = cell.localName;
      if (name === "th" || name === "td") cells.push(htmlText(cell));
    }
    if (cells.length > 0) rows.push(cells);
  }
  return new DocBlock({ kind: "table", rows });
}

/**
 * A step's own paragraphs (those outside every callout) and the callouts and tables whose nearest
 * step is this one, in document order, from one walk of its subtree.
 */
function stepBlocks(step: Element, sectionId: string, into: DocBlock[]): void {
  const paragraphs: string[] = [];
  const nested: Element[] = [];
  let number: string | undefined;
  let title: string | undefined;
  const walk = (parent: Element, insideCallout: boolean, ownStep: boolean) => {
    for (const child of parent.children) {
      const name = child.localName;
      const classes = child.getAttribute("class")?.includes("tvx-docs-") ? child.classList : null;
      const isCallout = classes?.contains("tvx-docs-callout") ?? false;
      if (name === "p" && !insideCallout) paragraphs.push(htmlText(child));
      if (title === undefined && name === "h4") title = htmlText(child);
      if (number === undefined && classes?.contains("tvx-docs-step-num")) number = htmlText(child);
      if (ownStep && (isCallout || name === "table")) nested.push(child);
      const isStep = classes?.contains("tvx-docs-step") ?? false;
      if (child.firstElementChild !== null)
        walk(child, insideCallout || isCallout, ownStep && !isStep);
    }
  };
  const calloutAbove =
    step.classList.contains("tvx-docs-callout") || hasAncestorWithClass(step, "tvx-docs-callout");
  walk(step, calloutAbove, true);
  into.push(
    new DocBlock({
      kind: "step",
      number: number ?? "",
      title: title ?? "",
      body: joinParagraphs(paragraphs),
    }),
  );
  for (const element of nested) blocksOf(element, sectionId, into);
}

function faqBlock(details: Element): DocBlock {
  const summary = details.querySelector("summary");
  const answers: string[] = [];
  for (const child of details.children) {
    if (child !== summary) answers.push(htmlText(child));
  }
  return new DocBlock({ kind: "faq", title: htmlText(summary), body: joinParagraphs(answers) });
}

/** The block rules, in order; the first that matches decides. */
function blocksOf(element: Element, sectionId: string, into: DocBlock[]): void {
  // Most elements carry no class of the contract: one attribute read settles that.
  if (element.getAttribute("class")?.includes("tvx-docs-")) {
    if (classRuleBlocks(element, sectionId, into)) return;
  }
  nameRuleBlocks(element, sectionId, into);
}

/** The class rules; false when none matched. */
function classRuleBlocks(element: Element, sectionId: string, into: DocBlock[]): boolean {
  const classes = element.classList;
  if (classes.contains("tvx-docs-chart")) {
    into.push(new DocBlock({ kind: "chart", body: chartType(sectionId) }));
    return true;
  }
  if (classes.contains("tvx-docs-step")) {
    stepBlocks(element, sectionId, into);
    return true;
  }
  if (classes.contains("tvx-docs-callout")) {
    into.push(
      new DocBlock({
        kind: "callout",
        title: htmlText(element.querySelector("strong")),
        body: paragraphTexts(element),
        warning: classes.contains("tvx-docs-callout--warning"),
      }),
    );
    return true;
  }
  if (classes.contains("tvx-docs-feature")) {
    into.push(
      new DocBlock({
        kind: "feature",
        title: htmlText(element.querySelector("h4")),
        body: paragraphTexts(element),
      }),
    );
    return true;
  }
  if (classes.contains("tvx-docs-badge")) {
    into.push(new DocBlock({ kind: "badge", body: htmlText(element) }));
    return true;
  }
  return false;
}

/** The rules by element name, then the search of the children. */
function nameRuleBlocks(element: Element, sectionId: string, into: DocBlock[]): void {
  switch (element.localName) {
    case "details":
      into.push(faqBlock(element));
      return;
    case "table":
      into.push(tableBlock(element));
      return;
    case "ul":
    case "ol": {
      const items: string[] = [];
      for (const child of element.children) {
        if (child.localName !== "li") continue;
        const text = htmlText(child);
        if (text !== "") items.push(text);
      }
      into.push(new DocBlock({ kind: "list", items }));
      return;
    }
    case "h3":
    case "h4":
      into.push(new DocBlock({ kind: "heading", body: htmlText(element) }));
      return;
    case "p": {
      const text = htmlText(element);
      if (text !== "") into.push(new DocBlock({ kind: "paragraph", body: text }));
      return;
    }
    default:
      for (const child of element.children) blocksOf(child, sectionId, into);
  }
}

function sectionOf(element: Element): DocSection {
  const title = htmlText(element.querySelector("h1, h2"));
  const sectionId = element.getAttribute("id") ?? "";
  let summary = "";
  const blocks: DocBlock[] = [];
  for (const child of element.children) {
    const name = child.localName;
    if (name === "h1" || name === "h2") continue;
    const before = blocks.length;
    blocksOf(child, sectionId, blocks);
    if (summary === "" && name === "p") {
      // The summary paragraph is also a block of its own: its text is read once.
      const produced = blocks[before];
      summary = produced?.kind === "paragraph" ? produced.body : htmlText(child);
    }
  }
  return new DocSection(title, summary, blocks);
}

export const DocsHtmlParser = {
  /** Throws a FormatException when the content element or every titled section is missing. */
  parse(html: string): DocsPayload {
    const document = parseHtmlDocument(html);
    const content = document.querySelector("main.tvx-docs-content");
    if (content === null) throw new FormatException(docsContentMissing);
    const sections: DocSection[] = [];
    for (const element of content.querySelectorAll("section.tvx-docs-section")) {
      const section = sectionOf(element);
      if (section.title !== "") sections.push(section);
    }
    if (sections.length === 0) throw new FormatException(docsSectionsMissing);
    const intro = content.querySelector("section#intro");
    const lead = intro === null ? "" : htmlText(intro.querySelector("p.tvx-docs-lead"));
    return new DocsPayload(lead, sections);
  },
};
