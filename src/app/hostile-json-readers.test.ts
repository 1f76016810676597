// Every reader of server data, walked with answers a hostile or broken server can send: objects
// that carry "toString", "valueOf", "__proto__" and "constructor", lists where objects belong,
// 1e400, "NaN" and "-0" for numbers, nesting 20,000 deep, texts of 1 MB. No reader may throw
// (beyond the format error its contract names), and nothing it returns may read
// "[object Object]", or "NaN" unless the server wrote that word itself.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppConfig } from "../core/config/app-config";
import { FormatException } from "../core/errors";
import { LaravelClient } from "../core/http/laravel-client";
import { LaravelResponse } from "../core/http/laravel-response";
import {
  lexemeJsonMaxDepth,
  parseLexemeJson,
  parseLexemeJsonObjectOrNull,
} from "../core/http/lexeme-json";
import type { LexemeJsonValue } from "../core/http/lexeme-json";
import { LexemeNumber } from "../core/http/lexeme-number";
import { readSetCookie } from "../core/http/set-cookie";
import {
  readAsterMarkets,
  readBitunixMarkets,
  readHyperliquidMarkets,
  readLighterMarkets,
  readPacificaMarkets,
} from "../core/market-data/public-market-readers";
import {
  readAsterOrderBook,
  readBitunixOrderBook,
  readHyperliquidOrderBook,
  readLighterOrderBook,
  readPacificaOrderBook,
} from "../core/market-data/public-order-book-readers";
import { readCommaDecimal } from "../core/numbers/comma-decimal";
import { readDecimal } from "../core/numbers/decimal-text";
import { readGroupedDecimal } from "../core/numbers/grouped-decimal";
import {
  readJsonWholeNumber,
  readStrippedNumber,
  readTruncatedInteger,
} from "../core/numbers/json-number-readers";
import { readWholeNumberText } from "../core/numbers/whole-number-text";
import { readCapacitorHttpAnswer } from "../core/platform/capacitor/capacitor-http-response";
import { MemorySecureStorage } from "../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../core/platform/testing/scripted-transport";
import {
  parseCaipAccount,
  readWalletConnectSession,
} from "../core/platform/walletconnect/walletconnect-session";
import { parseIsoDateTime } from "../core/time/iso-date-time";
import { readPlanTile, readVipLevel } from "../features/account/sections/plan-rules";
import { nativeMap, nativeOptions, nativeText } from "../features/account/sections/readers";
import {
  readWalletChallenge,
  readWalletLoginSection,
} from "../features/account/sections/wallet-login-rules";
import { readLatestRelease } from "../features/account/version/version-update-service";
import { AppSession } from "../features/auth/session/app-session";
import { TwoFactorChallenge, WalletChallenge } from "../features/auth/session/session-results";
import { responseMessage, SessionService } from "../features/auth/session/session-service";
import {
  readFieldErrors,
  rejectionOf,
  serverMessage,
} from "../features/bots/creation/create-errors";
import {
  BotCreateAccount,
  BotCreateDex,
  BotCreateMarket,
  BotCreateResult,
  readAccountFlag,
  readCreateObject,
  readCreateText,
} from "../features/bots/creation/create-models";
import { ensureBotCreateOk } from "../features/bots/creation/create-service";
import { BotEditHint } from "../features/bots/editor/edit-service";
import {
  BotAction,
  BotDetailRow,
  BotDetailSection,
  BotMetric,
  BotMetrics,
  BotsSnapshot,
  BotSummary,
} from "../features/bots/list/bot-model";
import {
  DashboardParser,
  dashboardDouble,
  dashboardInt,
  dashboardString,
} from "../features/dashboard/dashboard-parser";
import { LeaderboardParser } from "../features/leaderboard/leaderboard-parser";
import { LeaderboardService } from "../features/leaderboard/leaderboard-service";
import {
  fundingMoney,
  fundingNumber,
  fundingPercent,
} from "../features/strategy/legs/funding-legs";
import { readQflZoneAnswer, readQflZones } from "../features/strategy/panels/qfl-zones";
import {
  BotStrategyRecommendationPreset,
  BotStrategyRecommendationResult,
} from "../features/strategy/panels/recommendation-result";
import {
  triggerMessage,
  triggerMetadata,
  triggerReason,
  triggerStatusLabel,
} from "../features/strategy/panels/trigger-preview-rules";
import { validationMessage } from "../features/tools/ai-studio/backtest-form";
import {
  structurePrice,
  structureView,
} from "../features/tools/ai-studio/market-structure-geometry";
import { BotCopyTemplate } from "../features/bots/creation/copy-template";
import { snapshotOf } from "../features/dashboard/dashboard-snapshot-reader";
import { AiBacktestRunSnapshot } from "../features/tools/ai-studio/backtest-run";
import { readStatusAnswer } from "../features/tools/ai-studio/backtest-run-screen";
import {
  AiStudioModule,
  AiStudioPayload,
  AvailableExchange,
  AccountNotificationSummary,
  ConnectionConfiguredField,
  ConnectionCreateResult,
  ConnectionFeeApproval,
  ConnectionFeeRoutes,
  ConnectionsSnapshot,
  ConnectionTradingSettings,
  CredentialField,
  ExchangeConnectionSummary,
  InternalAction,
  moreJsonReadersForTesting,
  NotificationChannelSummary,
  NotificationsSnapshot,
  PriceAlertSummary,
  SupportLink,
  SupportPayload,
} from "../features/tools/service/tools-models";
import { TradeAccount } from "../features/trade/models/account";
import { readTradeTime, TradeCandle } from "../features/trade/models/candle";
import {
  TradeBreakevenLine,
  TradeChartOrderLines,
  TradeFillMarker,
} from "../features/trade/models/chart-overlays";
import { TradeHistoryRow } from "../features/trade/models/history-row";
import { TradeManualDefaults } from "../features/trade/models/manual-defaults";
import { TradeMarket } from "../features/trade/models/market";
import { TradeOrderBook } from "../features/trade/models/order-book";
import { TradeOrderRow } from "../features/trade/models/order-row";
import { TradePosition } from "../features/trade/models/position";
import {
  readDate,
  readFlag,
  readList,
  readMap,
  readNumber,
  readText,
} from "../features/trade/models/reading";
import { TradeCancelResult, TradeOrderResult } from "../features/trade/models/results";
import { TradeAccountSummary, TradeSnapshotData } from "../features/trade/models/snapshot";
import { parseTradeDecimal } from "../features/trade/screen/texts";
import { lighterApprovalMessage } from "../features/tools/fee-approvals/approval-checks";
import type { JsonObject as ToolsJsonObject } from "../features/tools/service/tools-service";

