// Text-frame web sockets: the web view's WebSocket on devices and browsers, `ws` in Node tests.

export interface WebSocketHandlers {
  onOpen?(): void;
  onMessage?(text: string): void;
  onClose?(code: number, reason: string): void;
  onError?(error: Error): void;
}

export interface WebSocketConnection {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketFactory {
  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection;
}
