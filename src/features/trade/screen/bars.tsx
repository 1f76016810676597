// The three rows at the top of the Trade tab: the top bar with the price and the 24 h figures, the
// exchange strip, and the market bar with the picker, the favourite star and the account menu.
import { memo } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CandlestickChartIcon from "@mui/icons-material/CandlestickChart";
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { signedPercentText } from "../../../core/numbers/signed-percent-text";
import type { ValueNotifier } from "../../../core/state/value-notifier";
import { useListenable } from "../../../core/state/use-listenable";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { AppTheme } from "../../../core/theme/app-theme";
import { RefreshIcon } from "../../../shared/widgets/app-icons";
import { DexIcon, DexLabel } from "../../../shared/widgets/dex-icon";
import { DexIconRail } from "../../../shared/widgets/dex-icon-rail";
import { SearchableMarketPicker } from "../../../shared/widgets/searchable-market-picker";
import { touchAreaOutset } from "../../../shared/widgets/touch-area";
import type { TradeAccount } from "../models/account";
import type { Trade24hStats } from "../models/candle";
import { TradeDex } from "../models/dex";
import type { TradeMarket } from "../models/market";
import { formatTradePrice } from "./texts";

// A 38-pixel control keeps a 48-pixel touch area.
const tallTouchArea = touchAreaOutset({ top: 5, bottom: 5 });

/**
 * Both nulls are ordinary states: without a market the symbol line is left out and the chart
 * button is disabled, and without stats the whole 24 h row disappears. The price comes as a
 * notifier and not as a number, so a price tick does not by itself change a prop of the memoised
 * bar.
 */
export interface TradeTopBarProps {
  readonly market: TradeMarket | null;
  /**
   * An exchange id. It picks the icon and, through `TradeDex.byId`, the label after the symbol,
   * and it is read only while `market` is set.
   */
  readonly dex: string;
  /** The selected market's price; only the price text redraws when it moves. */
  readonly livePrice: ValueNotifier<number | null>;
  /**
   * Feeds the open, high, low and change cells. The colour of the change cell comes from close
   * minus open, not from `changePercent`: open 1 and close 1.5 give +0.5 and the accent colour,
   * and a difference of exactly 0 counts as positive too.
   */
  readonly stats: Trade24hStats | null;
  /** Opens the full-screen chart; the button stays disabled without it. */
  readonly onOpenChart?: () => void;
  readonly onRefresh: () => void;
}

/**
 * The subscription sits in this small component because `useListenable` redraws the component that
 * calls it. Moved up into `TradeTopBar`, it would redraw the title, the buttons and the stats on a
 * tick, and `memo` would not prevent that.
 */
function LivePrice(props: { readonly price: ValueNotifier<number | null> }) {
  const price = useListenable(props.price).value;
  // Only null hides the text; a price of 0 is still formatted. Nothing takes its place, so the
  // title box, which has `flex: 1`, grows into the free width.
  if (price === null) return null;
  return (
    <Typography
      data-testid="trade-price"
      variant="titleSmall"
      sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}
    >
      {formatTradePrice(price)}
    </Typography>
  );
}

/**
 * `memo` compares props shallowly, so a parent render is skipped only while `stats` and the
 * callbacks keep their identity; an inline arrow for `onRefresh` would defeat it. The chart button
 * is wrapped in a span because a disabled button fires no pointer events, and the tooltip needs an
 * element that does.
 */
