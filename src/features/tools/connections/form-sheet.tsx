// The sheet in which a connection is created (exchange, name, the credentials that exchange
// needs) or edited (renamed, stored credentials replaced or cleared). It covers the whole app, its
// button stays above the keyboard, and it tells its opener only about a save the service took.
import { useEffect, useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddLinkIcon from "@mui/icons-material/AddLink";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import SaveIcon from "@mui/icons-material/Save";
import { failureText, isWriteOutcomeUnknown } from "../../../core/http/write-outcome";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { DexLabel } from "../../../shared/widgets/dex-icon";
import { useKeyboardInset } from "../../../shared/widgets/keyboard-inset";
import {
  canClear,
  clearMapFor,
  confirmationMessage,
  confirmationTitle,
  credentialError,
  credentialSlot,
  credentialsFor,
  isConfigured,
  nameError,
  requiresOwnWalletConfirmation,
  requiresValue,
  saveLabel,
  selectedExchange,
} from "./form-rules";
import type {
  AvailableExchange,
  CredentialField,
  ExchangeConnectionSummary,
} from "../service/tools-models";
import { AuthRequiredException, MobileApiException } from "../service/tools-service";
import type { MobileMoreService } from "../service/tools-service";
import { useConfirmMoreAction } from "../service/shared-views";
import { OwnWalletAccountNotice } from "./own-wallet-account-notice";

export interface ConnectionFormSheetProps {
  readonly open: boolean;
  readonly service: MobileMoreService;
  /** The exchanges that can be connected, in the service's order. */
  readonly exchanges: readonly AvailableExchange[];
  /** The connection being edited; null for a new one. */
  readonly connection: ExchangeConnectionSummary | null;
  /** A drag, a tap beside the sheet or the back button. */
  readonly onDismiss: () => void;
  /** The service took the save; called only while the sheet is still open. */
  readonly onSaved: () => void;
  /** The save may have been carried out without a readable answer: reload the list behind. */
  readonly onUnconfirmed?: () => void;
  /**
   * Runs when the drawer's closing transition has ended, so an opener that drops the sheet here
   * does not cut the slide short.
   */
  readonly onExited?: () => void;
}

/**
 * The shell around the form: it handles dismissal, keyboard room and labelling, and passes its own
 * props on to the form inside. A closed drawer unmounts its content once the exit transition ends,
 * so the next opening starts with fresh form state. During that transition the form is still
 * mounted with open already false, which is why the form follows open and not just its own
 * unmounting.
 */
export function ConnectionFormSheet(props: ConnectionFormSheetProps) {
  const theme = useTheme();
  // Height taken by the keyboard, added to the bottom padding of the scrolling box: an inset of
  // 300 gives 318px plus the safe area, which lets the submit button scroll clear of the keys.
  const inset = useKeyboardInset();
  // One id for two places: the drawer's paper is labelled by it and the form's heading carries it,
  // so both must get the same value.
  const titleId = useId();
  // Back gets the same callback as a tap beside the sheet, so every way of leaving without a save
  // goes through the opener, which owns the open flag.
  useBackButtonHandler(props.open, props.onDismiss);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onDismiss}
      slotProps={{
        paper: {
          "aria-labelledby": titleId,
          sx: {
            maxHeight: "92dvh",
            backgroundColor: AppTheme.panelColor(theme),
            backgroundImage: "none",
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        },
        transition: { onExited: () => props.onExited?.() },
      }}
    >
      <Box
        data-testid="connection-form-sheet"
        sx={{
          overflowY: "auto",
          px: "18px",
          pt: "8px",
          pb: `calc(${inset + 18}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            mx: "auto",
            mb: "12px",
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: AppTheme.mutedColor(theme),
          }}
        />
        <ConnectionForm {...props} titleId={titleId} />
      </Box>
    </Drawer>
  );
}

/**
 * Messages by slot: credential slots for the fields, nameSlot for the name. A slot without an
 * entry has no error.
 */
type FieldErrors = ReadonlyMap<string, string>;
/**
 * Has nothing before the separator, whereas a credential slot starts with its exchange key. A
 * credential field that is itself keyed "name" therefore cannot collide with it as long as
 * exchange keys are not empty.
 */
const nameSlot = "\u0000name";

/**
 * Holds what was typed and ticked and runs the save: check the fields, ask for confirmation, send,
 * then report to the opener or show the failure in place. A null connection means create, any
 * other means edit, and that one distinction picks the rules, the labels and the service call.
 */
function ConnectionForm(props: ConnectionFormSheetProps & { readonly titleId: string }) {
  const { service, exchanges, connection, open } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  const editing = connection !== null;
  // The connection is read at mount only. Passing another one to a form that is already mounted
  // would leave the old name and exchange key in place.
  const [name, setName] = useState(connection?.name ?? "");
  // An edited connection keeps its own exchange key even when that exchange is no longer offered.
  // A new one starts on the first offered exchange, or on null when the list is empty.
  const [exchangeKey, setExchangeKey] = useState<string | null>(
    connection !== null ? connection.exchange : (exchanges[0]?.key ?? null),
  );
  // Keyed by credential slot, so switching the exchange and back finds the earlier input again.
  // The map is replaced on each change and never altered in place, since React compares it by
  // reference.
  const [values, setValues] = useState<ReadonlyMap<string, string>>(new Map());
  const [clears, setClears] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Serves twice: it unlocks the button for exchanges that need it, and it is sent along with a
  // new connection.
  const [ownWalletConfirmed, setOwnWalletConfirmed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(new Map());
  const [confirm, confirmDialog] = useConfirmMoreAction();
  // A ref beside the submitting state because it changes at once. The state only shows up in the
  // next render, so two submits from the same render would both still read it as false.
  const busy = useRef(false);
  // A save that ends after the sheet was dismissed or closed shows nothing.
  const live = useRef(open);
  // Dismissal flips open before the form unmounts, and the cleanup covers an unmount while open.
  // The body sets the flag again on each run, because the cleanup of the previous run has just
  // turned it off.
  useEffect(() => {
    live.current = open;
    return () => {
      live.current = false;
    };
  }, [open]);

  // Null while editing means the connection's exchange is no longer offered. The form then has no
  // credential fields and sends empty credential and clear maps, so only the name can change.
  const exchange = selectedExchange(exchanges, exchangeKey, editing);
  const needsOwnWallet = requiresOwnWalletConfirmation(editing, exchangeKey);
  // A new connection needs an exchange, an edited one does not. For example, a new "lighter"
  // connection stays locked until the own-wallet box is ticked, while editing an existing one is
  // open straight away.
  const canSubmit =
    !submitting && (exchange !== null || editing) && (!needsOwnWallet || ownWalletConfirmed);

  const forgetFieldError = (slot: string) =>
    setFieldErrors((previous) => {
      // Handing back the same map lets React skip the render, which matters because this runs on
      // every keystroke.
      if (!previous.has(slot)) return previous;
      const next = new Map(previous);
      next.delete(slot);
      return next;
    });

  const setValue = (slot: string, value: string) => {
    setValues((previous) => new Map(previous).set(slot, value));
    forgetFieldError(slot);
  };

  // Ticking also empties the input, so a replacement typed earlier does not come back when the box
  // is unticked. After unticking, the field is blank and the stored value is kept.
  const setClear = (slot: string, clear: boolean) => {
    setClears((previous) => new Map(previous).set(slot, clear));
    if (clear) setValues((previous) => new Map(previous).set(slot, ""));
    forgetFieldError(slot);
  };

  // Checks the name and each field of the shown exchange in one pass, so all messages appear
  // together. Slots of other exchanges are not looked at, whatever was typed there.
  const validate = (): boolean => {
    const errors = new Map<string, string>();
    // The length is taken after trimming: "ab " counts as 2 characters and fails, "abc" passes.
    const forName = nameError(name, copy.isSpanish);
    if (forName !== null) errors.set(nameSlot, forName);
    for (const field of exchange?.fields ?? []) {
      const slot = credentialSlot(exchange?.key ?? "", field.key);
      // For an edited connection a required field that is already stored may stay blank; for a new
      // one the same blank field gives an error.
      const message = credentialError(
        field,
        values.get(slot) ?? "",
        requiresValue(connection, field),
        clears.get(slot) === true,
      );
      if (message !== null) errors.set(slot, message);
    }
    // Replaces the whole set, which also removes messages of fields that are now in order. The
    // result below is read from the local map because the state still holds the old set until the
    // next render.
    setFieldErrors(errors);
    return errors.size === 0;
  };

  // The order matters: everything that can refuse the save comes before the question, and busy is
  // claimed only after the answer. The user is thus not asked to confirm a form that cannot be
  // sent, and a cancelled question leaves nothing to undo.
  const submit = async () => {
    if (busy.current) return;
    if (!validate()) return;
    if (exchange === null && !editing) return;
    // Repeats the button's own condition, so the rule does not rest on the button being disabled
    // and a refusal gets a visible reason.
    if (needsOwnWallet && !ownWalletConfirmed) {
      setError(
        copy.text(
          "Confirm that the DEX account was created with your own wallet.",
          "Confirma que la cuenta del DEX fue creada con una wallet propia.",
        ),
      );
      return;
    }
    // Collected before the question is asked, so what is sent is what the form held when the
    // dialog opened. The two maps cannot share a key: a ticked clear is left out of the
    // credentials and is the only thing that enters the clear map.
    const credentials = credentialsFor(exchange, values, clears);
    const clearCredentials = clearMapFor(exchange, clears);
    const trimmedName = name.trim();
    // An exchange no longer offered is named from the connection itself.
    const exchangeName = exchange?.displayName ?? connection?.exchangeName ?? "";
    const confirmed = await confirm(
      confirmationMessage(editing, trimmedName, exchangeName, copy.isSpanish),
      confirmationTitle(editing, copy.isSpanish),
      saveLabel(editing, copy.isSpanish),
    );
    // Looked at again because time passed in the dialog: the sheet may have been closed meanwhile,
    // or another submit may have begun its save.
    if (!confirmed || !live.current || busy.current) return;
    // No await stands between the check above and this line, so two submits cannot both get
    // through.
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // Only a create carries the own-wallet confirmation and only an update carries clears. The
      // empty key is there for the types: a new connection without an exchange has already
      // returned above.
      const result =
        connection === null
          ? await service.createConnection(
              exchange?.key ?? "",
              trimmedName,
              credentials,
              ownWalletConfirmed,
            )
          : await service.updateConnection(connection, trimmedName, credentials, clearCredentials);
      if (!live.current) return;
      // A refusal can also arrive as an ordinary answer without an exception. Its error text is
      // preferred, and the general message is used when there is none.
      if (result.success) props.onSaved();
      else setError(result.error ?? result.message);
    } catch (caught) {
      if (!live.current) return;
      // A lost session gets the app's own wording and a service exception its own message.
      // Whatever else was thrown is first tested for an unknown outcome.
      if (caught instanceof AuthRequiredException) setError(copy.sessionExpired);
      else if (caught instanceof MobileApiException) setError(caught.message);
      else {
        // The opener is told so it can reload its list, but the sheet stays open with the failure
        // text, since this is not a confirmed save.
        if (isWriteOutcomeUnknown(caught)) props.onUnconfirmed?.();
        setError(failureText(caught, copy));
      }
    } finally {
      // Runs after the early returns above as well, so the lock is released even when the sheet
      // closed during the request.
      busy.current = false;
      if (live.current) setSubmitting(false);
    }
  };

  const nameFieldError = fieldErrors.get(nameSlot);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: "14px" }}
    >
      <Typography id={props.titleId} component="h2" variant="titleLarge" sx={{ fontWeight: 800 }}>
        {editing
          ? copy.text("Edit connection", "Editar conexión")
          : copy.text("Add connection", "Añadir conexión")}
      </Typography>
      <TextField
        label={copy.text("Connection name", "Nombre de la conexión")}
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          forgetFieldError(nameSlot);
        }}
        error={nameFieldError !== undefined}
        helperText={nameFieldError}
        slotProps={{
          htmlInput: { "data-testid": "connection-form-name", autoComplete: "off" },
        }}
      />
      {editing ? (
        <ReadOnlyExchange
          dex={exchange?.key ?? connection.exchange}
          label={exchange?.displayName ?? connection.exchangeName}
        />
      ) : (
        <TextField
          select
          label="Exchange"
          value={exchange?.key ?? ""}
          disabled={submitting}
          onChange={(event) => {
            // The tick was given for an account on the previous exchange, so it must not carry
            // over to the next one. Typed credentials may stay, because their slots name the
            // exchange.
            setExchangeKey(event.target.value);
            setOwnWalletConfirmed(false);
            setError(null);
          }}
          slotProps={{
            select: {
              SelectDisplayProps: {
                // @ts-expect-error data attributes pass through to the display element
                "data-testid": "connection-form-exchange",
              },
            },
          }}
        >
          {exchanges.map((option) => (
            <MenuItem
              key={option.key}
              value={option.key}
              data-testid={`connection-form-exchange-${option.key}`}
              sx={{ minHeight: 48 }}
            >
              <DexLabel dex={option.key} label={option.displayName} iconSize={18} />
            </MenuItem>
          ))}
        </TextField>
      )}
      {needsOwnWallet ? (
        <OwnWalletAccountNotice
          confirmed={ownWalletConfirmed}
          onChanged={(next) => {
            setOwnWalletConfirmed(next);
            setError(null);
          }}
        />
      ) : null}
      {(exchange?.fields ?? []).map((field) => {
        // Also serves as the React key, so changing the exchange mounts new inputs even where two
        // exchanges use the same field key.
        const slot = credentialSlot(exchange?.key ?? "", field.key);
        return (
          <CredentialInput
            key={slot}
            field={field}
            value={values.get(slot) ?? ""}
            onChange={(value) => setValue(slot, value)}
            isConfigured={isConfigured(connection, field)}
            clearRequested={clears.get(slot) === true}
            canClear={canClear(connection, field)}
            onClearChanged={(clear) => setClear(slot, clear)}
            error={fieldErrors.get(slot)}
          />
        );
      })}
      {error === null ? null : (
        <Typography
          role="alert"
          data-testid="connection-form-error"
          sx={{ color: AppTheme.dangerColor(theme), fontWeight: 600, fontSize: 14 }}
        >
          {error}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        data-testid="connection-form-submit"
        disabled={!canSubmit}
        startIcon={
          submitting ? (
            <CircularProgress size={16} color="inherit" aria-hidden />
          ) : editing ? (
            <SaveIcon />
          ) : (
            <AddLinkIcon />
          )
        }
        sx={{
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {submitting ? copy.text("Saving...", "Guardando...") : saveLabel(editing, copy.isSpanish)}
      </Button>
      {confirmDialog}
    </Box>
  );
}

/** The exchange of a saved connection cannot change; it is shown, not offered. */
function ReadOnlyExchange(props: { readonly dex: string; readonly label: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="connection-form-exchange-readonly"
      sx={{
        px: "14px",
        py: "8px",
        borderRadius: "4px",
        border: `1px solid ${AppTheme.lineColor(theme)}`,
      }}
    >
      <Typography variant="bodySmall" component="p" sx={{ fontSize: 12 }}>
        Exchange
      </Typography>
      <DexLabel dex={props.dex} label={props.label} iconSize={18} />
    </Box>
  );
}

/**
 * One credential with its optional clear box. It keeps no state of its own: typing and ticking go
 * up to the form, and value, error and tick come back as props. A stored value is never displayed,
 * only marked by the check icon and the placeholder.
 */
function CredentialInput(props: {
  readonly field: CredentialField;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly isConfigured: boolean;
  readonly clearRequested: boolean;
  /**
   * True only for a stored optional value. A required one can be replaced but not erased, so it
   * gets no box.
   */
  readonly canClear: boolean;
  readonly onClearChanged: (clear: boolean) => void;
  readonly error: string | undefined;
}) {
  const { field } = props;
  const theme = useTheme();
  // For a stored credential the advice to leave it blank outranks the field's own example. An
  // empty placeholder becomes undefined, which below leaves the label free to rest inside the
  // input; with a placeholder the label is held up, as it would otherwise hide the text until
  // focus.
  const placeholder = props.isConfigured
    ? "Leave blank to keep current value"
    : field.placeholder === ""
      ? undefined
      : field.placeholder;
  // An error takes the place of the hint. Typing or ticking removes the error from the form's map,
  // and the hint returns.
  const helper = props.error ?? (field.hint === "" ? undefined : field.hint);
  return (
    <Box>
      <TextField
        fullWidth
        label={field.label}
        value={props.value}
        placeholder={placeholder}
        disabled={props.clearRequested}
        error={props.error !== undefined}
        helperText={helper}
        type={field.isSecret ? "password" : "text"}
        onChange={(event) => props.onChange(event.target.value)}
        slotProps={{
          inputLabel: placeholder === undefined ? {} : { shrink: true },
          htmlInput: {
            "data-testid": `connection-credential-${field.key}`,
            autoComplete: "off",
            autoCorrect: "off",
            autoCapitalize: "none",
            spellCheck: false,
          },
          input: props.isConfigured
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <CheckCircleIcon
                      data-testid={`connection-credential-stored-${field.key}`}
                      aria-hidden
                      sx={{ fontSize: 20, color: AppTheme.accentColor(theme) }}
                    />
                  </InputAdornment>
                ),
              }
            : {},
        }}
      />
      {props.canClear ? (
        <FormControlLabel
          sx={{ m: 0, mt: "2px" }}
          control={
            <Checkbox
              size="small"
              checked={props.clearRequested}
              onChange={(event) => props.onClearChanged(event.target.checked)}
              slotProps={{
                input: {
                  // @ts-expect-error data attributes pass through to the input element
                  "data-testid": `connection-clear-${field.key}`,
                },
              }}
              sx={{ width: 48, height: 48, ml: "-12px" }}
            />
          }
          label={
            <Typography component="span" sx={{ fontSize: 13 }}>
              Clear saved optional value
            </Typography>
          }
        />
      ) : null}
    </Box>
  );
}
