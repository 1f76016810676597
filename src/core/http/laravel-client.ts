// The one client of the backend web application. Every request goes to one HTTPS origin: a path
// that leaves it is refused before anything is sent, and a redirect is followed only when it
// stays on it. The client keeps the Laravel session (cookie jar, XSRF cookie, CSRF token) and
// two response cache levels; all of that shared state lives here and nowhere else.
import { ArgumentError } from "../errors";
import type { PersistentResponseCache } from "../cache/persistent-response-cache";
import { persistentCacheKey } from "../cache/persistent-response-cache";
import type { HttpResponse, HttpTransport } from "../platform/http-transport";
import { HttpTransportError } from "../platform/http-transport";
import type { SecureStorage } from "../platform/secure-storage";
import { decodeBody } from "./body-decoding";
import { extractCsrfToken } from "./csrf-token";
import { encodeFormBody } from "./form-encoding";
import { ForeignRedirectError } from "./foreign-redirect-error";
import { encodeJson } from "./json-wire";
import { LaravelClientException, LaravelClientFailure } from "./laravel-client-exception";
import { LaravelResponse } from "./laravel-response";
import {
  cookieStorageKey,
  legacyCookieStorageKey,
  readSetCookie,
  splitSetCookieHeader,
} from "./set-cookie";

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

interface MemoryEntry {
  readonly response: LaravelResponse;
  /** On the monotonic clock. */
  readonly storedAt: number;
}

const hasControlCharacter = (text: string) => /[\u0000-\u001f\u007f]/.test(text);

/** Raised inside one attempt when its time limit passes; never leaves the client. */
class AttemptTimedOut extends Error {}

export class LaravelClient {
  readonly baseUrl: URL;
  readonly requestTimeout: number;
  readonly retryDelay: number;
  readonly onSessionCleared: () => void;
  readonly now: () => number;
  private readonly monotonicNow: () => number;
  private readonly httpClient: HttpTransport;
  readonly ownsHttpClient = true;
  private readonly secureStorage: SecureStorage;
  readonly persistentCache: PersistentResponseCache | null;

  private readonly memoryCache = new Map<string, MemoryEntry>();
  private readonly inFlight = new Map<string, Promise<LaravelResponse>>();
  private cacheGeneration = 0;

  private readonly cookies = new Map<string, string>();
  private cookiesLoaded = false;
  private cookieLoad: Promise<void> | null = null;
  private sessionRecovery: Promise<boolean | null> | null = null;
  private csrfToken: string | null = null;
  /** The stored jar missed a write; the next capture writes it again. */
  private storedCookiesStale = false;
  /** Raised by `clearSession`: answers to requests begun before it capture nothing. */
  private sessionEpoch = 0;

