// The JSON session routes of the app: session check, sign-in, registration, sign-out and the
// password reset link. They answer JSON whatever the Accept header says.
import { jsonAnswer, messageAnswer } from "../answers";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { forgetRememberCookie, sessionOf } from "../session-protocol";
import {
  attemptPasswordSignIn,
  completeSignIn,
  sessionJson,
  signedInAnswer,
  twoFactorRequiredMessage,
} from "../sign-in";
import { FieldErrors, fieldFailure, isEmailAddress, requiredText } from "../validation";

/**
 * A second link is refused while fewer than 60 000 ms have passed since the last one; at exactly
 * 60 000 ms the strict comparison lets it through.
 */
const resetLinkThrottleMs = 60_000;

export function registerAuthRoutes(router: Router): void {
  router.get("/auth/session", (context) =>
    jsonAnswer(sessionJson(context.state, sessionOf(context))),
  );

  router.post("/auth/login", (context) => {
    const session = sessionOf(context);
    // The shared sign-in code decides the whole attempt. This route only turns its outcome into an
    // answer, so a new outcome needs its own case here.
    const result = attemptPasswordSignIn(context, session, readInput(context));
    switch (result.outcome) {
      case "signed-in":
        return signedInAnswer(context.state, session);
      case "two-factor":
        return jsonAnswer({ requires_two_factor: true, message: twoFactorRequiredMessage }, 423);
      case "refused":
        return result.errors.answer();
      case "throttled":
        return fieldFailure("email", result.message, 429);
      case "blocked":
        return messageAnswer(403, "account_blocked");
    }
  });

  router.post("/auth/register", (context) => {
    const { state } = context;
    const input = readInput(context);
    const errors = new FieldErrors();
    const name = requiredText(input, "name", errors);
    // `length` counts UTF-16 units, so an emoji outside the basic plane uses two of the 255.
    if (name !== undefined && name.length > 255) {
      errors.add("name", "The name field must not be greater than 255 characters.");
    }
    const email = requiredText(input, "email", errors);
    if (email !== undefined) {
      if (!isEmailAddress(email)) {
        errors.add("email", "The email field must be a valid email address.");
      } else if (state.users.byEmail(email)) {
        errors.add("email", "The email has already been taken.");
      }
    }
    const password = requiredText(input, "password", errors);
    if (password !== undefined) {
      // Spreading counts code points: four emoji of two UTF-16 units each count as 4 and fail
      // here, although `length` would say 8.
      if ([...password].length < 8)
        errors.add("password", "The password field must be at least 8 characters.");
      // This is no `else` of the length check, so a short password with a wrong confirmation adds
      // both errors.
      if (input.password_confirmation !== password) {
        errors.add("password", "The password field confirmation does not match.");
      }
    }
    // The three undefined tests narrow the types for `register`; `isEmpty` catches values that are
    // present but broke a rule. No user is created before this point.
    if (name === undefined || email === undefined || password === undefined || !errors.isEmpty) {
      return errors.answer();
    }
    const session = sessionOf(context);
    // `register` runs first, as an argument, so the sign-in receives a user that already exists.
    completeSignIn(state, session, state.users.register(name, email, password), "password", false);
    return signedInAnswer(state, session, 201);
  });

  // Laravel's logout: the user goes, the session is invalidated and a new token issued; a guest's
  // sign-out succeeds the same way.
  router.post("/auth/logout", (context) => {
    const session = sessionOf(context);
    forgetRememberCookie(context, session);
    context.state.sessions.invalidate(session);
    return jsonAnswer({ ok: true });
  });

  router.post("/forgot-password", (context) => {
    const { state } = context;
    const errors = new FieldErrors();
    const email = requiredText(readInput(context), "email", errors);
    if (email === undefined) return errors.answer();
    if (!isEmailAddress(email)) {
      return fieldFailure("email", "The email field must be a valid email address.");
    }
    const user = state.users.byEmail(email);
    if (!user) return fieldFailure("email", "We can't find a user with that email address.");
    const now = state.now();
    const lastSent = state.passwordResetsSent.get(user.id);
    if (lastSent !== undefined && now - lastSent < resetLinkThrottleMs) {
      return fieldFailure("email", "Please wait before retrying.", 429);
    }
    // The time is written only after the throttle has passed, so refused retries don't lengthen
    // the wait: with a link at 0 s and a retry at 50 s, a request at 60 s succeeds.
    state.passwordResetsSent.set(user.id, now);
    return jsonAnswer({ message: "We have emailed your password reset link." });
  });
}
