// Reads the account dashboard document, as the lexeme reader gives it (objects in document order,
// numbers with their text), into a DashboardSnapshot. Only a "data" that is no object fails;
// inside it a wrong type reads as absent and lists and maps default to empty.
import { FormatException } from "../../core/errors";
import { jsonValueText } from "../../core/http/json-value-text";
import { LexemeNumber } from "../../core/http/lexeme-number";
import type { LexemeJsonObject, LexemeJsonValue } from "../../core/http/lexeme-json";
import { readDecimal } from "../../core/numbers/decimal-text";
import { readWholeNumberText } from "../../core/numbers/whole-number-text";
import {
  areaPath,
  chartCoords,
  chartFrame,
  seriesColor,
  rememberedPathNumber,
  smoothPath,
} from "./dashboard-chart-paths";
import {
  AccountActionSummary,
  CommunityLinkSummary,
  DashboardChartFamily,
  DashboardChartPoint,
  DashboardChartRange,
  DashboardChartSeries,
  DashboardSnapshot,
  HotBotSummary,
  ProfileStripItem,
} from "./dashboard-model";
import {
  formatDashboardMetric,
  formatDashboardPct,
  formatDashboardQuantity,
  formatDashboardSignedUsd,
  formatDashboardUsd,
} from "./dashboard-number-texts";

/**
 * Admitting undefined lets the result of a Map lookup go straight into the readers below, so their
 * callers need no check of their own for a missing key.
 */
type JsonValue = LexemeJsonValue | undefined;

/**
 * One shared map stands in wherever an object is absent. Nothing may add entries to it, since they
 * would then show up in later lookups on other absent objects.
 */
const noEntries: LexemeJsonObject = new Map();

export const dashboardDataError =
  "Expected structured account-dashboard data. HTML fallback is disabled.";

/** A value's text form: a number as it was written; an object or a list has none. */
const textForm = (value: LexemeJsonValue): string => jsonValueText(value);

/** Text rule: absent for a missing or null value; the empty text counts as absent. */
export function dashboardString(value: JsonValue): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  // The `??` chains further down rely on this: a label sent as "" gives way to the computed or
  // second-choice text instead of blanking it.
  return text === "" ? undefined : text;
}

/** Integer rule: an integer as written; a text of decimal digits; 3.0 is no integer. */
export function dashboardInt(value: JsonValue): number | undefined {
  if (value === undefined || value === null) return undefined;
  // A JSON number is whole when written without a point or an exponent: its value is then read.
  if (value instanceof LexemeNumber) {
    if (!value.isIntegerLexeme) return undefined;
    // Above 2^53 - 1 a double can't hold every integer, so a larger one reads as absent rather
    // than as a rounded neighbour. Adding 0 turns -0 into plain 0.
    return Number.isSafeInteger(value.value) ? value.value + 0 : undefined;
  }
  return readWholeNumberText(textForm(value));
}

/** Number rule: a finite number, or a text in plain decimal notation ("NaN" is none). */
export function dashboardDouble(value: JsonValue): number | undefined {
  if (value === undefined || value === null) return undefined;
  // A number too large for a double ends up as Infinity; reading it as absent keeps it out of the
  // chart frame and the formatted labels.
  if (value instanceof LexemeNumber) return Number.isFinite(value.value) ? value.value : undefined;
  return readDecimal(textForm(value));
}

/**
 * Lets a caller look up keys or loop without testing first: anything but an object gives the
 * shared empty map, on which each lookup returns undefined.
 */
export function dashboardMap(value: JsonValue): LexemeJsonObject {
  return value instanceof Map ? value : noEntries;
}

const listOf = (value: JsonValue): readonly LexemeJsonValue[] =>
  Array.isArray(value) ? (value as readonly LexemeJsonValue[]) : [];

/**
 * Entries of other types drop out before anyone counts positions, so for [5, {...}] the object has
 * index 0. The fallback ids and the "first series" rules in parseSeriesList count this way.
 */
const objectsOf = (value: JsonValue): LexemeJsonObject[] =>
  listOf(value).filter((entry): entry is LexemeJsonObject => entry instanceof Map);

/** The first key's value, or the second's when the first is missing or null. */
function either(json: LexemeJsonObject, first: string, second: string): JsonValue {
  const value = json.get(first);
  // Only a missing or null first value passes on. A wrong type or an empty list under the first
  // key still wins, so "hot_bot": [] beside a filled "hotBot" gives no bot at all.
  return value === undefined || value === null ? json.get(second) : value;
}

