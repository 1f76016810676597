// The rows above and below the candle chart: the statistics strip (24 h figures, or the candle
// under the crosshair and its distance from the current price) and the legend (fill counts and
// the three chart tools). Both only show what they are handed.
import type { ComponentType, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import FitScreenIcon from "@mui/icons-material/FitScreen";
import StraightenIcon from "@mui/icons-material/Straighten";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { signedPercentText } from "../../../core/numbers/signed-percent-text";
import { AppTheme } from "../../../core/theme/app-theme";
import type { Trade24hStats, TradeCandle } from "../models/candle";
import { formatChartTime } from "./geometry";
import { formatTradeAmount, formatTradePrice } from "../screen/texts";

/**
 * Gives the digits one width, so a changing figure does not shift the text around it.
 */
const tabular = { fontVariantNumeric: "tabular-nums" } as const;
/**
 * Stands in for the 24 h change, high and low while no statistics are loaded.
 */
const missing = "—";

/**
 * Rise and fall text colours: the chart's own green and red on the dark theme, and the theme's
 * darker pair on the light one, where the bright pair does not reach a readable contrast.
 */
export function chartTextColors(theme: Theme): { readonly rise: string; readonly fall: string } {
  return { rise: theme.palette.roles.accentText, fall: theme.palette.roles.danger };
}

/**
 * `selectedCandle` decides which set of figures the strip shows. The 24 h statistics and both
 * counts are read only while it is null, and `currentDifferencePercent` only while it is set.
 */
export interface ChartStatsStripProps {
  readonly selectedCandle: TradeCandle | null;
  /** Crosshair price against the current price, in percent. */
  readonly currentDifferencePercent: number | null;
  /**
   * Null puts a dash in the change, high and low cells, while the two counts are still shown as
   * numbers.
   */
  readonly stats24h: Trade24hStats | null;
  readonly fillCount: number;
  readonly lineCount: number;
}

/**
 * One cell of the strip. Equal flex shares with `minWidth: 0` let every cell shrink below the
 * width of its text, so a long value is cut at the cell's edge and does not widen the row.
 * `data-stat` carries the label as a handle for finding the cell.
 */
function StatPair({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0 }} data-stat={label}>
      <Typography component="div" variant="bodySmall" sx={{ fontSize: 8.5, lineHeight: 1.3 }}>
        {label}
      </Typography>
      <Typography
        component="div"
        variant="bodySmall"
        sx={{
          ...tabular,
          fontSize: 9.5,
          fontWeight: 700,
          lineHeight: 1.3,
          color: "text.primary",
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Builds a list of label and value pairs for the current mode and draws them through one shared
 * row. Both modes give five pairs, so the cells keep their width when a candle is selected or
 * released.
 */
export function ChartStatsStrip(props: ChartStatsStripProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const candle = props.selectedCandle;
  let pairs: Array<[string, string]>;
  let heading: ReactNode = null;
  if (candle === null) {
    const stats = props.stats24h;
    // The change is measured from the open: an open of 200 and a close of 210 give (210 - 200) /
    // 200 * 100 = 5. An open of zero or less counts as 0 percent, which avoids a division by zero.
    const change =
      stats === null
        ? missing
        : signedPercentText(stats.open > 0 ? ((stats.close - stats.open) / stats.open) * 100 : 0);
    // The label is also the React key of its cell, so the labels within one list have to stay
    // distinct.
    pairs = [
      ["24h", change],
      ["High", stats === null ? missing : formatTradePrice(stats.high)],
      ["Low", stats === null ? missing : formatTradePrice(stats.low)],
      ["Fills", String(props.fillCount)],
      ["Lines", String(props.lineCount)],
    ];
  } else {
    const difference = props.currentDifferencePercent;
    const colors = chartTextColors(theme);
    // An unknown difference and one of exactly zero are both muted; otherwise the sign picks the
    // colour. The unknown case only satisfies the type, since the heading leaves the figure out
    // when it is null.
    const differenceColor =
      difference === null || difference === 0
        ? AppTheme.mutedColor(theme)
        : difference > 0
          ? colors.rise
          : colors.fall;
    // The time takes all the free width, which pushes the difference to the right edge. Without a
    // known difference the time stands alone.
    heading = (
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography
          variant="bodySmall"
          data-testid="trade-chart-selected-time"
          sx={{ ...tabular, flex: 1 }}
        >
          {formatChartTime(candle.time)}
        </Typography>
        {difference === null ? null : (
          <Typography
            variant="bodySmall"
            data-testid="trade-chart-current-difference"
            sx={{ ...tabular, fontWeight: 700, color: differenceColor }}
          >
            {`${signedPercentText(difference)} vs ${copy.text("current", "actual")}`}
          </Typography>
        )}
      </Box>
    );
    // These figures belong to the selected candle alone, so the fill and line counts give way to
    // its close and volume.
    pairs = [
      ["O", formatTradePrice(candle.open)],
      ["H", formatTradePrice(candle.high)],
      ["L", formatTradePrice(candle.low)],
      ["C", formatTradePrice(candle.close)],
      ["Vol", formatTradeAmount(candle.volume)],
    ];
  }
  return (
    <Box data-testid="trade-chart-stats" sx={{ px: "12px", py: "6px" }}>
      {/* The heading's line is kept while nothing is selected, so the chart never changes size. */}
      <Box sx={{ minHeight: 18 }}>{heading}</Box>
      <Box sx={{ display: "flex", gap: "6px" }}>
        {pairs.map(([label, value]) => (
          <StatPair key={label} label={label} value={value} />
        ))}
      </Box>
    </Box>
  );
}

export interface ChartToolButtonProps {
  /** The accessible name, and the button's only text. */
  readonly label: string;
  /**
   * Drives the pressed state for assistive technology, the `data-selected` attribute and the
   * colours of the face together, so the three cannot disagree.
   */
  readonly selected: boolean;
  /**
   * A component and not a finished element, so that the button itself sets the size and hides the
   * icon from screen readers; the label already names the button.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly onTap: () => void;
  readonly "data-testid": string;
}

/** A 30 × 26 tool face inside a 48 px touch target. */
export function ChartToolButton(props: ChartToolButtonProps) {
  const theme = useTheme();
  // The accent is used at three strengths when selected: full for the icon, 0.5 for the border and
  // 0.14 for the background.
  const accent = AppTheme.accentColor(theme);
  const Icon = props.icon;
  return (
    <ButtonBase
      data-testid={props["data-testid"]}
      aria-label={props.label}
      aria-pressed={props.selected}
      data-selected={props.selected ? "true" : "false"}
      onClick={props.onTap}
      centerRipple
      sx={{ width: 48, height: 48, borderRadius: "20px" }}
    >
      <Box
        sx={{
          width: 30,
          height: 26,
          borderRadius: "6px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          border: "1px solid",
          borderColor: props.selected ? withOpacity(accent, 0.5) : AppTheme.glassBorder(theme, 0.1),
          backgroundColor: props.selected ? withOpacity(accent, 0.14) : "transparent",
          color: props.selected ? accent : AppTheme.mutedColor(theme),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 15 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Turns a six-digit hex colour into an `rgba()` string: "#3dba85" with 0.14 becomes "rgba(61, 186,
 * 133, 0.14)".
 */
function withOpacity(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  // Any other notation, such as a short hex or an `rgb()` string, comes back as it was, with the
  // alpha ignored.
  if (hex === undefined) return color;
  const value = Number.parseInt(hex, 16);
  // The parsed number holds red in bits 16 to 23, green in 8 to 15 and blue in 0 to 7, so each
  // shift and mask takes out one channel.
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * The legend holds no state of its own: it reports taps through the callbacks, and a button
 * changes its look only when the owner passes new props.
 */
export interface ChartLegendProps {
  readonly buyCount: number;
  readonly sellCount: number;
  /**
   * Governs the fill counts as well as the look of the visibility button, so hiding the overlays
   * also hides the counts.
   */
  readonly showTradeOverlays: boolean;
  readonly onToggleTradeOverlays: () => void;
  readonly onAutoFit: () => void;
  readonly measureMode: boolean;
  readonly onToggleMeasureMode: () => void;
}

export function ChartLegend(props: ChartLegendProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const colors = chartTextColors(theme);
  // Builds one fill count. `whiteSpace: "pre"` keeps the leading space of the text, which is the
  // gap between arrow and word.
  const count = (testId: string, up: boolean, text: string) => (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", color: "text.primary" }}>
      {up ? (
        <ArrowUpwardIcon aria-hidden sx={{ fontSize: 12, color: colors.rise }} />
      ) : (
        <ArrowDownwardIcon aria-hidden sx={{ fontSize: 12, color: colors.fall }} />
      )}
      <Typography component="span" sx={{ ...tabular, fontSize: 9, whiteSpace: "pre" }}>
        {text}
      </Typography>
    </Box>
  );
  // The empty growing box holds the tools at the right edge even when the counts are gone. The
  // minimum height equals that of a tool button, so toggling the counts leaves the row's height
  // alone.
  return (
    <Box
      data-testid="trade-chart-legend"
      sx={{ display: "flex", alignItems: "center", px: "8px", minHeight: 48 }}
    >
      {props.showTradeOverlays ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px", pl: "4px" }}>
          {count("trade-chart-buy-count", true, ` Buy ${props.buyCount}`)}
          {count("trade-chart-sell-count", false, ` Sell ${props.sellCount}`)}
        </Box>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: "flex", gap: "6px" }}>
        <ChartToolButton
          data-testid="trade-chart-visibility"
          label={copy.text("Show trading orders", "Mostrar órdenes de trading")}
          selected={props.showTradeOverlays}
          icon={props.showTradeOverlays ? VisibilityIcon : VisibilityOffIcon}
          onTap={props.onToggleTradeOverlays}
        />
        <ChartToolButton
          data-testid="trade-chart-auto-fit"
          label={copy.text("Auto-fit chart", "Autoajustar chart")}
          selected={false}
          icon={FitScreenIcon}
          onTap={props.onAutoFit}
        />
        <ChartToolButton
          data-testid="trade-chart-measure"
          label={copy.text("Measure price distance", "Medir distancia de precio")}
          selected={props.measureMode}
          icon={StraightenIcon}
          onTap={props.onToggleMeasureMode}
        />
      </Box>
    </Box>
  );
}
