// The zones of a QFL Simple form: up to 20 copies of the catalogue's zone-0 fields, numbered
// without gaps, and the suggested zones the service finds in recent candles, as read from its
// answer and written into a zone.
import { jsonValueText } from "../../../core/http/json-value-text";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { editableNumber } from "../form/form-rules";
import { ensureFieldState, strategyFields, zoneField } from "../form/form-state";
import type { BotStrategyFormState } from "../form/form-state";
import type { StrategyField } from "../catalogue/field";

/**
 * Both ways of adding a zone check this cap. The message in addSuggestedQflZone spells the number
 * out and has to change with it.
 */
export const maxQflZones = 20;
const zonePrefix = "zones.0.";

/**
 * A suggestion holds plain values and is frozen, so it can be shared without copying. The
 * constructor checks nothing: 0 < low < high holds for zones built by readQflZones, which does not
 * compare level with the bounds.
 */
export class QflSuggestedZone {
  constructor(
    readonly sourceType: "indicator_bounce" | "indicator_level",
    readonly label: "Bounce zone" | "Previous level",
    readonly zoneType: "support" | "resistance",
    readonly low: number,
    readonly high: number,
    readonly level: number,
    readonly timeframe: string,
    readonly score: number,
    readonly touches: number,
    readonly confirmation: string,
  ) {
    Object.freeze(this);
  }

  /** "indicator_bounce|support|100.0|102.5|101.0|1h". */
  get fingerprint(): string {
    // Score, touches and confirmation stay out, so the text is unchanged when a later answer
    // differs only in those. Order, separator and number format are all part of the identity.
    return [
      this.sourceType,
      this.zoneType,
      fingerprintNumber(this.low),
      fingerprintNumber(this.high),
      fingerprintNumber(this.level),
      this.timeframe,
    ].join("|");
  }
}

/** The shortest text that reads back the same; whole values with ".0"; exponents as 1.5e-7. */
export function fingerprintNumber(value: number): string {
  // String already gives the shortest text that reads back the same. The pattern matches whole
  // plain digits with an optional minus, so 100 becomes 100.0 while 102.5 and 1e+21 pass through
  // unchanged.
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Lets callers look up keys without checking first: null, lists and plain values all become an
 * empty object.
 */
function zoneObject(value: unknown): Readonly<Record<string, unknown>> {
  if (value instanceof Map) {
    // Map keys are turned into text so that lookups by name work; if two keys give the same text,
    // the later entry wins.
    return Object.fromEntries(
      [...value.entries()].map(([key, item]) => [jsonValueText(key), item]),
    );
  }
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : {};
}

/**
 * Undefined means no usable number, which keeps a missing value apart from a real 0. NaN and
 * infinities are dropped, and booleans are refused before the text route so they can't pass as
 * numbers.
 */
function zoneNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === null || value === undefined || typeof value === "boolean") return undefined;
  return readDecimal(jsonValueText(value));
}

/**
 * The first key with a value wins, even if that value proves unreadable: a zone_low of "n/a" is
 * returned and low is not tried. 0, false and an empty text count as given.
 */
const given = (json: Readonly<Record<string, unknown>>, ...keys: string[]) => {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
};

/** At most 8 zones of the wanted kind: confirmed ones first, then by score, highest first. */
export function readQflZones(
  items: unknown,
  sourceType: QflSuggestedZone["sourceType"],
  label: QflSuggestedZone["label"],
  wanted: QflSuggestedZone["zoneType"],
  timeframe: string,
): QflSuggestedZone[] {
  if (!Array.isArray(items)) return [];
  const zones: QflSuggestedZone[] = [];
  for (const item of items) {
    const json = zoneObject(item);
    const type = json.type === null || json.type === undefined ? "" : jsonValueText(json.type);
    // A type that doesn't mention resistance counts as support, a missing type included.
    const zoneType = type.toLowerCase().includes("resistance") ? "resistance" : "support";
    if (zoneType !== wanted) continue;
    // The level is required in its own right, though it can also fill in for one missing bound:
    // level 10 with low 9 gives a zone from 9 to 10.
    const level = zoneNumber(json.level);
    const low = zoneNumber(given(json, "zone_low", "low", "level"));
    const high = zoneNumber(given(json, "zone_high", "high", "level"));
    if (level === undefined || low === undefined || high === undefined) continue;
    // Writing the tests as negations turns away NaN as well, since comparisons with it are false.
    // Equal bounds fail too, which drops items that give a level and no bounds.
    if (!(low > 0) || !(low < high)) continue;
    const confirmation = given(json, "confirmation", "status");
    const touches = zoneNumber(json.touches);
    // A missing score or touch count becomes 0, and the + 0 turns a negative zero into a plain
    // one. The confirmation is lowercased here because the sort below compares it with a single
    // spelling.
    zones.push(
      new QflSuggestedZone(
        sourceType,
        label,
        zoneType,
        low,
        high,
        level,
        timeframe,
        zoneNumber(given(json, "bounce_score", "score")) ?? 0,
        touches === undefined ? 0 : roundHalfAwayFromZero(touches) + 0,
        confirmation === undefined ? "" : jsonValueText(confirmation).toLowerCase(),
      ),
    );
  }
  const confirmed = (zone: QflSuggestedZone) => (zone.confirmation === "confirmed" ? 0 : 1);
  // A difference of 0 in confirmation falls through to the score. The sort is stable, so equal
  // zones keep the order of the answer. An unconfirmed 9 with a confirmed 3 and 5 comes out as 5,
  // 3, 9.
  zones.sort((a, b) => confirmed(a) - confirmed(b) || b.score - a.score);
  // Cutting after the sort matters: a strong zone may stand late in the answer.
  return zones.slice(0, 8);
}

