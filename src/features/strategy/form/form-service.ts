// The strategy form's one way out: workspace and markets, creation, the exchange's leverage and
// margin settings, and the previews and suggestions the service computes. Guests read markets
// from the exchanges' public data and cannot create. Each call is one request; every answer is
// checked for a lost session first.
import { ArgumentError } from "../../../core/errors";
import { isRefusedAnswer, requireReadableAnswer } from "../../../core/http/write-outcome";
import type { LaravelClient, QueryMap } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { jsonDecimal } from "../../../core/http/json-wire";
import type { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import {
  BotCreateApiException,
  answerObject,
  botCreateUnauthorized,
  isSuccessStatus,
  rejectionOf,
} from "../../bots/creation/create-errors";
import {
  BotCreateMarket,
  BotCreateResult,
  BotCreateWorkspace,
  startingMarketKey,
} from "../../bots/creation/create-models";
import type { BotCreateAccount } from "../../bots/creation/create-models";
import { BotCreateService } from "../../bots/creation/create-service";
import { BotStrategyRecommendationResult } from "../panels/recommendation-result";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { jsonValueText } from "../../../core/http/json-value-text";

/**
 * What syncTradingSettings returns. In this service a failed sync is thrown, so a returned result
 * has success true. That alone doesn't prove a request was sent: an exchange without a settings
 * path gives the same success with the other fields undefined. They are also undefined when the
 * answer omits them or holds a value that can't be read.
 */
export class BotTradingSettingsResult {
  constructor(
    readonly success: boolean,
    readonly leverage: number | undefined = undefined,
    /** 0 cross, 1 isolated. */
    readonly marginMode: number | undefined = undefined,
    readonly message: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }
}

/** Values of the form by field key; toggles as booleans. */
export type BotStrategyFormValues =
  ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/**
 * The Map test is needed because Object.entries on a Map yields an empty list, which would
 * silently drop every form value.
 */
const entriesOf = (values: BotStrategyFormValues): Array<[string, unknown]> =>
  values instanceof Map ? [...values.entries()] : Object.entries(values);

/** The trimmed text form of a value; null, absent and blank give none. */
function queryText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = jsonValueText(value).trim();
  return text === "" ? undefined : text;
}

/**
 * Strategies that can ask for suggestions, by strategy key; loadRecommendations throws for a key
 * that isn't here.
 */
const recommendationPaths: Readonly<Record<string, string>> = {
  "gridbot-classic": "/gridbot-classic-bots/recommendations",
  stepvane: "/stepvane-bots/recommendations",
  "stepvane-classic": "/stepvane-classic-bots/recommendations",
  martingale: "/martingale-bots/recommendations",
};

/**
 * The path's end after /exchange-connections/{account}/, by exchange. Leaving an exchange out
 * means it has nothing to sync, and syncTradingSettings then reports success without a request.
 */
const settingsPaths: Readonly<Record<string, string>> = {
  lighter: "lighter/leverage",
  hyperliquid: "hyperliquid/leverage",
  aster: "aster/trading-settings",
  bitunix: "bitunix/trading-settings",
  pacifica: "pacifica/trading-settings",
};

/**
 * Posts carry a CSRF token, and 419 is Laravel's answer when that token doesn't match, so here it
 * counts as a lost session.
 */
const writeLostSession: ReadonlySet<number> = new Set([401, 403, 419]);
// The reads answer 419 only for a token they never check; it is an ordinary failure there.
const readLostSession: ReadonlySet<number> = new Set([401, 403]);

/**
 * Takes a number or its text. NaN, infinities and other types give undefined, while a fraction
 * such as 2.5 is kept.
 */
function readSettingLeverage(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return typeof value === "string" ? readDecimal(value) : undefined;
}

function readSettingMarginMode(value: unknown): number | undefined {
  // Truncation makes 1.9 into 1. It also makes -0.5 into -0, and adding 0 turns that into plain 0.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  return typeof value === "string" ? readWholeNumberText(value) : undefined;
}

/**
 * Only loadWorkspace, loadMarkets and create consult isGuest. The other methods need an account
 * from the workspace, and a guest's workspace has an empty account list.
 */
export class BotStrategyFormService {
  constructor(
    readonly client: LaravelClient,
    readonly isGuest: boolean,
    readonly publicMarketData: PublicMarketDataService,
  ) {}

  async loadWorkspace(
    accountId: string | null | undefined,
    dexId: string | null | undefined,
    marketKey: string | null | undefined,
  ): Promise<BotCreateWorkspace> {
    if (!this.isGuest) {
      return new BotCreateService(this.client).loadWorkspace(accountId, dexId, marketKey);
    }
    // A guest has no stored choice to fall back on here, so null or blank becomes "lighter" and "
    // Aster " becomes "aster". The accountId is ignored on this path.
    const wanted = (dexId ?? "").trim().toLowerCase();
    const exchange = wanted === "" ? "lighter" : wanted;
    // The markets must arrive first, because startingMarketKey takes the loaded list together with
    // the wanted key.
    const markets = await this.loadMarkets(exchange);
    return new BotCreateWorkspace(
      [],
      markets,
      exchange,
      null,
      startingMarketKey(markets, marketKey),
    );
  }

