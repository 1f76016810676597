// The bot detail sheet: one bot in full, its actions with their help, and the running of them.
// Actions that change the bot are confirmed and sent; edit, repair and page actions push pages.
import { useEffect, useId, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import BuildOutlinedIcon from "@mui/icons-material/BuildOutlined";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import TuneIcon from "@mui/icons-material/Tune";
import { failureText, isWriteOutcomeUnknown } from "../../../core/http/write-outcome";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { cssColor } from "../../../core/theme/app-theme-colors";
import { DexLabel } from "../../../shared/widgets/dex-icon";
import type { BotAction, BotDetailSection, BotMetric, BotSummary } from "../list/bot-model";
import {
  actionConfirmationText,
  actionHelpText,
  actionHelpTooltip,
  actionIcon,
  actionTone,
  detailTexts,
  fallbackDetails,
  isOrderDetailSection,
} from "./detail-texts";
import type { BotActionIcon, DetailTexts } from "./detail-texts";
import { botMetricColor, botSummaryMetrics } from "../list/bots-display";
import { StatusPill } from "../list/bot-card";
import type { BotsService } from "../list/bots-service";

/**
 * Shows one bot in a bottom sheet that can be dragged taller or shorter, and carries a tapped
 * action through to its end. A tap either pushes a page and waits for it to pop, or asks for
 * confirmation, sends the write through the service and has the list reloaded. The sheet never
 * alters the summary it was given; new data can only come back through its props after a reload.
 * Sheet height lives in the outer component and the running action in the inner one, which exists
 * only while there is a bot to show.
 */
export const sheetStart = 0.78;
/**
 * The lowest height a drag can show. Letting go closes the sheet only when the pointer has gone a
 * further 0.12 down, that is below 0.30.
 */
export const sheetMin = 0.42;
export const sheetMax = 0.94;

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** What the pushed pages are given in the navigation extra. */
export interface BotWebPageExtra {
  /**
   * The action's own url, handed on unchanged.
   */
  readonly path: string;
  readonly title: string;
}
export interface BotRepairPageExtra {
  /**
   * Comes from the summary, not from the repair action's url.
   */
  readonly panelUrl: string;
  readonly botName: string;
}
export interface BotEditPageExtra {
  readonly editUrl: string;
  /**
   * Here the name is passed as it is, even when blank; the repair page gets the symbol in that
   * case.
   */
  readonly botName: string;
}

export interface BotDetailSheetProps {
  /** The bot shown; null while the sheet is closed. */
  readonly summary: BotSummary | null;
  /**
   * Separate from the summary, so the bot can stay in place while the sheet slides out.
   */
  readonly open: boolean;
  readonly service: BotsService;
  /** The tab's forced reload. */
  readonly onChanged: () => Promise<void>;
  readonly onClose: () => void;
  /**
   * Called when the closing transition has ended, the moment from which the owner can drop the
   * summary without emptying a sheet still in view.
   */
  readonly onExited?: () => void;
  /** A snack bar of the tab, so that it outlives a sheet closed by a delete. */
  readonly onMessage: (text: string, danger: boolean) => void;
}

/**
 * Holds the frame: height, drag handle and back button. The content mounts only with a summary, so
 * its busy flag and dialogs start afresh whenever the summary has been null in between.
 */
export function BotDetailSheet(props: BotDetailSheetProps) {
  const theme = useTheme();
  // A share of the full height, 0.78 being 78%. It changes on every pointer move of a drag.
  const [fraction, setFraction] = useState(sheetStart);
  const { open, onClose } = props;
  const titleId = useId();
  useBackButtonHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-labelledby": titleId,
          sx: {
            height: `${fraction * 100}%`,
            backgroundColor: AppTheme.panelColor(theme),
            backgroundImage: "none",
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: "flex",
            flexDirection: "column",
          },
        },
        transition: {
          onExited: () => {
            // The height is reset only after the sheet is out of view; doing it when closing
            // starts would make the sheet jump while it slides away.
            setFraction(sheetStart);
            props.onExited?.();
          },
        },
      }}
    >
      <DragHandle fraction={fraction} onDrag={setFraction} onDismiss={onClose} />
      {props.summary === null ? null : (
        <SheetContent
          titleId={titleId}
          summary={props.summary}
          service={props.service}
          onChanged={props.onChanged}
          onClose={onClose}
          onMessage={props.onMessage}
        />
      )}
    </Drawer>
  );
}