/** One hostile answer in the three forms readers take it in. */
interface Hostile {
  /** As JSON.parse gives it. */
  readonly plain: unknown;
  /** As the lexeme reader gives it (objects as Maps, numbers with their text). */
  readonly lexeme: LexemeJsonValue;
  /** A text for readers of texts: the answer's JSON text, or the text it is. */
  readonly text: string;
  /** The server wrote "NaN" somewhere: a reader may pass that word on. */
  readonly writesNaN: boolean;
}

/**
 * A reader may return a value, a list bundling several calls, or a promise. `expectTolerant`
 * awaits the result and then walks whatever comes out, so an entry with several calls just puts
 * all their results in one list.
 */
type Reader = (input: Hostile) => unknown;

type JsonObject = Readonly<Record<string, unknown>>;
/**
 * Narrows a parsed answer for readers that take an object: null, lists and scalars become `{}`, so
 * `[1]` reaches such a reader as an empty object. A real object passes through uncopied, with its
 * hostile keys still on it.
 */
const objectOf = (value: unknown): JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
/**
 * Turns the lexeme form into the Map some readers take. `nativeMap` has no entry of its own in
 * `readers`; it is exercised through the entries that call this helper, and a throw in it shows up
 * there.
 */
const mapOf = (value: LexemeJsonValue) => nativeMap(value);
/**
 * The market entry below asks for the symbols of a market once per id in this list, so a dex added
 * to `BotCreateDex.values` is walked without a change here.
 */
const dexIds = BotCreateDex.values.map((dex) => dex.id);

/**
 * Builds a real client whose transport answers with one fixed status and body, so a service is
 * tested together with the client's own handling of the body. The content type says JSON even when
 * the body is not: a hostile string answer such as `" 12 "` arrives here as its bare characters.
 */
function clientAnswering(status: number, body: string): LaravelClient {
  const transport = new ScriptedTransport([], () => ({
    status,
    headers: { "content-type": "application/json" },
    body,
  }));
  return new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // The same transport is handed out however often the client asks for one, so the answer stays
    // the same across requests.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
}

/**
 * Wraps a body for readers that take a whole response instead of parsed JSON. The URL has to be
 * absolute, or `new URL` would throw before the reader is reached.
 */
const answer = (status: number, body: string) =>
  new LaravelResponse(status, body, {}, new URL(`${AppConfig.baseUri}/answer`));

/**
 * Sends one hostile body through nine session calls. The entry below runs this for 200 and for
 * 422, so one input makes 18 calls; with 16 fixed cases and 40 generated ones that is 1,008 calls
 * for the session service.
 */
async function sessionReads(input: Hostile, status: number): Promise<unknown[]> {
  const service = new SessionService(clientAnswering(status, input.text));
  // A well-formed challenge for `verifyWalletChallenge`, so that whatever goes wrong in that call
  // comes from the server's answer and not from the argument.
  const challenge = new WalletChallenge("1", "0xabc", "Sign in");
  // Turns a format error into its message, which then counts as a result and has its text checked
  // like the others. The calls return promises, so the rejection is handled here; `formatErrorOr`
  // catches what is thrown synchronously and would miss it.
  const settle = (task: Promise<unknown>) =>
    task.catch((error: unknown) => {
      // Only the format error of a body that is no JSON object belongs to the contract.
      if (error instanceof FormatException) return error.message;
      // Rethrowing makes `Promise.all` reject, which fails the test of the reader with the
      // original error, for example a TypeError from converting an object to text.
      throw error;
    });
  // All nine calls start before the first one is awaited and share one service, so they must not
  // depend on each other's results or on the order in which they finish.
  return Promise.all([
    settle(service.checkSession()),
    settle(service.login("a@b.c", "secret", true)),
    settle(service.register("a@b.c", "A", "secret", "secret")),
    settle(service.loadTwoFactorChallenge()),
    settle(service.completeTwoFactor("123456", "")),
    settle(service.resendTwoFactorCode()),
    settle(service.createWalletChallenge("0xABC")),
    settle(service.verifyWalletChallenge(challenge, "0x1")),
    settle(service.requestPasswordReset("a@b.c")),
  ]);
}

/**
 * Every exported reader of server data, by "file#name", with how to call it. The scan below fails
 * when a reader is exported that is neither here nor in `notJsonReaders`.
 */
