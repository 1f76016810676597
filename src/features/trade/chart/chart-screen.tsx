// The full-screen candle chart of the trade screen's market: one interval's candles with the
// user's fills and order lines, kept in step with the trade screen's live price. Loads are
// numbered; only the latest one's answers are shown, and none after the page closed.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { CandleChartCanvas } from "./canvas";
import { ChartLegend, ChartStatsStrip } from "./legend";
import type { TradeChartService, TradeLivePrice } from "./launch";
import {
  chartAutoFitted,
  chartCrosshairAt,
  chartCurrentDifferencePercent,
  chartClosingWorkspace,
  chartCurrentPrice,
  chartLoaded,
  chartLoadFailed,
  chartLoadStarted,
  chartMeasureToggled,
  chartOverlaysToggled,
  chartPicture,
  chartScaleStarted,
  chartScaleUpdated,
  chartWithLivePrice,
  emptyChartOrderLines,
  initialCandleChartState,
} from "./chart-state";
import type { CandleChartState, ChartScaleDetails } from "./chart-state";
import { chartVisibleCandles } from "./geometry";
import type { ChartPoint, ChartSize } from "./geometry";
import type { TradeFillMarker } from "../models/chart-overlays";
import { CompactTabs } from "./compact-tabs";
import { formatTradePrice } from "../screen/texts";

import type { TradeWorkspace } from "../models/workspace";

export interface TradeChartScreenProps {
  /**
   * Keep the same object between renders, as with the workspace and the live price: fetchInterval
   * depends on all three, so a new one starts another load.
   */
  readonly service: TradeChartService;
  readonly workspace: TradeWorkspace;
  readonly intervals: readonly string[];
  readonly livePrice: TradeLivePrice;
  /** Epoch milliseconds; decides whether a live price opens a new candle. */
  readonly now?: () => number;
}

/**
 * One shared array, so repeated failures to load fills do not look like a change to the picture's
 * memo.
 */
const noMarkers: readonly TradeFillMarker[] = [];

