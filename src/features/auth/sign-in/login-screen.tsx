// The screen of "/login": guest entry, e-mail sign-in and registration, the wallet panel, the
// password reset dialog and the language selector. When a sign-in needs a second factor the
// two-factor screen takes the form's place until it is completed or cancelled. The screen never
// changes the route itself: the root's callbacks do.
import { startTransition, useLayoutEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { WalletConnector } from "../../../core/platform/wallet-connector";
import { useAuthCopy } from "../auth-copy";
import type { AuthCopy } from "../auth-copy";
import { AuthPage } from "./auth-page";
import { humanLoginMessage } from "./login-messages";
import { EmailForm } from "./login-screen-email-form";
import { BrandHeader } from "./login-screen-header";
import { DividerLabel, ModeSwitch, WalletPanel } from "./login-screen-sections";
import { useWalletSignIn } from "./login-screen-wallet";
import {
  emptyLoginForm,
  hasLoginFormErrors,
  loginFormErrors,
  noLoginFormErrors,
} from "./login-validation";
import type { AuthMode, LoginFormErrors, LoginFormValues } from "./login-validation";
import type { TwoFactorChallengeResult } from "../session/session-results";
import { SessionService } from "../session/session-service";
import { LazyForgotPasswordDialog, LazyTwoFactorChallengeScreen } from "./sign-in-step-chunks";
import { useMountedRef } from "../../../core/state/use-mounted-ref";

export interface LoginScreenProps {
  readonly client: LaravelClient;
  /** Each visit of the screen sets up its own connection modal for the wallet sign-in. */
  readonly wallet: WalletConnector;
  /** The session is signed in; the root marks it authenticated and goes to "/account". */
  readonly onSignedIn: () => void;
  /** The user explores without an account; the root marks the guest and goes to "/account". */
  readonly onGuest: () => void;
}

interface ForgotPasswordRequest {
  readonly service: SessionService;
  readonly copy: AuthCopy;
  readonly initialEmail: string;
  readonly open: boolean;
}

export function LoginScreen({ client, wallet, onSignedIn, onGuest }: LoginScreenProps) {
  const copy = useAuthCopy();
  const mounted = useMountedRef();
  const [mode, setMode] = useState<AuthMode>("login");
  const [values, setValues] = useState<LoginFormValues>(emptyLoginForm);
  const [fieldErrors, setFieldErrors] = useState<LoginFormErrors>(noLoginFormErrors);
  const [rememberSession, setRememberSession] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [showPasswordConfirmation, setShowPasswordConfirmation] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [pendingTwoFactor, setPendingTwoFactor] = useState<TwoFactorChallengeResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [forgotPassword, setForgotPassword] = useState<ForgotPasswordRequest | null>(null);
  // A second tap in the same task must not start a second request before the re-render.
  const submittingRef = useRef(false);
  // Messages set after an answer use the language in force when it arrives.
  const copyRef = useRef(copy);
  useLayoutEffect(() => {
    copyRef.current = copy;
  }, [copy]);

  const twoFactorService = useMemo(
    () => (pendingTwoFactor === null ? null : new SessionService(client)),
    [client, pendingTwoFactor],
  );

  const selectMode = (next: AuthMode) => {
    if (next === mode || submittingRef.current) return;
    setMode(next);
    setError(null);
    setFieldErrors(noLoginFormErrors);
  };

  /** Shows the two-factor screen; a transport failure goes to the caller, which reports it. */
  const loadTwoFactorChallenge = async () => {
    const result = await new SessionService(client).loadTwoFactorChallenge();
    if (!mounted.current) return;
    if (result.delivery !== null) {
      // A transition: the form stays on screen until the two-factor screen's code is there.
      startTransition(() => {
        setPendingTwoFactor(result);
        setError(null);
      });
    } else {
      setError(
        result.statusCode === 401
          ? copyRef.current.verificationExpired
          : copyRef.current.twoFactorRequired,
      );
    }
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const errors = loginFormErrors(values, mode, copy);
    setFieldErrors(errors);
    if (hasLoginFormErrors(errors)) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    const service = new SessionService(client);
    try {
      const result =
        mode === "login"
          ? await service.login(values.email.trim(), values.password, rememberSession)
          : await service.register(
              values.email.trim(),
              values.name.trim(),
              values.password,
              values.confirmation,
            );
      if (!mounted.current) return;
      if (result.authenticated) onSignedIn();
      else if (result.requiresTwoFactor) await loadTwoFactorChallenge();
      else setError(humanLoginMessage(result.message, result.statusCode, mode, copyRef.current));
    } catch {
      if (mounted.current) {
        const current = copyRef.current;
        setError(mode === "login" ? current.loginFailed : current.registrationFailed);
      }
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const cancelTwoFactor = () => {
    // Not awaited: the form comes back at once. Clearing marks the session signed out, which
    // keeps the user here; a failure to clear leaves nothing the user could do about it.
    client.clearSession().catch(() => undefined);
    setPendingTwoFactor(null);
    setError(null);
  };

  const walletSignIn = useWalletSignIn({
    wallet,
    client,
    copy,
    mode,
    showMessage: setError,
    loadTwoFactorChallenge,
    onSignedIn,
  });

  if (pendingTwoFactor?.delivery && twoFactorService !== null) {
    return (
      <LazyTwoFactorChallengeScreen
        service={twoFactorService}
        challenge={pendingTwoFactor.delivery}
        deliveryError={pendingTwoFactor.deliveryError}
        onAuthenticated={onSignedIn}
        onCancel={cancelTwoFactor}
      />
    );
  }

  const registering = mode === "register";
  return (
    <AuthPage>
      <BrandHeader />
      <Button
        variant="outlined"
        fullWidth
        data-testid="login-explore-without-account"
        disabled={submitting}
        onClick={onGuest}
      >
        {copy.exploreWithoutAccount}
      </Button>
      <Box>
        <Typography variant="headlineMedium" component="h1">
          {registering ? copy.registerTitle : copy.loginTitle}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: "4px" }}>
          {registering ? copy.registerSubtitle : copy.loginSubtitle}
        </Typography>
      </Box>
      <ModeSwitch copy={copy} mode={mode} onSelect={selectMode} />
      <WalletPanel copy={copy} busy={walletSignIn.busy} onOpen={() => void walletSignIn.open()} />
      <DividerLabel label={registering ? copy.registerDivider : copy.loginDivider} />
      <EmailForm
        copy={copy}
        mode={mode}
        values={values}
        errors={fieldErrors}
        onChange={(field, value) => setValues((current) => ({ ...current, [field]: value }))}
        rememberSession={rememberSession}
        onRememberSessionChange={setRememberSession}
        showPassword={showPassword}
        onShowPasswordChange={setShowPassword}
        showPasswordConfirmation={showPasswordConfirmation}
        onShowPasswordConfirmationChange={setShowPasswordConfirmation}
        submitting={submitting}
        error={error}
        onSubmit={() => void submit()}
        onForgotPassword={() =>
          startTransition(() =>
            setForgotPassword({
              service: new SessionService(client),
              copy,
              initialEmail: values.email,
              open: true,
            }),
          )
        }
      />
      {forgotPassword !== null ? (
        <LazyForgotPasswordDialog
          service={forgotPassword.service}
          copy={forgotPassword.copy}
          initialEmail={forgotPassword.initialEmail}
          open={forgotPassword.open}
          onClose={() => setForgotPassword((current) => current && { ...current, open: false })}
          onExited={() => setForgotPassword(null)}
        />
      ) : null}
    </AuthPage>
  );
}
