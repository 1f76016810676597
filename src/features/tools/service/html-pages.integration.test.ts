// The documentation and funding screener reads against the sandbox over HTTPS: the query each
// sends, what the response cache does with it, and how failures reach the screens.
import { JSDOM } from "jsdom";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  docsPageWithoutContent,
  docsPageWithoutTitledSections,
} from "../../../../sandbox/docs-page";
import { fundingScreenerPageHtml } from "../../../../sandbox/funding-screener-page";
import { useSandbox } from "../../../../sandbox/test-harness";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { AppConfig } from "../../../core/config/app-config";
import { StateError } from "../../../core/errors";
import { LaravelClient } from "../../../core/http/laravel-client";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "../../auth/session/session-service";
import { docsContentMissing, docsSectionsMissing } from "../docs/docs-parser";
import { FundingScreenerService } from "../screener/screener-service";
import { fundingColumnMismatch } from "../screener/screener-data";
import { MobileApiException, MobileMoreService } from "./tools-service";

const sandbox = useSandbox();
/**
 * Each client made by newClient is kept here until afterEach closes it, so cleanup also happens
 * when a test fails halfway.
 */
const clients: LaravelClient[] = [];
beforeAll(() => {
  // The readers run on the web view's DOMParser; jsdom's stands in for it in Node.
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
});
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no client is closed twice and
  // the next test starts with none.
  for (const client of clients.splice(0)) client.close();
});

/**
 * Each call builds a client with its own empty memory storage, so nothing one client stored there
 * is found by the next.
 */
function newClient() {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
  });
  clients.push(client);
  return { client };
}

/**
 * Gives the queries sent to one exact path, in the order the sandbox logged them. An answer served
 * from the cache leaves no entry, so the length of this list tells a cached read from a real
 * request.
 */
const reads = (path: string) =>
  sandbox
    .log()
    .filter((entry) => entry.path === path)
    .map((entry) => entry.query);

/**
 * Turns a read into one string, so success and every kind of failure can be compared with toBe. A
 * read that unexpectedly succeeds gives "ok" and so fails a test that expects an error.
 */
async function outcome(read: Promise<unknown>): Promise<string> {
  try {
    await read;
    return "ok";
  } catch (error) {
    // The status is added only for a MobileApiException, as in "Documentation request failed. |
    // 401". An error without a status prints "null" there, and any other class falls through to
    // its own string form.
    if (error instanceof MobileApiException) return `${error.message} | ${error.statusCode}`;
    return String(error);
  }
}

