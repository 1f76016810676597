// Every write the app sends, against the sandbox's fault plans: a 2xx that says "false" is a
// refusal, a lost answer is never a success nor a failure, and a redirect to the sign-in page
// is a lost session. Each row calls the app's own service (or the section runner) as its screen
// does.
import { JSDOM } from "jsdom";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FaultAnswerInput } from "../../sandbox/fault-plan";
import { securityUrls } from "../../sandbox/account-section-security";
import { tdcaEditHtml } from "../../sandbox/routes/bot-edit-routes";
import { sandboxSettingDefaults } from "../../sandbox/sandbox-settings";
import { useSandbox } from "../../sandbox/test-harness";
import { AppConfig } from "../core/config/app-config";
import { FormatException, StateError } from "../core/errors";
import { LaravelClient } from "../core/http/laravel-client";
import { isRefusalBody, isWriteOutcomeUnknown } from "../core/http/write-outcome";
import { PublicMarketDataService } from "../core/market-data/public-market-data-service";
import { MemorySecureStorage } from "../core/platform/testing/memory-secure-storage";
import { AccountActionFailure, sendAccountAction } from "../features/account/screen/action";
import type { AccountActionMethod } from "../features/account/screen/action";
import { SessionService } from "../features/auth/session/session-service";
import { LoginResult, WalletChallenge } from "../features/auth/session/session-results";
import type {
  PasswordResetRequestResult,
  TwoFactorChallengeResult,
  WalletChallengeResult,
} from "../features/auth/session/session-results";
import {
  BotCreateApiException,
  BotCreateUnauthorizedException,
} from "../features/bots/creation/create-errors";
import { BotCreateAccount, BotCreateMarket } from "../features/bots/creation/create-models";
import { BotEditParser } from "../features/bots/editor/edit-parser";
import { BotEditService } from "../features/bots/editor/edit-service";
import { BotRepairService } from "../features/bots/repair/repair-service";
import { BotsService, sessionExpiredMessage } from "../features/bots/list/bots-service";
import type { BotSummary } from "../features/bots/list/bot-model";
import { botStrategyCatalogue } from "../features/strategy/catalogue/catalogue";
import { BotStrategyFormService } from "../features/strategy/form/form-service";
import { backtestSubmission } from "../features/tools/ai-studio/backtest-form";
import { ConnectionCreateResult } from "../features/tools/service/tools-models";
import type { ExchangeConnectionSummary } from "../features/tools/service/tools-models";
import {
  AuthRequiredException,
  MobileApiException,
  MobileMoreService,
} from "../features/tools/service/tools-service";
import type { MobileJsonAnswer } from "../features/tools/service/tools-service";
import { TradeApiException, TradeUnauthorizedException } from "../features/trade/models/errors";
import { limitDraft } from "../features/trade/service/service-fixture";
import type { TradeWorkspace } from "../features/trade/models/workspace";
import { TradeService } from "../features/trade/service/trade-service";

const sandbox = useSandbox();
beforeAll(() => {
  // The page readers run on the web view's DOMParser; jsdom's stands in for it in Node.
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
});
const clients: LaravelClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/** Short enough for a test, long enough for the sandbox to answer a real route. */
const requestTimeout = 1_000;

/** How the app reads the write's end. */
type Outcome = "done" | "refused" | "unconfirmed" | "signedOut";

function newClient(): LaravelClient {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
    requestTimeout,
  });
  clients.push(client);
  return client;
}

async function signedInClient(): Promise<LaravelClient> {
  const client = newClient();
  const login = await new SessionService(client).login(
    sandboxSettingDefaults.demoEmail,
    sandboxSettingDefaults.demoPassword,
    false,
  );
  expect(login.authenticated).toBe(true);
  await client.primeCsrf();
  return client;
}

const accountSessionExpired = "Sesión expirada. Vuelve a iniciar sesión.";

