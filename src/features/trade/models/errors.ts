// The failures of manual trading and the status check every answer of the trade routes passes.
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";
import { readList, readMap, textForm, type TradeFields } from "./reading";

/**
 * A refused trade call: the server's text, "HTTP " and the status, or one of the service's
 * snake_case codes. The status is null for checks made before anything was sent.
 */
export class TradeApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = "TradeApiException";
  }

  override toString(): string {
    return `TradeApiException(${this.statusCode ?? "null"}): ${this.message}`;
  }
}

/** The session is gone, or a guest asked for something only a signed-in user may do. */
export class TradeUnauthorizedException extends Error {
  constructor() {
    super("TradeUnauthorizedException");
    this.name = "TradeUnauthorizedException";
  }

  override toString(): string {
    return "TradeUnauthorizedException";
  }
}

/**
 * An answer body as an object in document order (so the first field error is the first sent);
 * anything that is not a JSON object reads as no fields.
 */
export function tradeBodyFields(response: LaravelResponse): TradeFields {
  return readMap(parseLexemeJsonObjectOrNull(response.body));
}

const trimmedText = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
};

/** The server's own message: its message fields, else the first validation text. */
export function tradeResponseError(fields: TradeFields): string | null {
  for (const key of ["error_message", "message", "error"]) {
    const value = fields.get(key);
    if (value === null || value === undefined) continue;
    // Only the first message field sent counts, even when it is blank.
    const text = trimmedText(value);
    if (text !== null) return text;
    break;
  }
  for (const value of readMap(fields.get("errors")).values()) {
    const text = Array.isArray(value) ? trimmedText(readList(value)[0]) : trimmedText(value);
    if (text !== null) return text;
  }
  return null;
}

/**
 * Lets a 2xx answer through; a lost session, a sign-in redirect or any other status throws. A 419
 * is a refused token, not a lost session: the request was turned away before it ran, and the
 * client has dropped the token, so the same request can be sent again.
 */
export function ensureTradeResponseOk(response: LaravelResponse): void {
  const status = response.statusCode;
  if (status === 401 || status === 403) throw new TradeUnauthorizedException();
  if (response.isAuthenticationRedirect) throw new TradeUnauthorizedException();
  if (status >= 200 && status <= 299) return;
  const message = tradeResponseError(tradeBodyFields(response));
  throw new TradeApiException(message ?? `HTTP ${status}`, status);
}
