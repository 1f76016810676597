// Completes a sign-in that the service holds back for a second factor: the code of the challenge's
// channel or a recovery code, a resend on the channels that deliver codes, or cancel.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { LaravelClientException } from "../../../core/http/laravel-client-exception";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { useAuthCopy } from "../auth-copy";
import { AuthPage } from "./auth-page";
import { ArrowBackIcon } from "./auth-icons";
import { ProgressCircle } from "./login-screen-sections";
import type { TwoFactorChallenge } from "../session/session-results";
import type { SessionService } from "../session/session-service";
import { TallvexAppIcon } from "../launch/tallvex-app-icon";
import {
  filterTwoFactorCode,
  recoveryCodeError,
  twoFactorChannelLabel,
  twoFactorCodeError,
  twoFactorFailureMessage,
} from "./two-factor-challenge-rules";
import { useMountedRef } from "../../../core/state/use-mounted-ref";

/**
 * The screen does not navigate by itself: it reports the outcome through the two callbacks, and
 * its owner decides what replaces it.
 */
export interface TwoFactorChallengeScreenProps {
  readonly service: SessionService;
  /**
   * Read once, as the initial state. A resend replaces the challenge inside the screen, so a later
   * change of this prop has no effect while the screen stays mounted. The same holds for
   * deliveryError.
   */
  readonly challenge: TwoFactorChallenge;
  /** The service could not deliver the code of the sign-in. */
  readonly deliveryError: boolean;
  /**
   * Called after the service reports the sign-in as authenticated, not merely after the code has
   * been sent.
   */
  readonly onAuthenticated: () => void;
  /** Abandons the pending sign-in. */
  readonly onCancel: () => void;
}

/**
 * Holds the state of two independent actions. submit validates the active field, sends it and ends
 * in onAuthenticated or an alert; resend may swap the challenge, which changes the instructions
 * and can remove the resend button. Both share the error text, so starting either one clears what
 * the other left there.
 */
