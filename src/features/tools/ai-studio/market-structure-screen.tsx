// Support and resistance: recent candles of one market with the service's scored levels drawn
// over them, the nearest levels, and cards of the active levels and recent bounce zones. The
// chart is drawn once per change in an animation frame, from geometry computed beside it.
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LoginIcon from "@mui/icons-material/Login";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { RefreshIcon } from "../../../shared/widgets/app-icons";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { BacktestColumn, BacktestPage, BacktestSelect } from "./backtest-shared";
import type { BacktestChoice } from "./backtest-shared";
import { backtestExchanges, backtestTimeframes } from "./backtest-form";
import {
  isSupportCard,
  maxChartCandles,
  structureDrawing,
  structureMap,
  structureNumber,
  structurePrice,
  structureView,
} from "./market-structure-geometry";
import type { JsonObject, StructureCandle } from "./market-structure-geometry";
import { jsonText } from "../../../core/numbers/json-number-readers";

/**
 * `isGuest` blocks loading altogether and swaps the load button for the sign-in button; `client`
 * makes the one request.
 */
export interface MarketStructureScreenProps {
  readonly client: LaravelClient;
  readonly isGuest: boolean;
}

/**
 * CSS height of the canvas. The painter measures the element instead of reading this constant, so
 * the geometry follows the real box.
 */
const chartHeight = 220;
/**
 * In CSS pixels. The painter adds 3 to get the 12 px row it reserves for each axis label.
 */
const labelFontSize = 9;

/**
 * One decimal for scores, so 72.46 reads "72.5"; a value that is not a finite number becomes a
 * dash.
 */
const one = (value: unknown) => {
  const number = structureNumber(value);
  return number === undefined ? "—" : number.toFixed(1);
};

/**
 * Holds the form, the last answer and the request state. A null `payload` means there are no
 * results to show, and both a new load and an edit of any field put it back to null.
 */
