/*
 * Runs `BotsService` through a real `LaravelClient` against the sandbox backend and judges it by
 * its results, its errors and the requests the sandbox logged. Each test works inside
 * `withOrigin`, signs in first, then plants its faults and calls the service. The sign-in moves a
 * mark in the log, so the request lists start after it. The first group covers reading the bots,
 * from the JSON route with the HTML page as a fallback; the second covers bot actions and how
 * their answers are turned into success or an error.
 */
import { JSDOM } from "jsdom";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { useSandbox } from "../../../../sandbox/test-harness";
import type { FaultAnswerInput } from "../../../../sandbox/fault-plan";
import { AppConfig } from "../../../core/config/app-config";
import { ArgumentError } from "../../../core/errors";
import { LaravelClient } from "../../../core/http/laravel-client";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "../../auth/session/session-service";
import { BotAction, BotSummary } from "./bot-model";
import { BotsService } from "./bots-service";

const sandbox = useSandbox();
/**
 * Filled by `signedIn` and emptied after each test, so a test need not close its client itself,
 * even when an expectation fails halfway.
 */
const clients: LaravelClient[] = [];

// The `??=` leaves a parser that the runtime already has in place and fills in the jsdom one only
// when there is none.
beforeAll(() => {
  // The page fallback parses HTML; Node has no DOMParser of its own.
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
});
afterEach(() => {
  // `splice(0)` hands back the clients and empties the shared array in one step, so the next test
  // does not close the same ones again.
  for (const client of clients.splice(0)) client.close();
});

/**
 * The body has to return its promise: the outcome of the test travels through it, and an
 * expectation that fails after an await would otherwise go unnoticed.
 */
const withOrigin = <T>(body: () => Promise<T>) =>
  AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, body);

/**
 * Each call builds its own client with empty storage, so no session carries over from another
 * test's client. `options` is spread last and can override the defaults above it, as the time-out
 * test does with 150.
 */
async function signedIn(options: { requestTimeout?: number } = {}) {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
    ...options,
  });
  clients.push(client);
  const login = await new SessionService(client).login(
    sandboxSettingDefaults.demoEmail,
    sandboxSettingDefaults.demoPassword,
    false,
  );
  // Stops the test here if the sign-in failed, rather than letting it surface later as a puzzling
  // lost session.
  expect(login.authenticated).toBe(true);
  clearLog();
  return { client, service: new BotsService(client) };
}

// Requests after a mark, so the sign-in before it stays out of the way.
let logMark = 0;
/**
 * Nothing is deleted from the sandbox's log. With 3 entries logged, the mark becomes 3 and
 * `entries` then starts at the fourth.
 */
