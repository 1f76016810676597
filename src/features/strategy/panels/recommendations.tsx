// "Suggested setups" of the grid and martingale forms: presets the service computes from recent
// candles of the chosen market, each with its key figures and an Apply button that copies its
// values into the form. It asks when opened, at once for a chosen timeframe, and 500 ms after
// the account, market, capital or side changed while open; only the newest answer counts.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import AutoAwesomeRoundedIcon from "@mui/icons-material/AutoAwesomeRounded";
import ExpandLessRoundedIcon from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRoundedIcon from "@mui/icons-material/ExpandMoreRounded";
import { readDecimal } from "../../../core/numbers/decimal-text";
import type { DebounceTimers } from "../../../core/state/debounced-latest";
import { useDebouncedLatest } from "../../../core/state/use-debounced-latest";
import { AppTheme } from "../../../core/theme/app-theme";
import { cssColor } from "../../../core/theme/app-theme-colors";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { BotStrategyFormService } from "../form/form-service";
import { cleanNumber } from "../previews/rules";
import type {
  BotStrategyRecommendationPreset,
  BotStrategyRecommendationResult,
} from "./recommendation-result";

export const recommendationTimeframes = ["24h", "7d", "30d", "90d"] as const;
export const openDelayMs = 50;
export const inputsDelayMs = 500;

/**
 * Values the parent form passes in. A null account or market stops requests altogether, while a
 * null capital or side is passed on to the service as null.
 */
export interface BotStrategyRecommendationsProps {
  readonly strategyKey: string;
  /**
   * One method is enough here, so an object with just loadRecommendations satisfies the type.
   */
  readonly service: Pick<BotStrategyFormService, "loadRecommendations">;
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  readonly capital: number | null;
  readonly side: string | null;
  readonly onApply: (values: Readonly<Record<string, unknown>>) => void;
  readonly timers?: DebounceTimers;
}

/**
 * Row order is display order. The suffix is appended exactly as written, so a unit that needs a
 * space carries its own: " USDC" gives "Total: 150 USDC", while "%" and "x" sit directly against
 * the number.
 */
const metricRows: ReadonlyArray<
  readonly [key: string, label: string, decimals: number, suffix: string]
> = [
  ["estimated_coverage_pct", "Coverage", 2, "%"],
  ["estimated_safety_coverage_pct", "Safety", 2, "%"],
  ["estimated_grid_upside_pct", "Grid", 2, "%"],
  ["safety_orders_count", "Safety orders", 0, ""],
  ["grid_sell_count", "Grid sells", 0, ""],
  ["base_order_notional_est", "Base notional", 2, " USDC"],
  ["smallest_grid_notional_est", "Smallest grid", 2, " USDC"],
  ["initial_position_quote", "Initial position", 2, " USDC"],
  ["moonbag_pct", "Moonbag", 2, "%"],
  ["safety_order_price_deviation_pct", "Step", 3, "%"],
  ["tp_pct", "TP", 3, "%"],
  ["satellite_tp_pct", "Satellite TP", 3, "%"],
  ["leverage", "Leverage", 0, "x"],
  ["total_investment_quote", "Total", 2, " USDC"],
  ["capital_min_usdc", "Min capital", 2, " USDC"],
];

/** A JSON number as it is; a text read as a plain decimal; anything else none. */
function metricNumber(value: unknown): number | undefined {
  // NaN and the infinities become undefined, which makes presetMetrics leave the row out instead
  // of printing them.
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return typeof value === "string" ? readDecimal(value) : undefined;
}

/** The preset's key figures, in a fixed order: "Leverage: 10x", "TP: 1.25%". */
export function presetMetrics(preset: BotStrategyRecommendationPreset): string[] {
  // A row is skipped when its value is missing or unreadable, but zero still counts as a figure
  // because the test is against undefined. For example, tp_pct 1.25 is cut to at most 3 decimals
  // and gives "TP: 1.25%".
  const lines: string[] = [];
  for (const [key, label, decimals, suffix] of metricRows) {
    const number = metricNumber(preset.values[key]);
    if (number !== undefined) lines.push(`${label}: ${cleanNumber(number, decimals)}${suffix}`);
  }
  return lines;
}