const readers: Readonly<Record<string, Reader>> = {
  "core/http/lexeme-json.ts#parseLexemeJsonObjectOrNull": (i) =>
    parseLexemeJsonObjectOrNull(i.text),
  "core/http/set-cookie.ts#readSetCookie": (i) => readSetCookie(i.text),
  "core/market-data/public-market-readers.ts#readLighterMarkets": (i) =>
    readLighterMarkets(i.plain),
  "core/market-data/public-market-readers.ts#readHyperliquidMarkets": (i) =>
    readHyperliquidMarkets(i.plain),
  "core/market-data/public-market-readers.ts#readAsterMarkets": (i) => readAsterMarkets(i.plain),
  "core/market-data/public-market-readers.ts#readBitunixMarkets": (i) =>
    readBitunixMarkets(i.plain),
  "core/market-data/public-market-readers.ts#readPacificaMarkets": (i) =>
    readPacificaMarkets(i.plain),
  "core/market-data/public-order-book-readers.ts#readLighterOrderBook": (i) =>
    readLighterOrderBook(i.plain),
  "core/market-data/public-order-book-readers.ts#readHyperliquidOrderBook": (i) =>
    readHyperliquidOrderBook(i.plain),
  "core/market-data/public-order-book-readers.ts#readAsterOrderBook": (i) =>
    readAsterOrderBook(i.plain),
  "core/market-data/public-order-book-readers.ts#readBitunixOrderBook": (i) =>
    readBitunixOrderBook(i.plain),
  "core/market-data/public-order-book-readers.ts#readPacificaOrderBook": (i) =>
    readPacificaOrderBook(i.plain),
  "core/numbers/comma-decimal.ts#readCommaDecimal": (i) => readCommaDecimal(i.text),
  "core/numbers/decimal-text.ts#readDecimal": (i) => readDecimal(i.text),
  "core/numbers/grouped-decimal.ts#readGroupedDecimal": (i) => readGroupedDecimal(i.text),
  "core/numbers/json-number-readers.ts#readStrippedNumber": (i) => [
    readStrippedNumber(i.plain),
    readStrippedNumber(i.lexeme),
  ],
  "core/numbers/json-number-readers.ts#readTruncatedInteger": (i) => [
    readTruncatedInteger(i.plain),
    readTruncatedInteger(i.lexeme),
  ],
  "core/numbers/json-number-readers.ts#readJsonWholeNumber": (i) => [
    readJsonWholeNumber(i.plain),
    readJsonWholeNumber(i.lexeme),
  ],
  "core/numbers/whole-number-text.ts#readWholeNumberText": (i) => readWholeNumberText(i.text),
  "core/platform/capacitor/capacitor-http-response.ts#readCapacitorHttpAnswer": (i) =>
    readCapacitorHttpAnswer({
      status: 200,
      headers: { "content-type": "application/json" },
      data: i.plain,
    }),
  "core/platform/walletconnect/walletconnect-session.ts#parseCaipAccount": (i) =>
    parseCaipAccount(i.plain),
  "core/platform/walletconnect/walletconnect-session.ts#readWalletConnectSession": (i) =>
    readWalletConnectSession(i.plain),
  "core/time/iso-date-time.ts#parseIsoDateTime": (i) => parseIsoDateTime(i.text),
  "features/account/sections/plan-rules.ts#readPlanTile": (i) => readPlanTile(i.lexeme),
  "features/account/sections/plan-rules.ts#readVipLevel": (i) => readVipLevel(mapOf(i.lexeme)),
  "features/account/sections/readers.ts#nativeText": (i) => nativeText(i.lexeme),
  "features/account/sections/readers.ts#nativeOptions": (i) => nativeOptions(i.lexeme, []),
  "features/account/sections/wallet-login-rules.ts#readWalletLoginSection": (i) =>
    readWalletLoginSection(mapOf(i.lexeme)),
  "features/account/sections/wallet-login-rules.ts#readWalletChallenge": (i) =>
    formatErrorOr(() => readWalletChallenge(i.text)),
  "features/account/version/version-update-service.ts#readLatestRelease": (i) =>
    formatErrorOr(() => readLatestRelease(i.plain)),
  "features/auth/session/app-session.ts#AppSession.fromJson": (i) =>
    AppSession.fromJson(objectOf(i.plain)),
  "features/auth/session/session-results.ts#TwoFactorChallenge.fromJson": (i) =>
    TwoFactorChallenge.fromJson(objectOf(i.plain)),
  "features/auth/session/session-service.ts#responseMessage": (i) =>
    responseMessage(objectOf(i.plain), "login_failed"),
  "features/auth/session/session-service.ts#SessionService": async (i) => [
    ...(await sessionReads(i, 200)),
    ...(await sessionReads(i, 422)),
  ],
  "features/bots/creation/create-errors.ts#readFieldErrors": (i) => [
    readFieldErrors(i.plain),
    readFieldErrors(i.lexeme),
  ],
  "features/bots/creation/create-errors.ts#serverMessage": (i) => serverMessage(objectOf(i.plain)),
  "features/bots/creation/create-errors.ts#rejectionOf": (i) => {
    // Status 422 with a hostile body. "Rejected" is the fallback text; the table of exact results
    // further down expects it as `displayMessage` when the body carries no field errors.
    const rejection = rejectionOf(answer(422, i.text), "Rejected");
    return [rejection.message, rejection.errors, rejection.displayMessage];
  },
  "features/bots/creation/create-service.ts#ensureBotCreateOk": (i) => {
    // This function answers a failed status by throwing, so the error is the result to examine.
    // `String(error)` runs the error's own text conversion, and `errors` is read separately
    // because it may hold server values.
    try {
      ensureBotCreateOk(answer(500, i.text));
    } catch (error) {
      return [String(error), (error as { errors?: unknown }).errors];
    }
    // Without a throw there is nothing to show, and undefined yields no texts to check.
    return undefined;
  },
  "features/bots/creation/create-models.ts#readCreateText": (i) => readCreateText(i.plain),
  "features/bots/creation/create-models.ts#readAccountFlag": (i) => readAccountFlag(i.plain),
  "features/bots/creation/create-models.ts#readCreateObject": (i) => [
    readCreateObject(i.plain),
    readCreateObject(i.lexeme),
  ],
  "features/bots/creation/create-models.ts#BotCreateAccount.fromJson": (i) =>
    BotCreateAccount.fromJson(i.plain),
  "features/bots/creation/create-models.ts#BotCreateMarket.fromJson": (i) => {
    // `shownTexts` reads getters but calls no methods, so the symbols, which need a dex id, have
    // to be asked for here. Otherwise a hostile base or quote that only surfaces in a built symbol
    // would go unnoticed.
    const market = BotCreateMarket.fromJson(i.plain);
    return [
      market,
      market.requestMarketType,
      market.fundingMarketType,
      ...dexIds.flatMap((dex) => [market.createSymbol(dex), market.fundingSymbol(dex)]),
    ];
  },
  "features/bots/creation/create-models.ts#BotCreateResult.fromJson": (i) =>
    BotCreateResult.fromJson(i.plain),
  "features/bots/creation/copy-template.ts#BotCopyTemplate.textValue": (i) => [
    BotCopyTemplate.textValue(i.lexeme),
    ...[...mapOf(i.lexeme).values()].map((value) => BotCopyTemplate.textValue(value)),
  ],
  "features/bots/editor/edit-service.ts#BotEditHint.fromJson": (i) =>
    BotEditHint.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotMetrics.fromJson": (i) =>
    BotMetrics.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotMetric.fromJson": (i) =>
    BotMetric.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotDetailRow.fromJson": (i) =>
    BotDetailRow.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotDetailSection.fromJson": (i) =>
    BotDetailSection.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotAction.fromJson": (i) =>
    BotAction.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotSummary.fromJson": (i) =>
    BotSummary.fromJson(objectOf(i.plain)),
  "features/bots/list/bot-model.ts#BotsSnapshot.fromJson": (i) =>
    BotsSnapshot.fromJson(objectOf(i.plain)),
  "features/dashboard/dashboard-parser.ts#DashboardParser": (i) =>
    formatErrorOr(() => DashboardParser.parse(mapOf(i.lexeme))),
  "features/dashboard/dashboard-snapshot-reader.ts#snapshotOf": (i) =>
    formatErrorOr(() => snapshotOf(answer(200, i.text))),
  "features/dashboard/dashboard-parser.ts#dashboardString": (i) => dashboardString(i.lexeme),
  "features/dashboard/dashboard-parser.ts#dashboardInt": (i) => dashboardInt(i.lexeme),
  "features/dashboard/dashboard-parser.ts#dashboardDouble": (i) => dashboardDouble(i.lexeme),
  "features/leaderboard/leaderboard-parser.ts#LeaderboardParser": (i) => [
    formatErrorOr(() => LeaderboardParser.parse(objectOf(i.plain))),
    formatErrorOr(() => LeaderboardParser.parse(mapOf(i.lexeme))),
  ],
  "features/leaderboard/leaderboard-service.ts#LeaderboardService": (i) =>
    new LeaderboardService(clientAnswering(200, i.text))
      .fetch("roi", "all", "all", "all", true)
      .catch((error: unknown) => {
        // The rejection comes from a promise, after a surrounding `formatErrorOr` would already
        // have returned, so the same rule is repeated here: a format error counts as an answer,
        // anything else fails the test.
        if (error instanceof FormatException) return error.message;
        throw error;
      }),
  "features/strategy/legs/funding-legs.ts#fundingFormats": (i) =>
    Object.values(objectOf(i.plain)).flatMap((value) => [
      fundingMoney(value),
      fundingNumber(value),
      fundingPercent(value),
    ]),
  "features/strategy/panels/qfl-zones.ts#readQflZones": (i) =>
    readQflZones(i.plain, "indicator_level", "Previous level", "support", "1h"),
  "features/strategy/panels/qfl-zones.ts#readQflZoneAnswer": (i) => [
    readQflZoneAnswer(objectOf(i.plain), "long", "1h"),
    readQflZoneAnswer(objectOf(i.plain), "short", "1h"),
  ],
  "features/strategy/panels/recommendation-result.ts#BotStrategyRecommendationPreset.fromJson": (
    i,
  ) => BotStrategyRecommendationPreset.fromJson(objectOf(i.plain)),
  "features/strategy/panels/recommendation-result.ts#BotStrategyRecommendationResult.fromJson": (
    i,
  ) => BotStrategyRecommendationResult.fromJson(objectOf(i.plain)),
  "features/strategy/panels/trigger-preview-rules.ts#triggerAnswer": (i) => {
    // Market and account are ordinary, well-formed inputs. Only the answer is hostile, so a
    // failure in the calls below points at how they read the answer.
    const market = BotCreateMarket.fromJson({ base: "BTC" });
    const account = BotCreateAccount.fromJson({ id: "1", exchange: "lighter" });
    const answerObject = objectOf(i.plain);
    // Four functions read the same answer for different parts of the screen. `triggerReason` gets
    // the raw `reason` field, which can be of any JSON type, and the identity function leaves the
    // metadata texts unchanged, so that they are checked as they were read.
    return [
      triggerStatusLabel(false, true, answerObject),
      triggerReason(answerObject.reason),
      triggerMetadata(answerObject, (text) => text),
      triggerMessage({
        triggerEnabled: true,
        account,
        market,
        threshold: "1",
        loading: false,
        answer: answerObject,
      }),
    ];
  },
  "features/tools/fee-approvals/approval-checks.ts#lighterApprovalMessage": (i) =>
    lighterApprovalMessage(objectOf(i.plain) as ToolsJsonObject),
  "features/tools/ai-studio/backtest-form.ts#validationMessage": (i) => validationMessage(i.text),
  "features/tools/ai-studio/market-structure-geometry.ts#structureView": (i) => [
    structureView(objectOf(i.plain)),
    ...Object.values(objectOf(i.plain)).map(structurePrice),
  ],
  "features/tools/ai-studio/backtest-run.ts#AiBacktestRunSnapshot.fromJson": (i) =>
    AiBacktestRunSnapshot.fromJson(objectOf(i.plain)),
  "features/tools/ai-studio/backtest-run-screen.tsx#readStatusAnswer": (i) =>
    formatErrorOr(() => readStatusAnswer(200, i.text)),
  "features/tools/service/tools-models.ts#CredentialField.fromJson": (i) =>
    CredentialField.fromJson(i.plain),
  "features/tools/service/tools-models.ts#AvailableExchange.fromJson": (i) =>
    AvailableExchange.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ConnectionConfiguredField.fromJson": (i) =>
    ConnectionConfiguredField.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ConnectionTradingSettings.fromJson": (i) =>
    ConnectionTradingSettings.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ConnectionFeeRoutes.fromJson": (i) =>
    ConnectionFeeRoutes.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ConnectionFeeApproval.fromJson": (i) =>
    ConnectionFeeApproval.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ExchangeConnectionSummary.fromJson": (i) =>
    ExchangeConnectionSummary.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ConnectionsSnapshot.fromJson": (i) =>
    ConnectionsSnapshot.fromJson(i.plain),
  "features/tools/service/tools-models.ts#ConnectionCreateResult.fromJson": (i) => [
    ConnectionCreateResult.fromJson(i.plain, 200),
    ConnectionCreateResult.fromJson(i.plain, 422),
  ],
  "features/tools/service/tools-models.ts#NotificationChannelSummary.fromJson": (i) =>
    NotificationChannelSummary.fromJson("telegram", i.plain),
  "features/tools/service/tools-models.ts#NotificationChannelSummary.fromAnonymousJson": (i) =>
    NotificationChannelSummary.fromAnonymousJson(i.plain),
  "features/tools/service/tools-models.ts#PriceAlertSummary.fromJson": (i) =>
    PriceAlertSummary.fromJson(i.plain),
  "features/tools/service/tools-models.ts#AccountNotificationSummary.fromJson": (i) =>
    AccountNotificationSummary.fromJson(i.plain),
  "features/tools/service/tools-models.ts#NotificationsSnapshot.fromJson": (i) =>
    NotificationsSnapshot.fromJson(i.plain),
  "features/tools/service/tools-models.ts#SupportLink.fromJson": (i) =>
    SupportLink.fromJson(i.plain),
  "features/tools/service/tools-models.ts#InternalAction.fromJson": (i) =>
    InternalAction.fromJson(i.plain),
  "features/tools/service/tools-models.ts#SupportPayload.fromJson": (i) =>
    SupportPayload.fromJson(i.plain),
  "features/tools/service/tools-models.ts#AiStudioModule.fromJson": (i) =>
    AiStudioModule.fromJson(i.plain),
  "features/tools/service/tools-models.ts#AiStudioPayload.fromJson": (i) =>
    AiStudioPayload.fromJson(i.plain),
  "features/tools/service/tools-models.ts#moreJsonReadersForTesting": (i) => [
    moreJsonReadersForTesting.readString(i.plain),
    moreJsonReadersForTesting.readBool(i.plain),
    moreJsonReadersForTesting.readInteger(i.plain),
    moreJsonReadersForTesting.messageFrom(objectOf(i.plain), "fallback"),
  ],
  "features/trade/models/account.ts#TradeAccount.fromJson": (i) => TradeAccount.fromJson(i.lexeme),
  "features/trade/models/candle.ts#readTradeTime": (i) => [
    readTradeTime(i.plain),
    readTradeTime(i.lexeme),
  ],
  "features/trade/models/candle.ts#TradeCandle.fromJson": (i) => TradeCandle.fromJson(i.lexeme),
  "features/trade/models/chart-overlays.ts#TradeFillMarker.fromJson": (i) =>
    TradeFillMarker.fromJson(i.lexeme),
  "features/trade/models/chart-overlays.ts#TradeBreakevenLine.fromJson": (i) =>
    TradeBreakevenLine.fromJson(i.lexeme),
  "features/trade/models/chart-overlays.ts#TradeChartOrderLines.fromJson": (i) =>
    TradeChartOrderLines.fromJson(i.lexeme),
  "features/trade/models/history-row.ts#TradeHistoryRow.fromJson": (i) =>
    TradeHistoryRow.fromJson(i.lexeme),
  "features/trade/models/manual-defaults.ts#TradeManualDefaults.fromJson": (i) =>
    TradeManualDefaults.fromJson(i.lexeme),
  "features/trade/models/market.ts#TradeMarket.fromJson": (i) => [
    TradeMarket.fromJson(i.lexeme),
    TradeMarket.fromJson(i.plain),
  ],
  "features/trade/models/order-book.ts#TradeOrderBook.fromJson": (i) =>
    TradeOrderBook.fromJson(i.lexeme),
  "features/trade/models/order-row.ts#TradeOrderRow.fromJson": (i) =>
    TradeOrderRow.fromJson(i.lexeme),
  "features/trade/models/position.ts#TradePosition.fromJson": (i) =>
    TradePosition.fromJson(i.lexeme),
  "features/trade/models/reading.ts#readText": (i) => [readText(i.plain), readText(i.lexeme)],
  "features/trade/models/reading.ts#readNumber": (i) => [readNumber(i.plain), readNumber(i.lexeme)],
  "features/trade/models/reading.ts#readFlag": (i) => [readFlag(i.plain), readFlag(i.lexeme)],
  "features/trade/models/reading.ts#readMap": (i) => [readMap(i.plain), readMap(i.lexeme)],
  "features/trade/models/reading.ts#readList": (i) => readList(i.lexeme),
  "features/trade/models/reading.ts#readDate": (i) => [readDate(i.plain), readDate(i.lexeme)],
  "features/trade/models/results.ts#TradeOrderResult.fromJson": (i) =>
    TradeOrderResult.fromJson(i.lexeme),
  "features/trade/models/results.ts#TradeCancelResult.fromJson": (i) =>
    TradeCancelResult.fromJson(i.lexeme),
  "features/trade/models/snapshot.ts#TradeAccountSummary.fromJson": (i) =>
    TradeAccountSummary.fromJson(i.lexeme),
  "features/trade/models/snapshot.ts#TradeSnapshotData.fromJson": (i) =>
    TradeSnapshotData.fromJson(i.lexeme, Date.UTC(2026, 0, 1)),
  "features/trade/screen/texts.ts#parseTradeDecimal": (i) => parseTradeDecimal(i.text),
};

