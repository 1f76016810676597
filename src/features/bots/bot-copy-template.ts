// The parameters of a leaderboard bot to copy into a new bot of the user's own. For now it knows
// which strategy form it opens; loading and prefilling come with the leaderboard.
import { FormatException } from "../../core/errors";
import { botStrategyFormDefinitionByKey } from "./bot-strategy-catalogue";
import type { BotStrategyFormDefinition } from "./bot-strategy-catalogue";

export type BotCopyValue = string | number | boolean | null;

/** The leaderboard's underscore keys of the strategies that can be copied. */
const catalogueKeys: Readonly<Record<string, string>> = {
  market_maker: "market-maker",
  tdca: "tdca",
  martingale: "martingale",
  stepvane: "stepvane",
  stepvane_classic: "stepvane-classic",
  gridbot_classic: "gridbot-classic",
};

export class BotCopyTemplate {
  private derived: BotStrategyFormDefinition | undefined;

  constructor(
    /** The strategy key in the leaderboard's underscore form. */
    readonly strategy: string,
    readonly exchange: string,
    readonly symbol: string,
    readonly values: Readonly<Record<string, BotCopyValue>>,
  ) {}

  /** The strategy form this template fills. */
  get definition(): BotStrategyFormDefinition {
    if (this.derived === undefined) {
      const key = Object.hasOwn(catalogueKeys, this.strategy) ? catalogueKeys[this.strategy] : "";
      const found = botStrategyFormDefinitionByKey(key ?? "");
      if (found === null) throw new FormatException("Unsupported bot template");
      this.derived = found;
    }
    return this.derived;
  }
}