const presetTitles: Readonly<Record<string, string>> = {
  safe: "Safe",
  moderate: "Moderate",
  aggressive: "Aggressive",
};

export function presetTitle(name: string): string {
  // The own-property test keeps a name such as "toString" from finding a member inherited from
  // Object.prototype. A name outside the table is shown unchanged.
  return Object.hasOwn(presetTitles, name) ? (presetTitles[name] ?? name) : name;
}

/** The result's symbol, timeframe and mark, those present. */
export function resultSummary(result: BotStrategyRecommendationResult): string {
  // Empty parts are removed before joining, so a missing mark leaves no dangling separator: symbol
  // "BTC" and timeframe "7d" without a mark give "BTC · 7d".
  return [
    result.symbol,
    result.timeframe,
    result.markPrice === undefined ? "" : cleanNumber(result.markPrice, 8),
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

const errorRed = 0xfff43f5e;
/** The red of the messages, darkened on light panels to keep 4.5:1 contrast. */
const redOf = (theme: Theme) =>
  AppTheme.isLight(theme) ? cssColor(0xffb4123a) : cssColor(errorRed);
const sparkle = 0xffa78bfa;

/**
 * What the panel knows about its last request. The fields are replaced together in one setView
 * call, so an answer cannot end up paired with the inputs of another.
 */
interface PanelView {
  /** The inputs the result belongs to; other inputs show a cleared panel. */
  readonly inputs: string;
  /**
   * Loading can be true while a result is present: after a change of timeframe the earlier cards
   * stay until the new answer arrives.
   */
  readonly loading: boolean;
  readonly result: BotStrategyRecommendationResult | null;
  /**
   * The English sentence, translated when drawn. A failure may leave an earlier result in place,
   * but the body then shows this text instead of the cards.
   */
  readonly error: string | null;
}

/**
 * The account, market, capital and side are joined into one key, and the stored view counts only
 * while its key equals the current one. Toggling and changed inputs go through schedule, which
 * waits and then calls load; choosing a timeframe calls load directly. Load tags its updates with
 * the key it asked for.
 */
export function BotStrategyRecommendations(props: BotStrategyRecommendationsProps) {
  const theme = useTheme();
  const botCopy = useBotCopy();
  // Capital compares as a number: "150" and "150.0" are the same input.
  const inputs = [
    props.account?.id ?? "null",
    props.market?.key ?? "null",
    props.capital === null ? "null" : String(props.capital),
    props.side ?? "null",
  ].join("|");
  const [timeframe, setTimeframe] = useState("7d");
  const [expanded, setExpanded] = useState(false);
  const [stored, setView] = useState<PanelView>({
    inputs,
    loading: false,
    result: null,
    error: null,
  });
  // Derived during rendering, not cleared in an effect, so the very render that brings another
  // market already shows no old presets. Their Apply buttons therefore cannot copy values computed
  // for the previous market into the form.
  const view: PanelView =
    stored.inputs === inputs ? stored : { inputs, loading: false, result: null, error: null };
  // Lets load and schedule read current values without listing them as dependencies. Otherwise
  // their identity would change with each render and rerun the inputs effect below.
  const latest = useRef({ props, inputs, timeframe, expanded });
  const requests = useDebouncedLatest(props.timers);

  // Without a dependency list this runs after each render. It must stay above the inputs effect,
  // because React runs a component's effects in order of declaration: placed below, schedule would
  // check the account and market of the previous render.
  useEffect(() => {
    latest.current = { props, inputs, timeframe, expanded };
  });

  const load = useCallback(
    async (chosen?: string) => {
      // The key is taken once, when the request starts. If the inputs change before the answer,
      // the answer would be stored under the old key and the view would still read as cleared.
      const { props: current, inputs: asked } = latest.current;
      const { account, market } = current;
      // Returns before touching the view, so no spinner appears for a request that cannot be made.
      if (account === null || market === null) return;
      // The earlier result survives only under the same key, as when just the timeframe changed.
      // An earlier error is cleared at once, so a retry does not show it beside the spinner.
      setView((previous) => ({
        inputs: asked,
        loading: true,
        result: previous.inputs === asked ? previous.result : null,
        error: null,
      }));
      // The timeframe is read when the request is made: the chosen one if given, else the one of
      // the latest render. On failure the previous result is kept under the same rule as at the
      // start.
      await requests.latest(
        () =>
          current.service.loadRecommendations(
            account,
            current.capital,
            market,
            current.side,
            current.strategyKey,
            chosen ?? latest.current.timeframe,
          ),
        (result) => setView({ inputs: asked, loading: false, result, error: null }),
        () =>
          setView((previous) => ({
            inputs: asked,
            loading: false,
            result: previous.inputs === asked ? previous.result : null,
            error: "Could not load suggestions now.",
          })),
      );
    },
    [requests],
  );

  const schedule = useCallback(
    (delay: number) => {
      // Earlier work is stopped before the account and market are checked. With the order
      // reversed, deselecting the market would return early and leave the old timer running.
      requests.cancel();
      requests.drop();
      const { props: current } = latest.current;
      if (current.account === null || current.market === null) return;
      requests.debounce(delay, () => void load());
    },
    [requests, load],
  );

  // Other inputs: what was shown no longer holds; an open panel asks again after a pause.
  const firstInputs = useRef(inputs);
  useEffect(() => {
    // On mount both are equal, so a freshly mounted panel asks nothing. The same test ends a rerun
    // caused by a dependency other than the inputs.
    if (firstInputs.current === inputs) return;
    firstInputs.current = inputs;
    // Done for a closed panel too, which asks nothing now and asks on its next opening because its
    // view has no result. In an open panel each change restarts the pause: capital typed as 1, 15,
    // 150 with less than 500 ms between keys leads to one request, for 150.
    requests.drop();
    requests.cancel();
    if (latest.current.expanded) schedule(inputsDelayMs);
  }, [inputs, requests, schedule]);

  const toggle = () => {
    const opening = !expanded;
    setExpanded(opening);
    // Reopening with a result shows it without asking again, and a request already running is not
    // doubled. After a failure that left no result, closing and reopening works as a retry.
    if (opening && view.result === null && !view.loading) schedule(openDelayMs);
  };

  const choose = (frame: string) => {
    setTimeframe(frame);
    // Removes a load still waiting from the opening or from changed inputs, which would otherwise
    // send a second request after this one.
    requests.cancel();
    // The frame is passed along because setTimeframe takes effect at the next render; until then
    // the ref still holds the previous timeframe.
    void load(frame);
  };

  const muted = AppTheme.mutedColor(theme);
  const result = view.result;
  let body;
  // The large spinner appears only when there are no cards to keep on screen. The error is tested
  // before the empty case, because a failed first request also has a null result and would
  // otherwise read as a lack of market data.
  if (view.loading && result === null) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: "12px" }}>
        <CircularProgress size={20} aria-label={botCopy("Loading")} />
      </Box>
    );
  } else if (view.error !== null) {
    body = (
      <Typography
        variant="bodySmall"
        role="status"
        sx={{ color: redOf(theme) }}
        data-testid="bot-recommendations-error"
      >
        {botCopy(view.error)}
      </Typography>
    );
  } else if (result === null || result.presets.length === 0) {
    body = (
      <Typography variant="bodySmall" sx={{ color: muted }} data-testid="bot-recommendations-empty">
        {botCopy("Not enough market data for suggestions.")}
      </Typography>
    );
  } else {
    // Apply hands over the preset's whole values record, including entries for which metricRows
    // has no line.
    body = (
      <>
        <Typography
          variant="bodySmall"
          sx={{ color: muted }}
          data-testid="bot-recommendations-summary"
        >
          {resultSummary(result)}
        </Typography>
        {result.presets.map((preset) => (
          <RecommendationCard
            key={preset.preset}
            preset={preset}
            onApply={() => props.onApply(preset.values)}
          />
        ))}
      </>
    );
  }

  // The small header spinner also covers a reload during which older cards stay visible. Closing
  // removes just the content below the header: timeframe and result live in this component's state
  // and are there again on reopening.
  return (
    <Box
      data-testid="bot-strategy-recommendations"
      sx={{
        backgroundColor: AppTheme.glassFill(theme, 1),
        borderTop: `0.8px solid ${AppTheme.glassBorder(theme)}`,
        borderRadius: "10px",
        padding: "4px 12px",
      }}
    >
      <ButtonBase
        data-testid="bot-recommendations-toggle"
        aria-expanded={expanded}
        onClick={toggle}
        sx={{ display: "flex", gap: "8px", width: "100%", minHeight: 48, borderRadius: "8px" }}
      >
        <AutoAwesomeRoundedIcon aria-hidden sx={{ fontSize: 18, color: cssColor(sparkle) }} />
        <Typography
          variant="titleSmall"
          component="h2"
          sx={{ flex: 1, textAlign: "left", fontWeight: 700 }}
        >
          {botCopy("Suggested setups")}
        </Typography>
        {view.loading && expanded ? (
          <CircularProgress size={16} aria-label={botCopy("Loading")} />
        ) : expanded ? (
          <ExpandLessRoundedIcon aria-hidden />
        ) : (
          <ExpandMoreRoundedIcon aria-hidden />
        )}
      </ButtonBase>
      {!expanded ? null : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", pb: "12px" }}>
          <Typography variant="bodySmall" sx={{ color: muted }}>
            {botCopy("Based on recent candles, volatility and the selected market rules.")}
          </Typography>
          <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap" }}>
            {recommendationTimeframes.map((frame) => (
              <Chip
                key={frame}
                label={frame}
                clickable
                color={frame === timeframe ? "primary" : "default"}
                variant={frame === timeframe ? "filled" : "outlined"}
                aria-pressed={frame === timeframe}
                onClick={() => choose(frame)}
                data-testid={`bot-recommendations-${frame}`}
                sx={{ minHeight: 48, minWidth: 56 }}
              />
            ))}
          </Box>
          {body}
          {result === null
            ? null
            : result.warnings.map((warning, index) => (
                <Typography key={index} variant="bodySmall" sx={{ color: muted }}>
                  {`• ${botCopy(warning)}`}
                </Typography>
              ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One preset with its title, figures and warnings. The metric lines can serve as React keys
 * because no two labels in metricRows are equal. Each line goes through botCopy whole, with its
 * number, so a translation has to match "Leverage: 10x" and not the bare label.
 */
function RecommendationCard(props: {
  readonly preset: BotStrategyRecommendationPreset;
  readonly onApply: () => void;
}) {
  const theme = useTheme();
  const botCopy = useBotCopy();
  const { preset } = props;
  return (
    <Box
      data-testid={`bot-recommendation-${preset.preset}`}
      sx={{
        border: `0.8px solid ${AppTheme.glassBorder(theme, 0.18)}`,
        borderRadius: "10px",
        padding: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography variant="titleSmall" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
          {botCopy(presetTitle(preset.preset))}
        </Typography>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={props.onApply}
          data-testid={`bot-recommendation-apply-${preset.preset}`}
          sx={{ minHeight: 48 }}
        >
          {botCopy("Apply")}
        </Button>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "12px", rowGap: "4px", mt: "6px" }}>
        {presetMetrics(preset).map((line) => (
          <Typography key={line} variant="bodySmall" component="span">
            {botCopy(line)}
          </Typography>
        ))}
      </Box>
      {preset.warnings.map((warning, index) => (
        <Typography key={index} variant="bodySmall" sx={{ color: redOf(theme), mt: "4px" }}>
          {`• ${botCopy(warning)}`}
        </Typography>
      ))}
    </Box>
  );
}
