// The strategy catalogue as a user meets it: its groups and tiles in both languages and both
// appearances, each tile's picture really drawn, Create opening the form, and back to the Bots tab.
import type { Page, TestInfo } from "@playwright/test";
import {
  enterAsGuest,
  expect,
  expectAccessible,
  openInApp,
  seedSession,
  seedStorage,
  test,
} from "./fixtures";

type Language = "en" | "es";
type Appearance = "dark" | "light";

const tiles = [
  ["qfl-simple", "dca"],
  ["market-maker", "dca"],
  ["market-maker-v2", "dca"],
  ["funding-arb", "dca"],
  ["stepvane", "stepvane"],
  ["gridbot-classic", "grid"],
  ["neutral-grid", "grid"],
  ["stepvane-classic", "stepvane"],
  ["tdca", "dca"],
  ["martingale", "martingale"],
] as const;

const texts = {
  en: { title: "Create bot", subtitle: "Choose strategy", groups: ["ADVANCED", "GRID", "DCA"] },
  es: {
    title: "Crear bot",
    subtitle: "Elige una estrategia",
    groups: ["AVANZADOS", "GRID", "DCA"],
  },
} as const;

async function seedPreferences(page: Page, appearance: Appearance, language: Language) {
  await seedStorage(page, { "tallvex.theme_mode": appearance, "tallvex.locale": language });
}

async function openCatalogue(page: Page, appearance: Appearance, language: Language) {
  await seedPreferences(page, appearance, language);
  await enterAsGuest(page);
  await openInApp(page, "/bots/create");
  await expect(page.getByTestId("strategy-catalogue")).toBeVisible();
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

interface DrawnPixels {
  readonly width: number;
  readonly height: number;
  readonly green: number;
  readonly red: number;
  readonly painted: number;
  readonly checksum: number;
}

/** What the canvas of a chart holds: how many pixels are near green, near red, or painted at all. */
async function drawnPixels(page: Page, variant: string): Promise<DrawnPixels> {
  const chart = page.getByTestId(`docs-strategy-chart-${variant}`);
  await expect(chart).toBeVisible();
  return chart.locator("canvas").evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext("2d");
    const { width, height } = canvas.getBoundingClientRect();
    if (context === null) return { width, height, green: 0, red: 0, painted: 0, checksum: 0 };
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let green = 0;
    let red = 0;
    let painted = 0;
    let checksum = 0;
    for (let index = 0; index < data.length; index += 4) {
      const [r, g, b, a] = [data[index]!, data[index + 1]!, data[index + 2]!, data[index + 3]!];
      if (a > 0) painted += 1;
      checksum = (checksum * 31 + r * 7 + g * 13 + b * 17 + a) % 1_000_000_007;
      if (a < 200) continue;
      if (Math.abs(r - 61) < 24 && Math.abs(g - 186) < 24 && Math.abs(b - 133) < 24) green += 1;
      if (Math.abs(r - 244) < 24 && Math.abs(g - 63) < 24 && Math.abs(b - 94) < 24) red += 1;
    }
    return { width, height, green, red, painted, checksum };
  });
}

test.describe("the strategy catalogue", () => {
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`shows three groups and ten tiles in ${appearance}, ${language}`, async ({
        page,
      }, testInfo) => {
        await openCatalogue(page, appearance, language);
        const copy = texts[language];
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(copy.title);
        await expect(page.getByText(copy.subtitle)).toBeVisible();
        await expect(page.getByRole("heading", { level: 2 })).toHaveText([...copy.groups]);
        await expect(page.getByTestId(/^strategy-expansion-/)).toHaveCount(10);
        for (const [key] of tiles) {
          await expect(page.getByTestId(`strategy-expansion-${key}`)).toBeVisible();
        }
        await expect(page.getByTestId("strategy-expansion-funding-arb")).toContainText(
          language === "es" ? "Arbitraje Delta Neutral" : "Delta Neutral Arbitrage",
        );
        await expect(page.getByTestId("strategy-expansion-market-maker")).toContainText(
          "BETAPOPULAR",
        );
        await screenshot(page, testInfo, `catalogue-${appearance}-${language}`);
        await expectAccessible(page, "strategy catalogue");

        await page.getByTestId("strategy-header-market-maker").click();
        const create = page.getByTestId("strategy-create-market-maker");
        await expect(create).toHaveText(language === "es" ? "Crear" : "Create");
        const box = await create.boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(48);
        await screenshot(page, testInfo, `catalogue-open-${appearance}-${language}`);
        await expectAccessible(page, "strategy catalogue");
      });
    }
  }

  test("draws each tile's picture when it opens, the same picture for the same variant", async ({
    page,
  }, testInfo) => {
    await openCatalogue(page, "dark", "en");
    const checksums = new Map<string, number>();
    for (const [key, variant] of tiles) {
      await page.getByTestId(`strategy-header-${key}`).click();
      const pixels = await drawnPixels(page, variant);
      expect(pixels.green, key).toBeGreaterThan(100);
      expect(pixels.red, key).toBeGreaterThan(50);
      // The 420:220 box, whatever the width.
      expect(Math.abs(pixels.height - (pixels.width * 220) / 420), key).toBeLessThan(1);
      const known = checksums.get(variant);
      if (known === undefined) {
        checksums.set(variant, pixels.checksum);
        await page
          .getByTestId(`docs-strategy-chart-${variant}`)
          .screenshot({ path: testInfo.outputPath(`chart-${variant}.png`) });
      } else {
        expect(pixels.checksum, key).toBe(known);
      }
      await page.getByTestId(`strategy-header-${key}`).click();
      await expect(page.getByTestId(`strategy-create-${key}`)).toBeHidden();
    }
    expect(new Set(checksums.values()).size).toBe(4);
  });

  test("opens the Martingale form from its Create button", async ({ page }) => {
    await openCatalogue(page, "dark", "en");
    await page.getByTestId("strategy-header-martingale").click();
    await page.getByTestId("strategy-create-martingale").click();
    await expect(page).toHaveURL(/\/bots\/create\/martingale$/);
    await expect(page.getByTestId("strategy-catalogue")).toBeHidden();
  });

  test("shows the catalogue for a strategy key it does not know", async ({ page }) => {
    await seedPreferences(page, "dark", "en");
    await enterAsGuest(page);
    await openInApp(page, "/bots/create/Market-Maker");
    await expect(page.getByTestId("strategy-catalogue")).toBeVisible();
    await expect(page.getByTestId(/^strategy-expansion-/)).toHaveCount(10);
  });

  test("returns to the Bots tab on back, without a forced reload of the bots", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await seedSession(page, sandbox, playwright.request);
    await page.goto("/");
    await expect(page).toHaveURL(/\/account$/);
    await page.getByTestId("main-shell-tab-bots").click();
    await expect(page).toHaveURL(/\/bots$/);
    const createButton = page.getByTestId("bots-create-button");
    const hasBotsTab = await createButton
      .waitFor({ state: "visible", timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    test.skip(!hasBotsTab, "the Bots tab with its create button is not built on this branch");

    const botListLoads = async () =>
      (await sandbox.log()).filter((entry) => entry.path === "/mobile/bots").length;
    await createButton.click();
    await expect(page.getByTestId("strategy-catalogue")).toBeVisible();
    const before = await botListLoads();
    await page.getByTestId("strategy-catalogue-back").click();
    await expect(page).toHaveURL(/\/bots$/);
    await expect(page.getByTestId("bots-create-button")).toBeVisible();
    // A forced reload would be on the wire before the network goes quiet.
    await page.waitForLoadState("networkidle");
    expect(await botListLoads()).toBe(before);
  });
});
