// The Leaderboard tab in the built app against the sandbox: filters and their reset with the
// requests they send, the empty and failure panels, and copying a bot into a strategy form.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

type Language = "en" | "es";

const es = (language: Language, english: string, spanish: string) =>
  language === "es" ? spanish : english;

async function openLeaderboard(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  settings: { appearance?: "dark" | "light"; language?: Language } = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-leaderboard").click();
  await expect(page).toHaveURL(/\/leaderboard$/);
}

async function leaderboardReads(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.log())
    .filter((entry) => entry.method === "GET" && entry.path === "/bots/leaderboard")
    .map((entry) => entry.query);
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page
    .getByTestId(new RegExp(`^leaderboard-${field}-[^-]+$`))
    .getByRole("combobox")
    .click();
  await page.getByRole("option", { name: option, exact: true }).click();
  await expect(page.getByRole("listbox")).toHaveCount(0);
}

const defaults = "sort=roi&type=all&pair=all&dex=all";
const leaderboard = (page: Page) =>
  page.locator('[data-testid="navigation-entry"][data-path="/leaderboard"]');

test.describe("the Leaderboard tab", () => {
  for (const [appearance, language] of [
    ["dark", "en"],
    ["light", "es"],
  ] as const) {
    test(`filters, resets and reads the cache in ${appearance}, ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openLeaderboard(page, sandbox, playwright.request, { appearance, language });
      await expect(page.getByTestId("leaderboard-count")).toHaveText("25");
      await expect(page.getByTestId("leaderboard-period")).toHaveText("30D");
      await expect(
        page.getByText(es(language, "PUBLIC RANKINGS", "CLASIFICACIÓN PÚBLICA")),
      ).toBeVisible();
      const first = page.getByTestId("leaderboard-bot-1");
      await expect(first.getByTestId("leaderboard-state")).toHaveText(
        es(language, "ACTIVE", "ACTIVO"),
      );
      await expect(first.getByTestId("leaderboard-roi")).toHaveText("+42.5%");
      await expect(page.getByTestId("leaderboard-bot-2").getByTestId("leaderboard-aum")).toHaveText(
        "AUM $2.75M",
      );
      await expectAccessible(page, `leaderboard (${appearance}, ${language})`);
      await page.screenshot({
        path: testInfo.outputPath(`leaderboard-${appearance}-${language}.png`),
        animations: "disabled",
      });

      await choose(page, "dex", "Lighter");
      await expect(page.getByTestId("leaderboard-dex-lighter")).toBeVisible();
      await expect(page.getByTestId("leaderboard-count")).toHaveText("5");
      await choose(page, "sort", "AUM");
      await expect(page.getByTestId("leaderboard-sort-aum")).toBeVisible();
      await expect(page.getByTestId("leaderboard-bot-1").getByRole("heading")).toHaveText(
        "BTC/USDC",
      );
      await page.getByTestId("leaderboard-dex-lighter").getByRole("combobox").click();
      await expectAccessible(page, `leaderboard filter menu (${appearance}, ${language})`);
      await page.screenshot({
        path: testInfo.outputPath(`leaderboard-menu-${appearance}-${language}.png`),
        animations: "disabled",
      });
      await page.keyboard.press("Escape");

      const reset = page.getByTestId("leaderboard-reset-filters");
      await expect(reset).toHaveText(es(language, "Reset filters", "Restablecer filtros"));
      await reset.click();
      await expect(reset).toHaveCount(0);
      for (const key of ["dex-all", "type-all", "pair-all", "sort-roi"]) {
        await expect(page.getByTestId(`leaderboard-${key}`)).toBeVisible();
      }
      await expect(page.getByTestId("leaderboard-count")).toHaveText("25");
      // The first answer is younger than ten minutes: the reset reads it from the cache.
      expect(await leaderboardReads(sandbox)).toEqual([
        defaults,
        "sort=roi&type=all&pair=all&dex=lighter",
        "sort=aum&type=all&pair=all&dex=lighter",
      ]);
    });
  }

  test("keeps a pair the next answer lacks in its field, with the empty panel", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openLeaderboard(page, sandbox, playwright.request, { appearance: "light" });
    await expect(page.getByTestId("leaderboard-count")).toHaveText("25");
    await choose(page, "pair", "SOL/USDC");
    await expect(page.getByTestId("leaderboard-pair-SOL-USDC")).toBeVisible();
    await choose(page, "dex", "Aster");
    const empty = page.getByTestId("leaderboard-empty");
    await expect(empty).toContainText("No public rankings yet");
    await expect(empty).toContainText("Try another combination of filters.");
    await expect(page.getByTestId("leaderboard-pair-SOL-USDC")).toContainText("SOL-USDC");
    await expect(page.getByTestId("leaderboard-reset-filters")).toBeVisible();
    await expectAccessible(page, "leaderboard without matches");
    await page.screenshot({
      path: testInfo.outputPath("leaderboard-no-match-light.png"),
      animations: "disabled",
    });
  });

  test("shows the empty panel when the service ranks no bot", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await sandbox.reset("no-leaderboard-bots");
    await openLeaderboard(page, sandbox, playwright.request, { language: "es" });
    const empty = page.getByTestId("leaderboard-empty");
    await expect(empty).toContainText("Aún no hay clasificaciones públicas");
    await expect(empty).toContainText("Prueba otra combinación de filtros.");
    await expect(page.getByTestId("leaderboard-count")).toHaveText("0");
    await expectAccessible(page, "empty leaderboard");
    await page.screenshot({
      path: testInfo.outputPath("leaderboard-empty-es.png"),
      animations: "disabled",
    });
  });

  test("shows the failure panel, and its retry reads past the cache", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await sandbox.fault({
      method: "GET",
      path: "/bots/leaderboard",
      answers: [{ status: 500, body: '{"message":"Server Error"}' }],
    });
    await openLeaderboard(page, sandbox, playwright.request, { appearance: "light" });
    const failed = page.getByTestId("leaderboard-failed");
    await expect(failed).toContainText("Could not load data");
    await expect(page.getByText("Server Error")).toHaveCount(0);
    await expect(page.getByTestId("leaderboard-dex-all")).toBeVisible();
    await expectAccessible(page, "failed leaderboard");
    await page.screenshot({
      path: testInfo.outputPath("leaderboard-failed-light.png"),
      animations: "disabled",
    });
    await failed.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByTestId("leaderboard-count")).toHaveText("25");
    expect(await leaderboardReads(sandbox)).toEqual([defaults, defaults]);
  });
});

test.describe("copying a leaderboard bot", () => {
  for (const language of ["en", "es"] as const) {
    test(`opens the strategy form with the template, and back restores the button (${language})`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openLeaderboard(page, sandbox, playwright.request, { language });
      const button = page.getByTestId("leaderboard-copy-parameters-1");
      await expect(button).toHaveText(es(language, "COPY BOT", "COPIAR BOT"));
      await button.click();
      const dialog = page.getByRole("dialog", {
        name: es(language, "Copy this bot?", "¿Copiar este bot?"),
      });
      await expect(dialog).toContainText(
        es(
          language,
          "it does not create a bot or place orders.",
          "no crea el bot ni envía órdenes.",
        ),
      );
      await expect(button).toHaveText(es(language, "LOADING…", "CARGANDO…"));
      await expectAccessible(page, `copy confirmation (${language})`);
      await page.screenshot({
        path: testInfo.outputPath(`leaderboard-copy-dialog-${language}.png`),
        animations: "disabled",
      });

      await dialog.getByRole("button", { name: es(language, "Cancel", "Cancelar") }).click();
      await expect(button).toHaveText(es(language, "COPY BOT", "COPIAR BOT"));
      await button.click();
      await page.getByTestId("leaderboard-copy-accept").click();
      await expect(page).toHaveURL(/\/bots\/create\/martingale$/);
      await expect(leaderboard(page)).toHaveAttribute("data-covered", "true");
      const copies = (await sandbox.log()).filter(
        (entry) => entry.path === "/mobile/leaderboard-copy",
      );
      expect(copies.map((entry) => entry.query)).toEqual(["copy=lb-mart-btc"]);
      // The form this opens is the one the template's strategy builds; this flow creates nothing.
      expect((await sandbox.log()).filter((entry) => entry.method !== "GET")).toEqual([]);

      await page.goBack();
      await expect(page).toHaveURL(/\/leaderboard$/);
      await expect(button).toHaveText(es(language, "COPY BOT", "COPIAR BOT"));
    });
  }

  for (const [rank, kind] of [
    [7, "a foreign link"],
    [8, "another strategy's link"],
  ] as const) {
    test(`refuses ${kind} without sending anything`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openLeaderboard(page, sandbox, playwright.request);
      const button = page.getByTestId(`leaderboard-copy-parameters-${rank}`);
      await button.click();
      await page.getByTestId("leaderboard-copy-accept").click();
      await expect(page.getByTestId("leaderboard-snack-bar")).toHaveText(
        "Could not load the complete bot template. No bot was created. Please try again.",
      );
      await expect(button).toHaveText("COPY BOT");
      await expect(page).toHaveURL(/\/leaderboard$/);
      expect(
        (await sandbox.log()).filter((entry) => entry.path === "/mobile/leaderboard-copy"),
      ).toEqual([]);
      if (rank === 7) {
        await expectAccessible(page, "copy failure snack bar");
        await page.screenshot({
          path: testInfo.outputPath("leaderboard-copy-failed.png"),
          animations: "disabled",
        });
      }
    });
  }

  test("goes to the sign-in page when the session expired before the copy", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openLeaderboard(page, sandbox, playwright.request);
    await expect(page.getByTestId("leaderboard-count")).toHaveText("25");
    const control = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    await control.post(`${sandbox.origin}/__control/expire-session`, { data: {} });
    await control.dispose();
    await page.getByTestId("leaderboard-copy-parameters-1").click();
    await page.getByTestId("leaderboard-copy-accept").click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
