// What the trade screen asks of the trade service, part by part; the app's `TradeService` offers
// all of it, and the compiler checks that every service handed to the screen does too.
import type { TradeService } from "../service/trade-service";

/** The workspace's loads, market switches, polling and every account's positions. */
export type TradeWorkspaceService = Pick<
  TradeService,
  "isGuest" | "loadWorkspace" | "refreshWorkspace" | "loadAllPositions" | "loadMarketSelection"
>;

/** The saved defaults, the favourite pairs and the trading settings of the account. */
export type TradeSettingsService = Pick<
  TradeService,
  "loadManualDefaults" | "saveManualDefaults" | "toggleFavoritePair" | "applyTradingSettings"
>;

export type TradeSubmissionService = Pick<TradeService, "refreshOrderContext" | "submitOrder">;

/** What the activity panel's flows ask: the history and the mutations of orders and positions. */
export type TradeActivityService = Pick<
  TradeService,
  "loadHistory" | "cancelOrder" | "closePosition" | "submitPositionTrigger" | "adjustPositionMargin"
>;

export type TradeScreenService = TradeWorkspaceService &
  TradeSettingsService &
  TradeSubmissionService &
  TradeActivityService;
