// The activity panel's flows on the trade screen's state: the tabs, the history load, order
// cancellation, position actions and margin changes, and the quiet refresh after each mutation.
// Every flow reports in the screen's feedback line and never fails: a refusal shows the service's
// message, a lost connection or session says so, and the lists stay as they were.
import type { AppCopy } from "../../../core/l10n/app-copy";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import { orderResourceKey, planPositionAction, selectedPriceForPosition } from "./rules";
import type { PositionActionInput } from "./rules";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import type { TradeScreenController } from "../screen/controller";
import { tradeErrorMessage } from "../screen/texts";
import type { TradeWorkspace } from "../models/workspace";

/**
 * The feedback for a failed mutation. A close or a trigger that timed out may still have been
 * placed, so it is not called a failure.
 */
export function mutationFailureText(
  error: unknown,
  copy: AppCopy,
  options: { readonly mayHaveBeenPlaced?: boolean } = {},
): string {
  if (error instanceof TradeApiException) return tradeErrorMessage(error, copy);
  if (error instanceof TradeUnauthorizedException) return copy.sessionExpired;
  if (
    options.mayHaveBeenPlaced === true &&
    error instanceof LaravelClientException &&
    error.failure === LaravelClientFailure.timeout
  ) {
    return copy.text(
      "Outcome unknown. Check open orders and activity before submitting again.",
      "Resultado desconocido. Revisa las órdenes abiertas y la actividad antes de volver a enviar.",
    );
  }
  return copy.connectionFailed;
}

function say(controller: TradeScreenController, text: string): void {
  controller.update(() => {
    controller.feedback = text;
  });
}

/** Entering History loads it; entering Positions reloads every account's positions. */
export function selectActivityTab(
  controller: TradeScreenController,
  index: number,
  copy: AppCopy,
): void {
  const enteringHistory = index === 3 && controller.activityTab !== 3;
  const enteringPositions = index === 0 && controller.activityTab !== 0;
  controller.update(() => {
    controller.activityTab = index;
  });
  if (enteringHistory) void loadHistory(controller, copy);
  if (enteringPositions) void controller.refreshAllPositions();
}

const accountKeyOf = (workspace: TradeWorkspace) => workspace.selectedAccount?.accountKey ?? null;

/** The last closed trades of the shown market; dropped when the market or account changed. */
export async function loadHistory(controller: TradeScreenController, copy: AppCopy): Promise<void> {
  const shown = controller.workspace;
  if (shown === null || shown.selectedMarketKey === "") return;
  const generation = controller.nextHistoryGeneration();
  controller.update(() => {
    controller.historyLoading = true;
    controller.historyError = null;
  });
  const { dex, selectedMarketKey: marketKey } = shown;
  const accountId = accountKeyOf(shown);
  try {
    const rows = await controller.service.loadHistory({ accountId, dex, marketKey });
    if (!controller.isCurrentHistory(generation)) return;
    const current = controller.workspace;
    const same =
      current !== null &&
      current.dex === dex &&
      current.selectedMarketKey === marketKey &&
      accountKeyOf(current) === accountId;
    controller.update(() => {
      if (same) controller.workspace = current.copyWith({ history: rows });
      // An answer for another market or account is dropped; the spinner goes with it.
      controller.historyLoading = false;
    });
  } catch {
    if (!controller.isCurrentHistory(generation)) return;
    controller.update(() => {
      controller.historyLoading = false;
      controller.historyError = copy.connectionFailed;
    });
  }
}

/**
 * Refreshes the workspace quietly after a mutation; an answer overtaken by a load, a switch or
 * another mutation is dropped. Never fails.
 */
