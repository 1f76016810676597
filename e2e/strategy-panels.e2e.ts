// The strategy form's panels in the built app against the sandbox: the trigger preview of a
// Martingale form, the suggested setups of the classic grid, and QFL zones found, used, added,
// removed and sent with the created bot.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { createFromTile } from "./strategy-drivers";

type Language = "en" | "es";

/**
 * The expected wording is fixed per language. The language loop indexes this table, so a new
 * language needs its entry here before it joins the loop.
 */
const texts = {
  en: { ready: "Ready", applied: "Suggested setup applied", mainUpdated: "Main QFL zone updated" },
  es: {
    ready: "Listo",
    applied: "Configuración sugerida aplicada",
    mainUpdated: "Zona QFL principal actualizada",
  },
} as const;

/**
 * Takes a signed-in user from the start page to the create form of the strategy `key`. Session,
 * theme and locale are seeded before `goto`, because the first load must already land on /account
 * in the wanted language. The return value is empty: callers go on with the same `page`, which
 * then shows the form's basics.
 */
async function openForm(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  language: Language,
  key: string,
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, { "tallvex.theme_mode": "dark", "tallvex.locale": language });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-bots").click();
  await page.getByTestId("bots-create-button").click();
  await expect(page.getByTestId("strategy-catalogue")).toBeVisible();
  await page.getByTestId(`strategy-header-${key}`).click();
  // The tile opens on a click of its header, so its expanded state is awaited before
  // `createFromTile` works inside it.
  await expect(page.getByTestId(`strategy-expansion-${key}`)).toHaveAttribute(
    "data-expanded",
    "true",
  );
  await createFromTile(page, key);
  await expect(page.getByTestId("bot-create-basics")).toBeVisible();
}

