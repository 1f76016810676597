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
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  return { service: new DashboardService(client), transport };
}

describe("DashboardService.fetch", () => {
  it("reads the native dashboard as JSON through the cache", async () => {
    const { service, transport } = serviceAnswering({
      status: 200,
      body: '{"total_equity":"$1.00"}',
    });
    expect((await service.fetch()).document).toEqual({ total_equity: "$1.00" });
    await service.fetch();
    expect(transport.requests).toHaveLength(1);
    const url = new URL(transport.requests[0]!.url);
    expect([url.pathname, url.search]).toEqual(["/profile/account-dashboard", "?native=1"]);
    expect(transport.requests[0]!.headers.Accept).toBe("application/json");
  });

  it.each([
    [
      { status: 500, body: "<html>Server Error</html>" },
      "Bad state: Dashboard request failed: HTTP 500",
    ],
    [{ status: 200, body: "[1]" }, "FormatException: Expected JSON object"],
  ])("fails on %j", async (answer, text) => {
    const { service } = serviceAnswering(answer, answer);
    const error = await service.fetch().catch((caught: unknown) => caught);
    expect(String(error)).toBe(text);
  });
});
