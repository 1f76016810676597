/*
 * Runs the creation and copy services against the sandbox server and checks both what they return
 * and which requests they send. Each test signs in within session.withOrigin and builds its
 * service on that client. A test that needs a special answer sets a fault for one path before
 * calling the service, and otherwise the sandbox's own data answers. Failures are caught with
 * failureOf and compared as values, which separates a lost session from a rejection and from a
 * malformed answer.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../../../../sandbox/test-harness";
import { FormatException } from "../../../core/errors";
import { BotCreateApiException, botCreateUnauthorized } from "./create-errors";
import { BotCreateService } from "./create-service";
import { BotCopyService } from "./copy-service";
import { failureOf, useSignedInClients } from "../testing/builder-session";

const sandbox = useSandbox();
const session = useSignedInClients(sandbox);

describe("BotCreateService.loadWorkspace", () => {
  it("keeps the usable accounts and starts on Lighter with its BTC market", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      // With no preference given, the defaults choose: Lighter, its account 7 and the BTC market.
      const workspace = await service.loadWorkspace(null, null, null);
      // The sandbox also has an inactive Aster connection; its absence from this list shows that
      // unusable accounts are dropped before the workspace is built.
      expect(workspace.accounts.map((account) => `${account.exchange}:${account.id}`)).toEqual([
        "lighter:7",
        "hyperliquid:8",
        "bitunix:bx-11",
        "pacifica:12",
      ]);
      expect(workspace.accounts[1]?.name).toBe("HL vault");
      expect(workspace.accounts[0]?.routeKey).toBe("abc");
      expect(workspace).toMatchObject({ dexId: "lighter", accountId: "7", marketKey: "BTC-USDC" });
      expect(workspace.markets.map((market) => market.key)).toEqual([
        "BTC-USDC",
        "ETH-USDC",
        "SOL-USDC",
        "DOGE-USDC",
      ]);
      // The list is compared whole and in order: connections come first, then one market request
      // for the chosen exchange. An extra request, such as markets of a second exchange, would
      // fail here.
      expect(session.requests()).toEqual([
        "GET /mobile/exchange-connections",
        "GET /trade/markets?dex=lighter",
      ]);
    }));

  it("prefers an exchange written with a trailing blank, and a known market", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      // BotCreateDex.byId does not trim, so "Bitunix " passed to it directly would name Lighter.
      // The blank has to be gone before the exchange is chosen, and the market query must carry
      // the lower-cased id. The unknown "nope" matches nothing, and bx-11 is taken instead.
      const workspace = await service.loadWorkspace("nope", "Bitunix ", "ETHUSDT");
      expect(workspace).toMatchObject({
        dexId: "bitunix",
        accountId: "bx-11",
        marketKey: "ETHUSDT",
      });
      expect(workspace.selectedAccount?.name).toBe("Bitunix");
      expect(session.requests().at(-1)).toBe("GET /trade/markets?dex=bitunix");
    }));

  it("falls back to Lighter for an unsupported preferred exchange", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      expect((await service.loadWorkspace(null, "binance", null)).dexId).toBe("lighter");
    }));

  it("without accounts starts on Lighter and asks for no markets", () =>
    session.withOrigin(async () => {
      sandbox.reset("no-connections");
      const service = new BotCreateService(await session.signedIn());
      const workspace = await service.loadWorkspace(null, null, null);
      // Without an account there is nothing to select, so both choices are null and the market
      // request is skipped altogether. The single request checked below proves the skip; an empty
      // market list alone would not.
      expect(workspace).toMatchObject({ dexId: "lighter", accountId: null, marketKey: null });
      expect(workspace.markets).toEqual([]);
      expect(session.requests()).toEqual(["GET /mobile/exchange-connections"]);
    }));

  it("chooses an exchange without markets as none", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      // A supported exchange that was asked for is kept even when it has no active account; the
      // workspace does not jump to one that has. The market key is null because no markets were
      // loaded to choose from.
      const workspace = await service.loadWorkspace(null, "aster", null);
      // The only Aster connection is inactive.
      expect(workspace).toMatchObject({ dexId: "aster", accountId: null, marketKey: null });
      expect(session.requests()).toEqual(["GET /mobile/exchange-connections"]);
    }));
});

describe("BotCreateService.loadMarkets", () => {
  it("reads every exchange's key variants and drops the keyless element", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      const aster = await service.loadMarkets("aster");
      // The lists are exact, so an element read with an empty key would show up as an extra entry.
      // Keys are kept as the server writes them, either joined like BTCUSDT or with a slash like
      // BTC/USDC.
      expect(aster.map((market) => [market.key, market.label, market.currentPrice])).toEqual([
        ["BTCUSDT", "BTC / USDT", 104250.5],
        ["ETHUSDT", "ETH / USDT", 3890.25],
        ["BTC/USDC", "BTC / USDC", 104250.5],
      ]);
      expect(aster[2]?.fundingMarketType).toBe("spot");
      expect(aster[1]?.createSymbol("aster")).toBe("ETHUSDT");
      const hyperliquid = await service.loadMarkets("hyperliquid");
      expect(hyperliquid.map((market) => market.requestMarketType)).toEqual([
        "perpetual",
        "spot",
        "hip3",
      ]);
      expect(hyperliquid[0]?.maxLeverage).toBe(20);
    }));

  // The statuses 401, 403 and 419 mean a lost session whatever the body says; the others become
  // rejections. Their text comes from "message", then "error", and for a body that is no JSON
  // object, like the HTML of the 404 row, from the status as "HTTP 404".
  it.each<[number, string, unknown]>([
    [401, '{"message":"Unauthenticated."}', botCreateUnauthorized],
    [403, "", botCreateUnauthorized],
    [419, '{"message":"CSRF token mismatch."}', botCreateUnauthorized],
    [
      422,
      '{"message":"Invalid","errors":{"dex":"bad"}}',
      new BotCreateApiException("Invalid", 422),
    ],
    [500, '{"error":"Server down"}', new BotCreateApiException("Server down", 500)],
    [404, "<p>gone</p>", new BotCreateApiException("HTTP 404", 404)],
  ])("a %i answer fails as it should", (status, body, expected) =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      // A 401 is asked again once the session check says the user is still signed in.
      sandbox.fault({
        method: "GET",
        path: "/trade/markets",
        answers: [{ status, body, repeat: true }],
      });
      // The fault repeats so that the second attempt after a 401 meets the same answer; a single
      // use would let that attempt reach the sandbox's normal markets and succeed.
      const failure = await failureOf(service.loadMarkets("lighter"));
      // A lost session is one shared instance, so identity is checked. A rejection is compared by
      // its text, which holds status and message but no field errors; that is why the 422 row can
      // expect an exception built without them.
      if (expected === botCreateUnauthorized) expect(failure).toBe(botCreateUnauthorized);
      else expect(String(failure)).toBe(String(expected));
    }),
  );

  it("carries the field errors of a 422", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      sandbox.fault({
        method: "GET",
        path: "/mobile/exchange-connections",
        answers: [{ status: 422, body: '{"message":"Invalid","errors":{"symbol":"bad"}}' }],
      });
      // The fault sits on the connections path, the first request of a load, so the whole load
      // fails with that rejection.
      const failure = (await failureOf(
        service.loadWorkspace(null, null, null),
      )) as BotCreateApiException;
      // The server sent a single text for symbol, and it arrives as a list of one. The field error
      // then wins over the message "Invalid" in displayMessage.
      expect([...failure.errors]).toEqual([["symbol", ["bad"]]]);
      expect(failure.displayMessage).toBe("bad");
    }));

  it("refuses a 2xx answer that is no JSON object", () =>
    session.withOrigin(async () => {
      const service = new BotCreateService(await session.signedIn());
      sandbox.fault({
        method: "GET",
        path: "/trade/markets",
        answers: [{ status: 200, body: "[]" }],
      });
      // A list is valid JSON and the status is 200, yet it must not pass as an empty market list.
      // This is stricter than reading a rejection, where a body that is no object simply counts as
      // empty.
      expect(await failureOf(service.loadMarkets("lighter"))).toEqual(
        new FormatException("Expected JSON object"),
      );
    }));
});

describe("BotCopyService.load", () => {
  // Copy URLs must lie on the sandbox's own origin, or the service refuses them. The origin is
  // read at each call, so the tables below need to hold paths only.
  const copyUrl = (path: string) => `${sandbox.origin}${path}`;

  it("requests the copy named by the strategy's creation page", () =>
    session.withOrigin(async () => {
      const service = new BotCopyService(await session.signedIn());
      const template = await service.load(
        copyUrl("/martingale-bots/create?copy=abc"),
        "martingale",
      );
      // The page URL itself is never fetched. Its path is matched with the strategy, and only the
      // copy code travels on to the API.
      expect(session.requests()).toEqual(["GET /mobile/leaderboard-copy?copy=abc"]);
      expect(template).toMatchObject({
        strategy: "martingale",
        exchange: "lighter",
        symbol: "BTCUSDC",
      });
      const copied = template.definition.groups.at(-1);
      expect(copied?.fields.map((field) => [field.key, field.valueKind.name])).toEqual([
        ["max_open_orders", "integer"],
        ["trail", "boolean"],
      ]);
      // A copied key drops its fixed entry, a null value included.
      expect(template.definition.fixedPayload).toEqual({ is_active: true });
      const tp = template.definition.groups[0]?.fields.find((field) => field.key === "tp_pct");
      // If the field were missing, the expression would give undefined and fail the comparison
      // instead of throwing.
      expect(tp && template.fieldText(tp)).toBe("1.5");
    }));

  // The page path must fit the requested strategy, the strategy must be one that can be copied,
  // and the code must not be empty. Even one extra path segment is refused.
  it.each([
    ["another strategy's page", "/martingale-bots/create?copy=abc", "stepvane"],
    ["a strategy that cannot be copied", "/neutral-grid-bots/create?copy=abc", "neutral_grid"],
    ["no copy code", "/martingale-bots/create", "martingale"],
    ["an empty copy code", "/martingale-bots/create?copy=", "martingale"],
    ["a wrong path", "/martingale-bots/create/x?copy=abc", "martingale"],
  ])("sends nothing for %s", (_name, path, strategy) =>
    session.withOrigin(async () => {
      const service = new BotCopyService(await session.signedIn());
      expect(await failureOf(service.load(copyUrl(path), strategy))).toEqual(
        new FormatException("Invalid template URL"),
      );
      // The same message could follow a request as well, so the empty list is what shows that the
      // URL is checked first.
      expect(session.requests()).toEqual([]);
    }),
  );

  it("refuses a foreign copy URL before anything is sent", () =>
    session.withOrigin(async () => {
      const service = new BotCopyService(await session.signedIn());
      // Path, code and strategy are all valid here, so the origin alone causes the refusal. It
      // fails with a different error from the malformed URLs above.
      const failure = await failureOf(
        service.load("https://example.com/martingale-bots/create?copy=abc", "martingale"),
      );
      expect(String(failure)).toContain("Invalid argument");
      expect(session.requests()).toEqual([]);
    }));

  it.each<[string, { status: number; headers?: Record<string, string> } | null]>([
    ["an expired session", null],
    ["a 403", { status: 403 }],
    // Followed by the client, the redirect arrives as the sign-in page itself.
    ["a redirect to the sign-in page", { status: 302, headers: { location: "/login" } }],
  ])("reads %s as a lost session", (_name, answer) =>
    session.withOrigin(async () => {
      const service = new BotCopyService(await session.signedIn());
      // Sessions expire only after signing in, since the client has to hold a session that the
      // server no longer accepts. The redirect row needs this too, so that /login is reached
      // without a live session. The 403 row keeps its session, which leaves the status alone to
      // decide.
      if (answer === null || answer.status === 302) sandbox.expireSessions();
      if (answer)
        sandbox.fault({ method: "GET", path: "/mobile/leaderboard-copy", answers: [answer] });
      expect(
        await failureOf(service.load(copyUrl("/martingale-bots/create?copy=abc"), "martingale")),
      ).toBe(botCreateUnauthorized);
    }),
  );

  // A 419 is an ordinary load failure here, while loadMarkets treats it as a lost session. The
  // server's own text "gone" is not passed on either. In the template rows a single part is wrong
  // each time, so each one tests its own check.
  it.each<[string, { status: number; body?: string }, string]>([
    ["a 404", { status: 404, body: '{"message":"gone"}' }, "Could not load bot template"],
    ["a 419", { status: 419 }, "Could not load bot template"],
    ["a list", { status: 200, body: "[1]" }, "Expected JSON object"],
    [
      "another strategy's form",
      {
        status: 200,
        body: '{"strategy":"market-maker","exchange":"lighter","symbol":"B","values":{}}',
      },
      "Invalid bot template",
    ],
    [
      "an empty symbol",
      {
        status: 200,
        body: '{"strategy":"martingale","exchange":"lighter","symbol":"","values":{}}',
      },
      "Invalid bot template",
    ],
    [
      "values as a list",
      {
        status: 200,
        body: '{"strategy":"martingale","exchange":"lighter","symbol":"B","values":[]}',
      },
      "Invalid bot template",
    ],
    [
      "an unsupported side",
      {
        status: 200,
        body: '{"strategy":"martingale","exchange":"lighter","symbol":"B","values":{"side":"both"}}',
      },
      "Unsupported template field: side",
    ],
  ])("fails on %s", (_name, answer, message) =>
    session.withOrigin(async () => {
      const service = new BotCopyService(await session.signedIn());
      sandbox.fault({ method: "GET", path: "/mobile/leaderboard-copy", answers: [answer] });
      expect(
        await failureOf(service.load(copyUrl("/martingale-bots/create?copy=abc"), "martingale")),
      ).toEqual(new FormatException(message));
    }),
  );

  it("checks the answer's strategy in underscore form", () =>
    session.withOrigin(async () => {
      const service = new BotCopyService(await session.signedIn());
      sandbox.fault({
        method: "GET",
        path: "/mobile/leaderboard-copy",
        answers: [
          {
            status: 200,
            body: '{"strategy":"market-maker","exchange":"lighter","symbol":"B","values":{}}',
          },
        ],
      });
      // The page path is hyphenated and passes the URL check for market_maker, but the answer's
      // strategy is compared as written. "market-maker" therefore does not equal "market_maker",
      // and the template is refused after the request.
      expect(
        await failureOf(service.load(copyUrl("/market-maker-bots/create?copy=m"), "market_maker")),
      ).toEqual(new FormatException("Invalid bot template"));
    }));
});
