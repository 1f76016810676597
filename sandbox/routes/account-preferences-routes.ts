// The preferences section's save: PATCH with {"preferences": {...}}, validated as the service's
// form request does, and stored so the next dashboard shows it.
import { jsonAnswerIn } from "../service-language";
import { messagesSpanish } from "../service-messages-spanish";
import {
  offeredDensities,
  offeredExchanges,
  offeredQuoteAssets,
  offeredTimezones,
  preferencesRecord,
} from "../account-section-preferences";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { authenticated } from "../session-protocol";
import { FieldErrors } from "../validation";

/** Laravel's TrimStrings and ConvertEmptyStringsToNull reach into nested input too. */
function cleaned(value: unknown): unknown {
  // " BTC-USD " becomes "BTC-USD", and "   " becomes null, so the rules can treat blank text and a
  // missing value alike.
  if (typeof value === "string") {
    const text = value.trim();
    return text === "" ? null : text;
  }
  // Arrays are passed through as they are. The rules refuse one as a field's value, since it is
  // neither text nor a boolean.
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, cleaned(entry)] as const),
    );
  }
  return value;
}

/**
 * A rule reports by adding to errors and returns nothing, so one failure does not keep the later
 * rules from running.
 */
type Rule = (value: unknown, field: string, errors: FieldErrors) => void;

/**
 * Builds a rule for a fixed list of choices. Nullable decides whether a missing value passes or
 * counts as a required field left out.
 */
const selected =
  (allowed: readonly string[], nullable: boolean): Rule =>
  (value, field, errors) => {
    if (value === null || value === undefined) {
      if (!nullable) errors.add(field, `The ${field} field is required.`);
      return;
    }
    // The match is exact, so "EN" fails where "en" is allowed.
    if (typeof value !== "string" || !allowed.includes(value)) {
      errors.add(field, `The selected ${field} is invalid.`);
    }
  };

/**
 * Only real booleans pass: the text "true" and the number 1 are both refused.
 */
const flag: Rule = (value, field, errors) => {
  if (value === null || value === undefined) errors.add(field, `The ${field} field is required.`);
  else if (typeof value !== "boolean")
    errors.add(field, `The ${field} field must be true or false.`);
};

/**
 * The pair is optional. Its length is measured after trimming, so 32 characters pass and 33 fail.
 */
const pair: Rule = (value, field, errors) => {
  if (value === null || value === undefined) return;
  if (typeof value !== "string") errors.add(field, `The ${field} field must be a string.`);
  else if (value.length > 32) {
    errors.add(field, `The ${field} field must not be greater than 32 characters.`);
  }
};

export function registerAccountPreferencesRoutes(router: Router): void {
  router.patch(
    "/profile/preferences",
    authenticated((context, user) => {
      const record = preferencesRecord(user, context.state);
      const input = cleaned(readInput(context).preferences);
      const errors = new FieldErrors();
      // A missing value, blank text turned into null, and a plain number or text all end here,
      // before the field rules read keys.
      if (typeof input !== "object" || input === null) {
        errors.add("preferences", "The preferences field is required.");
        return errors.answer();
      }
      const sent = input as Record<string, unknown>;
      // A stored choice the service no longer offers may be sent back unchanged.
      const kept = (key: string) => {
        // With "oldex" stored, "oldex" joins the allowed exchanges for this request. Once another
        // exchange is saved it is no longer stored, and so no longer accepted.
        const stored = record.values[key];
        return typeof stored === "string" ? [stored] : [];
      };
      // This table names both what is checked and what is stored, so a key without an entry here
      // is dropped from the save. A new preference needs its row.
      const rules: readonly (readonly [string, Rule])[] = [
        [
          "default_exchange",
          selected([...Object.keys(offeredExchanges), ...kept("default_exchange")], true),
        ],
        ["favorite_pair", pair],
        [
          "default_quote_asset",
          selected([...offeredQuoteAssets, ...kept("default_quote_asset")], true),
        ],
        [
          "timezone",
          selected([...offeredTimezones.map((zone) => zone.value), ...kept("timezone")], false),
        ],
        ["locale", selected(["en", "es"], false)],
        ["ui_density", selected([...offeredDensities.map((density) => density.key)], false)],
        ["order_notification_level", selected(["info", "warning", "critical", "off"], false)],
        ["notify_order_fill", flag],
        ["notify_system_alerts", flag],
        ["protect_sensitive_data", flag],
      ];
      // The rules run to the end before errors is examined, so one answer can report several
      // fields.
      for (const [key, rule] of rules) rule(sent[key], `preferences.${key}`, errors);
      if (!errors.isEmpty) return errors.answer();
      // The stored values are replaced as a whole, not merged. An optional field left out of the
      // request, such as favorite_pair, is therefore stored as null.
      record.values = Object.fromEntries(rules.map(([key]) => [key, sent[key] ?? null]));
      return jsonAnswerIn(
        context,
        { success: true, message: "Preferences updated." },
        messagesSpanish,
      );
    }),
  );
}
