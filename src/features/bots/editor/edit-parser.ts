// A bot's server-rendered edit page is its only editing contract: this reads which form to send
// and how, the fields a user may change, the hidden values that go back unchanged, and the live
// grid's parameters when the page offers a range extension. Attributes are read, never DOM
// properties: `select.value` and `input.checked` report the browser's selectedness instead.
import { FormatException } from "../../../core/errors";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";

/**
 * A closed set of shared instances: the constructor is private, so code can compare kinds by
 * identity, as parseField's results are meant to be read.
 */
export class BotEditFieldKind {
  static readonly text = new BotEditFieldKind("text");
  static readonly number = new BotEditFieldKind("number");
  static readonly select = new BotEditFieldKind("select");
  static readonly toggle = new BotEditFieldKind("toggle");
  /**
   * Must stay below the four instances, because static fields are initialised from top to bottom
   * and an earlier list would hold undefined.
   */
  static readonly values: readonly BotEditFieldKind[] = Object.freeze([
    BotEditFieldKind.text,
    BotEditFieldKind.number,
    BotEditFieldKind.select,
    BotEditFieldKind.toggle,
  ]);

  private constructor(readonly name: "text" | "number" | "select" | "toggle") {}

  toString(): string {
    return `BotEditFieldKind.${this.name}`;
  }
}

/**
 * Chosen once per page from the form's marker attributes. It decides whether the grid parameters
 * are read and which lock rules apply.
 */
export class BotEditMode {
  static readonly standard = new BotEditMode("standard");
  static readonly gridExtension = new BotEditMode("gridExtension");
  static readonly safetyExtension = new BotEditMode("safetyExtension");

  private constructor(readonly name: "standard" | "gridExtension" | "safetyExtension") {}

  toString(): string {
    return `BotEditMode.${this.name}`;
  }
}

export interface BotEditOption {
  readonly value: string;
  readonly label: string;
}

export interface BotEditField {
  readonly name: string;
  readonly label: string;
  readonly kind: BotEditFieldKind;
  /** Text for text, number and select fields; a bool for toggles. */
  readonly value: string | boolean;
  /**
   * The text of the nearest h3 found by sectionTitle, or Parameters. Fields are grouped by this
   * exact string.
   */
  readonly section: string;
  /**
   * Empty unless the kind is select; a radio group is also a select and lists its radios here.
   */
  readonly options: readonly BotEditOption[];
  readonly required: boolean;
  /**
   * Implies enabled: a disabled control has both flags false, while a read-only one is enabled but
   * not editable.
   */
  readonly editable: boolean;
  readonly enabled: boolean;
  /**
   * Undefined when the attribute is absent or is no number, and for selects, radio groups and
   * toggles, where it is not read.
   */
  readonly min: number | undefined;
  readonly max: number | undefined;
}

export interface BotEditSection {
  readonly title: string;
  readonly fields: readonly BotEditField[];
}

/**
 * Checks nothing itself. parseGridExtension makes it after proving that there are at least two
 * levels and that 0 < lower < upper.
 */
export class BotGridExtensionConfig {
  constructor(
    readonly side: string,
    readonly spacingMode: string,
    readonly sizingMode: string,
    readonly levels: number,
    readonly lowerPrice: number,
    readonly upperPrice: number,
    readonly orderAmountQuote: number,
    readonly orderAmountBase: number,
    readonly leverage: number,
    readonly hintUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * The factor between neighbouring levels when they are spaced geometrically; it does not look at
   * spacingMode. Prices 100 to 200 with 5 levels have 4 steps, so the factor is 2 to the power
   * 1/4, about 1.189, giving 100, 118.9, 141.4, 168.2 and 200. The negated comparisons also turn
   * NaN prices into undefined.
   */
  get geometricRatio(): number | undefined {
    const { levels, lowerPrice, upperPrice } = this;
    if (levels <= 1 || !(lowerPrice > 0) || !(lowerPrice < upperPrice)) return undefined;
    return (upperPrice / lowerPrice) ** (1 / (levels - 1));
  }
}

export class BotEditDocument {
  constructor(
    readonly title: string,
    readonly action: string,
    readonly method: "PATCH" | "PUT",
    readonly submitLabel: string,
    readonly sections: readonly BotEditSection[],
    readonly hiddenValues: ReadonlyMap<string, string>,
    readonly locked: boolean,
    readonly mode: BotEditMode,
    readonly notice: string | undefined,
    readonly gridExtension: BotGridExtensionConfig | undefined,
  ) {
    // Freezes just the document's own properties; the section lists are frozen by parse, and the
    // hidden values guard themselves through FrozenMap.
    Object.freeze(this);
  }

