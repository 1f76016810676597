// The write every account section offers: confirm, mark the section busy, send one request to the
// URL the section object names, judge the answer by its status, reload, report in a snack bar.
import { useCallback, useEffect, useRef, useState } from "react";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { jsonText } from "../../../core/numbers/json-number-readers";
import {
  clientFailureText,
  isRefusedAnswer,
  isWriteOutcomeUnknown,
  requireReadableAnswer,
  unconfirmedWriteText,
} from "../../../core/http/write-outcome";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { useAccountFeedback } from "./feedback";
import type { AccountFeedback } from "./feedback";
import type { AccountConfirmation } from "./feedback-types";

export { AccountFeedbackHost, useAccountFeedback } from "./feedback";

const sessionExpired = "Sesión expirada. Vuelve a iniciar sesión.";
const reviewInput = "Revisa los datos ingresados.";
const notCompleted = "No se pudo completar la acción.";
const statusPrefix = "Acción no completada";

/** An answer that the action counts as refused; its message is one of the Spanish status texts. */
export class AccountActionFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = "AccountActionFailure";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The Spanish error text of a refused write (localised when shown). A redirect to a sign-in page
 * means the session is gone, so it reads as expired rather than as a success.
 */
export function accountActionError(response: LaravelResponse): string {
  const status = response.statusCode;
  if (status === 401 || status === 419 || response.isAuthenticationRedirect) return sessionExpired;
  if (status === 422) return reviewInput;
  return `${statusPrefix} (${status}).`;
}

/** Statuses 200 to 399 succeed, except a redirect to a sign-in page. */
export function isAccountActionSuccess(response: LaravelResponse): boolean {
  const status = response.statusCode;
  return status >= 200 && status < 400 && !response.isAuthenticationRedirect;
}

/**
 * The text of a failed action, in the feedback's language: the status text of a refused answer,
 * the client's own failure sentence, else the generic one.
 */
export function friendlyActionError(
  error: unknown,
  language: { readonly isSpanish: boolean },
): string {
  if (error instanceof AccountActionFailure)
    return localizedAccountText(error.message, language.isSpanish);
  return (
    clientFailureText(error, language) ?? localizedAccountText(notCompleted, language.isSpanish)
  );
}

/**
 * Judges a write's answer: a refusal (also a 2xx whose JSON says "success", "ok" or "created"
 * false) throws `AccountActionFailure` with the server's message; a 2xx body that is not JSON
 * throws `UnconfirmedWriteError`, since the server may have acted.
 */
export function judgeAccountAnswer(response: LaravelResponse): void {
  if (!isAccountActionSuccess(response)) {
    throw new AccountActionFailure(accountActionError(response), response.statusCode);
  }
  if (isRefusedAnswer(response)) {
    const message = jsonText(response.jsonMapOrNull()?.message);
    throw new AccountActionFailure(message === "" ? notCompleted : message, response.statusCode);
  }
  requireReadableAnswer(response);
}

/** Sends one write of a section and judges its answer; the response of an accepted write. */
export async function sendAccountAction(
  client: LaravelClient,
  action: Pick<AccountAction, "method" | "body">,
  url: string,
): Promise<LaravelResponse> {
  const response = await send(client, action, url);
  judgeAccountAnswer(response);
  return response;
}

/** The four fixed Spanish texts in English when the app is not Spanish; others unchanged. */
export function localizedAccountText(message: string, isSpanish: boolean): string {
  if (isSpanish) return message;
  if (message === sessionExpired) return "Session expired. Log in again.";
  if (message === reviewInput) return "Review the information you entered.";
  if (message === notCompleted) return "The action could not be completed.";
  if (message.startsWith(`${statusPrefix} (`)) {
    return message.replace(statusPrefix, "Action not completed");
  }
  return message;
}

/** Shows the message, localised, in the floating snack bar. */
export function showAccountSnack(feedback: AccountFeedback, message: string): void {
  feedback.snack(localizedAccountText(message, feedback.isSpanish));
}

/** True only when the user pressed the confirm button (key "confirm-account-action"). */
export function confirmAccountAction(
  feedback: AccountFeedback,
  message: string,
  title: string,
  options: { readonly confirmLabel?: string; readonly destructive?: boolean } = {},
): Promise<boolean> {
  return feedback.confirm({ title, message, ...options });
}

export type AccountActionMethod = "POST" | "PUT" | "PATCH" | "DELETE";

