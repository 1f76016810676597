// Which bottom-bar tab a path highlights. Plain prefixes: "/botsx" highlights Bots too.

export type MainShellTab = "account" | "bots" | "trade" | "leaderboard" | "more";

/** In bar order. */
export const mainShellTabs: readonly MainShellTab[] = [
  "account",
  "bots",
  "trade",
  "leaderboard",
  "more",
];

const morePrefixes = ["/connections", "/ai-studio", "/docs", "/support", "/notifications"];

/** The connections screen counts as a More destination although the sheet lists no entry for it. */
export function isMoreRoute(path: string): boolean {
  return morePrefixes.some((prefix) => path.startsWith(prefix));
}

/** The index of the highlighted tab, 0 to 4; Account covers "/account", "/announcements" and the rest. */
export function mainShellTabIndex(path: string): number {
  if (path.startsWith("/bots")) return 1;
  if (path.startsWith("/trade")) return 2;
  if (path.startsWith("/leaderboard")) return 3;
  if (isMoreRoute(path)) return 4;
  return 0;
}
