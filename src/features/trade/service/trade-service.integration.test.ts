/*
 * Runs TradeService over a LaravelClient against a local sandbox that plays both the backend and
 * the exchanges, so tests can check the requests that left and the state they caused. Signed-in
 * tests run inside session.withOrigin, take a service from signedInService and usually load a
 * workspace that later calls build on. Requests are read from the sandbox's log, cut at the shared
 * mark. The steer helper changes what the desk answers and sandbox.fault scripts the answers of
 * one route; both must come before the call they are meant to affect. Expected failures go through
 * failureOf, which yields the string "succeeded" when the promise resolves instead.
 */
import { describe, expect, it } from "vitest";
import { unusedPort, useSandbox } from "../../../../sandbox/test-harness";
import type { FaultAnswerInput } from "../../../../sandbox/fault-plan";
import { LaravelClient } from "../../../core/http/laravel-client";
import { LaravelClientException } from "../../../core/http/laravel-client-exception";
import { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { failureOf, useSignedInClients } from "../../bots/testing/builder-session";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { limitDraft } from "./service-fixture";
import { TradeService } from "./trade-service";

/**
 * One sandbox and one session helper serve the whole file, so log entries, steered values and
 * scripted faults are shared state rather than something each service owns.
 */
const sandbox = useSandbox();
const session = useSignedInClients(sandbox);
/**
 * Length of the sandbox log when the latest signed-in service was made. Only signedInService moves
 * it, so a test that builds its service another way has to read sandbox.log() itself, as the guest
 * test does.
 */
let mark = 0;
/** What the backend and exchanges received since the service was made. */
const entries = () => sandbox.log().slice(mark);
/**
 * Renders each entry as one string such as "GET /trade/markets?dex=lighter"; the question mark is
 * left out when the query is empty, so a bare path can be compared exactly.
 */
const requests = () =>
  entries().map(
    (entry) => `${entry.method} ${entry.path}${entry.query === "" ? "" : `?${entry.query}`}`,
  );

/**
 * Guest reads go to the exchanges directly. Mapping each exchange to its sandbox origin keeps
 * those requests on the local machine.
 */
const publicData = () =>
  new PublicMarketDataService(sandbox.transport(), {
    exchangeHost: (exchange) => sandbox.exchangeOrigins[exchange],
  });

/**
 * Has to be awaited inside session.withOrigin, as the tests here do, and before the first use of
 * entries() or requests(), because it sets the point from which they count.
 */
async function signedInService() {
  const client = await session.signedIn();
  // Sign-in regenerates the CSRF token; writes that never repeat need the new one from a page.
  await client.primeCsrf();
  // Taken after priming, so neither the sign-in nor the page fetched for the token shows up in the
  // request lists that tests compare.
  mark = sandbox.log().length;
  // The second argument is the guest flag: false sends reads and writes to the backend, true
  // limits the service to public exchange data.
  return new TradeService(client, false, publicData());
}

/**
 * Posts to the sandbox's control route over its own transport, so the service's client, cookies
 * and CSRF token are not involved.
 */
async function steer(body: unknown): Promise<void> {
  const answer = await sandbox.transport().send({
    method: "POST",
    url: `${sandbox.origin}/__control/trade`,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Fails at once when the control call is refused; otherwise the test would go on with unsteered
  // data and fail somewhere less obvious.
  expect(answer.status).toBe(200);
}

/**
 * Order options for an account that is neither Bitunix nor one with a position mode; the orders
 * placed in this file all use them.
 */
const plain = { isBitunix: false, isPositionModeAccount: false };

describe("TradeService.loadWorkspace against the sandbox", () => {
  // Each row names the market and the account expected without asking for either. Aster's null
  // shows that a signed-in workspace also loads when no account can be selected there.
  it.each([
    ["lighter", "BTC-USDC", "7"],
    ["hyperliquid", "BTC", "8"],
    ["aster", "BTCUSDT", null],
    ["bitunix", "BTCUSDT", "bx-11"],
    ["pacifica", "BTC-USDC", "12"],
  ])("loads %s signed in", (dex, marketKey, accountId) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex, interval: "1h" });
      expect(workspace).toMatchObject({ dex, selectedMarketKey: marketKey, accountId });
      expect(workspace.snapshot.orderBook.status).toBe("live");
      expect(workspace.snapshot.orderBook.hasLevels).toBe(true);
      expect(workspace.stats24h).not.toBeNull();
      expect(workspace.selectedPrice).toBeGreaterThan(90_000);
      const sent = requests();
      // Only the first two requests have a fixed order. The snapshot and the candles behind the 24
      // h statistics leave together, so the log may hold them either way round.
      expect(sent.slice(0, 2)).toEqual([
        "GET /mobile/exchange-connections",
        `GET /trade/markets?dex=${dex}`,
      ]);
      // Connections, markets, snapshot and statistics candles make four. Asking for the 1h
      // interval adds no fifth request, since chart candles are not part of loading a workspace.
      expect(sent).toHaveLength(4);
      expect(entries().every((entry) => entry.headers.accept === "application/json")).toBe(true);
    }),
  );

  it.each(["lighter", "hyperliquid", "aster", "bitunix", "pacifica"])(
    "loads %s as a guest from the exchange alone",
    async (dex) => {
      // This client never signs in, and the test needs no withOrigin because nothing may reach the
      // backend.
      const client = session.newClient();
      const service = new TradeService(client, true, publicData());
      const workspace = await service.loadWorkspace({ dex });
      expect(workspace.selectedMarket?.base).toBe("BTC");
      expect(workspace.accounts).toEqual([]);
      expect(workspace.snapshot.orderBook).toMatchObject({ status: "live" });
      expect(workspace.snapshot.orderBook.bids.length).toBeGreaterThan(0);
      // Falling back to 0 makes an absent price fail the next check: the relative distance is then
      // 1, far above the 0.01 allowed.
      const mid = workspace.selectedPrice ?? 0;
      // Allows 1 % around 104,250.5, so a price passes when it is less than about 1,042.5 away
      // from it.
      expect(Math.abs(mid - 104_250.5) / 104_250.5).toBeLessThan(0.01);
      // Entries made by an exchange carry its name. One without a name went to the backend, and a
      // guest must cause none.
      expect(sandbox.log().filter((entry) => entry.exchange === undefined)).toEqual([]);
    },
  );

  it("merges the balance of the account's summary and hides an unconfirmed order after 120 s", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      expect(workspace.selectedAccount).toMatchObject({
        accountKey: "7",
        available: 1234.5,
        asset: "USDC",
      });
      // Row ids carry their origin as a prefix, manual: or bot:, and the two kinds are kept in
      // separate lists of the snapshot.
      const ids = workspace.snapshot.manualOrders.map((row) => row.id);
      expect(ids).toContain("manual:502");
      // The test moves no clock, so order 503 has to be past the 120 s already when the desk lists
      // it. The service leaves it out while 502 stays.
      expect(ids).not.toContain("manual:503");
      expect(workspace.snapshot.botOrders.map((row) => row.id)).toEqual([
        "bot:901",
        "bot:902",
        "bot:903",
      ]);
    }));

  it("follows the desk's steered price and snapshot age", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      // Steered before the snapshot is read. Both control calls add up: the price set here still
      // holds after the age is set by the next one.
      await steer({ market_price: { dex: "lighter", market_key: "BTC-USDC", price: 50_000 } });
      // A negative age dates the snapshot 30 s ahead of now, a value that could not come from the
      // local clock.
      await steer({ snapshot_age_seconds: -30 });
      const snapshot = await service.loadSnapshot({
        accountId: "7",
        dex: "lighter",
        marketKey: "BTC-USDC",
      });
      expect(snapshot.marketPrices.get("BTC-USDC")).toBe(50_000);
      // The book has to move along with the steered price: its mid must lie between 49,950 and
      // 50,050. An absent mid counts as 0 and fails.
      expect(Math.abs((snapshot.orderBook.mid ?? 0) - 50_000)).toBeLessThan(50);
      // Of the 30 s lead at least 25 s must be left, which gives the test 5 s to run. The time
      // therefore comes from the desk's answer and not from the moment of receipt.
      expect((snapshot.fetchedAt?.getTime() ?? 0) - Date.now()).toBeGreaterThan(25_000);
    }));

  it("reads candles, overlays, fill markers and history of a market", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const market = { accountId: "7", dex: "lighter", marketKey: "BTC-USDC" };
      const candles = await service.loadCandles({ ...market, interval: "5m" });
      // One of 320 has a low of 0.
      expect(candles).toHaveLength(319);
      const pacifica = await service.loadCandles({
        dex: "pacifica",
        marketKey: "BTC-USDC",
        interval: "1h",
      });
      // A candle's time is its start, so the newest hourly one can be 3,600 s old; the limit of
      // 3,700 s leaves 100 s of slack.
      expect(Math.abs(pacifica.at(-1)!.time.getTime() - Date.now())).toBeLessThan(3_700_000);
      const spot = await service.loadCandles({
        dex: "hyperliquid",
        marketKey: "BTC/USDC",
        interval: "1h",
      });
      expect(spot).toHaveLength(8);
      // The candles loaded above are passed in because the service derives the time window of the
      // request from them.
      const markers = await service.loadFillMarkers({ ...market, candles, interval: "5m" });
      // The desk also answers two fills just outside the span; the chart leaves those out.
      expect(markers.map((marker) => marker.side)).toEqual([
        "buy",
        "sell",
        "buy",
        "buy",
        "sell",
        "sell",
        "buy",
        "sell",
      ]);
      // A fill without a price is still a marker; it is kept with null instead of being dropped.
      expect(markers.filter((marker) => marker.price === null)).toHaveLength(1);
      const lines = await service.loadChartOrderLines(market);
      expect(lines.botBreakevens).toHaveLength(2);
      expect(await service.loadHistory(market)).toHaveLength(80);
      // Candle times are Date objects in milliseconds while the query takes whole seconds, hence
      // the division by 1000.
      const first = candles[0]!.time.getTime() / 1000;
      const last = candles.at(-1)!.time.getTime() / 1000;
      expect(requests()).toContain(
        `GET /trade/fill-markers?dex=lighter&market_key=BTC-USDC&interval=5m&from=${first}&to=${last + 299}`,
      );
    }));

  it("lists every account's positions without a query", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const positions = await service.loadAllPositions();
      // The order is the desk's own and later checks rely on it: index 1 is the Hyperliquid
      // position.
      expect(positions.map((position) => position.exchange)).toEqual([
        "lighter",
        "hyperliquid",
        "bitunix",
        "pacifica",
        "aster",
      ]);
      // Size is signed, so -0.25 means a short of 0.25 and isShort follows from it.
      expect(positions[1]).toMatchObject({ size: -0.25, markPrice: 104250.5, isShort: true });
      expect(requests()).toEqual(["GET /trade/snapshot"]);
    }));
});

