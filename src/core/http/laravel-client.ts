// The one client of the backend web application. Every request goes to one HTTPS origin: a path
// that leaves it is refused before anything is sent, and a redirect is followed only when it
// stays on it. The client keeps the Laravel session (cookie jar, XSRF cookie, CSRF token) and
// two response cache levels; all of that shared state lives here and nowhere else.
import { ArgumentError } from "../errors";
import type { PersistentResponseCache } from "../cache/persistent-response-cache";
import { ResponseCacheLevels, cachedReadKey } from "../cache/response-cache-levels";
import type { CachedReadKey } from "../cache/response-cache-levels";
import type { AppLifecycle } from "../platform/app-lifecycle";
import type { HttpResponse, HttpTransport } from "../platform/http-transport";
import { HttpTransportError } from "../platform/http-transport";
import type { SecureStorage } from "../platform/secure-storage";
import { decodeBody } from "./body-decoding";
import { CookieJar, hasControlCharacter } from "./cookie-jar";
import { extractCsrfToken } from "./csrf-token";
import { encodeFormBody } from "./form-encoding";
import { ForeignRedirectError } from "./foreign-redirect-error";
import { encodeJson } from "./json-wire";
import { LaravelClientException, LaravelClientFailure } from "./laravel-client-exception";
import { LaravelResponse } from "./laravel-response";

export type QueryValue = string | number | boolean | readonly (string | number | boolean)[];
export type QueryMap = Readonly<Record<string, QueryValue>>;

export interface LaravelClientOptions {
  readonly baseUrl: string | URL;
  /** Run at the end of `clearSession`; the root marks the session signed out. */
  readonly onSessionCleared?: () => void;
  readonly persistentCache?: PersistentResponseCache | null;
  /** Creates the client's own HTTP transport, which the client closes. */
  readonly createTransport: () => HttpTransport;
  readonly secureStorage: SecureStorage;
  /** Per-attempt limit when a caller gives none; 20 s. */
  readonly requestTimeout?: number;
  /** Pause before a second attempt; 250 ms. */
  readonly retryDelay?: number;
  /** Milliseconds since the epoch; the stamps of the persistent cache. */
  readonly now?: () => number;
  /** A clock that never goes back; ages of memory entries, so a clock set back keeps nothing fresh. */
  readonly monotonicNow?: () => number;
  /** The app's language ("en" or "es"), sent as Accept-Language so the service answers in it. */
  readonly language?: () => string;
  /** The stored cookie jar is brought up to date when the app leaves the foreground. */
  readonly lifecycle?: AppLifecycle;
}

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
const supportedMethods: ReadonlySet<string> = new Set(["GET", "POST", "PATCH", "PUT", "DELETE"]);
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const retryStatuses: ReadonlySet<number> = new Set([502, 503, 504]);
const maxRedirects = 5;
const htmlAccept = "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8";
const foreignOriginMessage = "Only HTTPS URLs from the configured backend origin are allowed";

interface RequestSettings {
  readonly body?: unknown;
  readonly formEncoded?: boolean;
  readonly includeCsrf?: boolean;
  readonly recoverUnauthorized?: boolean;
  readonly retryCsrf?: boolean;
  readonly retrySafeRequest?: boolean;
  readonly timeout?: number;
}

/** Resolved cached-read keys kept per path text; beyond this many the memo starts over. */
const maxRememberedKeys = 512;

/** Raised inside one attempt when its time limit passes; never leaves the client. */
class AttemptTimedOut extends Error {}

/** One attempt's abort signal and its time limit in milliseconds, which also bounds the socket. */
interface AttemptLimit {
  readonly signal: AbortSignal;
  readonly limit: number;
}

export class LaravelClient {
  readonly baseUrl: URL;
  readonly requestTimeout: number;
  readonly retryDelay: number;
  readonly onSessionCleared: () => void;
  readonly now: () => number;
  private readonly httpClient: HttpTransport;
  readonly ownsHttpClient = true;
  readonly persistentCache: PersistentResponseCache | null;
  private readonly language: (() => string) | undefined;

  private readonly caches: ResponseCacheLevels;
  /** Cached-read keys by path text, JSON and not: a memory hit parses no URL. */
  private readonly rememberedKeys = [
    new Map<string, CachedReadKey>(),
    new Map<string, CachedReadKey>(),
  ];
  private readonly fetchCached = (key: CachedReadKey) =>
    this.request(key.json, "GET", key.uri, { retrySafeRequest: true });

