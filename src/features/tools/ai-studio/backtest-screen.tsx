// The backtest form: a market, a period and the strategy's settings, checked on the device,
// sent as one request; the run id comes back in the redirect, and the run page opens above the
// form, which keeps its values for another run.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { failureText } from "../../../core/http/write-outcome";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import {
  backtestExchanges,
  backtestFieldErrors,
  backtestFields,
  backtestPayload,
  backtestTimeframes,
  displayDate,
  initialBacktestTexts,
  backtestSubmission,
} from "./backtest-form";
import type { BacktestTextField, BacktestTexts } from "./backtest-form";
import { aiBacktestEndpoint, aiBacktestKinds } from "./backtest-kind";
import type { AiBacktestKind } from "./backtest-kind";
import {
  BacktestColumn,
  BacktestErrorPanel,
  BacktestPage,
  BacktestSelect,
  FieldPair,
} from "./backtest-shared";
import type { BacktestChoice } from "./backtest-shared";
import { BacktestDateTimeDialog } from "./backtest-date-time-dialog";
import type { Clock } from "./backtest-date-time-dialog";

/**
 * The kind selects the strategy's fields, the endpoint and the titles, while market, period and
 * costs are shared by both forms.
 */
export interface AiStudioBacktestScreenProps {
  readonly client: LaravelClient;
  readonly kind: AiBacktestKind;
  readonly isGuest: boolean;
  /** Reads "now": the default period and the pickers' last date. */
  readonly clock?: Clock;
}

/** What the run page is pushed with; the id stays as the redirect wrote it. */
export interface BacktestRunPageExtra {
  readonly runId: string;
  readonly title: string;
}

/**
 * The path is the same for each run. The run id travels in the navigation extra, so the path alone
 * does not tell which run to show.
 */
export const backtestRunPagePath = "/ai-studio/backtest-run";

const systemClock: Clock = () => new Date();

/**
 * Works on a copy because setSeconds changes the date it is called on, and the caller's date must
 * stay intact. A pick of 14:30:45 becomes 14:30:00.000.
 */
