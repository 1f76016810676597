// The Telegram section's writes: the alerts switch and unlinking the chat.
import { jsonAnswerIn } from "../service-language";
import { messagesSpanish } from "../service-messages-spanish";
import { telegramRecord, telegramTradingModes } from "../account-section-telegram";
import type { TelegramTradingMode } from "../account-section-telegram";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { authenticated } from "../session-protocol";
import { FieldErrors, fieldFailure } from "../validation";

/** Laravel's "boolean" rule: true, false, 1, 0, "1" and "0". */
function laravelBoolean(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === "1") return true;
  if (value === false || value === 0 || value === "0") return false;
  return undefined;
}

export function registerAccountTelegramRoutes(router: Router): void {
  router.patch(
    "/profile/telegram/notifications",
    authenticated((context, user) => {
      const record = telegramRecord(context.state, user);
      if (!record.linked) return fieldFailure("telegram", "Link your Telegram account first.");
      const input = readInput(context);
      const errors = new FieldErrors();
      const enabled = laravelBoolean(input.enabled);
      if (input.enabled === undefined || input.enabled === null) {
        errors.add("enabled", "The enabled field is required.");
      } else if (enabled === undefined) {
        errors.add("enabled", "The enabled field must be true or false.");
      }
      const topics =
        typeof input.topics === "object" && input.topics !== null && !Array.isArray(input.topics)
          ? (input.topics as Record<string, unknown>)
          : {};
      if (input.topics !== undefined && input.topics !== null && topics !== input.topics) {
        errors.add("topics", "The topics field must be an array.");
      }
      const botAlerts = laravelBoolean(topics.bot_alerts ?? false);
      const priceAlerts = laravelBoolean(topics.price_alerts ?? false);
      if (botAlerts === undefined) {
        errors.add("topics.bot_alerts", "The topics.bot_alerts field must be true or false.");
      }
      if (priceAlerts === undefined) {
        errors.add("topics.price_alerts", "The topics.price_alerts field must be true or false.");
      }
      const mode = input.trading_mode;
      const knownMode = telegramTradingModes.find((known) => known === mode);
      if (knownMode === undefined)
        errors.add("trading_mode", "The selected trading mode is invalid.");
      if (!errors.isEmpty) return errors.answer();
      record.enabled = enabled === true;
      record.botAlerts = botAlerts === true;
      record.priceAlerts = priceAlerts === true;
      record.tradingMode = knownMode as TelegramTradingMode;
      return jsonAnswerIn(
        context,
        { success: true, message: "Telegram notifications updated." },
        messagesSpanish,
      );
    }),
  );

  router.delete(
    "/profile/telegram",
    authenticated((context, user) => {
      const record = telegramRecord(context.state, user);
      if (!record.linked) return fieldFailure("telegram", "No Telegram account is linked.");
      record.linked = false;
      record.enabled = false;
      return jsonAnswerIn(
        context,
        { success: true, message: "Telegram unlinked." },
        messagesSpanish,
      );
    }),
  );
}
