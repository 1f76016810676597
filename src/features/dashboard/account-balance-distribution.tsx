// How the balance splits over the connected exchange accounts: a donut with one slice per account
// and a legend row per account that opens its exchange. Hidden values give one neutral ring,
// masked amounts and masked shares.
import { memo, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DonutLargeOutlinedIcon from "@mui/icons-material/DonutLargeOutlined";
import { useAppCopy } from "../../core/l10n/app-copy";
import { usdText } from "../../core/numbers/usd-text";
import { AppTheme } from "../../core/theme/app-theme";
import { DexIcon } from "../../shared/widgets/dex-icon";
import { SurfacePanel } from "../../shared/widgets/surface-panel";
import type { DashboardChartFamily, DashboardChartSeries } from "./dashboard-model";
import { cssColor } from "./equity-chart-painter";
import { balanceSlices, distributionLayout, pieGeometry } from "./pie-geometry";
import { firstNonEmpty, maskedMoney, shareText } from "./portfolio-texts";
import type { BalanceSlice } from "./pie-geometry";

/**
 * The family and the range key together choose the series that become slices. An undefined family
 * is allowed and leads to the empty state.
 */
export interface AccountBalanceDistributionProps {
  readonly family: DashboardChartFamily | undefined;
  readonly rangeKey: string;
  readonly showValues: boolean;
  /**
   * False drops the panel together with the title, so the body comes back bare.
   */
  readonly showHeader: boolean;
  readonly onAccountTap: (series: DashboardChartSeries) => void;
}

/**
 * What one drawing of the donut depends on. A field added here has to be compared in
 * pieNeedsRepaint too, or a change of it alone leaves the old picture on the canvas.
 */
interface PieProps {
  readonly slices: readonly BalanceSlice[];
  readonly total: number;
  readonly masked: boolean;
  /**
   * A resolved colour, since the drawing code has no theme at hand. A switch of appearance reaches
   * the masked ring through this field.
   */
  readonly maskColor: string;
  /**
   * Edge of the square in CSS pixels, before the device pixel ratio is applied.
   */
  readonly side: number;
}

/** The pie repaints only when what it draws changes. */
export function pieNeedsRepaint(previous: PieProps, next: PieProps): boolean {
  // Slices are compared by content, so a new array with the same values, colours and ids causes no
  // repaint. Names and labels are left out because the pie draws no text.
  return (
    previous.masked !== next.masked ||
    previous.total !== next.total ||
    previous.maskColor !== next.maskColor ||
    previous.side !== next.side ||
    previous.slices.length !== next.slices.length ||
    previous.slices.some((slice, index) => {
      // The index exists in the other list because the length check before it has already ended
      // the expression for lists of different length.
      const other = next.slices[index]!;
      return (
        slice.value !== other.value ||
        slice.color !== other.color ||
        slice.series.id !== other.series.id
      );
    })
  );
}

function BalancePieView(props: PieProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // There is no dependency list, so the canvas is drawn after each render of this component; the
  // memo around it decides how often that is. A layout effect runs before the browser paints, so a
  // resized canvas is not seen blank.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d") ?? null;
    if (canvas === null || context === null) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is scaled to device pixels while the style keeps the CSS size: a side of 120 at a
    // ratio of 2 gives 240 by 240 pixels shown in 120. Assigning the width also resets the
    // context, so the transform and line settings must come after it.
    canvas.width = Math.round(props.side * ratio);
    canvas.height = Math.round(props.side * ratio);
    // Sets the scale outright instead of multiplying it onto an earlier one. From here on the
    // coordinates are CSS pixels, the unit in which the geometry is computed.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, props.side, props.side);
    const geometry = pieGeometry(props.side, props.slices, props.total, props.masked);
    context.lineWidth = geometry.strokeWidth;
    // Flat ends stop exactly at the arc's angle. Round or square ends would reach into the
    // neighbouring slice.
    context.lineCap = "butt";
    for (const arc of geometry.arcs) {
      // Starts a new path for each arc; otherwise every stroke would draw the earlier arcs again
      // in the current colour.
      context.beginPath();
      context.arc(
        props.side / 2,
        props.side / 2,
        geometry.radius,
        arc.start,
        arc.start + arc.sweep,
      );
      // The geometry marks a masked arc with the word mask in place of a colour, so the theme's
      // neutral colour is filled in here.
      context.strokeStyle = arc.color === "mask" ? props.maskColor : cssColor(arc.color);
      context.stroke();
    }
  });
  return (
    <canvas
      ref={canvasRef}
      data-testid="portfolio-account-pie-chart"
      aria-hidden="true"
      style={{ width: props.side, height: props.side, display: "block", flex: "none" }}
    />
  );
}

