import { describe, expect, it } from "vitest";
import { botStrategyCatalogue, botStrategyFormDefinitionByKey } from "./bot-strategy-catalogue";

describe("botStrategyFormDefinitionByKey", () => {
  it("holds the ten strategies in lookup order", () => {
    expect(botStrategyCatalogue.map((definition) => definition.key)).toEqual([
      "market-maker",
      "tdca",
      "martingale",
      "stepvane",
      "gridbot-classic",
      "neutral-grid",
      "qfl-simple",
      "market-maker-v2",
      "funding-arb",
      "stepvane-classic",
    ]);
  });

  it.each(["Market-Maker", "", " tdca", "market_maker"])("finds nothing for %j", (key) => {
    expect(botStrategyFormDefinitionByKey(key)).toBeNull();
  });

  it("gives each definition its route, button label and switches", () => {
    const classic = botStrategyFormDefinitionByKey("stepvane-classic");
    expect(classic).toBe(botStrategyCatalogue[9]);
    expect(classic?.route).toBe("/bots/create/stepvane-classic");
    const arbitrage = botStrategyFormDefinitionByKey("funding-arb");
    expect(arbitrage?.buttonLabel).toBe("Create Delta Neutral Arbitrage");
    expect([arbitrage?.usesSingleMarket, arbitrage?.usesTwoLegs]).toEqual([false, true]);
    expect(botStrategyFormDefinitionByKey("market-maker-v2")?.sendsHiddenFields).toBe(true);
  });
});
