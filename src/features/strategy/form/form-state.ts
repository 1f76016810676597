// The strategy form's state as plain values: every field's text, option or switch, the choices
// of exchange, account and market, and the status lines. Changes are pure functions of the
// state; the steps that follow a change (market defaults, the localised name) run after it,
// never while a screen draws.
import type { BotCreateMarket, BotCreateWorkspace } from "../../bots/creation/create-models";
import { BotCopyTemplate } from "../../bots/creation/copy-template";
import { formatDynamicNumber } from "../catalogue/catalogue";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { StrategyField, StrategyFieldKind, StrategyMarketDefault } from "../catalogue/field";

export type TradingSettingsSyncState = "idle" | "pending" | "syncing" | "synced" | "error";
export type MarketMakerCreatorMode = "guided" | "pro";

export interface BotStrategyFormState {
  readonly name: string;
  readonly nameLocalized: boolean;
  /** Text and number fields. */
  readonly texts: ReadonlyMap<string, string>;
  readonly selects: ReadonlyMap<string, string>;
  readonly toggles: ReadonlyMap<string, boolean>;
  readonly touchedTriggerKeys: ReadonlySet<string>;
  readonly expandedGroups: ReadonlySet<string>;
  readonly advancedGroups: ReadonlySet<string>;
  /** What the next workspace load asks for. */
  readonly dexId: string | null;
  readonly accountId: string | null;
  readonly marketKey: string | null;
  /** The submit panel's status line, in English. */
  readonly message: string | null;
  readonly submitting: boolean;
  readonly defaultsMarketKey: string | null;
  /**
   * Market-derived fields the user emptied and has not left yet: the market refills them when
   * they are left, or when the market or its price source changes, not on the emptying keystroke.
   */
  readonly heldEmpty: ReadonlySet<string>;
  readonly copyMarketApplied: boolean;
  readonly tradingSettingsState: TradingSettingsSyncState;
  readonly tradingSettingsMessage: string | null;
  readonly creatorMode: MarketMakerCreatorMode | null;
  readonly qflZoneCount: number;
  /** Two-leg forms: each leg's exchange connection and market. */
  readonly legAAccountId: string | null;
  readonly legBAccountId: string | null;
  readonly legAMarket: BotCreateMarket | null;
  readonly legBMarket: BotCreateMarket | null;
  /** The guided creator: the step index, the Custom behaviour, the step's message. */
  readonly guidedStep: number;
  readonly guidedCustom: boolean;
  readonly guidedError: string | null;
}

/** "1", "true" and "yes" (trimmed, any case) are on; anything else off. */
export function boolFromDefault(text: string | null | undefined): boolean {
  const normalized = (text ?? "").trim().toLowerCase();
  return normalized === "1" || normalized === "true" || normalized === "yes";
}

/** Every field of every group, in order. */
export function strategyFields(definition: BotStrategyFormDefinition): readonly StrategyField[] {
  return definition.groups.flatMap((group) => group.fields);
}

const zoneTemplatePrefix = "zones.0.";

/** The field of QFL zone `zone`: the catalogue's zone-0 field under that zone's key. */
export function zoneField(field: StrategyField, zone: number): StrategyField {
  if (zone === 0 || !field.key.includes(zoneTemplatePrefix)) return field;
  return new StrategyField(
    field.key.replace(zoneTemplatePrefix, `zones.${zone}.`),
    field.label,
    field.kind,
    field.valueKind,
    field.defaultValue,
    field.options,
    field.required,
    field.suffix,
    field.marketDefault,
    field.min,
    field.max,
    field.dependsOnKey,
    field.dependsOnValue,
    field.showInForm,
    field.includeInPayload,
    field.readOnly,
  );
}

