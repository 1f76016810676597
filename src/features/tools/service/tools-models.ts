// The More section's answers as immutable models. Every reader is tolerant: a missing or mistyped
// key gives its default, lists keep only their well-formed entries, nested objects are optional.
import { isRefusalBody } from "../../../core/http/write-outcome";
import { readJsonWholeNumber } from "../../../core/numbers/json-number-readers";
import { jsonValueText } from "../../../core/http/json-value-text";

/**
 * The values are unknown on purpose: the compiler then forces each key through a reader or a type
 * check before it can be used.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Null and lists also have the type "object" and are ruled out one by one. Without the list check,
 * readChannels would take a list for a keyed object and use the indexes as channel keys.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value written out: texts as they are, numbers in decimal, booleans as true/false. */
const textForm = (value: unknown): string => (value === null ? "" : jsonValueText(value));

/**
 * Blank text counts as missing, so "   " gives the fallback just as null does. With the default
 * fallback the result is "", which callers may test with ||.
 */
function readString(value: unknown, fallback = ""): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  return text === "" ? fallback : text;
}

/**
 * Both sets hold lower-case words because readBool lowers the text before looking it up; a word
 * added in capitals would never match.
 */
const trueWords = new Set(["true", "1", "yes", "on"]);
const falseWords = new Set(["false", "0", "no", "off"]);

/**
 * Real booleans and numbers are settled first and never reach the fallback. For text, " ON "
 * becomes "on" and is true, while "maybe" is in neither set and leaves the decision to the
 * caller's fallback.
 */
function readBool(value: unknown, fallback = false): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  const text = textForm(value).trim().toLowerCase();
  if (trueWords.has(text)) return true;
  if (falseWords.has(text)) return false;
  return fallback;
}

/**
 * Malformed entries are left out without an error, so the result can be shorter than the input and
 * positions may shift. The copies are shallow: nested values are still shared with the parsed
 * JSON.
 */
function readList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((entry) => ({ ...entry }));
}

/**
 * Gives an empty object for anything that is not a keyed object, so a caller can read a nested key
 * without checking the parent first.
 */
function readMap(value: unknown): JsonObject {
  return isObject(value) ? { ...value } : {};
}

/**
 * Blank values are passed over, which ?? would not do: [" ", "", "DOGE"] gives "DOGE". The order
 * of the array is therefore the order of preference.
 */
function firstText(values: readonly unknown[], fallback = ""): string {
  for (const value of values) {
    const text = textForm(value).trim();
    if (text !== "") return text;
  }
  return fallback;
}

/**
 * Entries become text before the blank check, so [" grid ", "", 7] gives ["grid", "7"]. Order and
 * duplicates are kept.
 */
function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => textForm(entry).trim()).filter((text) => text !== "");
}

/**
 * A value with no whole-number reading ends as 0, so callers cannot tell it from a real zero.
 */
function readInteger(value: unknown): number {
  return readJsonWholeNumber(value) ?? 0;
}

/** The server's own words for a failure: "error", "message", then the first field error. */
function messageFrom(json: JsonObject, fallback: string): string {
  // Only non-blank text counts, so an empty "error" does not hide a useful "message".
  const direct = firstText([json.error, json.message]);
  if (direct !== "") return direct;
  const errors = json.errors;
  if (isObject(errors)) {
    // Fields are tried in the object's own key order. For a list just the first element is looked
    // at, so a field whose list is empty or starts with blank text is skipped and the next one is
    // tried: {name: [], key: "Plain"} gives "Plain".
    for (const value of Object.values(errors)) {
      const text = Array.isArray(value)
        ? value.length > 0
          ? textForm(value[0]).trim()
          : ""
        : textForm(value).trim();
      if (text !== "") return text;
    }
  }
  return fallback;
}

/**
 * Keeps "not sent" (null) apart from "sent but empty" (a model of defaults). The read function is
 * called without a receiver, so a fromJson passed here must not rely on "this".
 */
