/*
 * Pins down how an HTTP answer becomes either a JSON object or one of two exceptions, and which
 * service calls are refused before a request goes out. The first group feeds hand-built responses
 * straight to jsonPayload, with no client involved. The second runs the service over a
 * LaravelClient whose transport is scripted, so the transport's request list shows whether
 * anything was sent. Clients made for the second group gather in one array that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { ArgumentError } from "../../../core/errors";
import { LaravelClient } from "../../../core/http/laravel-client";
import { LaravelResponse } from "../../../core/http/laravel-response";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import { ExchangeConnectionSummary } from "./tools-models";
import {
  AuthRequiredException,
  MobileApiException,
  MobileMoreService,
  jsonPayload,
} from "./tools-service";

const clients: LaravelClient[] = [];
afterEach(() => {
  // splice(0) hands over the current clients and empties the array in one step, so no client is
  // closed twice by a later test.
  for (const client of clients.splice(0)) client.close();
});

/**
 * The header map is empty, so the 302 row names no redirect target and ends as an ordinary failure
 * instead of a lost session.
 */
const answer = (status: number, body: string) =>
  new LaravelResponse(status, body, {}, new URL("https://tallvex.test/mobile/x"));

/** The payload, or the text form of what it threw. */
function outcome(status: number, body: string, allowValidationError = false): unknown {
  try {
    return jsonPayload(answer(status, body), allowValidationError);
  } catch (error) {
    // The prefix keeps the class visible in the text: a MobileApiException without a status and
    // with the same message would otherwise read identically.
    return `${error instanceof AuthRequiredException ? "auth: " : ""}${String(error)}`;
  }
}

describe("jsonPayload", () => {
  // Neighbouring rows mark the borders. A blank 2xx body gives {}, while a literal "{}" is
  // refused. The 401 row passes true to show that the session check comes before the 422
  // allowance. For 500 with message "  " and error "Exchange down.", the blank message counts as
  // none, the error text is taken and the status is appended.
  it.each<[number, string, boolean, unknown]>([
    [200, '{"a":1}', false, { a: 1 }],
    [201, "", false, {}],
    [204, "   ", false, {}],
    [200, "{}", false, "Invalid server response. (HTTP 200)"],
    [200, "[]", false, "Invalid server response. (HTTP 200)"],
    [200, "[1,2]", false, "Invalid server response. (HTTP 200)"],
    [200, "<html><body>Welcome</body></html>", false, "Invalid server response. (HTTP 200)"],
    [401, '{"a":1}', true, "auth: Authentication required"],
    [419, "<html>Page expired</html>", false, "auth: Authentication required"],
    [403, '{"message":"Forbidden."}', false, "Forbidden. (HTTP 403)"],
    [422, '{"message":"Bad name."}', false, "Bad name. (HTTP 422)"],
    [422, '{"message":"Bad name."}', true, { message: "Bad name." }],
    [422, "{}", true, "Invalid server response. (HTTP 422)"],
    [500, '{"error":"Exchange down."}', false, "Exchange down. (HTTP 500)"],
    [500, '{"message":"  ","error":"Exchange down."}', false, "Exchange down. (HTTP 500)"],
    [500, '{"message":"","error":" "}', false, "Mobile endpoint request failed. (HTTP 500)"],
    [502, "<html>Bad gateway</html>", false, "Mobile endpoint request failed. (HTTP 502)"],
    [302, "", false, "Mobile endpoint request failed. (HTTP 302)"],
  ])("turns %i with %j (422 accepted: %j) into %j", (status, body, allow, expected) => {
    expect(outcome(status, body, allow)).toEqual(expected);
  });

  it("gives the same constant for every lost session", () => {
    // Gives undefined when nothing is thrown, which then fails the identity checks below.
    const lost = (status: number) => {
      try {
        jsonPayload(answer(status, ""));
      } catch (error) {
        return error;
      }
    };
    expect(lost(401)).toBe(AuthRequiredException.instance);
    expect(lost(419)).toBe(AuthRequiredException.instance);
  });

  it("writes a failure without a status as its message alone", () => {
    expect(String(new MobileApiException("Deletion is unavailable."))).toBe(
      "Deletion is unavailable.",
    );
  });
});

describe("MobileMoreService preconditions", () => {
  const bare = ExchangeConnectionSummary.fromJson({ exchange: "lighter" });
  // Here the parent objects are present but lack the prepare, retry and update addresses, so a
  // guard that only looked for the parent would let the call through.
  const noPrepare = ExchangeConnectionSummary.fromJson({
    fee_routes: { status: "/s", approve: "/a" },
    trading_settings: { supports_position_mode: true },
  });

  function service() {
    const transport = new ScriptedTransport();
    const client = new LaravelClient({
      baseUrl: AppConfig.baseUri,
      createTransport: () => transport,
      secureStorage: new MemorySecureStorage(),
    });
    clients.push(client);
    return { transport, service: new MobileMoreService(client) };
  }

  // Each run gets a connection whose JSON lacks exactly the address that call needs.
  it.each<[string, (service: MobileMoreService) => Promise<unknown>, string]>([
    ["recheck", (s) => s.testConnection(bare), "Connection recheck is unavailable."],
    ["deactivation", (s) => s.deactivateConnection(bare), "Deactivation is unavailable."],
    ["deletion", (s) => s.deleteConnection(bare), "Deletion is unavailable."],
    ["fee status", (s) => s.fetchFeeApprovalStatus(bare), "Fee status is unavailable."],
    ["fee preparation", (s) => s.prepareFeeApproval(noPrepare), "Fee approval is unavailable."],
    ["fee approval", (s) => s.submitFeeApproval(bare, {}), "Fee approval is unavailable."],
    ["fee sync", (s) => s.retryFeeSync(noPrepare), "Fee synchronization is unavailable."],
    [
      "trading settings",
      (s) => s.updateTradingSettings(noPrepare, {}),
      "Trading settings are unavailable.",
    ],
  ])("refuses the %s before anything is sent", async (_name, run, message) => {
    const { transport, service: more } = service();
    // Turns the rejection into a plain value; a call that wrongly succeeded would hand its result
    // to the class check and fail there.
    const error = await run(more).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(MobileApiException);
    // No answer was received, so there is no status to report.
    expect(error).toMatchObject({ message, statusCode: null });
    expect(transport.requests).toEqual([]);
  });

  it("refuses a connection URL of another origin with the client's argument error", async () => {
    const { transport, service: more } = service();
    // The address is not blank, so it passes the service's own guard and the refusal comes from
    // the client, hence a different error class.
    const foreign = ExchangeConnectionSummary.fromJson({ delete_url: "https://evil.example/x" });
    await expect(more.deleteConnection(foreign)).rejects.toBeInstanceOf(ArgumentError);
    expect(transport.requests).toEqual([]);
  });
});