  constructor(options: LaravelClientOptions) {
    this.requestTimeout = options.requestTimeout ?? 20_000;
    this.retryDelay = options.retryDelay ?? 250;
    this.onSessionCleared = options.onSessionCleared ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
    this.secureStorage = options.secureStorage;
    this.persistentCache = options.persistentCache ?? null;
    this.baseUrl = validateBaseUrl(options.baseUrl);
    this.httpClient = options.createTransport();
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

  get(
    path: string | URL,
    options: { query?: QueryMap; json?: boolean } = {},
  ): Promise<LaravelResponse> {
    const uri = this.resolve(path, options.query);
    return this.request(options.json ?? false, "GET", uri, { retrySafeRequest: true });
  }

  post(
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

  put(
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

  patch(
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

  delete(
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
    if (epoch === this.sessionEpoch) this.captureCsrfToken(answer.finalUri, bodyText);

    if (answer.response.status === 419 && includeCsrf && retryCsrf) {
      this.csrfToken = null;
      await this.primeCsrf();
      return this.request(json, method, uri, { ...settings, includeCsrf: true, retryCsrf: false });
    }

    const response = new LaravelResponse(
      answer.response.status,
      bodyText,
      answer.response.headers,
      answer.finalUri,
    );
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
          this.sendFollowingSafeRedirects(body, headers, method, uri, signal),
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
          if (last) throw new LaravelClientException(LaravelClientFailure.network, uri);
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
    signal: AbortSignal,
  ): Promise<{ response: HttpResponse; finalUri: URL }> {
    this.requireSameOrigin(uri);
    let current = uri;
    let currentMethod: Method = method;
    let currentBody = body;
    let followed = 0;
    for (;;) {
      const response = await this.send(currentBody, headers, currentMethod, current, signal);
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
    signal: AbortSignal,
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
    });
  }

  // ---- Session state ----------------------------------------------------------------------

  async cookieHeaderFor(uri: URL): Promise<string> {
    if (!this.isSameOrigin(uri)) return "";
    await this.loadCookies();
    return [...this.cookies]
      .filter(([name, value]) => !hasControlCharacter(name) && !hasControlCharacter(value))
      .map(([name, value]) => `${name}=${value}`)
      .join("; ");
  }

  async xsrfToken(uri: URL): Promise<string | null> {
    if (!this.isSameOrigin(uri)) return null;
    await this.loadCookies();
    const raw = this.cookies.get("XSRF-TOKEN");
    if (!raw) return null;
    return decodePercentEscapes(raw);
  }

  async cookieValuesFor(uri: URL): Promise<Readonly<Record<string, string>>> {
    if (!this.isSameOrigin(uri)) return {};
    await this.loadCookies();
    return Object.freeze(Object.fromEntries(this.cookies));
  }

  /** Refreshes the CSRF token from the sign-in page; the old token stays when the page has none. */
  async primeCsrf(): Promise<void> {
    const response = await this.get("/login");
    const token = extractCsrfToken(response.body);
    if (token !== undefined) this.csrfToken = token;
  }

  async clearSession(): Promise<void> {
    await this.clearCache();
    this.sessionEpoch += 1;
    this.cookies.clear();
    this.csrfToken = null;
    this.cookiesLoaded = true;
    this.storedCookiesStale = false;
    await this.secureStorage.delete(cookieStorageKey(this.baseUrl));
    this.onSessionCleared();
  }

  private loadCookies(): Promise<void> {
    if (this.cookiesLoaded) return Promise.resolve();
    if (this.cookieLoad) return this.cookieLoad;
    const load = this.readPersistedCookies().then(() => {
      this.cookiesLoaded = true;
    });
    const settle = () => {
      if (this.cookieLoad === load) this.cookieLoad = null;
    };
    load.then(settle, settle);
    this.cookieLoad = load;
    return load;
  }

  private async readPersistedCookies(): Promise<void> {
    await this.secureStorage.delete(legacyCookieStorageKey);
    const key = cookieStorageKey(this.baseUrl);
    const stored = await this.secureStorage.get(key);
    if (stored === null || stored === "") return;
    try {
      const value: unknown = JSON.parse(stored);
      if (typeof value !== "object" || value === null || Array.isArray(value)) return;
      this.cookies.clear();
      for (const [name, item] of Object.entries(value)) {
        if (item !== null) this.cookies.set(name, String(item));
      }
    } catch {
      await this.secureStorage.delete(key);
    }
  }

  private async captureCookies(finalUri: URL, response: HttpResponse): Promise<void> {
    if (!this.isSameOrigin(finalUri)) return;
    await this.loadCookies();
    const header = response.headers["set-cookie"];
    const hasCookies = header !== undefined && header !== "";
    if (hasCookies) {
      for (const cookie of splitSetCookieHeader(header)) {
        const change = readSetCookie(cookie);
        if (!change) continue;
        if (change.kind === "remove") this.cookies.delete(change.name);
        else this.cookies.set(change.name, change.value);
      }
    }
    if (hasCookies || this.storedCookiesStale) await this.persistCookies();
  }

  private captureCsrfToken(finalUri: URL, bodyText: string): void {
    if (!this.isSameOrigin(finalUri)) return;
    const token = extractCsrfToken(bodyText);
    if (token !== undefined) this.csrfToken = token;
  }

  /**
   * The answer has arrived and the server has acted on it, so a failing write must not fail the
   * request (a caller would retry an order or a bot). The jar in memory stays the truth and the
   * next capture writes it again.
   */
  private async persistCookies(): Promise<void> {
    try {
      await this.secureStorage.set(
        cookieStorageKey(this.baseUrl),
        JSON.stringify(Object.fromEntries(this.cookies)),
      );
      this.storedCookiesStale = false;
    } catch {
      this.storedCookiesStale = true;
    }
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
  async getCached(
    path: string | URL,
    forceRefresh: boolean,
    maxAge: number,
    options: { query?: QueryMap; json?: boolean } = {},
  ): Promise<LaravelResponse> {
    const json = options.json ?? false;
    if (maxAge <= 0) return this.get(path, options);
    const uri = this.resolve(path, options.query);
    const key = memoryKey(uri, json);
    if (!forceRefresh) {
      const entry = this.memoryCache.get(key);
      if (entry && this.monotonicNow() - entry.storedAt < maxAge) return entry.response;
      const joined = this.inFlight.get(key);
      if (joined) return joined;
    }
    const generation = this.cacheGeneration;
    const read: Promise<LaravelResponse> = this.getCachedOrRemote(
      uri,
      json,
      key,
      forceRefresh,
      maxAge,
      generation,
      () => read,
    );
    this.inFlight.set(key, read);
    const settle = () => {
      if (this.inFlight.get(key) === read) this.inFlight.delete(key);
    };
    read.then(settle, settle);
    return read;
  }

  private async getCachedOrRemote(
    uri: URL,
    json: boolean,
    key: string,
    forceRefresh: boolean,
    maxAge: number,
    generation: number,
    self: () => Promise<LaravelResponse>,
  ): Promise<LaravelResponse> {
    const stillCurrent = () =>
      this.cacheGeneration === generation && this.inFlight.get(key) === self();
    const storageKey = persistentCacheKey(uri, json);
    const persistent = this.persistentCache;
    if (!forceRefresh && persistent) {
      const stored = await persistent.read(storageKey).catch(() => undefined);
      if (stored) {
        const age = this.now() - stored.storedAt;
        if (age >= 0 && age < maxAge) {
          const response = new LaravelResponse(stored.statusCode, stored.body, {}, stored.finalUri);
          // Expires from memory when the stored entry would.
          if (stillCurrent())
            this.memoryCache.set(key, { response, storedAt: this.monotonicNow() - age });
          return response;
        }
        await persistent.delete(storageKey).catch(() => undefined);
      }
    }
    const response = await this.request(json, "GET", uri, { retrySafeRequest: true });
    if (response.statusCode >= 200 && response.statusCode <= 299 && stillCurrent()) {
      const storedAt = this.now();
      this.memoryCache.set(key, { response, storedAt: this.monotonicNow() });
      if (persistent) {
        await persistent
          .write(storageKey, {
            statusCode: response.statusCode,
            body: response.body,
            finalUri: response.finalUri,
            storedAt,
          })
          .catch(() => undefined);
        if (this.cacheGeneration !== generation)
          await persistent.delete(storageKey).catch(() => undefined);
      }
    }
    return response;
  }

  /** Empties both levels; a failing persistent level is ignored. */
  async clearCache(): Promise<void> {
    this.clearMemoryCache();
    await this.persistentCache?.clear().catch(() => undefined);
  }

  /** Raises the generation so that reads already under way store nothing when they land. */
  clearMemoryCache(): void {
    this.cacheGeneration += 1;
    this.memoryCache.clear();
    this.inFlight.clear();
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

function memoryKey(uri: URL, json: boolean): string {
  return `${json ? "1" : "0"} ${uri.href}`;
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
