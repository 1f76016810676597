// The Laravel session protocol around every route but the transport test routes and the controls:
// the session and XSRF-TOKEN cookies on every answer, the CSRF check of writes, remember-me
// cookies, and the 401 or login redirect of routes that need a user.
import { timingSafeEqual } from "node:crypto";
import { StateError } from "../src/core/errors";
import { htmlAnswer, messageAnswer, redirectAnswer } from "./answers";
import { readInput } from "./request-input";
import type { RouteAnswer, RouteContext, RouteHandler } from "./router";
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";
import { sessionLifetimeSeconds } from "./session-store";
import type { AuthMethod, SandboxSession } from "./session-store";

export const sessionCookieName = "tallvex_session";
export const xsrfCookieName = "XSRF-TOKEN";
/** Laravel names the cookie after a hash of its guard. */
export const rememberCookieName = "remember_web_59ba36addc2b2f9401580f014c7f58ea4e30989d";
const rememberLifetimeSeconds = 400 * 24 * 60 * 60;
const writeMethods = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** The transport test routes answer raw, so the client's low-level tests see exactly their lines. */
export function usesSessionProtocol(path: string): boolean {
  return !path.startsWith("/__test/");
}

/** The request's session; a remember-me cookie signs a guest session back in, as Laravel's guard does. */
export function openSession(
  state: SandboxState,
  headers: Readonly<Record<string, string>>,
): SandboxSession {
  const cookies = readCookies(headers.cookie);
  const session = state.sessions.open(cookies.get(sessionCookieName));
  const token = cookies.get(rememberCookieName);
  if (session.userId === undefined && token !== undefined) {
    const recalled = state.sessions.recall(token);
    if (recalled && state.users.byId(recalled.userId)) {
      state.sessions.signIn(session, recalled.userId, recalled.method);
    }
  }
  return session;
}

/** Adds the XSRF-TOKEN and session cookies, then any queued ones, after the answer's own lines. */
export function withSessionCookies(
  answer: RouteAnswer,
  session: SandboxSession,
  state: SandboxState,
): RouteAnswer {
  const now = state.now();
  const xsrf = encodeURIComponent(state.sessions.cipher.encrypt(session.csrfToken));
  const lines = [
    cookieLine(xsrfCookieName, xsrf, sessionLifetimeSeconds, now, false),
    cookieLine(sessionCookieName, session.id, sessionLifetimeSeconds, now, true),
    ...session.queuedCookies.splice(0),
  ];
  const own = answer.headers?.["set-cookie"];
  const ownLines = own === undefined ? [] : typeof own === "string" ? [own] : [...own];
  return { ...answer, headers: { ...answer.headers, "set-cookie": [...ownLines, ...lines] } };
}

export function queueRememberCookie(
  state: SandboxState,
  session: SandboxSession,
  userId: number,
  method: AuthMethod,
): void {
  const token = state.sessions.remember(userId, method);
  session.queuedCookies.push(
    cookieLine(
      rememberCookieName,
      encodeURIComponent(token),
      rememberLifetimeSeconds,
      state.now(),
      true,
    ),
  );
}

/** Sign-out drops the remember-me token the request carried and tells the client to delete it. */
export function forgetRememberCookie(context: RouteContext, session: SandboxSession): void {
  const token = readCookies(context.headers.cookie).get(rememberCookieName);
  if (token === undefined) return;
  context.state.sessions.forgetRemembered(token);
  session.queuedCookies.push(
    `${rememberCookieName}=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/; httponly; samesite=lax`,
  );
}

/**
 * Laravel's VerifyCsrfToken: the token is the "_token" input, else the X-CSRF-TOKEN header, else
 * the decrypted X-XSRF-TOKEN header (the cookie value after URL decoding). So a stale X-CSRF-TOKEN
 * fails even beside a fresh X-XSRF-TOKEN, and the client's repeat after 419 deals with it.
 */
export function csrfRefusal(
  context: RouteContext,
  session: SandboxSession,
): RouteAnswer | undefined {
  if (!writeMethods.has(context.method.toUpperCase())) return undefined;
  const input = readInput(context);
  const field = typeof input._token === "string" ? input._token : undefined;
  let token = field || context.headers["x-csrf-token"] || undefined;
  const xsrfHeader = context.headers["x-xsrf-token"];
  if (token === undefined && xsrfHeader) token = context.state.sessions.cipher.decrypt(xsrfHeader);
  if (token !== undefined && sameText(token, session.csrfToken)) return undefined;
  if (expectsJson(context.headers)) return messageAnswer(419, "CSRF token mismatch.");
  return htmlAnswer(
    '<!DOCTYPE html>\n<html lang="en">\n<head><meta charset="utf-8"><title>Page Expired</title></head>\n<body><main class="tvx-error"><h1>419</h1><p>Page Expired</p></main></body>\n</html>\n',
    419,
  );
}

/** Laravel's expectsJson(): an Accept that asks for JSON first, or an XHR that accepts anything. */
export function expectsJson(headers: Readonly<Record<string, string>>): boolean {
  const first = (headers.accept ?? "").split(",")[0]?.split(";")[0]?.trim().toLowerCase() ?? "";
  if (first.includes("/json") || first.includes("+json")) return true;
  const ajax = headers["x-requested-with"]?.toLowerCase() === "xmlhttprequest";
  return ajax && (first === "" || first === "*/*" || first === "*");
}

/** The session of a route inside the protocol; a route outside it has none to use. */
export function sessionOf(context: RouteContext): SandboxSession {
  if (!context.session) throw new StateError(`${context.path} is outside the session protocol`);
  return context.session;
}

/** A route for signed-in users: others get 401 JSON, or a redirect to the sign-in page. */
export function authenticated(
  handler: (
    context: RouteContext,
    user: SandboxUser,
    session: SandboxSession,
  ) => RouteAnswer | Promise<RouteAnswer>,
): RouteHandler {
  return (context) => {
    const session = sessionOf(context);
    const user =
      session.userId === undefined ? undefined : context.state.users.byId(session.userId);
    if (user) return handler(context, user, session);
    if (expectsJson(context.headers)) return messageAnswer(401, "Unauthenticated.");
    return redirectAnswer(absoluteUrl(context, "/login"));
  };
}

/** Laravel's redirects name the full URL of the host the request came to. */
export function absoluteUrl(context: RouteContext, path: string): string {
  const host = context.headers.host ?? "";
  return /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)
    ? `https://${host}${path}`
    : path;
}

function cookieLine(
  name: string,
  value: string,
  maxAge: number,
  now: number,
  httpOnly: boolean,
): string {
  // toUTCString() writes "Tue, 22 Dec 2026 15:00:00 GMT", the weekday-comma form PHP sends.
  const expires = new Date(now + maxAge * 1000).toUTCString();
  return `${name}=${value}; expires=${expires}; Max-Age=${maxAge}; path=/${httpOnly ? "; httponly" : ""}; samesite=lax`;
}

/** Cookie values URL-decoded, as PHP fills $_COOKIE. */
function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (header ?? "").split(";")) {
    const equals = pair.indexOf("=");
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim();
    if (cookies.has(name)) continue;
    cookies.set(name, decodeCookieValue(pair.slice(equals + 1).trim()));
  }
  return cookies;
}

function decodeCookieValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}