/** What validation, payload and review read: the zone fields repeated for every QFL zone. */
export function effectiveFields(
  definition: BotStrategyFormDefinition,
  zoneCount: number,
): readonly StrategyField[] {
  const fields = strategyFields(definition);
  if (definition.key !== "qfl-simple" || zoneCount === 1) return fields;
  return fields.flatMap((field) =>
    field.key.startsWith(zoneTemplatePrefix)
      ? Array.from({ length: zoneCount }, (_, zone) => zoneField(field, zone))
      : [field],
  );
}

/** The state with `field`'s store entry created at its default, when it had none. */
export function ensureFieldState(
  state: BotStrategyFormState,
  field: StrategyField,
): BotStrategyFormState {
  if (field.kind === StrategyFieldKind.select) {
    return state.selects.has(field.key)
      ? state
      : { ...state, selects: withEntry(state.selects, field.key, field.defaultValue) };
  }
  if (field.kind === StrategyFieldKind.toggle) {
    return state.toggles.has(field.key)
      ? state
      : {
          ...state,
          toggles: withEntry(state.toggles, field.key, boolFromDefault(field.defaultValue)),
        };
  }
  return state.texts.has(field.key)
    ? state
    : { ...state, texts: withEntry(state.texts, field.key, field.defaultValue) };
}

/** The option, else the switch, else the trimmed text; null for a key the form does not hold. */
export function rawFormValue(state: BotStrategyFormState, key: string): string | boolean | null {
  const select = state.selects.get(key);
  if (select !== undefined) return select;
  const toggle = state.toggles.get(key);
  if (toggle !== undefined) return toggle;
  const text = state.texts.get(key);
  return text === undefined ? null : text.trim();
}

export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export function toggledMember(set: ReadonlySet<string>, member: string): Set<string> {
  const next = new Set(set);
  if (next.has(member)) next.delete(member);
  else next.add(member);
  return next;
}

/** A copied toggle is on for the boolean true and the texts "1" and "true". */
function copiedToggle(template: BotCopyTemplate, field: StrategyField): boolean {
  if (template.values.get(field.key) === true) return true;
  const text = template.fieldText(field);
  return text === "1" || text === "true";
}

export function initialFormState(
  definition: BotStrategyFormDefinition,
  copyTemplate: BotCopyTemplate | null,
): BotStrategyFormState {
  let state: BotStrategyFormState = {
    name: definition.title,
    nameLocalized: false,
    texts: new Map(),
    selects: new Map(),
    toggles: new Map(),
    touchedTriggerKeys: new Set(),
    expandedGroups: new Set(),
    advancedGroups: new Set(),
    dexId: null,
    accountId: null,
    marketKey: null,
    message: null,
    submitting: false,
    defaultsMarketKey: null,
    heldEmpty: new Set(),
    copyMarketApplied: false,
    tradingSettingsState: "idle",
    tradingSettingsMessage: null,
    creatorMode: null,
    qflZoneCount: 1,
    legAAccountId: null,
    legBAccountId: null,
    legAMarket: null,
    legBMarket: null,
    guidedStep: 0,
    guidedCustom: false,
    guidedError: null,
  };
  for (const field of strategyFields(definition)) state = ensureFieldState(state, field);
  if (copyTemplate === null) return state;

  const values = copyTemplate.values;
  const filled = definition.groups
    .filter((group) => group.fields.some((field) => values.has(field.key)))
    .map((group) => group.title);
  const texts = new Map(state.texts);
  const selects = new Map(state.selects);
  const toggles = new Map(state.toggles);
  for (const field of strategyFields(definition)) {
    if (!values.has(field.key)) continue;
    if (field.kind === StrategyFieldKind.toggle)
      toggles.set(field.key, copiedToggle(copyTemplate, field));
    else if (field.kind === StrategyFieldKind.select) {
      selects.set(field.key, copyTemplate.fieldText(field));
    } else texts.set(field.key, copyTemplate.fieldText(field));
  }
  const connection = values.get("exchange_connection_id");
  const copiedName = values.has("name") ? copyTemplateText(copyTemplate, "name") : "";
  return {
    ...state,
    creatorMode: "pro",
    expandedGroups: new Set(filled),
    advancedGroups: new Set(filled),
    dexId: copyTemplate.exchange,
    accountId:
      connection === undefined || connection === null
        ? null
        : copyTemplateText(copyTemplate, "exchange_connection_id"),
    name: copiedName !== "" ? copiedName : definition.title,
    texts,
    selects,
    toggles,
  };
}

