/*
 * Feeds small JSON texts through the app's parser into the section readers and compares the
 * results, so numbers arrive with their written form and objects as Maps. The cases climb from
 * single values, through maps and option lists, to the title lookup, which builds on the value
 * reader. The constants they share are not changed by any case, so order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { AccountActionSummary } from "../../dashboard/dashboard-model";
import {
  accountActionForSection,
  coerceOption,
  nativeMap,
  nativeOptions,
  nativeText,
  sectionFallbackTitle,
  sectionTitle,
} from "./readers";
import type { SectionObject } from "./readers";

const json = (text: string) => parseLexemeJson(text);
/**
 * The cast checks nothing at run time, so pass only the text of a JSON object.
 */
const object = (text: string) => json(text) as SectionObject;
/**
 * No case has "fb" in its input, so this option in a result can only have come from the fallback.
 */
const fallback = [{ value: "fb", label: "Fallback" }];
const action = (section: string, label: string) =>
  new AccountActionSummary(section, label, undefined, undefined, undefined, false);

describe("nativeText", () => {
  // A number not written as an integer is printed from its value: 1E2 gives "100", which has no
  // point, so ".0" is added, while 2.50 gives "2.5" and stays. An integer keeps its written
  // digits; passing 12345678901234567890 through a double would change the last ones.
  it.each([
    ["a blank string", '"  "', undefined],
    ["a padded string", '"  hi "', "hi"],
    ["zero", "0", "0"],
    ["false", "false", "false"],
    ["true", "true", "true"],
    ["a whole real", "2.0", "2.0"],
    ["a real with trailing zeros", "2.50", "2.5"],
    ["a real written with an exponent", "1E2", "100.0"],
    ["an integer past double precision", "12345678901234567890", "12345678901234567890"],
    ["null", "null", undefined],
    ["a list, which is no text", '[1, "a", 2.0]', undefined],
    ["an object, which is no text", '{"b": 1, "a": [true]}', undefined],
  ])("reads %s", (_name, text, expected) => {
    expect(nativeText(json(text))).toBe(expected);
  });

  it("reads nothing for a missing value", () => {
    // JSON has no undefined; it is what a Map returns for an absent key.
    expect(nativeText(undefined)).toBeUndefined();
  });
});

describe("nativeMap", () => {
  it.each(["null", "[1]", "3", '"x"'])("gives an empty object for %s", (text) => {
    // Callers use size and get without a check first, so both must work on the empty result.
    expect(nativeMap(json(text)).size).toBe(0);
    expect(nativeMap(json(text)).get("any")).toBeUndefined();
  });

  it("returns an object unchanged, keys in answer order", () => {
    const value = json('{"30": 1, "1": 2}');
    expect(nativeMap(value)).toBe(value);
    // A plain object would list these integer-like keys as 1, 30; a Map keeps the order of
    // insertion.
    expect([...nativeMap(value).keys()]).toEqual(["30", "1"]);
  });
});

describe("nativeOptions", () => {
  // The two shapes differ on blanks: an object keeps even the empty key, while a list drops an
  // element without a usable value, such as {} or "".
  it.each([
    [
      "an object of labels",
      '{"a": "A", "b": 2}',
      [
        { value: "a", label: "A" },
        { value: "b", label: "2" },
      ],
    ],
    [
      "an object keeps keys and labels untrimmed, a null label reads as its key",
      '{" k ": " Spaced ", "": "Empty", "n": null}',
      [
        { value: " k ", label: " Spaced " },
        { value: "", label: "Empty" },
        { value: "n", label: "n" },
      ],
    ],
    [
      "a mixed list",
      '["x", {"value": "y"}, {"key": "z", "name": "Zed"}, {}, ""]',
      [
        { value: "x", label: "x" },
        { value: "y", label: "y" },
        { value: "z", label: "Zed" },
      ],
    ],
    ["an empty list", "[]", fallback],
    ["an empty object", "{}", fallback],
    ["null", "null", fallback],
    ["a number", "3", fallback],
    ["a list of blanks", '["  ", {"label": "no value"}]', fallback],
  ])("reads %s", (_name, text, expected) => {
    // The fallback comes back as a fresh array, so compare contents, not identity.
    expect(nativeOptions(json(text), fallback)).toEqual(expected);
  });
});

describe("coerceOption", () => {
  const arbitrum = [{ value: "arbitrum", label: "Arbitrum" }];
  // With no options the value passes through untouched, even when undefined; otherwise the result
  // is one of the offered values.
  it.each([
    ["an unknown value", "base", arbitrum, "arbitrum"],
    ["no options", "base", [], "base"],
    ["no value", undefined, arbitrum, "arbitrum"],
    ["an offered value", "arbitrum", arbitrum, "arbitrum"],
    ["no value and no options", undefined, [], undefined],
  ])("gives %s", (_name, value, options, expected) => {
    expect(coerceOption(value, options)).toBe(expected);
  });
});

describe("section titles", () => {
  // The lookup is case-sensitive: "vipLevel" misses the "VipLevel" entry and gets the general
  // "Account".
  it.each([
    ["VipLevel", "VIP Level"],
    ["vipLevel", "Account"],
    ["ai-studio", "Ai Studio"],
    ["danger-zone", "Delete account"],
    ["account-management", "Account management"],
    ["exchange-limits", "Account"],
  ])("falls back for %s to %s", (key, title) => {
    expect(sectionFallbackTitle(key)).toBe(title);
  });

  it("takes the object's title, then the action's label, then the table", () => {
    // Two actions share the key, so a lookup that took the last match would show up as "Second".
    const actions = [action("referrals", "Invite friends"), action("referrals", "Second")];
    expect(sectionTitle(object('{"title": " Limits "}'), actions, "referrals")).toBe("Limits");
    expect(sectionTitle(object('{"title": "  "}'), actions, "referrals")).toBe("Invite friends");
    expect(sectionTitle(object('{"title": "  "}'), [action("referrals", " ")], "referrals")).toBe(
      "Referrals",
    );
    expect(sectionTitle(new Map(), actions, "VipLevel")).toBe("VIP Level");
  });

  it("finds the first action of exactly the key", () => {
    const actions = [
      action("VipLevel", "VIP"),
      action("viplevel", "lower"),
      action("VipLevel", "2"),
    ];
    expect(accountActionForSection(actions, "VipLevel")?.label).toBe("VIP");
    expect(accountActionForSection(actions, "vipLevel")).toBeUndefined();
  });
});
