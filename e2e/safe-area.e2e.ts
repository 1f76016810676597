// The layout at a phone's size with the system bars over the page: a web view drawn edge to edge
// reports the status bar, a cutout and the gesture bar as the safe-area insets, and every header
// and the tab bar must keep their content clear of them.
import type { Locator, Page } from "@playwright/test";
import { enterAsGuest, expect, expectAccessible, openInApp, test } from "./fixtures";

/** A status bar with a camera cutout above and the gesture bar below, in CSS pixels. */
const insets = { top: 44, bottom: 34, left: 0, right: 0 };
const phone = { width: 360, height: 780 };

test.use({ viewport: phone, hasTouch: true });

/** Sets the insets the way a device's web view reports them, as env(safe-area-inset-*). */
async function simulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/** The insets as the page's CSS reads them, so a test never passes on insets that did not apply. */
async function cssInsets(page: Page) {
  return page.evaluate(() => {
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const read = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`));
    const found = {
      top: read("top"),
      bottom: read("bottom"),
      left: read("left"),
      right: read("right"),
    };
    probe.remove();
    return found;
  });
}

async function boxOf(locator: Locator) {
  await expect(locator).toBeVisible();
  // A page's first child can be swapped (placeholder for screen) between the two reads.
  let box: Awaited<ReturnType<Locator["boundingBox"]>> = null;
  await expect
    .poll(async () => {
      box = await locator.boundingBox();
      return box !== null;
    })
    .toBe(true);
  return box!;
}

/** The element's box lies between the insets. */
async function expectClear(locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  expect(box.y).toBeGreaterThanOrEqual(insets.top);
  expect(box.y + box.height).toBeLessThanOrEqual(phone.height - insets.bottom);
  expect(box.x).toBeGreaterThanOrEqual(insets.left);
  expect(box.x + box.width).toBeLessThanOrEqual(phone.width - insets.right);
}

const tab = (page: Page, key: string) => page.getByTestId(`main-shell-tab-${key}`);

test.describe("the safe area on a phone", () => {
  test("keeps the sign-in page clear of the status bar", async ({ page }) => {
    await simulateInsets(page);
    await page.goto("/");
    await expect(page).toHaveURL(/\/login$/);
    expect(await cssInsets(page)).toEqual(insets);
    await expectClear(page.getByTestId("login-email-field"));
    const content = page.locator("form, [data-testid^='login-']").first();
    expect((await boxOf(content)).y).toBeGreaterThanOrEqual(insets.top);
  });

  test("keeps the shell's pages below the status bar and its tabs above the gesture bar", async ({
    page,
  }, testInfo) => {
    await simulateInsets(page);
    await enterAsGuest(page);
    expect(await cssInsets(page)).toEqual(insets);

    for (const path of ["/account", "/trade", "/leaderboard"]) {
      await openInApp(page, path);
      // The first thing each page draws is its header.
      const header = page.getByTestId("main-shell-body").locator(":scope > * > *").first();
      expect((await boxOf(header)).y, `header of ${path}`).toBeGreaterThanOrEqual(insets.top);
    }

    const bar = page.getByTestId("main-shell-bar");
    const barBox = await boxOf(bar);
    // The bar's fill runs under the gesture bar; its tabs stay above it.
    expect(barBox.y + barBox.height).toBe(phone.height);
    expect(barBox.height).toBe(78 + insets.bottom);
    for (const key of ["account", "bots", "trade", "leaderboard", "more"]) {
      await expectClear(tab(page, key));
    }

    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await page.screenshot({ path: testInfo.outputPath("shell-with-insets.png") });
    await expectAccessible(page, "the shell with the system bars over it");
  });
});
