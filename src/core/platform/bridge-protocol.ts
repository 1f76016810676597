// The wire format between the browser's BridgeTransport and the development server's bridge.
// Bodies travel as base64 so that bytes survive unchanged in both directions.
import type { HttpRequest, HttpResponse } from "./http-transport";

export const bridgeRoute = "/__tallvex_bridge";
/** Lower-case: Node reports request header names that way. */
export const bridgeHeader = "x-tallvex-bridge";

interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

type WireResponse =
  | {
      readonly ok: true;
      readonly status: number;
      readonly headers: Record<string, string>;
      readonly body: string;
    }
  | { readonly ok: false; readonly error: string; readonly notSent?: true };

/** A failure says `notSent` only when the bridge's own send surely never left. */
export type BridgeOutcome =
  | { readonly ok: true; readonly response: HttpResponse }
  | { readonly ok: false; readonly error: string; readonly notSent: boolean };

export function encodeBridgeRequest(request: HttpRequest): string {
  const wire: WireRequest = {
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    ...(request.body === undefined ? {} : { body: request.body }),
  };
  return JSON.stringify(wire);
}

export function decodeBridgeRequest(text: string): HttpRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { method, url, headers, body } = value;
  if (typeof method !== "string" || typeof url !== "string" || !isStringRecord(headers))
    return null;
  if (body !== undefined && typeof body !== "string") return null;
  return { method, url, headers, ...(body === undefined ? {} : { body }) };
}

export function encodeBridgeResponse(outcome: BridgeOutcome): string {
  const wire: WireResponse = outcome.ok
    ? {
        ok: true,
        status: outcome.response.status,
        headers: { ...outcome.response.headers },
        body: bytesToBase64(outcome.response.body),
      }
    : { ok: false, error: outcome.error, ...(outcome.notSent ? { notSent: true as const } : {}) };
  return JSON.stringify(wire);
}

export function decodeBridgeResponse(text: string): BridgeOutcome | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.ok === false)
    return {
      ok: false,
      error: typeof value.error === "string" ? value.error : "Bridge failure",
      notSent: value.notSent === true,
    };
  const { status, headers, body } = value;
  if (typeof status !== "number" || !isStringRecord(headers) || typeof body !== "string")
    return null;
  return { ok: true, response: { status, headers, body: base64ToBytes(body) } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((entry) => typeof entry === "string");
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
