// The user's exchange connections with a summary of counts: a card opens its detail sheet, which
// leads to the management page or to the credential form; the summary's button opens the form for
// a new connection. A guest sees the supported exchanges instead and nothing is loaded.
import { useCallback, useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import { useTheme } from "@mui/material/styles";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { WalletConnector } from "../../../core/platform/wallet-connector";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { useLatestLoad } from "../../../core/state/use-latest-load";
import { useMountedRef } from "../../../core/state/use-mounted-ref";
import { AppTheme } from "../../../core/theme/app-theme";
import { isInitialLoad } from "../../../shared/widgets/initial-load";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { ConnectionFormSheet } from "./form-sheet";
import { connectionManagePath, editCredentialsResult } from "./manage-screen";
import type { ConnectionManagePageExtra } from "./manage-screen";
import {
  ConnectionCard,
  ConnectionDetailContent,
  ConnectionsSummary,
  GuestConnectionsScreen,
  connectionsHeader,
} from "./connections-views";
import type { ConnectionsSnapshot, ExchangeConnectionSummary } from "../service/tools-models";
import { MobileMoreService } from "../service/tools-service";
import {
  LoadFailedPanel,
  LoadingPanel,
  MoreHeader,
  moreScreenColumn,
  useMemberLoad,
} from "../service/shared-views";

/**
 * These props choose between the guest view and the member's list. The client backs both the
 * list's load and the service made for each credential form, while the wallet is only passed on
 * and never called here.
 */
export interface ConnectionsScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
  /** Handed to the management page, which signs fee approvals with it. */
  readonly wallet: WalletConnector;
}

/**
 * One opening of the credential form. The service and snapshot are fixed when it opens, so a list
 * reload behind the sheet does not swap the exchanges under a half-filled form. A null connection
 * means a new one is being created.
 */
interface OpenForm {
  readonly id: number;
  readonly service: MobileMoreService;
  readonly snapshot: ConnectionsSnapshot;
  readonly connection: ExchangeConnectionSummary | null;
}

/**
 * The snapshot is kept beside the tapped connection because both ways on from the sheet may open
 * the form, which takes its exchanges from that same load.
 */
interface OpenDetails {
  readonly snapshot: ConnectionsSnapshot;
  readonly connection: ExchangeConnectionSummary;
}

/**
 * Two bottom sheets share this screen, and each keeps its content apart from its open flag.
 * Closing lowers the flag first, and the content is dropped only once the exit transition has
 * ended, so a sheet does not go blank while it slides away.
 */
