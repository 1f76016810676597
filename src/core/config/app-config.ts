// The compiled-in settings and the endpoints shared by several services. The TALLVEX_ variables
// are read here and nowhere else; development defaults point at the local sandbox.

export const exchangeIds = ["lighter", "hyperliquid", "aster", "bitunix", "pacifica"] as const;

export type ExchangeId = (typeof exchangeIds)[number];

export interface AppSettings {
  /** https origin of the backend; a port is allowed (the sandbox listens on one). */
  readonly backendOrigin: string;
  readonly exchangeHosts: Readonly<Record<ExchangeId, string>>;
  readonly downloadHost: string;
  readonly walletConnectProjectId: string;
  /** Lower-case host names that SocialLinkOpener hands to the native side. */
  readonly socialLinkHosts: readonly string[];
}

export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

// Same values as the development tooling's sandbox defaults; src cannot import the tooling.
const defaults = {
  TALLVEX_BACKEND_ORIGIN: "https://127.0.0.1:8443",
  TALLVEX_LIGHTER_HOST: "https://127.0.0.1:8451",
  TALLVEX_HYPERLIQUID_HOST: "https://127.0.0.1:8452",
  TALLVEX_ASTER_HOST: "https://127.0.0.1:8453",
  TALLVEX_BITUNIX_HOST: "https://127.0.0.1:8454",
  TALLVEX_PACIFICA_HOST: "https://127.0.0.1:8455",
  TALLVEX_DOWNLOAD_HOST: "https://127.0.0.1:8456",
  TALLVEX_WALLETCONNECT_PROJECT_ID: "",
  TALLVEX_SOCIAL_LINK_HOSTS: "t.me,telegram.me,discord.gg,x.com,twitter.com",
} as const;

type SettingName = keyof typeof defaults;

function setting(env: SettingsEnvironment, name: SettingName): string {
  const value = env[name]?.trim();
  return value ? value : defaults[name];
}

