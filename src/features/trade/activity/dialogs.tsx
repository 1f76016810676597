// The dialogs of the activity panel: the position management sheet, the close and trigger
// dialog, the margin dialog and the cancellation question. Each only collects an answer; the
// flows of trade-activity-actions.ts act on it.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import {
  closeQuantityForPercent,
  closeQuantityText,
  closeSizeStepPlaces,
  positionTiles,
  positivePrice,
} from "./rules";
import type { PositionActionCode, PositionActionInput } from "./rules";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import { formatTradeAmount, formatTradeInput, parseTradeDecimal } from "../screen/texts";

/**
 * Keep `position` set until `onExited` has run. `open` alone starts the closing slide, and a null
 * position renders just the grab handle, so clearing both at once would empty the sheet while it
 * is still visible.
 */
export interface ManagePositionSheetProps {
  readonly position: TradePosition | null;
  readonly open: boolean;
  /** A tile's code, or null for a dismissal. */
  readonly onChoose: (code: PositionActionCode | null) => void;
  /** After the sheet's closing transition. */
  readonly onExited: () => void;
}

/**
 * The sheet holds no state of its own. Tiles come from `positionTiles`, and a tap, a swipe, a
 * backdrop press or the back button each end in `onChoose`. It does not close itself: the parent
 * has to lower `open` in response. A tile without a code is disabled, so null reaches the parent
 * as a dismissal and not as a choice.
 */
export function ManagePositionSheet(props: ManagePositionSheetProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const { position } = props;
  // Passes `open` rather than true, because this component can stay mounted while the sheet is
  // closed; the dialogs below exist just while they are shown.
  useBackButtonHandler(props.open, () => props.onChoose(null));
  // A missing or blank label becomes the empty string, which drops the separator too: the line
  // reads "Position 0.25" and not "Position 0.25 · ".
  const source = (position?.sourceLabel ?? "").trim();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onOpen={() => undefined}
      onClose={() => props.onChoose(null)}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: {
          "aria-label": position?.marketLabel ?? "",
          "data-testid": "trade-position-sheet",
          sx: {
            backgroundColor: AppTheme.panelColor(theme),
            backgroundImage: "none",
            pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
          },
        } as object,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          mx: "auto",
          mt: "8px",
          backgroundColor: AppTheme.glassBorder(theme, 0.3),
        }}
      />
      {position === null ? null : (
        <Box sx={{ px: "8px", pt: "8px" }}>
          <Box sx={{ px: "12px", pb: "6px" }}>
            <Typography variant="titleMedium" component="h2">
              {`${position.marketLabel} · ${position.side.toUpperCase()}`}
            </Typography>
            <Typography variant="bodySmall">
              {`Position ${formatTradeAmount(Math.abs(position.size ?? 0))}${source === "" ? "" : ` · ${source}`}`}
            </Typography>
          </Box>
          {positionTiles(copy, position).map((tile) => (
            <ListItemButton
              key={tile.title}
              data-testid={`trade-position-tile-${tile.code ?? "margin"}`}
              disabled={tile.code === null}
              onClick={() => props.onChoose(tile.code)}
              sx={{ minHeight: 48, borderRadius: "8px" }}
            >
              <ListItemText primary={tile.title} secondary={tile.subtitle} />
            </ListItemButton>
          ))}
        </Box>
      )}
    </SwipeableDrawer>
  );
}

/**
 * A controlled text field that hands back the raw text. `inputMode` merely suggests a decimal
 * keypad and rejects nothing, so letters can still be typed or pasted and the dialogs parse the
 * text on confirmation. The test id sits on the input element itself, which lets tests read its
 * `value` directly.
 */
