/*
 * Checks the sign-in form's rules as plain functions, without rendering a screen. The filters are
 * compared by what they leave of a typed text, and the rules by the complete error object they
 * return for some values and a mode. Each rule case starts from one valid set of values and
 * overrides only what it is about, so an error in the result comes from that override.
 */
import { describe, expect, it } from "vitest";
import { AuthCopy } from "../auth-copy";
import {
  emailError,
  filterEmailInput,
  filterNameInput,
  hasLoginFormErrors,
  loginFormErrors,
  noLoginFormErrors,
} from "./login-validation";
import type { AuthMode, LoginFormErrors, LoginFormValues } from "./login-validation";

const copy = AuthCopy.english;
/**
 * Eight characters is the shortest password that registers. A registration case that changes it
 * changes the confirmation too, which keeps a mismatch out of the result.
 */
const valid: LoginFormValues = {
  name: "Ada",
  email: "ada@tallvex.test",
  password: "12345678",
  confirmation: "12345678",
};

describe("input filters", () => {
  // Refused characters are dropped, not replaced: "ñandú" loses both accented letters and becomes
  // "and". The filter does not judge whether the rest is an address; `loginFormErrors` does that.
  it.each([
    ["ada lovelace@x.io", "adalovelace@x.io"],
    ["a!b#c$@d.e", "abc@d.e"],
    ["first.last+tag_1%x-y@mail.test", "first.last+tag_1%x-y@mail.test"],
    ["ñandú@x.es", "and@x.es"],
    ["\tada@x.io\n", "ada@x.io"],
  ])("keeps only the e-mail characters of %j", (typed, kept) => {
    expect(filterEmailInput(typed)).toBe(kept);
  });

  // Accented letters such as é and ÿ stay, but Ł, digits and angle brackets go. The blank left at
  // the end of "ukasz " shows that this filter does not trim.
  it.each([
    ["José O'Brien-Smith Jr.", "José O'Brien-Smith Jr."],
    ["Zoë ÀÿÖ", "Zoë ÀÿÖ"],
    ["R2-D2 <script>", "R-D script"],
    ["Łukasz 😀", "ukasz "],
  ])("keeps only the name characters of %j", (typed, kept) => {
    expect(filterNameInput(typed)).toBe(kept);
  });
});

describe("the form's rules", () => {
  // Fills in the other fields from `noLoginFormErrors`, so a case also fails when a field it does
  // not name reports an error.
  const only = (errors: Partial<LoginFormErrors>): LoginFormErrors => ({
    ...noLoginFormErrors,
    ...errors,
  });

  // An empty password is reported as missing, not as too short. In the last case the confirmation
  // has no error because two empty strings match. "  a@b  " passes, so blanks around the address
  // are ignored and the domain needs no dot.
  it.each<[string, AuthMode, Partial<LoginFormValues>, LoginFormErrors]>([
    ["valid sign-in", "login", {}, noLoginFormErrors],
    ["valid registration", "register", {}, noLoginFormErrors],
    ["blank e-mail", "login", { email: "   " }, only({ email: copy.emailRequired })],
    [
      "e-mail without @",
      "login",
      { email: "ada.tallvex.test" },
      only({ email: copy.emailInvalid }),
    ],
    ["e-mail with blanks around it", "login", { email: "  a@b  " }, noLoginFormErrors],
    ["empty password", "login", { password: "" }, only({ password: copy.passwordRequired })],
    ["a blank password is a password", "login", { password: " " }, noLoginFormErrors],
    ["a 7-character password signs in", "login", { password: "1234567" }, noLoginFormErrors],
    [
      "a 7-character password cannot register",
      "register",
      { password: "1234567", confirmation: "1234567" },
      only({ password: copy.passwordTooShort }),
    ],
    [
      "empty password in registration",
      "register",
      { password: "", confirmation: "" },
      only({ password: copy.passwordRequired }),
    ],
    ["blank name", "register", { name: "  " }, only({ name: copy.nameRequired })],
    ["name is not asked when signing in", "login", { name: "" }, noLoginFormErrors],
    [
      "confirmation with a trailing space",
      "register",
      { confirmation: "12345678 " },
      only({ confirmation: copy.passwordMismatch }),
    ],
    [
      "confirmation is not asked when signing in",
      "login",
      { confirmation: "other" },
      noLoginFormErrors,
    ],
    [
      "everything empty in registration",
      "register",
      { name: "", email: "", password: "", confirmation: "" },
      {
        name: copy.nameRequired,
        email: copy.emailRequired,
        password: copy.passwordRequired,
        confirmation: null,
      },
    ],
  ])("%s", (_name, mode, values, expected) => {
    const errors = loginFormErrors({ ...valid, ...values }, mode, copy);
    expect(errors).toEqual(expected);
    // Compares by identity: cases without errors must pass `noLoginFormErrors` itself. An equal
    // object from `only({})` would be taken as one with errors.
    expect(hasLoginFormErrors(errors)).toBe(expected !== noLoginFormErrors);
  });

  it("reports the e-mail rules in Spanish", () => {
    // Literal texts instead of `AuthCopy` fields, so a change to the Spanish wording fails here.
    expect([emailError("", AuthCopy.spanish), emailError("x", AuthCopy.spanish)]).toEqual([
      "El email es obligatorio",
      "Introduce un email válido",
    ]);
  });
});