const textOf = (json: LexemeJsonObject, key: string) => dashboardString(json.get(key));

/**
 * Unlike `either`, this reads before it chooses: an empty text or an object under the first key
 * also gives way to the second.
 */
const textEither = (json: LexemeJsonObject, first: string, second: string) =>
  textOf(json, first) ?? textOf(json, second);

/**
 * Chooses after reading too, so a first value written 3.0, which is no integer here, falls back to
 * the second key. A first value of 0 stays, because `??` passes over only undefined and null.
 */
const intEither = (json: LexemeJsonObject, first: string, second: string) =>
  dashboardInt(json.get(first)) ?? dashboardInt(json.get(second));

const doubleOf = (json: LexemeJsonObject, key: string) => dashboardDouble(json.get(key));

const defaultPollSeconds = 60;

/**
 * Destructive defaults to false, so only the row that deletes the account passes it, with
 * undefined holding the place of the badge.
 */
const action = (
  section: string,
  label: string,
  meta: string,
  icon: string,
  badge?: string,
  destructive = false,
) => new AccountActionSummary(section, label, meta, icon, badge, destructive);

/** The account home's rows when the service sends none. */
export const builtInAccountActions: readonly AccountActionSummary[] = Object.freeze([
  action("VipLevel", "VIP Level", "Plans and subscriptions", "crown"),
  action("referrals", "Referrals", "Invite and earn", "referrals"),
  action("docs", "Docs", "Tutorials and guides", "docs"),
  action("ai-studio", "AI Studio", "AI strategy tools", "robot", "NEW"),
  action("security", "Security", "Password and 2FA", "shield"),
  action("telegram", "Telegram", "Bot and alerts", "telegram"),
  action("wallet-login", "Wallet login", "Web3 signatures", "wallet"),
  action("preferences", "Preferences", "Language and UI", "gear"),
  action("account-management", "Account management", "Name and email", "profile"),
  action("danger-zone", "Delete account", "Critical zone", "danger", undefined, true),
]);

/** The path of an href read as a URI reference: scheme and authority dropped, query cut off. */
function hrefPath(href: string): string {
  const match = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(href);
  return match?.[1] ?? href;
}

/** The account section an action's href opens: "#telegram", or a docs or AI-studio address. */
export function sectionFromHref(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  // A bare "#" gives the empty text, not undefined; parseAccountActions tests for that and drops
  // the row.
  if (href.startsWith("#")) return href.slice(1);
  const path = hrefPath(href).trim();
  // The comparison is exact at the end of the path: "/help/docs" opens the docs, while "/docs/"
  // and "/docs/intro" match nothing and give undefined.
  if (path.endsWith("/docs") || path === "docs") return "docs";
  if (path.endsWith("/ai-studio") || path === "ai-studio") return "ai-studio";
  return undefined;
}

/** Points with a readable value; a lone point gets an "Inicio" twin in front so it draws a line. */
function cleanPoints(value: JsonValue): DashboardChartPoint[] {
  const points: DashboardChartPoint[] = [];
  for (const entry of listOf(value)) {
    if (!(entry instanceof Map)) continue;
    const pointValue = doubleOf(entry, "value");
    // A point without a readable number is left out rather than set to 0, which would draw a dip
    // that was never sent.
    if (pointValue === undefined) continue;
    points.push(
      new DashboardChartPoint(
        pointValue,
        textOf(entry, "label"),
        dashboardInt(entry.get("timestamp")),
      ),
    );
  }
  // A single point of 120 becomes two points of 120, a level line. The twin carries no timestamp,
  // so it adds nothing to the time range that parseSeriesList collects.
  const only = points.length === 1 ? points[0] : undefined;
  if (only !== undefined) return [new DashboardChartPoint(only.value, "Inicio", undefined), only];
  return points;
}

/**
 * Works in two passes: the first cleans the points of the whole list and gathers their values and
 * times, the second builds each series against the frame made from them. A series can't be
 * finished on its own, because its path depends on its neighbours' values.
 */
