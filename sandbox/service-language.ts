// The language the service answers in: the first tag of Accept-Language, Spanish or English.
import { jsonAnswer } from "./answers";
import type { RouteAnswer, RouteContext } from "./router";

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
