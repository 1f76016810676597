// Mounts a More screen for component tests: a client on a scripted transport that answers by
// path, the router with the pages the screens lead to, and recording device services.
import { act, render } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import { ThemeProvider } from "@mui/material/styles";
import type { RouteObject } from "react-router";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { RecordingBackButton } from "../../../core/platform/testing/recording-app-lifecycle";
import {
  RecordingSocialLinksChannel,
  recordingDeviceServices,
} from "../../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { HistoryRouter } from "../../../core/navigation/history-router";
import { HistoryRouterView } from "../../../core/navigation/history-router-view";

export const jsonAnswer = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

/** Answers per "METHOD /path"; a list answers in turn and repeats its last entry. */
export type PathAnswers = Record<string, ScriptedAnswer | ScriptedAnswer[]>;

/**
 * What a test gets back to steer the mounted screen and to inspect what it did.
 */
export interface MountedMoreScreen {
  readonly client: LaravelClient;
  readonly transport: ScriptedTransport;
  readonly router: HistoryRouter;
  readonly socialLinks: RecordingSocialLinksChannel;
  readonly backButton: RecordingBackButton;
  /** "METHOD /path" of every request sent. */
  sent(): string[];
  rerender(screen: (client: LaravelClient) => ReactElement): void;
  /** Switches the app's language while the screen stays mounted. */
  setLocale(locale: string): void;
}

/**
 * Shared by all mounts in the module. Nothing here runs it automatically, so a test file has to
 * call disposeMoreScreens itself, normally after each test.
 */
const disposers: (() => void)[] = [];

export function disposeMoreScreens(): void {
  for (const dispose of disposers.splice(0)) dispose();
}

/**
 * The query is dropped, so "/docs?lang=en" and "/docs?lang=es" both become "GET /docs" and share
 * one planned answer.
 */
const requestName = (request: HttpRequest) => `${request.method} ${new URL(request.url).pathname}`;

export function mountMoreScreen(options: {
  readonly path: string;
  readonly screen: (client: LaravelClient) => ReactElement;
  readonly answers?: PathAnswers;
  readonly locale?: string;
  readonly light?: boolean;
}): MountedMoreScreen {
  // The plan is copied into a map so that lists can advance during a mount while the caller's
  // answers stay unchanged and can be used again.
  const answers = new Map(Object.entries(options.answers ?? {}));
  const transport = new ScriptedTransport([], (request) => {
    const name = requestName(request);
    const planned = answers.get(name);
    if (planned === undefined) {
      // A lost session stays lost: the client's session check says so.
      if (name === "GET /auth/session") return jsonAnswer({ authenticated: false });
      // A request without a plan never gets an answer, which leaves a screen in its loading state
      // instead of showing a failure.
      return { hang: true };
    }
    if (!Array.isArray(planned)) return planned;
    // With [a, b] the first request gets a and leaves [b]; the second gets b, and since nothing
    // remains the map is not updated, so b repeats. An empty list gives a 404.
    const [next, ...rest] = planned;
    if (rest.length > 0) answers.set(name, rest);
    return next ?? { status: 404 };
  });
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // The same transport is handed out each time, so its request list covers the whole mount.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  const socialLinks = new RecordingSocialLinksChannel();
  const backButton = new RecordingBackButton();
  let screen = options.screen;
  let locale = options.locale ?? "en";
  // The snapshot both store readers compare. It must change before notify runs, or React sees the
  // same value and skips the render.
  let version = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const page = (name: string) => <p>{name} page</p>;
  // The route's element stays the same; a new screen reaches it through this store.
  const Current = () => {
    useSyncExternalStore(subscribe, () => version);
    return screen(client);
  };
  // The screen's own route comes first, so a screen mounted at "/account" wins over the
  // placeholder with the same path.
  const routes: RouteObject[] = [
    { path: options.path, element: <Current /> },
    { path: "/login", element: page("Login") },
    { path: "/account", element: page("Account") },
    { path: "/connections", element: page("Connections") },
    { path: "/trade", element: page("Trade") },
    // Pages a screen pushes that the test does not build.
    { path: "*", element: page("Other") },
  ];
  const router = HistoryRouter.memory([options.path]);
  const navigator = new AppNavigator(router, backButton);
  // The navigator is built on the router, so it is disposed before it.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  const Localised = (props: { readonly children: ReactElement }) => {
    // A locale change has to be read through the store too, because nothing renders the tree again
    // from outside after the first render.
    useSyncExternalStore(subscribe, () => version);
    return <AppLocaleProvider locale={locale}>{props.children}</AppLocaleProvider>;
  };
  // act flushes the resulting renders and effects, so a test can check the screen as soon as
  // rerender or setLocale returns.
  const notify = () =>
    act(() => {
      for (const listener of listeners) listener();
    });
  const tree = () => (
    <Localised>
      <ThemeProvider theme={options.light ? AppTheme.light() : AppTheme.dark()}>
        <DeviceServicesScope services={recordingDeviceServices({ socialLinks })}>
          <NavigationScope navigator={navigator}>
            <HistoryRouterView router={router} routes={routes} />
          </NavigationScope>
        </DeviceServicesScope>
      </ThemeProvider>
    </Localised>
  );
  render(tree());
  return {
    client,
    transport,
    router,
    socialLinks,
    backButton,
    // Worked out at each call, so it includes requests sent after mounting.
    sent: () => transport.requests.map(requestName),
    // Only the function that builds the screen is swapped; the client, router and transport stay.
    // If it returns the same component type, that component keeps its state and just gets new
    // props.
    rerender: (next) => {
      screen = next;
      version += 1;
      notify();
    },
    setLocale: (next) => {
      locale = next;
      version += 1;
      notify();
    },
  };
}
