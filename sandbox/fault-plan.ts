// Scripted answers that stand in for a route: the next matching requests get them in order, one
// each; an answer marked `repeat` stays. When a plan runs out the real route answers again.
// A plan serves the backend unless it names one of the fake exchanges.
import type { ExchangeId } from "../src/core/config/app-config";
import { ArgumentError } from "../src/core/errors";
import { downloadHostId } from "./download-host";
import { sandboxExchangeIds } from "./exchanges/exchange-ids";
import { matchPath } from "./router";
import type { HeaderValue, RouteAnswer } from "./router";

export interface FaultAnswerInput {
  /** Without a status the real route answers, after `delayMs`. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, HeaderValue>>;
  readonly body?: string;
  /** Raw body bytes; takes the place of `body`. */
  readonly bodyBase64?: string;
  readonly delayMs?: number;
  /**
   * Never answer; the socket stays open until the client gives up or the sandbox closes. With
   * `afterRoute` the route has carried the request out first: a server that acted but answers
   * too late.
   */
  readonly hang?: boolean;
  /**
   * The socket is destroyed before any answer, once the request's body was read: a transport
   * failure without a wait. With `afterRoute` the route has carried the request out first.
   */
  readonly drop?: boolean;
  readonly repeat?: boolean;
  /**
   * The real route runs first and its change stays; then the planned status answers in its
   * place (or the socket drops, or nothing answers), as a gateway that lost the answer of a request the backend did
   * carry out.
   */
  readonly afterRoute?: boolean;
}

export interface FaultPlanInput {
  /** The fake exchange (or "download", the download host) whose route this is; the backend's when absent. */
  readonly exchange?: ExchangeId | typeof downloadHostId;
  /** "*" matches every method. */
  readonly method: string;
  /** A path or a pattern with ":name" segments; the query is not compared. */
  readonly path: string;
  /** An empty list removes the plan of this method and path. */
  readonly answers: readonly FaultAnswerInput[];
}

export interface FaultAnswer {
  /** Undefined: hand over to the real route. */
  readonly answer: RouteAnswer | undefined;
  readonly delayMs: number;
  readonly hang: boolean;
  readonly drop: boolean;
  readonly repeat: boolean;
  readonly afterRoute: boolean;
}

interface FaultPlan {
  readonly exchange: ExchangeId | typeof downloadHostId | undefined;
  readonly method: string;
  readonly path: string;
  readonly answers: FaultAnswer[];
}

export class FaultPlans {
  private plans: FaultPlan[] = [];

  /**
   * Replaces any plan of the same server, method and path; throws an ArgumentError for a
   * malformed plan.
   */
  add(input: unknown): void {
    const plan = readFaultPlan(input);
    this.plans = this.plans.filter(
      (other) =>
        other.exchange !== plan.exchange ||
        other.method !== plan.method ||
        other.path !== plan.path,
    );
    if (plan.answers.length > 0) this.plans.push(plan);
  }

  /** Consumes the next answer planned for this request, if any; `exchange` names its server. */
  take(
    method: string,
    path: string,
    exchange?: ExchangeId | typeof downloadHostId,
  ): FaultAnswer | undefined {
    const upper = method.toUpperCase();
    const plan = this.plans.find(
      (candidate) =>
        candidate.exchange === exchange &&
        (candidate.method === "*" || candidate.method === upper) &&
        matchPath(candidate.path, path) !== undefined,
    );
    if (!plan) return undefined;
    const next = plan.answers[0];
    if (next === undefined) return undefined;
    if (!next.repeat) plan.answers.shift();
    if (plan.answers.length === 0) this.plans = this.plans.filter((other) => other !== plan);
    return next;
  }

  clear(): void {
    this.plans = [];
  }
}

const answerKeys = new Set([
  "status",
  "headers",
  "body",
  "bodyBase64",
  "delayMs",
  "hang",
  "drop",
  "repeat",
  "afterRoute",
]);

