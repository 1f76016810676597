// The browser's transport in development: the page may not send a Cookie header or see a manual
// redirect, so each request goes to the development server's bridge, which sends it from Node.
import {
  bridgeHeader,
  bridgeRoute,
  decodeBridgeResponse,
  encodeBridgeRequest,
} from "../bridge-protocol";
import { HttpTransportError } from "../http-transport";
import type { HttpRequest, HttpResponse, HttpTransport } from "../http-transport";

export class BridgeTransport implements HttpTransport {
  private closed = false;

  constructor(private readonly bridgeUrl: string = bridgeRoute) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportError("Transport is closed", { notSent: true });
    let answer: Response;
    try {
      answer = await fetch(this.bridgeUrl, {
        method: "POST",
        headers: { "content-type": "application/json", [bridgeHeader]: "1" },
        body: encodeBridgeRequest(request),
        signal: request.signal,
        credentials: "omit",
        cache: "no-store",
      });
    } catch (error) {
      // The bridge may have taken the request and sent it on before the page lost it.
      throw new HttpTransportError(error instanceof Error ? error.message : String(error));
    }
    const outcome = decodeBridgeResponse(await answer.text().catch(() => ""));
    if (!outcome) throw new HttpTransportError(`Bridge answered ${answer.status}`);
    if (!outcome.ok) throw new HttpTransportError(outcome.error, { notSent: outcome.notSent });
    return outcome.response;
  }

  close(): void {
    this.closed = true;
  }
}