function parseSeriesList(
  value: JsonValue,
  familyKey: string,
  unit: string,
): DashboardChartSeries[] {
  const raws = objectsOf(value);
  // Stays parallel to raws: a series without usable points keeps its place as an empty list, so
  // the index lookup in the second pass finds an entry.
  const cleaned = raws.map((raw) => cleanPoints(raw.get("points")));
  const values: number[] = [];
  const timestamps: number[] = [];
  for (const points of cleaned) {
    for (const point of points) {
      values.push(point.value);
      if (point.timestamp !== undefined) timestamps.push(point.timestamp);
    }
  }
  // One frame for the list keeps its lines on a common scale. With a frame each, a series around
  // 10 and one around 1000 could no longer be compared by height.
  const frame = chartFrame(values, timestamps);
  const xText = rememberedPathNumber();
  return raws.map((raw, index) => {
    const points = cleaned[index]!;
    const first = points[0];
    const last = points.at(-1);
    // A sent trend wins. Otherwise just the two ends count: 100, 140, 90 is "down", while equal
    // ends or no points at all give "up".
    const trend =
      textOf(raw, "trend") ??
      (first !== undefined && last !== undefined && first.value > last.value ? "down" : "up");
    const sentPath = textOf(raw, "path");
    const sentArea = textOf(raw, "areaPath");
    // An area is computed only for the first series of the "total" family, and only when none was
    // sent; other series get one only if it arrives ready made.
    const wantsArea = sentArea === undefined && familyKey === "total" && index === 0;
    // Coordinates are needed to draw a missing line or to close a computed area. When the line was
    // sent but the area wasn't, they are still worked out from the points and joined with the sent
    // path.
    const coords = sentPath === undefined || wantsArea ? chartCoords(points, frame) : [];
    const path = sentPath ?? smoothPath(coords, xText);
    // Without a sent metric the latest point speaks for the series: 10, 20, 15 gives 15. With
    // neither, the value and its label both stay undefined.
    const metricValue = doubleOf(raw, "metric_value") ?? last?.value;
    const metricLabel =
      metricValue === undefined ? undefined : formatDashboardMetric(metricValue, unit);
    // This and the next three numbers serve only to build labels when no ready label was sent; the
    // series itself doesn't keep them.
    const size = doubleOf(raw, "size");
    const entryPrice = doubleOf(raw, "entry_price");
    const positionValue = doubleOf(raw, "position_value");
    const unrealizedPnl = doubleOf(raw, "unrealized_pnl");
    // Fallback ids count from 0 and fallback labels from 1, so the first unnamed series is
    // "series:0" and "Series 1". A missing position value borrows the metric label, whereas a
    // missing size, entry price or unrealized result leaves its label undefined.
    return new DashboardChartSeries({
      id: textOf(raw, "id") ?? `series:${index}`,
      label: textOf(raw, "label") ?? `Series ${index + 1}`,
      metricValue,
      latestValueLabel: textOf(raw, "latest_value_label") ?? metricLabel,
      color: seriesColor({
        sent: textOf(raw, "color"),
        familyKey,
        trend,
        seriesKey: textOf(raw, "id") ?? textOf(raw, "label") ?? `series:${index}`,
      }),
      trend,
      path,
      areaPath: sentArea ?? (wantsArea ? areaPath(path, coords) : undefined),
      exchange: textOf(raw, "exchange"),
      exchangeLabel: textOf(raw, "exchange_label"),
      accountName: textOf(raw, "account_name"),
      asset: textOf(raw, "asset"),
      symbol: textOf(raw, "symbol"),
      sideLabel: textOf(raw, "side_label"),
      sizeLabel:
        textOf(raw, "size_label") ??
        (size === undefined ? undefined : formatDashboardQuantity(size)),
      entryLabel:
        textOf(raw, "entry_label") ??
        (entryPrice === undefined ? undefined : formatDashboardUsd(entryPrice)),
      positionValueLabel:
        textOf(raw, "position_value_label") ??
        (positionValue === undefined ? metricLabel : formatDashboardUsd(positionValue)),
      unrealizedPnlLabel:
        textOf(raw, "unrealized_pnl_label") ??
        (unrealizedPnl === undefined ? undefined : formatDashboardSignedUsd(unrealizedPnl)),
      points,
    });
  });
}

function periodDirectionOf(pnl: number | undefined): string | undefined {
  // Staying undefined, rather than "flat", lets parseRangesMap go on to the chosen series' trend;
  // "flat" is kept for a known result of exactly 0.
  if (pnl === undefined) return undefined;
  if (pnl < 0) return "down";
  return pnl > 0 ? "up" : "flat";
}

