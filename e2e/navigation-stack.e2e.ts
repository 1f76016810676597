// Pushed pages in the built app: the page below stays as the user left it (typed text, scroll
// offset, focus) but is out of reach while covered; pop, the browser's back and its forward move
// through the stack; a tab tap or a redirect leaves nothing that forward opens again. The push
// itself comes through the development hook.
import type { Locator, Page } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { openAccountHome } from "./account-fixtures";
import { enterAsGuest, expect, openInApp, test } from "./fixtures";

/**
 * Also serves as a marker: expectOutOfReach searches the accessibility tree for it, so it must be
 * text that no other page shows.
 */
const typedEmail = "half.typed@tallvex";

/**
 * The non-null assertions mean that a build without the development hook makes evaluate throw,
 * which fails the test at once.
 */
const push = (page: Page, path: string) =>
  page.evaluate((target) => window.__tallvexDiagnostics!.navigation!.push(target), path);
/**
 * Passes `value` to the page that pushed and returns the hook's answer, which the tests expect to
 * be true. The value can then be read back through pushResults.
 */
const pop = (page: Page, result: string) =>
  page.evaluate((value) => window.__tallvexDiagnostics!.navigation!.pop(value), result);
const pushResults = (page: Page) =>
  page.evaluate(() => window.__tallvexDiagnostics!.navigation!.results());

/**
 * Covered pages stay in the document, so a test id such as a tab's can occur more than once.
 * Searching inside the entry for one path keeps the locator unambiguous.
 */
const pageAt = (page: Page, path: string) =>
  page.locator(`[data-testid="navigation-entry"][data-path="${path}"]`);
const emailField = (page: Page) => pageAt(page, "/login").getByTestId("login-email-field");

/** A guest on the sign-in page with an address half typed, the page scrolled and the field focused. */
async function leaveSignInHalfDone(page: Page): Promise<{ scrolled: number }> {
  // The low height makes the sign-in page taller than its frame; without overflow there would be
  // no scroll offset to preserve.
  await page.setViewportSize({ width: 412, height: 560 });
  await enterAsGuest(page);
  await openInApp(page, "/login");
  await emailField(page).fill(typedEmail);
  // The browser limits scrollTop to the real overflow, so the value is read back: with just 60
  // pixels to scroll, setting 90 yields 60. Later checks compare with this value and not with 90.
  const scrolled = await pageAt(page, "/login").evaluate((frame) => {
    frame.scrollTop = 90;
    return frame.scrollTop;
  });
  // An offset of 0 would be "restored" even by a page that was built anew, so the test insists on
  // a real one.
  expect(scrolled).toBeGreaterThan(0);
  // fill() left the focus in the field; this makes sure that scrolling did not take it away.
  await expect(emailField(page)).toBeFocused();
  // Proves that the tree does contain "Email" while the page is on top, which gives meaning to its
  // absence in expectOutOfReach.
  expect(await page.locator("body").ariaSnapshot()).toContain("Email");
  return { scrolled };
}

/**
 * Checks the three things leaveSignInHalfDone set up: text, focus and offset. The first lines
 * wait, so the page is uncovered by the time the offset is read once at the end.
 */
async function expectSignInAsLeft(page: Page, scrolled: number): Promise<void> {
  const frame = pageAt(page, "/login");
  await expect(frame).toHaveAttribute("data-covered", "false");
  await expect(emailField(page)).toHaveValue(typedEmail);
  await expect(emailField(page)).toBeFocused();
  expect(await frame.evaluate((element) => element.scrollTop)).toBe(scrolled);
}

/** Every control the keyboard reaches, one Tab after another, until it comes round again. */
async function tabStops(page: Page): Promise<string[]> {
  const stops: string[] = [];
  // The limit of 40 presses ends the loop even if focus never returns to an earlier stop.
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      const frame = focused?.closest('[data-testid="navigation-entry"]');
      // A stop is named by the page it lies in and its tag, for example "/leaderboard BUTTON".
      // Focus outside the stack gives "outside BODY" or similar, so an escape from the top page is
      // visible in the result.
      return `${frame?.getAttribute("data-path") ?? "outside"} ${focused?.tagName ?? ""}`;
    });
    if (stops.includes(stop) && stops.length > 3) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Expects the sign-in page to be covered by a page with the tab bar, because it looks for "Bots"
 * as a sign of the page on top.
 */
async function expectOutOfReach(page: Page, covered: Locator): Promise<void> {
  // `inert` is a boolean attribute, so its presence reads as an empty string.
  await expect(covered).toHaveAttribute("inert", "");
  // Inertness blocks focus and taps but does not hide anything, so invisibility is checked
  // separately.
  await expect(covered.getByTestId("login-email-field")).toBeHidden();
  // Not even a script's focus reaches into it.
  await covered.getByTestId("login-email-field").evaluate((field) => field.focus());
  await expect(covered.getByTestId("login-email-field")).not.toBeFocused();
  // Nor the screen reader: the whole page's tree holds the page on top only.
  const tree = await page.locator("body").ariaSnapshot();
  // Shows that the snapshot holds the top page's content; an empty tree would pass the two
  // negative checks below.
  expect(tree).toContain("Bots");
  expect(tree).not.toContain("Email");
  expect(tree).not.toContain(typedEmail);
}

