// Asks the service to e-mail a password reset link. The success text is the same for every
// accepted request, so the dialog never tells whether an account exists.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../../core/theme/app-theme";
import type { AuthCopy } from "../auth-copy";
import { CheckCircleIcon } from "./auth-icons";
import { emailError } from "./login-validation";
import type { SessionService } from "../session/session-service";
import { useMountedRef } from "../../../core/state/use-mounted-ref";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";

/**
 * The parent owns whether the dialog is open; everything else that changes, such as the typed text
 * and the request's progress, lives in ForgotPasswordContent.
 */
export interface ForgotPasswordDialogProps {
  readonly service: SessionService;
  /** The sign-in screen's text set when it opened the dialog; kept while it is open. */
  readonly copy: AuthCopy;
  /** The sign-in screen's e-mail text, possibly empty. */
  readonly initialEmail: string;
  readonly open: boolean;
  /**
   * Called for the back button, for the Escape key or a backdrop click reported by MUI, and for
   * the cancel button. The dialog does not hide itself, so the parent has to answer by setting
   * open to false.
   */
  readonly onClose: () => void;
  /** After the closing transition has finished. */
  readonly onExited?: () => void;
}

/**
 * The form's state sits in a child of Dialog on purpose. MUI unmounts a closed dialog's children
 * after the transition, so each new opening starts with a fresh form and the current initialEmail.
 * Moving the state up here, or adding keepMounted, would bring back old text, errors or the
 * success view.
 */
export function ForgotPasswordDialog(props: ForgotPasswordDialogProps) {
  // The Android back button closes the dialog before it leaves the screen.
  useBackButtonHandler(props.open, props.onClose);
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      aria-labelledby="forgot-password-title"
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id="forgot-password-title">{props.copy.forgotPassword}</DialogTitle>
      <ForgotPasswordContent {...props} />
    </Dialog>
  );
}

/**
 * Shows either the form or, once sent is true, the success text. Nothing sets sent back to false
 * after a success, so only a new mount brings the form back.
 */
function ForgotPasswordContent(props: ForgotPasswordDialogProps) {
  const { copy, service } = props;
  const theme = useTheme();
  const mounted = useMountedRef();
  // The initialiser runs once per mount, so a later change of initialEmail does not overwrite what
  // the user has typed.
  const [email, setEmail] = useState(() => props.initialEmail.trim());
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks the address locally, then asks the service, and turns the outcome into either sent or
  // error. It handles its own failures, so callers need not catch anything.
  const submit = async () => {
    // Covers a submit event that arrives while a request is running or after one has succeeded, so
    // that one action cannot send two mails.
    if (submitting || sent) return;
    const invalid = emailError(email, copy);
    // Stored before the early return so that a valid address also clears the message of the
    // previous try. "ada.tallvex.test", for example, sets the invalid-address text and stops here
    // without a request.
    setFieldError(invalid);
    if (invalid !== null) return;
    setSubmitting(true);
    // Removes the last failure text, which would otherwise stand beside a retry that is still
    // running.
    setError(null);
    try {
      // Sent as typed: the service trims and lower-cases it.
      const result = await service.requestPasswordReset(email);
      // The dialog can be closed during the await, and its result is then dropped. The finally
      // block still runs after this return, which is why it makes the same check.
      if (!mounted.current) return;
      setSent(result.success);
      // The server's own wording is not shown; an unsuccessful result and a thrown error both give
      // the same sentence.
      setError(result.success ? null : copy.resetLinkFailed);
    } catch {
      if (mounted.current) setError(copy.resetLinkFailed);
    } finally {
      // Runs after success, refusal and exception alike, so the buttons cannot stay disabled while
      // the dialog is mounted.
      if (mounted.current) setSubmitting(false);
    }
  };

  // The submit button sits in DialogActions, outside the form element, and reaches it only through
  // the matching form id. Change both ids together, or the button stops submitting.
  return (
    <>
      <DialogContent sx={{ maxWidth: 360, boxSizing: "border-box" }}>
        {sent ? (
          <Box
            data-testid="forgot-password-success"
            sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}
          >
            <CheckCircleIcon sx={{ color: AppTheme.accentColor(theme), fontSize: 22 }} />
            <Typography variant="bodyMedium">{copy.resetLinkSent}</Typography>
          </Box>
        ) : (
          <Box
            component="form"
            id="forgot-password-form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void submit();
            }}
            sx={{ display: "flex", flexDirection: "column", gap: "14px" }}
          >
            <Typography variant="bodyMedium">{copy.forgotPasswordIntro}</Typography>
            <TextField
              label={copy.emailLabel}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              disabled={submitting}
              error={fieldError !== null}
              helperText={fieldError}
              fullWidth
              slotProps={{
                htmlInput: {
                  "data-testid": "forgot-password-email",
                  inputMode: "email",
                  autoComplete: "email",
                  autoCapitalize: "none",
                  autoCorrect: "off",
                  spellCheck: false,
                  enterKeyHint: "done",
                },
              }}
            />
            {error !== null ? (
              <Typography
                data-testid="forgot-password-error"
                role="alert"
                variant="bodyMedium"
                sx={{ color: theme.palette.error.main }}
              >
                {error}
              </Typography>
            ) : null}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={submitting} onClick={props.onClose}>
          {copy.cancel}
        </Button>
        {sent ? null : (
          <Button
            type="submit"
            form="forgot-password-form"
            variant="contained"
            data-testid="forgot-password-submit"
            disabled={submitting}
          >
            {submitting ? copy.sendingResetLink : copy.sendResetLink}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
