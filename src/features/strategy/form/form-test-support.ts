// Test support: catalogue forms by key, markets and accounts in the shapes the service answers
// with, and form states changed the way a user would change them.
import { BotCopyTemplate } from "../../bots/creation/copy-template";
import type { BotCopyValue } from "../../bots/creation/copy-template";
import {
  BotCreateAccount,
  BotCreateMarket,
  BotCreateWorkspace,
} from "../../bots/creation/create-models";
import { botStrategyFormDefinitionByKey } from "../catalogue/catalogue";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import type { StrategyField } from "../catalogue/field";
import { applySelectChange, applyTextChange } from "./form-rules";
import {
  initialFormState,
  strategyFields,
  syncInitialMarketDefaults,
  withEntry,
} from "./form-state";
import type { BotStrategyFormState } from "./form-state";

/**
 * Throws on an unknown key, so a misspelt strategy stops a test here and callers never have to
 * handle null.
 */
export function formOf(key: string): BotStrategyFormDefinition {
  const definition = botStrategyFormDefinitionByKey(key);
  if (definition === null) throw new Error(`No strategy ${key}`);
  return definition;
}

/**
 * Finds a field by its exact key among those strategyFields lists, and throws when there is none.
 * The edits of FormDriver go through it, so a wrong key cannot pass as an edit without effect.
 */
export function fieldOf(definition: BotStrategyFormDefinition, key: string): StrategyField {
  const field = strategyFields(definition).find((candidate) => candidate.key === key);
  if (field === undefined) throw new Error(`No field ${key} in ${definition.key}`);
  return field;
}

/**
 * The caller's entries are spread last and win over the defaults, even when one is undefined: `{
 * max_leverage: undefined }` hands that undefined to fromJson.
 */
export function marketOf(json: Record<string, unknown> = {}): BotCreateMarket {
  return BotCreateMarket.fromJson({
    key: "BTC-USDC",
    base: "BTC",
    quote: "USDC",
    market_id: 1,
    current_price: 40000,
    ...json,
  });
}

export const lighterAccount = BotCreateAccount.fromJson({
  id: 7,
  name: "Lighter main",
  exchange: "lighter",
});

/**
 * With no market key given, the first market is selected, and an empty list selects null. The
 * selected account is the first one's id in the same way.
 */
export function workspaceOf(
  markets: readonly BotCreateMarket[] = [marketOf()],
  marketKey: string | null = markets[0]?.key ?? null,
  accounts: readonly BotCreateAccount[] = [lighterAccount],
  dexId = "lighter",
): BotCreateWorkspace {
  return new BotCreateWorkspace(accounts, markets, dexId, accounts[0]?.id ?? null, marketKey);
}

export function templateOf(
  strategy: string,
  values: Record<string, BotCopyValue>,
  exchange = "lighter",
  symbol = "BTCUSDC",
): BotCopyTemplate {
  return new BotCopyTemplate(strategy, exchange, symbol, values);
}

/** A form at its defaults and its market's, with edits made through the form's own rules. */
export class FormDriver {
  state: BotStrategyFormState;

  constructor(
    readonly definition: BotStrategyFormDefinition,
    readonly market: BotCreateMarket | null = marketOf(),
  ) {
    // Market defaults go on top of the form's own, as in the store; with a null market the step
    // still runs.
    this.state = syncInitialMarketDefaults(
      initialFormState(definition, null),
      definition,
      market,
    ).state;
  }

  /**
   * Each edit replaces the state and returns the driver, so calls chain and later ones build on
   * earlier ones.
   */
  type(key: string, text: string): this {
    this.state = applyTextChange(this.state, fieldOf(this.definition, key), text);
    return this;
  }

  choose(key: string, value: string): this {
    this.state = applySelectChange(
      this.definition,
      this.state,
      fieldOf(this.definition, key),
      value,
      this.market,
    );
    return this;
  }

  /**
   * Writes the entry directly, without looking the key up as type and choose do.
   */
  toggle(key: string, on: boolean): this {
    this.state = { ...this.state, toggles: withEntry(this.state.toggles, key, on) };
    return this;
  }

  text(key: string): string | undefined {
    return this.state.texts.get(key);
  }
}