function readFaultPlan(input: unknown): FaultPlan {
  if (!isRecord(input)) throw planError("A fault plan must be an object");
  const { exchange, method, path, answers } = input;
  const hosts: readonly string[] = [...sandboxExchangeIds, downloadHostId];
  if (exchange !== undefined && !hosts.some((id) => id === exchange)) {
    throw planError(`"exchange" must be one of ${hosts.join(", ")}`);
  }
  if (typeof method !== "string" || !/^(\*|[A-Za-z]+)$/.test(method)) {
    throw planError('"method" must be an HTTP method or "*"');
  }
  if (typeof path !== "string" || !path.startsWith("/"))
    throw planError('"path" must start with "/"');
  if (!Array.isArray(answers)) throw planError('"answers" must be a list');
  return {
    exchange: exchange as ExchangeId | typeof downloadHostId | undefined,
    method: method.toUpperCase(),
    path,
    answers: answers.map((answer, index) => readAnswer(answer, index)),
  };
}

function readAnswer(input: unknown, index: number): FaultAnswer {
  const where = `answers[${index}]`;
  if (!isRecord(input)) throw planError(`${where} must be an object`);
  const unknownKey = Object.keys(input).find((key) => !answerKeys.has(key));
  if (unknownKey !== undefined) throw planError(`${where} has an unknown key "${unknownKey}"`);
  const {
    status,
    headers,
    body,
    bodyBase64,
    delayMs = 0,
    hang = false,
    drop = false,
    repeat = false,
    afterRoute = false,
  } = input;
  if (
    status !== undefined &&
    !(typeof status === "number" && Number.isInteger(status) && status >= 200 && status <= 599)
  ) {
    throw planError(`${where}.status must be an integer from 200 to 599`);
  }
  if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0) {
    throw planError(`${where}.delayMs must be a number of milliseconds`);
  }
  if (
    typeof hang !== "boolean" ||
    typeof drop !== "boolean" ||
    typeof repeat !== "boolean" ||
    typeof afterRoute !== "boolean"
  ) {
    throw planError(`${where}.hang, .drop, .repeat and .afterRoute must be true or false`);
  }
  if (drop && (hang || status !== undefined || delayMs > 0)) {
    throw planError(`${where}.drop answers nothing: no status, delay or hang beside it`);
  }
  if (afterRoute && status === undefined && !drop && !hang) {
    throw planError(`${where}.afterRoute needs a status to answer with, a drop or a hang`);
  }
  if (body !== undefined && typeof body !== "string") throw planError(`${where}.body must be text`);
  if (
    bodyBase64 !== undefined &&
    (typeof bodyBase64 !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(bodyBase64))
  ) {
    throw planError(`${where}.bodyBase64 must be base64 text`);
  }
  if (body !== undefined && bodyBase64 !== undefined) {
    throw planError(`${where} takes "body" or "bodyBase64", not both`);
  }
  const answer =
    typeof status === "number"
      ? {
          status,
          headers: readHeaders(headers, where),
          body:
            bodyBase64 !== undefined
              ? new Uint8Array(Buffer.from(bodyBase64, "base64"))
              : (body ?? ""),
        }
      : undefined;
  if (
    answer === undefined &&
    (headers !== undefined || body !== undefined || bodyBase64 !== undefined)
  ) {
    throw planError(`${where} has headers or a body but no status`);
  }
  return { answer, delayMs, hang, drop, repeat, afterRoute };
}

function readHeaders(input: unknown, where: string): Record<string, HeaderValue> {
  if (input === undefined) return {};
  if (!isRecord(input)) throw planError(`${where}.headers must be an object`);
  const headers: Record<string, HeaderValue> = {};
  for (const [name, value] of Object.entries(input)) {
    const valid =
      typeof value === "string" ||
      (Array.isArray(value) && value.every((line) => typeof line === "string"));
    if (!valid) throw planError(`${where}.headers["${name}"] must be text or a list of texts`);
    headers[name.toLowerCase()] = value as HeaderValue;
  }
  return headers;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function planError(message: string): ArgumentError {
  return new ArgumentError(message, "plan");
}
