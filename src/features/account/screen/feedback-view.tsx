// The account screen's confirmation dialog and snack bar as drawn; the host keeps their state.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import type { AccountFeedbackViewProps } from "./feedback-types";

/**
 * Draws only from its props and holds no state, so each press, barrier tap or timeout goes back to
 * the host through a callback. `drawn` and `snack` are each null until first asked for, and the
 * host mounts this view as soon as one of them is set; a snack can therefore appear with no
 * request ever made, which is why each read of `drawn` is optional.
 */
export function AccountFeedbackView(props: AccountFeedbackViewProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const destructive = props.drawn?.destructive ?? false;
  // An explicit label wins even on a destructive request: `{ destructive: true }` alone reads
  // "Confirm", while adding `confirmLabel: "Delete"` reads "Delete" and keeps the danger colour.
  const confirmLabel =
    props.drawn?.confirmLabel ??
    (destructive ? copy.text("Confirm", "Confirmar") : copy.text("Accept", "Aceptar"));
  // The snack's id is the Snackbar's key, so a second message, even with the same text, mounts
  // afresh and gets its own full 4000 ms instead of the remainder of the first.
  return (
    <>
      <Dialog
        open={props.open}
        onClose={() => props.onAnswer(false)}
        aria-labelledby="confirm-account-action-title"
        data-testid="confirm-account-action-dialog"
        slotProps={{ paper: { sx: { backgroundColor: theme.palette.background.paper } } }}
      >
        <DialogTitle id="confirm-account-action-title">{props.drawn?.title}</DialogTitle>
        <DialogContent>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
          >
            {props.drawn?.message}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => props.onAnswer(false)} sx={{ minHeight: 48 }}>
            {copy.text("Cancel", "Cancelar")}
          </Button>
          <Button
            data-testid="confirm-account-action"
            onClick={() => props.onAnswer(true)}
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
        key={props.snack?.id}
        open={props.snack !== null}
        message={props.snack?.text ?? ""}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // A click elsewhere on the page also reaches onClose, as "clickaway"; ignoring it keeps
          // the message up until its time runs out or Escape closes it.
          if (reason !== "clickaway") props.onSnackClosed();
        }}
        data-testid="account-snack-bar"
        data-plain={String(props.snack?.plain ?? false)}
        sx={
          props.snack?.plain === true
            ? {
                left: 0,
                right: 0,
                bottom: 0,
                "& .MuiSnackbarContent-root": { borderRadius: 0, flexGrow: 1 },
              }
            : undefined
        }
      />
    </>
  );
}