/** Ranges given as objects with "series", or straight as a list of series. */
function parseRangesMap(
  ranges: LexemeJsonObject,
  familyKey: string,
  unit: string,
): ReadonlyMap<string, DashboardChartRange> {
  const parsed = new Map<string, DashboardChartRange>();
  for (const [key, value] of ranges) {
    // For a range sent straight as a list there are no fields of its own, so the period labels can
    // come only from the numbers on its first series.
    const fields = value instanceof Map ? value : noEntries;
    const list = value instanceof Map ? value.get("series") : value;
    const series = parseSeriesList(list, familyKey, unit);
    // The first series with a drawable path supplies the range's path, area, colour and
    // last-resort direction, so these always belong to the same line.
    const chosen = series.find((entry) => entry.path !== undefined && entry.path !== "");
    // The period result is read from the first object in the list, even when a later one was
    // chosen for its path.
    const firstRaw = objectsOf(list)[0] ?? noEntries;
    const pnl = doubleOf(firstRaw, "period_pnl");
    const pnlPct = doubleOf(firstRaw, "period_pnl_pct");
    // A range is stored even when it has no series, so its key survives in document order with no
    // path and the default colour. For the direction, a sent text comes first, then the sign of
    // the result (-5 gives "down"), then the chosen trend.
    parsed.set(
      key,
      new DashboardChartRange({
        key,
        path: chosen?.path,
        areaPath: chosen?.areaPath,
        color: chosen?.color ?? "#3dba85",
        periodPnlLabel:
          textOf(fields, "period_pnl_label") ??
          (pnl === undefined ? undefined : formatDashboardSignedUsd(pnl)),
        periodPnlPctLabel:
          textOf(fields, "period_pnl_pct_label") ??
          (pnlPct === undefined ? undefined : formatDashboardPct(pnlPct)),
        periodDirection:
          textOf(fields, "period_direction") ?? periodDirectionOf(pnl) ?? chosen?.trend,
        series,
      }),
    );
  }
  return parsed;
}

function parseChartFamilies(data: LexemeJsonObject): ReadonlyMap<string, DashboardChartFamily> {
  const families = new Map<string, DashboardChartFamily>();
  // The one pair read camel case first.
  const source = either(data, "chartFamilies", "chart_families");
  if (!(source instanceof Map)) return families;
  for (const [key, value] of source) {
    if (!(value instanceof Map)) continue;
    // The unit reaches formatDashboardMetric for each series in the family, so a family without
    // one has its metrics formatted as "usd".
    const unit = textOf(value, "unit") ?? "usd";
    const ranges = value.get("ranges");
    // A family without readable ranges is still registered, with an empty map. For "total" this
    // matters: parse then finds that map and doesn't turn to "chart_ranges".
    families.set(
      key,
      new DashboardChartFamily(
        key,
        ranges instanceof Map ? parseRangesMap(ranges, key, unit) : new Map(),
      ),
    );
  }
  return families;
}

function parseChartRanges(data: LexemeJsonObject): ReadonlyMap<string, DashboardChartRange> {
  const ranges = data.get("chart_ranges");
  // Treated as the "total" family in "usd", so the first series here gets a computed area just as
  // it would inside "chart_families".
  return ranges instanceof Map ? parseRangesMap(ranges, "total", "usd") : new Map();
}

function parseProfileStrip(value: JsonValue): ProfileStripItem[] {
  return objectsOf(value).flatMap((entry) => {
    const label = textOf(entry, "label");
    const itemValue = textOf(entry, "value");
    // An item needs both texts. Returning an empty list to flatMap drops the entry and leaves no
    // gap in the result.
    return label === undefined || itemValue === undefined
      ? []
      : [new ProfileStripItem(label, itemValue)];
  });
}

function parseHotBot(value: JsonValue): HotBotSummary | undefined {
  if (!(value instanceof Map)) return undefined;
  const title = textOf(value, "title");
  const symbol = textOf(value, "symbol");
  const meta = textOf(value, "meta");
  // All three texts are required, and one missing drops the whole bot; the APR label alone may be
  // absent.
  if (title === undefined || symbol === undefined || meta === undefined) return undefined;
  return new HotBotSummary(
    title,
    symbol,
    meta,
    dashboardString(either(value, "apr_label", "aprLabel")),
  );
}

