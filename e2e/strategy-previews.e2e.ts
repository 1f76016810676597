// The strategy previews as the gallery shows them from worked parameter sets: every strategy in
// both languages and both appearances, axe-clean, and a long ladder scrolling inside its panel.
import type { Page, TestInfo } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";

/**
 * Each key is part of two test ids, the panel's and that of the gallery block around it. A
 * strategy belongs here only if it draws a preview: `tdca` has a block of zero height and would
 * fail the visibility check, so it is checked on its own.
 */
const strategies = [
  "market-maker",
  "market-maker-v2",
  "martingale",
  "stepvane",
  "stepvane-classic",
  "gridbot-classic",
  "neutral-grid",
  "qfl-simple",
] as const;

const texts = {
  en: {
    section: "STRATEGY PREVIEWS",
    martingale: "Level preview",
    qflEmpty: "Select or enter a QFL base to preview the setup.",
    tooMany: "Too many orders to preview",
    reduceOnly: "Bid is reduce-only after a fill",
  },
  es: {
    section: "VISTAS PREVIAS DE ESTRATEGIA",
    martingale: "Vista previa de niveles",
    qflEmpty: "Selecciona o introduce una base QFL para ver la configuración.",
    tooMany: "Demasiadas órdenes para mostrar la vista previa",
    reduceOnly: "La compra pasa a reduce-only después de un fill",
  },
} as const;

/**
 * Sets the look through the gallery's own buttons and returns only when it has taken effect. Both
 * buttons must report themselves pressed and the heading must be in the chosen language, otherwise
 * the checks that follow could run against the previous look.
 */
async function openGallery(page: Page, appearance: "dark" | "light", language: "en" | "es") {
  await page.goto("/__gallery");
  await page.getByTestId(`gallery-theme-${appearance}`).click();
  await page.getByTestId(`gallery-locale-${language}`).click();
  await expect(page.getByTestId(`gallery-theme-${appearance}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByTestId(`gallery-locale-${language}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("heading", { name: texts[language].section })).toBeVisible();
}

/**
 * Captures one element instead of the page. The file goes to the running test's output folder, so
 * `name` has to be unique within that test.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, testId: string, name: string) {
  const element = page.getByTestId(testId);
  await element.scrollIntoViewIfNeeded();
  // `document.fonts.ready` settles once the fonts in use have loaded. Without this wait the
  // picture could show fallback glyphs with other widths.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await element.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

// Two appearances times two languages give four tests, and each walks through the eight
// strategies. The title carries both values, because Playwright refuses duplicate titles in a
// file.
for (const appearance of ["dark", "light"] as const) {
  for (const language of ["en", "es"] as const) {
    test(`every strategy preview in ${language}, ${appearance}`, async ({ page }, testInfo) => {
      await openGallery(page, appearance, language);
      const copy = texts[language];
      for (const key of strategies) {
        // `first()` settles on one panel where the gallery shows a strategy in several variants.
        // Playwright's assertions reject a locator that matches more than one element.
        const panel = page.getByTestId(`bot-strategy-preview-${key}`).first();
        await expect(panel).toBeVisible();
        await keepScreenshot(
          page,
          testInfo,
          `gallery-strategy-preview-${key}`,
          `${key}-${language}-${appearance}`,
        );
      }
      await expect(
        page.getByTestId("bot-strategy-preview-martingale").first().getByRole("heading"),
      ).toHaveText(copy.martingale);
      await expect(
        page.getByTestId("gallery-strategy-preview-qfl-simple-without-base"),
      ).toContainText(copy.qflEmpty);
      await expect(page.getByTestId("gallery-strategy-preview-martingale-too-many")).toContainText(
        copy.tooMany,
      );
      await expect(page.getByTestId("gallery-strategy-preview-market-maker")).toContainText(
        copy.reduceOnly,
      );
      await expect(page.getByTestId("gallery-strategy-preview-martingale")).toContainText(
        language === "en"
          ? "1.18 USDC margin · 1.18 USDC position"
          : "1.18 USDC margen · 1.18 USDC posición",
      );
      // A strategy without an on-device preview takes no room.
      const tdca = await page.getByTestId("gallery-strategy-preview-tdca").boundingBox();
      // The block must exist and take part in the layout: with no box at all the height would be
      // undefined, and the comparison with 0 would fail.
      expect(tdca?.height).toBe(0);
      await expectAccessible(page, `strategy previews (${language}, ${appearance})`);
    });
  }
}

test("rows taller than 260 px scroll inside the panel", async ({ page }) => {
  await openGallery(page, "dark", "en");
  const rows = page
    .getByTestId("gallery-strategy-preview-stepvane")
    .getByTestId("bot-strategy-preview-rows");
  await rows.scrollIntoViewIfNeeded();
  // `clientHeight` is the part that shows and `scrollHeight` the full content. The first must stay
  // within 260 px and the second exceed it, which together mean that the rows overflow inside
  // their panel.
  const size = await rows.evaluate((element) => ({
    client: element.clientHeight,
    scroll: element.scrollHeight,
  }));
  expect(size.client).toBeLessThanOrEqual(260);
  expect(size.scroll).toBeGreaterThan(260);

  const lastSafety = rows.getByTestId("bot-preview-row-buy").last();
  // The last buy row is clipped by the panel at first, which counts as outside the viewport. This
  // starting point gives the later check its meaning.
  await expect(lastSafety).not.toBeInViewport();
  // Taken after `scrollIntoViewIfNeeded`, which may itself have moved the page, so that only the
  // wheel's effect is compared at the end.
  const pageScroll = await page.evaluate(() => scrollY);
  const box = await rows.boundingBox();
  if (box === null) throw new Error("the rows are not laid out");
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // rows.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  // `mouse.wheel` returns without waiting for the scrolling to happen, so the position is polled.
  await expect.poll(() => rows.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(lastSafety).toBeInViewport();
  // An unchanged page offset shows that the panel took the whole movement and passed none of it on
  // to the page.
  expect(await page.evaluate(() => scrollY)).toBe(pageScroll);
});
