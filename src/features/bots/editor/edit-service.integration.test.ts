/*
 * Runs BotEditService against a sandboxed backend through a signed-in client: loading an edit page
 * into a document, sending edited values back, and reading the balance hint of a grid extension. A
 * test that talks to the backend signs in first and plants its faults afterwards, so that the
 * fault meets the request under test. Failures are caught with failureOf and compared by class,
 * message and status. Where the traffic itself matters, markLog starts a new stretch of the log
 * and requests() then lists only what follows it.
 */
import { describe, expect, it } from "vitest";
import type { FaultAnswerInput } from "../../../../sandbox/fault-plan";
import { ArgumentError, StateError } from "../../../core/errors";
import { jsonDecimal } from "../../../core/http/json-wire";
import { BotCreateApiException, BotCreateUnauthorizedException } from "../creation/create-errors";
import { BotEditDocument, BotEditMode } from "./edit-parser";
import { BotEditHint, BotEditService } from "./edit-service";
import {
  failureOf,
  htmlAnswer,
  jsonAnswer,
  useSignedInBotSandbox,
} from "../testing/sandbox-session";

const { sandbox, requests, markLog, signedIn: signedInClient } = useSignedInBotSandbox();
const tdcaEdit = "/tdca-bots/7/edit";
const gridEdit = "/gridbot-classic-bots/12/edit";
const hintPath = "/gridbot-classic-bots/12/extension-hint";

async function signedIn() {
  return new BotEditService(await signedInClient());
}

/**
 * The action decides what this page counts as. With "/login" it is a sign-in page and load reports
 * a lost session; with "/login/" it is not, so load goes on to the parser, which finds no bot form
 * in it.
 */
const passwordForm = (action: string) =>
  `<form method="POST" action="${action}"><input name="email"><input type="password" name="password"></form>`;

describe("BotEditService.load", () => {
  it("reads the TDCA page's update form past its decoy", async () => {
    const service = await signedIn();
    const document = await service.load(tdcaEdit, "Fallback");
    expect(document.title).toBe("BTC trend DCA");
    expect([document.action, document.method, document.mode]).toEqual([
      "/tdca-bots/7",
      "PUT",
      BotEditMode.standard,
    ]);
    // The disabled select's companion is carried first; the checkbox's companion is not a value.
    expect([...document.hiddenValues]).toEqual([
      ["market_symbol", "BTC-USDC"],
      ["bot_ref", "7"],
      ["strategy", "tdca"],
    ]);
    expect(document.fields.map((field) => field.name)).not.toContain("header");
    expect(document.notice).toBe("Changes apply from the next cycle.");
    // Loading costs a single GET; unlike update, it primes no token.
    expect(requests()).toEqual([`GET ${tdcaEdit}`]);
  });

  // The %j in the title puts the scenario in quotes, which keeps the empty one visible in the test
  // report.
  it.each([
    ["locked", true],
    ["readonly", true],
    ["", false],
  ])("reads the %j scenario as locked: %s", async (scenario, locked) => {
    const service = await signedIn();
    const document = await service.load(`${tdcaEdit}?scenario=${scenario}`, "");
    expect(document.locked).toBe(locked);
  });

  it("takes the first of two update forms of equal score, and a funding bot's own page", async () => {
    const service = await signedIn();
    expect((await service.load(`${tdcaEdit}?scenario=equal`, "")).action).toBe(
      "/tdca-bots/7/first",
    );
    // This page yields PATCH, the other method besides PUT that update accepts.
    const funding = await service.load("/funding-arb-bots/9", "Funding");
    expect([funding.action, funding.method]).toEqual(["/funding-arb-bots/9", "PATCH"]);
  });

  // Each row arranges the loss in its own way, because throwForSession looks at the status, the
  // final address, the redirect target and the body. One of these signs is enough.
  it.each<[string, () => void]>([
    ["an expired session redirected to the sign-in page", () => sandbox.expireSessions()],
    [
      "a GET sent on to a /login page without a form",
      () => {
        sandbox.fault({
          method: "GET",
          path: tdcaEdit,
          answers: [{ status: 302, headers: { location: "/login" } }],
        });
        // This page holds no password form, so the address and not the body has to give the lost
        // session away.
        sandbox.fault({
          method: "GET",
          path: "/login",
          answers: [htmlAnswer("<p>Signed out</p>")],
        });
      },
    ],
    [
      "a sign-in page answered with 200",
      () =>
        sandbox.fault({
          method: "GET",
          path: tdcaEdit,
          answers: [htmlAnswer(passwordForm("/login"))],
        }),
    ],
    ["a 419", () => sandbox.fault({ method: "GET", path: tdcaEdit, answers: [{ status: 419 }] })],
  ])("counts %s as a lost session", async (_, arrange) => {
    // Sign-in comes before arrange: expireSessions needs a session to end.
    const service = await signedIn();
    arrange();
    expect(await failureOf(service.load(tdcaEdit, ""))).toBeInstanceOf(
      BotCreateUnauthorizedException,
    );
  });

  // The status is tested before the body is parsed, so a 500 keeps its number. The other two rows
  // arrive as good answers and fail in the parser, whose FormatException is turned into an API
  // exception without a status, hence null.
  it.each<[string, FaultAnswerInput, string, number | null]>([
    ["a 500", { status: 500 }, "Could not load the bot editor: HTTP 500", 500],
    ["a page without a form", htmlAnswer("<p>Bot</p>"), "Editable bot form was not found", null],
    [
      "a password form posting elsewhere",
      htmlAnswer(passwordForm("/login/")),
      "Editable bot form was not found",
      null,
    ],
  ])("reports %s", async (_, answer, message, statusCode) => {
    const service = await signedIn();
    sandbox.fault({ method: "GET", path: tdcaEdit, answers: [answer] });
    const failure = await failureOf(service.load(tdcaEdit, ""));
    expect(failure).toBeInstanceOf(BotCreateApiException);
    expect(failure).toMatchObject({ message, statusCode });
  });

  // A null status shows that the page itself arrived and was refused while being read, not by
  // HTTP.
  it.each([
    ["one-level", "Invalid live grid extension form"],
    ["flat", "Invalid live grid extension form"],
  ])("refuses the grid scenario %s", async (scenario, message) => {
    const service = await signedIn();
    const failure = await failureOf(service.load(`${gridEdit}?scenario=${scenario}`, ""));
    expect(failure).toMatchObject({ message, statusCode: null });
  });
});

