// The sandbox backend: HTTPS on loopback, the registered route modules behind the Laravel session
// protocol, a request log and fault plans for tests. Control routes under /__control/ steer it
// over HTTP; the Sandbox object does the same in-process. Beside it, each of the five exchanges'
// public interfaces is a server of its own (same certificate, no session protocol), sharing the
// log and the fault plans.
import { createServer } from "node:https";
import type { Server } from "node:https";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import type { ExchangeId } from "../src/core/config/app-config";
import { ArgumentError } from "../src/core/errors";
import { joinHeaderLines } from "../src/core/platform/http-transport";
import { messageAnswer, notFoundAnswer } from "./answers";
import { makeSandboxCertificate } from "./certificate";
import type { SandboxCertificate } from "./certificate";
import { controlPrefix, registerControlRoutes, withJsonBody } from "./control-routes";
import { downloadHostId, registerDownloadRoutes } from "./download-host";
import type { SandboxControls } from "./control-routes";
import { sandboxExchangeIds } from "./exchanges/exchange-ids";
import { exchangeRouteModules } from "./exchanges/exchange-routes";
import { LighterStream, registerLighterStreamControls } from "./exchanges/lighter-stream";
import type { LighterStreamOptions } from "./exchanges/lighter-stream";
import { FaultPlans } from "./fault-plan";
import type { FaultPlanInput } from "./fault-plan";
import { pause } from "./pause";
import { RequestLog } from "./request-log";
import type { LogEntry } from "./request-log";
import { routeModules } from "./route-modules";
import { Router } from "./router";
import type { RouteAnswer, RouteContext } from "./router";
import { sandboxSettingDefaults } from "./sandbox-settings";
import type { SandboxSettings } from "./sandbox-settings";
import { createSandboxState, isSandboxScenario } from "./sandbox-state";
import type { SandboxScenario, SandboxState } from "./sandbox-state";
import {
  csrfRefusal,
  openSession,
  usesSessionProtocol,
  withSessionCookies,
} from "./session-protocol";
import type { SandboxSession } from "./session-store";
import { refusalAnswerIn } from "./service-language";

export interface SandboxOptions {
  /** 0 picks a free port. */
  readonly backendPort?: number;
  /** Each exchange's port; 0 or none picks a free one. */
  readonly exchangePorts?: Readonly<Partial<Record<ExchangeId, number>>>;
  /** The download host's port; 0 or none picks a free one. */
  readonly downloadPort?: number;
  /** Made fresh when not given. */
  readonly certificate?: SandboxCertificate;
  /** The demo accounts; main.ts reads them from the environment, tests keep the defaults. */
  readonly settings?: SandboxSettings;
  /** The Lighter stream's update and ping intervals; tests shorten the pings. */
  readonly lighterStream?: LighterStreamOptions;
}

export interface ExpireSessionsOptions {
  /** Remember-me cookies still sign their users back in, as after a server-side session loss. */
  readonly keepRemembered?: boolean;
}

export interface Sandbox {
  /** "https://127.0.0.1:<port>" */
  readonly backendOrigin: string;
  /** Each fake exchange's "https://127.0.0.1:<port>". */
  readonly exchangeOrigins: Readonly<Record<ExchangeId, string>>;
  /** The download host's "https://127.0.0.1:<port>". */
  readonly downloadOrigin: string;
  readonly certificatePem: string;
  /** The current state; reset replaces the object. */
  readonly state: SandboxState;
  /** The fake Lighter stream, whose books tests compare with what a client rebuilt. */
  readonly lighterStream: LighterStream;
  log(): LogEntry[];
  /** Throws an ArgumentError for a malformed plan, as the control route answers 400. */
  fault(plan: FaultPlanInput): void;
  /** Clears the log and the fault plans and rebuilds the state for the scenario. */
  reset(scenario?: SandboxScenario): void;
  /** Forgets every session, so the next request starts as a guest. */
  expireSessions(options?: ExpireSessionsOptions): void;
  close(): Promise<void>;
}

const host = "127.0.0.1";