  /**
   * Follows the order of the sections, not that of the page: controls a, b, c with a and c under
   * one heading come out as a, c, b. A new array is built on each read.
   */
  get fields(): readonly BotEditField[] {
    return this.sections.flatMap((section) => section.fields);
  }
}

/** A map whose writes fail, so the document's hidden values stay as the page gave them. */
class FrozenMap<K, V> extends Map<K, V> {
  private sealed = false;

  /**
   * The Map constructor adds the entries by calling the overridden set below. The sealed field
   * does not exist until super returns, so it reads as undefined there and the writes pass; from
   * the next line on they throw.
   */
  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError("Cannot change an unmodifiable map");
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError("Cannot change an unmodifiable map");
  }

  override clear(): void {
    throw new TypeError("Cannot change an unmodifiable map");
  }
}

/**
 * Dropped by name, hidden or visible, from both the fields and the hidden values. A new entry here
 * makes a control vanish from the document.
 */
const ignoredNames: ReadonlySet<string> = new Set(["_token", "_method", "header"]);
const ignoredInputTypes: ReadonlySet<string> = new Set([
  "submit",
  "button",
  "reset",
  "image",
  "file",
]);
/**
 * The two title tests differ on purpose: font-semibold marks a title for a field's label but not
 * for an option, and data-option-title does the reverse. Their shared class counts for both.
 */
const isLabelTitle = (element: Element) =>
  element.classList.contains("tvx-mm-segment__title") ||
  element.classList.contains("font-semibold") ||
  element.hasAttribute("data-label-title");
const isOptionTitle = (element: Element) =>
  element.classList.contains("tvx-mm-segment__title") || element.hasAttribute("data-option-title");
// Class selectors ignore case in quirks mode; each hit is checked again by `classList`.
const titleSelector =
  ".tvx-mm-segment__title,.font-semibold,[data-label-title],[data-option-title]";

/** The first element of `selector` below `root` that passes `test`, in document order. */
function firstMatch(
  root: ParentNode,
  selector: string,
  test: (element: Element) => boolean,
): Element | undefined {
  for (const element of root.querySelectorAll(selector)) if (test(element)) return element;
  return undefined;
}

/**
 * The test to pair with a class selector in firstMatch, since classList compares the exact case.
 */
const hasClass = (name: string) => (element: Element) => element.classList.contains(name);

const controlTags: ReadonlySet<string> = new Set(["input", "select", "textarea"]);
/**
 * Limits a label's whole text; a title part or a first sentence may be longer.
 */
const maxLabelLength = 90;

/**
 * A missing element gives an empty string, so callers test for blank text alone and need no
 * separate null check.
 */