describe("TradeService writes against the sandbox", () => {
  it("places a limit order, lists it, cancels it and takes a second cancel as done", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      const result = await service.submitOrder(limitDraft(workspace), plain);
      expect(result.success).toBe(true);
      // Refreshing returns a new workspace, and the placed order is looked up in that one. The
      // exchange's order id links the two, as it is the id the submit result shares with the
      // listed row.
      const listed = await service.refreshOrderContext(workspace);
      const row = listed.snapshot.manualOrders.find(
        (order) => order.exchangeOrderId === result.exchangeOrderId,
      );
      expect(row).toMatchObject({ price: 95_000, canCancel: true });
      expect(await service.cancelOrder(row!)).toMatchObject({ alreadyInactive: false });
      const after = await service.refreshOrderContext(listed);
      expect(after.snapshot.manualOrders.some((order) => order.id === row!.id)).toBe(false);
      // Reuses the row read before the first cancel, as a stale screen would. For a manual order
      // the repeated cancel resolves and reports alreadyInactive, so callers need not treat it as
      // an error.
      expect(await service.cancelOrder(row!)).toMatchObject({ alreadyInactive: true });
      const bot = after.snapshot.botOrders[0]!;
      await service.cancelOrder(bot);
      // Bot orders differ from manual ones here: the second cancel rejects with the desk's 404 and
      // its message.
      const gone = await failureOf(service.cancelOrder(bot));
      expect(gone).toMatchObject({ message: "Order not found", statusCode: 404 });
    }));

  it("keeps a cancelled order listed when the desk is told to", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      // Has to be steered before the cancel, so that the desk goes on listing the row afterwards.
      await steer({ keep_cancelled_listed: true });
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      const row = workspace.snapshot.manualOrders.find((order) => order.id === "manual:501")!;
      await service.cancelOrder(row);
      const after = await service.refreshOrderContext(workspace);
      // The row stays in the list with its new status. The service shows what the desk lists and
      // does not remove a row merely because it cancelled it.
      expect(after.snapshot.manualOrders.find((order) => order.id === "manual:501")?.status).toBe(
        "cancelled",
      );
    }));

  // The last column is how many orders the desk holds afterwards. With afterRoute the route runs
  // before the socket drops, so one order exists; without it the body is read but nothing is
  // placed.
  it.each<[string, FaultAnswerInput, number]>([
    ["after the desk placed it", { drop: true, afterRoute: true }, 1],
    ["after its body was read", { drop: true }, 0],
  ])("reports an order whose socket dropped %s as possibly sent", (_name, fault, placed) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      // Counted first because the desk already lists manual orders; only the difference tells
      // whether this one was placed.
      const before = workspace.snapshot.manualOrders.length;
      sandbox.fault({ method: "POST", path: "/trade/manual", answers: [fault] });
      const failure = await failureOf(service.submitOrder(limitDraft(workspace), plain));
      expect(failure).toBeInstanceOf(LaravelClientException);
      // Both cases look the same to the client, so requestSent is true even where the desk placed
      // nothing. Callers must check the order list before trying again.
      expect((failure as LaravelClientException).requestSent).toBe(true);
      const posted = entries().filter((entry) => entry.method === "POST");
      // Exactly one POST may appear. Repeating it after a dropped socket could place the order
      // twice, as the first case shows.
      expect(posted.map((entry) => [entry.path, JSON.parse(entry.body).price])).toEqual([
        ["/trade/manual", 95_000],
      ]);
      const after = await service.refreshOrderContext(workspace);
      expect(after.snapshot.manualOrders.length - before).toBe(placed);
    }),
  );

  it("reports an order whose connection was refused as not sent", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      // Points at a port nobody listens on, so connecting itself fails. The workspace comes from
      // the working service above, since this client could not load one.
      const closed = new LaravelClient({
        baseUrl: `https://127.0.0.1:${await unusedPort()}`,
        createTransport: () => sandbox.transport(),
        secureStorage: new MemorySecureStorage(),
        retryDelay: 5,
      });
      try {
        const failure = await failureOf(
          new TradeService(closed, false, publicData()).submitOrder(limitDraft(workspace), plain),
        );
        expect(failure).toBeInstanceOf(LaravelClientException);
        // Nothing left the machine, so the order cannot exist and sending it again cannot
        // duplicate it.
        expect((failure as LaravelClientException).requestSent).toBe(false);
      } finally {
        // The test made this client itself, so it also closes it, even when a check above throws.
        closed.close();
      }
    }));

  it("sends an order answered 419 once", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      // Only one answer is scripted, so it is used up by the first order and the next one reaches
      // the real route.
      sandbox.fault({
        method: "POST",
        path: "/trade/manual",
        answers: [{ status: 419, body: '{"message":"CSRF token mismatch."}' }],
      });
      expect(await failureOf(service.submitOrder(limitDraft(workspace), plain))).toMatchObject({
        name: "TradeApiException",
        statusCode: 419,
      });
      // A 419 could tempt the client to fetch a new token and repeat the request; for an order the
      // failure goes to the caller instead.
      expect(requests().filter((line) => line.startsWith("POST"))).toEqual(["POST /trade/manual"]);
      // The token was dropped; the session's XSRF cookie still speaks for the next order.
      expect((await service.submitOrder(limitDraft(workspace), plain)).success).toBe(true);
    }));

  it("opens a position with a market order and grows it with another", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "pacifica" });
      // A market order has no limit price, so price is null and referencePrice carries the price
      // the order is based on.
      const market = limitDraft(workspace, {
        orderType: "market",
        side: "buy",
        price: null,
        referencePrice: 104_000,
        amount: 0.005,
      });
      // The same draft is sent twice. The desk merges both fills into one position: 0.005 + 0.005
      // = 0.01, the size checked below.
      await service.submitOrder(market, plain);
      await service.submitOrder(market, plain);
      // Filters out shorts as well, so that only a long on this exchange can match.
      const long = (await service.loadAllPositions()).find(
        (position) => position.exchange === "pacifica" && !position.isShort,
      );
      expect(long).toMatchObject({ size: 0.01, exchangeConnectionId: "12" });
      // The quantity equals the whole position, which is why its id must be gone from the next
      // list.
      await service.closePosition({
        limitPrice: null,
        orderType: "market",
        position: long!,
        quantity: 0.01,
        referencePrice: 104_000,
      });
      const left = await service.loadAllPositions();
      expect(left.some((position) => position.id === long!.id)).toBe(false);
    }));

  it("answers a scaled order whose post-only child crosses the book with a 207 result", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      // Three post-only buys are spread from 95,000 to 105,000 while the market stands near
      // 104,250. The topmost would trade at once, which post-only forbids, so two are accepted and
      // one fails.
      const draft = limitDraft(workspace, {
        orderType: "scaled",
        price: null,
        postOnly: true,
        lowerPrice: 95_000,
        upperPrice: 105_000,
        orderCount: 3,
        amountUnit: "quote",
        amount: 300,
      });
      const result = await service.submitOrder(draft, plain);
      // A partly accepted batch resolves with success false instead of rejecting, so callers have
      // to look at the counts and not just wait for an error.
      expect(result).toMatchObject({ success: false, submittedCount: 2, failedCount: 1 });
      expect(entries().at(-1)?.path).toBe("/trade/manual/scaled");
      const listed = await service.refreshOrderContext(workspace);
      // The accepted children are really on the desk: the lowest price of the range appears there
      // exactly once.
      expect(listed.snapshot.manualOrders.filter((row) => row.price === 95_000)).toHaveLength(1);
    }));

  // Both bodies say success false. The one with counts is a result the caller can read, while the
  // refused batch without them becomes an error carrying its message and status.
  it.each<[string, FaultAnswerInput, unknown]>([
    [
      "a 422 batch without counts",
      { status: 422, body: '{"success":false,"message":"Batch refused","orders":[{}]}' },
      { message: "Batch refused", statusCode: 422 },
    ],
    [
      "a 207 batch with counts",
      {
        status: 207,
        body: '{"success":false,"orders":[{},{}],"submitted_count":1,"failed_count":1}',
      },
      "succeeded",
    ],
  ])("takes %s as it should", (_name, answer, expected) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      sandbox.fault({ method: "POST", path: "/trade/manual/scaled", answers: [answer] });
      // The prices 1 and 2 do not matter, since the scripted answer replaces the desk's own
      // handling of the batch.
      const draft = limitDraft(workspace, {
        orderType: "scaled",
        price: null,
        lowerPrice: 1,
        upperPrice: 2,
        orderCount: 2,
      });
      const outcome = await failureOf(service.submitOrder(draft, plain));
      // The row marked "succeeded" expects a resolved promise, so the marker string itself is
      // compared; the other row compares fields of the error.
      if (expected === "succeeded") expect(outcome).toBe(expected);
      else expect(outcome).toMatchObject(expected as object);
    }),
  );

  // Shows where the message comes from: an empty message gives way to the first field error, a
  // filled one is used as it is, and an HTML page is reduced to "HTTP 500". A redirect to /login
  // counts as a lost session.
  it.each<[string, FaultAnswerInput, (error: unknown) => void]>([
    [
      "a 422 with field errors",
      { status: 422, body: '{"message":"","errors":{"price":["The price is too far."]}}' },
      (error) => expect(error).toMatchObject({ message: "The price is too far.", statusCode: 422 }),
    ],
    [
      "a 422 with a message",
      { status: 422, body: '{"message":"Market closed."}' },
      (error) => expect(error).toMatchObject({ message: "Market closed." }),
    ],
    [
      "a 429",
      { status: 429, body: '{"message":"Too Many Attempts."}' },
      (error) => expect(error).toMatchObject({ message: "Too Many Attempts.", statusCode: 429 }),
    ],
    [
      "a 302 to /login",
      { status: 302, headers: { location: "/login" } },
      (error) => expect(error).toBeInstanceOf(TradeUnauthorizedException),
    ],
    [
      "a 500 page",
      { status: 500, body: "<h1>Server Error</h1>" },
      (error) => expect(String(error)).toBe("TradeApiException(500): HTTP 500"),
    ],
  ])("turns %s of an order into the right failure", (_name, answer, check) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      sandbox.fault({ method: "POST", path: "/trade/manual", answers: [answer] });
      const error = await failureOf(service.submitOrder(limitDraft(workspace), plain));
      check(error);
      // Whatever the desk answers, callers see the trade feature's own error types;
      // LaravelClientException is left for requests that got no answer.
      expect(
        error === "succeeded" ||
          error instanceof TradeApiException ||
          error instanceof TradeUnauthorizedException,
      ).toBe(true);
    }),
  );

  it("gives up on a hanging snapshot with the client's time-out", async () => {
    // Uses its own client because the short time-out must not apply to the other tests.
    const client = new LaravelClient({
      baseUrl: sandbox.origin,
      createTransport: () => sandbox.transport(),
      secureStorage: new MemorySecureStorage(),
      requestTimeout: 200,
      retryDelay: 5,
    });
    try {
      // The hang is set to repeat, so a second attempt at this read would hang as well and could
      // not hide the time-out.
      sandbox.fault({
        method: "GET",
        path: "/trade/snapshot",
        answers: [{ hang: true, repeat: true }],
      });
      const service = new TradeService(client, false, publicData());
      expect(await failureOf(service.loadAllPositions())).toBeInstanceOf(LaravelClientException);
    } finally {
      client.close();
    }
  });

  it("moves a position's margin", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const [lighter] = await service.loadAllPositions();
      await service.adjustPositionMargin({ action: "add", position: lighter!, amount: 75 });
      await service.adjustPositionMargin({ action: "remove", position: lighter!, amount: 100.5 });
      const [after] = await service.loadAllPositions();
      // Adding 75 and removing 100.5 lowers the margin by 25.5, so the desk's position starts at
      // 525.
      expect(after?.allocatedMargin).toBe(499.5);
      // Compares the raw text of the first margin request, because parsing would lose the
      // difference between 75.0 and 75. The connection id goes out as a number although account
      // keys are strings in the workspace.
      expect(entries().find((entry) => entry.path === "/trade/positions/margin")?.body).toBe(
        '{"exchange_connection_id":7,"symbol":"BTCUSDC","position_side":"long","market_id":1,"action":"add","amount":75.0}',
      );
    }));
});

