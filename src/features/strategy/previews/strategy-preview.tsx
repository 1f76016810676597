// The strategy form's preview panel: what the typed parameters would place on the chosen market,
// recomputed on every render from the form's raw values; it holds no state and sends nothing.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import WarningRoundedIcon from "@mui/icons-material/WarningRounded";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { BotCopy } from "../catalogue/strategy-copy";
import { buildStrategyPreview } from "./dispatch";
import type { PreviewIntent, PreviewMarket, PreviewRawValue, StrategyPreviewRow } from "./model";

/**
 * What the form hands over at each render. The panel derives its whole content from these three
 * values, so a changed input shows up at the next render with nothing to reset.
 */
export interface BotStrategyPreviewProps {
  /**
   * Selects the preview to build and also ends the panel's test id, which lets tests find the
   * panel of one strategy.
   */
  readonly strategyKey: string;
  /**
   * May be undefined while no market is chosen. It goes to the builder as it is, so a preview has
   * to cope without a price or minimum.
   */
  readonly market: PreviewMarket | undefined;
  readonly rawValue: PreviewRawValue | null;
}

/** Rows beyond this height scroll inside the panel. */
const rowListMaxHeight = 260;

/** Text colours; the accent is its text variant, which keeps 4.5:1 on the panel. */
function intentColor(theme: Theme, intent: PreviewIntent): string {
  // Buys take the accent and sells the danger colour; anything else falls through to the muted
  // one.
  if (intent === "buy") return AppTheme.accentTextColor(theme);
  if (intent === "sell") return AppTheme.dangerColor(theme);
  return AppTheme.mutedColor(theme);
}

/**
 * Builds the preview and lays it out from top to bottom: title and badge, summary, rows or an
 * empty text, warning, note. Parts that are undefined or empty are left out, except the rows,
 * whose place is taken by the preview's own empty text or a default sentence. Summary entries use
 * their label as React key, so labels must be unique within one preview.
 */
