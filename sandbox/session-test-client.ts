// A raw HTTP driver for the sandbox's session tests: keeps cookies by name and the last meta
// token, and sends the CSRF headers of a write as the app does, repeating a write once after a
// 419 with a fresh token. It follows no redirects except in primeCsrf.
import type { HttpResponse } from "../src/core/platform/http-transport";
import type { SandboxHandle } from "./test-harness";

export interface TestAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
  /** The body as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
  /** The Set-Cookie header split into its lines. */
  readonly cookieLines: string[];
}

export interface SendOptions {
  /** Sent as JSON; a string is sent as it is, as form fields. */
  readonly body?: unknown;
  readonly accept?: "json" | "html";
  /** Replace the CSRF headers the client would send (and its repeat after 419); `{}` sends none. */
  readonly csrfHeaders?: Readonly<Record<string, string>>;
  /** Sent as Accept-Language, as the app sends its language. */
  readonly language?: string;
}

const htmlAccept = "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8";
const metaToken = /<meta\s+name=["']csrf-token["']\s+content=["']([^"']+)["']/i;

export class SessionTestClient {
  readonly cookies = new Map<string, string>();
  csrfToken: string | undefined;

  constructor(private readonly sandbox: SandboxHandle) {}

  get xsrfCookie(): string | undefined {
    const value = this.cookies.get("XSRF-TOKEN");
    return value === undefined ? undefined : decodeURIComponent(value);
  }

  async send(method: string, path: string, options: SendOptions = {}): Promise<TestAnswer> {
    const answer = await this.sendOnce(method, path, options);
    if (answer.status !== 419 || options.csrfHeaders !== undefined) return answer;
    this.csrfToken = undefined;
    await this.primeCsrf();
    return this.sendOnce(method, path, options);
  }

  /** The app's primeCsrf: GET /login, following the redirect a signed-in user gets. */
  async primeCsrf(): Promise<TestAnswer> {
    const page = await this.sendOnce("GET", "/login", { accept: "html" });
    const location = page.headers.location;
    if (page.status !== 302 || location === undefined) return page;
    return this.sendOnce("GET", new URL(location, this.sandbox.origin).pathname, {
      accept: "html",
    });
  }

  private async sendOnce(method: string, path: string, options: SendOptions): Promise<TestAnswer> {
    const { body, accept = "json" } = options;
    const headers: Record<string, string> = {
      Accept: accept === "json" ? "application/json" : htmlAccept,
      "X-Requested-With": "XMLHttpRequest",
    };
    if (body !== undefined) {
      headers["Content-Type"] =
        typeof body === "string" ? "application/x-www-form-urlencoded" : "application/json";
    }
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    if (cookie !== "") headers.Cookie = cookie;
    if (options.language !== undefined) headers["Accept-Language"] = options.language;
    if (method !== "GET") Object.assign(headers, options.csrfHeaders ?? this.csrfHeaders());
    const response = await this.sandbox.transport().send({
      method,
      url: this.sandbox.origin + path,
      headers,
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    return this.capture(response);
  }

  csrfHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.xsrfCookie) headers["X-XSRF-TOKEN"] = this.xsrfCookie;
    if (this.csrfToken) headers["X-CSRF-TOKEN"] = this.csrfToken;
    return headers;
  }

  private capture(response: HttpResponse): TestAnswer {
    const text = new TextDecoder().decode(response.body);
    const cookieLines = splitSetCookie(response.headers["set-cookie"] ?? "");
    for (const line of cookieLines) {
      const [pair = ""] = line.split(";");
      const equals = pair.indexOf("=");
      const name = pair.slice(0, equals).trim();
      const value = pair.slice(equals + 1).trim();
      if (value === "" || value === "deleted" || /;\s*max-age=0\b/i.test(line)) {
        this.cookies.delete(name);
      } else {
        this.cookies.set(name, value);
      }
    }
    const token = metaToken.exec(text)?.[1];
    if (token !== undefined) this.csrfToken = token;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json, cookieLines };
  }
}

/** The joined Set-Cookie lines apart again; commas in expiry dates do not split. */
export function splitSetCookie(header: string): string[] {
  return header
    .split(/,(?=\s*[^;,\s]+=)/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}