/** The servers beside the backend: the fake exchanges and the download host. */
export type SandboxHostId = ExchangeId | typeof downloadHostId;
const utf8 = new TextDecoder("utf-8");

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const certificate = options.certificate ?? (await makeSandboxCertificate());
  const requestLog = new RequestLog();
  const faults = new FaultPlans();
  const settings = options.settings ?? sandboxSettingDefaults;
  let state = createSandboxState("default", settings);
  // Ends pending delays and slow routes when the sandbox closes.
  const lifetime = new AbortController();
  const lighterStream = new LighterStream(undefined, options.lighterStream);

  const controls: SandboxControls = {
    log: () => requestLog.list(),
    fault: (plan) => faults.add(plan),
    reset: (scenario = "default") => {
      if (!isSandboxScenario(scenario))
        throw new ArgumentError("Unknown scenario", "scenario", scenario);
      requestLog.clear();
      faults.clear();
      lighterStream.reset();
      state = createSandboxState(scenario, settings);
    },
    expireSessions: (expiry = {}) => state.sessions.forgetAll(expiry.keepRemembered ?? false),
  };
  const controlRouter = new Router();
  registerControlRoutes(controlRouter, controls);
  registerLighterStreamControls(controlRouter, lighterStream, withJsonBody);
  const router = new Router();
  for (const register of routeModules) register(router);
  const exchangeRouters = new Map<SandboxHostId, Router>(
    sandboxExchangeIds.map((exchange) => {
      const exchangeRouter = new Router();
      exchangeRouteModules[exchange](exchangeRouter);
      return [exchange, exchangeRouter];
    }),
  );
  const downloadRouter = new Router();
  registerDownloadRoutes(downloadRouter);
  exchangeRouters.set(downloadHostId, downloadRouter);

  async function handle(
    exchange: SandboxHostId | undefined,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const signal = requestSignal(response, lifetime.signal);
    const method = request.method ?? "GET";
    const { path, rawQuery } = splitTarget(request.url ?? "/");
    const headers = joinHeaderLines(headerLines(request.rawHeaders));
    const bodyBytes = await readBody(request);
    const context = (session: SandboxSession | undefined): RouteContext => ({
      method,
      path,
      query: new URLSearchParams(rawQuery),
      rawQuery,
      headers,
      bodyBytes,
      bodyText: utf8.decode(bodyBytes),
      params: {},
      state,
      session,
      signal,
    });

    if (exchange === undefined && path.startsWith(controlPrefix)) {
      send(response, method, await answer(controlRouter, context(undefined)));
      return;
    }
    const logged: LogEntry = {
      origin: `https://${host}:${request.socket.localPort ?? 0}`,
      ...(exchange === undefined ? {} : { exchange }),
      method,
      path,
      query: rawQuery,
      headers,
      body: utf8.decode(bodyBytes),
      bodyBase64: Buffer.from(bodyBytes).toString("base64"),
      at: Date.now(),
    };
    requestLog.record(logged);
    const reply = (answer: RouteAnswer) => {
      logged.status = answer.status;
      send(response, method, answer);
    };
    const fault = faults.take(method, path, exchange);
    if (fault?.hang && !fault.afterRoute) return;
    if (fault?.drop && !fault.afterRoute) {
      request.socket.destroy();
      return;
    }
    if (fault && fault.delayMs > 0) await pause(fault.delayMs, signal);
    if (signal.aborted) return;
    // A planned answer stands in for the route, or follows it when marked `afterRoute`.
    const routeOr = async (run: () => Promise<RouteAnswer>): Promise<RouteAnswer> => {
      if (fault?.answer === undefined) return run();
      if (fault.afterRoute) await run();
      return fault.answer;
    };
    // A drop after the route: the request was carried out, its answer is lost with the socket;
    // a hang after it leaves the client waiting past its limit.
    const dropped = (): boolean => {
      if (fault?.hang) return true;
      if (!fault?.drop) return false;
      request.socket.destroy();
      return true;
    };
    const exchangeRouter = exchange === undefined ? undefined : exchangeRouters.get(exchange);
    if (exchangeRouter !== undefined) {
      const routed = await routeOr(() => answer(exchangeRouter, context(undefined)));
      if (!dropped()) reply(routed);
      return;
    }
    // The context is built after any delay so that it sees the state of a reset in between.
    if (!usesSessionProtocol(path)) {
      const routed = await routeOr(() => answer(router, context(undefined)));
      if (!dropped()) reply(routed);
      return;
    }
    const current = state;
    const session = openSession(current, headers);
    const routed = await routeOr(() => answer(router, context(session)));
    if (dropped()) return;
    // Faulted answers get the session cookies too, unless the plan scripts its own Set-Cookie.
    const scripted = fault?.answer?.headers?.["set-cookie"] !== undefined;
    reply(scripted ? routed : withSessionCookies(routed, session, current));
  }

  const serverFor = (exchange: SandboxHostId | undefined): Server =>
    createServer({ cert: certificate.certPem, key: certificate.keyPem }, (request, response) => {
      handle(exchange, request, response).catch((error: unknown) => {
        console.error("Sandbox route failed:", error);
        if (!response.headersSent && !response.destroyed) {
          send(response, request.method ?? "GET", messageAnswer(500, "Server Error"));
        } else {
          response.destroy();
        }
      });
    });

  const servers: Server[] = [];
  const closeServers = (): Promise<void> =>
    Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            // Hanging answers and kept-alive connections would otherwise hold close() open.
            server.closeAllConnections();
          }),
      ),
    ).then(() => undefined);
  const start = async (exchange: SandboxHostId | undefined, port: number): Promise<string> => {
    const server = serverFor(exchange);
    if (exchange === "lighter") lighterStream.attach(server);
    await listen(server, port);
    servers.push(server);
    const address = server.address();
    if (address === null || typeof address === "string")
      throw new Error("The sandbox has no TCP address");
    return `https://${host}:${address.port}`;
  };

  let backendOrigin: string;
  let downloadOrigin: string;
  const exchangeOrigins = {} as Record<ExchangeId, string>;
  try {
    backendOrigin = await start(undefined, options.backendPort ?? 0);
    for (const exchange of sandboxExchangeIds) {
      exchangeOrigins[exchange] = await start(exchange, options.exchangePorts?.[exchange] ?? 0);
    }
    downloadOrigin = await start(downloadHostId, options.downloadPort ?? 0);
  } catch (error) {
    lifetime.abort();
    lighterStream.close();
    await closeServers();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    backendOrigin,
    exchangeOrigins,
    downloadOrigin,
    certificatePem: certificate.certPem,
    lighterStream,
    get state() {
      return state;
    },
    log: controls.log,
    fault: controls.fault,
    reset: controls.reset,
    expireSessions: controls.expireSessions,
    close() {
      if (closing === undefined) {
        lifetime.abort();
        lighterStream.close();
        closing = closeServers();
      }
      return closing;
    },
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

async function answer(router: Router, context: RouteContext): Promise<RouteAnswer> {
  const match = router.match(context.method, context.path);
  if (!match) return notFoundAnswer;
  const routed = { ...context, params: match.params };
  const refused = routed.session && csrfRefusal(routed, routed.session);
  return refused || refusalAnswerIn(routed, await match.handler(routed));
}

function send(response: ServerResponse, method: string, answer: RouteAnswer): void {
  if (response.destroyed || response.writableEnded) return;
  const bodyAllowed =
    answer.status !== 204 && answer.status !== 304 && method.toUpperCase() !== "HEAD";
  const body =
    typeof answer.body === "string"
      ? Buffer.from(answer.body, "utf8")
      : Buffer.from(answer.body ?? []);
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = typeof value === "string" ? value : [...value];
  }
  // A fault may give its own (wrong) length on purpose.
  if (bodyAllowed && headers["content-length"] === undefined)
    headers["content-length"] = body.length;
  response.writeHead(answer.status, headers);
  response.end(bodyAllowed ? body : undefined);
}

function requestSignal(response: ServerResponse, lifetime: AbortSignal): AbortSignal {
  const gone = new AbortController();
  response.once("close", () => {
    if (!response.writableFinished) gone.abort();
  });
  return AbortSignal.any([gone.signal, lifetime]);
}

function splitTarget(target: string): { path: string; rawQuery: string } {
  const queryStart = target.indexOf("?");
  if (queryStart < 0) return { path: target, rawQuery: "" };
  return { path: target.slice(0, queryStart), rawQuery: target.slice(queryStart + 1) };
}

function* headerLines(rawHeaders: readonly string[]): Generator<readonly [string, string]> {
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    yield [rawHeaders[index] ?? "", rawHeaders[index + 1] ?? ""];
  }
}

async function readBody(request: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}
