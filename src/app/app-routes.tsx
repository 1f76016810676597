// The route table: every path, the screen it builds and what that screen is given. Every screen
// but the launch screen loads from a chunk of its own; the sign-in screens and the shell are
// preloaded while the launch screen holds.
import { Suspense, useEffect, useLayoutEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import { Outlet, useLocation, useParams, useSearchParams } from "react-router";
import type { RouteObject } from "react-router";
import type { PublicMarketDataService } from "../core/market-data/public-market-data-service";
import type { LaravelClient } from "../core/http/laravel-client";
import type { WalletConnector } from "../core/platform/wallet-connector";
import { AppPage, lazyScreen } from "../core/navigation/app-page";
import { NavigationStackView } from "../core/navigation/navigation-stack-view";
import { ScreenErrorBoundary } from "../shared/widgets/screen-error-boundary";
import {
  useAppNavigator,
  useNavigationEntry,
  useNavigationExtra,
} from "../core/navigation/navigation-scope";
import { useListenable } from "../core/state/use-listenable";
import { KeyboardDismissRegion } from "../shared/widgets/keyboard-dismiss-region";
import { authSessionRedirect } from "../features/auth/session/auth-session-controller";
import { releaseLaunchPrelude } from "../features/auth/launch/launch-prelude";
import type { AuthSessionController } from "../features/auth/session/auth-session-controller";
import { SessionStatusScreen } from "../features/auth/launch/session-status-screen";
import { LazyLoginScreen } from "../features/auth/sign-in/sign-in-chunks";
import { LazyAccountScreen as AccountScreen, LazyMainShell } from "./startup-chunks";
import { UnknownPathPage } from "./unknown-path-page";

const PortfolioPage = lazyScreen(() =>
  import("../features/dashboard/portfolio-page").then((m) => m.PortfolioPage),
);
const BotsScreen = lazyScreen(() =>
  import("../features/bots/list/bots-screen").then((m) => m.BotsScreen),
);
const BotStrategyCreateScreen = lazyScreen(() =>
  import("../features/strategy/catalogue/create-screen").then((m) => m.BotStrategyCreateScreen),
);
const StrategyRoutePage = lazyScreen(() =>
  import("./strategy-route-page").then((m) => m.StrategyRoutePage),
);
const BotWebPage = lazyScreen(() => import("./bot-pages").then((m) => m.BotWebPage));
const BotRepairPage = lazyScreen(() => import("./bot-pages").then((m) => m.BotRepairPage));
const BotEditPage = lazyScreen(() => import("./bot-pages").then((m) => m.BotEditPage));
// The Trade tab, whose chart button pushes the full-screen chart over it.
const TradeRoute = lazyScreen(() => import("./trade-route-page").then((m) => m.TradeRoutePage));
const TradeChartPage = lazyScreen(() => import("./trade-chart-page").then((m) => m.TradeChartPage));
const AnnouncementsScreen = lazyScreen(() =>
  import("../features/announcements/announcements-screen").then((m) => m.AnnouncementsScreen),
);
const ConnectionsScreen = lazyScreen(() =>
  import("../features/tools/connections/connections-screen").then((m) => m.ConnectionsScreen),
);
const ConnectionManagePage = lazyScreen(() =>
  import("./connection-pages").then((m) => m.ConnectionManagePage),
);
const LeaderboardScreen = lazyScreen(() =>
  import("../features/leaderboard/leaderboard-screen").then((m) => m.LeaderboardScreen),
);
const AiStudioScreen = lazyScreen(() =>
  import("../features/tools/ai-studio/studio-screen").then((m) => m.AiStudioScreen),
);
const AiStudioBacktestScreen = lazyScreen(() =>
  import("../features/tools/ai-studio/backtest-screen").then((m) => m.AiStudioBacktestScreen),
);
const BacktestRunPage = lazyScreen(() =>
  import("./ai-studio-pages").then((m) => m.BacktestRunPage),
);
const MarketStructureScreen = lazyScreen(() =>
  import("../features/tools/ai-studio/market-structure-screen").then(
    (m) => m.MarketStructureScreen,
  ),
);
const FundingScreenerScreen = lazyScreen(() =>
  import("../features/tools/screener/screener-screen").then((m) => m.FundingScreenerScreen),
);
const DocsScreen = lazyScreen(() =>
  import("../features/tools/docs/docs-screen").then((m) => m.DocsScreen),
);
const SupportScreen = lazyScreen(() =>
  import("../features/tools/support/support-screen").then((m) => m.SupportScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import("../features/tools/notifications/notifications-screen").then((m) => m.NotificationsScreen),
);

export interface AppRouteDependencies {
  readonly client: LaravelClient;
  readonly authSession: AuthSessionController;
  readonly wallet: WalletConnector;
  /** The one reader of the exchanges' public data; screens in guest mode read markets there. */
  readonly publicMarketData: PublicMarketDataService;
}

/**
 * Every navigation, and every change of the status, passes the redirect rule. A redirect replaces
 * the whole stack, so back never leads to a page the status no longer allows. The page on top
 * decides; a covered page the rule refuses is not built either.
 */
function SessionGate({ authSession }: { readonly authSession: AuthSessionController }) {
  const { status } = useListenable(authSession);
  const { pathname, key } = useLocation();
  const navigator = useAppNavigator();
  const { covered, ahead = false } = useNavigationEntry();
  // A page drawn ahead is where the rule leads once the hold ends.
  const target = ahead ? null : authSessionRedirect(status, pathname);
  // The location whose page is on screen: when the status changes under it, it stays until the
  // page the rule leads to is ready, so the move is a transition rather than an empty frame.
  const [shownKey, setShownKey] = useState(() => (target === null ? key : null));
  if (target === null && shownKey !== key) setShownKey(key);
  useEffect(() => {
    if (target !== null && !covered) navigator.go(target);
  }, [navigator, target, key, covered]);
  // The launch screen takes the page's own lockup over; any other first page removes it.
  useLayoutEffect(() => {
    if (target === null && pathname !== "/session" && !ahead) releaseLaunchPrelude();
  }, [target, pathname, ahead]);
  // A page the rule refuses is never built, not even for a frame.
  if (target !== null && shownKey !== key) return null;
  return (
    <KeyboardDismissRegion>
      {/* Screens still loading suspend here; navigations keep the shown page until they are ready. */}
      <Suspense fallback={null}>
        <Outlet />
      </Suspense>
    </KeyboardDismissRegion>
  );
}

/**
 * The stack of pages. Once the session check has answered, the launch screen's hold still runs;
 * the page its answer leads to is drawn meanwhile, hidden, so the end of the hold only shows it.
 */
function PageStack(props: {
  readonly routes: RouteObject[];
  readonly authSession: AuthSessionController;
}) {
  const { authSession } = props;
  const { status } = useListenable(authSession);
  useListenable(authSession.upcomingChanges);
  const next = status === "checking" ? authSession.upcoming : status;
  const aheadOf = (top: { readonly pathname: string }) =>
    next !== null && top.pathname === "/session" ? authSessionRedirect(next, top.pathname) : null;
  return (
    <NavigationStackView
      routes={props.routes}
      pageBoundary={ScreenErrorBoundary}
      aheadOf={aheadOf}
    />
  );
}

function ShellLayout() {
  const { pathname } = useLocation();
  // One element for good: the outlet follows the route by itself, and the shell is kept as drawn.
  const [outlet] = useState(() => <Outlet />);
  return <LazyMainShell path={pathname} child={outlet} />;
}

/** Builds a page with the guest flag as it is when the page is built. */
function WithGuestFlag(props: {
  readonly authSession: AuthSessionController;
  readonly build: (isGuest: boolean) => ReactNode;
}) {
  const isGuest = useListenable(props.authSession).status === "guest";
  // Built again only when the flag changes, not at every change of the session's status.
  const { build } = props;
  const page = useMemo(() => build(isGuest), [build, isGuest]);
  return <AppPage>{page}</AppPage>;
}

function LoginRoute({
  client,
  authSession,
  wallet,
}: Pick<AppRouteDependencies, "client" | "authSession" | "wallet">) {
  const navigator = useAppNavigator();
  return (
    <LazyLoginScreen
      client={client}
      wallet={wallet}
      onSignedIn={() => {
        authSession.markAuthenticated();
        navigator.go("/account");
      }}
      onGuest={() => {
        authSession.markGuest();
        navigator.go("/account");
      }}
    />
  );
}

function AccountRoute({
  client,
  isGuest,
}: {
  readonly client: LaravelClient;
  readonly isGuest: boolean;
}) {
  const [query] = useSearchParams();
  return <AccountScreen client={client} section={query.get("section")} isGuest={isGuest} />;
}

function StrategyRoute(props: {
  readonly client: LaravelClient;
  readonly isGuest: boolean;
  readonly publicMarketData: PublicMarketDataService;
  readonly fixedKey?: string;
}) {
  const { strategyKey = "" } = useParams();
  const extra = useNavigationExtra();
  return (
    <StrategyRoutePage
      client={props.client}
      isGuest={props.isGuest}
      publicMarketData={props.publicMarketData}
      strategyKey={props.fixedKey ?? strategyKey}
      extra={extra}
    />
  );
}

/** Paths are matched case-sensitively: "/bots/create/Market-Maker" is not the market maker's form. */
function caseSensitive(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => ({
    ...route,
    ...(route.path === undefined ? {} : { caseSensitive: true }),
    ...(route.children ? { children: caseSensitive(route.children) } : {}),
  })) as RouteObject[];
}

/**
 * The router's one route draws the stack of pages; each page matches its own location against the
 * page routes, so a pushed page leaves the one below it mounted.
 */
export function appRoutes(dependencies: AppRouteDependencies): RouteObject[] {
  const pages = caseSensitive(routeTable(dependencies));
  return [
    {
      path: "*",
      element: <PageStack routes={pages} authSession={dependencies.authSession} />,
    },
  ];
}

function routeTable({
  client,
  authSession,
  wallet,
  publicMarketData,
}: AppRouteDependencies): RouteObject[] {
  const withGuest = (build: (isGuest: boolean) => ReactNode) => (
    <WithGuestFlag authSession={authSession} build={build} />
  );
  const page = (child: ReactNode) => <AppPage>{child}</AppPage>;
  return [
    {
      element: <SessionGate authSession={authSession} />,
      children: [
        { path: "/session", element: <SessionStatusScreen controller={authSession} /> },
        {
          path: "/",
          element: withGuest((isGuest) => <PortfolioPage client={client} isGuest={isGuest} />),
        },
        // Full screen over the Trade tab, without the bottom bar.
        { path: "/trade/chart", element: page(<TradeChartPage />) },
        {
          path: "/login",
          element: page(<LoginRoute client={client} authSession={authSession} wallet={wallet} />),
        },
        {
          element: <ShellLayout />,
          children: [
            {
              path: "/bots",
              element: withGuest((isGuest) => <BotsScreen client={client} isGuest={isGuest} />),
            },
            { path: "/bots/create", element: page(<BotStrategyCreateScreen />) },
            { path: "/bots/edit", element: page(<BotEditPage client={client} />) },
            { path: "/bots/repair", element: page(<BotRepairPage client={client} />) },
            { path: "/bots/web", element: page(<BotWebPage client={client} />) },
            {
              path: "/bots/create/market-maker",
              element: withGuest((isGuest) => (
                <StrategyRoute
                  client={client}
                  isGuest={isGuest}
                  publicMarketData={publicMarketData}
                  fixedKey="market-maker"
                />
              )),
            },
            {
              path: "/bots/create/:strategyKey",
              element: withGuest((isGuest) => (
                <StrategyRoute
                  client={client}
                  isGuest={isGuest}
                  publicMarketData={publicMarketData}
                />
              )),
            },
            {
              path: "/trade",
              element: withGuest((isGuest) => (
                <TradeRoute client={client} isGuest={isGuest} publicMarketData={publicMarketData} />
              )),
            },
            {
              path: "/account",
              element: withGuest((isGuest) => <AccountRoute client={client} isGuest={isGuest} />),
            },
            { path: "/announcements", element: page(<AnnouncementsScreen client={client} />) },
            {
              path: "/connections",
              element: withGuest((isGuest) => (
                <ConnectionsScreen client={client} isGuest={isGuest} wallet={wallet} />
              )),
            },
            {
              path: "/connections/manage",
              element: page(<ConnectionManagePage client={client} />),
            },
            { path: "/leaderboard", element: page(<LeaderboardScreen client={client} />) },
            {
              path: "/ai-studio",
              element: withGuest((isGuest) => <AiStudioScreen client={client} isGuest={isGuest} />),
            },
            // The AI studio pushes its module screens above itself.
            {
              path: "/ai-studio/gridbot-classic",
              element: withGuest((isGuest) => (
                <AiStudioBacktestScreen client={client} kind="gridBotClassic" isGuest={isGuest} />
              )),
            },
            {
              path: "/ai-studio/tdca",
              element: withGuest((isGuest) => (
                <AiStudioBacktestScreen client={client} kind="tdca" isGuest={isGuest} />
              )),
            },
            { path: "/ai-studio/backtest-run", element: page(<BacktestRunPage client={client} />) },
            {
              path: "/ai-studio/market-structure",
              element: withGuest((isGuest) => (
                <MarketStructureScreen client={client} isGuest={isGuest} />
              )),
            },
            {
              path: "/ai-studio/funding-arb-screener",
              element: page(<FundingScreenerScreen client={client} />),
            },
            { path: "/docs", element: page(<DocsScreen client={client} />) },
            { path: "/support", element: page(<SupportScreen client={client} />) },
            {
              path: "/notifications",
              element: withGuest((isGuest) => (
                <NotificationsScreen client={client} isGuest={isGuest} />
              )),
            },
            // A path without a route keeps the shell, so its tab rule still applies.
            { path: "*", element: page(<UnknownPathPage />) },
          ],
        },
      ],
    },
  ];
}