  async loadMarkets(dexId: string): Promise<BotCreateMarket[]> {
    if (!this.isGuest) return new BotCreateService(this.client).loadMarkets(dexId);
    const markets = await this.publicMarketData.loadMarkets(dexId);
    // Goes through JSON to turn the public market type into BotCreateMarket, so the form handles
    // one market type for guests and signed-in users alike.
    return markets.map((market) => BotCreateMarket.fromJson(market.toJson()));
  }

  /**
   * Posts the payload to the strategy's own endpoint and sorts the answer in a fixed order: lost
   * session, refusal, unreadable body, result. Moving a later test ahead of an earlier one would
   * change which error the caller sees.
   */
  async create(
    definition: BotStrategyFormDefinition,
    /** A Map keeps its keys in the order they were written. */
    payload: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ): Promise<BotCreateResult> {
    // Stops a guest before either the CSRF request or the post goes out.
    if (this.isGuest) throw botCreateUnauthorized;
    await this.client.primeCsrf();
    const response = await this.client.post(definition.endpoint, { body: payload });
    const status = response.statusCode;
    // A write sent to the sign-in page was not carried out: the session is gone.
    if (writeLostSession.has(status) || response.isAuthenticationRedirect) {
      throw botCreateUnauthorized;
    }
    // The range includes redirects, so a 302 that doesn't lead to sign-in counts as carried out.
    // That is why the sign-in redirect has to be caught above; it would otherwise pass as a
    // created bot.
    if (status >= 200 && status <= 399) {
      // "success", "ok" or "created" false under a 2xx is still a refusal; a body that is not
      // JSON leaves open whether the bot exists.
      if (isRefusedAnswer(response)) throw rejectionOf(response, "Rejected");
      requireReadableAnswer(response);
      const answer = answerObject(response);
      // An answer object with no keys has nothing to parse and gives the shared empty result.
      return Object.keys(answer).length === 0
        ? BotCreateResult.empty
        : BotCreateResult.fromJson(answer);
    }
    throw rejectionOf(response, "Rejected");
  }

  /**
   * Sends leverage and margin mode to the account's exchange and returns what the server reports
   * back, not what was asked for. Unfit leverage or a missing market ID throws
   * BotCreateApiException before any request. The positionMode argument is sent for aster alone.
   */
  async syncTradingSettings(
    account: BotCreateAccount,
    marginMode: number,
    market: BotCreateMarket,
    positionMode: string,
    leverage: number,
  ): Promise<BotTradingSettingsResult> {
    const exchange = account.exchange;
    // The own-key test matters because the exchange is a run-time string: a plain lookup of
    // "constructor" would find an inherited member instead of undefined.
    const tail = Object.hasOwn(settingsPaths, exchange) ? settingsPaths[exchange] : undefined;
    if (tail === undefined) return new BotTradingSettingsResult(true);
    // The trimmed route key names the connection in the path; when it is absent or blank, the
    // account id does.
    const routeKey = account.routeKey?.trim() ?? "";
    const segment = routeKey !== "" ? routeKey : account.id;
    const body: Record<string, unknown> = {};
    if (exchange === "bitunix") {
      // 10 passes, while 2.5 and NaN throw here.
      if (!Number.isInteger(leverage)) {
        throw new BotCreateApiException("Bitunix leverage must be a whole number.");
      }
      body.leverage = leverage;
    } else {
      body.leverage = jsonDecimal(leverage);
    }
    body.margin_mode = marginMode;
    // Lighter identifies the market by a whole-number ID; the other exchanges take its symbol,
    // label and type.
    if (exchange === "lighter") {
      const id = market.marketId;
      // Null, absent and boolean IDs are ruled out before the text conversion, so they end in the
      // "unavailable" error below and aren't read as text.
      const marketId =
        id === null || id === undefined || typeof id === "boolean"
          ? undefined
          : readWholeNumberText(jsonValueText(id));
      if (marketId === undefined) throw new BotCreateApiException("Market ID is unavailable.");
      body.market_id = marketId;
    } else {
      body.symbol = market.createSymbol(exchange);
      body.display_symbol = market.label;
      body.market_type = market.requestMarketType;
      if (exchange === "aster") body.position_mode = positionMode;
      // Fixed for this exchange, whatever positionMode the caller passed.
      if (exchange === "bitunix") body.position_mode = "one_way";
    }
    // The body is complete and checked by now, so a local error costs no network call.
    await this.client.primeCsrf();
    const response = await this.client.post(
      `/exchange-connections/${encodeURIComponent(segment)}/${tail}`,
      { body },
    );
    if (writeLostSession.has(response.statusCode) || response.isAuthenticationRedirect) {
      throw botCreateUnauthorized;
    }
    const answer = answerObject(response);
    // Stricter than create: success must be the boolean true, so a 2xx answer that lacks it, or
    // holds the text "true", is a rejection.
    if (!isSuccessStatus(response.statusCode) || answer.success !== true) {
      throw rejectionOf(response, "Could not apply exchange trading settings.");
    }
    const setting = answer.setting;
    // typeof reports "object" for null and arrays too, so both are excluded by hand. Without a
    // usable setting object the sync still succeeds, with leverage and margin mode undefined.
    const settingObject =
      typeof setting === "object" && setting !== null && !Array.isArray(setting)
        ? (setting as Record<string, unknown>)
        : {};
    return new BotTradingSettingsResult(
      true,
      readSettingLeverage(settingObject.leverage),
      readSettingMarginMode(settingObject.margin_mode),
      queryText(answer.message),
    );
  }

