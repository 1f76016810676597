// The state of the Trade tab: the shown workspace, the ticket's inputs, polling every 4 s and the
// live Lighter book. Every answer carries the generation it was asked under and is dropped when a
// newer load, switch or mutation started meanwhile, or when the screen has gone.
import type { AppCopy } from "../../../core/l10n/app-copy";
import { ChangeNotifier } from "../../../core/state/change-notifier";
import { ValueNotifier } from "../../../core/state/value-notifier";
import type {
  LighterLiveOrderBookSource,
  StreamTimers,
  TradeLiveOrderBookUpdate,
} from "../book/lighter-order-book-stream";
import { lighterMarketId, systemStreamTimers } from "../book/lighter-order-book-stream";
import { CancelledOrders, orderResourceKey } from "../activity/rules";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { isFavoriteMarket } from "./favorites";
import { TradeManualDefaults } from "../models/manual-defaults";
import type { TradeMarket } from "../models/market";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import { formatTradeInput, parseTradeDecimal, tradeErrorMessage } from "./texts";
import type { TradeScreenService } from "./screen-service";
import type { TradeMarketRequest } from "../service/trade-service";
import type { TradeHistoryRow } from "../models/history-row";
import { emptyTradeSnapshot } from "../models/snapshot";
import { TradeTextInput } from "../ticket/text-input";
import type { TradeWorkspace } from "../models/workspace";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import type { TradeAccount } from "../models/account";
import {
  maxLeverageFor,
  prepareTradeOrder,
  quickAmountText,
  ticketDefaultsOf,
  tradingSettingsKey,
} from "../ticket/order-preparation";
import type {
  PreparedTradeOrder,
  TicketField,
  TicketValues,
  TradeAmountUnit,
  TradeMarginMode,
  TradeOrderType,
  TradePositionMode,
  TradeSide,
} from "../ticket/order-preparation";
import { isTradeSnapshotFresh, tradePriceMovePercent } from "../ticket/order-review";
import type { TradeOrderReviewData } from "../ticket/order-review";
import type { TradeOrderResult } from "../models/results";

export type TradeLiveBookSource = Pick<
  LighterLiveOrderBookSource,
  "onUpdate" | "select" | "pause" | "resume" | "dispose"
>;

export interface TradeScreenControllerOptions {
  readonly service: TradeScreenService;
  readonly liveSource: TradeLiveBookSource;
  /** The app's texts at the moment a message is made. */
  readonly copy: () => AppCopy;
  /** Leaves for the sign-in page. */
  readonly onSignedOut: () => void;
  readonly timers?: StreamTimers;
  /** Epoch milliseconds: the age of snapshots, how long a cancelled order stays hidden. */
  readonly now?: () => number;
  /** The review sheet: true only when the user confirmed. */
  readonly showReview?: (data: TradeOrderReviewData) => Promise<boolean>;
  /** The result sheet of a scaled batch; completes when it is closed. */
  readonly showScaledResult?: (result: TradeOrderResult) => Promise<void>;
}

export interface TradeLoadRequest {
  readonly accountId?: string;
  readonly dexId?: string;
  readonly marketKey?: string;
  readonly silent?: boolean;
}

/** What the full-screen chart is opened with. */
export interface TradeChartLaunch {
  readonly service: TradeScreenService;
  readonly workspace: TradeWorkspace;
  readonly intervals: readonly string[];
  readonly livePrice: ValueNotifier<number | null>;
}

export const tradeChartIntervals: readonly string[] = Object.freeze([
  "1m",
  "5m",
  "15m",
  "1h",
  "4h",
  "1d",
]);

const pollIntervalMs = 4_000;

export { orderResourceKey };

/** One history load: what it asks for, and the generation its answer must still match. */
export interface TradeHistoryLoad {
  readonly request: TradeMarketRequest;
  readonly generation: number;
}

const accountKeyOf = (workspace: TradeWorkspace) => workspace.selectedAccount?.accountKey ?? null;

function sameText(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? "") === (b ?? "");
}

export class TradeScreenController extends ChangeNotifier {
  service: TradeScreenService;
  private readonly liveSource: TradeLiveBookSource;
  private readonly stopLiveUpdates: () => void;
  private readonly timers: StreamTimers;
  private readonly copy: () => AppCopy;
  private readonly onSignedOut: () => void;
  private readonly now: () => number;
  private readonly showReview: (data: TradeOrderReviewData) => Promise<boolean>;
  private readonly showScaledResult: (result: TradeOrderResult) => Promise<void>;

