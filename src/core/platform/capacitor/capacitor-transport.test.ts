import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorTransport, nativeFailedBeforeSending } from "./capacitor-transport";
import { CapacitorWebViewCookies } from "./capacitor-web-view-cookies";
import { LaravelClient } from "../../http/laravel-client";
import { LaravelClientException, LaravelClientFailure } from "../../http/laravel-client-exception";
import { HttpTransportError } from "../http-transport";
import type { HttpRequest } from "../http-transport";
import { MemorySecureStorage } from "../testing/memory-secure-storage";

type NativeOptions = Record<string, unknown>;
type Native = (options: NativeOptions) => Promise<unknown>;

const origin = "https://app.tallvex.test";
const ok = { status: 200, headers: { "Content-Type": "text/plain" }, data: "" };

/** A native failure as Capacitor rejects it: the Java exception's simple name as the code. */
function nativeFailure(code: string): Error {
  return Object.assign(new Error("failed"), { code });
}

function transportOver(native: Native) {
  const sent: NativeOptions[] = [];
  const cleared: string[] = [];
  const cookies = new CapacitorWebViewCookies({
    clearCookies: async ({ url }: { url: string }) => {
      cleared.push(url);
    },
    setCookie: async () => undefined,
  } as unknown as ConstructorParameters<typeof CapacitorWebViewCookies>[0]);
  const http = {
    request: (options: NativeOptions) => {
      sent.push(options);
      return native(options);
    },
  };
  const transport = new CapacitorTransport(
    cookies,
    http as unknown as ConstructorParameters<typeof CapacitorTransport>[1],
  );
  return { transport, sent, cleared };
}

const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url: `${origin}/bots`,
  headers: {},
  ...extra,
});

/** Whether the promise has settled once pending work and due timers have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("CapacitorTransport time-outs", () => {
  it.each([
    ["the attempt's limit", 20_000, { connectTimeout: 20_000, readTimeout: 20_000 }],
    ["a fractional limit, rounded up", 1_500.2, { connectTimeout: 1_501, readTimeout: 1_501 }],
    ["no limit", undefined, {}],
    ["a zero limit, which natively would mean none", 0, {}],
  ])("sets the native connect and read limits for %s", async (_, timeout, expected) => {
    const { transport, sent } = transportOver(async () => ok);
    await transport.send(get(timeout === undefined ? {} : { timeout }));
    expect(sent).toHaveLength(1);
    const limits = Object.fromEntries(
      Object.entries(sent[0]!).filter(([name]) => name.endsWith("Timeout")),
    );
    expect(limits).toEqual(expected);
  });

  it("holds a native time-out until the caller's own limit aborts the attempt", async () => {
    vi.useFakeTimers();
    const { transport } = transportOver(() =>
      Promise.reject(nativeFailure("SocketTimeoutException")),
    );
    const controller = new AbortController();
    const sending = transport.send(get({ timeout: 50, signal: controller.signal }));
    sending.catch(() => undefined);
    expect(await settled(sending)).toBe(false);
    controller.abort();
    await expect(sending).rejects.toBeInstanceOf(HttpTransportError);
  });

  it.each([
    ["a native time-out without a caller's signal", "SocketTimeoutException", false],
    ["a connection failure", "ConnectException", true],
  ])("fails at once on %s", async (_, code, withSignal) => {
    vi.useFakeTimers();
    const { transport } = transportOver(() => Promise.reject(nativeFailure(code)));
    const controller = new AbortController();
    const sending = transport.send(get(withSignal ? { signal: controller.signal } : {}));
    sending.catch(() => undefined);
    expect(await settled(sending)).toBe(true);
    await expect(sending).rejects.toThrow(code);
  });

  it("lets the client report a native time-out that lands just before its timer as a time-out", async () => {
    vi.useFakeTimers();
    // The native read limit fires a millisecond early, as it can when the event loop is busy.
    const { transport } = transportOver(
      (options) =>
        new Promise((_, reject) =>
          setTimeout(
            () => reject(nativeFailure("SocketTimeoutException")),
            (options.readTimeout as number) - 1,
          ),
        ),
    );
    const client = new LaravelClient({
      baseUrl: origin,
      createTransport: () => transport,
      secureStorage: new MemorySecureStorage(),
      requestTimeout: 1_000,
    });
    const posting = client.post("/trade/manual", { body: { size: "1" }, retryCsrf: false });
    posting.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1_100);
    const failure = await posting.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LaravelClientException);
    expect((failure as LaravelClientException).failure).toBe(LaravelClientFailure.timeout);
  });
});

describe("CapacitorTransport and the web view's cookie manager", () => {
  it("clears an origin's cookies before its first request and on close, never around each request", async () => {
    const { transport, cleared } = transportOver(async () => ok);
    await transport.send(get());
    const afterFirst = cleared.length;
    expect(afterFirst).toBeGreaterThan(0);
    await transport.send(get({ url: `${origin}/mobile/bots` }));
    await transport.send(get({ method: "POST", body: "{}" }));
    expect(cleared).toHaveLength(afterFirst);
    transport.close();
    await vi.waitFor(() => expect(cleared.length).toBeGreaterThan(afterFirst));
  });
});

/** The plugin's rejection: the Java exception's message, its simple class name as the code. */
const nativeError = (code: string | undefined, message: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe("the native transport's failures", () => {
  it.each<[string, string | undefined, string, boolean]>([
    ["a refused connection", "ConnectException", "Failed to connect to /10.0.2.2:8443", true],
    ["an unknown host", "UnknownHostException", "Unable to resolve host", true],
    ["a failed TLS handshake", "SSLHandshakeException", "Trust anchor not found", true],
    ["a connect time-out", "SocketTimeoutException", "failed to connect to x (port 443)", true],
    ["a read time-out", "SocketTimeoutException", "timeout", false],
    ["a reset after writing", "SocketException", "Connection reset", false],
    ["an end of stream", "EOFException", "\\n not found: limit=0", false],
    ["a failure without a code", undefined, "Something failed", false],
  ])("%s (%s, %s): not sent is %s", async (_name, code, message, notSent) => {
    expect(nativeFailedBeforeSending(nativeError(code, message))).toBe(notSent);
    const { transport } = transportOver(() => Promise.reject(nativeError(code, message)));
    const failure = await transport
      .send({ method: "POST", url: `${origin}/trade/manual`, headers: {}, body: "{}" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).notSent).toBe(notSent);
  });
});