export function MarketStructureScreen({ client, isGuest }: MarketStructureScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  const [symbol, setSymbol] = useState("BTCUSDC");
  const [exchange, setExchange] = useState("lighter");
  const [timeframe, setTimeframe] = useState("1h");
  const [payload, setPayload] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [authRequired, setAuthRequired] = useState(false);
  // Guards against a second request. A ref changes at once, whereas the `loading` state seen by a
  // handler stays old until the next render, so two quick calls could both pass a check on it.
  const loadingRef = useRef(false);
  const mounted = useRef(true);

  // Setting the ref to true here, and not just as its initial value, matters when React runs the
  // effect, its cleanup and the effect again, as Strict Mode does in development; it would
  // otherwise stay false and answers would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one request from validation to result. Failures of the request or its answer end in the
  // catch block, so callers can discard the promise.
  const load = async () => {
    // The guest test is needed here too, since Enter in the symbol field calls this even when the
    // load button is not shown.
    if (loadingRef.current || isGuest) return;
    // " btcusdc " is sent as "BTCUSDC"; the field itself keeps what was typed.
    const wanted = symbol.trim().toUpperCase();
    if (wanted === "") {
      setError(copy.text("Enter a symbol.", "Introduce un símbolo."));
      return;
    }
    // Raised only after the symbol check, because the early return above does not pass through the
    // `finally` that lowers it.
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    // The old results go before the request starts, so a failed load leaves an error and no stale
    // chart.
    setPayload(null);
    setAuthRequired(false);
    try {
      // Asks for 300 candles although the chart draws at most the last 80 valid ones.
      const response = await client.get("/ai-studio/preview-candles", {
        json: true,
        query: { exchange, symbol: wanted, timeframe, limit: "300" },
      });
      // Leaving from inside the `try` still runs `finally`, which releases the guard.
      if (!mounted.current) return;
      const status = response.statusCode;
      if (status < 200 || status > 299) {
        // The throw that follows still happens, so an expired session shows the general error
        // together with the sign-in button, which replaces the load button.
        if (status === 401 || response.isAuthenticationRedirect) setAuthRequired(true);
        throw new Error("Preview unavailable");
      }
      const json = response.jsonMap();
      // A missing list counts as a failure, while an empty one passes and leads to the "No candles
      // available." text.
      if (!Array.isArray(json.candles)) throw new Error("Missing candles");
      setPayload(json);
    } catch {
      // The caught error is not inspected: a bad status, a missing list and a rejected request
      // give the same message.
      if (mounted.current) {
        setError(
          copy.text(
            "Could not load this market. Check the symbol and try again.",
            "No se pudo cargar este mercado. Comprueba el símbolo y reintenta.",
          ),
        );
      }
    } finally {
      // The ref is released in every case; the state is touched only while the screen is mounted.
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Keeps the same candle and level arrays while the payload is unchanged. The chart's effect
  // depends on those arrays, so building them on each render would repaint the chart each time.
  const view = useMemo(() => (payload === null ? null : structureView(payload)), [payload]);
  // Built from the current fields, not from the answer. It matches the results because each field
  // clears the payload when edited and is disabled during a load; a new field must do both.
  const heading = `${symbol.trim().toUpperCase()} · ${exchange} · ${timeframe}`;

  const select = (
    label: string,
    testId: string,
    value: string,
    onChange: (value: string) => void,
    options: readonly BacktestChoice[],
  ) => (
    <BacktestSelect
      label={label}
      testId={testId}
      value={value}
      disabled={loading}
      onChange={(next) => {
        onChange(next);
        // Drops results that belong to the previous choice. No request starts until the user loads
        // again.
        setPayload(null);
      }}
      options={options}
    />
  );

  return (
    <BacktestPage
      title={copy.text("Support & resistance", "Soportes y resistencias")}
      data-testid="market-structure-screen"
    >
      <BacktestColumn>
        <Typography component="p" sx={{ color: AppTheme.mutedColor(theme), fontSize: 14 }}>
          {copy.text(
            "Research recent candle reactions. These zones are not trade signals or guaranteed price floors.",
            "Investiga reacciones recientes del precio. Estas zonas no son señales de entrada ni niveles garantizados.",
          )}
        </Typography>
        <GlassPanel padding="14px">
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {select("DEX", "structure-exchange", exchange, setExchange, backtestExchanges)}
            <TextField
              fullWidth
              size="small"
              label={copy.text("Symbol", "Símbolo")}
              value={symbol}
              disabled={loading}
              onChange={(event) => {
                setSymbol(event.target.value);
                setPayload(null);
              }}
              onKeyDown={(event) => {
                // No check for a running load is needed here, as `load` makes its own.
                if (event.key === "Enter") void load();
              }}
              slotProps={{
                htmlInput: {
                  "data-testid": "structure-symbol",
                  autoCapitalize: "characters",
                  autoCorrect: "off",
                  spellCheck: false,
                  enterKeyHint: "go",
                },
                input: { sx: { minHeight: 48 } },
              }}
            />
            {select(
              copy.text("Timeframe", "Temporalidad"),
              "structure-timeframe",
              timeframe,
              setTimeframe,
              backtestTimeframes.map((value) => ({ value, label: value })),
            )}
            {loading ? <LinearProgress aria-label={copy.text("Loading", "Cargando")} /> : null}
            {error === null ? null : (
              <Typography
                component="p"
                role="alert"
                data-testid="structure-error"
                sx={{ color: AppTheme.dangerColor(theme), fontSize: 14 }}
              >
                {error}
              </Typography>
            )}
            {isGuest || authRequired ? (
              <Button
                data-testid="structure-sign-in"
                startIcon={<LoginIcon />}
                onClick={() => navigator.go("/login")}
                sx={{
                  minHeight: 48,
                  alignSelf: "flex-start",
                  color: AppTheme.accentTextColor(theme),
                }}
              >
                {copy.text("Sign in to load market data", "Inicia sesión para cargar datos")}
              </Button>
            ) : (
              <Button
                variant="contained"
                data-testid="structure-load"
                startIcon={<RefreshIcon />}
                disabled={loading}
                onClick={() => void load()}
                sx={{
                  minHeight: 48,
                  backgroundColor: AppTheme.accentColor(theme),
                  color: AppTheme.actionForegroundColor(theme),
                  "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
                }}
              >
                {copy.text("Load structure", "Cargar estructura")}
              </Button>
            )}
          </Box>
        </GlassPanel>
        {view === null ? null : (
          <>
            <GlassPanel padding="14px" data-testid="structure-results">
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: "8px" }}>
                {heading}
              </Typography>
              <Nearest
                title={copy.text("Nearest support", "Soporte cercano")}
                entry={structureMap(view.sr.nearest_support)}
              />
              <Nearest
                title={copy.text("Nearest resistance", "Resistencia cercana")}
                entry={structureMap(view.sr.nearest_resistance)}
              />
              <Metric label="ATR" value={view.sr.atr} />
              <Metric
                label={copy.text("Zone width", "Anchura de zona")}
                value={view.sr.zone_width}
              />
              {view.candles.length === 0 ? (
                <Typography component="p" sx={{ mt: "10px", fontSize: 14 }}>
                  {copy.text("No candles available.", "No hay velas disponibles.")}
                </Typography>
              ) : (
                <>
                  <StructureChart candles={view.candles} levels={view.activeLevels} />
                  <Typography variant="bodySmall" component="p" data-testid="structure-caption">
                    {`${copy.text("Chart: latest ", "Gráfico: últimas ")}${Math.min(view.candles.length, maxChartCandles)}${copy.text(" candles. Last candle: ", " velas. Última vela: ")}${jsonText(view.candles[view.candles.length - 1]!.timestamp) || "—"}`}
                  </Typography>
                </>
              )}
            </GlassPanel>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              {copy.text("Top active levels", "Principales niveles activos")}
            </Typography>
            {view.activeLevels.length === 0 ? (
              <Typography component="p" sx={{ fontSize: 14 }}>
                {copy.text("No active levels.", "No hay niveles activos.")}
              </Typography>
            ) : (
              view.activeLevels.map((level, index) => (
                <LevelCard key={index} entry={level} bounce={false} />
              ))
            )}
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
              {copy.text("Recent bounce zones", "Zonas de rebote recientes")}
            </Typography>
            {view.bounceZones.length === 0 ? (
              <Typography component="p" sx={{ fontSize: 14 }}>
                {copy.text("No bounce zones.", "No hay zonas de rebote.")}
              </Typography>
            ) : (
              view.bounceZones.map((zone, index) => <LevelCard key={index} entry={zone} bounce />)
            )}
          </>
        )}
      </BacktestColumn>
    </BacktestPage>
  );
}

