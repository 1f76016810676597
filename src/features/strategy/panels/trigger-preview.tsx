// The live reference of a trigger condition: the indicator's current value on the chosen market
// as the service computes it, and whether the condition holds now. It asks 650 ms after its
// inputs stop changing, and on "Refresh"; every schedule and load takes a new number, so only
// the newest answer is shown.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { DebounceTimers } from "../../../core/state/debounced-latest";
import { useDebouncedLatest } from "../../../core/state/use-debounced-latest";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { BotStrategyFormService } from "../form/form-service";
import {
  triggerErrorText,
  triggerMessage,
  triggerMetadata,
  triggerNumber,
  triggerSignature,
  triggerStatusLabel,
  triggerThreshold,
} from "./trigger-preview-rules";
import type { TriggerAnswer } from "./trigger-preview-rules";
import { jsonValueText } from "../../../core/http/json-value-text";

export const triggerPreviewDebounceMs = 650;

export interface BotTriggerPreviewProps {
  /**
   * Narrowed to the one call this panel makes, so a caller can hand over any object that has a
   * matching previewTrigger.
   */
  readonly service: Pick<BotStrategyFormService, "previewTrigger">;
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  readonly triggerEnabled: boolean;
  /** The form's trigger values: selects first, then texts, hidden ones included. */
  readonly values: ReadonlyMap<string, unknown>;
  readonly timers?: DebounceTimers;
}

interface PreviewView {
  /** The inputs this view belongs to; another signature shows a cleared view. */
  readonly signature: string;
  /**
   * True from the moment load starts until its answer or error is stored; it disables Refresh and
   * feeds the message and the status label.
   */
  readonly loading: boolean;
  /**
   * Kept while a refresh of the same inputs is running, so the shown value does not blink away. It
   * is null after an error and for new inputs.
   */
  readonly answer: TriggerAnswer | null;
  /**
   * When set, it replaces the ordinary message and turns that line to the danger colour. Starting
   * another load clears it.
   */
  readonly error: string | null;
}

const cleared = (signature: string): PreviewView => ({
  signature,
  loading: false,
  answer: null,
  error: null,
});

/**
 * Each render derives a signature from the inputs and shows the stored view only if it carries
 * that signature. The effects below schedule load after a change, the button calls load directly,
 * and load writes its result back under the signature it was started with.
 */
