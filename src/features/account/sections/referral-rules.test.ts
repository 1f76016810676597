/*
 * Checks which payout networks a section offers and which one is preselected, by wrapping each
 * rewards text in a section object and running both functions on it. The preselected value must be
 * one of the offered ones, with Arbitrum standing in when the section lists none.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { defaultPayoutNetwork, payoutNetworkOptions } from "./referral-rules";

/**
 * The text is spliced in unquoted, so "null" becomes a JSON null and not a string.
 */
const section = (rewards: string) => parseLexemeJson(`{"rewards":${rewards}}`) as LexemeJsonObject;

describe("the payout network", () => {
  // A wanted network counts only if it is in the list after trimming: " arbitrum " matches,
  // "solana" does not and gives way to the first entry, base.
  it.each([
    ["no list, no default", "{}", ["arbitrum"], "arbitrum"],
    ["no rewards object at all", "null", ["arbitrum"], "arbitrum"],
    ["an empty list", '{"payout_networks":[]}', ["arbitrum"], "arbitrum"],
    [
      "arbitrum second and wanted",
      '{"payout_networks":{"base":"Base","arbitrum":"Arbitrum"},"default_payout_network":"arbitrum"}',
      ["base", "arbitrum"],
      "arbitrum",
    ],
    [
      "a default that is not offered",
      '{"payout_networks":{"base":"Base","arbitrum":"Arbitrum"},"default_payout_network":"solana"}',
      ["base", "arbitrum"],
      "base",
    ],
    [
      "a default with blanks around it",
      '{"payout_networks":[{"value":"base","label":"Base"},"arbitrum"],"default_payout_network":" arbitrum "}',
      ["base", "arbitrum"],
      "arbitrum",
    ],
    [
      "a blank default",
      '{"payout_networks":{"base":"Base","arbitrum":"Arbitrum"},"default_payout_network":"  "}',
      ["base", "arbitrum"],
      "base",
    ],
  ])("with %s", (_case, rewards, offered, preselected) => {
    // The order is compared too, because the first entry is the one used when the default fails.
    expect(payoutNetworkOptions(section(rewards)).map((option) => option.value)).toEqual(offered);
    expect(defaultPayoutNetwork(section(rewards))).toBe(preselected);
  });

  it("falls back to the single Arbitrum option with its label", () => {
    expect(payoutNetworkOptions(section("{}"))).toEqual([{ value: "arbitrum", label: "Arbitrum" }]);
  });
});
