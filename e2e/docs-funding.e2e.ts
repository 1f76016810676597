// The documentation and the funding screener in the built app against the sandbox's web pages:
// guides open with their steps, callouts, tables and charts and narrow with a search; the
// screener shows a member's snapshot, refreshes on a pull, offers a visitor the sign-in, and
// keeps only a window of cards for a very long table.
import type { Page } from "@playwright/test";
import {
  enterAsGuest,
  expect,
  expectAccessible,
  openInApp,
  pullDown,
  seedSession,
  seedStorage,
  test,
} from "./fixtures";
import type { SandboxControl } from "./fixtures";

type Language = "en" | "es";
const es = (language: Language, english: string, spanish: string) =>
  language === "es" ? spanish : english;

/**
 * Serves as the address inside the app, as the path of the logged reads and as the path of the
 * fault, so all three have to stay the same.
 */
const screenerPath = "/ai-studio/funding-arb-screener";

/**
 * Starts the app as a member and stops at /account with the tabs ready. Tests go on from there
 * through the menu or with openInApp. The theme is dark unless the caller names another.
 */
async function openApp(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  language: Language,
  appearance: "dark" | "light" = "dark",
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, { "tallvex.theme_mode": appearance, "tallvex.locale": language });
  await page.goto("/");
  // The session check holds the launch screen first; the shell appears once it has answered.
  await expect(page.getByTestId("main-shell-tab-more")).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);
}

/**
 * Query strings of the screener's reads in the order they were logged, so a refresh shows up as a
 * further entry after the first load.
 */
async function screenerReads(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.log())
    .filter((entry) => entry.path === screenerPath)
    .map((entry) => entry.query);
}

