/*
 * Checks the preferences save from both ends: what the dashboard section holds for a stored
 * scenario, and what it holds after a PATCH. Reads go through the preferences helper and writes
 * through the session client, so a refused save can be shown to have left the stored values alone.
 * The refusal cases start from one valid body and spoil a single field of it.
 */
import { describe, expect, it } from "vitest";
import {
  accountSectionOf,
  expectGuestWriteRefused,
  signedInSession,
} from "../account-route-testing";
import type { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();

const signedIn = () => signedInSession(sandbox);

const preferences = (browser: SessionTestClient) => accountSectionOf(browser, "preferences");

/**
 * A body that passes as a whole. It carries the retired exchange the default demo already stores,
 * a padded pair and an empty quote asset, so one save covers the kept choice, the trimming and the
 * change to null.
 */
const saved = {
  default_exchange: "oldex",
  favorite_pair: " BTC-USD ",
  default_quote_asset: "",
  timezone: "Europe/Madrid",
  locale: "en",
  ui_density: "compact",
  order_notification_level: "warning",
  notify_order_fill: true,
  notify_system_alerts: true,
  protect_sensitive_data: false,
};

describe("the preferences route", () => {
  // The last column lists keys that must be missing from the section, which differs from being
  // present with a null or false value.
  it.each<
    [string, "default" | "dashboard-preferences" | "preferences-loose-flags", object, string[]]
  >([
    [
      "the default demo: a retired exchange and JSON boolean flags",
      "default",
      { default_exchange: "oldex", notify_system_alerts: true, protect_sensitive_data: false },
      ["locale"],
    ],
    [
      "the Spanish scenario: a stored language and privacy on",
      "dashboard-preferences",
      { locale: "es", notify_system_alerts: true, protect_sensitive_data: true },
      [],
    ],
    [
      "the loose-flags scenario: no alert choice and the privacy choice as text",
      "preferences-loose-flags",
      { protect_sensitive_data: "true" },
      ["notify_system_alerts", "locale"],
    ],
  ])("holds the stored values of %s", async (_name, scenario, values, absent) => {
    sandbox.reset(scenario);
    const section = await preferences(await signedIn());
    expect(section.update_url).toBe("/profile/preferences");
    // The row's values are spread last, so a row could replace the shared expectation of "off".
    expect(section.values).toMatchObject({ order_notification_level: "off", ...values });
    // toMatchObject accepts surplus keys, so absence is tested key by key.
    for (const key of absent) expect(section.values).not.toHaveProperty(key);
  });

  it("stores a save, trimmed and with empty texts as null, for the next dashboard", async () => {
    const browser = await signedIn();
    const answer = await browser.send("PATCH", "/profile/preferences", {
      body: { preferences: saved },
    });
    expect(answer.status).toBe(200);
    // The overrides follow the spread and replace two entries: " BTC-USD " is stored as "BTC-USD"
    // and "" as null. toEqual also fails on a surplus key.
    expect((await preferences(browser)).values).toEqual({
      ...saved,
      favorite_pair: "BTC-USD",
      default_quote_asset: null,
    });
  });

  // The empty timezone is reported as required, not invalid, because blank text has become null
  // before the rules see it.
  it.each([
    [
      { default_exchange: "binance" },
      "preferences.default_exchange",
      "The selected preferences.default_exchange is invalid.",
    ],
    [{ locale: "fr" }, "preferences.locale", "The selected preferences.locale is invalid."],
    [
      { notify_system_alerts: "yes" },
      "preferences.notify_system_alerts",
      "The preferences.notify_system_alerts field must be true or false.",
    ],
    [{ timezone: "" }, "preferences.timezone", "The preferences.timezone field is required."],
  ])("refuses %j with Laravel's 422 and keeps what was stored", async (change, field, message) => {
    const browser = await signedIn();
    // The change overrides one valid entry, so the exact match on errors below also proves that no
    // other field was refused.
    const answer = await browser.send("PATCH", "/profile/preferences", {
      body: { preferences: { ...saved, ...change } },
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message, errors: { [field]: [message] } });
    // The refused body names Europe/Madrid in three rows and a blank in the fourth, so finding UTC
    // shows that not even its valid fields were stored.
    expect((await preferences(browser)).values).toMatchObject({ timezone: "UTC" });
  });

  it("checks the token before the session and refuses a guest with 401 JSON", async () => {
    await expectGuestWriteRefused(sandbox, "PATCH", "/profile/preferences");
  });
});
