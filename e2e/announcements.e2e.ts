// The announcements page in the built app against the sandbox: the cards with their accents and
// the pin, the page's markup shown as text, pull-to-refresh past the cache, the failure panel and
// the way back to the account.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, openInApp, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * Opens the page as a signed-in user, dark and English unless told otherwise. Scenarios and faults
 * meant for the first load have to be set on the sandbox before this is called.
 */
async function openAnnouncements(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  settings: { appearance?: "dark" | "light"; language?: "en" | "es" } = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  // Start-up has settled on the account before the path changes.
  await expect(page.getByTestId("main-shell-bar")).toBeVisible();
  await openInApp(page, "/announcements");
  await expect(page.getByTestId("announcements-screen")).toBeVisible();
}

/**
 * Counts the reads of exactly this path. Comparing the number before and after a gesture tells a
 * real reload from a list shown out of the cache.
 */
async function pageReads(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.log()).filter(
    (entry) => entry.method === "GET" && entry.path === "/announcements",
  ).length;
}

/** A finger dragging the list down from near its top, as the phone's touch screen sends it. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the element is not visible, so the screen has to be showing before the
  // gesture starts.
  const box = (await page.getByTestId("announcements-screen").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  // Touch events are sent through the DevTools protocol, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten moves of 22 pixels each add up to 220, so the page sees a drag in progress and not a
  // single jump.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (220 * step) / 10 }],
    });
  }
  // The list of touch points is empty because the only finger has been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * The colours stand in the order of the cards, from the first down. There are four for each
 * appearance while the page shows five cards, so the fifth badge is checked for its text only.
 */
const badgeColours = {
  dark: ["rgb(217, 178, 90)", "rgb(61, 186, 133)", "rgb(143, 168, 216)", "rgb(174, 181, 197)"],
  light: ["rgb(138, 97, 22)", "rgb(16, 112, 80)", "rgb(82, 109, 170)", "rgb(102, 112, 133)"],
};

test.describe("the announcements page", () => {
  for (const [appearance, language] of [
    ["dark", "en"],
    ["light", "es"],
  ] as const) {
    test(`lists the cards with their accents and the pin in ${appearance}, ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openAnnouncements(page, sandbox, playwright.request, { appearance, language });
      await expect(
        page.getByText(language === "es" ? "NOVEDADES IMPORTANTES" : "IMPORTANT UPDATES"),
      ).toBeVisible();
      const cards = page.getByTestId("announcement-card");
      // The card without a title is left out.
      await expect(cards).toHaveCount(5);
      const badges = cards.getByTestId("announcement-badge");
      // The expected labels are the same in both runs, "CAMPAÑA" included: they do not follow the
      // app's language.
      await expect(badges).toHaveText(["MAINTENANCE", "CAMPAÑA", "EVENT", "UPDATE", "SECURITY"]);
      for (const [index, colour] of badgeColours[appearance].entries()) {
        await expect(badges.nth(index)).toHaveCSS("color", colour);
      }
      // The pinned card has to come first, and the count below makes sure that no other card
      // carries a pin.
      await expect(cards.first()).toHaveAttribute("data-pinned", "true");
      await expect(cards.first().getByTestId("announcement-pin")).toBeVisible();
      await expect(cards.getByTestId("announcement-pin")).toHaveCount(1);
      await expect(cards.first().getByTestId("announcement-event")).toHaveText(
        "Sunday 28 Dec, 02:00–02:30 UTC",
      );
      // The page's markup arrives as text: no element of it, and its script never ran.
      const warning = cards.nth(4);
      // The tags are gone but the script's content is left in the heading as plain letters, which
      // is why the title runs straight into it.
      await expect(warning.getByRole("heading")).toHaveText(
        'Phishing warningdocument.title="hacked"',
      );
      await expect(warning.locator("b, a, img, script")).toHaveCount(0);
      expect(await page.title()).not.toBe("hacked");
      await expectAccessible(page, `announcements (${appearance}, ${language})`);
      await page.screenshot({
        path: testInfo.outputPath(`announcements-${appearance}-${language}.png`),
        animations: "disabled",
        fullPage: true,
      });
    });
  }

  test("reloads past the cache when pulled, and shows the failure panel for a 500", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openAnnouncements(page, sandbox, playwright.request, { appearance: "light" });
    await expect(page.getByTestId("announcement-card")).toHaveCount(5);
    expect(await pageReads(sandbox)).toBe(1);
    await pullDown(page);
    // The gesture ends before the new request is necessarily logged, so the count is polled. The
    // cards alone would prove nothing, as five were there before the pull.
    await expect.poll(() => pageReads(sandbox)).toBe(2);
    await expect(page.getByTestId("announcement-card")).toHaveCount(5);

    // A single failing answer without "repeat": the refresh button uses it up, and the pull after
    // it gets the normal page again.
    await sandbox.fault({
      method: "GET",
      path: "/announcements",
      answers: [{ status: 500, body: "<h1>Server Error</h1>" }],
    });
    await page.getByTestId("announcements-refresh").click();
    const failed = page.getByTestId("announcements-failed");
    await expect(failed).toContainText("Could not load data");
    await expectAccessible(page, "failed announcements");
    await page.screenshot({
      path: testInfo.outputPath("announcements-failed-light.png"),
      animations: "disabled",
    });
    await pullDown(page);
    await expect(page.getByTestId("announcement-card")).toHaveCount(5);
    // The reads add up to four: the opening, the first pull, the failed refresh and the pull that
    // recovered from it.
    expect(await pageReads(sandbox)).toBe(4);
  });

  test("shows the empty panel, and back lands on the account", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    // The scenario is chosen before the app is opened, so the first read already finds no
    // announcements and no earlier list can be in the cache.
    await sandbox.reset("no-announcements");
    await openAnnouncements(page, sandbox, playwright.request, { language: "es" });
    const empty = page.getByTestId("announcements-empty");
    await expect(empty).toContainText("No hay anuncios por ahora");
    await expect(empty).toContainText("Las novedades importantes aparecerán aquí.");
    await expectAccessible(page, "empty announcements");
    await page.screenshot({
      path: testInfo.outputPath("announcements-empty-es.png"),
      animations: "disabled",
    });
    await page.getByRole("button", { name: "Volver a Cuenta" }).click();
    await expect(page).toHaveURL(/\/account$/);
  });
});
