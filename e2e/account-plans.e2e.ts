// The plan level and preferences sections in the built app against the sandbox: a plan's
// activation names the plan and its price, a saved language turns the app to it, and the
// appearance changes on the device alone.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";
import type { SandboxControl, SandboxLogEntry } from "./fixtures";
import { openAccountHome, openAccountSection } from "./account-fixtures";
import type { Appearance, Language, SessionRequests } from "./account-fixtures";

/**
 * Opens the home first and waits for the balance, so the dashboard has loaded before the section
 * is opened through the route's query. The language must be given; a missing appearance becomes
 * dark.
 */
async function openSection(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  section: string,
  settings: { language: Language; appearance?: Appearance },
): Promise<void> {
  await openAccountHome(page, sandbox, requests, settings);
  await expect(page.getByTestId("account-total-balance")).toBeVisible();
  await openAccountSection(page, section);
}

/**
 * Keeps every request that is not a GET, in log order, so a test can state the complete list of
 * changes it caused.
 */
const writes = (log: SandboxLogEntry[]) => log.filter((entry) => entry.method !== "GET");

const plans = {
  en: {
    title: "Activate Stepvane plan",
    message: "The real 30-day plan will be activated for this account.",
    button: "Activate Pro",
    updated: "VIP updated",
    used: "0/1 used",
  },
  es: {
    title: "Activar plan Stepvane",
    message: "Se activará el plan real de 30 días para esta cuenta.",
    button: "Activar Pro",
    updated: "VIP actualizado",
    used: "0/1 usados",
  },
} as const;

