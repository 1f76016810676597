// The AI studio in the built app against the sandbox: the module list and its two snack bars,
// a TDCA backtest queued from the form and followed to its end, a cancelled run, the form's own
// checks and the session text, the market-structure chart, and what a guest is offered.
import type { Page } from "@playwright/test";
import { enterAsGuest, expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

type Language = "en" | "es";
/**
 * Returns the Spanish text for "es" and the English one otherwise. The English text comes first in
 * the arguments, despite the function's name.
 */
const es = (language: Language, english: string, spanish: string) =>
  language === "es" ? spanish : english;

/**
 * Session, theme and language are seeded before the first navigation, so that the app starts with
 * them. The studio is then reached through the More tab, as a user would, and the helper returns
 * once a module card is visible.
 */
async function openStudio(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  language: Language,
  appearance: "dark" | "light" = "dark",
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, { "tallvex.theme_mode": appearance, "tallvex.locale": language });
  await page.goto("/");
  await expect(page.getByTestId("main-shell-tab-more")).toBeVisible();
  await page.getByTestId("main-shell-tab-more").click();
  await page.getByTestId("more-entry-ai-studio").click();
  await expect(page).toHaveURL(/\/ai-studio$/);
  await expect(page.getByTestId("ai-studio-module").first()).toBeVisible();
}

/**
 * Finds a card by its whole heading. Without "exact", Playwright matches part of a name and
 * ignores case, so a short title could also select a card with a longer one.
 */
const moduleCard = (page: Page, title: string) =>
  page
    .getByTestId("ai-studio-module")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Lists the paths of all POST requests to the studio in the order of the log. Tests compare the
 * whole list to prove that nothing else was sent, or take its last entry for the newest request.
 */
async function posts(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.log())
    .filter((entry) => entry.method === "POST" && entry.path.startsWith("/ai-studio/"))
    .map((entry) => entry.path);
}

