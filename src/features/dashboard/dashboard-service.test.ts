/*
 * Puts a LaravelClient with in-memory storage over a scripted transport, so that DashboardService
 * is tested with its cache and its parsing but without a network. The scripted answers go in
 * first, and the transport's request list then shows how many reads reached it and in what form.
 */
import { describe, expect, it } from "vitest";
import { LaravelClient } from "../../core/http/laravel-client";
import { MemorySecureStorage } from "../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../core/platform/testing/scripted-transport";
import { AppConfig } from "../../core/config/app-config";
import { DashboardService } from "./dashboard-service";

function serviceAnswering(...answers: ScriptedAnswer[]) {
  const transport = new ScriptedTransport(answers);
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // Hands out the one transport however often the client asks, so its requests gather in a
    // single list.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  return { service: new DashboardService(client), transport };
}

describe("DashboardService.fetch", () => {
  it("reads the native dashboard as JSON through the cache, and parses a shared answer once", async () => {
    // One answer is scripted for two fetches, so the second has to come from the cache.
    const { service, transport } = serviceAnswering({
      status: 200,
      body: '{"data":{"total_equity":"$1.00"}}',
    });
    const first = await service.fetch();
    expect(first.totalEquity).toBe("$1.00");
    expect(await service.fetch()).toBe(first);
    expect(transport.requests).toHaveLength(1);
    const url = new URL(transport.requests[0]!.url);
    expect([url.pathname, url.search]).toEqual(["/profile/account-dashboard", "?native=1"]);
    expect(transport.requests[0]!.headers.Accept).toBe("application/json");
  });

  it("shares the prefetched answer with the first read, which parses it", async () => {
    const { service, transport } = serviceAnswering({
      status: 200,
      body: '{"data":{"total_equity":"$2.00"}}',
    });
    await service.prefetch();
    // prefetch keeps just the response; the parse happens here, on that same response, without a
    // second request.
    expect((await service.fetch()).totalEquity).toBe("$2.00");
    expect(transport.requests).toHaveLength(1);
  });

  // A plain object would list these keys as 1, 7, 30, and JSON.parse would turn 3.0 and 3 into the
  // same number. The lexeme reader keeps both differences, so 3.0 is refused as a count and
  // becomes undefined.
  it("keeps integer-like range keys in document order and tells 3 from 3.0", async () => {
    const { service } = serviceAnswering({
      status: 200,
      body: '{"data":{"connections_count":3.0,"loaded_accounts":3,"chart_ranges":{"7":[],"30":[],"1":[]}}}',
    });
    const snapshot = await service.fetch();
    expect([snapshot.connectionsCount, snapshot.loadedAccounts]).toEqual([undefined, 3]);
    expect([...snapshot.chartRanges.keys()]).toEqual(["7", "30", "1"]);
  });

  // "[1]" is valid JSON but no object, so it fails with the same text as HTML; a list under data
  // gets further and fails in the parser.
  it.each([
    [
      { status: 500, body: "<html>Server Error</html>" },
      "Bad state: Dashboard request failed: HTTP 500",
    ],
    [{ status: 200, body: "[1]" }, "FormatException: Expected JSON object"],
    [{ status: 200, body: "<html></html>" }, "FormatException: Expected JSON object"],
    [
      { status: 200, body: '{"data":[{"total_equity":"$1.00"}]}' },
      "FormatException: Expected structured account-dashboard data. HTML fallback is disabled.",
    ],
  ])("fails on %j", async (answer, text) => {
    // Scripted twice, so that a second attempt by the client would meet the same answer.
    const { service } = serviceAnswering(answer, answer);
    const error = await service.fetch().catch((caught: unknown) => caught);
    expect(String(error)).toBe(text);
  });
});