/**
 * memo expects true for props that count as equal, hence the negation.
 */
const BalancePie = memo(BalancePieView, (previous, next) => !pieNeedsRepaint(previous, next));

/**
 * One account as a single large button. The slice brings the value and colour that the pie uses as
 * well, so the dot and the arc match, and the share is taken from the same total as the ring.
 */
function BalanceLegendRow(props: {
  readonly slice: BalanceSlice;
  readonly total: number;
  readonly showValues: boolean;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const { series, value, color } = props.slice;
  // The account name goes before the label, and a blank one is passed over. If both are blank a
  // dash is shown.
  const name = firstNonEmpty([series.accountName, series.label]);
  const exchange = firstNonEmpty([series.exchangeLabel, series.exchange]);
  const muted = AppTheme.mutedColor(theme);
  const sliceColor = cssColor(color);
  // Light slice colours on a light page would fall below a readable contrast; the dot keeps them.
  let shareColor = muted;
  // Hidden values leave the share muted, as they do the dot, in line with the one-colour ring.
  if (props.showValues)
    shareColor = AppTheme.isLight(theme) ? AppTheme.textColor(theme) : sliceColor;
  // The exchange line is left out when it repeats the name in any letter case, which also covers a
  // row where both are a dash. A value label sent by the service is shown as it is, and usdText
  // writes the amount only without one. The share is still computed from the numeric value, so it
  // does not depend on that label.
  return (
    <ButtonBase
      data-testid={`portfolio-account-tap-${series.id}`}
      onClick={props.onTap}
      sx={{
        width: "100%",
        minHeight: 52,
        display: "flex",
        alignItems: "center",
        gap: "10px",
        textAlign: "left",
        borderRadius: "10px",
        px: "4px",
        py: "6px",
      }}
    >
      <Box sx={{ position: "relative", flex: "none" }}>
        <DexIcon
          dex={series.exchange ?? series.exchangeLabel}
          size={28}
          imageSize={21}
          data-testid={`portfolio-account-dex-icon-${series.id}`}
        />
        <Box
          sx={{
            position: "absolute",
            right: -3,
            bottom: -3,
            width: 10,
            height: 10,
            borderRadius: "50%",
            backgroundColor: props.showValues ? sliceColor : muted,
            border: `2px solid ${theme.palette.background.default}`,
          }}
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          variant="titleSmall"
          component="div"
          sx={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {name}
        </Typography>
        {exchange.toLowerCase() === name.toLowerCase() ? null : (
          <Typography
            variant="bodySmall"
            component="div"
            sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {exchange}
          </Typography>
        )}
        <Box sx={{ display: "flex", gap: "8px", alignItems: "baseline" }}>
          <Box component="span" sx={AppTheme.numberStyle(theme, 700, 13)}>
            {props.showValues ? (series.latestValueLabel ?? usdText(value)) : maskedMoney}
          </Box>
          <Box
            component="span"
            data-testid={`portfolio-account-percent-${series.id}`}
            sx={AppTheme.numberStyle(theme, 700, 12, { color: shareColor })}
          >
            {props.showValues ? shareText(value, props.total) : "•••%"}
          </Box>
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: muted, fontSize: 20 }} />
    </ButtonBase>
  );
}

