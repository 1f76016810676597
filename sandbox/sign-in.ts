// What the sign-in routes share: the session's JSON, the password check with its throttle, the
// start of a two-factor sign-in, and the completed sign-in that rotates the session.
import { jsonAnswer } from "./answers";
import type { RequestInput } from "./request-input";
import { inputBoolean } from "./request-input";
import type { RouteAnswer, RouteContext } from "./router";
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser, TwoFactorChannel } from "./sandbox-users";
import { queueRememberCookie } from "./session-protocol";
import { sessionLifetimeSeconds } from "./session-store";
import type { AuthMethod, SandboxSession, TwoFactorDelivery } from "./session-store";
import { FieldErrors, requiredText } from "./validation";

/**
 * Checks a password sign-in, holds it for a second factor where the account has one, and turns
 * session state into JSON. attemptPasswordSignIn ends a successful check in either beginTwoFactor,
 * which only parks a pending login, or completeSignIn, which sets the user. Failure counts live in
 * the sandbox state under the lower-cased email, so they are shared across sessions. The JSON
 * builders only read, so they must run after the step whose result they report.
 */
export const credentialsRefused = "These credentials do not match our records.";
export const twoFactorRequiredMessage = "Two-factor authentication required.";
const maxLoginFailures = 5;
const loginThrottleMs = 60_000;
const codeLifetimeMs = 10 * 60_000;

const channelLabels: Record<TwoFactorChannel, string> = {
  email: "E-mail",
  telegram: "Telegram",
  authenticator: "Authenticator app",
};

export function sessionJson(state: SandboxState, session: SandboxSession): Record<string, unknown> {
  // A session whose user id no longer finds a user reports as signed out, just like a guest.
  const user = session.userId === undefined ? undefined : state.users.byId(session.userId);
  if (!user) return { authenticated: false };
  return {
    authenticated: true,
    user_id: user.id,
    email: user.email ?? null,
    display_name: user.name,
    auth_method: session.authMethod ?? "password",
    wallet_address: user.walletAddress ?? null,
    expires_at: new Date(session.lastActivity + sessionLifetimeSeconds * 1000).toISOString(),
  };
}

export function signedInAnswer(
  state: SandboxState,
  session: SandboxSession,
  status = 200,
): RouteAnswer {
  return jsonAnswer(sessionJson(state, session), status);
}

/** Laravel's regenerate on sign-in: the answer carries a new session id and a new CSRF token. */
export function completeSignIn(
  state: SandboxState,
  session: SandboxSession,
  user: SandboxUser,
  method: AuthMethod,
  remember: boolean,
): void {
  // Must come before the answer's cookies are written: signIn changes the id and CSRF token on
  // this same session object and clears pendingLogin.
  state.sessions.signIn(session, user.id, method);
  if (remember) queueRememberCookie(state, session, user.id, method);
}

/** Holds the sign-in in the session until its second factor, and sends the code. */
export function beginTwoFactor(
  state: SandboxState,
  session: SandboxSession,
  user: SandboxUser,
  method: AuthMethod,
  remember: boolean,
): void {
  const channel = user.twoFactor?.channel ?? "authenticator";
  const fails = user.twoFactor?.firstDeliveryFails ?? false;
  // The session's userId is left untouched, so a guest stays unauthenticated while this waits. It
  // replaces an earlier pending login.
  session.pendingLogin = {
    userId: user.id,
    method,
    remember,
    delivery: deliverCode(state, channel, !fails),
    deliveryError: fails,
    lastResendAt: undefined,
  };
}

export function deliverCode(
  state: SandboxState,
  channel: TwoFactorChannel,
  arrives: boolean,
): TwoFactorDelivery {
  // An authenticator app makes its own codes, so nothing is sent and there is no expiry, even when
  // arrives is true.
  const sent = arrives && channel !== "authenticator";
  return { channel, sent, expiresAt: sent ? state.now() + codeLifetimeMs : undefined };
}

export function deliveryJson(delivery: TwoFactorDelivery): Record<string, unknown> {
  return {
    channel: delivery.channel,
    label: channelLabels[delivery.channel],
    sent: delivery.sent,
    active: true,
    authenticator_available: delivery.channel === "authenticator",
    expires_at:
      delivery.expiresAt === undefined ? null : new Date(delivery.expiresAt).toISOString(),
  };
}

/**
 * Only "signed-in" and "two-factor" have changed the session; the caller turns each outcome into
 * an answer.
 */
export type PasswordSignIn =
  | { readonly outcome: "signed-in" }
  | { readonly outcome: "two-factor" }
  | { readonly outcome: "refused"; readonly errors: FieldErrors }
  | { readonly outcome: "throttled"; readonly message: string }
  | { readonly outcome: "blocked" };

/** Fortify's login pipeline: throttle, credentials, then either the second factor or the session. */
export function attemptPasswordSignIn(
  context: RouteContext,
  session: SandboxSession,
  input: RequestInput,
): PasswordSignIn {
  const { state } = context;
  const errors = new FieldErrors();
  // Both fields are read before returning, so one refusal can list both errors. Such a request
  // doesn't count as a failed login.
  const email = requiredText(input, "email", errors);
  const password = requiredText(input, "password", errors);
  if (email === undefined || password === undefined) return { outcome: "refused", errors };

  const key = email.toLowerCase();
  const now = state.now();
  const failures = state.loginFailures.get(key);
  // Removing an expired entry lets a failure below open a new window at count 1 instead of adding
  // to the old one.
  if (failures && failures.resetAt <= now) state.loginFailures.delete(key);
  // Five failures in a window block the next attempt, even with the right password. At 12.5
  // seconds into the window, 47.5 seconds remain and the message says 48.
  if (failures && failures.resetAt > now && failures.count >= maxLoginFailures) {
    const seconds = Math.ceil((failures.resetAt - now) / 1000);
    return {
      outcome: "throttled",
      message: `Too many login attempts. Please try again in ${seconds} seconds.`,
    };
  }

  const user = state.users.byEmail(email);
  if (!user || user.password === undefined || user.password !== password) {
    const current = state.loginFailures.get(key);
    // Only the count grows; resetAt stays 60 seconds after the window's first failure. Unknown
    // emails count too and get the same message.
    if (current) current.count += 1;
    else state.loginFailures.set(key, { count: 1, resetAt: now + loginThrottleMs });
    errors.add("email", credentialsRefused);
    return { outcome: "refused", errors };
  }
  state.loginFailures.delete(key);
  // Checked after the password, so a wrong password on a blocked account gets the ordinary
  // refusal.
  if (user.blocked) return { outcome: "blocked" };
  const remember = inputBoolean(input, "remember");
  if (user.twoFactor) {
    beginTwoFactor(state, session, user, "password", remember);
    return { outcome: "two-factor" };
  }
  completeSignIn(state, session, user, "password", remember);
  return { outcome: "signed-in" };
}
