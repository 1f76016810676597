// What the Bots tab knows about the user's bots, read from "/mobile/bots" by tolerant readers that
// never fail on a missing or mistyped key, or built by the bots page parser with fewer fields.
// Records are immutable; the URLs the app adds of its own are derived here.
import {
  jsonText,
  readStrippedNumber,
  readTruncatedInteger,
} from "../../../core/numbers/json-number-readers";
import { ImmutableRecord } from "../../../core/state/immutable-record";

/**
 * Values are `unknown`, so the compiler forces each key through a reader before it can be used.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof reports "object" for null and for arrays as well, hence the two extra checks. Anything
 * unsuitable becomes an empty object, so the readers that follow see missing keys and need no
 * special case.
 */
function objectOf(value: unknown): JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/**
 * Elements that are not plain objects are dropped and the others keep their order, so the result
 * can be shorter than the input. The filter makes a new array, so the freeze does not touch the
 * parsed JSON.
 */
function listOf<T>(value: unknown, read: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value
      .filter((item) => typeof item === "object" && item !== null && !Array.isArray(item))
      .map((item) => read(item as JsonObject)),
  );
}

const isBlank = (text: string) => text.trim() === "";

/**
 * For the numbers undefined means unknown, which is not the same as 0; the three texts use ""
 * instead. The parameters are positional and neighbours often share a type, so a swapped pair
 * would still compile. Keep the constructor, `empty` and fromJson in the same order.
 */
export class BotMetrics {
  constructor(
    readonly investment: number | undefined,
    readonly capital: number | undefined,
    readonly capitalLabel: string,
    readonly realizedPnl: number | undefined,
    readonly gridProfit: number | undefined,
    readonly unrealizedPnl: number | undefined,
    readonly inventoryPnl: number | undefined,
    readonly estimatedResult: number | undefined,
    readonly totalProfit: number | undefined,
    readonly durationMinutes: number | undefined,
    readonly durationLabel: string,
    readonly apr: number | undefined,
    readonly fillsCount: number | undefined,
    readonly buyFillsCount: number | undefined,
    readonly sellFillsCount: number | undefined,
    readonly closedCycles: number | undefined,
    readonly efficiencyPct: number | undefined,
    readonly peakMarginQuote: number | undefined,
    readonly peakInventoryNotionalQuote: number | undefined,
    readonly lastFillAt: string,
  ) {
    Object.freeze(this);
  }

  /**
   * One frozen instance can be shared by any number of bots, since nothing can change it.
   */
  static readonly empty = new BotMetrics(
    undefined,
    undefined,
    "",
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    "",
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    "",
  );

  static fromJson(json: JsonObject): BotMetrics {
    // Amounts and percentages pass through the reader that strips decoration, so "$1,234.50" gives
    // 1234.5.
    const number = (key: string) => readStrippedNumber(json[key]);
    // Counts and minutes use the stricter reader, which cuts fractions: "90.9" gives 90, while
    // "1,440" gives undefined.
    const integer = (key: string) => readTruncatedInteger(json[key]);
    return new BotMetrics(
      number("investment"),
      number("capital"),
      jsonText(json.capital_label),
      number("realized_pnl"),
      number("grid_profit"),
      number("unrealized_pnl"),
      number("inventory_pnl"),
      number("estimated_result"),
      number("total_profit"),
      integer("duration_minutes"),
      jsonText(json.duration_label),
      number("apr"),
      integer("fills_count"),
      integer("buy_fills_count"),
      integer("sell_fills_count"),
      integer("closed_cycles"),
      number("efficiency_pct"),
      number("peak_margin_quote"),
      number("peak_inventory_notional_quote"),
      jsonText(json.last_fill_at),
    );
  }
}

/** One display metric the service prepared; `value` only colours it. */
export class BotMetric {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly display: string,
    readonly kind: string,
    readonly value: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BotMetric {
    return new BotMetric(
      jsonText(json.key),
      jsonText(json.label),
      jsonText(json.display),
      jsonText(json.kind),
      readStrippedNumber(json.value),
    );
  }

  /**
   * A substring test on the lower-cased key, so "Grid_Profit" and "total_pnl" match and "fills"
   * does not. A key such as "grid_levels" matches as well, because it contains "grid".
   */
  get isProfitLike(): boolean {
    const key = this.key.toLowerCase();
    return ["profit", "pnl", "apr", "grid"].some((word) => key.includes(word));
  }

