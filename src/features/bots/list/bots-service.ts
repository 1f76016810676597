// The Bots tab's way to the backend: the bot list from "/mobile/bots", or from the bots page
// when that route gives nothing usable, and the actions the service lists for each bot.
import { isRefusedAnswer } from "../../../core/http/write-outcome";
import { AppConfig } from "../../../core/config/app-config";
import { FormatException, StateError } from "../../../core/errors";
import { ForeignRedirectError } from "../../../core/http/foreign-redirect-error";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { jsonText } from "../../../core/numbers/json-number-readers";
import type { BotAction, BotSummary } from "./bot-model";
import { BotsSnapshot } from "./bot-model";
import { BotsParser, isSignInDocument } from "./bots-parser";

/**
 * A list read tries the JSON route first and drops to the HTML page only when that answer is
 * unusable; a lost session ends the read at either step. An action primes the CSRF token, sends
 * one request and hands the answer to a classifier, which returns quietly for success and throws a
 * StateError for a refusal. After a gateway status the classifier reads the list again, past the
 * cache, before it decides. The service keeps no state besides the client.
 */
export const botsMaxAge = 30_000;
export const sessionExpiredMessage = "Your session expired. Sign in again.";

const isSuccess = (status: number) => status >= 200 && status <= 299;
/**
 * 419 is Laravel's answer to a missing or stale CSRF token.
 */
const lostSessionStatuses: ReadonlySet<number> = new Set([401, 403, 419]);
/**
 * A proxy sends these when it got no proper answer from the application, which may still have done
 * the work. A 500 is not among them and counts as a plain failure.
 */
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

function actionFailed(status: number): StateError {
  return new StateError(`Bot action failed: HTTP ${status}`);
}

/** The trimmed text of the first of `keys` that the JSON object answers with, else "". */
function messageOf(response: LaravelResponse, keys: readonly string[]): string {
  const json = response.jsonMapOrNull();
  if (json === null) return "";
  // The order of the keys is their priority: with "message" and "error", a blank message lets the
  // error text through.
  for (const key of keys) {
    const text = jsonText(json[key]);
    if (text !== "") return text;
  }
  return "";
}

export class BotsService {
  constructor(readonly client: LaravelClient) {}

  async fetchSnapshot(force = false): Promise<BotsSnapshot> {
    // This call stands outside the try below, so a request that rejects ends the fetch without
    // trying the page.
    const answer = await this.client.getCached(AppConfig.mobileBotsUri, force, botsMaxAge, {
      json: true,
    });
    // A lost session must not read as an empty list from the page.
    if (lostSessionStatuses.has(answer.statusCode)) throw new StateError(sessionExpiredMessage);
    if (isSuccess(answer.statusCode)) {
      try {
        return BotsSnapshot.fromJson(answer.jsonMap());
      } catch (error) {
        // Only unreadable JSON leads on to the page; other errors go to the caller.
        if (!(error instanceof FormatException)) throw error;
      }
    }
    return this.fetchPage(force);
  }

  private async fetchPage(force: boolean): Promise<BotsSnapshot> {
    const page = await this.client.getCached(AppConfig.botsUri, force, botsMaxAge);
    // Checked before the status, because a sign-in page can arrive with status 200 and would then
    // be parsed as a bot list.
    if (page.finalUri.pathname === "/login" || isSignInDocument(page.body)) {
      throw new StateError(sessionExpiredMessage);
    }
    if (!isSuccess(page.statusCode)) {
      throw new StateError(`Bots request failed: HTTP ${page.statusCode}`);
    }
    const bots = BotsParser.parse(page.body);
    return new BotsSnapshot(bots.length, bots);
  }

  /** Runs one POST or DELETE action of `summary`; fails with a StateError that says why. */
  async execute(action: BotAction, summary: BotSummary): Promise<void> {
    const url = action.url.trim();
    if (url === "") throw new StateError("Bot action URL is missing");
    // Must come before the write: Laravel refuses one without a valid token with 419, which would
    // be reported as an expired session.
    await this.client.primeCsrf();
    let response: LaravelResponse;
    try {
      if (action.method === "POST") response = await this.client.post(action.url, { body: {} });
      else if (action.method === "DELETE")
        response = await this.client.delete(action.url, { body: {} });
      else throw new StateError(`Unsupported bot action method: ${action.method}`);
    } catch (error) {
      // Turned into the same error as any failed action, with the redirect's status in the text.
      if (error instanceof ForeignRedirectError) throw actionFailed(error.statusCode);
      throw error;
    }
    await this.classify(response, action, summary);
  }

  private async classify(
    response: LaravelResponse,
    action: BotAction,
    summary: BotSummary,
  ): Promise<void> {
    const status = response.statusCode;
    if (lostSessionStatuses.has(status) || response.isAuthenticationRedirect) {
      throw new StateError(sessionExpiredMessage);
    }
    // Comes after the session check, since a redirect to the sign-in page has the same status and
    // would pass here as success.
    if ((status === 302 || status === 303) && this.acceptsLocation(response)) return;
    if (isSuccess(status)) {
      // A 2xx status is not enough, as the body can still carry a refusal. Without a text in it, a
      // 200 gives "Bot action failed: HTTP 200".
      if (!isRefusedAnswer(response)) return;
      const message = messageOf(response, ["message", "error"]);
      throw message === "" ? actionFailed(status) : new StateError(message);
    }
    if (gatewayStatuses.has(status) && (await this.mutationWasApplied(action, summary))) return;
    const message = messageOf(response, ["message"]);
    throw message === "" ? actionFailed(status) : new StateError(message);
  }

  private acceptsLocation(response: LaravelResponse): boolean {
    const location = (response.headers.location ?? "").trim();
    if (location === "") return false;
    try {
      // Only whether this throws matters; the resolved address is not used.
      this.client.resolve(location);
      return true;
    } catch {
      return false;
    }
  }

  /** After a gateway error: whether a fresh list shows that the action took effect anyway. */
  private async mutationWasApplied(action: BotAction, summary: BotSummary): Promise<boolean> {
    const key = action.key.trim().toLowerCase();
    // Uses get and not getCached, as a cached list could date from before the action.
    const answer = await this.client.get(AppConfig.mobileBotsUri, { json: true });
    if (!isSuccess(answer.statusCode)) return false;
    let snapshot: BotsSnapshot;
    try {
      snapshot = BotsSnapshot.fromJson(answer.jsonMap());
    } catch (error) {
      if (error instanceof FormatException || error instanceof StateError) return false;
      throw error;
    }
    const bot = snapshot.bots.find((candidate) => candidate.id === summary.id);
    const paused = bot?.status.trim().toLowerCase().includes("paused") ?? false;
    // Without an id no list can show the bot gone.
    if (key === "delete") return summary.id.trim() !== "" && bot === undefined;
    if (key === "pause") return bot !== undefined && paused;
    // The bot must be present: a missing one also has `paused` false and would otherwise pass as
    // resumed.
    if (key === "resume") return bot !== undefined && !paused;
    return false;
  }
}