export async function refreshAfterOrderMutation(controller: TradeScreenController): Promise<void> {
  const shown = controller.workspace;
  if (shown === null) return;
  const { load, live } = controller.refreshGenerations;
  try {
    const answer = await controller.service.refreshWorkspace(shown);
    const now = controller.refreshGenerations;
    if (controller.isDisposed || now.load !== load || now.live !== live) return;
    const next = controller.preserveLiveState(answer);
    controller.update(() => {
      controller.workspace = next;
    });
    controller.livePrice.value = next.selectedPrice;
    controller.seedLimitPrice(next, { onlyIfEmpty: true });
    // As a poll does: the Positions tab lists every account's positions.
    if (!controller.isGuest && controller.activityTab === 0) void controller.refreshAllPositions();
  } catch {
    // The next poll brings fresh data.
  }
}

/** Cancels a confirmed order: the row goes at once and stays hidden from later snapshots. */
export async function cancelOrder(
  controller: TradeScreenController,
  row: TradeOrderRow,
  copy: AppCopy,
): Promise<void> {
  let alreadyInactive: boolean;
  try {
    alreadyInactive = (await controller.service.cancelOrder(row)).alreadyInactive;
  } catch (error) {
    if (!controller.isDisposed) say(controller, mutationFailureText(error, copy));
    return;
  }
  if (controller.isDisposed) return;
  controller.raiseLiveGeneration();
  controller.cancelledOrderKeys.add(orderResourceKey(row));
  const text = alreadyInactive
    ? copy.text(
        "Order was already inactive. List reconciled.",
        "La orden ya no estaba activa. Lista reconciliada.",
      )
    : copy.text("Order cancelled", "Orden cancelada");
  const shown = controller.workspace;
  controller.update(() => {
    if (shown !== null) {
      controller.workspace = shown.copyWith({ snapshot: shown.snapshot.withoutOrder(row) });
    }
    controller.feedback = text;
  });
  if (shown !== null) await refreshAfterOrderMutation(controller);
}

/** A confirmed close, take profit or stop loss of a position. */
export async function runPositionAction(
  controller: TradeScreenController,
  workspace: TradeWorkspace,
  position: TradePosition,
  input: PositionActionInput,
  copy: AppCopy,
): Promise<void> {
  const plan = planPositionAction(position, input, selectedPriceForPosition(workspace, position));
  if (plan.kind === "nothing") return;
  if (plan.kind === "refused") {
    say(controller, plan.message);
    return;
  }
  try {
    if (plan.kind === "close") {
      await controller.service.closePosition({
        limitPrice: plan.limitPrice,
        orderType: plan.orderType,
        position,
        quantity: plan.quantity,
        referencePrice: plan.referencePrice,
      });
    } else {
      await controller.service.submitPositionTrigger({
        position,
        triggerType: plan.triggerType,
        quantity: plan.quantity,
        triggerPrice: plan.triggerPrice,
      });
    }
  } catch (error) {
    if (!controller.isDisposed) {
      say(controller, mutationFailureText(error, copy, { mayHaveBeenPlaced: true }));
    }
    return;
  }
  if (controller.isDisposed) return;
  say(controller, plan.kind === "close" ? "Close order sent" : "Trigger order sent");
  controller.raiseLiveGeneration();
  await refreshAfterOrderMutation(controller);
}

/** A confirmed margin change; `amount` is the parsed input, null when unreadable. */
export async function runMarginAdjustment(
  controller: TradeScreenController,
  position: TradePosition,
  action: "add" | "remove",
  amount: number | null,
  copy: AppCopy,
): Promise<void> {
  if (amount === null || !(amount > 0)) {
    say(
      controller,
      copy.text("Enter a valid margin amount", "Introduce una cantidad de margen válida"),
    );
    return;
  }
  try {
    await controller.service.adjustPositionMargin({ action, position, amount });
  } catch (error) {
    if (!controller.isDisposed) say(controller, mutationFailureText(error, copy));
    return;
  }
  if (controller.isDisposed) return;
  say(
    controller,
    action === "add"
      ? copy.text("Margin added", "Margen añadido")
      : copy.text("Margin removed", "Margen retirado"),
  );
  controller.raiseLiveGeneration();
  await refreshAfterOrderMutation(controller);
}
