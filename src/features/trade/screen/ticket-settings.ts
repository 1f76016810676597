// The ticket's settings beyond one order: the saved defaults (the favourite pairs among them),
// the leverage a market allows, and the sync of leverage, margin and position mode to the account,
// one sync at a time.
import { LaravelClientException } from "../../../core/http/laravel-client-exception";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { TradeManualDefaults } from "../models/manual-defaults";
import type { TradeMarket } from "../models/market";
import type { TradeWorkspace } from "../models/workspace";
import { maxLeverageFor, ticketDefaultsOf, tradingSettingsKey } from "../ticket/order-preparation";
import type { TradeMarginMode } from "../ticket/order-preparation";
import { isFavoriteMarket } from "./favorites";
import type { TradeScreenFrame } from "./screen-frame";
import type { TradeSettingsService } from "./screen-service";
import type { TradeTicketState } from "./ticket-state";
import { parseTradeDecimal, tradeErrorMessage } from "./texts";

export class TradeTicketSettings {
  manualDefaults: TradeManualDefaults | null = null;
  applyingSettings = false;
  /** The settings last known to be on the account; a market switch forgets them. */
  private appliedSettingsKey: string | null = null;
  /** Market keys whose favourite toggle is in flight. */
  favoriteBusy: ReadonlySet<string> = new Set();

  constructor(
    private readonly frame: TradeScreenFrame,
    private readonly ticket: TradeTicketState,
    private readonly service: () => TradeSettingsService,
  ) {}

  /** The stored defaults, or empty ones whatever went wrong; kept for the screen's life. */
  async loadManualDefaults(): Promise<TradeManualDefaults> {
    let loaded: TradeManualDefaults;
    try {
      loaded = await this.service().loadManualDefaults();
    } catch {
      loaded = TradeManualDefaults.empty;
    }
    this.manualDefaults = loaded;
    return loaded;
  }

  /** Puts the saved values of the workspace's exchange and market into the ticket. */
  applyManualDefaults(workspace: TradeWorkspace): void {
    const values = this.manualDefaults?.valuesFor(workspace.dex, workspace.selectedMarketKey);
    const defaults = values === undefined ? null : ticketDefaultsOf(values);
    if (defaults !== null) this.ticket.applyDefaults(defaults);
  }

  /** Inside a rebuild: another market, whose settings the account has not been sent yet. */
  forgetAppliedSettings(): void {
    this.appliedSettingsKey = null;
  }

  isFavorite(workspace: TradeWorkspace, market: TradeMarket): boolean {
    return isFavoriteMarket(this.manualDefaults, workspace.dex, market);
  }

  async toggleFavorite(workspace: TradeWorkspace, market: TradeMarket): Promise<void> {
    const key = market.marketKey;
    this.frame.rebuild(() => {
      this.favoriteBusy = new Set([...this.favoriteBusy, key]);
    });
    try {
      const favourites = await this.service().toggleFavoritePair({
        exchange: workspace.dex,
        favorite: !this.isFavorite(workspace, market),
        pair: key,
      });
      this.frame.rebuild(() => {
        this.manualDefaults = (this.manualDefaults ?? TradeManualDefaults.empty).copyWith({
          favoritePairsByExchange: favourites,
        });
      });
    } catch (error) {
      // A lost session or a dropped connection leaves the star as it was, silently.
      if (error instanceof TradeApiException) {
        this.frame.rebuild(() => {
          this.frame.feedback = tradeErrorMessage(error, this.frame.copy());
        });
      }
    } finally {
      this.frame.rebuild(() => {
        const busy = new Set(this.favoriteBusy);
        busy.delete(key);
        this.favoriteBusy = busy;
      });
    }
  }

  /** The ticket's leverage when the market allows it; else the leverage input shows why not. */
  private validLeverage(market: TradeMarket | null): number | null {
    const leverage = parseTradeDecimal(this.ticket.leverageInput.text);
    if (market === null || leverage === null || leverage < 1 || leverage > maxLeverageFor(market)) {
      return this.invalidLeverage();
    }
    return leverage;
  }

  private invalidLeverage(): null {
    const copy = this.frame.copy();
    this.ticket.invalidInput(
      this.ticket.leverageInput,
      copy.text(
        "Enter valid leverage for this market",
        "Introduce un apalancamiento válido para este mercado",
      ),
    );
    return null;
  }

  /** What a settings or defaults call that failed outside the service's own refusals says. */
  private failureText(error: unknown): string {
    const copy = this.frame.copy();
    if (error instanceof TradeApiException) return tradeErrorMessage(error, copy);
    if (error instanceof LaravelClientException) return copy.connectionFailed;
    if (error instanceof TradeUnauthorizedException) return copy.sessionExpired;
    return copy.text("Order rejected", "Orden rechazada");
  }

  async saveManualDefaults(workspace: TradeWorkspace): Promise<void> {
    const leverage = this.validLeverage(workspace.selectedMarket);
    if (leverage === null) return;
    const { marginMode, positionMode, side } = this.ticket;
    try {
      await this.service().saveManualDefaults({
        marginMode,
        positionMode,
        side,
        workspace,
        leverage,
      });
      this.frame.showFeedback(this.frame.copy().text("Defaults saved", "Configuración guardada"));
    } catch (error) {
      this.frame.showFeedback(this.failureText(error));
    }
  }

  /** True when the ticket's settings are known to be on the account; one sync at a time. */
  async ensureTradingSettings(workspace: TradeWorkspace, force = false): Promise<boolean> {
    const account = workspace.selectedAccount;
    const market = workspace.selectedMarket;
    const leverage = account === null ? this.invalidLeverage() : this.validLeverage(market);
    if (account === null || market === null || leverage === null) return false;
    const { marginMode, positionMode } = this.ticket;
    const key = tradingSettingsKey({
      accountKey: account.accountKey,
      marketKey: market.marketKey,
      leverage,
      marginMode,
      positionMode,
    });
    if (!force && key === this.appliedSettingsKey) return true;
    if (this.applyingSettings) return false;
    const copy = this.frame.copy();
    this.frame.rebuild(() => {
      this.applyingSettings = true;
      this.frame.feedback = copy.text(
        "Applying trading settings to DEX…",
        "Aplicando ajustes de trading al DEX…",
      );
    });
    try {
      await this.service().applyTradingSettings({
        account,
        leverage,
        marginMode,
        market,
        positionMode,
      });
      if (this.frame.disposed) return false;
      this.frame.rebuild(() => {
        this.appliedSettingsKey = key;
        this.frame.feedback = copy.text(
          "Trading settings applied to DEX",
          "Ajustes de trading aplicados al DEX",
        );
        this.applyingSettings = false;
      });
      return true;
    } catch (error) {
      this.frame.rebuild(() => {
        this.frame.feedback = this.failureText(error);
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

  /** Stores the margin mode, then pushes the settings to the account at once. */
  async setMarginMode(workspace: TradeWorkspace, mode: TradeMarginMode): Promise<void> {
    this.ticket.setMarginMode(mode);
    await this.applyTradingSettings(workspace);
  }
}
