// The only road of manual trading to the backend. Every read is an uncached JSON GET; every
// answer passes the status check before its body is read. A guest reads markets and books from
// the exchanges' public interfaces, gets empty data for the rest, and may write nothing.
import { isRefusedAnswer, requireReadableAnswer } from "../../../core/http/write-outcome";
import type { LaravelClient, QueryMap } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import type { PublicMarket } from "../../../core/market-data/public-market";
import type { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import { TradeAccount } from "../models/account";
import { Trade24hStats, TradeCandle } from "../models/candle";
import { TradeChartOrderLines, TradeFillMarker } from "../models/chart-overlays";
import {
  ensureTradeResponseOk,
  TradeApiException,
  tradeBodyFields,
  tradeResponseError,
  TradeUnauthorizedException,
} from "../models/errors";
import { TradeHistoryRow } from "../models/history-row";
import { TradeManualDefaults } from "../models/manual-defaults";
import { TradeMarket } from "../models/market";
import { TradeOrderBook, TradeOrderBookLevel } from "../models/order-book";
import type { TradeOrderDraft } from "../models/order-draft";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import { readList, type TradeFields } from "../models/reading";
import { TradeCancelResult, TradeOrderResult } from "../models/results";
import { emptyTradeSnapshot, TradeSnapshotData } from "../models/snapshot";
import { TradeWorkspace } from "../models/workspace";
import {
  closePositionBody,
  manualDefaultsBody,
  positionMarginBody,
  positionTriggerBody,
  tradingSettingsRequest,
  type ClosePositionInput,
  type ManualDefaultsInput,
  type MarginInput,
  type PositionTriggerInput,
  type TradingSettingsInput,
} from "./write-bodies";

/** What the service needs of the public market data. */
export type TradePublicMarketData = Pick<PublicMarketDataService, "loadMarkets" | "loadOrderBook">;

export interface TradeServiceOptions {
  /** Epoch milliseconds; the age of statistics, hidden unconfirmed orders, guest book times. */
  readonly now?: () => number;
}

/**
 * What the screen asks for when it opens. loadWorkspace treats these as wishes: an empty, null or
 * missing exchange becomes "lighter", and a market or account that does not fit the loaded lists
 * is replaced by another choice. The interval falls back only on null or undefined, so an empty
 * string would be kept.
 */
export interface TradeWorkspaceRequest {
  readonly accountId?: string | null;
  readonly dex?: string | null;
  readonly interval?: string | null;
  readonly marketKey?: string | null;
}

/**
 * Names one market on one exchange. An accountId that is null, missing or empty leaves the account
 * out of the query instead of sending a blank one.
 */
export interface TradeMarketRequest {
  readonly accountId?: string | null;
  readonly dex: string;
  readonly marketKey: string;
}

/**
 * Length of a candle in seconds. "1h" has no entry because intervalLength answers 3,600 for a name
 * it does not find here.
 */
const intervalSeconds: Readonly<Record<string, number>> = {
  "1m": 60,
  "5m": 300,
  "15m": 900,
  "30m": 1_800,
  "4h": 14_400,
  "12h": 43_200,
  "1d": 86_400,
  "1w": 604_800,
};

/**
 * Compared with a strict less-than in refreshWorkspace, so statistics aged 59,999 ms are kept and
 * those aged exactly 60,000 ms are loaded again.
 */
const statisticsMaxAgeMilliseconds = 60_000;
/**
 * Passed with scaled orders only; a plain order sends no timeout of its own.
 */
const scaledOrderTimeout = 180_000;
const defaultInterval = "1h";

/**
 * Searched as substrings of a lower-cased error message, so a new entry must be written in lower
 * case or it can never match.
 */
const terminalCancelPhrases = [
  "already canceled",
  "already cancelled",
  "already filled",
  "or filled",
  "never placed",
  "order not found",
  "not found",
  "does not exist",
  "unknown order",
];

/**
 * Gives an object to spread into a query. Without an account the key is absent altogether, which
 * is different from sending account_id with an empty value.
 */
function accountQuery(accountId: string | null | undefined): QueryMap {
  return accountId === null || accountId === undefined || accountId === ""
    ? {}
    : { account_id: accountId };
}

/**
 * The own-property test matters because the interval is a free string: a name such as
 * "constructor" would otherwise find an inherited member of the object and return something that
 * is not a number.
 */
function intervalLength(interval: string): number {
  return Object.hasOwn(intervalSeconds, interval) ? (intervalSeconds[interval] as number) : 3_600;
}

/**
 * Lays the balances that came with a snapshot over the account list, matched by accountKey. An
 * account without a summary stays the same object with its earlier figures, and with no summaries
 * the same array is returned.
 */
function mergeAccountSummaries(
  accounts: readonly TradeAccount[],
  snapshot: TradeSnapshotData,
): readonly TradeAccount[] {
  const summaries = snapshot.accountSummaries;
  if (summaries.size === 0) return accounts;
  return accounts.map((account) => {
    const summary = summaries.get(account.accountKey);
    return summary === undefined
      ? account
      : account.copyWith({ available: summary.available, asset: summary.asset });
  });
}

/**
 * Tells whether a refused cancellation means that the order is no longer open anyway. Both the
 * status and the text must agree: a 404 saying "Order not found" counts, while the same text under
 * a 500, or a 404 without a message, remains an error.
 */
function isTerminalInactiveCancel(status: number, fields: TradeFields): boolean {
  if (status !== 404 && status !== 409 && status !== 422) return false;
  const message = (tradeResponseError(fields) ?? "").toLowerCase();
  return message !== "" && terminalCancelPhrases.some((phrase) => message.includes(phrase));
}

/**
 * Builds the error for an order that was answered but not accepted. The result's message is
 * preferred, then its status, then the error read from the body, and at last a fixed code.
 */
function orderFailure(status: number, result: TradeOrderResult, fields: TradeFields) {
  return new TradeApiException(
    result.message ?? result.status ?? tradeResponseError(fields) ?? "order_rejected",
    status,
  );
}

/**
 * Holds no workspace of its own: the load and refresh methods take one and return a new one, so
 * the caller must keep the result. The one thing remembered between calls is the guest's market
 * lists, which loadMarkets and guestSnapshot share.
 */
export class TradeService {
  /** Public markets by exchange id, as a guest last loaded them. */
  readonly publicMarketsByDex = new Map<string, readonly PublicMarket[]>();
  private readonly now: () => number;

  constructor(
    readonly client: LaravelClient,
    readonly isGuest: boolean,
    readonly publicMarketData: TradePublicMarketData,
    options: TradeServiceOptions = {},
  ) {
    // Injecting the clock makes the age checks and the guest timestamps repeatable in tests.
    this.now = options.now ?? Date.now;
  }

  // ---- Reads ------------------------------------------------------------------------------

  private async getJson(path: string, query: QueryMap = {}): Promise<Record<string, unknown>> {
    // The status is checked before the JSON is parsed, so an error answer surfaces as a trade
    // error and not as an empty or malformed map.
    const response = await this.client.get(path, { query, json: true });
    ensureTradeResponseOk(response);
    return response.jsonMap();
  }

  /**
   * The request may still be on its way (the screen's stored choice): the accounts need nothing
   * of it and are asked at once, the markets as soon as the exchange is known. Their answers are
   * still taken in turn, accounts first, so a failure of the accounts fails the load as before.
   */
  async loadWorkspace(
    pending: TradeWorkspaceRequest | PromiseLike<TradeWorkspaceRequest> = {},
  ): Promise<TradeWorkspace> {
    const accountsRead = this.loadAccounts();
    // Awaited below; until then a failure must not count as unhandled.
    accountsRead.catch(() => undefined);
    // If the pending request itself rejects, the load ends here and the outcome of the accounts
    // call, already under way, is dropped.
    const request = await pending;
    const dex =
      request.dex === null || request.dex === undefined || request.dex === ""
        ? "lighter"
        : request.dex;
    const marketsRead = this.loadMarkets(dex);
    // Needed for the same reason as above: the markets may fail while the accounts are still being
    // awaited, when nothing else listens to this promise.
    marketsRead.catch(() => undefined);
    const accounts = await accountsRead;
    const markets = await marketsRead;
    // Selection waits for both lists because a stored key may name a market or account that is no
    // longer offered.
    const marketKey = selectMarketKey(markets, request.marketKey ?? "");
    const accountId = selectAccountId(accounts, dex, request.accountId ?? "");
    let snapshot = emptyTradeSnapshot;
    let stats: Trade24hStats | null = null;
    // An empty key means that no market could be chosen. The snapshot then stays empty and no
    // request goes out for a nameless market.
    if (marketKey !== "") {
      // The two run side by side but fail differently: a snapshot error rejects the whole load,
      // while statsOrNull turns its own into null.
      [snapshot, stats] = await Promise.all([
        this.loadSnapshot({ accountId, dex, marketKey }),
        this.statsOrNull(dex, marketKey),
      ]);
    }
    // Candles and history start empty; loadChartInterval and loadHistory fetch them separately.
    return new TradeWorkspace({
      accounts: mergeAccountSummaries(accounts, snapshot),
      markets,
      dex,
      selectedMarketKey: marketKey,
      accountId,
      interval: request.interval ?? defaultInterval,
      snapshot,
      candles: [],
      stats24h: stats,
      history: [],
    });
  }

  /** The screen's live refresh: the order context, and statistics once they are a minute old. */
  async refreshWorkspace(workspace: TradeWorkspace): Promise<TradeWorkspace> {
    const old = workspace.stats24h;
    const statistics = async (): Promise<Trade24hStats | null> => {
      // A workspace without statistics does not gain them here; a refresh only renews what was
      // already shown.
      if (old === null) return null;
      if (this.now() - old.fetchedAt.getTime() < statisticsMaxAgeMilliseconds) return old;
      try {
        return await this.load24hStats(workspace.dex, workspace.selectedMarketKey);
      } catch {
        // A failed reload keeps the old figures. Their fetchedAt does not move, so the next
        // refresh tries again.
        return old;
      }
    };
    // An error from the order context rejects the refresh, since only the statistics half catches
    // its failures.
    const [refreshed, stats] = await Promise.all([
      this.refreshOrderContext(workspace),
      statistics(),
    ]);
    // Null has two sources: there were no statistics before, or the reload gave none. The flag is
    // set only in the second case, to remove the figures that are now outdated.
    return stats === null
      ? refreshed.copyWith({ clearStats24h: old !== null })
      : refreshed.copyWith({ stats24h: stats });
  }

  /**
   * Replaces the snapshot and merges the balances it carries into the accounts. With no market
   * selected it makes no request and installs the empty snapshot.
   */
  async refreshOrderContext(workspace: TradeWorkspace): Promise<TradeWorkspace> {
    const snapshot =
      workspace.selectedMarketKey === ""
        ? emptyTradeSnapshot
        : await this.loadSnapshot({
            accountId: workspace.selectedAccount?.accountKey ?? null,
            dex: workspace.dex,
            marketKey: workspace.selectedMarketKey,
          });
    return workspace.copyWith({
      snapshot,
      accounts: mergeAccountSummaries(workspace.accounts, snapshot),
    });
  }

  async loadMarketSelection(workspace: TradeWorkspace, marketKey: string): Promise<TradeWorkspace> {
    // Refused before any request, so an unknown key costs no traffic and the caller's workspace
    // remains usable.
    if (!workspace.markets.some((market) => market.marketKey === marketKey)) {
      throw new TradeApiException("market_not_found");
    }
    // Everything that belonged to the previous market is cleared first, so its book, candles or
    // history cannot appear under the new key. The caller sees this copy only once it has been
    // completed below.
    const copy = workspace.copyWith({
      selectedMarketKey: marketKey,
      snapshot: emptyTradeSnapshot,
      candles: [],
      clearStats24h: true,
      history: [],
    });
    const [snapshot, stats] = await Promise.all([
      this.loadSnapshot({
        accountId: copy.selectedAccount?.accountKey ?? null,
        dex: copy.dex,
        marketKey,
      }),
      this.statsOrNull(copy.dex, marketKey),
    ]);
    // When the statistics are null the field is left out, and the copy keeps the cleared value
    // from above.
    return copy.copyWith({
      accounts: mergeAccountSummaries(copy.accounts, snapshot),
      snapshot,
      candles: [],
      ...(stats === null ? {} : { stats24h: stats }),
    });
  }

  async loadSnapshot(request: TradeMarketRequest): Promise<TradeSnapshotData> {
    if (this.isGuest) return this.guestSnapshot(request.dex, request.marketKey);
    const json = await this.getJson("/trade/snapshot", {
      selected_dex: request.dex,
      market_key: request.marketKey,
      ...accountQuery(request.accountId),
    });
    return TradeSnapshotData.fromJson(json, this.now());
  }

  /**
   * Asks the same snapshot address without exchange, market or account, and takes only the
   * positions from the answer.
   */
  async loadAllPositions(): Promise<readonly TradePosition[]> {
    if (this.isGuest) return [];
    return TradeSnapshotData.fromJson(await this.getJson("/trade/snapshot"), this.now()).positions;
  }

  async loadMarkets(dex: string): Promise<readonly TradeMarket[]> {
    if (this.isGuest) {
      const markets = await this.publicMarketData.loadMarkets(dex);
      // Kept in the raw public form because guestSnapshot needs it to request the order book; the
      // caller receives the converted markets.
      this.publicMarketsByDex.set(dex, markets);
      return markets.map((market) => TradeMarket.fromJson(market.toJson()));
    }
    const json = await this.getJson("/trade/markets", { dex });
    // Entries without a key are dropped, since an empty key stands for "no market selected"
    // elsewhere in this class.
    return readList(json.markets)
      .map((item) => TradeMarket.fromJson(item))
      .filter((market) => market.marketKey !== "");
  }

  private async loadAccounts(): Promise<readonly TradeAccount[]> {
    if (this.isGuest) return [];
    const json = await this.getJson("/mobile/exchange-connections");
    return readList(json.connections)
      .map((item) => TradeAccount.fromJson(item))
      .filter((account) => account.accountKey !== "");
  }

  async loadCandles(
    request: TradeMarketRequest & { interval: string },
  ): Promise<readonly TradeCandle[]> {
    if (this.isGuest) return [];
    const json = await this.getJson("/trade/candles", {
      dex: request.dex,
      market_key: request.marketKey,
      interval: request.interval,
    });
    // A candle with a zero, negative or NaN price fails these comparisons and is dropped, so it
    // cannot distort the chart or the 24-hour figures.
    return readList(json.candles)
      .map((item) => TradeCandle.fromJson(item))
      .filter((candle) => candle.open > 0 && candle.high > 0 && candle.low > 0 && candle.close > 0);
  }

  async load24hStats(dex: string, marketKey: string): Promise<Trade24hStats | null> {
    if (this.isGuest) return null;
    // A day is 96 candles of 15 minutes. The clock is handed on so that the figures are reckoned
    // from the present moment.
    const candles = await this.loadCandles({ dex, marketKey, interval: "15m" });
    return Trade24hStats.fromCandles(candles, this.now());
  }

  // Statistics never fail a load.
  private async statsOrNull(dex: string, marketKey: string): Promise<Trade24hStats | null> {
    try {
      return await this.load24hStats(dex, marketKey);
    } catch {
      return null;
    }
  }

  /**
   * The interval changes even when no market is selected; the candles are then simply emptied. If
   * the load fails, the promise rejects and the given workspace is untouched.
   */
  async loadChartInterval(workspace: TradeWorkspace, interval: string): Promise<TradeWorkspace> {
    const market = workspace.selectedMarket;
    const candles =
      market === null
        ? []
        : await this.loadCandles({ dex: workspace.dex, marketKey: market.marketKey, interval });
    return workspace.copyWith({ interval, candles });
  }

  async loadChartOrderLines(request: TradeMarketRequest): Promise<TradeChartOrderLines> {
    if (this.isGuest) return TradeChartOrderLines.fromJson({});
    const json = await this.getJson("/trade/order-lines", {
      selected_dex: request.dex,
      market_key: request.marketKey,
      ...accountQuery(request.accountId),
    });
    return TradeChartOrderLines.fromJson(json);
  }

  async loadFillMarkers(
    request: TradeMarketRequest & { candles: readonly TradeCandle[]; interval: string },
  ): Promise<readonly TradeFillMarker[]> {
    // The empty check also protects the reductions below, which have no starting value and would
    // throw on an empty array.
    if (this.isGuest || request.candles.length === 0) return [];
    const times = request.candles.map((candle) => Math.floor(candle.time.getTime() / 1000));
    const from = times.reduce((first, time) => Math.min(first, time));
    // The range runs to the last second of the newest candle. For 15-minute candles at 0, 900 and
    // 1,800 seconds, from is 0 and to is 1,800 + 900 - 1 = 2,699. The candles need not be sorted.
    const to =
      times.reduce((last, time) => Math.max(last, time)) + intervalLength(request.interval) - 1;
    const json = await this.getJson("/trade/fill-markers", {
      dex: request.dex,
      market_key: request.marketKey,
      interval: request.interval,
      from: String(from),
      to: String(to),
    });
    return readList(json.markers)
      .map((item) => TradeFillMarker.fromJson(item))
      .filter((marker) => marker.id !== "" && (marker.side === "buy" || marker.side === "sell"));
  }

  async loadHistory(request: TradeMarketRequest): Promise<readonly TradeHistoryRow[]> {
    if (this.isGuest) return [];
    const json = await this.getJson("/trade/history", {
      selected_dex: request.dex,
      market_key: request.marketKey,
      limit: "80",
      ...accountQuery(request.accountId),
    });
    return readList(json.rows)
      .map((item) => TradeHistoryRow.fromJson(item))
      .filter((row) => row.marketLabel !== "");
  }

  async loadManualDefaults(): Promise<TradeManualDefaults> {
    if (this.isGuest) return TradeManualDefaults.empty;
    return TradeManualDefaults.fromJson(await this.getJson("/trade/manual/defaults"));
  }

  /**
   * Builds a guest's snapshot from a public order book. It works without an earlier loadMarkets
   * call, because it fetches and stores the list itself when the exchange is unknown or its stored
   * list is empty.
   */
  private async guestSnapshot(dex: string, marketKey: string): Promise<TradeSnapshotData> {
    let markets = this.publicMarketsByDex.get(dex);
    if (markets === undefined || markets.length === 0) {
      markets = await this.publicMarketData.loadMarkets(dex);
      this.publicMarketsByDex.set(dex, markets);
    }
    const market = markets.find((candidate) => candidate.key === marketKey);
    // A key missing from the stored list gives the empty snapshot, not an error.
    if (market === undefined) return emptyTradeSnapshot;
    const book = await this.publicMarketData.loadOrderBook(dex, market);
    const bids = book.bids.map((level) => new TradeOrderBookLevel(level.price, level.size));
    const asks = book.asks.map((level) => new TradeOrderBookLevel(level.price, level.size));
    // The first level on each side is taken as the best price, so this relies on the book arriving
    // with its best levels first.
    const bestBid = bids[0]?.price ?? null;
    const bestAsk = asks[0]?.price ?? null;
    // With a bid of 100 and an ask of 102 the price is 101. If either side is empty, the market's
    // own current price is used, and without that the price map stays empty.
    const price =
      bestBid !== null && bestAsk !== null
        ? (bestBid + bestAsk) / 2
        : (market.currentPrice ?? null);
    return new TradeSnapshotData(
      [],
      [],
      [],
      new TradeOrderBook("live", market.exchangeSymbol, market.label, bestBid, bestAsk, bids, asks),
      new Map(),
      price === null ? new Map() : new Map([[market.key, price]]),
      new Date(this.now()),
    );
  }

  // ---- Writes -----------------------------------------------------------------------------

  private requireAuthenticated(): void {
    // The callers are async, so a guest gets a rejected promise and not a synchronous throw.
    if (this.isGuest) throw new TradeUnauthorizedException();
  }

  async submitOrder(
    draft: TradeOrderDraft,
    options: { isBitunix: boolean; isPositionModeAccount: boolean },
  ): Promise<TradeOrderResult> {
    this.requireAuthenticated();
    const body = draft.toJson(options);
    const scaled = draft.isScaled;
    // Posts that touch orders and margins pass retryCsrf as false, unlike those for settings and
    // preferences. Keep it so for new order calls: an order sent twice may be placed twice.
    const response = await this.client.post(scaled ? "/trade/manual/scaled" : "/trade/manual", {
      body,
      retryCsrf: false,
      ...(scaled ? { timeout: scaledOrderTimeout } : {}),
    });
    requireReadableAnswer(response);
    const result = TradeOrderResult.fromBody(response.body);
    const status = response.statusCode;
    // A partly or wholly failed batch is an answer to show, not an error.
    if (
      scaled &&
      (status === 200 || status === 207 || status === 422) &&
      result.orders.length > 0 &&
      result.submittedCount !== null &&
      result.failedCount !== null
    ) {
      // A returned result therefore does not prove that the orders were placed. A 207 with three
      // submitted and two failed ends here, and the caller must read the counts. If a count or the
      // order list is missing, the stricter check below decides.
      return result;
    }
    return this.orderResultOf(response, result);
  }

  /**
   * Sends the body as given. The builders behind closePosition and submitPositionTrigger are
   * responsible for its content.
   */
  async submitManualPayload(body: Record<string, unknown>): Promise<TradeOrderResult> {
    this.requireAuthenticated();
    const response = await this.client.post("/trade/manual", { body, retryCsrf: false });
    requireReadableAnswer(response);
    return this.orderResultOf(response, TradeOrderResult.fromBody(response.body));
  }

  /**
   * Two separate gates: the HTTP status first, then the success flag in the body. A 200 that
   * reports no success still throws.
   */
  private orderResultOf(response: LaravelResponse, result: TradeOrderResult): TradeOrderResult {
    ensureTradeResponseOk(response);
    if (result.success) return result;
    throw orderFailure(response.statusCode, result, tradeBodyFields(response));
  }

  /** Input checks come first; the guest rule follows in the payload submission. */
  async closePosition(input: ClosePositionInput): Promise<TradeOrderResult> {
    return this.submitManualPayload(closePositionBody(input));
  }

  async submitPositionTrigger(input: PositionTriggerInput): Promise<TradeOrderResult> {
    return this.submitManualPayload(positionTriggerBody(input));
  }

  async adjustPositionMargin(input: MarginInput): Promise<void> {
    this.requireAuthenticated();
    const body = positionMarginBody(input);
    const response = await this.client.post("/trade/positions/margin", { body, retryCsrf: false });
    ensureTradeResponseOk(response);
    requireReadableAnswer(response);
    const fields = tradeBodyFields(response);
    // Only a literal true passes; a missing flag counts as a rejection, so an unclear answer is
    // not shown as a changed margin.
    if (fields.get("success") === true) return;
    throw new TradeApiException(
      tradeResponseError(fields) ?? "margin_adjustment_rejected",
      response.statusCode,
    );
  }

  async cancelOrder(row: TradeOrderRow): Promise<TradeCancelResult> {
    this.requireAuthenticated();
    const id = row.cancellationResourceId;
    // Without an id there is no address to call, so the error is raised before any request.
    if (id === null) throw new TradeApiException("order_cancel_id_missing");
    const path = row.isBot ? `/trade/bot-orders/${id}` : `/trade/manual/${id}`;
    const response = await this.client.delete(path, { retryCsrf: false });
    requireReadableAnswer(response);
    const fields = tradeBodyFields(response);
    const status = response.statusCode;
    // Checked by hand before the usual status check, which would throw before an order that has
    // already ended could be recognised.
    if (status < 200 || status > 299) {
      // Cancelling a manual order that was already filled or cancelled is reported as a
      // cancellation result, because nothing is left to cancel. Bot orders are excluded, and the
      // same answer for them goes on to the ordinary error handling.
      if (!row.isBot && isTerminalInactiveCancel(status, fields))
        return new TradeCancelResult(true);
      ensureTradeResponseOk(response);
    }
    if (fields.get("success") === true) return TradeCancelResult.fromJson(fields);
    throw new TradeApiException(tradeResponseError(fields) ?? "order_cancel_rejected", status);
  }

  async applyTradingSettings(input: TradingSettingsInput): Promise<void> {
    this.requireAuthenticated();
    const { path, body } = tradingSettingsRequest(input);
    // Must be awaited before the post, so that the request is sent after the token has been
    // prepared.
    await this.client.primeCsrf();
    const response = await this.client.post(path, { body });
    ensureTradeResponseOk(response);
    const fields = tradeBodyFields(response);
    // Looser than the margin call: only an explicit false is a refusal, and an answer without the
    // flag counts as accepted.
    if (fields.get("success") !== false) return;
    throw new TradeApiException(
      tradeResponseError(fields) ?? "trading_settings_update_failed",
      response.statusCode,
    );
  }

  async saveManualDefaults(input: ManualDefaultsInput): Promise<void> {
    this.requireAuthenticated();
    const body = manualDefaultsBody(input);
    // A null body means there is nothing to save, so the call ends quietly without a request.
    if (body === null) return;
    const response = await this.client.post("/trade/manual/defaults", { body });
    ensureTradeResponseOk(response);
    refuseDespiteSuccess(response, "manual_defaults_rejected");
  }

  /** The user's whole favourite lists after the change, by exchange id. */
  async toggleFavoritePair(input: {
    exchange: string;
    favorite: boolean;
    pair: string;
  }): Promise<ReadonlyMap<string, readonly string[]>> {
    this.requireAuthenticated();
    await this.client.primeCsrf();
    const response = await this.client.post("/profile/preferences/favorite-pairs", {
      body: { exchange: input.exchange, pair: input.pair, favorite: input.favorite },
    });
    ensureTradeResponseOk(response);
    requireReadableAnswer(response);
    refuseDespiteSuccess(response, "favorite_pair_rejected");
    // Reuses the manual defaults reader on this answer, as it already knows how to read the
    // favourite lists.
    return TradeManualDefaults.fromJson(response.jsonMap()).favoritePairsByExchange;
  }
}

/** A 2xx whose JSON says "success", "ok" or "created" false. */
function refuseDespiteSuccess(response: LaravelResponse, fallback: string): void {
  // Call this after the status check. An answer that is not refused passes without effect,
  // otherwise the body's own error text is preferred to the fallback code.
  if (!isRefusedAnswer(response)) return;
  throw new TradeApiException(
    tradeResponseError(tradeBodyFields(response)) ?? fallback,
    response.statusCode,
  );
}

/**
 * Prefers the requested market if it is listed, then the first one whose base is "BTC", then the
 * first of the list. An empty list gives an empty string, which callers read as no selection.
 */
function selectMarketKey(markets: readonly TradeMarket[], requested: string): string {
  if (requested !== "" && markets.some((market) => market.marketKey === requested))
    return requested;
  return (markets.find((market) => market.base === "BTC") ?? markets[0])?.marketKey ?? "";
}

/**
 * Considers only active accounts on the chosen exchange. A requested account that is inactive or
 * belongs to another exchange gives way to the first candidate, and null means there is none.
 */
function selectAccountId(
  accounts: readonly TradeAccount[],
  dex: string,
  requested: string,
): string | null {
  const candidates = accounts.filter((account) => account.exchange === dex && account.isActive);
  if (requested !== "" && candidates.some((account) => account.accountKey === requested)) {
    return requested;
  }
  return candidates[0]?.accountKey ?? null;
}