test.describe("the stack of pages", () => {
  test("keeps the page below as it was while a page is pushed over it, out of reach", async ({
    page,
  }, testInfo) => {
    const { scrolled } = await leaveSignInHalfDone(page);
    await push(page, "/leaderboard");
    await expect(page).toHaveURL(/\/leaderboard$/);
    const top = pageAt(page, "/leaderboard");
    await expect(top.getByTestId("leaderboard-screen")).toBeVisible();
    await expect(top.getByTestId("main-shell-tab-leaderboard")).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(top.getByTestId("main-shell-bar")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("pushed-over-sign-in.png") });

    await expectOutOfReach(page, pageAt(page, "/login"));
    const stops = await tabStops(page);
    expect(stops.length).toBeGreaterThan(3);
    // The space after the path ends the match there, so a longer path would not count as this
    // page. Stops named "outside" are left in the filtered list and fail the test.
    expect(stops.filter((stop) => !stop.startsWith("/leaderboard "))).toEqual([]);

    // The Tab presses have moved the focus into the pushed page by now, so finding it in the email
    // field after the pop shows that it was put back.
    expect(await pop(page, "done")).toBe(true);
    await expect(page).toHaveURL(/\/login$/);
    // A popped page must leave the document, unlike a covered one, which stays in it.
    await expect(pageAt(page, "/leaderboard")).toHaveCount(0);
    await expectSignInAsLeft(page, scrolled);
    expect(await pushResults(page)).toEqual(["done"]);
  });

  test("closes the pushed page on the browser's back, and opens it again on forward", async ({
    page,
  }) => {
    const { scrolled } = await leaveSignInHalfDone(page);
    await push(page, "/leaderboard");
    await expect(pageAt(page, "/leaderboard")).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expectSignInAsLeft(page, scrolled);
    // Left by back: the page that pushed hears undefined.
    await expect.poll(() => pushResults(page)).toEqual([null]);

    // Forward has to build the page again and cover the sign-in page as the first push did, so the
    // same checks are repeated.
    await page.goForward();
    await expect(page).toHaveURL(/\/leaderboard$/);
    await expect(pageAt(page, "/leaderboard").getByTestId("main-shell-bar")).toBeVisible();
    await expectOutOfReach(page, pageAt(page, "/login"));

    // A second back shows that the state below survives being covered twice, not just once.
    await page.goBack();
    await expectSignInAsLeft(page, scrolled);
    await expect(pageAt(page, "/leaderboard")).toHaveCount(0);
  });

  test("hides a dialog left open on the page below along with it, and shows it again on pop", async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openInApp(page, "/login");
    await page.getByTestId("login-forgot-password").click();
    const resetField = page.getByTestId("forgot-password-email");
    await resetField.fill(typedEmail);

    await push(page, "/leaderboard");
    await expect(pageAt(page, "/leaderboard").getByTestId("main-shell-bar")).toBeVisible();
    await expect(resetField).toBeHidden();
    // A role query skips hidden elements, so a count of 0 fits a dialog that is still mounted with
    // its text.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The pushed page takes taps: its tab bar answers, and nothing of the dialog is in the way.
    await pageAt(page, "/leaderboard").getByTestId("main-shell-tab-more").click();
    await expect(pageAt(page, "/leaderboard").getByTestId("more-sheet")).toBeVisible();
    // Escape must close the sheet on top and not the hidden dialog below; the dialog's return
    // after the pop confirms that.
    await page.keyboard.press("Escape");
    await expect(pageAt(page, "/leaderboard").getByTestId("more-sheet")).toBeHidden();

    expect(await pop(page, "done")).toBe(true);
    await expect(page.getByRole("dialog")).toBeVisible();
    await expect(resetField).toHaveValue(typedEmail);
  });

  test("drops a pushed page left by a tab tap, so forward opens nothing", async ({ page }) => {
    await enterAsGuest(page);
    // The tab tapped next belongs to the pushed page, so leaving it this way is a move by the user
    // and not a pop.
    await push(page, "/leaderboard");
    await pageAt(page, "/leaderboard").getByTestId("main-shell-tab-bots").click();
    await expect(page).toHaveURL(/\/bots$/);
    await expectNothingAhead(page, "/bots");
  });

  test("leaves a pushed page on a redirect to sign-in, and forward opens nothing after signing in", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openAccountHome(page, sandbox, playwright.request);
    // Moving to another tab first leaves "/account" as the path of the pushed page alone, so
    // pageAt finds a single entry for it.
    await page.getByTestId("main-shell-tab-bots").click();
    await expect(page).toHaveURL(/\/bots$/);
    await push(page, "/account");
    const pushed = pageAt(page, "/account");
    await pushed.getByTestId("account-logout").click();
    await pushed.getByTestId("confirm-account-action").click();
    await expect(page).toHaveURL(/\/login$/);

    // The fields are searched in the whole document. Playwright refuses an ambiguous locator, so
    // this also fails if two sign-in pages are mounted.
    await page.getByTestId("login-email-field").fill(sandboxSettingDefaults.demoEmail);
    await page.getByTestId("login-password-field").fill(sandboxSettingDefaults.demoPassword);
    await page.getByTestId("login-submit").click();
    await expect(page).toHaveURL(/\/account$/);
    await expectNothingAhead(page, "/account");
  });
});

/** The browser has no entry ahead, and its forward leaves `path` alone on the stack. */
async function expectNothingAhead(page: Page, path: string): Promise<void> {
  // Checked before going forward and again after it: first that the pushed page is gone, then that
  // forward did not bring it back.
  await expect(page.getByTestId("navigation-entry")).toHaveCount(1);
  // Reads the browser's Navigation API. The cast describes the one property needed, so the code
  // does not depend on the TypeScript library declaring it.
  const canGoForward = () =>
    page.evaluate(
      () =>
        (window as unknown as { navigation: { canGoForward: boolean } }).navigation.canGoForward,
    );
  expect(await canGoForward()).toBe(false);
  // With no entry ahead this does nothing, so the address and the single uncovered page must be
  // the same afterwards.
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.getByTestId("navigation-entry")).toHaveCount(1);
  await expect(pageAt(page, path)).toHaveAttribute("data-covered", "false");
}