  /** The selected market's price after every change of the workspace; the chart follows it. */
  readonly livePrice = new ValueNotifier<number | null>(null);
  /**
   * Notified with every change of the shown book. A live book changes nothing else, so it
   * notifies only here: the book panel redraws, the rest of the screen stays as it is.
   */
  readonly bookChanges = new ChangeNotifier();
  workspace: TradeWorkspace | null = null;
  manualDefaults: TradeManualDefaults | null = null;
  private pollTimer: unknown = null;
  loading = true;
  liveRefreshing = false;
  liveStale = false;
  allPositionsFailed = false;
  marketLoading = false;
  reviewing = false;
  submitting = false;
  applyingSettings = false;
  appliedSettingsKey: string | null = null;
  private loadGeneration = 0;
  private liveGeneration = 0;
  loadError: unknown = null;
  feedback: string | null = null;
  side: TradeSide = "buy";
  orderType: TradeOrderType = "limit";
  amountUnit: TradeAmountUnit = "asset";
  marginMode: TradeMarginMode = "cross";
  positionMode: TradePositionMode = "hedge";
  postOnly = false;
  activityTab = 0;
  historyLoading = false;
  historyError: string | null = null;
  private historyGeneration = 0;
  /** Orders cancelled from this screen, hidden from later snapshots for a while. */
  readonly cancelledOrderKeys: CancelledOrders;
  /** Market keys whose favourite toggle is in flight. */
  favoriteBusy: ReadonlySet<string> = new Set();
  allPositions: readonly TradePosition[] | null = null;
  allPositionsLoading = false;
  private allPositionsGeneration = 0;
  readonly amountInput = new TradeTextInput("trade-quantity");
  readonly priceInput = new TradeTextInput("trade-limit-price");
  readonly lowerPriceInput = new TradeTextInput("trade-scaled-lower");
  readonly upperPriceInput = new TradeTextInput("trade-scaled-upper");
  readonly orderCountInput = new TradeTextInput("trade-scaled-count", "5");
  readonly priceGuardInput = new TradeTextInput("trade-price-guard", "0.50");
  readonly leverageInput = new TradeTextInput("trade-leverage", "1");
  readonly takeProfitInput = new TradeTextInput("trade-take-profit");
  readonly stopLossInput = new TradeTextInput("trade-stop-loss");
  /** The error shown under each input; editing the input removes it. */
  fieldErrors: ReadonlyMap<TradeTextInput, string> = new Map();
  private disposedScreen = false;

  constructor(options: TradeScreenControllerOptions) {
    super();
    this.service = options.service;
    this.liveSource = options.liveSource;
    this.timers = options.timers ?? systemStreamTimers;
    this.copy = options.copy;
    this.onSignedOut = options.onSignedOut;
    this.now = options.now ?? Date.now;
    this.cancelledOrderKeys = new CancelledOrders(this.now);
    this.showReview = options.showReview ?? (() => Promise.resolve(false));
    this.showScaledResult = options.showScaledResult ?? (() => Promise.resolve());
    this.stopLiveUpdates = this.liveSource.onUpdate((update) => this.applyLiveOrderBook(update));
    for (const input of this.textInputs) {
      input.addListener(() => {
        if (this.disposedScreen || !this.fieldErrors.has(input)) return;
        const errors = new Map(this.fieldErrors);
        errors.delete(input);
        this.fieldErrors = errors;
        this.notifyListeners();
      });
    }
  }

  get textInputs(): readonly TradeTextInput[] {
    return [
      this.amountInput,
      this.priceInput,
      this.lowerPriceInput,
      this.upperPriceInput,
      this.orderCountInput,
      this.priceGuardInput,
      this.leverageInput,
      this.takeProfitInput,
      this.stopLossInput,
    ];
  }

  get isGuest(): boolean {
    return this.service.isGuest;
  }

  /** The first load and the polling; called once the screen is on show. */
  start(): void {
    void this.loadWorkspace();
    this.startPolling();
  }

  /** Another client or another guest flag: a new service, and everything loaded again. */
  reconfigure(service: TradeScreenService): void {
    if (service === this.service) return;
    this.service = service;
    this.allPositionsGeneration += 1;
    this.allPositions = null;
    this.allPositionsLoading = false;
    void this.loadWorkspace();
  }

  private rebuild(change?: () => void): void {
    if (this.disposedScreen) return;
    change?.();
    this.notifyListeners();
    this.bookChanges.notifyListeners();
  }

  // ---- Loads ----------------------------------------------------------------------------

