// The trade screen's activity panel: positions of every account, manual and bot open orders with
// their cancellation, and the closed trades of the shown market, loaded when History is entered.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { DexIcon } from "../../../shared/widgets/dex-icon";
import { dexIconAsset } from "../../../shared/widgets/dex-identity";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import {
  activityTabLabels,
  historyRowTexts,
  historySummary,
  orderRowTexts,
  positionColumns,
  positionMetrics,
  positionSideText,
  positionSubtitle,
} from "./rules";
import type { ActivityTone } from "./rules";
import type { TradeHistoryRow } from "../models/history-row";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import { formatTradeAmount, formatTradePrice } from "../screen/texts";

/**
 * Digits of equal width keep figures lined up and stop them shifting sideways when a value
 * changes. It is spread into the styles of prices, metrics and results.
 */
const tabular = { fontVariantNumeric: "tabular-nums" } as const;
/**
 * Stands in for a null amount or price in the history cards, so an unknown value is never shown as
 * zero.
 */
const missing = "—";

/**
 * The hook reads the theme once and hands back a plain function, so callers can pick colours
 * inside `map` callbacks, where a hook must not be called. A tone other than accent or danger
 * gives undefined, which leaves the choice to the caller: PositionRow then falls back to
 * `text.primary`.
 */
function useToneColor(): (tone: ActivityTone) => string | undefined {
  const theme = useTheme();
  return (tone) =>
    tone === "accent"
      ? theme.palette.roles.accentText
      : tone === "danger"
        ? theme.palette.roles.danger
        : undefined;
}

/**
 * Row frame shared by orders and closed trades: its children sit side by side, aligned to the top,
 * above a hairline. PositionRow draws its own hairline instead, because it stacks a header over a
 * metric grid. The test id is optional and is passed on to the outer box.
 */
function RowRule(props: { readonly children: ReactNode; readonly "data-testid"?: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        py: "9px",
        borderBottom: `1px solid ${AppTheme.glassBorder(theme, 0.06)}`,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Without a known icon the whole tile is dropped, margin included, so the row's text starts at the
 * left edge instead of leaving a gap.
 */
function ExchangeTile({ exchange }: { readonly exchange: string }) {
  if (dexIconAsset(exchange) === null) return null;
  return (
    <Box sx={{ mr: "9px", flex: "none" }}>
      <DexIcon dex={exchange} size={22} />
    </Box>
  );
}

export interface ActivityTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly "data-testid": string;
}

/**
 * A controlled button: the parent decides `selected`, and a tap only reports back. The bottom
 * border stays 2px wide in both states and merely turns transparent, so selecting a tab does not
 * change its height. The 48px minimum keeps short labels easy to hit, and `flex: none` with
 * `nowrap` lets the strip scroll sideways instead of squeezing its labels.
 */
function ActivityTab(props: ActivityTabProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid={props["data-testid"]}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        minHeight: 48,
        minWidth: 48,
        px: "10px",
        borderRadius: "4px",
        borderBottom: "2px solid",
        borderBottomColor: props.selected ? AppTheme.accentColor(theme) : "transparent",
        color: props.selected ? AppTheme.textColor(theme) : AppTheme.mutedColor(theme),
        fontWeight: props.selected ? 600 : 400,
        fontSize: 13,
        fontFamily: AppTheme.fontFamily,
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

export interface PositionsListProps {
  readonly positions: readonly TradePosition[];
  /**
   * Read only while `positions` is empty; with cards to show it has no effect.
   */
  readonly loading: boolean;
  readonly onManage: (position: TradePosition) => void;
  /** The width a card has, and the user's text scale; they decide 2 or 3 columns. */
  readonly width: number;
  readonly textScale: number;
}

/**
 * Picks between a placeholder and the cards. The column count is worked out once here and handed
 * down, so all cards of one render share the same grid.
 */
export function PositionsList(props: PositionsListProps) {
  const copy = useAppCopy();
  // Emptiness is tested before loading, so a refresh with positions already present keeps the
  // cards on screen. The spinner appears only when there is nothing to show yet; once loading is
  // over, the same spot says that there are no open positions.
  if (props.positions.length === 0) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: "18px" }}>
        {props.loading ? (
          <CircularProgress size={18} aria-label={copy.text("Loading", "Cargando")} />
        ) : (
          <Typography variant="bodySmall">
            {copy.text("No open positions", "No hay posiciones abiertas")}
          </Typography>
        )}
      </Box>
    );
  }
  // Wider cards get three columns, and larger text brings the count back down: a width of 400
  // gives 3 at text scale 1 but 2 at scale 1.3.
  const columns = positionColumns(props.width, props.textScale);
  return (
    <Box>
      {props.positions.map((position) => (
        <PositionRow
          key={position.id}
          position={position}
          columns={columns}
          onManage={() => props.onManage(position)}
        />
      ))}
    </Box>
  );
}

