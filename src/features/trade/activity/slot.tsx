// The activity panel in the trade screen, wired to the screen's state: the management sheet
// opens its dialog only after its closing transition, and each confirmed dialog runs its flow.
import { useState } from "react";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useListenable } from "../../../core/state/use-listenable";
import { cancelOrder, runMarginAdjustment, runPositionAction, selectActivityTab } from "./actions";
import { CancelOrderDialog, ManagePositionSheet, MarginDialog, PositionDialog } from "./dialogs";
import { ActivityPanel } from "./panel";
import { selectedMarketForPosition, selectedPriceForPosition } from "./rules";
import type { PositionActionCode } from "./rules";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import type { TradeScreenController } from "../screen/controller";
import { useScreenMetrics } from "../screen/layout";
import type { TradeWorkspace } from "../models/workspace";

/** The page's and the panel's side padding together. */
const cardInset = 48;

/**
 * Kept from the tap on a card until the sheet's exit transition ends. The position and workspace
 * are those of the tap, so a snapshot that arrives while the sheet is open does not change what
 * the chosen action applies to.
 */
interface SheetState {
  readonly position: TradePosition;
  readonly workspace: TradeWorkspace;
  /**
   * Turned false while the position stays set, so the sheet still has content to show during its
   * closing transition.
   */
  readonly open: boolean;
  /**
   * Null until a tile is chosen; a sheet that exits with null opens no dialog.
   */
  readonly code: PositionActionCode | null;
}

/**
 * One state value holds whichever dialog is open, so two of them cannot be shown together.
 */
type OpenDialog =
  | {
      readonly kind: "position";
      readonly position: TradePosition;
      /**
       * The workspace of the tap, from which the dialog's price and minimum amount are taken even
       * if the screen has since moved to another market.
       */
      readonly workspace: TradeWorkspace;
      readonly code: "close" | "tp" | "sl";
    }
  | { readonly kind: "margin"; readonly position: TradePosition; readonly action: "add" | "remove" }
  | { readonly kind: "cancel"; readonly row: TradeOrderRow };

export function TradeActivitySlot(props: { readonly controller: TradeScreenController }) {
  const controller = useListenable(props.controller);
  const copy = useAppCopy();
  const metrics = useScreenMetrics();
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const workspace = controller.workspace;
  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on each render, with or without a workspace.
  if (workspace === null) return null;

  // Runs once the sheet has left the screen. It clears the sheet state first, then turns the
  // chosen code into a dialog: "margin_add" becomes a margin dialog with action "add", while
  // "close", "tp" and "sl" become a position dialog.
  const afterSheet = () => {
    const closed = sheet;
    setSheet(null);
    if (closed === null || closed.code === null) return;
    if (closed.code === "margin_add" || closed.code === "margin_remove") {
      const action = closed.code === "margin_add" ? "add" : "remove";
      setDialog({ kind: "margin", position: closed.position, action });
    } else {
      setDialog({
        kind: "position",
        position: closed.position,
        workspace: closed.workspace,
        code: closed.code,
      });
    }
  };

  // Until the list across accounts is there, the positions of the shown snapshot stand in for it.
  const positions = controller.allPositions ?? workspace.snapshot.positions;
  return (
    <>
      <ActivityPanel
        activityTab={controller.activityTab}
        onSelectTab={(index) => selectActivityTab(controller, index, copy)}
        positions={positions}
        // A guest has no accounts to load: the snapshot's list is already all there is.
        allPositionsLoaded={controller.allPositions !== null || controller.isGuest}
        allPositionsLoading={controller.allPositionsLoading}
        allPositionsFailed={controller.allPositionsFailed}
        manualOrders={workspace.snapshot.manualOrders}
        botOrders={workspace.snapshot.botOrders}
        history={workspace.history}
        historyLoading={controller.historyLoading}
        historyError={controller.historyError}
        dex={workspace.dex}
        width={Math.max(0, metrics.width - cardInset)}
        textScale={metrics.textScale}
        onManage={(position) => setSheet({ position, workspace, open: true, code: null })}
        onCancel={(row) => setDialog({ kind: "cancel", row })}
      />
      <ManagePositionSheet
        position={sheet?.position ?? null}
        open={sheet?.open ?? false}
        onChoose={(code) =>
          setSheet((shown) => (shown === null ? null : { ...shown, open: false, code }))
        }
        onExited={afterSheet}
      />
      {dialog?.kind === "position" ? (
        <PositionDialog
          position={dialog.position}
          code={dialog.code}
          selectedPrice={selectedPriceForPosition(dialog.workspace, dialog.position)}
          minBaseAmount={
            selectedMarketForPosition(dialog.workspace, dialog.position)?.minBaseAmount ?? null
          }
          onDone={(input) => {
            // Clearing the state does not touch this render's `dialog`, so the flow below still
            // gets the position and workspace the user confirmed.
            setDialog(null);
            if (input !== null) {
              void runPositionAction(controller, dialog.workspace, dialog.position, input, copy);
            }
          }}
        />
      ) : null}
      {dialog?.kind === "margin" ? (
        <MarginDialog
          position={dialog.position}
          action={dialog.action}
          onDone={(amount) => {
            setDialog(null);
            // Undefined alone means the dialog was dismissed. A truthiness check here would also
            // swallow an amount of 0 before the flow could judge it.
            if (amount !== undefined) {
              void runMarginAdjustment(controller, dialog.position, dialog.action, amount, copy);
            }
          }}
        />
      ) : null}
      {dialog?.kind === "cancel" ? (
        <CancelOrderDialog
          row={dialog.row}
          onDone={(confirmed) => {
            setDialog(null);
            if (confirmed) void cancelOrder(controller, dialog.row, copy);
          }}
        />
      ) : null}
    </>
  );
}
