// The bot editor in the built app against the sandbox, reached from the bot detail sheet: the
// standard form and the safety form saved and their bodies read from the sandbox's log, the live
// grid extended, a lost session while saving, and the reload of the list only after a save.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

type Requests = Parameters<typeof seedSession>[2];
type Settings = { appearance?: "dark" | "light"; language?: "en" | "es" };

async function openEditor(
  page: Page,
  sandbox: SandboxControl,
  requests: Requests,
  id: string,
  settings: Settings = {},
) {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-bots").click();
  await page.getByTestId(`bot-card-${id}`).getByRole("button").first().click();
  const sheet = page.getByTestId("bot-detail-sheet");
  await sheet.getByTestId("bot-action-edit").click();
  const editor = page.getByTestId("bot-native-edit-screen");
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId("bot-edit-save")).toBeVisible();
  return editor;
}

async function bodiesOf(sandbox: SandboxControl, method: string, path: string) {
  return (await sandbox.log())
    .filter((entry) => entry.method === method && entry.path === path)
    .map((entry) => entry.body);
}

async function confirmSave(page: Page, language: "en" | "es" = "en") {
  await page
    .getByRole("button", { name: language === "es" ? "Guardar" : "Save", exact: true })
    .click();
}

const botListReads = async (sandbox: SandboxControl) =>
  (await sandbox.log()).filter((entry) => entry.method === "GET" && entry.path === "/mobile/bots")
    .length;

