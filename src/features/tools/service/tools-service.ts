// The More section's facade over the backend client: reads cached for as long as each list stays
// fresh, writes with their preconditions checked before anything is sent, and every HTTP failure
// turned into one of two exception types.
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import {
  AiStudioPayload,
  ConnectionCreateResult,
  ConnectionsSnapshot,
  NotificationsSnapshot,
  SupportPayload,
} from "./tools-models";
import type { ExchangeConnectionSummary, NotificationChannelSummary } from "./tools-models";
import { jsonValueText } from "../../../core/http/json-value-text";
import { isRefusalBody, requireReadableAnswer } from "../../../core/http/write-outcome";
import { FormatException } from "../../../core/errors";
import { DocsHtmlParser } from "../docs/docs-parser";
import type { DocsPayload } from "../docs/docs-parser";

export type JsonObject = Record<string, unknown>;

/** A failure the user is shown: the server's message, with the status when there was one. */
export class MobileApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = "MobileApiException";
  }

  override toString(): string {
    return this.statusCode === null ? this.message : `${this.message} (HTTP ${this.statusCode})`;
  }
}

/** The session is gone (401 or 419); screens show the sign-in notice. */
export class AuthRequiredException extends Error {
  static readonly instance = new AuthRequiredException();

  private constructor() {
    super("Authentication required");
    this.name = "AuthRequiredException";
  }

  override toString(): string {
    return "Authentication required";
  }
}

/** A decoded answer handed to callers that read its keys themselves; 422 comes back too. */
export interface MobileJsonAnswer {
  readonly json: JsonObject;
  readonly statusCode: number;
}

const requestFailed = "Mobile endpoint request failed.";

const unavailable = {
  recheck: new MobileApiException("Connection recheck is unavailable."),
  deactivation: new MobileApiException("Deactivation is unavailable."),
  deletion: new MobileApiException("Deletion is unavailable."),
  feeStatus: new MobileApiException("Fee status is unavailable."),
  feeApproval: new MobileApiException("Fee approval is unavailable."),
  feeSync: new MobileApiException("Fee synchronization is unavailable."),
  tradingSettings: new MobileApiException("Trading settings are unavailable."),
} as const;

/** A text the server gave, trimmed; a blank one counts as none. */
function nonBlank(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === "string" ? value : jsonValueText(value)).trim();
  return text === "" ? null : text;
}

/**
 * The answer's JSON object, or the exception it stands for. An empty 2xx body is an empty
 * object; a 2xx body that is an empty object, a list or a page is no valid answer.
 */
export function jsonPayload(response: LaravelResponse, allowValidationError = false): JsonObject {
  const status = response.statusCode;
  // A write sent to the sign-in page was not carried out: the session is gone.
  if (status === 401 || status === 419 || response.isAuthenticationRedirect) {
    throw AuthRequiredException.instance;
  }
  const json = response.jsonMapOrNull() ?? {};
  const accepted = (status >= 200 && status <= 299) || (status === 422 && allowValidationError);
  if (accepted) {
    if (Object.keys(json).length > 0) return json;
    if (response.body.trim() === "") return json;
    throw new MobileApiException("Invalid server response.", status);
  }
  const message = nonBlank(json.message) ?? nonBlank(json.error) ?? requestFailed;
  throw new MobileApiException(message, status);
}

/** A write whose body is not read on success: still, a 2xx that says it failed is a failure. */
function requireDone(response: LaravelResponse): void {
  const status = response.statusCode;
  if (status < 200 || status > 299) {
    jsonPayload(response);
    return;
  }
  const json = response.jsonMapOrNull();
  if (json === null) return;
  const error = nonBlank(json.error);
  if (isRefusalBody(json) || error !== null) {
    throw new MobileApiException(error ?? nonBlank(json.message) ?? requestFailed, status);
  }
}

const maxAge = {
  connections: 30_000,
  notifications: 30_000,
  support: 3_600_000,
  aiStudio: 900_000,
  docs: 3_600_000,
} as const;

export class MobileMoreService {
  constructor(readonly client: LaravelClient) {}

  async fetchConnections(forceRefresh = false): Promise<ConnectionsSnapshot> {
    const response = await this.client.getCached(
      "/mobile/exchange-connections",
      forceRefresh,
      maxAge.connections,
      { json: true },
    );
    return ConnectionsSnapshot.fromJson(jsonPayload(response));
  }

  async fetchNotifications(forceRefresh = false): Promise<NotificationsSnapshot> {
    const response = await this.client.getCached(
      "/mobile/notifications",
      forceRefresh,
      maxAge.notifications,
      { json: true },
    );
    return NotificationsSnapshot.fromJson(jsonPayload(response));
  }

  async fetchSupport(forceRefresh = false): Promise<SupportPayload> {
    const response = await this.client.getCached("/mobile/support", forceRefresh, maxAge.support, {
      json: true,
    });
    return SupportPayload.fromJson(jsonPayload(response));
  }

  async fetchAiStudio(forceRefresh = false): Promise<AiStudioPayload> {
    const response = await this.client.getCached(
      "/mobile/ai-studio",
      forceRefresh,
      maxAge.aiStudio,
      { json: true },
    );
    return AiStudioPayload.fromJson(jsonPayload(response));
  }

