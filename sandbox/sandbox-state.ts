// Everything the sandbox's routes remember between requests. Reset builds a new object, so a
// route module keeps nothing of its own outside it.
import { SandboxAccountSections } from "./sandbox-account-sections";
import { SandboxBacktests } from "./sandbox-backtests";
import { SandboxBotBuilder } from "./sandbox-bot-builder";
import { SandboxBots } from "./sandbox-bots";
import { SandboxNotifications } from "./sandbox-notifications";
import { sandboxSettingDefaults } from "./sandbox-settings";
import { SandboxTrade } from "./sandbox-trade";
import type { SandboxSettings } from "./sandbox-settings";
import { SandboxUsers } from "./sandbox-users";
import type { UserSeed } from "./sandbox-users";
import { SessionStore } from "./session-store";

/**
 * Named starting points that a test can reset the sandbox to:
 * - "default": the demo users; the two-factor user gets its code by e-mail.
 * - "two-factor-authenticator": the two-factor users confirm with an authenticator app (no
 *   code is sent, nothing to resend).
 * - "two-factor-delivery-failed": the code sent at sign-in does not arrive ("delivery_error"
 *   true, and only a recovery code works); a resend delivers it.
 * - "blocked-account": the demo user's sign-in is refused with 403 "account_blocked".
 * - "no-bots": the demo user owns no bots.
 * - "many-bots": the demo user's list shows ten bots of the twelve it holds ("total" "12").
 * - "notification-channels-list": "/mobile/notifications" gives its channels as a list of
 *   objects with a "key" instead of an object keyed by channel.
 * - "no-connections": the demo user has no exchange connections.
 * - "no-leaderboard-bots": the leaderboard lists no bots and offers no filters.
 * - "no-announcements": the announcements page holds no card.
 * - "dashboard-refreshing": the first two account dashboards say "stale" and refreshing, with
 *   "next_poll_seconds" 3; later ones are fresh.
 * - "dashboard-partial": 2 of 3 accounts' balances were read, and no "latest_fetched_at".
 * - "dashboard-preferences": the stored preferences also hold "locale" "es", and
 *   "protect_sensitive_data" is true (a save replaces them).
 * - "preferences-loose-flags": the stored preferences hold no "notify_system_alerts" and the
 *   text "true" as "protect_sensitive_data", not JSON booleans.
 * - "dashboard-empty": a dashboard without ranges and without an account with a balance.
 * - "dashboard-builtin-actions": the dashboard sends no "mobile_actions", so the app's own ten
 *   rows apply.
 * - "dashboard-odd-actions": the dashboard marks Referrals destructive and gives Docs the icon
 *   "robot" and Security the unknown icon "padlock".
 * - "connections-retired-exchange": the demo user's Bitunix connection stays, but the service no
 *   longer offers Bitunix for new connections.
 * - "funding-large": a member's funding screener lists 5,000 spread rows.
 * - "backtest-run-capitals": a backtest run ends with the status "COMPLETED" in capitals.
 * - "backtest-run-odd": a backtest run's answers leave the status out and send odd progress
 *   values (150, -5, "12.5", 12.7) beside a run error text.
 * - "two-lighter-accounts": the demo user's connections hold a second active Lighter account,
 *   "Lighter scalper" (id 14).
 * - "fee-approval-no-nonce": a typed-data fee approval comes without a nonce or timestamp.
 * - "fee-approval-refused": every fee approval's prepare answers 422 with a field error.
 * - "pacifica-never-completes": every Pacifica step asks for one more.
 * - "lighter-bad-tx-type": Lighter's approval message comes with the transaction type "0".
 * - The first fee approval prepared for a connection sends a payload that is not the exchange's
 *   approval; the next one is right again:
 *   - "fee-approval-withdrawal": typed data of a withdrawal in place of the builder fee;
 *   - "fee-approval-other-chain": typed data signed on Ethereum (chain 1);
 *   - "fee-approval-other-contract": a verifying contract other than the zero address;
 *   - "fee-approval-fee-above-limit": a builder fee of 0.5%;
 *   - "fee-approval-nonce-differs": a signed nonce one above the action's;
 *   - "lighter-message-differs": a message with fees of 1% over a tx_info of 0.02%;
 *   - "lighter-nonce-differs": a message whose nonce is one above tx_info's;
 *   - "pacifica-type-differs": the agent binding's message is a withdrawal;
 *   - "pacifica-timestamp-differs": the agent binding's message is a minute older than its action.
 * - "unsupported-venues": beside the five exchanges, the demo user holds a Binance connection and
 *   the VIP level lists a "Paradex" fee, venues the service does not trade.
 */
