// How a write's answer, or its lack of one, reads to the user: a refusal dressed as a 2xx, an
// answer that cannot be read, and a request that may have acted although no answer came back.
import { errorTextWithout } from "../errors";
import { LaravelClientException } from "./laravel-client-exception";
import type { LaravelResponse } from "./laravel-response";

/** The flags a 2xx body uses to say that the write did not happen. Only JSON `false` counts. */
const refusalFlags = ["success", "ok", "created"] as const;

/** Whether a JSON object says, despite its 2xx status, that the write was refused. */
export function isRefusalBody(body: Readonly<Record<string, unknown>>): boolean {
  return refusalFlags.some((flag) => Object.hasOwn(body, flag) && body[flag] === false);
}

/** A 2xx answer whose JSON object refuses the write. */
export function isRefusedAnswer(response: LaravelResponse): boolean {
  const status = response.statusCode;
  if (status < 200 || status > 299) return false;
  const json = response.jsonMapOrNull();
  return json !== null && isRefusalBody(json);
}

/** A 2xx answer with a body that is there but is no JSON at all (a page, a proxy's text). */
export function isUnreadableAnswer(response: LaravelResponse): boolean {
  const status = response.statusCode;
  if (status < 200 || status > 299 || response.body.trim() === "") return false;
  if (response.jsonMapOrNull() !== null) return false;
  try {
    JSON.parse(response.body);
    return false;
  } catch {
    return true;
  }
}

/**
 * A 2xx answer to a write whose body was needed but cannot be read: the server may have acted,
 * so it is neither a success nor a refusal.
 */
export class UnconfirmedWriteError extends Error {
  constructor(readonly statusCode: number) {
    super(`Unconfirmed write: HTTP ${statusCode}`);
    this.name = "UnconfirmedWriteError";
  }

  override toString(): string {
    return `UnconfirmedWriteError(${this.statusCode})`;
  }
}

/** Throws `UnconfirmedWriteError` for an unreadable 2xx answer. */
export function requireReadableAnswer(response: LaravelResponse): void {
  if (isUnreadableAnswer(response)) throw new UnconfirmedWriteError(response.statusCode);
}

/**
 * Whether a failed write may still have been carried out: it timed out or lost its connection
 * after it was sent, or its 2xx answer could not be read.
 */
export function isWriteOutcomeUnknown(error: unknown): boolean {
  if (error instanceof LaravelClientException) return error.requestSent;
  return error instanceof UnconfirmedWriteError;
}

interface Language {
  readonly isSpanish: boolean;
}

const say = (language: Language, english: string, spanish: string) =>
  language.isSpanish ? spanish : english;

export function unconfirmedWriteText(language: Language): string {
  return say(
    language,
    "Could not confirm the result. Check the current state before trying again.",
    "No se pudo confirmar el resultado. Revisa el estado actual antes de volver a intentarlo.",
  );
}

export function notSentText(language: Language): string {
  return say(language, "Could not connect", "No se pudo conectar");
}

export function actionNotCompletedText(language: Language): string {
  return say(language, "The action could not be completed.", "No se pudo completar la acción.");
}

/**
 * The sentence for a failure of the client itself (no answer, or one that cannot be read); none
 * for the app's own errors, whose texts the screens choose.
 */
export function clientFailureText(error: unknown, language: Language): string | undefined {
  if (isWriteOutcomeUnknown(error)) return unconfirmedWriteText(language);
  if (error instanceof LaravelClientException) return notSentText(language);
  return undefined;
}

/** The sentence for a read that got no answer; none for any other failure. */
export function readFailureText(error: unknown, language: Language): string | undefined {
  return error instanceof LaravelClientException ? notSentText(language) : undefined;
}

// The platform's own errors carry texts meant for developers.
const builtInErrors: ReadonlySet<unknown> = new Set([
  Error,
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  globalThis.DOMException,
]);

/**
 * What a screen shows for any failure: the client's failures in the user's language, else the
 * error's own text form without `prefix` ("Bad state: ", "Exception: "). Values that are not
 * errors of this app (a thrown text, a platform error) get the generic sentence.
 */
export function failureText(error: unknown, language: Language, prefix = ""): string {
  const client = clientFailureText(error, language);
  if (client !== undefined) return client;
  if (!(error instanceof Error) || builtInErrors.has(error.constructor)) {
    return actionNotCompletedText(language);
  }
  const text = errorTextWithout(error, prefix).trim();
  return text === "" ? actionNotCompletedText(language) : text;
}