export function BotTriggerPreview(props: BotTriggerPreviewProps) {
  const theme = useTheme();
  const botCopy = useBotCopy();
  const signature = triggerSignature(
    props.triggerEnabled,
    props.account,
    props.market,
    props.values,
  );
  const [stored, setView] = useState<PreviewView>(() => cleared(signature));
  // A new signature clears what was shown at once, before its own request.
  const view = stored.signature === signature ? stored : cleared(signature);
  // Lets load read the current inputs without depending on them. Were props a dependency of load,
  // each render with new props would give it a new identity and restart the debounce effect.
  const latest = useRef({ props, signature });
  const requests = useDebouncedLatest(props.timers);

  // Has no dependency list, so it runs after every commit. It must stay above the debounce effect:
  // React runs a component's effects in order, and that one reads latest.current expecting the
  // props of the render just committed.
  useEffect(() => {
    latest.current = { props, signature };
  });

  // Inputs are read when load runs, not when it was scheduled. The signature is captured alongside
  // them, so an answer stays tied to the inputs it was asked for even if the form changes
  // meanwhile.
  const load = useCallback(async () => {
    const { props: current, signature: asked } = latest.current;
    const { account, market } = current;
    // Refresh is disabled without an account or market, and the effect checks them too. The test
    // here also narrows both to non-null for the closure passed to requests.latest.
    if (account === null || market === null) return;
    // The updater form is needed to compare with the view stored at that moment: the same
    // signature keeps its answer during the reload, another one starts from null.
    setView((previous) => ({
      signature: asked,
      loading: true,
      answer: previous.signature === asked ? previous.answer : null,
      error: null,
    }));
    // Both callbacks store the view under the asked signature. If the inputs have changed by then,
    // the comparison at render still shows a cleared view for the new ones.
    await requests.latest(
      () => current.service.previewTrigger(account, market, current.values),
      (answer) => setView({ signature: asked, loading: false, answer, error: null }),
      (error) =>
        setView({ signature: asked, loading: false, answer: null, error: triggerErrorText(error) }),
    );
  }, [requests]);

  useEffect(() => {
    // Runs ahead of the readiness test, so earlier work is also dropped when the new inputs are
    // incomplete and nothing is scheduled in its place.
    requests.drop();
    const { props: current } = latest.current;
    // The automatic request needs a threshold as well. The values come from the ref, which the
    // effect above has already refreshed, so the dependencies can stay with the signature instead
    // of the identity of the values map.
    const ready =
      current.triggerEnabled &&
      current.account !== null &&
      current.market !== null &&
      triggerThreshold(current.values) !== "";
    if (!ready) return;
    requests.debounce(triggerPreviewDebounceMs, () => void load());
    // React runs this before the effect repeats and on unmount, so a scheduled load does not
    // outlive the inputs it was scheduled for.
    return () => requests.cancel();
  }, [signature, load, requests]);

  // Optional, and tested below for being a finite number: a missing, non-numeric or NaN value is
  // shown as a dash, while 0 is shown as a number.
  const observed = view.answer?.observed;
  // Leaves the threshold out, unlike the automatic request, so Refresh can also ask while that
  // field is empty.
  const canRefresh =
    !view.loading && props.triggerEnabled && props.account !== null && props.market !== null;
  // Built from the current props, not from the stored inputs, so the text follows the form at
  // once, before the debounced request has run.
  const message = triggerMessage({
    triggerEnabled: props.triggerEnabled,
    account: props.account,
    market: props.market,
    threshold: triggerThreshold(props.values),
    loading: view.loading,
    answer: view.answer,
  });
  const metadata = triggerMetadata(view.answer, botCopy);
  const asOf = view.answer?.as_of;
  return (
    <GlassPanel radius={10} data-testid="bot-trigger-preview">
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography variant="labelMedium" sx={{ flex: 1 }}>
          {botCopy("Current reference")}
        </Typography>
        <Button
          size="small"
          disabled={!canRefresh}
          onClick={() => void load()}
          sx={{ minHeight: 48 }}
          data-testid="bot-trigger-preview-refresh"
        >
          {botCopy("Refresh")}
        </Button>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mt: "2px" }}>
        <Typography variant="titleMedium" data-testid="bot-trigger-preview-value">
          {typeof observed === "number" && Number.isFinite(observed)
            ? triggerNumber(observed)
            : "—"}
        </Typography>
        <Box
          data-testid="bot-trigger-preview-status"
          sx={{
            borderRadius: "999px",
            backgroundColor: AppTheme.glassFill(theme, 0.5),
            border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
            padding: "2px 9px",
          }}
        >
          <Typography variant="labelSmall" sx={{ color: AppTheme.textColor(theme) }}>
            {botCopy(triggerStatusLabel(view.loading, props.triggerEnabled, view.answer))}
          </Typography>
        </Box>
      </Box>
      <Typography
        variant="bodySmall"
        component="p"
        role="status"
        data-testid="bot-trigger-preview-message"
        sx={{
          mt: "6px",
          color: view.error !== null ? AppTheme.dangerColor(theme) : AppTheme.mutedColor(theme),
        }}
      >
        {botCopy(view.error ?? message)}
      </Typography>
      {metadata === "" ? null : (
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="bot-trigger-preview-metadata"
          sx={{ mt: "4px" }}
        >
          {metadata}
        </Typography>
      )}
      {asOf === null || asOf === undefined ? null : (
        <Typography
          variant="labelSmall"
          component="p"
          sx={{ mt: "4px", color: AppTheme.mutedColor(theme) }}
        >
          {botCopy(`Last update: ${jsonValueText(asOf)}`)}
        </Typography>
      )}
    </GlassPanel>
  );
}
