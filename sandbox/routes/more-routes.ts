// The More section's lists: notification channels with their switches, price alerts and
// notifications, the support links with the in-app destinations the service suggests, and the two
// web pages the app reads natively: the documentation and the funding screener.
import { htmlAnswer, jsonAnswer, messageAnswer } from "../answers";
import { docsPageHtml } from "../docs-page";
import { fundingScreenerPageHtml } from "../funding-screener-page";
import { readInput } from "../request-input";
import type { RouteContext, Router } from "../router";
import { authenticated, sessionOf } from "../session-protocol";

/** The page language as Laravel's locale middleware picks it: Spanish only when asked for. */
const pageLanguage = (context: RouteContext) =>
  context.query.get("lang") === "es" ? ("es" as const) : ("en" as const);

// The last two links stand for what the app must not open itself: mail, and a host that is no
// social channel. The last actions are a web address, a path that leaves the origin and nothing.
const support = {
  title: "Support",
  links: [
    {
      label: "Telegram community",
      description: "Ask the team and other traders.",
      kind: "telegram",
      url: "https://t.me/tallvex",
    },
    {
      label: "Discord",
      description: "Strategy talk and release news.",
      kind: "Discord",
      url: "https://discord.gg/tallvex",
    },
    { label: "X", description: "Announcements.", kind: "x", url: "https://x.com/tallvex" },
    {
      label: "E-mail support",
      description: "support@tallvex.test",
      kind: "email",
      url: "mailto:support@tallvex.test",
    },
    { label: "Status page", kind: "link", url: "https://status.tallvex.test/" },
  ],
  internal_actions: [
    { label: "Exchange connections", route: "/connections" },
    { label: "Web help centre", route: "https://example.test/x" },
    { label: "Partner offer", route: "//evil.example/x" },
    { label: "Coming soon", route: "" },
  ],
};

export function registerMoreRoutes(router: Router): void {
  router.get(
    "/mobile/notifications",
    authenticated((context, user) => jsonAnswer(context.state.notifications.answerFor(user.id))),
  );

  router.patch(
    "/mobile/notifications/channels/:key",
    authenticated((context, user) => {
      const channel = context.state.notifications.channel(user.id, context.params.key ?? "");
      if (channel === undefined) return messageAnswer(404, "Channel not found.");
      if (channel.available !== true) return messageAnswer(422, "Channel is not available.");
      const { enabled } = readInput(context);
      if (typeof enabled !== "boolean") {
        return jsonAnswer(
          {
            message: "The enabled field must be true or false.",
            errors: { enabled: ["The enabled field must be true or false."] },
          },
          422,
        );
      }
      channel.enabled = enabled;
      return jsonAnswer({ success: true });
    }),
  );

  router.get(
    "/mobile/support",
    authenticated(() => jsonAnswer(support)),
  );

  // Public: guests and members read the same guides.
  router.get("/docs", (context) =>
    htmlAnswer(docsPageHtml(pageLanguage(context), sessionOf(context).csrfToken)),
  );

  // Public too: a visitor gets the limited preview instead of a sign-in redirect.
  router.get("/ai-studio/funding-arb-screener", (context) => {
    const session = sessionOf(context);
    const member =
      session.userId !== undefined && context.state.users.byId(session.userId) !== undefined;
    return htmlAnswer(
      fundingScreenerPageHtml({
        language: pageLanguage(context),
        csrfToken: session.csrfToken,
        member,
        refreshed: member && context.query.get("refresh") === "1",
        ...(context.state.scenario === "funding-large" ? { rows: 5000 } : {}),
      }),
    );
  });
}