  private readonly cookieJar: CookieJar;
  private sessionRecovery: Promise<boolean | null> | null = null;
  private csrfToken: string | null = null;
  /** Raised by `clearSession`: answers to requests begun before it capture nothing. */
  private sessionEpoch = 0;
  /** Raised whenever the held CSRF token is dropped: pages fetched before keep their old one. */
  private csrfEpoch = 0;
  private readonly stopListening: (() => void) | undefined;

  constructor(options: LaravelClientOptions) {
    this.requestTimeout = options.requestTimeout ?? 20_000;
    this.retryDelay = options.retryDelay ?? 250;
    this.onSessionCleared = options.onSessionCleared ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.persistentCache = options.persistentCache ?? null;
    this.language = options.language;
    this.baseUrl = validateBaseUrl(options.baseUrl);
    this.caches = new ResponseCacheLevels(
      this.persistentCache,
      this.now,
      options.monotonicNow ?? (() => performance.now()),
    );
    this.cookieJar = new CookieJar(options.secureStorage, this.baseUrl);
    this.httpClient = options.createTransport();
    this.stopListening = options.lifecycle?.listen((state) => {
      if (state !== "resumed") void this.cookieJar.flush();
    });
  }

  // ---- URLs -------------------------------------------------------------------------------

  /** Resolves a path or URL against the origin; anything that leaves the origin is refused. */
  resolve(pathOrUrl: string | URL, query?: QueryMap): URL {
    const input = typeof pathOrUrl === "string" ? pathOrUrl : pathOrUrl.href;
    const trimmed = input.trim();
    if (trimmed === "") throw ArgumentError.value(input, "pathOrUrl", "Cannot be empty");
    let resolved: URL;
    try {
      resolved = new URL(trimmed, this.baseUrl);
    } catch {
      throw ArgumentError.value(input, "pathOrUrl", "Invalid URI");
    }
    this.requireSameOrigin(resolved, input);
    if (!query || Object.keys(query).length === 0) return resolved;
    // A name that occurs twice keeps its last value; the caller's entries win.
    const merged = new Map<string, string | readonly string[]>();
    for (const [name, value] of resolved.searchParams) merged.set(name, value);
    for (const [name, value] of Object.entries(query)) {
      merged.set(name, Array.isArray(value) ? value.map(String) : String(value));
    }
    const search = new URLSearchParams();
    for (const [name, value] of merged) {
      if (typeof value === "string") search.append(name, value);
      else for (const item of value) search.append(name, item);
    }
    const rebuilt = new URL(resolved.href);
    rebuilt.search = search.toString();
    return rebuilt;
  }

  private isSameOrigin(uri: URL): boolean {
    return (
      uri.protocol === "https:" &&
      uri.username === "" &&
      uri.password === "" &&
      uri.hostname === this.baseUrl.hostname &&
      // URL leaves the port empty when it is the scheme's default, 443 for both here.
      uri.port === this.baseUrl.port
    );
  }

  private requireSameOrigin(uri: URL, source?: string): void {
    if (!this.isSameOrigin(uri)) {
      throw ArgumentError.value(source ?? uri.href, "pathOrUrl", foreignOriginMessage);
    }
  }

  // ---- Public requests --------------------------------------------------------------------

  // Every operation reports a refused URL as a rejected promise, never as a throw.

  async get(
    path: string | URL,
    options: { query?: QueryMap; json?: boolean } = {},
  ): Promise<LaravelResponse> {
    const uri = this.resolve(path, options.query);
    return this.request(options.json ?? false, "GET", uri, { retrySafeRequest: true });
  }

  async post(
    path: string | URL,
    options: { body?: unknown; retryCsrf?: boolean; timeout?: number } = {},
  ): Promise<LaravelResponse> {
    const uri = this.resolve(path);
    return this.request(true, "POST", uri, {
      body: options.body,
      includeCsrf: true,
      retryCsrf: options.retryCsrf ?? true,
      ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
    });
  }

  async put(
    path: string | URL,
    body: unknown,
    options: { formEncoded?: boolean } = {},
  ): Promise<LaravelResponse> {
    const uri = this.resolve(path);
    return this.request(true, "PUT", uri, {
      body,
      formEncoded: options.formEncoded ?? false,
      includeCsrf: true,
    });
  }

  async patch(
    path: string | URL,
    body: unknown,
    options: { formEncoded?: boolean } = {},
  ): Promise<LaravelResponse> {
    const uri = this.resolve(path);
    return this.request(true, "PATCH", uri, {
      body,
      formEncoded: options.formEncoded ?? false,
      includeCsrf: true,
    });
  }

