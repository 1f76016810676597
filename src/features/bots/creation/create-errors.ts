// The failures of bot creation, editing, repair, copy templates and every call of the strategy
// builder's service: a rejected request, and a lost session, which screens test for first.
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { jsonValueText } from "../../../core/http/json-value-text";
import { isAnyJsonObject, jsonEntries, jsonField } from "../../../core/http/json-object";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";

/** Field errors by field, in the answer's order. */
export type BotCreateFieldErrors = ReadonlyMap<string, readonly string[]>;

const noFieldErrors: BotCreateFieldErrors = new Map();

export class BotCreateApiException extends Error {
  readonly errors: BotCreateFieldErrors;

  constructor(
    message: string,
    /** Null for errors found before or after the request. */
    readonly statusCode: number | null = null,
    errors: BotCreateFieldErrors = noFieldErrors,
  ) {
    super(message);
    this.name = "BotCreateApiException";
    this.errors = errors;
  }

  /** The first field error that is not blank, else the message, else "Rejected". */
  get displayMessage(): string {
    for (const list of this.errors.values()) {
      for (const entry of list) {
        const trimmed = entry.trim();
        if (trimmed !== "") return trimmed;
      }
    }
    const message = this.message.trim();
    return message === "" ? "Rejected" : message;
  }

  override toString(): string {
    return `BotCreateApiException(${this.statusCode ?? "null"}): ${this.message}`;
  }
}

/** A lost or missing session; thrown only as `botCreateUnauthorized`. */
export class BotCreateUnauthorizedException extends Error {
  constructor() {
    super("Session expired. Log in again.");
    this.name = "BotCreateUnauthorizedException";
  }

  override toString(): string {
    return "Session expired. Log in again.";
  }
}

export const botCreateUnauthorized: BotCreateUnauthorizedException = Object.freeze(
  new BotCreateUnauthorizedException(),
);

const textForm = (value: unknown): string =>
  value === null || value === undefined ? "null" : jsonValueText(value);

/**
 * "errors" of an answer: each field with its texts, in the order the reader kept; a single value
 * becomes a one-entry list.
 */
export function readFieldErrors(value: unknown): BotCreateFieldErrors {
  if (!isAnyJsonObject(value)) return noFieldErrors;
  const errors = new Map<string, readonly string[]>();
  for (const [key, entry] of jsonEntries(value)) {
    const texts = Array.isArray(entry)
      ? (entry as readonly unknown[]).map(textForm)
      : [textForm(entry)];
    errors.set(key, Object.freeze(texts));
  }
  return errors;
}

/** The field errors of an answer in the order the server sent them (a field may be named "7"). */
export function answerFieldErrors(response: LaravelResponse): BotCreateFieldErrors {
  const body = parseLexemeJsonObjectOrNull(response.body);
  return body === null ? noFieldErrors : readFieldErrors(jsonField(body, "errors"));
}

/** The answer's JSON object; any other body counts as an empty object. */
export function answerObject(response: LaravelResponse): Record<string, unknown> {
  return response.jsonMapOrNull() ?? {};
}

/** "message", or "error" when "message" is absent or null, trimmed; blank gives null. */
export function serverMessage(body: Readonly<Record<string, unknown>>): string | null {
  const raw = body.message ?? body.error;
  if (raw === null || raw === undefined) return null;
  const text = jsonValueText(raw).trim();
  return text === "" ? null : text;
}

/** The rejection an answer stands for, with the server's message or the caller's fallback. */
export function rejectionOf(response: LaravelResponse, fallback: string): BotCreateApiException {
  const body = answerObject(response);
  return new BotCreateApiException(
    serverMessage(body) ?? fallback,
    response.statusCode,
    answerFieldErrors(response),
  );
}

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;
