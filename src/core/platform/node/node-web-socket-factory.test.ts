import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { StateError } from "../../errors";
import { BrowserWebSocketFactory } from "../browser/browser-web-socket-factory";
import { NodeWebSocketFactory } from "./node-web-socket-factory";
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketHandlers,
} from "../web-socket-factory";

// The browser factory runs over `ws`'s WebSocket, which follows the browser's API.
const factories: Array<[string, () => WebSocketFactory]> = [
  ["NodeWebSocketFactory", () => new NodeWebSocketFactory()],
  [
    "BrowserWebSocketFactory",
    () =>
      new BrowserWebSocketFactory(
        WebSocket as unknown as new (url: string) => globalThis.WebSocket,
      ),
  ],
];

let server: WebSocketServer;
let url: string;

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket) => {
    socket.send("hello");
    socket.on("message", (data, isBinary) => {
      const text = data.toString();
      if (text === "close me") socket.close(4001, "asked to");
      else if (text === "binary please") socket.send(Buffer.from("bytes ✓"), { binary: true });
      else socket.send(isBinary ? data : `echo:${text}`, { binary: isBinary });
    });
  });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function refusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Connects and records every callback in order, as text. */
function recordedConnection(factory: WebSocketFactory, target: string) {
  const events: string[] = [];
  let resolveClosed: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let resolveOpened: () => void;
  const opened = new Promise<void>((resolve) => (resolveOpened = resolve));
  const waiters: Array<() => void> = [];
  const handlers: WebSocketHandlers = {
    onOpen: () => {
      events.push("open");
      resolveOpened();
    },
    onMessage: (text) => {
      events.push(`message ${text}`);
      waiters.shift()?.();
    },
    onError: (error) => events.push(`error ${error instanceof Error}`),
    onClose: (code, reason) => {
      events.push(`close ${code} ${reason}`);
      resolveClosed();
    },
  };
  const connection: WebSocketConnection = factory.connect(target, handlers);
  const nextMessage = () =>
    new Promise<void>((resolve) => {
      waiters.push(resolve);
    });
  return { connection, events, opened, closed, nextMessage };
}

describe.each(factories)("%s against a local server", (_name, makeFactory) => {
  it("opens, exchanges text both ways (binary frames read as text) and reports the server's close code and reason", async () => {
    const socket = recordedConnection(makeFactory(), url);
    const greeting = socket.nextMessage();
    await socket.opened;
    await greeting;

    const echo = socket.nextMessage();
    socket.connection.send("ping ✓");
    await echo;
    const binary = socket.nextMessage();
    socket.connection.send("binary please");
    await binary;
    socket.connection.send("close me");
    await socket.closed;

    expect(socket.events).toEqual([
      "open",
      "message hello",
      "message echo:ping ✓",
      "message bytes ✓",
      "close 4001 asked to",
    ]);
  });

  it("reports the close code the client chose", async () => {
    const socket = recordedConnection(makeFactory(), url);
    await socket.opened;

    socket.connection.close(1000, "done");
    await socket.closed;

    expect(socket.events.at(-1)).toBe("close 1000 done");
  });

  it("refuses to send before the socket is open", async () => {
    const socket = recordedConnection(makeFactory(), url);

    expect(() => socket.connection.send("too early")).toThrow(StateError);

    await socket.opened;
    socket.connection.close();
    await socket.closed;
  });

  it("reports an error and then an abnormal close when the port refuses the connection", async () => {
    const socket = recordedConnection(makeFactory(), `ws://127.0.0.1:${await refusedPort()}`);
    await socket.closed;

    expect(socket.events).toEqual(["error true", "close 1006 "]);
  });
});
