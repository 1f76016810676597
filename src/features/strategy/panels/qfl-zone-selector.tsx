// The QFL form's zone finder: for the chosen account and market it asks the service for support
// or resistance zones in recent candles, lists the eight best bounce zones and previous levels
// for the bot's side, and writes one into the form as the main base or as a further zone. It
// loads only on "Load zones"; another account, market, side or timeframe empties the lists.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AutoAwesomeRoundedIcon from "@mui/icons-material/AutoAwesomeRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useDebouncedLatest } from "../../../core/state/use-debounced-latest";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { readQflZoneAnswer } from "./qfl-zones";
import type { QflSuggestedZone, QflZoneLists } from "./qfl-zones";
import { useBotCopy } from "../catalogue/strategy-copy";
import { DropdownShell } from "../form/form-controls";
import type { BotStrategyFormService } from "../form/form-service";
import { triggerErrorText, triggerNumber } from "./trigger-preview-rules";

/**
 * The choices offered by the dropdown, whose values are sent to the service as they stand. The
 * starting value "1h" has to stay in this list, or the Select would hold a value without a
 * matching item.
 */
export const qflZoneTimeframes = ["5m", "15m", "30m", "1h", "4h", "12h", "1d"] as const;

export interface BotQflZoneSelectorProps {
  /**
   * Narrowed to the single method used here, so a test can pass a small object instead of a whole
   * form service.
   */
  readonly service: Pick<BotStrategyFormService, "loadQflSupportZones">;
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  /**
   * Exactly "short" selects the resistance wording; any other text gets the support wording. The
   * value also goes to readQflZoneAnswer with the answer.
   */
  readonly side: string;
  /**
   * Receives the whole zone, not just its level. This component writes nothing to the form itself;
   * the owner decides what to do with it.
   */
  readonly onUseAsMain: (zone: QflSuggestedZone) => void;
  readonly onAddZone: (zone: QflSuggestedZone) => void;
}

interface SelectorView {
  /** Account, market and side the lists belong to. */
  readonly inputs: string;
  readonly loading: boolean;
  /**
   * Passed through botCopy when shown, so it may be a copy key as well as plain text.
   */
  readonly error: string | null;
  readonly lists: QflZoneLists;
}

/**
 * One shared empty value for the idle, failed and timeframe-changed states. Code that handles
 * lists must replace them and never add to them, since a change here would show up in all of those
 * states.
 */
const noZones: QflZoneLists = { bounceZones: [], levels: [] };
const idle = (inputs: string): SelectorView => ({
  inputs,
  loading: false,
  error: null,
  lists: noZones,
});

export function BotQflZoneSelector(props: BotQflZoneSelectorProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  // Null parts are written out, so no account and no market on the long side gives
  // "null|null|long". The timeframe is left out on purpose of this key: chooseTimeframe clears the
  // lists itself.
  const inputs = [props.account?.id ?? "null", props.market?.key ?? "null", props.side].join("|");
  const [timeframe, setTimeframe] = useState("1h");
  const [stored, setView] = useState<SelectorView>(() => idle(inputs));
  // Stored lists count only while their inputs equal the current ones. The check happens during
  // render, so a side change shows no zones of the other side, not even for one frame before an
  // effect runs.
  const view = stored.inputs === inputs ? stored : idle(inputs);
  const requests = useDebouncedLatest();
  // Gives load the props, key and timeframe of the last commit as one set, so the request and the
  // label on its answer can't come from different renders.
  const latest = useRef({ props, inputs, timeframe });

  useEffect(() => {
    latest.current = { props, inputs, timeframe };
  });
  // Other inputs: an answer on its way belongs to them and is dropped.
  useEffect(() => {
    // Runs when the key changes, and once on mount, when no request has been started yet. The
    // lists need no reset here because the render check above already hides them.
    requests.drop();
  }, [inputs, requests]);

  const load = async () => {
    const { props: current, inputs: asked, timeframe: frame } = latest.current;
    const { account, market } = current;
    // The button is disabled in this case too; the test also narrows both types for the service
    // call.
    if (account === null || market === null) return;
    // A reload for the same inputs keeps the cards on screen while the bar runs and clears only
    // the error. For other inputs it starts from an idle view, so foreign lists aren't carried
    // along under the new key.
    setView((previous) => ({
      ...(previous.inputs === asked ? previous : idle(asked)),
      loading: true,
      error: null,
    }));
    // The answer is parsed inside the requested function, so an exception while reading it rejects
    // the same promise as a failed call and ends in the error text. Side and timeframe are those
    // of the moment of asking: a load started for "short" on "4h" is read as exactly that,
    // whenever it arrives.
    await requests.latest(
      async () =>
        readQflZoneAnswer(
          await current.service.loadQflSupportZones(account, market, frame),
          current.side,
          frame,
        ),
      (lists) => setView({ inputs: asked, loading: false, error: null, lists }),
      (error) =>
        setView({ inputs: asked, loading: false, error: triggerErrorText(error), lists: noZones }),
    );
  };

  const chooseTimeframe = (frame: string) => {
    // An empty choice falls back to "1h", so the state never holds a blank timeframe to send to
    // the service.
    setTimeframe(frame === "" ? "1h" : frame);
    // Zones found for one timeframe must never be listed under another.
    requests.drop();
    // Loading has to be reset here because the dropped request no longer calls back to do it;
    // otherwise the button would stay disabled after a timeframe change during a load.
    setView((previous) => ({ ...previous, loading: false, lists: noZones }));
  };

  // Blocks a second click while a load for these inputs is running, besides requiring an account
  // and a market.
  const canLoad = props.account !== null && props.market !== null && !view.loading;
  // The hint needs both lists empty, no error and no running load. It therefore appears before the
  // first load and also after one that found nothing.
  const empty = view.lists.bounceZones.length === 0 && view.lists.levels.length === 0;
  const muted = AppTheme.mutedColor(theme);
  return (
    <GlassPanel data-testid="qfl-zone-selector">
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
        {botCopy("QFL bases / zones")}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: muted, mt: "2px" }}>
        {props.side === "short"
          ? copy.text(
              "Load resistance zones for short entries.",
              "Carga zonas de resistencia para entradas Short.",
            )
          : copy.text(
              "Load support zones for long entries.",
              "Carga zonas de soporte para entradas Long.",
            )}
      </Typography>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center", mt: "8px" }}>
        <Box sx={{ flex: 1 }}>
          <DropdownShell>
            <Select
              variant="standard"
              fullWidth
              disableUnderline
              value={timeframe}
              onChange={(event) => chooseTimeframe(String(event.target.value))}
              inputProps={{ "aria-label": botCopy("Timeframe") }}
              SelectDisplayProps={
                {
                  "data-testid": "qfl-zone-timeframe",
                  "aria-label": botCopy("Timeframe"),
                } as object
              }
              sx={{ minHeight: 48 }}
            >
              {qflZoneTimeframes.map((frame) => (
                <MenuItem
                  key={frame}
                  value={frame}
                  sx={{ minHeight: 48 }}
                  data-testid={`qfl-zone-timeframe-${frame}`}
                >
                  {frame}
                </MenuItem>
              ))}
            </Select>
          </DropdownShell>
        </Box>
        <Button
          variant="contained"
          disableElevation
          disabled={!canLoad}
          startIcon={<AutoAwesomeRoundedIcon />}
          onClick={() => void load()}
          data-testid="qfl-zone-load"
          sx={{ minHeight: 48 }}
        >
          {botCopy("Load zones")}
        </Button>
      </Box>
      {view.loading ? <LinearProgress sx={{ mt: "8px" }} aria-label={botCopy("Loading")} /> : null}
      {view.error === null ? null : (
        <Typography
          variant="bodySmall"
          role="status"
          sx={{ color: AppTheme.dangerColor(theme), mt: "8px" }}
          data-testid="qfl-zone-error"
        >
          {botCopy(view.error)}
        </Typography>
      )}
      <ZoneGroup title="Bounce zones" zones={view.lists.bounceZones} props={props} />
      <ZoneGroup title="Previous levels" zones={view.lists.levels} props={props} />
      {view.loading || view.error !== null || !empty ? null : (
        <Typography
          variant="bodySmall"
          sx={{ color: muted, mt: "8px" }}
          data-testid="qfl-zone-hint"
        >
          {props.account !== null && props.market !== null
            ? copy.text(
                "Load zones or keep the manual main base below.",
                "Carga zonas o usa la base principal manual de abajo.",
              )
            : copy.text(
                "Select an account and market first.",
                "Selecciona primero una cuenta y un mercado.",
              )}
        </Typography>
      )}
    </GlassPanel>
  );
}

