// The language the service answers in: the first tag of Accept-Language, Spanish or English.
import { jsonAnswer } from "./answers";
import type { RouteAnswer, RouteContext } from "./router";
import { refusalInSpanish, summaryInSpanish } from "./service-errors-spanish";

export type ServiceLanguage = "en" | "es";

export function serviceLanguage(context: Pick<RouteContext, "headers">): ServiceLanguage {
  const first = (context.headers["accept-language"] ?? "").split(",")[0] ?? "";
  const primary = first.split(";")[0]?.trim().toLowerCase().split("-")[0];
  return primary === "es" ? "es" : "en";
}

/** A service text in the asked language. */
export function say(context: Pick<RouteContext, "headers">, english: string, spanish: string) {
  return serviceLanguage(context) === "es" ? spanish : english;
}

/** English service texts and their Spanish, as the service's translation files pair them. */
export type SpanishTexts = Readonly<Record<string, string>>;

// The fields of an answer that hold texts for display; ids, keys and URLs are never translated.
const displayFields = new Set([
  "label",
  "meta",
  "title",
  "description",
  "body",
  "message",
  "subtitle",
  "status_label",
  "direction_label",
  "side_label",
  "capital_label",
  "duration_label",
  "display",
  "value",
]);

/** The answer with its display texts in the asked language; English answers come back as they are. */
export function inServiceLanguage<T>(
  context: Pick<RouteContext, "headers">,
  answer: T,
  spanish: SpanishTexts,
): T {
  if (serviceLanguage(context) !== "es") return answer;
  const walk = (value: unknown, field: string | undefined): unknown => {
    if (typeof value === "string") {
      return field !== undefined && displayFields.has(field) && Object.hasOwn(spanish, value)
        ? spanish[value]
        : value;
    }
    if (Array.isArray(value)) return value.map((item) => walk(item, field));
    if (typeof value === "object" && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walk(item, key)]));
    }
    return value;
  };
  return walk(answer, undefined) as T;
}

/** A JSON answer whose display texts follow the asked language. */
export function jsonAnswerIn(
  context: Pick<RouteContext, "headers">,
  value: unknown,
  spanish: SpanishTexts,
  status = 200,
): RouteAnswer {
  return jsonAnswer(inServiceLanguage(context, value, spanish), status);
}

/**
 * A JSON answer's "message" and per-field "errors" in the asked language. Every route answer
 * passes here, so refusals written by any helper follow Accept-Language without knowing it.
 */
export function refusalAnswerIn(
  context: Pick<RouteContext, "headers">,
  answer: RouteAnswer,
): RouteAnswer {
  if (serviceLanguage(context) !== "es" || typeof answer.body !== "string") return answer;
  const type = answer.headers?.["content-type"];
  if (typeof type !== "string" || !type.startsWith("application/json")) return answer;
  let value: unknown;
  try {
    value = JSON.parse(answer.body);
  } catch {
    return answer;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return answer;
  const record = value as Record<string, unknown>;
  const translated: Record<string, unknown> = { ...record };
  if (typeof record.message === "string") translated.message = summaryInSpanish(record.message);
  const errors = record.errors;
  if (typeof errors === "object" && errors !== null && !Array.isArray(errors)) {
    translated.errors = Object.fromEntries(
      Object.entries(errors).map(([field, messages]) => [
        field,
        Array.isArray(messages)
          ? messages.map((item) => (typeof item === "string" ? refusalInSpanish(item) : item))
          : messages,
      ]),
    );
  }
  // An answer with nothing to translate keeps its bytes as the route wrote them.
  const body = JSON.stringify(translated);
  return body === JSON.stringify(record) ? answer : { ...answer, body };
}

/** Refusals kept for a web page (the session's flashed errors), in the asked language. */
export function refusalsIn(
  context: Pick<RouteContext, "headers">,
  messages: readonly string[],
): string[] {
  return serviceLanguage(context) === "es" ? messages.map(refusalInSpanish) : [...messages];
}