// The pairs tie each language to one appearance, so both of each are seen in two runs instead of
// four.
for (const [language, appearance] of [
  ["en", "dark"],
  ["es", "light"],
] as const) {
  test.describe(`the AI studio in ${language}`, () => {
    test("lists the modules and announces the two without a screen", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openStudio(page, sandbox, playwright.request, language, appearance);
      await expect(page.getByTestId("ai-studio-module")).toHaveCount(8);
      await expect(moduleCard(page, "TDCA backtest")).toContainText(
        es(language, "AVAILABLE", "DISPONIBLE"),
      );
      await expectAccessible(page, "the AI studio");
      await page.screenshot({
        path: testInfo.outputPath(`ai-studio-${language}.png`),
        animations: "disabled",
      });
      await moduleCard(page, "Market structure (legacy)").click();
      await expect(page.getByTestId("ai-studio-snack-bar")).toContainText(
        es(
          language,
          "This module is not available in this app version yet.",
          "Este módulo todavía no está disponible en esta versión de la app.",
        ),
      );
      // Clicked while the first message may still be showing. The two modules have different
      // texts, so this check passes only once the second message has taken over.
      await moduleCard(page, "Portfolio optimiser").click();
      await expect(page.getByTestId("ai-studio-snack-bar")).toContainText(
        es(
          language,
          "This module does not have a route yet.",
          "Este módulo todavía no tiene una ruta.",
        ),
      );
      // Checked after both clicks: neither card may have left the module list.
      await expect(page).toHaveURL(/\/ai-studio$/);
    });

    test("queues a TDCA run that polls to its end, and keeps the form", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openStudio(page, sandbox, playwright.request, language, appearance);
      await moduleCard(page, "TDCA backtest").click();
      await expect(page.getByTestId("native-backtest-tdca")).toBeVisible();
      // Typed with spaces and in lower case to separate two things tested below: the request
      // carries "ETHUSDC", while the field keeps exactly what was typed.
      await page.getByTestId("backtest-symbol").fill(" ethusdc ");
      await expectAccessible(page, "the TDCA form");
      await page.screenshot({
        path: testInfo.outputPath(`backtest-form-${language}.png`),
        animations: "disabled",
        fullPage: true,
      });
      // Installed before the form is sent, so that the timers which the run's screen starts belong
      // to the controlled clock. The test can then step through the polling without waiting in
      // real time.
      await page.clock.install();
      await page.getByTestId("backtest-submit").click();
      const run = page.getByTestId("native-backtest-run");
      await expect(run).toBeVisible();
      await expect(page.getByRole("heading", { name: /^TDCA #\d+$/ })).toBeVisible();
      const state = page.getByTestId("backtest-run-state");
      await expect(state).toHaveText("QUEUED");
      // Each step of three seconds lets the next poll fire. The run goes from queued to running,
      // then its result appears, and after the third step it reads completed.
      await page.clock.runFor(3000);
      await expect(state).toHaveText("RUNNING");
      // The percentage follows from the two counts: 120 of 480 is a quarter, hence 25%.
      await expect(page.getByTestId("backtest-run-progress-line")).toHaveText("120 / 480 · 25%");
      await page.clock.runFor(3000);
      await expect(page.getByTestId("backtest-result")).toBeVisible();
      await page.clock.runFor(3000);
      await expect(state).toHaveText("COMPLETED");
      await expect(page.getByTestId("backtest-metric")).toHaveCount(6);
      // Positions count from zero, so this is the fifth of the six metrics.
      await expect(page.getByTestId("backtest-metric").nth(4)).toContainText("20");
      await expect(page.getByTestId("backtest-fill")).toHaveCount(8);
      await expect(page.getByTestId("backtest-fill").first()).toContainText("123.4568");
      await expect(page.getByTestId("backtest-run-cancel")).toHaveCount(0);
      // Polling has to stop once the run is finished. The number of status reads is noted, the
      // clock moves ten seconds, longer than three of the steps above, and the number must not
      // have grown.
      const reads = (await sandbox.log()).filter((entry) => entry.path.endsWith("/status")).length;
      await page.clock.runFor(10_000);
      expect((await sandbox.log()).filter((entry) => entry.path.endsWith("/status")).length).toBe(
        reads,
      );
      await expectAccessible(page, "the finished run");
      await page.screenshot({
        path: testInfo.outputPath(`backtest-run-${language}.png`),
        animations: "disabled",
        fullPage: true,
      });
      // The fallback to an empty object lets a missing request fail on the symbol comparison
      // below, with a readable message, instead of inside JSON.parse.
      const body = JSON.parse(
        (await sandbox.log()).find((entry) => entry.method === "POST")?.body ?? "{}",
      ) as Record<string, unknown>;
      expect(body.symbol).toBe("ETHUSDC");
      // Going back must bring the form as it was left, with the raw symbol text and a button that
      // can be pressed again.
      await page.goBack();
      await expect(page.getByTestId("native-backtest-tdca")).toBeVisible();
      await expect(page.getByTestId("backtest-symbol")).toHaveValue(" ethusdc ");
      await expect(page.getByTestId("backtest-submit")).toBeEnabled();
    });
  });
}

test("cancels a run after the confirmation, and sends nothing when it is dismissed", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openStudio(page, sandbox, playwright.request, "en");
  await moduleCard(page, "TDCA backtest").click();
  await page.getByTestId("backtest-submit").click();
  await expect(page.getByTestId("backtest-run-state")).toHaveText("QUEUED");
  await page.getByTestId("backtest-run-cancel").click();
  await page.getByRole("button", { name: "Keep running" }).click();
  // The only POST so far is the one that started the run, so dismissing the dialog has sent
  // nothing. The list is compared whole, which would show a cancel request.
  expect(await posts(sandbox)).toEqual(["/ai-studio/backtest/tdca"]);
  await page.getByTestId("backtest-run-cancel").click();
  await expectAccessible(page, "the cancel dialog");
  await page.getByTestId("confirm-backtest-cancel").click();
  await expect(page.getByTestId("backtest-run-state")).toHaveText("CANCELLED");
  // The run's number differs from run to run, so the pattern accepts any digits but fixes the rest
  // of the path.
  expect((await posts(sandbox)).at(-1)).toMatch(/^\/ai-studio\/backtest-runs\/\d+\/cancel$/);
});

test("checks the grid form before sending, and shows the session text for a 403", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openStudio(page, sandbox, playwright.request, "en");
  await moduleCard(page, "DidiRev Evuvari backtest").click();
  await expect(page.getByTestId("native-backtest-gridbot-classic")).toBeVisible();
  await page.getByTestId("backtest-submit").click();
  // The two messages belong to the lower and upper price, which are still without a valid number.
  // Filling just those two is enough for the form to be sent further down.
  await expect(page.getByText("Invalid number", { exact: true })).toHaveCount(2);
  expect(await posts(sandbox)).toEqual([]);
  await page.getByTestId("backtest-lower-price").fill("90000");
  await page.getByTestId("backtest-upper-price").fill("99000");
  // Set after the form's own checks have been tested. From here on a request does go out, and its
  // refusal is what the test looks at.
  await sandbox.fault({
    method: "POST",
    path: "/ai-studio/backtest/gridbot-classic",
    answers: [{ status: 403, body: '{"message":"This action is unauthorized."}' }],
  });
  await page.getByTestId("backtest-submit").click();
  // The wording is the app's own text for a 403, not the message in the service's body.
  await expect(page.getByTestId("backtest-error")).toHaveText(
    "Your session expired. Log in again before running the backtest.",
  );
  await expectAccessible(page, "the grid form with its errors");
});