describe("BotEditService.update", () => {
  // One value of each kind the editor sends: text, a fraction, a whole number, a JsonDecimal and a
  // bool. The cast to never lets the loosely typed map pass as the value map that update expects.
  const values = new Map<string, unknown>([
    ["bot_ref", "7"],
    ["price_deviation", 2.5],
    ["safety_orders", 10],
    ["total", jsonDecimal(150)],
    ["auto", false],
  ]) as Map<string, never>;

  it("primes the token and sends the values form-encoded in their order", async () => {
    const service = await signedIn();
    const document = await service.load(tdcaEdit, "");
    markLog();
    await service.update(document, values);
    // The two GETs come from primeCsrf and must precede the PUT, which carries the token in a
    // header.
    expect(requests()).toEqual(["GET /login", "GET /dashboard", "PUT /tdca-bots/7"]);
    const put = sandbox.log().find((entry) => entry.method === "PUT");
    // The fields follow the map's insertion order. The JsonDecimal 150 keeps its fraction as
    // 150.0, the plain number 10 stays 10, and false is written as 0.
    expect(put?.body).toBe("bot_ref=7&price_deviation=2.5&safety_orders=10&total=150.0&auto=0");
    expect(put?.headers["content-type"]).toContain("application/x-www-form-urlencoded");
    // Either token header will do, and only its presence is checked.
    expect(put?.headers["x-xsrf-token"] ?? put?.headers["x-csrf-token"]).toBeTruthy();
  });

  // The message is taken before the error text, even when it is blank: a message of two spaces
  // beside error "x" ends in the fallback "Update rejected", while an error on its own is reported
  // as it stands. A field error given as a single string becomes a list of one.
  it.each<[string, FaultAnswerInput, string, number, Record<string, string[]>]>([
    [
      "a 422 with field errors",
      jsonAnswer(
        { message: "Invalid", errors: { leverage: ["  ", "Too high"], side: "Wrong" } },
        422,
      ),
      "Invalid",
      422,
      { leverage: ["  ", "Too high"], side: ["Wrong"] },
    ],
    ["a 500 page", htmlAnswer("<h1>Server Error</h1>", 500), "Update rejected", 500, {}],
    [
      "a blank message beside an error",
      jsonAnswer({ message: "  ", error: "x" }, 400),
      "Update rejected",
      400,
      {},
    ],
    ["an error alone", jsonAnswer({ error: "Bot busy" }, 409), "Bot busy", 409, {}],
  ])("reports %s", async (_, answer, message, statusCode, errors) => {
    const service = await signedIn();
    const document = await service.load(tdcaEdit, "");
    sandbox.fault({ method: "PUT", path: "/tdca-bots/7", answers: [answer] });
    const failure = await failureOf(service.update(document, values));
    expect(failure).toBeInstanceOf(BotCreateApiException);
    expect(failure).toMatchObject({ message, statusCode });
    expect(Object.fromEntries((failure as BotCreateApiException).errors)).toEqual(errors);
    // The first leverage error is blank. It stays in the errors but is passed over for display, so
    // "Too high" is shown.
    if (statusCode === 422)
      expect((failure as BotCreateApiException).displayMessage).toBe("Too high");
  });

  // The 401 carries a message that could be reported as a rejection, but the session test runs
  // first and wins.
  it.each<[string, FaultAnswerInput]>([
    ["a redirect to /login", { status: 302, headers: { location: "/login" } }],
    ["a 401", jsonAnswer({ message: "Unauthenticated." }, 401)],
  ])("counts %s as a lost session", async (_, answer) => {
    const service = await signedIn();
    const document = await service.load(tdcaEdit, "");
    sandbox.fault({ method: "PUT", path: "/tdca-bots/7", answers: [answer] });
    expect(await failureOf(service.update(document, values))).toBeInstanceOf(
      BotCreateUnauthorizedException,
    );
  });

  // The redirect target's path is compared exactly with "/login", so the trailing slash makes it
  // an ordinary redirect, and a 302 lies within the 200 to 399 that update accepts. failureOf
  // gives "succeeded" when nothing was thrown.
  it("takes a redirect to /login/, not the sign-in path, as success", async () => {
    const service = await signedIn();
    const document = await service.load(tdcaEdit, "");
    sandbox.fault({
      method: "PUT",
      path: "/tdca-bots/7",
      answers: [{ status: 302, headers: { location: "/login/" } }],
    });
    expect(await failureOf(service.update(document, values))).toBe("succeeded");
  });

  it("refuses a foreign action before any request", async () => {
    const service = await signedIn();
    const document = await service.load(tdcaEdit, "");
    const foreign = new BotEditDocument(
      document.title,
      "https://example.com/bots/7",
      "PUT",
      document.submitLabel,
      document.sections,
      document.hiddenValues,
      false,
      document.mode,
      undefined,
      undefined,
    );
    markLog();
    expect(await failureOf(service.update(foreign, values))).toBeInstanceOf(ArgumentError);
    // Object.create lays a different method over the document and leaves the original untouched.
    // This one has both a foreign address and a bad method; the ArgumentError shows that the
    // address is resolved first.
    const odd = Object.create(foreign, { method: { value: "POST" } }) as BotEditDocument;
    const failure = await failureOf(service.update(odd, values));
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(requests()).toEqual([]);
    // With the document's own action, only the method is left to object to.
    const post = Object.create(document, { method: { value: "POST" } }) as BotEditDocument;
    const state = await failureOf(service.update(post, values));
    expect(state).toBeInstanceOf(StateError);
    expect((state as Error).message).toBe("Unsupported bot update method: POST");
  });
});

