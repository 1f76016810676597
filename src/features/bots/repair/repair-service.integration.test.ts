/*
 * Drives the repair service through a real signed-in client against the sandbox, and checks the
 * returned panel, the thrown error and the requests sent. Every test signs in first, which marks
 * the log, so the request list starts with the service's own calls. The execute tests then load
 * the panel, because the action to run comes out of that document. Planned faults replace the
 * sandbox's answer for one method and path, and a failed call is turned into a value so that its
 * class and its fields can both be checked.
 */
import { describe, expect, it } from "vitest";
import type { FaultAnswerInput } from "../../../../sandbox/fault-plan";
import { BotCreateApiException, BotCreateUnauthorizedException } from "../creation/create-errors";
import { BotRepairService } from "./repair-service";
import { failureOf, htmlAnswer, useSignedInBotSandbox } from "../testing/sandbox-session";

/**
 * Registers setup and teardown hooks, so it has to run while the file is collected, not inside a
 * test.
 */
const { sandbox, requests, markLog, signedIn: signedInClient } = useSignedInBotSandbox();
const panel = "/market-maker-bots/mm-5";
/**
 * Has to equal the path of the action's URL read from the panel, since faults and log entries are
 * matched by path.
 */
const repairPath = "/market-maker-bots/mm-5/repair";

async function signedIn() {
  return new BotRepairService(await signedInClient());
}

/**
 * Served at the panel's own path with status 200, so neither the status nor the final path gives
 * it away; only the look at the body can.
 */
const signInPage = htmlAnswer(
  '<html><body><form method="POST" action="/login"><input name="email"><input type="password" name="password"></form></body></html>',
);

describe("BotRepairService.load", () => {
  it("reads the panel of a market maker", async () => {
    const service = await signedIn();
    const document = await service.load(panel);
    expect(document.diagnostics[0]?.badge).toBe("Failed checks");
    expect(document.actions.map((action) => action.repairFunction)).toEqual([
      "adopt_orders",
      "cancel_orphans",
    ]);
    expect(requests()).toEqual([`GET ${panel}`]);
  });

  it("counts a sign-in page answered with 200 as a lost session", async () => {
    const service = await signedIn();
    sandbox.fault({ method: "GET", path: panel, answers: [signInPage] });
    expect(await failureOf(service.load(panel))).toBeInstanceOf(BotCreateUnauthorizedException);
  });

  it("counts the redirect of a signed-out session as a lost session", async () => {
    const service = await signedIn();
    // Runs after sign-in, so the client still believes in its session and the panel request is the
    // first to meet the redirect.
    sandbox.expireSessions();
    expect(await failureOf(service.load(panel))).toBeInstanceOf(BotCreateUnauthorizedException);
  });

  // A 500 is not among the lost-session statuses, so it reaches the range check and keeps its
  // number. The page without a panel passes that check with 200 and fails in the parser, whose
  // error is rewrapped with the message alone, hence the null status.
  it.each<[string, FaultAnswerInput, string, number | null]>([
    ["a 500", { status: 500 }, "Could not load Market Maker Repair: HTTP 500", 500],
    [
      "a page without the panel",
      htmlAnswer("<main><p>Bot overview</p></main>"),
      "Market Maker repair panel was not found",
      null,
    ],
  ])("reports %s", async (_name, answer, message, statusCode) => {
    const service = await signedIn();
    sandbox.fault({ method: "GET", path: panel, answers: [answer] });
    const failure = await failureOf(service.load(panel));
    expect(failure).toBeInstanceOf(BotCreateApiException);
    expect(failure).toMatchObject({ message, statusCode });
  });
});