  async loadWorkspace(request: TradeLoadRequest = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const silent = request.silent ?? false;
    const exchangeOrAccountChosen = request.dexId !== undefined || request.accountId !== undefined;
    if (exchangeOrAccountChosen) {
      this.historyGeneration += 1;
      this.historyLoading = false;
      this.historyError = null;
      this.activityTab = 0;
    }
    if (!silent) {
      this.rebuild(() => {
        this.loading = true;
        this.loadError = null;
        this.feedback = null;
      });
    }
    const previous = this.workspace;
    try {
      if (this.manualDefaults === null) this.manualDefaults = await this.loadManualDefaultsSafely();
      const stored = this.manualDefaults.defaults;
      const storedText = (key: string) => {
        const value = stored.get(key);
        return typeof value === "string" ? value : value == null ? "" : String(value);
      };
      const answer = await this.service.loadWorkspace({
        dex: request.dexId ?? previous?.dex ?? storedText("dex"),
        marketKey: request.marketKey ?? previous?.selectedMarketKey ?? storedText("market_key"),
        accountId: request.accountId ?? previous?.accountId ?? null,
        interval: previous?.interval ?? "1h",
      });
      if (!this.isCurrentLoad(generation)) return;
      const next = this.preserveLiveState(answer);
      const marketChanged =
        previous !== null &&
        (previous.dex !== next.dex || previous.selectedMarketKey !== next.selectedMarketKey);
      if (marketChanged) {
        this.lowerPriceInput.clear();
        this.upperPriceInput.clear();
      }
      this.rebuild(() => {
        this.workspace = next;
        this.loading = false;
        this.marketLoading = false;
        this.liveStale = false;
        this.loadError = null;
      });
      this.livePrice.value = next.selectedPrice;
      const contextChanged =
        previous === null || marketChanged || !sameText(previous.accountId, next.accountId);
      if (contextChanged) {
        this.rebuild(() => {
          this.fieldErrors = new Map();
        });
        this.applyManualDefaults(next);
      }
      this.seedLimitPrice(next, { onlyIfEmpty: !contextChanged });
      this.syncLiveOrderBook(next);
      if (!this.isGuest && this.activityTab === 0) void this.refreshAllPositions();
      void this.refreshLive();
    } catch (error) {
      if (!this.isCurrentLoad(generation)) return;
      this.rebuild(() => {
        this.loading = false;
        this.marketLoading = false;
        this.loadError = error;
      });
      // With data on show the stale line stands in for the signed-out panel: leave for sign-in.
      if (error instanceof TradeUnauthorizedException && this.workspace !== null) {
        this.onSignedOut();
      }
    }
  }

  private isCurrentLoad(generation: number): boolean {
    return !this.disposedScreen && generation === this.loadGeneration;
  }

  /** The stored defaults, or empty ones whatever went wrong. */
  async loadManualDefaultsSafely(): Promise<TradeManualDefaults> {
    try {
      return await this.service.loadManualDefaults();
    } catch {
      return TradeManualDefaults.empty;
    }
  }

  startPolling(): void {
    this.stopPolling();
    this.pollTimer = this.timers.setInterval(() => void this.refreshLive(), pollIntervalMs);
  }