const clearLog = () => {
  logMark = sandbox.log().length;
};
const entries = () => sandbox.log().slice(logMark);
const requests = () => entries().map((entry) => `${entry.method} ${entry.path}`);
/**
 * Turns both outcomes into a plain value, so the promise it returns does not reject. A table can
 * then name success as the string "succeeded" and an error by its text, and one comparison through
 * `String` covers both.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "succeeded",
    (error: unknown) => error,
  );

describe("BotsService.fetchSnapshot", () => {
  it("reads the JSON list and never the page", () =>
    withOrigin(async () => {
      const { service } = await signedIn();
      const snapshot = await service.fetchSnapshot();
      expect(snapshot.total).toBe(7);
      // The order is the server's own, with 7 before 5, so this also checks that the service does
      // not sort the bots.
      expect(snapshot.bots.map((bot) => bot.id)).toEqual(["7", "5", "6", "9", "11", "12", "13"]);
      expect(snapshot.bots[0]).toMatchObject({ symbol: "BTC-USDC", capital: 200, total: 25 });
      expect(requests()).toEqual(["GET /mobile/bots"]);
    }));

  // Each of these answers means that the JSON route is of no use, not that the session is lost, so
  // the service goes on to the page.
  it.each<[string, FaultAnswerInput]>([
    ["an HTML 200", { status: 200, headers: { "content-type": "text/html" }, body: "<p>Hi</p>" }],
    ["a 404", { status: 404 }],
    ["a 500", { status: 500, body: '{"message":"Server Error"}' }],
  ])("reads the page when the JSON route gives %s", (_name, answer) =>
    withOrigin(async () => {
      const { service } = await signedIn();
      sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [answer] });
      const snapshot = await service.fetchSnapshot();
      // The page yields the same seven bots with less data: the second has an empty id where the
      // JSON gave "5", and the one with id "12" has no symbol. Callers therefore cannot rely on
      // either field being filled.
      expect(snapshot.bots.map((bot) => [bot.id, bot.symbol])).toEqual([
        ["7", "BTC-USDC"],
        ["", "ETH-USDC"],
        ["6", "SOL-USDC"],
        ["9", "BTC-USDT"],
        ["11", "ETH-USDC"],
        ["12", ""],
        ["13", "DOGE-USDC"],
      ]);
      expect(snapshot.total).toBe(7);
      // The card with share data that is no JSON keeps its attributes and has no money figures.
      expect(snapshot.bots[2]).toMatchObject({ exchangeKey: "ASTER", capital: undefined });
      // The exact list also shows that the JSON route is asked once, even after a 500, before the
      // page is read.
      expect(requests()).toEqual(["GET /mobile/bots", "GET /bots"]);
    }),
  );

  it("fails with the client's time-out and does not try the page", () =>
    withOrigin(async () => {
      const { service } = await signedIn({ requestTimeout: 150 });
      // `repeat` keeps the route hanging for later requests as well, so a retry by the client
      // would not get a normal answer. The check below rules out the page only and leaves the
      // number of JSON tries open.
      sandbox.fault({
        method: "GET",
        path: "/mobile/bots",
        answers: [{ hang: true, repeat: true }],
      });
      const error = await failureOf(service.fetchSnapshot());
      expect(error).toBeInstanceOf(LaravelClientException);
      expect((error as LaravelClientException).failure).toBe(LaravelClientFailure.timeout);
      expect(requests()).not.toContain("GET /bots");
    }));

  it("fails with the page's status when both reads fail", () =>
    withOrigin(async () => {
      const { service } = await signedIn();
      sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 500 }] });
      sandbox.fault({ method: "GET", path: "/bots", answers: [{ status: 500 }] });
      expect(String(await failureOf(service.fetchSnapshot()))).toBe(
        "Bad state: Bots request failed: HTTP 500",
      );
    }));

  // The table holds functions because the session must be lost after the sign-in. Done while the
  // table is built, it would come before there was any session to lose.
  it.each<[string, () => void]>([
    ["401 once the session is gone", () => sandbox.expireSessions()],
    [
      "403",
      () => sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 403 }] }),
    ],
    [
      "419",
      () => sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 419 }] }),
    ],
  ])("reports a JSON answer %s as a lost session, without the page", (_name, loseSession) =>
    withOrigin(async () => {
      const { service } = await signedIn();
      loseSession();
      expect(String(await failureOf(service.fetchSnapshot()))).toBe(
        "Bad state: Your session expired. Sign in again.",
      );
      expect(requests()).not.toContain("GET /bots");
    }),
  );

  it("reports a page that ends on the sign-in page as a lost session, not as no bots", () =>
    withOrigin(async () => {
      const { service } = await signedIn();
      // The 404 is needed to reach the page at all. With the session expired, the JSON route would
      // answer 401 and the service would stop there, as the test above shows.
      sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 404 }] });
      sandbox.expireSessions();
      expect(String(await failureOf(service.fetchSnapshot()))).toBe(
        "Bad state: Your session expired. Sign in again.",
      );
      // The request for the sign-in page follows the one for the bots page: the expired session is
      // sent on to it, and the service has to recognise where it ended up.
      expect(requests()).toEqual(["GET /mobile/bots", "GET /bots", "GET /login"]);
    }));

  it("reports a sign-in form answered with 200 as a lost session", () =>
    withOrigin(async () => {
      const { service } = await signedIn();
      sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 500 }] });
      // Here neither the status nor a redirect gives the lost session away. The form in the body
      // is the only sign, and without that check the page would read as a list with no bots.
      sandbox.fault({
        method: "GET",
        path: "/bots",
        answers: [
          {
            status: 200,
            headers: { "content-type": "text/html" },
            body: '<form method="post" action="/login"><input name="email"><input name="password" type="password"></form>',
          },
        ],
      });
      expect(String(await failureOf(service.fetchSnapshot()))).toBe(
        "Bad state: Your session expired. Sign in again.",
      );
    }));

  it("shares one read between two unforced loads and skips the cache when forced", () =>
    withOrigin(async () => {
      const { service } = await signedIn();
      // Two service objects on one client start together, and a third load follows once they are
      // done. One logged request for all three shows that both the running read and its finished
      // result are shared by client, not by service object.
      await Promise.all([service.fetchSnapshot(), new BotsService(service.client).fetchSnapshot()]);
      await service.fetchSnapshot();
      expect(requests()).toEqual(["GET /mobile/bots"]);
      await service.fetchSnapshot(true);
      expect(requests()).toEqual(["GET /mobile/bots", "GET /mobile/bots"]);
    }));
});

describe("BotsService.execute", () => {
  // Takes the bot and its actions from the backend's own list, so URLs and methods are the ones it
  // really offers. The log is cleared after that read, which leaves only the requests of the
  // action for the test to compare.
  async function botAndService(id = "7") {
    const { client, service } = await signedIn();
    const snapshot = await service.fetchSnapshot(true);
    const bot = snapshot.bots.find((candidate) => candidate.id === id)!;
    clearLog();
    const actionOf = (key: string) => bot.actions.find((candidate) => candidate.key === key)!;
    return { client, service, bot, actionOf };
  }
  // Asks the backend afresh, past the cache, and gives undefined when the bot is no longer listed.
  // It logs a request to the JSON route itself, so checks on the log have to come before it.
  const statusOf = async (service: BotsService, id: string) =>
    (await service.fetchSnapshot(true)).bots.find((bot) => bot.id === id)?.status;

  it("primes the CSRF token, posts {} and reloads to the changed bot", () =>
    withOrigin(async () => {
      const { service, bot, actionOf } = await botAndService();
      await service.execute(actionOf("pause"), bot);
      // The two GETs precede the POST, which makes the action the third entry and explains the
      // index 2 below.
      expect(requests()).toEqual(["GET /login", "GET /dashboard", "POST /bots/7/pause"]);
      expect(entries()[2]?.body).toBe("{}");
      expect(await statusOf(service, "7")).toBe("paused");
    }));

  // Each row gives a name, the action's key, the planted answers and the expected text. A 200 is
  // not enough for success: a body with success or ok set to false fails. A message is trimmed
  // before it is shown, so "  Not now.  " becomes "Not now.", and an empty one gives way to the
  // status text. Of the redirects, only the 302 to an ordinary page of the origin counts as
  // success.
  it.each<[string, string, FaultAnswerInput[], string]>([
    [
      "a 302 to a page of the origin",
      "pause",
      [{ status: 302, headers: { location: "/bots/12" } }],
      "succeeded",
    ],
    [
      "a 302 to the sign-in page",
      "pause",
      [{ status: 302, headers: { location: "/login" } }],
      "Bad state: Your session expired. Sign in again.",
    ],
    [
      "a 302 to another origin",
      "pause",
      [{ status: 302, headers: { location: "https://evil.test/x" } }],
      "Bad state: Bot action failed: HTTP 302",
    ],
    [
      "a 301 on the origin",
      "pause",
      [{ status: 301, headers: { location: "/bots" } }],
      "Bad state: Bot action failed: HTTP 301",
    ],
    ["a 403", "close", [{ status: 403 }], "Bad state: Your session expired. Sign in again."],
    [
      "two 419s",
      "close",
      [{ status: 419 }, { status: 419 }],
      "Bad state: Your session expired. Sign in again.",
    ],
    [
      "a 422 with a message",
      "pause",
      [{ status: 422, body: '{"message":"  Not now.  "}' }],
      "Bad state: Not now.",
    ],
    [
      "a 500 without a message",
      "pause",
      [{ status: 500, body: "<h1>Oops</h1>" }],
      "Bad state: Bot action failed: HTTP 500",
    ],
    [
      "a 200 that says success false",
      "pause",
      [{ status: 200, body: '{"success":false,"message":" Exchange refused. "}' }],
      "Bad state: Exchange refused.",
    ],
    [
      "a 200 that says ok false",
      "pause",
      [{ status: 200, body: '{"ok":false,"error":""}' }],
      "Bad state: Bot action failed: HTTP 200",
    ],
    ["a 200 that says ok", "pause", [{ status: 200, body: '{"ok":true}' }], "succeeded"],
  ])("classifies %s", (_name, key, answers, expected) =>
    withOrigin(async () => {
      const { service, bot, actionOf } = await botAndService();
      // The wildcard spares the table a column for the method, since the path already comes from
      // the action under test.
      sandbox.fault({ method: "*", path: actionOf(key).url, answers });
      const outcome = await failureOf(service.execute(actionOf(key), bot));
      expect(String(outcome)).toBe(expected);
    }),
  );

  // A gateway error does not tell whether the action was carried out, so the service reads the
  // list again. A deleted bot is gone and a paused one says "paused", and both count as success. A
  // close still reports its 502, although the bot's status is "closed" afterwards. The last column
  // is the status that `statusOf` should find, undefined for the deleted bot.
  it.each<[string, string, number, string, string | undefined]>([
    ["a delete", "delete", 503, "succeeded", undefined],
    ["a pause", "pause", 504, "succeeded", "paused"],
    ["a close", "close", 502, "Bad state: Bot action failed: HTTP 502", "closed"],
  ])("checks %s (%s) answered %i after it took effect", (_name, key, status, expected, after) =>
    withOrigin(async () => {
      const { service, bot, actionOf } = await botAndService();
      // With `afterRoute` the real route runs first and only its answer is replaced, so the bot
      // does change while the client sees a failure.
      sandbox.fault({
        method: "*",
        path: actionOf(key).url,
        answers: [{ status, afterRoute: true }],
      });
      expect(String(await failureOf(service.execute(actionOf(key), bot)))).toBe(expected);
      // This has to come before `statusOf`, whose own read would add the same entry and make the
      // check pass in any case.
      expect(requests()).toContain("GET /mobile/bots");
      expect(await statusOf(service, "7")).toBe(after);
    }),
  );

  it("resumes a paused bot answered 503 after it took effect", () =>
    withOrigin(async () => {
      // Bot 13 starts out paused, which is why it offers a resume action.
      const { service, bot, actionOf } = await botAndService("13");
      sandbox.fault({
        method: "POST",
        path: "/bots/13/resume",
        answers: [{ status: 503, afterRoute: true }],
      });
      await service.execute(actionOf("resume"), bot);
      expect(await statusOf(service, "13")).toBe("active");
    }));

  it("does not take a bot without an id as deleted after a gateway error", () =>
    withOrigin(async () => {
      const { service, actionOf } = await botAndService();
      // The blank id matches no bot in the list, whether or not the delete worked. Its absence
      // proves nothing, so the error must stand. The action itself is the one of bot 7, whose
      // delete really takes place.
      const fromPage = new BotSummary({ ...BotSummary.fromJson({ symbol: "eth" }), id: " " });
      sandbox.fault({
        method: "DELETE",
        path: "/bots/7",
        answers: [{ status: 503, afterRoute: true }],
      });
      expect(String(await failureOf(service.execute(actionOf("delete"), fromPage)))).toBe(
        "Bad state: Bot action failed: HTTP 503",
      );
    }));

  it("unloads an active market maker V2 at the app's own URL", () =>
    withOrigin(async () => {
      const { service, bot } = await botAndService("6");
      // The unload action comes from `mobileActions` rather than from the bot's own `actions`, and
      // its URL has another prefix than the /bots/ path used by the other actions here.
      const unload = bot
        .mobileActions("Edit", "Repair", "Unload inventory")
        .find((item) => item.isUnload)!;
      await service.execute(unload, bot);
      expect(requests()).toEqual([
        "GET /login",
        "GET /dashboard",
        "POST /market-maker-v2-bots/6/unload",
      ]);
    }));

  // The last column shows how far each call gets. A blank URL is refused before anything is sent,
  // while a PATCH is refused after the two priming GETs; in neither case does the action itself go
  // out.
  it.each<[string, BotAction, string, string[]]>([
    [
      "a blank URL",
      new BotAction("pause", "Pause", "POST", "  ", false, false),
      "Bad state: Bot action URL is missing",
      [],
    ],
    [
      "a PATCH",
      new BotAction("pause", "Pause", "PATCH", "/bots/7/pause", false, false),
      "Bad state: Unsupported bot action method: PATCH",
      ["GET /login", "GET /dashboard"],
    ],
  ])("refuses %s", (_name, action, expected, sent) =>
    withOrigin(async () => {
      const { service, bot } = await botAndService();
      expect(String(await failureOf(service.execute(action, bot)))).toBe(expected);
      expect(requests()).toEqual(sent);
    }),
  );

  it("lets the client's refusal of a foreign action URL through", () =>
    withOrigin(async () => {
      const { service, bot } = await botAndService();
      const foreign = new BotAction(
        "pause",
        "Pause",
        "POST",
        "https://evil.test/bots/7/pause",
        false,
        false,
      );
      // The error keeps its own type instead of becoming a "Bad state" text. The log below ends
      // with the two priming GETs, so the refusal comes before the POST is sent.
      const error = await failureOf(service.execute(foreign, bot));
      expect(error).toBeInstanceOf(ArgumentError);
      expect(requests()).toEqual(["GET /login", "GET /dashboard"]);
    }));
});