export interface QflZoneLists {
  readonly bounceZones: readonly QflSuggestedZone[];
  readonly levels: readonly QflSuggestedZone[];
}

/** Both lists of an answer, for the kind of zone the side trades from. */
export function readQflZoneAnswer(
  answer: Readonly<Record<string, unknown>>,
  side: string,
  timeframe: string,
): QflZoneLists {
  // A missing or malformed block becomes an empty object, so both lists below come out empty
  // instead of throwing.
  const found = zoneObject(answer.support_resistance);
  // The exact text "short" selects resistance; other sides read support.
  const wanted = side === "short" ? "resistance" : "support";
  return {
    bounceZones: readQflZones(
      found.bounce_zones,
      "indicator_bounce",
      "Bounce zone",
      wanted,
      timeframe,
    ),
    levels: readQflZones(found.levels, "indicator_level", "Previous level", wanted, timeframe),
  };
}

/**
 * The zone-0 fields serve as the pattern for the other zones: callers pass each one through
 * zoneField to get the matching field of zone n.
 */
export function qflZoneFields(definition: BotStrategyFormDefinition): StrategyField[] {
  return strategyFields(definition).filter((field) => field.key.startsWith(zonePrefix));
}

/** One more zone at its catalogue defaults; nothing at 20. */
export function addQflZone(
  definition: BotStrategyFormDefinition,
  state: BotStrategyFormState,
): BotStrategyFormState {
  if (state.qflZoneCount >= maxQflZones) return state;
  // Zones count from 0, so the old count is the new zone's index: with 2 zones, the new one is
  // number 2 and the count becomes 3.
  const zone = state.qflZoneCount;
  let next: BotStrategyFormState = { ...state, qflZoneCount: zone + 1 };
  for (const field of qflZoneFields(definition)) {
    // Each round builds on the state the last one returned; starting from the original again would
    // lose the fields already added.
    next = ensureFieldState(next, zoneField(field, zone));
  }
  return next;
}

/** Removes zone n; the last zone moves into its place, so zones stay numbered without gaps. */
export function removeQflZone(
  definition: BotStrategyFormDefinition,
  state: BotStrategyFormState,
  zone: number,
): BotStrategyFormState {
  // The given object itself comes back when there is nothing to remove, so a caller can tell by
  // identity. At least one zone has to remain.
  if (state.qflZoneCount <= 1 || zone < 0 || zone >= state.qflZoneCount) return state;
  const last = state.qflZoneCount - 1;
  // The maps are copied because the caller's state must stay as it was.
  const texts = new Map(state.texts);
  const selects = new Map(state.selects);
  const toggles = new Map(state.toggles);
  for (const field of qflZoneFields(definition)) {
    const target = zoneField(field, zone).key;
    const source = zoneField(field, last).key;
    // When the last zone is the one removed, source and target are the same keys, and the
    // deletions below are all that is needed.
    if (zone !== last) {
      const text = texts.get(source);
      // A text moves only into a key that already exists, whereas selects and toggles are set
      // whenever the source has a value.
      if (text !== undefined && texts.has(target)) texts.set(target, text);
      const select = selects.get(source);
      if (select !== undefined) selects.set(target, select);
      const toggle = toggles.get(source);
      if (toggle !== undefined) toggles.set(target, toggle);
    }
    // Keys of the old last zone would lie beyond the new count: going from 3 zones to 2, the
    // zones.2 entries have to go.
    texts.delete(source);
    selects.delete(source);
    toggles.delete(source);
  }
  return { ...state, texts, selects, toggles, qflZoneCount: last };
}

/** The suggestion's bounds, level and identity written into zone n. */
export function setQflZoneValues(
  state: BotStrategyFormState,
  zone: number,
  suggested: QflSuggestedZone,
): BotStrategyFormState {
  const prefix = `zones.${zone}.`;
  const texts = new Map(state.texts);
  const write = (key: string, text: string) => {
    // Texts are written only where the zone already has the field, so the zone must have been
    // added before its values are set.
    if (texts.has(prefix + key)) texts.set(prefix + key, text);
  };
  write("zone_low", editableNumber(suggested.low));
  write("zone_high", editableNumber(suggested.high));
  write("level", editableNumber(suggested.level));
  // The fingerprint comes from the suggestion's own numbers, not from the editable texts written
  // above.
  write("source_fingerprint", suggested.fingerprint);
  const selects = new Map(state.selects);
  selects.set(`${prefix}source_type`, suggested.sourceType);
  selects.set(`${prefix}zone_type`, suggested.zoneType);
  selects.set(`${prefix}timeframe`, suggested.timeframe);
  return { ...state, texts, selects };
}

/**
 * The main zone is number 0. Its other fields, such as the order amount, keep what the user
 * entered, and the number of zones stays the same.
 */
export function applyQflZone(
  state: BotStrategyFormState,
  suggested: QflSuggestedZone,
): BotStrategyFormState {
  return { ...setQflZoneValues(state, 0, suggested), message: "Main QFL zone updated" };
}

export function addSuggestedQflZone(
  definition: BotStrategyFormDefinition,
  state: BotStrategyFormState,
  suggested: QflSuggestedZone,
): BotStrategyFormState {
  // addQflZone returns quietly at the cap, so without this check the selects of a zone 20 would be
  // written beyond the last valid index, 19.
  if (state.qflZoneCount >= maxQflZones) return { ...state, message: "Maximum 20 QFL zones" };
  const zone = state.qflZoneCount;
  // The zone is added first because setQflZoneValues skips missing text keys. The index was read
  // before that, while the count still equalled the new zone's number.
  return {
    ...setQflZoneValues(addQflZone(definition, state), zone, suggested),
    message: "QFL zone added",
  };
}
