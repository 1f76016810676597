// One page of the service shown in the in-app web view, signed in as the app's user: the view is
// opened with the client's session cookies and may not leave the client's origin. Reload and
// Retry open the first page again with freshly copied cookies; the view closing closes the page.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloudOffOutlinedIcon from "@mui/icons-material/CloudOffOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import type { InAppWebViewSession } from "../../../core/platform/in-app-web-view";
import { errorText } from "../../../core/errors";

/**
 * The client serves three purposes here: it resolves the path, supplies the cookies for the
 * resolved URL, and names the one origin the view may stay on.
 */
export interface AuthenticatedWebScreenProps {
  readonly client: LaravelClient;
  /** A path on the backend origin, or a full URL on it. */
  readonly path: string;
  readonly title: string;
}

/** How the bar under the app bar looks for a progress of 0 to 100. */
export function webProgressBar(
  progress: number,
):
  | { readonly variant: "indeterminate" }
  | { readonly variant: "determinate"; readonly value: number }
  | null {
  // The edges are inclusive. A finished load has no bar, and 0 means that no measurable progress
  // has been reported, so the bar runs without a value; 35 gives a determinate bar at 35.
  if (progress >= 100) return null;
  if (progress <= 0) return { variant: "indeterminate" };
  return { variant: "determinate", value: progress };
}

/**
 * Lays out the header, progress bar, slot and error view, while the page itself is drawn by the
 * web view in the slot. What the asynchronous code must read at its latest value is kept in refs;
 * only progress and error are state, since only they change what is rendered.
 */
export function AuthenticatedWebScreen({ client, path, title }: AuthenticatedWebScreenProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const { inAppWebView } = useDeviceServices();
  // Whole percent from 0 to 100, kept from the fractions the view reports.
  const [progress, setProgress] = useState(0);
  // Null shows the slot, a string shows the error view. The string itself is not rendered.
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // The view now in use. It is null while an opening is under way and after a failed one, and Back
  // then closes the page.
  const session = useRef<InAppWebViewSession | null>(null);
  const slot = useRef<HTMLDivElement | null>(null);
  // Each opening counts; events of a view that a later opening replaced change nothing.
  const generation = useRef(0);
  // Lets the page pop once at most. Back and the view's own closing can both arrive here, and a
  // second pop would take away the page underneath.
  const closedPage = useRef(false);

  const closePage = useCallback(() => {
    if (!mounted.current || closedPage.current) return;
    closedPage.current = true;
    navigator.pop();
  }, [navigator]);

  // Replaces whatever view is open with a new one on the first page. It serves mounting, Reload
  // and Retry alike, and calls may overlap: the latest one wins, and earlier ones stop at their
  // next check.
  const load = useCallback(async (): Promise<void> => {
    // Raised before the old view is closed. Its onClosed then fails the current() check; otherwise
    // Reload would pop the whole page.
    generation.current += 1;
    const mine = generation.current;
    const current = () => mounted.current && mine === generation.current;
    const previous = session.current;
    session.current = null;
    try {
      // Awaited so that the old view has let go before another is opened in the same slot. A
      // failing close lands in the catch below, and no new view opens.
      await previous?.close();
      // A path the client refuses ends in the catch, so the error view appears without a view
      // having been opened.
      const uri = client.resolve(path);
      const jar = await client.cookieValuesFor(uri);
      // Reading the cookies takes time, during which the screen may have been left or loaded
      // again.
      if (!current() || slot.current === null) return;
      const opened = await inAppWebView.open({
        url: uri.href,
        title,
        allowedOrigin: client.baseUrl.origin,
        cookies: Object.entries(jar).map(([name, value]) => ({ name, value })),
        slot: slot.current,
        events: {
          // Clears an earlier error only once the new view is really loading, which keeps the
          // error view up during a Retry.
          onLoadStart: () => {
            if (current()) setError(null);
          },
          onProgress: (fraction) => {
            // Clamped before scaling: 0.354 becomes 35, 1.2 becomes 100 and -0.1 becomes 0.
            if (current()) setProgress(Math.round(Math.min(1, Math.max(0, fraction)) * 100));
          },
          onLoadError: (_url, message) => {
            if (current()) setError(message === "" ? "error" : message);
          },
          // Reached for a view that closed on its own; views closed by load or by unmounting are
          // no longer current.
          onClosed: () => {
            if (current()) closePage();
          },
        },
      });
      // An opening that finishes too late is closed right here, since no ref holds it and nothing
      // else could close it.
      if (current()) session.current = opened;
      else await opened.close();
    } catch (failure) {
      if (current()) setError(errorText(failure));
    }
  }, [client, path, title, inAppWebView, closePage]);

  // Runs again whenever load changes, for instance with a new path. The cleanup of the previous
  // run has cleared the mounted flag by then, so it has to be set anew.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      // Makes a load that is still waiting stale, so it stops before opening a view or closes the
      // one it just got.
      generation.current += 1;
      const open = session.current;
      session.current = null;
      void open?.close();
    };
  }, [load]);

  // Asks the view first and pops the page if the view had nowhere to go back to, or if there is no
  // view.
  const goBack = useCallback(async () => {
    const open = session.current;
    const wentBack = open === null ? false : await open.goBack();
    if (!wentBack) closePage();
  }, [closePage]);
  // The device's back button takes the same path as the arrow in the header.
  useBackButtonHandler(true, () => void goBack());

  const bar = webProgressBar(progress);
  const back = copy.text("Back", "Volver");
  const reload = copy.text("Reload", "Recargar");
  return (
    <Box
      data-testid="authenticated-web-screen"
      sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: "4px", minHeight: 56, px: "4px" }}
      >
        <Tooltip title={back}>
          <IconButton
            aria-label={back}
            onClick={() => void goBack()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          variant="titleLarge"
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </Typography>
        <Tooltip title={reload}>
          <IconButton
            aria-label={reload}
            data-testid="ai-studio-reload"
            onClick={() => void load()}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {bar === null ? null : (
        <LinearProgress
          data-testid="authenticated-web-progress"
          aria-label={copy.text("Loading page", "Cargando página")}
          {...bar}
          sx={{ height: 2 }}
        />
      )}
      {/* The page shows in this slot; it stays mounted, hidden while the error view shows. */}
      <Box
        ref={slot}
        data-testid="authenticated-web-view"
        sx={{ flex: 1, display: error === null ? "flex" : "none", flexDirection: "column" }}
      />
      {error === null ? null : (
        <Box
          data-testid="authenticated-web-error"
          sx={{
            flex: 1,
            p: "24px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            gap: "12px",
          }}
        >
          <CloudOffOutlinedIcon aria-hidden sx={{ fontSize: 34 }} />
          <Typography variant="bodyMedium">
            {copy.text("This section could not be opened.", "No se pudo abrir esta sección.")}
          </Typography>
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={() => void load()}
            sx={{ minHeight: 48 }}
          >
            {copy.text("Retry", "Reintentar")}
          </Button>
        </Box>
      )}
    </Box>
  );
}
