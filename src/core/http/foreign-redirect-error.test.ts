import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../platform/testing/scripted-transport";
import { ForeignRedirectError } from "./foreign-redirect-error";
import { LaravelClient } from "./laravel-client";

describe("a redirect to another origin", () => {
  it.each([
    ["POST", 302],
    ["DELETE", 303],
    ["GET", 301],
  ] as const)(
    "fails a %s answered %d with a ForeignRedirectError of that status",
    async (method, status) => {
      const transport = new ScriptedTransport([
        { status, headers: { location: "https://evil.test/steal" } },
      ]);
      const client = new LaravelClient({
        baseUrl: "https://app.tallvex.test",
        createTransport: () => transport,
        secureStorage: new MemorySecureStorage(),
      });
      const request =
        method === "POST"
          ? client.post("/a")
          : method === "DELETE"
            ? client.delete("/a")
            : client.get("/a");
      const error = await request.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ForeignRedirectError);
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ForeignRedirectError).statusCode).toBe(status);
      expect(transport.requests.map((sent) => new URL(sent.url).host)).toEqual([
        "app.tallvex.test",
      ]);
    },
  );
});
