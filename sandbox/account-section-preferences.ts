// The "preferences" account section: the account's stored preferences, the choices the service
// offers for them (as objects of value to label and as lists, as it sends them), and the URL a
// save goes to. The stored default exchange is one the service no longer offers, and no system
// flags are JSON booleans; the scenario "preferences-loose-flags" stores no alert choice and the
// privacy choice as text. Only the scenario "dashboard-preferences" stores a language, since the
// account screen copies it (and a boolean privacy choice) to the device on every load.
import type { AccountSectionBuilder } from "./account-section-builder";
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

export interface PreferencesRecord {
  /** The stored values as the service keeps them (null for a cleared choice). */
  values: Record<string, unknown>;
}

export function preferencesRecord(user: SandboxUser, state: SandboxState): PreferencesRecord {
  return state.accountSections.record(user.id, "preferences", () => ({
    values: {
      default_exchange: "oldex",
      favorite_pair: "ETH-USD",
      default_quote_asset: "USDC",
      timezone: "UTC",
      ...(state.scenario === "dashboard-preferences" ? { locale: "es" } : {}),
      ui_density: "comfortable",
      order_notification_level: "off",
      notify_order_fill: false,
      ...(state.scenario === "preferences-loose-flags"
        ? { protect_sensitive_data: "true" }
        : {
            notify_system_alerts: true,
            protect_sensitive_data: state.scenario === "dashboard-preferences",
          }),
    },
  }));
}

/** The exchanges a new default may name. */
export const offeredExchanges: Readonly<Record<string, string>> = {
  "": "No preference",
  hyperliquid: "Hyperliquid",
  lighter: "Lighter",
  aster: "Aster",
  pacifica: "Pacifica",
};

export const offeredQuoteAssets = ["USDC", "USDT"] as const;

export const offeredTimezones = [
  { value: "UTC", label: "UTC" },
  { value: "America/Bogota", label: "America/Bogota" },
  { value: "Europe/Madrid", label: "Europe/Madrid" },
] as const;

export const offeredDensities = [
  { key: "comfortable", name: "Comfortable" },
  { key: "compact", name: "Compact" },
] as const;

export const buildPreferencesSection: AccountSectionBuilder = (user, state) => ({
  title: "Preferences",
  values: { ...preferencesRecord(user, state).values },
  options: {
    exchanges: offeredExchanges,
    quote_assets: offeredQuoteAssets,
    timezones: offeredTimezones,
    locales: { en: "English", es: "Español" },
    ui_densities: offeredDensities,
    // Left empty: the app offers its own list of levels.
    order_notification_levels: [],
  },
  update_url: "/profile/preferences",
});
