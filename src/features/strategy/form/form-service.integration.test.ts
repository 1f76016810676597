/*
 * Runs BotStrategyFormService against a sandbox server and checks both what it returns and what it
 * puts on the wire. Each test works inside session.withOrigin, builds a signed-in or guest
 * service, makes the call under test, then compares the result or failure with the requests the
 * session recorded. The sandbox and session are shared by the whole file, and faults have to be
 * queued before the call they should affect. Many expectations are exact strings, so key order,
 * number format and left-out fields are part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../../../../sandbox/test-harness";
import { ArgumentError } from "../../../core/errors";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import { BotCreateApiException, botCreateUnauthorized } from "../../bots/creation/create-errors";
import { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { failureOf, useSignedInClients } from "../../bots/testing/builder-session";
import { botStrategyFormDefinitionByKey } from "../catalogue/catalogue";
import { BotStrategyFormService } from "./form-service";
import { formOf } from "./form-test-support";

const sandbox = useSandbox();
const session = useSignedInClients(sandbox);

/**
 * Maps each exchange to its sandbox origin, so public market reads stay inside the sandbox and
 * show up in its log.
 */
const publicData = () =>
  new PublicMarketDataService(sandbox.transport(), {
    exchangeHost: (exchange) => sandbox.exchangeOrigins[exchange],
  });

/**
 * Signing in has to finish before the service is built, because the constructor takes a ready
 * client. The false here and the true in guestService are what separate the two modes.
 */
async function signedInService() {
  return new BotStrategyFormService(await session.signedIn(), false, publicData());
}

/**
 * The client can be replaced so a test can hand a signed-in one to a guest service and show that
 * the guest flag alone decides.
 */
const guestService = (client: LaravelClient = session.newClient()) =>
  new BotStrategyFormService(client, true, publicData());

/**
 * Carries both an id and a route key because they end up in different places: previews send
 * exchange_connection_id=7, while the leverage path contains abc.
 */
const lighter = BotCreateAccount.fromJson({ id: 7, route_key: "abc", exchange: "lighter" });
const bitunix = BotCreateAccount.fromJson({ key: "bx-11", exchange: "bitunix" });
const aster = BotCreateAccount.fromJson({ id: 9, exchange: "aster" });
/**
 * The key holds a dash, yet requests built from this market carry symbol=BTCUSDC. The market id is
 * used in Lighter's leverage body.
 */
const lighterBtc = BotCreateMarket.fromJson({ key: "BTC-USDC", base: "BTC", market_id: 1 });
const bitunixEth = BotCreateMarket.fromJson({ key: "ETHUSDT", base: "ETH", quote: "USDT" });
const martingale = botStrategyFormDefinitionByKey("martingale");
// The lookup can return null. Throwing here stops the file early and narrows the constant to a
// non-null type for the tests below.
if (martingale === null) throw new Error("martingale is in the catalogue");

/**
 * Leaves out the GET requests made around a write, so index 0 is the first write itself.
 */
const bodies = () => session.entries().filter((entry) => entry.method === "POST");

describe("BotStrategyFormService workspace", () => {
  it("signed in, loads accounts and markets from the backend", () =>
    session.withOrigin(async () => {
      // With no account or market asked for, the service has to choose both itself; the sandbox
      // data leads it to account 12 and BTC-USDC.
      const workspace = await (await signedInService()).loadWorkspace(null, "pacifica", null);
      expect(workspace).toMatchObject({
        dexId: "pacifica",
        accountId: "12",
        marketKey: "BTC-USDC",
      });
      // The symbol used for creation depends on the exchange: the market key is BTC-USDC, but
      // Pacifica gets plain BTC.
      expect(workspace.selectedMarket?.createSymbol("pacifica")).toBe("BTC");
    }));

  it("as a guest, reads the public Aster markets and starts on BTC", () =>
    session.withOrigin(async () => {
      // The leading space and capital letter are deliberate input: " Aster" must come out as
      // "aster".
      const workspace = await guestService().loadWorkspace(null, " Aster", null);
      expect(workspace.dexId).toBe("aster");
      expect(workspace.accounts).toEqual([]);
      expect(workspace.accountId).toBeNull();
      expect(workspace.selectedMarket?.base).toBe("BTC");
      expect(workspace.markets.length).toBeGreaterThan(1);
      expect(sandbox.log().every((entry) => entry.exchange === "aster")).toBe(true);
    }));
});

