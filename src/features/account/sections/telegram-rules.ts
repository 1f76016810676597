// What the Telegram section sends when its alerts switch is pressed: the new state beside the
// topics and trading mode exactly as the service holds them, so the switch changes nothing else.
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { nativeMap, nativeText } from "./readers";

export interface TelegramSwitchBody {
  readonly enabled: boolean;
  readonly topics: { readonly bot_alerts: boolean; readonly price_alerts: boolean };
  readonly trading_mode: string;
}

export function telegramNotifications(section: LexemeJsonObject): LexemeJsonObject {
  return nativeMap(section.get("notifications"));
}

export function telegramSwitchBody(
  section: LexemeJsonObject,
  enabled: boolean,
): TelegramSwitchBody {
  const settings = nativeMap(telegramNotifications(section).get("settings"));
  return {
    enabled,
    topics: {
      bot_alerts: settings.get("bot_alerts") === true,
      price_alerts: settings.get("price_alerts") === true,
    },
    trading_mode: nativeText(settings.get("trading_mode")) ?? "everything",
  };
}