const collapsed = (element: Element | null | undefined): string =>
  (element?.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * An attribute that is present but empty stays an empty string and does not trigger the ??
 * defaults of the callers; just an absent one does.
 */
const attribute = (element: Element, name: string): string | undefined =>
  element.getAttribute(name) ?? undefined;

/**
 * A filled _method input overrides the form's own method, so method="post" with a value of " patch
 * " gives PATCH. The attribute is read because the DOM property knows just get, post and dialog
 * and would hide a PATCH written there.
 */
function formMethod(form: Element): string {
  const methodInput = form.querySelector('input[name="_method"]');
  const override = (methodInput?.getAttribute("value") ?? "").trim().toUpperCase();
  if (override !== "") return override;
  return (attribute(form, "method") ?? "GET").trim().toUpperCase();
}

const isUpdateMethod = (method: string): method is "PATCH" | "PUT" =>
  method === "PATCH" || method === "PUT";

const isSafetyForm = (form: Element): boolean =>
  form.hasAttribute("data-sv-safety-form") || form.hasAttribute("data-svc-safety-form");

/**
 * Forms without an action or an update method are out before scoring. The others get 1000 plus one
 * per named control, hidden ones included, and 100 for each kind of marker. A live form with 4
 * controls (1104) thus beats a plain one with 103 (1103).
 */
function selectEditForm(page: Document): Element | undefined {
  let best: Element | undefined;
  let bestScore = -1;
  for (const form of page.querySelectorAll("form")) {
    if ((attribute(form, "action") ?? "").trim() === "") continue;
    if (!isUpdateMethod(formMethod(form))) continue;
    const named = form.querySelectorAll("input[name],select[name],textarea[name]").length;
    const score =
      1000 +
      named +
      (form.hasAttribute("data-gbc-live-form") ? 100 : 0) +
      (isSafetyForm(form) ? 100 : 0);
    // Strictly greater, so among equal scores the form that comes first in the page stays.
    if (score > bestScore) {
      best = form;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Gives selects and textareas a type of their own, so later code can branch on one string. A type
 * that no branch knows ends up as a text field.
 */
function inputType(control: Element): string {
  const tag = control.localName;
  if (tag === "select") return "select";
  if (tag === "textarea") return "textarea";
  return (attribute(control, "type") ?? "text").trim().toLowerCase();
}

/**
 * What the field readers need of the form, gathered by one query over it in document order, so
 * no field runs a query of its own.
 */
interface FormIndex {
  readonly form: Element;
  readonly controls: Element[];
  /** The form's labels by their "for" attribute, in document order. */
  readonly labelsByFor: Map<string, Element[]>;
  /**
   * Tells labels inside the form, whose titles are indexed, from a label around the form, which
   * has to be searched.
   */
  readonly labelsInForm: Set<Element>;
  /** The first descendant title of each label in the form that has one. */
  readonly labelTitles: Map<Element, Element>;
  readonly optionTitles: Map<Element, Element>;
  /** The first descendant h3 of each element in the form that has one. */
  readonly firstHeadings: Map<Element, Element>;
  readonly optionsBySelect: Map<Element, Element[]>;
  /**
   * Lets isDisabled skip the climb through the ancestors when no fieldset in the form is disabled.
   */
  readonly hasDisabledFieldset: boolean;
  readonly submit: Element | undefined;
}

/**
 * Records `found` as the first match below each ancestor up to `form`; elements come in document
 * order, so the first ancestor already holding one ends the climb (every one above holds one too).
 */
function claimAncestors(
  found: Element,
  form: Element,
  firsts: Map<Element, Element>,
  accepts: (ancestor: Element) => boolean,
): void {
  // The form itself is left out, so a heading that is a direct child of the form belongs to no
  // element and names no section.
  for (let node = found.parentElement; node !== null && node !== form; node = node.parentElement) {
    // Elements that are not accepted are passed over, not a reason to stop: a title may sit
    // several elements deep inside its label.
    if (!accepts(node)) continue;
    if (firsts.has(node)) return;
    firsts.set(node, found);
  }
}

const isLabel = (element: Element) => element.localName === "label";
const always = () => true;

function indexForm(form: Element): FormIndex {
  const index = {
    form,
    controls: [] as Element[],
    labelsByFor: new Map<string, Element[]>(),
    labelsInForm: new Set<Element>(),
    labelTitles: new Map<Element, Element>(),
    optionTitles: new Map<Element, Element>(),
    firstHeadings: new Map<Element, Element>(),
    optionsBySelect: new Map<Element, Element[]>(),
    hasDisabledFieldset: false,
    submit: undefined as Element | undefined,
  };
  let submitInput: Element | undefined;
  for (const element of form.querySelectorAll(
    "input,select,textarea,option,label,h3,button,fieldset[disabled]",
  )) {
    const tag = element.localName;
    if (controlTags.has(tag)) {
      index.controls.push(element);
      // Kept apart from the buttons so that a submit button wins wherever it stands. With an input
      // first and a button after it, the button is chosen, and the input serves when there is no
      // button.
      if (
        submitInput === undefined &&
        tag === "input" &&
        (attribute(element, "type") ?? "").toLowerCase() === "submit"
      )
        submitInput = element;
    } else if (tag === "option") {
      // Climbs past wrappers such as optgroup. An option with no select around it, as in a
      // datalist, reaches the form and is left out.
      let owner = element.parentElement;
      while (owner !== null && owner !== form && owner.localName !== "select")
        owner = owner.parentElement;
      if (owner !== null && owner.localName === "select") {
        const list = index.optionsBySelect.get(owner);
        if (list === undefined) index.optionsBySelect.set(owner, [element]);
        else list.push(element);
      }
    } else if (tag === "label") {
      index.labelsInForm.add(element);
      const target = element.getAttribute("for");
      if (target !== null) {
        const list = index.labelsByFor.get(target);
        if (list === undefined) index.labelsByFor.set(target, [element]);
        else list.push(element);
      }
    } else if (tag === "h3") {
      claimAncestors(element, form, index.firstHeadings, always);
    } else if (tag === "button") {
      // A button without a type attribute submits by default in HTML, so it counts as well.
      if (
        index.submit === undefined &&
        (attribute(element, "type") ?? "submit").toLowerCase() === "submit"
      )
        index.submit = element;
    } else if (tag === "fieldset" && element.hasAttribute("disabled")) {
      index.hasDisabledFieldset = true;
    }
  }
  // Titles need a pass of their own because the mark can sit on an element of whatever tag, even
  // on a label or h3 that the first pass treats as something else.
  for (const element of form.querySelectorAll(titleSelector)) {
    if (isLabelTitle(element)) claimAncestors(element, form, index.labelTitles, isLabel);
    if (isOptionTitle(element)) claimAncestors(element, form, index.optionTitles, isLabel);
  }
  index.submit ??= submitInput;
  return index;
}

function isDisabled(control: Element, index: FormIndex): boolean {
  if (control.hasAttribute("disabled")) return true;
  if (!index.hasDisabledFieldset) return false;
  for (
    let node = control.parentElement;
    node !== null && node !== index.form;
    node = node.parentElement
  ) {
    if (node.localName === "fieldset" && node.hasAttribute("disabled")) return true;
  }
  return false;
}

/**
 * The presence of the attribute decides, so readonly="false" is still read-only.
 */
const isReadOnly = (control: Element): boolean => control.hasAttribute("readonly");

/**
 * For example, safety[orders].max_count__x first becomes "safety orders max_count__x", then loses
 * its underscores and the doubled space, and ends as "Safety orders max count x". A name of
 * nothing but brackets, dots or underscores gives Field.
 */
function humanize(name: string): string {
  const text = name
    .replace(/[[\].]+/g, " ")
    .replace(/_/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return text === "" ? "Field" : text.charAt(0).toUpperCase() + text.slice(1);
}

/** A label's first title part; a label around the form is searched, the form's are indexed. */
function labelTitle(
  label: Element,
  index: FormIndex,
  titles: Map<Element, Element>,
  test: (element: Element) => boolean,
): Element | undefined {
  return index.labelsInForm.has(label) ? titles.get(label) : firstMatch(label, titleSelector, test);
}

/**
 * Tries the marked title, then the whole text if it fits in 90 characters, then the part before
 * the first dot, and last a cut at 90. A dot inside a number ends the sentence too. The result is
 * empty when the label has no text, which tells callers to go on to the next label.
 */
function preferredLabelText(label: Element, index: FormIndex): string {
  const titled = collapsed(labelTitle(label, index, index.labelTitles, isLabelTitle));
  if (titled !== "") return titled;
  const text = collapsed(label);
  if (text.length <= maxLabelLength) return text;
  const stop = text.search(/[.\n\r]/);
  const sentence = stop < 0 ? "" : text.slice(0, stop).trim();
  if (sentence !== "") return sentence;
  return text.slice(0, maxLabelLength).trim();
}

/**
 * Innermost label first. The climb does not stop at the form, so a label wrapped around the whole
 * form is included. The loop tests for null and undefined because closest gives the one and the
 * optional chaining the other.
 */
function labelAncestors(control: Element): Element[] {
  const labels: Element[] = [];
  for (
    let label = control.parentElement?.closest("label");
    label !== null && label !== undefined;
    label = label.parentElement?.closest("label")
  )
    labels.push(label);
  return labels;
}

function fieldLabel(control: Element, name: string, index: FormIndex): string {
  const id = attribute(control, "id") ?? "";
  // Without this test a control with no id would be matched to labels whose for attribute is
  // empty.
  if (id !== "") {
    for (const label of index.labelsByFor.get(id) ?? []) {
      const text = preferredLabelText(label, index);
      if (text !== "") return text;
    }
  }
  // Reached when no label tied by id has any text; blank labels are passed over here too, and the
  // control's name is the last resort.
  for (const label of labelAncestors(control)) {
    const text = preferredLabelText(label, index);
    if (text !== "") return text;
  }
  return humanize(name);
}

/**
 * Settles each label before it looks at the next one out: its option title first, then its general
 * text. A radio with no labelled ancestor shows its value, so value c reads as c.
 */
function optionLabel(radio: Element, index: FormIndex): string {
  for (const label of labelAncestors(radio)) {
    const titled = collapsed(labelTitle(label, index, index.optionTitles, isOptionTitle));
    if (titled !== "") return titled;
    const text = preferredLabelText(label, index);
    if (text !== "") return text;
  }
  return attribute(radio, "value") ?? "";
}

/**
 * Climbs from the control to the nearest element inside the form that contains an h3 with text,
 * and takes the first h3 there, even if it stands after the control. A blank heading sends the
 * climb further up.
 */
function sectionTitle(control: Element, context: FieldContext): string {
  const { index, headings } = context;
  for (
    let node = control.parentElement;
    node !== null && node !== index.form;
    node = node.parentElement
  ) {
    const first = index.firstHeadings.get(node);
    if (first === undefined) continue;
    let heading = headings.get(first);
    // A blank heading is cached as an empty string, which is why the test is for undefined and not
    // for falsiness.
    if (heading === undefined) {
      heading = collapsed(first);
      headings.set(first, heading);
    }
    // "Risk OPTIONAL" becomes Risk, so both spellings fall into one section. The pattern needs a
    // space in front, so a heading that is just Optional keeps its text.
    if (heading !== "") return heading.replace(/\s+optional$/i, "").trim();
  }
  return "Parameters";
}

const bound = (control: Element, name: string): number | undefined =>
  readDecimal(attribute(control, name));

/**
 * Made once for each parsed page and passed to every parseField call, so controls under one
 * heading share its collapsed text.
 */
interface FieldContext {
  readonly index: FormIndex;
  /** The collapsed text of each first h3, once per heading. */
  readonly headings: Map<Element, string>;
}

/**
 * Builds one field for a name. The control is the first one of that name that is not hidden; the
 * group holds all controls of the name, hidden companions included, which is why the radio and
 * checkbox branches filter it by type.
 */
function parseField(
  control: Element,
  name: string,
  type: string,
  group: readonly Element[],
  context: FieldContext,
): BotEditField {
  const { index } = context;
  const disabled = isDisabled(control, index);
  const common = {
    name,
    section: sectionTitle(control, context),
    enabled: !disabled,
    editable: !disabled && !isReadOnly(control),
  };
  if (type === "radio") {
    const radios = group.filter((member) => inputType(member) === "radio");
    const options = radios.map((radio) => ({
      value: attribute(radio, "value") ?? "",
      label: optionLabel(radio, index),
    }));
    // With no radio marked, the value falls back to the first option instead of staying empty.
    const checked = radios.find((radio) => radio.hasAttribute("checked"));
    return {
      ...common,
      label: fieldLabel(control, name, index),
      kind: BotEditFieldKind.select,
      value:
        checked !== undefined ? (attribute(checked, "value") ?? "") : (options[0]?.value ?? ""),
      options,
      required: radios.some((radio) => radio.hasAttribute("required")),
      min: undefined,
      max: undefined,
    };
  }
  if (type === "checkbox") {
    const box = group.find((member) => inputType(member) === "checkbox") ?? control;
    // The toggle holds just whether the box is checked; the box's own value attribute is not kept
    // in the field.
    return {
      ...common,
      label: fieldLabel(box, name, index),
      kind: BotEditFieldKind.toggle,
      value: box.hasAttribute("checked"),
      options: [],
      required: false,
      min: undefined,
      max: undefined,
    };
  }
  const label = fieldLabel(control, name, index);
  const required = control.hasAttribute("required");
  if (type === "select") {
    const optionElements = index.optionsBySelect.get(control) ?? [];
    // An option with value="" keeps the empty value; the text stands in only when the attribute is
    // absent.
    const options = optionElements.map((option) => ({
      value: attribute(option, "value") ?? collapsedOrTrimmed(option),
      label: collapsedOrTrimmed(option),
    }));
    // The index is shared by optionElements and options, which must stay in step. It is -1 with no
    // selected mark, and then the first option counts, or an empty string when the select has
    // none.
    const selected = optionElements.findIndex((option) => option.hasAttribute("selected"));
    return {
      ...common,
      label,
      kind: BotEditFieldKind.select,
      value: (selected >= 0 ? options[selected] : options[0])?.value ?? "",
      options,
      required,
      min: undefined,
      max: undefined,
    };
  }
  const numeric = type === "number" || type === "range";
  // The value stays text exactly as the page wrote it, spaces included, even for the number kind;
  // just the bounds are turned into numbers. A textarea has no value attribute, so its content is
  // read.
  return {
    ...common,
    label,
    kind: numeric ? BotEditFieldKind.number : BotEditFieldKind.text,
    value: type === "textarea" ? (control.textContent ?? "") : (attribute(control, "value") ?? ""),
    options: [],
    required,
    min: bound(control, "min"),
    max: bound(control, "max"),
  };
}

/**
 * Trims the ends but, unlike collapsed, keeps runs of spaces inside the text.
 */
const collapsedOrTrimmed = (element: Element): string => (element.textContent ?? "").trim();

function submitLabel(control: Element | undefined): string {
  if (control === undefined) return "";
  return (attribute(control, "value") ?? control.textContent ?? "").trim();
}

/**
 * Searches the whole page, since notices may stand outside the form. The edit notice outranks the
 * summary note, and one without text counts as absent.
 */
function notice(page: Document): string | undefined {
  const root = page.documentElement;
  const edit = collapsed(firstMatch(root, ".tvx-gbc-edit-notice", hasClass("tvx-gbc-edit-notice")));
  if (edit !== "") return edit;
  const summary = collapsed(
    firstMatch(
      root,
      ".tvx-gbc-live-extend__summary-note",
      hasClass("tvx-gbc-live-extend__summary-note"),
    ),
  );
  return summary === "" ? undefined : summary;
}

function hintUrl(form: Element): string | undefined {
  for (let node = form.parentElement; node !== null; node = node.parentElement) {
    if (!node.hasAttribute("data-gbc-live-panel")) continue;
    // The nearest panel around the form decides: if its URL is blank the result is undefined, and
    // panels further out are not asked.
    const url = (attribute(node, "data-gbc-hint-url") ?? "").trim();
    return url === "" ? undefined : url;
  }
  return undefined;
}

/**
 * Reads the hidden values, which leave out names that have an editable control. A missing or
 * unreadable level count or price becomes 0 and so fails the check below, while an order amount
 * may stay 0.
 */
function parseGridExtension(hidden: ReadonlyMap<string, string>, form: Element) {
  const decimal = (name: string) => readDecimal(hidden.get(name)) ?? 0;
  const lowered = (name: string) => hidden.get(name)?.toLowerCase();
  const levels = readWholeNumberText(hidden.get("grid_levels")) ?? 0;
  const lowerPrice = decimal("lower_price");
  const upperPrice = decimal("upper_price");
  if (levels < 2 || !(lowerPrice > 0) || !(lowerPrice < upperPrice)) {
    throw new FormatException("Invalid live grid extension form");
  }
  // Whatever is not short counts as long, whereas the other two modes pass unchecked in lower
  // case. Leverage never goes below 1: both 0.5 and a missing value give 1, and 3 stays 3.
  return new BotGridExtensionConfig(
    lowered("side") === "short" ? "short" : "long",
    lowered("spacing_mode") ?? "arithmetic",
    lowered("sizing_mode") ?? "quote",
    levels,
    lowerPrice,
    upperPrice,
    decimal("order_amount_quote"),
    decimal("order_amount_base"),
    Math.max(1, readDecimal(hidden.get("leverage")) ?? 1),
    hintUrl(form),
  );
}

/**
 * Chooses the form, indexes it, groups its controls by name, settles the hidden values, builds the
 * fields and then gathers them into sections. The order matters: telling whether a hidden value is
 * carried or replaced by a field needs the complete groups.
 */
function parse(html: string, fallbackTitle: string): BotEditDocument {
  const page = new DOMParser().parseFromString(html, "text/html");
  const form = selectEditForm(page);
  if (form === undefined) throw new FormatException("Editable bot form was not found");
  const action = (attribute(form, "action") ?? "").trim();
  const method = formMethod(form);
  // The guard also narrows the method from a plain string to the two values that BotEditDocument
  // accepts.
  if (action === "" || !isUpdateMethod(method))
    throw new FormatException("Invalid bot update form");

  // A form that carries both the live and a safety marker counts as a grid extension.
  const mode = form.hasAttribute("data-gbc-live-form")
    ? BotEditMode.gridExtension
    : isSafetyForm(form)
      ? BotEditMode.safetyExtension
      : BotEditMode.standard;

  const index = indexForm(form);
  // The name is trimmed here once, and this form is the key for every grouping below.
  const controls = index.controls.map((element) => ({
    element,
    name: (attribute(element, "name") ?? "").trim(),
    type: inputType(element),
  }));
  const groups = new Map<string, Element[]>();
  // Splits each name into hidden and other controls, so the steps below can tell a plain hidden
  // value from the companion of a visible control.
  const groupTypes = new Map<string, { hidden: Element[]; others: Element[] }>();
  for (const control of controls) {
    if (control.name === "") continue;
    const group = groups.get(control.name);
    if (group === undefined) groups.set(control.name, [control.element]);
    else group.push(control.element);
    let split = groupTypes.get(control.name);
    if (split === undefined) {
      split = { hidden: [], others: [] };
      groupTypes.set(control.name, split);
    }
    (control.type === "hidden" ? split.hidden : split.others).push(control.element);
  }

  // First come the companions of controls the user cannot change: a hidden BTC beside a disabled
  // select is stored although the select also becomes a field. If one control of the name is still
  // editable, nothing is stored and the field answers for it.
  const hidden = new Map<string, string>();
  for (const [name, split] of groupTypes) {
    if (ignoredNames.has(name) || split.hidden.length === 0 || split.others.length === 0) continue;
    if (!split.others.every((other) => isDisabled(other, index) || isReadOnly(other))) continue;
    // Of several companions the last one counts, unlike plain hidden inputs below, where the first
    // is kept.
    hidden.set(name, attribute(split.hidden[split.hidden.length - 1] as Element, "value") ?? "");
  }

  const context: FieldContext = { index, headings: new Map() };
  // One entry per name: the first control yields the field for its whole group, so later radios or
  // repeated inputs add nothing.
  const handled = new Set<string>();
  const fields: BotEditField[] = [];
  for (const { element, name, type } of controls) {
    if (ignoredNames.has(name)) continue;
    if (type === "hidden") {
      if (name === "" || handled.has(name)) continue;
      // Skips companions, which the pass above has settled. Without this line the first
      // companion's value would overwrite the last one stored there, and values of editable fields
      // would turn up as hidden ones.
      if ((groupTypes.get(name)?.others.length ?? 0) > 0) continue;
      hidden.set(name, attribute(element, "value") ?? "");
      handled.add(name);
      continue;
    }
    if (ignoredInputTypes.has(type) || name === "" || handled.has(name)) continue;
    fields.push(parseField(element, name, type, groups.get(name) ?? [element], context));
    handled.add(name);
  }

  // A Map keeps insertion order, so sections appear in the order of their first field, and fields
  // under equal titles are joined even when they stand apart in the page.
  const sectionFields = new Map<string, BotEditField[]>();
  for (const field of fields) {
    const list = sectionFields.get(field.section);
    if (list === undefined) sectionFields.set(field.section, [field]);
    else list.push(field);
  }
  const sections = Object.freeze(
    [...sectionFields].map(([title, list]) =>
      Object.freeze({ title, fields: Object.freeze(list) }),
    ),
  );

  const submit = index.submit;
  const gridMode = mode === BotEditMode.gridExtension;
  // The marker locks a form in every mode. Outside the grid mode a disabled submit control does
  // too, as does a form whose fields are all beyond editing; the length test keeps a form with no
  // fields from counting as one.
  const locked =
    attribute(form, "data-form-locked") === "true" ||
    (!gridMode &&
      ((submit?.hasAttribute("disabled") ?? false) ||
        (fields.length > 0 && !fields.some((field) => field.editable && field.enabled))));

  const hiddenValues = new FrozenMap(hidden);
  // A blank or missing h2 gives way to the fallback title, and an empty submit label to a fixed
  // text. The grid is checked here, as the last argument, so a live form with bad numbers fails
  // the whole parse and gives no partial document.
  return new BotEditDocument(
    collapsed(page.documentElement.querySelector("h2")) || fallbackTitle,
    action,
    method,
    submitLabel(submit) || "Save changes",
    sections,
    hiddenValues,
    locked,
    mode,
    notice(page),
    gridMode ? parseGridExtension(hiddenValues, form) : undefined,
  );
}

/** Reads a bot's edit page; fails with a `FormatException` naming why the page is no edit form. */
export const BotEditParser = Object.freeze({ parse });
