// The management page's rules apart from its view: how the fee status answer reads, when the fees
// count as approved and ready, how addresses are shortened, when an answer is a refusal and what
// a failure says.
import { clientFailureText, isRefusalBody } from "../../../core/http/write-outcome";
import { errorText } from "../../../core/errors";
import { TradeApiException } from "../../trade/models/errors";
import type { ConnectionFeeApproval } from "../service/tools-models";
import { MobileApiException } from "../service/tools-service";
import type { JsonObject } from "../service/tools-service";

/** Stricter than the models' reader: of the texts only "true" (any case) counts. */
export function asBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return value.toLowerCase() === "true";
  return false;
}

export function asMap(value: unknown): JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/** Signed in the wallet, by the status answer or, before one, by the connection's summary. */
export function feesLocallyApproved(
  status: JsonObject | null,
  approval: ConnectionFeeApproval | null,
): boolean {
  if (status !== null && (asBool(status.local_approved) || asBool(status.approved))) return true;
  return approval?.approved ?? false;
}

/** Lighter has no synchronisation step: its approval alone makes it ready. */
export function feesReady(
  status: JsonObject | null,
  approval: ConnectionFeeApproval | null,
  exchange: string,
): boolean {
  if (status === null) return approval?.synced ?? false;
  if (exchange === "lighter") return asBool(status.approved) || asBool(status.local_approved);
  return (
    asBool(status.local_synced) ||
    asBool(status.synced) ||
    asBool(asMap(status.remote_status).feeApprovalSufficient)
  );
}

export type FeeStatusLabel = "checking" | "ready" | "pending" | "required";

export function feeStatusLabel(
  checking: boolean,
  ready: boolean,
  locallyApproved: boolean,
): FeeStatusLabel {
  if (checking) return "checking";
  if (ready) return "ready";
  return locallyApproved ? "pending" : "required";
}

export function shortAddress(address: string): string {
  if (address.length <= 14) return address;
  return `${address.slice(0, 7)}…${address.slice(-5)}`;
}

function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function firstFieldError(errors: unknown): string {
  for (const value of Object.values(asMap(errors))) {
    const first = Array.isArray(value) ? (value as unknown[])[0] : value;
    const message = trimmedText(first);
    if (message !== "") return message;
  }
  return "";
}

/**
 * Throws when the answer reports a failure: an "error" text, "success" (or "ok", "created") false, or a validation
 * answer (422) that does not say "success" true. The message is the "error", the "message",
 * the first field error, else "The operation failed.".
 */
export function throwPayloadError(payload: JsonObject, statusCode: number): void {
  const error = trimmedText(payload.error);
  const refused =
    error !== "" || isRefusalBody(payload) || (statusCode === 422 && !asBool(payload.success));
  if (!refused) return;
  const message =
    error !== "" ? error : trimmedText(payload.message) || firstFieldError(payload.errors);
  throw new MobileApiException(message === "" ? "The operation failed." : message);
}

/**
 * The text a failure is shown with: the service's own message, the client's failures as a
 * sentence in the user's language, else the error's text form.
 */
export function failureMessage(
  error: unknown,
  language: { readonly isSpanish: boolean } = { isSpanish: false },
): string {
  if (error instanceof MobileApiException || error instanceof TradeApiException) {
    return error.message;
  }
  const unanswered = clientFailureText(error, language);
  if (unanswered !== undefined) return unanswered;
  const text = errorText(error);
  return text.startsWith("Exception:") ? text.slice("Exception:".length).trimStart() : text;
}
