// Method and path routing for the sandbox. Patterns are literal segments and ":name" segments;
// the first registered route that matches answers.
import type { SandboxState } from "./sandbox-state";
import type { SandboxSession } from "./session-store";

export interface RouteContext {
  readonly method: string;
  /** The path as the client sent it, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query text as sent, without "?". */
  readonly rawQuery: string;
  /** Lower-cased names; several lines of one name joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  /** The body read as UTF-8, with replacement characters for invalid bytes. */
  readonly bodyText: string;
  readonly params: Readonly<Record<string, string>>;
  readonly state: SandboxState;
  /** The Laravel session; undefined on the transport test routes and the controls. */
  readonly session: SandboxSession | undefined;
  /** Aborted when the client goes away or the sandbox closes. */
  readonly signal: AbortSignal;
}

export type HeaderValue = string | readonly string[];

export interface RouteAnswer {
  readonly status: number;
  /** A list value sends one header line per entry (set-cookie). */
  readonly headers?: Readonly<Record<string, HeaderValue>>;
  readonly body?: string | Uint8Array;
}

export type RouteHandler = (context: RouteContext) => RouteAnswer | Promise<RouteAnswer>;

/** A group of routes, registered in `route-modules.ts`. */
export type RouteModule = (router: Router) => void;

export interface RouteMatch {
  readonly handler: RouteHandler;
  readonly params: Record<string, string>;
}

interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly handler: RouteHandler;
}

export class Router {
  private readonly routes: Route[] = [];
  private fallbackHandler: RouteHandler | undefined;

  /** `method` "*" answers every method. */
  add(method: string, pattern: string, handler: RouteHandler): void {
    if (!pattern.startsWith("/")) throw new Error(`Route pattern must start with "/": ${pattern}`);
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
  }

  get(pattern: string, handler: RouteHandler): void {
    this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): void {
    this.add("POST", pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): void {
    this.add("PUT", pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): void {
    this.add("PATCH", pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): void {
    this.add("DELETE", pattern, handler);
  }

  any(pattern: string, handler: RouteHandler): void {
    this.add("*", pattern, handler);
  }

  /** Answers every request that no route matches. */
  fallback(handler: RouteHandler): void {
    this.fallbackHandler = handler;
  }

  match(method: string, path: string): RouteMatch | undefined {
    const upper = method.toUpperCase();
    for (const route of this.routes) {
      if (route.method !== "*" && route.method !== upper) continue;
      const params = matchPath(route.pattern, path);
      if (params) return { handler: route.handler, params };
    }
    return this.fallbackHandler && { handler: this.fallbackHandler, params: {} };
  }
}

/** The ":name" values of `path` under `pattern`, or undefined when it does not match. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const patternSegments = pattern.split("/");
  const pathSegments = path.split("/");
  if (patternSegments.length !== pathSegments.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < patternSegments.length; index += 1) {
    const expected = patternSegments[index] ?? "";
    const actual = pathSegments[index] ?? "";
    if (expected.startsWith(":")) {
      const value = decodeSegment(actual);
      if (value === undefined || value === "") return undefined;
      params[expected.slice(1)] = value;
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