function objectOrNull<T>(value: unknown, read: (json: JsonObject) => T): T | null {
  return isObject(value) ? read(value) : null;
}

/**
 * Lets each fromJson take any value: a non-object becomes {} and so produces a model of defaults
 * where property access on null would throw. An object is passed on uncopied, which is fine as
 * long as fromJson merely reads it.
 */
const asObject = (value: unknown): JsonObject => (isObject(value) ? value : {});

/**
 * The constructor is private here and in the models below, so an instance can come only from the
 * static readers and has had its defaults applied.
 */
export class CredentialField {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly type: string,
    readonly required: boolean,
    readonly placeholder: string,
    readonly hint: string,
  ) {}

  /**
   * The key is read before the label because it doubles as the label's fallback.
   */
  static fromJson(value: unknown): CredentialField {
    const json = asObject(value);
    const key = readString(json.key);
    return new CredentialField(
      key,
      readString(json.label, key),
      readString(json.type, "text"),
      readBool(json.required),
      readString(json.placeholder),
      readString(json.hint),
    );
  }

  /**
   * Key "api_private_KEY" with type "text" is secret through its name, and key "wallet" with type
   * "password" through its type. Key "api_key" with type "text" matches neither test.
   */
  get isSecret(): boolean {
    const key = this.key.toLowerCase();
    return this.type === "password" || key.includes("secret") || key.includes("private");
  }
}

/**
 * The field list is frozen because readonly binds the compiler alone; at run time a push on the
 * shared array would otherwise succeed. The freeze covers the array, not the objects in it.
 */
export class AvailableExchange {
  private constructor(
    readonly key: string,
    readonly displayName: string,
    readonly fields: readonly CredentialField[],
  ) {}

  static fromJson(value: unknown): AvailableExchange {
    const json = asObject(value);
    const key = readString(json.key);
    return new AvailableExchange(
      key,
      readString(json.display_name, key),
      Object.freeze(readList(json.fields).map((field) => CredentialField.fromJson(field))),
    );
  }
}

/**
 * Says whether a field is set, not what it holds: keys of the entry other than key, label and
 * configured are dropped.
 */
export class ConnectionConfiguredField {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly configured: boolean,
  ) {}

  static fromJson(value: unknown): ConnectionConfiguredField {
    const json = asObject(value);
    const key = readString(json.key);
    return new ConnectionConfiguredField(
      key,
      readString(json.label, key),
      readBool(json.configured),
    );
  }
}

/**
 * A missing update_url becomes "", so a blank text here means that no route was given.
 */
export class ConnectionTradingSettings {
  private constructor(
    readonly updateUrl: string,
    readonly supportsPositionMode: boolean,
  ) {}

  static fromJson(value: unknown): ConnectionTradingSettings {
    const json = asObject(value);
    return new ConnectionTradingSettings(
      readString(json.update_url),
      readBool(json.supports_position_mode),
    );
  }
}

/**
 * The four routes are read independently. Any of them can be "" while the object itself exists, so
 * a non-null feeRoutes does not promise a usable route.
 */
export class ConnectionFeeRoutes {
  private constructor(
    readonly status: string,
    readonly prepare: string,
    readonly approve: string,
    readonly retrySync: string,
  ) {}

  static fromJson(value: unknown): ConnectionFeeRoutes {
    const json = asObject(value);
    return new ConnectionFeeRoutes(
      readString(json.status),
      readString(json.prepare),
      readString(json.approve),
      readString(json.retry_sync),
    );
  }
}

/**
 * Both flags default to false, so an approval counts as neither approved nor synced until the
 * answer says so.
 */
export class ConnectionFeeApproval {
  private constructor(
    readonly kind: string,
    readonly walletAddress: string,
    readonly agentAddress: string,
    readonly approved: boolean,
    readonly synced: boolean,
  ) {}

