// The shown workspace's loads: the first one, the reloads of another exchange or account, the
// silent ones of a pull or a resume, and market switches. Every answer carries the generation it
// was asked under and is dropped when a newer load or switch started meanwhile, or when the
// screen has gone; the refreshes asked before a load or switch are dropped too.
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import type { TradeMarket } from "../models/market";
import { emptyTradeSnapshot } from "../models/snapshot";
import type { TradeWorkspace } from "../models/workspace";
import type { TradeActivityState } from "./activity-state";
import type { TradeAllPositions } from "./all-positions";
import type { TradeLiveBook } from "./live-book";
import type { TradeScreenFrame } from "./screen-frame";
import type { TradeWorkspaceService } from "./screen-service";
import { tradeErrorMessage } from "./texts";
import type { TradeTicketSettings } from "./ticket-settings";
import type { TradeTicketState } from "./ticket-state";
import { sameText } from "./workspace-refresh";
import type { TradeWorkspaceRefresh } from "./workspace-refresh";
import { jsonValueText } from "../../../core/http/json-value-text";

export interface TradeLoadRequest {
  readonly accountId?: string;
  readonly dexId?: string;
  readonly marketKey?: string;
  readonly silent?: boolean;
}

export interface TradeWorkspaceLoadsOptions {
  readonly frame: TradeScreenFrame;
  readonly service: () => Pick<TradeWorkspaceService, "loadWorkspace" | "loadMarketSelection">;
  readonly live: TradeLiveBook;
  readonly ticket: TradeTicketState;
  readonly settings: TradeTicketSettings;
  readonly activity: TradeActivityState;
  readonly refresh: TradeWorkspaceRefresh;
  readonly positions: TradeAllPositions;
}

export class TradeWorkspaceLoads {
  loading = true;
  marketLoading = false;
  loadError: unknown = null;
  private readonly frame: TradeScreenFrame;
  private readonly service: TradeWorkspaceLoadsOptions["service"];
  private readonly live: TradeLiveBook;
  private readonly ticket: TradeTicketState;
  private readonly settings: TradeTicketSettings;
  private readonly activity: TradeActivityState;
  private readonly refresh: TradeWorkspaceRefresh;
  private readonly positions: TradeAllPositions;
  private loadGeneration = 0;

  constructor(options: TradeWorkspaceLoadsOptions) {
    this.frame = options.frame;
    this.service = options.service;
    this.live = options.live;
    this.ticket = options.ticket;
    this.settings = options.settings;
    this.activity = options.activity;
    this.refresh = options.refresh;
    this.positions = options.positions;
  }

  /** The generation of the latest load or market switch. */
  get generation(): number {
    return this.loadGeneration;
  }

  /** A load or a market switch owns the workspace until it answers. */
  get busy(): boolean {
    return this.loading || this.marketLoading;
  }

