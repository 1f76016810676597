// The views of one bot on the Bots tab: its card with the metric strip, the direction and status
// pills, and the PnL card that the share dialog renders to an image.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, darken, useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
// The provider the app theme uses too (src/core/theme/app-theme-provider.tsx).
import { ThemeProvider } from "@mui/system";
import { AppConfig } from "../../../core/config/app-config";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { ShareIcon } from "../../../shared/widgets/app-icons";
import { DexLabel } from "../../../shared/widgets/dex-icon";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { PnlShareMode } from "../../../shared/widgets/pnl-share-dialog";
import { TallvexBrandSymbol } from "../../../shared/widgets/tallvex-wave";
import type { BotMetric, BotSummary } from "./bot-model";
import {
  botDirectionColor,
  botMetricColor,
  botStatusColor,
  botStatusTextColor,
  botSummaryDuration,
  botSummaryMetrics,
  formatBotMoney,
  formatBotPercentage,
} from "./bots-display";

/**
 * The text is cut only where its box is narrower than the content, so a flex item that may shrink
 * shows the ellipsis, while one with flexShrink 0, such as the running time, keeps its full width.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Small pill letters on a tint of their own colour need a darker shade on the light background. */
function pillText(theme: Theme, color: string): string {
  // Darkening by 0.3 scales each colour channel by 0.7, so a channel of 200 becomes 140; other
  // themes take the colour unchanged.
  return AppTheme.isLight(theme) ? darken(color, 0.3) : color;
}

/**
 * Border and fill are tints of the status colour, but the letters start from a separate text
 * colour and then go through pillText, so a change to one lookup does not move the other. The
 * compact form only reduces padding and type size.
 */
export function StatusPill(props: { readonly status: string; readonly compact: boolean }) {
  const theme = useTheme();
  const color = botStatusColor(theme, props.status);
  // Only the exact empty string turns into UNKNOWN. The colour lookups receive the raw status, not
  // this label, so changing the wording here cannot change the colour.
  const label = props.status === "" ? "UNKNOWN" : props.status.toUpperCase();
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: props.compact ? "7px" : "10px",
        py: props.compact ? "2px" : "4px",
        borderRadius: "999px",
        border: `1px solid ${alpha(color, 0.4)}`,
        backgroundColor: alpha(color, 0.12),
        color: pillText(theme, botStatusTextColor(theme, props.status)),
        fontSize: props.compact ? 10 : 11,
        fontWeight: 800,
        letterSpacing: "0.4px",
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Two texts with different jobs: `direction` is the raw value that picks the colour and the test
 * id, `label` is what is shown. With direction "long" and label "Long 3x" the pill reads LONG 3X
 * and its test id is bot-direction-long.
 */
function DirectionPill(props: { readonly label: string; readonly direction: string }) {
  const theme = useTheme();
  const color = botDirectionColor(theme, props.direction);
  return (
    <Box
      component="span"
      data-testid={`bot-direction-${props.direction.toLowerCase()}`}
      sx={{
        flexShrink: 0,
        px: "7px",
        py: "2px",
        borderRadius: "999px",
        backgroundColor: alpha(color, 0.12),
        color: pillText(theme, color),
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: "0.4px",
        lineHeight: 1.4,
      }}
    >
      {props.label.toUpperCase()}
    </Box>
  );
}

/**
 * A decorative separator, hidden from screen readers. Without flexShrink 0 a crowded row could
 * squeeze the three-pixel dot away.
 */
function InlineDot(props: { readonly color: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ width: 3, height: 3, borderRadius: "50%", backgroundColor: props.color, flexShrink: 0 }}
    />
  );
}

/** The running time in the muted colour with its digits in bold. */
function InlineDuration(props: { readonly text: string }) {
  // The capturing group makes split keep the numbers as parts of their own: "2d 4.5h" gives "",
  // "2", "d ", "4.5" and "h". The filter then drops the empty strings that appear where the text
  // begins or ends with a number, and every part left that starts with a digit is set in bold
  // below.
  const parts = props.text.split(/(\d+(?:[.,]\d+)?)/).filter((part) => part !== "");
  return (
    <Typography component="span" variant="bodySmall" sx={{ ...ellipsis, flexShrink: 0 }}>
      {parts.map((part, index) =>
        /^\d/.test(part) ? (
          <Box component="b" key={index} sx={{ fontWeight: 800 }}>
            {part}
          </Box>
        ) : (
          part
        ),
      )}
    </Typography>
  );
}