describe("BotStrategyFormService.create", () => {
  it("posts the payload and lists the new bot", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const result = await service.create(martingale, {
        name: "My BTC",
        symbol: "BTCUSDC",
        exchange_connection_id: "7",
        side: "long",
      });
      // The symbol shows that the result reflects the server's answer and not the submitted form:
      // BTCUSDC went out and btc-usdc came back.
      expect(result).toMatchObject({ name: "My BTC", symbol: "btc-usdc", status: "starting" });
      expect(result.id).toBeDefined();
      // Priming reads the sign-in page, which sends a signed-in user on to the dashboard.
      expect(session.requests()).toEqual(["GET /login", "GET /dashboard", "POST /martingale-bots"]);
      // Comparing the raw text pins the key order and shows that the connection id stays the
      // string "7" instead of turning into a number.
      expect(bodies()[0]?.body).toBe(
        '{"name":"My BTC","symbol":"BTCUSDC","exchange_connection_id":"7","side":"long"}',
      );
      // Reads the list through the service's own client, so the same session sees the new bot. The
      // result's id is converted with Number because the list holds it as a number.
      const list = await service.client.get("/mobile/bots", { json: true });
      const bots = list.jsonMap().bots as Array<Record<string, unknown>>;
      expect(bots[0]).toMatchObject({ id: Number(result.id), name: "My BTC" });
    }));

  it("as a guest sends nothing", () =>
    session.withOrigin(async () => {
      // The client is signed in, so the refusal can come only from the guest flag. The empty
      // request list shows that it happens even before the priming reads.
      const client = await session.signedIn();
      expect(await failureOf(guestService(client).create(martingale, {}))).toBe(
        botCreateUnauthorized,
      );
      expect(session.requests()).toEqual([]);
    }));

  // Each row gives a title, the server's answer and the single value the outcome is reduced to:
  // "empty", a bot id, a display message or the shared unauthorized error. The 422 row shows that
  // a field error wins over the general message: "bad" is expected, not "Invalid".
  it.each<[string, { status: number; headers?: Record<string, string>; body?: string }, unknown]>([
    [
      "a redirect to the bot page is an empty success",
      { status: 302, headers: { location: "/bots/5" } },
      "empty",
    ],
    [
      "a redirect to the sign-in page is a lost session",
      { status: 302, headers: { location: "/login" } },
      botCreateUnauthorized,
    ],
    ["a 403", { status: 403 }, botCreateUnauthorized],
    ["a 419 twice", { status: 419 }, botCreateUnauthorized],
    ["a 422", { status: 422, body: '{"message":"Invalid","errors":{"symbol":"bad"}}' }, "bad"],
    ["a 500 without a message", { status: 500, body: "oops" }, "Rejected"],
    ...["success", "ok", "created"].map(
      (flag) =>
        [
          `a 200 whose "${flag}" is false is a refusal with its field errors`,
          { status: 200, body: `{"${flag}":false,"errors":{"symbol":["taken"]}}` },
          "taken",
        ] as [string, { status: number; body: string }, unknown],
    ),
    [
      'a 200 whose "success" is the text "false" is no refusal: its flags have no effect',
      { status: 200, body: '{"success":"false","bot":{"id":9}}' },
      "9",
    ],
  ])("%s", (_name, answer, expected) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      // The answer repeats because a creation refused with 419 is tried again; the session counts
      // as lost only when the second attempt gets 419 too.
      sandbox.fault({
        method: "POST",
        path: "/martingale-bots",
        answers: [{ ...answer, repeat: true }],
      });
      // Folds success and failure into one comparable value. The unauthorized error is not a
      // BotCreateApiException, so it passes through unchanged and toBe can check its identity. For
      // the text "false" row, the body's bot id 9 comes out as the string "9".
      const outcome = await service.create(martingale, { symbol: "BTCUSDC" }).then(
        (result) => (result.isEmpty ? "empty" : (result.id ?? result)),
        (error: unknown) => (error instanceof BotCreateApiException ? error.displayMessage : error),
      );
      expect(outcome).toBe(expected);
    }),
  );
});