function wholeMinute(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/**
 * Inputs are kept as the raw text the user typed and are read as numbers only on submit, so
 * half-written values such as "1." can stand in a field. A submit runs the device checks, builds
 * the payload, posts it and turns the answer into either an error panel or a push of the run page.
 * The form's state is not reset by any of this.
 */
export function AiStudioBacktestScreen(props: AiStudioBacktestScreenProps) {
  const { client, kind, isGuest } = props;
  const clock = props.clock ?? systemClock;
  const info = aiBacktestKinds[kind];
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // One map holds the texts of both kinds, including fields that are not rendered. That is why the
  // take profit text is still there when its switch is turned back on.
  const [texts, setTexts] = useState<BacktestTexts>(initialBacktestTexts);
  // A field without an entry has no error. The map is replaced on each submit that passes the
  // guest check, not while typing, so a message stays until the next attempt.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<BacktestTextField, string>>>({});
  // These selections are sent by their option value, not by their label. Side and spacing appear
  // only in the grid form, yet submit hands them to backtestPayload for either kind.
  const [exchange, setExchange] = useState("lighter");
  const [timeframe, setTimeframe] = useState("1m");
  const [side, setSide] = useState("long");
  const [spacingMode, setSpacingMode] = useState("arithmetic");
  const [buyOnlyBetterAverage, setBuyOnlyBetterAverage] = useState(true);
  const [tpEnabled, setTpEnabled] = useState(true);
  // Both dates are taken once, when the form is first built.
  const [period, setPeriod] = useState(() => {
    // 6 * 3,600,000 ms is six hours, so a clock at 14:30 gives a start of 08:30. The clock is read
    // once, so that both ends come from the same instant.
    const now = clock();
    return { from: new Date(now.getTime() - 6 * 3_600_000), to: now };
  });
  // Names the date being edited and doubles as the dialog's open flag: null means closed.
  const [picking, setPicking] = useState<"from" | "to" | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because a running submit keeps the variables of the render that
  // started it. After an await it can still read the current value here.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs effect, cleanup and effect
    // once more in development, and the flag would otherwise stay false on a screen that is still
    // shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Builds on the previous map, so two changes handled before the next render do not overwrite
  // each other.
  const setText = (id: BacktestTextField, value: string) =>
    setTexts((previous) => ({ ...previous, [id]: value }));

  // Called as a function that returns an element, not used as a component. A component defined
  // inside the render would get a new identity each time, and the input would remount and lose
  // focus at each keystroke.
  const field = (id: BacktestTextField, options: { readonly symbol?: boolean } = {}) => {
    const spec = backtestFields[id];
    const message = fieldErrors[id];
    return (
      <TextField
        key={id}
        fullWidth
        size="small"
        label={copy.text(spec.labelEn, spec.labelEs)}
        value={texts[id]}
        onChange={(event) => setText(id, event.target.value)}
        error={message !== undefined}
        helperText={message}
        slotProps={{
          htmlInput: {
            ...(spec.testId === undefined ? {} : { "data-testid": spec.testId }),
            ...(options.symbol
              ? {
                  autoCapitalize: "characters",
                  autoCorrect: "off",
                  spellCheck: false,
                  autoComplete: "off",
                }
              : { inputMode: "decimal" }),
          },
          input: { sx: { minHeight: 48 } },
        }}
      />
    );
  };

  const choice = (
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
      onChange={onChange}
      options={options}
    />
  );

  // The checks run from cheapest to most specific: guest, single fields, date order, price order.
  // Each one returns before submitting is set, so the button stays usable and no request is sent.
  const submit = async () => {
    if (isGuest) {
      navigator.go("/login");
      return;
    }
    // Takes the focus out of the input, which also closes an on-screen keyboard that would cover
    // the messages. The focused element can be null or lack blur, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Clears the previous attempt's panel first, so an old server error does not stand beside new
    // field messages.
    setError(null);
    const errors = backtestFieldErrors(kind, texts, tpEnabled, copy);
    // Stored even when empty, since that is what removes the messages of fields corrected since
    // the last attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Written as a negated "greater than" so that an invalid date is refused too: its time is NaN,
    // and comparisons with NaN are false. Equal dates fail as well.
    if (!(period.to.getTime() > period.from.getTime())) {
      setError(
        copy.text(
          "The end date must be after the start date.",
          "La fecha final debe ser posterior a la inicial.",
        ),
      );
      return;
    }
    if (kind === "gridBotClassic") {
      // An unreadable price becomes NaN, which makes the comparison below false and ends in the
      // error. With 90000 and 99000 the check passes; with 100 and 100 it does not.
      const lower = readDecimal(texts.lowerPrice) ?? Number.NaN;
      const upper = readDecimal(texts.upperPrice) ?? Number.NaN;
      if (!(upper > lower)) {
        setError(
          copy.text(
            "Upper price must be greater than lower price.",
            "El precio superior debe ser mayor que el inferior.",
          ),
        );
        return;
      }
    }
    // Disables the button until the finally block, so another press cannot queue a second run
    // while this one is being sent.
    setSubmitting(true);
    try {
      // Built inside the try, so an exception here ends in the error panel and releases the button
      // just like a failed request.
      const body = backtestPayload(kind, texts, {
        exchange,
        timeframe,
        side,
        spacingMode,
        buyOnlyBetterAverage,
        tpEnabled,
        from: period.from,
        to: period.to,
      });
      const response = await client.post(aiBacktestEndpoint(kind), { body });
      // The screen may have been left during the request. Returning here keeps a late answer from
      // pushing the run page over whatever the user has opened since; the finally block still
      // runs.
      if (!mounted.current) return;
      const outcome = backtestSubmission(response, client);
      if (outcome.kind === "sessionExpired") {
        setError(
          copy.text(
            "Your session expired. Log in again before running the backtest.",
            "Tu sesión expiró. Inicia sesión de nuevo antes de ejecutar el backtest.",
          ),
        );
      } else if (outcome.kind === "invalid") {
        // Already finished text, possibly of several lines, so it is shown without passing through
        // the translations.
        setError(outcome.message);
      } else if (outcome.kind === "notCreated") {
        // The outcome's own message wins; the translated sentence steps in only when that message
        // is null or undefined.
        setError(
          outcome.message ??
            copy.text(
              "The backend did not create a backtest run.",
              "El backend no creó la ejecución del backtest.",
            ),
        );
      } else {
        const extra: BacktestRunPageExtra = { runId: outcome.runId, title: info.label };
        // The push is awaited inside the try, so submitting stays true until its promise settles,
        // and a failing navigation is reported in the panel.
        await navigator.push(backtestRunPagePath, { extra });
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, copy));
    } finally {
      // Also reached after the early return above, so it needs its own check before touching
      // state.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Shows one end of the period and opens the shared dialog for it. The aria-label joins label and
  // date with a space, so assistive technology reads them as one name.
  const dateField = (which: "from" | "to", label: string) => (
    <ButtonBase
      data-testid={`backtest-${which}`}
      onClick={() => setPicking(which)}
      aria-label={`${label} ${displayDate(period[which])}`}
      sx={{
        minHeight: 48,
        px: "14px",
        border: `1px solid ${AppTheme.glassBorder(theme, 0.23)}`,
        borderRadius: "4px",
        display: "flex",
        justifyContent: "space-between",
        gap: "8px",
        textAlign: "left",
      }}
    >
      <Typography component="span" variant="bodySmall">
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 15, fontVariantNumeric: "tabular-nums" }}>
        {displayDate(period[which])}
      </Typography>
    </ButtonBase>
  );

  const panel = (title: string, children: ReactNode) => (
    <GlassPanel padding="14px">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </GlassPanel>
  );

  // Only the label differs for a guest. The button stays enabled, because pressing it is what
  // leads to the sign-in page.
  const submitLabel = isGuest
    ? copy.text("Register to run backtest", "Regístrate para ejecutar el backtest")
    : copy.text("Queue backtest", "Ejecutar backtest");

  return (
    <BacktestPage title={`${info.label} Backtest`} data-testid={`native-backtest-${info.slug}`}>
      <BacktestColumn>
        <Typography component="p" sx={{ color: AppTheme.mutedColor(theme), fontSize: 14 }}>
          {copy.text(info.introEn, info.introEs)}
        </Typography>
        {panel(
          copy.text("Market and period", "Mercado y periodo"),
          <>
            {choice("DEX", "backtest-exchange", exchange, setExchange, backtestExchanges)}
            {field("symbol", { symbol: true })}
            {choice(
              copy.text("Timeframe", "Temporalidad"),
              "backtest-timeframe",
              timeframe,
              setTimeframe,
              backtestTimeframes.map((value) => ({ value, label: value })),
            )}
            <FieldPair>
              {dateField("from", "From")}
              {dateField("to", "To")}
            </FieldPair>
          </>,
        )}
        {panel(
          info.label,
          kind === "gridBotClassic" ? (
            <>
              {choice(copy.text("Side", "Dirección"), "backtest-side", side, setSide, [
                { value: "long", label: "Long" },
                { value: "short", label: "Short" },
              ])}
              <FieldPair>
                {field("lowerPrice")}
                {field("upperPrice")}
              </FieldPair>
              <FieldPair>
                {field("gridLevels")}
                {choice(
                  copy.text("Spacing", "Espaciado"),
                  "backtest-spacing",
                  spacingMode,
                  setSpacingMode,
                  [
                    { value: "arithmetic", label: copy.text("Arithmetic", "Aritmético") },
                    { value: "geometric", label: copy.text("Geometric", "Geométrico") },
                  ],
                )}
              </FieldPair>
              {field("investment")}
            </>
          ) : (
            <>
              <FieldPair>
                {field("interval")}
                {field("buyAmount")}
              </FieldPair>
              <FieldPair>
                {field("maxBuys")}
                {field("belowAverage")}
              </FieldPair>
              <SwitchRow
                label={copy.text("Buy only at better average", "Comprar solo mejorando promedio")}
                checked={buyOnlyBetterAverage}
                onChange={setBuyOnlyBetterAverage}
              />
              <SwitchRow
                label={copy.text("Enable take profit", "Activar take profit")}
                checked={tpEnabled}
                onChange={setTpEnabled}
              />
              {tpEnabled ? field("tpPct") : null}
            </>
          ),
        )}
        {panel(
          copy.text("Simulation costs", "Costes de simulación"),
          <>
            {field("initialCapital")}
            {field("leverage")}
            <FieldPair>
              {field("fee")}
              {field("slippage")}
            </FieldPair>
          </>,
        )}
        {error === null ? null : <BacktestErrorPanel message={error} />}
        <Button
          variant="contained"
          data-testid="backtest-submit"
          disabled={submitting}
          onClick={() => void submit()}
          startIcon={
            submitting ? (
              <CircularProgress size={16} thickness={2 * (44 / 16)} aria-hidden />
            ) : (
              <PlayArrowIcon />
            )
          }
          sx={{
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
        >
          {submitLabel}
        </Button>
      </BacktestColumn>
      <BacktestDateTimeDialog
        open={picking !== null}
        value={picking === null ? period.from : period[picking]}
        firstDate={new Date(2018, 0, 1)}
        lastDate={new Date(clock().getTime() + 24 * 3_600_000)}
        onClose={() => setPicking(null)}
        onPicked={(date) => {
          // Keeps the field the dialog was opened for, since the state is cleared on the next
          // line. The date is then written under that key and the other end of the period stays as
          // it was. The order of the two is not checked here but on submit, so the start may pass
          // the end while both are being changed.
          const which = picking;
          setPicking(null);
          if (which !== null && mounted.current) {
            setPeriod((previous) => ({ ...previous, [which]: wholeMinute(date) }));
          }
        }}
      />
    </BacktestPage>
  );
}

/**
 * Holds no state of its own: the parent passes the value in and receives the new one.
 * FormControlLabel ties the text to the switch, so pressing the text toggles it and the switch can
 * be found by its label.
 */
function SwitchRow(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ m: 0, minHeight: 48, justifyContent: "space-between" }}
      labelPlacement="start"
      label={props.label}
      control={
        <Switch
          checked={props.checked}
          onChange={(event) => props.onChange(event.target.checked)}
        />
      }
    />
  );
}
