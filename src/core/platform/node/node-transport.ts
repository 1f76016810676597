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
    if (this.closed) throw new HttpTransportError("Transport is closed");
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
      throw new HttpTransportError(describeFetchFailure(error));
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

function describeFetchFailure(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return `${error.message}: ${cause.message}`;
    return error.message;
  }
  return String(error);
}
