// The text shown for a failed sign-in, registration or wallet result: the keys the screen knows
// become sentences, every other server text is shown as it came. The session service's own
// fallback keys are never shown raw: they mean the service sent no sentence of its own.
import type { AuthCopyTexts } from "../auth-copy";
import type { AuthMode } from "./login-validation";

type Copy = Pick<
  AuthCopyTexts,
  | "invalidCredentials"
  | "tooManyAttempts"
  | "accountBlocked"
  | "loginFailed"
  | "registrationFailed"
  | "walletFailed"
>;

const walletFailureKeys = new Set([
  "wallet_challenge_failed",
  "invalid_wallet_challenge_response",
  "wallet_session_failed",
  "wallet_authentication_failed",
]);

export function humanLoginMessage(
  message: string | null | undefined,
  statusCode: number | null | undefined,
  mode: AuthMode,
  copy: Copy,
): string {
  switch (message) {
    case "invalid_credentials":
      return copy.invalidCredentials;
    case "too_many_login_attempts":
      return copy.tooManyAttempts;
    case "account_blocked":
      return copy.accountBlocked;
    case "validation_failed":
      return copy.registrationFailed;
  }
  if (message !== null && message !== undefined && walletFailureKeys.has(message)) {
    return copy.walletFailed;
  }
  const serviceKey = message === "login_failed" || message === "registration_failed";
  if (!serviceKey && message !== null && message !== undefined && message.trim() !== "") {
    return message;
  }
  const failure =
    message === "registration_failed" || (message !== "login_failed" && mode === "register")
      ? copy.registrationFailed
      : copy.loginFailed;
  const status = statusCode === null || statusCode === undefined ? "" : ` (HTTP ${statusCode})`;
  return `${failure}${status}.`;
}
