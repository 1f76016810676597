// Six levels of each side of the selected market's book around the mid price, with a depth bar per
// level and the spread. The labels are the same in every language.
import { memo } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { useAppCopy } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";
import type { TradeOrderBook, TradeOrderBookLevel } from "./trade-order-book";
import { formatTradeAmount, formatTradePrice } from "./trade-screen-texts";

/**
 * Applied to each side separately, so at most twelve rows are drawn. Deeper levels don't count
 * towards the bar scale either.
 */
const levelsPerSide = 6;
/**
 * Entries must be lower case, because canStream lowers and trims the status before the lookup.
 * Statuses from before the first data, such as "connecting", count too.
 */
const streamingStatuses = new Set([
  "waiting",
  "loading",
  "connecting",
  "reconnecting",
  "resyncing",
  "live",
]);

/** The side colours of the bars, whatever the appearance. */
export const askColor = "#f43f5e";
/**
 * BookRow repeats both side colours as rgba values for its faint bars, so a change here has to be
 * made there as well.
 */
export const bidColor = "#3dba85";

// On a light surface the bars' colours are too faint for small text; the figures take a darker
// shade of the same hue there.
function sideTextColor(theme: Theme, isAsk: boolean): string {
  if (!AppTheme.isLight(theme)) return isAsk ? askColor : bidColor;
  return isAsk ? "#c81e45" : "#1b7a52";
}

/**
 * Rows in the order they are drawn from top to bottom, so the two best prices meet at the mid
 * line.
 */
export interface OrderBookRows {
  /** Best ask last, next to the mid line. */
  readonly asks: readonly TradeOrderBookLevel[];
  /** Best bid first. */
  readonly bids: readonly TradeOrderBookLevel[];
  /**
   * Largest size among the shown levels of both sides, or 0 when there are none. One scale for
   * both sides makes an ask bar comparable with a bid bar.
   */
  readonly maxSize: number;
}

/**
 * Expects both sides of the book best first. Asks at 101, 102 and 103 come back as 103, 102, 101,
 * while bids keep their order.
 */
export function orderBookRows(book: TradeOrderBook): OrderBookRows {
  // Cutting before reversing keeps the six asks nearest the mid; the other way round would keep
  // the farthest. The slice is also a copy, so the in-place reverse leaves the book's own array
  // alone.
  const asks = book.asks.slice(0, levelsPerSide).reverse();
  const bids = book.bids.slice(0, levelsPerSide);
  // Ask sizes of 2 and 5 with a bid of 8 give 8. Starting from 0 lets an empty book through, where
  // reduce without a start value would throw.
  const maxSize = [...asks, ...bids].reduce((largest, level) => Math.max(largest, level.size), 0);
  return { asks, bids, maxSize };
}

/** The share of the row a level's bar fills, from 0 to 1. */
export function depthFraction(size: number, maxSize: number): number {
  // Written as a negation so that NaN is caught together with zero and negative values, and
  // nothing is divided by them.
  if (!(maxSize > 0)) return 0;
  // A size of 2 against a maximum of 8 gives 0.25. The clamp keeps a bar inside its row even when
  // a caller passes a size above the maximum or below zero.
  return Math.min(1, Math.max(0, size / maxSize));
}

/** A book that can stream: any Lighter book, or one whose status says it streams. */
export function canStream(dex: string, status: string | null): boolean {
  // A null status matches nothing, and " Live " counts as "live". The dex name is compared
  // exactly, so its case matters. The panel uses the answer only to word the message of an empty
  // book.
  return dex === "lighter" || streamingStatuses.has((status ?? "").trim().toLowerCase());
}

export interface TradeOrderBookPanelProps {
  readonly book: TradeOrderBook;
  readonly dex: string;
  /**
   * Matters only while the book has no levels: then the spinner takes the place of the message. A
   * book with levels stays visible during loading.
   */
  readonly marketLoading: boolean;
}

/**
 * Memo compares props by identity, so a book changed in place would not be redrawn by its parent's
 * render; updates need a new book object.
 */
