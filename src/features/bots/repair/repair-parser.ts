// Reads the market maker's repair panel page: the diagnosis, the repair preview, the repair
// functions the page would post, the guard text and the flashes the page shows after a repair.
import { FormatException } from "../../../core/errors";

/**
 * Turns the page's HTML into one frozen BotRepairDocument or throws a FormatException. The panel's
 * root and at least one postable form are required; other missing parts become an empty text, an
 * empty list or null. Panel parts are looked up below the root, while the flashes are sought in
 * the whole document because they stand outside it. Texts taken from elements pass through one
 * helper, so the emptiness checks can compare with "".
 */
export interface BotRepairRow {
  readonly label: string;
  readonly value: string;
}

export interface BotRepairDiagnostic {
  readonly title: string;
  readonly badge: string;
  readonly rows: readonly BotRepairRow[];
}

export interface BotRepairPreviewItem {
  readonly kind: string;
  readonly title: string;
  readonly detail: string;
}

export interface BotRepairAction {
  /** The value posted as "repair_function". */
  readonly repairFunction: string;
  readonly title: string;
  readonly description: string;
  /**
   * Empty when the form has no `em` element.
   */
  readonly note: string;
  /** Where the function is posted. */
  readonly url: string;
  readonly recommended: boolean;
}

export interface BotRepairDocument {
  readonly intro: string;
  readonly facts: readonly BotRepairRow[];
  readonly diagnostics: readonly BotRepairDiagnostic[];
  readonly previewBadge: string;
  readonly previewItems: readonly BotRepairPreviewItem[];
  /** Never empty. */
  readonly actions: readonly BotRepairAction[];
  readonly guard: string;
  /**
   * Null for a missing or blank flash, so a caller can put its own text in with `??`.
   */
  readonly successFlash: string | null;
  readonly errorFlash: string | null;
}

/**
 * Starts with the dot of a class selector, so appending "__badge" gives a complete selector.
 */
const prefix = ".tvx-fast-venue-repair-modal";

/** The element's text with each run of white space made one blank, trimmed; "" when missing. */
function textOf(element: Element | null | undefined): string {
  // Line breaks and indentation in the markup vanish: "Order\n   sync" becomes "Order sync".
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** Label and value rows from the container's direct `div` children; rows without a label drop. */
function rowsOf(container: Element | null): BotRepairRow[] {
  if (container === null) return [];
  const rows: BotRepairRow[] = [];
  for (const child of container.children) {
    // localName is lower case for HTML elements, unlike tagName, which would be "DIV".
    if (child.localName !== "div") continue;
    const label = textOf(child.querySelector("dt"));
    if (label === "") continue;
    // A row with a label but no `dd` stays, with an empty value.
    rows.push(Object.freeze({ label, value: textOf(child.querySelector("dd")) }));
  }
  return rows;
}

function actionOf(form: Element): BotRepairAction | null {
  const repairFunction = (
    form.querySelector('input[name="repair_function"]')?.getAttribute("value") ?? ""
  ).trim();
  const url = (form.getAttribute("action") ?? "").trim();
  // A form lacking either part could not be posted, so null tells `parse` to skip it.
  if (repairFunction === "" || url === "") return null;
  return Object.freeze({
    repairFunction,
    url,
    title: textOf(form.querySelector(`${prefix}__function-title strong`)),
    description: textOf(form.querySelector("small")),
    note: textOf(form.querySelector("em")),
    recommended: form.classList.contains("is-recommended"),
  });
}

const flashOf = (document: Document, selector: string): string | null => {
  const text = textOf(document.querySelector(selector));
  return text === "" ? null : text;
};

export const BotRepairParser = {
  /** Throws a FormatException when the page has no panel or no usable repair form. */
  parse(html: string): BotRepairDocument {
    // Parsing as text/html does not throw on broken markup, so a wrong page shows itself only by
    // the missing root below.
    const document = new DOMParser().parseFromString(html, "text/html");
    const root = document.querySelector("[data-mm-repair-modal]");
    if (root === null) throw new FormatException("Market Maker repair panel was not found");
    const actions: BotRepairAction[] = [];
    // querySelectorAll goes in document order, so the actions keep the order of the page.
    for (const form of root.querySelectorAll("form[data-mm-repair-form]")) {
      const action = actionOf(form);
      if (action !== null) actions.push(action);
    }
    // This check keeps the promise that `actions` is never empty.
    if (actions.length === 0) {
      throw new FormatException("Market Maker repair actions were not found");
    }
    const diagnostics: BotRepairDiagnostic[] = [];
    for (const block of root.querySelectorAll(`${prefix}__diagnostic`)) {
      const title = textOf(block.querySelector("h4"));
      if (title === "") continue;
      diagnostics.push(
        Object.freeze({
          title,
          badge: textOf(block.querySelector(`${prefix}__badge`)),
          rows: Object.freeze(rowsOf(block.querySelector("dl"))),
        }),
      );
    }
    const preview = root.querySelector(`${prefix}__preview`);
    const previewItems: BotRepairPreviewItem[] = [];
    // Without a preview section the loop runs over an empty array, and the badge below comes out
    // as "".
    for (const item of preview?.querySelectorAll(`${prefix}__preview-item`) ?? []) {
      const title = textOf(item.querySelector("strong"));
      if (title === "") continue;
      previewItems.push(
        Object.freeze({
          kind: textOf(item.querySelector(`${prefix}__preview-kind`)),
          title,
          detail: textOf(item.querySelector("small")),
        }),
      );
    }
    // Object.freeze is shallow, so the arrays here and the items above are each frozen on their
    // own.
    return Object.freeze({
      intro: textOf(root.querySelector(`${prefix}__intro`)),
      facts: Object.freeze(rowsOf(root.querySelector(`${prefix}__facts`))),
      diagnostics: Object.freeze(diagnostics),
      previewBadge: textOf(preview?.querySelector(`${prefix}__badge`)),
      previewItems: Object.freeze(previewItems),
      actions: Object.freeze(actions),
      guard: textOf(root.querySelector(`${prefix}__guard`)),
      successFlash: flashOf(document, ".border-green-200.bg-green-50"),
      errorFlash: flashOf(document, ".border-red-200.bg-red-50"),
    });
  },
} as const;
