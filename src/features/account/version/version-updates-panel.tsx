// The installed version, a release check on request, the latest release's date and notes, and
// the way to the download page. Opening the panel reads only the installed version.
import { useEffect, useRef, useState } from "react";
import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import DownloadRoundedIcon from "@mui/icons-material/DownloadRounded";
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import SystemUpdateRoundedIcon from "@mui/icons-material/SystemUpdateRounded";
import TouchAppRoundedIcon from "@mui/icons-material/TouchAppRounded";
import { languageCodeOf, useAppCopy, useAppLocale } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { AccountInternalHeader, accountBorder } from "../screen/look";
import type {
  InstalledAppVersion,
  VersionCheckResult,
  VersionUpdateService,
} from "./version-update-service";

/** Day and month with two digits and the full year, day first: UTC's fields for a zoned date. */
export function formatReleaseDate(date: Date, utc: boolean): string {
  const two = (value: number) => String(value).padStart(2, "0");
  // The choice matters near midnight: 2026-03-05T01:00:00Z gives day 5 in UTC but day 4 at five
  // hours behind it. A date without a zone is read by its local fields, so it keeps the day the
  // feed wrote.
  const day = utc ? date.getUTCDate() : date.getDate();
  // Months count from zero, so March is 2 and becomes 3, then "03" after padding.
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${two(day)}/${two(month)}/${year}`;
}

/**
 * What the panel draws from. A null result with a null error means that no check has finished yet;
 * a result stays in place while a later check runs, so the card does not flicker back to the
 * unchecked text.
 */
interface PanelState {
  readonly installed: InstalledAppVersion | null;
  readonly result: VersionCheckResult | null;
  /**
   * Null alone stands for no error. Any other value, even an empty string, shows the error status.
   */
  readonly error: unknown;
  readonly checking: boolean;
}

const initialState: PanelState = { installed: null, result: null, error: null, checking: false };

export function VersionUpdatesPanel(props: {
  readonly service: VersionUpdateService;
  readonly onBack: () => void;
}) {
  const copy = useAppCopy();
  const language = languageCodeOf(useAppLocale());
  const theme = useTheme();
  const { service } = props;
  const [state, setState] = useState<PanelState>(initialState);
  const [snack, setSnack] = useState(false);
  // A ref, because it changes at once. Two presses before the next render would both see the old
  // state value and both send a request.
  const checking = useRef(false);
  // Lets work that ends after the panel has gone skip its state updates. It is shared by the check
  // and the download, which run outside the effect.
  const shown = useRef(true);

  // A new service starts over: its installed version, and no result.
  useEffect(() => {
    // The cleanup of the previous run has set this to false. Without setting it again, the panel
    // would ignore every result after a change of service.
    shown.current = true;
    // Released here too, or a check still pending on the previous service would block the first
    // press for the new one.
    checking.current = false;
    setState(initialState);
    // Belongs to this run of the effect alone, unlike the shared ref, which is true again after a
    // change of service. It is what drops a late installed version from the previous service.
    let current = true;
    service.installedVersion().then(
      (installed) => {
        // Merges into the latest state, since a check may have started or finished while the
        // version was loading; writing a whole new object would undo that.
        if (current) setState((previous) => ({ ...previous, installed }));
      },
      () => undefined,
    );
    return () => {
      current = false;
      shown.current = false;
    };
  }, [service]);

  // Runs one check at a time. The service reads the installed version again before it asks the
  // feed, so a version that could not be loaded on opening surfaces here as an error.
  const check = async () => {
    if (checking.current) return;
    checking.current = true;
    // Clears the last error but keeps the last result, so date, notes and download button remain
    // visible until the new answer arrives.
    setState((previous) => ({ ...previous, checking: true, error: null }));
    try {
      const result = await service.check();
      if (shown.current) setState((previous) => ({ ...previous, result }));
    } catch (error) {
      if (shown.current) {
        // Dropping the result also removes the download button, notes and date, so nothing from an
        // earlier check stands beside the error. The fallback text covers a rejection with null or
        // undefined, which would otherwise read as no error.
        setState((previous) => ({ ...previous, result: null, error: error ?? "failed" }));
      }
    } finally {
      // Cleared on success and failure alike, and whether or not the panel is still shown;
      // otherwise one failed check would leave the button without effect.
      checking.current = false;
      if (shown.current) setState((previous) => ({ ...previous, checking: false }));
    }
  };

  const download = async () => {
    // Needs no catch: the service turns a failing opener into false.
    const opened = await service.openDownloadPage();
    if (!opened && shown.current) setSnack(true);
  };

  const { result, error } = state;
  // The version read by the check wins over the one read on opening, so the row agrees with the
  // comparison behind the status. While neither is there, the row shows a dash.
  const installed = result?.installed ?? state.installed;
  const notes = result?.latest.localizedNotes(language) ?? [];
  // Null before the first result and also when the feed's date could not be read; in both cases
  // the row is left out.
  const releasedAt = result?.latest.releasedAt ?? null;

  return (
    <Box sx={{ display: "flex", flexDirection: "column" }} data-testid="version-updates-panel">
      <AccountInternalHeader
        title={copy.text("Version and updates", "Versión y actualizaciones")}
        onBack={props.onBack}
      />
      <Box
        sx={{
          borderRadius: "16px",
          border: `1px solid ${accountBorder(theme, 0.08, 0.12)}`,
          backgroundColor: AppTheme.panelColor(theme),
          padding: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <VersionRow
          label={copy.text("Installed version", "Versión instalada")}
          value={installed?.label ?? "—"}
          testId="version-installed"
        />
        <VersionStatus result={result} error={error} />
        {releasedAt === null ? null : (
          <VersionRow
            label={copy.text("Release date", "Fecha de publicación")}
            value={formatReleaseDate(releasedAt, result?.latest.releasedAtUtc === true)}
            testId="version-release-date"
          />
        )}
        {notes.length === 0 ? null : (
          <Box data-testid="version-notes">
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 600, mb: "4px" }}>
              {copy.text("What’s new", "Novedades")}
            </Typography>
            {notes.map((note, index) => (
              <Typography key={index} variant="bodyMedium" component="p">
                {`• ${note}`}
              </Typography>
            ))}
          </Box>
        )}
        <Button
          variant="contained"
          data-testid="version-check-button"
          disabled={state.checking}
          onClick={() => void check()}
          startIcon={
            state.checking ? <CircularProgress size={16} color="inherit" /> : <RefreshRoundedIcon />
          }
          sx={{ minHeight: 48 }}
        >
          {state.checking
            ? copy.text("Checking…", "Comprobando…")
            : copy.text("Check for updates", "Buscar actualizaciones")}
        </Button>
        {result?.updateAvailable === true ? (
          <Button
            variant="outlined"
            data-testid="version-download-button"
            onClick={() => void download()}
            startIcon={<DownloadRoundedIcon />}
            sx={{ minHeight: 48 }}
          >
            {copy.text("Download update", "Descargar actualización")}
          </Button>
        ) : null}
      </Box>
      <Snackbar
        open={snack}
        message={copy.text(
          "Could not open the download page.",
          "No se pudo abrir la página de descarga.",
        )}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A click elsewhere on the page does not dismiss the message; it stays until its four
          // seconds run out or another reason closes it.
          if (reason !== "clickaway") setSnack(false);
        }}
      />
    </Box>
  );
}

/**
 * The test id sits on the value alone, so its text can be compared without the label.
 */
function VersionRow(props: {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
      <Typography variant="bodySmall" component="span" sx={{ flex: 1 }}>
        {props.label}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="span"
        data-testid={props.testId}
        sx={{ fontWeight: 600 }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The order of the cases matters: an error comes first, then the missing result, and only then is
 * a result compared. The later cases can therefore rely on a result being there.
 */
function VersionStatus(props: {
  readonly result: VersionCheckResult | null;
  readonly error: unknown;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { result, error } = props;
  if (error !== null) {
    return (
      <StatusBox
        testId="version-status-error"
        icon={ErrorOutlineRoundedIcon}
        color={AppTheme.dangerColor(theme)}
        title={copy.text("Could not check the version", "No se pudo comprobar la versión")}
        message={copy.text(
          "Check your connection and try again.",
          "Revisa tu conexión e inténtalo nuevamente.",
        )}
      />
    );
  }
  // Also covers the first check while it is running, because starting it sets no result; only the
  // button tells that something is under way.
  if (result === null) {
    return (
      <StatusBox
        testId="version-status-unchecked"
        icon={TouchAppRoundedIcon}
        color={AppTheme.mutedColor(theme)}
        title={copy.text("Not checked yet", "Aún no comprobada")}
        message={copy.text(
          "Use the button below when you want to check for a new version.",
          "Usa el botón cuando quieras comprobar si hay una versión nueva.",
        )}
      />
    );
  }
  const name = result.installed.version;
  // Build numbers decide, not version names: installed build 41 against release code 42 is an
  // update, even if both carried the same name.
  if (result.updateAvailable) {
    return (
      <StatusBox
        testId="version-status-update-available"
        icon={SystemUpdateRoundedIcon}
        // The amber of the dark page loses its contrast on the light one; a deeper amber there.
        color={AppTheme.isLight(theme) ? "#8A5A00" : "#D9A441"}
        title={`${copy.text("New version available: ", "Nueva versión disponible: ")}${result.latest.version}`}
        message={copy.text(`You have ${name} installed.`, `Tienes instalada la versión ${name}.`)}
      />
    );
  }
  // Reached when the installed build equals the release code or is above it, so a build newer than
  // the feed also counts as current.
  return (
    <StatusBox
      testId="version-status-current"
      icon={CheckCircleRoundedIcon}
      color={AppTheme.accentTextColor(theme)}
      title={copy.text("You have the latest version", "Tienes la última versión")}
      message={copy.text(`Tallvex ${name} is up to date.`, `Tallvex ${name} está actualizado.`)}
    />
  );
}

/**
 * One colour gives the whole box its tone: full strength for the icon, 8% for the background and
 * 18% for the border. It is placed inside color-mix, so it has to be a valid CSS colour.
 */
function StatusBox(props: {
  readonly testId: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
  readonly title: string;
  readonly message: string;
}) {
  // JSX takes a lowercase tag name for an HTML element, so the component passed in needs a
  // capitalised name here.
  const Icon = props.icon;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        borderRadius: "12px",
        padding: "12px",
        backgroundColor: `color-mix(in srgb, ${props.color} 8%, transparent)`,
        border: `1px solid color-mix(in srgb, ${props.color} 18%, transparent)`,
      }}
    >
      <Icon aria-hidden sx={{ color: props.color }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600 }}>
          {props.title}
        </Typography>
        <Typography variant="bodySmall" component="p">
          {props.message}
        </Typography>
      </Box>
    </Box>
  );
}
