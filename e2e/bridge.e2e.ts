import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "./fixtures";

// The development gallery installs the diagnostics without starting the app, whose own start-up
// requests would show up in the sandbox log.
const quietPage = "/__gallery";

test.describe("the development bridge", () => {
  test("carries a request from the built app to the sandbox and returns the raw answer", async ({
    page,
    sandbox,
  }) => {
    await page.goto(quietPage);
    await page.waitForFunction(() => window.__tallvexDiagnostics !== undefined);

    const cookies = await page.evaluate(
      (url) =>
        window.__tallvexDiagnostics!.send({ method: "GET", url, headers: { Cookie: "probe=1" } }),
      `${sandbox.origin}/__test/set-cookies`,
    );
    expect(cookies.status).toBe(200);
    expect(cookies.headers["set-cookie"]).toMatch(/laravel_session=.+, XSRF-TOKEN=/);

    const redirect = await page.evaluate(
      (url) => window.__tallvexDiagnostics!.send({ method: "GET", url }),
      `${sandbox.origin}/__test/redirect/1`,
    );
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe("/__test/redirect/0");

    const log = await sandbox.log();
    expect(log.map((entry) => entry.path)).toEqual(["/__test/set-cookies", "/__test/redirect/1"]);
    expect(log[0]?.headers.cookie).toBe("probe=1");
  });

  test("refuses targets other than the configured origins", async ({ page }) => {
    await page.goto(quietPage);
    await page.waitForFunction(() => window.__tallvexDiagnostics !== undefined);
    const failure = await page.evaluate(() =>
      window.__tallvexDiagnostics!.send({ method: "GET", url: "https://127.0.0.1:9/" }).then(
        () => "sent",
        (error: unknown) => String(error),
      ),
    );
    expect(failure).toContain("Bridge answered 403");
  });
});

/** Another local site: a blank page on a port of its own, as any local tool might serve. */
async function serveOtherLocalSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.setHeader("content-type", "text/html; charset=utf-8");
    res.end("<!doctype html><title>Another local site</title>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test.describe("the development bridge and other local sites", () => {
  test("refuses a page of another local port, which can neither drive it nor read it", async ({
    page,
    sandbox,
    baseURL,
  }) => {
    const other = await serveOtherLocalSite();
    try {
      await page.goto(other.url);
      const attempts = await page.evaluate(
        async ({ bridge, target }) => {
          const call = { method: "GET", url: target, headers: { Cookie: "probe=1" } };
          const asTheApp = await fetch(bridge, {
            method: "POST",
            headers: { "content-type": "application/json", "x-tallvex-bridge": "1" },
            body: JSON.stringify(call),
          }).then(
            async (answer) => `read ${answer.status}: ${await answer.text()}`,
            (error: unknown) => `refused: ${String(error)}`,
          );
          // A simple request needs no preflight; its answer is opaque.
          const blind = await fetch(bridge, {
            method: "POST",
            mode: "no-cors",
            headers: { "content-type": "text/plain" },
            body: JSON.stringify(call),
          }).then(
            (answer) => `${answer.type} ${answer.status}`,
            (error: unknown) => `refused: ${String(error)}`,
          );
          return { asTheApp, blind };
        },
        {
          bridge: new URL("/__tallvex_bridge", baseURL).href,
          target: `${sandbox.origin}/__test/set-cookies`,
        },
      );
      expect(attempts.asTheApp).toMatch(/^refused: TypeError/);
      expect(attempts.blind).toBe("opaque 0");
      expect(await sandbox.log()).toEqual([]);
    } finally {
      other.server.closeAllConnections();
      await new Promise((resolve) => other.server.close(resolve));
    }
  });
});

test.describe("the backend client in the browser", () => {
  test("sends a GET through the real client and follows a same-origin redirect", async ({
    page,
    sandbox,
  }) => {
    await page.goto(quietPage);
    await page.waitForFunction(() => window.__tallvexDiagnostics !== undefined);
    const answer = await page.evaluate(() =>
      window.__tallvexDiagnostics!.clientGet("/__test/redirect/2", true),
    );
    expect(answer.status).toBe(200);
    expect(answer.finalUri).toBe(`${sandbox.origin}/__test/redirect/0`);
    expect(JSON.parse(answer.bodyText)).toEqual({ done: true });
    const log = await sandbox.log();
    expect(log.map((entry) => entry.path)).toEqual([
      "/__test/redirect/2",
      "/__test/redirect/1",
      "/__test/redirect/0",
    ]);
    expect(log[0]?.headers.accept).toBe("application/json");
    expect(log[0]?.headers["x-requested-with"]).toBe("XMLHttpRequest");
  });
});