describe("BotStrategyFormService.syncTradingSettings", () => {
  it("sends Lighter's body exactly, to the route key's path", () =>
    session.withOrigin(async () => {
      const result = await (
        await signedInService()
      ).syncTradingSettings(lighter, 0, lighterBtc, "hedge", 5);
      expect(result).toEqual(
        expect.objectContaining({ success: true, leverage: 5, marginMode: 0, message: "Applied" }),
      );
      // The body is compared as text because parsing would hide the difference between 5.0 and 5.
      // The "hedge" argument leaves no trace, since Lighter's body has no position mode.
      expect(bodies().map((entry) => [entry.path, entry.body])).toEqual([
        [
          "/exchange-connections/abc/lighter/leverage",
          '{"leverage":5.0,"margin_mode":0,"market_id":1}',
        ],
      ]);
    }));

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["not whole", "1.5"],
    ["a word", "x"],
  ])("a Lighter market id that is %s sends nothing", (_name, marketId) =>
    session.withOrigin(async () => {
      // The market id must be a whole number. A value like "1.5" is refused and not rounded,
      // because the body would otherwise name a different market.
      const market = BotCreateMarket.fromJson({
        key: "ETH-USDC",
        base: "ETH",
        market_id: marketId,
      });
      const failure = await failureOf(
        (await signedInService()).syncTradingSettings(lighter, 0, market, "hedge", 5),
      );
      // The null in parentheses is the status code: the refusal was made locally, so there is no
      // HTTP answer to take one from.
      expect(String(failure)).toBe("BotCreateApiException(null): Market ID is unavailable.");
      expect(session.requests()).toEqual([]);
    }),
  );

  it("refuses a fractional Bitunix leverage before any request", () =>
    session.withOrigin(async () => {
      // Bitunix takes whole leverage only, so 7.5 fails before anything is sent, whereas
      // Hyperliquid accepts 2.5 further down.
      const failure = await failureOf(
        (await signedInService()).syncTradingSettings(bitunix, 1, bitunixEth, "hedge", 7.5),
      );
      expect(failure).toEqual(
        new BotCreateApiException("Bitunix leverage must be a whole number."),
      );
      expect(session.requests()).toEqual([]);
    }));

  it("sends a whole Bitunix leverage as an integer in one-way mode", () =>
    session.withOrigin(async () => {
      // In JavaScript 7.0 and 7 are the same number, so the integer form in the body is chosen for
      // Bitunix; Aster's 3 is written as 3.0. The requested "hedge" is replaced by one_way.
      await (await signedInService()).syncTradingSettings(bitunix, 1, bitunixEth, "hedge", 7.0);
      expect(bodies().map((entry) => [entry.path, entry.body])).toEqual([
        [
          "/exchange-connections/bx-11/bitunix/trading-settings",
          '{"leverage":7,"margin_mode":1,"symbol":"ETHUSDT","display_symbol":"ETH / USDT","market_type":"perpetual","position_mode":"one_way"}',
        ],
      ]);
    }));

  it("keeps Aster's position mode and Hyperliquid sends none", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      // The exchange symbol is lower case here, but the body must carry ETHUSDT in upper case.
      const asterEth = BotCreateMarket.fromJson({
        market_key: "ETHUSDT",
        base: "ETH",
        quote: "USDT",
        exchange_symbol: "ethusdt",
      });
      // The demo's only Aster connection is inactive: the backend refuses it.
      const refused = await failureOf(service.syncTradingSettings(aster, 0, asterEth, "hedge", 3));
      // The refusal comes from the backend, so the request was still recorded and its body can be
      // checked below together with Hyperliquid's.
      expect(refused).toMatchObject({ statusCode: 404 });
      const hyperliquid = BotCreateAccount.fromJson({ id: "8", exchange: "hyperliquid" });
      // No quote is given, so USDC has to come from the key: BTC/USDC becomes symbol BTCUSDC and
      // display symbol "BTC / USDC". The market group sets the market type to spot.
      const spot = BotCreateMarket.fromJson({ key: "BTC/USDC", base: "BTC", market_group: "spot" });
      await service.syncTradingSettings(hyperliquid, 1, spot, "hedge", 2.5);
      expect(bodies().map((entry) => entry.body)).toEqual([
        '{"leverage":3.0,"margin_mode":0,"symbol":"ETHUSDT","display_symbol":"ETH / USDT","market_type":"perpetual","position_mode":"hedge"}',
        '{"leverage":2.5,"margin_mode":1,"symbol":"BTCUSDC","display_symbol":"BTC / USDC","market_type":"spot"}',
      ]);
    }));

  it("an account without an exchange succeeds without a request", () =>
    session.withOrigin(async () => {
      // Without an exchange there is no endpoint to choose, so the call reports success. Leverage
      // stays undefined and does not echo the requested 3, as nothing was applied.
      const none = BotCreateAccount.fromJson({ id: 1 });
      const result = await (
        await signedInService()
      ).syncTradingSettings(none, 0, lighterBtc, "", 3);
      expect(result).toMatchObject({ success: true, leverage: undefined });
      expect(session.requests()).toEqual([]);
    }));

  // Only the boolean true counts as success here, so the text "true" fails even with status 200. A
  // message from the server is trimmed and used; without one the fallback text applies.
  it.each<[string, string, string]>([
    [
      "its message",
      '{"success":false,"message":" Leverage locked "}',
      "BotCreateApiException(200): Leverage locked",
    ],
    [
      "the fallback",
      '{"success":"true"}',
      "BotCreateApiException(200): Could not apply exchange trading settings.",
    ],
  ])("a 200 without success true fails with %s", (_name, body, expected) =>
    session.withOrigin(async () => {
      sandbox.fault({
        method: "POST",
        path: "/exchange-connections/abc/lighter/leverage",
        answers: [{ status: 200, body }],
      });
      const failure = await failureOf(
        (await signedInService()).syncTradingSettings(lighter, 0, lighterBtc, "", 5),
      );
      expect(String(failure)).toBe(expected);
    }),
  );

  it("a lost session on 419 after the repeat", () =>
    session.withOrigin(async () => {
      // The fault repeats so that the second attempt also gets 419; only then does the call end as
      // a lost session.
      sandbox.fault({
        method: "POST",
        path: "/exchange-connections/abc/lighter/leverage",
        answers: [{ status: 419, repeat: true }],
      });
      expect(
        await failureOf(
          (await signedInService()).syncTradingSettings(lighter, 0, lighterBtc, "", 5),
        ),
      ).toBe(botCreateUnauthorized);
    }));
});