  async loadWorkspace(request: TradeLoadRequest = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const silent = request.silent ?? false;
    const exchangeOrAccountChosen = request.dexId !== undefined || request.accountId !== undefined;
    if (exchangeOrAccountChosen) this.activity.reset();
    if (!silent) {
      this.frame.rebuild(() => {
        this.loading = true;
        this.loadError = null;
        this.frame.feedback = null;
      });
    }
    const previous = this.frame.workspace;
    try {
      // The stored choice only picks the exchange and market: the service asks for what needs
      // neither (the accounts) while the defaults are on their way.
      const defaultsRead = this.settings.manualDefaults ?? this.settings.loadManualDefaults();
      const chosen = Promise.resolve(defaultsRead).then((defaults) => {
        const stored = defaults.defaults;
        const storedText = (key: string) => {
          const value = stored.get(key);
          return value == null ? "" : jsonValueText(value);
        };
        return {
          dex: request.dexId ?? previous?.dex ?? storedText("dex"),
          marketKey: request.marketKey ?? previous?.selectedMarketKey ?? storedText("market_key"),
          accountId: request.accountId ?? previous?.accountId ?? null,
          interval: previous?.interval ?? "1h",
        };
      });
      const answer = await this.service().loadWorkspace(chosen);
      if (!this.isCurrentLoad(generation)) return;
      const next = this.refresh.preserveLiveState(answer);
      const marketChanged =
        previous !== null &&
        (previous.dex !== next.dex || previous.selectedMarketKey !== next.selectedMarketKey);
      if (marketChanged) {
        this.ticket.lowerPriceInput.clear();
        this.ticket.upperPriceInput.clear();
      }
      this.frame.rebuild(() => {
        this.frame.workspace = next;
        this.loading = false;
        this.marketLoading = false;
        this.refresh.markFresh();
        this.loadError = null;
      });
      this.live.follow(next);
      const contextChanged =
        previous === null || marketChanged || !sameText(previous.accountId, next.accountId);
      if (contextChanged) {
        this.frame.rebuild(() => this.ticket.dropFieldErrors());
        this.settings.applyManualDefaults(next);
      }
      this.ticket.seedLimitPrice(next, { onlyIfEmpty: !contextChanged });
      this.live.select(next);
      this.positions.refreshShown();
      void this.refresh.refreshLive();
    } catch (error) {
      if (!this.isCurrentLoad(generation)) return;
      this.frame.rebuild(() => {
        this.loading = false;
        this.marketLoading = false;
        this.loadError = error;
        this.refresh.markLoadFailed();
      });
      // With data on show the stale line stands in for the signed-out panel: leave for sign-in.
      if (error instanceof TradeUnauthorizedException && this.frame.workspace !== null) {
        this.frame.onSignedOut();
      }
    }
  }

  private isCurrentLoad(generation: number): boolean {
    return !this.frame.disposed && generation === this.loadGeneration;
  }

  /** The market's provisional workspace at once, then the answer; the previous one on failure. */
  async selectMarket(market: TradeMarket): Promise<void> {
    const previous = this.frame.workspace;
    if (this.frame.disposed || previous === null) return;
    if (market.marketKey === previous.selectedMarketKey) return;
    this.ticket.lowerPriceInput.clear();
    this.ticket.upperPriceInput.clear();
    const generation = ++this.loadGeneration;
    this.refresh.raiseLiveGeneration();
    const provisional = previous.copyWith({
      selectedMarketKey: market.marketKey,
      snapshot: emptyTradeSnapshot,
      candles: [],
      clearStats24h: true,
      history: [],
    });
    this.frame.rebuild(() => {
      this.ticket.dropFieldErrors();
      this.activity.reset();
      this.settings.forgetAppliedSettings();
      this.frame.workspace = provisional;
      this.marketLoading = true;
      this.frame.feedback = null;
    });
    this.live.follow(provisional);
    this.live.select(provisional);
    this.ticket.reseedLimitPrice(provisional);
    try {
      const answer = await this.service().loadMarketSelection(provisional, market.marketKey);
      if (!this.isCurrentLoad(generation)) return;
      this.frame.rebuild(() => {
        this.frame.workspace = answer;
        this.marketLoading = false;
        this.refresh.markFresh();
      });
      this.live.follow(answer);
      this.settings.applyManualDefaults(answer);
      this.ticket.seedLimitPrice(answer);
      this.live.select(answer);
    } catch (error) {
      if (!this.isCurrentLoad(generation)) return;
      const unauthorized = error instanceof TradeUnauthorizedException;
      this.frame.rebuild(() => {
        this.frame.workspace = previous;
        this.marketLoading = false;
        if (!unauthorized) {
          this.frame.feedback =
            error instanceof TradeApiException
              ? tradeErrorMessage(error, this.frame.copy())
              : this.frame.copy().connectionFailed;
        }
      });
      this.live.follow(previous);
      if (unauthorized) {
        this.frame.onSignedOut();
        return;
      }
      this.ticket.reseedLimitPrice(previous);
      this.live.select(previous);
    }
  }

  /** The chart's interval and candles stay when it closes on the market still shown. */
  receiveChartWorkspace(answer: TradeWorkspace | null | undefined): void {
    const shown = this.frame.workspace;
    if (this.frame.disposed || answer == null || shown === null) return;
    if (shown.dex !== answer.dex || shown.selectedMarketKey !== answer.selectedMarketKey) return;
    this.frame.rebuild(() => {
      this.frame.workspace = shown.copyWith({ interval: answer.interval, candles: answer.candles });
    });
  }
}
