// The activity panel's flows, acting through the trade screen controller's public methods: the
// tabs, the history load, order cancellation, position actions and margin changes, each mutation
// followed by the controller's quiet refresh.
// Every flow reports in the screen's feedback line and never fails: a refusal shows the service's
// message, a lost connection or session says so, and the lists stay as they were.
import type { AppCopy } from "../../../core/l10n/app-copy";
import {
  closeQuantityText,
  planPositionAction,
  selectedMarketForPosition,
  selectedPriceForPosition,
} from "./rules";
import type { PositionActionInput } from "./rules";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import type { TradeScreenController } from "../screen/controller";
import {
  orderOutcomeUnknownText,
  tradeErrorMessage,
  tradeWriteOutcomeUnknown,
} from "../screen/texts";
import type { TradeWorkspace } from "../models/workspace";

/** The feedback for a failed mutation whose request surely did not act. */
export function mutationFailureText(error: unknown, copy: AppCopy): string {
  if (error instanceof TradeApiException) return tradeErrorMessage(error, copy);
  if (error instanceof TradeUnauthorizedException) return copy.sessionExpired;
  return copy.connectionFailed;
}

/**
 * Reports a failed mutation. One that may have acted all the same (sent without an answer, or a
 * server failure) is told as unknown, with `unknownText`, and the lists are reloaded to show
 * what happened.
 */
async function reportMutationFailure(
  controller: TradeScreenController,
  error: unknown,
  copy: AppCopy,
  unknownText: string,
): Promise<void> {
  if (controller.isDisposed) return;
  if (!tradeWriteOutcomeUnknown(error)) {
    controller.showFeedback(mutationFailureText(error, copy));
    return;
  }
  controller.mutated(unknownText);
  await controller.refreshAfterMutation();
}

/** Entering History loads it; entering Positions reloads every account's positions. */
export function selectActivityTab(
  controller: TradeScreenController,
  index: number,
  copy: AppCopy,
): void {
  const enteringHistory = index === 3 && controller.activityTab !== 3;
  const enteringPositions = index === 0 && controller.activityTab !== 0;
  controller.setActivityTab(index);
  if (enteringHistory) void loadHistory(controller, copy);
  if (enteringPositions) void controller.refreshAllPositions();
}

/** The last closed trades of the shown market; dropped when the market or account changed. */
export async function loadHistory(controller: TradeScreenController, copy: AppCopy): Promise<void> {
  const load = controller.beginHistoryLoad();
  if (load === null) return;
  try {
    const rows = await controller.service.loadHistory(load.request);
    controller.receiveHistory(load, rows);
  } catch {
    controller.failHistoryLoad(load, copy.connectionFailed);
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
    await reportMutationFailure(
      controller,
      error,
      copy,
      copy.text(
        "Cancellation outcome unknown. Check open orders before cancelling again.",
        "Resultado de la cancelación desconocido. Revisa las órdenes abiertas antes de volver a cancelar.",
      ),
    );
    return;
  }
  if (controller.isDisposed) return;
  const text = alreadyInactive
    ? copy.text(
        "Order was already inactive. List reconciled.",
        "La orden ya no estaba activa. Lista reconciliada.",
      )
    : copy.text("Order cancelled", "Orden cancelada");
  if (controller.orderCancelled(row, text)) await controller.refreshAfterMutation();
}

/** A confirmed close, take profit or stop loss of a position. */
export async function runPositionAction(
  controller: TradeScreenController,
  workspace: TradeWorkspace,
  position: TradePosition,
  input: PositionActionInput,
  copy: AppCopy,
): Promise<void> {
  // The size on screen when sending counts, not the one the dialog opened with.
  const shown = controller.allPositions ?? controller.workspace?.snapshot.positions ?? [];
  const current = shown.find((other) => other.id === position.id) ?? position;
  const plan = planPositionAction(
    current,
    input,
    selectedPriceForPosition(workspace, current),
    selectedMarketForPosition(workspace, current)?.minBaseAmount ?? null,
  );
  if (plan.kind === "nothing") return;
  if (plan.kind === "refused") {
    controller.showFeedback(plan.message);
    return;
  }
  try {
    if (plan.kind === "close") {
      await controller.service.closePosition({
        limitPrice: plan.limitPrice,
        orderType: plan.orderType,
        position: current,
        quantity: plan.quantity,
        referencePrice: plan.referencePrice,
      });
    } else {
      await controller.service.submitPositionTrigger({
        position: current,
        triggerType: plan.triggerType,
        quantity: plan.quantity,
        triggerPrice: plan.triggerPrice,
      });
    }
  } catch (error) {
    await reportMutationFailure(controller, error, copy, orderOutcomeUnknownText(copy));
    return;
  }
  if (controller.isDisposed) return;
  const shrunk =
    plan.kind === "close" &&
    current.size !== null &&
    position.size !== null &&
    Math.abs(current.size) < Math.abs(position.size);
  const sent = plan.kind === "close" ? "Close order sent" : "Trigger order sent";
  const left = shrunk ? closeQuantityText(Math.abs(current.size!), 0) : "";
  controller.mutated(
    shrunk
      ? `${sent} · ${copy.text(
          `the position had shrunk to ${left}`,
          `la posición se había reducido a ${left}`,
        )}`
      : sent,
  );
  await controller.refreshAfterMutation();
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
    controller.showFeedback(
      copy.text("Enter a valid margin amount", "Introduce una cantidad de margen válida"),
    );
    return;
  }
  try {
    await controller.service.adjustPositionMargin({ action, position, amount });
  } catch (error) {
    await reportMutationFailure(
      controller,
      error,
      copy,
      copy.text(
        "Outcome unknown. Check the position's margin before trying again.",
        "Resultado desconocido. Revisa el margen de la posición antes de volver a intentarlo.",
      ),
    );
    return;
  }
  if (controller.isDisposed) return;
  controller.mutated(
    action === "add"
      ? copy.text("Margin added", "Margen añadido")
      : copy.text("Margin removed", "Margen retirado"),
  );
  await controller.refreshAfterMutation();
}
