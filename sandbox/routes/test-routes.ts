// Routes that exercise the backend client's transport rules: statuses, redirects, slow answers,
// Set-Cookie lines and bodies in awkward encodings.
import { htmlAnswer, jsonAnswer, messageAnswer, redirectAnswer } from "../answers";
import { pause } from "../pause";
import type { RouteAnswer, Router } from "../router";

export const testSessionCookie = "abc";
/** The XSRF-TOKEN cookie's value before URL encoding, as Laravel's base64 payload. */
export const testXsrfToken = "eyJpdiI6InNhbmRib3giLCJ2YWx1ZSI6InhzcmYifQ==";
/**
 * Letters and digits only, so it can stand in the page's `content` attribute without escaping.
 */
export const testCsrfToken = "Zk3v9QmT2rLx8WcN5pYb7HdJ1sFg4KaE6uVo0iRt";
/** "café " then 0x80 and 0xFF, which windows-1252 would read differently from Latin-1. */
export const latin1Bytes = Uint8Array.of(0x63, 0x61, 0x66, 0xe9, 0x20, 0x80, 0xff);
/** {"text":"café"} with é written in Latin-1, which is not UTF-8. */
export const invalidUtf8Bytes = Uint8Array.from([
  ...Buffer.from('{"text":"caf'),
  0xe9,
  ...Buffer.from('"}'),
]);

/**
 * Narrower than 300 to 399: statuses such as 300 and 304 are refused as redirects.
 */
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * Feeds both `Expires` and `Max-Age`, so the two attributes state the same lifetime.
 */
const cookieLifetimeSeconds = 7200;

export function registerTestRoutes(router: Router): void {
  router.any("/__test/status/:code", ({ params }) => {
    const code = readInteger(params.code, 200, 599);
    if (code === undefined) return messageAnswer(400, "The status must be from 200 to 599.");
    return jsonAnswer({ status: code }, code);
  });

  // The raw query is echoed rather than a parsed one, so repeated names and their order survive,
  // as in `a=1&a=2`.
  router.any("/__test/echo", ({ method, path, rawQuery, headers, bodyText }) =>
    jsonAnswer({ method, path, query: rawQuery, headers, body: bodyText }),
  );

  // Counts down one hop per request: `/3?status=307` leads to `/2?status=307`, and so on until
  // `/0` answers 200 with `done`. Zero is handled before the status is read, so the last hop does
  // not check it.
  router.any("/__test/redirect/:n", ({ params, query }) => {
    const remaining = readInteger(params.n, 0, 100);
    if (remaining === undefined) return messageAnswer(400, "The count must be from 0 to 100.");
    if (remaining === 0) return jsonAnswer({ done: true });
    const status = readRedirectStatus(query);
    if (status === undefined) return invalidRedirectStatus();
    // The status is carried along only when the request named one; otherwise the next hop falls
    // back to 302 by itself.
    const keep = query.has("status") ? `?status=${status}` : "";
    return redirectAnswer(`/__test/redirect/${remaining - 1}${keep}`, status);
  });

  router.any("/__test/redirect-to", ({ query }) => {
    const location = query.get("location");
    if (location === null) return messageAnswer(400, "The location is required.");
    // Allows tab, printable ASCII and 0x80 to 0xFF. A line break or a character such as `€` gets a
    // 400 here instead of failing when the header is written.
    if (/[^\t\x20-\x7e\x80-\xff]/.test(location)) {
      return messageAnswer(400, "The location cannot be sent as a header line.");
    }
    const status = readRedirectStatus(query);
    if (status === undefined) return invalidRedirectStatus();
    return redirectAnswer(location, status);
  });

  // Has no headers at all, so a client meets a redirect status with nowhere to go.
  router.any("/__test/redirect-without-location", () => ({ status: 302, body: "" }));

  router.any("/__test/slow/:ms", async ({ params, signal }) => {
    const ms = readInteger(params.ms, 0, 120_000);
    if (ms === undefined) return messageAnswer(400, "The delay must be from 0 to 120000 ms.");
    await pause(ms, signal);
    return jsonAnswer({ delayMs: ms });
  });

  router.get("/__test/set-cookies", () => {
    // Laravel writes the weekday and a comma in Expires, so joined lines hold commas of both kinds.
    const expires = new Date(Date.now() + cookieLifetimeSeconds * 1000).toUTCString();
    const attributes = `expires=${expires}; Max-Age=${cookieLifetimeSeconds}; path=/`;
    // The array stands for two separate cookie lines. Encoding turns the token's closing `==` into
    // `%3D%3D`, which a client must decode before comparing.
    return jsonAnswer({ ok: true }, 200, {
      "set-cookie": [
        `laravel_session=${testSessionCookie}; ${attributes}; httponly; samesite=lax`,
        `XSRF-TOKEN=${encodeURIComponent(testXsrfToken)}; ${attributes}; samesite=lax`,
      ],
    });
  });

  router.get("/__test/latin1", () => ({
    status: 200,
    headers: { "content-type": "text/plain; charset=iso-8859-1" },
    body: latin1Bytes,
  }));

  router.get("/__test/invalid-utf8", () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: invalidUtf8Bytes,
  }));

  router.get("/__test/bytes", ({ query }): RouteAnswer => {
    const hex = query.get("hex") ?? "";
    // Checked before decoding because `Buffer.from` stops quietly at the first bad digit: `ff0`
    // would become one byte. The empty text passes and gives an empty body.
    if (!/^([0-9a-fA-F]{2})*$/.test(hex))
      return messageAnswer(400, "The hex text must be pairs of hex digits.");
    const contentType = query.get("content_type");
    // A missing `content_type` sends no such header, so a client's handling of an undeclared type
    // can be tested.
    return {
      status: 200,
      headers: contentType === null ? {} : { "content-type": contentType },
      body: new Uint8Array(Buffer.from(hex, "hex")),
    };
  });

  router.get("/__test/html", () =>
    htmlAnswer(
      `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="csrf-token" content="${testCsrfToken}">
<title>Tallvex</title>
</head>
<body><main><h1>Sandbox page</h1></main></body>
</html>
`,
    ),
  );
}

/**
 * Accepts one to nine plain digits, so signs, decimals, blanks and exponents give undefined, as
 * does a value outside the inclusive range. `007` reads as 7.
 */
function readInteger(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/**
 * Keeps two cases apart: no status means the default 302, while a status that is present but
 * unusable gives undefined, which the callers turn into a 400.
 */
function readRedirectStatus(query: URLSearchParams): number | undefined {
  const text = query.get("status");
  if (text === null) return 302;
  const status = readInteger(text, 300, 399);
  return status !== undefined && redirectStatuses.has(status) ? status : undefined;
}

function invalidRedirectStatus(): RouteAnswer {
  return messageAnswer(400, "The status must be 301, 302, 303, 307 or 308.");
}
