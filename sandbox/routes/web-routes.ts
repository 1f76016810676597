// The web pages of the session: the sign-in page whose meta tag primes the client's CSRF token,
// its form post, and the dashboard that a web sign-in lands on.
import { htmlAnswer, redirectAnswer } from "../answers";
import { errorList, escapeHtml, laravelPage } from "../html-page";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { absoluteUrl, authenticated, sessionOf } from "../session-protocol";
import { refusalsIn } from "../service-language";
import { attemptPasswordSignIn } from "../sign-in";

export function registerWebRoutes(router: Router): void {
  // Laravel's guest middleware sends a signed-in user on to the dashboard, which carries the
  // meta tag as well, so priming the token works either way.
  router.get("/login", (context) => {
    const session = sessionOf(context);
    if (session.userId !== undefined) return redirectAnswer(absoluteUrl(context, "/dashboard"));
    const flash = session.flash;
    session.flash = undefined;
    const token = escapeHtml(session.csrfToken);
    return htmlAnswer(
      laravelPage(
        "Log in",
        session.csrfToken,
        `<h1>Log in</h1>
${errorList(flash?.errors ?? [])}
<form method="POST" action="/login" class="tvx-form" data-form="login">
<input type="hidden" name="_token" value="${token}">
<label for="email">Email</label>
<input id="email" name="email" type="email" value="${escapeHtml(flash?.email ?? "")}" autocomplete="username" required autofocus>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="tvx-check"><input name="remember" type="checkbox" value="1"> Remember me</label>
<button type="submit" class="tvx-button">Log in</button>
</form>`,
      ),
    );
  });

  router.post("/login", (context) => {
    const session = sessionOf(context);
    const input = readInput(context);
    const result = attemptPasswordSignIn(context, session, input);
    if (result.outcome === "signed-in") return redirectAnswer(absoluteUrl(context, "/dashboard"));
    if (result.outcome === "two-factor") {
      return redirectAnswer(absoluteUrl(context, "/two-factor-challenge"));
    }
    const errors =
      result.outcome === "refused"
        ? result.errors.messages
        : [result.outcome === "throttled" ? result.message : "account_blocked"];
    session.flash = {
      errors: refusalsIn(context, errors),
      email: typeof input.email === "string" ? input.email : undefined,
    };
    return redirectAnswer(absoluteUrl(context, "/login"));
  });

  router.get(
    "/dashboard",
    authenticated((_context, user, session) =>
      htmlAnswer(
        laravelPage(
          "Dashboard",
          session.csrfToken,
          `<h1>Dashboard</h1>
<p class="tvx-welcome" data-user-id="${user.id}">Signed in as ${escapeHtml(user.name)}</p>`,
        ),
      ),
    ),
  );
}
