// The Trade tab: what is traded and its price at the top, the order ticket beside the live order
// book, one feedback line, then the activity panel. The controller owns the state; the views
// below are memoised so that a published book re-renders only the book and the price.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useLifecycleRefresh } from "../../../core/lifecycle/use-lifecycle-refresh";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { useListenable } from "../../../core/state/use-listenable";
import { AppTheme } from "../../../core/theme/app-theme";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { LighterLiveOrderBookSource } from "../book/lighter-order-book-stream";
import { TradeUnauthorizedException } from "../models/errors";
import { isFavoriteMarket, pickerOrder } from "./favorites";
import type { TradeMarket } from "../models/market";
import { TradeOrderBookPanel } from "../book/order-book-panel";
import { TradeActivitySlot } from "../activity/slot";
import { TradeDexStrip, TradeMarketBar, TradeTopBar } from "./bars";
import { TradeScreenController } from "./controller";
import type { TradeChartLaunch } from "./controller";
import { useScreenMetrics, stacksTradeSurface } from "./layout";
import { TradeService } from "../service/trade-service";
import { TradeTicketPanel } from "../ticket/ticket-panel";
import {
  showScaledOrderResult,
  showTradeOrderReview,
  TradeSheetHost,
  TradeSheets,
} from "../ticket/order-review";
import type { TradePublicMarketData } from "../service/trade-service";
import type { TradeWorkspace } from "../models/workspace";

export interface TradeScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
  /** The exchanges' public data, which a guest trades on. */
  readonly publicMarketData: TradePublicMarketData;
  /** Pushes the full-screen chart and answers its workspace when it closes. */
  readonly openChart?: (launch: TradeChartLaunch) => Promise<TradeWorkspace | null | undefined>;
}

export function TradeScreen(props: TradeScreenProps) {
  const { client, isGuest, publicMarketData } = props;
  const { webSockets } = useDeviceServices();
  const navigator = useAppNavigator();
  const copy = useAppCopy();
  const latest = useRef({ copy, navigator, client, isGuest, publicMarketData });
  useEffect(() => {
    latest.current = { copy, navigator, client, isGuest, publicMarketData };
  });
  const [controller, setController] = useState<TradeScreenController | null>(null);
  const [sheets] = useState(() => new TradeSheetHost());
  const configured = useRef<{ client: LaravelClient; isGuest: boolean } | null>(null);

  // One controller per mount: made and started by the effect, so that a remount (StrictMode
  // included) never talks to a disposed one.
  useEffect(() => {
    const { client, isGuest, publicMarketData } = latest.current;
    configured.current = { client, isGuest };
    const made = new TradeScreenController({
      service: new TradeService(client, isGuest, publicMarketData),
      liveSource: new LighterLiveOrderBookSource({ webSockets }),
      copy: () => latest.current.copy,
      onSignedOut: () => latest.current.navigator.go("/login"),
      showReview: (data) => showTradeOrderReview(sheets, data),
      showScaledResult: (result) => showScaledOrderResult(sheets, result),
    });
    setController(made);
    made.start();
    return () => {
      // A route change can take the screen away under an open review: that is a cancel.
      sheets.dismiss();
      made.dispose();
    };
  }, [webSockets, sheets]);

  useEffect(() => {
    const shown = configured.current;
    if (controller === null || shown === null) return;
    if (shown.client === client && shown.isGuest === isGuest) return;
    configured.current = { client, isGuest };
    controller.reconfigure(new TradeService(client, isGuest, publicMarketData));
  }, [controller, client, isGuest, publicMarketData]);

  useLifecycleRefresh(
    () => controller?.onAppResumed(),
    () => controller?.onAppPaused(),
  );

  if (controller === null) return <LoadingPage />;
  return (
    <>
      <TradePage controller={controller} openChart={props.openChart} />
      <TradeSheets host={sheets} />
    </>
  );
}

function LoadingPage() {
  const copy = useAppCopy();
  return (
    <Box data-testid="trade-loading" sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress size={28} aria-label={copy.text("Loading", "Cargando")} />
    </Box>
  );
}

