// The parameters of a leaderboard bot to copy into a new bot of the user's own: the strategy form
// it opens (the catalogue's fields plus "Copied parameters" for values the catalogue lacks), the
// texts it prefills, and the market it moves the form to.
import { FormatException } from "../../../core/errors";
import { LexemeNumber } from "../../../core/http/lexeme-number";
import type { LexemeJsonValue } from "../../../core/http/lexeme-json";
import type { BotCreateWorkspace } from "./create-models";
import {
  BotStrategyFormDefinition,
  botStrategyFormDefinitionByKey,
} from "../../strategy/catalogue/catalogue";
import type { FixedPayloadValue } from "../../strategy/catalogue/catalogue";
import {
  StrategyField,
  StrategyFieldGroup,
  StrategyFieldKind,
  StrategyMarketDefault,
  StrategyValueKind,
} from "../../strategy/catalogue/field";
import { jsonValueText } from "../../../core/http/json-value-text";

/**
 * A copied value. Numbers read from the answer keep their lexeme, so 3 stays an integer and 3.0
 * a decimal; a plain number counts as an integer when it is whole.
 */
export type BotCopyValue = LexemeJsonValue | number;

/** The leaderboard's underscore keys of the strategies that can be copied. */
const catalogueKeys: Readonly<Record<string, string>> = {
  market_maker: "market-maker",
  tdca: "tdca",
  martingale: "martingale",
  stepvane: "stepvane",
  stepvane_classic: "stepvane-classic",
  gridbot_classic: "gridbot-classic",
};

/** The catalogue key of a copyable strategy; "" for any other. */
export function copyCatalogueKey(strategy: string): string {
  return Object.hasOwn(catalogueKeys, strategy) ? (catalogueKeys[strategy] ?? "") : "";
}

/** Keys that name the bot itself rather than a parameter. */
const ownKeys: ReadonlySet<string> = new Set(["name", "symbol", "exchange_connection_id"]);

const numberValue = (value: unknown): number | undefined =>
  value instanceof LexemeNumber ? value.value : typeof value === "number" ? value : undefined;

const isIntegerValue = (value: LexemeNumber | number): boolean =>
  value instanceof LexemeNumber ? value.isIntegerLexeme : Number.isInteger(value);

function copiedLabel(key: string): string {
  const spaced = key.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function extraField(key: string, value: BotCopyValue): StrategyField {
  let kind: StrategyFieldKind;
  let valueKind: StrategyValueKind;
  if (typeof value === "boolean") {
    kind = StrategyFieldKind.toggle;
    valueKind = StrategyValueKind.boolean;
  } else if (typeof value === "number" || value instanceof LexemeNumber) {
    kind = StrategyFieldKind.number;
    valueKind = isIntegerValue(value) ? StrategyValueKind.integer : StrategyValueKind.decimal;
  } else if (typeof value === "string") {
    kind = StrategyFieldKind.text;
    valueKind = StrategyValueKind.string;
  } else {
    throw new FormatException("Invalid template value");
  }
  return new StrategyField(
    key,
    copiedLabel(key),
    kind,
    valueKind,
    BotCopyTemplate.textValue(value),
    new Map(),
    false,
    null,
    StrategyMarketDefault.none,
    null,
    null,
    null,
    null,
    true,
    true,
    false,
  );
}

export class BotCopyTemplate {
  /** By payload key, in the answer's order. */
  readonly values: ReadonlyMap<string, BotCopyValue>;
  private derived: BotStrategyFormDefinition | undefined;

  constructor(
    /** The strategy key in the leaderboard's underscore form. */
    readonly strategy: string,
    readonly exchange: string,
    /** Never empty. */
    readonly symbol: string,
    values: ReadonlyMap<string, BotCopyValue> | Readonly<Record<string, BotCopyValue>>,
  ) {
    const entries = values instanceof Map ? [...values.entries()] : Object.entries(values);
    const copy = new Map<string, BotCopyValue>(entries);
    this.values = copy;
    Object.freeze(copy);
  }

  /** The value's text: whole numbers without a fraction ("2" for 2.0), null as "". */
  static textValue(value: BotCopyValue | undefined): string {
    if (value === null || value === undefined) return "";
    const number = numberValue(value);
    if (number !== undefined) {
      return Number.isInteger(number) ? BigInt(number).toString() : String(number);
    }
    return jsonValueText(value);
  }

  /** The text the form prefills `field` with. */
  fieldText(field: StrategyField): string {
    const value = this.values.get(field.key);
    if (field.key === "margin_mode" && field.valueKind === StrategyValueKind.integer) {
      if (value === "cross") return "0";
      if (value === "isolated") return "1";
    }
    return BotCopyTemplate.textValue(value);
  }

  /** The strategy form this template fills; evaluated once. */
  get definition(): BotStrategyFormDefinition {
    this.derived ??= this.deriveDefinition();
    return this.derived;
  }

  private deriveDefinition(): BotStrategyFormDefinition {
    const catalogue = botStrategyFormDefinitionByKey(copyCatalogueKey(this.strategy));
    if (catalogue === null) throw new FormatException("Unsupported bot template");
    const catalogueKeysInUse = new Set<string>();
    for (const group of catalogue.groups) {
      for (const field of group.fields) {
        catalogueKeysInUse.add(field.key);
        const value = this.values.get(field.key);
        if (value === null || value === undefined || field.kind !== StrategyFieldKind.select) {
          continue;
        }
        if (!field.options.has(this.fieldText(field))) {
          throw new FormatException(`Unsupported template field: ${field.key}`);
        }
      }
    }
    const extras: StrategyField[] = [];
    for (const [key, value] of this.values) {
      if (value === null || ownKeys.has(key) || catalogueKeysInUse.has(key)) continue;
      extras.push(extraField(key, value));
    }
    // A copied key drops the fixed entry of the same key whatever its value: a copied null
    // leaves the choice to the service's default rather than to the catalogue's.
    const fixedPayload: Record<string, FixedPayloadValue> = {};
    let fixedChanged = false;
    for (const [key, value] of Object.entries(catalogue.fixedPayload)) {
      if (this.values.has(key)) fixedChanged = true;
      else fixedPayload[key] = value;
    }
    if (extras.length === 0 && !fixedChanged) return catalogue;
    const groups =
      extras.length === 0
        ? catalogue.groups
        : [...catalogue.groups, new StrategyFieldGroup("Copied parameters", extras, false)];
    return new BotStrategyFormDefinition(
      catalogue.key,
      catalogue.title,
      catalogue.endpoint,
      groups,
      catalogue.usesSingleMarket,
      catalogue.usesTwoLegs,
      Object.freeze(fixedPayload),
      catalogue.sendsHiddenFields,
    );
  }

  /** The workspace with the copied bot's market chosen; unchanged when it has no markets. */
  selectMarket(workspace: BotCreateWorkspace): BotCreateWorkspace {
    if (workspace.markets.length === 0) return workspace;
    const market = workspace.markets.find(
      (candidate) =>
        candidate.key === this.symbol ||
        candidate.exchangeSymbol === this.symbol ||
        candidate.createSymbol(this.exchange) === this.symbol,
    );
    if (market === undefined) {
      throw new FormatException("Copied market is unavailable on this account");
    }
    return workspace.withMarketKey(market.key);
  }
}
