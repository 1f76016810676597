// What the sign-in screens' component tests share: a real LaravelClient over a scripted transport
// that answers by method and path, and the scopes the app root puts around a screen.
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import {
  LocalePreferenceController,
  localeStorageKey,
  resolveAppLocale,
} from "../../../core/l10n/locale-preference-controller";
import type { AppLocale } from "../../../core/l10n/locale-preference-controller";
import {
  LocalePreferenceScope,
  useLocalePreferences,
} from "../../../core/l10n/locale-preference-scope";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";

export type ScriptedRoute = ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer);

export const json = (status: number, body: unknown, delayMs?: number): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
  ...(delayMs === undefined ? {} : { delayMs }),
});

export const signedInSession = { authenticated: true, user_id: 7, email: "ada@tallvex.test" };

/** Routes are keyed "METHOD /path"; anything else answers 404. */
export function scriptedBackend(routes: Readonly<Record<string, ScriptedRoute>>) {
  const transport = new ScriptedTransport([], (request) => {
    const route = routes[`${request.method} ${new URL(request.url).pathname}`];
    if (route === undefined) return { status: 404 };
    return typeof route === "function" ? route(request) : route;
  });
  const storage = new MemorySecureStorage();
  let cleared = 0;
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    createTransport: () => transport,
    secureStorage: storage,
    retryDelay: 1,
    onSessionCleared: () => {
      cleared += 1;
    },
  });
  return {
    client,
    storage,
    transport,
    /** How often the client cleared the session. */
    clearedCount: () => cleared,
    /** "METHOD /path" of every request, in order. */
    requests: () =>
      transport.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`),
    /** The JSON bodies sent to one route. */
    bodiesSentTo: (route: string): unknown[] =>
      transport.requests
        .filter((request) => `${request.method} ${new URL(request.url).pathname}` === route)
        .map((request) => JSON.parse(request.body ?? "null") as unknown),
  };
}

/** A language preference over memory storage, with `saved` already stored. */
export function localePreferences(saved?: AppLocale): LocalePreferenceController {
  return new LocalePreferenceController(
    new MemorySecureStorage(saved === undefined ? {} : { [localeStorageKey]: saved }),
  );
}

function LocaleFromPreferences(props: {
  readonly deviceLocale: string;
  readonly children?: ReactNode;
}) {
  const preferences = useLocalePreferences();
  const locale = resolveAppLocale(preferences?.locale ?? null, [props.deviceLocale]);
  return <AppLocaleProvider locale={locale}>{props.children}</AppLocaleProvider>;
}

/** The root's scopes: the language preference, the locale it resolves to, and the dark theme. */
export function AuthTestScope(props: {
  readonly preferences?: LocalePreferenceController | null;
  readonly deviceLocale?: string;
  readonly children?: ReactNode;
}) {
  const content = (
    <ThemeProvider theme={AppTheme.dark()}>
      <LocaleFromPreferences deviceLocale={props.deviceLocale ?? "en-GB"}>
        {props.children}
      </LocaleFromPreferences>
    </ThemeProvider>
  );
  if (props.preferences === null || props.preferences === undefined) return content;
  return <LocalePreferenceScope controller={props.preferences}>{content}</LocalePreferenceScope>;
}
