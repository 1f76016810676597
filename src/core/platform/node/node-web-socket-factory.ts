// Web sockets in Node tests and tools, through the `ws` package, behaving as the browser's do.
import WebSocket from "ws";
import type { ClientOptions } from "ws";
import { StateError } from "../../errors";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../web-socket-factory";

export interface NodeWebSocketFactoryOptions {
  /** Extra certificate authorities in PEM, for the development and test sandbox only. */
  readonly trustedCertificates?: readonly string[];
}

export class NodeWebSocketFactory implements WebSocketFactory {
  private readonly clientOptions: ClientOptions;

  constructor(options: NodeWebSocketFactoryOptions = {}) {
    const ca = options.trustedCertificates;
    this.clientOptions = ca && ca.length > 0 ? { ca: [...ca] } : {};
  }

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const socket = new WebSocket(url, this.clientOptions);
    socket.on("open", () => handlers.onOpen?.());
    socket.on("message", (data: WebSocket.RawData) => handlers.onMessage?.(rawText(data)));
    socket.on("error", (error: Error) => handlers.onError?.(error));
    socket.on("close", (code: number, reason: Buffer) =>
      handlers.onClose?.(code, reason.toString("utf8")),
    );
    return {
      send(text: string): void {
        if (socket.readyState === WebSocket.CONNECTING)
          throw new StateError("WebSocket is not open");
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close(code?: number, reason?: string): void {
        socket.close(code, reason);
      },
    };
  }
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}