/** Exported functions the scan finds by name that read no server JSON, and why. */
const notJsonReaders: Readonly<Record<string, string>> = {
  "core/http/lexeme-json.ts#parseLexemeJson":
    "throws its format error by contract; its tolerant form parseLexemeJsonObjectOrNull is walked",
  "core/http/write-outcome.ts#readFailureText": "maps a client failure",
  "core/platform/wallet-unavailable.ts#walletUnavailableMessage": "a fixed text of the app",
  "features/announcements/announcement-parser.ts#AnnouncementParser": "reads an HTML page",
  "features/auth/sign-in/login-messages.ts#humanLoginMessage":
    "maps the session service's result, walked above, to the screen's texts",
  "features/auth/sign-in/two-factor-challenge-rules.ts#twoFactorFailureMessage":
    "maps the session service's result, walked above, to the screen's texts",
  "features/auth/sign-in/wallet-sign-in-rules.ts#walletErrorMessage": "maps a wallet's failure",
  "features/auth/sign-in/wallet-sign-in-rules.ts#walletEventMessage": "maps a wallet's failure",
  "features/bots/editor/edit-parser.ts#BotEditParser": "reads an HTML page",
  "features/bots/list/bots-parser.ts#BotsParser": "reads an HTML page",
  "features/bots/list/bots-service.ts#sessionExpiredMessage": "a fixed text of the app",
  "features/bots/repair/repair-parser.ts#BotRepairParser": "reads an HTML page",
  "features/dashboard/equity-chart-painter.ts#parseChartColor": "reads the app's own theme colours",
  "features/strategy/form/payload.ts#readSafetyDistances": "reads what the user typed",
  "features/strategy/panels/trigger-preview-rules.ts#triggerMessage":
    "walked above as triggerAnswer",
  "features/strategy/previews/martingale.ts#readMartingaleInputs": "reads the form's own inputs",
  "features/tools/ai-studio/backtest-form.ts#fieldMessage": "checks what the user typed",
  "features/tools/connections/form-rules.ts#confirmationMessage": "a text of the form's own values",
  "features/tools/docs/docs-parser.ts#DocsHtmlParser": "reads an HTML page",
  "features/tools/fee-approvals/fee-state.ts#failureMessage": "maps a client failure",
  "features/tools/fee-approvals/wallet-session.ts#walletMessage": "maps a wallet's failure",
  "features/tools/screener/screener-data.ts#parseFundingScreener": "reads an HTML page",
  "features/tools/screener/screener-data.ts#parseFundingScreenerHead": "reads an HTML page",
  "features/tools/service/html-text.ts#parseHtmlDocument": "reads an HTML page",
  "features/trade/chart/chart-state.ts#chartUnavailableMessage": "a fixed text of the app",
  "features/trade/screen/texts.ts#tradeErrorMessage": "maps a trade failure to the screen's texts",
};