  async previewTrigger(
    account: BotCreateAccount,
    market: BotCreateMarket,
    values: BotStrategyFormValues,
  ): Promise<Record<string, unknown>> {
    const query: Record<string, string> = {
      exchange_connection_id: account.id,
      symbol: market.createSymbol(account.exchange),
    };
    // Only non-blank trigger values are sent: of trigger_value " 5 ", trigger_enabled null and
    // leverage "3", the query gets just trigger_value "5".
    for (const [key, value] of entriesOf(values)) {
      const text = queryText(value);
      if (key.startsWith("trigger_") && text !== undefined) query[key] = text;
    }
    const response = await this.read("/bot-triggers/preview", query);
    return this.answerOf(response, "Could not load the trigger preview.");
  }

  async previewFundingGap(
    legA: BotCreateAccount,
    legB: BotCreateAccount,
    values: BotStrategyFormValues,
  ): Promise<Record<string, unknown>> {
    const query: Record<string, string> = {
      leg_a_exchange_connection_id: legA.id,
      leg_b_exchange_connection_id: legB.id,
    };
    // Unlike the trigger preview there is no key prefix to match, so every non-blank value goes
    // into the query.
    for (const [key, value] of entriesOf(values)) {
      const text = queryText(value);
      if (text !== undefined) query[key] = text;
    }
    const response = await this.read("/funding-arb-bots/preview-gap", query);
    const answer = this.answerOf(response, "Could not calculate the funding gap.");
    // A 2xx answer can still refuse through ok false. An answer without ok passes.
    if (answer.ok === false) throw rejectionOf(response, "Could not calculate the funding gap.");
    return answer;
  }

  async loadRecommendations(
    account: BotCreateAccount,
    capital: number | null | undefined,
    market: BotCreateMarket,
    side: string | null | undefined,
    strategyKey: string,
    timeframe: string,
  ): Promise<BotStrategyRecommendationResult> {
    // Own keys only, for the same reason as in syncTradingSettings.
    const path = Object.hasOwn(recommendationPaths, strategyKey)
      ? recommendationPaths[strategyKey]
      : undefined;
    if (path === undefined) {
      throw ArgumentError.value(
        strategyKey,
        "strategyKey",
        "Recommendations are not supported for this strategy",
      );
    }
    const query: Record<string, string> = {
      exchange_connection_id: account.id,
      symbol: market.createSymbol(account.exchange),
      timeframe,
    };
    // The comparison also fails for NaN, so only a positive capital is sent; otherwise the
    // parameter is left out.
    if (capital !== null && capital !== undefined && capital > 0) {
      query.capital_usdc = jsonDecimal(capital).toWire();
    }
    // Null, undefined and the empty text all leave the side out.
    if (side) query.side = side;
    const response = await this.read(path, query);
    return BotStrategyRecommendationResult.fromJson(
      this.answerOf(response, "Could not load suggestions."),
    );
  }

  async loadQflSupportZones(
    account: BotCreateAccount,
    market: BotCreateMarket,
    timeframe: string,
  ): Promise<Record<string, unknown>> {
    const response = await this.read("/qfl-simple-bots/support-zones", {
      exchange_connection_id: account.id,
      symbol: market.createSymbol(account.exchange),
      timeframe,
      limit: "300",
    });
    return this.answerOf(response, "Could not load QFL zones.");
  }

  /**
   * Shared by the previews, suggestions and zones. These are GET requests, so no CSRF priming
   * comes first, unlike the two posts.
   */
  private read(path: string, query: QueryMap): Promise<LaravelResponse> {
    return this.client.get(path, { query, json: true });
  }

  /** The answer object of a 2xx read; a lost session or a rejection otherwise. */
  private answerOf(response: LaravelResponse, fallback: string): Record<string, unknown> {
    // Comes before the general status test, which would turn 401 and 403 into an ordinary
    // rejection with the fallback text.
    if (readLostSession.has(response.statusCode)) throw botCreateUnauthorized;
    if (!isSuccessStatus(response.statusCode)) throw rejectionOf(response, fallback);
    return answerObject(response);
  }
}
