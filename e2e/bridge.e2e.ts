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
