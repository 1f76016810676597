// The preferences section's form: its filling from the section object, the choices with their
// fixed fallbacks, and the body of a save.
import type { NativeOption, SectionObject } from "./readers";
import { nativeMap, nativeOptions, nativeText } from "./readers";

const same = (...values: string[]): NativeOption[] =>
  values.map((value) => ({ value, label: value }));

export const preferenceFallbacks = {
  exchanges: [
    { value: "", label: "No preference" },
    { value: "hyperliquid", label: "Hyperliquid" },
    { value: "lighter", label: "Lighter" },
    { value: "aster", label: "Aster" },
    { value: "bitunix", label: "Bitunix" },
    { value: "pacifica", label: "Pacifica" },
  ],
  quote_assets: [{ value: "", label: "No preference" }, ...same("USDC", "USDT")],
  timezones: [
    { value: "UTC", label: "UTC" },
    { value: "America/New_York", label: "America/New York" },
    { value: "America/Bogota", label: "America/Bogota" },
    { value: "America/Mexico_City", label: "America/Mexico City" },
    { value: "America/Caracas", label: "America/Caracas" },
    { value: "Europe/Madrid", label: "Europe/Madrid" },
  ],
  locales: [
    { value: "en", label: "English" },
    { value: "es", label: "Español" },
  ],
  ui_densities: [
    { value: "comfortable", label: "Comfortable" },
    { value: "compact", label: "Compact" },
  ],
  order_notification_levels: [
    { value: "info", label: "Info" },
    { value: "warning", label: "Warning" },
    { value: "critical", label: "Critical" },
    { value: "off", label: "Off" },
  ],
} as const satisfies Record<string, readonly NativeOption[]>;

export type PreferenceOptionsKey = keyof typeof preferenceFallbacks;

export type PreferenceOptions = Readonly<Record<PreferenceOptionsKey, readonly NativeOption[]>>;

export function preferenceOptions(section: SectionObject): PreferenceOptions {
  const options = nativeMap(section.get("options"));
  const read = (key: PreferenceOptionsKey) =>
    nativeOptions(options.get(key), preferenceFallbacks[key]);
  return {
    exchanges: read("exchanges"),
    quote_assets: read("quote_assets"),
    timezones: read("timezones"),
    locales: read("locales"),
    ui_densities: read("ui_densities"),
    order_notification_levels: read("order_notification_levels"),
  };
}

/** What the form holds; a save sends it as it is. */
export interface PreferencesForm {
  readonly defaultExchange: string;
  readonly favoritePair: string;
  readonly defaultQuoteAsset: string;
  readonly timezone: string;
  readonly locale: string;
  readonly uiDensity: string;
  readonly orderNotificationLevel: string;
  readonly notifySystemAlerts: boolean;
  readonly protectSensitiveData: boolean;
}

/** The form filled from the service's values, with the form defaults for what is missing. */
export function syncFromData(section: SectionObject): PreferencesForm {
  const values = nativeMap(section.get("values"));
  const text = (key: string, fallback: string) => nativeText(values.get(key)) ?? fallback;
  // A switch is on unless the service stored the JSON boolean false.
  const on = (key: string) => values.get(key) !== false;
  return {
    defaultExchange: text("default_exchange", ""),
    favoritePair: text("favorite_pair", ""),
    defaultQuoteAsset: text("default_quote_asset", ""),
    timezone: text("timezone", "UTC"),
    locale: text("locale", "en"),
    uiDensity: text("ui_density", "comfortable"),
    orderNotificationLevel: text("order_notification_level", "info"),
    notifySystemAlerts: on("notify_system_alerts"),
    protectSensitiveData: on("protect_sensitive_data"),
  };
}

/** The PATCH body: ten keys in the service's order, the fill notice derived from the level. */
export function preferencesSaveBody(form: PreferencesForm): {
  readonly preferences: Readonly<Record<string, string | boolean>>;
} {
  return {
    preferences: {
      default_exchange: form.defaultExchange,
      favorite_pair: form.favoritePair.trim(),
      default_quote_asset: form.defaultQuoteAsset,
      timezone: form.timezone,
      locale: form.locale,
      ui_density: form.uiDensity,
      order_notification_level: form.orderNotificationLevel,
      notify_order_fill: form.orderNotificationLevel !== "off",
      notify_system_alerts: form.notifySystemAlerts,
      protect_sensitive_data: form.protectSensitiveData,
    },
  };
}

/**
 * The choices of a dropdown with the held value among them: a value the service stored but no
 * longer offers is shown as it is, so the dropdown shows what a save sends.
 */
export function optionsHolding(
  options: readonly NativeOption[],
  held: string,
): readonly NativeOption[] {
  if (options.length === 0 || options.some((option) => option.value === held)) return options;
  return [...options, { value: held, label: held === "" ? "—" : held }];
}

/** A stored text of the read-only rows, "—" when missing. */
export function storedText(values: SectionObject, key: string, fallback = "—"): string {
  return nativeText(values.get(key)) ?? fallback;
}
