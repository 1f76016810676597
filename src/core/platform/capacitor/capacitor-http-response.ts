// CapacitorHttp on Android does not always hand back the raw body: it base64-encodes the bytes only
// for a successful answer whose Content-Type is not JSON. Error answers arrive as text with line
// breaks normalised, and JSON answers arrive already parsed. This rebuilds the closest bytes.
import { base64ToBytes } from "../bridge-protocol";
import { joinHeaderLines } from "../http-transport";
import type { HttpResponse } from "../http-transport";

export interface CapacitorHttpAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly data?: unknown;
  /** Set by Android when the body came from the error stream. */
  readonly error?: unknown;
}

export function readCapacitorHttpAnswer(answer: CapacitorHttpAnswer): HttpResponse {
  // Android also reports the status line under a name "null".
  const lines = Object.entries(answer.headers ?? {}).filter(
    ([name]) => name !== "" && name !== "null",
  );
  const headers = joinHeaderLines(lines);
  return { status: answer.status, headers, body: bodyBytes(answer, headers["content-type"] ?? "") };
}

function bodyBytes(answer: CapacitorHttpAnswer, contentType: string): Uint8Array {
  const fromErrorStream = answer.error === true || answer.status >= 400;
  const parsedAsJson = fromErrorStream
    ? contentType.includes("application/json") || contentType.includes("application/vnd.api+json")
    : contentType.includes("application/json");
  const data = answer.data;
  if (parsedAsJson || typeof data !== "string") return encodeText(jsonText(data));
  if (fromErrorStream) return encodeText(data);
  try {
    return base64ToBytes(data.replace(/\s+/g, ""));
  } catch {
    return encodeText(data);
  }
}

/**
 * The native parser strips the quotes of a top-level JSON string without unescaping it and gives
 * "" for an empty body; objects and numbers can only be written again (key order and number
 * lexemes of the original text are lost).
 */
function jsonText(data: unknown): string {
  if (data === "" || data === undefined) return "";
  if (typeof data === "string") return `"${data}"`;
  try {
    return JSON.stringify(data);
  } catch {
    // Nested too deep to write again: no body, which every reader refuses as it should.
    return "";
  }
}

function encodeText(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
