// The market maker's repair panel as a native page: the diagnosis, the preview of a repair and the
// repair functions, each run after a confirmation. A repair shows the panel it returns at once.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, darken, useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BuildOutlinedIcon from "@mui/icons-material/BuildOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { RefreshIcon } from "../../../shared/widgets/app-icons";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { BotCreateApiException, BotCreateUnauthorizedException } from "../creation/create-errors";
import type {
  BotRepairAction,
  BotRepairDiagnostic,
  BotRepairDocument,
  BotRepairPreviewItem,
  BotRepairRow,
} from "./repair-parser";
import { BotRepairService } from "./repair-service";
import { BotPagePendingBody } from "../page/native-page";
import type { BotPageLoad } from "../page/native-page";

/**
 * Loads the repair panel through a service, keeps the outcome as one tagged state and draws either
 * a pending body or the document's sections. A click on an action only opens the confirmation;
 * confirming it posts the repair, and the document that comes back replaces the one on the page.
 * Refs guard the asynchronous parts: one against a second repair, one against updates after the
 * page is gone, and a counter against late loads. The smaller components below hold no state and
 * draw what they are given.
 */
export interface BotRepairScreenProps {
  readonly client: LaravelClient;
  /**
   * Read by each load and also handed to the service with a repair; a new value starts a new load.
   */
  readonly panelUrl: string;
  readonly botName: string;
}

export type RepairBadgeTone = "danger" | "accent";

/** A badge that reports a fault is drawn in the danger colour, any other in the accent. */
export function repairBadgeTone(text: string): RepairBadgeTone {
  const lower = text.toLowerCase();
  // Matches parts of words, so "2 ERRORS" is a fault through "error" and "Failed checks" through
  // "failed". An empty text matches nothing and gets the accent.
  return ["error", "failed", "unavailable"].some((word) => lower.includes(word))
    ? "danger"
    : "accent";
}

type Loaded = BotPageLoad<BotRepairDocument>;

/**
 * `loaded` decides the body, `running` the spinner and the disabled buttons, `confirming` the
 * dialog and `message` the snack bar. They are separate because a repair runs, and can fail, while
 * the document stays on the page.
 */