/**
 * Takes the raw JSON value and leaves reading and rounding to `structurePrice`: 12.5 shows as
 * "12.5000", and a missing value as a dash.
 */
function Metric(props: { readonly label: string; readonly value: unknown }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px", py: "2px" }}>
      <Typography component="span" sx={{ fontSize: 14 }}>
        {props.label}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: 14, fontVariantNumeric: "tabular-nums", textAlign: "right" }}
      >
        {structurePrice(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * The caller turns a missing entry into an empty object. The level then shows a dash and the score
 * line is left out.
 */
function Nearest(props: { readonly title: string; readonly entry: JsonObject }) {
  const copy = useAppCopy();
  const { entry } = props;
  // Already a percentage: 1.234 is written "1.23%" with no scaling by 100.
  const distance = structureNumber(entry.distance_to_price_pct);
  return (
    <Box sx={{ mb: "4px" }}>
      <Metric label={props.title} value={entry.level} />
      {Object.keys(entry).length === 0 ? null : (
        <Typography variant="bodySmall" component="p">
          {`${copy.text("Score", "Puntuación")}: ${one(entry.score)} · ${copy.text("Distance", "Distancia")}: ${distance === undefined ? "—" : `${distance.toFixed(2)}%`}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Serves both lists. `bounce` selects the score field and the test id, hides the touches and
 * allows the confirmation line.
 */
function LevelCard(props: { readonly entry: JsonObject; readonly bounce: boolean }) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { entry, bounce } = props;
  // Tests the start of the type, so "support_zone" is headed Support here while the chart draws
  // its line in the resistance colour. Any other type is headed Resistance.
  const support = isSupportCard(entry);
  // Two known words are translated, another text is shown as it came, and an empty one adds no
  // line.
  const confirmation = jsonText(entry.confirmation);
  const score = `${copy.text("Score", "Puntuación")}: ${one(bounce ? entry.bounce_score : entry.score)}`;
  const touches = bounce
    ? ""
    : ` · ${copy.text("Touches", "Toques")}: ${jsonText(entry.touches) || "—"}`;
  return (
    <GlassPanel padding="12px" data-testid={bounce ? "structure-bounce-zone" : "structure-level"}>
      <Typography
        component="p"
        sx={{
          fontWeight: 700,
          fontSize: 14,
          color: support ? AppTheme.accentTextColor(theme) : AppTheme.dangerColor(theme),
        }}
      >
        {support ? copy.text("Support", "Soporte") : copy.text("Resistance", "Resistencia")}
      </Typography>
      <Metric label={copy.text("Level", "Nivel")} value={entry.level} />
      <Typography variant="bodySmall" component="p">
        {`${structurePrice(entry.zone_low)} → ${structurePrice(entry.zone_high)}`}
      </Typography>
      <Typography variant="bodySmall" component="p">
        {`${score}${touches}`}
      </Typography>
      {bounce && confirmation !== "" ? (
        <Typography variant="bodySmall" component="p">
          {confirmation === "confirmed"
            ? copy.text("Confirmed", "Confirmado")
            : confirmation === "pending"
              ? copy.text("Pending", "Pendiente")
              : confirmation}
        </Typography>
      ) : null}
    </GlassPanel>
  );
}

/** The candles and levels, drawn once per change of its inputs or its size. */
function StructureChart(props: {
  /**
   * The full valid list; `structureDrawing` cuts it to the last 80.
   */
  readonly candles: readonly StructureCandle[];
  /**
   * These do not widen the price scale, which comes from the visible candles alone, so a level far
   * from them falls outside the canvas.
   */
  readonly levels: readonly JsonObject[];
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const canvas = useRef<HTMLCanvasElement>(null);
  const support = AppTheme.accentColor(theme);
  const resistance = AppTheme.dangerColor(theme);
  const label = AppTheme.mutedColor(theme);
  const { candles, levels } = props;

  // Paints after layout, when the canvas has a size to measure. The colours are dependencies, so a
  // change of theme colours repaints as well.
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    let frame = 0;
    // Cancelling the waiting frame first means that several resize notices before the next frame
    // lead to one paint.
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        paintStructure(element, candles, levels, { support, resistance, label }),
      );
    };
    schedule();
    // Without `ResizeObserver` the first paint still happens and its frame is still cancelled on
    // cleanup, but a change of size alone does not repaint.
    if (typeof ResizeObserver === "undefined") return () => cancelAnimationFrame(frame);
    const observer = new ResizeObserver(schedule);
    observer.observe(element);
    // Both steps are needed: the observer could queue new frames, and a frame already queued would
    // paint the old inputs.
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [candles, levels, support, resistance, label]);

  // The fixed CSS size keeps the box independent of the bitmap size set while painting, so a paint
  // does not resize the element it measures.
  return (
    <Box sx={{ mt: "10px", mb: "6px" }}>
      <canvas
        ref={canvas}
        role="img"
        data-testid="structure-chart"
        aria-label={copy.text(
          "Candles with support and resistance overlays; exact levels listed below.",
          "Velas con soportes y resistencias; niveles exactos debajo.",
        )}
        style={{ display: "block", width: "100%", height: `${chartHeight}px` }}
      />
    </Box>
  );
}

/**
 * Works in CSS pixels throughout and scales once through the transform. Labels come first, then
 * the clipped levels, then the candles on top of them.
 */
function paintStructure(
  canvas: HTMLCanvasElement,
  candles: readonly StructureCandle[],
  levels: readonly JsonObject[],
  colors: { readonly support: string; readonly resistance: string; readonly label: string },
): void {
  const context = canvas.getContext("2d");
  const { width, height } = canvas.getBoundingClientRect();
  if (context === null) return;
  const ratio = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels: 400 CSS pixels at a ratio of 2 make 800. Assigning the
  // size also clears the canvas and resets the context, so the transform, font and colours must be
  // set afterwards.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  // Comes after the clearing, so when there is nothing to draw, for instance at 70 px wide or
  // less, the canvas is left blank instead of showing the previous chart.
  const drawing = structureDrawing(candles, levels, width, height, colors, labelFontSize + 3);
  if (drawing === null) return;
  const fontFamily = getComputedStyle(canvas).fontFamily || "sans-serif";
  context.font = `${labelFontSize}px ${fontFamily}`;
  context.fillStyle = colors.label;
  // The label positions are the tops of the texts: at a height of 220 the lowest starts at 208.
  // Each starts 4 px into the 64 px axis, so the limit of 60 ends at the canvas edge.
  context.textBaseline = "top";
  // The price labels sit beside the plot, outside its clip.
  for (const text of drawing.labels) context.fillText(text.text, text.x, text.y, 60);
  // Paired with the `restore` at the end, which removes the clip and the drawing styles set from
  // here on.
  context.save();
  context.beginPath();
  context.rect(0, 0, drawing.plotWidth, height);
  context.clip();
  context.lineWidth = 1;
  for (const level of drawing.levels) {
    if (level.band !== null) {
      context.globalAlpha = 0.1;
      context.fillStyle = level.color;
      // A higher price has a smaller y, so the zone's high is the top. A band exists only when low
      // ≤ high, which keeps this height from being negative.
      context.fillRect(0, level.band.top, drawing.plotWidth, level.band.bottom - level.band.top);
    }
    context.globalAlpha = 0.6;
    context.strokeStyle = level.color;
    // A fresh path for each level; otherwise every stroke would draw the earlier lines again, in
    // the new colour.
    context.beginPath();
    context.moveTo(0, level.y);
    context.lineTo(drawing.plotWidth, level.y);
    context.stroke();
  }
  // Without this the candles would inherit the 0.6 opacity of the last level line.
  context.globalAlpha = 1;
  for (const candle of drawing.candles) {
    context.strokeStyle = candle.color;
    context.fillStyle = candle.color;
    // One device pixel: at a ratio of 2 this is 0.5 CSS pixels, thinner than the level lines.
    context.lineWidth = 1 / ratio;
    context.beginPath();
    context.moveTo(candle.x, candle.wickTop);
    context.lineTo(candle.x, candle.wickBottom);
    context.stroke();
    // Painted after the wick, so it covers the wick's middle. The geometry keeps both sides at 1
    // px or more, which leaves a candle with equal open and close visible.
    context.fillRect(candle.bodyLeft, candle.bodyTop, candle.bodyWidth, candle.bodyHeight);
  }
  context.restore();
}
