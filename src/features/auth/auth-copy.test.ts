import { describe, expect, it } from "vitest";
import { AuthCopy } from "./auth-copy";
import type { AuthCopyTexts } from "./auth-copy";

const textsOf = (copy: AuthCopy) =>
  Object.entries(copy).filter(([, value]) => typeof value === "string") as [
    keyof AuthCopyTexts,
    string,
  ][];

describe("AuthCopy", () => {
  it.each([
    ["es", AuthCopy.spanish],
    ["es-MX", AuthCopy.spanish],
    ["es_ES", AuthCopy.spanish],
    ["ES", AuthCopy.spanish],
    ["pt-BR", AuthCopy.english],
    ["fr", AuthCopy.english],
    ["", AuthCopy.english],
    [null, AuthCopy.english],
  ])("picks for the locale %j", (locale, expected) => {
    expect(AuthCopy.of(locale)).toBe(expected);
  });

  it("has the same 58 non-empty fields in both languages", () => {
    const english = textsOf(AuthCopy.english);
    const spanish = textsOf(AuthCopy.spanish);
    expect(english).toHaveLength(58);
    expect(spanish.map(([field]) => field)).toEqual(english.map(([field]) => field));
    for (const [, text] of [...english, ...spanish]) expect(text.trim()).not.toBe("");
  });

  it.each([AuthCopy.english, AuthCopy.spanish])("keeps its rules of form (%#)", (copy) => {
    expect(copy.loginAction).toBe(copy.loginTitle);
    expect(copy.registerAction).toBe(copy.registerTitle);
    expect([copy.emailLabel, copy.walletTitle]).toEqual(["Email", "Wallet"]);
    for (const busy of [copy.walletOpening, copy.sendingResetLink, copy.resendingCode]) {
      expect(busy.endsWith("…")).toBe(true);
      expect(busy).not.toContain("...");
    }
    expect(copy.loginFailed.endsWith(".")).toBe(false);
    expect(copy.registrationFailed.endsWith(".")).toBe(false);
    const placeholders = textsOf(copy).filter(([, text]) => text.includes("{"));
    expect(placeholders.map(([field]) => field)).toEqual(["deliveryCodeInstructions"]);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