  /** Green when true, red when false, the plain text colour when undefined. */
  get positive(): boolean | undefined {
    // Zero is tested apart from the sign: without that, `value > 0` would report an even result as
    // a loss. A metric that is not profit-like stays neutral whatever its value.
    if (this.value === undefined || this.value === 0 || !this.isProfitLike) return undefined;
    return this.value > 0;
  }
}

/**
 * Both sides are text ready to show; a number in the JSON is turned into its text on reading.
 */
export class BotDetailRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BotDetailRow {
    return new BotDetailRow(jsonText(json.label), jsonText(json.value));
  }
}

/**
 * A section with no usable rows is still created, with an empty list, so whoever shows the details
 * has to expect one.
 */
export class BotDetailSection {
  constructor(
    readonly title: string,
    readonly rows: readonly BotDetailRow[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BotDetailSection {
    return new BotDetailSection(jsonText(json.title), listOf(json.rows, BotDetailRow.fromJson));
  }
}

export class BotAction {
  constructor(
    readonly key: string,
    readonly label: string,
    /** Upper-cased: "POST", "DELETE", "GET". */
    readonly method: string,
    /** A path on the origin or a full URL; the client refuses any other origin. */
    readonly url: string,
    readonly destructive: boolean,
    readonly closesPosition: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The flags are compared with `true` itself, so "true", 1 and a missing key all give false. The
   * method is upper-cased here, and the constructor leaves it as it is, so other callers must pass
   * it in capitals.
   */
  static fromJson(json: JsonObject): BotAction {
    return new BotAction(
      jsonText(json.key),
      jsonText(json.label),
      jsonText(json.method).toUpperCase(),
      jsonText(json.url),
      json.destructive === true,
      json.closes_position === true,
    );
  }

  /**
   * mobileActions uses this and the two getters below to see whether the service already offers an
   * action before it adds the app's own.
   */
  get isEdit(): boolean {
    return this.isNamed("edit");
  }

  get isUnload(): boolean {
    return this.isNamed("unload");
  }

  get isRepair(): boolean {
    return this.isNamed("repair");
  }

  /** The key names the word, or the URL's last path segment does. */
  private isNamed(word: string): boolean {
    // The key is tried first, so an action that names itself needs no usable URL. The URL is the
    // fallback for keys such as "settings" whose address ends in "/edit".
    if (this.key.trim().toLowerCase() === word) return true;
    const segment = lastPathSegment(this.url.trim());
    return segment !== undefined && segment.toLowerCase() === word;
  }
}

/**
 * Taking the pathname drops the query and the fragment, so "/bots/7/unload?now=1" gives "unload"
 * for a path and for a full URL alike. Undefined means there is no path to judge; a trailing slash
 * gives "", which matches no word.
 */
function lastPathSegment(url: string): string | undefined {
  if (url === "") return undefined;
  let path: string;
  try {
    // A path alone is read against a placeholder origin; only its segments matter.
    path = new URL(url, "https://origin.invalid").pathname;
  } catch {
    return undefined;
  }
  if (path === "" || path === "/") return undefined;
  // "/bots/12/" ends in an empty segment, as a URI's path segments do.
  const segments = path.slice(1).split("/");
  const last = segments[segments.length - 1];
  if (last === undefined) return undefined;
  // Decoding throws on a malformed escape such as "%zz". The raw segment is then good enough for
  // the comparison, and one odd URL does not break the whole action list.
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The service's web resource of each strategy, by strategy key and by upper-cased name. */
const editableResources: readonly (readonly [key: string, name: string, resource: string])[] = [
  ["tdca", "TDCA", "tdca-bots"],
  ["martingale", "MARTINGALE", "martingale-bots"],
  ["stepvane", "STEPVANE", "stepvane-bots"],
  ["stepvane-classic", "STEPVANE CLASSIC", "stepvane-classic-bots"],
  ["gridbot-classic", "DIDIREV EVUVARI", "gridbot-classic-bots"],
  ["market-maker", "MARKET MAKER", "market-maker-bots"],
  ["market-maker-v2", "MARKET MAKER V2", "market-maker-v2-bots"],
  ["funding-arb", "FUNDING ARB", "funding-arb-bots"],
];

/**
 * The four money figures at the end stand beside `metrics`. fromJson copies them from there, but
 * the constructor does not check that they agree, so a caller that builds the record directly has
 * to fill them itself.
 */
export interface BotSummaryFields {
  readonly id: string;
  readonly routeKey: string;
  readonly name: string;
  readonly symbol: string;
  readonly exchangeKey: string;
  readonly exchangeLabel: string;
  readonly strategy: string;
  readonly strategyKey: string;
  readonly status: string;
  readonly direction: string;
  readonly directionLabel: string;
  readonly metrics: BotMetrics;
  readonly summaryMetrics: readonly BotMetric[];
  readonly details: readonly BotDetailSection[];
  readonly actions: readonly BotAction[];
  readonly capital: number | undefined;
  readonly realized: number | undefined;
  readonly unrealized: number | undefined;
  readonly total: number | undefined;
}

export class BotSummary extends ImmutableRecord<BotSummaryFields>() {
  constructor(fields: BotSummaryFields) {
    // The lists are copied before they are frozen, so the caller's arrays stay changeable and
    // later changes to them do not reach the record.
    super({
      ...fields,
      summaryMetrics: Object.freeze([...fields.summaryMetrics]),
      details: Object.freeze([...fields.details]),
      actions: Object.freeze([...fields.actions]),
    });
  }

  static fromJson(json: JsonObject): BotSummary {
    // Read first because four figures below are taken from it. Missing or mistyped metrics become
    // an empty object and leave those figures undefined, without losing the bot.
    const metrics = BotMetrics.fromJson(objectOf(json.metrics));
    return new BotSummary({
      id: jsonText(json.id),
      routeKey: jsonText(json.route_key),
      name: jsonText(json.name),
      symbol: jsonText(json.symbol).toUpperCase(),
      exchangeKey: jsonText(json.exchange_key).toUpperCase(),
      exchangeLabel: jsonText(json.exchange_label),
      strategy: jsonText(json.strategy),
      strategyKey: jsonText(json.strategy_key),
      status: jsonText(json.status),
      direction: jsonText(json.direction),
      directionLabel: jsonText(json.direction_label),
      metrics,
      summaryMetrics: listOf(json.summary_metrics, BotMetric.fromJson),
      details: listOf(json.details, BotDetailSection.fromJson),
      actions: listOf(json.actions, BotAction.fromJson),
      capital: metrics.capital,
      realized: metrics.realizedPnl,
      unrealized: metrics.unrealizedPnl,
      total: metrics.totalProfit,
    });
  }

  /**
   * A name of spaces counts as none. The result can still be "" when the symbol is missing too, so
   * views must handle an empty text.
   */
  get displayName(): string {
    return isBlank(this.name) ? this.symbol : this.name;
  }

  get exchangeDisplay(): string {
    return isBlank(this.exchangeLabel) ? this.exchangeKey : this.exchangeLabel;
  }

  /**
   * Only the fallback is upper-cased; a label from the service keeps its own spelling.
   */
  get directionDisplay(): string {
    return isBlank(this.directionLabel) ? this.direction.toUpperCase() : this.directionLabel;
  }

  get totalProfitPercentage(): number | undefined {
    // A capital of zero would divide to Infinity or NaN, and a negative one would turn a loss into
    // a gain, so both give undefined. A total of -10 on a capital of 400 gives -2.5.
    if (this.total === undefined || this.capital === undefined || this.capital <= 0)
      return undefined;
    return (this.total / this.capital) * 100;
  }

  /** The route key, else the id, percent-encoded as one path segment; "" when both are blank. */
  private get reference(): string {
    // The blank test comes before encoding, because spaces would turn into "%20" and no longer
    // look empty. Encoding keeps a slash inside the segment: "grid/1" becomes "grid%2F1".
    const key = this.routeKey.trim();
    return encodeURIComponent(key !== "" ? key : this.id.trim());
  }

  /**
   * The key is tried before the name, and a key that is not in the table still lets the name
   * decide: "unknown" with "Market Maker" gives market-maker-bots. Both must match in full, so
   * "market-maker-v2" is not mistaken for "market-maker".
   */
  get editableResource(): string | undefined {
    const key = this.strategyKey.trim().toLowerCase();
    const byKey = editableResources.find(([candidate]) => candidate === key);
    if (byKey) return byKey[2];
    const name = this.strategy.trim().toUpperCase();
    return editableResources.find(([, candidate]) => candidate === name)?.[2];
  }

  get botEditUrl(): string | undefined {
    const resource = this.editableResource;
    const reference = this.reference;
    // An empty reference would give a path with a hole in it, such as "/tdca-bots//edit", so a bot
    // without a route key and an id gets no path.
    if (resource === undefined || reference === "") return undefined;
    // The funding bots' editor is the bot's own page.
    if (resource === "funding-arb-bots") return `/funding-arb-bots/${reference}`;
    return `/${resource}/${reference}/edit`;
  }

  /**
   * Returns one resource at most, so a bot can have an unload path or a repair path but never
   * both.
   */
  get marketMakerResource(): string | undefined {
    const key = this.strategyKey.trim().toLowerCase();
    if (key === "market-maker") return "market-maker-bots";
    if (key === "market-maker-v2") return "market-maker-v2-bots";
    const name = this.strategy.trim().toUpperCase();
    if (name === "MARKET MAKER") return "market-maker-bots";
    if (name === "MARKET MAKER V2") return "market-maker-v2-bots";
    return undefined;
  }

  /** Inventory can be unloaded only while the V2 bot quotes. */
  get marketMakerV2UnloadUrl(): string | undefined {
    const status = this.status.trim().toLowerCase();
    const reference = this.reference;
    if (this.marketMakerResource !== "market-maker-v2-bots" || reference === "") return undefined;
    // An allow-list: a paused, empty or unfamiliar status gets no unload, so a new status has to
    // be added here before it is offered.
    if (status !== "active" && status !== "starting") return undefined;
    return `/market-maker-v2-bots/${reference}/unload`;
  }

  /**
   * Only the first market maker has this panel. It is the bot's own page, without a suffix, and
   * unlike the unload path it does not depend on the status.
   */
  get marketMakerRepairPanelUrl(): string | undefined {
    const reference = this.reference;
    if (this.marketMakerResource !== "market-maker-bots" || reference === "") return undefined;
    return `/market-maker-bots/${reference}`;
  }

  /** The service's actions, then the app's own edit, unload and repair where the service has none. */
  /** The same bot in another read of the list: its id within the same route. */
  isSameBot(other: BotSummary): boolean {
    // The check for an empty id comes first because two bots without one would otherwise compare
    // equal; as a result a bot with no id does not even match itself. Status, name and figures are
    // left out, since they may change between reads.
    return this.id !== "" && this.id === other.id && this.routeKey === other.routeKey;
  }

  mobileActions(editLabel: string, repairLabel: string, unloadLabel: string): readonly BotAction[] {
    // Works on a copy, as the record's own list is frozen and a push to it would throw.
    const actions = [...this.actions];
    const edit = this.botEditUrl;
    // Added only if the bot has an edit path and no existing action counts as edit. The same pair
    // of tests guards the next two, and the additions always follow the service's actions in the
    // order edit, unload, repair.
    if (edit !== undefined && !actions.some((action) => action.isEdit)) {
      actions.push(new BotAction("edit", editLabel, "GET", edit, false, false));
    }
    const unload = this.marketMakerV2UnloadUrl;
    if (unload !== undefined && !actions.some((action) => action.isUnload)) {
      // Of the three additions this alone is a POST and is marked as closing a position; the other
      // two are GET links with both flags false.
      actions.push(new BotAction("unload", unloadLabel, "POST", unload, false, true));
    }
    const repair = this.marketMakerRepairPanelUrl;
    if (repair !== undefined && !actions.some((action) => action.isRepair)) {
      actions.push(new BotAction("repair", repairLabel, "GET", repair, false, false));
    }
    // Actions are only ever appended, so an equal length means nothing was added. Returning the
    // original array then keeps its identity, and a caller that compares references sees no
    // change.
    return actions.length === this.actions.length ? this.actions : Object.freeze(actions);
  }
}

/**
 * `total` is the service's own count and may exceed the number of bots held here, so do not use it
 * as the length of the list.
 */
export class BotsSnapshot {
  constructor(
    readonly total: number,
    readonly bots: readonly BotSummary[],
  ) {
    // Freezes the very array that was passed in, without the copy that BotSummary makes, so a
    // caller cannot go on filling its list afterwards.
    Object.freeze(this.bots);
    Object.freeze(this);
  }

  static readonly empty = new BotsSnapshot(0, []);

  static fromJson(json: JsonObject): BotsSnapshot {
    const bots = listOf(json.bots, BotSummary.fromJson);
    // Only an unreadable total falls back to the list's length, so a total of 0 stays 0 even when
    // bots are present, which `||` would not respect.
    return new BotsSnapshot(readTruncatedInteger(json.total) ?? bots.length, bots);
  }
}