describe("MobileMoreService.fetchDocs", () => {
  // Only the whole code "es", in either case, selects Spanish. A regional code such as "es-MX" is
  // not cut down to its language and gets English, as does an empty code.
  it.each<[string, string]>([
    ["ES", "lang=es"],
    ["es", "lang=es"],
    ["en", "lang=en"],
    ["es-MX", "lang=en"],
    ["", "lang=en"],
  ])("asks for the code %j as %s", async (code, query) => {
    const docs = await new MobileMoreService(newClient().client).fetchDocs(code);
    expect(reads("/docs")).toEqual([query]);
    expect(docs.sections.length).toBeGreaterThan(0);
  });

  // Four reads make three requests: the second English read is answered from the cache, Spanish is
  // cached apart from English, and the forced read goes out although an English answer is already
  // held.
  it("answers from the cache per language until a forced read", async () => {
    const service = new MobileMoreService(newClient().client);
    const english = await service.fetchDocs("en");
    await service.fetchDocs("en");
    const spanish = await service.fetchDocs("es");
    await service.fetchDocs("en", true);
    expect(reads("/docs")).toEqual(["lang=en", "lang=es", "lang=en"]);
    expect(english.sections[0]!.title).toBe("DCA bot");
    expect(spanish.sections[0]!.title).toBe("Bot DCA");
    expect(sandbox.log().find((entry) => entry.path === "/docs")?.headers.accept).not.toContain(
      "application/json",
    );
  });

  // The first three cases fail on their status. The last two arrive with status 200 and fail while
  // being read, so their expected text ends in "null".
  it.each<[string, { status: number; body?: string }, string]>([
    [
      "a 401",
      { status: 401, body: '{"message":"Unauthenticated."}' },
      "Documentation request failed. | 401",
    ],
    [
      "a 419",
      { status: 419, body: "<html>Page Expired</html>" },
      "Documentation request failed. | 419",
    ],
    [
      "a 500",
      { status: 500, body: "<html>Server Error</html>" },
      "Documentation request failed. | 500",
    ],
    [
      "a page without content",
      { status: 200, body: docsPageWithoutContent("en", "t") },
      `${docsContentMissing} | null`,
    ],
    [
      "a page without titled sections",
      { status: 200, body: docsPageWithoutTitledSections("en", "t") },
      `${docsSectionsMissing} | null`,
    ],
  ])("reports %s as a request failure, never a lost session", async (_name, answer, expected) => {
    // The fault has to be in place before the read starts, and repeat keeps the same answer for
    // any further request to the path.
    sandbox.fault({ method: "GET", path: "/docs", answers: [{ ...answer, repeat: true }] });
    const service = new MobileMoreService(newClient().client);
    expect(await outcome(service.fetchDocs("en"))).toBe(expected);
  });
});

describe("FundingScreenerService.fetch", () => {
  it("gives a signed-in member the full snapshot, recomputed on refresh", async () => {
    const { client } = newClient();
    const login = await AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, () =>
      new SessionService(client).login(
        sandboxSettingDefaults.demoEmail,
        sandboxSettingDefaults.demoPassword,
        false,
      ),
    );
    expect(login.authenticated).toBe(true);
    // This must be the client that logged in. A new one would start with empty storage and be
    // served the limited snapshot that the next test sees.
    const service = new FundingScreenerService(client);
    const snapshot = await service.fetch("en", false);
    expect(snapshot.limited).toBe(false);
    expect(snapshot.tables[0]!.rows).toHaveLength(24);
    expect((await service.fetch("en", true)).limited).toBe(false);
  });

  // Two identical reads must show up as two log entries. No login happens here, so the snapshot is
  // limited.
  it("sends only the language, or refresh=1 too, and never reads from the cache", async () => {
    const service = new FundingScreenerService(newClient().client);
    const first = await service.fetch("en", false);
    await service.fetch("en", false);
    await service.fetch("es", true);
    expect(reads("/ai-studio/funding-arb-screener")).toEqual([
      "lang=en",
      "lang=en",
      "lang=es&refresh=1",
    ]);
    expect(first.limited).toBe(true);
  });

  // For the 401 and 503, fetchPage throws before the body is parsed. The broken page passes the
  // status check with 200 and fails in parseFundingScreener, so its FormatException reaches
  // outcome as a plain string.
  it.each<[string, { status: number; body?: string }, string]>([
    [
      "a 401",
      { status: 401, body: '{"message":"Unauthenticated."}' },
      new StateError("Funding request failed (401)").toString(),
    ],
    ["a 503", { status: 503, body: "" }, new StateError("Funding request failed (503)").toString()],
    [
      "a broken page",
      {
        status: 200,
        body: fundingScreenerPageHtml({
          language: "en",
          csrfToken: "t",
          member: true,
          fault: "column-mismatch",
        }),
      },
      `FormatException: ${fundingColumnMismatch}`,
    ],
  ])("fails for %s", async (_name, answer, expected) => {
    sandbox.fault({
      method: "GET",
      path: "/ai-studio/funding-arb-screener",
      answers: [{ ...answer, repeat: true }],
    });
    const service = new FundingScreenerService(newClient().client);
    expect(await outcome(service.fetch("en", false))).toBe(expected);
  });
});