export function ConnectionsScreen({ client, isGuest, wallet }: ConnectionsScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // Memoised on the client, so the function keeps its identity between renders and changes only
  // when another client is passed in.
  const fetch = useCallback(
    (force: boolean) => new MobileMoreService(client).fetchConnections(force),
    [client],
  );
  const { view, load, reload } = useLatestLoad(fetch);
  const [details, setDetails] = useState<OpenDetails | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [form, setForm] = useState<OpenForm | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // The id becomes the snackbar's key, so a second message with the same text still mounts anew
  // and gets its full four seconds.
  const [snack, setSnack] = useState<{ readonly text: string; readonly id: number } | null>(null);
  const detailTitleId = useId();
  const mountedRef = useMountedRef();
  // Shared by forms and messages, so an id is not used twice while the screen lives. Opening a
  // form takes 1, its saved message 2 and the next form 3. A ref is enough because changing it
  // need not cause a render.
  const counter = useRef(0);

  // Forces a reload for pull-to-refresh, the retry button, a saved or unconfirmed form and the
  // management page's change callback. That page can call it late, hence the mounted check.
  // Nothing is returned, so callers cannot wait for the result.
  const refresh = useCallback(() => {
    if (isGuest || !mountedRef.current) return;
    void reload(true);
  }, [isGuest, mountedRef, reload]);

  // This hook, like the others, has to run before the guest's early return, since React needs the
  // same hooks in the same order on each render.
  useMemberLoad(isGuest, load);

  const closeDetails = () => setDetailsOpen(false);
  // Tied to the open flag rather than to the details, which stay set during the exit transition.
  useBackButtonHandler(detailsOpen, closeDetails);

  // A fresh id changes the sheet's key, so React mounts a new form and nothing typed in the
  // previous one carries over. The id also guards the cleanup: if form 1 reports its exit after
  // form 3 has opened, the ids differ and form 3 stays.
  const openForm = (
    snapshot: ConnectionsSnapshot,
    connection: ExchangeConnectionSummary | null,
  ) => {
    counter.current += 1;
    setForm({ id: counter.current, service: new MobileMoreService(client), snapshot, connection });
    setFormOpen(true);
  };

  // Closes the form, announces the result and reloads, so the summary and cards pick up the
  // change. The edited flag only selects the wording.
  const saved = (edited: boolean) => {
    setFormOpen(false);
    if (!mountedRef.current) return;
    counter.current += 1;
    setSnack({
      id: counter.current,
      text: edited
        ? copy.text("Connection updated.", "Conexión actualizada.")
        : copy.text("Connection saved.", "Conexión guardada."),
    });
    refresh();
  };

  // Waits for the management page to be left. If it returns the edit result, the form opens with
  // the snapshot and connection captured before the push, even if a reload has replaced the list
  // since. Any other result ends here.
  const manage = async (snapshot: ConnectionsSnapshot, connection: ExchangeConnectionSummary) => {
    closeDetails();
    const extra: ConnectionManagePageExtra = { connection, wallet, onChanged: refresh };
    const result = await navigator.push(connectionManagePath, { extra });
    // The screen may have been removed while the page was on top, so the result alone is not
    // enough to open a form.
    if (result === editCredentialsResult && mountedRef.current) openForm(snapshot, connection);
  };

  if (isGuest) return <GuestConnectionsScreen />;

  let content;
  // The order matters: data is also null before the first load finishes, so testing for null first
  // would show a failure too early. The error is read only when there is no data, so cards that
  // are already held stay on screen.
  if (isInitialLoad(view)) {
    content = <LoadingPanel />;
  } else if (view.data === null) {
    content = (
      <LoadFailedPanel error={view.error} onRetry={refresh} data-testid="connections-failed" />
    );
  } else {
    const snapshot = view.data;
    content = (
      <>
        <ConnectionsSummary
          snapshot={snapshot}
          onAdd={snapshot.availableExchanges.length === 0 ? null : () => openForm(snapshot, null)}
        />
        {snapshot.connections.map((connection, index) => (
          <ConnectionCard
            key={`${index}-${connection.updateUrl}`}
            connection={connection}
            onTap={() => {
              // The content is set together with the flag, so the drawer opens with this
              // connection already in it.
              setDetails({ snapshot, connection });
              setDetailsOpen(true);
            }}
          />
        ))}
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={refresh} waitForRefresh={false} data-testid="connections-screen">
      <Box sx={moreScreenColumn}>
        <MoreHeader {...connectionsHeader(copy)} />
        {content}
      </Box>
      <Drawer
        anchor="bottom"
        open={detailsOpen}
        onClose={closeDetails}
        slotProps={{
          paper: {
            "aria-labelledby": detailTitleId,
            sx: {
              maxHeight: "88dvh",
              backgroundColor: AppTheme.panelColor(theme),
              backgroundImage: "none",
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              paddingBottom: "env(safe-area-inset-bottom, 0px)",
            },
          },
          transition: { onExited: () => setDetails(null) },
        }}
      >
        <Box
          aria-hidden
          sx={{
            mx: "auto",
            my: "10px",
            width: 40,
            height: 4,
            flexShrink: 0,
            borderRadius: 2,
            backgroundColor: AppTheme.mutedColor(theme),
          }}
        />
        {details === null ? null : (
          <ConnectionDetailContent
            titleId={detailTitleId}
            connection={details.connection}
            onManage={() => void manage(details.snapshot, details.connection)}
            onEditCredentials={() => {
              // Closing only lowers the flag, so the details captured by this render are still
              // valid for the form opened next.
              closeDetails();
              openForm(details.snapshot, details.connection);
            }}
          />
        )}
      </Drawer>
      {form === null ? null : (
        <ConnectionFormSheet
          key={form.id}
          open={formOpen}
          service={form.service}
          exchanges={form.snapshot.availableExchanges}
          connection={form.connection}
          onDismiss={() => setFormOpen(false)}
          onSaved={() => saved(form.connection !== null)}
          onUnconfirmed={refresh}
          onExited={() => setForm((current) => (current?.id === form.id ? null : current))}
        />
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A tap elsewhere on the screen is ignored, so it cannot remove the message before it
          // has been read. The timer still clears it.
          if (reason !== "clickaway") setSnack(null);
        }}
      />
    </PullToRefresh>
  );
}
