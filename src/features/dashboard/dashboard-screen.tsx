// The signed-in user's dashboard: total value with its equity chart and period change, the balance
// by account, the metric rows with their sheets, the family previews and a status line. It reloads
// past every cache while the service refreshes its balances, and takes the service's stored
// language and privacy choice. A guest sees an invitation and four shortcuts instead.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import CandlestickChartOutlinedIcon from "@mui/icons-material/CandlestickChartOutlined";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import type { LaravelClient } from "../../core/http/laravel-client";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useLocalePreferences } from "../../core/l10n/locale-preference-scope";
import { useLifecycleRefresh } from "../../core/lifecycle/use-lifecycle-refresh";
import { useAppNavigator } from "../../core/navigation/navigation-scope";
import { usePrivacyPreferences } from "../../core/privacy/privacy-preference-scope";
import { protectedFinancialValue } from "../../core/privacy/protected-financial-value";
import { AppTheme } from "../../core/theme/app-theme";
import { CloudOffIcon, RefreshIcon } from "../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../shared/widgets/async-state-panel";
import { BalanceLoadingState } from "../../shared/widgets/balance-loading-state";
import { GlassPanel } from "../../shared/widgets/glass-panel";
import { PullToRefresh } from "../../shared/widgets/pull-to-refresh";
import { AccountBalanceDistribution } from "./account-balance-distribution";
import { familySeries } from "./dashboard-model";
import type { DashboardSnapshot } from "./dashboard-model";
import { MobileEquityCard, PortfolioMetricList } from "./dashboard-screen-card";
import { DashboardService } from "./dashboard-service";
import { PortfolioFamilyPreview, usePortfolioDetailSheets } from "./portfolio-details";
import { cacheRefreshDelay } from "./dashboard-pace";
import { maskedMoney, statusLineParts } from "./portfolio-texts";
import { preferenceChanges } from "./preference-changes";

export interface DashboardScreenProps {
  /**
   * A new client gives a new load function, and the effect that depends on it then loads again.
   */
  readonly client: LaravelClient;
  /**
   * When this turns from true to false the first load starts, without the screen being mounted
   * anew.
   */
  readonly isGuest: boolean;
}

/** The load the view follows, and the last snapshot any load gave. */
interface LoadView {
  /**
   * False while the followed load is running, true once it has ended in either way.
   */
  readonly completed: boolean;
  /**
   * The followed load's own result: null while it runs and also when it failed.
   */
  readonly data: DashboardSnapshot | null;
  /**
   * Set when a load ends and left alone when the next one starts.
   */
  readonly failed: boolean;
  /**
   * Survives reloads and failures. After a good load and then a failed one, the view is completed,
   * data null, failed true, and last still the first snapshot.
   */
  readonly last: DashboardSnapshot | null;
}