  static fromJson(value: unknown): ConnectionFeeApproval {
    const json = asObject(value);
    return new ConnectionFeeApproval(
      readString(json.kind),
      readString(json.wallet_address),
      readString(json.agent_address),
      readBool(json.approved),
      readBool(json.synced),
    );
  }
}

/**
 * Of the four URLs, updateUrl alone has a built-in path to fall back on; the deactivate, delete
 * and test URLs are "" when not sent. The three nested models are null when their key holds no
 * object.
 */
export class ExchangeConnectionSummary {
  private constructor(
    readonly name: string,
    readonly exchange: string,
    readonly exchangeName: string,
    readonly isActive: boolean,
    readonly statusLabel: string,
    readonly requiresFeeApproval: boolean,
    readonly updateUrl: string,
    readonly deactivateUrl: string,
    readonly deleteUrl: string,
    readonly testUrl: string,
    readonly feeApproval: ConnectionFeeApproval | null,
    readonly feeRoutes: ConnectionFeeRoutes | null,
    readonly tradingSettings: ConnectionTradingSettings | null,
    readonly configuredFields: readonly ConnectionConfiguredField[],
  ) {}

  /**
   * The active flag is read once and feeds both isActive and the default label, so the two agree
   * unless the answer sends its own status_label. In the update path, route_key "a/b c" becomes
   * "a%2Fb%20c"; unencoded, its slash would add a path segment.
   */
  static fromJson(value: unknown): ExchangeConnectionSummary {
    const json = asObject(value);
    const exchange = readString(json.exchange);
    const isActive = readBool(json.is_active);
    // The reference becomes one path segment, whatever characters it holds.
    const reference = readString(json.route_key) || readString(json.id);
    return new ExchangeConnectionSummary(
      readString(json.name, "Exchange connection"),
      exchange,
      readString(json.exchange_name, exchange),
      isActive,
      readString(json.status_label, isActive ? "Active" : "Inactive"),
      readBool(json.requires_fee_approval),
      readString(json.update_url, `/exchange-connections/${encodeURIComponent(reference)}`),
      readString(json.deactivate_url),
      readString(json.delete_url),
      readString(json.test_url),
      objectOrNull(json.fee_approval, ConnectionFeeApproval.fromJson),
      objectOrNull(json.fee_routes, ConnectionFeeRoutes.fromJson),
      objectOrNull(json.trading_settings, ConnectionTradingSettings.fromJson),
      Object.freeze(
        readList(json.configured_fields).map((field) => ConnectionConfiguredField.fromJson(field)),
      ),
    );
  }
}

export class ConnectionsSnapshot {
  private constructor(
    readonly connections: readonly ExchangeConnectionSummary[],
    readonly availableExchanges: readonly AvailableExchange[],
  ) {}

  static fromJson(value: unknown): ConnectionsSnapshot {
    const json = asObject(value);
    return new ConnectionsSnapshot(
      Object.freeze(
        readList(json.connections).map((entry) => ExchangeConnectionSummary.fromJson(entry)),
      ),
      Object.freeze(
        readList(json.available_exchanges).map((entry) => AvailableExchange.fromJson(entry)),
      ),
    );
  }

  /**
   * Counted anew on each access from the flags already read, so it covers well-formed entries and
   * cannot drift from the list.
   */
  get activeCount(): number {
    return this.connections.filter((connection) => connection.isActive).length;
  }
}

/**
 * Stands in for both the error and the message, so that a failed save has text to show even when
 * the body is empty.
 */
const connectionNotSaved = "Connection could not be saved.";

export class ConnectionCreateResult {
  private constructor(
    readonly success: boolean,
    readonly error: string | null,
    readonly message: string,
  ) {}

