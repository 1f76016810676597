// The account home's cards: the total balance with its details and eye button, the equity card
// with its period change, chart and range chips, and the featured public bot.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import ExpandMoreRoundedIcon from "@mui/icons-material/ExpandMoreRounded";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { protectedFinancialValue } from "../../../core/privacy/protected-financial-value";
import { AppTheme } from "../../../core/theme/app-theme";
import { RangeChip } from "../../../shared/widgets/range-chip";
import { AccountPnlShareButton } from "../../dashboard/account-pnl-share";
import type { DashboardSnapshot, HotBotSummary } from "../../dashboard/dashboard-model";
import { EquityPathChart } from "../../dashboard/equity-path-chart";
import { equityRangeKeys } from "../../dashboard/chart-range-keys";
import {
  AccountSectionLabel,
  AccountSurface,
  accountGroupLabelStyle,
  accountSoftText,
} from "../screen/look";

/**
 * The three properties work together: without nowrap the text would wrap, and without hidden
 * overflow textOverflow has no effect. The const assertion keeps the literal types, which sx needs
 * once the object is spread into a larger style.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * Maps a three-way sign to a colour. The strict comparisons keep undefined apart from false, so a
 * figure whose direction is unknown takes the caller's neutral colour instead of the danger one.
 */
function signColor(theme: Theme, positive: boolean | undefined, neutral: string): string {
  if (positive === true) return AppTheme.accentTextColor(theme);
  if (positive === false) return AppTheme.dangerColor(theme);
  return neutral;
}

/**
 * Draws the balance even before a snapshot exists and owns nothing but whether its details are
 * open. Visibility of the values belongs to the parent: the eye button calls onTogglePrivacy, and
 * the new state comes back through showValues.
 */
