// The leaderboard of the sandbox read through the service, and every copy link it offers loaded
// through the copy service: the links of this origin open their strategy's form, the others are
// refused before anything is sent.
import { describe, expect, it } from "vitest";
import { ArgumentError, FormatException } from "../../core/errors";
import { BotCopyService } from "../bots/creation/copy-service";
import { BotCopyTemplate } from "../bots/creation/copy-template";
import { BotCreateUnauthorizedException } from "../bots/creation/create-errors";
import { useSignedInBotSandbox } from "../bots/testing/sandbox-session";
import { LeaderboardService } from "./leaderboard-service";

/**
 * Both tests take their signed-in client, the request log and the sandbox from this one object.
 */
const session = useSignedInBotSandbox();

describe("copying the sandbox's leaderboard bots", () => {
  it("reads the ranking and opens a form for every copy link of this origin", async () => {
    const client = await session.signedIn();
    const snapshot = await new LeaderboardService(client).fetch("roi", "all", "all", "all", false);
    expect(snapshot.bots).toHaveLength(25);
    expect(snapshot.bots.find((bot) => bot.strategyKey === "market_maker")?.aum).toBe(2_750_000);
    const outcomes: string[] = [];
    for (const bot of snapshot.bots.filter((entry) => entry.hasCopyTemplate)) {
      // Marked anew for each bot, so that the request checks below see this copy's traffic and not
      // that of the bots before it.
      session.markLog();
      try {
        const template = await new BotCopyService(client).load(bot.copyUrl!, bot.strategyKey);
        expect(template).toBeInstanceOf(BotCopyTemplate);
        // The route writes the strategy key with dashes: market_maker must open
        // /bots/create/market-maker.
        expect(template.definition.route).toBe(
          `/bots/create/${bot.strategyKey.replaceAll("_", "-")}`,
        );
        expect(session.requests()).toEqual([`GET /mobile/leaderboard-copy`]);
        // Reached only when the checks above held. A failed check lands in the catch block, where
        // the request it followed breaks the empty-log check, so it cannot pass as a refusal.
        outcomes.push("form");
      } catch (error) {
        // Refused before any request.
        expect(session.requests()).toEqual([]);
        // The message of a FormatException is kept so the final list can name the exact refusal;
        // an "other" would break that list.
        outcomes.push(
          error instanceof ArgumentError
            ? "foreign"
            : error instanceof FormatException
              ? String(error)
              : "other",
        );
      }
    }
    // A lower bound, so that the loop cannot pass by finding hardly any bots with a link.
    expect(outcomes.filter((outcome) => outcome === "form").length).toBeGreaterThan(15);
    // Exactly one link is refused in each way. The default sort puts capitals before small
    // letters, hence "FormatException" before "foreign".
    expect(outcomes.filter((outcome) => outcome !== "form").sort()).toEqual([
      "FormatException: Invalid template URL",
      "foreign",
    ]);
  });

  it("finds the session gone when it expired before the copy", async () => {
    const client = await session.signedIn();
    const snapshot = await new LeaderboardService(client).fetch("roi", "all", "all", "all", false);
    // Expired only after the ranking is read, so that the copy is the call that meets the dead
    // session.
    session.sandbox.expireSessions();
    const bot = snapshot.bots.find((entry) => entry.strategyKey === "martingale")!;
    // The catch turns the rejection into a value; had the load succeeded, the template would land
    // here and fail the type check.
    const failure = await new BotCopyService(client)
      .load(bot.copyUrl!, bot.strategyKey)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BotCreateUnauthorizedException);
  });
});
