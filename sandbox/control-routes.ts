// The routes tests use to steer the sandbox over HTTP. They are neither logged nor faulted, stay
// outside the session protocol (no cookies, no CSRF check), and do exactly what the in-process
// calls on the Sandbox object do:
// - POST /__control/fault {"method", "path", "answers": [...]}: scripted answers for a route
//   (fault-plan.ts). They stand in for the route before the CSRF check, and carry the session
//   cookies unless they script their own Set-Cookie lines.
// - POST /__control/reset {} or {"scenario": name}: clears the log and the fault plans and
//   rebuilds the state for a scenario of sandbox-state.ts ("default" when none is named).
// - POST /__control/expire-session {} or {"keep_remembered": true}: forgets every session, so
//   the next request is a guest's (401 or a redirect to /login on routes that need a user);
//   remember-me cookies are forgotten too unless kept.
// - POST /__control/sign-in {"email"}: a new session signed in as that user (by password), for
//   a test that starts the app with a session; answers {"cookies": {name: value}} with the values
//   its Set-Cookie lines would carry, ready for the app's cookie jar.
// - GET /__control/log: {"entries": [...]}, the requests received since the last reset.
// - POST /__control/trade: steers the trading desk (routes/trade-routes.ts).
// - POST and GET /__control/lighter-stream: the fake Lighter stream (exchanges/lighter-stream.ts).
import { ArgumentError } from "../src/core/errors";
import { jsonAnswer, messageAnswer } from "./answers";
import type { RouteAnswer, RouteContext, Router } from "./router";
import type { LogEntry } from "./request-log";
import { steerTradeDesk } from "./routes/trade-routes";
import { sessionCookieName, xsrfCookieName } from "./session-protocol";

export const controlPrefix = "/__control/";

export interface SandboxControls {
  log(): LogEntry[];
  fault(plan: unknown): void;
  reset(scenario?: string): void;
  expireSessions(options?: { keepRemembered?: boolean }): void;
}

export function registerControlRoutes(router: Router, controls: SandboxControls): void {
  router.post("/__control/fault", (context) =>
    withJsonBody(context, (body) => {
      controls.fault(body);
      return jsonAnswer({ ok: true });
    }),
  );
  router.post("/__control/reset", (context) =>
    withJsonBody(context, (body) => {
      const scenario = body === undefined ? undefined : readScenario(body);
      controls.reset(scenario);
      return jsonAnswer({ ok: true });
    }),
  );
  router.post("/__control/expire-session", (context) =>
    withJsonBody(context, (body) => {
      controls.expireSessions({ keepRemembered: readKeepRemembered(body) });
      return jsonAnswer({ ok: true });
    }),
  );
  router.post("/__control/sign-in", (context) =>
    withJsonBody(context, (body) => {
      const { state } = context;
      const user = state.users.byEmail(readEmail(body));
      if (!user) return messageAnswer(404, "No user has that e-mail.");
      const session = state.sessions.open(undefined);
      state.sessions.signIn(session, user.id, "password");
      const xsrf = encodeURIComponent(state.sessions.cipher.encrypt(session.csrfToken));
      return jsonAnswer({ cookies: { [xsrfCookieName]: xsrf, [sessionCookieName]: session.id } });
    }),
  );
  router.get("/__control/log", () => jsonAnswer({ entries: controls.log() }));
  router.post("/__control/trade", (context) =>
    withJsonBody(context, (body) => {
      steerTradeDesk(context, body);
      return jsonAnswer({ ok: true });
    }),
  );
}

function readEmail(body: unknown): string {
  const email =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).email
      : undefined;
  if (typeof email !== "string" || email.trim() === "") {
    throw new ArgumentError("Must be an e-mail address", "email", email);
  }
  return email.trim();
}

export function withJsonBody(
  context: RouteContext,
  answerFor: (body: unknown) => RouteAnswer,
): RouteAnswer {
  let body: unknown;
  if (context.bodyText.trim() !== "") {
    try {
      body = JSON.parse(context.bodyText);
    } catch {
      return messageAnswer(400, "The body must be JSON.");
    }
  }
  try {
    return answerFor(body);
  } catch (error) {
    if (error instanceof ArgumentError) return messageAnswer(400, error.toString());
    throw error;
  }
}

function readKeepRemembered(body: unknown): boolean {
  if (body === undefined) return false;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ArgumentError("An expiry body must be an object", "body");
  }
  const { keep_remembered: keep = false } = body as Record<string, unknown>;
  if (typeof keep !== "boolean") {
    throw new ArgumentError("Must be true or false", "keep_remembered", keep);
  }
  return keep;
}

function readScenario(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ArgumentError("A reset body must be an object", "body");
  }
  const { scenario } = body as Record<string, unknown>;
  if (scenario !== undefined && typeof scenario !== "string") {
    throw new ArgumentError("Must be a scenario name", "scenario", scenario);
  }
  return scenario;
}
