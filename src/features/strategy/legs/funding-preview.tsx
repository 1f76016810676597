// The live gap and fee preview of a delta-neutral bot: asked for 650 ms after the accounts or a
// value last changed, and never again for a redraw that changes neither. Answers of an older
// request, or arriving after the view is gone, are dropped.
import { readFailureText } from "../../../core/http/write-outcome";
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CompareArrowsRoundedIcon from "@mui/icons-material/CompareArrowsRounded";
import { useDebouncedLatest } from "../../../core/state/use-debounced-latest";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotCreateAccount } from "../../bots/creation/create-models";
import { fundingMoney, fundingNumber, fundingPercent } from "./funding-legs";
import type { FundingPreviewValues } from "./funding-legs";
import { FundingMetric } from "./position-preview";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { jsonValueText } from "../../../core/http/json-value-text";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { BotStrategyFormService } from "../form/form-service";

/**
 * Milliseconds the signature effect hands to the debounce. The Refresh button passes load straight
 * to its click handler, so a manual refresh doesn't wait for this delay.
 */
export const fundingPreviewDelayMs = 650;

type Json = Record<string, unknown>;

interface PreviewView {
  /**
   * The inputs this state was asked for. Rendering compares it with the current signature and
   * ignores the state when they differ, so figures can't appear under inputs they weren't computed
   * for.
   */
  readonly signature: string;
  readonly loading: boolean;
  /**
   * Null before the first answer, while a request runs and after a failure alike; the body
   * therefore needs error as well to tell these cases apart.
   */
  readonly result: Json | null;
  readonly error: string | null;
}

/**
 * The starting state for a signature, with nothing asked yet. It must carry the signature it was
 * built for, otherwise the comparison during render would find a difference on each pass and reset
 * the state again and again.
 */
const idleView = (signature: string): PreviewView => ({
  signature,
  loading: false,
  result: null,
  error: null,
});

export interface BotFundingPreviewProps {
  readonly service: BotStrategyFormService;
  readonly legAAccount: BotCreateAccount | null;
  readonly legBAccount: BotCreateAccount | null;
  readonly values: FundingPreviewValues;
}

/**
 * Null and undefined both turn into the text "null", so a key with a null value and one with an
 * undefined value give the same signature part.
 */
const entryText = (value: string | boolean | null | undefined) =>
  value === null || value === undefined ? "null" : jsonValueText(value);

/** Both accounts and both legs' symbols, in the values' order. */
export function fundingPreviewSignature(props: BotFundingPreviewProps): string {
  // A missing account adds an empty part, which keeps the other parts in place: with account 7 for
  // leg A, none for leg B and a null leg_a_symbol the result is "7||leg_a_symbol:null". Each entry
  // of values goes in, not just the symbols, so a change to any of them restarts the preview.
  return [
    props.legAAccount?.id ?? "",
    props.legBAccount?.id ?? "",
    ...[...props.values].map(([key, value]) => `${key}:${entryText(value)}`),
  ].join("|");
}

function isReady(props: BotFundingPreviewProps): boolean {
  // The ?? "" has to come before entryText. A missing symbol passed on as undefined would come
  // back as the text "null", which isn't blank, and the leg would count as filled.
  const filled = (key: string) => entryText(props.values.get(key) ?? "").trim() !== "";
  return (
    props.legAAccount !== null &&
    props.legBAccount !== null &&
    filled("leg_a_symbol") &&
    filled("leg_b_symbol")
  );
}

/**
 * Turns anything that isn't a keyed object into an empty one, so reading a field from an absent
 * fees or leg entry yields undefined instead of throwing. Null needs its own test because typeof
 * null is "object", and arrays are turned away for the same reason.
 */
const objectOf = (value: unknown): Json =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};

/** A failure's text without the leading "Exception: " its message may carry. */
function failureText(error: unknown, language: { readonly isSpanish: boolean }): string {
  // The shared reader goes first; undefined means it has no text for this error, and only then is
  // the error's own message used.
  const unanswered = readFailureText(error, language);
  if (unanswered !== undefined) return unanswered;
  const text = error instanceof Error ? error.message : String(error);
  // With a string pattern, replace removes just the first match: "Exception: no price" becomes "no
  // price", and a message without the prefix passes unchanged.
  return text.replace("Exception: ", "");
}

