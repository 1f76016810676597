// The management page of one saved connection: its facts, the fee approval's state with its
// checks, the stored credential fields and the actions. The facts stay those of the moment the
// page opened; after each change the connections list is told to reload, also once the page has
// closed, and only the fee state is read again here.
import { isWriteOutcomeUnknown, readFailureText } from "../../../core/http/write-outcome";
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChecklistIcon from "@mui/icons-material/Checklist";
import DrawIcon from "@mui/icons-material/Draw";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { WalletConnector } from "../../../core/platform/wallet-connector";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { RefreshIcon } from "../../../shared/widgets/app-icons";
import { DexIcon } from "../../../shared/widgets/dex-icon";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import {
  failureMessage,
  feeStatusLabel,
  feesLocallyApproved,
  feesReady,
  shortAddress,
  throwPayloadError,
} from "../fee-approvals/fee-state";
import type { FeeStatusLabel } from "../fee-approvals/fee-state";
import { approveFees } from "../fee-approvals/fee-approval";
import { approvalFeeLimit, hasApprovalChecks } from "../fee-approvals/approval-checks";
import { ConnectionMarketSettings } from "./market-settings";
import { ConnectionWalletSession, walletMessage } from "../fee-approvals/wallet-session";
import {
  ConfiguredRow,
  InfoRow,
  ManageConfirmDialog,
  ManageNotice,
  ManageSection,
  ManageStatusPill,
  manageDangerRed,
} from "./manage-views";
import type { ManageConfirmRequest } from "./manage-views";
import type { ExchangeConnectionSummary } from "../service/tools-models";
import { MobileMoreService } from "../service/tools-service";
import type { JsonObject } from "../service/tools-service";
import { OwnWalletAccountNotice } from "./own-wallet-account-notice";

/** The page's path, pushed by the connections screen with the extra below. */
export const connectionManagePath = "/connections/manage";

/** What the page closes with when the user asks to edit the credentials. */
export const editCredentialsResult = "edit-credentials";

/**
 * This travels as in-memory navigation data beside the path. The path holds no connection id, and
 * onChanged is a function, so the page cannot be rebuilt from the path alone.
 */
export interface ConnectionManagePageExtra {
  readonly connection: ExchangeConnectionSummary;
  readonly wallet: WalletConnector;
  /** The connections screen's forced reload. */
  readonly onChanged: () => void;
}

export interface ConnectionManageScreenProps {
  readonly client: LaravelClient;
  /**
   * A snapshot that this page reads but does not update. The fee routes, action URLs and active
   * flag all come from it, so a change made here does not show in these facts while the page stays
   * open.
   */
  readonly connection: ExchangeConnectionSummary;
  /** Signs fee approvals. */
  readonly wallet: WalletConnector;
  /** Closes this page and opens the connections screen's edit form. */
  readonly onEditCredentials: () => void;
  /**
   * Called after a successful change and also after a failed one whose outcome is unknown. It can
   * run once this page has unmounted, so it must not rely on the page still being there.
   */
  readonly onChanged: () => void;
}

/**
 * The page holds a single notice, so a newer outcome replaces the one on show; null means there is
 * none.
 */
interface Notice {
  readonly message: string;
  readonly error: boolean;
}

/**
 * There is no default branch, so under strict type checks a new FeeStatusLabel without a case here
 * fails to compile instead of giving undefined text.
 */
function statusText(copy: AppCopy, label: FeeStatusLabel): string {
  switch (label) {
    case "checking":
      return copy.text("Checking…", "Comprobando…");
    case "ready":
      return copy.text("Ready", "Listo");
    case "pending":
      return copy.text("Synchronization pending", "Sincronización pendiente");
    case "required":
      return copy.text("Signature required", "Firma requerida");
  }
}

/**
 * Each action keeps a ref and a state for the same fact. The ref blocks a second start at once,
 * while the state disables buttons from the next render on. Results come back through showNotice
 * or settleFeeStatus, which both drop their state updates once the page has unmounted.
 */