/** A format error is a reader's contractual answer to a body it cannot use. */
function formatErrorOr(read: () => unknown): unknown {
  // Covers synchronous throws only: a promise returned by `read` leaves this block before it can
  // reject. The message of a format error is returned rather than dropped, so it too is checked
  // for "[object Object]" and "NaN".
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatException) return error.message;
    throw error;
  }
}

// Exported names that read server data: read*/parse* functions, *Message texts, *Parser objects,
// and static fromJson/from*Json/parse/read* methods of exported classes.
const exportedFunction = /^export (?:async )?function ((?:read|parse)\w*|\w*Message|\w*FromJson)\b/;
/**
 * Matches constants by name whatever they hold: `export const LeaderboardParser = ...` is found by
 * its ending, and an arrow function by a name starting with read or parse. Like the other patterns
 * it works on one line, so the name must stand on the line of the `export`.
 */
const exportedObject = /^export const (\w*Parser|(?:read|parse)\w+)\b/;
/**
 * Captures the class name that the static methods below it are filed under, for abstract classes
 * as well.
 */
const exportedClass = /^export (?:abstract )?class (\w+)/;
/**
 * Needs leading white space, as a method inside a class has. `  static fromAnonymousJson(` yields
 * "fromAnonymousJson", and a static method with another kind of name, say `create(`, is not taken
 * for a reader.
 */
