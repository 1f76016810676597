// The account screen's one confirmation dialog and one snack bar, which every section and the home
// ask for through `useAccountFeedback()`. A snack outlives the section that showed it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { StateError } from "../../core/errors";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../core/navigation/navigation-scope";
import { AppTheme } from "../../core/theme/app-theme";

/** What the confirmation dialog shows. */
export interface AccountConfirmation {
  readonly title: string;
  readonly message: string;
  /** Replaces "Accept" / "Confirm". */
  readonly confirmLabel?: string;
  /** "Confirm" in the danger colour. */
  readonly destructive?: boolean;
}

export interface AccountFeedback {
  /** True only when the confirm button was pressed; the barrier and back answer false. */
  confirm(request: AccountConfirmation): Promise<boolean>;
  /** Shows the text as it is given (callers localise; see `showAccountSnack`). */
  snack(text: string, options?: { readonly plain?: boolean }): void;
  readonly isSpanish: boolean;
}

const AccountFeedbackContext = createContext<AccountFeedback | null>(null);

/** The dialog and snack host; the account screen has one, tests of a lone section add their own. */
export function useAccountFeedback(): AccountFeedback {
  const feedback = useContext(AccountFeedbackContext);
  if (feedback === null) throw new StateError("No AccountFeedbackHost above this view");
  return feedback;
}

interface OpenDialog extends AccountConfirmation {
  readonly answer: (confirmed: boolean) => void;
}

interface ShownSnack {
  readonly id: number;
  readonly text: string;
  readonly plain: boolean;
}

export function AccountFeedbackHost(props: { readonly children?: ReactNode }) {
  const copy = useAppCopy();
  const theme = useTheme();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The last request stays drawn while the dialog fades out.
  const [drawn, setDrawn] = useState<AccountConfirmation | null>(null);
  const [snack, setSnack] = useState<ShownSnack | null>(null);
  const dialogRef = useRef<OpenDialog | null>(null);
  const snackIds = useRef(0);

  const close = useCallback((confirmed: boolean) => {
    const open = dialogRef.current;
    dialogRef.current = null;
    setDialog(null);
    open?.answer(confirmed);
  }, []);

  // A dialog left open when the screen goes answers false, so no action waits for ever.
  useEffect(() => () => dialogRef.current?.answer(false), []);
  useBackButtonHandler(dialog !== null, () => close(false));

  const confirm = useCallback(
    (request: AccountConfirmation) =>
      new Promise<boolean>((resolve) => {
        dialogRef.current?.answer(false);
        const open = { ...request, answer: resolve };
        dialogRef.current = open;
        setDialog(open);
        setDrawn(request);
      }),
    [],
  );
  const showSnack = useCallback((text: string, options?: { readonly plain?: boolean }) => {
    snackIds.current += 1;
    setSnack({ id: snackIds.current, text, plain: options?.plain ?? false });
  }, []);
  const feedback = useMemo<AccountFeedback>(
    () => ({ confirm, snack: showSnack, isSpanish: copy.isSpanish }),
    [confirm, showSnack, copy.isSpanish],
  );

  const destructive = drawn?.destructive ?? false;
  const confirmLabel =
    drawn?.confirmLabel ??
    (destructive ? copy.text("Confirm", "Confirmar") : copy.text("Accept", "Aceptar"));
  return (
    <AccountFeedbackContext.Provider value={feedback}>
      {props.children}
      <Dialog
        open={dialog !== null}
        onClose={() => close(false)}
        aria-labelledby="confirm-account-action-title"
        data-testid="confirm-account-action-dialog"
        slotProps={{ paper: { sx: { backgroundColor: theme.palette.background.paper } } }}
      >
        <DialogTitle id="confirm-account-action-title">{drawn?.title}</DialogTitle>
        <DialogContent>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
          >
            {drawn?.message}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {copy.text("Cancel", "Cancelar")}
          </Button>
          <Button
            data-testid="confirm-account-action"
            onClick={() => close(true)}
            sx={{
              minHeight: 48,
              ...(destructive ? { color: AppTheme.dangerColor(theme) } : {}),
            }}
          >
            {confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text ?? ""}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setSnack(null);
        }}
        data-testid="account-snack-bar"
        data-plain={String(snack?.plain ?? false)}
        sx={
          snack?.plain === true
            ? {
                left: 0,
                right: 0,
                bottom: 0,
                "& .MuiSnackbarContent-root": { borderRadius: 0, flexGrow: 1 },
              }
            : undefined
        }
      />
    </AccountFeedbackContext.Provider>
  );
}
