/*
 * Checks how loosely shaped JSON becomes the tools models: table rows pair a raw value with the
 * result expected from a reader or from a model's fromJson. The low-level readers come in through
 * moreJsonReadersForTesting, since the models module does not export them singly, and the models
 * are built through their static fromJson methods. Rows with odd values fix which default or
 * fallback wins. A property test adds random JSON to show that reading does not throw. The cases
 * share no mutable state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  AiStudioPayload,
  ConnectionCreateResult,
  ConnectionsSnapshot,
  CredentialField,
  ExchangeConnectionSummary,
  NotificationsSnapshot,
  PriceAlertSummary,
  SupportPayload,
  moreJsonReadersForTesting,
} from "./tools-models";

const { readBool, readInteger, readString, messageFrom } = moreJsonReadersForTesting;

describe("the readers", () => {
  // Numbers are true unless zero, so -0.5 is true. Text is trimmed and lower-cased before the word
  // lookup, so " ON " is true. A value outside both word lists leaves the fallback standing, which
  // is why "maybe" appears once with each fallback.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [2, false, true],
    [0, true, false],
    [-0.5, false, true],
    ["yes", false, true],
    [" ON ", false, true],
    ["1", false, true],
    ["No", true, false],
    ["off", true, false],
    ["maybe", true, true],
    ["maybe", false, false],
    ["", true, true],
    [null, true, true],
    [{}, true, true],
  ])("reads %j with the fallback %j as %j", (value, fallback, expected) => {
    expect(readBool(value, fallback)).toBe(expected);
  });

  // A fractional number is cut toward zero, so -12.7 gives -12, but fractional text such as "12.5"
  // is refused and ends as 0. The boolean true does not count as 1.
  it.each<[unknown, number]>([
    [12, 12],
    [" 12 ", 12],
    [12.7, 12],
    [-12.7, -12],
    ["12.5", 0],
    ["0x10", 0],
    ["twelve", 0],
    [null, 0],
    [true, 0],
  ])("reads the integer %j as %j", (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  // The fallback replaces null and whitespace-only text, while false is a real value and comes out
  // as the text "false".
  it.each<[unknown, string]>([
    ["  BTC  ", "BTC"],
    [12, "12"],
    [12.5, "12.5"],
    [false, "false"],
    ["   ", "fallback"],
    [null, "fallback"],
  ])("reads the text %j as %j", (value, expected) => {
    expect(readString(value, "fallback")).toBe(expected);
  });

  // The rows follow the search order: a blank "error" gives way to "message", and field errors
  // come last. In the fourth row the empty list under "name" is passed over, so the search goes on
  // to "key" and trims its plain text.
  it.each<[Record<string, unknown>, string]>([
    [{ error: " Broken ", message: "Other" }, "Broken"],
    [{ error: "", message: "Used" }, "Used"],
    [{ errors: { name: ["First", "Second"], key: ["Third"] } }, "First"],
    [{ errors: { name: [], key: "  Plain  " } }, "Plain"],
    [{ errors: ["not an object"] }, "fallback"],
    [{}, "fallback"],
  ])("takes the message of %j as %j", (json, expected) => {
    expect(messageFrom(json, "fallback")).toBe(expected);
  });

  it("never throws on arbitrary JSON", () => {
    // The static methods are handed over unbound, so a fromJson that used "this" would fail here.
    // The create result needs a status code as well, hence the wrapper with a fixed 422.
    const readers = [
      ConnectionsSnapshot.fromJson,
      NotificationsSnapshot.fromJson,
      SupportPayload.fromJson,
      AiStudioPayload.fromJson,
      (value: unknown) => ConnectionCreateResult.fromJson(value, 422),
    ];
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The first pass gives the random value as the whole document. Random keys would hardly
        // ever match the names the models look for, so the second pass plants the value under
        // known keys to reach the nested readers.
        for (const read of readers) read(value);
        for (const read of readers) read({ connections: [value], channels: value, links: value });
      }),
    );
  });
});

describe("ConnectionsSnapshot", () => {
  it("reads an empty object as empty lists", () => {
    const snapshot = ConnectionsSnapshot.fromJson({});
    expect(snapshot.connections).toEqual([]);
    expect(snapshot.availableExchanges).toEqual([]);
    expect(snapshot.activeCount).toBe(0);
  });

  // No status_label is sent in these rows, so the label is derived from the flag that was read,
  // and a missing flag counts as inactive.
  it.each<[unknown, boolean, string]>([
    ["yes", true, "Active"],
    [1, true, "Active"],
    ["no", false, "Inactive"],
    [undefined, false, "Inactive"],
  ])("reads is_active %j as %j labelled %j", (isActive, active, label) => {
    const connection = ExchangeConnectionSummary.fromJson({ is_active: isActive });
    expect(connection).toMatchObject({
      name: "Exchange connection",
      isActive: active,
      statusLabel: label,
    });
  });

  // Entries that are no object ("junk", null and the 3 among the fields) are dropped, which leaves
  // three connections. Of their flags true, false and "on", two read as active.
  it("counts the active connections and keeps only well-formed entries", () => {
    const snapshot = ConnectionsSnapshot.fromJson({
      connections: [{ is_active: true }, "junk", { is_active: false }, { is_active: "on" }],
      available_exchanges: [{ key: "lighter", fields: [{ key: "api_key" }, 3] }, null],
    });
    expect(snapshot.connections).toHaveLength(3);
    expect(snapshot.activeCount).toBe(2);
    expect(snapshot.availableExchanges[0]).toMatchObject({
      key: "lighter",
      displayName: "lighter",
    });
    expect(snapshot.availableExchanges[0]?.fields.map((field) => field.label)).toEqual(["api_key"]);
  });

  // An explicit update_url wins after trimming. Without it the path is built from route_key, then
  // id, so the second row ignores the 5. When both are blank the path simply ends after its slash.
  it.each<[Record<string, unknown>, string]>([
    [{ update_url: " /custom/5 " }, "/custom/5"],
    [{ route_key: "abc", id: 5 }, "/exchange-connections/abc"],
    [{ id: 5 }, "/exchange-connections/5"],
    [{ route_key: "a/b c", id: 5 }, "/exchange-connections/a%2Fb%20c"],
    [{ route_key: "  ", id: "" }, "/exchange-connections/"],
  ])("updates %j through %j", (json, url) => {
    expect(ExchangeConnectionSummary.fromJson(json).updateUrl).toBe(url);
  });

  // JavaScript reports "object" as the type of both null and a list, so these two rows would get
  // through a plain typeof test. The result must be null, not a routes object full of empty texts.
  it.each<[string, unknown]>([
    ["a list", ["status"]],
    ["a text", "status"],
    ["null", null],
  ])("leaves the fee routes out when they are %s", (_name, routes) => {
    const connection = ExchangeConnectionSummary.fromJson({ fee_routes: routes });
    expect(connection.feeRoutes).toBeNull();
  });

  // Flags inside nested objects are read as loosely as those at the top: "1" and "true" become
  // true and 0 becomes false. The configured field has no label and so shows its key.
  it("reads the nested objects", () => {
    const connection = ExchangeConnectionSummary.fromJson({
      exchange: "aster",
      exchange_name: "Aster",
      fee_routes: { status: "/s", prepare: "/p", approve: "/a", retry_sync: "/r" },
      fee_approval: { kind: "builder", approved: "1", synced: 0, wallet_address: "0xabc" },
      trading_settings: { update_url: "/t", supports_position_mode: "true" },
      configured_fields: [{ key: "api_key", configured: true }],
    });
    expect(connection.feeRoutes).toMatchObject({ status: "/s", retrySync: "/r" });
    expect(connection.feeApproval).toMatchObject({
      kind: "builder",
      approved: true,
      synced: false,
    });
    expect(connection.tradingSettings).toMatchObject({
      updateUrl: "/t",
      supportsPositionMode: true,
    });
    expect(connection.configuredFields[0]).toMatchObject({ label: "api_key", configured: true });
  });
});

describe("CredentialField.isSecret", () => {
  // Either the key or the type can mark a field as secret. The key is searched without regard to
  // case, whereas the type must equal "password" exactly, as the last row shows.
  it.each<[Record<string, unknown>, boolean]>([
    [{ key: "api_private_KEY", type: "text" }, true],
    [{ key: "Api_Secret" }, true],
    [{ key: "wallet", type: "password" }, true],
    [{ key: "api_key", type: "text" }, false],
    [{ key: "api_key", type: "Password" }, false],
  ])("is %j secret: %j", (json, secret) => {
    expect(CredentialField.fromJson(json).isSecret).toBe(secret);
  });
});

describe("ConnectionCreateResult", () => {
  // The status code matters only where the body has no readable "success": 422 with success true
  // is still a success. In the row with both texts, the error takes "Denied." while the message
  // prefers "Look.", because the two fields search in a different order.
  it.each<[string, Record<string, unknown>, number, boolean, string | null, string]>([
    ["201 without success", { message: "Saved." }, 201, true, null, "Saved."],
    [
      "200 saying false",
      { success: false },
      200,
      false,
      "Connection could not be saved.",
      "Connection could not be saved.",
    ],
    ["422 saying true", { success: true }, 422, true, null, ""],
    [
      "422 with field errors",
      { errors: { api_key: ["The key is wrong.", "Second."] } },
      422,
      false,
      "The key is wrong.",
      "The key is wrong.",
    ],
    ["422 with an error", { error: "Denied.", message: "Look." }, 422, false, "Denied.", "Look."],
    [
      "500 with nothing",
      {},
      500,
      false,
      "Connection could not be saved.",
      "Connection could not be saved.",
    ],
  ])("reads %s", (_name, json, status, success, error, message) => {
    expect(ConnectionCreateResult.fromJson(json, status)).toMatchObject({
      success,
      error,
      message,
    });
  });
});

describe("NotificationsSnapshot", () => {
  it("reads an empty object as nothing at all", () => {
    expect(NotificationsSnapshot.fromJson({})).toMatchObject({
      unreadCount: 0,
      channels: [],
      priceAlerts: [],
      notifications: [],
    });
  });

  // In this form the property name is the channel's key, and the label falls back to it. The bare
  // values 3 and "off" are no channel descriptions, so they yield no entry at all, not one filled
  // with defaults.
  it("reads channels as an object, skipping entries that are no object", () => {
    const snapshot = NotificationsSnapshot.fromJson({
      channels: { telegram: { enabled: "on", available: true }, sms: 3, email: "off" },
    });
    expect(
      snapshot.channels.map((channel) => [channel.key, channel.label, channel.enabled]),
    ).toEqual([["telegram", "telegram", true]]);
  });

  it('reads channels as a list, keyed by their own key or "channel"', () => {
    const snapshot = NotificationsSnapshot.fromJson({
      channels: [{ key: "in app", label: "In app" }, { label: "Unnamed" }, "junk"],
    });
    expect(snapshot.channels.map((channel) => channel.key)).toEqual(["in app", "channel"]);
  });

  // Missing topic settings mean switched on, so only an explicit off value such as "off" or 0
  // turns one off. A trading entry that is mere text counts as an empty object and gives the
  // default mode.
  it.each<[string, unknown, boolean, boolean, string]>([
    ["no settings", undefined, true, true, "everything"],
    ["bot alerts off", { bot_alerts: "off" }, false, true, "everything"],
    ["a malformed trading entry", { price_alerts: 0, trading: "x" }, true, false, "everything"],
    ["a trading mode", { trading: { mode: " positions " } }, true, true, "positions"],
  ])("reads a channel with %s", (_name, settings, botAlerts, priceAlerts, tradingMode) => {
    const [channel] = NotificationsSnapshot.fromJson({
      channels: { telegram: { settings } },
    }).channels;
    expect(channel).toMatchObject({ botAlerts, priceAlerts, tradingMode });
  });

  // The title is the first non-blank of symbol, pair, market and asset. The detail joins condition
  // and price, with no separator when one is absent. A readable "enabled" outranks "disabled", so
  // the fourth row stays enabled although both are set.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [
      { pair: "ETH-USDC", direction: "above", trigger_price: 3200 },
      "ETH-USDC",
      "above · 3200",
      true,
    ],
    [{}, "Price alert", "", true],
    [{ symbol: "BTC", price: "70000", disabled: true }, "BTC", "70000", false],
    [{ market: "SOL", disabled: true, enabled: "yes" }, "SOL", "", true],
    [{ asset: " ", symbol: "", pair: "DOGE", operator: ">" }, "DOGE", ">", true],
  ])("reads the price alert %j", (json, title, detail, enabled) => {
    expect(PriceAlertSummary.fromJson(json)).toMatchObject({ title, detail, enabled });
  });

  // The count comes from its own key and is not worked out from the list: it is 3 here although
  // two notifications are given.
  it("reads the unread count and the notifications", () => {
    const snapshot = NotificationsSnapshot.fromJson({
      unread_count: " 3 ",
      notifications: [{ title: "Filled", read: 1 }, {}],
    });
    expect(snapshot.unreadCount).toBe(3);
    expect(snapshot.notifications.map((item) => [item.title, item.category, item.read])).toEqual([
      ["Filled", "account", true],
      ["Notification", "account", false],
    ]);
  });
});

describe("SupportPayload and AiStudioPayload", () => {
  it("reads links and actions with their defaults", () => {
    const payload = SupportPayload.fromJson({
      links: [{ url: "https://t.me/tallvex" }, 5],
      internal_actions: [{ route: "/connections" }],
    });
    expect(payload.links[0]).toMatchObject({
      label: "Support link",
      kind: "link",
      description: "",
    });
    expect(payload.internalActions[0]).toMatchObject({ label: "Open", route: "/connections" });
  });

  // Trimming comes before the blank check, so "  " is dropped, and the number 7 is kept as text.
  it("keeps the trimmed non-empty tags in order", () => {
    const [module] = AiStudioPayload.fromJson({
      modules: [{ tags: [" grid ", "", "  ", 7, "dca"] }],
    }).modules;
    expect(module).toMatchObject({
      title: "AI module",
      status: "available",
      tags: ["grid", "7", "dca"],
    });
  });
});