export const TradeTopBar = memo(function TradeTopBar(props: TradeTopBarProps) {
  const copy = useAppCopy();
  const { market, stats } = props;
  return (
    <Box component="header" sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minHeight: 48 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            variant="headlineSmall"
            sx={{ fontWeight: 800, lineHeight: 1.2 }}
          >
            {copy.trade}
          </Typography>
          {market === null ? null : (
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
              <DexIcon dex={props.dex} size={15} />
              <Typography
                variant="labelSmall"
                data-testid="trade-market-line"
                sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
              >
                {`${market.displaySymbol} · ${TradeDex.byId(props.dex).label}`}
              </Typography>
            </Box>
          )}
        </Box>
        <LivePrice price={props.livePrice} />
        <Tooltip title={copy.text("Chart", "Gráfico")}>
          <span>
            <IconButton
              data-testid="trade-chart-open"
              aria-label={copy.text("Chart", "Gráfico")}
              disabled={market === null || props.onOpenChart === undefined}
              onClick={props.onOpenChart}
              sx={{ width: 48, height: 48 }}
            >
              <CandlestickChartIcon sx={{ fontSize: 21 }} />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={copy.refresh}>
          <IconButton
            data-testid="trade-refresh"
            aria-label={copy.refresh}
            onClick={props.onRefresh}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
      {stats === null ? null : (
        <Box sx={{ display: "flex" }}>
          <MarketStat label="O" value={formatTradePrice(stats.open)} testId="trade-stat-open-24h" />
          <MarketStat label="H" value={formatTradePrice(stats.high)} testId="trade-stat-high-24h" />
          <MarketStat label="L" value={formatTradePrice(stats.low)} testId="trade-stat-low-24h" />
          <MarketStat
            label="24h"
            value={signedPercentText(stats.changePercent)}
            positive={stats.close - stats.open >= 0}
            testId="trade-stat-change-24h"
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * A flex basis of 0 with `minWidth: 0` gives the cells of the row equal widths whatever their
 * text. A value too long for its cell is cut off and not wrapped, which keeps the row one line
 * high.
 */
function MarketStat(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Has three states: left out gives the plain text colour, as for open, high and low; true gives
   * the accent colour and false the danger colour. Defaulting it to false would paint those three
   * cells as losses.
   */
  readonly positive?: boolean;
  readonly testId: string;
}) {
  const theme = useTheme();
  const color =
    props.positive === undefined
      ? AppTheme.textColor(theme)
      : props.positive
        ? AppTheme.accentTextColor(theme)
        : AppTheme.dangerColor(theme);
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        textAlign: "center",
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      <Box
        component="span"
        sx={{ fontSize: 9, color: AppTheme.mutedColor(theme), fontWeight: 600 }}
      >
        {`${props.label} `}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 9.5, fontWeight: 700, fontVariantNumeric: "tabular-nums", color }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

export interface TradeDexStripProps {
  readonly dex: string;
  readonly enabled: boolean;
  readonly onSelected: (dexId: string) => void;
}

/**
 * The items are mapped anew on each render, so the rail gets a new array each time; `memo` limits
 * that to renders where the exchange, the enabled flag or the callback changed.
 */
export const TradeDexStrip = memo(function TradeDexStrip(props: TradeDexStripProps) {
  return (
    <Box data-testid="trade-dex-rail">
      <DexIconRail
        items={TradeDex.all.map((dex) => ({ id: dex.id, label: dex.label }))}
        selectedId={props.dex}
        onSelected={props.onSelected}
        keyPrefix="trade-dex"
        enabled={props.enabled}
      />
    </Box>
  );
});

/** The box of the picker and of the account menu. */
function DropdownShell(props: {
  readonly children: ReactNode;
  /**
   * Horizontal padding only. The market picker brings its own and leaves this at 0, while the
   * account menu passes 9px.
   */
  readonly padding?: string;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  // The box is 48 pixels tall for touch, but the visible frame is a pseudo-element inset by 5
  // pixels above and below, so it looks 38 pixels tall like the Register button. The children are
  // positioned too; otherwise the absolutely positioned frame would paint over them.
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        position: "relative",
        height: 48,
        display: "flex",
        alignItems: "center",
        px: props.padding ?? 0,
        "&::before": {
          content: '""',
          position: "absolute",
          inset: "5px 0",
          borderRadius: "9px",
          backgroundColor: AppTheme.glassFill(theme, 0.05),
          border: `1px solid ${AppTheme.glassBorder(theme, 0.1)}`,
          pointerEvents: "none",
        },
        "& > *": { position: "relative", flex: 1, minWidth: 0 },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Builds the one string that the picker searches, so either key form, the base or the quote can
 * find a market. Null and empty parts go first, because `join` would turn them into doubled
 * spaces: "BTC", null, "" and "BTC-USDC" become "BTC BTC-USDC".
 */
export function marketSearchText(market: TradeMarket): string {
  return [
    market.displaySymbol,
    market.base,
    market.quote,
    market.marketKey,
    market.rawMarketKey,
    market.exchangeSymbol,
  ]
    .filter((part): part is string => part !== null && part !== "")
    .join(" ");
}

/** "20x max" for a maximum leverage of 20.0; none when unknown. */
export function maxLeverageSubtitle(market: TradeMarket): string | null {
  const leverage = market.maxLeverage;
  // Only null means unknown, so a leverage of 0 would still get a subtitle. The number is rounded
  // first, which keeps decimals out of the text.
  return leverage === null ? null : `${roundHalfAwayFromZero(leverage)}x max`;
}

/**
 * While `isGuest` is true the star is hidden and the Register button replaces the account menu, so
 * the favourite fields, the accounts and `onSelectAccount` have no visible effect. `onRegister` is
 * used in that case alone.
 */
export interface TradeMarketBarProps {
  readonly isGuest: boolean;
  /** In picker order: favourites first. */
  readonly markets: readonly TradeMarket[];
  readonly selected: TradeMarket | null;
  /** A market switch or an order in flight: the picker and the account menu are disabled. */
  readonly locked: boolean;
  readonly favorite: boolean;
  /**
   * Disables just the star. The picker and the account menu follow `locked`, so a slow favourite
   * request does not hold up a market switch.
   */
  readonly favoriteBusy: boolean;
  readonly accounts: readonly TradeAccount[];
  /**
   * May be null or name an account that is not in `accounts`; the menu then shows its hint instead
   * of a label.
   */
  readonly selectedAccountKey: string | null;
  readonly onSelectMarket: (market: TradeMarket) => void;
  readonly onToggleFavorite: () => void;
  readonly onSelectAccount: (accountKey: string) => void;
  readonly onRegister: () => void;
}

/**
 * The picker and the right-hand box share the free width 6 to 5. The star is only 32 pixels wide,
 * and outsets of 8 pixels on the left and right bring its touch area to 48.
 */
export const TradeMarketBar = memo(function TradeMarketBar(props: TradeMarketBarProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  // Names what a press will do, while `aria-pressed` carries the present state. The tooltip and
  // the accessible name share this text, so they cannot drift apart.
  const favoriteLabel = props.favorite
    ? copy.text("Remove from favorites", "Quitar de favoritos")
    : copy.text("Add to favorites", "Añadir a favoritos");
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Box sx={{ flex: "6 1 0", minWidth: 0 }}>
        <DropdownShell data-testid="trade-market-shell">
          <SearchableMarketPicker
            markets={props.markets}
            selected={props.selected}
            onSelected={props.onSelectMarket}
            marketKey={(market) => market.marketKey}
            marketLabel={(market) => market.displaySymbol}
            searchText={marketSearchText}
            subtitle={maxLeverageSubtitle}
            fieldKey="trade-market-picker"
            searchFieldKey="trade-market-search-field"
            clearKey="trade-market-search-clear"
            itemKey={(market) => `trade-market-option-${market.marketKey}`}
            enabled={!props.locked}
            padding="0 10px"
          />
        </DropdownShell>
      </Box>
      {props.isGuest || props.selected === null ? null : (
        <Tooltip title={favoriteLabel}>
          <span style={{ marginLeft: 2 }}>
            <IconButton
              data-testid="trade-market-favorite"
              aria-label={favoriteLabel}
              aria-pressed={props.favorite}
              disabled={props.favoriteBusy}
              onClick={props.onToggleFavorite}
              sx={{
                ...touchAreaOutset({ left: 8, right: 8 }),
                width: 32,
                height: 48,
                borderRadius: "10px",
              }}
            >
              {props.favorite ? (
                <StarIcon sx={{ fontSize: 18, color: "#f59e0b" }} />
              ) : (
                <StarBorderIcon sx={{ fontSize: 18, color: AppTheme.mutedColor(theme) }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Box sx={{ width: 6, flex: "none" }} />
      <Box sx={{ flex: "5 1 0", minWidth: 0 }}>
        {props.isGuest ? (
          <Button
            fullWidth
            variant="contained"
            data-testid="trade-guest-register-account"
            onClick={props.onRegister}
            sx={{
              ...tallTouchArea,
              height: 38,
              borderRadius: "9px",
              backgroundColor: AppTheme.accentColor(theme),
              color: AppTheme.actionForegroundColor(theme),
              "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
            }}
          >
            {copy.text("Register", "Registrarte")}
          </Button>
        ) : (
          <AccountMenu
            accounts={props.accounts}
            disabled={props.locked}
            selectedKey={props.selectedAccountKey}
            onSelected={props.onSelectAccount}
          />
        )}
      </Box>
    </Box>
  );
});

function AccountMenu(props: {
  readonly accounts: readonly TradeAccount[];
  readonly disabled: boolean;
  readonly selectedKey: string | null;
  readonly onSelected: (accountKey: string) => void;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  const hint = copy.account;
  // A Material UI select expects its value to match an option. With accounts 7 and 8 and a
  // selected key of 9 this is false, and the field falls back to the empty value.
  const known = props.accounts.some((account) => account.accountKey === props.selectedKey);
  return (
    <DropdownShell padding="9px">
      <Select
        variant="standard"
        disableUnderline
        displayEmpty
        data-testid="trade-account-menu"
        disabled={props.disabled}
        value={known ? (props.selectedKey ?? "") : ""}
        onChange={(event) => {
          const key = String(event.target.value);
          // The empty string is the placeholder's value and not an account, so it must not reach
          // `onSelected`.
          if (key !== "") props.onSelected(key);
        }}
        inputProps={{ "aria-label": hint }}
        renderValue={(key) => {
          // `displayEmpty` makes the select call this for the empty value as well. No account has
          // been found then, and the muted hint is drawn; without that flag the closed field would
          // stay blank.
          const account = props.accounts.find((item) => item.accountKey === key);
          return account === undefined ? (
            <Box component="span" sx={{ color: AppTheme.mutedColor(theme), fontSize: 13 }}>
              {hint}
            </Box>
          ) : (
            <DexLabel dex={account.exchange} label={account.label} iconSize={16} gap={7} flexible />
          );
        }}
        MenuProps={{
          slotProps: {
            paper: { sx: { backgroundColor: AppTheme.panelColor(theme), backgroundImage: "none" } },
          },
        }}
        sx={{
          height: 48,
          fontSize: 13,
          "& .MuiSelect-select": { display: "flex", alignItems: "center", minHeight: 0 },
          "& .MuiSelect-icon": { color: AppTheme.mutedColor(theme) },
        }}
      >
        {props.accounts.map((account) => (
          <MenuItem
            key={account.accountKey}
            value={account.accountKey}
            data-testid={`trade-account-option-${account.accountKey}`}
            sx={{ minHeight: 48 }}
          >
            <DexLabel dex={account.exchange} label={account.label} iconSize={16} gap={7} flexible />
          </MenuItem>
        ))}
      </Select>
    </DropdownShell>
  );
}
