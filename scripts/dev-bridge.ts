// The development bridge: browsers may not set a Cookie header or see manual redirects, so the
// browser build posts each request here and Node sends it. Development and test servers only;
// it listens on loopback and forwards only to the configured backend and exchange origins.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";
import { NodeTransport } from "../src/core/platform/node/node-transport";
import { HttpTransportError } from "../src/core/platform/http-transport";
import {
  bridgeRoute,
  bridgeHeader,
  decodeBridgeRequest,
  encodeBridgeResponse,
} from "../src/core/platform/bridge-protocol";

export interface BridgeOptions {
  readonly allowedOrigins: readonly string[];
  readonly certificateFile: string;
}

const maxRequestBytes = 16 * 1024 * 1024;

export function createBridgeMiddleware(options: BridgeOptions): Connect.NextHandleFunction {
  const allowed = new Set(options.allowedOrigins);
  let transport: NodeTransport | undefined;
  let trustedPem: string | undefined;

  // The sandbox makes a new certificate at each start: pick it up without restarting the server.
  function currentTransport(): NodeTransport {
    let pem = "";
    try {
      pem = readFileSync(options.certificateFile, "utf8");
    } catch {
      pem = "";
    }
    if (!transport || pem !== trustedPem) {
      transport?.close();
      trustedPem = pem;
      transport = new NodeTransport({ trustedCertificates: pem ? [pem] : [] });
    }
    return transport;
  }

  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!req.url || new URL(req.url, "http://bridge").pathname !== bridgeRoute) return next();
    void handle(req, res).catch((error: unknown) => reply(res, 500, { error: String(error) }));
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return reply(res, 405, { error: "POST only" });
    if (!isLoopback(req.socket.remoteAddress)) return reply(res, 403, { error: "Loopback only" });
    // A custom header and a JSON body force a CORS preflight, which is never answered, so other
    // sites open in the developer's browser cannot drive the bridge.
    if (req.headers[bridgeHeader] !== "1")
      return reply(res, 403, { error: "Missing bridge header" });
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin))
      return reply(res, 403, { error: "Foreign page" });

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
    try {
      const response = await currentTransport().send(request);
      reply(res, 200, encodeBridgeResponse({ ok: true, response }));
    } catch (error) {
      const message = error instanceof HttpTransportError ? error.message : String(error);
      reply(res, 200, encodeBridgeResponse({ ok: false, error: message }));
    }
  }
}

export function tallvexBridge(options: BridgeOptions): Plugin {
  return {
    name: "tallvex-bridge",
    configureServer(server) {
      server.middlewares.use(createBridgeMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(createBridgeMiddleware(options));
    },
  };
}

function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
  } catch {
    return false;
  }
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
  res.statusCode = status;
  res.setHeader("content-type", "application/json");
  res.setHeader("cache-control", "no-store");
  res.end(typeof payload === "string" ? payload : JSON.stringify(payload));
}