export function BotStrategyPreview(props: BotStrategyPreviewProps) {
  const theme = useTheme();
  const copy = useBotCopy();
  // Runs after both hooks because the return below may end the render early, and React needs the
  // same hooks in the same order every time.
  const preview = buildStrategyPreview(props.strategyKey, props.market, props.rawValue);
  // Undefined means that the strategy has no preview, so not even an empty frame is drawn. A
  // preview without rows is a different case and still shows its header.
  if (preview === undefined) return null;
  // Used twice: as the visible heading and as the accessible name of the scrolling row list, which
  // keeps the two in step in either language.
  const title = copy(preview.title);
  // Labels, values and messages arrive from the builders in English and pass through copy here, at
  // the moment of display; the builders therefore need to know nothing about the locale.
  return (
    <GlassPanel radius={10} data-testid={`bot-strategy-preview-${props.strategyKey}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <VisibilityOutlinedIcon
          aria-hidden
          sx={{ fontSize: 18, color: AppTheme.mutedColor(theme) }}
        />
        <Typography variant="titleSmall" component="h3" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {preview.badge === undefined ? null : (
          <Box
            data-testid="bot-strategy-preview-badge"
            sx={{
              borderRadius: "999px",
              backgroundColor: AppTheme.glassFill(theme, 0.5),
              border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
              padding: "2px 9px",
            }}
          >
            <Typography variant="labelSmall" sx={{ color: AppTheme.textColor(theme) }}>
              {copy(preview.badge)}
            </Typography>
          </Box>
        )}
      </Box>

      {preview.summary.length === 0 ? null : (
        <Box
          data-testid="bot-strategy-preview-summary"
          sx={{ display: "flex", flexWrap: "wrap", columnGap: "14px", rowGap: "6px", mt: "10px" }}
        >
          {preview.summary.map(([label, value]) => (
            <Box key={label} sx={{ width: 100 }}>
              <Typography variant="labelSmall" component="div">
                {copy(label)}
              </Typography>
              <Typography variant="titleSmall" component="div" sx={{ overflowWrap: "anywhere" }}>
                {copy(value)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}

      <Box sx={{ mt: "10px" }}>
        {preview.rows.length === 0 ? (
          <Typography
            variant="bodySmall"
            component="p"
            data-testid="bot-strategy-preview-empty"
            sx={{ m: 0 }}
          >
            {copy(preview.emptyText ?? "Adjust the parameters to see the preview.")}
          </Typography>
        ) : (
          <Box
            role="region"
            aria-label={title}
            // Focusable so that a keyboard can scroll a long list.
            tabIndex={0}
            data-testid="bot-strategy-preview-rows"
            sx={{ maxHeight: rowListMaxHeight, overflowY: "auto", overscrollBehavior: "contain" }}
          >
            {preview.rows.map((row, index) => (
              <PreviewRow key={index} row={row} copy={copy} divided={index > 0} />
            ))}
          </Box>
        )}
      </Box>

      {preview.warning === undefined ? null : (
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="bot-strategy-preview-warning"
          sx={{ m: "10px 0 0", color: AppTheme.dangerColor(theme) }}
        >
          {copy(preview.warning)}
        </Typography>
      )}
      {preview.note === undefined ? null : (
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="bot-strategy-preview-note"
          sx={{ m: "8px 0 0" }}
        >
          {copy(preview.note)}
        </Typography>
      )}
    </GlassPanel>
  );
}

/**
 * One order of the list: label on the left, price above amount in the middle, and a warning icon
 * on the right when the order is below the market minimum. It keeps no state, which is why the
 * list can use the row index as its key even though rows come and go as the user types.
 */
function PreviewRow(props: {
  /**
   * When canOpen is false, a line about reduce-only is added under the amount: the bid wording for
   * a buy, the ask wording for any other intent.
   */
  readonly row: StrategyPreviewRow;
  readonly copy: BotCopy;
  /**
   * False for the first row, so that dividers appear between rows and not above the list.
   */
  readonly divided: boolean;
}) {
  const theme = useTheme();
  const { row, copy } = props;
  // Neutral rows get lighter type, and their price uses the plain text colour; only the label
  // takes the muted colour that intentColor returns for them.
  const neutral = row.intent === "neutral";
  // The side's colour. Below the minimum the label switches to the danger colour while the price
  // keeps this one, so a small buy still reads as a buy; for a sell both are the same colour, and
  // the icon makes the difference.
  const color = intentColor(theme, row.intent);
  // The test id carries the intent, which lets tests count buys and sells separately.
  return (
    <Box
      data-testid={`bot-preview-row-${row.intent}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        py: "7px",
        borderTop: props.divided ? `1px solid ${AppTheme.lineColor(theme)}` : "none",
      }}
    >
      <Typography
        variant="bodyMedium"
        component="span"
        sx={{
          width: 80,
          flexShrink: 0,
          fontWeight: neutral ? 600 : 800,
          color: row.belowMinimum ? AppTheme.dangerColor(theme) : color,
        }}
      >
        {copy(row.label)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          component="div"
          sx={{
            fontWeight: neutral ? 500 : 700,
            color: neutral ? AppTheme.textColor(theme) : color,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {copy(row.price)}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ fontVariantNumeric: "tabular-nums" }}>
          {copy(row.amount)}
        </Typography>
        {row.canOpen ? null : (
          <Typography variant="bodySmall" component="div">
            {copy(
              row.intent === "buy"
                ? "Bid is reduce-only after a fill"
                : "Ask is reduce-only after a fill",
            )}
          </Typography>
        )}
      </Box>
      {row.belowMinimum ? (
        <WarningRoundedIcon
          data-testid="bot-preview-row-below-minimum"
          aria-hidden
          sx={{ fontSize: 18, color: AppTheme.dangerColor(theme) }}
        />
      ) : null}
    </Box>
  );
}
