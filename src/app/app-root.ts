// The objects that live as long as the app: the backend client, the session state, the three
// preference controllers, the router and its navigator. Created once, outside React's render, so
// that StrictMode's second mount finds the same ones; disposed once, when the app view is gone.
import type { RouteObject } from "react-router";
import type { PersistentResponseCache } from "../core/cache/persistent-response-cache";
import { AppConfig } from "../core/config/app-config";
import { LaravelClient } from "../core/http/laravel-client";
import {
  LocalePreferenceController,
  resolveAppLocale,
} from "../core/l10n/locale-preference-controller";
import { PublicMarketDataService } from "../core/market-data/public-market-data-service";
import type { HttpTransport } from "../core/platform/http-transport";
import { AppNavigator } from "../core/navigation/app-navigator";
import { HistoryRouter } from "../core/navigation/history-router";
import type { Platform } from "../core/platform/platform";
import { PrivacyPreferenceController } from "../core/privacy/privacy-preference-controller";
import { ThemePreferenceController } from "../core/theme/theme-preference-controller";
import { AuthSessionController } from "../features/auth/session/auth-session-controller";
import { SessionService } from "../features/auth/session/session-service";
import { DashboardService } from "../features/dashboard/dashboard-service";
import { appRoutes } from "./app-routes";
import { currentDeviceLanguages } from "./device-languages";
import { preloadFollowingScreens, preloadScreensFor } from "./startup-chunks";

/** The launch screen shows at least this long at start, so it never flashes. */
export const startupSessionHoldMs = 1900;
export const initialLocation = "/account";

export interface AppRootOptions {
  readonly platform: Platform;
  /** The persistent cache that start-up is opening, or null without one. */
  readonly responseCache: PersistentResponseCache | null;
  /** Runs the start-up prefetch once the first picture is on screen; at once when not given. */
  readonly afterFirstPaint?: (task: () => void) => void;
  /** Runs a task once the page has nothing else to do (the first screen is drawn); else at once. */
  readonly whenIdle?: (task: () => void) => void;
  /** Keeps the history in memory, starting at this location (tests); else the browser's history. */
  readonly memoryLocation?: string;
  /** How long the launch screen holds at least; tests that do not time it pass 0. */
  readonly startupHoldMs?: number;
}

/** "/" as the start location becomes "/account"; any other start location is kept. */
function startBrowserAtInitialLocation(): void {
  if (window.location.pathname === "/") {
    window.history.replaceState(window.history.state, "", initialLocation);
  }
}

export class AppRoot {
  readonly platform: Platform;
  readonly client: LaravelClient;
  readonly publicMarketData: PublicMarketDataService;
  private readonly publicMarketTransport: HttpTransport;
  readonly authSession: AuthSessionController;
  readonly themePreferences: ThemePreferenceController;
  readonly localePreferences: LocalePreferenceController;
  readonly privacyPreferences: PrivacyPreferenceController;
  readonly router: HistoryRouter;
  /** What the router draws: one route, the stack of pages (`appRoutes`). */
  readonly routes: RouteObject[];
  readonly navigator: AppNavigator;

  private readonly afterFirstPaint: (task: () => void) => void;
  private readonly whenIdle: (task: () => void) => void;
  private readonly startupHoldMs: number;
  private started = false;
  private disposed = false;
  private holders = 0;
  private pendingDispose: ReturnType<typeof setTimeout> | undefined;

  constructor(options: AppRootOptions) {
    const { platform } = options;
    this.platform = platform;
    this.afterFirstPaint = options.afterFirstPaint ?? ((task) => task());
    this.whenIdle = options.whenIdle ?? ((task) => task());
    this.startupHoldMs = options.startupHoldMs ?? startupSessionHoldMs;
    this.client = new LaravelClient({
      baseUrl: AppConfig.baseUri,
      onSessionCleared: () => this.authSession.markSignedOut(),
      persistentCache: options.responseCache,
      createTransport: () => platform.createHttpTransport(),
      secureStorage: platform.secureStorage,
      language: () => resolveAppLocale(this.localePreferences.locale, currentDeviceLanguages()),
      lifecycle: platform.lifecycle,
    });
    // Public market data goes out on a transport of its own: no cookies, closed with the root.
    this.publicMarketTransport = platform.createHttpTransport();
    this.publicMarketData = new PublicMarketDataService(this.publicMarketTransport);
    this.authSession = new AuthSessionController(() => {
      const check = new SessionService(this.client).checkSession();
      // Each answer loads the screens it leads to; a failed check leads to the launch screen's
      // own status, which needs no chunk.
      void check.then(
        (session) => preloadScreensFor(session),
        () => undefined,
      );
      return check;
    });
    // Each starts loading its stored value; the app shows defaults until they arrive.
    this.themePreferences = new ThemePreferenceController(platform.secureStorage);
    this.localePreferences = new LocalePreferenceController(platform.secureStorage);
    this.privacyPreferences = new PrivacyPreferenceController(platform.secureStorage);

    this.routes = appRoutes({
      client: this.client,
      authSession: this.authSession,
      wallet: platform.wallet,
      publicMarketData: this.publicMarketData,
    });
    if (options.memoryLocation === undefined) {
      startBrowserAtInitialLocation();
      this.router = HistoryRouter.browser();
    } else {
      this.router = HistoryRouter.memory([options.memoryLocation]);
    }
    this.navigator = new AppNavigator(this.router, platform.backButton);
  }

  /**
   * Warms the response caches with the dashboard and checks the session, both at once so they
   * share the client's one load of the cookie jar. While the launch screen holds, only the screen
   * the check's answer leads to loads; the screens after it load once the first screen is up.
   * Runs once however often it is called.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.afterFirstPaint(() => {
      if (!this.disposed) new DashboardService(this.client).prefetch().catch(() => undefined);
    });
    const afterLaunchScreen = () => {
      if (this.authSession.status === "checking") return;
      this.authSession.removeListener(afterLaunchScreen);
      // The first screen renders in slices after the hold; loading the next ones meanwhile would
      // hold it back, so they wait until the page is idle.
      this.afterFirstPaint(() =>
        this.whenIdle(() => {
          if (!this.disposed) void preloadFollowingScreens();
        }),
      );
    };
    this.authSession.addListener(afterLaunchScreen);
    void this.authSession.refresh({ minimumDuration: this.startupHoldMs });
  }

  /**
   * Marks a view that uses the root; the returned function releases it. When the last holder
   * lets go and none takes it up within the same turn (StrictMode's remount does), the root is
   * disposed.
   */
  hold(): () => void {
    this.holders += 1;
    clearTimeout(this.pendingDispose);
    this.pendingDispose = undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders > 0) return;
      this.pendingDispose = setTimeout(() => {
        this.pendingDispose = undefined;
        if (this.holders === 0) this.dispose();
      }, 0);
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.navigator.dispose();
    this.router.dispose();
    this.authSession.dispose();
    this.themePreferences.dispose();
    this.localePreferences.dispose();
    this.privacyPreferences.dispose();
    this.client.close();
    this.publicMarketTransport.close();
  }
}
