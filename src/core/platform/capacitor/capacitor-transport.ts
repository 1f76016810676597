// The phone's transport: CapacitorHttp sends from native code, so the app may set Cookie and see
// a redirect's own answer. The activity removes the default cookie handler, so native answers no
// longer land in the web view's cookie manager: it is cleared once per origin, for what an earlier
// run may have left there, and when the transport closes, not around every request.
import { CapacitorHttp } from "@capacitor/core";
import { readCapacitorHttpAnswer } from "./capacitor-http-response";
import type { CapacitorWebViewCookies } from "./capacitor-web-view-cookies";
import { HttpTransportError } from "../http-transport";
import type { HttpRequest, HttpResponse, HttpTransport } from "../http-transport";

type NativeHttp = Pick<typeof CapacitorHttp, "request">;

export class CapacitorTransport implements HttpTransport {
  private closed = false;
  /** The clearing that precedes the first request to each origin. */
  private readonly origins = new Map<string, Promise<void>>();

  constructor(
    private readonly cookies: CapacitorWebViewCookies,
    private readonly http: NativeHttp = CapacitorHttp,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportError("Transport is closed", { notSent: true });
    const origin = originOf(request.url);
    let firstClear = this.origins.get(origin);
    if (firstClear === undefined) {
      // Whatever an earlier run left in the manager would ride along as a second Cookie header.
      firstClear = this.cookies.clearFor(request.url).catch(() => undefined);
      this.origins.set(origin, firstClear);
    }
    await firstClear;
    if (request.signal?.aborted)
      throw new HttpTransportError("The request was aborted", { notSent: true });
    return abortable(this.exchange(request), request.signal);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const origin of this.origins.keys())
      void this.cookies.clearFor(`${origin}/`).catch(() => undefined);
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    // Android drops a body sent without a Content-Type; fetch would have added this one.
    if (
      request.body !== undefined &&
      !Object.keys(headers).some((name) => name.toLowerCase() === "content-type")
    ) {
      headers["content-type"] = "text/plain;charset=UTF-8";
    }
    try {
      const answer = await this.http.request({
        url: request.url,
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { data: request.body }),
        disableRedirects: true,
        responseType: "arraybuffer",
        ...nativeTimeouts(request.timeout),
      });
      return readCapacitorHttpAnswer(answer);
    } catch (error) {
      // The native limits equal the attempt's, so they can fire a moment before the caller's own
      // timer: waiting for it lets the attempt end as the time-out it is, not as a network failure.
      if (isNativeTimeout(error)) await abortOf(request.signal, nativeTimeoutGrace);
      throw new HttpTransportError(describeNativeFailure(error), {
        notSent: nativeFailedBeforeSending(error),
      });
    }
  }
}

/** How long a native time-out waits for the caller's abort before it fails on its own. */
const nativeTimeoutGrace = 1_000;

/** Connect and read limits, so that a request given up on also frees its socket and thread. */
function nativeTimeouts(timeout: number | undefined) {
  // Zero would mean no limit at all to the native side.
  if (timeout === undefined || !Number.isFinite(timeout) || timeout <= 0) return {};
  const limit = Math.ceil(timeout);
  return { connectTimeout: limit, readTimeout: limit };
}

function isNativeTimeout(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "SocketTimeoutException";
}

function abortOf(signal: AbortSignal | undefined, grace: number): Promise<void> {
  if (!signal || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, grace);
    signal.addEventListener("abort", done, { once: true });
  });
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new HttpTransportError("Invalid URL", { notSent: true });
  }
}

/** The native request cannot be cancelled; an abort only stops waiting for it. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpTransportError("The request was aborted"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

// The plugin rejects with the Java exception's simple name as the code. These fail while
// connecting, before the request is written; a reset or a read time-out may follow a request the
// server carried out.
const nativeBeforeSendingCodes = new Set([
  "ConnectException",
  "UnknownHostException",
  "NoRouteToHostException",
  "SSLHandshakeException",
  "SSLPeerUnverifiedException",
  "CertificateException",
]);

/** Whether the native request failed while connecting, so that it never left. */
export function nativeFailedBeforeSending(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return false;
  if (nativeBeforeSendingCodes.has(code)) return true;
  // A connect time-out reads "failed to connect to …"; a read time-out does not.
  return code === "SocketTimeoutException" && /^failed to connect/i.test(error.message);
}

function describeNativeFailure(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === "string" && code !== "" && !error.message.includes(code)
      ? `${code}: ${error.message}`
      : error.message;
  }
  return String(error);
}
