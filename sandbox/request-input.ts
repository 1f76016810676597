// A request's input as Laravel reads it: a JSON object or form fields, with strings trimmed
// (passwords excepted) and empty strings turned into null by the usual middleware.
import type { RouteContext } from "./router";

export type RequestInput = Readonly<Record<string, unknown>>;

const untrimmed = new Set(["password", "password_confirmation", "current_password"]);

export function readInput(context: Pick<RouteContext, "headers" | "bodyText">): RequestInput {
  const contentType = (context.headers["content-type"] ?? "").toLowerCase();
  let raw: Record<string, unknown> = {};
  if (contentType.includes("json")) {
    raw = parseJsonObject(context.bodyText);
  } else if (contentType.includes("application/x-www-form-urlencoded")) {
    raw = Object.fromEntries(new URLSearchParams(context.bodyText));
  } else if (contentType === "") {
    // Lenient for hand-made test requests without a content type.
    const text = context.bodyText.trim();
    raw = text.startsWith("{")
      ? parseJsonObject(text)
      : Object.fromEntries(new URLSearchParams(text));
  }
  const input: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (name === "__proto__") continue;
    const text = typeof value === "string" && !untrimmed.has(name) ? value.trim() : value;
    input[name] = text === "" ? null : text;
  }
  return input;
}

/** Laravel's $request->boolean(): true for true, 1, "1", "true", "on" and "yes". */
export function inputBoolean(input: RequestInput, name: string): boolean {
  const value = input[name];
  if (value === true || value === 1) return true;
  return typeof value === "string" && ["1", "true", "on", "yes"].includes(value.toLowerCase());
}

function parseJsonObject(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