function DecimalInput(props: {
  readonly label: string;
  readonly unit: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testId: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      variant="filled"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: "decimal",
          "data-testid": props.testId,
          style: { fontVariantNumeric: "tabular-nums" },
        },
        input: {
          endAdornment: (
            <Typography variant="bodySmall" sx={{ ml: 1, whiteSpace: "nowrap" }}>
              {props.unit}
            </Typography>
          ),
        },
        inputLabel: { shrink: true },
      }}
      sx={{ mt: "10px" }}
    />
  );
}

export interface PositionDialogProps {
  readonly position: TradePosition;
  /**
   * Decides which fields appear: "close" gets the share buttons, the order type and possibly a
   * limit price, while "tp" and "sl" get a trigger price. The quantity is common to all three.
   */
  readonly code: "close" | "tp" | "sl";
  /** The screen's price for the position's market, when it shows that market. */
  readonly selectedPrice: number | null;
  /** The shown market's minimum amount, when it is the position's market: refines the step. */
  readonly minBaseAmount?: number | null;
  /** The typed values when confirmed, null when cancelled or dismissed. */
  readonly onDone: (input: PositionActionInput | null) => void;
}

/**
 * Collects the values for one action and checks none of them: the confirm button stays enabled,
 * and unusable input is left for `planPositionAction` to judge. The texts are set from the props
 * at mount and do not follow later changes, so a different position needs a fresh mount. The size
 * behind the share buttons, in contrast, is recomputed on each render.
 */