// Two pairs rather than all four combinations: each language and each appearance is still seen
// once.
for (const [language, appearance] of [
  ["en", "dark"],
  ["es", "light"],
] as const) {
  test(`activates Pro after a dialog that names it and its price, ${language}, ${appearance}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    const copy = plans[language];
    await openSection(page, sandbox, playwright.request, "VipLevel", { language, appearance });
    // The label and its value are separate texts with no space between them in the page's text, so
    // the expected string reads "Stepvane bots0/1 used" in English.
    await expect(page.getByTestId("vip-status")).toContainText(`Stepvane bots${copy.used}`);
    // Hyperliquid and Lighter have logos; the third exchange has none.
    await expect(page.getByTestId("vip-fees").getByTestId("inline-row-dex")).toHaveCount(2);
    await expect(page.getByTestId("vip-plan-0")).toContainText("Leverage: 10x");
    // At the start the plan at index 1 is the active one and the plan at index 0, Pro, can be
    // activated. After the confirmation below, index 0 reads Active and its button is gone.
    await expect(page.getByTestId("vip-plan-1")).toContainText("Active");
    await expectAccessible(page, `the plan level section (${language}, ${appearance})`);
    await page.screenshot({
      path: testInfo.outputPath(`plans-${language}-${appearance}.png`),
      fullPage: true,
    });

    await page.getByTestId("vip-plan-activate-0").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading")).toHaveText(copy.title);
    await expect(dialog).toContainText(copy.message);
    // This line is expected unchanged in both languages; the title and message around it are the
    // translated parts.
    await expect(dialog).toContainText("Plan: Pro · $49");
    await expectAccessible(page, `the plan confirmation (${language})`);
    await page.screenshot({ path: testInfo.outputPath(`plans-dialog-${language}.png`) });
    await page.getByTestId("confirm-account-action").click();
    await expect(page.getByTestId("account-snack-bar")).toHaveText(copy.updated);
    await expect(page.getByTestId("vip-plan-0")).toContainText("Active");
    await expect(page.getByTestId("vip-plan-activate-0")).toHaveCount(0);
    // Comparing all writes proves that the activation is one POST with an empty body and that
    // nothing else was changed along the way. The plan is named in the path by its key "pro", not
    // by its position on the page.
    expect(
      writes(await sandbox.log()).map((entry) => [entry.method, entry.path, entry.body]),
    ).toEqual([["POST", "/vip/plans/pro/activate", ""]]);
  });
}

// The loop varies the language seeded on the device, not the one expected: both runs must show the
// same Spanish form, since the account's stored preference wins.
for (const language of ["en", "es"] as const) {
  test(`saves English from a Spanish account and the app follows, seeded ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    // The service's stored "es" turns the app Spanish whatever the device said.
    await sandbox.reset("dashboard-preferences");
    await openSection(page, sandbox, playwright.request, "preferences", { language });
    const form = page.getByTestId("preferences-form");
    await expect(form.getByRole("heading")).toHaveText("Editar preferencias");
    // The stored exchange that is no longer offered shows as itself.
    await expect(page.getByTestId("preferences-default-exchange")).toHaveText(/oldex/);
    await expectAccessible(page, "the preferences section (es)");
    await page.screenshot({
      path: testInfo.outputPath(`preferences-es-from-${language}.png`),
      fullPage: true,
    });

    await page.getByTestId("preferences-locale").click();
    await page.getByRole("option", { name: "English" }).click();
    await page.getByTestId("preferences-save").click();
    // Picking English in the list does not switch the app yet, so the confirmation still appears
    // in Spanish. The language turns only with the save, and the message after it is already in
    // English.
    await expect(page.getByRole("dialog")).toContainText(
      "¿Seguro que quieres aplicar estos cambios de preferencias y privacidad?",
    );
    await page.getByTestId("confirm-account-action").click();
    await expect(page.getByTestId("account-snack-bar")).toHaveText("Preferences saved");
    await expect(form.getByRole("heading")).toHaveText("Edit preferences");
    // A label and its value joined without a space: "Language" followed by the stored code "en".
    await expect(page.getByTestId("preferences-stored")).toContainText("Languageen");

    // The first write is taken with optional access, so a save that never happened fails as a
    // readable mismatch on the next line, before the body is parsed.
    const [save] = writes(await sandbox.log());
    expect([save?.method, save?.path]).toEqual(["PATCH", "/profile/preferences"]);
    const body = JSON.parse(save!.body) as { preferences: Record<string, unknown> };
    // Comparing entries instead of the object makes the order of the keys count too. All ten
    // preferences are sent although only the locale was changed, and the exchange that is no
    // longer offered, "oldex", goes back as it was stored.
    expect(Object.entries(body.preferences)).toEqual([
      ["default_exchange", "oldex"],
      ["favorite_pair", "ETH-USD"],
      ["default_quote_asset", "USDC"],
      ["timezone", "UTC"],
      ["locale", "en"],
      ["ui_density", "comfortable"],
      ["order_notification_level", "off"],
      ["notify_order_fill", false],
      ["notify_system_alerts", true],
      ["protect_sensitive_data", true],
    ]);
  });
}

test("turns the app light from the appearance row without a request", async ({
  page,
  sandbox,
  playwright,
}, testInfo) => {
  await openSection(page, sandbox, playwright.request, "preferences", { language: "en" });
  const current = page.getByTestId("preferences-appearance-current");
  await expect(current).toHaveText("Dark");
  // Marks the end of the log before the click. Slicing from this length later leaves just the
  // requests made after it, and there must be none: the appearance is kept on the device.
  const before = (await sandbox.log()).length;
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const dark = await background();
  await page.getByTestId("preferences-appearance-light").click();
  await expect(current).toHaveText("Light");
  await expect(page.getByTestId("preferences-appearance-light")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The colour is polled because the page may repaint after the button already shows as pressed.
  // Comparing with the colour read earlier avoids fixing an exact value here.
  await expect.poll(background).not.toBe(dark);
  expect(await page.getByRole("dialog").count()).toBe(0);
  expect((await sandbox.log()).slice(before)).toEqual([]);
  await expectAccessible(page, "the preferences section (light)");
  await page.screenshot({ path: testInfo.outputPath("preferences-light-en.png"), fullPage: true });
  await page.getByTestId("preferences-save").scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath("preferences-light-en-form.png") });
});
