import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import type { IncomingHttpHeaders, Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { rootCertificates } from "node:tls";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { bridgeRoute, decodeBridgeResponse } from "../src/core/platform/bridge-protocol";
import { socketRelayRoute } from "../src/core/platform/socket-relay-protocol";
import { makeSandboxCertificate } from "../sandbox/certificate";
import { useSandbox } from "../sandbox/test-harness";
import {
  bridgeTrustedCertificates,
  createBridgeMiddleware,
  createSocketRelay,
  isOwnPage,
} from "./dev-bridge";
import type { BridgeOptions } from "./dev-bridge";

const sandbox = useSandbox();
const directory = mkdtempSync(join(tmpdir(), "tallvex-bridge-"));
const sandboxCaFile = join(directory, "sandbox-ca.pem");
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((server) => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

async function listen(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

/** A development server holding only the bridge; returns its port. */
function startBridge(options: BridgeOptions): Promise<number> {
  const middleware = createBridgeMiddleware(options);
  return listen(
    createServer((req, res) =>
      middleware(req, res, () => {
        res.statusCode = 404;
        res.end();
      }),
    ),
  );
}

interface BridgeCall {
  readonly status: number;
  readonly body: string;
}

function callBridge(
  port: number,
  target: string,
  headers: Record<string, string | undefined>,
  options: { method?: string; signal?: AbortSignal } = {},
): Promise<BridgeCall> {
  const defined = Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port,
        path: bridgeRoute,
        method: options.method ?? "POST",
        headers: defined,
        signal: options.signal,
      },
      (answer) => {
        let body = "";
        answer.setEncoding("utf8");
        answer.on("data", (chunk: string) => (body += chunk));
        answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(JSON.stringify({ method: "GET", url: target, headers: {} }));
  });
}

const pageHeaders = (port: number, extra: Record<string, string | undefined> = {}) => ({
  "content-type": "application/json",
  "x-tallvex-bridge": "1",
  origin: `http://127.0.0.1:${port}`,
  "sec-fetch-site": "same-origin",
  ...extra,
});

describe("the bridge's page check", () => {
  const own = { port: 5173, encrypted: false };
  it.each<[string, IncomingHttpHeaders, boolean]>([
    ["its own origin", { origin: "http://127.0.0.1:5173", "sec-fetch-site": "same-origin" }, true],
    ["its own port under localhost", { origin: "http://localhost:5173" }, true],
    ["its own port under [::1]", { origin: "http://[::1]:5173" }, true],
    ["another local port", { origin: "http://127.0.0.1:5174" }, false],
    ["another scheme", { origin: "https://127.0.0.1:5173" }, false],
    ["another site", { origin: "https://example.com" }, false],
    ["a look-alike host", { origin: "http://127.0.0.1.example.com:5173" }, false],
    ["an opaque origin", { origin: "null" }, false],
    ["no origin", {}, false],
    [
      "a cross-site call",
      { origin: "http://127.0.0.1:5173", "sec-fetch-site": "cross-site" },
      false,
    ],
    ["a same-site call", { origin: "http://127.0.0.1:5173", "sec-fetch-site": "same-site" }, false],
  ])("%s: %s", (_name, headers, expected) => {
    expect(isOwnPage(headers, own)).toBe(expected);
  });

  it("compares against the https scheme on an encrypted server", () => {
    expect(isOwnPage({ origin: "https://127.0.0.1:5173" }, { ...own, encrypted: true })).toBe(true);
  });
});

describe("the bridge in front of the sandbox", () => {
  beforeAll(() => writeFileSync(sandboxCaFile, sandbox.certificatePem));
  const bridgeToSandbox = () =>
    startBridge({ allowedOrigins: [sandbox.origin], certificateFiles: [sandboxCaFile] });

  it("forwards a call from its own page and returns the sandbox's answer", async () => {
    const port = await bridgeToSandbox();
    const call = await callBridge(port, `${sandbox.origin}/__test/status/201`, pageHeaders(port));
    expect(call.status).toBe(200);
    const outcome = decodeBridgeResponse(call.body);
    expect(outcome?.ok && outcome.response.status).toBe(201);
    expect(sandbox.log().map((entry) => entry.path)).toEqual(["/__test/status/201"]);
  });

  it.each<[string, (port: number) => Record<string, string | undefined>, string?]>([
    ["another local port", (port) => pageHeaders(port, { origin: `http://127.0.0.1:${port + 1}` })],
    ["no origin", (port) => pageHeaders(port, { origin: undefined, "sec-fetch-site": undefined })],
    ["a cross-site fetch", (port) => pageHeaders(port, { "sec-fetch-site": "cross-site" })],
    ["another port's preflight", (port) => ({ origin: `http://127.0.0.1:${port + 1}` }), "OPTIONS"],
  ])("refuses %s and sends nothing", async (_name, headers, method) => {
    const port = await bridgeToSandbox();
    const call = await callBridge(port, `${sandbox.origin}/__test/status/201`, headers(port), {
      method,
    });
    expect(call.status).toBe(403);
    expect(sandbox.log()).toEqual([]);
  });

  it("keeps the public roots and adds the development authorities", () => {
    const trusted = bridgeTrustedCertificates([sandbox.certificatePem]);
    expect(trusted).toEqual(expect.arrayContaining([...rootCertificates, sandbox.certificatePem]));
  });

  it("refuses an upstream certificate that no trusted authority issued", async () => {
    const port = await startBridge({
      allowedOrigins: [sandbox.origin],
      certificateFiles: [join(directory, "missing.pem")],
    });
    const call = await callBridge(port, `${sandbox.origin}/__test/status/201`, pageHeaders(port));
    const outcome = decodeBridgeResponse(call.body);
    expect(outcome?.ok === false && outcome.notSent).toBe(true);
    expect(sandbox.log()).toEqual([]);
  });

  it("passes on that a request dropped after reaching the server may have been carried out", async () => {
    const port = await bridgeToSandbox();
    sandbox.fault({ method: "GET", path: "/__test/status/:code", answers: [{ drop: true }] });
    const call = await callBridge(port, `${sandbox.origin}/__test/status/201`, pageHeaders(port));
    const outcome = decodeBridgeResponse(call.body);
    expect(outcome?.ok === false && outcome.notSent).toBe(false);
    expect(sandbox.log().map((entry) => entry.path)).toEqual(["/__test/status/201"]);
  });
});

describe("the bridge's upstream request", () => {
  /** An upstream that never answers and notes when each request's connection ends. */
  async function silentUpstream() {
    const certificate = await makeSandboxCertificate();
    const caFile = join(directory, `silent-${Date.now()}.pem`);
    writeFileSync(caFile, certificate.certPem);
    const arrived: string[] = [];
    const ended: string[] = [];
    const server = createHttpsServer(
      { cert: certificate.certPem, key: certificate.keyPem },
      (req, res) => {
        arrived.push(req.url ?? "");
        res.once("close", () => ended.push(req.url ?? ""));
      },
    );
    const port = await listen(server as unknown as Server);
    return { origin: `https://127.0.0.1:${port}`, caFile, arrived, ended };
  }

  async function until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it("ends when the page gives up", async () => {
    const upstream = await silentUpstream();
    const port = await startBridge({
      allowedOrigins: [upstream.origin],
      certificateFiles: [upstream.caFile],
    });
    const page = new AbortController();
    const call = callBridge(port, `${upstream.origin}/slow`, pageHeaders(port), {
      signal: page.signal,
    });
    await until(() => upstream.arrived.length === 1);
    page.abort();
    await expect(call).rejects.toThrow();
    await until(() => upstream.ended.length === 1);
    expect(upstream.ended).toEqual(["/slow"]);
  });

  it("ends at the bridge's own time limit and reports a failure", async () => {
    const upstream = await silentUpstream();
    const port = await startBridge({
      allowedOrigins: [upstream.origin],
      certificateFiles: [upstream.caFile],
      timeLimitMs: 200,
    });
    const call = await callBridge(port, `${upstream.origin}/slow`, pageHeaders(port));
    expect(call.status).toBe(200);
    const outcome = decodeBridgeResponse(call.body);
    expect(outcome).toEqual({
      ok: false,
      error: expect.stringContaining("200 ms") as string,
      notSent: false,
    });
    await until(() => upstream.ended.length === 1);
    expect(upstream.ended).toEqual(["/slow"]);
  });
});

describe("the web-socket relay in front of the sandbox's stream", () => {
  beforeAll(() => writeFileSync(sandboxCaFile, sandbox.certificatePem));
  const streamUrl = () =>
    `${sandbox.exchangeOrigins.lighter.replace("https:", "wss:")}/stream?readonly=true`;

  /** A development server holding only the relay; returns its port. */
  function startRelay(certificateFiles = [sandboxCaFile]): Promise<number> {
    const server = createServer((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
    server.on(
      "upgrade",
      createSocketRelay({ certificateFiles, socketTargets: [sandbox.exchangeOrigins.lighter] }),
    );
    return listen(server);
  }

  interface RelayedSocket {
    readonly socket: WebSocket;
    readonly frames: string[];
    /** The HTTP status of a refused upgrade, or "open". */
    readonly outcome: Promise<number | "open">;
    readonly closed: Promise<number>;
  }

  const sockets: WebSocket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.terminate();
  });

  function throughRelay(
    port: number,
    target: string,
    headers: Record<string, string | undefined>,
  ): RelayedSocket {
    const defined = Object.fromEntries(
      Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const socket = new WebSocket(
      `ws://127.0.0.1:${port}${socketRelayRoute}?target=${encodeURIComponent(target)}`,
      { headers: defined },
    );
    sockets.push(socket);
    const frames: string[] = [];
    socket.on("message", (data) => frames.push(String(data)));
    socket.on("error", () => undefined);
    const outcome = new Promise<number | "open">((resolve) => {
      socket.once("open", () => resolve("open"));
      socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    });
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    return { socket, frames, outcome, closed };
  }

  const ownPage = (port: number, extra: Record<string, string | undefined> = {}) => ({
    origin: `http://127.0.0.1:${port}`,
    ...extra,
  });

  async function until(condition: () => boolean): Promise<void> {
    const deadline = Date.now() + 5_000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error("Timed out");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it("carries the stream both ways for the app's own page and ends it when the page goes", async () => {
    const port = await startRelay();
    const relayed = throughRelay(port, streamUrl(), ownPage(port));
    expect(await relayed.outcome).toBe("open");
    await until(() => relayed.frames.length >= 1);
    relayed.socket.send('{"type":"subscribe","channel":"order_book/0"}');
    await until(() => relayed.frames.length >= 2);
    expect(JSON.parse(relayed.frames[0]!)).toEqual({ type: "connected" });
    expect(JSON.parse(relayed.frames[1]!)).toMatchObject({
      type: "subscribed/order_book",
      channel: "order_book:0",
    });
    expect(sandbox.sandbox.lighterStream.status()).toEqual({
      received: ['{"type":"subscribe","channel":"order_book/0"}'],
      connections: 1,
    });
    relayed.socket.close(1000);
    await until(() => sandbox.sandbox.lighterStream.status().connections === 0);
  });

  it("ends the page's socket abnormally when the exchange drops the connection", async () => {
    const port = await startRelay();
    const relayed = throughRelay(port, streamUrl(), ownPage(port));
    expect(await relayed.outcome).toBe("open");
    sandbox.sandbox.lighterStream.control({ action: "drop" });
    expect(await relayed.closed).toBe(1006);
  });

  it.each<[string, (port: number) => Record<string, string | undefined>, () => string]>([
    ["a page of another local port", (port) => ownPage(port + 1), streamUrl],
    ["no page origin", () => ({}), streamUrl],
    ["a cross-site page", (port) => ownPage(port, { "sec-fetch-site": "cross-site" }), streamUrl],
    [
      "a target other than the Lighter host",
      ownPage,
      () => `${sandbox.origin.replace("https:", "wss:")}/stream`,
    ],
    ["an unencrypted target", ownPage, () => streamUrl().replace("wss:", "ws:")],
    ["a target with user information", ownPage, () => streamUrl().replace("wss://", "wss://u:p@")],
    ["no target", ownPage, () => ""],
  ])("refuses %s before connecting anywhere", async (_name, headers, target) => {
    const port = await startRelay();
    const relayed = throughRelay(port, target(), headers(port));
    expect(await relayed.outcome).toBe(403);
    expect(sandbox.sandbox.lighterStream.status()).toEqual({ received: [], connections: 0 });
  });

  it("refuses an exchange certificate that no trusted authority issued", async () => {
    const port = await startRelay([join(directory, "missing.pem")]);
    const relayed = throughRelay(port, streamUrl(), ownPage(port));
    expect(await relayed.outcome).toBe(502);
    expect(sandbox.sandbox.lighterStream.status().connections).toBe(0);
  });
});
