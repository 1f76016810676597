// Sending the ticket's order: the settings synced first, the review sheet on fresh data only, the
// market read again right before sending, and an outcome that is told even when it is unknown.
import type { AppCopy } from "../../../core/l10n/app-copy";
import { LaravelClientException } from "../../../core/http/laravel-client-exception";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import type { TradeOrderResult } from "../models/results";
import type { TradeWorkspace } from "../models/workspace";
import { isTradeSnapshotFresh, tradePriceMovePercent } from "../ticket/order-review";
import type { TradeOrderReviewData } from "../ticket/order-review";
import type { TradeScreenFrame } from "./screen-frame";
import type { TradeSubmissionService } from "./screen-service";
import { orderOutcomeUnknownText, tradeErrorMessage, tradeWriteOutcomeUnknown } from "./texts";
import type { TradeTicketSettings } from "./ticket-settings";
import type { TradeTicketState } from "./ticket-state";
import type { TradeWorkspaceRefresh } from "./workspace-refresh";

const freshDataUnavailable = (copy: AppCopy) =>
  copy.text(
    "Fresh market data is unavailable. Try again.",
    "No hay datos de mercado recientes. Inténtalo de nuevo.",
  );

export interface TradeOrderSubmissionOptions {
  readonly frame: TradeScreenFrame;
  readonly service: () => TradeSubmissionService;
  readonly ticket: TradeTicketState;
  readonly settings: TradeTicketSettings;
  readonly refresh: TradeWorkspaceRefresh;
  /** The review sheet: true only when the user confirmed. */
  readonly showReview: (data: TradeOrderReviewData) => Promise<boolean>;
  /** The result sheet of a scaled batch; completes when it is closed. */
  readonly showScaledResult: (result: TradeOrderResult) => Promise<void>;
}

/** What an order is bound to: the exchange, market, account and side the user reviews. */
function orderContext(workspace: TradeWorkspace | null, side: string): string {
  if (workspace === null) return "";
  return JSON.stringify([
    workspace.dex,
    workspace.selectedMarketKey,
    workspace.selectedAccount?.accountKey ?? null,
    side,
  ]);
}

export class TradeOrderSubmission {
  /** From the press until the answer: the exchange, account and market controls are locked. */
  inFlight = false;
  reviewing = false;
  submitting = false;
  private readonly frame: TradeScreenFrame;
  private readonly service: () => TradeSubmissionService;
  private readonly ticket: TradeTicketState;
  private readonly settings: TradeTicketSettings;
  private readonly refresh: TradeWorkspaceRefresh;
  private readonly showReview: (data: TradeOrderReviewData) => Promise<boolean>;
  private readonly showScaledResult: (result: TradeOrderResult) => Promise<void>;

  constructor(options: TradeOrderSubmissionOptions) {
    this.frame = options.frame;
    this.service = options.service;
    this.ticket = options.ticket;
    this.settings = options.settings;
    this.refresh = options.refresh;
    this.showReview = options.showReview;
    this.showScaledResult = options.showScaledResult;
  }

  /** An order is in review or on its way: the poll leaves the workspace to it. */
  get busy(): boolean {
    return this.reviewing || this.submitting;
  }

  async submitOrder(): Promise<void> {
    const workspace = this.frame.workspace;
    if (this.frame.disposed || workspace === null || this.inFlight) return;
    if (this.reviewing || this.submitting) return;
    this.frame.rebuild(() => {
      this.inFlight = true;
    });
    try {
      await this.submitFrom(workspace);
    } finally {
      this.frame.rebuild(() => {
        this.inFlight = false;
      });
    }
  }

  /**
   * True while the screen still shows what the order was prepared for; otherwise the order is
   * abandoned with a message and nothing is sent.
   */
  private stillBound(context: string): boolean {
    if (orderContext(this.frame.workspace, this.ticket.side) === context) return true;
    this.frame.showFeedback(
      this.frame
        .copy()
        .text(
          "The market, account or side changed before sending. Nothing was sent.",
          "El mercado, la cuenta o el lado cambió antes del envío. No se envió nada.",
        ),
    );
    return false;
  }