/** The failure types of each service, read as the screens read them. */
function outcomeOfFailure(error: unknown): Outcome {
  if (isWriteOutcomeUnknown(error)) return "unconfirmed";
  if (
    error instanceof BotCreateUnauthorizedException ||
    error instanceof AuthRequiredException ||
    error instanceof TradeUnauthorizedException ||
    (error instanceof StateError && error.message === sessionExpiredMessage) ||
    (error instanceof AccountActionFailure && error.message === accountActionSessionText)
  ) {
    return "signedOut";
  }
  // The sign-in screens show their own failure text for the format error their answers name.
  if (error instanceof FormatException) return "refused";
  if (
    error instanceof BotCreateApiException ||
    error instanceof MobileApiException ||
    error instanceof TradeApiException ||
    error instanceof StateError ||
    error instanceof AccountActionFailure
  ) {
    return "refused";
  }
  throw error;
}
const accountActionSessionText = accountSessionExpired;

/** Results that carry a refusal rather than throw one. */
function outcomeOfResult(value: unknown): Outcome {
  if (value instanceof LoginResult) return value.authenticated ? "done" : "refused";
  if (value instanceof ConnectionCreateResult) return value.success ? "done" : "refused";
  if (isPasswordReset(value)) return value.success ? "done" : "refused";
  if (isWalletChallengeResult(value)) return value.challenge === null ? "refused" : "done";
  if (isTwoFactorResult(value)) return value.delivery === null ? "refused" : "done";
  // A decoded answer that the page reads itself ("success" false is its refusal).
  if (isJsonAnswer(value)) return isRefusalBody(value.json) ? "refused" : "done";
  return "done";
}

const isPasswordReset = (value: unknown): value is PasswordResetRequestResult =>
  typeof value === "object" && value !== null && "success" in value && "message" in value;
const isWalletChallengeResult = (value: unknown): value is WalletChallengeResult =>
  typeof value === "object" && value !== null && "challenge" in value;
const isTwoFactorResult = (value: unknown): value is TwoFactorChallengeResult =>
  typeof value === "object" && value !== null && "delivery" in value;
const isJsonAnswer = (value: unknown): value is MobileJsonAnswer =>
  typeof value === "object" && value !== null && "json" in value && "statusCode" in value;

async function outcomeOf(write: () => Promise<unknown>): Promise<Outcome> {
  try {
    return outcomeOfResult(await write());
  } catch (error) {
    return outcomeOfFailure(error);
  }
}

interface WriteRow {
  readonly name: string;
  readonly method: string;
  /** The route the fault plan takes over. */
  readonly path: string;
  /** A 2xx page where JSON was expected: "unconfirmed" when the write reads its answer. */
  readonly unreadable: Outcome;
  /** A signed-out write (sign-in and its kin) is answered by its own rule. */
  readonly signedOut?: boolean;
  /** Where a redirect to "/login" is not a lost session: the sign-in writes. */
  readonly redirect?: Outcome;
  /** Where a 2xx "success": false does not refuse (sign-out clears whatever it hears). */
  readonly refusal?: Outcome;
  /** A write with a limit of its own, far beyond a test's patience. */
  readonly ownTimeLimit?: boolean;
  readonly run: (client: LaravelClient) => Promise<unknown>;
}

const publicData = () =>
  new PublicMarketDataService(sandbox.transport(), {
    exchangeHost: (exchange) => sandbox.exchangeOrigins[exchange],
  });
const trade = (client: LaravelClient) => new TradeService(client, false, publicData());
const more = (client: LaravelClient) => new MobileMoreService(client);

async function lighterWorkspace(client: LaravelClient): Promise<TradeWorkspace> {
  return trade(client).loadWorkspace({ dex: "lighter" });
}

async function firstPosition(client: LaravelClient) {
  const [position] = await trade(client).loadAllPositions();
  if (position === undefined) throw new Error("The sandbox has no open position");
  return position;
}

async function connectionNamed(client: LaravelClient, name: string) {
  const snapshot = await more(client).fetchConnections(true);
  const found = snapshot.connections.find((connection) => connection.name === name);
  if (found === undefined) throw new Error(`No connection ${name}`);
  return found;
}

