// The routes tests use to steer the sandbox over HTTP. They are neither logged nor faulted, and
// they do exactly what the in-process calls on the Sandbox object do.
import { ArgumentError } from "../src/core/errors";
import { jsonAnswer, messageAnswer } from "./answers";
import type { RouteAnswer, RouteContext, Router } from "./router";
import type { LogEntry } from "./request-log";

export const controlPrefix = "/__control/";

export interface SandboxControls {
  log(): LogEntry[];
  fault(plan: unknown): void;
  reset(scenario?: string): void;
}

export function registerControlRoutes(router: Router, controls: SandboxControls): void {
  router.post("/__control/fault", (context) =>
    withJsonBody(context, (body) => {
      controls.fault(body);
      return jsonAnswer({ ok: true });
    }),
  );
  router.post("/__control/reset", (context) =>
    withJsonBody(context, (body) => {
      const scenario = body === undefined ? undefined : readScenario(body);
      controls.reset(scenario);
      return jsonAnswer({ ok: true });
    }),
  );
  router.get("/__control/log", () => jsonAnswer({ entries: controls.log() }));
}

function withJsonBody(
  context: RouteContext,
  answerFor: (body: unknown) => RouteAnswer,
): RouteAnswer {
  let body: unknown;
  if (context.bodyText.trim() !== "") {
    try {
      body = JSON.parse(context.bodyText);
    } catch {
      return messageAnswer(400, "The body must be JSON.");
    }
  }
  try {
    return answerFor(body);
  } catch (error) {
    if (error instanceof ArgumentError) return messageAnswer(400, error.toString());
    throw error;
  }
}

function readScenario(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ArgumentError("A reset body must be an object", "body");
  }
  const { scenario } = body as Record<string, unknown>;
  if (scenario !== undefined && typeof scenario !== "string") {
    throw new ArgumentError("Must be a scenario name", "scenario", scenario);
  }
  return scenario;
}