export function ConnectionManageScreen(props: ConnectionManageScreenProps) {
  const { client, connection, wallet, onEditCredentials, onChanged } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // The lazy initializer builds one service for the page's whole life. Its stable identity also
  // keeps loadFeeStatus stable; a new service on each render would make the opening effect run
  // again and send another request each time.
  const [service] = useState(() => new MobileMoreService(client));
  // Null until the first status load succeeds. A failed load leaves the last good answer in place,
  // so a passing error does not undo a ready state.
  const [feeStatus, setFeeStatus] = useState<JsonObject | null>(null);
  const approval = connection.feeApproval;
  // Both the approval and its routes are needed. This one flag decides whether the fee section
  // shows, whether the status loads on opening, whether approve may run and whether the market
  // settings can be locked.
  const hasFees = approval !== null && connection.feeRoutes !== null;
  // Starts true when there are fees, so the very first render already shows the checking label,
  // before the effect below has sent the request.
  const [checkingFees, setCheckingFees] = useState(hasFees);
  const [testing, setTesting] = useState(false);
  const [approving, setApproving] = useState(false);
  // A state change becomes visible at the next render, so two quick taps could both read approving
  // as false. The ref changes at once and stops the second.
  const approvingRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [confirming, setConfirming] = useState<ManageConfirmRequest | null>(null);
  // Requests and wallet steps can end after the page has closed. Their callbacks read this ref
  // before they set state, show a notice or pop the navigator.
  const mounted = useRef(true);
  // Shared by the load on opening and by every later refresh, so a tap on the check button during
  // the first load sends no second request.
  const checking = useRef(false);
  const testingRef = useRef(false);
  // Retry, deactivation and deletion share one guard: one such request at a time.
  const busyRef = useRef(false);

  // The page's one wallet modal, created at the first approval and released with the page.
  const walletSession = useRef<ConnectionWalletSession | null>(null);

  // Setting the flag to true here matters when the effect runs again, for a new wallet or under
  // Strict Mode, because the cleanup has set it to false. Effects run in the order they are
  // declared, so the session and the flag are ready before the opening status load starts.
  useEffect(() => {
    mounted.current = true;
    // The session gets a function and not the current value, so it learns of the page's closing at
    // the moment it asks.
    const session = new ConnectionWalletSession(wallet, () => mounted.current);
    walletSession.current = session;
    return () => {
      // The flag drops and the ref empties before dispose, so anything that dispose sets off
      // already sees a closed page, and approve finds no session to use.
      mounted.current = false;
      walletSession.current = null;
      session.dispose();
    };
  }, [wallet]);

  // This and the next value are worked out again on each render from the last loaded status and
  // the connection's own approval. Nothing else has to be kept in step when feeStatus changes.
  const locallyApproved = feesLocallyApproved(feeStatus, approval);
  // Ready disables the approve button, hides the retry button and unlocks the market settings.
  const ready = feesReady(feeStatus, approval, connection.exchange);
  const integrator = approval?.kind === "integrator";

  // Counts the notices shown; a status load clears only what was on show when it started, so
  // the outcome of an action that ended meanwhile is not wiped by an older load.
  const noticeSerial = useRef(0);
  // Its identity stays fixed, so it can be passed down without causing effects to run again. The
  // serial goes up with each notice shown, even when the text is the same as before.
  const showNotice = useCallback((message: string, error = false) => {
    if (!mounted.current) return;
    noticeSerial.current += 1;
    setNotice({ message, error });
  }, []);

  // settleFeeStatus reads the language through this ref. With copy as a dependency, a new copy
  // object would change settleFeeStatus and loadFeeStatus, and the opening effect would then fetch
  // the status again.
  const language = useRef(copy);
  useEffect(() => {
    language.current = copy;
  });
  // The shared end of a status load: a null status means failure, and the error then carries the
  // reason. On success the failure argument is null and is not read.
  const settleFeeStatus = useCallback(
    (status: JsonObject | null, failure: unknown, serialAtStart: number) => {
      // Cleared before the mounted check, so the running mark is released even when the page has
      // already closed.
      checking.current = false;
      if (!mounted.current) return;
      setCheckingFees(false);
      if (status === null) {
        // A load failure counts as a notice as well, and it replaces whatever is on show,
        // including a newer message from an action.
        noticeSerial.current += 1;
        setNotice({
          message: readFailureText(failure, language.current) ?? failureMessage(failure),
          error: true,
        });
        return;
      }
      setFeeStatus(status);
      // For example, a load starts at serial 0 and a connection test shows its result meanwhile,
      // which makes the serial 1. When the load ends, 1 differs from 0 and the result stays.
      // Without the test, 0 equals 0 and the old notice goes.
      if (noticeSerial.current === serialAtStart) setNotice(null);
    },
    [],
  );

  // The status request itself; the caller has marked it running.
  const loadFeeStatus = useCallback(() => {
    // Read before the request goes out; read afterwards, it would already include notices shown
    // during the wait and they would be cleared.
    const serial = noticeSerial.current;
    // Both outcomes are handled here, so a failed request ends as a notice and not as a rejection.
    // That is why callers can await this without a catch or drop it with void.
    return service.fetchFeeApprovalStatus(connection).then(
      (status) => settleFeeStatus(status, null, serial),
      (error: unknown) => settleFeeStatus(null, error, serial),
    );
  }, [service, connection, settleFeeStatus]);

  // A call made while a load is running returns at once and does not wait for that load, so
  // awaiting this is no promise that the status is fresh.
  const refreshFeeStatus = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    setCheckingFees(true);
    await loadFeeStatus();
  }, [loadFeeStatus]);

  // When the page opens (the connection never changes); the running flag started set.
  useEffect(() => {
    // Without fees there is nothing to load, and checkingFees has started false to match.
    if (!hasFees) return;
    checking.current = true;
    void loadFeeStatus();
  }, [hasFees, loadFeeStatus]);

  // Turns the dialog into a yes or no that can be awaited. The promise stays pending until the
  // dialog calls answer. The market settings below receive the same function, so their questions
  // appear in the same dialog.
  const confirm = (title: string, message: string) =>
    new Promise<boolean>((resolve) =>
      setConfirming({
        title,
        message,
        answer: (confirmed) => {
          // Clearing the request closes the dialog; the waiting action goes on after that with the
          // user's choice.
          setConfirming(null);
          resolve(confirmed);
        },
      }),
    );

  /** Runs one of the guarded actions; a second tap while one runs sends nothing. */
  const guarded = async (action: () => Promise<void>) => {
    // The ref is tested and set with no await in between, so two taps in the same moment cannot
    // both pass.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // The finally block frees the guard when the action throws too; otherwise retry,
      // deactivation and deletion would stay blocked until the page is opened again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const retrySync = () =>
    guarded(async () => {
      try {
        const answer = await service.retryFeeSync(connection);
        // Whatever this throws lands in the catch below, so the success notice is reached only
        // when it returns.
        throwPayloadError(answer.json, answer.statusCode);
        showNotice(textOf(answer.json.message) || "Synchronized.");
      } catch (error) {
        showNotice(failureMessage(error, copy), true);
        // An unknown outcome is no refusal: the retry may have taken effect, so the list reloads
        // although an error is shown here.
        if (isWriteOutcomeUnknown(error)) onChanged();
        return;
      }
      // A failure of this read becomes a notice and does not throw, so onChanged below still runs
      // after a successful retry.
      await refreshFeeStatus();
      onChanged();
    });

  // Has a guard of its own, apart from the shared one, so a test may run beside a retry, a
  // deactivation or a deletion. It leaves the fee state as it is and keeps the page open.
  const testConnection = async () => {
    if (testingRef.current) return;
    testingRef.current = true;
    setTesting(true);
    try {
      const answer = await service.testConnection(connection);
      throwPayloadError(answer.json, answer.statusCode);
      showNotice(
        textOf(answer.json.message) || copy.text("Connection verified.", "Conexión verificada."),
      );
      onChanged();
    } catch (error) {
      showNotice(failureMessage(error, copy), true);
      if (isWriteOutcomeUnknown(error)) onChanged();
    } finally {
      testingRef.current = false;
      if (mounted.current) setTesting(false);
    }
  };

  const approve = async () => {
    const session = walletSession.current;
    // The session is null before the first effect has run and after the cleanup. The ref also
    // covers the wait for the wallet, which lasts as long as the user takes.
    if (approvingRef.current || !hasFees || session === null) return;
    approvingRef.current = true;
    setApproving(true);
    // Removes the old outcome before the wallet is asked. The serial stays as it is, since it
    // counts notices shown and not notices cleared.
    setNotice(null);
    try {
      // The approval works through the page's session and not through the raw connector. Its
      // success text passes through showNotice, so it is dropped if the page has closed by then.
      await approveFees({
        connection,
        service,
        wallet: session,
        isMounted: () => mounted.current,
        isSpanish: copy.isSpanish,
        showSuccess: (message) => showNotice(message),
      });
      // Reads the state again after the approval, since ready depends on the loaded status and not
      // on the approval call having returned.
      await refreshFeeStatus();
      onChanged();
    } catch (error) {
      if (mounted.current) showNotice(walletMessage(error), true);
    } finally {
      approvingRef.current = false;
      if (mounted.current) setApproving(false);
    }
  };

  // Wraps a request for guarded: success reloads the list and closes the page, while failure shows
  // the reason and keeps the page open so the user can try again.
  const leaveAfter = (run: () => Promise<void>) => async () => {
    try {
      await run();
    } catch (error) {
      showNotice(failureMessage(error, copy), true);
      // It may have been carried out: the list behind shows what the service holds.
      if (isWriteOutcomeUnknown(error)) onChanged();
      return;
    }
    onChanged();
    // If the user has already gone back, a pop here would close whichever screen is now on top.
    if (mounted.current) navigator.pop();
  };

  const deactivate = async () => {
    // Tested before the question so that no dialog opens while another guarded action runs. The
    // guard tests it again after the answer, because time has passed.
    if (busyRef.current) return;
    const confirmed = await confirm(
      copy.text("Deactivate connection?", "¿Desactivar conexión?"),
      copy.text(
        "Bots will not be able to use this connection until it is verified again.",
        "Los bots no podrán usar esta conexión hasta que vuelva a verificarse.",
      ),
    );
    // The page may have closed while the question was open; a yes then sends nothing.
    if (!confirmed || !mounted.current) return;
    await guarded(leaveAfter(() => service.deactivateConnection(connection)));
  };

  // Follows the same path as deactivate: question, guard, request, reload, close. The saved
  // connection is untouched until the user has confirmed.
  const remove = async () => {
    if (busyRef.current) return;
    const confirmed = await confirm(
      copy.text("Delete connection?", "¿Eliminar conexión?"),
      copy.text(
        "This removes the saved credentials and cannot be undone.",
        "Esto elimina las credenciales guardadas y no se puede deshacer.",
      ),
    );
    if (!confirmed || !mounted.current) return;
    await guarded(leaveAfter(() => service.deleteConnection(connection)));
  };

  // One text serves as both the tooltip and the accessible name of the icon-only button.
  const back = copy.text("Back", "Volver");
  const outlined = { minHeight: 48 } as const;
  // Several parts depend on the connection's data. An empty test, deactivate or delete URL hides
  // its button, and deactivation also needs an active connection. Retry appears when the fees are
  // locally approved but not ready and a retry route exists. On the approve button, approving
  // comes first, then ready, then the plain request; the integrator kind changes only the wording.
  // The extra null test on approval lets the type checker accept its fields, as hasFees already
  // implies it.
  return (
    <Box
      data-testid="connection-manage-screen"
      sx={{ height: "100%", overflowY: "auto", px: "14px", pb: "28px" }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: "6px", minHeight: 64 }}
      >
        <Tooltip title={back}>
          <IconButton
            aria-label={back}
            data-testid="connection-manage-back"
            onClick={() => navigator.pop()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="titleLarge" sx={{ fontWeight: 800 }}>
          {copy.text("Manage connection", "Gestionar conexión")}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <GlassPanel>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <DexIcon dex={connection.exchange} size={38} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="p"
                sx={{
                  fontWeight: 600,
                  fontSize: 16,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {connection.name}
              </Typography>
              <Typography variant="bodySmall" component="p">
                {connection.exchangeName}
              </Typography>
            </Box>
            <ManageStatusPill active={connection.isActive} />
          </Box>
        </GlassPanel>
        {notice === null ? null : <ManageNotice message={notice.message} error={notice.error} />}
        {!hasFees || approval === null ? null : (
          <ManageSection
            title={copy.text("Fee approval", "Aprobación de fees")}
            data-testid="connection-fee-section"
          >
            {connection.exchange === "hyperliquid" || connection.exchange === "lighter" ? (
              <OwnWalletAccountNotice />
            ) : null}
            <InfoRow
              label={
                integrator
                  ? copy.text("Integrator fee status", "Estado de fees del integrador")
                  : copy.text("Builder fee status", "Estado de builder fees")
              }
              value={statusText(copy, feeStatusLabel(checkingFees, ready, locallyApproved))}
              highlight={ready}
              data-testid="connection-fee-status"
            />
            <InfoRow
              label={copy.text("Wallet", "Wallet principal")}
              value={shortAddress(approval.walletAddress)}
            />
            {approval.agentAddress === "" ? null : (
              <InfoRow
                label={copy.text("Agent wallet", "Wallet agente")}
                value={shortAddress(approval.agentAddress)}
              />
            )}
            {hasApprovalChecks(connection.exchange) ? (
              <InfoRow
                label={copy.text("Maximum fee", "Fee máxima")}
                value={approvalFeeLimit.text}
                data-testid="connection-fee-limit"
              />
            ) : null}
            <Button
              fullWidth
              variant="contained"
              data-testid="connection-approve-fees"
              disabled={approving || ready}
              startIcon={
                approving ? (
                  <CircularProgress size={16} color="inherit" aria-hidden />
                ) : (
                  <DrawIcon />
                )
              }
              onClick={() => void approve()}
              sx={{
                minHeight: 48,
                backgroundColor: AppTheme.accentColor(theme),
                color: AppTheme.actionForegroundColor(theme),
                "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
              }}
            >
              {approving
                ? copy.text("Waiting for wallet…", "Esperando la wallet…")
                : ready
                  ? integrator
                    ? copy.text("Integrator approved", "Integrador aprobado")
                    : copy.text("Fees approved", "Fees aprobadas")
                  : integrator
                    ? copy.text("Approve integrator", "Aprobar integrador")
                    : copy.text("Approve fees", "Aprobar fees")}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              data-testid="connection-check-fees"
              disabled={checkingFees}
              startIcon={<RefreshIcon />}
              onClick={() => void refreshFeeStatus()}
              sx={outlined}
            >
              {copy.text("Check status", "Comprobar estado")}
            </Button>
            {locallyApproved && !ready && connection.feeRoutes?.retrySync !== "" ? (
              <Button
                fullWidth
                variant="outlined"
                data-testid="connection-retry-sync"
                disabled={busy}
                onClick={() => void retrySync()}
                sx={outlined}
              >
                {copy.text("Retry synchronization", "Reintentar sincronización")}
              </Button>
            ) : null}
            <Typography variant="bodySmall" component="p">
              {copy.text(
                "Approval never grants withdrawal access or moves funds.",
                "La aprobación nunca concede acceso a retiros ni mueve fondos.",
              )}
            </Typography>
          </ManageSection>
        )}
        {connection.tradingSettings === null ? null : (
          <ConnectionMarketSettings
            client={client}
            connection={connection}
            service={service}
            locked={hasFees && !ready}
            onChanged={onChanged}
            showNotice={showNotice}
            confirm={confirm}
          />
        )}
        <ManageSection
          title={copy.text("Configured parameters", "Parámetros configurados")}
          data-testid="connection-configured-section"
        >
          {connection.configuredFields.map((field, index) => (
            <Box key={`${index}-${field.key}`}>
              {index > 0 ? <Divider sx={{ mb: "8px" }} /> : null}
              <ConfiguredRow field={field} />
            </Box>
          ))}
        </ManageSection>
        <ManageSection title={copy.text("Actions", "Acciones")}>
          <Button
            fullWidth
            variant="contained"
            color="secondary"
            data-testid="connection-manage-edit"
            startIcon={<EditOutlinedIcon />}
            onClick={onEditCredentials}
            sx={{
              minHeight: 48,
              boxShadow: "none",
              backgroundColor: `color-mix(in srgb, ${AppTheme.accentColor(theme)} 16%, transparent)`,
              color: AppTheme.textColor(theme),
              "&:hover": {
                backgroundColor: `color-mix(in srgb, ${AppTheme.accentColor(theme)} 24%, transparent)`,
              },
            }}
          >
            {copy.text("Edit credentials", "Editar credenciales")}
          </Button>
          {connection.testUrl === "" ? null : (
            <Button
              fullWidth
              variant="outlined"
              data-testid="connection-recheck"
              disabled={testing}
              startIcon={testing ? <CircularProgress size={16} aria-hidden /> : <ChecklistIcon />}
              onClick={() => void testConnection()}
              sx={outlined}
            >
              {copy.text("Recheck connection", "Volver a comprobar conexión")}
            </Button>
          )}
          {connection.isActive && connection.deactivateUrl !== "" ? (
            <Button
              fullWidth
              variant="outlined"
              data-testid="connection-deactivate"
              disabled={busy}
              onClick={() => void deactivate()}
              sx={outlined}
            >
              {copy.text("Deactivate connection", "Desactivar conexión")}
            </Button>
          ) : null}
          {connection.deleteUrl === "" ? null : (
            <Button
              fullWidth
              variant="text"
              data-testid="connection-delete"
              disabled={busy}
              onClick={() => void remove()}
              sx={{
                minHeight: 48,
                color: AppTheme.isLight(theme) ? AppTheme.dangerColor(theme) : manageDangerRed,
              }}
            >
              {copy.text("Delete connection", "Eliminar conexión")}
            </Button>
          )}
        </ManageSection>
      </Box>
      <ManageConfirmDialog request={confirming} />
    </Box>
  );
}

/**
 * Accepts message fields of any JSON type. " ok " gives "ok", 0 gives "0", and null, a missing
 * field, an object or an array gives the empty string, which makes callers fall back to their own
 * text.
 */
function textOf(value: unknown): string {
  // Trimming turns a message of blanks into the empty string, so it cannot show as an empty
  // notice.
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}