describe("BotStrategyFormService previews", () => {
  it("previewTrigger sends only filled trigger values", () =>
    session.withOrigin(async () => {
      // Covers each reason for dropping a value: a blank note, a null, and leverage, whose name
      // lacks the trigger_ prefix. What remains is trimmed, so " price_above " is sent as
      // price_above.
      const answer = await (
        await signedInService()
      ).previewTrigger(lighter, lighterBtc, {
        trigger_enabled: true,
        trigger_type: " price_above ",
        trigger_value: "90000",
        trigger_note: "  ",
        trigger_empty: null,
        leverage: "5",
      });
      expect(answer).toMatchObject({ status: "ready", matched: true });
      // The preview is the only request: unlike a creation, this GET has no sign-in or dashboard
      // read before it.
      expect(session.requests()).toEqual([
        "GET /bot-triggers/preview?exchange_connection_id=7&symbol=BTCUSDC&trigger_enabled=true&trigger_type=price_above&trigger_value=90000",
      ]);
    }));

  it("previewTrigger reads a 419 as an ordinary error", () =>
    session.withOrigin(async () => {
      // Unlike for the writes, one 419 is enough here: it surfaces at once with its status and is
      // not turned into the unauthorized error.
      sandbox.fault({ method: "GET", path: "/bot-triggers/preview", answers: [{ status: 419 }] });
      const failure = await failureOf(
        (await signedInService()).previewTrigger(lighter, lighterBtc, {}),
      );
      expect(String(failure)).toBe(
        "BotCreateApiException(419): Could not load the trigger preview.",
      );
    }));

  it("previewFundingGap sends both legs and the filled values, and refuses ok false", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const hyperliquid = BotCreateAccount.fromJson({ id: "8", exchange: "hyperliquid" });
      // The two accounts become the leg A and leg B connection ids, 7 and 8. The empty target gap
      // must not appear in the query at all.
      const answer = await service.previewFundingGap(lighter, hyperliquid, {
        leg_a_symbol: "BTCUSDC",
        leg_b_symbol: "BTC",
        target_gap_percent: "",
      });
      expect(answer).toMatchObject({ ok: true });
      expect(session.requests()).toEqual([
        "GET /funding-arb-bots/preview-gap?leg_a_exchange_connection_id=7&leg_b_exchange_connection_id=8&leg_a_symbol=BTCUSDC&leg_b_symbol=BTC",
      ]);
      // Queued only after the first call, which needs the sandbox's normal answer. A body with ok
      // false is a failure although the status is 200.
      sandbox.fault({
        method: "GET",
        path: "/funding-arb-bots/preview-gap",
        answers: [{ status: 200, body: '{"ok":false,"message":"No funding data."}' }],
      });
      expect(String(await failureOf(service.previewFundingGap(lighter, hyperliquid, {})))).toBe(
        "BotCreateApiException(200): No funding data.",
      );
    }));

  it("the gap of legs on different assets fails with the service's message; fees read as sent", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const hyperliquid = BotCreateAccount.fromJson({ id: "8", exchange: "hyperliquid" });
      // BTCUSDC and BTC/USDC are spelled differently but name the same asset, so the gap is
      // accepted. The total of 500 is split over two legs, which gives leg A a target of 250.
      const answer = await service.previewFundingGap(lighter, hyperliquid, {
        leg_a_symbol: "BTCUSDC",
        leg_b_symbol: "BTC/USDC",
        total_investment_quote: "500",
      });
      expect(answer.fees).toMatchObject({ leg_a: { target_notional_quote: 250 } });
      const failure = await failureOf(
        service.previewFundingGap(lighter, hyperliquid, {
          leg_a_symbol: "BTCUSDC",
          leg_b_symbol: "ETH",
        }),
      );
      expect(String(failure)).toBe("BotCreateApiException(200): The legs trade different assets.");
    }));

  it("a delta-neutral creation without leg B's connection is refused", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      // Only leg A's connection is filled in. The form is still posted and the server refuses it,
      // hence status 422 where a local check would show null.
      const failure = await failureOf(
        service.create(formOf("funding-arb"), { name: "DN", leg_a_exchange_connection_id: "7" }),
      );
      expect(String(failure)).toBe(
        "BotCreateApiException(422): Select an exchange connection for both legs.",
      );
    }));

  it("loadQflSupportZones asks for 300 candles", () =>
    session.withOrigin(async () => {
      // The caller passes only the timeframe; the limit of 300 is added by the service.
      const answer = await (await signedInService()).loadQflSupportZones(lighter, lighterBtc, "4h");
      expect(answer).toHaveProperty("support_resistance");
      expect(session.requests()).toEqual([
        "GET /qfl-simple-bots/support-zones?exchange_connection_id=7&symbol=BTCUSDC&timeframe=4h&limit=300",
      ]);
    }));

  // The rows hold functions that take the service, because it can be built only once a test is
  // running and signed in.
  it.each([
    ["previewTrigger", (s: BotStrategyFormService) => s.previewTrigger(lighter, lighterBtc, {})],
    [
      "loadQflSupportZones",
      (s: BotStrategyFormService) => s.loadQflSupportZones(lighter, lighterBtc, "1h"),
    ],
  ])("%s reads an expired session as lost", (_name, call) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      // Sessions expire after the client has signed in, so the request goes out with a session the
      // server no longer accepts.
      sandbox.expireSessions();
      expect(await failureOf(call(service))).toBe(botCreateUnauthorized);
    }),
  );
});

