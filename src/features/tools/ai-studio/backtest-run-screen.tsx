// Follows one backtest run: its status is read again 3 s after each good answer until the run
// has ended, a failed read stops the polling until "Retry" or a pull, and the result shows as
// soon as the service sends one.
import { readFailureText } from "../../../core/http/write-outcome";
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { errorText, FormatException, StateError } from "../../../core/errors";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { RefreshIcon } from "../../../shared/widgets/app-icons";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { runIdForDisplay } from "./backtest-form";
import {
  AiBacktestRunSnapshot,
  backtestMetricTiles,
  isJsonObject,
  recentFills,
  resultText,
} from "./backtest-run";
import type { JsonObject } from "./backtest-run";
import { BacktestErrorPanel, BacktestPage } from "./backtest-shared";

/**
 * Shows one run from a snapshot that `refresh` keeps up to date. Mounting, the poll timer, Retry,
 * a pull and a confirmed cancel all go through `refresh`, which gets the status, has
 * `readStatusAnswer` turn it into a snapshot or an error, stores the outcome and sets the timer
 * for the next read. The refs carry what asynchronous code needs between renders: whether the
 * screen is still mounted, the one waiting timer, and the resolver of the open cancel question.
 * The result panel only draws what the snapshot holds.
 */
export interface AiBacktestRunScreenProps {
  readonly client: LaravelClient;
  /** The path segment as the redirect wrote it, still percent-encoded. */
  readonly runId: string;
  /** The kind's label: "DidiRev Evuvari" or "TDCA". */
  readonly title: string;
}

/**
 * Counted from the handling of a good answer, not from the sending of the request, so a slow
 * service spreads the reads out: an answer that takes 2 s puts 5 s between two requests.
 */
export const backtestPollMs = 3000;

/**
 * `snapshot` and `loadError` are independent: a failed read keeps the last good snapshot and adds
 * the error beside it. `loading` covers the first read only, since nothing sets it back to true.
 */
interface RunState {
  readonly snapshot: AiBacktestRunSnapshot | null;
  readonly loadError: string | null;
  readonly loading: boolean;
  readonly cancelling: boolean;
}

/** The body of a status answer as the run screen reads it; failures carry the shown text. */
export function readStatusAnswer(statusCode: number, body: string): AiBacktestRunSnapshot {
  // Checked before parsing, so an error page that is not JSON is reported by its status and not as
  // a parse failure. A 404 shows as "Bad state: HTTP 404".
  if (statusCode < 200 || statusCode > 299) throw new StateError(`HTTP ${statusCode}`);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    // The parser's own message is kept, but under the error type that the other malformed-body
    // case below uses too.
    throw new FormatException(error instanceof Error ? error.message : "Invalid JSON");
  }
  // `JSON.parse` also accepts bare values, so a body of `12` gets past the parser and is refused
  // here.
  if (!isJsonObject(json)) throw new FormatException("Invalid backtest status.");
  return AiBacktestRunSnapshot.fromJson(json);
}