test.describe("the documentation", () => {
  for (const [language, appearance] of [
    ["en", "dark"],
    ["es", "light"],
  ] as const) {
    test(`opens a guide and narrows by a search in ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openApp(page, sandbox, playwright.request, language, appearance);
      await page.getByTestId("main-shell-tab-more").click();
      await page.getByTestId("more-entry-docs").click();
      await expect(page).toHaveURL(/\/docs$/);
      const count = page.getByTestId("docs-count");
      await expect(count).toHaveText(es(language, "6 guides", "6 guías"));
      // The pattern is anchored at the start only: the button's name must begin with the guide's
      // title and may go on with other text.
      await page.getByRole("button", { name: language === "es" ? /^Bot DCA/ : /^DCA bot/ }).click();
      await expect(page.getByTestId("docs-step").first()).toContainText(
        es(language, "Connect an exchange", "Conecta un exchange"),
      );
      await expect(page.getByTestId("docs-callout-warning")).toContainText(
        es(language, "Warning", "Atención"),
      );
      await expect(page.getByTestId("docs-table")).toContainText("Hyperliquid");
      const chart = page.getByTestId("docs-strategy-chart-dca");
      // The chart sits further down the guide, so it is brought into view before its canvas is
      // read.
      await chart.scrollIntoViewIfNeeded();
      await expect(chart).toBeVisible();
      // The chart draws: some pixel of its canvas is not transparent.
      await expect
        .poll(() =>
          chart.locator("canvas").evaluate((canvas: HTMLCanvasElement) => {
            // The data holds four bytes per pixel, red, green, blue and alpha, so the indexes 3,
            // 7, 11 and so on are the alpha values. The poll around it allows for a canvas that is
            // in the page before anything has been drawn on it.
            const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
            return pixels.data.some((value, index) => index % 4 === 3 && value > 0);
          }),
        )
        .toBe(true);
      await expectAccessible(page, "the documentation");
      await page.screenshot({
        path: testInfo.outputPath(`docs-${language}-${appearance}.png`),
        animations: "disabled",
      });

      // The counter is the same locator as before; it is looked up again for each check, so it
      // follows the narrowed list. The search is typed in capitals and must still find its guide.
      await page.getByTestId("docs-search").fill("GRID");
      await expect(count).toHaveText(es(language, "1 guides", "1 guías"));
      await page.getByTestId("docs-search").fill("zzz");
      await expect(page.getByTestId("docs-no-results")).toContainText(
        es(language, "No results", "Sin resultados"),
      );
      await expectAccessible(page, "an empty search");
      // One read for the whole test, in the chosen language: both searches narrow the guides
      // already loaded and ask the service for nothing.
      const docsReads = (await sandbox.log()).filter((entry) => entry.path === "/docs");
      expect(docsReads.map((entry) => entry.query)).toEqual([`lang=${language}`]);
    });
  }
});

test.describe("the funding screener", () => {
  for (const [language, appearance] of [
    ["en", "dark"],
    ["es", "light"],
  ] as const) {
    test(`shows a member's snapshot and refreshes on a pull in ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openApp(page, sandbox, playwright.request, language, appearance);
      // The AI studio pushes the screener for the module whose path is the screener's.
      await page.getByTestId("main-shell-tab-more").click();
      await page.getByTestId("more-entry-ai-studio").click();
      await page
        .getByTestId("ai-studio-module")
        .filter({ hasText: "Funding & arbitrage screener" })
        .click();
      // The path contains no character with a special meaning in a pattern, so it can be used
      // unescaped. The end anchor rules out a longer address or an added query.
      await expect(page).toHaveURL(new RegExp(`${screenerPath}$`));
      await expect(
        page.getByRole("heading", {
          name: es(language, "Funding & arbitrage", "Funding y arbitraje"),
        }),
      ).toBeVisible();
      const metrics = page.getByTestId("funding-metrics");
      await expect(metrics).toContainText(es(language, "Markets compared", "Mercados comparados"));
      await expect(metrics).toContainText("48");
      await expect(page.getByTestId("funding-count")).toHaveText(
        es(language, "24 results in this snapshot", "24 resultados en este snapshot"),
      );
      await expect(page.getByTestId("funding-row").first()).toContainText("BTC-PERP");
      // A member gets the full snapshot, so the preview notice that a visitor sees must be absent.
      await expect(page.getByTestId("funding-limited")).toHaveCount(0);
      // A click on the row opens its details: open interest is then found inside the same first
      // row.
      await page.getByRole("button", { name: /BTC-PERP/ }).click();
      await expect(page.getByTestId("funding-row").first()).toContainText(
        es(language, "Open interest", "Interés abierto"),
      );
      await expectAccessible(page, "the funding screener");
      await page.screenshot({
        path: testInfo.outputPath(`funding-${language}-${appearance}.png`),
        animations: "disabled",
      });

      await page.getByTestId("funding-search").fill("eth");
      await expect(page.getByTestId("funding-count")).toHaveText(
        es(language, "2 results in this snapshot", "2 resultados en este snapshot"),
      );
      // The search for "eth" is still in force while the view changes, so the empty text is
      // checked with both applied.
      await page.getByTestId("funding-view").click();
      await page
        .getByRole("option", { name: es(language, "Single-venue extremes", "Extremos por DEX") })
        .click();
      await expect(page.getByTestId("funding-empty")).toHaveText(
        es(
          language,
          "No venue shows an extreme rate in this snapshot.",
          "Ningún DEX muestra una tasa extrema en este snapshot.",
        ),
      );

      // The menu's backdrop takes touches until it has faded out.
      await expect(page.getByRole("listbox")).toHaveCount(0);
      // The listbox is only the inner part of the menu. The root also holds the backdrop and
      // leaves the page last, so this is the check that frees the screen for the pull.
      await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
      // Back to the top first, so that the downward drag pulls to refresh and does not just scroll
      // the list.
      await page.getByTestId("funding-scroll").evaluate((element) => element.scrollTo(0, 0));
      await pullDown(page, "funding-scroll");
      // Exactly two reads: the first load and the pull, which adds refresh=1. The search and the
      // view change in between must not have caused any. It polls because the request may reach
      // the log after the gesture has ended.
      await expect
        .poll(() => screenerReads(sandbox))
        .toEqual([`lang=${language}`, `lang=${language}&refresh=1`]);
      await expect(page.getByTestId("funding-chips")).toContainText("Delta neutral");
    });
  }

  test("offers a visitor's limited preview the sign-in", async ({ page }, testInfo) => {
    await enterAsGuest(page);
    await openInApp(page, screenerPath);
    await expect(page.getByTestId("funding-limited")).toContainText(
      "Limited preview. Sign in for all comparisons.",
    );
    // A visitor gets 3 results where a member gets 24 from the same screen.
    await expect(page.getByTestId("funding-count")).toHaveText("3 results in this snapshot");
    await expectAccessible(page, "the screener's preview");
    await page.screenshot({
      path: testInfo.outputPath("funding-visitor.png"),
      animations: "disabled",
    });
    await page.getByTestId("funding-sign-in").click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("shows one fixed text for a broken snapshot and recovers with Retry", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openApp(page, sandbox, playwright.request, "en");
    // The answer is a 200 whose page holds no snapshot, so a good status alone must not count as
    // success. It is set once the app is running and before the screener opens, so the screener's
    // first read receives it.
    await sandbox.fault({
      method: "GET",
      path: screenerPath,
      answers: [{ status: 200, body: "<html><body><main>Maintenance</main></body></html>" }],
    });
    await openInApp(page, screenerPath);
    await expect(page.getByTestId("funding-failed")).toContainText(
      "Could not load the funding snapshot. Your session may have expired.",
    );
    await expectAccessible(page, "the screener's failure");
    // The fault lists a single answer, which the first read has used up. Retry therefore reaches
    // the sandbox's normal page, and the full 24 results return.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("funding-count")).toHaveText("24 results in this snapshot");
  });

  test("keeps only a window of cards for 5,000 rows", async ({ page, sandbox, playwright }) => {
    // The large table is chosen before the session is seeded and the app starts, so the screener's
    // first read already returns all 5,000 rows.
    await sandbox.reset("funding-large");
    await openApp(page, sandbox, playwright.request, "en");
    await openInApp(page, screenerPath);
    await expect(page.getByTestId("funding-count")).toHaveText("5000 results in this snapshot");
    const cards = page.getByTestId("funding-row");
    await expect(cards.first()).toBeVisible();
    // count() answers at once without waiting, so the first card has to be visible before it; an
    // empty list would also pass as fewer than 40.
    expect(await cards.count()).toBeLessThan(40);
    const scroller = page.getByTestId("funding-scroll");
    // Half of the scroll height lies somewhere near row 2,500. The bound of 1,000 leaves ample
    // room for card heights that are only estimated before they are drawn.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    // The index sits on the wrapper around each card, hence the step to the parent. A missing
    // attribute turns into 0, which is below the bound, so the poll simply tries again.
    await expect
      .poll(async () => Number(await cards.first().locator("..").getAttribute("data-index")))
      .toBeGreaterThan(1000);
    // Counted again after the jump: cards that left the window must have been removed, not kept
    // beside the new ones.
    expect(await cards.count()).toBeLessThan(40);
  });
});
