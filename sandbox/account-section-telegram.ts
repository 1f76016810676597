// The "telegram" account section: how the user's account is linked to the service's bot and how
// its alerts are set. The switch and the unlink route change the record the next dashboard shows.
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

export const telegramTradingModes = ["everything", "positions", "none"] as const;
export type TelegramTradingMode = (typeof telegramTradingModes)[number];

export interface TelegramRecord {
  linked: boolean;
  enabled: boolean;
  botAlerts: boolean;
  priceAlerts: boolean;
  tradingMode: TelegramTradingMode;
}

export function telegramRecord(state: SandboxState, user: SandboxUser): TelegramRecord {
  return state.accountSections.record<TelegramRecord>(user.id, "telegram", () => ({
    linked: true,
    enabled: true,
    botAlerts: true,
    priceAlerts: false,
    tradingMode: "everything",
  }));
}

export function telegramSection(user: SandboxUser, state: SandboxState): Record<string, unknown> {
  const record = telegramRecord(state, user);
  const notifications = {
    enabled: record.linked && record.enabled,
    description: "Bot and price alerts in your Telegram chat.",
    update_url: "/profile/telegram/notifications",
    settings: {
      bot_alerts: record.botAlerts,
      price_alerts: record.priceAlerts,
      trading_mode: record.tradingMode,
    },
  };
  // Unlinked, the service still names the bot and the command that links the account again.
  return {
    title: "Telegram",
    status_label: record.linked ? "Linked" : "Not linked",
    ...(record.linked
      ? {
          display_name: "@demo_trader",
          linked_at_label: "12 Nov 2026 · 14:05",
          unlink_url: "/profile/telegram",
        }
      : {}),
    support_bot_url: "https://t.me/tallvex_bot",
    login_command: "/login abc123",
    notifications,
  };
}
