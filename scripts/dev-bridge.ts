// The development bridge: browsers may not set a Cookie header or see manual redirects, so the
// browser build posts each request here and Node sends it. Development and test servers only.
// It answers only pages of its own server: a request from any other origin, another local port
// included, is refused before anything is sent, and Vite's CORS answers are turned off in
// vite.config.ts, so another site's preflight fails and it can neither drive the bridge nor read
// an answer. It forwards only to the configured backend and exchange origins.
// Beside it, a web-socket relay: the page may not trust the sandbox's certificate on a socket, so
// it opens the socket here and Node connects on. The same page rule holds, checked on the
// upgrade's Origin, and sockets go only to the configured stream hosts.
import { readFileSync } from "node:fs";
import type { IncomingMessage, Server as HttpServer, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { TLSSocket } from "node:tls";
import { rootCertificates } from "node:tls";
import type { Connect, Plugin } from "vite";
import WebSocket, { WebSocketServer } from "ws";
import { NodeTransport } from "../src/core/platform/node/node-transport";
import { HttpTransportError } from "../src/core/platform/http-transport";
import {
  bridgeRoute,
  bridgeHeader,
  decodeBridgeRequest,
  encodeBridgeResponse,
} from "../src/core/platform/bridge-protocol";
import { socketRelayTarget } from "../src/core/platform/socket-relay-protocol";

export interface BridgeOptions {
  readonly allowedOrigins: readonly string[];
  /** Development certificate authorities (PEM files), trusted beside the public roots. */
  readonly certificateFiles: readonly string[];
  /** The longest one forwarded request may take, above the client's own limits. */
  readonly timeLimitMs?: number;
  /** The https origins whose hosts the web-socket relay may reach over wss. */
  readonly socketTargets?: readonly string[];
}

const maxRequestBytes = 16 * 1024 * 1024;
export const bridgeTimeLimitMs = 60_000;

/** The public roots plus the development authorities: a publicly certified backend still works. */
export function bridgeTrustedCertificates(developmentPems: readonly string[]): string[] {
  return [...rootCertificates, ...developmentPems];
}

/**
 * Whether a request comes from a page of the server it reached: its Origin must name that very
 * server (the socket's own port, under a loopback name) and the browser must not call it
 * cross-site. Browsers send Origin with every POST, so a request without one is not the app's.
 */
export function isOwnPage(
  headers: IncomingMessage["headers"],
  server: { readonly port: number; readonly encrypted: boolean },
): boolean {
  const origin = headers.origin;
  if (typeof origin !== "string") return false;
  const fetchSite = headers["sec-fetch-site"];
  if (fetchSite !== undefined && fetchSite !== "same-origin") return false;
  const scheme = server.encrypted ? "https" : "http";
  return ["127.0.0.1", "localhost", "[::1]"].some(
    (host) => origin === `${scheme}://${host}:${server.port}`,
  );
}

export function createBridgeMiddleware(options: BridgeOptions): Connect.NextHandleFunction {
  const allowed = new Set(options.allowedOrigins);
  const timeLimitMs = options.timeLimitMs ?? bridgeTimeLimitMs;
  let transport: NodeTransport | undefined;
  let trustedPems: string | undefined;

  // The sandbox makes a new certificate at each start: pick it up without restarting the server.
  function currentTransport(): NodeTransport {
    const pems = options.certificateFiles.map(readOptional).filter((pem) => pem !== "");
    const key = pems.join("\n");
    if (!transport || key !== trustedPems) {
      transport?.close();
      trustedPems = key;
      transport = new NodeTransport({ trustedCertificates: bridgeTrustedCertificates(pems) });
    }
    return transport;
  }

  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!req.url || new URL(req.url, "http://bridge").pathname !== bridgeRoute) return next();
    void handle(req, res).catch((error: unknown) => reply(res, 500, { error: String(error) }));
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) return reply(res, 403, { error: "Loopback only" });
    const server = {
      port: req.socket.localPort ?? 0,
      encrypted: (req.socket as Partial<TLSSocket>).encrypted === true,
    };
    if (!isOwnPage(req.headers, server)) return reply(res, 403, { error: "Foreign page" });
    if (req.method !== "POST") return reply(res, 405, { error: "POST only" });
    // A custom header and a JSON body force a preflight on any cross-origin call.
    if (req.headers[bridgeHeader] !== "1")
      return reply(res, 403, { error: "Missing bridge header" });

    const raw = await readBody(req);
    const request = decodeBridgeRequest(raw);
    if (!request) return reply(res, 400, { error: "Malformed bridge request" });
    let target: URL;
    try {
      target = new URL(request.url);
    } catch {
      return reply(res, 400, { error: "Invalid target URL" });
    }
    if (!allowed.has(target.origin) || target.username || target.password) {
      return reply(res, 403, { error: `Target not allowed: ${target.origin}` });
    }

    // The upstream request ends when the page gives up or the bridge's own limit passes.
    const controller = new AbortController();
    let timedOut = false;
    const abandon = () => {
      if (!res.writableFinished) controller.abort();
    };
    res.once("close", abandon);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeLimitMs);
    try {
      const response = await currentTransport().send({ ...request, signal: controller.signal });
      reply(res, 200, encodeBridgeResponse({ ok: true, response }));
    } catch (error) {
      const message = timedOut
        ? `No answer within the bridge's limit of ${timeLimitMs} ms`
        : error instanceof HttpTransportError
          ? error.message
          : String(error);
      const notSent = !timedOut && error instanceof HttpTransportError && error.notSent;
      reply(res, 200, encodeBridgeResponse({ ok: false, error: message, notSent }));
    } finally {
      clearTimeout(timer);
      res.off("close", abandon);
    }
  }
}

