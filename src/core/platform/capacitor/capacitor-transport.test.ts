import { describe, expect, it } from "vitest";
import { HttpTransportError } from "../http-transport";
import { CapacitorTransport, nativeFailedBeforeSending } from "./capacitor-transport";
import type { CapacitorWebViewCookies } from "./capacitor-web-view-cookies";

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
    const cookies = { clearFor: () => Promise.resolve() } as unknown as CapacitorWebViewCookies;
    const transport = new CapacitorTransport(cookies, {
      request: () => Promise.reject(nativeError(code, message)),
    });
    const failure = await transport
      .send({ method: "POST", url: "https://app.test/trade/manual", headers: {}, body: "{}" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).notSent).toBe(notSent);
  });
});
