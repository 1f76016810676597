import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors";
import { BotCopyTemplate } from "./bot-copy-template";
import { botStrategyFormDefinitionByKey } from "./bot-strategy-catalogue";

describe("BotCopyTemplate.definition", () => {
  it.each([
    ["market_maker", "market-maker"],
    ["stepvane_classic", "stepvane-classic"],
    ["gridbot_classic", "gridbot-classic"],
  ])("opens the form of %s as %s", (strategy, key) => {
    const template = new BotCopyTemplate(strategy, "lighter", "BTC", {});
    expect(template.definition).toBe(botStrategyFormDefinitionByKey(key));
  });

  it.each(["neutral_grid", "market-maker", "toString", ""])("refuses %j", (strategy) => {
    const template = new BotCopyTemplate(strategy, "lighter", "BTC", {});
    expect(() => template.definition).toThrow(FormatException);
    expect(() => template.definition).toThrow("Unsupported bot template");
  });
});
