/*
 * Runs the ranking service through a real client whose transport replays scripted answers, so the
 * query, the cache and the parsing are tested together without a network. Each test scripts its
 * answers, calls fetch, and then looks at the snapshot, the error or the requests the transport
 * recorded. The answers are told apart by their bot symbol, which shows whether a result came from
 * the cache or from a new request.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../core/config/app-config";
import { LaravelClient } from "../../core/http/laravel-client";
import { LaravelClientException } from "../../core/http/laravel-client-exception";
import { MemorySecureStorage } from "../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../core/platform/testing/scripted-transport";
import { LeaderboardService } from "./leaderboard-service";

/**
 * Builds a new client with empty storage for each call, so nothing cached by one test reaches
 * another. The transport is returned as well, for counting and inspecting requests.
 */
function serviceAnswering(...answers: ScriptedAnswer[]) {
  const transport = new ScriptedTransport(answers);
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // Hands out the same transport every time, which keeps the script and the record of requests
    // in one place.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  return { service: new LeaderboardService(client), transport };
}

const ranking = (symbol = "BTC") => ({
  status: 200,
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ period: "30d", bots: [{ symbol, bot_type: "Grid" }] }),
});

describe("LeaderboardService.fetch", () => {
  it("asks for exactly the four parameters in order, as JSON", async () => {
    const { service, transport } = serviceAnswering(ranking());
    const snapshot = await service.fetch("aum", "all", "BTC/USDC", "lighter", false);
    expect(snapshot.bots.map((bot) => bot.symbol)).toEqual(["BTC"]);
    // Parsed again to check path and query apart. The slash in BTC/USDC must arrive as %2F.
    const url = new URL(transport.requests[0]!.url);
    expect(url.pathname).toBe("/bots/leaderboard");
    expect(url.search).toBe("?sort=aum&type=all&pair=BTC%2FUSDC&dex=lighter");
    expect(transport.requests[0]!.headers.Accept).toBe("application/json");
  });

  it("keeps the filter options in the order the service lists them, number-like keys included", async () => {
    // The body is written as text because a JavaScript object puts integer-like keys first: "7"
    // would move ahead of "BTC", and "2" ahead of "30", before the service ever saw them.
    const { service } = serviceAnswering({
      status: 200,
      headers: { "content-type": "application/json" },
      body: '{"bots":[],"filters":{"pairs":{"BTC":"BTC","1000PEPE":"1000PEPE","7":"Seven"},"dexes":{"30":"Thirty","2":"Two"}}}',
    });
    const snapshot = await service.fetch("roi", "all", "all", "all", false);
    expect([...snapshot.pairs.keys()]).toEqual(["all", "BTC", "1000PEPE", "7"]);
    expect([...snapshot.dexes.values()]).toEqual(["All", "Thirty", "Two"]);
  });

  it("caches each combination on its own, and a forced read goes to the network", async () => {
    const { service, transport } = serviceAnswering(ranking("A"), ranking("B"), ranking("C"));
    await service.fetch("roi", "all", "all", "all", false);
    // The same four values again, unforced: A comes from the cache. Another sort key then fetches
    // B, and the forced read fetches C although A is still cached, which makes three requests for
    // four calls.
    const cached = await service.fetch("roi", "all", "all", "all", false);
    expect(cached.bots[0]!.symbol).toBe("A");
    expect((await service.fetch("aum", "all", "all", "all", false)).bots[0]!.symbol).toBe("B");
    expect((await service.fetch("roi", "all", "all", "all", true)).bots[0]!.symbol).toBe("C");
    expect(transport.requests).toHaveLength(3);
  });

  it.each([
    [
      { status: 500, body: "<h1>Server Error</h1>" },
      "Bad state: Leaderboard request failed: HTTP 500",
    ],
    [{ status: 404 }, "Bad state: Leaderboard request failed: HTTP 404"],
    [{ status: 200, body: "[]" }, "FormatException: Expected JSON object"],
    [{ status: 200, body: "<html></html>" }, "FormatException: Expected JSON object"],
    [{ status: 200, body: '{"bots":{}}' }, "FormatException: Expected leaderboard bots list"],
  ])("fails on %j", async (answer, text) => {
    // The answer is scripted twice, so a repeated request would meet the same failure and not an
    // empty script.
    const { service } = serviceAnswering(answer, answer);
    // Turns the rejection into a value. Should fetch succeed by mistake, the snapshot's text would
    // not match and the test would still fail.
    const error = await service.fetch("roi", "all", "all", "all", false).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  it("passes a transport failure on unchanged", async () => {
    const { service } = serviceAnswering({ fail: "offline" }, { fail: "offline" });
    const error = await service.fetch("roi", "all", "all", "all", false).catch((e: unknown) => e);
    // The service catches nothing itself, so the client's own exception type must come through,
    // not a StateError or FormatException.
    expect(error).toBeInstanceOf(LaravelClientException);
  });
});