function copyTemplateText(template: BotCopyTemplate, key: string): string {
  const value = template.values.get(key);
  return value === undefined ? "" : BotCopyTemplate.textValue(value);
}

/** The default name, while untouched, in the app's language; once. */
export function localizeName(
  state: BotStrategyFormState,
  definition: BotStrategyFormDefinition,
  botCopy: (text: string) => string,
): BotStrategyFormState {
  if (state.nameLocalized || state.name !== definition.title) return state;
  return { ...state, name: botCopy(definition.title), nameLocalized: true };
}

export interface MarketDefaultsStep {
  readonly state: BotStrategyFormState;
  /** Another market than the one the defaults came from: the trading settings start over. */
  readonly marketChanged: boolean;
}

/**
 * Fills the fields that follow the market's price: blank ones always, every one when the market
 * changed. Without a usable price they take their catalogue default.
 */
export function syncInitialMarketDefaults(
  state: BotStrategyFormState,
  definition: BotStrategyFormDefinition,
  market: BotCreateMarket | null,
): MarketDefaultsStep {
  const changed =
    market !== null && state.defaultsMarketKey !== null && market.key !== state.defaultsMarketKey;
  let texts: Map<string, string> | null = null;
  const price = market?.currentPrice;
  for (const field of strategyFields(definition)) {
    const factor = field.marketDefault.factor;
    if (field.marketDefault === StrategyMarketDefault.none || factor === null) continue;
    const current = state.texts.get(field.key);
    if (current === undefined) continue;
    if (!changed && (current.trim() !== "" || state.heldEmpty.has(field.key))) continue;
    const next =
      price !== undefined && price > 0 ? formatDynamicNumber(price * factor) : field.defaultValue;
    if (next === current) continue;
    texts ??= new Map(state.texts);
    texts.set(field.key, next);
  }
  let next = state;
  if (texts !== null) next = { ...next, texts };
  if (changed) {
    next = { ...next, tradingSettingsState: "idle", tradingSettingsMessage: null };
    if (next.heldEmpty.size > 0) next = { ...next, heldEmpty: new Set() };
  }
  if (market !== null && market.key !== next.defaultsMarketKey) {
    next = { ...next, defaultsMarketKey: market.key };
  }
  return { state: next, marketChanged: changed };
}

export interface CopyMarketStep {
  readonly workspace: BotCreateWorkspace;
  readonly applied: boolean;
  readonly marketKey: string | null;
}

/**
 * The first load with markets moves to the copied bot's market when it is on the copied
 * exchange; a missing market throws, so that load fails and the next one tries again.
 */
export function applyCopyTemplateMarket(
  workspace: BotCreateWorkspace,
  template: BotCopyTemplate | null,
  alreadyApplied: boolean,
): CopyMarketStep | null {
  if (alreadyApplied || template === null || workspace.markets.length === 0) return null;
  if (workspace.dexId !== template.exchange) {
    return { workspace, applied: true, marketKey: null };
  }
  const selected = template.selectMarket(workspace);
  return { workspace: selected, applied: true, marketKey: selected.marketKey };
}

/** The trigger's values for its preview: every "trigger_" select, then every "trigger_" text. */
export function triggerValues(state: BotStrategyFormState): Map<string, string> {
  const values = new Map<string, string>();
  for (const [key, value] of state.selects) if (key.startsWith("trigger_")) values.set(key, value);
  for (const [key, text] of state.texts)
    if (key.startsWith("trigger_")) values.set(key, text.trim());
  return values;
}
