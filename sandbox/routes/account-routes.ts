// The routes behind the session that the app reads at start-up: the account dashboard, and the
// guard that makes every other route behind the session answer as Laravel's auth middleware does
// (401 JSON, or a redirect to the sign-in page) before a feature's own route exists.
import { jsonAnswer, notFoundAnswer } from "../answers";
import { accountDashboardDocument } from "../account-dashboard";
import { dashboardSpanish } from "../account-dashboard-spanish";
import { accountSectionBuilders } from "../account-section-builders";
import { buildAccountSections } from "../account-section-builder";
import type { Router } from "../router";
import { inServiceLanguage } from "../service-language";
import { authenticated } from "../session-protocol";

/** Paths that need a signed-in user; the leaderboard, announcements and docs are public. */
const sessionPrefixes = [
  "/profile/",
  "/mobile/bots",
  "/mobile/exchange-connections",
  "/mobile/notifications",
  "/mobile/ai-studio",
  "/mobile/leaderboard-copy",
  "/trade/",
  "/exchange-connections",
  "/ai-studio",
  "/market-maker-bots/",
  "/market-maker-v2-bots/",
  "/bot-triggers/",
];

export function isBehindSession(path: string): boolean {
  if (path === "/bots" || (path.startsWith("/bots/") && !path.startsWith("/bots/leaderboard"))) {
    return true;
  }
  if (/^\/[a-z0-9-]+-bots(\/|$)/.test(path)) return true;
  return sessionPrefixes.some((prefix) => path === prefix || path.startsWith(prefix));
}

export function registerAccountRoutes(router: Router): void {
  router.get(
    "/profile/account-dashboard",
    authenticated((context, user) => {
      const state = context.state;
      const answer = state.dashboardAnswers.count;
      state.dashboardAnswers.count += 1;
      const sections = buildAccountSections(accountSectionBuilders, user, state);
      const document = accountDashboardDocument(
        user,
        state.now(),
        state.scenario,
        answer,
        sections,
      );
      return jsonAnswer(inServiceLanguage(context, document, dashboardSpanish));
    }),
  );
  // A path without a route of its own: behind the session, a signed-out user is refused first.
  const guarded = authenticated(() => notFoundAnswer);
  router.fallback((context) => (isBehindSession(context.path) ? guarded(context) : notFoundAnswer));
}