function parseAccountActions(value: JsonValue): readonly AccountActionSummary[] {
  const actions = objectsOf(value).flatMap((entry) => {
    // A named section wins over the href. An empty "section" reads as absent, so the href still
    // gets its turn.
    const section = textOf(entry, "section") ?? sectionFromHref(textOf(entry, "href"));
    const label = textOf(entry, "label");
    if (section === undefined || section === "" || label === undefined) return [];
    // Only a real true marks a row as destructive; the text "true" or the number 1 does not.
    return [
      new AccountActionSummary(
        section,
        label,
        textOf(entry, "meta"),
        dashboardString(either(entry, "mobile_icon", "mobileIcon")),
        textOf(entry, "badge"),
        entry.get("destructive") === true,
      ),
    ];
  });
  // The test comes after filtering, so a sent list whose rows were all dropped also brings the
  // built-in ones. A single usable row is enough to replace the built-in set entirely; the two are
  // never mixed.
  return actions.length === 0 ? builtInAccountActions : actions;
}

function parseAccountSections(value: JsonValue): ReadonlyMap<string, LexemeJsonObject> {
  const sections = new Map<string, LexemeJsonObject>();
  for (const [key, section] of dashboardMap(value)) {
    // The section maps are passed on as they were received, neither copied nor parsed, so whoever
    // uses one must read its fields by the rules above.
    if (section instanceof Map) sections.set(key, section);
  }
  return sections;
}

function parseCommunityLinks(value: JsonValue): CommunityLinkSummary[] {
  return objectsOf(value).flatMap((entry) => {
    const label = textOf(entry, "label");
    const url = textOf(entry, "url");
    if (label === undefined || url === undefined) return [];
    return [
      new CommunityLinkSummary(label, url, textOf(entry, "description"), textOf(entry, "kind")),
    ];
  });
}

function nextPollSecondsOf(response: LexemeJsonObject, cache: LexemeJsonObject): number {
  const top = response.get("next_poll_seconds");
  // A top-level value that is sent decides alone, even when it is no integer.
  if (top !== undefined && top !== null) return dashboardInt(top) ?? defaultPollSeconds;
  return dashboardInt(cache.get("next_poll_seconds")) ?? defaultPollSeconds;
}

export const DashboardParser = Object.freeze({
  /** The whole answer object; "data" must be an object, the cache state sits beside it. */
  parse(response: LexemeJsonObject): DashboardSnapshot {
    const data = response.get("data");
    if (!(data instanceof Map)) throw new FormatException(dashboardDataError);
    // These labels are the second choice for the four totals below, used when the data's own text
    // is missing or empty.
    const labels = dashboardMap(either(data, "sensitive_labels", "sensitiveLabels"));
    const cache = dashboardMap(response.get("cache"));
    // Doesn't go through dashboardString, so an empty status stays an empty text; only a missing
    // or null one becomes undefined.
    const cacheStatus = cache.get("cache_status");
    // Parsed ahead of the snapshot because it fills two fields: the families themselves, and the
    // chart ranges taken from "total". Only when there is no "total" family is "chart_ranges"
    // read.
    const chartFamilies = parseChartFamilies(data);
    return new DashboardSnapshot({
      isGuest: data.get("is_guest") === true || data.get("isGuest") === true,
      totalEquity: textOf(data, "total_equity") ?? textOf(labels, "total_equity_full"),
      availableTotal: textOf(data, "available_total") ?? textOf(labels, "available_full"),
      positionValueTotal:
        textOf(data, "position_value_total") ?? textOf(labels, "position_value_full"),
      unrealizedPnlTotal: textOf(data, "unrealized_pnl_total") ?? textOf(labels, "pnl_full"),
      connectionsCount: intEither(data, "connections_count", "connectionsCount"),
      loadedAccounts: intEither(data, "loaded_accounts", "loadedAccounts"),
      latestFetchedAt: textOf(data, "latest_fetched_at"),
      cacheStatus:
        cacheStatus === undefined || cacheStatus === null ? undefined : textForm(cacheStatus),
      cacheRefreshing: cache.get("refreshing") === true,
      nextPollSeconds: nextPollSecondsOf(response, cache),
      defaultRange: textEither(data, "default_range", "defaultRange") ?? "24h",
      chartRanges: chartFamilies.get("total")?.ranges ?? parseChartRanges(data),
      chartFamilies,
      profileStrip: parseProfileStrip(either(data, "profile_strip", "profileStrip")),
      hotBot: parseHotBot(either(data, "hot_bot", "hotBot")),
      mobileActions: parseAccountActions(either(data, "mobile_actions", "mobileActions")),
      accountSections: parseAccountSections(either(data, "account_sections", "accountSections")),
      communityLinks: parseCommunityLinks(either(data, "community_links", "communityLinks")),
    });
  },
});
