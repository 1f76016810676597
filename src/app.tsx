// The root view: the preference scopes, the theme and language they choose, and the router.
import { useEffect } from "react";
import { LifecycleScope } from "./core/lifecycle/lifecycle-scope";
import { DeviceServicesScope } from "./core/platform/device-services-scope";
import { AppLocaleProvider } from "./core/l10n/app-copy";
import { resolveAppLocale } from "./core/l10n/locale-preference-controller";
import { LocalePreferenceScope, useLocalePreferences } from "./core/l10n/locale-preference-scope";
import { HistoryRouterView } from "./core/navigation/history-router-view";
import { NavigationScope } from "./core/navigation/navigation-scope";
import { PrivacyPreferenceScope } from "./core/privacy/privacy-preference-scope";
import { AppThemeProvider } from "./core/theme/app-theme-provider";
import { ThemePreferenceScope, useThemePreferences } from "./core/theme/theme-preference-scope";
import type { AppRoot } from "./app/app-root";
import { useDeviceLanguages } from "./app/device-languages";

export interface TallvexMobileAppProps {
  /** Created once by start-up; this view starts it and disposes it when it goes away. */
  readonly root: AppRoot;
}

export function TallvexMobileApp({ root }: TallvexMobileAppProps) {
  useEffect(() => {
    const release = root.hold();
    root.start();
    return release;
  }, [root]);

  return (
    <LocalePreferenceScope controller={root.localePreferences}>
      <PrivacyPreferenceScope controller={root.privacyPreferences}>
        <ThemePreferenceScope controller={root.themePreferences}>
          <AppView root={root} />
        </ThemePreferenceScope>
      </PrivacyPreferenceScope>
    </LocalePreferenceScope>
  );
}

function AppView({ root }: TallvexMobileAppProps) {
  const themePreferences = useThemePreferences();
  const localePreferences = useLocalePreferences();
  const deviceLanguages = useDeviceLanguages();
  // Dark and the device's language until the stored preferences arrive.
  const appearance = themePreferences?.appearance ?? "dark";
  const locale = resolveAppLocale(localePreferences?.locale ?? null, deviceLanguages);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <AppLocaleProvider locale={locale}>
      <AppThemeProvider appearance={appearance} spanish={locale === "es"}>
        <LifecycleScope lifecycle={root.platform.lifecycle}>
          <DeviceServicesScope services={root.platform}>
            <NavigationScope navigator={root.navigator}>
              <HistoryRouterView router={root.router} routes={root.routes} />
            </NavigationScope>
          </DeviceServicesScope>
        </LifecycleScope>
      </AppThemeProvider>
    </AppLocaleProvider>
  );
}
