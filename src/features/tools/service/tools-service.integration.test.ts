/*
 * Runs MobileMoreService through a real LaravelClient whose transport leads to the sandbox, and
 * checks both the models returned and the requests the sandbox logged. A test usually signs in
 * first, which also sets a mark in the log, so that its assertions see just the traffic that
 * follows. Where a special answer is needed, a fault is planted for one path after sign-in. The
 * sandbox, the list of open clients and the mark are shared by the tests, so the mark has to be
 * set again before requests are counted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { useSandbox } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "../../auth/session/session-service";
import { ExchangeConnectionSummary } from "./tools-models";
import type { NotificationChannelSummary } from "./tools-models";
import { AuthRequiredException, MobileApiException, MobileMoreService } from "./tools-service";

const sandbox = useSandbox();
const clients: LaravelClient[] = [];
afterEach(() => {
  // Calling splice(0) empties the list while handing over its clients, so a client closed after
  // one test is not closed again after the next.
  for (const client of clients.splice(0)) client.close();
});

/**
 * Each client gets its own storage, so nothing a sign-in stores there is seen by another client.
 * Registering it in the list is what gets it closed after the test.
 */
function newClient() {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
  });
  clients.push(client);
  return client;
}

/**
 * Signs in with the demo account and returns a service on the same client, which therefore carries
 * the session. The origin override is needed only while the login runs.
 */
async function signedIn() {
  const client = newClient();
  const login = await AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, () =>
    new SessionService(client).login(
      sandboxSettingDefaults.demoEmail,
      sandboxSettingDefaults.demoPassword,
      false,
    ),
  );
  expect(login.authenticated).toBe(true);
  // Sign-in renews the token; a fresh page keeps the first write from its 419 repeat.
  await client.primeCsrf();
  // Set last, so that the requests for sign-in and the token page do not show up in requests().
  mark = sandbox.log().length;
  return { client, service: new MobileMoreService(client) };
}

/**
 * Declared below signedIn, yet assigned inside it: this works because signedIn first runs in a
 * test, after the module has been evaluated.
 */
let mark = 0;
/**
 * Sliced afresh on each call, so a later call also sees newer requests, and entries()[0] is the
 * first request after the mark.
 */
const entries = () => sandbox.log().slice(mark);
const requests = () => entries().map((entry) => `${entry.method} ${entry.path}`);
/**
 * Throws on a missing key, so a test stops with the channel's name and callers get a value that is
 * never undefined.
 */
const channelNamed = (channels: readonly NotificationChannelSummary[], key: string) => {
  const channel = channels.find((candidate) => candidate.key === key);
  if (channel === undefined) throw new Error(`No channel ${key}`);
  return channel;
};

