// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/errors";
import { BotEditFieldKind, BotEditMode, BotEditParser } from "./edit-parser";

const parse = (html: string, fallback = "Fallback") => BotEditParser.parse(html, fallback);

/**
 * Returns the message of the error that parsing throws, after checking its class, so a case can
 * compare the exact reason for the failure.
 */
function failure(html: string): string {
  try {
    parse(html);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands outside the try on purpose: thrown inside, it would land in the catch above and be
  // reported as a wrong error class instead of a page that parsed.
  throw new Error("parsed");
}

/**
 * Names get a running index, so named(2) gives n0 and n1. Each input adds one point to its form's
 * score, which lets a test set a score exactly.
 */
const named = (count: number, prefix = "n") =>
  Array.from({ length: count }, (_, index) => `<input name="${prefix}${index}" value="1">`).join(
    "",
  );

/**
 * The values become hidden inputs because the grid parameters are read from the document's hidden
 * values, not from its fields. The one visible input is read-only, which would lock a standard
 * form, and the spaces around the hint URL show that it is trimmed.
 */
const grid = (values: Record<string, string>, extra = "") =>
  `<div data-gbc-live-panel data-gbc-hint-url=" /hint "><form action="/g" method="post" data-gbc-live-form ${extra}>
<input type="hidden" name="_method" value="PATCH">
${Object.entries(values)
  .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
  .join("")}
<input type="number" name="visible" readonly value="1"></form></div>`;

describe("BotEditParser: choosing the form", () => {
  // The POST form is skipped before any scoring, so its 20 inputs count for nothing. The spaces
  // around the second action check that it comes back trimmed.
  it("takes the PATCH form over an earlier POST form with more fields", () => {
    const document = parse(`<form action="/decoy" method="post">${named(20)}</form>
<form action=" /bots/1 " method="post"><input type="hidden" name="_method" value="PATCH"><input name="a"></form>`);
    expect(document.action).toBe("/bots/1");
    expect(document.method).toBe("PATCH");
  });

  // Both forms score 1002, the base of 1000 plus two named controls, and a later form must score
  // strictly more to replace an earlier one. The _method inputs have no hidden type here, since
  // the method lookup goes by name alone.
  it("reads _method put in lower case as PUT and keeps the first of equal scores", () => {
    const document =
      parse(`<form action="/first" method="post"><input name="_method" value="put"><input name="a"></form>
<form action="/second" method="post"><input name="_method" value="PATCH"><input name="b"></form>`);
    expect([document.action, document.method]).toEqual(["/first", "PUT"]);
  });

  // Pins the weight of the live marker. Both forms hold four named controls, so the live one
  // scores 1000 + 4 + 100 = 1104. With 99 extra inputs the plain form reaches 1103 and loses; with
  // 100 it ties at 1104 and wins by coming first.
  it.each([
    [99, "/live"],
    [100, "/plain"],
  ])("a live form against an earlier one with %d more named controls: %s wins", (more, winner) => {
    // Both forms need the PATCH override to be eligible at all, and the live one also needs a
    // valid grid, or parsing would throw before the action could be compared.
    const values =
      '<input type="hidden" name="_method" value="PATCH"><input type="hidden" name="grid_levels" value="3"><input type="hidden" name="lower_price" value="1"><input type="hidden" name="upper_price" value="2">';
    const html = `<form action="/plain" method="post">${values}${named(more)}</form>
<form action="/live" method="post" data-gbc-live-form>${values}</form>`;
    expect(parse(html).action).toBe(winner);
  });

  // The first three pages fail while a form is being chosen: a form without a method counts as
  // GET, and an action of spaces counts as missing. The last two have an eligible form and fail
  // later, when the grid's numbers are checked: it takes two levels and a lower price strictly
  // below the upper one.
  it.each([
    ["no form", "<p>nothing</p>", "Editable bot form was not found"],
    [
      "GET and POST only",
      '<form action="/a"></form><form action="/b" method="post"></form>',
      "Editable bot form was not found",
    ],
    [
      "a blank action",
      '<form action="  " method="patch"></form>',
      "Editable bot form was not found",
    ],
    [
      "one grid level",
      grid({ grid_levels: "1", lower_price: "100", upper_price: "200" }),
      "Invalid live grid extension form",
    ],
    [
      "lower equal to upper",
      grid({ grid_levels: "5", lower_price: "100", upper_price: "100" }),
      "Invalid live grid extension form",
    ],
  ])("fails for %s", (_, html, message) => {
    expect(failure(html)).toBe(message);
  });
});

describe("BotEditParser: controls", () => {
  // The heading stands outside the form because the title is looked up in the whole page. The
  // token and method inputs are in each of these forms, so the exact comparisons below also prove
  // that neither leaks into the result.
  const form = (inner: string, extra = "") =>
    `<h2>  My   bot </h2><form action="/e" method="post" ${extra}><input type="hidden" name="_token" value="t"><input type="hidden" name="_method" value="PATCH">${inner}</form>`;

  // Of the two inputs named b the first value, 2, is kept, and a missing value attribute reads as
  // an empty string. The name header is dropped whether the control is hidden or visible. The
  // submit input yields no field, yet its value becomes the submit label.
  it("keeps hidden values in order, the first of a name, and drops _token, _method and header", () => {
    const document = parse(
      form(
        '<input type="hidden" name="b" value="2"><input type="hidden" name="a"><input type="hidden" name="b" value="3"><input name="header" value="x"><input type="hidden" name="header" value="y"><input type="submit" name="go" value="Go">',
      ),
    );
    expect([...document.hiddenValues]).toEqual([
      ["b", "2"],
      ["a", ""],
    ]);
    expect(document.fields).toEqual([]);
    expect(document.title).toBe("My bot");
    expect(document.submitLabel).toBe("Go");
  });

  // The checkbox can be changed, so its hidden 0 is left out of the hidden values and the toggle
  // answers for the name. The select is disabled, so its hidden BTC is carried along, while the
  // field still shows ETH, the option marked as selected.
  it("makes one toggle of a checkbox with a hidden companion, and carries a disabled select's companion", () => {
    const document = parse(
      form(`<input type="hidden" name="auto" value="0"><label><input type="checkbox" name="auto" value="1" checked> Auto restart</label>
<input type="hidden" name="pair" value="BTC"><select name="pair" disabled><option value="ETH" selected>ETH</option><option value="BTC">BTC</option></select>`),
    );
    expect([...document.hiddenValues]).toEqual([["pair", "BTC"]]);
    const [toggle, pair] = document.fields;
    expect(toggle).toMatchObject({
      kind: BotEditFieldKind.toggle,
      value: true,
      label: "Auto restart",
    });
    expect(pair).toMatchObject({
      kind: BotEditFieldKind.select,
      value: "ETH",
      enabled: false,
      editable: false,
    });
  });

  // The group takes its label from the first radio and is required because the third one is. With
  // nothing checked the value falls back to the first option, and the radio without a label is
  // shown by its own value, c.
  it.each([
    ["none checked", "", "a"],
    ["the second checked", "checked", "b"],
  ])("reads three radios as one select with %s", (_, checked, value) => {
    const document = parse(
      form(`<label><span data-option-title>Alpha</span><input type="radio" name="mode" value="a"></label>
<label>Beta <input type="radio" name="mode" value="b" ${checked}></label><input type="radio" name="mode" value="c" required>`),
    );
    expect(document.fields).toHaveLength(1);
    expect(document.fields[0]).toMatchObject({
      kind: BotEditFieldKind.select,
      value,
      required: true,
      label: "Alpha",
      options: [
        { value: "a", label: "Alpha" },
        { value: "b", label: "Beta" },
        { value: "c", label: "c" },
      ],
    });
  });

  // An option without a value attribute uses its trimmed text, a select with no selected mark
  // takes its first option, and one without options has an empty value.
  it("reads selects by their attributes", () => {
    const document = parse(
      form(`<select name="s1"><option>  One </option><option value="2">Two</option></select>
<select name="s2"><option value="x">X</option><option value="y" selected>Y</option></select><select name="s3" required></select>`),
    );
    expect(document.fields.map((field) => [field.value, field.required])).toEqual([
      ["One", false],
      ["y", false],
      ["", true],
    ]);
    expect(document.fields[0]?.options).toEqual([
      { value: "One", label: "One" },
      { value: "2", label: "Two" },
    ]);
  });

  // The first sentence is 95 characters long, over the 90 allowed for a whole label text. It is
  // still expected uncut, because the limit cuts a text only when no sentence can be taken from
  // it.
  const long = `${"A very long explanation of the safety order spacing".padEnd(95, "x")}. More text.`;
  // Runs through the label sources by rank: a label tied by id, a title part inside it, an
  // enclosing label, the first sentence of a long text, a cut at 90 characters, and the control's
  // name made readable. A control with an empty name gives no field, hence the null.
  it.each([
    ['<label for="f">Base order</label><input id="f" name="base">', "Base order"],
    [
      '<label for="f"><span class="font-semibold">Titled</span> and a hint</label><input id="f" name="base">',
      "Titled",
    ],
    ['<label for="other">Wrong</label><label>Outer <input id="f" name="base"></label>', "Outer"],
    [`<label>${long}<input name="base"></label>`, long.split(".")[0]],
    [`<label>${"y".repeat(120)}<input name="base"></label>`, "y".repeat(90)],
    ['<input name="safety[orders].max_count__x">', "Safety orders max count x"],
    ['<input name="">', null],
  ])("labels %s as %j", (inner, label) => {
    const fields = parse(form(inner)).fields;
    expect(fields[0]?.label ?? null).toBe(label);
  });

  // Both headings come out as Risk once the trailing word optional is removed, so lev and mail
  // share a section although other controls stand between them. Controls with no heading in an
  // element around them inside the form go to Parameters.
  it("reads kinds, bounds, sections and flags", () => {
    const document = parse(
      form(`<div><h3>Risk   OPTIONAL </h3><input type="number" name="lev" value=" 5 " min="any" max="nope" required></div>
<input type="range" name="r" min="1" max="2.5"><textarea name="notes" readonly> keep
 this</textarea><div><h3>Risk</h3><input type="email" name="mail" value="x"></div>
<fieldset disabled><input name="off"></fieldset>`),
    );
    expect(
      document.sections.map((section) => [
        section.title,
        section.fields.map((field) => field.name),
      ]),
    ).toEqual([
      ["Risk", ["lev", "mail"]],
      ["Parameters", ["r", "notes", "off"]],
    ]);
    const byName = new Map(document.fields.map((field) => [field.name, field]));
    // The value keeps its spaces because it is the raw attribute, while the bounds are parsed and
    // turn undefined when they are no number.
    expect(byName.get("lev")).toMatchObject({
      kind: BotEditFieldKind.number,
      value: " 5 ",
      required: true,
      min: undefined,
      max: undefined,
    });
    expect(byName.get("r")).toMatchObject({ kind: BotEditFieldKind.number, min: 1, max: 2.5 });
    // Read-only takes away editing but leaves the field enabled; the disabled fieldset below takes
    // away both from the input inside it.
    expect(byName.get("notes")).toMatchObject({
      kind: BotEditFieldKind.text,
      value: " keep\n this",
      editable: false,
      enabled: true,
    });
    expect(byName.get("off")).toMatchObject({ editable: false, enabled: false });
    // One field that can still be edited, such as lev, is enough to keep a standard form unlocked.
    expect(document.locked).toBe(false);
    expect(document.mode).toBe(BotEditMode.standard);
    expect(String(document.mode)).toBe("BotEditMode.standard");
    expect(String(BotEditFieldKind.toggle)).toBe("BotEditFieldKind.toggle");
  });
});

describe("BotEditParser: lock, notice and grid", () => {
  // The first notice holds just a space, so the summary note must take its place. The page has no
  // h2 either, which brings in the fallback title.
  const standard = (inner: string, extra = "") =>
    `<p class="tvx-gbc-edit-notice"> </p><p class="tvx-gbc-live-extend__summary-note">Summary  note</p><form action="/e" method="post" ${extra}><input name="_method" type="hidden" value="put">${inner}</form>`;

  // Each lock rule is tried by itself. The disabled button locks a form whose input could be
  // edited, the marker must be exactly true in lower case, and a form without fields does not
  // count as having only read-only ones.
  it.each([
    ["all fields read-only", '<input name="a" readonly><input name="b" disabled>', "", true],
    ["a disabled submit button", '<input name="a"><button disabled>Save</button>', "", true],
    ["the lock marker", '<input name="a">', 'data-form-locked="true"', true],
    ["a lock marker of another value", '<input name="a">', 'data-form-locked="TRUE"', false],
    ["no fields", "", "", false],
  ])("a standard form with %s is locked: %s", (_, inner, extra, locked) => {
    const document = parse(standard(inner, extra));
    expect(document.locked).toBe(locked);
    expect(document.notice).toBe("Summary note");
    expect(document.title).toBe("Fallback");
  });

  // Unusable or missing numbers fall back instead of failing: an order amount of x becomes 0 and a
  // leverage of 0.5 is raised to 1. The absent sizing mode becomes quote, and modes and side are
  // compared in lower case.
  it("reads the grid, and does not lock a live form whose fields are read-only", () => {
    const document = parse(
      grid({
        grid_levels: "11",
        lower_price: "100",
        upper_price: "200",
        side: "SHORT",
        spacing_mode: "Geometric",
        leverage: "0.5",
        order_amount_quote: "x",
      }),
    );
    expect(document.mode).toBe(BotEditMode.gridExtension);
    expect(document.locked).toBe(false);
    expect(document.gridExtension).toMatchObject({
      side: "short",
      spacingMode: "geometric",
      sizingMode: "quote",
      levels: 11,
      lowerPrice: 100,
      upperPrice: 200,
      orderAmountQuote: 0,
      leverage: 1,
      hintUrl: "/hint",
    });
    // Eleven levels have ten steps between them, so the ratio is (200 / 100) to the power 1/10,
    // about 1.0718.
    expect(document.gridExtension?.geometricRatio).toBeCloseTo(2 ** 0.1, 12);
    // Two levels is the smallest grid accepted. An unknown side counts as long, and the explicit
    // marker locks a live form even though read-only fields do not.
    const other = parse(
      grid(
        { grid_levels: "2", lower_price: "1", upper_price: "3", side: "sideways" },
        'data-form-locked="true"',
      ),
    );
    expect(other.gridExtension?.side).toBe("long");
    expect(other.locked).toBe(true);
  });

  // Joins up to 25 fragments, many of them unclosed or badly nested, so that the reader meets
  // trees no hand-written case would build. Each page must give a document or one of the messages
  // listed here; any other exception fails the property.
  it("gives arbitrary pages a document or one of the three format errors", () => {
    const messages = new Set([
      "Editable bot form was not found",
      "Invalid bot update form",
      "Invalid live grid extension form",
    ]);
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '<form action="/x" method="post">',
        '<form action="/y" method="PATCH" data-gbc-live-form>',
        '<form action="/z" data-sv-safety-form method="put">',
        "</form>",
        '<input type="hidden" name="_method" value="patch">',
        '<input type="hidden" name="grid_levels" value="3">',
        '<input type="hidden" name="lower_price" value="1">',
        '<input type="hidden" name="upper_price" value="5">',
        '<input type="radio" name="r">',
        '<input type="checkbox" name="c" checked>',
        '<select name="s"><option selected>',
        "<label for=x>",
        '<input id="x" name="v" min="any">',
        "<fieldset disabled>",
        "<h3>t optional</h3>",
        "<h2>",
        "<button disabled>",
        "<textarea name=t>",
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 25 }), (pieces) => {
        // A failed expectation inside the try also lands in the catch, but it is no
        // FormatException, so the property still fails.
        try {
          const document = parse(pieces.join(""));
          expect(["PATCH", "PUT"]).toContain(document.method);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          expect(messages.has((error as Error).message)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