function hostList(text: string): string[] {
  return text
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/** Settings from TALLVEX_ variables; a missing or blank variable takes its default. */
export function appSettingsFrom(env: SettingsEnvironment): AppSettings {
  const socialLinkHosts = hostList(setting(env, "TALLVEX_SOCIAL_LINK_HOSTS"));
  return {
    backendOrigin: setting(env, "TALLVEX_BACKEND_ORIGIN"),
    exchangeHosts: {
      lighter: setting(env, "TALLVEX_LIGHTER_HOST"),
      hyperliquid: setting(env, "TALLVEX_HYPERLIQUID_HOST"),
      aster: setting(env, "TALLVEX_ASTER_HOST"),
      bitunix: setting(env, "TALLVEX_BITUNIX_HOST"),
      pacifica: setting(env, "TALLVEX_PACIFICA_HOST"),
    },
    downloadHost: setting(env, "TALLVEX_DOWNLOAD_HOST"),
    walletConnectProjectId: setting(env, "TALLVEX_WALLETCONNECT_PROJECT_ID"),
    socialLinkHosts:
      socialLinkHosts.length > 0 ? socialLinkHosts : hostList(defaults.TALLVEX_SOCIAL_LINK_HOSTS),
  };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

// Spelled out one by one so that the production build replaces each with its literal value.
const compiledInSettings = appSettingsFrom({
  TALLVEX_BACKEND_ORIGIN: text(import.meta.env?.TALLVEX_BACKEND_ORIGIN),
  TALLVEX_LIGHTER_HOST: text(import.meta.env?.TALLVEX_LIGHTER_HOST),
  TALLVEX_HYPERLIQUID_HOST: text(import.meta.env?.TALLVEX_HYPERLIQUID_HOST),
  TALLVEX_ASTER_HOST: text(import.meta.env?.TALLVEX_ASTER_HOST),
  TALLVEX_BITUNIX_HOST: text(import.meta.env?.TALLVEX_BITUNIX_HOST),
  TALLVEX_PACIFICA_HOST: text(import.meta.env?.TALLVEX_PACIFICA_HOST),
  TALLVEX_DOWNLOAD_HOST: text(import.meta.env?.TALLVEX_DOWNLOAD_HOST),
  TALLVEX_WALLETCONNECT_PROJECT_ID: text(import.meta.env?.TALLVEX_WALLETCONNECT_PROJECT_ID),
  TALLVEX_SOCIAL_LINK_HOSTS: text(import.meta.env?.TALLVEX_SOCIAL_LINK_HOSTS),
});

let testSettings: AppSettings | undefined;

function currentSettings(): AppSettings {
  return testSettings ?? compiledInSettings;
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// The URL parser silently drops tabs and line breaks inside its input; a strict reader refuses them.
function hasControlCharacter(value: string): boolean {
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function parseUrl(value: string, base?: URL): URL | null {
  if (hasControlCharacter(value)) return null;
  try {
    return new URL(value, base);
  } catch {
    return null;
  }
}

function effectivePort(url: URL): string {
  if (url.port !== "") return url.port;
  return url.protocol === "https:" ? "443" : url.protocol === "http:" ? "80" : "";
}

export class AppConfig {
  private constructor() {}

  /** The backend origin; every getter parses it anew, so callers may change what they get. */
  static get baseUri(): URL {
    return new URL(currentSettings().backendOrigin);
  }

  static get sessionUri(): URL {
    return AppConfig.endpoint("/auth/session");
  }

  static get jsonLoginUri(): URL {
    return AppConfig.endpoint("/auth/login");
  }

  static get jsonRegisterUri(): URL {
    return AppConfig.endpoint("/auth/register");
  }

  static get logoutUri(): URL {
    return AppConfig.endpoint("/auth/logout");
  }

  static get walletChallengeUri(): URL {
    return AppConfig.endpoint("/auth/wallet/challenge");
  }

  static get walletVerifyUri(): URL {
    return AppConfig.endpoint("/auth/wallet/verify");
  }

  static get twoFactorUri(): URL {
    return AppConfig.endpoint("/two-factor-challenge");
  }

  static get twoFactorResendUri(): URL {
    return AppConfig.endpoint("/two-factor-challenge/resend");
  }

  static get forgotPasswordUri(): URL {
    return AppConfig.endpoint("/forgot-password");
  }

  static get botsUri(): URL {
    return AppConfig.endpoint("/bots");
  }

  static get mobileBotsUri(): URL {
    return AppConfig.endpoint("/mobile/bots");
  }

  static get botsLeaderboardUri(): URL {
    return AppConfig.endpoint("/bots/leaderboard");
  }

  static get accountDashboardUri(): URL {
    return AppConfig.endpoint("/profile/account-dashboard");
  }

  /** The host name of the origin, without its port. */
  static get allowedHost(): string {
    return AppConfig.baseUri.hostname;
  }

  /** https on the origin's host and port, without user information. */
  static isAllowedUri(uri: URL | string): boolean {
    const url = typeof uri === "string" ? parseUrl(uri.trim()) : uri;
    if (url === null) return false;
    const origin = AppConfig.baseUri;
    return (
      origin.protocol === "https:" &&
      url.protocol === "https:" &&
      url.username === "" &&
      url.password === "" &&
      url.hostname.toLowerCase() === origin.hostname.toLowerCase() &&
      effectivePort(url) === effectivePort(origin)
    );
  }

  /** The text of a server-sent link when it stays on the origin, else null; never throws. */
  static safeInternalUrl(value: string | null | undefined): string | null {
    const trimmed = value?.trim() ?? "";
    if (trimmed === "") return null;
    // Only a reference without a scheme is resolved against the origin: "https:evil.example"
    // must not turn into a path of the origin.
    const url = schemePattern.test(trimmed)
      ? parseUrl(trimmed)
      : parseUrl(trimmed, AppConfig.baseUri);
    if (url === null || !AppConfig.isAllowedUri(url)) return null;
    return url.href;
  }

  static exchangeHost(exchange: ExchangeId): URL {
    return new URL(currentSettings().exchangeHosts[exchange]);
  }

  static get downloadHost(): URL {
    return new URL(currentSettings().downloadHost);
  }

  /** Empty when the build has none; wallet connection is then unavailable. */
  static get walletConnectProjectId(): string {
    return currentSettings().walletConnectProjectId;
  }

  static get socialLinkHosts(): readonly string[] {
    return [...currentSettings().socialLinkHosts];
  }

  /**
   * Test only: runs `body` with these settings over the compiled-in ones and restores them when
   * it returns or, for a promise, when it settles.
   */
  static withSettingsForTesting<T>(overrides: Partial<AppSettings>, body: () => T): T {
    const previous = testSettings;
    testSettings = { ...currentSettings(), ...overrides };
    const restore = () => {
      testSettings = previous;
    };
    let result: T;
    try {
      result = body();
    } catch (error) {
      restore();
      throw error;
    }
    if (isPromiseLike(result)) {
      return Promise.resolve(result).finally(restore) as T;
    }
    restore();
    return result;
  }

  private static endpoint(path: string): URL {
    return new URL(path, AppConfig.baseUri);
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
