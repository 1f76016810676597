// The bot editor's way to the backend: the edit page read as a form, the edited values sent back
// form-encoded as the page's form would send them, and the balance hint of a live grid
// extension. Every answer is tested for a lost session before anything else.
import { isRefusedAnswer } from "../../../core/http/write-outcome";
import { FormatException, StateError } from "../../../core/errors";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { readDecimal } from "../../../core/numbers/decimal-text";
import {
  BotCreateApiException,
  botCreateUnauthorized,
  rejectionOf,
} from "../creation/create-errors";
import { BotEditParser } from "./edit-parser";
import type { BotEditDocument } from "./edit-parser";
import { isSignInDocument } from "../list/bots-parser";
import { jsonValueText } from "../../../core/http/json-value-text";

/** A value the editor sends: text, a number (a `JsonDecimal` keeps its fraction) or a bool. */
export type BotEditValue = string | number | boolean | { toWire(): string } | null;

const lostSessionStatuses: ReadonlySet<number> = new Set([401, 403, 419]);

function redirectsToLogin(response: LaravelResponse): boolean {
  const status = response.statusCode;
  if (status < 300 || status > 399) return false;
  const location = (response.headers.location ?? "").trim();
  if (location === "") return false;
  try {
    return new URL(location, response.finalUri).pathname === "/login";
  } catch {
    return false;
  }
}

function throwForSession(response: LaravelResponse): void {
  const status = response.statusCode;
  if (
    lostSessionStatuses.has(status) ||
    response.finalUri.pathname === "/login" ||
    redirectsToLogin(response) ||
    (status >= 200 && status <= 299 && isSignInDocument(response.body))
  ) {
    throw botCreateUnauthorized;
  }
}

function hintNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return readDecimal(jsonValueText(value));
}

export class BotEditHint {
  constructor(
    readonly availableBalance: number | undefined,
    readonly marketMinNotional: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): BotEditHint {
    return new BotEditHint(
      hintNumber(json.available_balance),
      hintNumber(json.market_min_notional),
    );
  }
}

export class BotEditService {
  readonly parser = BotEditParser;

  constructor(readonly client: LaravelClient) {}

  async load(editUrl: string, fallbackTitle: string): Promise<BotEditDocument> {
    const response = await this.client.get(editUrl);
    throwForSession(response);
    const status = response.statusCode;
    if (status < 200 || status > 299) {
      throw new BotCreateApiException(`Could not load the bot editor: HTTP ${status}`, status);
    }
    try {
      return this.parser.parse(response.body, fallbackTitle);
    } catch (error) {
      if (error instanceof FormatException) throw new BotCreateApiException(error.message);
      throw error;
    }
  }

  /** Sends `values` in their order; a redirect anywhere but the sign-in page is success. */
  async update(
    document: BotEditDocument,
    values: ReadonlyMap<string, BotEditValue>,
  ): Promise<void> {
    const action = this.client.resolve(document.action);
    const method: string = document.method;
    if (method !== "PATCH" && method !== "PUT") {
      throw new StateError(`Unsupported bot update method: ${method}`);
    }
    await this.client.primeCsrf();
    const response =
      method === "PATCH"
        ? await this.client.patch(action, values, { formEncoded: true })
        : await this.client.put(action, values, { formEncoded: true });
    throwForSession(response);
    const status = response.statusCode;
    // The page's own answer needs no body; only a JSON one that says "false" is a refusal.
    if (status >= 200 && status <= 399 && !isRefusedAnswer(response)) return;
    throw rejectionOf(response, "Update rejected");
  }

  async loadGridExtensionHint(document: BotEditDocument): Promise<BotEditHint | undefined> {
    const url = document.gridExtension?.hintUrl ?? "";
    if (url === "") return undefined;
    const response = await this.client.get(url, { json: true });
    throwForSession(response);
    const status = response.statusCode;
    if (status < 200 || status > 299) return undefined;
    const json = response.jsonMapOrNull();
    return json === null ? undefined : BotEditHint.fromJson(json);
  }
}