export const sandboxScenarios = [
  "default",
  "two-factor-authenticator",
  "two-factor-delivery-failed",
  "blocked-account",
  "no-bots",
  "many-bots",
  "notification-channels-list",
  "no-connections",
  "no-leaderboard-bots",
  "no-announcements",
  "dashboard-refreshing",
  "dashboard-partial",
  "dashboard-preferences",
  "preferences-loose-flags",
  "dashboard-empty",
  "dashboard-builtin-actions",
  "dashboard-odd-actions",
  "connections-retired-exchange",
  "funding-large",
  "backtest-run-capitals",
  "backtest-run-odd",
  "two-lighter-accounts",
  "fee-approval-no-nonce",
  "fee-approval-refused",
  "pacifica-never-completes",
  "lighter-bad-tx-type",
  "fee-approval-withdrawal",
  "fee-approval-other-chain",
  "fee-approval-other-contract",
  "fee-approval-fee-above-limit",
  "fee-approval-nonce-differs",
  "lighter-message-differs",
  "lighter-nonce-differs",
  "pacifica-type-differs",
  "pacifica-timestamp-differs",
  "one-funding-account",
  "unsupported-venues",
] as const;

export type SandboxScenario = (typeof sandboxScenarios)[number];

export interface WalletChallenge {
  readonly id: string;
  /** Lower-cased. */
  readonly walletAddress: string;
  readonly message: string;
  readonly expiresAt: number;
}

interface LoginFailures {
  count: number;
  resetAt: number;
}

export interface SandboxState {
  readonly scenario: SandboxScenario;
  readonly settings: SandboxSettings;
  /** Epoch milliseconds; every rule of the routes reads the time here. */
  readonly now: () => number;
  readonly users: SandboxUsers;
  readonly sessions: SessionStore;
  /** By lower-cased e-mail: the failed sign-ins of the current throttle window. */
  readonly loginFailures: Map<string, LoginFailures>;
  /** By user id: when the last reset link went out. */
  readonly passwordResetsSent: Map<number, number>;
  /** Open challenges by id; verifying one spends it. */
  readonly walletChallenges: Map<string, WalletChallenge>;
  /** Each user's bots; the actions change them. */
  readonly bots: SandboxBots;
  /** Each user's notification channels; a switch changes the next read. */
  readonly notifications: SandboxNotifications;
  /** Each user's exchange connections and applied trading settings. */
  readonly botBuilder: SandboxBotBuilder;
  /** Each user's positions, orders and ticket settings on the trading desk. */
  readonly trade: SandboxTrade;
  /** How many account dashboards went out since the reset. */
  readonly dashboardAnswers: { count: number };
  /** The AI studio's backtest runs; each status read moves a run on. */
  readonly backtests: SandboxBacktests;
  /** Each user's account sections that writes change. */
  readonly accountSections: SandboxAccountSections;
}

export function isSandboxScenario(name: string): name is SandboxScenario {
  return (sandboxScenarios as readonly string[]).includes(name);
}

export function createSandboxState(
  scenario: SandboxScenario = "default",
  settings: SandboxSettings = sandboxSettingDefaults,
  now: () => number = Date.now,
): SandboxState {
  const seed: UserSeed = {
    twoFactorChannel: scenario === "two-factor-authenticator" ? "authenticator" : "email",
    firstDeliveryFails: scenario === "two-factor-delivery-failed",
    demoBlocked: scenario === "blocked-account",
  };
  return {
    scenario,
    settings,
    now,
    users: new SandboxUsers(settings, seed, now),
    sessions: new SessionStore(now),
    loginFailures: new Map(),
    passwordResetsSent: new Map(),
    walletChallenges: new Map(),
    bots: new SandboxBots(
      settings.demoEmail,
      scenario === "no-bots" ? "none" : scenario === "many-bots" ? "many" : "demo",
    ),
    notifications: new SandboxNotifications(
      scenario === "notification-channels-list" ? "list" : "object",
    ),
    botBuilder: new SandboxBotBuilder(
      settings.demoEmail,
      scenario === "no-connections"
        ? "none"
        : scenario === "two-lighter-accounts"
          ? "two-lighter"
          : scenario === "one-funding-account"
            ? "single"
            : "demo",
      scenario === "connections-retired-exchange" ? "retired" : "all",
      scenario === "unsupported-venues",
    ),
    trade: new SandboxTrade(settings.demoEmail, now),
    dashboardAnswers: { count: 0 },
    backtests: new SandboxBacktests(
      scenario === "backtest-run-capitals"
        ? "capitals"
        : scenario === "backtest-run-odd"
          ? "odd"
          : "normal",
    ),
    accountSections: new SandboxAccountSections(),
  };
}
