/*
 * Checks the rules that turn the security section's JSON into what its forms show and offer, and
 * those that judge typed passwords and codes. Raw values go through objectOf into the reading
 * functions, whose plain results are compared; the state from twoFactorState is then passed on to
 * twoFactorAction. The channel choices are tested in two steps, first which channels are available
 * and then how the held one joins them. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import {
  availableChannels,
  currentDelivery,
  deliveryOptions,
  digitsOnly,
  passwordChangeProblem,
  twoFactorAction,
  twoFactorState,
} from "./security-rules";

/**
 * Goes through JSON text so that the rules receive the parser's own objects, not plain literals.
 * The cast holds because each caller passes an object, never a bare value or a list.
 */
const objectOf = (value: object): LexemeJsonObject =>
  parseLexemeJson(JSON.stringify(value)) as LexemeJsonObject;

describe("the two-factor state", () => {
  // Label and flags work together. "Enabled" counts as enabled even beside a false flag, after
  // trimming and in any letter case, but only as the whole label: "Enabled, pending new key" is
  // pending and not enabled. Pending, in contrast, is found inside a longer label.
  it.each([
    [{}, "—", false, false, "enable"],
    [{ status_label: "  " }, "—", false, false, "enable"],
    [{ status_label: "Disabled", enabled: false }, "Disabled", false, false, "enable"],
    [{ status_label: "PENDING setup", confirming: false }, "PENDING setup", false, true, "confirm"],
    [{ confirming: true }, "—", false, true, "confirm"],
    [{ status_label: "Enabled", enabled: false }, "Enabled", true, false, "disable"],
    [{ status_label: " eNaBlEd " }, "eNaBlEd", true, false, "disable"],
    // Only the JSON value true sets a flag.
    [{ enabled: "true", confirming: 1 }, "—", false, false, "enable"],
    [{ enabled: true }, "—", true, false, "disable"],
    // Both: the set-up is confirmed first.
    [{ enabled: true, confirming: true }, "—", true, true, "confirm"],
    [
      { status_label: "Enabled, pending new key" },
      "Enabled, pending new key",
      false,
      true,
      "confirm",
    ],
  ])(
    "%j reads as %j, enabled %s, pending %s, offering %s",
    (raw, text, enabled, pending, action) => {
      const state = twoFactorState(objectOf(raw));
      expect(state).toEqual({ statusText: text, enabled, pending });
      expect(twoFactorAction(state)).toBe(action);
    },
  );
});

describe("the delivery channel", () => {
  // The channel's own setting wins over the effective one, a blank counts as unset, and
  // "authenticator" is the last resort. A number is read as its text, so 7 gives "7".
  it.each([
    [{}, "authenticator"],
    [{ two_factor: [] }, "authenticator"],
    [{ two_factor: { delivery_channel: " ", effective_delivery_channel: "email" } }, "email"],
    [{ two_factor: { delivery_channel: "sms", effective_delivery_channel: "email" } }, "sms"],
    [{ two_factor: { effective_delivery_channel: 7 } }, "7"],
  ])("the form of %j holds %s", (section, channel) => {
    expect(currentDelivery(objectOf(section))).toBe(channel);
  });

  it("offers the available channels in the object's order, labelled or by key", () => {
    // Three entries drop out: sms is not available, telegram has the text "true" instead of the
    // JSON value, and push is not an object. The one without a label is named by its key, "2".
    const twoFactor = objectOf({
      delivery_channels: {
        sms: { available: false, label: "SMS" },
        "2": { available: true },
        email: { available: true, label: " E-mail ", description: "To your address" },
        telegram: { available: "true", label: "Telegram" },
        push: "yes",
      },
    });
    expect(availableChannels(twoFactor)).toEqual([
      { value: "2", label: "2", description: undefined },
      { value: "email", label: "E-mail", description: "To your address" },
    ]);
    // A list in place of the keyed object gives no channels, even though its element says it is
    // available.
    expect(availableChannels(objectOf({ delivery_channels: [{ available: true }] }))).toEqual([]);
  });

  it.each([
    ["email", ["authenticator", "email"]],
    // Not offered: shown under its raw name, as that is what a save sends.
    ["telegram", ["authenticator", "email", "telegram"]],
  ])("lists the held channel %s among the choices", (current, values) => {
    const available = [
      { value: "authenticator", label: "Authenticator app", description: undefined },
      { value: "email", label: "E-mail", description: undefined },
    ];
    // A held channel that is missing from the list is appended at the end, which is why the label
    // is checked on the last option; one already listed is not repeated.
    const options = deliveryOptions(available, current);
    expect(options.map((option) => option.value)).toEqual(values);
    expect(options.at(-1)?.label).toBe(current === "telegram" ? "telegram" : "E-mail");
  });

  it("adds nothing when no channel is offered, so the form stays hidden", () => {
    expect(deliveryOptions([], "authenticator")).toEqual([]);
  });
});

describe("the password form's checks", () => {
  // Completeness is judged before equality: an empty new password also differs from its
  // confirmation, yet the result is "incomplete". The comparison is exact, so a trailing space or
  // a capital letter is a mismatch.
  it.each([
    ["", "new-secret", "new-secret", "incomplete"],
    ["old", "", "new-secret", "incomplete"],
    ["old", "new-secret", "", "incomplete"],
    ["old", "new-secret ", "new-secret", "mismatch"],
    ["old", "New-secret", "new-secret", "mismatch"],
    // Blanks count as typed text: a password of spaces is complete.
    [" ", "   ", "   ", undefined],
    ["old", "new-secret", "new-secret", undefined],
  ])("current %j, new %j, confirmation %j: %s", (current, password, confirmation, problem) => {
    expect(passwordChangeProblem(current, password, confirmation)).toBe(problem);
  });
});

describe("the confirming code", () => {
  // Only the digits 0 to 9 are kept. Separators vanish, so "12 34-56" becomes "123456", while
  // letters and Arabic-Indic digits leave an empty string.
  it.each([
    ["123456", "123456"],
    ["12 34-56", "123456"],
    ["RECOVERY-ONE", ""],
    ["١٢٣", ""],
  ])("keeps the digits of %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
