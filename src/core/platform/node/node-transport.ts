// Node's transport for tests and the development bridge. Uses undici's own fetch so that the
// sandbox certificate can be trusted through a dispatcher (Node's built-in fetch cannot take one).
import { Agent, fetch } from "undici";
import { HttpTransportError, joinHeaderLines } from "../http-transport";
import type { HttpRequest, HttpResponse, HttpTransport } from "../http-transport";

export interface NodeTransportOptions {
  /** Extra certificate authorities in PEM, for the development and test sandbox only. */
  readonly trustedCertificates?: readonly string[];
}

export class NodeTransport implements HttpTransport {
  private readonly agent: Agent;
  private closed = false;

  constructor(options: NodeTransportOptions = {}) {
    const ca = options.trustedCertificates;
    this.agent = new Agent(ca && ca.length > 0 ? { connect: { ca: [...ca] } } : {});
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportError("Transport is closed", { notSent: true });
    let response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: "manual",
        signal: request.signal,
        dispatcher: this.agent,
      });
    } catch (error) {
      throw new HttpTransportError(describeFetchFailure(error), {
        notSent: failedBeforeSending(error),
      });
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new HttpTransportError(describeFetchFailure(error));
    }
    return { status: response.status, headers: joinHeaderLines(response.headers), body };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.agent.close().catch(() => undefined);
  }
}

// Failures of the connection itself, before a byte of the request could be written. A reset,
// a closed socket or a time-out after connecting is not among them: the server may have acted.
const beforeSendingCodes = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "UND_ERR_CONNECT_TIMEOUT",
  "CERT_HAS_EXPIRED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

/** Whether undici failed while connecting, so that the request never left. */
export function failedBeforeSending(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && beforeSendingCodes.has(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function describeFetchFailure(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return `${error.message}: ${cause.message}`;
    return error.message;
  }
  return String(error);
}