  /**
   * The documentation page in Spanish or English. Every failed answer is alike here, a lost
   * session included: the page is public.
   */
  async fetchDocs(language: string, forceRefresh = false): Promise<DocsPayload> {
    const lang = language.toLowerCase() === "es" ? "es" : "en";
    const response = await this.client.getCached("/docs", forceRefresh, maxAge.docs, {
      query: { lang },
    });
    const status = response.statusCode;
    if (status < 200 || status > 299) {
      throw new MobileApiException("Documentation request failed.", status);
    }
    try {
      return DocsHtmlParser.parse(response.body);
    } catch (error) {
      if (error instanceof FormatException) throw new MobileApiException(error.message);
      throw error;
    }
  }

  async fetchFeeApprovalStatus(connection: ExchangeConnectionSummary): Promise<JsonObject> {
    const url = connection.feeRoutes?.status ?? "";
    if (url === "") throw unavailable.feeStatus;
    return jsonPayload(await this.client.get(url, { json: true }));
  }

  async createConnection(
    exchange: string,
    name: string,
    credentials: Readonly<Record<string, unknown>>,
    ownWalletAccountConfirmed: boolean,
  ): Promise<ConnectionCreateResult> {
    const response = await this.client.post("/exchange-connections", {
      body: {
        name,
        exchange,
        credentials,
        own_wallet_account_confirmed: ownWalletAccountConfirmed,
        wizard: true,
      },
    });
    return ConnectionCreateResult.fromJson(writeAnswer(response), response.statusCode);
  }

  async updateConnection(
    connection: ExchangeConnectionSummary,
    name: string,
    credentials: Readonly<Record<string, unknown>>,
    clearCredentials: Readonly<Record<string, boolean>>,
  ): Promise<ConnectionCreateResult> {
    const response = await this.client.patch(connection.updateUrl, {
      name,
      credentials,
      clear_credentials: clearCredentials,
      mobile: true,
    });
    return ConnectionCreateResult.fromJson(writeAnswer(response), response.statusCode);
  }

  async testConnection(connection: ExchangeConnectionSummary): Promise<MobileJsonAnswer> {
    if (connection.testUrl === "") throw unavailable.recheck;
    return answerOf(await this.client.post(connection.testUrl));
  }

  async deactivateConnection(connection: ExchangeConnectionSummary): Promise<void> {
    if (connection.deactivateUrl === "") throw unavailable.deactivation;
    requireDone(await this.client.post(connection.deactivateUrl));
  }

  async deleteConnection(connection: ExchangeConnectionSummary): Promise<void> {
    if (connection.deleteUrl === "") throw unavailable.deletion;
    requireDone(await this.client.delete(connection.deleteUrl));
  }

  async prepareFeeApproval(connection: ExchangeConnectionSummary): Promise<MobileJsonAnswer> {
    const url = connection.feeRoutes?.prepare ?? "";
    if (url === "") throw unavailable.feeApproval;
    // Lighter prepares with a write that names the account; the others only read.
    const response =
      connection.exchange === "lighter"
        ? await this.client.post(url, { body: { same_master_account: false } })
        : await this.client.get(url, { json: true });
    return answerOf(response);
  }

  async submitFeeApproval(
    connection: ExchangeConnectionSummary,
    body: Readonly<Record<string, unknown>>,
  ): Promise<MobileJsonAnswer> {
    const url = connection.feeRoutes?.approve ?? "";
    if (url === "") throw unavailable.feeApproval;
    return answerOf(await this.client.post(url, { body }));
  }

  async retryFeeSync(connection: ExchangeConnectionSummary): Promise<MobileJsonAnswer> {
    const url = connection.feeRoutes?.retrySync ?? "";
    if (url === "") throw unavailable.feeSync;
    return answerOf(await this.client.post(url));
  }

  async updateTradingSettings(
    connection: ExchangeConnectionSummary,
    body: Readonly<Record<string, unknown>>,
  ): Promise<MobileJsonAnswer> {
    const url = connection.tradingSettings?.updateUrl ?? "";
    if (url === "") throw unavailable.tradingSettings;
    return answerOf(await this.client.post(url, { body }));
  }

  /** Only "enabled" changes; the topics and mode go back as they were read. */
  async updateNotificationChannel(
    channel: NotificationChannelSummary,
    enabled: boolean,
  ): Promise<NotificationsSnapshot> {
    const response = await this.client.patch(
      `/mobile/notifications/channels/${encodeURIComponent(channel.key)}`,
      {
        enabled,
        topics: { bot_alerts: channel.botAlerts, price_alerts: channel.priceAlerts },
        trading_mode: channel.tradingMode,
      },
    );
    requireDone(response);
    return this.fetchNotifications();
  }
}

function answerOf(response: LaravelResponse): MobileJsonAnswer {
  return { json: writeAnswer(response), statusCode: response.statusCode };
}

/** The answer object of a write that reads it: a 2xx that is no JSON leaves open what happened. */
function writeAnswer(response: LaravelResponse): JsonObject {
  requireReadableAnswer(response);
  return jsonPayload(response, true);
}
