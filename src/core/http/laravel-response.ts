import { FormatException } from "../errors";

/** One answer of the backend: status, decoded body, headers and the URL that produced it. */
export class LaravelResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    /** Lower-case names; several lines of one name joined by commas. Empty when served from disk. */
    readonly headers: Readonly<Record<string, string>>,
    readonly finalUri: URL,
  ) {}

  /** Parsed once: every caller that shares this answer shares the same map. */
  #parsed: { readonly map: Record<string, unknown> } | { readonly error: unknown } | undefined;

  /**
   * The body as a JSON object; "Expected JSON object" for any other JSON value. The body is
   * parsed once per answer and the same map is returned every time: read it, never change it.
   */
  jsonMap(): Record<string, unknown> {
    this.#parsed ??= parseJsonMap(this.body);
    if ("error" in this.#parsed) throw this.#parsed.error;
    return this.#parsed.map;
  }

  jsonMapOrNull(): Record<string, unknown> | null {
    try {
      return this.jsonMap();
    } catch (error) {
      if (error instanceof FormatException) return null;
      throw error;
    }
  }

  /** A same-origin redirect to a sign-in or sign-out page: only writes reach callers as redirects. */
  get isAuthenticationRedirect(): boolean {
    if (this.statusCode < 300 || this.statusCode > 399) return false;
    const location = (this.headers.location ?? "").trim();
    if (location === "") return false;
    let target: URL;
    try {
      target = new URL(location, this.finalUri);
    } catch {
      return false;
    }
    if (target.protocol !== this.finalUri.protocol) return false;
    if (target.hostname !== this.finalUri.hostname || target.port !== this.finalUri.port)
      return false;
    const path = target.pathname.toLowerCase();
    return (
      path === "/login" ||
      path === "/logout" ||
      path.startsWith("/login/") ||
      path.startsWith("/logout/") ||
      path.startsWith("/auth/") ||
      path.startsWith("/two-factor")
    );
  }
}

function parseJsonMap(body: string): { map: Record<string, unknown> } | { error: unknown } {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    return {
      error: new FormatException(error instanceof Error ? error.message : "Invalid JSON", body),
    };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { error: new FormatException("Expected JSON object") };
  }
  return { map: value as Record<string, unknown> };
}
