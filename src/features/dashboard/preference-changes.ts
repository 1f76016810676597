// The preferences the service wins on, apart from the other portfolio rules: the account screen
// applies them from its own chunk, without the rules of the views it loads later.
import type { AppLocale } from "../../core/l10n/locale-preference-controller";
import type { DashboardSnapshot } from "./dashboard-model";

export interface PreferenceChanges {
  readonly locale?: AppLocale;
  readonly protectSensitiveData?: boolean;
}

/**
 * What the service's stored preferences change on the device: its "locale" when it is "en" or
 * "es" and differs, its "protect_sensitive_data" when it is a boolean and differs.
 */
export function preferenceChanges(
  snapshot: DashboardSnapshot,
  device: { readonly locale: AppLocale | null; readonly protectSensitiveData: boolean | null },
): PreferenceChanges | undefined {
  const values = snapshot.accountSections.get("preferences")?.get("values");
  if (!(values instanceof Map)) return undefined;
  const locale = values.get("locale");
  const protect = values.get("protect_sensitive_data");
  const changes: { locale?: AppLocale; protectSensitiveData?: boolean } = {};
  if ((locale === "en" || locale === "es") && locale !== device.locale) changes.locale = locale;
  if (typeof protect === "boolean" && protect !== device.protectSensitiveData) {
    changes.protectSensitiveData = protect;
  }
  return Object.keys(changes).length === 0 ? undefined : changes;
}