async function botWithAction(client: LaravelClient, key: string) {
  const snapshot = await new BotsService(client).fetchSnapshot(true);
  for (const bot of snapshot.bots) {
    const action = bot
      .mobileActions("Edit", "Repair", "Unload inventory")
      .find((candidate) => candidate.key === key || (key === "unload" && candidate.isUnload));
    if (action !== undefined) return { bot, action };
  }
  throw new Error(`No bot offers ${key}`);
}

async function repairable(client: LaravelClient): Promise<BotSummary> {
  const snapshot = await new BotsService(client).fetchSnapshot(true);
  const bot = snapshot.bots.find((candidate) => candidate.marketMakerRepairPanelUrl !== undefined);
  if (bot === undefined) throw new Error("No market maker to repair");
  return bot;
}

const botAction = (key: string, path: string, method = "POST"): WriteRow => ({
  name: `bot action ${key}`,
  method,
  path,
  unreadable: "done",
  run: async (client) => {
    const { bot, action } = await botWithAction(client, key);
    return new BotsService(client).execute(action, bot);
  },
});

const accountWrite = (
  name: string,
  method: AccountActionMethod,
  path: string,
  body: unknown = {},
  url = path,
): WriteRow => ({
  name: `account: ${name}`,
  method,
  path,
  unreadable: "unconfirmed",
  run: (client) => sendAccountAction(client, { method, body }, url),
});

const connectionWrite = (
  name: string,
  method: string,
  path: string,
  unreadable: Outcome,
  write: (service: MobileMoreService, connection: ExchangeConnectionSummary) => Promise<unknown>,
  connectionName = "Lighter main",
): WriteRow => ({
  name: `connection: ${name}`,
  method,
  path,
  unreadable,
  run: async (client) => write(more(client), await connectionNamed(client, connectionName)),
});

const plain = { isBitunix: false, isPositionModeAccount: false };
const walletChallenge = new WalletChallenge("c-1", "0xabc", "Sign in");
const tdca = botStrategyCatalogue.find((definition) => definition.key === "tdca");

