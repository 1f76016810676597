// The two strategies the AI studio backtests on the service, and which module routes open them.

export type AiBacktestKind = "gridBotClassic" | "tdca";

export interface AiBacktestKindInfo {
  readonly kind: AiBacktestKind;
  /** The same in both languages. */
  readonly label: string;
  readonly slug: string;
  readonly introEn: string;
  readonly introEs: string;
}

export const aiBacktestKinds: Readonly<Record<AiBacktestKind, AiBacktestKindInfo>> = {
  gridBotClassic: {
    kind: "gridBotClassic",
    label: "DidiRev Evuvari",
    slug: "gridbot-classic",
    introEn: "Configure a virtual grid. No live bot or exchange order is touched.",
    introEs: "Configura una grid virtual. No se toca ningún bot ni orden real.",
  },
  tdca: {
    kind: "tdca",
    label: "TDCA",
    slug: "tdca",
    introEn: "Simulate timed accumulation, entry filters and take-profit exits.",
    introEs: "Simula acumulación temporal, filtros de entrada y salidas take profit.",
  },
};

export function aiBacktestEndpoint(kind: AiBacktestKind): string {
  return `/ai-studio/backtest/${aiBacktestKinds[kind].slug}`;
}

/**
 * The path of a module route, as a URI parser reads it: a query, a fragment and a scheme with a
 * host in front change nothing, and an escaped letter, digit or "-._~" reads as itself
 * ("/ai-studio/%74dca" is "/ai-studio/tdca"). Undefined for a route that does not parse.
 */
export function routePath(route: string): string | undefined {
  let path: string | undefined;
  // A relative path without its leading "/" stays relative: it names none of the routes.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(route) && !route.startsWith("/")) {
    path = route.split(/[?#]/)[0];
  } else {
    try {
      path = new URL(route, "https://route.invalid").pathname;
    } catch {
      return undefined;
    }
  }
  return path === undefined ? undefined : decodeUnreservedEscapes(path);
}

// Decoded once: "%2574" stays "%74", and an escaped "/" or "?" keeps its escape, so decoding can
// neither add a path segment nor reach another route by a second round.
function decodeUnreservedEscapes(path: string): string {
  return path.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const character = String.fromCharCode(Number.parseInt(hex, 16));
    return /^[A-Za-z0-9\-._~]$/.test(character) ? character : escape;
  });
}

/** Backtest routes are trimmed and matched without regard to letter case. */
export function aiBacktestKindForRoute(route: string): AiBacktestKind | undefined {
  const path = routePath(route.trim())?.toLowerCase();
  if (path === "/ai-studio/gridbot-classic") return "gridBotClassic";
  if (path === "/ai-studio/tdca") return "tdca";
  return undefined;
}
