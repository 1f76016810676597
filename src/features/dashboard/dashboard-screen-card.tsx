// The dashboard's equity card (total, period change, chart and range chips) and its metric list.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { useAppCopy } from "../../core/l10n/app-copy";
import { protectedFinancialValue } from "../../core/privacy/protected-financial-value";
import { AppTheme } from "../../core/theme/app-theme";
import { RangeChip } from "../../shared/widgets/range-chip";
import { SurfacePanel } from "../../shared/widgets/surface-panel";
import { AccountPnlShareButton } from "./account-pnl-share";
import type { DashboardSnapshot } from "./dashboard-model";
import { EquityPathChart } from "./equity-path-chart";
import { PortfolioSummaryRow } from "./portfolio-details";
import { equityRangeKeys } from "./chart-range-keys";

/**
 * Takes three states, not two: undefined means the direction isn't known and gives the muted
 * colour, so it must not be folded into false.
 */
function directionColor(positive: boolean | undefined, muted: string): string {
  if (positive === true) return "#3DBA85";
  if (positive === false) return "#FB7185";
  return muted;
}

/**
 * Holds no state for the range or for the hidden values: a chip or the eye button only calls back,
 * and the card changes when the parent passes a new rangeKey or showValues.
 */
export function MobileEquityCard(props: {
  readonly snapshot: DashboardSnapshot;
  readonly rangeKey: string;
  readonly showValues: boolean;
  /**
   * When undefined, the button is left out altogether rather than shown disabled.
   */
  readonly onToggleValues: (() => void) | undefined;
  readonly onRangeSelected: (key: string) => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { snapshot, rangeKey, showValues } = props;
  // Undefined when the snapshot has no range under this key. The card still renders then: the
  // total stays, the period row disappears and the chart gets the low box.
  const range = snapshot.chartRanges.get(rangeKey);
  // The selected range's direction goes before the snapshot's overall one. With `??` a false from
  // the range is kept; `||` would let the overall direction replace a falling period.
  const positive = range?.positive ?? snapshot.pnlPositive;
  // Used as it is for the arrow, which is hidden from screen readers; the amounts beside it take
  // textColor, which differs on a light page.
  const color = directionColor(positive, AppTheme.mutedColor(theme));
  // The period colours are fixed; on a light page the accessible accent and danger stand in.
  const textColor = AppTheme.isLight(theme)
    ? positive === true
      ? AppTheme.accentTextColor(theme)
      : positive === false
        ? AppTheme.dangerColor(theme)
        : AppTheme.mutedColor(theme)
    : color;
  // An empty path counts as none, matching the parser's choice of series. It sets the height kept
  // for the chart: 128 with a line to draw, 48 without.
  const hasPath = range?.path !== undefined && range.path !== "";
  // Names what a press will do, not the present state, and serves as both tooltip and accessible
  // name. The icon does the opposite: an open eye while the values are shown.
  const toggleLabel = showValues
    ? copy.text("Hide balance", "Ocultar saldo")
    : copy.text("Show balance", "Mostrar saldo");
  // The total and both period labels go through protectedFinancialValue with the same showValues,
  // so they hide and show together; an amount added to this card needs the same call. The period
  // row hangs on the result label alone, so a percentage without it isn't shown. An unknown
  // direction still gets the upward arrow, but in the muted colour.
  return (
    <SurfacePanel padding={14} data-testid="portfolio-equity-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Typography variant="labelLarge" component="h2" sx={{ flex: 1 }}>
          {copy.text("Estimated total value", "Valor total estimado")}
        </Typography>
        <AccountPnlShareButton range={range} rangeKey={rangeKey} showValues={showValues} />
        {props.onToggleValues === undefined ? null : (
          <Tooltip title={toggleLabel}>
            <IconButton
              aria-label={toggleLabel}
              data-testid="portfolio-toggle-values"
              onClick={props.onToggleValues}
              sx={{ width: 48, height: 48 }}
            >
              {showValues ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box
        data-testid="portfolio-total"
        sx={{
          ...AppTheme.numberStyle(theme, 800, 32),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {protectedFinancialValue(snapshot.totalEquity ?? "—", showValues)}
      </Box>
      {range?.periodPnlLabel === undefined ? null : (
        <Box
          data-testid="portfolio-period-row"
          sx={{ display: "flex", alignItems: "baseline", gap: "6px", mt: "4px" }}
        >
          <Box component="span" aria-hidden sx={{ color }}>
            {positive === false ? "▾" : "▴"}
          </Box>
          <Box component="span" sx={AppTheme.numberStyle(theme, 700, 14, { color: textColor })}>
            {protectedFinancialValue(range.periodPnlLabel, showValues)}
          </Box>
          {range.periodPnlPctLabel === undefined ? null : (
            <Box
              component="span"
              sx={{
                ...AppTheme.numberStyle(theme, 700, 13, { color: textColor }),
                // Faded on the dark page only: on the light one it would lose its contrast.
                opacity: AppTheme.isLight(theme) ? 1 : 0.82,
              }}
            >
              {protectedFinancialValue(range.periodPnlPctLabel, showValues)}
            </Box>
          )}
          <Typography variant="bodySmall" component="span">
            {rangeKey}
          </Typography>
        </Box>
      )}
      <Box sx={{ height: hasPath ? 128 : 48, mt: "10px" }}>
        <EquityPathChart range={range} showValues={showValues} />
      </Box>
      <RangeSelector
        keys={equityRangeKeys(snapshot)}
        selected={rangeKey}
        onSelected={props.onRangeSelected}
      />
    </SurfacePanel>
  );
}

/**
 * The selection is a plain comparison with the key, so if the selected key isn't among the keys,
 * no chip is marked.
 */
function RangeSelector(props: {
  readonly keys: readonly string[];
  readonly selected: string;
  readonly onSelected: (key: string) => void;
}) {
  // The chips stay on one line and scroll sideways when they don't fit, with the scrollbar hidden
  // through scrollbarWidth.
  return (
    <Box
      role="group"
      sx={{ display: "flex", gap: "6px", mt: "10px", overflowX: "auto", scrollbarWidth: "none" }}
    >
      {props.keys.map((key) => (
        <RangeChip
          key={key}
          rangeKey={key}
          selected={key === props.selected}
          data-testid={`portfolio-range-${key}`}
          onSelected={props.onSelected}
        />
      ))}
    </Box>
  );
}

export interface PortfolioMetricItem {
  readonly label: string;
  /**
   * Handed to the row unchanged: the list takes no showValues flag and does no masking itself.
   */
  readonly value: string;
  readonly meta?: string;
  readonly valueColor?: string;
  readonly onTap: () => void;
  /**
   * Also used as the React key of the row, so it must be unique within one list; duplicates could
   * make React mix up or drop rows when the items change.
   */
  readonly testId: string;
}

/**
 * One divider opens the list and one follows each row, so three items show four lines and an empty
 * list still shows one.
 */
export function PortfolioMetricList(props: { readonly items: readonly PortfolioMetricItem[] }) {
  return (
    <Box data-testid="portfolio-metrics">
      <Divider />
      {props.items.map((item) => (
        <Box key={item.testId}>
          <PortfolioSummaryRow
            data-testid={item.testId}
            label={item.label}
            value={item.value}
            meta={item.meta}
            valueColor={item.valueColor}
            onTap={item.onTap}
          />
          <Divider />
        </Box>
      ))}
    </Box>
  );
}
