// The public feeds: the leaderboard of bots as JSON and the announcements page. Both answer
// signed-out visitors too; a session, when there is one, is kept as on every page.
import { htmlAnswer, jsonAnswer } from "../answers";
import { laravelPage } from "../html-page";
import type { Router } from "../router";
import { absoluteUrl, sessionOf } from "../session-protocol";
import { announcementsMarkup, leaderboardAnswer } from "../sandbox-feeds";

export function registerFeedRoutes(router: Router): void {
  router.get("/bots/leaderboard", (context) => {
    const query = context.query;
    return jsonAnswer(
      leaderboardAnswer(
        {
          sort: query.get("sort") ?? "roi",
          type: query.get("type") ?? "all",
          pair: query.get("pair") ?? "all",
          dex: query.get("dex") ?? "all",
        },
        absoluteUrl(context, ""),
        context.state.scenario === "no-leaderboard-bots",
      ),
    );
  });

  router.get("/announcements", (context) =>
    htmlAnswer(
      laravelPage(
        "Announcements",
        sessionOf(context).csrfToken,
        announcementsMarkup(context.state.scenario === "no-announcements"),
      ),
    ),
  );
}