const staticReader = /^\s+static ((?:from\w*Json)|parse|read\w*)\(/;

/**
 * Lists the .ts and .tsx files below a folder, at any depth. Test files are left out, and so are
 * folders named "testing", since their code does not read real server data.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Finds readers by scanning source text line by line, without loading the modules. Names take the
 * form "path#function" or "path#Class.method", with the path relative to the source root; the keys
 * of `readers` and `notJsonReaders` must be spelled the same way to count.
 */
function exportedReaderNames(): string[] {
  const root = join(__dirname, "..");
  const names: string[] = [];
  for (const path of sourceFiles(root)) {
    // Windows separates paths with backslashes. Without this step no name would match the tables
    // there.
    const file = relative(root, path).replaceAll("\\", "/");
    // The exported class whose body the scan is in. The next top-level class, function or const
    // clears it, so the static methods of a class that is not exported are not filed under the
    // exported class before it.
    let currentClass: string | undefined;
    for (const line of readFileSync(path, "utf8").split("\n")) {
      // The order matters: a line such as `export class BotMetric` also fits the resetting pattern
      // in the branch below, so it has to be recognised as an exported class first.
      const declared = exportedClass.exec(line);
      if (declared !== null) currentClass = declared[1];
      else if (/^(?:export )?(?:class|function|const) /.test(line)) currentClass = undefined;
      const name = exportedFunction.exec(line)?.[1] ?? exportedObject.exec(line)?.[1];
      if (name !== undefined) names.push(`${file}#${name}`);
      const method = staticReader.exec(line)?.[1];
      // A static reader counts only inside an exported class, since nothing else can be called
      // from another file under that name.
      if (method !== undefined && currentClass !== undefined) {
        names.push(`${file}#${currentClass}.${method}`);
      }
    }
  }
  // Overload signatures repeat a name on several lines, so duplicates are dropped. Sorting keeps
  // the list in a failure message stable, whatever order the file system returns.
  return [...new Set(names)].sort();
}

// The keys a generated answer is made of: the hostile ones, and every key name the source files
// of the readers mention, so generated objects hit the fields readers look for.
const hostileKeys = ["toString", "valueOf", "__proto__", "constructor", "hasOwnProperty"];

/**
 * Collects key names from the source of the reader under test. Purely random keys would hardly
 * ever hit a field the reader looks up, and its answers would then be little more than empty
 * objects. A path that does not exist makes `readFileSync` throw, so the part of a `readers` key
 * before the "#" has to be a real file.
 */
function keyPool(file: string): string[] {
  const root = join(__dirname, "..");
  const text = readFileSync(join(root, file), "utf8");
  // A reader's keys sit in its own file or in a file it imports (a service's models).
  const sources = [text];
  // Follows relative imports one step and no further. For a file in "features/bots/list", `from
  // "./bot-model"` leads to "features/bots/list/bot-model.ts"; package imports do not begin with a
  // dot and are skipped.
  for (const match of text.matchAll(/from "(\.{1,2}\/[^"]+)"/g)) {
    const base = join(root, dirname(file), match[1] ?? "");
    // Imports carry no extension, so both spellings are tried, and one that does not exist is
    // passed over.
    for (const candidate of [`${base}.ts`, `${base}.tsx`]) {
      if (existsSync(candidate)) sources.push(readFileSync(candidate, "utf8"));
    }
  }
  // Keys every answer may carry, so a file that names none still gets objects with fields.
  const keys = new Set<string>(["data", "message", "errors", "value"]);
  for (const source of sources) {
    // Takes quoted words of up to 41 characters that start with a small letter, such as `"data"`.
    // It also picks up words that are no keys, like the "object" of a typeof check; those merely
    // add unused fields to the generated answers.
    for (const match of source.matchAll(/"([a-z][A-Za-z0-9_]{0,40})"/g)) keys.add(match[1] ?? "");
    // Property access counts only with an underscore in the name: `row.mark_price` gives
    // "mark_price", while `.map` or `.length` would flood the pool with the names of methods and
    // built-in properties.
    for (const match of source.matchAll(/\.([a-z][a-z0-9]*_[a-z0-9_]+)/g)) keys.add(match[1] ?? "");
  }
  // Removes the empty string that the `?? ""` fallbacks above could add.
  keys.delete("");
  // The generator picks keys by their position, so a fixed order is needed for the fixed seed to
  // produce the same answers on each run.
  return [...keys].sort();
}

/**
 * JSON source texts, not values, because values would lose what makes them hostile:
 * `JSON.stringify` writes -0 as 0 and Infinity as null. JSON.parse turns 1e400 into Infinity and
 * rounds 12345678901234567890. Among the quoted ones, `Number` reads "0x10" as 16, " 12 " as 12
 * and the empty text as 0, but "1,234" as NaN, so a careless conversion shows.
 */
const scalarTexts = [
  "0",
  "-0",
  "1e400",
  "-1e400",
  "1.5",
  "2",
  "1e21",
  "5e-9",
  "12345678901234567890",
  "true",
  "false",
  "null",
  '""',
  '" "',
  '"NaN"',
  '"-0"',
  '"1e400"',
  '"Infinity"',
  '"1,234"',
  '"0x10"',
  '" 12 "',
  '"long"',
  '"spot"',
  '"2026-01-01T00:00:00Z"',
  '"https://tallvex.test/x"',
];

/**
 * Generates JSON text directly instead of building objects and serialising them. That keeps the
 * spelling of the numbers, and an object may repeat a key, in which case JSON.parse keeps the last
 * value.
 */
function hostileJsonText(pool: readonly string[]): fc.Arbitrary<string> {
  // One key in five, on average, is a hostile one. The rest come from the reader's own pool, so
  // that many generated fields are ones it looks up.
  const key = fc.oneof(
    { weight: 1, arbitrary: fc.constantFrom(...hostileKeys) },
    { weight: 4, arbitrary: fc.constantFrom(...pool) },
  );
  // Four in five scalars come from the fixed list. The rest are random strings of up to 12
  // characters, passed through `JSON.stringify` so that quotes and control characters in them
  // still give valid JSON.
  const scalar = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...scalarTexts) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }).map((text) => JSON.stringify(text)) },
  );
  // The three generators refer to each other through `tie`. `scalar` has to stay the first choice
  // of `value`: at the maximum depth fast-check falls back to the first one, and that is what ends
  // the recursion.
  const tree = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
    value: fc.oneof({ depthSize: "small", maxDepth: 4 }, scalar, tie("list"), tie("object")),
    list: fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
    object: fc
      .array(fc.tuple(key, tie("value")), { maxLength: 10 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
  }));
  // Weighted towards whole objects, as most readers look for fields. The other fifth may be a bare
  // scalar or a list where an object belongs.
  return fc.oneof({ weight: 4, arbitrary: tree.object }, { weight: 1, arbitrary: tree.value });
}

