// The two-factor screen's rules: what the code field accepts, when a code or recovery code may be
// sent, the name of the delivery channel and the text of a failed verification.
import type { AuthCopyTexts } from "../auth-copy";

const codeLength = 6;

/**
 * Digits only, at most six. An input that would grow past six keeps the previous value when that
 * was already full, so a seventh digit typed anywhere is not accepted.
 */
export function filterTwoFactorCode(previous: string, next: string): string {
  const digits = next.replace(/\D/gu, "");
  if (digits.length <= codeLength) return digits;
  return previous.length >= codeLength ? previous : digits.slice(0, codeLength);
}

export function twoFactorCodeError(
  value: string,
  copy: Pick<AuthCopyTexts, "codeRequired">,
): string | null {
  return value.trim().length === codeLength ? null : copy.codeRequired;
}

export function recoveryCodeError(
  value: string,
  copy: Pick<AuthCopyTexts, "recoveryCodeRequired">,
): string | null {
  return value.trim() === "" ? copy.recoveryCodeRequired : null;
}

/** The name that fills "{channel}" in the delivery instructions. */
export function twoFactorChannelLabel(channel: string, spanish: boolean): string {
  switch (channel) {
    case "email":
      return "Email";
    case "telegram":
      return "Telegram";
    default:
      return spanish ? "app autenticadora" : "authenticator app";
  }
}

/** The first matching row wins: the status before the service's keys. */
export function twoFactorFailureMessage(
  result: { readonly message: string | null; readonly statusCode: number | null },
  copy: Pick<AuthCopyTexts, "verificationExpired" | "codeInvalid">,
): string {
  if (result.statusCode === 401) return copy.verificationExpired;
  if (result.statusCode === 422) return copy.codeInvalid;
  const message = result.message;
  if (message === "two_factor_session_failed") return copy.verificationExpired;
  if (message === "two_factor_failed") return copy.codeInvalid;
  if (message !== null && message.trim() !== "") return message;
  return copy.codeInvalid;
}