describe("MobileMoreService reads", () => {
  // Two unforced reads must leave one request in the log, which proves that the second came from
  // the cache. The forced read then adds a second request although the cache is filled.
  it.each<[string, string, (service: MobileMoreService, force: boolean) => Promise<unknown>]>([
    ["notifications", "/mobile/notifications", (s, force) => s.fetchNotifications(force)],
    ["support", "/mobile/support", (s, force) => s.fetchSupport(force)],
  ])("reads the %s as JSON, from the cache unless forced", async (_name, path, read) => {
    const { service } = await signedIn();
    await read(service, false);
    await read(service, false);
    expect(requests()).toEqual([`GET ${path}`]);
    expect(entries()[0]?.headers.accept).toBe("application/json");
    await read(service, true);
    expect(requests()).toEqual([`GET ${path}`, `GET ${path}`]);
  });

  // The email, sms and "in app" rows show that enabled and available are independent of each
  // other. The price "72,000" keeps its comma because prices are handled as text, not parsed as
  // numbers.
  it("reads the seeded notifications", async () => {
    const { service } = await signedIn();
    const snapshot = await service.fetchNotifications();
    expect(snapshot.unreadCount).toBe(3);
    expect(
      snapshot.channels.map((channel) => [channel.key, channel.enabled, channel.available]),
    ).toEqual([
      ["telegram", true, true],
      ["email", false, true],
      ["sms", false, false],
      ["in app", true, true],
    ]);
    expect(channelNamed(snapshot.channels, "telegram")).toMatchObject({
      botAlerts: true,
      priceAlerts: false,
      tradingMode: "positions",
    });
    expect(snapshot.priceAlerts.map((alert) => [alert.title, alert.detail, alert.enabled])).toEqual(
      [
        ["BTC-USDC", "above · 72,000", true],
        ["ETH-USDC", "below · 3100", false],
      ],
    );
    expect(snapshot.notifications).toHaveLength(4);
  });

  // The scenario must be set before the read. The same four keys in the same order as in the
  // seeded test show that the shape of the answer does not reach the caller.
  it("reads the channels given as a list", async () => {
    sandbox.reset("notification-channels-list");
    const { service } = await signedIn();
    const snapshot = await service.fetchNotifications();
    expect(snapshot.channels.map((channel) => channel.key)).toEqual([
      "telegram",
      "email",
      "sms",
      "in app",
    ]);
  });

  // A 2xx status is not enough for a read: an empty object, a list and an HTML page all fail as
  // invalid. Status 419 is reported as a lost session, with no HTTP suffix in its text.
  it.each<[string, number, string, string]>([
    ["403", 403, '{"message":"Plan required."}', "Plan required. (HTTP 403)"],
    ["500 with an error", 500, '{"error":"Database down."}', "Database down. (HTTP 500)"],
    ["an empty object", 200, "{}", "Invalid server response. (HTTP 200)"],
    ["a list", 200, "[]", "Invalid server response. (HTTP 200)"],
    ["a page", 200, "<!doctype html><p>Hi</p>", "Invalid server response. (HTTP 200)"],
    ["419", 419, "", "Authentication required"],
  ])("fails a read answered with %s", async (_name, status, body, text) => {
    const { service } = await signedIn();
    sandbox.fault({ method: "GET", path: "/mobile/notifications", answers: [{ status, body }] });
    // The error is caught into a value, so a read that wrongly succeeds yields a snapshot whose
    // text does not match, and the test fails.
    const error = await service.fetchNotifications().catch((caught: unknown) => caught);
    expect(String(error)).toBe(text);
  });

  // Having no body at all differs from sending "{}", which the table above expects to be refused.
  it("reads an empty 2xx body as an empty snapshot", async () => {
    const { service } = await signedIn();
    sandbox.fault({ method: "GET", path: "/mobile/notifications", answers: [{ status: 200 }] });
    expect(await service.fetchNotifications()).toMatchObject({ unreadCount: 0, channels: [] });
  });

  // This client never signed in. Comparing with toBe demands the one shared exception instance,
  // not merely an equal one.
  it("reports a guest's read as a lost session", async () => {
    const service = new MobileMoreService(newClient());
    await expect(service.fetchSupport()).rejects.toBe(AuthRequiredException.instance);
  });
});

describe("MobileMoreService.updateNotificationChannel", () => {
  // The key "in app" holds a space and must arrive as "in%20app". The GET after the PATCH also
  // shows that the update does not settle for the list already read a moment earlier.
  it("patches the key as one encoded segment, then reads the list once", async () => {
    const { service } = await signedIn();
    const before = await service.fetchNotifications();
    // Moved forward past the first read, so that the PATCH is entry 0 and the request list holds
    // the update's own traffic.
    mark = sandbox.log().length;
    const after = await service.updateNotificationChannel(
      channelNamed(before.channels, "in app"),
      false,
    );
    expect(requests()).toEqual([
      "PATCH /mobile/notifications/channels/in%20app",
      "GET /mobile/notifications",
    ]);
    // A missing body becomes "", which JSON.parse rejects, so a PATCH sent without a body fails
    // here too.
    expect(JSON.parse(entries()[0]?.body ?? "")).toEqual({
      enabled: false,
      topics: { bot_alerts: true, price_alerts: true },
      trading_mode: "everything",
    });
    expect(channelNamed(after.channels, "in app").enabled).toBe(false);
  });

  // Telegram is seeded with price alerts off and the mode "positions", both unlike the model's
  // defaults. Seeing them in the body proves that the values come from the channel passed in.
  it("sends the topics the channel was read with", async () => {
    const { service } = await signedIn();
    const before = await service.fetchNotifications();
    mark = sandbox.log().length;
    await service.updateNotificationChannel(channelNamed(before.channels, "telegram"), false);
    expect(JSON.parse(entries()[0]?.body ?? "")).toMatchObject({
      topics: { bot_alerts: true, price_alerts: false },
      trading_mode: "positions",
    });
  });

  // The sms channel is seeded as unavailable, and the call still goes out: the text and the 422 in
  // the error come from the answer.
  it("passes on the refusal of an unavailable channel", async () => {
    const { service } = await signedIn();
    const before = await service.fetchNotifications();
    const error = await service
      .updateNotificationChannel(channelNamed(before.channels, "sms"), true)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(MobileApiException);
    expect(String(error)).toBe("Channel is not available. (HTTP 422)");
  });

  it("reports a lost session when the session ended before the switch", async () => {
    const { service } = await signedIn();
    const before = await service.fetchNotifications();
    // Ended after the first read, so the loss comes to light during the update itself.
    sandbox.expireSessions();
    await expect(
      service.updateNotificationChannel(channelNamed(before.channels, "email"), true),
    ).rejects.toBe(AuthRequiredException.instance);
  });
});