/**
 * Shows one list with its two buttons per zone. The title is a copy key, looked up here rather
 * than by the caller.
 */
function ZoneGroup(props: {
  readonly title: string;
  readonly zones: readonly QflSuggestedZone[];
  /**
   * The selector's own props, nested under the same name, hence props.props below; only the two
   * callbacks are used from them.
   */
  readonly props: BotQflZoneSelectorProps;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  // An empty group leaves out its heading too. The return stands after the hooks because React
  // needs the same hooks in the same order on each render, whether or not there are zones.
  if (props.zones.length === 0) return null;
  // The fingerprint is the React key, so it has to be unique within a list. A zone with an empty
  // confirmation shows its zone type instead. A score of 2 prints as "2.0", and the touches part
  // is added from 1 upwards, so a zone with 0 touches shows the score alone.
  return (
    <Box sx={{ mt: "10px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography variant="labelLarge" component="h3" sx={{ fontWeight: 700 }}>
        {botCopy(props.title)}
      </Typography>
      {props.zones.map((zone) => (
        <Box
          key={zone.fingerprint}
          data-testid={`qfl-zone-${zone.sourceType}-${zone.timeframe}-${zone.low}`}
          sx={{
            border: `0.8px solid ${AppTheme.glassBorder(theme, 0.18)}`,
            borderRadius: "10px",
            padding: "10px",
          }}
        >
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {`${botCopy(zone.label)} · ${botCopy(zone.confirmation === "" ? zone.zoneType : zone.confirmation)}`}
          </Typography>
          <Typography variant="bodySmall">
            {`${triggerNumber(zone.low)} → ${triggerNumber(zone.high)}${copy.text(" · level ", " · nivel ")}${triggerNumber(zone.level)}`}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme) }}>
            {copy.text(`Score ${zone.score.toFixed(1)}`, `Puntuación ${zone.score.toFixed(1)}`) +
              (zone.touches >= 1
                ? copy.text(` · ${zone.touches} touches`, ` · ${zone.touches} toques`)
                : "")}
          </Typography>
          <Box sx={{ display: "flex", gap: "8px", mt: "6px" }}>
            <Button
              variant="outlined"
              onClick={() => props.props.onUseAsMain(zone)}
              sx={{ minHeight: 48 }}
              data-testid="qfl-zone-use-main"
            >
              {botCopy("Use as main")}
            </Button>
            <Button
              variant="contained"
              disableElevation
              onClick={() => props.props.onAddZone(zone)}
              sx={{ minHeight: 48 }}
              data-testid="qfl-zone-add"
            >
              {botCopy("Add zone")}
            </Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