/** Dragged between the lowest and highest stops; let go far below the lowest, it closes. */
function DragHandle(props: {
  readonly fraction: number;
  readonly onDrag: (fraction: number) => void;
  readonly onDismiss: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Where the drag began, or null when none is running. Moves are measured from this point and not
  // from the previous event, so rounding does not add up and the sheet finds its way back when the
  // pointer does.
  const start = useRef<{ y: number; fraction: number } | null>(null);
  // The height the pointer asks for, before limits. It is a ref because the release handler needs
  // the newest value at once, without waiting for a render.
  const latest = useRef(props.fraction);
  const move = (event: ReactPointerEvent) => {
    const from = start.current;
    // Pointer moves also arrive while the mouse merely hovers over the handle; without a start
    // they must not resize anything.
    if (from === null) return;
    // Keeps the division below defined when the window reports a height of 0.
    const height = window.innerHeight || 1;
    // Screen y grows downwards, so moving down shrinks the sheet. In a window 1000 high, a drag
    // from y 300 to y 500 takes 0.78 to 0.58.
    const next = from.fraction - (event.clientY - from.y) / height;
    // Stored unclamped on purpose: the clamped value never falls below 0.42, so the release could
    // not tell a pull far down from a stop at the lowest height.
    latest.current = next;
    props.onDrag(Math.min(sheetMax, Math.max(sheetMin, next)));
  };
  return (
    <Box
      role="separator"
      aria-label={copy.text(detailTexts.dragHandle.english, detailTexts.dragHandle.spanish)}
      onPointerDown={(event) => {
        start.current = { y: event.clientY, fraction: props.fraction };
        // Resets what an earlier drag left behind, so that a plain press and release cannot close
        // the sheet.
        latest.current = props.fraction;
        // Capture keeps the moves and the release coming to this thin handle when the pointer
        // leaves it. The call is optional because some environments do not have the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={() => {
        start.current = null;
        // In a window 1000 high, a drag from 0.78 that ends 460 lower asks for 0.32 and stays open
        // at 0.42; one that ends 500 lower asks for 0.28 and closes the sheet.
        if (latest.current < sheetMin - 0.12) props.onDismiss();
      }}
      sx={{
        flexShrink: 0,
        height: 28,
        display: "grid",
        placeItems: "center",
        cursor: "grab",
        touchAction: "none",
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: AppTheme.mutedColor(theme),
        }}
      />
    </Box>
  );
}

/**
 * Draws the bot and owns the whole life of an action. The buttons only report taps; confirming,
 * sending, reloading and messages all happen in `run`, which goes on after this component is gone
 * and therefore checks `mounted` before it touches state or speaks.
 */
function SheetContent(props: {
  readonly titleId: string;
  readonly summary: BotSummary;
  readonly service: BotsService;
  readonly onChanged: () => Promise<void>;
  readonly onClose: () => void;
  readonly onMessage: (text: string, danger: boolean) => void;
}) {
  const { summary, service, onChanged, onClose, onMessage } = props;
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const say = (texts: DetailTexts) => copy.text(texts.english, texts.spanish);
  // For drawing only: it tells which button shows the spinner and that all of them are disabled.
  // The ref below is what guards against a second run.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // A ref changes at once, while state is seen only after the next render; two taps in the same
  // moment would both pass a check on state.
  const busy = useRef(false);
  const [help, setHelp] = useState<BotAction | null>(null);
  // Keeps the action being asked about together with the resolver of the promise that `run`
  // awaits. Whoever clears it must call `answer` first, or that run waits on without an end.
  const [confirming, setConfirming] = useState<{
    readonly action: BotAction;
    readonly answer: (confirmed: boolean) => void;
  } | null>(null);
  // Android back closes an open dialog before the sheet.
  useBackButtonHandler(help !== null, () => setHelp(null));
  // Going back counts as a no, the same as Cancel.
  useBackButtonHandler(confirming !== null, () => {
    confirming?.answer(false);
    setConfirming(null);
  });
  // Tells a run that comes back from an await whether the sheet's content is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just initially: in development, React's Strict Mode runs the cleanup
    // and then the effect once more, which would otherwise leave the flag false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The summary decides which actions exist; the labels are passed in because some actions are
  // added there and need a text in the current language.
  const actions = summary.mobileActions(
    say(detailTexts.edit),
    say(detailTexts.repair),
    say(detailTexts.unload),
  );
  // Sections from the service win as a whole; the built-in overview and performance appear only
  // when there are none, and the two are not mixed.
  const sections = summary.details.length > 0 ? summary.details : fallbackDetails(summary);

  // Turns the dialog into something `run` can await: the promise resolves with true from the
  // confirm button and with false from every other way of closing it.
  const confirm = (action: BotAction) =>
    new Promise<boolean>((resolve) => setConfirming({ action, answer: resolve }));

  // The order of the branches matters. Repair comes first whatever its method, edit before the
  // other GET actions because its result is looked at, and what remains is a write that needs
  // confirmation. Page actions do not set the busy flag.
  const run = async (action: BotAction): Promise<void> => {
    if (busy.current) return;
    if (action.isRepair) {
      const panelUrl = summary.marketMakerRepairPanelUrl;
      // A bot without a repair panel ignores the tap: no page, no dialog and no request.
      if (panelUrl === undefined) return;
      const extra: BotRepairPageExtra = {
        panelUrl,
        botName: summary.name.trim() === "" ? summary.symbol : summary.name,
      };
      // The promise settles when the pushed page is popped, so the reload below sees what was done
      // there.
      await navigator.push("/bots/repair", { extra });
      // Reloads whatever the page returned, since leaving it without a result does not prove that
      // nothing was changed.
      await onChanged();
      return;
    }
    if (action.method === "GET" && action.isEdit) {
      const extra: BotEditPageExtra = { editUrl: action.url, botName: summary.name };
      const saved = await navigator.push<boolean>("/bots/edit", { extra });
      // The editor pops with true only after saving. Leaving it in another way gives a different
      // value, and the reload is spared.
      if (saved === true) await onChanged();
      return;
    }
    if (action.method === "GET") {
      const extra: BotWebPageExtra = { path: action.url, title: action.label };
      // The web page reports nothing about what was done in it, so the reload follows every
      // return.
      await navigator.push("/bots/web", { extra });
      await onChanged();
      return;
    }
    const confirmed = await confirm(action);
    // Checked again because time passed in the dialog: the content may be gone, or another run may
    // have started, as busy is not yet set while a confirmation is open.
    if (!confirmed || !mounted.current || busy.current) return;
    // Nothing is awaited between the check above and this line, so no other run can slip in.
    busy.current = true;
    setBusyKey(action.key);
    try {
      await service.execute(action, summary);
      // Awaited while still busy, so the buttons stay disabled until the reload has ended too. It
      // runs even when the sheet was closed during the write, because the list behind it must
      // still show the change.
      await onChanged();
      if (mounted.current) {
        onMessage(say(detailTexts.completed), false);
        // After a delete there is no bot left to show. The message goes out first and belongs to
        // the tab, so closing does not take it away; other actions leave the sheet open.
        if (action.key === "delete") onClose();
      }
    } catch (error) {
      // Sent but unanswered: the list shows what the service holds now.
      if (isWriteOutcomeUnknown(error)) await onChanged().catch(() => undefined);
      // With an unknown outcome the reload has already been tried by now, and its own failure is
      // swallowed so that this message still appears.
      if (mounted.current) onMessage(failureText(error, copy, "Bad state: "), true);
    } finally {
      // Runs on success and failure alike; without it one failed write would block every later
      // action. The ref is cleared even when unmounted, the state only while mounted.
      busy.current = false;
      if (mounted.current) setBusyKey(null);
    }
  };

  const title = summary.symbol === "" ? say(detailTexts.unknownSymbol) : summary.symbol;
  return (
    <Box
      data-testid="bot-detail-sheet"
      sx={{
        flex: 1,
        overflowY: "auto",
        "& > *": { flexShrink: 0 },
        px: "18px",
        pb: "28px",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={props.titleId}
            component="h2"
            variant="titleLarge"
            sx={{ ...ellipsis, fontWeight: 800 }}
          >
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={ellipsis}>
            {summary.displayName}
          </Typography>
        </Box>
        <StatusPill status={summary.status} compact={false} />
      </Box>
      <Chips summary={summary} />
      {actions.length === 0 ? null : (
        <BotActions
          summary={summary}
          actions={actions}
          busyKey={busyKey}
          onRun={(action) => void run(action)}
          onHelp={setHelp}
        />
      )}
      <MetricGrid metrics={botSummaryMetrics(summary, copy)} />
      <Box>
        {sections.map((section, index) => (
          <DetailSection
            key={`${index}-${section.title}`}
            section={section}
            index={index}
            collapsible={isOrderDetailSection(section)}
          />
        ))}
      </Box>
      <Dialog
        open={help !== null}
        onClose={() => setHelp(null)}
        data-testid="bot-action-help-dialog"
      >
        <DialogTitle>{say(detailTexts.helpTitle)}</DialogTitle>
        <DialogContent>
          <Typography component="h3" variant="titleMedium" sx={{ mb: "8px" }}>
            {help?.label}
          </Typography>
          <Typography variant="bodyMedium">
            {help === null ? "" : actionHelpText(summary, help, copy.isSpanish)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setHelp(null)} sx={{ minHeight: 48 }}>
            {say(detailTexts.gotIt)}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={confirming !== null}
        onClose={() => {
          // Reached by Escape or a tap beside the dialog. The answer must go out before the state
          // is cleared, because the state holds the only way to reach the waiting run.
          confirming?.answer(false);
          setConfirming(null);
        }}
        data-testid="bot-action-confirm-dialog"
      >
        <DialogTitle>{confirming?.action.label}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">
            {confirming === null
              ? ""
              : actionConfirmationText(summary, confirming.action, copy.isSpanish)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="bot-action-cancel"
            sx={{ minHeight: 48 }}
            onClick={() => {
              // A promise settles once, so a further answer after this one would have no effect.
              confirming?.answer(false);
              setConfirming(null);
            }}
          >
            {say(detailTexts.cancel)}
          </Button>
          <Button
            variant="contained"
            data-testid="bot-action-confirm"
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The only place that answers true, and so the only way to a write.
              confirming?.answer(true);
              setConfirming(null);
            }}
          >
            {say(detailTexts.confirm)}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Shows strategy, exchange and direction, each only when it is more than blanks, and leaves out
 * the whole row, gap included, when none is left.
 */
function Chips(props: { readonly summary: BotSummary }) {
  const { summary } = props;
  const theme = useTheme();
  const chips = [];
  if (summary.strategy.trim() !== "")
    chips.push(<InfoChip key="strategy" label={summary.strategy} />);
  // The display name decides whether there is a chip, while the key is preferred for the icon; a
  // blank key falls back to the display name.
  if (summary.exchangeDisplay.trim() !== "") {
    chips.push(
      <Box key="dex" sx={chipSx(theme)}>
        <DexLabel
          dex={summary.exchangeKey.trim() === "" ? summary.exchangeDisplay : summary.exchangeKey}
          label={summary.exchangeDisplay}
          iconSize={16}
          gap={6}
          style={{ fontSize: 12, fontWeight: 600, color: AppTheme.textColor(theme) }}
        />
      </Box>,
    );
  }
  if (summary.directionDisplay.trim() !== "") {
    chips.push(<InfoChip key="direction" label={summary.directionDisplay} />);
  }
  if (chips.length === 0) return null;
  return <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>{chips}</Box>;
}

/**
 * Shared by the text chips and the exchange chip, which holds an icon and so cannot be an
 * `InfoChip`; a change here keeps both alike.
 */
const chipSx = (theme: Theme) => ({
  display: "inline-flex",
  alignItems: "center",
  minHeight: 28,
  px: "10px",
  borderRadius: "999px",
  border: `1px solid ${AppTheme.lineColor(theme)}`,
  backgroundColor: AppTheme.glassFill(theme, 0.06),
});

function InfoChip(props: { readonly label: string }) {
  const theme = useTheme();
  return (
    <Box component="span" sx={{ ...chipSx(theme), fontSize: 12, fontWeight: 600 }}>
      {props.label}
    </Box>
  );
}

/**
 * Typed as a full record, so a new icon name in `BotActionIcon` fails to compile until it gets a
 * component here.
 */
const icons: Readonly<Record<BotActionIcon, typeof TuneIcon>> = {
  pause: PauseIcon,
  play: PlayArrowIcon,
  wrench: BuildOutlinedIcon,
  inventory: Inventory2OutlinedIcon,
  power: PowerSettingsNewIcon,
  bin: DeleteOutlineIcon,
  tune: TuneIcon,
};

/** Amber for unloading; darker in the light appearance to keep its text readable. */
export function unloadColor(theme: Theme): string {
  return cssColor(AppTheme.isLight(theme) ? 0xffb54708 : 0xfff59e0b);
}

/**
 * The tone comes from the bot and the action together, as the same action can weigh differently
 * from one strategy to another. Tones not listed take the normal text colour.
 */
function actionColor(theme: Theme, summary: BotSummary, action: BotAction): string {
  switch (actionTone(summary, action)) {
    case "unload":
      return unloadColor(theme);
    case "danger":
      return AppTheme.dangerColor(theme);
    default:
      return AppTheme.textColor(theme);
  }
}

/**
 * One outlined button and one help button for each action. While an action runs all the outlined
 * ones are disabled, but help stays available because it only opens a text and sends nothing.
 */
function BotActions(props: {
  readonly summary: BotSummary;
  readonly actions: readonly BotAction[];
  readonly busyKey: string | null;
  readonly onRun: (action: BotAction) => void;
  readonly onHelp: (action: BotAction) => void;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  return (
    <Box data-testid="bot-detail-actions" sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
      {props.actions.map((action, index) => {
        const color = actionColor(theme, props.summary, action);
        // Unloading gets a filled background and a stronger border at rest; the others are filled
        // only on hover.
        const unload = action.isUnload;
        const Icon = icons[actionIcon(action.key)];
        // Compared by key, so two actions with the same key would both show the spinner.
        const running = props.busyKey !== null && props.busyKey === action.key;
        // Used both as the tooltip and as the accessible name, since the "!" inside the button is
        // hidden from screen readers.
        const tooltip = actionHelpTooltip(action, copy.isSpanish);
        return (
          <Box
            key={`${index}-${action.key}`}
            sx={{ display: "inline-flex", alignItems: "center", gap: "4px" }}
          >
            <Button
              variant="outlined"
              data-testid={`bot-action-${action.key}`}
              disabled={props.busyKey !== null}
              onClick={() => props.onRun(action)}
              startIcon={
                running ? <CircularProgress size={16} sx={{ color }} /> : <Icon aria-hidden />
              }
              sx={{
                minHeight: 48,
                color,
                borderColor: unload ? alpha(color, 0.72) : alpha(color, 0.5),
                backgroundColor: unload ? alpha(color, 0.14) : "transparent",
                "&:hover": { borderColor: color, backgroundColor: alpha(color, 0.14) },
              }}
            >
              {action.label}
            </Button>
            <Tooltip title={tooltip}>
              <IconButton
                data-testid={`bot-action-help-${action.key}`}
                aria-label={tooltip}
                onClick={() => props.onHelp(action)}
                sx={{ width: 48, height: 48, p: 0 }}
              >
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    width: 26,
                    height: 26,
                    borderRadius: "50%",
                    display: "grid",
                    placeItems: "center",
                    border: `1px solid ${alpha(color, 0.45)}`,
                    color,
                    fontSize: 13,
                    fontWeight: 800,
                  }}
                >
                  !
                </Box>
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Two columns with lines between the cells only. Odd indexes get a line on the left and everything
 * from index 2 on gets one on top: of three metrics, the first has none, the second a left line
 * and the third a top line. The outer border does the rest.
 */
function MetricGrid(props: { readonly metrics: readonly BotMetric[] }) {
  const theme = useTheme();
  const line = AppTheme.lineColor(theme);
  return (
    <Box
      data-testid="bot-detail-summary"
      sx={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        border: `1px solid ${line}`,
        borderRadius: "12px",
        overflow: "hidden",
      }}
    >
      {props.metrics.map((metric, index) => (
        <Box
          key={`${index}-${metric.key}`}
          sx={{
            p: "10px 12px",
            minWidth: 0,
            borderLeft: index % 2 === 1 ? `1px solid ${line}` : "none",
            borderTop: index >= 2 ? `1px solid ${line}` : "none",
          }}
        >
          <Typography variant="labelSmall" sx={{ ...ellipsis, display: "block" }}>
            {metric.label.toUpperCase()}
          </Typography>
          <Typography
            sx={{
              ...ellipsis,
              ...AppTheme.numberStyle(theme, 800, 16, { color: botMetricColor(theme, metric) }),
            }}
          >
            {metric.display === "" ? "—" : metric.display}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One titled block of label and value rows. Rows are rendered only while expanded, and an empty
 * value shows as a dash.
 */
function DetailSection(props: {
  readonly section: BotDetailSection;
  readonly index: number;
  readonly collapsible: boolean;
}) {
  const theme = useTheme();
  // Read only on the first render, so a reload does not fold a section the user has opened. The
  // list key contains index and title; when either changes, the section mounts anew and starts
  // from its default.
  const [expanded, setExpanded] = useState(!props.collapsible);
  // Built once for both forms: inside the toggle button when the section can collapse, and in a
  // plain box when it cannot.
  const heading = (
    <Typography
      component="h3"
      variant="labelLarge"
      sx={{ flex: 1, textAlign: "left", letterSpacing: "0.6px" }}
    >
      {props.section.title.toUpperCase()}
    </Typography>
  );
  return (
    <Box
      data-testid={`bot-detail-section-${props.index}`}
      sx={{ borderBottom: `1px solid ${AppTheme.lineColor(theme)}`, py: "6px" }}
    >
      {props.collapsible ? (
        <ButtonBase
          data-testid={`bot-detail-section-toggle-${props.index}`}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
          sx={{ width: "100%", minHeight: 48, display: "flex", gap: "8px", borderRadius: "8px" }}
        >
          {heading}
          {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
        </ButtonBase>
      ) : (
        <Box sx={{ minHeight: 40, display: "flex", alignItems: "center" }}>{heading}</Box>
      )}
      {expanded
        ? props.section.rows.map((row, index) => (
            <Box
              key={`${index}-${row.label}`}
              sx={{ display: "flex", gap: "12px", py: "6px", alignItems: "baseline" }}
            >
              <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
                {row.label}
              </Typography>
              <Typography
                sx={{
                  textAlign: "right",
                  ...AppTheme.numberStyle(theme, 700, 14),
                }}
              >
                {row.value === "" ? "—" : row.value}
              </Typography>
            </Box>
          ))
        : null}
    </Box>
  );
}
