/*
 * Checks the text a user confirms before a bot is created, from two sides. Whole row lists come
 * from a driven form that passes through buildPayload and then confirmationEntries, while single
 * values go straight to reviewValue. The row test therefore needs a form whose payload builds.
 */
import { describe, expect, it } from "vitest";
import { spanishBotCopy } from "../catalogue/strategy-copy";
import { buildPayload } from "./payload";
import { confirmationEntries, reviewValue } from "./review";
import { FormDriver, fieldOf, formOf, lighterAccount, marketOf } from "./form-test-support";

/**
 * Throws the payload's own message when the form does not validate, so a broken setup is not
 * mistaken for a missing row.
 */
function entriesOf(driver: FormDriver) {
  const context = {
    definition: driver.definition,
    state: driver.state,
    account: lighterAccount,
    market: driver.market,
  };
  const outcome = buildPayload(context);
  if (!outcome.ok) throw new Error(outcome.message);
  return confirmationEntries({ ...context, accounts: [lighterAccount] }, outcome.payload);
}

describe("review entries", () => {
  it("lists name, account and market, then the shown fields with values", () => {
    const entries = entriesOf(new FormDriver(formOf("martingale")).choose("margin_mode", "1"));
    expect(entries.slice(0, 4).map((entry) => [entry.key, entry.value])).toEqual([
      ["name", "Martingale"],
      ["account", "Lighter main"],
      ["market", "BTC / USDC"],
      ["leverage", "1 x"],
    ]);
    const margin = entries.find((entry) => entry.key === "margin_mode");
    expect(margin).toMatchObject({ value: "Isolated", translatable: true });
    expect(
      entries.some((entry) => entry.key.startsWith("trigger_") && entry.key !== "trigger_enabled"),
    ).toBe(false);
  });

  it("reads a switch as Yes or No in both languages", () => {
    // "No" is the same word in both languages, so only the "Sí" case shows that the text is really
    // translated.
    const field = fieldOf(formOf("martingale"), "trigger_enabled");
    const off = reviewValue(field, false, null);
    expect([off.text, spanishBotCopy(off.text)]).toEqual(["No", "No"]);
    expect(spanishBotCopy(reviewValue(field, true, null).text)).toBe("Sí");
  });

  it.each([
    ["total_investment_quote", 150, "150 USDC"],
    ["tp_pct", 0.25, "0.25 %"],
    ["safety_orders_count", 6, "6"],
  ])("%s reads %j as %s", (key, value, text) => {
    // The market supplies the quote asset only for quote or investment fields, so "%" has to come
    // from the field's own suffix.
    expect(reviewValue(fieldOf(formOf("martingale"), key), value, marketOf()).text).toBe(text);
  });

  it("writes a list of distances with a decimal each", () => {
    const field = fieldOf(formOf("stepvane-classic"), "safety_distances_pct");
    // List items keep a decimal, so 1 becomes "1.0", unlike the single leverage above that reads
    // "1 x".
    expect(reviewValue(field, [1, 2.5], null).text).toBe("1.0, 2.5");
  });
});