export function AccountBalanceCard(props: {
  /**
   * Null draws the whole card with dashes and a 0/0 count, so the layout does not wait for data.
   */
  readonly snapshot: DashboardSnapshot | null;
  readonly showValues: boolean;
  readonly onTogglePrivacy: () => void;
  readonly onOpenPortfolio: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Kept in the card alone, so the details start closed again whenever the card is mounted anew.
  const [expanded, setExpanded] = useState(false);
  const { snapshot, showValues } = props;
  // A null snapshot counts as zero here and in the next line, which keeps the printed ratio free
  // of undefined.
  const loaded = snapshot?.loadedAccounts ?? 0;
  const connections = snapshot?.connectionsCount ?? 0;
  // Requires at least one connection, because 0 === 0 would otherwise light the dot for an account
  // with nothing connected. With 3 of 3 loaded it is true; 2 of 3 and 0 of 0 both leave the dot
  // muted.
  const allLoaded = connections >= 1 && loaded === connections;
  // Puts the dash in before masking, so the privacy helper is handed a string even when the
  // snapshot or the field is absent. Only null and undefined are replaced; an empty string goes
  // through unchanged.
  const masked = (text: string | undefined) => protectedFinancialValue(text ?? "—", showValues);
  // The wording stays the same when the details are open. The open state reaches assistive
  // technology through aria-expanded and the eye through the arrow's half turn.
  const expandLabel = copy.text("Show balance details", "Mostrar detalles del saldo");
  // Names what a press will do, while the icon shows the current state: with showValues true the
  // label reads "Hide balance" beside the open eye. Tooltip and aria-label share it, so they
  // cannot drift apart.
  const privacyLabel = showValues
    ? copy.text("Hide balance", "Ocultar saldo")
    : copy.text("Show balance", "Mostrar saldo");
  // The dot is hidden from assistive technology because the count beside it gives the state in
  // words; data-all-loaded exposes it to tests. The detail rows are in the DOM only while the
  // section is open or still closing, so a lookup by their test ids fails before the first
  // expansion. The Collapse timeout and the arrow's transition are both 180 ms and should change
  // together, or one will finish before the other.
  return (
    <AccountSurface data-testid="account-balance-card">
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography component="h2" sx={{ ...accountGroupLabelStyle(theme), flex: 1 }}>
          {copy.text("TOTAL BALANCE", "SALDO TOTAL")}
        </Typography>
        <Tooltip title={privacyLabel}>
          <IconButton
            aria-label={privacyLabel}
            data-testid="account-toggle-sensitive-data"
            onClick={props.onTogglePrivacy}
            sx={{ width: 48, height: 48, color: AppTheme.mutedColor(theme) }}
          >
            {showValues ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        data-testid="account-total-balance"
        sx={{ ...AppTheme.numberStyle(theme, 800, 32), ...ellipsis }}
      >
        {masked(snapshot?.totalEquity)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "4px" }}>
        <Box
          aria-hidden
          data-testid="account-loaded-dot"
          data-all-loaded={allLoaded}
          sx={{
            width: 8,
            height: 8,
            borderRadius: "50%",
            flex: "none",
            backgroundColor: allLoaded ? AppTheme.accentColor(theme) : AppTheme.mutedColor(theme),
          }}
        />
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="account-loaded-count"
          sx={{ ...ellipsis, flex: 1 }}
        >
          {`${loaded}/${connections}${copy.text(" accounts loaded", " cuentas cargadas")}`}
        </Typography>
        <Tooltip title={expandLabel}>
          <IconButton
            aria-label={expandLabel}
            aria-expanded={expanded}
            data-testid="account-balance-expand"
            onClick={() => setExpanded((open) => !open)}
            sx={{ width: 48, height: 48 }}
          >
            <ExpandMoreRoundedIcon
              sx={{
                transition: "transform 180ms",
                transform: expanded ? "rotate(180deg)" : "none",
              }}
            />
          </IconButton>
        </Tooltip>
      </Box>
      <Collapse in={expanded} timeout={180} unmountOnExit>
        <Divider sx={{ my: "8px" }} />
        <DetailRow
          testId="account-balance-available"
          label={copy.text("Available", "Disponible")}
          value={masked(snapshot?.availableTotal)}
          positive={undefined}
        />
        <DetailRow
          testId="account-balance-positions"
          label={copy.text("Positions", "Posiciones")}
          value={masked(snapshot?.positionValueTotal)}
          positive={undefined}
        />
        <DetailRow
          testId="account-balance-pnl"
          label={copy.text("Unrealized PnL", "PnL no realizado")}
          value={masked(snapshot?.unrealizedPnlTotal)}
          positive={snapshot?.pnlPositive}
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="text"
            data-testid="account-balance-open-portfolio"
            startIcon={<AccountBalanceWalletOutlinedIcon />}
            onClick={props.onOpenPortfolio}
            sx={{ minHeight: 48 }}
          >
            {copy.text("Open Portfolio", "Abrir Portafolio")}
          </Button>
        </Box>
      </Collapse>
    </AccountSurface>
  );
}

/**
 * Lays out one label and figure of the balance details. It does no masking of its own, so the
 * caller must pass value already masked.
 */
function DetailRow(props: {
  /**
   * Goes on the figure's span, not on the row, so a test that reads its text gets the value
   * without the label.
   */
  readonly testId: string;
  readonly label: string;
  readonly value: string;
  /**
   * Undefined means the figure has no gain or loss to show, as for Available and Positions, and
   * gives it the plain text colour.
   */
  readonly positive: boolean | undefined;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", py: "4px" }}>
      <Typography variant="bodySmall" component="span" sx={{ flex: 1 }}>
        {props.label}
      </Typography>
      <Box
        component="span"
        data-testid={props.testId}
        sx={AppTheme.numberStyle(theme, 700, 14, {
          color: signColor(theme, props.positive, AppTheme.textColor(theme)),
        })}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Shows one range of the snapshot at a time. The choice is controlled from outside: a chip calls
 * onRangeChanged, and the card changes only when the parent passes the new rangeKey back.
 */
export function AccountEquityCard(props: {
  /**
   * Unlike the balance card, this one needs a snapshot, so the caller has to hold it back until
   * one is loaded.
   */
  readonly snapshot: DashboardSnapshot;
  /**
   * Serves both as the key into chartRanges and as the text printed at the end of the period row.
   */
  readonly rangeKey: string;
  readonly showValues: boolean;
  readonly onRangeChanged: (key: string) => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { snapshot, rangeKey, showValues } = props;
  // Undefined when the snapshot has no entry for the key. The card still renders then: the period
  // row is left out, the chart area takes its low height and the direction falls back to the
  // snapshot's.
  const range = snapshot.chartRanges.get(rangeKey);
  // The range's own sign wins, and the snapshot's is used only when the range has none. Because ??
  // lets false through, a range with positive false stays a loss even if snapshot.pnlPositive is
  // true.
  const direction = range?.positive ?? snapshot.pnlPositive;
  // One colour for the arrow, the amount and the percentage, so the three agree. An undefined
  // direction gives soft text, and since only false turns the arrow down, it is drawn with the
  // upward one.
  const color = signColor(theme, direction, accountSoftText(theme, 0.72, 0.72));
  // A missing range, a missing path and an empty path all count as no path. The result sets the
  // chart box to 150 px with a path and 56 px without, so an empty chart does not hold the full
  // space.
  const hasPath = range?.path !== undefined && range.path !== "";
  // The test on periodPnlLabel covers a missing range as well as a missing label, and it lets
  // TypeScript treat range as defined inside the row. The percentage has its own test, so an
  // amount can appear without one. Amount and percentage both pass through the privacy helper; the
  // range key is printed as it is.
  return (
    <AccountSurface plain data-testid="account-equity-card">
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography
          variant="labelLarge"
          component="h2"
          sx={{ flex: 1, color: AppTheme.mutedColor(theme) }}
        >
          {copy.text("Estimated total value", "Valor total estimado")}
        </Typography>
        <AccountPnlShareButton range={range} rangeKey={rangeKey} showValues={showValues} />
      </Box>
      {range?.periodPnlLabel === undefined ? null : (
        <Box
          data-testid="account-period-row"
          sx={{ display: "flex", alignItems: "baseline", gap: "6px" }}
        >
          <Box component="span" data-testid="account-period-arrow" sx={{ color }}>
            {direction === false ? "▾" : "▴"}
          </Box>
          <Box component="span" sx={AppTheme.numberStyle(theme, 700, 15, { color })}>
            {protectedFinancialValue(range.periodPnlLabel, showValues)}
          </Box>
          {range.periodPnlPctLabel === undefined ? null : (
            <Box
              component="span"
              sx={{
                ...AppTheme.numberStyle(theme, 700, 13, { color }),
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
      <Box data-testid="account-equity-chart" sx={{ height: hasPath ? 150 : 56, mt: "10px" }}>
        <EquityPathChart range={range} showValues={showValues} />
      </Box>
      <RangeSelector
        keys={equityRangeKeys(snapshot)}
        selected={rangeKey}
        onSelected={props.onRangeChanged}
      />
    </AccountSurface>
  );
}

/**
 * Holds no selection itself and draws the chips in the order given. The keys must be unique, since
 * each one is also the React key and part of a test id. If selected matches none of them, no chip
 * is marked. The inner inline-flex group keeps the chips on one row, and the outer box scrolls
 * sideways when they do not fit, with its scrollbar hidden.
 */
function RangeSelector(props: {
  readonly keys: readonly string[];
  readonly selected: string;
  readonly onSelected: (key: string) => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ overflowX: "auto", scrollbarWidth: "none", mt: "10px" }}>
      <Box
        role="group"
        data-testid="account-range-selector"
        sx={{
          display: "inline-flex",
          gap: "2px",
          padding: "2px",
          borderRadius: "999px",
          border: `1px solid ${AppTheme.glassBorder(theme, 0.12)}`,
        }}
      >
        {props.keys.map((key) => (
          <RangeChip
            key={key}
            rangeKey={key}
            selected={key === props.selected}
            data-testid={`account-range-${key}`}
            onSelected={props.onSelected}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Pressing the row only opens or closes the explanation; onOpen runs from the Open button inside
 * it, so leaving the page takes two presses.
 */
export function HotBotSection(props: { readonly bot: HotBotSummary; readonly onOpen: () => void }) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Toggled with an updater function, so two presses in quick succession each flip the latest
  // value: false, true, false.
  const [expanded, setExpanded] = useState(false);
  const { bot } = props;
  // Shared by the trophy icon and the caption beside it, so both keep the same tone.
  const soft = accountSoftText(theme, 0.62, 0.66);
  // Title, symbol and APR divide the width 5:3:3 after the gaps: a 346 px row less two 8 px gaps
  // leaves 330 px, split into 150, 90 and 90. Each column cuts its own overflow, so a long title
  // cannot push the APR out. The Open button sits outside the ButtonBase because a button may not
  // contain another, and a press on it would also bubble up and toggle the row.
  return (
    <>
      <AccountSectionLabel text={copy.text("Featured bot", "Bot destacado")} />
      <AccountSurface plain padding={0}>
        <ButtonBase
          data-testid="account-featured-bot"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          sx={{
            display: "block",
            width: "100%",
            textAlign: "start",
            padding: "12px",
            minHeight: 48,
          }}
        >
          <Box sx={{ display: "flex", gap: "8px", alignItems: "baseline" }}>
            <Box
              component="span"
              data-testid="account-featured-bot-title"
              sx={{ ...ellipsis, flex: 5, minWidth: 0, fontWeight: 700 }}
            >
              {bot.title}
            </Box>
            <Box
              component="span"
              data-testid="account-featured-bot-symbol"
              sx={{ ...ellipsis, flex: 3, minWidth: 0, textAlign: "center" }}
            >
              {bot.symbol}
            </Box>
            <Box
              component="span"
              data-testid="account-featured-bot-apr"
              sx={{
                ...ellipsis,
                flex: 3,
                minWidth: 0,
                textAlign: "end",
                fontWeight: 700,
                color: AppTheme.accentTextColor(theme),
              }}
            >
              {bot.aprLabel ?? "—"}
            </Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: "6px" }}>
            <Typography variant="bodySmall" component="span" sx={{ ...ellipsis, flex: 1 }}>
              {bot.meta}
            </Typography>
            <EmojiEventsOutlinedIcon aria-hidden sx={{ fontSize: 14, color: soft }} />
            <Box component="span" sx={{ fontSize: 11, fontWeight: 600, color: soft }}>
              {copy.text("VIEW LEADERBOARD", "VER LEADERBOARD")}
            </Box>
          </Box>
        </ButtonBase>
        <Collapse in={expanded} timeout={180} unmountOnExit>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "12px", pb: "8px" }}>
            <Typography variant="bodySmall" component="p" sx={{ flex: 1 }}>
              {copy.text(
                "Explore this public strategy and its performance.",
                "Explora esta estrategia pública y su rendimiento.",
              )}
            </Typography>
            <Button
              variant="text"
              data-testid="account-featured-bot-leaderboard"
              onClick={props.onOpen}
              sx={{ minHeight: 48 }}
            >
              {copy.text("Open", "Abrir")}
            </Button>
          </Box>
        </Collapse>
      </AccountSurface>
    </>
  );
}