/**
 * One text serves both no accounts and accounts without a balance, so it needs no props.
 */
function EmptyBalanceDistribution() {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <Box sx={{ display: "grid", justifyItems: "center", gap: "8px", py: "18px" }}>
      <DonutLargeOutlinedIcon
        aria-hidden
        sx={{ color: AppTheme.mutedColor(theme), fontSize: 34 }}
      />
      <Typography variant="bodySmall" sx={{ textAlign: "center" }}>
        {copy.text("No connected accounts with balance", "No hay cuentas conectadas con saldo")}
      </Typography>
    </Box>
  );
}

/** The text scale of the page: the root font size against the browser's default 16 px. */
function textScale(): number {
  // Without a window, as in a server render, there is no style to read and the scale stays
  // neutral.
  if (typeof window === "undefined") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A root size of 20px gives 20 / 16 = 1.25. Text that parses to no number, or a size of zero,
  // falls back to 1, so the layout is not computed from NaN or a zero scale.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Chooses its layout from its own measured width and not from the viewport, so it fits a narrow
 * column on a wide page too.
 */
function BalanceDistributionContent(props: {
  readonly slices: readonly BalanceSlice[];
  readonly total: number;
  readonly showValues: boolean;
  readonly onAccountTap: (series: DashboardChartSeries) => void;
}) {
  const theme = useTheme();
  const boxRef = useRef<HTMLDivElement>(null);
  // Zero until the first measurement. The layout effect sets the real width before the browser
  // paints, so the layout for zero is not seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    // Measures once straight away, which is also the sole measurement where ResizeObserver does
    // not exist.
    setWidth(box.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    // One element is observed, so the first entry is enough. The observer reports the content
    // width and the call above the border box; the two agree because the box has no padding or
    // border, and adding either would make them differ.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    // Ends the observation on unmount, so no width is set on a component that is gone.
    return () => observer.disconnect();
  }, []);
  const layout = distributionLayout(width, textScale());
  // The layout decides between pie beside legend and pie above legend, and gives the pie its side.
  // Rows are keyed by series id, so the ids within a family have to be distinct.
  return (
    <Box
      ref={boxRef}
      data-layout={layout.wide ? "wide" : "narrow"}
      sx={{
        display: "flex",
        flexDirection: layout.wide ? "row" : "column",
        alignItems: "center",
        gap: "14px",
      }}
    >
      <BalancePie
        slices={props.slices}
        total={props.total}
        masked={!props.showValues}
        maskColor={AppTheme.glassBorder(theme, 0.18)}
        side={layout.pieSide}
      />
      <Box sx={{ flex: 1, minWidth: 0, width: layout.wide ? undefined : "100%" }}>
        {props.slices.map((slice) => (
          <BalanceLegendRow
            key={slice.series.id}
            slice={slice}
            total={props.total}
            showValues={props.showValues}
            onTap={() => props.onAccountTap(slice.series)}
          />
        ))}
      </Box>
    </Box>
  );
}

export function AccountBalanceDistribution(props: AccountBalanceDistributionProps) {
  const copy = useAppCopy();
  // Computed once here and passed down, so that ring, shares and empty check rest on the same
  // slices and total.
  const { slices, total } = balanceSlices(props.family, props.rangeKey);
  // The negated comparison also sends a NaN total to the empty state, which a test for total <= 0
  // would let through.
  const body =
    slices.length === 0 || !(total > 0) ? (
      <EmptyBalanceDistribution />
    ) : (
      <BalanceDistributionContent
        slices={slices}
        total={total}
        showValues={props.showValues}
        onAccountTap={props.onAccountTap}
      />
    );
  if (!props.showHeader) return body;
  return (
    <SurfacePanel padding={14} data-testid="portfolio-balance-distribution">
      <Typography variant="titleSmall" component="h2" sx={{ mb: "10px" }}>
        {copy.text("Balance by connected account", "Balance por cuenta conectada")}
      </Typography>
      {body}
    </SurfacePanel>
  );
}
