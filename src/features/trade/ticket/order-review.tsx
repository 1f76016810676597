// The sheets of the order flow: the review every manual order passes before it is sent, and the
// result of a scaled batch. The controller asks for them through a host and awaits the answer;
// the host's view shows one sheet at a time. Also the freshness window and the price move.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { trimmedFixedWithoutNegativeZero } from "../../../core/numbers/trimmed-fixed";
import { ChangeNotifier } from "../../../core/state/change-notifier";
import { useListenable } from "../../../core/state/use-listenable";
import { AppTheme } from "../../../core/theme/app-theme";
import type { TradeAccount } from "../models/account";
import type { TradeOrderDraft } from "../models/order-draft";
import { textForm, type TradeFields } from "../models/reading";
import type { TradeOrderResult } from "../models/results";
import { formatTradePrice } from "../screen/texts";
import { tradeSideTextColor } from "../screen/side-colors";

/** At most 15 s old and at most 30 s ahead (a server clock that runs fast). */
export function isTradeSnapshotFresh(fetchedAt: Date | null, now: number): boolean {
  // Without a time the age is unknown, and unknown counts as stale.
  if (fetchedAt === null) return false;
  // Negative when the snapshot's time lies ahead of now: a stamp 30 s in the future gives -30,000,
  // which still passes, and -31,000 does not.
  const age = now - fetchedAt.getTime();
  // Both limits are inclusive. An invalid date makes the age NaN, which fails both comparisons and
  // so also counts as stale.
  return age >= -30_000 && age <= 15_000;
}

/** The absolute move in percent of the reference; infinite without two prices above 0. */
export function tradePriceMovePercent(reference: number, current: number): number {
  // Written as negated comparisons so that NaN is caught along with zero and negative prices;
  // "reference <= 0" would let NaN through. Infinity lies above every finite limit, so a missing
  // price can't pass for a small move.
  if (!(reference > 0) || !(current > 0)) return Number.POSITIVE_INFINITY;
  // From 100 to 99 and from 100 to 101 both give 1: the direction is lost, and the base is the
  // reference, not the current price.
  return (Math.abs(current - reference) / reference) * 100;
}

/** 4 decimals from 1 on, else 8, the zeros at the end removed: 1500 reads 1500. */
export function reviewAmountText(value: number): string {
  // Small amounts need the extra places: 0.000000123 reads 0.00000012, where 4 decimals would
  // leave nothing of it. 1.23456 reads 1.2346. The size is taken without its sign, so negative
  // values follow the same split.
  return trimmedFixedWithoutNegativeZero(value, Math.abs(value) >= 1 ? 4 : 8);
}

/** "isolated" reads "Isolated", "one_way" "One-way". */
export function titleText(text: string): string {
  if (text === "") return "";
  // Only the first letter is raised and the rest keeps its case. Every underscore becomes a
  // hyphen, not just the first.
  return text.charAt(0).toUpperCase() + text.slice(1).replaceAll("_", "-");
}

/**
 * Counts in whole seconds at any age, so 61,000 ms reads "61s ago" and never turns into minutes.
 */
export function snapshotAgeText(time: Date, now: number, copy: AppCopy): string {
  // Rounds down, so 1,900 ms is 1 and 2,000 ms is 2. The floor of 0 covers a snapshot stamped
  // ahead of the clock, which the freshness window tolerates: 5 s ahead gives 0 and reads as now,
  // not "-5s ago".
  const seconds = Math.max(0, Math.floor((now - time.getTime()) / 1000));
  if (seconds <= 1) return copy.text("Just now", "Ahora mismo");
  return copy.text(`${seconds}s ago`, `Hace ${seconds}s`);
}

/**
 * Everything the review states, fixed by the caller when it opens the sheet. The sheet fetches
 * nothing itself, so these values do not follow the market while the user reads.
 */
export interface TradeOrderReviewData {
  readonly account: TradeAccount;
  readonly draft: TradeOrderDraft;
  /**
   * Shown for market orders only, in the order row; limit and scaled orders state the prices of
   * the draft.
   */
  readonly referencePrice: number;
  /**
   * Already in percent, not a fraction: 0.5 reads "0.50%". Shown for market orders only.
   */
  readonly priceGuardPercent: number;
  /**
   * Turned into an age whenever the sheet renders. The sheet runs no timer, so the text does not
   * count up by itself.
   */
  readonly snapshotAt: Date;
  /**
   * Decided by the caller; the sheet applies no rule of its own about which exchanges have a
   * position mode.
   */
  readonly showPositionMode: boolean;
}