export function PositionDialog(props: PositionDialogProps) {
  const theme = useTheme();
  const { position, code } = props;
  // A short has a negative size, so -0.25 is offered as 0.25; an unknown size counts as 0. The
  // side is not lost, since the flow works from the position itself.
  const size = Math.abs(position.size ?? 0);
  // Decimal places for the written quantity. A known market minimum can make them coarser or finer
  // than the size alone suggests: with a minimum of 0.001, half of 1234.567 is written as 617.283
  // and not 617.2835.
  const places = closeSizeStepPlaces(size, props.minBaseAmount ?? null);
  // The exact size is written and sent; a chip's share is applied again to the size at sending.
  const [quantity, setQuantityText] = useState(() => closeQuantityText(size, places));
  // Starts at 100 to agree with the full size written above, so confirming an untouched close asks
  // for the whole position. Null means the quantity was typed and must be taken literally.
  const [percent, setPercent] = useState<number | null>(100);
  // The handler for typing. It must clear the share, because a share left behind would be applied
  // again at sending and would override the number the user typed. This holds even when the typed
  // number happens to equal a share.
  const setQuantity = (text: string) => {
    setQuantityText(text);
    setPercent(null);
  };
  // Takes the share of the full size, not of the text now in the field, so pressing 50 twice still
  // gives half. For a size of 1.23456, 50 writes 0.61728; for 0.000123, 25 gives 0.00003075, which
  // is written as 0.00003.
  const choosePercent = (share: number) => {
    setQuantityText(closeQuantityText(closeQuantityForPercent(size, share, places), places));
    setPercent(share);
  };
  // Starts empty, with no suggested price. A close does not show this field, so its text stays
  // empty there.
  const [trigger, setTrigger] = useState("");
  // Prefers the position's own mark price and falls back to the screen's price when the mark is
  // missing or not positive: a mark of 0 with a screen price of 104250.5 starts as "104250.50".
  // The initializer runs once, so price updates while the dialog is open do not overwrite what the
  // user is typing.
  const [limit, setLimit] = useState(() => {
    const price = positivePrice(position.markPrice) ?? positivePrice(props.selectedPrice);
    return price === null ? "" : formatTradeInput(price);
  });
  // Kept here together with the limit text, so switching to Market and back to Limit restores the
  // price that was typed, although the field itself is unmounted in between.
  const [orderType, setOrderType] = useState<"market" | "limit">("market");
  // A unit label for the price fields; it is not part of the answer. Just a null or missing asset
  // falls back, so an empty string would be shown as it is.
  const quote = position.quoteAsset ?? "USD";
  const title = code === "close" ? "Close position" : code === "tp" ? "Take profit" : "Stop loss";
  // Every way out passes through here. On confirmation all the texts are parsed, including those
  // of hidden fields: a market close still carries the prefilled limit price, so the receiver must
  // go by `closeOrderType`. The share is dropped for "tp" and "sl", where its initial 100 was
  // never offered to the user.
  const finish = (confirmed: boolean) =>
    props.onDone(
      confirmed
        ? {
            code,
            quantity: parseTradeDecimal(quantity),
            percent: code === "close" ? percent : null,
            triggerPrice: parseTradeDecimal(trigger),
            limitPrice: parseTradeDecimal(limit),
            closeOrderType: orderType,
          }
        : null,
    );
  // Back counts as a cancellation, like Cancel and a backdrop press.
  useBackButtonHandler(true, () => finish(false));
  // Draws one half of the Market and Limit switch. Both halves compare themselves with the single
  // `orderType`, so exactly one is pressed at a time.
  const segment = (value: "market" | "limit", label: string) => {
    const selected = orderType === value;
    return (
      <ButtonBase
        key={value}
        aria-pressed={selected}
        data-testid={`trade-close-type-${value}`}
        onClick={() => setOrderType(value)}
        sx={{
          flex: "1 1 0",
          minHeight: 48,
          fontFamily: AppTheme.fontFamily,
          fontWeight: 600,
          color: selected ? theme.palette.roles.accentText : AppTheme.mutedColor(theme),
          backgroundColor: selected ? AppTheme.glassBorder(theme, 0.06) : "transparent",
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  // `open` is constant, so the dialog is visible for as long as it is mounted. The parent has to
  // remove it when `onDone` is called.
  return (
    <Dialog open onClose={() => finish(false)} data-testid="trade-position-dialog" fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DecimalInput
          label="Quantity"
          unit={position.marketLabel}
          value={quantity}
          onChange={setQuantity}
          testId="trade-position-quantity"
        />
        {code === "close" ? (
          <>
            <Box sx={{ display: "flex", gap: "6px", mt: "8px" }}>
              {[25, 50, 75, 100].map((share) => (
                <Button
                  key={share}
                  variant="outlined"
                  aria-pressed={percent === share}
                  data-testid={`trade-position-percent-${share}`}
                  onClick={() => choosePercent(share)}
                  sx={{ flex: 1, minWidth: 48, minHeight: 48, px: 0 }}
                >
                  {`${share}%`}
                </Button>
              ))}
            </Box>
            <Typography variant="bodySmall" component="p" sx={{ mt: "12px" }}>
              Close order type
            </Typography>
            <Box
              role="group"
              aria-label="Close order type"
              sx={{
                display: "flex",
                mt: "4px",
                borderRadius: "10px",
                overflow: "hidden",
                border: `1px solid ${AppTheme.glassBorder(theme, 0.12)}`,
              }}
            >
              {segment("market", "Market")}
              {segment("limit", "Limit")}
            </Box>
            {orderType === "limit" ? (
              <DecimalInput
                label="Limit close price"
                unit={quote}
                value={limit}
                onChange={setLimit}
                testId="trade-position-limit-price"
              />
            ) : null}
          </>
        ) : (
          <DecimalInput
            label="Trigger price"
            unit={quote}
            value={trigger}
            onChange={setTrigger}
            testId="trade-position-trigger-price"
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          data-testid="trade-position-confirm"
          onClick={() => finish(true)}
          sx={{ minHeight: 48 }}
        >
          {code === "close" ? "Close" : "Create"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `onDone` has three outcomes that must be kept apart. A caller testing loosely for null would
 * take an unreadable amount for a cancellation, and the message "Enter a valid margin amount" from
 * `runMarginAdjustment` would never appear.
 */
export interface MarginDialogProps {
  readonly position: TradePosition;
  readonly action: "add" | "remove";
  /** The parsed amount when confirmed (null when unreadable); undefined when cancelled. */
  readonly onDone: (amount: number | null | undefined) => void;
}

/**
 * Asks for one amount and passes it on without checking its sign or comparing it with the current
 * margin. `runMarginAdjustment` refuses null, zero and negative amounts; an upper limit is not
 * applied in either place.
 */
export function MarginDialog(props: MarginDialogProps) {
  const copy = useAppCopy();
  const { position, action } = props;
  const [amount, setAmount] = useState("");
  // Unlike the quote asset in `PositionDialog`, a blank asset also falls back to USD here, since
  // the trimmed empty string is falsy. The unit is for display and is not returned.
  const unit = (position.marginAsset ?? "").trim() || "USD";
  // Affects the wording alone. The answer does not repeat the action, so the parent must remember
  // whether it asked for an addition or a removal.
  const adding = action === "add";
  // Must be undefined and not null, which would be read as a confirmed but unreadable amount.
  useBackButtonHandler(true, () => props.onDone(undefined));
  return (
    <Dialog
      open
      onClose={() => props.onDone(undefined)}
      data-testid="trade-margin-dialog"
      fullWidth
    >
      <DialogTitle>
        {adding
          ? copy.text("Add margin", "Añadir margen")
          : copy.text("Remove margin", "Retirar margen")}
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodySmall" component="p">
          {[position.marketLabel, position.side.toUpperCase(), position.accountLabel].join(" · ")}
        </Typography>
        {position.allocatedMargin === null ? null : (
          <Typography variant="bodySmall" component="p">
            {`${copy.text("Current isolated margin: ", "Margen aislado actual: ")}${formatTradeAmount(position.allocatedMargin)} ${unit}`}
          </Typography>
        )}
        <DecimalInput
          label={copy.text("Amount", "Cantidad")}
          unit={unit}
          value={amount}
          onChange={setAmount}
          testId="trade-margin-amount"
        />
        <Typography variant="bodySmall" component="p" sx={{ mt: "10px" }}>
          {adding
            ? copy.text(
                "The amount will be taken from the available balance. Position size and bot configuration will not change.",
                "La cantidad saldrá del saldo disponible. El tamaño de la posición y la configuración del bot no cambiarán.",
              )
            : copy.text(
                "Removing margin moves the liquidation price closer. An active bot will keep trading with the new margin.",
                "Retirar margen acerca el precio de liquidación. Un bot activo seguirá operando con el nuevo margen.",
              )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(undefined)} sx={{ minHeight: 48 }}>
          {copy.text("Cancel", "Cancelar")}
        </Button>
        <Button
          variant="contained"
          data-testid="trade-margin-confirm"
          onClick={() => props.onDone(parseTradeDecimal(amount))}
          sx={{ minHeight: 48 }}
        >
          {adding ? copy.text("Add", "Añadir") : copy.text("Remove", "Retirar")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A yes or no question that sends nothing itself; `cancelOrder` does the work after a true answer.
 * True comes from the "Cancel order" button alone, while Keep, the backdrop, Escape and back all
 * answer false, so an accidental dismissal leaves the order in place.
 */
export function CancelOrderDialog(props: {
  readonly row: TradeOrderRow;
  readonly onDone: (confirmed: boolean) => void;
}) {
  useBackButtonHandler(true, () => props.onDone(false));
  return (
    <Dialog open onClose={() => props.onDone(false)} data-testid="trade-cancel-dialog">
      <DialogTitle>Cancel order?</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">
          {`${props.row.marketLabel} · ${props.row.sideLabel.toUpperCase()}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="trade-cancel-keep"
          onClick={() => props.onDone(false)}
          sx={{ minHeight: 48 }}
        >
          Keep
        </Button>
        <Button
          variant="contained"
          data-testid="trade-cancel-confirm"
          onClick={() => props.onDone(true)}
          sx={{ minHeight: 48 }}
        >
          Cancel order
        </Button>
      </DialogActions>
    </Dialog>
  );
}