export function BotFundingPreview(props: BotFundingPreviewProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  const ready = isReady(props);
  const signature = fundingPreviewSignature(props);
  // Another signature starts over: what was shown belongs to the previous inputs.
  const [view, setView] = useState<PreviewView>(() => idleView(signature));
  // Setting state during render makes React run this component again at once, before its children.
  // The condition ends the loop, because the new state carries the current signature.
  if (view.signature !== signature) setView(idleView(signature));
  // The pass that notices the change still runs to its end, so it too reads idle fields rather
  // than the previous inputs' result.
  const { loading, result, error } = view.signature === signature ? view : idleView(signature);
  const requests = useDebouncedLatest();
  // These refs let load read the newest props and copy while its identity depends on requests
  // alone. If load depended on props, each redraw would give a new function and rerun the effect
  // that schedules it.
  const latest = useRef(props);
  const language = useRef(copy);
  // Without a dependency list this runs after each commit, and before the scheduling effect below,
  // since effects of one component run in the order they are written.
  useEffect(() => {
    latest.current = props;
    language.current = copy;
  });

  const load = useCallback(() => {
    const current = latest.current;
    // isReady returns a plain boolean, which doesn't narrow the types; the two null tests repeat
    // part of it so that the accounts can be passed on as non-null.
    if (!isReady(current) || current.legAAccount === null || current.legBAccount === null) return;
    const { legAAccount, legBAccount } = current;
    // Fixed when the request starts, so both callbacks label their outcome with the inputs that
    // were asked for and not with those on screen when the answer arrives.
    const shown = fundingPreviewSignature(current);
    // Clears the old result as well, so a refresh shows the waiting text and the progress bar
    // until new figures arrive.
    setView({ signature: shown, loading: true, result: null, error: null });
    void requests.latest(
      () => current.service.previewFundingGap(legAAccount, legBAccount, current.values),
      (answer) => setView({ signature: shown, loading: false, result: answer, error: null }),
      (failure) =>
        setView({
          signature: shown,
          loading: false,
          result: null,
          error: failureText(failure, language.current),
        }),
    );
  }, [requests]);

  // Runs on mount and whenever the signature changes. Two edits 400 ms apart lead to one request,
  // 1050 ms after the first. While an account or symbol is missing the pending work is still
  // cleared, but nothing new is scheduled.
  useEffect(() => {
    latest.current = props;
    requests.cancel();
    // Answers still on their way belong to the previous inputs.
    requests.drop();
    if (isReady(latest.current)) requests.debounce(fundingPreviewDelayMs, load);
    // Only another signature schedules again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature, load, requests]);

  const muted = AppTheme.mutedColor(theme);
  let body;
  // The order of the cases matters. Missing inputs win over everything else, and error is tested
  // before result because a failure also leaves result null and would otherwise read as still
  // waiting.
  if (!ready) {
    body = (
      <Typography variant="bodySmall" sx={{ color: muted }}>
        {botCopy("Select both accounts and matching markets to calculate the live gap.")}
      </Typography>
    );
  } else if (error !== null) {
    body = (
      <Typography
        variant="bodySmall"
        data-testid="funding-gap-error"
        sx={{ color: AppTheme.dangerColor(theme) }}
      >
        {error}
      </Typography>
    );
  } else if (result === null) {
    body = (
      <Typography variant="bodySmall" sx={{ color: muted }}>
        {botCopy("Waiting for live market data…")}
      </Typography>
    );
  } else {
    // Each level is passed through objectOf, so an answer without fees still renders: the
    // formatters then receive undefined for those amounts.
    const fees = objectOf(result.fees);
    const legA = objectOf(fees.leg_a);
    const legB = objectOf(fees.leg_b);
    // The first item of each pair serves as the React key, as the copy key that FundingMetric
    // looks up and as the end of the test id, so rewording "Open fees" also changes
    // "funding-gap-metric-Open fees".
    const metrics: ReadonlyArray<readonly [string, string]> = [
      ["Gap", fundingPercent(result.gap_percent)],
      ["Gap (bps)", fundingNumber(result.gap_bps)],
      ["Leg A", fundingNumber(result.leg_a_reference)],
      ["Leg B", fundingNumber(result.leg_b_reference)],
      ["Open fees", fundingMoney(fees.total_estimated_open_fee_quote)],
      ["Open fee %", fundingPercent(fees.total_estimated_open_fee_percent)],
      ["Funding estimate", fundingMoney(fees.total_estimated_funding_fee_quote)],
    ];
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
          {metrics.map(([label, value]) => (
            <FundingMetric
              key={label}
              label={label}
              value={value}
              data-testid={`funding-gap-metric-${label}`}
            />
          ))}
        </Box>
        <Typography variant="bodySmall" data-testid="funding-gap-notional">
          {copy.text(
            `A notional ${fundingMoney(legA.target_notional_quote)} · B notional ${fundingMoney(legB.target_notional_quote)}`,
            `Nocional A ${fundingMoney(legA.target_notional_quote)} · Nocional B ${fundingMoney(legB.target_notional_quote)}`,
          )}
        </Typography>
        <Typography variant="bodySmall" data-testid="funding-gap-funding">
          {copy.text(
            `A funding ${fundingPercent(legA.funding_rate)} (${fundingMoney(legA.estimated_funding_fee_quote)}) · B funding ${fundingPercent(legB.funding_rate)} (${fundingMoney(legB.estimated_funding_fee_quote)})`,
            `Funding A ${fundingPercent(legA.funding_rate)} (${fundingMoney(legA.estimated_funding_fee_quote)}) · Funding B ${fundingPercent(legB.funding_rate)} (${fundingMoney(legB.estimated_funding_fee_quote)})`,
          )}
        </Typography>
        {Object.hasOwn(fees, "next_funding_at") ? (
          <Typography variant="bodySmall" sx={{ color: muted }}>
            {copy.text("Next funding: ", "Próximo funding: ")}
            {jsonValueText(fees.next_funding_at)}
          </Typography>
        ) : null}
      </Box>
    );
  }

  return (
    <GlassPanel data-testid="funding-gap-preview">
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px" }}>
        <CompareArrowsRoundedIcon aria-hidden fontSize="small" />
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {botCopy("Live gap & fee preview")}
        </Typography>
        <Button
          onClick={load}
          disabled={!ready || loading}
          data-testid="funding-gap-refresh"
          sx={{ minHeight: 48 }}
        >
          {botCopy("Refresh")}
        </Button>
      </Box>
      {loading ? (
        <LinearProgress
          aria-label={copy.text("Loading", "Cargando")}
          sx={{ height: 2, mb: "8px" }}
        />
      ) : null}
      {body}
    </GlassPanel>
  );
}