export function TwoFactorChallengeScreen(props: TwoFactorChallengeScreenProps) {
  const { service } = props;
  const theme = useTheme();
  const copy = useAuthCopy();
  const appCopy = useAppCopy();
  // Tested after each awaited call, because the screen may have been removed while the request
  // ran.
  const mounted = useMountedRef();
  const [code, setCode] = useState("");
  const [recoveryCode, setRecoveryCode] = useState("");
  const [challenge, setChallenge] = useState(props.challenge);
  const [deliveryError, setDeliveryError] = useState(props.deliveryError);
  const [useRecoveryCode, setUseRecoveryCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);
  // fieldError is the input's helper text and comes from local validation; error is the alert
  // above the submit button and comes from a request.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The refs are the locks against double sending, the matching states merely drive the display. A
  // state change is seen after the next render, so two submits before it would both read
  // submitting as false, while a ref changes at once.
  const submittingRef = useRef(false);
  const resendingRef = useRef(false);
  const spanish = appCopy.isSpanish;
  // Messages set after an answer use the language in force when it arrives.
  const copies = useRef({ copy, appCopy });
  // Runs right after a render is committed, before the browser paints. A handler that is still
  // awaiting an answer closed over the old copy and reads the new one through the ref.
  useLayoutEffect(() => {
    copies.current = { copy, appCopy };
  }, [copy, appCopy]);

  // The authenticator has a sentence of its own because nothing is sent to the user. Other
  // channels fill the shared sentence: "telegram" in English gives "Enter the 6-digit code sent
  // via Telegram."
  const instructions = useMemo(
    () =>
      challenge.channel === "authenticator"
        ? copy.authenticatorInstructions
        : copy.deliveryInstructions(twoFactorChannelLabel(challenge.channel, spanish)),
    [challenge, copy, spanish],
  );

  const submit = async () => {
    if (submittingRef.current) return;
    // Validates the field of the current mode alone; whatever remains in the hidden one is
    // ignored.
    const invalid = useRecoveryCode
      ? recoveryCodeError(recoveryCode, copy)
      : twoFactorCodeError(code, copy);
    // Set before the early return and also when it is null, so a valid second attempt removes the
    // message of the first.
    setFieldError(invalid);
    if (invalid !== null) return;
    // The lock is taken before the first await. Set any later, a second submit could start in
    // between.
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // One of the two arguments is null, so the service receives either the code or the recovery
      // code. Both are trimmed here because the validation trims too: " abc " passes it and is
      // sent as "abc".
      const result = useRecoveryCode
        ? await service.completeTwoFactor(null, recoveryCode.trim())
        : await service.completeTwoFactor(code.trim(), null);
      // Returning here still runs the finally block, so the lock is released.
      if (!mounted.current) return;
      if (result.authenticated) props.onAuthenticated();
      else setError(twoFactorFailureMessage(result, copies.current.copy));
    } catch (failure) {
      // A lost connection says nothing about the code: a valid single-use recovery code must
      // not look spent. Answers that cannot be read still count as a refused code.
      if (mounted.current) {
        // Read at the time of the failure, so the text follows a language change made during the
        // request.
        const current = copies.current;
        setError(
          failure instanceof LaravelClientException
            ? current.appCopy.connectionFailed
            : current.copy.codeInvalid,
        );
      }
    } finally {
      // The lock is released on success, refusal and exception alike; the state is touched only
      // while the screen is mounted.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const resend = async () => {
    // Uses a lock apart from submit's, so a new code can be requested while a verification runs.
    // canResend is checked here as well as where the button is rendered.
    if (resendingRef.current || !challenge.canResend) return;
    resendingRef.current = true;
    setResending(true);
    setError(null);
    try {
      const result = await service.resendTwoFactorCode();
      if (!mounted.current) return;
      // A delivery in the answer marks the resend as accepted. Its challenge replaces the old one
      // and its delivery flag the old note, so the two stay in step.
      if (result.delivery !== null) {
        setChallenge(result.delivery);
        setDeliveryError(result.deliveryError);
      } else {
        const current = copies.current.copy;
        // 401 means the pending sign-in has ended, so another resend would not help. Other
        // refusals, such as 429, are shown as a failed delivery.
        setError(result.statusCode === 401 ? current.verificationExpired : current.deliveryFailed);
      }
    } catch {
      // A thrown failure, lost connection included, gets the same text as a refused resend;
      // submit, by contrast, tells the two apart.
      if (mounted.current) setError(copies.current.copy.deliveryFailed);
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  };

  const switchMode = () => {
    // Flips the mode but keeps both typed values, so switching back finds the code as it was. The
    // messages are cleared because they refer to the field being left.
    setUseRecoveryCode((current) => !current);
    setError(null);
    setFieldError(null);
  };

  const danger = AppTheme.dangerColor(theme);
  return (
    <AuthPage>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Tooltip title={copy.cancel}>
          <span>
            <IconButton
              aria-label={copy.cancel}
              edge="start"
              disabled={submitting}
              onClick={props.onCancel}
            >
              <ArrowBackIcon />
            </IconButton>
          </span>
        </Tooltip>
        <TallvexAppIcon size={38} />
        <Typography variant="titleLarge" component="div" noWrap sx={{ minWidth: 0 }}>
          Tallvex
        </Typography>
      </Box>
      <Box>
        <Typography variant="headlineMedium" component="h1">
          {copy.twoFactorTitle}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: "4px" }}>
          {copy.twoFactorSubtitle}
        </Typography>
      </Box>
      <GlassPanel padding={14}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a new page. Handling the
            // form's submit event covers the Enter key as well as the button.
            event.preventDefault();
            void submit();
          }}
          sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
        >
          <Typography variant="bodyMedium">{instructions}</Typography>
          {deliveryError ? (
            <Typography variant="bodyMedium" sx={{ color: danger, fontWeight: 600 }}>
              {copy.deliveryFailed}
            </Typography>
          ) : null}
          {useRecoveryCode ? (
            <TextField
              key="recovery"
              // The field that replaces the other after a switch of mode takes its focus.
              autoFocus
              label={copy.recoveryCodeLabel}
              value={recoveryCode}
              onChange={(event) => setRecoveryCode(event.target.value)}
              disabled={submitting}
              error={fieldError !== null}
              helperText={fieldError}
              fullWidth
              slotProps={{
                htmlInput: {
                  autoComplete: "off",
                  autoCapitalize: "characters",
                  autoCorrect: "off",
                  spellCheck: false,
                  enterKeyHint: "done",
                },
              }}
            />
          ) : (
            <TextField
              key="code"
              // The screen exists to take this code: the keyboard opens with it.
              autoFocus
              label={copy.authenticationCodeLabel}
              value={code}
              onChange={(event) => setCode(filterTwoFactorCode(code, event.target.value))}
              disabled={submitting}
              error={fieldError !== null}
              helperText={fieldError}
              fullWidth
              slotProps={{
                htmlInput: {
                  inputMode: "numeric",
                  autoComplete: "one-time-code",
                  enterKeyHint: "done",
                },
              }}
            />
          )}
          <Box>
            <Button variant="text" disabled={submitting} onClick={switchMode}>
              {useRecoveryCode ? copy.useAuthenticationCode : copy.useRecoveryCode}
            </Button>
          </Box>
          {error !== null ? (
            <Typography role="alert" variant="bodyMedium" sx={{ color: danger, fontWeight: 600 }}>
              {error}
            </Typography>
          ) : null}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={submitting}
            aria-busy={submitting}
            aria-label={submitting ? copy.verifyAction : undefined}
          >
            {submitting ? (
              <ProgressCircle size={18} label={copy.verifyAction} />
            ) : (
              copy.verifyAction
            )}
          </Button>
          {challenge.canResend && !useRecoveryCode ? (
            <Button variant="text" fullWidth disabled={resending} onClick={() => void resend()}>
              {resending ? copy.resendingCode : copy.resendCode}
            </Button>
          ) : null}
        </Box>
      </GlassPanel>
    </AuthPage>
  );
}
