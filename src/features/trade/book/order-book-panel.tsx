// Six levels of each side of the selected market's book around the mid price, with a depth bar per
// level and the spread. The labels are the same in every language.
import { memo, useMemo } from "react";
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import type { TradeOrderBook, TradeOrderBookLevel } from "../models/order-book";
import { formatTradeAmount, formatTradePrice } from "../screen/texts";
import { tradeSideTextColor } from "../screen/side-colors";

/**
 * The cut comes before the largest size is taken, so a big level beyond the sixth does not shrink
 * the bars on view.
 */
const levelsPerSide = 6;
/**
 * Entries must be lower case without outer spaces, because canStream normalizes a status to that
 * form before looking it up.
 */
const streamingStatuses = new Set([
  "waiting",
  "loading",
  "connecting",
  "reconnecting",
  "resyncing",
  "live",
]);

/**
 * Both lists are in the order they are drawn from top to bottom, so the best prices of the two
 * sides meet at the mid line.
 */
export interface OrderBookRows {
  /** Best ask last, next to the mid line. */
  readonly asks: readonly TradeOrderBookLevel[];
  /** Best bid first. */
  readonly bids: readonly TradeOrderBookLevel[];
  /**
   * The largest size among the levels kept on both sides, or 0 when there are none; the panel
   * replaces 0 before dividing by it.
   */
  readonly maxSize: number;
}

/**
 * Expects both sides of the book with their best price first. With asks from 101 to 108 it keeps
 * 101 to 106 and returns them as 106 down to 101.
 */
export function orderBookRows(book: TradeOrderBook): OrderBookRows {
  // reverse works in place, so it must follow slice, which makes a copy; reversing book.asks
  // itself would flip the shared book on each render.
  const asks = book.asks.slice(0, levelsPerSide).reverse();
  const bids = book.bids.slice(0, levelsPerSide);
  // Asks and bids share one maximum, so bars can be compared across the mid line. The starting 0
  // is the result for a book without levels.
  const maxSize = [...asks, ...bids].reduce((largest, level) => Math.max(largest, level.size), 0);
  return { asks, bids, maxSize };
}

/** A book that can stream: any Lighter book, or one whose status says it streams. */
export function canStream(dex: string, status: string | null): boolean {
  // The exchange must match "lighter" exactly, while the status is trimmed and lowercased first. A
  // null status becomes an empty string, which is not in the set.
  return dex === "lighter" || streamingStatuses.has((status ?? "").trim().toLowerCase());
}

/** What the panel says of the live stream, in the app's language; none without a stream. */
export function streamStatusText(status: string | null, copy: AppCopy): string | null {
  // Matches the status exactly, without the trimming and lowercasing of canStream: "Live" or
  // "waiting" falls to the default and shows no line.
  switch (status) {
    case "live":
      return copy.text("Live", "En vivo");
    case "connecting":
    case "resyncing":
      return copy.text("Connecting live depth…", "Conectando profundidad en vivo…");
    case "reconnecting":
      return copy.text(
        "Live depth lost · reconnecting",
        "Profundidad en vivo perdida · reconectando",
      );
    case "stale":
      return copy.text(
        "Live depth stalled · reconnecting",
        "Profundidad en vivo detenida · reconectando",
      );
    default:
      return null;
  }
}

/**
 * The panel is memoized on these props by identity, so new depth has to arrive as a new book
 * object; levels changed inside the same object would not cause a redraw.
 */
export interface TradeOrderBookPanelProps {
  readonly book: TradeOrderBook;
  readonly dex: string;
  readonly marketLoading: boolean;
  /** The live stream's status; while it is not live the book shown is the polled one. */
  readonly streamStatus?: string | null;
}