const writes: readonly WriteRow[] = [
  // Sign-in and its kin: their answers are read as their results say; nobody is signed in yet.
  {
    name: "sign-in",
    method: "POST",
    path: "/auth/login",
    signedOut: true,
    unreadable: "refused",
    redirect: "refused",
    run: (client) => new SessionService(client).login("someone@example.com", "secret", false),
  },
  {
    name: "registration",
    method: "POST",
    path: "/auth/register",
    signedOut: true,
    unreadable: "refused",
    redirect: "refused",
    run: (client) =>
      new SessionService(client).register("new@example.com", "New", "secret12", "secret12"),
  },
  {
    name: "two-factor code",
    method: "POST",
    path: "/two-factor-challenge",
    signedOut: true,
    unreadable: "refused",
    redirect: "refused",
    run: (client) => new SessionService(client).completeTwoFactor("123456", null),
  },
  {
    name: "two-factor resend",
    method: "POST",
    path: "/two-factor-challenge/resend",
    signedOut: true,
    unreadable: "refused",
    redirect: "refused",
    run: (client) => new SessionService(client).resendTwoFactorCode(),
  },
  {
    name: "wallet challenge",
    method: "POST",
    path: "/auth/wallet/challenge",
    signedOut: true,
    unreadable: "refused",
    redirect: "refused",
    run: (client) => new SessionService(client).createWalletChallenge("0xABC"),
  },
  {
    name: "wallet sign-in",
    method: "POST",
    path: "/auth/wallet/verify",
    signedOut: true,
    unreadable: "refused",
    redirect: "refused",
    run: (client) => new SessionService(client).verifyWalletChallenge(walletChallenge, "0x1"),
  },
  {
    name: "password reset request",
    method: "POST",
    path: "/forgot-password",
    signedOut: true,
    unreadable: "done",
    redirect: "refused",
    run: (client) => new SessionService(client).requestPasswordReset("demo@example.com"),
  },
  {
    name: "sign-out",
    method: "POST",
    path: "/auth/logout",
    unreadable: "done",
    redirect: "done",
    refusal: "done",
    run: (client) => new SessionService(client).logout(),
  },

  // Bots.
  botAction("pause", "/bots/:ref/pause"),
  botAction("resume", "/bots/:ref/resume"),
  botAction("close", "/bots/:ref/close"),
  botAction("delete", "/bots/:ref", "DELETE"),
  botAction("unload", "/market-maker-v2-bots/:ref/unload"),
  {
    name: "bot edit",
    method: "PUT",
    path: "/tdca-bots/:ref",
    unreadable: "done",
    run: (client) =>
      new BotEditService(client).update(
        BotEditParser.parse(tdcaEditHtml("1", "page-token"), "TDCA"),
        new Map([["name", "Renamed"]]),
      ),
  },
  {
    name: "market maker repair",
    method: "POST",
    path: "/market-maker-bots/:ref/repair",
    unreadable: "done",
    run: async (client) => {
      const bot = await repairable(client);
      const service = new BotRepairService(client);
      const panelUrl = bot.marketMakerRepairPanelUrl ?? "";
      const [action] = (await service.load(panelUrl)).actions;
      if (action === undefined) throw new Error("The repair panel offers nothing");
      return service.execute(action, panelUrl);
    },
  },
  {
    name: "bot creation",
    method: "POST",
    path: tdca?.endpoint ?? "/tdca-bots",
    unreadable: "unconfirmed",
    run: (client) =>
      new BotStrategyFormService(client, false, publicData()).create(tdca!, { name: "New" }),
  },
  {
    name: "exchange settings before creation",
    method: "POST",
    path: "/exchange-connections/:connection/hyperliquid/leverage",
    // The sync needs "success" true: a page is not it.
    unreadable: "refused",
    run: (client) =>
      new BotStrategyFormService(client, false, publicData()).syncTradingSettings(
        BotCreateAccount.fromJson({ id: "8", exchange: "hyperliquid" }),
        0,
        BotCreateMarket.fromJson({ base: "BTC", quote: "USDC" }),
        "one_way",
        5,
      ),
  },

  // Trade.
  {
    name: "order",
    method: "POST",
    path: "/trade/manual",
    unreadable: "unconfirmed",
    run: async (client) =>
      trade(client).submitOrder(limitDraft(await lighterWorkspace(client)), plain),
  },
  {
    name: "scaled order",
    method: "POST",
    path: "/trade/manual/scaled",
    unreadable: "unconfirmed",
    // Its time-out is read as unknown by the same rule as the order's; the wait is minutes.
    ownTimeLimit: true,
    run: async (client) => {
      const workspace = await lighterWorkspace(client);
      const draft = limitDraft(workspace, {
        orderType: "scaled",
        lowerPrice: 90_000,
        upperPrice: 94_000,
        orderCount: 3,
      });
      return trade(client).submitOrder(draft, plain);
    },
  },
  {
    name: "position close",
    method: "POST",
    path: "/trade/manual",
    unreadable: "unconfirmed",
    run: async (client) =>
      trade(client).closePosition({
        limitPrice: null,
        orderType: "market",
        position: await firstPosition(client),
        quantity: 0.01,
        referencePrice: 95_000,
      }),
  },
  {
    name: "position trigger",
    method: "POST",
    path: "/trade/manual",
    unreadable: "unconfirmed",
    run: async (client) =>
      trade(client).submitPositionTrigger({
        position: await firstPosition(client),
        triggerType: "take_profit_market",
        quantity: 0.01,
        triggerPrice: 120_000,
      }),
  },
  {
    name: "position margin",
    method: "POST",
    path: "/trade/positions/margin",
    unreadable: "unconfirmed",
    run: async (client) =>
      trade(client).adjustPositionMargin({
        action: "add",
        position: await firstPosition(client),
        amount: 10,
      }),
  },
  {
    name: "order cancellation",
    method: "DELETE",
    path: "/trade/manual/:id",
    unreadable: "unconfirmed",
    run: async (client) => {
      const workspace = await lighterWorkspace(client);
      const row = workspace.snapshot.manualOrders.find((order) => order.canCancel);
      if (row === undefined) throw new Error("No order to cancel");
      return trade(client).cancelOrder(row);
    },
  },
  {
    name: "trade settings",
    method: "POST",
    path: "/exchange-connections/:connection/lighter/leverage",
    // Only "success" false refuses: the settings answer needs no body.
    unreadable: "done",
    run: async (client) => {
      const workspace = await lighterWorkspace(client);
      return trade(client).applyTradingSettings({
        account: workspace.selectedAccount!,
        leverage: 5,
        marginMode: "cross",
        market: workspace.selectedMarket!,
        positionMode: "hedge",
      });
    },
  },
  {
    name: "ticket defaults",
    method: "POST",
    path: "/trade/manual/defaults",
    unreadable: "done",
    run: async (client) =>
      trade(client).saveManualDefaults({
        marginMode: "cross",
        positionMode: "hedge",
        side: "buy",
        workspace: await lighterWorkspace(client),
        leverage: 5,
      }),
  },
  {
    name: "favourite pair",
    method: "POST",
    path: "/profile/preferences/favorite-pairs",
    unreadable: "unconfirmed",
    run: (client) =>
      trade(client).toggleFavoritePair({ exchange: "lighter", favorite: true, pair: "BTC-USDC" }),
  },

  // Connections and the More section.
  {
    name: "connection: create",
    method: "POST",
    path: "/exchange-connections",
    unreadable: "unconfirmed",
    run: (client) =>
      more(client).createConnection("hyperliquid", "New", { api_wallet_private_key: "0x1" }, true),
  },
  connectionWrite("update", "PATCH", "/exchange-connections/:connection", "unconfirmed", (s, c) =>
    s.updateConnection(c, "Renamed", {}, {}),
  ),
  connectionWrite(
    "recheck",
    "POST",
    "/exchange-connections/:connection/test",
    "unconfirmed",
    (s, c) => s.testConnection(c),
  ),
  connectionWrite(
    "deactivation",
    "POST",
    "/exchange-connections/:connection/deactivate",
    "done",
    (s, c) => s.deactivateConnection(c),
  ),
  connectionWrite("deletion", "DELETE", "/exchange-connections/:connection", "done", (s, c) =>
    s.deleteConnection(c),
  ),
  connectionWrite(
    "fee preparation",
    "POST",
    "/exchange-connections/:connection/fees/prepare",
    "unconfirmed",
    (s, c) => s.prepareFeeApproval(c),
  ),
  connectionWrite(
    "fee approval",
    "POST",
    "/exchange-connections/:connection/fees/approve",
    "unconfirmed",
    (s, c) => s.submitFeeApproval(c, { signature: "0x1" }),
  ),
  connectionWrite(
    "fee sync retry",
    "POST",
    "/exchange-connections/:connection/fees/retry",
    "unconfirmed",
    (s, c) => s.retryFeeSync(c),
  ),
  connectionWrite(
    "market settings",
    "POST",
    "/exchange-connections/:connection/trading-settings",
    "unconfirmed",
    async (s, c) => {
      const snapshot = await s.fetchConnections(true);
      const withSettings = snapshot.connections.find((other) => other.tradingSettings !== null);
      return s.updateTradingSettings(withSettings ?? c, { leverage: 5 });
    },
  ),
  {
    name: "notification channel",
    method: "PATCH",
    path: "/mobile/notifications/channels/:key",
    // The list read after it shows what the service holds.
    unreadable: "done",
    run: async (client) => {
      const service = more(client);
      const [channel] = (await service.fetchNotifications(true)).channels;
      if (channel === undefined) throw new Error("No notification channel");
      return service.updateNotificationChannel(channel, !channel.enabled);
    },
  },
  {
    name: "backtest run",
    method: "POST",
    path: "/ai-studio/backtest/:kind",
    // A run is created only by the redirect to it: any 2xx is "not created" by its own rule.
    unreadable: "refused",
    run: async (client) => {
      const outcome = backtestSubmission(
        await client.post("/ai-studio/backtest/tdca", { body: {} }),
        client,
      );
      if (outcome.kind === "sessionExpired") throw new BotCreateUnauthorizedException();
      if (outcome.kind !== "run") throw new StateError(outcome.kind);
    },
  },

  // Account sections: each runs through the one section runner.
  accountWrite("plan purchase", "POST", "/vip/stepvane/acquire"),
  accountWrite(
    "plan activation",
    "POST",
    "/vip/plans/:plan/activate",
    {},
    "/vip/plans/pro/activate",
  ),
  accountWrite("preferences", "PATCH", "/profile/preferences", { locale: "en" }),
  accountWrite("profile", "PATCH", "/profile", { name: "Demo" }),
  accountWrite("account deletion", "DELETE", "/profile", { password: "x" }),
  accountWrite("wallet link challenge", "POST", "/profile/wallets/challenge"),
  accountWrite("wallet link", "POST", "/profile/wallets/verify"),
  accountWrite("wallet unlink", "DELETE", "/profile/wallets/:id", {}, "/profile/wallets/1"),
  accountWrite("referral code", "POST", "/referrals/generate"),
  accountWrite("referral code renewal", "POST", "/referrals/regenerate"),
  accountWrite("referral code choice", "PUT", "/referrals/code", { code: "DEMO" }),
  accountWrite("referral invitation", "POST", "/referrals/invitation"),
  accountWrite("referral payout", "POST", "/referrals/payout"),
  accountWrite("password change", "PUT", securityUrls.password, { password: "x" }),
  accountWrite("two-factor set-up", "POST", securityUrls.twoFactor),
  accountWrite("two-factor confirmation", "POST", securityUrls.confirm, { code: "1" }),
  accountWrite("two-factor removal", "DELETE", securityUrls.twoFactor),
  accountWrite("two-factor channel", "PATCH", securityUrls.delivery),
  accountWrite("telegram alerts", "PATCH", "/profile/telegram/notifications"),
  accountWrite("telegram unlink", "DELETE", "/profile/telegram"),
];

