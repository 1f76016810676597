/*
 * Checks the pure rules behind the credential form: which exchange's fields are shown, what each
 * field demands, which values are sent or cleared and how the confirmation reads. Two exchanges
 * and one partly configured connection, built through the models' own JSON parsing, serve as
 * shared fixtures. They share the field keys api_key and api_secret on purpose, so a value leaking
 * from one exchange to the other would show up in the sent maps.
 */
import { describe, expect, it } from "vitest";
import {
  canClear,
  clearMapFor,
  confirmationMessage,
  credentialError,
  credentialSlot,
  credentialsFor,
  nameError,
  requiresOwnWalletConfirmation,
  requiresValue,
  selectedExchange,
} from "./form-rules";
import { AvailableExchange, ExchangeConnectionSummary } from "../service/tools-models";

const aster = AvailableExchange.fromJson({
  key: "aster",
  display_name: "Aster",
  fields: [
    { key: "api_key", label: "API key", required: true },
    { key: "api_secret", label: "API secret", type: "password", required: true },
  ],
});
/**
 * The optional passphrase is needed for the clearing cases, since neither required field can be
 * cleared.
 */
const bitunix = AvailableExchange.fromJson({
  key: "bitunix",
  display_name: "Bitunix",
  fields: [
    { key: "api_key", label: "API key", required: true },
    { key: "api_secret", label: "API secret", required: true },
    { key: "passphrase", label: "Passphrase", required: false },
  ],
});
/**
 * The order counts: Aster comes first and is therefore the expected fallback for an unknown or
 * missing key.
 */
const exchanges = [aster, bitunix];
/**
 * Covers the cases that matter when editing: a required field that is stored, a required one that
 * is not, and an optional one that is stored.
 */
const saved = ExchangeConnectionSummary.fromJson({
  exchange: "bitunix",
  configured_fields: [
    { key: "api_key", configured: true },
    { key: "api_secret", configured: false },
    { key: "passphrase", configured: true },
  ],
});
/**
 * Throws on an unknown key, so a mistyped fixture fails with that key instead of passing undefined
 * to the rule under test.
 */
const field = (exchange: AvailableExchange, key: string) => {
  const found = exchange.fields.find((candidate) => candidate.key === key);
  if (found === undefined) throw new Error(key);
  return found;
};

describe("selectedExchange", () => {
  it.each<[string | null, boolean, string | null]>([
    ["bitunix", false, "bitunix"],
    ["binance", false, "aster"],
    [null, false, "aster"],
    ["bitunix", true, "bitunix"],
    // An edited connection never borrows another exchange's fields.
    ["binance", true, null],
  ])("for %j while editing %j is %j", (key, editing, expected) => {
    // A missing exchange is turned into null, so the table can state "none" as a plain value.
    expect(selectedExchange(exchanges, key, editing)?.key ?? null).toBe(expected);
  });

  it("is none without exchanges", () => {
    expect(selectedExchange([], null, false)).toBeNull();
  });
});

describe("what a field needs", () => {
  // A stored required field may be left blank when editing, so api_key needs no value there while
  // the unstored api_secret still does. Clearing needs a field that is both optional and stored,
  // which only the passphrase in edit mode is.
  it.each<[string, string, boolean, boolean]>([
    // mode, field, requires a value, can be cleared
    ["create", "api_key", true, false],
    ["create", "passphrase", false, false],
    ["edit", "api_key", false, false],
    ["edit", "api_secret", true, false],
    ["edit", "passphrase", false, true],
  ])("%s mode, %s: required %j, clearable %j", (mode, key, required, clearable) => {
    const connection = mode === "edit" ? saved : null;
    expect(requiresValue(connection, field(bitunix, key))).toBe(required);
    expect(canClear(connection, field(bitunix, key))).toBe(clearable);
  });

  // Only new connections ask, and only for two of the keys. The match is case-sensitive: "lighter"
  // asks, "Lighter" does not.
  it.each<[boolean, string | null, boolean]>([
    [false, "hyperliquid", true],
    [false, "lighter", true],
    [false, "Lighter", false],
    [false, "aster", false],
    [false, null, false],
    [true, "lighter", false],
  ])("editing %j on %j asks for the own-wallet confirmation: %j", (editing, key, expected) => {
    expect(requiresOwnWalletConfirmation(editing, key)).toBe(expected);
  });

  // Blanks count as empty, and a field marked for clearing passes without a value even when it is
  // required.
  it.each<[string, boolean, boolean, string | null]>([
    ["", true, false, "API key is required"],
    ["   ", true, false, "API key is required"],
    ["", true, true, null],
    ["", false, false, null],
    [" x ", true, false, null],
  ])("checks %j (required %j, cleared %j)", (value, required, cleared, expected) => {
    expect(credentialError(field(aster, "api_key"), value, required, cleared)).toBe(expected);
  });

  // Length is measured after trimming: "  ab  " has six characters but counts as two and fails,
  // while " abc " counts as three and passes.
  it.each<[string, string | null]>([
    ["ab ", "Use at least 3 characters"],
    ["  ab  ", "Use at least 3 characters"],
    [" abc ", null],
  ])("checks the name %j", (name, expected) => {
    expect(nameError(name, false)).toBe(expected);
  });
});

describe("the sent maps", () => {
  // Typed values of both exchanges share one map, keyed by a slot made from exchange and field.
  // Bitunix holds a blank api_key, which must not be sent.
  const values = new Map([
    [credentialSlot("aster", "api_key"), " aster-key "],
    [credentialSlot("aster", "api_secret"), "aster-secret"],
    [credentialSlot("bitunix", "api_key"), "  "],
    [credentialSlot("bitunix", "passphrase"), "typed before ticking"],
  ]);

  it("sends the shown exchange's trimmed values only", () => {
    expect(credentialsFor(aster, values, new Map())).toEqual({
      api_key: "aster-key",
      api_secret: "aster-secret",
    });
    // The same keys typed for Aster never reach Bitunix.
    expect(credentialsFor(bitunix, values, new Map())).toEqual({
      passphrase: "typed before ticking",
    });
  });

  it("leaves a cleared field out and lists it to clear; an unticked box is dropped", () => {
    const clears = new Map([
      [credentialSlot("bitunix", "passphrase"), true],
      [credentialSlot("bitunix", "api_key"), false],
      [credentialSlot("aster", "api_secret"), true],
    ]);
    // The passphrase is ticked and the api_key is only blanks, so nothing is left to send even
    // though both have an entry.
    expect(credentialsFor(bitunix, values, clears)).toEqual({});
    // The tick on Aster's secret belongs to another exchange and the api_key's entry is false, so
    // only the passphrase remains.
    expect(clearMapFor(bitunix, clears)).toEqual({ passphrase: true });
    expect(clearMapFor(null, clears)).toEqual({});
  });
});

describe("confirmationMessage", () => {
  it.each<[boolean, boolean, string]>([
    [
      false,
      false,
      "New connection: Main\nExchange: Aster\n\nAre you sure you want to save this configuration?",
    ],
    [
      true,
      true,
      "Conexión: Main\nExchange: Aster\n\n¿Seguro que quieres guardar esta configuración?",
    ],
  ])("editing %j in Spanish %j", (editing, spanish, expected) => {
    // The padded name must come out trimmed in both languages. The editing flag changes the first
    // line and the language flag the whole wording.
    expect(confirmationMessage(editing, "  Main ", "Aster", spanish)).toBe(expected);
  });
});