/**
 * Each sheet carries its own answer function, so the host can end it without knowing who waits.
 * Calling answer both closes the host and settles the promise of the function that opened the
 * sheet. The kind decides which view is drawn and whether the answer takes a value.
 */
type TradeSheet =
  | {
      readonly kind: "review";
      readonly data: TradeOrderReviewData;
      readonly answer: (confirmed: boolean) => void;
    }
  | { readonly kind: "scaled"; readonly result: TradeOrderResult; readonly answer: () => void };

/** Where the controller's sheets are shown; one at a time. */
export class TradeSheetHost extends ChangeNotifier {
  /**
   * Null means that nothing is shown; the drawer derives its open state from this alone.
   */
  sheet: TradeSheet | null = null;
  private nextId = 0;
  /**
   * Serves as the React key of the shown sheet. A new number for each opening makes React mount a
   * fresh sheet, so the disabled buttons of an answered review don't carry over into the next one.
   * Closing leaves it as it is.
   */
  id = 0;

  /**
   * Expects the sheet before it to have been answered, since this puts the new one in its place
   * without settling the old promise. Sheet and id are both set before the listeners hear of it,
   * so a render never pairs a new sheet with an old key.
   */
  open(sheet: TradeSheet): void {
    this.sheet = sheet;
    this.id = ++this.nextId;
    this.notifyListeners();
  }

  /**
   * Only takes the sheet off the screen. The waiting promise is settled by the sheet's answer,
   * which calls this on its way, so code that wants to end a sheet from outside goes through
   * dismiss.
   */
  close(): void {
    this.sheet = null;
    this.notifyListeners();
  }

  /** Answers the open sheet as dismissed: a review is never confirmed by a screen that went. */
  dismiss(): void {
    const sheet = this.sheet;
    // With nothing open there is nobody to answer, so this may be called at any time, also after a
    // sheet has already been answered.
    if (sheet === null) return;
    // There is no close call here because answer does that itself.
    if (sheet.kind === "review") sheet.answer(false);
    else sheet.answer();
  }
}

/** Answers true only for "Confirm & send"; false for "Cancel" and any other dismissal. */
export function showTradeOrderReview(
  host: TradeSheetHost,
  data: TradeOrderReviewData,
): Promise<boolean> {
  // The promise settles through answer and nothing else, so each way of closing the sheet has to
  // end there or the caller keeps waiting.
  return new Promise((resolve) => {
    // Belongs to this one opening, not to the host, so each review starts unanswered.
    let answered = false;
    host.open({
      kind: "review",
      data,
      answer: (confirmed) => {
        // The first answer wins. Without this, a late second call would run host.close again and
        // could take away a sheet that was opened in the meantime.
        if (answered) return;
        answered = true;
        // Code awaiting the promise resumes only after this function has finished, so it finds the
        // host empty and can open the next sheet straight away.
        host.close();
        resolve(confirmed);
      },
    });
  });
}

/** Completes when the sheet is closed. */
export function showScaledOrderResult(
  host: TradeSheetHost,
  result: TradeOrderResult,
): Promise<void> {
  // Built like the review's promise but without a value: the Close button and a dismissal mean the
  // same here, since the orders were already sent.
  return new Promise((resolve) => {
    let answered = false;
    host.open({
      kind: "scaled",
      result,
      answer: () => {
        // Keeps a repeated close from reaching the host twice, as in the review.
        if (answered) return;
        answered = true;
        host.close();
        resolve();
      },
    });
  });
}

/**
 * Draws whatever the host holds and sends every dismissal back to it. It keeps no sheet state of
 * its own. The clock can be passed in so that the snapshot's age is predictable; without it,
 * Date.now is used.
 */