describe("BotStrategyFormService.loadRecommendations", () => {
  // Capital is optional: null, zero and negative amounts leave the parameter out entirely. Whole
  // amounts gain a decimal, so 1500 is sent as 1500.0, while 99.5 stays as it is.
  it.each<[number | null, string]>([
    [0, ""],
    [null, ""],
    [-5, ""],
    [1500, "&capital_usdc=1500.0"],
    [250, "&capital_usdc=250.0"],
    [99.5, "&capital_usdc=99.5"],
  ])("a capital of %s sends %j", (capital, expected) =>
    session.withOrigin(async () => {
      const result = await (
        await signedInService()
      ).loadRecommendations(lighter, capital, lighterBtc, "long", "gridbot-classic", "7d");
      expect(result.presets.map((preset) => preset.preset)).toEqual([
        "safe",
        "moderate",
        "aggressive",
        // The sandbox's fourth preset has no name.
        "preset",
      ]);
      expect(result.markPrice).toBe(104250.5);
      // The strategy key forms the path, and the optional capital sits between timeframe and side,
      // so the expected text also pins the parameter order.
      expect(session.requests()).toEqual([
        `GET /gridbot-classic-bots/recommendations?exchange_connection_id=7&symbol=BTCUSDC&timeframe=7d${expected}&side=long`,
      ]);
    }),
  );

  it("fails for a strategy without suggestions before any request", () =>
    session.withOrigin(async () => {
      // An unsupported strategy is a wrong argument and not a server refusal, so it raises
      // ArgumentError, which names the parameter, instead of BotCreateApiException.
      const failure = await failureOf(
        (await signedInService()).loadRecommendations(lighter, 100, lighterBtc, "", "tdca", "7d"),
      );
      expect(failure).toBeInstanceOf(ArgumentError);
      expect(failure).toMatchObject({
        argumentName: "strategyKey",
        message: "Recommendations are not supported for this strategy",
      });
      expect(session.requests()).toEqual([]);
    }));

  it("reports the server's message on failure", () =>
    session.withOrigin(async () => {
      // The queued answer specifies only a status, and it repeats so that any further attempt
      // would meet the same 503. The failure must keep that status next to its readable text.
      sandbox.fault({
        method: "GET",
        path: "/martingale-bots/recommendations",
        answers: [{ status: 503, repeat: true }],
      });
      const failure = await failureOf(
        (await signedInService()).loadRecommendations(
          lighter,
          0,
          lighterBtc,
          "",
          "martingale",
          "24h",
        ),
      );
      expect(String(failure)).toBe("BotCreateApiException(503): Could not load suggestions.");
    }));
});