function TradePage(props: {
  readonly controller: TradeScreenController;
  readonly openChart: TradeScreenProps["openChart"];
}) {
  const controller = useListenable(props.controller);
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  const metrics = useScreenMetrics();
  const { workspace } = controller;

  const reload = useCallback(() => controller.loadWorkspace({ silent: true }), [controller]);
  const refresh = useCallback(() => void controller.loadWorkspace({ silent: true }), [controller]);
  const goToLogin = useCallback(() => navigator.go("/login"), [navigator]);
  const selectDex = useCallback(
    (dexId: string) => void controller.loadWorkspace({ dexId, marketKey: "" }),
    [controller],
  );
  const selectMarket = useCallback(
    (market: TradeMarket) => void controller.selectMarket(market),
    [controller],
  );
  const selectAccount = useCallback(
    (accountId: string) => void controller.loadWorkspace({ accountId }),
    [controller],
  );
  const toggleFavorite = useCallback(() => {
    const shown = controller.workspace;
    const market = shown?.selectedMarket ?? null;
    if (shown !== null && market !== null) void controller.toggleFavorite(shown, market);
  }, [controller]);
  const { openChart } = props;
  const launchChart = useMemo(
    () =>
      openChart === undefined
        ? undefined
        : () => {
            const shown = controller.workspace;
            if (shown === null) return;
            void openChart(controller.chartLaunch(shown)).then((answer) =>
              controller.receiveChartWorkspace(answer),
            );
          },
    [controller, openChart],
  );

  const markets = workspace?.markets;
  const dex = workspace?.dex ?? "";
  const defaults = controller.manualDefaults;
  const ordered = useMemo(
    () => pickerOrder(markets ?? [], (market) => isFavoriteMarket(defaults, dex, market)),
    [markets, defaults, dex],
  );
  const accounts = workspace?.accounts;
  const dexAccounts = useMemo(
    () => (accounts ?? []).filter((account) => account.exchange === dex && account.isActive),
    [accounts, dex],
  );

  if (workspace === null) {
    if (controller.loading) return <LoadingPage />;
    if (controller.loadError instanceof TradeUnauthorizedException) {
      return (
        <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: "20px" }}>
          <GlassPanel padding="22px 18px" sx={{ maxWidth: 420 }} data-testid="trade-signed-out">
            <Typography component="h1" variant="titleLarge" sx={{ textAlign: "center", mb: 2 }}>
              {copy.trade}
            </Typography>
            <Button
              fullWidth
              variant="contained"
              data-testid="trade-sign-in"
              onClick={goToLogin}
              sx={{
                minHeight: 48,
                backgroundColor: AppTheme.accentColor(theme),
                color: AppTheme.actionForegroundColor(theme),
                "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
              }}
            >
              {copy.signIn}
            </Button>
          </GlassPanel>
        </Box>
      );
    }
    return (
      <Box sx={{ height: "100%", overflowY: "auto", p: "14px" }} data-testid="trade-load-failed">
        <AsyncStatePanel
          isEmpty={false}
          icon={CloudOffIcon}
          onRetry={() => void controller.loadWorkspace()}
        />
      </Box>
    );
  }

  const market = workspace.selectedMarket;
  const stacked = stacksTradeSurface(metrics.width, metrics.textScale);
  const stale = controller.dataStale;
  const feedback = controller.applyingSettings
    ? copy.text("Applying settings…", "Aplicando ajustes…")
    : controller.feedback;
  return (
    <PullToRefresh onRefresh={reload} waitForRefresh data-testid="trade-screen">
      <Box sx={{ px: "12px", pt: "8px", pb: "24px", display: "flex", flexDirection: "column" }}>
        <TradeTopBar
          market={market}
          dex={workspace.dex}
          livePrice={controller.livePrice}
          stats={workspace.stats24h}
          onOpenChart={launchChart}
          onRefresh={refresh}
        />
        <TradeDexStrip
          dex={workspace.dex}
          enabled={!controller.contextLocked}
          onSelected={selectDex}
        />
        <TradeMarketBar
          isGuest={controller.isGuest}
          markets={ordered}
          selected={market}
          locked={controller.contextLocked}
          favorite={market !== null && controller.isFavorite(workspace, market)}
          favoriteBusy={market !== null && controller.favoriteBusy.has(market.marketKey)}
          accounts={dexAccounts}
          selectedAccountKey={workspace.selectedAccount?.accountKey ?? null}
          onSelectMarket={selectMarket}
          onToggleFavorite={toggleFavorite}
          onSelectAccount={selectAccount}
          onRegister={goToLogin}
        />
        {stale ? (
          <Typography variant="bodySmall" data-testid="trade-stale-status" sx={{ mt: "6px" }}>
            {copy.text(
              "Update interrupted · showing the last available data",
              "Actualización interrumpida · últimos datos disponibles",
            )}
          </Typography>
        ) : null}
        <TradingSurface
          stacked={stacked}
          ticket={<TradeTicketPanel controller={controller} />}
          book={<LiveBookPanel controller={controller} marketLoading={controller.marketLoading} />}
        />
        {feedback === null ? null : (
          <Typography
            variant="bodySmall"
            data-testid="trade-feedback"
            role="status"
            aria-live="polite"
            sx={{ mt: "8px", color: AppTheme.textColor(theme) }}
          >
            {feedback}
          </Typography>
        )}
        <ActivitySlot controller={controller} />
      </Box>
    </PullToRefresh>
  );
}

function TradingSurface(props: {
  readonly stacked: boolean;
  readonly ticket: ReactNode;
  readonly book: ReactNode;
}) {
  const theme = useTheme();
  const line = AppTheme.glassBorder(theme, 0.1);
  return (
    <GlassPanel padding={0} sx={{ mt: "8px" }} data-testid="trade-compact-surface">
      <Box
        data-layout={props.stacked ? "stacked" : "side-by-side"}
        sx={{
          display: "flex",
          flexDirection: props.stacked ? "column" : "row",
          alignItems: "stretch",
        }}
      >
        <Box sx={{ flex: props.stacked ? "none" : "11 1 0", minWidth: 0 }}>{props.ticket}</Box>
        <Box
          aria-hidden
          sx={
            props.stacked
              ? { height: "1px", backgroundColor: line }
              : { width: "1px", backgroundColor: line }
          }
        />
        <Box sx={{ flex: props.stacked ? "none" : "9 1 0", minWidth: 0 }}>{props.book}</Box>
      </Box>
    </GlassPanel>
  );
}

/** The book follows the controller's book changes by itself, without the page. */
const LiveBookPanel = memo(function LiveBookPanel(props: {
  readonly controller: TradeScreenController;
  readonly marketLoading: boolean;
}) {
  useListenable(props.controller.bookChanges);
  const shown = props.controller.workspace;
  if (shown === null) return null;
  return (
    <TradeOrderBookPanel
      book={shown.snapshot.orderBook}
      dex={shown.dex}
      marketLoading={props.marketLoading}
      streamStatus={props.controller.streamStatus}
    />
  );
});

/** The activity panel: positions, orders and history; it reads the controller itself. */
const ActivitySlot = memo(function ActivitySlot(props: {
  readonly controller: TradeScreenController;
}) {
  return <TradeActivitySlot controller={props.controller} />;
});