export function AiBacktestRunScreen({ client, runId, title }: AiBacktestRunScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const [state, setState] = useState<RunState>({
    snapshot: null,
    loadError: null,
    loading: true,
    cancelling: false,
  });
  const [confirming, setConfirming] = useState(false);
  // Resolver of the promise that `cancel` waits on; null while no question is open.
  const confirmAnswer = useRef<((yes: boolean) => void) | null>(null);
  // Holds the poll that is waiting, or null when none is, so that there is one place to clear it
  // from.
  const pollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, so code resuming after an await reads the current value and not the one
  // from the render that started it.
  const mounted = useRef(true);
  // `runId` goes in as it stands because it is already percent-encoded; encoding it again would
  // turn "%20" into "%2520" and name another run.
  const base = `/ai-studio/backtest-runs/${runId}`;
  // Lets `refresh` word an error in the current language without depending on `copy`. As a
  // dependency, a new `copy` would make a new `refresh`, and the effect below would drop the
  // waiting poll and read again at once.
  const language = useRef(copy);
  useEffect(() => {
    language.current = copy;
  });

  // A failed read ends up in `loadError` instead of a rejection, so callers can drop the promise
  // with `void`. The pull gesture and `cancel` use the same promise to know when the read is over.
  const refresh = useCallback(async (): Promise<void> => {
    let snapshot: AiBacktestRunSnapshot;
    try {
      const response = await client.get(`${base}/status`, { json: true });
      snapshot = readStatusAnswer(response.statusCode, response.body);
    } catch (failure) {
      // This path sets no timer, so a failure schedules no further read of its own.
      if (mounted.current) {
        setState((previous) => ({
          ...previous,
          loadError: readFailureText(failure, language.current) ?? errorText(failure),
          loading: false,
        }));
      }
      return;
    }
    // An answer that arrives after unmounting must stop here: the cleanup has already run, so a
    // timer set below would have nothing left to clear it.
    if (!mounted.current) return;
    setState((previous) => ({ ...previous, snapshot, loadError: null, loading: false }));
    // A pull or a cancel can finish while an earlier poll is still waiting. Clearing that one
    // first keeps a single chain of reads; otherwise each pull would add another chain. For a run
    // that has ended, this also leaves no timer behind.
    if (pollTimer.current !== null) clearTimeout(pollTimer.current);
    pollTimer.current = null;
    if (!snapshot.isTerminal) {
      pollTimer.current = setTimeout(() => {
        // Forgotten as it fires, so the ref never points at a timer that has already run.
        pollTimer.current = null;
        void refresh();
      }, backtestPollMs);
    }
  }, [client, base]);

  useEffect(() => {
    // Set again here and not only in `useRef`, because the effect can run anew after its own
    // cleanup, for instance when `client` or `runId` changes. Left false, it would make `refresh`
    // discard every later answer.
    mounted.current = true;
    void refresh();
    // Runs on unmount and also before a changed `refresh` takes over, so a waiting poll for the
    // previous run does not fire.
    return () => {
      mounted.current = false;
      if (pollTimer.current !== null) clearTimeout(pollTimer.current);
      pollTimer.current = null;
    };
  }, [refresh]);

  // Turns the dialog into a promise: it opens the question and stays pending until `answer`
  // settles it, which lets `cancel` read as one straight sequence.
  const askToCancel = () =>
    new Promise<boolean>((resolve) => {
      confirmAnswer.current = resolve;
      setConfirming(true);
    });
  // Every way out of the dialog passes through here: both buttons, closing it, and the back
  // button. The resolver is dropped after use, so a second click while the dialog closes has no
  // effect.
  const answer = (yes: boolean) => {
    setConfirming(false);
    confirmAnswer.current?.(yes);
    confirmAnswer.current = null;
  };
  // While the question is open, going back means "Keep running" and the run is left alone.
  useBackButtonHandler(confirming, () => answer(false));

  const cancel = async () => {
    const yes = await askToCancel();
    // The question can stay open for any length of time, so the screen may be gone by the time it
    // is answered; nothing is posted then.
    if (!yes || !mounted.current) return;
    // Disables the Cancel button until the read after the post is over, so it cannot send a second
    // cancel in between.
    setState((previous) => ({ ...previous, cancelling: true }));
    try {
      await client.post(`${base}/cancel`, { body: {} });
      // Reads at once instead of waiting for the next poll, and replaces that poll's timer.
      // Because it is awaited, the button stays disabled until the new status is stored; if the
      // run has ended by then, the button disappears instead of becoming usable again.
      await refresh();
    } catch {
      // The read after it shows the outcome; a failed cancel only enables the button again.
    } finally {
      // Reached after success and failure alike. The mounted check is repeated because both
      // requests above may outlast the screen.
      if (mounted.current) setState((previous) => ({ ...previous, cancelling: false }));
    }
  };

  const { snapshot } = state;
  // The 0 is only a stand-by before the first snapshot and is not shown: until then the bar is
  // indeterminate and the line under it reads "—".
  const percent = snapshot?.progressPercent ?? 0;
  return (
    <BacktestPage title={`${title} #${runIdForDisplay(runId)}`} data-testid="native-backtest-run">
      <PullToRefresh
        onRefresh={refresh}
        waitForRefresh
        data-testid="backtest-run-scroll"
        sx={{ flex: 1, minHeight: 0, height: "auto" }}
      >
        {/* Focusable, so a keyboard can scroll a finished run, which has no control left. */}
        <Box
          tabIndex={0}
          aria-label={copy.text("Backtest run", "Ejecución del backtest")}
          role="region"
          sx={{
            px: "14px",
            pb: "24px",
            display: "flex",
            flexDirection: "column",
            gap: "12px",
            "&:focus-visible": { outline: `2px solid ${AppTheme.accentColor(theme)}` },
          }}
        >
          <GlassPanel padding="14px" data-testid="backtest-run-status">
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
              <Typography
                component="h2"
                data-testid="backtest-run-state"
                sx={{ flex: 1, fontWeight: 600, fontSize: 20 }}
              >
                {snapshot === null
                  ? copy.text("Loading", "Cargando")
                  : snapshot.status.toUpperCase()}
              </Typography>
              {snapshot !== null && !snapshot.isTerminal ? (
                <Button
                  data-testid="backtest-run-cancel"
                  disabled={state.cancelling}
                  onClick={() => void cancel()}
                  sx={{ minHeight: 48, color: AppTheme.dangerColor(theme) }}
                >
                  {copy.text("Cancel", "Cancelar")}
                </Button>
              ) : null}
            </Box>
            <LinearProgress
              aria-label={copy.text("Progress", "Progreso")}
              variant={snapshot === null ? "indeterminate" : "determinate"}
              value={snapshot === null ? undefined : percent}
              data-testid="backtest-run-progress"
              data-percent={snapshot === null ? undefined : percent}
              sx={{ "& .MuiLinearProgress-bar": { backgroundColor: AppTheme.accentColor(theme) } }}
            />
            <Typography
              variant="bodySmall"
              component="p"
              data-testid="backtest-run-progress-line"
              sx={{ mt: "8px" }}
            >
              {snapshot === null
                ? "—"
                : `${snapshot.progressCurrent} / ${snapshot.progressTotal} · ${percent}%`}
            </Typography>
            {snapshot?.error ? (
              <Box sx={{ mt: "10px" }}>
                <BacktestErrorPanel message={snapshot.error} />
              </Box>
            ) : null}
          </GlassPanel>
          {state.loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: "16px" }}>
              <CircularProgress size={28} aria-label={copy.text("Loading", "Cargando")} />
            </Box>
          ) : null}
          {state.loadError === null ? null : (
            <>
              <BacktestErrorPanel message={state.loadError} />
              <Button
                variant="outlined"
                startIcon={<RefreshIcon />}
                onClick={() => void refresh()}
                sx={{ minHeight: 48, alignSelf: "flex-start" }}
              >
                {copy.text("Retry", "Reintentar")}
              </Button>
            </>
          )}
          {snapshot?.result ? <BacktestResultPanel result={snapshot.result} /> : null}
        </Box>
      </PullToRefresh>
      <Dialog
        open={confirming}
        onClose={() => answer(false)}
        aria-labelledby="backtest-cancel-title"
      >
        <DialogTitle id="backtest-cancel-title">
          {copy.text("Cancel backtest?", "¿Cancelar backtest?")}
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: AppTheme.textColor(theme) }}>
            {copy.text("The current simulation will stop.", "La simulación actual se detendrá.")}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)} sx={{ minHeight: 48 }}>
            {copy.text("Keep running", "Seguir ejecutando")}
          </Button>
          <Button
            variant="contained"
            data-testid="confirm-backtest-cancel"
            onClick={() => answer(true)}
            sx={{ minHeight: 48 }}
          >
            {copy.text("Cancel run", "Cancelar ejecución")}
          </Button>
        </DialogActions>
      </Dialog>
    </BacktestPage>
  );
}

