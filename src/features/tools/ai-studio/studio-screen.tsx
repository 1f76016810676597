// The AI studio: the service's analysis modules, one card each, in its order and words. A card
// opens the module's native screen above this one; a module without one is announced.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { useLatestLoad } from "../../../core/state/use-latest-load";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { isInitialLoad } from "../../../shared/widgets/initial-load";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { aiBacktestKinds } from "./backtest-kind";
import { aiStudioDestination, marketStructurePath } from "./studio-routes";
import { fundingScreenerPath } from "../screener/screener-service";
import type { AiStudioModule } from "../service/tools-models";
import { MobileMoreService } from "../service/tools-service";
import {
  LoadFailedPanel,
  LoadingPanel,
  MoreHeader,
  TagPill,
  moreScreenColumn,
} from "../service/shared-views";

export interface AiStudioScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

/** The pill of a module's status: the service's "available" in the interface language. */
export function moduleStatusLabel(status: string, copy: AppCopy): string {
  // Only the comparison uses the trimmed, lower-cased word: " Disponible " becomes the app's own
  // word, while "Beta" comes back exactly as the service wrote it.
  const word = status.trim().toLowerCase();
  return word === "available" || word === "disponible" ? copy.available : status;
}

/** The app page a module opens, or the snack bar text when it opens none. */
export function aiStudioModuleTarget(
  route: string,
  copy: AppCopy,
): { readonly path: string } | { readonly snack: string } {
  const destination = aiStudioDestination(route);
  // There is no default case on purpose of the types: under strict null checks, a new screen value
  // without a case here fails to compile, because the function could then end without a result.
  switch (destination.screen) {
    case "backtest":
      return { path: `/ai-studio/${aiBacktestKinds[destination.kind].slug}` };
    case "market-structure":
      return { path: marketStructurePath };
    case "funding-screener":
      return { path: fundingScreenerPath };
    case "no-route":
      return {
        snack: copy.text(
          "This module does not have a route yet.",
          "Este módulo todavía no tiene una ruta.",
        ),
      };
    case "unavailable":
      return {
        snack: copy.text(
          "This module is not available in this app version yet.",
          "Este módulo todavía no está disponible en esta versión de la app.",
        ),
      };
  }
}

/**
 * The read's view decides the content: loading panel, failure panel or cards. A tap resolves the
 * module's route when it happens and ends either in a navigation or in a snack bar, never in both.
 */
export function AiStudioScreen({ client }: AiStudioScreenProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  // Kept stable for as long as the client is the same. The effect below runs again whenever load
  // changes, so a new function on each render could lead to repeated reads.
  const fetch = useCallback(
    (force: boolean) => new MobileMoreService(client).fetchAiStudio(force),
    [client],
  );
  const { view, load, reload } = useLatestLoad(fetch);
  const [snack, setSnack] = useState<{ readonly id: number; readonly text: string } | null>(null);
  // Counts the announcements. The number becomes the snack bar's key, so tapping the same module
  // twice mounts a fresh bar with its full four seconds, even though the text is equal. It is a
  // ref because changing it needs no render of its own.
  const snacks = useRef(0);

  useEffect(() => {
    // The first read is not forced; pulling down and the retry button both pass true.
    void load(false);
  }, [load]);

  // The cards of the last answer stay while the list is read again; a failure's panel does not.
  const refresh = useCallback(() => void reload(true), [reload]);

  const showModule = async (module: AiStudioModule) => {
    const target = aiStudioModuleTarget(module.route, copy);
    // The key tells the two kinds of target apart, and the early return leaves a module without a
    // page where it is.
    if ("snack" in target) {
      snacks.current += 1;
      setSnack({ id: snacks.current, text: target.snack });
      return;
    }
    await navigator.push(target.path);
  };

  let content;
  // This test has to come before the one for null: while the first answer is awaited there is no
  // data either, and the failure panel would show in place of the loading one.
  if (isInitialLoad(view)) {
    content = <LoadingPanel />;
  } else if (view.data === null) {
    content = <LoadFailedPanel onRetry={refresh} data-testid="ai-studio-failed" />;
  } else {
    // An empty list gives no cards and no message, just the header. Keys are positions, since
    // nothing here promises that titles or routes are unique.
    content = view.data.modules.map((module, index) => (
      <AiModuleCard key={index} module={module} onTap={() => void showModule(module)} />
    ));
  }

  return (
    <PullToRefresh onRefresh={refresh} waitForRefresh={false} data-testid="ai-studio-screen">
      <Box sx={moreScreenColumn}>
        <MoreHeader
          eyebrow={copy.text("STRATEGY TOOLS", "HERRAMIENTAS DE ESTRATEGIA")}
          title="AI Studio"
          icon={AutoAwesomeOutlinedIcon}
        />
        {content}
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text ?? ""}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // Tapping elsewhere on the screen does not dismiss the message; the timeout and the
          // Escape key still do.
          if (reason !== "clickaway") setSnack(null);
        }}
        data-testid="ai-studio-snack-bar"
      />
    </PullToRefresh>
  );
}

/**
 * The whole panel is the tap target. Subtitle, description and tags take no space when empty, but
 * the status pill is drawn for every module, whatever its status.
 */
function AiModuleCard(props: { readonly module: AiStudioModule; readonly onTap: () => void }) {
  const { module } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <GlassPanel onTap={props.onTap} data-testid="ai-studio-module" sx={{ minHeight: 56 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15.5 }}>
            {module.title}
          </Typography>
          {module.subtitle === "" ? null : (
            <Typography variant="bodySmall" component="p">
              {module.subtitle}
            </Typography>
          )}
        </Box>
        <TagPill label={moduleStatusLabel(module.status, copy)} />
        <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: AppTheme.mutedColor(theme) }} />
      </Box>
      {module.description === "" ? null : (
        <Typography variant="bodySmall" component="p" sx={{ mt: "8px" }}>
          {module.description}
        </Typography>
      )}
      {module.tags.length === 0 ? null : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
          {module.tags.map((tag, index) => (
            <TagPill key={index} label={tag} />
          ))}
        </Box>
      )}
    </GlassPanel>
  );
}
