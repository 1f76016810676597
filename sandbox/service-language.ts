// The language the service answers in: the first tag of Accept-Language, Spanish or English.
import type { RouteContext } from "./router";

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