  /**
   * A readable "success" in the body outranks the status, so 422 with success true is a success;
   * the 200 to 299 range decides only when that key is missing or unreadable. A refusal body then
   * turns either case into a failure.
   */
  static fromJson(value: unknown, statusCode: number): ConnectionCreateResult {
    const json = asObject(value);
    // "ok" or "created" false refuse the save as "success" false does.
    const success =
      readBool(json.success, statusCode >= 200 && statusCode <= 299) && !isRefusalBody(json);
    // The message tries "message" first, while the error tries "error" first: {error: "Denied.",
    // message: "Look."} with 422 gives error "Denied." and message "Look.". On success the error
    // is null, and the message may be empty.
    return new ConnectionCreateResult(
      success,
      success ? null : messageFrom(json, connectionNotSaved),
      readString(json.message, messageFrom(json, success ? "" : connectionNotSaved)),
    );
  }
}

/**
 * The defaults differ by field: available and enabled start as false, whereas the two alert topics
 * start as true.
 */
export class NotificationChannelSummary {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
    readonly available: boolean,
    readonly enabled: boolean,
    readonly status: string,
    readonly botAlerts: boolean,
    readonly priceAlerts: boolean,
    readonly tradingMode: string,
  ) {}

  /**
   * The key is a parameter because in the keyed form it is the property name outside the value; a
   * "key" inside the value is not consulted here.
   */
  static fromJson(key: string, value: unknown): NotificationChannelSummary {
    const json = asObject(value);
    // Going through readMap twice keeps a malformed level harmless: with trading "x" the inner map
    // is {}, so the mode becomes "everything".
    const settings = readMap(json.settings);
    const trading = readMap(settings.trading);
    return new NotificationChannelSummary(
      key,
      readString(json.label, key),
      readString(json.description),
      readBool(json.available),
      readBool(json.enabled),
      readString(json.status),
      readBool(settings.bot_alerts, true),
      readBool(settings.price_alerts, true),
      readString(trading.mode, "everything"),
    );
  }

  /**
   * For list entries, which carry their key inside. Entries without one share the key "channel",
   * so keys are not guaranteed to be unique.
   */
  static fromAnonymousJson(value: unknown): NotificationChannelSummary {
    return NotificationChannelSummary.fromJson(readString(asObject(value).key, "channel"), value);
  }
}

export class PriceAlertSummary {
  private constructor(
    readonly title: string,
    readonly detail: string,
    readonly enabled: boolean,
  ) {}

  /**
   * Several key names are accepted for one meaning, and the first non-blank one wins. {symbol:
   * "BTC", price: "70000", disabled: true} gives title "BTC", detail "70000" and enabled false.
   * With neither flag sent the alert is enabled, since a missing "disabled" reads as false and is
   * negated.
   */
  static fromJson(value: unknown): PriceAlertSummary {
    const json = asObject(value);
    const condition = firstText([json.condition, json.direction, json.operator]);
    const price = firstText([json.price, json.target_price, json.trigger_price]);
    return new PriceAlertSummary(
      firstText([json.symbol, json.pair, json.market, json.asset], "Price alert"),
      [condition, price].filter((part) => part !== "").join(" · "),
      readBool(json.enabled, !readBool(json.disabled)),
    );
  }
}

/**
 * A missing "read" flag means unread, and a missing category falls under "account".
 */
export class AccountNotificationSummary {
  private constructor(
    readonly title: string,
    readonly message: string,
    readonly category: string,
    readonly read: boolean,
  ) {}

  static fromJson(value: unknown): AccountNotificationSummary {
    const json = asObject(value);
    return new AccountNotificationSummary(
      readString(json.title, "Notification"),
      readString(json.message),
      readString(json.category, "account"),
      readBool(json.read),
    );
  }
}

/**
 * Channels may arrive keyed by name or as a list. In the keyed form the filter has to come before
 * the mapping: fromJson would turn a bare 3 into a channel of defaults. Any other value reaches
 * readList and gives an empty list.
 */
