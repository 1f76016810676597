// The jar keeps cookies by name only: paths, domains and expiry dates are not kept. Several
// Set-Cookie lines arrive joined by ", ", and expiry dates hold a comma of their own
// ("Tue, 22 Dec 2026 …"), so a comma splits only when a "name=" follows it.

export type CookieChange =
  | { readonly kind: "set"; readonly name: string; readonly value: string }
  | { readonly kind: "remove"; readonly name: string };

export function splitSetCookieHeader(header: string): string[] {
  return header
    .split(/,(?=\s*[^;,\s]+=)/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function readSetCookie(cookie: string): CookieChange | undefined {
  const [first = "", ...attributes] = cookie.split(";");
  const pair = first.trim();
  const separator = pair.indexOf("=");
  if (separator <= 0) return undefined;
  const name = pair.slice(0, separator).trim();
  const value = pair.slice(separator + 1).trim();
  const expired = attributes.some((attribute) => {
    const text = attribute.trim().toLowerCase();
    return (
      text.startsWith("max-age=") &&
      /^[+-]?\d+$/.test(text.slice(8).trim()) &&
      Number(text.slice(8).trim()) === 0
    );
  });
  if (value === "" || value.toLowerCase() === "deleted" || expired) return { kind: "remove", name };
  return { kind: "set", name, value };
}

export const legacyCookieStorageKey = "tvx_laravel_cookies_v1";

/** "tvx_laravel_cookies_v2_" + scheme, host and port ("default" for the scheme's own). */
export function cookieStorageKey(origin: URL): string {
  const scheme = origin.protocol.replace(/:$/, "");
  // URL drops a port equal to the scheme's default, which is exactly the "default" case.
  const port = origin.port === "" ? "default" : origin.port;
  const suffix = `${scheme}_${origin.hostname}_${port}`.replace(/[^A-Za-z0-9_.-]/g, "_");
  return `tvx_laravel_cookies_v2_${suffix}`;
}