  private async submitFrom(workspace: TradeWorkspace): Promise<void> {
    const account = workspace.selectedAccount;
    const market = workspace.selectedMarket;
    if (account === null || market === null) return;
    const prepared = this.ticket.prepareOrder(workspace, account, market);
    if (prepared === null) return;
    const context = orderContext(workspace, this.ticket.side);
    if (!(await this.settings.ensureTradingSettings(workspace)) || this.frame.disposed) return;
    if (!this.stillBound(context)) return;
    const reviewedPrice = workspace.selectedPrice;
    const snapshotAt = workspace.snapshot.fetchedAt;
    if (
      !isTradeSnapshotFresh(snapshotAt, this.frame.now()) ||
      reviewedPrice === null ||
      !(reviewedPrice > 0) ||
      snapshotAt === null
    ) {
      await this.refreshStaleOrderContext(workspace);
      return;
    }
    this.frame.rebuild(() => {
      this.reviewing = true;
      this.frame.feedback = null;
    });
    const confirmed = await this.showReview({
      account,
      draft: prepared.draft,
      referencePrice: reviewedPrice,
      priceGuardPercent: prepared.priceGuardPercent,
      snapshotAt,
      showPositionMode: prepared.isPositionModeAccount,
    });
    if (this.frame.disposed) return;
    this.frame.rebuild(() => {
      this.reviewing = false;
      this.submitting = confirmed;
    });
    if (!confirmed) return;
    if (!this.stillBound(context)) {
      this.frame.rebuild(() => {
        this.submitting = false;
      });
      return;
    }
    const copy = this.frame.copy();
    const scaled = prepared.draft.isScaled;
    // After an answer, or a transport failure that may hide a placed order, the list is reloaded.
    let refreshAfter = false;
    // Failures before the order itself goes out (the re-read of the market) sent nothing.
    let orderSent = false;
    try {
      const refreshed = await this.service().refreshOrderContext(workspace);
      if (this.frame.disposed) return;
      // The older market never replaces the one on screen.
      if (!this.stillBound(context)) return;
      const next = this.refresh.showRefreshed(refreshed);
      const freshPrice = next.selectedPrice;
      if (
        !isTradeSnapshotFresh(next.snapshot.fetchedAt, this.frame.now()) ||
        freshPrice === null ||
        !(freshPrice > 0)
      ) {
        this.frame.showFeedback(freshDataUnavailable(copy));
        return;
      }
      let draft = prepared.draft;
      if (draft.orderType === "market") {
        const move = tradePriceMovePercent(reviewedPrice, freshPrice);
        if (prepared.priceGuardPercent < move) {
          const moved = move.toFixed(2);
          const limit = prepared.priceGuardPercent.toFixed(2);
          this.frame.showFeedback(
            copy.text(
              `Price moved ${moved}% (limit ${limit}%). Review and confirm again.`,
              `El precio cambió ${moved}% (límite ${limit}%). Revisa y confirma de nuevo.`,
            ),
          );
          return;
        }
        draft = draft.withReferencePrice(freshPrice);
      }
      orderSent = true;
      const result = await this.service().submitOrder(draft, {
        isBitunix: prepared.isBitunix,
        isPositionModeAccount: prepared.isPositionModeAccount,
      });
      refreshAfter = true;
      if (this.frame.disposed) return;
      const text = scaled
        ? copy.text(
            `${result.submittedCount ?? 0} orders submitted · ${result.failedCount ?? 0} failed.`,
            `${result.submittedCount ?? 0} órdenes enviadas · ${result.failedCount ?? 0} fallidas.`,
          )
        : copy.text("Order confirmed and sent", "Orden confirmada y enviada") +
          (result.exchangeOrderId === null ? "" : ` · ${result.exchangeOrderId}`);
      this.frame.showFeedback(text);
      this.ticket.amountInput.clear();
      if (scaled) await this.showScaledResult(result);
    } catch (error) {
      if (this.frame.disposed) return;
      if (error instanceof TradeUnauthorizedException) {
        this.frame.onSignedOut();
      } else if (orderSent && tradeWriteOutcomeUnknown(error, { noStatusUnknown: scaled })) {
        // The order may stand: say so, reload the lists, and keep it from going twice by accident.
        refreshAfter = true;
        this.frame.showFeedback(orderOutcomeUnknownText(copy));
        this.ticket.amountInput.clear();
      } else if (error instanceof LaravelClientException) {
        refreshAfter = true;
        this.frame.showFeedback(copy.connectionFailed);
      } else if (error instanceof TradeApiException) {
        this.frame.showFeedback(tradeErrorMessage(error, copy));
      } else {
        this.frame.rebuild(() => {
          this.submitting = false;
        });
        throw error;
      }
    } finally {
      this.frame.rebuild(() => {
        this.submitting = false;
      });
    }
    if (refreshAfter && !this.frame.disposed) await this.refresh.refreshLive();
  }

  /** Data too old to review: reloaded, and the user asked to submit again. */
  private async refreshStaleOrderContext(workspace: TradeWorkspace): Promise<void> {
    const copy = this.frame.copy();
    this.frame.rebuild(() => {
      this.reviewing = true;
      this.frame.feedback = null;
    });
    try {
      const refreshed = await this.service().refreshOrderContext(workspace);
      if (this.frame.disposed) return;
      const next = this.refresh.showRefreshed(refreshed);
      const price = next.selectedPrice;
      this.frame.showFeedback(
        isTradeSnapshotFresh(next.snapshot.fetchedAt, this.frame.now()) &&
          price !== null &&
          price > 0
          ? copy.text(
              "Market data refreshed. Review the updated price and submit again.",
              "Datos de mercado actualizados. Revisa el nuevo precio y envía de nuevo.",
            )
          : freshDataUnavailable(copy),
      );
    } catch (error) {
      if (error instanceof TradeUnauthorizedException) this.frame.onSignedOut();
      else if (error instanceof LaravelClientException)
        this.frame.showFeedback(copy.connectionFailed);
      else if (error instanceof TradeApiException)
        this.frame.showFeedback(tradeErrorMessage(error, copy));
      else throw error;
    } finally {
      this.frame.rebuild(() => {
        this.reviewing = false;
      });
    }
  }
}
