// The sandbox checks CSRF tokens in Laravel's order (the X-CSRF-TOKEN header before the XSRF
// cookie) and gives the session a new token at sign-in: the app's first writes after a sign-in
// must pass at once, without a 419 and the repeat it costs.
import type { Page } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { expect, test } from "./fixtures";

async function signInThroughTheForm(page: Page): Promise<void> {
  await page.goto("/login");
  await page.getByTestId("login-email-field").fill(sandboxSettingDefaults.demoEmail);
  await page.getByTestId("login-password-field").fill(sandboxSettingDefaults.demoPassword);
  await page.getByTestId("login-submit").click();
  await expect(page).toHaveURL(/\/account(?:\?.*)?$/);
}

/** Writes through the app's own client, the one that signed in, `count` at a time. */
function writeThroughTheApp(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const hook = window.__tallvexDiagnostics?.appClientWrite;
    if (!hook) throw new Error("The build has no diagnostics hook");
    const answers = await Promise.all(
      Array.from({ length: times }, () =>
        hook("POST", "/auth/wallet/challenge", {
          wallet_address: "0x1111111111111111111111111111111111111111",
          action: "authenticate",
        }),
      ),
    );
    return answers.map((answer) => answer.status);
  }, count);
}

test.describe("writes after signing in", () => {
  for (const count of [1, 2]) {
    test(`${count === 1 ? "the first write" : "two concurrent writes"} pass without a 419`, async ({
      page,
      sandbox,
    }) => {
      await signInThroughTheForm(page);
      const before = (await sandbox.log()).length;

      expect(await writeThroughTheApp(page, count)).toEqual(Array(count).fill(200));

      const log = await sandbox.log();
      expect(log.filter((entry) => entry.status === 419)).toEqual([]);
      const after = log.slice(before).filter((entry) => entry.method !== "GET");
      expect(after.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual(
        Array(count).fill("POST /auth/wallet/challenge 200"),
      );
      // The sign-in page's token was the old session's; only the XSRF cookie speaks now.
      expect(after.every((entry) => entry.headers["x-csrf-token"] === undefined)).toBe(true);
      expect(after.every((entry) => (entry.headers["x-xsrf-token"] ?? "") !== "")).toBe(true);
    });
  }
});