/**
 * Keeps no state and requests nothing, so each new snapshot simply redraws it. The screen shows it
 * whenever a result is present, whether or not the run has ended.
 */
function BacktestResultPanel({ result }: { readonly result: JsonObject }) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Kept apart because a dash here changes the heading: without an exchange it reads "BACKTEST ·
  // BTCUSDC", while "hyperliquid" gives "HYPERLIQUID · BTCUSDC". The other values show their text
  // as it comes.
  const exchange = resultText(result.exchange);
  // Computed once, since both the empty check and the list below need it. An empty list gives a
  // sentence in place of the list, so the section heading never stands alone.
  const fills = recentFills(result);
  return (
    <GlassPanel padding="14px" data-testid="backtest-result">
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
        {`${exchange === "—" ? "BACKTEST" : exchange.toUpperCase()} · ${resultText(result.symbol)}`}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: "2px" }}>
        {`${resultText(result.from)} → ${resultText(result.to)} · ${resultText(result.timeframe)}`}
      </Typography>
      <Box
        component="dl"
        sx={{ m: 0, mt: "12px", display: "grid", gridTemplateColumns: "1fr 1fr", gap: "8px" }}
      >
        {backtestMetricTiles(result).map((tile) => (
          <Box
            key={tile.labelEn}
            data-testid="backtest-metric"
            sx={{
              borderRadius: "8px",
              // The light appearance's tint would take the muted label below 4.5:1.
              backgroundColor: AppTheme.isLight(theme)
                ? "transparent"
                : AppTheme.glassFill(theme, 0.06),
              border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
              px: "10px",
              py: "8px",
              minWidth: 0,
            }}
          >
            <Typography
              component="dt"
              variant="bodySmall"
              sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {copy.text(tile.labelEn, tile.labelEs)}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontWeight: 700, fontSize: 15, overflowWrap: "anywhere" }}
            >
              {tile.value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mt: "14px", mb: "4px" }}>
        {copy.text("Recent fills", "Ejecuciones recientes")}
      </Typography>
      {fills.length === 0 ? (
        <Typography variant="bodySmall" component="p">
          {copy.text("No fills in this simulation range.", "No hubo ejecuciones en este rango.")}
        </Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {fills.map((fill, index) => (
            <Box component="li" key={index} data-testid="backtest-fill" sx={{ py: "6px" }}>
              <Typography component="p" sx={{ fontSize: 14, fontWeight: 600 }}>
                {fill.title}
              </Typography>
              <Typography variant="bodySmall" component="p">
                {fill.subtitle}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </GlassPanel>
  );
}