export const TradeOrderBookPanel = memo(function TradeOrderBookPanel(
  props: TradeOrderBookPanelProps,
) {
  const theme = useTheme();
  const copy = useAppCopy();
  const { book } = props;
  const spread = book.spread;
  const rows = orderBookRows(book);
  // Keeping the same styles object between books matters beyond the cost of building it: BookRow
  // compares it by identity, so a fresh object on each render would redraw all rows.
  const styles = useMemo(() => rowStylesOf(theme), [theme]);
  const streamText = streamStatusText(props.streamStatus ?? null, copy);
  // The largest size is set on the section and inherited by the bars; 1 replaces 0 so that their
  // division stays valid when all sizes are zero. Rows are keyed by position rather than price, so
  // a level that moves reuses the element in its new place. The loading flag counts only while the
  // book has no levels: during a market switch, a book that still has levels stays on view.
  return (
    <section
      data-testid="trade-orderbook-column"
      aria-label="Order book"
      style={
        {
          ...styles.panel,
          [depthMaxProperty]: rows.maxSize > 0 ? rows.maxSize : 1,
        } as CSSProperties
      }
    >
      <div style={styles.header}>
        <BookTitle />
        {spread === null ? null : (
          <span data-testid="trade-orderbook-spread" style={styles.spread}>
            {`Δ ${formatTradePrice(spread)}`}
          </span>
        )}
      </div>
      {streamText === null ? null : (
        <span data-testid="trade-orderbook-stream-status" style={styles.stream}>
          {streamText}
        </span>
      )}
      {book.hasLevels ? (
        <>
          <BookHeader />
          {rows.asks.map((level, index) => (
            <BookRow
              key={`a${index}`}
              price={level.price}
              size={level.size}
              isAsk
              styles={styles}
            />
          ))}
          <div data-testid="trade-orderbook-mid" style={styles.mid}>
            <span style={styles.midPrice}>
              {book.mid === null ? "—" : formatTradePrice(book.mid)}
            </span>
          </div>
          {rows.bids.map((level, index) => (
            <BookRow
              key={`b${index}`}
              price={level.price}
              size={level.size}
              isAsk={false}
              styles={styles}
            />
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
    </section>
  );
});

/**
 * Takes no props, so a new book does not redraw it; a theme change still does, through useTheme.
 * It may shrink and end in an ellipsis, which leaves room for the spread on the same line.
 */
const BookTitle = memo(function BookTitle() {
  const theme = useTheme();
  return (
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
  );
});

/**
 * Has no props either, so it is skipped when the panel redraws for a new book. The labels sit at
 * the two ends of the line, above the price and size columns of the rows.
 */
const BookHeader = memo(function BookHeader() {
  const small = { fontSize: 8.5, lineHeight: 1.3 };
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", mb: "2px" }}>
      <Typography variant="labelSmall" sx={small}>
        Price
      </Typography>
      <Typography variant="labelSmall" sx={small}>
        Size
      </Typography>
    </Box>
  );
});

/**
 * One set is shared by all rows of a panel and must be treated as fixed: a change made inside it
 * would go unnoticed by the rows' identity check.
 */
interface RowStyles {
  readonly panel: CSSProperties;
  readonly header: CSSProperties;
  readonly spread: CSSProperties;
  readonly stream: CSSProperties;
  readonly mid: CSSProperties;
  readonly midPrice: CSSProperties;
  readonly row: CSSProperties;
  readonly askBar: CSSProperties;
  readonly bidBar: CSSProperties;
  readonly askPrice: CSSProperties;
  readonly bidPrice: CSSProperties;
  readonly size: CSSProperties;
}

// Rows are redrawn with every published book: plain elements with styles made once per theme
// cost far less than styled components that resolve their styles on each render.
function rowStylesOf(theme: Theme): RowStyles {
  // The relative position makes the text paint over the depth bar, which is absolutely positioned
  // and comes earlier in the row. The line height equals the row's height of 22, and tabular
  // digits keep the figures from shifting as they change.
  const figure: CSSProperties = {
    position: "relative",
    fontSize: 9.5,
    lineHeight: "22px",
    fontWeight: 600,
    fontVariantNumeric: "tabular-nums",
    whiteSpace: "nowrap",
    overflow: "hidden",
  };
  // Anchored to the right edge, so a bar grows leftwards. A size of 2 against a largest of 4 gives
  // 0.5 and thus half the row; the clamp keeps a bar within its row whatever the two properties
  // hold.
  const bar: CSSProperties = {
    position: "absolute",
    top: 0,
    bottom: 0,
    right: 0,
    // The share of the row a level's bar fills: its size against the largest, from 0 to 1.
    width: `calc(clamp(0, var(${depthSizeProperty}) / var(${depthMaxProperty}), 1) * 100%)`,
  };
  const line = `1px solid ${AppTheme.glassBorder(theme, 0.08)}`;
  // The plain elements don't go through Typography, so the font settings they need are copied from
  // the theme's variants here.
  const labelSmall = theme.typography.labelSmall;
  const labelLarge = theme.typography.labelLarge;
  // The row's relative position is what its bar is measured against; without it the bar would size
  // itself by some outer element.
  return {
    panel: {
      display: "flex",
      flexDirection: "column",
      minWidth: 0,
      padding: "8px 8px 10px",
      boxSizing: "border-box",
    },
    header: { display: "flex", alignItems: "baseline", gap: 6, marginBottom: 4 },
    spread: {
      fontFamily: labelSmall.fontFamily,
      fontWeight: labelSmall.fontWeight,
      color: AppTheme.mutedColor(theme),
      fontSize: 8.5,
      lineHeight: 1.3,
      marginLeft: "auto",
      whiteSpace: "nowrap",
      overflow: "hidden",
      fontVariantNumeric: "tabular-nums",
    },
    stream: {
      fontFamily: labelSmall.fontFamily,
      fontWeight: labelSmall.fontWeight,
      color: AppTheme.mutedColor(theme),
      fontSize: 9,
      lineHeight: 1.3,
      marginBottom: 4,
    },
    mid: {
      borderTop: line,
      borderBottom: line,
      textAlign: "center",
      padding: "3px 0",
      margin: "2px 0",
    },
    midPrice: {
      fontFamily: labelLarge.fontFamily,
      fontSize: labelLarge.fontSize,
      lineHeight: labelLarge.lineHeight,
      fontWeight: 800,
      color: AppTheme.textColor(theme),
      fontVariantNumeric: "tabular-nums",
    },
    row: { position: "relative", height: 22, display: "flex", alignItems: "center" },
    askBar: { ...bar, backgroundColor: "rgba(244, 63, 94, 0.1)" },
    bidBar: { ...bar, backgroundColor: "rgba(61, 186, 133, 0.1)" },
    askPrice: { ...figure, flex: 1, color: tradeSideTextColor(theme, "sell") },
    bidPrice: { ...figure, flex: 1, color: tradeSideTextColor(theme, "buy") },
    size: { ...figure, color: AppTheme.textColor(theme), textAlign: "right", paddingLeft: 4 },
  };
}

// The bars' widths follow the largest level shown through one property of the panel, so that a
// new largest size restyles the panel alone and a row redraws only when its own level changes.
const depthMaxProperty = "--tvx-depth-max";
/**
 * Both properties hold bare numbers, to which React adds no unit when the name starts with two
 * dashes; the stylesheet's division needs them unitless. They are read only inside functions that
 * run at render time, so their place below the panel does no harm.
 */
const depthSizeProperty = "--tvx-depth-size";

/**
 * Redraws only when its price, size, side or styles object changes. The largest size is
 * deliberately not a prop: when it goes from 4 to 8, a row of size 2 shrinks from half to a
 * quarter through the inherited property alone.
 */
const BookRow = memo(function BookRow(props: {
  readonly price: number;
  readonly size: number;
  readonly isAsk: boolean;
  readonly styles: RowStyles;
}) {
  const { isAsk, styles } = props;
  // The bar has to come before the two texts, since elements positioned alike paint in document
  // order. It is hidden from assistive technology because the size is already given as text.
  return (
    <div data-testid={isAsk ? "trade-orderbook-ask" : "trade-orderbook-bid"} style={styles.row}>
      <div
        data-testid="trade-orderbook-depth"
        aria-hidden
        style={
          {
            ...(isAsk ? styles.askBar : styles.bidBar),
            [depthSizeProperty]: props.size,
          } as CSSProperties
        }
      />
      <span style={isAsk ? styles.askPrice : styles.bidPrice}>{formatTradePrice(props.price)}</span>
      <span style={styles.size}>{formatTradeAmount(props.size)}</span>
    </div>
  );
});