interface Fault {
  readonly name: string;
  readonly answer: FaultAnswerInput;
  readonly expected: (row: WriteRow) => Outcome;
}

const json = { "content-type": "application/json" };
const faults: readonly Fault[] = [
  {
    name: '200 {"success":false}',
    answer: { status: 200, headers: json, body: '{"success":false,"message":"Not now"}' },
    expected: (row) => row.refusal ?? "refused",
  },
  {
    name: "200 not JSON",
    answer: {
      status: 200,
      headers: { "content-type": "text/html" },
      body: "<!doctype html><html><body>Gateway maintenance</body></html>",
    },
    expected: (row) => row.unreadable,
  },
  {
    name: "socket dropped after the body was read",
    answer: { drop: true, afterRoute: true },
    expected: () => "unconfirmed",
  },
  {
    name: "time-out after the body was read",
    answer: { hang: true, afterRoute: true },
    expected: () => "unconfirmed",
  },
  {
    name: "302 to the sign-in page",
    answer: { status: 302, headers: { location: "/login" } },
    expected: (row) => row.redirect ?? "signedOut",
  },
];

const cases = writes.flatMap((row) =>
  faults
    .filter((fault) => !(row.ownTimeLimit === true && fault.answer.hang === true))
    .map((fault) => [row.name, fault.name, row, fault] as const),
);

describe("every write of the app", () => {
  it.each(cases)("%s answered %s", (_write, _fault, row, fault) =>
    AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, async () => {
      const client = row.signedOut === true ? newClient() : await signedInClient();
      sandbox.fault({ method: row.method, path: row.path, answers: [fault.answer] });
      expect(await outcomeOf(() => row.run(client))).toBe(fault.expected(row));
    }),
  );
});
