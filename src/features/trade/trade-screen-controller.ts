// The state of the Trade tab: the shown workspace, the ticket's inputs, polling every 4 s and the
// live Lighter book. Every answer carries the generation it was asked under and is dropped when a
// newer load, switch or mutation started meanwhile, or when the screen has gone.
import type { AppCopy } from "../../core/l10n/app-copy";
import { ChangeNotifier } from "../../core/state/change-notifier";
import { ValueNotifier } from "../../core/state/value-notifier";
import type {
  LighterLiveOrderBookSource,
  StreamTimers,
  TradeLiveOrderBookUpdate,
} from "./lighter-order-book-stream";
import { lighterMarketId, systemStreamTimers } from "./lighter-order-book-stream";
import { CancelledOrders, orderResourceKey } from "./trade-activity-rules";
import { TradeApiException, TradeUnauthorizedException } from "./trade-errors";
import { isFavoriteMarket } from "./trade-favorites";
import { TradeManualDefaults } from "./trade-manual-defaults";
import type { TradeMarket } from "./trade-market";
import type { TradeOrderRow } from "./trade-order-row";
import type { TradePosition } from "./trade-position";
import { formatTradeInput, tradeErrorMessage } from "./trade-screen-texts";
import type { TradeService } from "./trade-service";
import { emptyTradeSnapshot } from "./trade-snapshot";
import { TradeTextInput } from "./trade-text-input";
import type { TradeWorkspace } from "./trade-workspace";

/** What the screen asks of the trade service. */
export type TradeScreenService = Pick<
  TradeService,
  | "isGuest"
  | "loadWorkspace"
  | "refreshWorkspace"
  | "loadAllPositions"
  | "loadManualDefaults"
  | "loadMarketSelection"
  | "toggleFavoritePair"
>;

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
  /** Epoch milliseconds; how long a cancelled order stays hidden. */
  readonly now?: () => number;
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

  /** The selected market's price after every change of the workspace; the chart follows it. */
  readonly livePrice = new ValueNotifier<number | null>(null);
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
  side: "buy" | "sell" = "buy";
  orderType: "limit" | "market" | "scaled" = "limit";
  amountUnit: "asset" | "quote" = "asset";
  marginMode: "cross" | "isolated" = "cross";
  positionMode: "hedge" | "one_way" = "hedge";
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
    this.cancelledOrderKeys = new CancelledOrders(options.now);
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

  /** The saved ticket defaults of the exchange and market; the order ticket fills this in. */
  applyManualDefaults(workspace: TradeWorkspace): void {
    void workspace;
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

  // ---- For the activity panel's flows (trade-activity-actions.ts) -------------------------

  /** One rebuild with `change` applied; nothing once the screen has gone. */
  update(change: () => void): void {
    this.rebuild(change);
  }

  /** The numbers a quiet refresh must still match when it answers. */
  get refreshGenerations(): { readonly load: number; readonly live: number } {
    return { load: this.loadGeneration, live: this.liveGeneration };
  }

  /** Drops every live or quiet refresh still in flight. */
  raiseLiveGeneration(): void {
    this.liveGeneration += 1;
  }

  /** Starts a history load; its answer counts while `isCurrentHistory` of the number holds. */
  nextHistoryGeneration(): number {
    this.historyGeneration += 1;
    return this.historyGeneration;
  }

  isCurrentHistory(generation: number): boolean {
    return !this.disposedScreen && generation === this.historyGeneration;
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
    this.rebuild(() => {
      this.workspace = next;
    });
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
}