describe("BotEditService.loadGridExtensionHint", () => {
  it("reads the hint of a live grid, numeric texts included", async () => {
    const service = await signedIn();
    const document = await service.load(gridEdit, "");
    expect(document.gridExtension?.hintUrl).toBe(hintPath);
    expect(await service.loadGridExtensionHint(document)).toEqual(new BotEditHint(50, 100));
  });

  // An array is valid JSON but not a map, and the 500 is dropped despite its usable balance. Both
  // end in undefined rather than an exception, because the hint is optional.
  it.each<[string, FaultAnswerInput]>([
    ["a JSON array", jsonAnswer([1, 2])],
    ["a 500", jsonAnswer({ available_balance: 1 }, 500)],
  ])("gives no hint for %s", async (_, answer) => {
    const service = await signedIn();
    const document = await service.load(gridEdit, "");
    sandbox.fault({ method: "GET", path: hintPath, answers: [answer] });
    expect(await service.loadGridExtensionHint(document)).toBeUndefined();
  });

  it("sends nothing without a hint URL, and fails for a lost session", async () => {
    const service = await signedIn();
    const bare = await service.load(`${gridEdit}?scenario=no-hint`, "");
    markLog();
    expect(await service.loadGridExtensionHint(bare)).toBeUndefined();
    expect(requests()).toEqual([]);
    const document = await service.load(gridEdit, "");
    // The repeated answer keeps the 401 in place should the hint be requested more than once.
    sandbox.fault({
      method: "GET",
      path: hintPath,
      answers: [{ ...jsonAnswer({ message: "x" }, 401), repeat: true }],
    });
    expect(await failureOf(service.loadGridExtensionHint(document))).toBeInstanceOf(
      BotCreateUnauthorizedException,
    );
  });

  // The two numbers are read independently: "abc" loses the minimum but leaves the balance of
  // 12.5. A missing key, null and a bool all give undefined.
  it.each([
    [{ available_balance: "12.5", market_min_notional: "abc" }, 12.5, undefined],
    [{ available_balance: 3 }, 3, undefined],
    [{ available_balance: null, market_min_notional: true }, undefined, undefined],
  ])("reads %j", (body, balance, minimum) => {
    expect(BotEditHint.fromJson(body)).toEqual(new BotEditHint(balance, minimum));
  });
});
