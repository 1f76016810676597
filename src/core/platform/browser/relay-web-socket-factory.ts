// The development browser's web sockets: each one goes to the development server's relay, which
// connects to the exchange from Node and trusts the sandbox's certificate. The phone connects to
// the exchange directly.
import { socketRelayUrl } from "../socket-relay-protocol";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../web-socket-factory";
import { BrowserWebSocketFactory } from "./browser-web-socket-factory";

export class RelayWebSocketFactory implements WebSocketFactory {
  constructor(
    private readonly sockets: WebSocketFactory = new BrowserWebSocketFactory(),
    private readonly page: { readonly protocol: string; readonly host: string } = window.location,
  ) {}

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    return this.sockets.connect(socketRelayUrl(url, this.page), handlers);
  }
}
