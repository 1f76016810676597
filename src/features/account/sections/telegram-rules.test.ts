/*
 * Runs telegramSwitchBody over a table of section JSON and requested switch states, and compares
 * each result with the complete expected body. The JSON text goes through parseLexemeJson first,
 * because the rules read their input through get calls that a plain object literal lacks. Each
 * body is checked by value and then as serialized text.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { telegramSwitchBody } from "./telegram-rules";

/**
 * The cast is not checked at run time, so the JSON text in a row must have an object at its top
 * level.
 */
const section = (json: string) => parseLexemeJson(json) as LexemeJsonObject;

describe("telegramSwitchBody", () => {
  // A mode is trimmed, so " positions " goes out as "positions", while a blank one counts as
  // missing and becomes "everything".
  it.each([
    [
      "settings held by the service",
      '{"notifications":{"enabled":true,"settings":{"bot_alerts":true,"price_alerts":false,"trading_mode":" positions "}}}',
      false,
      {
        enabled: false,
        topics: { bot_alerts: true, price_alerts: false },
        trading_mode: "positions",
      },
    ],
    [
      "no settings",
      '{"notifications":{"enabled":false,"update_url":"/profile/telegram/notifications"}}',
      true,
      {
        enabled: true,
        topics: { bot_alerts: false, price_alerts: false },
        trading_mode: "everything",
      },
    ],
    [
      "no notifications at all",
      "{}",
      true,
      {
        enabled: true,
        topics: { bot_alerts: false, price_alerts: false },
        trading_mode: "everything",
      },
    ],
    [
      "topics that are true only as text or number, a blank mode",
      '{"notifications":{"settings":{"bot_alerts":"true","price_alerts":1,"trading_mode":"  "}}}',
      true,
      {
        enabled: true,
        topics: { bot_alerts: false, price_alerts: false },
        trading_mode: "everything",
      },
    ],
    [
      "settings that are not an object",
      '{"notifications":{"settings":["bot_alerts"]}}',
      false,
      {
        enabled: false,
        topics: { bot_alerts: false, price_alerts: false },
        trading_mode: "everything",
      },
    ],
  ])("sends the whole body with %s", (_case, json, enabled, body) => {
    const sent = telegramSwitchBody(section(json), enabled);
    // toEqual ignores key order, so it alone would accept rearranged keys.
    expect(sent).toEqual(body);
    // Every key goes out, in the service's order.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});