test("loads the market structure for a trimmed, upper-cased symbol and draws it", async ({
  page,
  sandbox,
  playwright,
}, testInfo) => {
  await openStudio(page, sandbox, playwright.request, "es", "light");
  await moduleCard(page, "Support & resistance").click();
  await expect(page.getByTestId("market-structure-screen")).toBeVisible();
  // Spaces and lower case again: both the result's heading and the request's query must show
  // "SOLUSDC".
  await page.getByTestId("structure-symbol").fill("  solusdc ");
  await page.getByTestId("structure-load").click();
  await expect(page.getByTestId("structure-results")).toContainText("SOLUSDC · lighter · 1h");
  await expect(page.getByTestId("structure-caption")).toContainText("Gráfico: últimas 80 velas.");
  await expect(page.getByTestId("structure-level")).toHaveCount(6);
  await expect(page.getByTestId("structure-bounce-zone").nth(1)).toContainText("Pendiente");
  const read = (await sandbox.log()).find((entry) => entry.path === "/ai-studio/preview-candles");
  // If no such request was logged, the query is undefined, the parameters are empty and "get"
  // returns null, so the comparison fails cleanly.
  expect(new URLSearchParams(read?.query).get("symbol")).toBe("SOLUSDC");
  const chart = page.getByTestId("structure-chart");
  await chart.scrollIntoViewIfNeeded();
  // Drawing on a canvas leaves nothing in the document to wait for, so the pixels are counted
  // again until enough of them are painted.
  await expect
    .poll(() =>
      chart.evaluate((canvas: HTMLCanvasElement) => {
        // Image data holds four bytes for each pixel, the fourth being its opacity. Starting at
        // index 3 and stepping by 4 therefore visits the opacity alone. A blank canvas counts 0,
        // and more than 500 visible pixels pass as a drawing.
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) painted += 1;
        return painted;
      }),
    )
    .toBeGreaterThan(500);
  await expectAccessible(page, "the market structure");
  await page.screenshot({
    path: testInfo.outputPath("market-structure-es.png"),
    animations: "disabled",
    fullPage: true,
  });
});

test("offers a guest the sign-in on the market structure and the backtest form", async ({
  page,
  sandbox,
}) => {
  await enterAsGuest(page);
  await page.getByTestId("main-shell-tab-more").click();
  await page.getByTestId("more-entry-ai-studio").click();
  await moduleCard(page, "Support & resistance").click();
  await expect(page.getByTestId("structure-sign-in")).toHaveText("Sign in to load market data");
  // Enter in the field is a second way to ask for the chart. For a guest it must not reach the
  // service, which the log check further down confirms.
  await page.getByTestId("structure-symbol").press("Enter");
  await page.goBack();
  await moduleCard(page, "DidiRev Evuvari backtest").click();
  await expect(page.getByTestId("backtest-submit")).toHaveText("Register to run backtest");
  await expectAccessible(page, "a guest's backtest form");
  // The shortened path covers the candle preview and any other address that starts the same way.
  expect((await sandbox.log()).some((entry) => entry.path.startsWith("/ai-studio/preview"))).toBe(
    false,
  );
  await page.getByTestId("backtest-submit").click();
  await expect(page).toHaveURL(/\/login$/);
});

test("stacks the form's pairs on a narrow phone with large text", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openStudio(page, sandbox, playwright.request, "en");
  await moduleCard(page, "TDCA backtest").click();
  // The locator is evaluated afresh at each use, so it also finds the pairs of the form that is
  // opened again after the reload.
  const pairs = page.locator("[data-layout]");
  await expect(pairs.first()).toHaveAttribute("data-layout", "row");
  // The phone's text size doubled: the same width now holds too little text for two fields.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, when the document may not be built yet.
    // The text size is therefore set once the document has been parsed.
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
  await page.setViewportSize({ width: 360, height: 800 });
  // Init scripts apply only to documents loaded after they were added. The reload brings the
  // doubled text into effect, and the way to the form has to be walked again.
  await page.reload();
  await expect(page.getByTestId("main-shell-tab-more")).toBeVisible();
  await page.getByTestId("main-shell-tab-more").click();
  await page.getByTestId("more-entry-ai-studio").click();
  await moduleCard(page, "TDCA backtest").click();
  await expect(pairs.first()).toHaveAttribute("data-layout", "column");
  // This check reads the pairs once, without retrying, so it follows the wait on the first pair.
  // That wait also rules out an empty list, for which "every" would be true.
  expect(
    await pairs.evaluateAll((all) =>
      all.every((pair) => pair.getAttribute("data-layout") === "column"),
    ),
  ).toBe(true);
});
