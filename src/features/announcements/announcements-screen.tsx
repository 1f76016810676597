// The service's announcements, read from its web page, as cards whose accent follows the kind
// of announcement. The texts are the page's own, shown as plain text.
import { useCallback, useEffect } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import PushPinOutlinedIcon from "@mui/icons-material/PushPinOutlined";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { StateError } from "../../core/errors";
import type { LaravelClient } from "../../core/http/laravel-client";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useLatestLoad } from "../../core/state/use-latest-load";
import { AppTheme } from "../../core/theme/app-theme";
import { CloudOffIcon } from "../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../shared/widgets/async-state-panel";
import { isInitialLoad } from "../../shared/widgets/initial-load";
import { PullToRefresh } from "../../shared/widgets/pull-to-refresh";
import { AccountPageHeader, RefreshIconButton } from "../../shared/widgets/screen-header";
import { announcementAccent, announcementTextAccent } from "./announcement-accent";
import { AnnouncementParser } from "./announcement-parser";
import type { AnnouncementSummary } from "./announcement-parser";

export interface AnnouncementsScreenProps {
  readonly client: LaravelClient;
}

export const announcementsMaxAge = 600_000;

/** The service's gold, the same in both appearances. */
const gold = "#D9B25A";

export async function loadAnnouncements(
  client: LaravelClient,
  forceRefresh: boolean,
): Promise<AnnouncementSummary[]> {
  const response = await client.getCached("/announcements", forceRefresh, announcementsMaxAge);
  if (response.statusCode < 200 || response.statusCode > 299) {
    throw new StateError(`Announcements request failed (${response.statusCode})`);
  }
  return AnnouncementParser.parse(response.body);
}

export function AnnouncementsScreen({ client }: AnnouncementsScreenProps) {
  const copy = useAppCopy();
  const fetch = useCallback(
    (forceRefresh: boolean) => loadAnnouncements(client, forceRefresh),
    [client],
  );
  // Only the latest load may change the view: an older one that lands later is dropped.
  const { view, load, reload } = useLatestLoad(fetch);

  useEffect(() => {
    void load(false);
  }, [load]);

  let body;
  if (isInitialLoad(view)) {
    body = (
      <Box
        sx={{ display: "grid", placeItems: "center", py: "48px" }}
        data-testid="announcements-loading"
      >
        <CircularProgress
          size={28}
          aria-label={copy.text("Loading announcements", "Cargando anuncios")}
          sx={{ color: gold }}
        />
      </Box>
    );
  } else if (view.data === null) {
    body = (
      <AsyncStatePanel
        isEmpty={false}
        icon={CloudOffIcon}
        // The cache may answer the retry; pulling down goes to the network.
        onRetry={() => void reload(false)}
        data-testid="announcements-failed"
      />
    );
  } else if (view.data.length === 0) {
    body = (
      <AsyncStatePanel
        isEmpty
        icon={CampaignOutlinedIcon}
        title={copy.text("No announcements right now", "No hay anuncios por ahora")}
        message={copy.text(
          "Important platform updates will appear here.",
          "Las novedades importantes aparecerán aquí.",
        )}
        data-testid="announcements-empty"
      />
    );
  } else {
    body = view.data.map((announcement, index) => (
      <AnnouncementCard key={index} announcement={announcement} />
    ));
  }

  return (
    <PullToRefresh onRefresh={() => reload(true)} waitForRefresh data-testid="announcements-screen">
      <Box
        sx={{
          px: "14px",
          pt: "10px",
          pb: "96px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <AnnouncementsHeader onRefresh={() => void reload(true)} />
        {body}
      </Box>
    </PullToRefresh>
  );
}

function AnnouncementsHeader(props: { readonly onRefresh: () => void }) {
  const copy = useAppCopy();
  return (
    <AccountPageHeader
      eyebrow={copy.text("IMPORTANT UPDATES", "NOVEDADES IMPORTANTES")}
      title={copy.text("Announcements", "Anuncios")}
      icon={CampaignOutlinedIcon}
      iconColor={gold}
      tileColor={alpha(gold, 0.16)}
      backTestId="announcements-back-account"
      minHeight={56}
    >
      <RefreshIconButton onRefresh={props.onRefresh} data-testid="announcements-refresh" />
    </AccountPageHeader>
  );
}

function AnnouncementCard(props: { readonly announcement: AnnouncementSummary }) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { announcement } = props;
  const accent = announcementAccent(theme, announcement.badge);
  const letters = announcementTextAccent(theme, announcement.badge);
  return (
    <Box
      component="article"
      data-testid="announcement-card"
      data-pinned={announcement.pinned ? "true" : "false"}
      sx={{
        p: "14px",
        borderRadius: "12px",
        backgroundColor: AppTheme.panelColor(theme),
        border: `1px solid ${alpha(accent, announcement.pinned ? 0.4 : 0.18)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: "8px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", width: "100%" }}>
        <Box
          component="span"
          data-testid="announcement-badge"
          sx={{
            px: "9px",
            py: "2px",
            minHeight: 20,
            minWidth: 24,
            boxSizing: "border-box",
            borderRadius: "999px",
            // A lighter tint on the light page keeps the letters at 4.5:1.
            backgroundColor: alpha(accent, AppTheme.isLight(theme) ? 0.06 : 0.12),
            color: letters,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: "0.5px",
            lineHeight: 1.5,
          }}
        >
          {announcement.badge.toUpperCase()}
        </Box>
        {announcement.pinned ? (
          <PushPinOutlinedIcon
            data-testid="announcement-pin"
            titleAccess={copy.text("Pinned", "Fijado")}
            sx={{ fontSize: 17, color: accent }}
          />
        ) : null}
        {announcement.date === "" ? null : (
          <Typography variant="bodySmall" component="span" sx={{ ml: "auto", textAlign: "right" }}>
            {announcement.date}
          </Typography>
        )}
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {announcement.title}
      </Typography>
      {announcement.event === "" ? null : (
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", width: "100%" }}>
          <ScheduleIcon aria-hidden sx={{ fontSize: 16, color: letters }} />
          <Typography
            variant="bodyMedium"
            component="p"
            data-testid="announcement-event"
            sx={{ flex: 1, fontWeight: 700, color: letters }}
          >
            {announcement.event}
          </Typography>
        </Box>
      )}
      {announcement.body === "" ? null : (
        <Typography variant="bodyMedium" component="p">
          {announcement.body}
        </Typography>
      )}
    </Box>
  );
}