export const TradeOrderBookPanel = memo(function TradeOrderBookPanel(
  props: TradeOrderBookPanelProps,
) {
  const theme = useTheme();
  const copy = useAppCopy();
  const { book } = props;
  // Null hides the spread label, while a spread of 0 is still printed.
  const spread = book.spread;
  const rows = orderBookRows(book);
  const small = { fontSize: 8.5, lineHeight: 1.3 };
  return (
    <Box
      data-testid="trade-orderbook-column"
      component="section"
      aria-label="Order book"
      sx={{ display: "flex", flexDirection: "column", minWidth: 0, p: "8px 8px 10px" }}
    >
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "6px", mb: "4px" }}>
        <Typography
          component="h2"
          variant="labelMedium"
          sx={{
            fontWeight: 800,
            color: AppTheme.textColor(theme),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            flex: "0 1 auto",
            minWidth: 0,
          }}
        >
          Order book
        </Typography>
        {spread === null ? null : (
          <Typography
            variant="labelSmall"
            data-testid="trade-orderbook-spread"
            sx={{
              ...small,
              ml: "auto",
              whiteSpace: "nowrap",
              overflow: "hidden",
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {`Δ ${formatTradePrice(spread)}`}
          </Typography>
        )}
      </Box>
      {book.hasLevels ? (
        <>
          <Box sx={{ display: "flex", justifyContent: "space-between", mb: "2px" }}>
            <Typography variant="labelSmall" sx={small}>
              Price
            </Typography>
            <Typography variant="labelSmall" sx={small}>
              Size
            </Typography>
          </Box>
          {rows.asks.map((level, index) => (
            <BookRow key={`a${index}`} level={level} maxSize={rows.maxSize} isAsk />
          ))}
          <Box
            data-testid="trade-orderbook-mid"
            sx={{
              borderTop: `1px solid ${AppTheme.glassBorder(theme, 0.08)}`,
              borderBottom: `1px solid ${AppTheme.glassBorder(theme, 0.08)}`,
              textAlign: "center",
              py: "3px",
              my: "2px",
            }}
          >
            <Typography
              variant="labelLarge"
              sx={{
                fontWeight: 800,
                color: AppTheme.textColor(theme),
                fontVariantNumeric: "tabular-nums",
              }}
            >
              {book.mid === null ? "—" : formatTradePrice(book.mid)}
            </Typography>
          </Box>
          {rows.bids.map((level, index) => (
            <BookRow key={`b${index}`} level={level} maxSize={rows.maxSize} isAsk={false} />
          ))}
        </>
      ) : (
        <Box
          data-testid="trade-orderbook-empty"
          sx={{ flex: 1, minHeight: 120, display: "grid", placeItems: "center", px: "4px" }}
        >
          {props.marketLoading ? (
            <CircularProgress
              size={18}
              thickness={2 * (44 / 18)}
              aria-label={copy.text("Loading order book", "Cargando libro de órdenes")}
            />
          ) : (
            <Typography variant="bodySmall" sx={{ textAlign: "center" }}>
              {canStream(props.dex, book.status)
                ? copy.text("Waiting for live depth", "Esperando profundidad en vivo")
                : copy.text(
                    "Live depth unavailable for this DEX",
                    "Profundidad en vivo no disponible para este DEX",
                  )}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
});

/**
 * One price level: a bar growing from the right edge with price and size over it. Both texts are
 * positioned too, since the absolutely placed bar would otherwise paint over them.
 */
function BookRow(props: {
  readonly level: TradeOrderBookLevel;
  /**
   * The same figure for each row of both sides, taken from orderBookRows.
   */
  readonly maxSize: number;
  readonly isAsk: boolean;
}) {
  const theme = useTheme();
  const { level, isAsk } = props;
  // The line height equals the row height of 22 px. The const assertion keeps literal types such
  // as "nowrap", which sx needs once the object is spread into it.
  const figure = {
    fontSize: 9.5,
    lineHeight: "22px",
    fontWeight: 600,
    fontVariantNumeric: "tabular-nums",
    whiteSpace: "nowrap",
    overflow: "hidden",
  } as const;
  // The bar's width goes through style and not sx, because it changes with the book and sx would
  // create a new CSS class for each new width.
  return (
    <Box
      data-testid={isAsk ? "trade-orderbook-ask" : "trade-orderbook-bid"}
      sx={{ position: "relative", height: 22, display: "flex", alignItems: "center" }}
    >
      <Box
        data-testid="trade-orderbook-depth"
        aria-hidden
        style={{ width: `${depthFraction(level.size, props.maxSize) * 100}%` }}
        sx={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: 0,
          backgroundColor: isAsk ? "rgba(244, 63, 94, 0.1)" : "rgba(61, 186, 133, 0.1)",
        }}
      />
      <Box
        component="span"
        sx={{ ...figure, position: "relative", color: sideTextColor(theme, isAsk), flex: 1 }}
      >
        {formatTradePrice(level.price)}
      </Box>
      <Box
        component="span"
        sx={{
          ...figure,
          position: "relative",
          color: AppTheme.textColor(theme),
          textAlign: "right",
          pl: "4px",
        }}
      >
        {formatTradeAmount(level.size)}
      </Box>
    </Box>
  );
}