export function TradeSheets(props: { readonly host: TradeSheetHost; readonly now?: () => number }) {
  // Subscribes to the host, so its open and close calls re-render this view.
  const host = useListenable(props.host);
  const theme = useTheme();
  const copy = useAppCopy();
  const sheet = host.sheet;
  const open = sheet !== null;
  const dismiss = () => props.host.dismiss();
  // While a sheet is open, going back counts as a dismissal, so a review answers false.
  useBackButtonHandler(open, dismiss);
  // The drawer is controlled by the host: a swipe down, a tap on the backdrop and Escape all call
  // onClose, which answers the sheet, and the answer clears it. onOpen does nothing because only
  // the host opens sheets.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={dismiss}
      disableSwipeToOpen
      slotProps={{
        paper: {
          "aria-label":
            sheet?.kind === "scaled"
              ? copy.text("Scaled order results", "Resultado de órdenes Scaled")
              : copy.text("Order review", "Revisión de la orden"),
          sx: {
            backgroundColor: AppTheme.panelColor(theme),
            backgroundImage: "none",
            maxHeight: "calc(100dvh - env(safe-area-inset-top, 0px))",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      {sheet === null ? null : sheet.kind === "review" ? (
        <ReviewSheet
          key={host.id}
          data={sheet.data}
          answer={sheet.answer}
          now={props.now ?? Date.now}
        />
      ) : (
        <ScaledResultSheet key={host.id} result={sheet.result} close={sheet.answer} />
      )}
    </SwipeableDrawer>
  );
}

/**
 * The label has a fixed width and the value takes the rest, aligned right, so the values of all
 * rows end on one edge. Digits of equal width keep the numbers comparable from row to row.
 */
function ReviewRow(props: { readonly label: string; readonly value: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="trade-review-row"
      sx={{
        display: "flex",
        gap: "10px",
        py: "8px",
        borderBottom: `1px solid ${AppTheme.glassBorder(theme, 0.07)}`,
      }}
    >
      <Typography variant="bodySmall" sx={{ width: 106, flex: "none" }}>
        {props.label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, textAlign: "right", fontWeight: 700, fontVariantNumeric: "tabular-nums" }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * States the order in words and returns a yes or no. It sends nothing itself: the code awaiting
 * the answer acts on it.
 */
function ReviewSheet(props: {
  readonly data: TradeOrderReviewData;
  readonly answer: (confirmed: boolean) => void;
  readonly now: () => number;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  // Disables both buttons after the first tap. The opening function keeps its own flag as well,
  // because a dismissal through the host does not pass through this state.
  const [resolved, setResolved] = useState(false);
  const { data } = props;
  const { draft, account } = data;
  const market = draft.market;
  // Any side other than "buy" is worded and coloured as a short.
  const buy = draft.side === "buy";
  const sideColor = buy ? AppTheme.accentColor(theme) : AppTheme.dangerColor(theme);
  const sideText = tradeSideTextColor(theme, buy ? "buy" : "sell");
  const exchange = account.exchangeName;
  const quote = market.quote;
  // An amount in the quote unit is named after the account's asset, or after the market's quote
  // when that is missing or empty; "||" is what lets the empty text fall through. So 1500 on a
  // USDT account reads "1500 USDT", while an amount in the base unit reads "1 BTC".
  const unit = draft.amountUnit === "quote" ? (account.asset ?? "") || market.quote : market.base;
  const scaled = draft.isScaled;
  // Used by the texts of scaled orders only.
  const count = draft.orderCount ?? 0;
  const resolve = (confirmed: boolean) => {
    if (resolved) return;
    setResolved(true);
    props.answer(confirmed);
  };
  // Scaled is tested first, then limit, and what remains is worded as a market order: "Scaled · 5
  // Limit", "Limit · 100 USDT" or "Market · ref 100 USDT". Only the last takes its price from the
  // review data, marked "ref" because it is a reference and not an agreed price.
  const order = scaled
    ? `Scaled · ${count} Limit`
    : draft.orderType === "limit"
      ? `Limit · ${formatTradePrice(draft.price ?? 0)} ${quote}`
      : `Market · ref ${formatTradePrice(data.referencePrice)} ${quote}`;
  // A scaled order on Aster reads "Auto" whatever the draft holds. Otherwise "one_way" reads
  // "One-way" and every other value reads "Hedge". The text is worked out even when the row stays
  // hidden.
  const positionMode =
    scaled && account.exchange === "aster"
      ? "Auto"
      : draft.positionMode === "one_way"
        ? "One-way"
        : "Hedge";
  // The rows depend on the draft: the price range and ladder appear for scaled orders, the price
  // guard for market orders, and take profit and stop loss only when they are set. Each ladder row
  // shows the total divided by the count, so 1 BTC over 5 orders reads 0.2 BTC, and the rows are
  // numbered from 1.
  return (
    <Box data-testid="trade-review-sheet" sx={{ overflowY: "auto", p: "4px 18px 18px" }}>
      <Box
        sx={{
          mx: "auto",
          my: "8px",
          width: 34,
          height: 4,
          borderRadius: 999,
          backgroundColor: AppTheme.mutedColor(theme),
          opacity: 0.45,
        }}
      />
      <Typography component="h2" variant="titleLarge">
        {buy
          ? copy.text("Confirm opening a LONG position?", "¿Confirmar apertura de posición LONG?")
          : copy.text(
              "Confirm opening a SHORT position?",
              "¿Confirmar apertura de posición SHORT?",
            )}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: "4px" }}>
        {scaled
          ? copy.text(
              `This sends ${count} real limit orders to ${exchange}.`,
              `Esto enviará ${count} órdenes limit reales a ${exchange}.`,
            )
          : copy.text(
              `This sends a real order to ${exchange} after the final market check.`,
              `Esto enviará una orden real a ${exchange} después de la comprobación final del mercado.`,
            )}
      </Typography>
      <Box
        data-testid="trade-review-banner"
        sx={{
          mt: "12px",
          p: "10px 12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          borderRadius: "12px",
          backgroundColor: `color-mix(in srgb, ${sideColor} 12%, transparent)`,
          border: `1px solid color-mix(in srgb, ${sideColor} 55%, transparent)`,
        }}
      >
        <Typography variant="titleMedium" sx={{ fontWeight: 800, color: sideText }}>
          {buy ? "Open Long" : "Open Short"}
        </Typography>
        <span style={AppTheme.numberStyle(theme, 700, 14, { color: sideText, letterSpacing: 0 })}>
          {market.displaySymbol}
        </span>
      </Box>
      <Box sx={{ mt: "8px" }}>
        <ReviewRow label="Exchange" value={exchange} />
        <ReviewRow label="Account" value={account.label} />
        <ReviewRow label="Market" value={market.displaySymbol} />
        <ReviewRow label="Snapshot" value={snapshotAgeText(data.snapshotAt, props.now(), copy)} />
        <ReviewRow label="Order" value={order} />
        <ReviewRow label="Amount" value={`${reviewAmountText(draft.amount)} ${unit}`} />
        {scaled ? (
          <>
            <ReviewRow
              label={copy.text("Price range", "Rango de precios")}
              value={`${formatTradePrice(draft.lowerPrice ?? 0)} – ${formatTradePrice(draft.upperPrice ?? 0)} ${quote}`}
            />
            <Typography variant="bodySmall" component="p" sx={{ my: "8px" }}>
              {copy.text(
                "Estimated ladder · total split equally. Exchange minimums and rounding are checked when sent.",
                "Escalera estimada · total repartido por igual. Los mínimos y redondeos del exchange se comprueban al enviar.",
              )}
            </Typography>
            {draft.scaledPrices.map((price, index) => (
              <ReviewRow
                key={index}
                label={`#${index + 1} · ${formatTradePrice(price)} ${quote}`}
                value={`${reviewAmountText(draft.amount / count)} ${unit}`}
              />
            ))}
            <Typography variant="bodySmall" component="p" sx={{ my: "8px" }}>
              {copy.text(
                "Some orders can succeed while others fail. Orders crossing the market may fill immediately unless Post only is enabled.",
                "Algunas órdenes pueden enviarse y otras fallar. Las órdenes que crucen el mercado pueden ejecutarse de inmediato salvo que actives Post only.",
              )}
            </Typography>
          </>
        ) : null}
        <ReviewRow
          label="Margin"
          value={`${titleText(draft.marginMode)} · ${reviewAmountText(draft.leverage)}x`}
        />
        {data.showPositionMode ? <ReviewRow label="Position mode" value={positionMode} /> : null}
        <ReviewRow label="Flags" value={draft.postOnly ? "Post only" : "Standard"} />
        {draft.tpPrice === null ? null : (
          <ReviewRow label="Take profit" value={`${formatTradePrice(draft.tpPrice)} ${quote}`} />
        )}
        {draft.slPrice === null ? null : (
          <ReviewRow label="Stop loss" value={`${formatTradePrice(draft.slPrice)} ${quote}`} />
        )}
        {draft.orderType === "market" ? (
          <ReviewRow label="Price guard" value={`${data.priceGuardPercent.toFixed(2)}% pre-send`} />
        ) : null}
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: "10px" }}>
        {draft.orderType === "market"
          ? copy.text(
              "The app refreshes the snapshot and checks the price guard before sending. Venue execution can still slip after submission.",
              "La app actualiza el snapshot y comprueba el límite de movimiento antes de enviar. La ejecución del exchange aún puede tener slippage después del envío.",
            )
          : copy.text(
              "The app refreshes market data again before sending this fixed-price order.",
              "La app actualiza nuevamente los datos de mercado antes de enviar esta orden de precio fijo.",
            )}
      </Typography>
      <Box sx={{ display: "flex", gap: "10px", mt: "14px" }}>
        <Button
          variant="outlined"
          data-testid="trade-review-cancel"
          disabled={resolved}
          onClick={() => resolve(false)}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {copy.text("Cancel", "Cancelar")}
        </Button>
        <Button
          variant="contained"
          data-testid="trade-review-confirm"
          disabled={resolved}
          onClick={() => resolve(true)}
          sx={{
            flex: 2,
            minHeight: 48,
            backgroundColor: sideColor,
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: sideColor },
          }}
        >
          {copy.text("Confirm & send", "Confirmar y enviar")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A missing or null field becomes an empty text, which lets callers chain fallbacks with "||" and
 * keeps "null" and "undefined" off the screen.
 */
function entryText(entry: TradeFields, key: string): string {
  const value = entry.get(key);
  return value === null || value === undefined ? "" : textForm(value);
}

/**
 * Lists what became of each order in a batch. It offers nothing but closing, and its button runs
 * the same answer as a dismissal.
 */
function ScaledResultSheet(props: {
  readonly result: TradeOrderResult;
  readonly close: () => void;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  // Both totals come from the result itself and are not counted from the rows below. A missing
  // total reads 0.
  const submitted = props.result.submittedCount ?? 0;
  const failed = props.result.failedCount ?? 0;
  return (
    <Box data-testid="trade-scaled-result" sx={{ overflowY: "auto", p: "12px 18px 18px" }}>
      <Typography component="h2" variant="titleLarge">
        {copy.text("Scaled order results", "Resultado de órdenes Scaled")}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: "4px" }}>
        {copy.text(
          `${submitted} submitted · ${failed} failed`,
          `${submitted} enviadas · ${failed} fallidas`,
        )}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, my: "10px" }}>
        {props.result.orders.map((entry, index) => {
          // Strictly the boolean true: a missing flag or the text "true" is shown as a failure, so
          // doubt never reads as a sent order.
          const success = entry.get("success") === true;
          // A failed entry explains itself with its error message, or else its status, or else
          // stays blank. An empty message also falls through to the status.
          const subtitle = success
            ? copy.text("Submitted", "Enviada")
            : entryText(entry, "error_message") || entryText(entry, "status");
          // The position can serve as the key because the list does not change while the sheet is
          // open. The number after "#" is the entry's own index field, not this position.
          return (
            <Box
              component="li"
              key={index}
              data-testid="trade-scaled-result-row"
              sx={{ display: "flex", alignItems: "center", gap: "10px", py: "6px" }}
            >
              {success ? (
                <CheckCircleIcon
                  aria-hidden
                  sx={{ color: AppTheme.accentTextColor(theme), fontSize: 20 }}
                />
              ) : (
                <ErrorIcon aria-hidden sx={{ color: AppTheme.dangerColor(theme), fontSize: 20 }} />
              )}
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                  {`#${entryText(entry, "index")} · ${entryText(entry, "price")}`}
                </Typography>
                <Typography variant="bodySmall">{subtitle}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Typography variant="bodySmall" component="p">
        {copy.text(
          "Check open orders before placing another batch. Successful orders are not rolled back.",
          "Revisa las órdenes abiertas antes de enviar otro grupo. Las órdenes enviadas no se revierten.",
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        data-testid="trade-scaled-result-close"
        onClick={props.close}
        sx={{
          mt: "14px",
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {copy.text("Close", "Cerrar")}
      </Button>
    </Box>
  );
}