/**
 * Derives all forms from one JSON text, so they describe the same answer. The text must be valid
 * JSON and within the lexeme reader's nesting limit, or this throws before any reader runs.
 */
function fromText(text: string): Hostile {
  const plain: unknown = JSON.parse(text);
  // For a JSON string, `text` is its content without quotes and escapes: `"1,234"` reaches the
  // text readers as 1,234. `writesNaN` looks at the raw JSON, so a NaN that a reader computes from
  // 1e400 still counts as a failure.
  return {
    plain,
    lexeme: parseLexemeJson(text),
    text: typeof plain === "string" ? plain : text,
    writesNaN: text.includes("NaN"),
  };
}

/** Every key of the pool holding the same value, in both forms. */
function everyKey(pool: readonly string[], plain: unknown, lexeme: LexemeJsonValue): Hostile {
  // All keys share one and the same value; it is not copied. `Object.fromEntries` defines
  // "__proto__" as an ordinary own property, where an assignment would change the object's
  // prototype instead.
  const keys = [...hostileKeys, ...pool];
  // Readers of texts see just "{}" here. They meet the large and deep inputs in the last two fixed
  // cases, which carry a text of their own.
  return {
    plain: Object.fromEntries(keys.map((key) => [key, plain])),
    lexeme: new Map(keys.map((key) => [key, lexeme])),
    text: "{}",
    writesNaN: false,
  };
}

/**
 * `depth` counts the wrappings around the innermost empty list, so `deepList(2)` gives `[[[]]]`.
 */