function readChannels(value: unknown): NotificationChannelSummary[] {
  if (isObject(value)) {
    return Object.entries(value)
      .filter(([, entry]) => isObject(entry))
      .map(([key, entry]) => NotificationChannelSummary.fromJson(key, entry));
  }
  return readList(value).map((entry) => NotificationChannelSummary.fromAnonymousJson(entry));
}

/**
 * The unread count is taken as sent and is not compared with the notifications, so it can differ
 * from the number of unread entries in the list.
 */
export class NotificationsSnapshot {
  private constructor(
    readonly unreadCount: number,
    readonly channels: readonly NotificationChannelSummary[],
    readonly priceAlerts: readonly PriceAlertSummary[],
    readonly notifications: readonly AccountNotificationSummary[],
  ) {}

  static fromJson(value: unknown): NotificationsSnapshot {
    const json = asObject(value);
    return new NotificationsSnapshot(
      readInteger(json.unread_count),
      Object.freeze(readChannels(json.channels)),
      Object.freeze(readList(json.price_alerts).map((entry) => PriceAlertSummary.fromJson(entry))),
      Object.freeze(
        readList(json.notifications).map((entry) => AccountNotificationSummary.fromJson(entry)),
      ),
    );
  }
}

/**
 * A link without a url is kept with url "", so the number of links says nothing about how many can
 * be opened.
 */
export class SupportLink {
  private constructor(
    readonly label: string,
    readonly description: string,
    readonly kind: string,
    readonly url: string,
  ) {}

  static fromJson(value: unknown): SupportLink {
    const json = asObject(value);
    return new SupportLink(
      readString(json.label, "Support link"),
      readString(json.description),
      readString(json.kind, "link"),
      readString(json.url),
    );
  }
}

/**
 * The route has no default, unlike the label: an action without one keeps "".
 */
export class InternalAction {
  private constructor(
    readonly label: string,
    readonly route: string,
  ) {}

  static fromJson(value: unknown): InternalAction {
    const json = asObject(value);
    return new InternalAction(readString(json.label, "Open"), readString(json.route));
  }
}

/**
 * The two lists are read separately, so a malformed or missing one leaves the other intact.
 */
export class SupportPayload {
  private constructor(
    readonly links: readonly SupportLink[],
    readonly internalActions: readonly InternalAction[],
  ) {}

  static fromJson(value: unknown): SupportPayload {
    const json = asObject(value);
    return new SupportPayload(
      Object.freeze(readList(json.links).map((entry) => SupportLink.fromJson(entry))),
      Object.freeze(readList(json.internal_actions).map((entry) => InternalAction.fromJson(entry))),
    );
  }
}

export class AiStudioModule {
  private constructor(
    readonly key: string,
    readonly title: string,
    readonly subtitle: string,
    readonly description: string,
    readonly status: string,
    readonly route: string,
    readonly tags: readonly string[],
  ) {}

  /**
   * A module that sends no status counts as "available", the opposite of a notification channel,
   * whose availability must be stated.
   */
  static fromJson(value: unknown): AiStudioModule {
    const json = asObject(value);
    return new AiStudioModule(
      readString(json.key),
      readString(json.title, "AI module"),
      readString(json.subtitle),
      readString(json.description),
      readString(json.status, "available"),
      readString(json.route),
      Object.freeze(readStringList(json.tags)),
    );
  }
}

/**
 * A body without a module list gives an empty array, so callers can loop over modules without a
 * null check.
 */
export class AiStudioPayload {
  private constructor(readonly modules: readonly AiStudioModule[]) {}

  static fromJson(value: unknown): AiStudioPayload {
    const json = asObject(value);
    return new AiStudioPayload(
      Object.freeze(readList(json.modules).map((entry) => AiStudioModule.fromJson(entry))),
    );
  }
}

/** The readers themselves, for their own tests. */
export const moreJsonReadersForTesting = {
  readString,
  readBool,
  readInteger,
  messageFrom,
};