describe("TradeService settings against the sandbox", () => {
  // Bodies are compared as text, so key order and number form count: Bitunix gets leverage 7, the
  // others 7.0. Lighter names the market by its numeric id and is addressed by the route key abc
  // instead of account key 7. Of these bodies only Bitunix's carries a position mode.
  it.each([
    [
      "lighter",
      "BTC-USDC",
      "/exchange-connections/abc/lighter/leverage",
      '{"leverage":7.0,"margin_mode":1,"market_id":1}',
    ],
    [
      "hyperliquid",
      "BTC",
      "/exchange-connections/8/hyperliquid/leverage",
      '{"leverage":7.0,"margin_mode":1,"symbol":"BTCUSDC","display_symbol":"BTC / USDC","market_type":"perpetual"}',
    ],
    [
      "bitunix",
      "BTCUSDT",
      "/exchange-connections/bx-11/bitunix/trading-settings",
      '{"leverage":7,"margin_mode":1,"symbol":"BTCUSDT","display_symbol":"BTC / USDT","market_type":"perpetual","position_mode":"one_way"}',
    ],
    [
      "pacifica",
      "BTC-USDC",
      "/exchange-connections/12/pacifica/trading-settings",
      '{"leverage":7.0,"margin_mode":1,"symbol":"BTC","display_symbol":"BTC / USDC","market_type":"perpetual"}',
    ],
  ])("applies %s's settings after priming the token", (dex, marketKey, path, body) =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex, marketKey });
      // Counted after the workspace is loaded, so the slice below holds the settings call alone.
      const before = entries().length;
      await service.applyTradingSettings({
        account: workspace.selectedAccount!,
        leverage: 7,
        marginMode: "isolated",
        market: workspace.selectedMarket!,
        positionMode: "hedge",
      });
      const sent = entries().slice(before);
      // The token is fetched again although signedInService had already primed it. A signed-in
      // session asking for /login is led on to /dashboard, which explains the two page requests
      // before the POST.
      expect(sent.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
        "GET /login",
        "GET /dashboard",
        `POST ${path}`,
      ]);
      expect(sent[2]?.body).toBe(body);
    }),
  );

  it("refuses a Lighter market without a numeric id before any request", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter", marketKey: "ETH-USDC" });
      const before = entries().length;
      const error = await failureOf(
        service.applyTradingSettings({
          account: workspace.selectedAccount!,
          leverage: 3,
          marginMode: "cross",
          market: workspace.selectedMarket!,
          positionMode: "hedge",
        }),
      );
      // Lighter's settings need the numeric market id, which this market lacks. A null status
      // marks a failure found locally, without an answer from a server.
      expect(error).toMatchObject({ message: "Market ID is unavailable.", statusCode: null });
      // Not even the token pages are fetched, so the check comes before priming.
      expect(entries()).toHaveLength(before);
    }));

  it("saves ticket defaults and round-trips a favourite pair", () =>
    session.withOrigin(async () => {
      const service = await signedInService();
      const workspace = await service.loadWorkspace({ dex: "lighter" });
      // The leverage of 250 is deliberately high; it reads back as 100 further down, so a saved
      // value can differ from the one passed in.
      await service.saveManualDefaults({
        marginMode: "isolated",
        positionMode: "hedge",
        side: "sell",
        workspace,
        leverage: 250,
      });
      const added = await service.toggleFavoritePair({
        exchange: "lighter",
        favorite: true,
        pair: "BTC-USDC",
      });
      // The answer holds the exchange's whole list and not just the toggled pair: the desk already
      // had eth-usdc, and the new pair goes to the end with its spelling kept.
      expect(added.get("lighter")).toEqual(["eth-usdc", "BTC-USDC"]);
      const defaults = await service.loadManualDefaults();
      expect(defaults.favoritePairsByExchange.get("lighter")).toEqual(["eth-usdc", "BTC-USDC"]);
      expect(defaults.valuesFor("lighter", "BTC-USDC").get("leverage")).toBe(100);
      const removed = await service.toggleFavoritePair({
        exchange: "lighter",
        favorite: false,
        pair: "eth-usdc",
      });
      expect(removed.get("lighter")).toEqual(["BTC-USDC"]);
      // Three writes were made but the token was primed twice, so not every write here fetches a
      // fresh one.
      expect(requests().filter((line) => line === "GET /login")).toHaveLength(2);
    }));
});
