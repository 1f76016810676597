// Mounts the leaderboard for component tests: a client on a scripted transport, the router with
// the pages the screen leads to, and a lifecycle the test moves.
import { render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { RouteObject } from "react-router";
import { AppConfig } from "../../core/config/app-config";
import { LaravelClient } from "../../core/http/laravel-client";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { LifecycleScope } from "../../core/lifecycle/lifecycle-scope";
import { AppNavigator } from "../../core/navigation/app-navigator";
import { NavigationScope } from "../../core/navigation/navigation-scope";
import { NavigationStackView } from "../../core/navigation/navigation-stack-view";
import { MemorySecureStorage } from "../../core/platform/testing/memory-secure-storage";
import {
  LifecycleEmitter,
  RecordingBackButton,
} from "../../core/platform/testing/recording-app-lifecycle";
import { ScriptedTransport } from "../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../core/theme/app-theme";
import { LeaderboardScreen } from "./leaderboard-screen";
import type { BotCopyLoader } from "./leaderboard-screen-card";
import { HistoryRouter } from "../../core/navigation/history-router";
import { HistoryRouterView } from "../../core/navigation/history-router-view";

/**
 * Builds an answer from any JSON value. Object fields that are undefined disappear in the text,
 * and a delay is included only when it is above zero.
 */
export const jsonAnswer = (value: unknown, status = 200, delayMs = 0): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
  ...(delayMs > 0 ? { delayMs } : {}),
});

/**
 * Handles to the same objects the mounted screen uses, so a test can act on them and see the
 * effect on the page.
 */
export interface MountedLeaderboard {
  readonly client: LaravelClient;
  readonly router: HistoryRouter;
  readonly navigator: AppNavigator;
  readonly lifecycle: LifecycleEmitter;
  readonly backButton: RecordingBackButton;
  /** The query of every leaderboard request sent, in order. */
  queries(): string[];
}

/**
 * Shared by all mounts of a test module, so one call can clean up after several.
 */
const disposers: (() => void)[] = [];

/**
 * splice(0) empties the list as it hands the entries over, so each disposer runs once and a second
 * call finds nothing to do.
 */
export function disposeLeaderboards(): void {
  for (const dispose of disposers.splice(0)) dispose();
}

/**
 * Builds client, router and navigator around one scripted transport and renders the screen inside
 * its providers. It returns right after the first render, so the caller has to wait for the answer
 * to appear.
 */
export function mountLeaderboard(options: {
  /** Answers each leaderboard request; every other request hangs. */
  readonly respond: (query: URLSearchParams, index: number) => ScriptedAnswer;
  readonly copyLoader?: BotCopyLoader;
  readonly locale?: string;
  readonly light?: boolean;
}): MountedLeaderboard {
  // Counts leaderboard requests alone, from 0, so respond can give the first load and a later
  // refresh different answers; other paths do not move it.
  let index = 0;
  const transport = new ScriptedTransport([], (request) => {
    const url = new URL(request.url);
    if (url.pathname !== "/bots/leaderboard") return { hang: true };
    const answer = options.respond(url.searchParams, index);
    index += 1;
    return answer;
  });
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // Hands out the same transport on each call, so its request log covers everything this client
    // sends.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  // The pages behind the leaderboard are mere placeholders, enough for a test to check the route.
  const page = (name: string) => <p>{name} page</p>;
  // As the app draws them: a pushed page covers the leaderboard, which stays mounted.
  const pages = [
    {
      path: "/leaderboard",
      element: (
        <LeaderboardScreen
          client={client}
          {...(options.copyLoader ? { copyLoader: options.copyLoader } : {})}
        />
      ),
    },
    { path: "/login", element: page("Login") },
    { path: "/bots/create/:key", element: page("Strategy form") },
  ];
  // One catch-all route keeps the same stack view mounted across path changes; the stack view then
  // works with the pages.
  const routes: RouteObject[] = [{ path: "*", element: <NavigationStackView routes={pages} /> }];
  const router = HistoryRouter.memory(["/leaderboard"]);
  const backButton = new RecordingBackButton();
  const navigator = new AppNavigator(router, backButton);
  const lifecycle = new LifecycleEmitter();
  // Registered before rendering, so the objects are released even if render throws. The navigator
  // goes before the router it was built on.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={options.light ? AppTheme.light() : AppTheme.dark()}>
        <LifecycleScope lifecycle={lifecycle}>
          <NavigationScope navigator={navigator}>
            <HistoryRouterView router={router} routes={routes} />
          </NavigationScope>
        </LifecycleScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return {
    client,
    router,
    navigator,
    lifecycle,
    backButton,
    // Computed from the log at each call, so it includes requests sent since mounting. The leading
    // question mark is cut: "?a=1" gives "a=1".
    queries: () =>
      transport.requests
        .map((request) => new URL(request.url))
        .filter((url) => url.pathname === "/bots/leaderboard")
        .map((url) => url.search.slice(1)),
  };
}