for (const language of ["en", "es"] as const) {
  const text = texts[language];

  test.describe(`the strategy panels in ${language}`, () => {
    test("the trigger preview asks once for the typed threshold", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openForm(page, sandbox, playwright.request, language, "martingale");
      await page
        .getByTestId("bot-form-group-Trigger condition")
        .getByRole("button")
        .first()
        .click();
      await page.getByTestId("bot-field-trigger_enabled").check();
      await page.getByTestId("bot-field-trigger_value").fill("90000");
      const preview = page.getByTestId("bot-trigger-preview");
      await expect(preview.getByTestId("bot-trigger-preview-value")).toHaveText("104250.5");
      await expect(preview.getByTestId("bot-trigger-preview-status")).toHaveText(text.ready);
      await preview.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`trigger-preview-${language}.png`) });
      await expectAccessible(page, "the trigger preview");
      // The log is read once and without retries, so this has to come after the preview value is
      // on screen, when its request has been answered.
      const previews = (await sandbox.log()).filter(
        (entry) => entry.method === "GET" && entry.path === "/bot-triggers/preview",
      );
      // Checking the box and filling in the threshold are two changes to the form, yet just one
      // request may go out. A second one, for instance with the value from before 90000 was typed,
      // would fail here.
      expect(previews).toHaveLength(1);
      const query = new URLSearchParams(previews[0]?.query ?? "");
      // Parameters without the `trigger_` prefix are left out, so the list below pins only the
      // trigger's own. `toEqual` compares arrays by position, which means that a changed order of
      // the query fails as well as a missing or extra key.
      const triggerKeys = [...query.keys()].filter((key) => key.startsWith("trigger_"));
      expect(triggerKeys).toEqual([
        "trigger_indicator",
        "trigger_operator",
        "trigger_timeframe",
        "trigger_source",
        "trigger_band",
        "trigger_value",
        "trigger_fast_period",
        "trigger_slow_period",
        "trigger_period",
        "trigger_multiplier",
      ]);
      // The keys come from the query itself, so `get` finds each of them. Trimming makes a value
      // of blanks fail like an empty one.
      for (const key of triggerKeys) expect(query.get(key)?.trim()).not.toBe("");
      expect(query.get("trigger_value")).toBe("90000");
    });

    test("applies a suggested setup to the classic grid", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openForm(page, sandbox, playwright.request, language, "gridbot-classic");
      await page.getByTestId("bot-more-parameters-toggle").click();
      const levels = page.getByTestId("bot-field-grid_levels");
      const lower = page.getByTestId("bot-field-lower_price");
      // Waiting for the default of 20 levels comes before `inputValue`, which reads at once and
      // does not wait for a particular value.
      await expect(levels).toHaveValue("20");
      const lowerBefore = await lower.inputValue();
      await page.getByTestId("bot-recommendations-toggle").click();
      const safe = page.getByTestId("bot-recommendation-safe");
      await expect(safe).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`suggested-setups-${language}.png`) });
      await expectAccessible(page, "the suggested setups");
      await page.getByTestId("bot-recommendation-apply-safe").click();
      await expect(levels).toHaveValue("12");
      // Two separate facts are checked: the setup really replaced the form's earlier lower price,
      // and the new one is exactly 95910.46. The levels going from 20 to 12 show the same for a
      // second field.
      await expect(lower).not.toHaveValue(lowerBefore);
      await expect(lower).toHaveValue("95910.46");
      await expect(page.getByTestId("bot-create-message")).toHaveText(text.applied);
    });

    test("sends the QFL zones in order, a 4h main zone first", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openForm(page, sandbox, playwright.request, language, "qfl-simple");
      const selector = page.getByTestId("qfl-zone-selector");
      await selector.getByTestId("qfl-zone-timeframe").click();
      await page.getByTestId("qfl-zone-timeframe-4h").click();
      await selector.getByTestId("qfl-zone-load").click();
      // The ids of the cards differ after the timeframe, so they are matched by prefix. The `4h`
      // in the pattern also proves that the chosen timeframe was the one loaded.
      const cards = selector.getByTestId(/^qfl-zone-indicator_bounce-4h-/);
      await expect(cards).toHaveCount(8);
      await page.screenshot({ path: testInfo.outputPath(`qfl-zones-${language}.png`) });
      await expectAccessible(page, "the QFL zone selector");
      // Card 0 replaces the main zone, while cards 1 and 2 are appended. That gives one main zone
      // and two added ones, the three blocks counted below.
      await cards.nth(0).getByTestId("qfl-zone-use-main").click();
      await expect(page.getByTestId("bot-create-message")).toHaveText(text.mainUpdated);
      await cards.nth(1).getByTestId("qfl-zone-add").click();
      await cards.nth(2).getByTestId("qfl-zone-add").click();
      await expect(page.getByTestId(/^qfl-zone-block-Main base-/)).toHaveCount(3);
      // The lows are read from the form instead of being written down here, so the later
      // comparisons follow whatever zones the sandbox serves. They must be read before the
      // removal, which shifts the indexes.
      const mainLow = await page.getByTestId("bot-field-zones.0.zone_low").inputValue();
      const lastLow = await page.getByTestId("bot-field-zones.2.zone_low").inputValue();
      // Removing index 1 of 0, 1, 2 leaves two zones, and the former index 2 moves to index 1. Its
      // low must move along with it, or the form would have dropped the wrong zone.
      await page.getByTestId("qfl-zone-remove-1").click();
      await expect(page.getByTestId(/^qfl-zone-block-Main base-/)).toHaveCount(2);
      await expect(page.getByTestId("bot-field-zones.1.zone_low")).toHaveValue(lastLow);

      await page.getByTestId("bot-create-submit").click();
      await page.getByTestId("bot-review-confirm").click();
      // Leaving the create page is awaited first, since the log below is read a single time and
      // must already hold the POST.
      await expect(page).not.toHaveURL(/\/bots\/create\/qfl-simple$/);
      const creation = (await sandbox.log()).find(
        (entry) => entry.method === "POST" && entry.path === "/qfl-simple-bots",
      );
      // With no POST in the log the body falls back to an empty object, so the zones are undefined
      // and the comparison below fails with a readable difference instead of a parse error.
      const body = JSON.parse(creation?.body ?? "{}") as { zones?: Array<Record<string, unknown>> };
      // The form yields text while the body may carry numbers, so the lows are compared as
      // strings. The expected order is the main zone, then the surviving added one.
      expect(body.zones?.map((zone) => [zone.timeframe, String(zone.zone_low)])).toEqual([
        ["4h", mainLow],
        ["4h", lastLow],
      ]);
      expect(body.zones?.[0]?.source_type).toBe("indicator_bounce");
    });
  });
}
