// Mounts bot pages for component tests: a client on a scripted transport, and the router with the
// given pages inside the app's language, theme and navigation scopes.
import { render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import type { RouteObject } from "react-router";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { HistoryRouter } from "../../../core/navigation/history-router";
import { HistoryRouterView } from "../../../core/navigation/history-router-view";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";

export interface MountedBotPages {
  readonly client: LaravelClient;
  readonly transport: ScriptedTransport;
  readonly router: HistoryRouter;
  readonly navigator: AppNavigator;
}

/**
 * Shared by all mounts in the module, so one clean-up call covers a test that mounts several
 * times.
 */
const disposers: (() => void)[] = [];

/** Unmount-time clean-up of every mount: call it from `afterEach`. */
export function disposeBotPages(): void {
  // The list is emptied before the first disposer runs, so a repeated call finds nothing to do.
  for (const dispose of disposers.splice(0)) dispose();
}

/** A page the service answers with. */
export const htmlPage = (body: string): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body,
});

/**
 * Pass the value itself, not JSON text: a string would be encoded once more and arrive in quotes.
 */
export const jsonReply = (body: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** The sign-in page as a signed-out client first reads it: only its CSRF token matters. */
export const csrfLoginPage: ScriptedAnswer = htmlPage(
  '<html><head><meta name="csrf-token" content="t0ken"></head></html>',
);

/**
 * Builds the client first, since the routes are made from it, then the router and navigator, and
 * renders last. It does not wait for requests the pages start, so a test has to await their
 * content.
 */
export function mountBotPages(options: {
  readonly respond: (request: HttpRequest) => ScriptedAnswer;
  readonly routes: (client: LaravelClient) => RouteObject[];
  readonly initialPath: string;
  readonly locale?: string;
  readonly theme?: Theme;
  /**
   * Left out of the client's options when undefined, so the client's own default stays in force.
   */
  readonly requestTimeout?: number;
}): MountedBotPages {
  // The scripted list is empty, which leaves the answers to the callback: it chooses by request,
  // not by order of arrival.
  const transport = new ScriptedTransport([], options.respond);
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // Hands out the same instance each time, so the transport returned to the test is the one the
    // client really uses.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
    ...(options.requestTimeout === undefined ? {} : { requestTimeout: options.requestTimeout }),
  });
  const routes = options.routes(client);
  // History starts with this single entry, so there is no earlier page to go back to.
  const router = HistoryRouter.memory([options.initialPath]);
  const navigator = new AppNavigator(router);
  // Registered before rendering, so a render that throws still gets cleaned up. The navigator goes
  // before the router it was built on.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  // The navigation scope and the router view work on the same router, so a move made through the
  // navigator changes the page shown. Without options the pages appear in English with the dark
  // theme.
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={options.theme ?? AppTheme.dark()}>
        <NavigationScope navigator={navigator}>
          <HistoryRouterView router={router} routes={routes} />
        </NavigationScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return { client, transport, router, navigator };
}