/**
 * A zero flex basis with minWidth 0 gives the cells of a row equal widths whatever their text. The
 * cell is a size container, so the cqi units measure its own content width: at 100px the label's
 * 7cqi is 7px and is raised to 9px, while the value's 13cqi stays at 13px. The value's fontSize
 * must come after the numberStyle spread, or a size set there would win.
 */
function EmbeddedMetric(props: { readonly metric: BotMetric }) {
  const theme = useTheme();
  // A dash stands in for an empty display, so the cell keeps its second line and lines up with its
  // neighbours.
  const display = props.metric.display === "" ? "—" : props.metric.display;
  // Each text shrinks with its cell's width, down to a size that is still legible.
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, px: "8px", containerType: "inline-size" }}>
      <Typography
        component="p"
        variant="labelSmall"
        sx={{ ...ellipsis, fontSize: "clamp(9px, 7cqi, 11px)", letterSpacing: "0.3px" }}
      >
        {props.metric.label.toUpperCase()}
      </Typography>
      <Box
        component="p"
        sx={{
          ...ellipsis,
          m: 0,
          mt: "3px",
          ...AppTheme.numberStyle(theme, 800, 15, { color: botMetricColor(theme, props.metric) }),
          fontSize: "clamp(12px, 13cqi, 15px)",
        }}
      >
        {display}
      </Box>
    </Box>
  );
}