export function TradeChartScreen(props: TradeChartScreenProps) {
  const { service, workspace: input, intervals, livePrice } = props;
  const theme = useTheme();
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const [state, setState] = useState<CandleChartState>(() => initialCandleChartState(input));
  // The number of the latest load. A ref, since raising it must take effect at once and needs no
  // render.
  const generation = useRef(0);
  const mounted = useRef(false);
  // Held in a ref so that a caller passing a new `now` function at each render does not change
  // fetchInterval and set off a load.
  const clock = useRef(props.now ?? Date.now);
  const latest = useRef(state);

  useEffect(() => {
    clock.current = props.now ?? Date.now;
    latest.current = state;
  });

  /** Fetches an interval for a state already showing its loading form. */
  const fetchInterval = useCallback(
    async (interval: string) => {
      // Raised before the first await, so an older load is outdated from this moment. If mounting
      // started load 1 and a tap starts load 2, the answer to 1 finds 1 !== 2 and is dropped,
      // whichever arrives first.
      generation.current += 1;
      const number = generation.current;
      const current = () => mounted.current && number === generation.current;
      let next: TradeWorkspace;
      try {
        // Built from the workspace the screen was given, not from the state shown, so the outcome
        // of an earlier load does not leak into this one.
        next = await service.loadChartInterval(input.copyWith({ interval, candles: [] }), interval);
      } catch {
        // An outdated load fails silently; its error must not cover the newer load's chart.
        if (current()) setState(chartLoadFailed);
        return;
      }
      const marketKey = next.selectedMarket?.marketKey ?? next.selectedMarketKey;
      // Both run side by side and each has its own fallback, so failing fills or order lines leave
      // the candles intact. The chart does wait for both to settle before it appears.
      const [markers, lines] = await Promise.all([
        service
          .loadFillMarkers({ candles: next.candles, dex: next.dex, interval, marketKey })
          .catch(() => noMarkers),
        service
          .loadChartOrderLines({
            accountId: next.selectedAccount?.accountKey ?? null,
            dex: next.dex,
            marketKey,
          })
          .catch(() => emptyChartOrderLines),
      ]);
      // Asked again after the last await, because the user may have changed interval or left while
      // the fills and lines were loading.
      if (!current()) return;
      // The live price is merged right here because the listener speaks up only on a change; a
      // price that arrived during the load would otherwise be missing until the next one.
      setState((previous) =>
        chartWithLivePrice(
          chartLoaded(previous, next, markers, lines),
          clock.current(),
          livePrice.value,
        ),
      );
    },
    [service, input, livePrice],
  );

  // Shows the loading state first and then fetches, since fetchInterval expects that state to be
  // in place. Tapping the current interval comes here too, which is how a failed load is retried.
  const load = (interval: string) => {
    setState((previous) => chartLoadStarted(previous, interval));
    void fetchInterval(interval);
  };

  // Sets `mounted` in the effect rather than at creation, because the cleanup clears it and the
  // effect can run again when a dependency changes.
  useEffect(() => {
    mounted.current = true;
    const follow = () => {
      if (!mounted.current) return;
      // Reads the price inside the updater, so several changes before a render all merge the
      // newest value.
      setState((previous) => chartWithLivePrice(previous, clock.current(), livePrice.value));
    };
    livePrice.addListener(follow);
    // The first state is already the loading state of the workspace's interval.
    void fetchInterval(input.interval);
    return () => {
      mounted.current = false;
      livePrice.removeListener(follow);
    };
  }, [livePrice, fetchInterval, input.interval]);

  // In measure mode the same state object comes back, so the crosshair stays put. The canvas gets
  // this callback for long presses too, which makes the crosshair follow a held finger.
  const onTapDown = useCallback((position: ChartPoint, size: ChartSize) => {
    setState((previous) =>
      previous.measureMode ? previous : chartCrosshairAt(previous, position, size),
    );
  }, []);
  const onScaleStart = useCallback((details: ChartScaleDetails) => {
    setState((previous) => chartScaleStarted(previous, details));
  }, []);
  const onScaleUpdate = useCallback((details: ChartScaleDetails) => {
    setState((previous) => chartScaleUpdated(previous, details));
  }, []);
  // Uses the ref filled after each render, so the workspace handed back includes the live prices
  // merged so far.
  const close = () => navigator.pop(chartClosingWorkspace(latest.current));

  const { candles } = state;
  // Memoised to keep the array's identity: `picture` below depends on it, and a fresh slice at
  // each render would rebuild the picture every time.
  const visible = useMemo(
    () => chartVisibleCandles(candles, state.windowEnd, state.visibleCount),
    [candles, state.windowEnd, state.visibleCount],
  );
  // Taken from the whole list, not from the visible window, which may have been panned into the
  // past.
  const newest = candles.newest;
  const gridColor = AppTheme.glassBorder(theme, 0.08);
  const labelColor = AppTheme.mutedColor(theme);
  // Built again only when something it shows changes (the fields listed are all it reads of the
  // state), not at every change of the state, so the painter compares few pictures.
  const picture = useMemo(
    () => chartPicture(state, visible, newest, { gridColor, labelColor }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      visible,
      gridColor,
      labelColor,
      newest,
      state.fillMarkers,
      state.orderLines,
      state.rightPaddingSlots,
      state.workspace.interval,
      state.showTradeOverlays,
      state.crosshairIndex,
      state.crosshairY,
      state.measureStart,
      state.measureEnd,
    ],
  );

  const market = state.workspace.selectedMarket;
  const marketKey = market?.marketKey ?? state.workspace.selectedMarketKey;
  // `||` rather than `??`, so an empty symbol also gives way to the key.
  const title = market?.displaySymbol || marketKey;
  const price = chartCurrentPrice(state);
  const lines = state.orderLines;
  const buyCount = state.fillMarkers.filter((marker) => marker.isBuy).length;
  // The crosshair index counts within the visible candles, not the whole list. If the window has
  // become shorter than the index, no candle is selected.
  const selectedCandle =
    state.crosshairIndex === null ? null : (visible[state.crosshairIndex] ?? null);

  // The order matters: loading hides an older error or chart, and an error comes before the empty
  // message. As the canvas is unmounted while loading, its painter is disposed and a new one is
  // made for the next chart.
  let area;
  if (state.loading) {
    area = (
      <Centred>
        <CircularProgress
          data-testid="trade-chart-loading"
          size={22}
          thickness={2}
          aria-label={copy.text("Loading chart", "Cargando gráfico")}
        />
      </Centred>
    );
  } else if (state.error !== null) {
    area = (
      <Centred>
        <Typography variant="bodyMedium" role="status" data-testid="trade-chart-error">
          {state.error}
        </Typography>
      </Centred>
    );
  } else if (candles.length === 0) {
    area = (
      <Centred>
        <Typography variant="bodyMedium" data-testid="trade-chart-empty">
          {copy.text("No chart data for this market", "No hay datos de gráfico para este mercado")}
        </Typography>
      </Centred>
    );
  } else {
    area = (
      <CandleChartCanvas
        picture={picture}
        label={copy.text(`${title} candle chart`, `Gráfico de velas de ${title}`)}
        onTapDown={onTapDown}
        onLongPress={onTapDown}
        onScaleStart={onScaleStart}
        onScaleUpdate={onScaleUpdate}
      />
    );
  }

  // Every interval has its own CompactTabs with a single option, and the one whose name equals the
  // state's interval is shown as selected. The toggles hand their functions straight to setState,
  // so they work on the newest state. The chart's box is positioned because the canvas and the
  // messages fill it absolutely, and its minHeight of 0 lets it shrink on low screens.
  return (
    <Box
      data-testid="trade-chart-screen"
      component="main"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: "background.default",
        color: "text.primary",
      }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: "4px", px: "4px", minHeight: 56 }}
      >
        <IconButton
          data-testid="trade-chart-close"
          aria-label={copy.text("Close chart", "Cerrar gráfico")}
          onClick={close}
          sx={{ width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
        <Typography
          variant="titleMedium"
          component="h1"
          sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {title}
        </Typography>
        {price === null ? null : (
          <Typography
            variant="titleSmall"
            data-testid="trade-chart-current-price"
            sx={{ fontVariantNumeric: "tabular-nums", pr: "12px" }}
          >
            {formatTradePrice(price)}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: "flex", px: "8px" }}>
        {intervals.map((interval) => (
          <Box key={interval} sx={{ flex: "1 1 0", minWidth: 0 }}>
            <CompactTabs
              data-testid={`trade-interval-${interval}`}
              options={[[interval, interval]]}
              value={interval === state.workspace.interval ? interval : ""}
              onSelected={load}
            />
          </Box>
        ))}
      </Box>
      <ChartStatsStrip
        selectedCandle={selectedCandle}
        currentDifferencePercent={chartCurrentDifferencePercent(state)}
        stats24h={state.workspace.stats24h}
        fillCount={state.fillMarkers.length}
        lineCount={
          lines.openOrders.length + lines.botOpenOrders.length + lines.botBreakevens.length
        }
      />
      <Box
        data-testid={`trade-chart-${marketKey}`}
        sx={{ position: "relative", flex: 1, minHeight: 0, mx: "8px" }}
      >
        {area}
      </Box>
      <ChartLegend
        buyCount={buyCount}
        sellCount={state.fillMarkers.length - buyCount}
        showTradeOverlays={state.showTradeOverlays}
        onToggleTradeOverlays={() => setState(chartOverlaysToggled)}
        onAutoFit={() => setState(chartAutoFitted)}
        measureMode={state.measureMode}
        onToggleMeasureMode={() => setState(chartMeasureToggled)}
      />
    </Box>
  );
}

/**
 * Fills the same box as the chart, so the header and legend stay where they are when a message or
 * spinner gives way to candles.
 */
function Centred(props: { readonly children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 2,
      }}
    >
      {props.children}
    </Box>
  );
}