/** The toolkit's own short date and time of day, in the app's language. */
function shortDateTime(date: Date, spanish: boolean): string {
  // No time zone is given to the formatters, so the moment is shown in the device's own. In
  // English, 10:00 UTC on 26 December 2026 reads about "12/26/26 · 10:00 AM" on a device set to
  // UTC.
  const locale = spanish ? "es" : "en";
  const day = new Intl.DateTimeFormat(locale, { dateStyle: "short" }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(date);
  return `${day} · ${time}`;
}

/**
 * Owns loading, reload timing and the chosen range, and picks one of four bodies: the guest's
 * invitation, the loading state, the error panel or the dashboard. DashboardContent receives a
 * finished snapshot and does no loading itself.
 */
export function DashboardScreen({ client, isGuest }: DashboardScreenProps) {
  const copy = useAppCopy();
  const [view, setView] = useState<LoadView>({
    completed: false,
    data: null,
    failed: false,
    last: null,
  });
  // Kept as the user chose it, even when a snapshot lacks that range; the content works out the
  // range it can really show.
  const [selectedRange, setSelectedRange] = useState("24h");
  // The number of the newest load. It is a ref because a running load must compare with the
  // current value, not the one from the render that started it, and a change needs no render.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Holds the one pending forced reload; null means none is scheduled.
  const cacheTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs cleanup and setup once
    // more on the same ref in development. Without this line the ref would stay false and results
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (cacheTimer.current !== null) clearTimeout(cacheTimer.current);
      cacheTimer.current = null;
    };
  }, []);

  // Each load replaces the one the view follows; an older one that lands later is dropped.
  const load = useCallback(
    async (force: boolean): Promise<void> => {
      generation.current += 1;
      // If load 1 is running when a refresh starts load 2, the counter stands at 2. Load 1 then
      // lands holding 1, the comparison fails, and its result is ignored whether it succeeded or
      // not.
      const mine = generation.current;
      const request = new DashboardService(client).fetch({ forceRefresh: force });
      let data: DashboardSnapshot | null = null;
      try {
        data = await request;
      } catch {
        // The kind of error is not kept; for the view, a null snapshot is the failure. Since the
        // error stops here, a caller waiting on a failed load sees the promise resolve normally.
        data = null;
      }
      if (mounted.current && mine === generation.current) {
        // Works from the previous state, so a failed load carries the last good snapshot forward
        // instead of one remembered from an older render.
        setView((previous) => ({
          completed: true,
          data,
          failed: data === null,
          last: data ?? previous.last,
        }));
      }
    },
    [client],
  );

  const refresh = useCallback(
    (force = false): Promise<void> => {
      // A failed load's notice stays over the kept balances until a load succeeds.
      setView((previous) => ({ ...previous, completed: false, data: null }));
      // Handing the promise back lets pull-to-refresh wait until the load has ended.
      return load(force);
    },
    [load],
  );

  // A guest's screen shows no dashboard, so its first build loads none.
  useEffect(() => {
    if (!isGuest) void load(false);
  }, [isGuest, load]);
  useLifecycleRefresh(() => void refresh(false));

  // After a good load data and last are the same object, so when a reload clears data this value
  // keeps its identity. Effects keyed on the snapshot therefore do not run again just because a
  // reload began.
  const shown = view.data ?? view.last;

  // While the service refreshes its balances, one forced reload at the pace it asks for.
  useEffect(() => {
    // Guests have no balances to follow, and without a snapshot there is no pace to read.
    if (isGuest || shown === null) return;
    const delay = cacheRefreshDelay(shown);
    // No delay means the snapshot asks for no further reload, so one scheduled from an earlier
    // snapshot is cancelled too.
    if (delay === undefined) {
      if (cacheTimer.current !== null) clearTimeout(cacheTimer.current);
      cacheTimer.current = null;
      return;
    }
    // Keeps a running countdown. This effect runs after each view change, and restarting the timer
    // every time would push the reload further away.
    if (cacheTimer.current !== null) return;
    cacheTimer.current = setTimeout(() => {
      // Cleared before the reload, so the effect can schedule the next one. The effect also
      // depends on the view: starting the reload changes it, and the next countdown begins while
      // the old snapshot is still shown. It covers a reload that fails; a fresh answer cancels it.
      cacheTimer.current = null;
      if (mounted.current) void refresh(true);
    }, delay);
  }, [isGuest, shown, view, refresh]);

  // Built outside the branches below, so the refresh button stays in place during loading and
  // after a failure.
  const header = (
    <Box sx={{ display: "flex", alignItems: "center", mb: "10px" }}>
      <Typography variant="headlineSmall" component="h1" sx={{ flex: 1 }}>
        {copy.portfolio}
      </Typography>
      <Tooltip title={copy.text("Refresh", "Actualizar")}>
        <IconButton
          aria-label={copy.text("Refresh", "Actualizar")}
          data-testid="portfolio-refresh"
          onClick={() => void refresh(true)}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // The order matters. The guest check comes first because a guest has no snapshot and would
  // otherwise look like a load in progress. A null snapshot means loading until the load has
  // completed, and failure after that. An existing snapshot wins over both, so reloads happen
  // behind the balances.
  let content;
  if (isGuest) {
    content = <GuestPortfolio />;
  } else if (shown === null && !view.completed) {
    content = (
      <BalanceLoadingState
        label={copy.text("Loading balances", "Cargando balances")}
        layout="portfolio"
        data-testid="balance-loading-portfolio"
      />
    );
  } else if (shown === null) {
    // The retry is unforced, unlike the header button and the pull gesture, which ask the service
    // to bypass caches.
    content = (
      <AsyncStatePanel isEmpty={false} icon={CloudOffIcon} onRetry={() => void refresh()} />
    );
  } else {
    content = (
      <DashboardContent
        snapshot={shown}
        stale={view.failed}
        selectedRange={selectedRange}
        onRangeSelected={setSelectedRange}
      />
    );
  }

  return (
    <PullToRefresh onRefresh={() => refresh(true)} waitForRefresh data-testid="portfolio-list">
      <Box sx={{ px: "16px", pb: "32px" }}>
        {header}
        {content}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Rendered once a snapshot exists, so nothing here handles a missing one. Texts, masking and
 * sheets are derived from the snapshot on each render.
 */
function DashboardContent(props: {
  readonly snapshot: DashboardSnapshot;
  readonly stale: boolean;
  readonly selectedRange: string;
  readonly onRangeSelected: (key: string) => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const privacy = usePrivacyPreferences();
  const locale = useLocalePreferences();
  const sheets = usePortfolioDetailSheets();
  const mounted = useRef(true);
  // The latest controllers, for the preference effect below. That effect must not list them as
  // dependencies, or a press on the eye button would run it and put the service's choice back.
  const controllers = useRef({ locale, privacy });
  const { snapshot } = props;
  // Without a privacy scope the values are shown, and the card gets no toggle handler either.
  const showValues = privacy?.sensitiveDataVisible ?? true;
  // If the user picked "7d" and this snapshot has just "24h", its default range is shown. The
  // choice itself is not overwritten, so it applies again when a later snapshot has that range.
  const rangeKey = snapshot.chartRanges.has(props.selectedRange)
    ? props.selectedRange
    : snapshot.defaultRange;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has no dependency list, so it runs after every render. It stands before the preference effect
  // because React runs a component's effects in order, and that one must find the current
  // controllers.
  useEffect(() => {
    controllers.current = { locale, privacy };
  });

  // The service's stored language and privacy choice win, once the frame is on screen.
  // Keyed on the snapshot shown alone, so that values revealed with the eye button stay revealed.
  useEffect(() => {
    const current = controllers.current;
    // Compares the stored choices with the device's current ones; null stands for a scope that is
    // not there. An undefined result means there is nothing to write.
    const changes = preferenceChanges(snapshot, {
      locale: current.locale?.locale ?? null,
      protectSensitiveData: current.privacy?.protectSensitiveData ?? null,
    });
    if (changes === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Read again inside the frame, since a render may have replaced the controllers after it was
      // requested. The two choices are written independently, so one that already agrees is left
      // untouched.
      const { locale: localeController, privacy: privacyController } = controllers.current;
      if (changes.locale !== undefined) void localeController?.setLocaleCode(changes.locale);
      if (changes.protectSensitiveData !== undefined) {
        void privacyController?.setProtectSensitiveData(changes.protectSensitiveData);
      }
    });
    // A newer snapshot cancels the older one's pending frame, so outdated choices are not written
    // over newer ones.
    return () => cancelAnimationFrame(frame);
  }, [snapshot]);

  // A missing amount becomes a dash before the masking step, so the helper receives a string in
  // either case.
  const masked = (text: string | undefined) => protectedFinancialValue(text ?? "—", showValues);
  // Three cases: a gain, a loss, and unknown. With unknown the colour is left undefined and the
  // row below omits valueColor, keeping the list's own default.
  const pnlColor =
    snapshot.pnlPositive === true
      ? AppTheme.accentTextColor(theme)
      : snapshot.pnlPositive === false
        ? AppTheme.dangerColor(theme)
        : undefined;
  const connections = snapshot.connectionsCount ?? 0;
  const loaded = snapshot.loadedAccounts ?? 0;

  // Each row carries its text and the action for its sheet. The sheet's rows are built at the tap,
  // with the range and visibility of the render on screen then.
  const items = [
    {
      testId: "portfolio-metric-available",
      label: copy.available,
      value: masked(snapshot.availableTotal),
      onTap: () =>
        void sheets.showPortfolioMetricDetails(
          [
            { label: copy.available, value: masked(snapshot.availableTotal) },
            {
              label: copy.text("Estimated total value", "Valor total estimado"),
              value: masked(snapshot.totalEquity),
            },
          ],
          copy.available,
        ),
    },
    {
      testId: "portfolio-metric-pnl",
      label: copy.unrealizedPnl,
      value: masked(snapshot.unrealizedPnlTotal),
      ...(pnlColor === undefined ? {} : { valueColor: pnlColor }),
      // Hidden rows get the same fixed mask in place of their label, so no amount reaches the
      // sheet. Side and size are not masked. Empty parts are filtered out before joining: side
      // "Long" and size "0.8" give "Long · 0.8", while a missing side gives "0.8" without a stray
      // dot.
      onTap: () =>
        void sheets.showPortfolioMetricDetails(
          familySeries(snapshot.family("positions"), rangeKey).map((series) => ({
            label: series.symbol ?? series.label,
            value: showValues ? (series.unrealizedPnlLabel ?? "—") : maskedMoney,
            meta: [series.sideLabel, series.sizeLabel]
              .filter((text) => text !== undefined && text !== "")
              .join(" · "),
            exchange: series.exchange ?? series.exchangeLabel,
            positive: series.pnlPositive,
          })),
          copy.unrealizedPnl,
          {
            subtitle: copy.text(
              "Open positions from the latest available balances",
              "Posiciones abiertas de la última actualización disponible",
            ),
          },
        ),
    },
    {
      testId: "portfolio-metric-connections",
      label: copy.text("Connections", "Conexiones"),
      value: String(connections),
      meta: `${loaded}${copy.text(" loaded", " cargadas")}`,
      // The counts come from the snapshot's totals, the rows from the accounts in the chosen
      // range, so the two can differ: "2/3 accounts loaded" may stand above a list of another
      // length.
      onTap: () =>
        void sheets.showPortfolioMetricDetails(
          familySeries(snapshot.family("accounts"), rangeKey).map((series) => ({
            label: series.accountName ?? series.label,
            value: showValues ? (series.latestValueLabel ?? "—") : maskedMoney,
            exchange: series.exchange ?? series.exchangeLabel,
          })),
          copy.text("Connections", "Conexiones"),
          {
            subtitle: `${loaded}/${connections} ${copy.text("accounts loaded", "cuentas cargadas")}`,
          },
        ),
    },
  ];

  // statusLineParts picks the parts that apply and this call supplies their wording. With no
  // balance time and two of three accounts loaded, the English line is "Balance update time
  // unavailable · Partial total · 2/3 accounts loaded".
  const status = statusLineParts(
    snapshot,
    {
      updated: (when) => copy.updated(when),
      unavailable: copy.text(
        "Balance update time unavailable",
        "Hora de actualización del balance no disponible",
      ),
      updating: copy.text("Updating balances…", "Actualizando balances…"),
      partial: (done, all) =>
        copy.text(
          `Partial total · ${done}/${all} accounts loaded`,
          `Total parcial · ${done}/${all} cuentas cargadas`,
        ),
    },
    (date) => shortDateTime(date, copy.isSpanish),
  ).join(" · ");

  // Each title is used twice, for the preview and for the list it opens, so the two headings
  // match.
  const positionsTitle = copy.text("Open positions", "Posiciones abiertas");
  const assetsTitle = copy.text("Assets", "Activos");
  return (
    <Stack spacing={1.5}>
      {props.stale ? (
        <GlassPanel padding={12} data-testid="portfolio-stale-notice">
          <Typography variant="bodySmall" component="p">
            {copy.text(
              "Could not update. Showing the last available balances.",
              "No se pudo actualizar. Se muestran los últimos balances disponibles.",
            )}
          </Typography>
        </GlassPanel>
      ) : null}
      <MobileEquityCard
        snapshot={snapshot}
        rangeKey={rangeKey}
        showValues={showValues}
        onToggleValues={
          privacy === null ? undefined : () => privacy.toggleSensitiveDataVisibility()
        }
        onRangeSelected={props.onRangeSelected}
      />
      <AccountBalanceDistribution
        family={snapshot.family("accounts")}
        rangeKey={rangeKey}
        showValues={showValues}
        showHeader
        onAccountTap={(account) =>
          void sheets.showPortfolioExchangeDetails(snapshot, account, rangeKey, showValues)
        }
      />
      <PortfolioMetricList items={items} />
      <Box>
        <PortfolioFamilyPreview
          title={positionsTitle}
          family={snapshot.family("positions")}
          rangeKey={rangeKey}
          showValues={showValues}
          asPositions
          onOpen={(series) => void sheets.showFamilyList(positionsTitle, series, true, showValues)}
        />
        <PortfolioFamilyPreview
          title={assetsTitle}
          family={snapshot.family("assets")}
          rangeKey={rangeKey}
          showValues={showValues}
          asPositions={false}
          onOpen={(series) => void sheets.showFamilyList(assetsTitle, series, false, showValues)}
        />
      </Box>
      <Typography variant="bodySmall" component="p" data-testid="portfolio-data-status">
        {status}
      </Typography>
      {sheets.sheet}
    </Stack>
  );
}

/**
 * Shown in this order under the invitation. The route also serves as the React key, so two entries
 * must not share one.
 */
const guestShortcuts = [
  {
    en: "Live markets",
    es: "Mercados en vivo",
    icon: CandlestickChartOutlinedIcon,
    route: "/trade",
  },
  {
    en: "Bot strategies",
    es: "Estrategias de bots",
    icon: SmartToyOutlinedIcon,
    route: "/bots/create",
  },
  { en: "Leaderboard", es: "Clasificación", icon: EmojiEventsOutlinedIcon, route: "/leaderboard" },
  { en: "AI Studio", es: "AI Studio", icon: AutoAwesomeOutlinedIcon, route: "/ai-studio" },
] as const;

/**
 * Takes neither client nor snapshot: its content is fixed text and navigation, so it can be shown
 * without a request.
 */
function GuestPortfolio() {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  return (
    <Stack spacing={1.25}>
      <GlassPanel padding={16} data-testid="guest-portfolio-explore">
        <VisibilityOutlinedIcon aria-hidden sx={{ color: AppTheme.accentColor(theme) }} />
        <Typography variant="titleMedium" component="h2" sx={{ mt: "6px" }}>
          {copy.text("Explore Tallvex", "Explora Tallvex")}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: "4px" }}>
          {copy.text(
            "Market data, strategy forms and public tools are available. Portfolio balances stay private until you register.",
            "Los mercados, formularios de estrategias y herramientas públicas están disponibles. Los balances permanecen ocultos hasta que te registres.",
          )}
        </Typography>
        <Button
          variant="contained"
          data-testid="guest-portfolio-register"
          onClick={() => navigator.go("/login")}
          sx={{ mt: "12px", minHeight: 48 }}
        >
          {copy.text("Register", "Registrarte")}
        </Button>
      </GlassPanel>
      {guestShortcuts.map((shortcut) => {
        // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised name
        // before it can be rendered.
        const Icon = shortcut.icon;
        return (
          <Button
            key={shortcut.route}
            variant="outlined"
            fullWidth
            startIcon={<Icon />}
            onClick={() => void navigator.push(shortcut.route)}
            sx={{ minHeight: 48, justifyContent: "flex-start" }}
          >
            {copy.text(shortcut.en, shortcut.es)}
          </Button>
        );
      })}
    </Stack>
  );
}
