/*
 * Checks both form rules with tables of raw input and exact result, which fixes the trimming and
 * the order of the checks without rendering a form.
 */
import { describe, expect, it } from "vitest";
import { checkProfileInput, isDeletionConfirmed } from "./profile-rules";

describe("checkProfileInput", () => {
  // Two empty values must give "nickname", so the name is judged before the e-mail.
  it.each([
    ["Demo", "demo@tallvex.test", { ok: true, name: "Demo", email: "demo@tallvex.test" }],
    ["  Demo  ", "  demo@tallvex.test \t", { ok: true, name: "Demo", email: "demo@tallvex.test" }],
    ["Demo", "@", { ok: true, name: "Demo", email: "@" }],
    ["Demo", "not really@an address", { ok: true, name: "Demo", email: "not really@an address" }],
    ["   ", "demo@tallvex.test", { ok: false, problem: "nickname" }],
    ["", "", { ok: false, problem: "nickname" }],
    ["Demo", "", { ok: false, problem: "email" }],
    ["Demo", "   ", { ok: false, problem: "email" }],
    ["Demo", "demo.tallvex.test", { ok: false, problem: "email" }],
  ])("reads %j and %j as %j", (name, email, expected) => {
    expect(checkProfileInput(name, email)).toEqual(expected);
  });
});

describe("isDeletionConfirmed", () => {
  // The last row accepts blanks, so a trim added to the password check would fail here.
  it.each([
    [false, "", false],
    [false, "secret", false],
    [true, "", false],
    [true, "secret", true],
    [true, "   ", true],
  ])("switch %s with password %j gives %s", (confirmed, password, expected) => {
    expect(isDeletionConfirmed(confirmed, password)).toBe(expected);
  });
});
