/*
 * Checks the pure rules of the preferences form without rendering anything. Sections are written
 * as JSON text, parsed, turned into a form and then into a save body, so filling and saving are
 * tested as one path. The second group covers the dropdown choices: what is read from the section,
 * when the fixed lists step in, and how a held value stays selectable. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import {
  optionsHolding,
  preferenceFallbacks,
  preferenceOptions,
  preferencesSaveBody,
  syncFromData,
} from "./preferences-rules";

/**
 * Takes raw text rather than an object, so a case can spell out the exact JSON, mistyped values
 * and key order included.
 */
const section = (text: string) => parseLexemeJson(text) as LexemeJsonObject;
/**
 * Runs both conversions, section to form and form to body, as a save without edits would.
 */
const body = (text: string) => preferencesSaveBody(syncFromData(section(text))).preferences;

describe("the preferences body from a section object", () => {
  it("sends the form defaults in the service's order for an empty object", () => {
    // Comparing entries instead of objects makes the key order count; toEqual on two objects would
    // ignore it.
    expect(Object.entries(body("{}"))).toEqual([
      ["default_exchange", ""],
      ["favorite_pair", ""],
      ["default_quote_asset", ""],
      ["timezone", "UTC"],
      ["locale", "en"],
      ["ui_density", "comfortable"],
      ["order_notification_level", "info"],
      ["notify_order_fill", true],
      ["notify_system_alerts", true],
      ["protect_sensitive_data", true],
    ]);
  });

  // Two values do differ: the pair loses its outer spaces, and the stored notify_order_fill of
  // false is not read at all. The level "critical" makes it true.
  it("sends the stored values back unchanged, an exchange no list offers included", () => {
    expect(
      body(
        '{"values":{"default_exchange":"oldex","favorite_pair":"  btc-usd ","default_quote_asset":"USDT",' +
          '"timezone":"Europe/Madrid","locale":"es","ui_density":"compact","order_notification_level":"critical",' +
          '"notify_system_alerts":false,"protect_sensitive_data":false,"notify_order_fill":false}}',
      ),
    ).toEqual({
      default_exchange: "oldex",
      favorite_pair: "btc-usd",
      default_quote_asset: "USDT",
      timezone: "Europe/Madrid",
      locale: "es",
      ui_density: "compact",
      order_notification_level: "critical",
      notify_order_fill: true,
      notify_system_alerts: false,
      protect_sensitive_data: false,
    });
  });

  it.each([
    ["off", false],
    ["info", true],
    ["warning", true],
    ["critical", true],
  ])("derives the fill notice from the level %s", (level, fill) => {
    expect(body(`{"values":{"order_notification_level":"${level}"}}`).notify_order_fill).toBe(fill);
  });

  // The comparison is strict, so null, the text "false", the number 0 and a missing key all leave
  // the switch on.
  it.each([
    ['"notify_system_alerts":null', true],
    ['"notify_system_alerts":"false"', true],
    ['"notify_system_alerts":0', true],
    ['"notify_system_alerts":false', false],
    ['"other":1', true],
  ])("keeps the system alerts on for %s unless the JSON boolean false", (entry, sent) => {
    expect(body(`{"values":{${entry}}}`).notify_system_alerts).toBe(sent);
  });

  // The typed text is put straight into the form, bypassing the trimming done on reading, so this
  // exercises the trim in the save body.
  it("trims the favourite pair the user typed and sends an empty one as an empty text", () => {
    const form = syncFromData(section("{}"));
    expect(
      preferencesSaveBody({ ...form, favoritePair: "  ETH-USD  " }).preferences.favorite_pair,
    ).toBe("ETH-USD");
    expect(preferencesSaveBody({ ...form, favoritePair: "   " }).preferences.favorite_pair).toBe(
      "",
    );
  });
});

describe("the preference choices", () => {
  // No options, lists of the wrong type and lists with no usable element all end alike, and the
  // comparison covers all six lists at once.
  it.each([
    ["{}", "no options"],
    ['{"options":{"exchanges":[],"locales":{},"timezones":7}}', "empty and mistyped lists"],
    ['{"options":{"exchanges":[{},"  "]}}', "a list whose every element is dropped"],
  ])("fall back to the fixed lists for %s (%s)", (text) => {
    expect(preferenceOptions(section(text))).toEqual(preferenceFallbacks);
  });

  // Three shapes give the same kind of choice: a map of value to label, a plain text serving as
  // both, and an object with key and name. The empty map key survives as the "no preference"
  // value.
  it("reads objects and lists as the service sends them", () => {
    const options = preferenceOptions(
      section(
        '{"options":{"exchanges":{"":"No preference","lighter":"Lighter"},"quote_assets":["USDC"],' +
          '"ui_densities":[{"key":"compact","name":"Compact"}]}}',
      ),
    );
    expect(options.exchanges).toEqual([
      { value: "", label: "No preference" },
      { value: "lighter", label: "Lighter" },
    ]);
    expect(options.quote_assets).toEqual([{ value: "USDC", label: "USDC" }]);
    expect(options.ui_densities).toEqual([{ value: "compact", label: "Compact" }]);
  });

  // In the second row extra is undefined: no option has that value, so find returns nothing and
  // the label is undefined too. The values list is what proves that "lighter" was not added twice.
  it.each([
    ["oldex", ["", "hyperliquid", "lighter", "aster", "bitunix", "pacifica", "oldex"], "oldex"],
    ["lighter", ["", "hyperliquid", "lighter", "aster", "bitunix", "pacifica"], undefined],
  ])("shows a held %s as an extra choice only when no choice has it", (held, values, extra) => {
    const shown = optionsHolding(preferenceFallbacks.exchanges, held);
    expect(shown.map((option) => option.value)).toEqual(values);
    expect(shown.find((option) => option.value === extra)?.label).toBe(extra);
  });

  // The dash is a label only; the value stays empty, so choosing it still sends an empty text.
  it("labels a held empty value that no choice offers with a dash", () => {
    expect(optionsHolding([{ value: "USDC", label: "USDC" }], "")).toEqual([
      { value: "USDC", label: "USDC" },
      { value: "", label: "—" },
    ]);
  });
});
