// The second factor of a held-back sign-in, as Fortify serves it: JSON for the app, a page and
// redirects for a browser form.
//
// Without a pending sign-in (never started, expired with the session, or finished) the challenge
// page answers like a route for guests that has lost its state: 401 "Unauthenticated." to JSON
// (the app reads that as an expired verification) and a redirect to the sign-in page otherwise.
// Its POST answers 403 with a message the screen can show, and the resend 401 like the page.
import { htmlAnswer, jsonAnswer, messageAnswer, redirectAnswer } from "../answers";
import { errorList, escapeHtml, laravelPage } from "../html-page";
import { readInput } from "../request-input";
import type { RequestInput } from "../request-input";
import type { RouteAnswer, RouteContext, Router } from "../router";
import { absoluteUrl, expectsJson, sessionOf } from "../session-protocol";
import { refusalsIn } from "../service-language";
import type { PendingLogin, SandboxSession } from "../session-store";
import { completeSignIn, deliverCode, deliveryJson, signedInAnswer } from "../sign-in";
import { fieldFailure } from "../validation";

/**
 * Exported, unlike the interval below, so other modules can use the same wording. A wrong code and
 * an expired one both get this message, so the answer does not tell them apart.
 */
export const codeRefused = "The authentication code is not valid.";
export const recoveryCodeRefused = "The provided two factor recovery code was invalid.";
/**
 * Counted from the last accepted resend, not from the first delivery, so the first resend is never
 * held back.
 */
const resendIntervalMs = 30_000;

/**
 * The three handlers share `session.pendingLogin`: the page reads it, the resend replaces its
 * delivery, and the POST checks the input against it before completing the sign-in.
 */
export function registerTwoFactorRoutes(router: Router): void {
  router.get("/two-factor-challenge", (context) => {
    const session = sessionOf(context);
    const pending = session.pendingLogin;
    const json = expectsJson(context.headers);
    if (!pending) {
      return json
        ? messageAnswer(401, "Unauthenticated.")
        : redirectAnswer(absoluteUrl(context, "/login"));
    }
    if (json) {
      return jsonAnswer({
        requires_two_factor: true,
        delivery: deliveryJson(pending.delivery),
        delivery_error: pending.deliveryError,
      });
    }
    return htmlAnswer(challengePage(session, pending));
  });

  router.post("/two-factor-challenge", (context) => {
    const session = sessionOf(context);
    const pending = session.pendingLogin;
    const json = expectsJson(context.headers);
    if (!pending) {
      return json
        ? messageAnswer(403, "The login verification has expired. Please log in again.")
        : redirectAnswer(absoluteUrl(context, "/login"));
    }
    const input = readInput(context);
    const refusal = checkSecondFactor(context, pending, input);
    // A refusal leaves the pending sign-in in place, so the user can try again. A browser gets the
    // message through the session flash, which `challengePage` shows after the redirect; JSON gets
    // it in the answer, tied to the refused field.
    if (refusal) {
      if (json) return fieldFailure(refusal.field, refusal.message);
      session.flash = { errors: refusalsIn(context, [refusal.message]), email: undefined };
      return redirectAnswer(absoluteUrl(context, "/two-factor-challenge"));
    }
    const user = context.state.users.byId(pending.userId);
    if (!user)
      return messageAnswer(403, "The login verification has expired. Please log in again.");
    // The method and the remember choice come from the held-back sign-in, not from this request's
    // input. This has to run before the answer is built, because `signedInAnswer` reads the
    // session.
    completeSignIn(context.state, session, user, pending.method, pending.remember);
    return json
      ? signedInAnswer(context.state, session)
      : redirectAnswer(absoluteUrl(context, "/dashboard"));
  });

  router.post("/two-factor-challenge/resend", (context): RouteAnswer => {
    const pending = sessionOf(context).pendingLogin;
    if (!pending) return messageAnswer(401, "Unauthenticated.");
    // Taken from the old delivery before it is replaced, so a resend stays on the same channel.
    const { channel } = pending.delivery;
    if (channel === "authenticator") {
      return messageAnswer(422, "Codes from an authenticator app cannot be sent again.");
    }
    const now = context.state.now();
    // With a last resend at 100,000 ms and now at 112,500, 17,500 ms remain, and rounding up gives
    // 18 seconds. Rounding up also means the message never says 0. At exactly 30,000 ms the resend
    // goes through.
    if (pending.lastResendAt !== undefined && now - pending.lastResendAt < resendIntervalMs) {
      const seconds = Math.ceil((pending.lastResendAt + resendIntervalMs - now) / 1000);
      return messageAnswer(429, `Please wait ${seconds} seconds before requesting a new code.`);
    }
    // The new delivery brings its own expiry, which `checkSecondFactor` then uses. The resend time
    // is stored only after `deliverCode` returns, so a throw there does not start the wait.
    pending.delivery = deliverCode(context.state, channel, true);
    pending.deliveryError = false;
    pending.lastResendAt = now;
    return jsonAnswer({ delivery: deliveryJson(pending.delivery), delivery_error: false });
  });
}

/** Fortify's order: a filled recovery code is checked (and spent) first, else the code. */
function checkSecondFactor(
  context: RouteContext,
  pending: PendingLogin,
  input: RequestInput,
): { field: string; message: string } | undefined {
  const { state } = context;
  const recoveryCode = input.recovery_code;
  // A string here decides the outcome alone: `code` is not looked at afterwards, even if it would
  // match.
  if (typeof recoveryCode === "string") {
    // A missing user or one without a second factor yields an empty list, so the recovery code is
    // refused instead of throwing.
    const codes = state.users.byId(pending.userId)?.twoFactor?.recoveryCodes ?? [];
    const index = codes.indexOf(recoveryCode);
    if (index < 0) return { field: "recovery_code", message: recoveryCodeRefused };
    // Removes the matched entry in place, so a repeat of the same code finds nothing in this
    // array.
    codes.splice(index, 1);
    return undefined;
  }
  const { delivery } = pending;
  // Authenticator codes have no expiry here. Any other channel needs a delivery that was sent and
  // has an expiry, and the last millisecond still counts: with `expiresAt` 600,000, a check at
  // 600,000 passes and one at 600,001 fails.
  const current =
    delivery.channel === "authenticator" ||
    (delivery.sent && delivery.expiresAt !== undefined && state.now() <= delivery.expiresAt);
  return current && input.code === state.settings.twoFactorCode
    ? undefined
    : { field: "code", message: codeRefused };
}

function challengePage(session: SandboxSession, pending: PendingLogin): string {
  // Read before the flash is cleared on the next line, so the errors show once and a reload comes
  // up without them.
  const errors = session.flash?.errors ?? [];
  session.flash = undefined;
  const token = escapeHtml(session.csrfToken);
  const where =
    pending.delivery.channel === "authenticator"
      ? "from your authenticator app"
      : `sent by ${pending.delivery.channel === "email" ? "e-mail" : "Telegram"}`;
  return laravelPage(
    "Security verification",
    session.csrfToken,
    `<h1>Security verification</h1>
<p>Enter the 6-digit code ${where}, or one of your recovery codes.</p>
${errorList(errors)}
<form method="POST" action="/two-factor-challenge" class="tvx-form" data-form="two-factor">
<input type="hidden" name="_token" value="${token}">
<label for="code">Authentication code</label>
<input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6">
<label for="recovery_code">Recovery code</label>
<input id="recovery_code" name="recovery_code" type="text" autocomplete="off">
<button type="submit" class="tvx-button">Verify</button>
</form>`,
  );
}