function deepList(depth: number): unknown[] {
  let value: unknown[] = [];
  // Built level by level: a recursive builder would overflow the stack it is meant to test.
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

/**
 * Nests objects under keys the reader may know, so one that descends through its own fields goes
 * many levels down instead of stopping at the first unknown key.
 */
function deepObjects(pool: readonly string[], depth: number): Hostile {
  let plain: Record<string, unknown> = {};
  let lexeme: Map<string, LexemeJsonValue> = new Map();
  for (let level = 0; level < depth; level += 1) {
    // Built from the inside out, cycling through the pool. With the four default keys alone, level
    // 19,999 is the outermost and takes index 3, since 19,999 % 4 is 3.
    const key = pool[level % pool.length] ?? "data";
    plain = { [key]: plain };
    // The lexeme form stops growing at the reader's limit while the plain form goes on to the full
    // depth, so the two differ in depth and may differ in their outermost key.
    if (level < lexemeJsonMaxDepth) lexeme = new Map([[key, lexeme]]);
  }
  return { plain, lexeme, text: "{}", writesNaN: false };
}

/**
 * Sixteen named inputs that run before the generated ones. The pool shapes only the "every key"
 * cases and the nested objects; the other cases are the same for all readers.
 */
function fixedCases(pool: readonly string[]): Array<[string, Hostile]> {
  // Written as JSON text because `__proto__` in an object literal sets the prototype, whereas
  // JSON.parse creates an own key. With neither "toString" nor "valueOf" callable, converting the
  // object to text or to a number throws a TypeError, and so does calling its `hasOwnProperty`.
  const hostileText =
    '{"toString":{"toString":0},"valueOf":1,"__proto__":{"toString":0},"constructor":"x","hasOwnProperty":[]}';
  const hostile = fromText(hostileText);
  // 1,048,576 digits. It is a valid number text, far beyond the range of a double, so `Number`
  // gives Infinity.
  const megabyte = "9".repeat(1 << 20);
  // Also 1,048,576 characters, in which a letter outside ASCII and a space alternate. This puts
  // load on code that splits, trims or collapses white space, where the digits above offer nothing
  // to split on.
  const words = "é ".repeat(1 << 19);
  // One structure serves all cases that use it, and within a case all keys, so its 20,001 lists
  // exist once however large the pool is.
  const deep = deepList(20_000);
  // The lexeme reader refuses nesting past its limit, so its trees go no deeper.
  const deepLexeme = deepList(lexemeJsonMaxDepth) as LexemeJsonValue;
  // Left unparsed here, so the readers of texts have to cope with the nesting themselves.
  const deepText = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
  // Holds the text "1e400" for the lexeme form, matching the Infinity that JSON.parse makes of the
  // same number in the plain form.
  const infinite = new LexemeNumber("1e400");
  return [
    ['the whole answer {"toString":0}', fromText('{"toString":0}')],
    ["a whole answer of hostile keys", hostile],
    ["a list for the whole answer", fromText(`[${hostileText},[]]`)],
    ["null for the whole answer", fromText("null")],
    ["1e400 for the whole answer", fromText("1e400")],
    ["every key an object with toString", everyKey(pool, hostile.plain, hostile.lexeme)],
    ["every key a list of them", everyKey(pool, [hostile.plain], [hostile.lexeme])],
    ["every key 1e400", everyKey(pool, Number.POSITIVE_INFINITY, infinite)],
    ["every key -0", everyKey(pool, -0, new LexemeNumber("-0"))],
    ["every key the text -0", everyKey(pool, "-0", "-0")],
    ["every key a megabyte of digits", everyKey(pool, megabyte, megabyte)],
    ["every key a megabyte of words", everyKey(pool, words, words)],
    ["every key a list 20,000 deep", everyKey(pool, deep, deepLexeme)],
    ["objects nested 20,000 deep", deepObjects(pool, 20_000)],
    ["a list 20,000 deep", { plain: deep, lexeme: deepLexeme, text: deepText, writesNaN: false }],
    ["a megabyte text", { plain: megabyte, lexeme: megabyte, text: megabyte, writesNaN: false }],
  ];
}

/** The texts a result shows: strings anywhere in it, getters of its models included. */
function shownTexts(result: unknown): string[] {
  // The order in which texts are collected does not matter to the caller, which checks each one
  // separately.
  const texts: string[] = [];
  // Objects already visited are skipped, so a result that contains itself does not loop, and a
  // value shared by a hundred keys is walked once.
  const seen = new Set<unknown>();
  // An explicit stack instead of recursion, because a result may hold the lists 20,000 levels
  // deep, which would exhaust the call stack.
  const pending: unknown[] = [result];
  // The walk ends when nothing is pending or after 200,000 distinct objects, and returns the texts
  // found by then. Strings and numbers do not count towards that limit.
  while (pending.length > 0 && seen.size < 200_000) {
    const value = pending.pop();
    if (typeof value === "string") {
      texts.push(value);
      continue;
    }
    // A NaN number is recorded as the text it would show on screen. Infinity and -0 are not
    // recorded, so they pass.
    if (typeof value === "number") {
      if (Number.isNaN(value)) texts.push("NaN");
      continue;
    }
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    // An invalid date has NaN as its time and would show as such, so it counts as a NaN text. A
    // valid date holds nothing further to look at.
    if (value instanceof Date) {
      if (Number.isNaN(value.getTime())) texts.push("NaN");
      continue;
    }
    // `Object.values` of a Map is empty, so its entries have to be visited here. Keys go on the
    // stack too, since a hostile value may have been turned into a key.
    if (value instanceof Map) {
      for (const [key, item] of value) pending.push(key, item);
      continue;
    }
    if (value instanceof Set || Array.isArray(value)) {
      for (const item of value as Iterable<unknown>) pending.push(item);
      continue;
    }
    // Neither is opened: a `LexemeNumber` stands for a number as the server wrote it, and a typed
    // array would put one entry per element on the stack.
    if (value instanceof LexemeNumber || ArrayBuffer.isView(value)) continue;
    for (const item of Object.values(value)) pending.push(item);
    // An error's message is not enumerable, so `Object.values` misses it. `String(value)` adds
    // what the error prints when it is converted to text.
    if (value instanceof Error) pending.push(value.message, String(value));
    // Climbs the prototype chain for getters defined by classes, which `Object.values` does not
    // see. It stops at the built-in prototypes, and at null for objects without one. The step to
    // the next prototype is the last statement of the body, hence the empty third part.
    for (let prototype: object | null = Object.getPrototypeOf(value) as object | null; ;) {
      if (prototype === null || prototype === Object.prototype || prototype === Error.prototype) {
        break;
      }
      for (const [name, descriptor] of Object.entries(
        Object.getOwnPropertyDescriptors(prototype),
      )) {
        // Getters are evaluated because a model may compute its text only when asked, and a getter
        // that throws fails the test just as a reader would. Ordinary methods are not called.
        if (descriptor.get !== undefined && name !== "__proto__") {
          // Read through the instance, so that `this` is the model with its fields and a getter
          // overridden in a subclass gives the overriding value.
          pending.push((value as Record<string, unknown>)[name]);
        }
      }
      prototype = Object.getPrototypeOf(prototype) as object | null;
    }
  }
  return texts;
}

async function expectTolerant(reader: Reader, input: Hostile): Promise<void> {
  // Awaiting covers synchronous and asynchronous readers alike. Nothing is caught here, so
  // whatever an entry of `readers` lets through fails the test.
  const result: unknown = await reader(input);
  // The check for "[object Object]" applies to all inputs. The one for "NaN" is dropped when the
  // server wrote that word, because a reader passing the text on is then correct. The match is
  // case-sensitive and also hits inside longer texts, such as "NaN%".
  for (const text of shownTexts(result)) {
    expect(text).not.toContain("[object Object]");
    if (!input.writesNaN) expect(text).not.toMatch(/NaN/);
  }
}

// The walk further down shows that readers do not throw or show broken text; these rows also pin
// what they answer instead. An own "toString" of 0 is not callable, and the inherited `valueOf`
// returns the object itself, so `String(plain)` throws a TypeError. A reader has to check the type
// before it converts.
describe('a whole answer of {"toString": 0}', () => {
  const text = '{"toString":0}';
  const plain = JSON.parse(text) as JsonObject;
  // Gives the message of a format error, the raw error for any other throw, and undefined when
  // nothing was thrown. The rows expect a message, so in the last two cases the comparison fails
  // and prints what really happened.
  const failure = (read: () => unknown) => {
    try {
      read();
    } catch (error) {
      return error instanceof FormatException ? error.message : error;
    }
    return undefined;
  };

  // Each row holds its reader as a function, so it runs inside its own test. Called while the
  // table is built, a single throw would take down the whole file instead of one row.
  it.each<[string, () => unknown, unknown]>([
    ["is no session", () => AppSession.fromJson(plain), AppSession.none],
    [
      "names no delivery channel",
      () => TwoFactorChallenge.fromJson(plain).channel,
      "authenticator",
    ],
    ["carries no server message", () => responseMessage(plain, "login_failed"), "login_failed"],
    [
      "carries no field errors of a save",
      () => rejectionOf(answer(422, text), "Rejected").displayMessage,
      "Rejected",
    ],
    [
      "holds no suggestions",
      () => BotStrategyRecommendationResult.fromJson(plain),
      { symbol: "", timeframe: "7d", markPrice: undefined, presets: [], warnings: [] },
    ],
    ["is no market", () => BotCreateMarket.fromJson(plain).key, ""],
    ["holds no validation lines", () => validationMessage(text), "Invalid backtest parameters."],
    [
      "is no leaderboard",
      () => failure(() => LeaderboardParser.parse(plain)),
      "Expected leaderboard bots list",
    ],
    [
      "is no dashboard",
      () => failure(() => snapshotOf(answer(200, text))),
      "Expected structured account-dashboard data. HTML fallback is disabled.",
    ],
    [
      "is no version registry",
      () => failure(() => readLatestRelease(plain)),
      "Invalid version registry",
    ],
  ])("%s", (_name, read, expected) => {
    // `toEqual` ignores classes and undefined properties, so a model instance can be compared with
    // a plain object literal such as the one for the empty suggestions.
    expect(read()).toEqual(expected);
  });
});

describe("readers of server data with hostile answers", () => {
  it("lists every exported reader of the app", () => {
    // The check runs one way: an exported reader must be listed, but an entry need not match an
    // exported name. That allows bundles such as `fundingFormats`, which fits none of the scan's
    // patterns and is still walked. A new reader belongs in `readers`, or in `notJsonReaders` with
    // the reason.
    const unlisted = exportedReaderNames().filter(
      (name) => !Object.hasOwn(readers, name) && !Object.hasOwn(notJsonReaders, name),
    );
    expect(unlisted).toEqual([]);
  });

  it.each(Object.keys(readers))("%s reads hostile answers without failing", async (name) => {
    const reader = readers[name]!;
    // The part before "#" is the source file the keys are taken from, so a bundled entry also
    // needs the right path, even if the name after it is free.
    const pool = keyPool(name.split("#")[0] ?? "");
    // The fixed cases run first and one after another, so a known hostile shape fails before any
    // generated answer is tried.
    for (const [, input] of fixedCases(pool)) await expectTolerant(reader, input);
    // Forty answers per reader, with a fixed seed so that a failure repeats on the next run. The
    // property takes the JSON text and parses it inside, so fast-check shrinks and reports a text
    // that can be pasted into a test. Changing the key names in a reader's source changes its pool
    // and with it the answers generated for it.
    await fc.assert(
      fc.asyncProperty(hostileJsonText(pool), async (text) => {
        await expectTolerant(reader, fromText(text));
      }),
      { numRuns: 40, seed: 50 },
    );
  });
});