/** The metrics in rows of up to three, thin lines between neighbours. */
export function EmbeddedMetrics(props: { readonly metrics: readonly BotMetric[] }) {
  const theme = useTheme();
  const rows: BotMetric[][] = [];
  props.metrics.forEach((metric, index) => {
    if (index % 3 === 0) rows.push([]);
    // Indexes 0, 3 and 6 have just opened a row, so there is a last row to push to for every
    // metric. Five metrics become one row of three and one of two, and those two share the full
    // width because all cells grow equally.
    rows[rows.length - 1]?.push(metric);
  });
  // The negative side margin of each row cancels the eight-pixel padding of its cells, so the
  // first label starts flush with the line above the strip. Change the two values together.
  return (
    <Box
      data-testid="bot-embedded-metrics"
      sx={{
        mt: "12px",
        pt: "10px",
        borderTop: `1px solid ${AppTheme.glassBorder(theme, 0.08)}`,
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      {rows.map((row, rowIndex) => (
        <Box
          key={rowIndex}
          data-testid="bot-embedded-metrics-row"
          sx={{
            display: "flex",
            mx: "-8px",
            "& > * + *": { borderLeft: `1px solid ${AppTheme.glassBorder(theme, 0.1)}` },
          }}
        >
          {row.map((metric, index) => (
            <EmbeddedMetric key={`${index}-${metric.key}`} metric={metric} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The card keeps no state of its own; both actions belong to the parent, which already knows the
 * bot, so neither callback receives an argument.
 */
export interface BotCardProps {
  readonly summary: BotSummary;
  readonly onTap: () => void;
  readonly onShare: () => void;
}

/**
 * The whole card is one tap target; the share button sits above it, so the two buttons are
 * siblings and never nested.
 */
export function BotCard({ summary, onTap, onShare }: BotCardProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const muted = AppTheme.mutedColor(theme);
  // The title also serves as the accessible name of the tap target, so it must not be empty when
  // the symbol is missing.
  const title =
    summary.symbol === "" ? copy.text("Unknown symbol", "Símbolo desconocido") : summary.symbol;
  const duration = botSummaryDuration(summary);
  const metrics = botSummaryMetrics(summary, copy);
  // displayName falls back to the symbol when the bot has no name, and the symbol is the title, so
  // without the comparison an unnamed ETH bot would read ETH twice. A bot named "Night grid" on
  // ETH shows both.
  const showName = summary.displayName.trim() !== "" && summary.displayName !== title;
  // The second line is collected in display order: exchange, strategy, name, running time. Each
  // part after the exchange puts a dot before itself only if something already stands there, so
  // the line never starts with a dot. With no exchange, a strategy and a running time give two
  // parts and one dot.
  const second: ReactNode[] = [];
  // The prefix keeps the dot's React key apart from the key of the part it precedes, as both end
  // up in the same array.
  const dot = (key: string) => <InlineDot key={`dot-${key}`} color={muted} />;
  if (summary.exchangeDisplay.trim() !== "") {
    second.push(
      <DexLabel
        key="exchange"
        dex={summary.exchangeKey}
        label={summary.exchangeDisplay}
        iconSize={18}
        gap={6}
        flexible
        style={{ fontSize: 12, fontWeight: 600, color: AppTheme.textColor(theme) }}
      />,
    );
  }
  // Each pair holds the React key first and the text to show second; the key serves both the text
  // and its dot, so it has to be unique within the line.
  const texts: [string, string][] = [];
  if (summary.strategy.trim() !== "") texts.push(["strategy", summary.strategy]);
  if (showName) texts.push(["name", summary.displayName]);
  for (const [key, text] of texts) {
    if (second.length > 0) second.push(dot(key));
    second.push(
      <Typography key={key} component="span" variant="bodySmall" sx={{ ...ellipsis, minWidth: 0 }}>
        {text}
      </Typography>,
    );
  }
  // Strategy and name may shrink to an ellipsis but the running time may not, so on a narrow card
  // long names give way and the time stays readable.
  if (duration !== undefined) {
    if (second.length > 0) second.push(dot("duration"));
    second.push(<InlineDuration key="duration" text={duration} />);
  }
  // The tap button fills the panel at z-index 0, and the content lies over it with pointerEvents
  // none, so a tap on any text falls through to the button. The share button switches pointer
  // events back on for itself. Without the "none" the content would swallow taps; without the
  // "auto" a tap on Share would open the bot. As siblings, a share click does not bubble into
  // onTap.
  return (
    <GlassPanel
      padding={0}
      radius={12}
      data-testid={`bot-card-${summary.id}`}
      sx={{ position: "relative" }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`${title} ${summary.displayName}`.trim()}
        sx={{ position: "absolute", inset: 0, borderRadius: "12px", zIndex: 0 }}
      />
      <Box
        data-testid={`bot-surface-${summary.id}`}
        sx={{ position: "relative", zIndex: 1, pointerEvents: "none", p: "12px 8px 14px 14px" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 48 }}>
          <Typography component="h3" variant="titleMedium" sx={{ ...ellipsis, minWidth: 0 }}>
            {title}
          </Typography>
          {summary.directionDisplay.trim() === "" ? null : (
            <DirectionPill label={summary.directionDisplay} direction={summary.direction} />
          )}
          <StatusPill status={summary.status} compact />
          <Box sx={{ flex: 1 }} />
          <Tooltip title={copy.text("Share PnL", "Compartir PnL")}>
            <IconButton
              data-testid={`bot-share-${summary.id}`}
              aria-label={copy.text("Share PnL", "Compartir PnL")}
              onClick={onShare}
              sx={{ pointerEvents: "auto", width: 48, height: 48, color: muted }}
            >
              <ShareIcon sx={{ fontSize: 19 }} />
            </IconButton>
          </Tooltip>
          <ChevronRightIcon aria-hidden sx={{ color: muted, fontSize: 22, flexShrink: 0 }} />
        </Box>
        {second.length === 0 ? null : (
          <Box sx={{ display: "flex", alignItems: "center", gap: "7px", minWidth: 0, pr: "8px" }}>
            {second}
          </Box>
        )}
        {metrics.length === 0 ? null : (
          <Box sx={{ pr: "6px" }}>
            <EmbeddedMetrics metrics={metrics} />
          </Box>
        )}
      </Box>
    </GlassPanel>
  );
}

/**
 * Built on first use and then kept for the life of the module, so every render hands the provider
 * the same theme object. A fresh theme on each render would make everything that reads it render
 * again.
 */
let shareCardTheme: Theme | undefined;
/** The card is drawn in its own dark palette whatever the app's appearance. */
function darkShareTheme(): Theme {
  shareCardTheme ??= AppTheme.dark();
  return shareCardTheme;
}

/**
 * A literal colour for the secondary texts of the share card, so it does not follow the app's
 * theme.
 */
const shareGrey = "#9AA3B2";

/**
 * Shows both texts exactly as given, so callers pass the label in capitals and the value already
 * formatted. The equal flex basis keeps three of them in even columns, and long amounts are cut
 * rather than wrapped.
 */
function ShareStat(props: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
      <Box
        sx={{
          ...ellipsis,
          color: shareGrey,
          fontSize: 10,
          fontWeight: 800,
          letterSpacing: "0.4px",
        }}
      >
        {props.label}
      </Box>
      <Box
        sx={{
          ...ellipsis,
          mt: "3px",
          color: "#EFF1F7",
          fontSize: 13,
          fontWeight: 800,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * The percentage is undefined when the capital is unknown, zero or negative, and the formatter
 * receives that undefined. A total of 25 on a capital of 200 passes 12.5 to it. The money branch
 * passes an extra `true` that the smaller stats on the card leave out.
 */
export function pnlHeadline(summary: BotSummary, mode: PnlShareMode): string {
  return mode === "percent"
    ? formatBotPercentage(summary.totalProfitPercentage)
    : formatBotMoney(summary.total, true);
}

/**
 * The colour follows the total in both modes. That also suits the percentage, which exists only
 * for a positive capital and so has the same sign as the total. Zero and unknown share the neutral
 * colour.
 */
function headlineColor(total: number | undefined): string {
  if (total === undefined || total === 0) return "#EFF1F7";
  return total > 0 ? "#3DBA85" : "#FDA4AF";
}

/** The image that is shared: one bot's PnL, with absolute values hidden in the percent mode. */
export function PnlShareCard(props: { readonly summary: BotSummary; readonly mode: PnlShareMode }) {
  const { summary, mode } = props;
  // Trimmed before the comparison below, so a label of spaces falls back to CAPITAL, while "margin
  // " is shown as MARGIN.
  const capitalLabel = summary.metrics.capitalLabel.trim();
  // In the percent mode the amounts are not rendered at all, only the lock note in their place, so
  // they are absent from the element tree as well as from the image. Any new absolute figure
  // belongs in the money branch. The provider makes nested widgets that read the theme see the
  // dark one too.
  return (
    <ThemeProvider theme={darkShareTheme()}>
      <Box
        data-testid="pnl-share-card"
        sx={{
          width: 340,
          maxWidth: "100%",
          boxSizing: "border-box",
          p: "18px",
          borderRadius: "18px",
          backgroundColor: "#0D0F15",
          border: "1px solid #272A35",
          color: "#EFF1F7",
          fontFamily: AppTheme.fontFamily,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <TallvexBrandSymbol size={28} data-testid="pnl-share-brand-symbol" />
          <Box sx={{ fontSize: 16, fontWeight: 800, letterSpacing: "-0.3px" }}>Tallvex</Box>
        </Box>
        <Box sx={{ ...ellipsis, mt: "14px", color: shareGrey, fontSize: 13, fontWeight: 600 }}>
          {`${summary.strategy} · ${summary.symbol}`}
        </Box>
        <Box
          data-testid="pnl-share-headline"
          sx={{
            ...ellipsis,
            mt: "4px",
            color: headlineColor(summary.total),
            fontSize: 38,
            fontWeight: 900,
            letterSpacing: "-1px",
            lineHeight: 1.15,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {pnlHeadline(summary, mode)}
        </Box>
        <Box sx={{ mt: "10px" }}>
          <DexLabel
            dex={summary.exchangeKey}
            label={`${summary.exchangeDisplay} · ${summary.directionDisplay}`}
            iconSize={20}
            gap={7}
            style={{ fontSize: 12, fontWeight: 700, color: "#EFF1F7" }}
          />
        </Box>
        {mode === "percent" ? (
          <Box
            data-testid="pnl-share-private-mode"
            sx={{
              mt: "14px",
              display: "flex",
              alignItems: "center",
              gap: "8px",
              p: "10px 12px",
              borderRadius: "10px",
              backgroundColor: "rgba(255, 255, 255, 0.04)",
              border: "1px solid #272A35",
              color: shareGrey,
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: "0.4px",
            }}
          >
            <LockOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
            ABSOLUTE VALUES HIDDEN
          </Box>
        ) : (
          <Box sx={{ mt: "14px", display: "flex", gap: "10px" }}>
            <ShareStat label="REALIZED" value={formatBotMoney(summary.realized)} />
            <ShareStat label="UNREALIZED" value={formatBotMoney(summary.unrealized)} />
            <ShareStat
              label={capitalLabel === "" ? "CAPITAL" : capitalLabel.toUpperCase()}
              value={formatBotMoney(summary.capital)}
            />
          </Box>
        )}
        <Box
          sx={{ mt: "16px", textAlign: "right", color: shareGrey, fontSize: 11, fontWeight: 600 }}
        >
          {AppConfig.allowedHost}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
