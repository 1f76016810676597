// Loads a market maker's repair panel and runs one of its repair functions: the function is
// posted as the page's form would post it, then the panel is read again to show what changed.
import { isRefusalBody } from "../../../core/http/write-outcome";
import { FormatException } from "../../../core/errors";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import {
  BotCreateApiException,
  botCreateUnauthorized,
  serverMessage,
} from "../creation/create-errors";
import { BotRepairParser } from "./repair-parser";
import type { BotRepairAction, BotRepairDocument } from "./repair-parser";
import { isSignInDocument } from "../list/bots-parser";

const lostSessionStatuses: ReadonlySet<number> = new Set([401, 403, 419]);

function throwForSession(response: LaravelResponse): void {
  if (
    lostSessionStatuses.has(response.statusCode) ||
    response.isAuthenticationRedirect ||
    response.finalUri.pathname === "/login" ||
    isSignInDocument(response.body)
  ) {
    throw botCreateUnauthorized;
  }
}

function parse(html: string): BotRepairDocument {
  try {
    return BotRepairParser.parse(html);
  } catch (error) {
    if (error instanceof FormatException) throw new BotCreateApiException(error.message);
    throw error;
  }
}

/** The red flash of an HTML answer, when it has text. */
function errorFlashOf(body: string): string | null {
  if (body.trim() === "") return null;
  const flash = new DOMParser()
    .parseFromString(body, "text/html")
    .querySelector(".border-red-200.bg-red-50");
  const text = (flash?.textContent ?? "").replace(/\s+/g, " ").trim();
  return text === "" ? null : text;
}

/**
 * A 2xx answer of the post that still says the repair did not happen: a JSON object whose
 * "success", "ok" or "created" is false, or a page with an error flash.
 */
function refusalOf(response: LaravelResponse): BotCreateApiException | null {
  const status = response.statusCode;
  if (status < 200 || status > 299) return null;
  const json = response.jsonMapOrNull();
  if (json !== null) {
    if (!isRefusalBody(json)) return null;
    return new BotCreateApiException(
      serverMessage(json) ?? `Market Maker Repair failed: HTTP ${status}`,
      status,
    );
  }
  const flash = errorFlashOf(response.body);
  return flash === null ? null : new BotCreateApiException(flash, status);
}

export class BotRepairService {
  constructor(readonly client: LaravelClient) {}

  async load(panelUrl: string): Promise<BotRepairDocument> {
    const response = await this.client.get(panelUrl);
    throwForSession(response);
    const status = response.statusCode;
    if (status < 200 || status > 299) {
      throw new BotCreateApiException(`Could not load Market Maker Repair: HTTP ${status}`, status);
    }
    return parse(response.body);
  }

  async execute(action: BotRepairAction, panelUrl: string): Promise<BotRepairDocument> {
    await this.client.primeCsrf();
    const response = await this.client.post(action.url, {
      body: { repair_function: action.repairFunction },
    });
    throwForSession(response);
    const status = response.statusCode;
    if (status < 200 || status > 399) {
      throw new BotCreateApiException(`Market Maker Repair failed: HTTP ${status}`, status);
    }
    const refusal = refusalOf(response);
    if (refusal !== null) throw refusal;
    const document = await this.load(panelUrl);
    const flash = document.errorFlash?.trim() ?? "";
    if (flash !== "") throw new BotCreateApiException(flash);
    return document;
  }
}