describe("MobileMoreService connection writes", () => {
  // Built through fromJson because the constructor is private. The URLs are given explicitly,
  // since the model has no fallback for the deactivate, delete and prepare routes.
  const connection = (exchange: string) =>
    ExchangeConnectionSummary.fromJson({
      exchange,
      route_key: "c7",
      deactivate_url: "/exchange-connections/c7/deactivate",
      delete_url: "/exchange-connections/c7",
      fee_routes: { prepare: "/exchange-connections/c7/fees/prepare" },
    });

  // The method depends on the exact text of the exchange: "lighter" sends a POST with a JSON body,
  // while "Lighter" with a capital is treated like the others and sends a GET.
  it.each<[string, string, string | undefined]>([
    ["lighter", "POST", '{"same_master_account":false}'],
    ["Lighter", "GET", undefined],
    ["aster", "GET", undefined],
  ])("prepares a %s fee approval with %s", async (exchange, method, body) => {
    const { service } = await signedIn();
    // The fault accepts any method, so a request with the wrong one still gets this answer and the
    // mistake shows up in the logged method.
    sandbox.fault({
      method: "*",
      path: "/exchange-connections/c7/fees/prepare",
      answers: [{ status: 422, body: '{"message":"Approve in your wallet first."}' }],
    });
    const answer = await service.prepareFeeApproval(connection(exchange));
    // A 422 comes back here as an ordinary answer with its status code, whereas the channel update
    // throws on one. Callers of this method must look at statusCode themselves.
    expect(answer).toEqual({ json: { message: "Approve in your wallet first." }, statusCode: 422 });
    expect(requests()).toEqual([`${method} /exchange-connections/c7/fees/prepare`]);
    if (body !== undefined) expect(entries()[0]?.body).toBe(body);
  });

  // A 2xx status does not prove the deletion: a body with success false or an "error" makes it
  // fail, and the text then carries "(HTTP 200)".
  it.each<[string, string, string]>([
    [
      "success false",
      '{"success":false,"message":"Still has bots."}',
      "Still has bots. (HTTP 200)",
    ],
    ["an error", '{"error":"Locked."}', "Locked. (HTTP 200)"],
  ])("fails a deletion whose 2xx answer says %s", async (_name, body, text) => {
    const { service } = await signedIn();
    sandbox.fault({
      method: "DELETE",
      path: "/exchange-connections/c7",
      answers: [{ status: 200, body }],
    });
    const error = await service
      .deleteConnection(connection("aster"))
      .catch((caught: unknown) => caught);
    expect(String(error)).toBe(text);
  });

  // Unlike a read, this write does not need JSON back: an HTML page or an empty body with a 2xx
  // status counts as done.
  it.each<[string, string]>([
    ["a page", "<html><body>Done</body></html>"],
    ["nothing", ""],
    ["success", '{"success":true}'],
  ])("completes a deactivation answered 2xx with %s", async (_name, body) => {
    const { service } = await signedIn();
    sandbox.fault({
      method: "POST",
      path: "/exchange-connections/c7/deactivate",
      answers: [{ status: 200, body }],
    });
    await expect(service.deactivateConnection(connection("aster"))).resolves.toBeUndefined();
  });
});