  private stopPolling(): void {
    if (this.pollTimer === null) return;
    this.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** One live refresh; skipped while anything else owns the workspace. */
  async refreshLive(): Promise<void> {
    const shown = this.workspace;
    if (
      this.disposedScreen ||
      shown === null ||
      this.loading ||
      this.marketLoading ||
      this.reviewing ||
      this.submitting ||
      this.liveRefreshing
    ) {
      return;
    }
    this.liveRefreshing = true;
    const loadGeneration = this.loadGeneration;
    const liveGeneration = this.liveGeneration;
    const current = () =>
      !this.disposedScreen &&
      loadGeneration === this.loadGeneration &&
      liveGeneration === this.liveGeneration;
    try {
      const answer = await this.service.refreshWorkspace(shown);
      if (!current()) return;
      const next = this.preserveLiveState(answer);
      this.rebuild(() => {
        this.workspace = next;
        this.liveStale = false;
      });
      this.livePrice.value = next.selectedPrice;
      this.seedLimitPrice(next, { onlyIfEmpty: true });
      if (!this.isGuest && this.activityTab === 0) void this.refreshAllPositions();
    } catch (error) {
      if (!current()) return;
      this.rebuild(() => {
        this.liveStale = true;
      });
      if (error instanceof TradeUnauthorizedException) this.onSignedOut();
    } finally {
      this.liveRefreshing = false;
    }
  }

  /** The positions of every account, for the activity panel. */
  async refreshAllPositions(): Promise<void> {
    if (this.disposedScreen || this.isGuest || this.allPositionsLoading) return;
    const generation = ++this.allPositionsGeneration;
    const current = () => !this.disposedScreen && generation === this.allPositionsGeneration;
    this.rebuild(() => {
      this.allPositionsLoading = true;
    });
    try {
      const positions = await this.service.loadAllPositions();
      if (!current()) return;
      this.rebuild(() => {
        this.allPositions = positions;
        this.allPositionsFailed = false;
      });
    } catch (error) {
      if (error instanceof TradeUnauthorizedException) {
        if (!this.disposedScreen) this.onSignedOut();
      } else if (current()) {
        this.rebuild(() => {
          this.allPositionsFailed = true;
        });
      }
    } finally {
      if (current()) {
        this.rebuild(() => {
          this.allPositionsLoading = false;
        });
      }
    }
  }

  /**
   * A refreshed workspace of the same exchange, market and account keeps what this screen knows
   * better: the orders it cancelled, the history it loaded, and a live Lighter book.
   */
  preserveLiveState(next: TradeWorkspace): TradeWorkspace {
    const shown = this.workspace;
    if (
      shown === null ||
      shown.dex !== next.dex ||
      shown.selectedMarketKey !== next.selectedMarketKey ||
      !sameText(shown.selectedAccount?.accountKey, next.selectedAccount?.accountKey)
    ) {
      return next;
    }
    const hidden = this.cancelledOrderKeys.reconcile(
      [...next.snapshot.manualOrders, ...next.snapshot.botOrders],
      next.snapshot.fetchedAt,
    );
    const keep = (rows: readonly TradeOrderRow[]) =>
      rows.filter((row) => !hidden.has(orderResourceKey(row)));
    let snapshot = next.snapshot.copyWith({
      manualOrders: keep(next.snapshot.manualOrders),
      botOrders: keep(next.snapshot.botOrders),
    });
    const shownBook = shown.snapshot.orderBook;
    // Only a book that is streaming now beats the poll: a reconnecting one holds the levels of a
    // dead connection, and its mid would become the ticket's price.
    if (
      next.dex === "lighter" &&
      shownBook.hasLevels &&
      (shownBook.status ?? "").trim().toLowerCase() === "live"
    ) {
      snapshot = snapshot.copyWith({ orderBook: shownBook });
    }
    return next.copyWith({ snapshot, history: shown.history });
  }

  // ---- For the activity panel's flows (activity/actions.ts) -----------------------------

  setActivityTab(index: number): void {
    this.rebuild(() => {
      this.activityTab = index;
    });
  }

  /** Starts loading the shown market's history; null when no market is shown. */
  beginHistoryLoad(): TradeHistoryLoad | null {
    const shown = this.workspace;
    if (shown === null || shown.selectedMarketKey === "") return null;
    const generation = ++this.historyGeneration;
    this.rebuild(() => {
      this.historyLoading = true;
      this.historyError = null;
    });
    const request = {
      accountId: accountKeyOf(shown),
      dex: shown.dex,
      marketKey: shown.selectedMarketKey,
    };
    return { request, generation };
  }

  /** An answer for another market or account is dropped; the spinner goes with it. */
  receiveHistory(load: TradeHistoryLoad, rows: readonly TradeHistoryRow[]): void {
    if (!this.isCurrentHistory(load)) return;
    const { accountId, dex, marketKey } = load.request;
    const current = this.workspace;
    const same =
      current !== null &&
      current.dex === dex &&
      current.selectedMarketKey === marketKey &&
      accountKeyOf(current) === accountId;
    this.rebuild(() => {
      if (same) this.workspace = current.copyWith({ history: rows });
      this.historyLoading = false;
    });
  }

  failHistoryLoad(load: TradeHistoryLoad, message: string): void {
    if (!this.isCurrentHistory(load)) return;
    this.rebuild(() => {
      this.historyLoading = false;
      this.historyError = message;
    });
  }

  private isCurrentHistory(load: TradeHistoryLoad): boolean {
    return !this.disposedScreen && load.generation === this.historyGeneration;
  }

  /** A mutation went through: its feedback shown, every refresh asked before it dropped. */
  mutated(feedback: string): void {
    this.showFeedback(feedback);
    this.liveGeneration += 1;
  }

  /**
   * A cancelled order leaves the list at once and stays hidden from later snapshots; every
   * refresh asked before is dropped. False when no workspace is on show.
   */
  orderCancelled(row: TradeOrderRow, feedback: string): boolean {
    this.liveGeneration += 1;
    this.cancelledOrderKeys.add(orderResourceKey(row));
    const shown = this.workspace;
    this.rebuild(() => {
      if (shown !== null) {
        this.workspace = shown.copyWith({ snapshot: shown.snapshot.withoutOrder(row) });
      }
      this.feedback = feedback;
    });
    return shown !== null;
  }

  /** Refreshes the workspace quietly after a mutation; never fails. */
  async refreshAfterMutation(): Promise<void> {
    const shown = this.workspace;
    if (shown === null) return;
    const loadGeneration = this.loadGeneration;
    const liveGeneration = this.liveGeneration;
    try {
      const answer = await this.service.refreshWorkspace(shown);
      if (
        this.disposedScreen ||
        loadGeneration !== this.loadGeneration ||
        liveGeneration !== this.liveGeneration
      ) {
        return;
      }
      const next = this.preserveLiveState(answer);
      this.rebuild(() => {
        this.workspace = next;
      });
      this.livePrice.value = next.selectedPrice;
      this.seedLimitPrice(next, { onlyIfEmpty: true });
      // As a poll does: the Positions tab lists every account's positions.
      if (!this.isGuest && this.activityTab === 0) void this.refreshAllPositions();
    } catch {
      // The next poll brings fresh data.
    }
  }

  // ---- Live book ------------------------------------------------------------------------

  syncLiveOrderBook(workspace: TradeWorkspace): void {
    this.liveSource.select(workspace.dex, workspace.selectedMarket);
  }

  applyLiveOrderBook(update: TradeLiveOrderBookUpdate): void {
    const shown = this.workspace;
    if (this.disposedScreen || shown === null || shown.dex !== "lighter") return;
    if (update.marketId !== lighterMarketId(shown.selectedMarket)) return;
    const next = shown.copyWith({
      snapshot: shown.snapshot.copyWith({ orderBook: update.orderBook }),
    });
    this.workspace = next;
    this.bookChanges.notifyListeners();
    this.livePrice.value = next.selectedPrice;
    this.seedLimitPrice(next, { onlyIfEmpty: true });
  }

  // ---- Lifecycle ------------------------------------------------------------------------

  onAppPaused(): void {
    if (this.disposedScreen) return;
    this.liveSource.pause();
    this.stopPolling();
  }

  onAppResumed(): void {
    if (this.disposedScreen) return;
    this.liveSource.resume();
    this.startPolling();
    void this.loadWorkspace({ silent: true });
  }

  override dispose(): void {
    if (this.disposedScreen) return;
    this.disposedScreen = true;
    this.stopPolling();
    this.stopLiveUpdates();
    void this.liveSource.dispose();
    this.livePrice.dispose();
    this.bookChanges.dispose();
    for (const input of this.textInputs) input.dispose();
    super.dispose();
  }

  // ---- Market bar -----------------------------------------------------------------------

  async selectMarket(market: TradeMarket): Promise<void> {
    const previous = this.workspace;
    if (this.disposedScreen || previous === null) return;
    if (market.marketKey === previous.selectedMarketKey) return;
    this.lowerPriceInput.clear();
    this.upperPriceInput.clear();
    const generation = ++this.loadGeneration;
    this.liveGeneration += 1;
    this.historyGeneration += 1;
    const provisional = previous.copyWith({
      selectedMarketKey: market.marketKey,
      snapshot: emptyTradeSnapshot,
      candles: [],
      clearStats24h: true,
      history: [],
    });
    this.rebuild(() => {
      this.fieldErrors = new Map();
      this.historyLoading = false;
      this.historyError = null;
      this.activityTab = 0;
      this.appliedSettingsKey = null;
      this.workspace = provisional;
      this.marketLoading = true;
      this.feedback = null;
    });
    this.livePrice.value = provisional.selectedPrice;
    this.syncLiveOrderBook(provisional);
    this.priceInput.clear();
    this.seedLimitPrice(provisional);
    try {
      const answer = await this.service.loadMarketSelection(provisional, market.marketKey);
      if (!this.isCurrentLoad(generation)) return;
      this.rebuild(() => {
        this.workspace = answer;
        this.marketLoading = false;
      });
      this.livePrice.value = answer.selectedPrice;
      this.applyManualDefaults(answer);
      this.seedLimitPrice(answer);
      this.syncLiveOrderBook(answer);
    } catch (error) {
      if (!this.isCurrentLoad(generation)) return;
      const unauthorized = error instanceof TradeUnauthorizedException;
      this.rebuild(() => {
        this.workspace = previous;
        this.marketLoading = false;
        if (!unauthorized) {
          this.feedback =
            error instanceof TradeApiException
              ? tradeErrorMessage(error, this.copy())
              : this.copy().connectionFailed;
        }
      });
      this.livePrice.value = previous.selectedPrice;
      if (unauthorized) {
        this.onSignedOut();
        return;
      }
      this.priceInput.clear();
      this.seedLimitPrice(previous);
      this.syncLiveOrderBook(previous);
    }
  }

  isFavorite(workspace: TradeWorkspace, market: TradeMarket): boolean {
    return isFavoriteMarket(this.manualDefaults, workspace.dex, market);
  }

  async toggleFavorite(workspace: TradeWorkspace, market: TradeMarket): Promise<void> {
    const key = market.marketKey;
    this.rebuild(() => {
      this.favoriteBusy = new Set([...this.favoriteBusy, key]);
    });
    try {
      const favourites = await this.service.toggleFavoritePair({
        exchange: workspace.dex,
        favorite: !this.isFavorite(workspace, market),
        pair: key,
      });
      this.rebuild(() => {
        this.manualDefaults = (this.manualDefaults ?? TradeManualDefaults.empty).copyWith({
          favoritePairsByExchange: favourites,
        });
      });
    } catch (error) {
      // A lost session or a dropped connection leaves the star as it was, silently.
      if (error instanceof TradeApiException) {
        this.rebuild(() => {
          this.feedback = tradeErrorMessage(error, this.copy());
        });
      }
    } finally {
      this.rebuild(() => {
        const busy = new Set(this.favoriteBusy);
        busy.delete(key);
        this.favoriteBusy = busy;
      });
    }
  }

  /** What the chart page is opened with. */
  chartLaunch(workspace: TradeWorkspace): TradeChartLaunch {
    return {
      service: this.service,
      workspace,
      intervals: tradeChartIntervals,
      livePrice: this.livePrice,
    };
  }

  /** The chart's interval and candles stay when it closes on the market still shown. */
  receiveChartWorkspace(answer: TradeWorkspace | null | undefined): void {
    const shown = this.workspace;
    if (this.disposedScreen || answer == null || shown === null) return;
    if (shown.dex !== answer.dex || shown.selectedMarketKey !== answer.selectedMarketKey) return;
    this.rebuild(() => {
      this.workspace = shown.copyWith({ interval: answer.interval, candles: answer.candles });
    });
  }

  // ---- Ticket ---------------------------------------------------------------------------

  /** Writes the market price into the limit price (only into a blank one when asked). */
  seedLimitPrice(workspace: TradeWorkspace, options: { onlyIfEmpty?: boolean } = {}): void {
    if (this.disposedScreen) return;
    if ((options.onlyIfEmpty ?? false) && this.priceInput.text.trim() !== "") return;
    const price = workspace.selectedPrice;
    if (price === null || !(price > 0)) return;
    this.priceInput.text = formatTradeInput(price);
  }

  // ---- Ticket choices -------------------------------------------------------------------

  setSide(side: TradeSide): void {
    this.rebuild(() => {
      this.side = side;
    });
  }

  /** Any tap, the selected type included, empties the take-profit and stop-loss inputs. */
  setOrderType(type: TradeOrderType): void {
    this.rebuild(() => {
      this.orderType = type;
    });
    this.takeProfitInput.clear();
    this.stopLossInput.clear();
  }

  toggleAmountUnit(): void {
    this.rebuild(() => {
      this.amountUnit = this.amountUnit === "quote" ? "asset" : "quote";
    });
  }

  setPositionMode(mode: TradePositionMode): void {
    this.rebuild(() => {
      this.positionMode = mode;
    });
  }

  setPostOnly(value: boolean): void {
    this.rebuild(() => {
      this.postOnly = value;
    });
  }

  /** Stores the margin mode, then pushes the settings to the account at once. */
  async setMarginMode(workspace: TradeWorkspace, mode: TradeMarginMode): Promise<void> {
    this.rebuild(() => {
      this.marginMode = mode;
    });
    await this.applyTradingSettings(workspace);
  }

  setQuantityPercent(workspace: TradeWorkspace, percent: number): void {
    const account = workspace.selectedAccount;
    if (account === null || workspace.selectedMarket === null) return;
    const text = quickAmountText({
      available: account.available,
      percent,
      amountUnit: this.amountUnit,
      selectedPrice: workspace.selectedPrice,
      leverage: this.leverageInput.text,
    });
    if (text !== null) this.amountInput.text = text;
  }

  inputOf(field: TicketField): TradeTextInput {
    switch (field) {
      case "amount":
        return this.amountInput;
      case "price":
        return this.priceInput;
      case "leverage":
        return this.leverageInput;
      case "takeProfit":
        return this.takeProfitInput;
      case "stopLoss":
        return this.stopLossInput;
    }
  }

  /** The error under an input; the feedback line is cleared. */
  invalidInput(input: TradeTextInput, message: string): void {
    this.rebuild(() => {
      this.fieldErrors = new Map([...this.fieldErrors, [input, message]]);
      this.feedback = null;
    });
  }

  showFeedback(message: string | null): void {
    this.rebuild(() => {
      this.feedback = message;
    });
  }

  get ticketValues(): TicketValues {
    return {
      side: this.side,
      orderType: this.orderType,
      amountUnit: this.amountUnit,
      marginMode: this.marginMode,
      positionMode: this.positionMode,
      postOnly: this.postOnly,
      amount: this.amountInput.text,
      price: this.priceInput.text,
      lowerPrice: this.lowerPriceInput.text,
      upperPrice: this.upperPriceInput.text,
      orderCount: this.orderCountInput.text,
      priceGuard: this.priceGuardInput.text,
      leverage: this.leverageInput.text,
      takeProfit: this.takeProfitInput.text,
      stopLoss: this.stopLossInput.text,
    };
  }

  /** The order the ticket describes, or null once its first failure is shown. */
  prepareOrder(
    workspace: TradeWorkspace,
    account: TradeAccount,
    market: TradeMarket,
  ): PreparedTradeOrder | null {
    const outcome = prepareTradeOrder({
      ticket: this.ticketValues,
      account,
      market,
      selectedPrice: workspace.selectedPrice,
      copy: this.copy(),
    });
    if (outcome.kind === "prepared") return outcome.order;
    // A protection's input is hidden unless the account is Bitunix's and the order not scaled:
    // its error then goes to the feedback line, where it can be read.
    const protectionsShown = account.exchange === "bitunix" && this.orderType !== "scaled";
    const hidden =
      outcome.kind === "field" &&
      (outcome.field === "takeProfit" || outcome.field === "stopLoss") &&
      !protectionsShown;
    if (outcome.kind === "feedback" || hidden) this.showFeedback(outcome.message);
    else this.invalidInput(this.inputOf(outcome.field), outcome.message);
    return null;
  }

  // ---- Saved defaults and trading settings ---------------------------------------------

  /** Puts the saved values of the workspace's exchange and market into the ticket. */
  applyManualDefaults(workspace: TradeWorkspace): void {
    const values = this.manualDefaults?.valuesFor(workspace.dex, workspace.selectedMarketKey);
    const defaults = values === undefined ? null : ticketDefaultsOf(values);
    if (defaults === null) return;
    if (defaults.leverage !== undefined) this.leverageInput.text = defaults.leverage;
    this.rebuild(() => {
      this.marginMode = defaults.marginMode;
      if (defaults.positionMode !== undefined) this.positionMode = defaults.positionMode;
      if (defaults.side !== undefined) this.side = defaults.side;
    });
  }

  /** The ticket's leverage when the market allows it; else the leverage input shows why not. */
  private validLeverage(market: TradeMarket | null): number | null {
    const leverage = parseTradeDecimal(this.leverageInput.text);
    if (market === null || leverage === null || leverage < 1 || leverage > maxLeverageFor(market)) {
      return this.invalidLeverage();
    }
    return leverage;
  }

  private invalidLeverage(): null {
    this.invalidInput(
      this.leverageInput,
      this.copy().text(
        "Enter valid leverage for this market",
        "Introduce un apalancamiento válido para este mercado",
      ),
    );
    return null;
  }

  /** What a settings or defaults call that failed outside the service's own refusals says. */
  private failureText(error: unknown): string {
    const copy = this.copy();
    if (error instanceof TradeApiException) return tradeErrorMessage(error, copy);
    if (error instanceof LaravelClientException) return copy.connectionFailed;
    if (error instanceof TradeUnauthorizedException) return copy.sessionExpired;
    return copy.text("Order rejected", "Orden rechazada");
  }

  async saveManualDefaults(workspace: TradeWorkspace): Promise<void> {
    const leverage = this.validLeverage(workspace.selectedMarket);
    if (leverage === null) return;
    try {
      await this.service.saveManualDefaults({
        marginMode: this.marginMode,
        positionMode: this.positionMode,
        side: this.side,
        workspace,
        leverage,
      });
      this.showFeedback(this.copy().text("Defaults saved", "Configuración guardada"));
    } catch (error) {
      this.showFeedback(this.failureText(error));
    }
  }

  /** True when the ticket's settings are known to be on the account; one sync at a time. */
  async ensureTradingSettings(workspace: TradeWorkspace, force = false): Promise<boolean> {
    const account = workspace.selectedAccount;
    const market = workspace.selectedMarket;
    const leverage = account === null ? this.invalidLeverage() : this.validLeverage(market);
    if (account === null || market === null || leverage === null) return false;
    const key = tradingSettingsKey({
      accountKey: account.accountKey,
      marketKey: market.marketKey,
      leverage,
      marginMode: this.marginMode,
      positionMode: this.positionMode,
    });
    if (!force && key === this.appliedSettingsKey) return true;
    if (this.applyingSettings) return false;
    const copy = this.copy();
    this.rebuild(() => {
      this.applyingSettings = true;
      this.feedback = copy.text(
        "Applying trading settings to DEX…",
        "Aplicando ajustes de trading al DEX…",
      );
    });
    try {
      await this.service.applyTradingSettings({
        account,
        leverage,
        marginMode: this.marginMode,
        market,
        positionMode: this.positionMode,
      });
      if (this.disposedScreen) return false;
      this.rebuild(() => {
        this.appliedSettingsKey = key;
        this.feedback = copy.text(
          "Trading settings applied to DEX",
          "Ajustes de trading aplicados al DEX",
        );
        this.applyingSettings = false;
      });
      return true;
    } catch (error) {
      this.rebuild(() => {
        this.feedback = this.failureText(error);
        this.applyingSettings = false;
      });
      return false;
    } finally {
      this.applyingSettings = false;
    }
  }

  /** The margin-mode picker and the leverage's done key: always sent. */
  async applyTradingSettings(workspace: TradeWorkspace): Promise<void> {
    await this.ensureTradingSettings(workspace, true);
  }

  // ---- Submission -----------------------------------------------------------------------

  async submitOrder(): Promise<void> {
    const workspace = this.workspace;
    if (this.disposedScreen || workspace === null || this.reviewing || this.submitting) return;
    const account = workspace.selectedAccount;
    const market = workspace.selectedMarket;
    if (account === null || market === null) return;
    const prepared = this.prepareOrder(workspace, account, market);
    if (prepared === null) return;
    if (!(await this.ensureTradingSettings(workspace)) || this.disposedScreen) return;
    const reviewedPrice = workspace.selectedPrice;
    const snapshotAt = workspace.snapshot.fetchedAt;
    if (
      !isTradeSnapshotFresh(snapshotAt, this.now()) ||
      reviewedPrice === null ||
      !(reviewedPrice > 0) ||
      snapshotAt === null
    ) {
      await this.refreshStaleOrderContext(workspace);
      return;
    }
    this.rebuild(() => {
      this.reviewing = true;
      this.feedback = null;
    });
    const confirmed = await this.showReview({
      account,
      draft: prepared.draft,
      referencePrice: reviewedPrice,
      priceGuardPercent: prepared.priceGuardPercent,
      snapshotAt,
      showPositionMode: prepared.isPositionModeAccount,
    });
    if (this.disposedScreen) return;
    this.rebuild(() => {
      this.reviewing = false;
      this.submitting = confirmed;
    });
    if (!confirmed) return;
    const copy = this.copy();
    const scaled = prepared.draft.isScaled;
    // After an answer, or a transport failure that may hide a placed order, the list is reloaded.
    let refreshAfter = false;
    try {
      const refreshed = await this.service.refreshOrderContext(workspace);
      if (this.disposedScreen) return;
      const next = this.preserveLiveState(refreshed);
      this.rebuild(() => {
        this.workspace = next;
      });
      this.livePrice.value = next.selectedPrice;
      this.seedLimitPrice(next, { onlyIfEmpty: true });
      const freshPrice = next.selectedPrice;
      if (
        !isTradeSnapshotFresh(next.snapshot.fetchedAt, this.now()) ||
        freshPrice === null ||
        !(freshPrice > 0)
      ) {
        this.showFeedback(
          copy.text(
            "Fresh market data is unavailable. Try again.",
            "No hay datos de mercado recientes. Inténtalo de nuevo.",
          ),
        );
        return;
      }
      let draft = prepared.draft;
      if (draft.orderType === "market") {
        const move = tradePriceMovePercent(reviewedPrice, freshPrice);
        if (prepared.priceGuardPercent < move) {
          const moved = move.toFixed(2);
          const limit = prepared.priceGuardPercent.toFixed(2);
          this.showFeedback(
            copy.text(
              `Price moved ${moved}% (limit ${limit}%). Review and confirm again.`,
              `El precio cambió ${moved}% (límite ${limit}%). Revisa y confirma de nuevo.`,
            ),
          );
          return;
        }
        draft = draft.withReferencePrice(freshPrice);
      }
      const result = await this.service.submitOrder(draft, {
        isBitunix: prepared.isBitunix,
        isPositionModeAccount: prepared.isPositionModeAccount,
      });
      refreshAfter = true;
      if (this.disposedScreen) return;
      const text = scaled
        ? copy.text(
            `${result.submittedCount ?? 0} orders submitted · ${result.failedCount ?? 0} failed.`,
            `${result.submittedCount ?? 0} órdenes enviadas · ${result.failedCount ?? 0} fallidas.`,
          )
        : copy.text("Order confirmed and sent", "Orden confirmada y enviada") +
          (result.exchangeOrderId === null ? "" : ` · ${result.exchangeOrderId}`);
      this.showFeedback(text);
      this.amountInput.clear();
      if (scaled) await this.showScaledResult(result);
    } catch (error) {
      if (this.disposedScreen) return;
      const unknownOutcome = copy.text(
        "Outcome unknown. Check open orders and activity before submitting again.",
        "Resultado desconocido. Revisa las órdenes abiertas y la actividad antes de volver a enviar.",
      );
      if (error instanceof TradeUnauthorizedException) {
        this.onSignedOut();
      } else if (error instanceof LaravelClientException) {
        refreshAfter = true;
        // A time-out may have placed the order all the same: say so, and keep it from being
        // sent twice by accident. A network failure before sending keeps the amount.
        if (scaled || error.failure === LaravelClientFailure.timeout) {
          this.showFeedback(unknownOutcome);
          this.amountInput.clear();
        } else {
          this.showFeedback(copy.connectionFailed);
        }
      } else if (error instanceof TradeApiException) {
        if (scaled && (error.statusCode === null || error.statusCode >= 500)) {
          this.showFeedback(unknownOutcome);
          this.amountInput.clear();
        } else {
          this.showFeedback(tradeErrorMessage(error, copy));
        }
      } else {
        this.rebuild(() => {
          this.submitting = false;
        });
        throw error;
      }
    } finally {
      this.rebuild(() => {
        this.submitting = false;
      });
    }
    if (refreshAfter && !this.disposedScreen) await this.refreshLive();
  }

  /** Data too old to review: reloaded, and the user asked to submit again. */
  async refreshStaleOrderContext(workspace: TradeWorkspace): Promise<void> {
    const copy = this.copy();
    this.rebuild(() => {
      this.reviewing = true;
      this.feedback = null;
    });
    try {
      const refreshed = await this.service.refreshOrderContext(workspace);
      if (this.disposedScreen) return;
      const next = this.preserveLiveState(refreshed);
      this.rebuild(() => {
        this.workspace = next;
      });
      this.livePrice.value = next.selectedPrice;
      this.seedLimitPrice(next, { onlyIfEmpty: true });
      const price = next.selectedPrice;
      this.showFeedback(
        isTradeSnapshotFresh(next.snapshot.fetchedAt, this.now()) && price !== null && price > 0
          ? copy.text(
              "Market data refreshed. Review the updated price and submit again.",
              "Datos de mercado actualizados. Revisa el nuevo precio y envía de nuevo.",
            )
          : copy.text(
              "Fresh market data is unavailable. Try again.",
              "No hay datos de mercado recientes. Inténtalo de nuevo.",
            ),
      );
    } catch (error) {
      if (error instanceof TradeUnauthorizedException) this.onSignedOut();
      else if (error instanceof LaravelClientException) this.showFeedback(copy.connectionFailed);
      else if (error instanceof TradeApiException)
        this.showFeedback(tradeErrorMessage(error, copy));
      else throw error;
    } finally {
      this.rebuild(() => {
        this.reviewing = false;
      });
    }
  }
}
