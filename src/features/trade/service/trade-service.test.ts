/*
 * Checks TradeService against scripted answers: which requests it sends, in what order, and what
 * it makes of the replies. The tradeDesk fixture takes answers keyed by method and path, without
 * the query, and keeps requests to the backend in sent() and those to the exchanges in
 * publicSent(). Most tests start from signedInRoutes and override only the route they are about.
 * Where age matters the clock is injected, so no test waits for time to pass. The groups go from
 * single reads through loading, refreshing and switching a workspace to the guest mode, where
 * reads come from the exchange or stay empty and writes are refused.
 */
import { describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { Trade24hStats, TradeCandle } from "../models/candle";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { TradeMarket } from "../models/market";
import { TradeOrderRow } from "../models/order-row";
import { TradePosition } from "../models/position";
import { failureOf, jsonReply, tradeDesk } from "./service-fixture";
import type { DeskRoute } from "./service-fixture";

/**
 * Months count from 0 in Date.UTC, so 11 is December. This is the same instant as the fetchedAt in
 * the scripted snapshot.
 */
const nowMs = Date.UTC(2026, 11, 26, 12, 0, 0);
/** Lets every request that can start, start. */
const settled = () => new Promise((done) => setTimeout(done, 5));
/**
 * Candle times in the answers are in seconds, unlike the injected clock, which runs in
 * milliseconds.
 */
const nowSeconds = nowMs / 1000;

/**
 * Each row serves a selection rule: 12 is the first active Lighter account, 13 is inactive, 21
 * belongs to another exchange and 14 is a second valid choice. The row without an id must be
 * dropped.
 */
const connections = jsonReply({
  connections: [
    { id: 12, exchange: "lighter", name: "Main", route_key: "r12" },
    { id: 13, exchange: "lighter", name: "Old", is_active: false },
    { id: 21, exchange: "hyperliquid", name: "HL" },
    { id: 14, exchange: "lighter", name: "Second" },
    { name: "no id", exchange: "lighter" },
  ],
});
/**
 * Adds a row with an empty key to each list, which the service has to drop. Callers pass ETH
 * before BTC so that choosing BTC shows a preference and not just the first place.
 */
const markets = (...bases: string[]) =>
  jsonReply({
    markets: [
      ...bases.map((base) => ({ key: `${base}-USDC`, base, quote: "USDC" })),
      { key: "", base: "" },
    ],
  });
/**
 * The balance is a string with a thousands separator and must be read as 1234.5. Summaries are
 * keyed by account, here 12, and extra fields replace the defaults.
 */
const snapshot = (extra: Record<string, unknown> = {}) =>
  jsonReply({
    positions: [],
    openOrders: [],
    accountSummaries: { "12": { available: "1,234.5", asset: "USDC" } },
    fetchedAt: "2026-12-26T12:00:00Z",
    ...extra,
  });
/** A day of 15-minute candles up to `endSeconds`. */
const dayCandles = (endSeconds = nowSeconds) =>
  jsonReply({
    candles: Array.from({ length: 97 }, (_, index) => ({
      time: endSeconds - (96 - index) * 900,
      open: 100 + index,
      high: 110 + index,
      low: 90 + index,
      close: 101 + index,
      volume: 0,
    })),
  });

/**
 * Overrides are spread last, so a test's own answer wins over the default for the same method and
 * path.
 */
const signedInRoutes = (overrides: Record<string, DeskRoute> = {}): Record<string, DeskRoute> => ({
  "GET /mobile/exchange-connections": connections,
  "GET /trade/markets": markets("ETH", "BTC"),
  "GET /trade/snapshot": snapshot(),
  "GET /trade/candles": dayCandles(),
  ...overrides,
});

describe("TradeService reads", () => {
  // The expected strings include the whole query, so the order of parameters counts too. An empty
  // account id leaves account_id out instead of sending it blank.
  it.each<[string, (desk: ReturnType<typeof tradeDesk>) => Promise<unknown>, string]>([
    [
      "a snapshot with an account",
      ({ service }) =>
        service.loadSnapshot({ accountId: "12", dex: "aster", marketKey: "BTCUSDT" }),
      "GET /trade/snapshot?selected_dex=aster&market_key=BTCUSDT&account_id=12",
    ],
    [
      "a snapshot without an account",
      ({ service }) => service.loadSnapshot({ accountId: "", dex: "aster", marketKey: "BTCUSDT" }),
      "GET /trade/snapshot?selected_dex=aster&market_key=BTCUSDT",
    ],
    ["all positions", ({ service }) => service.loadAllPositions(), "GET /trade/snapshot"],
    ["markets", ({ service }) => service.loadMarkets("bitunix"), "GET /trade/markets?dex=bitunix"],
    [
      "candles",
      ({ service }) => service.loadCandles({ dex: "lighter", marketKey: "1", interval: "5m" }),
      "GET /trade/candles?dex=lighter&market_key=1&interval=5m",
    ],
    [
      "order lines",
      ({ service }) =>
        service.loadChartOrderLines({ accountId: "7", dex: "pacifica", marketKey: "SOL" }),
      "GET /trade/order-lines?selected_dex=pacifica&market_key=SOL&account_id=7",
    ],
    [
      "history, always 80 rows",
      ({ service }) => service.loadHistory({ accountId: null, dex: "lighter", marketKey: "1" }),
      "GET /trade/history?selected_dex=lighter&market_key=1&limit=80",
    ],
    [
      "ticket defaults",
      ({ service }) => service.loadManualDefaults(),
      "GET /trade/manual/defaults",
    ],
  ])("asks for %s as JSON, every time", async (_name, read, expected) => {
    const desk = tradeDesk({}, { now: () => nowMs });
    const ok = () => jsonReply({});
    // One answer per read is queued. An empty object is enough for each of these reads, since
    // absent lists and fields are tolerated.
    desk.backend.enqueue(ok(), ok());
    await read(desk);
    await read(desk);
    // Two identical reads must give two requests: none of these results is remembered for a
    // signed-in user.
    expect(desk.sent()).toEqual([expected, expected]);
    for (const request of desk.backend.requests) {
      expect(request.headers.Accept).toBe("application/json");
    }
  });

  it("drops candles with a price of 0 or less and keeps a volume of 0", async () => {
    // One row per rule: the first has a low of 0, the third an open of -1, and only the second,
    // whose volume is 0, survives.
    const { service } = tradeDesk({
      "GET /trade/candles": jsonReply({
        candles: [
          { time: 1, open: 1, high: 2, low: 0, close: 1, volume: 3 },
          { time: 2, open: 1, high: 2, low: 1, close: 1, volume: 0 },
          { time: 3, open: -1, high: 2, low: 1, close: 1 },
        ],
      }),
    });
    const candles = await service.loadCandles({ dex: "lighter", marketKey: "1", interval: "1m" });
    expect(candles.map((candle) => candle.time.getTime() / 1000)).toEqual([2]);
  });

  it("reads lists tolerantly and drops rows without their key", async () => {
    // The marker side is matched without regard to case, so BUY counts, while an empty id or the
    // side hold drops the row. A history row needs its symbol, and a markets value that is no list
    // reads as an empty one.
    const { service } = tradeDesk({
      "GET /trade/fill-markers": jsonReply({
        markers: [
          { id: "a", time: 10, side: "BUY", price: 1 },
          { id: "", time: 11, side: "sell" },
          { id: "c", time: 12, side: "hold" },
        ],
      }),
      "GET /trade/history": jsonReply({ rows: [{ id: 1, symbol: "BTC" }, { id: 2 }] }),
      "GET /trade/markets": jsonReply({ markets: "none" }),
    });
    // One candle is needed, because the service asks for no markers without any. It starts at 0
    // and lasts a minute, so the times 10 to 12 fall inside it.
    const candles = [new TradeCandle(new Date(0), 1, 1, 1, 1, 0)];
    const markers = await service.loadFillMarkers({
      candles,
      dex: "lighter",
      interval: "1m",
      marketKey: "1",
    });
    expect(markers.map((marker) => marker.id)).toEqual(["a"]);
    const rows = await service.loadHistory({ dex: "lighter", marketKey: "1" });
    expect(rows.map((row) => row.marketLabel)).toEqual(["BTC"]);
    expect(await service.loadMarkets("lighter")).toEqual([]);
  });

  // The tail is added to the start of the last candle. For 5m that is 300 - 1 = 299, so the window
  // stops one second before the next candle. For 2h the expected tail is 3,599, the same as for
  // 1h.
  it.each([
    ["5m", 300, 299],
    ["1h", 3_600, 3_599],
    ["1w", 604_800, 604_799],
    ["2h", 7_200, 3_599],
  ])("asks fill markers of %s candles for the whole last candle", async (interval, step, tail) => {
    const desk = tradeDesk({ "GET /trade/fill-markers": jsonReply({ markers: [] }) });
    const t = 1_767_000_000;
    const at = (seconds: number) => new TradeCandle(new Date(seconds * 1000), 1, 1, 1, 1, 0);
    // Out of order on purpose: the window runs from the earliest to the latest candle.
    const candles = [at(t + step), at(t)];
    await desk.service.loadFillMarkers({ candles, dex: "lighter", interval, marketKey: "1" });
    // Worked for 5m: from is 1,767,000,000, the last candle starts 300 later, and 299 more gives a
    // to of 1,767,000,599.
    expect(desk.sent()).toEqual([
      `GET /trade/fill-markers?dex=lighter&market_key=1&interval=${interval}&from=${t}&to=${t + step + tail}`,
    ]);
  });

  it("asks no fill markers without candles", async () => {
    const desk = tradeDesk();
    // With no candles there is no first or last time to build a window from, so the answer is
    // empty and no request goes out.
    expect(
      await desk.service.loadFillMarkers({
        candles: [],
        dex: "lighter",
        interval: "1m",
        marketKey: "1",
      }),
    ).toEqual([]);
    expect(desk.sent()).toEqual([]);
  });

  it("fails a 2xx body that is no JSON object with the reader's format error", async () => {
    // An array is valid JSON but not the object the reader expects. The answer was a success, so
    // the failure is a format error and not a TradeApiException.
    const { service } = tradeDesk({ "GET /trade/manual/defaults": jsonReply("[]") });
    expect(String(await failureOf(service.loadManualDefaults()))).toBe(
      "FormatException: Expected JSON object",
    );
  });

  it("turns a lost session into TradeUnauthorizedException", async () => {
    // A 403 counts as a lost session just like the 401 in the workspace tests below.
    const { service } = tradeDesk({
      "GET /trade/history": jsonReply({ message: "Forbidden" }, 403),
    });
    expect(await failureOf(service.loadHistory({ dex: "lighter", marketKey: "1" }))).toBeInstanceOf(
      TradeUnauthorizedException,
    );
  });
});

describe("TradeService.loadWorkspace", () => {
  it("loads accounts, then markets, then the snapshot and statistics together", async () => {
    const desk = tradeDesk(signedInRoutes(), { now: () => nowMs });
    const workspace = await desk.service.loadWorkspace({ dex: "lighter", interval: "5m" });
    const sent = desk.sent();
    expect(sent.slice(0, 2)).toEqual([
      "GET /mobile/exchange-connections",
      "GET /trade/markets?dex=lighter",
    ]);
    // Sorted before comparing, because these two leave together and their order is not promised.
    // The statistics ask for 15m candles whatever interval the chart uses, here 5m.
    expect([...sent.slice(2)].sort()).toEqual([
      "GET /trade/candles?dex=lighter&market_key=BTC-USDC&interval=15m",
      "GET /trade/snapshot?selected_dex=lighter&market_key=BTC-USDC&account_id=12",
    ]);
    expect(workspace).toMatchObject({
      dex: "lighter",
      selectedMarketKey: "BTC-USDC",
      accountId: "12",
      interval: "5m",
    });
    // Inactive accounts and those of other exchanges stay in the workspace; they are only passed
    // over when one is selected.
    expect(workspace.accounts.map((account) => account.accountKey)).toEqual([
      "12",
      "13",
      "21",
      "14",
    ]);
    expect(workspace.accounts[0]).toMatchObject({ available: 1234.5, asset: "USDC" });
    // The scripted day has 97 candles, 96 steps of 900 s or 86,400 s. The first opens at 100 and
    // the last, index 96, closes at 101 + 96 = 197.
    expect(workspace.stats24h).toMatchObject({ open: 100, close: 197 });
    // Loading a workspace brings no chart candles; loadChartInterval fetches those.
    expect(workspace.candles).toEqual([]);
  });

  // An empty dex falls back to lighter. A listed market is taken as asked, and an unlisted one
  // gives way to the BTC market.
  it.each([
    ["an empty dex", { dex: "" }, "lighter", "BTC-USDC"],
    ["a market the exchange lists", { marketKey: "ETH-USDC" }, "lighter", "ETH-USDC"],
    ["an unknown market", { marketKey: "DOGE-USDC" }, "lighter", "BTC-USDC"],
  ])("with %s picks the exchange and market", async (_name, request, dex, marketKey) => {
    const { service } = tradeDesk(signedInRoutes(), { now: () => nowMs });
    expect(await service.loadWorkspace(request)).toMatchObject({
      dex,
      selectedMarketKey: marketKey,
    });
  });

  it("picks the first market when none is BTC", async () => {
    // The requested BTC-USDC is not in this list and neither is another BTC market, so the first
    // entry is the last resort.
    const { service } = tradeDesk(signedInRoutes({ "GET /trade/markets": markets("SOL", "ETH") }));
    expect((await service.loadWorkspace({ marketKey: "BTC-USDC" })).selectedMarketKey).toBe(
      "SOL-USDC",
    );
  });

  it("asks for no snapshot when the exchange lists no market", async () => {
    // Without a market there is no key to ask a snapshot or candles for, so loading stops after
    // the list and returns an empty book.
    const desk = tradeDesk(signedInRoutes({ "GET /trade/markets": jsonReply({ markets: [] }) }));
    const workspace = await desk.service.loadWorkspace({ dex: "pacifica" });
    expect(desk.sent()).toEqual([
      "GET /mobile/exchange-connections",
      "GET /trade/markets?dex=pacifica",
    ]);
    expect(workspace).toMatchObject({ selectedMarketKey: "", stats24h: null });
    expect(workspace.snapshot.orderBook.hasLevels).toBe(false);
  });

  // The requested id counts only when the account is active and belongs to the exchange. Otherwise
  // the first account that meets both conditions is taken, which is 12.
  it.each([
    ["an inactive account", "13", "12"],
    ["another exchange's account", "21", "12"],
    ["an active account of the exchange", "14", "14"],
  ])("asked for %s selects the right one", async (_name, accountId, selected) => {
    const { service } = tradeDesk(signedInRoutes(), { now: () => nowMs });
    expect((await service.loadWorkspace({ accountId, dex: "lighter" })).accountId).toBe(selected);
  });

  it("has no account on an exchange without active connections", async () => {
    const desk = tradeDesk(signedInRoutes(), { now: () => nowMs });
    const workspace = await desk.service.loadWorkspace({ dex: "aster" });
    // The connections cover only lighter and hyperliquid, so aster has no account, and the
    // snapshot is asked for without account_id instead of being skipped.
    expect(workspace.accountId).toBeNull();
    expect(desk.sent()).toContain("GET /trade/snapshot?selected_dex=aster&market_key=BTC-USDC");
  });

  it("swallows a failure of the statistics but not of the snapshot", async () => {
    // The same 500 is used for both routes. Statistics are an extra, so their failure leaves null,
    // while a workspace without its snapshot would be useless and the load rejects.
    const broken = jsonReply({ message: "Server Error" }, 500);
    const stats = tradeDesk(signedInRoutes({ "GET /trade/candles": broken }));
    expect((await stats.service.loadWorkspace()).stats24h).toBeNull();
    const book = tradeDesk(signedInRoutes({ "GET /trade/snapshot": broken }));
    expect(await failureOf(book.service.loadWorkspace())).toMatchObject({
      message: "Server Error",
      statusCode: 500,
    });
  });

  it("fails with the accounts' failure even when the markets answered, and asks no snapshot", async () => {
    const desk = tradeDesk(
      signedInRoutes({ "GET /mobile/exchange-connections": jsonReply({ message: "nope" }, 401) }),
    );
    expect(await failureOf(desk.service.loadWorkspace())).toBeInstanceOf(
      TradeUnauthorizedException,
    );
    // Snapshot and candles wait for the accounts to succeed, so a lost session costs no further
    // requests.
    expect(desk.sent().filter((line) => /snapshot|candles/.test(line))).toEqual([]);
  });

  it("asks the accounts at once and the markets once the request is known, then applies them in turn", async () => {
    // Holds the function that releases each held answer. Promise executors run at once, so both
    // are in the map before the desk gets its routes.
    const gates = new Map<string, () => void>();
    const held = (name: string, answer: ScriptedAnswer): ScriptedAnswer => ({
      ...answer,
      after: new Promise<void>((open) => gates.set(name, open)),
    });
    const desk = tradeDesk(
      signedInRoutes({
        "GET /mobile/exchange-connections": held("accounts", connections as ScriptedAnswer),
        "GET /trade/markets": held("markets", markets("ETH", "BTC") as ScriptedAnswer),
      }),
      { now: () => nowMs },
    );
    // Starts as a function that does nothing, so the variable has a value before the promise
    // executor below puts the real resolver in it.
    let giveRequest: (request: { dex: string; accountId: string }) => void = () => undefined;
    // The request itself may be a promise, which lets a caller start loading before it knows the
    // exchange and account.
    const loading = desk.service.loadWorkspace(new Promise((known) => (giveRequest = known)));
    await settled();
    // Accounts do not depend on the request, so they are asked for already; the markets need the
    // exchange and have to wait.
    expect(desk.sent()).toEqual(["GET /mobile/exchange-connections"]);
    giveRequest({ dex: "lighter", accountId: "14" });
    await settled();
    // Both reads in flight together; the markets answer first and wait for the accounts.
    expect(desk.sent()).toEqual([
      "GET /mobile/exchange-connections",
      "GET /trade/markets?dex=lighter",
    ]);
    gates.get("markets")!();
    await settled();
    // The markets have answered, yet nothing new is sent: the snapshot also needs the account, and
    // that is still held back.
    expect(desk.sent()).toHaveLength(2);
    gates.get("accounts")!();
    const workspace = await loading;
    // Account 14 comes from the late request. It beats the default of 12 because it is active on
    // this exchange.
    expect(workspace).toMatchObject({
      dex: "lighter",
      selectedMarketKey: "BTC-USDC",
      accountId: "14",
    });
    expect(desk.sent()).toContain(
      "GET /trade/snapshot?selected_dex=lighter&market_key=BTC-USDC&account_id=14",
    );
  });
});

describe("TradeService.refreshWorkspace", () => {
  // Loads a workspace at nowMs. The candles route first answers that load, then the given answers
  // in order, so an empty list means no reload is expected.
  async function loaded(candles: ScriptedAnswer[]) {
    let now = nowMs;
    const desk = tradeDesk(signedInRoutes({ "GET /trade/candles": [dayCandles(), ...candles] }), {
      now: () => now,
    });
    const workspace = await desk.service.loadWorkspace();
    // The variable now is shared with the desk's clock. Each call sets it relative to nowMs, so
    // calls replace one another and do not add up.
    return { desk, workspace, advance: (seconds: number) => (now = nowMs + seconds * 1000) };
  }
  // Counts the initial load as well, so 1 after a refresh means no reload took place and 2 means
  // one did.
  const candleRequests = (desk: ReturnType<typeof tradeDesk>) =>
    desk.sent().filter((line) => line.startsWith("GET /trade/candles")).length;

  // This test and the next enclose the age limit: at 59 s the same object is kept, at 61 s it is
  // loaded again. The snapshot is refreshed in either case.
  it("keeps statistics 59 s old without asking for candles", async () => {
    const { desk, workspace, advance } = await loaded([]);
    advance(59);
    const refreshed = await desk.service.refreshWorkspace(workspace);
    expect(candleRequests(desk)).toBe(1);
    expect(refreshed.stats24h).toBe(workspace.stats24h);
    expect(desk.sent().at(-1)).toBe(
      "GET /trade/snapshot?selected_dex=lighter&market_key=BTC-USDC&account_id=12",
    );
  });

  it("loads statistics 61 s old again", async () => {
    // The reloaded day ends at the advanced time, so it still covers the 24 hours before the new
    // now.
    const { desk, workspace, advance } = await loaded([dayCandles(nowSeconds + 61)]);
    advance(61);
    const refreshed = await desk.service.refreshWorkspace(workspace);
    expect(candleRequests(desk)).toBe(2);
    expect(refreshed.stats24h?.fetchedAt.getTime()).toBe(nowMs + 61_000);
  });

  it("keeps the old statistics when their reload fails", async () => {
    const { desk, workspace, advance } = await loaded([jsonReply({}, 500)]);
    advance(61);
    // A failed reload keeps the very same object, so the display does not go blank over a passing
    // error.
    expect((await desk.service.refreshWorkspace(workspace)).stats24h).toBe(workspace.stats24h);
  });

  it("clears the statistics when the reload finds no day of candles", async () => {
    // This answer succeeds but holds no candles. Unlike a failure it says that there are no
    // statistics, so the old ones must not stay.
    const { desk, workspace, advance } = await loaded([jsonReply({ candles: [] })]);
    advance(61);
    expect((await desk.service.refreshWorkspace(workspace)).stats24h).toBeNull();
  });

  it("asks for no statistics when the workspace has none", async () => {
    // Loading finds no candles and leaves the statistics null. A refresh only renews statistics
    // that exist, so the single candle request is the one made by the load.
    const desk = tradeDesk(signedInRoutes({ "GET /trade/candles": jsonReply({ candles: [] }) }), {
      now: () => nowMs,
    });
    const workspace = await desk.service.loadWorkspace();
    await desk.service.refreshWorkspace(workspace);
    expect(candleRequests(desk)).toBe(1);
  });
});

describe("TradeService.loadMarketSelection and loadChartInterval", () => {
  it("loads the new market's snapshot and statistics and clears the old market's data", async () => {
    const desk = tradeDesk(signedInRoutes(), { now: () => nowMs });
    const workspace = await desk.service.loadWorkspace();
    // Fills the chart first, so that the workspace really has candles of the old market to clear.
    const charted = await desk.service.loadChartInterval(workspace, "1m");
    expect(charted.candles.length).toBeGreaterThan(0);
    const switched = await desk.service.loadMarketSelection(charted, "ETH-USDC");
    expect(switched).toMatchObject({ selectedMarketKey: "ETH-USDC", interval: "1m" });
    // The interval is carried over but the candles are not, as they belong to the old market. A
    // caller has to load the chart again after switching.
    expect(switched.candles).toEqual([]);
    expect(switched.stats24h).toBeInstanceOf(Trade24hStats);
    expect(desk.sent()).toContain(
      "GET /trade/snapshot?selected_dex=lighter&market_key=ETH-USDC&account_id=12",
    );
  });

  it("refuses a market the workspace does not list before any request", async () => {
    const desk = tradeDesk(signedInRoutes(), { now: () => nowMs });
    const workspace = await desk.service.loadWorkspace();
    const before = desk.sent().length;
    // The key is checked against the workspace's own market list. The code market_not_found with a
    // null status tells this local refusal from an answer of the backend.
    const error = await failureOf(desk.service.loadMarketSelection(workspace, "DOGE-USDC"));
    expect(error).toBeInstanceOf(TradeApiException);
    expect(String(error)).toBe("TradeApiException(null): market_not_found");
    expect(desk.sent()).toHaveLength(before);
  });
});

describe("TradeService as a guest", () => {
  // There are no backend routes here; the exchange's answers come from the fixture's defaults.
  const guest = () => tradeDesk({}, { guest: true, now: () => nowMs });

  it("reads markets and the book from the exchange and nothing from the backend", async () => {
    const desk = guest();
    const workspace = await desk.service.loadWorkspace({ dex: "lighter" });
    expect(desk.sent()).toEqual([]);
    expect(workspace.accounts).toEqual([]);
    expect(workspace.accountId).toBeNull();
    expect(workspace.stats24h).toBeNull();
    // Guest keys are the exchange's own market ids and not names like BTC-USDC, so keys from a
    // signed-in workspace do not carry over.
    expect(workspace.markets.map((market) => market.marketKey)).toEqual(["1", "0"]);
    expect(workspace.selectedMarketKey).toBe("1");
    const book = workspace.snapshot.orderBook;
    expect(book).toMatchObject({
      status: "live",
      symbol: "BTC",
      displaySymbol: "BTC / USDC",
      bestBid: 104240,
      bestAsk: 104260,
    });
    expect(book.bids.map((level) => level.price)).toEqual([104240, 104230]);
    // The price is the middle of the book: (104,240 + 104,260) / 2 = 104,250. It is stored under
    // the market's key and becomes the selected price.
    expect([...workspace.snapshot.marketPrices]).toEqual([["1", 104250]]);
    // The time comes from the injected clock, as no backend has stamped this snapshot.
    expect(workspace.snapshot.fetchedAt?.getTime()).toBe(nowMs);
    expect(workspace.selectedPrice).toBe(104250);
  });

  it("fetches the markets again on every market load but reuses them for snapshots", async () => {
    const desk = guest();
    await desk.service.loadMarkets("lighter");
    await desk.service.loadMarkets("lighter");
    await desk.service.loadSnapshot({ dex: "lighter", marketKey: "0" });
    // Two market loads make two requests; the snapshot adds none because it finds its market in
    // the remembered list.
    expect(desk.publicSent().filter((line) => line.includes("orderBookDetails"))).toHaveLength(2);
    expect(desk.service.publicMarketsByDex.get("lighter")?.length).toBe(2);
  });

  it("gives an empty snapshot for an unlisted market without asking for a book", async () => {
    const desk = guest();
    // Nothing is remembered yet, so the list is fetched once. The signed-in style key matches no
    // entry, and without a match there is no book to ask for.
    const snapshot = await desk.service.loadSnapshot({ dex: "lighter", marketKey: "BTC-USDC" });
    expect(snapshot.orderBook.hasLevels).toBe(false);
    expect(desk.publicSent()).toEqual(["GET /api/v1/orderBookDetails"]);
  });

  it("takes the market's price when one side of the book is empty", async () => {
    const desk = tradeDesk(
      {},
      {
        guest: true,
        publicRoutes: {
          "GET /api/v1/orderBookDetails": jsonReply({
            order_book_details: [{ symbol: "BTC", market_id: 1, last_trade_price: 99 }],
          }),
          "GET /api/v1/orderBookOrders": jsonReply({
            bids: [],
            asks: [{ price: "100", remaining_base_amount: "1" }],
          }),
        },
      },
    );
    const snapshot = await desk.service.loadSnapshot({ dex: "lighter", marketKey: "1" });
    expect(snapshot.orderBook).toMatchObject({ bestBid: null, bestAsk: 100 });
    // With no bid there is no middle to compute. The last trade price of 99 is used, and not the
    // lone ask of 100.
    expect([...snapshot.marketPrices]).toEqual([["1", 99]]);
  });

  it("answers every other read with empty data and no request", async () => {
    const desk = guest();
    const { service } = desk;
    const market = { dex: "lighter", marketKey: "1" };
    // Passed so that the empty marker list comes from the guest rule and not from the rule about
    // having no candles.
    const candles = [new TradeCandle(new Date(0), 1, 1, 1, 1, 0)];
    expect(await service.loadAllPositions()).toEqual([]);
    expect(await service.loadCandles({ ...market, interval: "1m" })).toEqual([]);
    expect(await service.load24hStats("lighter", "1")).toBeNull();
    expect((await service.loadChartOrderLines(market)).openOrders).toEqual([]);
    expect(await service.loadFillMarkers({ ...market, candles, interval: "1m" })).toEqual([]);
    expect(await service.loadHistory(market)).toEqual([]);
    expect((await service.loadManualDefaults()).favoritePairsByExchange.size).toBe(0);
    expect(desk.sent()).toEqual([]);
    // The exchange is not asked either, so this data stays empty for guests instead of coming from
    // another source.
    expect(desk.publicSent()).toEqual([]);
  });

  it("refuses every write before anything is sent", async () => {
    const desk = guest();
    const { service } = desk;
    // The market, position and order below are complete enough to pass checks made ahead of the
    // guest rule, such as Lighter's numeric id and a position's connection id.
    const market = TradeMarket.fromJson({ key: "1", base: "BTC", market_id: 1 });
    const position = TradePosition.fromJson({
      id: "p",
      exchange: "lighter",
      symbol: "BTC",
      exchange_connection_id: "12",
    });
    const row = TradeOrderRow.fromJson({ id: "manual:5", exchange: "lighter" });
    const workspace = await service.loadWorkspace();
    // Only the fields a settings call would need are given; the cast gets the partial object past
    // the type checker.
    const account = { accountKey: "12", routeKey: null, exchange: "lighter" } as never;
    // Wrapped in functions so that each write starts only when the loop reaches it and its
    // rejection is caught there.
    const writes: Array<() => Promise<unknown>> = [
      () => service.submitManualPayload({}),
      () =>
        service.closePosition({
          limitPrice: null,
          orderType: "market",
          position,
          quantity: 1,
          referencePrice: 1,
        }),
      () =>
        service.submitPositionTrigger({
          position,
          triggerType: "stop_loss_market",
          quantity: 1,
          triggerPrice: 1,
        }),
      () => service.adjustPositionMargin({ action: "add", position, amount: 1 }),
      () => service.cancelOrder(row),
      () =>
        service.applyTradingSettings({
          account,
          leverage: 5,
          marginMode: "cross",
          market,
          positionMode: "hedge",
        }),
      () =>
        service.saveManualDefaults({
          marginMode: "cross",
          positionMode: "hedge",
          side: "buy",
          workspace,
          leverage: 5,
        }),
      () => service.toggleFavoritePair({ exchange: "lighter", favorite: true, pair: "BTC" }),
    ];
    for (const write of writes) {
      expect(await failureOf(write())).toBeInstanceOf(TradeUnauthorizedException);
    }
    expect(desk.sent()).toEqual([]);
  });

  it("makes a close's own checks before the guest rule", async () => {
    const { service } = guest();
    // Same close as above but without a connection id. The error about the account wins over the
    // guest refusal, so the position is checked first.
    const position = TradePosition.fromJson({ id: "p", exchange: "lighter", symbol: "BTC" });
    const error = await failureOf(
      service.closePosition({
        limitPrice: null,
        orderType: "market",
        position,
        quantity: 1,
        referencePrice: 1,
      }),
    );
    expect(error).toMatchObject({ message: "position_account_missing", statusCode: null });
  });
});