const maxFrameBytes = 16 * 1024 * 1024;
const upstreamHandshakeMs = 20_000;

/**
 * Handles the upgrades of the relay's route and leaves every other one (Vite's own socket) alone.
 * A refused upgrade is answered with an HTTP status before anything is sent upstream.
 */
export function createSocketRelay(
  options: Pick<BridgeOptions, "certificateFiles" | "socketTargets">,
): (request: IncomingMessage, socket: Duplex, head: Buffer) => void {
  const allowedHosts = new Set(
    (options.socketTargets ?? []).map((origin) => new URL(origin)).map((url) => url.host),
  );
  const relay = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  return (request, socket, head) => {
    const route = socketRelayTarget(request.url ?? "/");
    if (route === null) return;
    if (!isLoopback(request.socket.remoteAddress)) return refuseUpgrade(socket, 403);
    const server = {
      port: request.socket.localPort ?? 0,
      encrypted: (request.socket as Partial<TLSSocket>).encrypted === true,
    };
    if (!isOwnPage(request.headers, server)) return refuseUpgrade(socket, 403);
    const target = allowedTarget(route.target, allowedHosts);
    if (target === null) return refuseUpgrade(socket, 403);

    const pems = options.certificateFiles.map(readOptional).filter((pem) => pem !== "");
    // Nothing of the page's request (cookies, Origin) goes on.
    const upstream = new WebSocket(target, {
      ca: bridgeTrustedCertificates(pems),
      maxPayload: maxFrameBytes,
      handshakeTimeout: upstreamHandshakeMs,
    });
    const early: Array<[WebSocket.RawData, boolean]> = [];
    let page: WebSocket | null = null;
    const pageGone = () => upstream.terminate();
    socket.once("close", pageGone);
    socket.on("error", pageGone);
    upstream.on("message", (data, isBinary) => {
      if (page === null) early.push([data, isBinary]);
      else if (page.readyState === WebSocket.OPEN) page.send(data, { binary: isBinary });
    });
    upstream.once("error", () => {
      if (page === null) refuseUpgrade(socket, 502);
    });
    upstream.once("open", () => {
      socket.off("close", pageGone);
      if (socket.destroyed) return upstream.terminate();
      relay.handleUpgrade(request, socket, head, (client) => {
        page = client;
        for (const [data, isBinary] of early.splice(0)) client.send(data, { binary: isBinary });
        client.on("message", (data, isBinary) => {
          if (upstream.readyState === WebSocket.OPEN) upstream.send(data, { binary: isBinary });
        });
        client.on("close", (code, reason) => closeLike(upstream, code, reason));
        client.on("error", () => upstream.terminate());
        upstream.on("close", (code, reason) => closeLike(client, code, reason));
        if (upstream.readyState !== WebSocket.OPEN) client.terminate();
      });
    });
  };
}

/** The target as a wss URL on an allowed host, without user information; else null. */
function allowedTarget(text: string | null, hosts: ReadonlySet<string>): string | null {
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "wss:" || url.username !== "" || url.password !== "") return null;
  return hosts.has(url.host) ? url.href : null;
}

/** Passes a close on with its code; an abnormal end stays abnormal. */
function closeLike(socket: WebSocket, code: number, reason: Buffer): void {
  if (socket.readyState === WebSocket.CLOSED) return;
  if (code === 1005) socket.close();
  else if (code >= 1000 && code <= 4999 && ![1004, 1006, 1015].includes(code))
    socket.close(code, reason.toString("utf8"));
  else socket.terminate();
}

function refuseUpgrade(socket: Duplex, status: number): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function tallvexBridge(options: BridgeOptions): Plugin {
  const attachRelay = (server: HttpServer | null) =>
    server?.on("upgrade", createSocketRelay(options));
  return {
    name: "tallvex-bridge",
    configureServer(server) {
      server.middlewares.use(createBridgeMiddleware(options));
      attachRelay(server.httpServer as HttpServer | null);
    },
    configurePreviewServer(server) {
      server.middlewares.use(createBridgeMiddleware(options));
      attachRelay(server.httpServer as HttpServer);
    },
  };
}

function readOptional(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}

function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxRequestBytes) throw new Error("Bridge request too large");
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function reply(res: ServerResponse, status: number, payload: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  res.statusCode = status;
  res.setHeader("content-type", "application/json");
  res.setHeader("cache-control", "no-store");
  res.end(typeof payload === "string" ? payload : JSON.stringify(payload));
}
