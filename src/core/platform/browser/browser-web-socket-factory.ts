// The web view's own WebSocket, on the phone and in the browser.
import { StateError } from "../../errors";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../web-socket-factory";

type WebSocketConstructor = new (url: string) => WebSocket;

export class BrowserWebSocketFactory implements WebSocketFactory {
  constructor(private readonly webSocket: WebSocketConstructor = globalThis.WebSocket) {}

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const socket = new this.webSocket(url);
    socket.binaryType = "arraybuffer";
    const decoder = new TextDecoder();
    socket.addEventListener("open", () => handlers.onOpen?.());
    socket.addEventListener("message", (event: MessageEvent) => {
      const data: unknown = event.data;
      // Binary frames are read as UTF-8 text, as the Node factory does.
      handlers.onMessage?.(typeof data === "string" ? data : decoder.decode(data as ArrayBuffer));
    });
    // The browser hides the cause of a failed socket; the close that follows carries the code.
    socket.addEventListener("error", () => handlers.onError?.(new Error("WebSocket error")));
    socket.addEventListener("close", (event: CloseEvent) =>
      handlers.onClose?.(event.code, event.reason),
    );
    return {
      send(text: string): void {
        if (socket.readyState === socket.CONNECTING) throw new StateError("WebSocket is not open");
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      close(code?: number, reason?: string): void {
        socket.close(code, reason);
      },
    };
  }
}