  async delete(
    path: string | URL,
    options: { body?: unknown; retryCsrf?: boolean } = {},
  ): Promise<LaravelResponse> {
    const uri = this.resolve(path);
    return this.request(true, "DELETE", uri, {
      body: options.body,
      includeCsrf: true,
      retryCsrf: options.retryCsrf ?? true,
    });
  }

  close(): void {
    this.stopListening?.();
    this.httpClient.close();
  }

  // ---- Pipeline ---------------------------------------------------------------------------

  private async request(
    json: boolean,
    method: Method,
    uri: URL,
    settings: RequestSettings,
  ): Promise<LaravelResponse> {
    const {
      body,
      formEncoded = false,
      includeCsrf = false,
      recoverUnauthorized = true,
      retryCsrf = true,
      retrySafeRequest = false,
      timeout,
    } = settings;
    if (method !== "GET") await this.clearCache();
    const epoch = this.sessionEpoch;
    const csrfEpoch = this.csrfEpoch;
    const headers = await this.headers(formEncoded, includeCsrf, json, uri);
    const encodedBody = encodeBody(body, formEncoded, json);
    const answer = await this.sendWithRetry(
      encodedBody,
      headers,
      method,
      retrySafeRequest,
      timeout,
      uri,
    );
    // Cookies first: an answer whose body cannot be decoded has still set them.
    if (epoch === this.sessionEpoch) await this.captureCookies(answer.finalUri, answer.response);
    const bodyText = decodeBody(answer.response.body, answer.response.headers["content-type"]);
    if (epoch === this.sessionEpoch && csrfEpoch === this.csrfEpoch)
      this.captureCsrfToken(answer.finalUri, bodyText);

    if (answer.response.status === 419) {
      // The held token is stale; the XSRF cookie of the current session still speaks for it.
      this.dropCsrfToken();
      if (includeCsrf && retryCsrf) {
        await this.primeCsrfFor(uri);
        return this.request(json, method, uri, {
          ...settings,
          includeCsrf: true,
          retryCsrf: false,
        });
      }
    }

    const response = new LaravelResponse(
      answer.response.status,
      bodyText,
      answer.response.headers,
      answer.finalUri,
    );
    // Headers too large: the jar itself locks the user out, so the session is lost.
    if (response.statusCode === 431) {
      await this.clearSession();
      return response;
    }
    if (response.statusCode === 401 && recoverUnauthorized) {
      const authenticated = await this.recoverRememberedSession();
      if (authenticated === false) {
        await this.clearSession();
        return response;
      }
      if (authenticated === true && method === "GET") {
        return this.request(json, method, uri, { ...settings, recoverUnauthorized: false });
      }
    }
    return response;
  }

  private async headers(
    formEncoded: boolean,
    includeCsrf: boolean,
    json: boolean,
    uri: URL,
  ): Promise<Record<string, string>> {
    this.requireSameOrigin(uri);
    const headers: Record<string, string> = {
      Accept: json ? "application/json" : htmlAccept,
      "X-Requested-With": "XMLHttpRequest",
    };
    const language = this.language?.();
    if (language && !hasControlCharacter(language)) headers["Accept-Language"] = language;
    if (formEncoded) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
    else if (json) headers["Content-Type"] = "application/json";
    const cookie = await this.cookieHeaderFor(uri);
    if (cookie !== "") headers.Cookie = cookie;
    if (includeCsrf) {
      // A value with control characters would make the whole request invalid: leave it out.
      const xsrf = await this.xsrfToken(uri);
      if (xsrf && !hasControlCharacter(xsrf)) headers["X-XSRF-TOKEN"] = xsrf;
      if (this.csrfToken && !hasControlCharacter(this.csrfToken))
        headers["X-CSRF-TOKEN"] = this.csrfToken;
    }
    return headers;
  }