test.describe("the bot editor", () => {
  for (const language of ["en", "es"] as const) {
    test(`saves the TDCA bot with its values in their kinds (${language})`, async ({
      page,
      sandbox,
      playwright,
    }) => {
      const editor = await openEditor(page, sandbox, playwright.request, "7", { language });
      await expect(editor).toContainText("BTC trend DCA");
      await expect(editor).toContainText(language === "es" ? "Editar bot" : "Edit bot");
      // The trigger is off: its fields are hidden, and its empty required period does not block.
      await expect(editor.getByTestId("bot-edit-field-trigger_period")).toHaveCount(0);
      await editor.getByTestId("bot-edit-field-price_deviation").fill("2,5");
      await editor.getByTestId("bot-edit-field-safety_orders").fill("10");
      await editor.getByTestId("bot-edit-field-take_profit").fill("126");
      await editor.getByTestId("bot-edit-save").click();
      await expect(editor.getByTestId("bot-edit-feedback")).toHaveText("Take profit (%): —–125.0");
      await editor.getByTestId("bot-edit-field-take_profit").fill("3");
      const readsBefore = await botListReads(sandbox);
      await editor.getByTestId("bot-edit-save").click();
      await expect(page.getByRole("dialog")).toContainText(
        language === "es" ? "Guardar cambios" : "Save changes",
      );
      await confirmSave(page, language);
      await expect(editor).toBeHidden();
      const [body] = await bodiesOf(sandbox, "PUT", "/tdca-bots/7");
      expect(body).toBe(
        "market_symbol=BTC-USDC&bot_ref=7&strategy=tdca&base_order_quote=20&price_deviation=2.5&safety_orders=10&take_profit=3&trigger_enabled=0&trigger_indicator=rsi&trigger_period=&trigger_fast_period=9&trigger_slow_period=21&trigger_band=2&trigger_multiplier=3&entry_side_policy=both&max_long_inventory_quote=500&max_short_inventory_quote=300&exchange_label=Lighter&notes=Weekly+run",
      );
      // A save reloads the sheet's list.
      await expect.poll(() => botListReads(sandbox)).toBeGreaterThan(readsBefore);
    });
  }

  test("shows trigger fields by indicator, and leaving unsaved does not reload the list", async ({
    page,
    sandbox,
    playwright,
  }) => {
    const editor = await openEditor(page, sandbox, playwright.request, "7");
    await editor.getByTestId("bot-edit-field-trigger_enabled").check();
    await expect(editor.getByTestId("bot-edit-field-trigger_period")).toBeVisible();
    await editor.getByTestId("bot-edit-field-trigger_indicator").selectOption("ema_cut");
    await expect(editor.getByTestId("bot-edit-field-trigger_fast_period")).toBeVisible();
    await expect(editor.getByTestId("bot-edit-field-trigger_period")).toHaveCount(0);
    await editor.getByTestId("bot-edit-field-entry_side_policy").selectOption("long_only");
    await expect(editor.getByTestId("bot-edit-field-max_long_inventory_quote")).toHaveCount(0);
    const readsBefore = await botListReads(sandbox);
    await editor.getByTestId("bot-edit-back").click();
    await expect(editor).toBeHidden();
    await expect(page.getByTestId("bot-detail-sheet")).toBeVisible();
    expect(await botListReads(sandbox)).toBe(readsBefore);
  });

  test("sends the safety total as a decimal", async ({ page, sandbox, playwright }) => {
    const editor = await openEditor(page, sandbox, playwright.request, "13");
    await editor.getByTestId("bot-edit-field-additional_investment_quote").fill("50");
    await editor.getByTestId("bot-edit-save").click();
    await confirmSave(page);
    await expect(editor).toBeHidden();
    expect(await bodiesOf(sandbox, "PATCH", "/martingale-bots/13")).toEqual([
      "total_investment_quote=150.0&safety_mode=extend&additional_investment_quote=50",
    ]);
  });

  test("goes to the sign-in page when the session is gone while saving", async ({
    page,
    sandbox,
    playwright,
  }) => {
    const editor = await openEditor(page, sandbox, playwright.request, "13");
    await editor.getByTestId("bot-edit-field-additional_investment_quote").fill("5");
    const control = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    await control.post(`${sandbox.origin}/__control/expire-session`, { data: {} });
    await control.dispose();
    await editor.getByTestId("bot-edit-save").click();
    await confirmSave(page);
    await expect(page).toHaveURL(/\/login$/);
  });

  test("extends the classic grid by three levels", async ({ page, sandbox, playwright }) => {
    await sandbox.fault({
      method: "GET",
      path: "/gridbot-classic-bots/12/extension-hint",
      answers: [{ delayMs: 1500 }],
    });
    const editor = await openEditor(page, sandbox, playwright.request, "12");
    await expect(editor.getByTestId("bot-edit-grid-balance")).toHaveText("…");
    await expect(editor.getByTestId("bot-edit-grid-balance")).toHaveText("50.00 USDC");
    await editor.getByTestId("bot-edit-grid-price").fill("75");
    await expect(editor.getByTestId("bot-edit-grid-bound")).toHaveText("70");
    await expect(editor.getByTestId("bot-edit-grid-total")).toHaveText("14");
    // 3 × 20 USDC is more than the free 50.
    await expect(editor.getByTestId("bot-edit-grid-validation")).toHaveText(
      "Insufficient free balance. Need 60.00 USDC.",
    );
    await expect(editor.getByTestId("bot-edit-save")).toBeDisabled();
    await sandbox.fault({
      method: "GET",
      path: "/gridbot-classic-bots/12/extension-hint",
      answers: [
        {
          status: 200,
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ available_balance: "500", market_min_notional: 100 }),
        },
      ],
    });
    await editor.getByTestId("bot-edit-refresh").click();
    await expect(editor.getByTestId("bot-edit-grid-balance")).toHaveText("500.00 USDC");
    await editor.getByTestId("bot-edit-grid-mode-levels").click();
    await editor.getByTestId("bot-edit-grid-extras").fill("3");
    await expect(editor.getByTestId("bot-edit-save")).toHaveText("Add 3 buy levels");
    await editor.getByTestId("bot-edit-save").click();
    await confirmSave(page);
    await expect(editor).toBeHidden();
    expect(await bodiesOf(sandbox, "PATCH", "/gridbot-classic-bots/12")).toEqual([
      "extension=live&grid_levels=14&lower_price=70.0&upper_price=200.0&side=long&spacing_mode=arithmetic&sizing_mode=quote&order_amount_quote=20&order_amount_base=0&leverage=5",
    ]);
  });

  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`the standard editor is accessible in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        const editor = await openEditor(page, sandbox, playwright.request, "7", {
          appearance,
          language,
        });
        await editor.getByTestId("bot-edit-field-trigger_enabled").check();
        await editor.getByTestId("bot-edit-save").click();
        await expect(editor.getByTestId("bot-edit-feedback")).toHaveText("Period: required");
        await expectAccessible(page, "the bot editor");
        await page.screenshot({
          path: testInfo.outputPath(`bot-editor-${appearance}-${language}.png`),
          animations: "disabled",
        });
      });

      test(`the grid extension is accessible in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        const editor = await openEditor(page, sandbox, playwright.request, "12", {
          appearance,
          language,
        });
        await expect(editor.getByTestId("bot-edit-grid-balance")).toHaveText("50.00 USDC");
        await editor.getByTestId("bot-edit-grid-price").fill("70");
        await expect(editor.getByTestId("bot-edit-grid-validation")).toBeVisible();
        await expectAccessible(page, "the grid extension");
        await page.screenshot({
          path: testInfo.outputPath(`bot-editor-grid-${appearance}-${language}.png`),
          animations: "disabled",
        });
      });
    }
  }
});
