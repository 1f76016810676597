// Which screen a strategy route builds: the form of the path's strategy, where a copy template in
// the extra object brings its own definition, or the catalogue for a key it does not know.
import { BotCopyTemplate } from "../features/bots/creation/copy-template";
import { botStrategyFormDefinitionByKey } from "../features/strategy/catalogue/catalogue";
import type { BotStrategyFormDefinition } from "../features/strategy/catalogue/catalogue";

export type StrategyRouteScreen =
  | { readonly kind: "catalogue" }
  | {
      readonly kind: "form";
      readonly definition: BotStrategyFormDefinition;
      readonly copyTemplate: BotCopyTemplate | null;
    };

export function strategyRouteScreen(strategyKey: string, extra: unknown): StrategyRouteScreen {
  const definition = botStrategyFormDefinitionByKey(strategyKey);
  // An unknown key builds the catalogue, whatever the extra object.
  if (definition === null) return { kind: "catalogue" };
  if (extra instanceof BotCopyTemplate) {
    return { kind: "form", definition: extra.definition, copyTemplate: extra };
  }
  return { kind: "form", definition, copyTemplate: null };
}
