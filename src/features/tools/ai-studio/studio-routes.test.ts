/*
 * Runs literal routes through the two pure functions that decide where a studio module leads: one
 * gives the destination, the other only the backtest kind. The rows fix how blanks, letter case,
 * host, query and percent escapes count, and that an unparsable URL gives a plain answer instead
 * of an exception.
 */
import { describe, expect, it } from "vitest";
import { aiBacktestKindForRoute } from "./backtest-kind";
import { aiStudioDestination } from "./studio-routes";
import type { AiStudioDestination } from "./studio-routes";

describe("aiStudioDestination", () => {
  // Escapes are decoded once: "%74dca" becomes "tdca" and matches, while "%2574dca" becomes
  // "%74dca" and does not. An escaped slash does not separate path segments either.
  it.each<[string, AiStudioDestination]>([
    ["/ai-studio/gridbot-classic", { screen: "backtest", kind: "gridBotClassic" }],
    ["  /AI-Studio/TDCA ", { screen: "backtest", kind: "tdca" }],
    ["/ai-studio/tdca?from=list#top", { screen: "backtest", kind: "tdca" }],
    [
      "https://tallvex.test/ai-studio/gridbot-classic?ref=x",
      { screen: "backtest", kind: "gridBotClassic" },
    ],
    ["/ai-studio/market-structure", { screen: "market-structure" }],
    ["/AI-Studio/Market-Structure", { screen: "unavailable" }],
    [" /ai-studio/market-structure", { screen: "unavailable" }],
    ["/ai-studio/funding-arb-screener?lang=es", { screen: "funding-screener" }],
    ["https://other.example/ai-studio/funding-arb-screener", { screen: "funding-screener" }],
    ["ai-studio/tdca", { screen: "unavailable" }],
    ["/ai-studio/unknown", { screen: "unavailable" }],
    ["/ai-studio/%74dca", { screen: "backtest", kind: "tdca" }],
    ["/ai-studio/%6Darket-structure", { screen: "market-structure" }],
    ["/ai-studio/%2574dca", { screen: "unavailable" }],
    ["/ai-studio%2Ftdca", { screen: "unavailable" }],
    ["https://[::1", { screen: "unavailable" }],
    ["  ", { screen: "no-route" }],
    ["", { screen: "no-route" }],
  ])("sends %j to %j", (route, destination) => {
    expect(aiStudioDestination(route)).toEqual(destination);
  });

  // A trailing slash makes a different path, so the first row has no kind.
  it.each<[string, string | undefined]>([
    ["/ai-studio/gridbot-classic/", undefined],
    ["/ai-studio/TDCA", "tdca"],
    ["https://[::1", undefined],
  ])("reads the backtest kind of %j as %j", (route, kind) => {
    expect(aiBacktestKindForRoute(route)).toBe(kind);
  });
});