/**
 * One position: a header with the manage button, then the metrics in a wrapping grid. The cell
 * width subtracts the gaps first: with 3 columns there are 2 gaps, 3 * 6 - 6 = 12px, so a 300px
 * grid gives (300 - 12) / 3 = 96px per cell, and 3 * 96 + 12 fills the row exactly. The 6 must
 * stay equal to the grid's `columnGap`; a larger gap alone would push the last cell onto the next
 * line.
 */
function PositionRow(props: {
  readonly position: TradePosition;
  readonly columns: number;
  readonly onManage: () => void;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  const tone = useToneColor();
  const { position, columns } = props;
  // The card's own width decides the cells, whatever its padding and border take.
  const cell = `calc((100% - ${columns * 6 - 6}px) / ${columns})`;
  return (
    <Box
      data-testid={`trade-position-${position.id}`}
      data-columns={columns}
      sx={{ py: "10px", borderBottom: `1px solid ${AppTheme.glassBorder(theme, 0.06)}` }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <ExchangeTile exchange={position.exchange} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
            <Typography
              variant="bodyMedium"
              sx={{
                fontWeight: 700,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {position.marketLabel}
            </Typography>
            <Typography
              variant="bodySmall"
              data-testid="trade-position-side"
              sx={{
                fontWeight: 800,
                color: position.isShort
                  ? theme.palette.roles.danger
                  : theme.palette.roles.accentText,
              }}
            >
              {positionSideText(copy, position)}
            </Typography>
          </Box>
          <Typography variant="bodySmall" noWrap>
            {positionSubtitle(position)}
          </Typography>
        </Box>
        <Button
          data-testid={`trade-position-manage-${position.id}`}
          onClick={props.onManage}
          sx={{ minHeight: 48, minWidth: 48, color: theme.palette.roles.accentText }}
        >
          {copy.text("Manage", "Gestionar")}
        </Button>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "8px", mt: "6px" }}>
        {positionMetrics(copy, position).map((metric) => (
          <Box key={metric.label} sx={{ width: cell, minWidth: 0 }} data-metric={metric.label}>
            <Typography component="div" variant="bodySmall" sx={{ fontSize: 11 }}>
              {metric.label}
            </Typography>
            <Typography
              component="div"
              variant="bodySmall"
              sx={{ ...tabular, fontWeight: 700, color: tone(metric.tone) ?? "text.primary" }}
            >
              {metric.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface OrdersListProps {
  readonly orders: readonly TradeOrderRow[];
  /**
   * Not listed themselves: they are matched against the orders, so that a row's subtitle can tell
   * when a stop loss has no open position behind it.
   */
  readonly positions: readonly TradePosition[];
  /**
   * Exchange of the screen, passed along for orders that do not name their own; an order's own
   * exchange takes precedence.
   */
  readonly dex: string;
  readonly onCancel: (row: TradeOrderRow) => void;
}

/**
 * Serves manual and bot orders alike and keeps no state. Cancelling only reports the row through
 * `onCancel`; the order stays visible until the parent passes a list without it.
 */
export function OrdersList(props: OrdersListProps) {
  const theme = useTheme();
  const tone = useToneColor();
  // An empty list draws nothing at all, unlike positions and history, which show a message. The
  // count in the tab's label is then the only hint that there are no orders.
  if (props.orders.length === 0) return null;
  return (
    <Box>
      {props.orders.map((row) => {
        // Everything shown comes from this one call, including the identifiers. `key` doubles as
        // React key and test id, so it has to differ between the rows of a list. A null
        // `cancelKey` means the order cannot be cancelled from here, and the button is left out;
        // an empty subtitle drops its line too.
        const texts = orderRowTexts(row, props.positions, props.dex);
        return (
          <RowRule key={texts.key} data-testid={texts.key}>
            <ExchangeTile exchange={texts.exchange} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium">{texts.title}</Typography>
              {texts.subtitle === "" ? null : (
                <Typography variant="bodySmall" noWrap data-testid="trade-order-subtitle">
                  {texts.subtitle}
                </Typography>
              )}
            </Box>
            <Box sx={{ textAlign: "right", ml: "8px" }}>
              <Typography variant="bodySmall" component="div">
                {texts.sideText}
              </Typography>
              <Typography
                variant="bodySmall"
                component="div"
                data-testid="trade-order-price"
                sx={{ ...tabular, color: tone(texts.isBuy ? "accent" : "danger") }}
              >
                {texts.priceText}
              </Typography>
            </Box>
            {texts.cancelKey === null ? null : (
              <Button
                data-testid={texts.cancelKey}
                onClick={() => props.onCancel(row)}
                sx={{ ml: "4px", minHeight: 48, minWidth: 48, color: AppTheme.textColor(theme) }}
              >
                Cancel
              </Button>
            )}
          </RowRule>
        );
      })}
    </Box>
  );
}

export interface HistoryListProps {
  readonly rows: readonly TradeHistoryRow[];
  readonly dex: string;
  readonly loading: boolean;
  /**
   * Only null means that there was no failure; any string, even an empty one, selects the error
   * view.
   */
  readonly error: string | null;
}

/**
 * Shows exactly one of four views, tested in a fixed order: loading, error, empty, rows. The order
 * matters because the props can overlap, for instance rows from an earlier load together with a
 * new failure.
 */
export function HistoryList(props: HistoryListProps) {
  const copy = useAppCopy();
  const centred = (child: ReactNode) => (
    <Box sx={{ display: "flex", justifyContent: "center", py: "18px", textAlign: "center" }}>
      {child}
    </Box>
  );
  // Loading comes first, so a reload replaces an old error as well as old rows with the spinner.
  if (props.loading) {
    return centred(
      <CircularProgress
        data-testid="trade-history-loading"
        size={20}
        thickness={2}
        aria-label={copy.text("Loading", "Cargando")}
      />,
    );
  }
  // Must precede the empty check: a failed load with no rows would otherwise read as if there were
  // no closed trades. An error also hides rows that are still present.
  if (props.error !== null) {
    return centred(
      <Typography variant="bodySmall" role="status" data-testid="trade-history-error">
        {props.error}
      </Typography>,
    );
  }
  // Returning here means that the summary below is built for at least one row; its wording has
  // forms for one and for several trades, but none is needed for zero.
  if (props.rows.length === 0) {
    return centred(
      <Typography variant="bodySmall" data-testid="trade-history-empty">
        {copy.text("No recent closed trades", "No hay operaciones cerradas recientes")}
      </Typography>,
    );
  }
  return (
    <Box>
      <Typography
        variant="bodySmall"
        component="p"
        data-testid="trade-history-summary"
        sx={{ mt: "4px" }}
      >
        {historySummary(copy, props.rows.length)}
      </Typography>
      {props.rows.map((row) => (
        <HistoryRowCard key={row.id} row={row} dex={props.dex} />
      ))}
    </Box>
  );
}

/**
 * One closed trade. Result, origin, detail and footer arrive ready-made from `historyRowTexts`,
 * while the four figures at the bottom are formatted here from the raw row.
 */
function HistoryRowCard({ row, dex }: { readonly row: TradeHistoryRow; readonly dex: string }) {
  const theme = useTheme();
  const copy = useAppCopy();
  const texts = historyRowTexts(row);
  // Label and value form a single flex item, so a narrow card wraps between whole metrics. A trade
  // without a known fee reads "Fee —".
  const metric = (label: string, value: string) => (
    <Typography key={label} variant="bodySmall" component="span" sx={tabular}>
      {`${label} ${value}`}
    </Typography>
  );
  // Only null becomes a dash. A fee of 0 is a real value and goes through the formatter like any
  // other number.
  const amount = (value: number | null) => (value === null ? missing : formatTradeAmount(value));
  const price = (value: number | null) => (value === null ? missing : formatTradePrice(value));
  // Differs from `useToneColor` in its last branch: a trade without a tone, such as one with no
  // known profit or loss, gets the muted colour rather than the default text colour.
  const resultColor =
    texts.tone === "accent"
      ? theme.palette.roles.accentText
      : texts.tone === "danger"
        ? theme.palette.roles.danger
        : AppTheme.mutedColor(theme);
  return (
    <RowRule data-testid={`trade-history-row-${row.id}`}>
      <ExchangeTile exchange={row.exchange ?? dex} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: "8px" }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {row.marketLabel}
          </Typography>
          <Typography
            variant="bodyMedium"
            data-testid="trade-history-result"
            sx={{ ...tabular, fontWeight: 800, color: resultColor }}
          >
            {texts.result}
          </Typography>
        </Box>
        <Typography variant="bodySmall" noWrap data-testid="trade-history-origin">
          {`${texts.origin} · ${texts.detail}`}
        </Typography>
        {texts.footer === "" ? null : (
          <Typography variant="bodySmall" noWrap>
            {texts.footer}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "10px", rowGap: "3px" }}>
          {metric(copy.text("Size", "Tamaño"), amount(row.quantity))}
          {metric(copy.text("Entry", "Entrada"), price(row.entryPrice))}
          {metric(copy.text("Exit", "Salida"), price(row.price))}
          {metric(copy.text("Fee", "Comisión"), amount(row.fee))}
        </Box>
      </Box>
    </RowRule>
  );
}

export interface ActivityPanelProps {
  /**
   * Index into the tab labels: 1 is manual orders, 2 bot orders, 3 history, and anything else
   * shows positions.
   */
  readonly activityTab: number;
  readonly onSelectTab: (index: number) => void;
  /** `allPositions` when loaded, else the snapshot's. */
  readonly positions: readonly TradePosition[];
  /**
   * Decides the scope line: until it is true, the positions shown are described as those of the
   * selected account.
   */
  readonly allPositionsLoaded: boolean;
  readonly allPositionsLoading: boolean;
  /**
   * Takes precedence over the loaded flag in the scope line; it does not hide the positions.
   */
  readonly allPositionsFailed: boolean;
  readonly manualOrders: readonly TradeOrderRow[];
  readonly botOrders: readonly TradeOrderRow[];
  /**
   * Its length feeds the tab's count even while another tab is open.
   */
  readonly history: readonly TradeHistoryRow[];
  readonly historyLoading: boolean;
  readonly historyError: string | null;
  readonly dex: string;
  readonly width: number;
  readonly textScale: number;
  readonly onManage: (position: TradePosition) => void;
  readonly onCancel: (row: TradeOrderRow) => void;
}

/**
 * Holds no state of its own: the open tab, the data and the loading flags all come from the
 * parent, and taps travel back through the callbacks. Any loading that a tab change calls for must
 * therefore be started by whoever handles `onSelectTab`.
 */
export function ActivityPanel(props: ActivityPanelProps) {
  const copy = useAppCopy();
  // The position of a label in this list is the index reported on tap, so its order must match the
  // cases of the switch below.
  const labels = activityTabLabels(copy, {
    positions: props.positions.length,
    manual: props.manualOrders.length,
    bot: props.botOrders.length,
    history: props.history.length,
  });
  // Failure is tested first, so a failed refresh after an earlier success says the data is the
  // last available instead of claiming "All accounts". It is computed for every tab but shown only
  // above the positions.
  const scope = props.allPositionsFailed
    ? copy.text(
        "Positions could not be updated · last available data",
        "No se pudieron actualizar las posiciones · últimos datos disponibles",
      )
    : !props.allPositionsLoaded
      ? copy.text(
          "Selected account · loading all positions…",
          "Cuenta seleccionada · cargando todas las posiciones…",
        )
      : copy.text("All accounts", "Todas las cuentas");
  let content: ReactNode;
  switch (props.activityTab) {
    // Both order tabs render the same component and differ only in the list passed in. Positions
    // go along because the order texts look for a matching one.
    case 1:
    case 2:
      content = (
        <OrdersList
          orders={props.activityTab === 1 ? props.manualOrders : props.botOrders}
          positions={props.positions}
          dex={props.dex}
          onCancel={props.onCancel}
        />
      );
      break;
    case 3:
      content = (
        <HistoryList
          rows={props.history}
          dex={props.dex}
          loading={props.historyLoading}
          error={props.historyError}
        />
      );
      break;
    // Catches index 0 and any unexpected index: a value of 7 would show positions with no tab
    // marked as selected. The spinner flag needs both conditions, so a background reload of
    // positions already loaded once does not count as loading, even when the list is empty.
    default:
      content = (
        <>
          <Typography
            variant="bodySmall"
            component="p"
            data-testid="trade-activity-scope"
            sx={{ mt: "6px" }}
          >
            {scope}
          </Typography>
          <PositionsList
            positions={props.positions}
            loading={!props.allPositionsLoaded && props.allPositionsLoading}
            onManage={props.onManage}
            width={props.width}
            textScale={props.textScale}
          />
        </>
      );
  }
  return (
    <GlassPanel padding="12px" sx={{ mt: "10px" }} data-testid="trade-activity-panel">
      <Typography variant="titleSmall" component="h2">
        {copy.text("Activity", "Actividad")}
      </Typography>
      <Box sx={{ display: "flex", gap: "6px", overflowX: "auto", mt: "4px" }}>
        {labels.map((label, index) => (
          <ActivityTab
            key={index}
            data-testid={`trade-activity-tab-${index}`}
            label={label}
            selected={index === props.activityTab}
            onTap={() => props.onSelectTab(index)}
          />
        ))}
      </Box>
      {content}
    </GlassPanel>
  );
}