export function BotRepairScreen({ client, panelUrl, botName }: BotRepairScreenProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const service = useRef<BotRepairService | null>(null);
  // Builds the service on first use and keeps it across renders; another client gets a new
  // service. Its identity changes only with the client, which in turn keeps `load` and the effect
  // from running again on each render.
  const serviceOf = useCallback(() => {
    if (service.current === null || service.current.client !== client) {
      service.current = new BotRepairService(client);
    }
    return service.current;
  }, [client]);
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // Holds the repair function's name and not a mere flag, so the matching row can show the
  // spinner.
  const [running, setRunning] = useState<string | null>(null);
  // Changes at once, whereas `running` changes with the next render; two clicks in between would
  // both still read null from the state.
  const runningRef = useRef(false);
  // The dialog is open exactly while this is not null.
  const [confirming, setConfirming] = useState<BotRepairAction | null>(null);
  // The id becomes the snack bar's key, so a repeated text is shown as a new message with its full
  // time.
  const [message, setMessage] = useState<{ readonly text: string; readonly id: number } | null>(
    null,
  );
  const mounted = useRef(true);
  // Numbers the loads so that only the latest may draw. If load 1 is still out when a reload
  // starts load 2, the answer to 1 finds 2 here and is dropped.
  const generation = useRef(0);

  // Shows the outcome of a new load once it lands; what the page shows meanwhile is the caller's.
  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    let next: Loaded;
    try {
      next = { state: "document", document: await serviceOf().load(panelUrl) };
    } catch (error) {
      // Errors become states instead of rejections, which is why callers may start a load with
      // `void`. Only a lost session gets the sign-in panel; the rest get a retry.
      next =
        error instanceof BotCreateUnauthorizedException
          ? { state: "signedOut" }
          : { state: "failed" };
    }
    if (mounted.current && mine === generation.current) setLoaded(next);
  }, [serviceOf, panelUrl]);

  const reload = () => {
    // Set here because `load` itself leaves the page as it is until the answer lands.
    setLoaded({ state: "loading" });
    void load();
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has put it to false; without
    // this line the results after a changed `load` would all be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const say = (text: string) => setMessage({ text, id: Date.now() });

  // Runs a confirmed repair. On success the returned document replaces the page's; on failure
  // `loaded` is not touched, so the earlier diagnosis stays readable beside the message.
  const execute = async (action: BotRepairAction) => {
    if (runningRef.current) return;
    // Taken before the first await, so a second call in the same moment already stops at the check
    // above.
    runningRef.current = true;
    setRunning(action.repairFunction);
    try {
      const document = await serviceOf().execute(action, panelUrl);
      // The page may have been left during the post; the repair still took its course, but there
      // is nothing left to draw on.
      if (!mounted.current) return;
      // The panel the repair returned is shown as it is: no further request.
      generation.current += 1;
      // The counter was raised just before, so a load still under way cannot overwrite this newer
      // panel when it lands.
      setLoaded({ state: "document", document });
      // The service's own flash goes first; the fixed text stands in when the panel brought none.
      say(
        document.successFlash ??
          copy.text(
            "Repair completed. Diagnostics refreshed.",
            "Reparación completada. Diagnóstico actualizado.",
          ),
      );
    } catch (error) {
      if (!mounted.current) return;
      // Goes straight to sign-in, unlike a failed load, which shows the panel with a button first.
      if (error instanceof BotCreateUnauthorizedException) navigator.go("/login");
      else if (error instanceof BotCreateApiException) say(error.message);
      else
        say(
          copy.text(
            "Could not confirm the repair. Reload to see the current state.",
            "No se pudo confirmar la reparación. Recarga para ver el estado actual.",
          ),
        );
    } finally {
      // Runs after the early returns too, so the lock is released however the repair ends. The ref
      // is reset in any case, the state only while the page is there.
      runningRef.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  let body: ReactNode;
  // With the three pending states named, the default branch is known to hold a document, so
  // `loaded.document` needs no cast.
  switch (loaded.state) {
    case "loading":
    case "signedOut":
    case "failed":
      body = (
        <BotPagePendingBody
          state={loaded.state}
          signedOutTestId="bot-repair-signed-out"
          onSignIn={() => navigator.go("/login")}
          onRetry={reload}
        />
      );
      break;
    default:
      body = (
        <RepairBody
          document={loaded.document}
          running={running}
          onRun={(action) => {
            // Opens the confirmation only; nothing is sent from here. The ref also covers a click
            // that arrives before the disabled buttons are drawn.
            if (!runningRef.current) setConfirming(action);
          }}
        />
      );
  }

  const dismiss = () => setConfirming(null);
  return (
    <Box data-testid="bot-native-repair-screen" sx={{ px: "14px", pb: "24px" }}>
      <RepairHeader
        subtitle={botName}
        busy={running !== null}
        onBack={() => navigator.pop(true)}
        onRefresh={reload}
      />
      {body}
      <Dialog open={confirming !== null} onClose={dismiss}>
        <DialogTitle>{confirming?.title}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-line" }}>
            {`${confirming?.description ?? ""}\n\n${copy.text(
              "This may adopt, cancel, or create live orders. Continue only after reviewing the diagnostics and preview.",
              "Esta acción puede adoptar, cancelar o crear órdenes reales. Continúa solo después de revisar el diagnóstico y la vista previa.",
            )}`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={dismiss} sx={{ minHeight: 48 }}>
            {copy.text("Cancel", "Cancelar")}
          </Button>
          <Button
            variant="contained"
            data-testid={`bot-repair-confirm-${confirming?.repairFunction ?? ""}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The dialog closes first and the repair runs on the page behind it. While the
              // dialog fades out its button can still be clicked, but `confirming` is null by
              // then, so the check below starts nothing.
              const action = confirming;
              setConfirming(null);
              if (action !== null) void execute(action);
            }}
          >
            {confirming?.title}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text ?? ""}
        autoHideDuration={5000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // A click elsewhere on the page does not take the message away; the five seconds or the
          // Escape key do.
          if (reason !== "clickaway") setMessage(null);
        }}
        data-testid="bot-repair-snack-bar"
      />
    </Box>
  );
}

/**
 * The title keeps its place when a repair starts, because the spinner sits in a box of the same 48
 * by 48 as the refresh button it replaces. Leaving the button out also means that no reload can be
 * started from here during a repair.
 */
function RepairHeader(props: {
  readonly subtitle: string;
  readonly busy: boolean;
  readonly onBack: () => void;
  readonly onRefresh: () => void;
}) {
  const copy = useAppCopy();
  const back = copy.text("Back", "Volver");
  const refresh = copy.refresh;
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", gap: "6px", minHeight: 64 }}
    >
      <Tooltip title={back}>
        <IconButton aria-label={back} onClick={props.onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" variant="titleLarge" sx={{ fontWeight: 800 }}>
          {copy.text("Repair Market Maker", "Reparar Market Maker")}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {props.subtitle}
        </Typography>
      </Box>
      {props.busy ? (
        <Box sx={{ width: 48, height: 48, display: "grid", placeItems: "center" }}>
          <CircularProgress
            size={18}
            aria-label={copy.text("Repair running", "Reparación en curso")}
          />
        </Box>
      ) : (
        <Tooltip title={refresh}>
          <IconButton
            aria-label={refresh}
            data-testid="bot-repair-refresh"
            onClick={props.onRefresh}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Draws flashes and the intro first, then the state, the diagnostics, the preview and the actions,
 * with the guard text last. Notices without text are left out, but the state and preview sections
 * are drawn even when they have no rows. The list keys include the index because titles from the
 * page may repeat.
 */
function RepairBody(props: {
  readonly document: BotRepairDocument;
  /**
   * With "adopt_orders" here, that row shows the spinner and every row's button is disabled; null
   * enables them all.
   */
  readonly running: string | null;
  /**
   * Asks for a confirmation; the repair itself starts from the dialog.
   */
  readonly onRun: (action: BotRepairAction) => void;
}) {
  const { document } = props;
  const copy = useAppCopy();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {document.errorFlash === null ? null : <Notice text={document.errorFlash} warning />}
      {document.successFlash === null ? null : (
        <Notice text={document.successFlash} warning={false} />
      )}
      {document.intro === "" ? null : <Notice text={document.intro} warning={false} />}
      <Section title={copy.text("Current state", "Estado actual")}>
        <Rows rows={document.facts} />
      </Section>
      {document.diagnostics.map((diagnostic, index) => (
        <DiagnosticPanel key={`${index}-${diagnostic.title}`} diagnostic={diagnostic} />
      ))}
      <Section
        title={copy.text("Repair preview", "Vista previa de reparación")}
        badge={document.previewBadge}
        data-testid="bot-repair-preview"
      >
        {document.previewItems.map((item, index) => (
          <Box key={`${index}-${item.title}`}>
            {index > 0 ? <Divider sx={{ my: "8px" }} /> : null}
            <PreviewItem item={item} />
          </Box>
        ))}
      </Section>
      <Section title={copy.text("Repair actions", "Acciones de reparación")}>
        {document.actions.map((action, index) => (
          <Box key={`${index}-${action.repairFunction}`}>
            {index > 0 ? <Divider sx={{ my: "10px" }} /> : null}
            <RepairActionRow
              action={action}
              running={props.running === action.repairFunction}
              enabled={props.running === null}
              onRun={() => props.onRun(action)}
            />
          </Box>
        ))}
      </Section>
      {document.guard === "" ? null : <Notice text={document.guard} warning />}
    </Box>
  );
}

/**
 * The shared frame of the panel's blocks: a heading, a badge at its right end and the content
 * below.
 */
function Section(props: {
  readonly title: string;
  /**
   * Both undefined and "" draw no badge; the parser gives "" when the page has none.
   */
  readonly badge?: string;
  readonly children?: ReactNode;
  /**
   * Quoted because of the hyphen, and handed on to the glass panel so tests can find the section.
   */
  readonly "data-testid"?: string;
}) {
  return (
    <GlassPanel data-testid={props["data-testid"]}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "8px" }}>
        <Typography component="h2" variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {props.title}
        </Typography>
        {props.badge === undefined || props.badge === "" ? null : (
          <StatusBadge text={props.badge} />
        )}
      </Box>
      {props.children}
    </GlassPanel>
  );
}

/**
 * Label on the left, value on the right, with a divider before each row but the first. An empty
 * list gives an empty box, so a section without facts shows its heading alone.
 */
function Rows(props: { readonly rows: readonly BotRepairRow[] }) {
  const theme = useTheme();
  return (
    <Box>
      {props.rows.map((row, index) => (
        <Box key={`${index}-${row.label}`}>
          {index > 0 ? <Divider /> : null}
          <Box sx={{ display: "flex", gap: "12px", py: "6px", alignItems: "baseline" }}>
            <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
              {row.label}
            </Typography>
            <Typography sx={{ textAlign: "right", ...AppTheme.numberStyle(theme, 700, 14) }}>
              {row.value}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The title is never empty here, as the parser drops untitled diagnostics; the badge and the rows
 * may be.
 */
function DiagnosticPanel(props: { readonly diagnostic: BotRepairDiagnostic }) {
  return (
    <Section title={props.diagnostic.title} badge={props.diagnostic.badge}>
      <Rows rows={props.diagnostic.rows} />
    </Section>
  );
}

/**
 * Goes through repairBadgeTone, the same rule that fills `data-tone`, so the drawn colour and the
 * attribute tests read cannot drift apart.
 */
function badgeColor(theme: Theme, text: string): string {
  return repairBadgeTone(text) === "danger"
    ? AppTheme.dangerColor(theme)
    : AppTheme.accentColor(theme);
}

/**
 * The tone comes from the wording alone. A new fault word in the service's texts therefore needs
 * an entry in repairBadgeTone, or its badge is drawn in the accent.
 */
function StatusBadge(props: { readonly text: string }) {
  const theme = useTheme();
  // One colour serves three uses: the border at 30 percent opacity, the fill at 12 percent, and
  // the letters.
  const color = badgeColor(theme, props.text);
  return (
    <Box
      component="span"
      data-testid="bot-repair-badge"
      data-tone={repairBadgeTone(props.text)}
      sx={{
        flexShrink: 0,
        px: "9px",
        py: "3px",
        borderRadius: "999px",
        border: `1px solid ${alpha(color, 0.3)}`,
        backgroundColor: alpha(color, 0.12),
        // Small letters on a tint of their own colour need a darker shade on a light background.
        color: AppTheme.isLight(theme) ? darken(color, 0.3) : color,
        fontSize: 11,
        fontWeight: 800,
      }}
    >
      {props.text}
    </Box>
  );
}

/**
 * The title is always there, since the parser skips items without one; kind and detail can be ""
 * and are then left out, so that no empty badge or line takes up space. The kind is drawn as a
 * badge and so follows the same wording rule for its colour.
 */
function PreviewItem(props: { readonly item: BotRepairPreviewItem }) {
  const { item } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "4px" }}>
      {item.kind === "" ? null : <StatusBadge text={item.kind} />}
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {item.title}
      </Typography>
      {item.detail === "" ? null : <Typography variant="bodySmall">{item.detail}</Typography>}
    </Box>
  );
}

/**
 * The `warning` flag picks colour, icon and test id together. Error flashes and the guard text are
 * warnings; success flashes and the intro are not.
 */
function Notice(props: { readonly text: string; readonly warning: boolean }) {
  const theme = useTheme();
  const color = props.warning ? AppTheme.dangerColor(theme) : AppTheme.accentColor(theme);
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and would not draw the
  // chosen component.
  const Icon = props.warning ? WarningAmberOutlinedIcon : InfoOutlinedIcon;
  return (
    <GlassPanel
      borderColor={alpha(color, 0.3)}
      data-testid={props.warning ? "bot-repair-warning" : "bot-repair-info"}
    >
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <Icon aria-hidden sx={{ color, fontSize: 20 }} />
        <Typography variant="bodySmall" sx={{ flex: 1, color: AppTheme.textColor(theme) }}>
          {props.text}
        </Typography>
      </Box>
    </GlassPanel>
  );
}

/**
 * One repair with its texts and its button. An empty description or note is left out. The
 * "Recommended" badge has no fault word in either language, so it is drawn in the accent.
 */
function RepairActionRow(props: {
  readonly action: BotRepairAction;
  /**
   * True for this row's own repair and only swaps the icon for a spinner; the button is switched
   * off through `enabled`.
   */
  readonly running: boolean;
  /**
   * False for all rows while any repair runs, so a second one cannot be chosen.
   */
  readonly enabled: boolean;
  readonly onRun: () => void;
}) {
  const { action } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {action.title}
        </Typography>
        {action.recommended ? <StatusBadge text={copy.text("Recommended", "Recomendada")} /> : null}
      </Box>
      {action.description === "" ? null : (
        <Typography variant="bodySmall">{action.description}</Typography>
      )}
      {action.note === "" ? null : (
        <Typography variant="bodySmall" sx={{ color: AppTheme.accentColor(theme) }}>
          {action.note}
        </Typography>
      )}
      <Button
        variant="outlined"
        data-testid={`bot-repair-action-${action.repairFunction}`}
        disabled={!props.enabled}
        onClick={props.onRun}
        startIcon={
          props.running ? <CircularProgress size={16} /> : <BuildOutlinedIcon aria-hidden />
        }
        sx={{ minHeight: 48 }}
      >
        {action.title}
      </Button>
    </Box>
  );
}