/** One write of a section. */
export interface AccountAction {
  /** The section object's URL (read when the action starts); missing means the action does nothing. */
  readonly url: string | undefined;
  /** The dialog; null for the few writes that are not confirmed. */
  readonly confirmation: AccountConfirmation | null;
  /** POST unless given. */
  readonly method?: AccountActionMethod;
  /** The JSON body, if any. */
  readonly body?: unknown;
  /**
   * Shown after success, already in the UI language; a function is read when the success is told
   * (after a follow-up that changed the language).
   */
  readonly successText: string | (() => string);
  /**
   * Runs after a successful answer in place of the reload (`onChanged`), while still busy: clear
   * fields, apply local settings, sign out. It runs even when the section has been left (check
   * `isMounted()` before touching the section), and should still reload so the screen catches
   * up. A failure here still shows the success text, since the service has accepted the write;
   * return false to show none (the caller reported).
   */
  readonly followUp?: (response: LaravelResponse) => Promise<boolean | void> | boolean | void;
  /**
   * Runs in place of the reload when the write may have acted but no readable answer says so:
   * find out what the service holds and act on it; true when that settled it (no text shown).
   */
  readonly checkUnconfirmed?: () => Promise<boolean>;
}

export interface AccountActionOptions {
  readonly client: LaravelClient;
  /** The account screen's unforced reload; sections without one (deletion) pass nothing. */
  readonly onChanged?: () => Promise<void>;
}

export interface AccountActionRunner {
  /** While true the section's action buttons are disabled; a run started now does nothing. */
  readonly busy: boolean;
  /** Runs one action; never rejects. */
  run(action: AccountAction): Promise<void>;
  /** Whether the section is still on screen; for follow-ups that go on after an await. */
  isMounted(): boolean;
}

/** The confirmed account action with the section's one busy flag. */
export function useAccountAction(options: AccountActionOptions): AccountActionRunner {
  const feedback = useAccountFeedback();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ options, feedback });
  useEffect(() => {
    latest.current = { options, feedback };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (action: AccountAction): Promise<void> => {
    const url = action.url;
    if (url === undefined || url.trim() === "" || busyRef.current) return;
    if (action.confirmation !== null) {
      const confirmed = await latest.current.feedback.confirm(action.confirmation);
      if (!confirmed || !mounted.current) return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      let response: LaravelResponse;
      try {
        response = await sendAccountAction(latest.current.options.client, action, url);
      } catch (error) {
        if (!isWriteOutcomeUnknown(error)) throw error;
        await settleUnconfirmed(action, latest.current, () => mounted.current);
        return;
      }
      const shownAtAnswer = mounted.current;
      const feedback = latest.current.feedback;
      const onChanged = latest.current.options.onChanged;
      // What catches the screen up with the service: the follow-up, else the reload. Both run even
      // when the section has been left, and the write has succeeded: a failure of theirs must not
      // read as a refusal (the account screen shows its own error for a failing reload).
      const catchUp = action.followUp ?? (() => onChanged?.());
      let report = true;
      try {
        report = (await catchUp(response)) !== false;
      } catch {
        // Still a success: the service has accepted the write.
      }
      // Told only when the answer found the section shown: a user who left before it has moved
      // on. The snack host outlives the section, so a reload that swaps the section away (for
      // the screen's error state) does not silence a write the service accepted.
      if (report && shownAtAnswer) {
        const text = action.successText;
        showAccountSnack(feedback, typeof text === "function" ? text() : text);
      }
    } catch (error) {
      if (mounted.current) {
        const shown = latest.current.feedback;
        shown.snack(friendlyActionError(error, shown));
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  return { busy, run, isMounted };
}

/**
 * Neither success nor refusal: say so, keep what was typed (the follow-up does not run), and let
 * the service tell what it holds, by the reload or the action's own check.
 */
async function settleUnconfirmed(
  action: AccountAction,
  current: { readonly options: AccountActionOptions; readonly feedback: AccountFeedback },
  isShown: () => boolean,
): Promise<void> {
  const shownAtFailure = isShown();
  let settled = false;
  try {
    if (action.checkUnconfirmed) settled = await action.checkUnconfirmed();
    else await current.options.onChanged?.();
  } catch {
    // The check failed too: the outcome stays unknown.
  }
  if (!settled && shownAtFailure) current.feedback.snack(unconfirmedWriteText(current.feedback));
}

function send(
  client: LaravelClient,
  action: Pick<AccountAction, "method" | "body">,
  url: string,
): Promise<LaravelResponse> {
  const body = action.body;
  switch (action.method ?? "POST") {
    case "PUT":
      return client.put(url, body);
    case "PATCH":
      return client.patch(url, body);
    case "DELETE":
      return client.delete(url, body === undefined ? {} : { body });
    default:
      return client.post(url, body === undefined ? {} : { body });
  }
}

/** Copies a text to the clipboard, then shows the confirmation in a plain snack bar. */
export function useCopyText(): (text: string, confirmation: string) => Promise<void> {
  const { clipboard } = useDeviceServices();
  const feedback = useAccountFeedback();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (text: string, confirmation: string) =>
      copyText(clipboard, feedback, text, confirmation, () => mounted.current),
    [clipboard, feedback],
  );
}

/** `copyText` for callers outside a component's hooks. */
export async function copyText(
  clipboard: { writeText(text: string): Promise<void> },
  feedback: AccountFeedback,
  text: string,
  confirmation: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch {
    if (isShown()) showAccountSnack(feedback, notCompleted);
    return;
  }
  if (isShown()) feedback.snack(confirmation, { plain: true });
}