describe("BotRepairService.execute", () => {
  it("primes the token, posts the function, reloads the panel once and returns it", async () => {
    const service = await signedIn();
    const before = await service.load(panel);
    // Drops the first panel read from the list, so the one GET of the panel below can only be the
    // reload.
    markLog();
    const after = await service.execute(before.actions[0]!, panel);
    // A signed-in GET of "/login" is sent on to the dashboard, as Laravel does.
    expect(requests()).toEqual([
      "GET /login",
      "GET /dashboard",
      `POST ${repairPath}`,
      `GET ${panel}`,
    ]);
    const post = sandbox
      .log()
      .find((entry) => entry.method === "POST" && entry.path === repairPath);
    // If no post was logged, the empty fallback is not valid JSON and the parse throws, so the
    // test cannot pass by accident.
    expect(JSON.parse(post?.body ?? "")).toEqual({ repair_function: "adopt_orders" });
    // Flash and badge come from the reloaded panel, not from the post's answer; the badge read
    // "Failed checks" before the repair.
    expect(after.successFlash).toBe("Adopted 2 exchange orders.");
    expect(after.diagnostics[0]?.badge).toBe("OK");
  });

  it("fails with the error flash of the reloaded panel", async () => {
    const service = await signedIn();
    const before = await service.load(panel);
    // The second action is "cancel_orphans". Its post is accepted and the refusal appears only on
    // the reloaded panel, so the error carries no status.
    const failure = await failureOf(service.execute(before.actions[1]!, panel));
    expect(failure).toBeInstanceOf(BotCreateApiException);
    expect(failure).toMatchObject({
      message: "The exchange refused the cancel: book locked.",
      statusCode: null,
    });
  });

  // The first three rows pass the status check and are caught by reading the body, JSON before
  // HTML. Without a message the text falls back to the status, so 201 gives "HTTP 201"; the flash
  // loses its outer spaces. The 500 stops earlier, at the limit of 399.
  it.each<[string, FaultAnswerInput, string, number]>([
    [
      "a JSON refusal answered 200",
      {
        status: 200,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ success: false, message: "Venue busy" }),
      },
      "Venue busy",
      200,
    ],
    [
      "an ok false without a message",
      { status: 201, headers: { "content-type": "application/json" }, body: '{"ok":false}' },
      "Market Maker Repair failed: HTTP 201",
      201,
    ],
    [
      "a page with a red flash answered 200",
      htmlAnswer('<div class="border border-red-200 bg-red-50">  Guard tripped </div>'),
      "Guard tripped",
      200,
    ],
    ["a 500", { status: 500 }, "Market Maker Repair failed: HTTP 500", 500],
  ])("fails on %s without reloading", async (_name, answer, message, statusCode) => {
    const service = await signedIn();
    const before = await service.load(panel);
    sandbox.fault({ method: "POST", path: repairPath, answers: [answer] });
    markLog();
    const failure = await failureOf(service.execute(before.actions[0]!, panel));
    expect(failure).toBeInstanceOf(BotCreateApiException);
    expect(failure).toMatchObject({ message, statusCode });
    // The earlier load lies before the mark, so a panel GET here would mean the service reloaded
    // after a refusal.
    expect(requests()).not.toContain(`GET ${panel}`);
  });

  it("takes a 200 page without a flash as done, and reads the panel afresh", async () => {
    const service = await signedIn();
    const before = await service.load(panel);
    sandbox.fault({ method: "POST", path: repairPath, answers: [htmlAnswer("<p>Done</p>")] });
    const after = await service.execute(before.actions[0]!, panel);
    // The posted page holds no actions, so the two found here prove that the result was parsed
    // from the second panel read.
    expect(after.actions).toHaveLength(2);
  });

  it("counts a 419 that stays after the client's repeat as a lost session", async () => {
    const service = await signedIn();
    const before = await service.load(panel);
    // The 419 has to outlast the client's own second try, otherwise the post would go through and
    // nothing would be thrown.
    sandbox.fault({
      method: "POST",
      path: repairPath,
      answers: [{ status: 419, repeat: true }],
    });
    const failure = await failureOf(service.execute(before.actions[0]!, panel));
    expect(failure).toBeInstanceOf(BotCreateUnauthorizedException);
    // Compares the string form, so the message has to stand alone, with no error name in front of
    // it.
    expect(String(failure)).toBe("Session expired. Log in again.");
  });
});