  private async sendWithRetry(
    body: string | undefined,
    headers: Record<string, string>,
    method: Method,
    retrySafe: boolean,
    timeout: number | undefined,
    uri: URL,
  ): Promise<{ response: HttpResponse; finalUri: URL }> {
    const attempts = retrySafe ? 2 : 1;
    const limit = timeout ?? this.requestTimeout;
    for (let attempt = 1; ; attempt += 1) {
      const last = attempt >= attempts;
      try {
        const answer = await this.withTimeLimit(limit, (signal) =>
          this.sendFollowingSafeRedirects(body, headers, method, uri, { signal, limit }),
        );
        if (retryStatuses.has(answer.response.status) && !last) {
          await this.pause();
          continue;
        }
        return answer;
      } catch (error) {
        if (error instanceof AttemptTimedOut) {
          if (last) throw new LaravelClientException(LaravelClientFailure.timeout, uri);
        } else if (error instanceof HttpTransportError) {
          if (last) {
            throw new LaravelClientException(LaravelClientFailure.network, uri, {
              requestSent: !error.notSent,
            });
          }
        } else {
          // Refused redirects, bad methods or bodies, and programming errors: never retried.
          throw error;
        }
        await this.pause();
      }
    }
  }

  /** Native calls cannot always be aborted, so the attempt races its limit; a late answer is dropped. */
  private async withTimeLimit<T>(
    limit: number,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new AttemptTimedOut());
        controller.abort();
      }, limit);
    });
    const running = work(controller.signal);
    running.catch(() => undefined);
    try {
      return await Promise.race([running, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.retryDelay));
  }

  private async sendFollowingSafeRedirects(
    body: string | undefined,
    headers: Record<string, string>,
    method: Method,
    uri: URL,
    attempt: AttemptLimit,
  ): Promise<{ response: HttpResponse; finalUri: URL }> {
    this.requireSameOrigin(uri);
    let current = uri;
    let currentMethod: Method = method;
    let currentBody = body;
    let followed = 0;
    for (;;) {
      const response = await this.send(currentBody, headers, currentMethod, current, attempt);
      const location = (response.headers.location ?? "").trim();
      if (!redirectStatuses.has(response.status) || location === "")
        return { response, finalUri: current };
      let target: URL;
      try {
        target = new URL(location, current);
      } catch {
        throw ArgumentError.value(response.headers.location, "location", "Invalid redirect URI");
      }
      if (!this.isSameOrigin(target)) {
        throw new ForeignRedirectError(
          response.status,
          response.headers.location,
          foreignOriginMessage,
        );
      }
      if (currentMethod !== "GET") return { response, finalUri: current };
      if (followed >= maxRedirects) throw new HttpTransportError("Too many redirects");
      followed += 1;
      current = target;
      currentMethod = "GET";
      currentBody = undefined;
    }
  }

  private async send(
    body: string | undefined,
    headers: Record<string, string>,
    method: string,
    uri: URL,
    { signal, limit }: AttemptLimit,
  ): Promise<HttpResponse> {
    if (!supportedMethods.has(method))
      throw ArgumentError.value(method, "method", "Unsupported method");
    this.requireSameOrigin(uri);
    if (body !== undefined && typeof body !== "string") {
      throw ArgumentError.value(body, "body", "Unsupported request body");
    }
    const sent: Record<string, string> = { ...headers };
    if (body !== undefined) {
      // A text body goes out as UTF-8 and says so when its content type names no charset.
      const contentType = sent["Content-Type"];
      if (contentType !== undefined && !/;\s*charset=/i.test(contentType)) {
        sent["Content-Type"] = `${contentType}; charset=utf-8`;
      }
    }
    return this.httpClient.send({
      method,
      url: uri.href,
      headers: sent,
      ...(body === undefined ? {} : { body }),
      signal,
      timeout: limit,
    });
  }

  // ---- Session state ----------------------------------------------------------------------

  async cookieHeaderFor(uri: URL): Promise<string> {
    if (!this.isSameOrigin(uri)) return "";
    await this.cookieJar.load();
    return this.cookieJar.header();
  }

  async xsrfToken(uri: URL): Promise<string | null> {
    if (!this.isSameOrigin(uri)) return null;
    await this.cookieJar.load();
    const raw = this.cookieJar.value("XSRF-TOKEN");
    if (!raw) return null;
    return decodePercentEscapes(raw);
  }

  async cookieValuesFor(uri: URL): Promise<Readonly<Record<string, string>>> {
    if (!this.isSameOrigin(uri)) return {};
    await this.cookieJar.load();
    return this.cookieJar.snapshot();
  }

  /** Refreshes the CSRF token from the sign-in page; the old token stays when the page has none. */
  async primeCsrf(): Promise<void> {
    const response = await this.get("/login");
    const token = extractCsrfToken(response.body);
    if (token !== undefined) this.csrfToken = token;
  }

  /**
   * The service regenerated the session (sign-in, registration, two-factor completion, wallet
   * verification): the held CSRF token belongs to the old one, and the new session's cookies are
   * stored at once rather than with the next coalesced write.
   */
  async sessionRegenerated(): Promise<void> {
    this.dropCsrfToken();
    await this.cookieJar.flush();
  }

  async clearSession(): Promise<void> {
    await this.clearCache();
    this.sessionEpoch += 1;
    this.dropCsrfToken();
    await this.cookieJar.clear();
    this.onSessionCleared();
  }

  private dropCsrfToken(): void {
    this.csrfToken = null;
    this.csrfEpoch += 1;
  }

  /** A transport failure fetching the fresh token is reported for the caller's own URI. */
  private async primeCsrfFor(uri: URL): Promise<void> {
    try {
      await this.primeCsrf();
    } catch (error) {
      if (error instanceof LaravelClientException)
        throw new LaravelClientException(error.failure, uri);
      throw error;
    }
  }

  private async captureCookies(finalUri: URL, response: HttpResponse): Promise<void> {
    if (!this.isSameOrigin(finalUri)) return;
    await this.cookieJar.load();
    this.cookieJar.capture(response.headers["set-cookie"]);
  }

  private captureCsrfToken(finalUri: URL, bodyText: string): void {
    if (!this.isSameOrigin(finalUri)) return;
    const token = extractCsrfToken(bodyText);
    if (token !== undefined) this.csrfToken = token;
  }

  private recoverRememberedSession(): Promise<boolean | null> {
    if (this.sessionRecovery) return this.sessionRecovery;
    const check = this.checkRememberedSession();
    this.sessionRecovery = check;
    void check.finally(() => {
      if (this.sessionRecovery === check) this.sessionRecovery = null;
    });
    return check;
  }

  private async checkRememberedSession(): Promise<boolean | null> {
    try {
      const response = await this.request(true, "GET", this.resolve("/auth/session"), {
        retrySafeRequest: true,
        recoverUnauthorized: false,
      });
      if (response.statusCode < 200 || response.statusCode > 299) return null;
      const authenticated = response.jsonMapOrNull()?.authenticated;
      return typeof authenticated === "boolean" ? authenticated : null;
    } catch {
      return null;
    }
  }

  // ---- Response caches --------------------------------------------------------------------

  /** A GET through the memory and persistent levels; only 2xx answers are stored. */
  getCached(
    path: string | URL,
    forceRefresh: boolean,
    maxAge: number,
    options: { query?: QueryMap; json?: boolean } = {},
  ): Promise<LaravelResponse> {
    try {
      if (maxAge <= 0) return this.get(path, options);
      const key = this.cachedReadKeyFor(path, options.query, options.json ?? false);
      return this.caches.read(key, forceRefresh, maxAge, this.fetchCached);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties both levels; a failing persistent level is ignored. */
  clearCache(): Promise<void> {
    return this.caches.clear();
  }

  /** Raises the generation so that reads already under way store nothing when they land. */
  clearMemoryCache(): void {
    this.caches.memory.clear();
  }

  /** The origin never changes, so a path text always resolves to the same key. */
  private cachedReadKeyFor(
    path: string | URL,
    query: QueryMap | undefined,
    json: boolean,
  ): CachedReadKey {
    const text = typeof path === "string" ? path : path.href;
    const memo = this.rememberedKeys[json ? 1 : 0]!;
    const hasQuery = query !== undefined && Object.keys(query).length > 0;
    const memoKey = hasQuery ? `${text}\u0000${JSON.stringify(query)}` : text;
    const known = memo.get(memoKey);
    if (known !== undefined) return known;
    const key = cachedReadKey(this.resolve(text, query), json);
    if (memo.size >= maxRememberedKeys) memo.clear();
    memo.set(memoKey, key);
    return key;
  }
}

/** Percent-escapes decoded where they are well formed; a broken one stays as written. */
function decodePercentEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

function validateBaseUrl(value: string | URL): URL {
  const text = typeof value === "string" ? value : value.href;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    url.protocol !== "https:" ||
    url.hostname === "" ||
    url.username !== "" ||
    url.password !== "" ||
    url.hash !== "" ||
    text.includes("#")
  ) {
    throw ArgumentError.value(
      value,
      "baseUrl",
      "Must be an HTTPS origin without credentials or a fragment",
    );
  }
  return url;
}

function encodeBody(body: unknown, formEncoded: boolean, json: boolean): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (formEncoded) return encodeFormBody(body);
  if (json) return encodeJson(body);
  if (typeof body !== "string") throw ArgumentError.value(body, "body", "Unsupported request body");
  return body;
}
