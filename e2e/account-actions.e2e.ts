// The account home's action groups in the built app against the sandbox: the demo user's server
// list and the built-in one, the rows that leave for a route and those that open a section, the
// help row, and signing out (cancelled, confirmed, and lost in transport), in both languages and
// appearances.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, openInApp, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { openAccountHome } from "./account-fixtures";
import type { SessionRequests } from "./account-fixtures";

type Language = "en" | "es";

/**
 * Leaves missing settings to openAccountHome, which falls back to dark and English. The wait for
 * the groups matters to callers, because groupRows reads the page once without retrying and would
 * return an empty list if the groups were not drawn yet.
 */
async function openAccount(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  settings: { appearance?: "dark" | "light"; language?: Language } = {},
): Promise<void> {
  await openAccountHome(page, sandbox, requests, settings);
  await expect(page.getByTestId("account-action-groups")).toBeVisible();
}

/** The rows of each framed group, as [test id, text] pairs, in order. */
async function groupRows(page: Page): Promise<string[][]> {
  // One selector covers both kinds of group, so evaluateAll hands them over in document order and
  // the result also proves where the help group stands among the others.
  const groups = page.locator(
    '[data-testid="account-action-group"], [data-testid="account-help-group"]',
  );
  return groups.evaluateAll((surfaces) =>
    surfaces.map((surface) =>
      [...surface.querySelectorAll("[data-testid^='account-']")]
        .filter((row) => row.tagName === "BUTTON")
        .map((row) => `${row.getAttribute("data-testid")}: ${(row.textContent ?? "").trim()}`),
    ),
  );
}

/**
 * The expected copy is written by hand for each language. The inner lists of rows stand for the
 * framed groups from top to bottom, and their order is part of the expectation. The test ids are
 * the same in both languages; only the text after the colon changes.
 */
const texts = {
  en: {
    products: "Products and resources",
    security: "Security and preferences",
    help: "Help and community",
    logout: "Log out",
    rows: [
      [
        "account-action-VipLevel: VIP level",
        "account-action-referrals: Referrals",
        "account-action-docs: Documentation",
        "account-action-ai-studio: AI StudioNEW",
      ],
      [
        "account-action-security: Security",
        "account-action-telegram: Notifications and alerts",
        "account-action-wallet-login: Wallet and access",
        "account-action-preferences: Preferences",
        "account-action-account-management: Account management",
        "account-action-support: Support",
        "account-action-exchange-limits: Exchange limits",
        "account-action-version-updates: Version and updates",
      ],
      ["account-support: Help and community", "account-logout: Log out"],
    ],
  },
  es: {
    products: "Productos y recursos",
    security: "Seguridad y preferencias",
    help: "Ayuda y comunidad",
    logout: "Cerrar sesión",
    rows: [
      [
        "account-action-VipLevel: Nivel VIP",
        "account-action-referrals: Referidos",
        "account-action-docs: Documentación",
        "account-action-ai-studio: AI StudioNEW",
      ],
      [
        "account-action-security: Seguridad",
        "account-action-telegram: Notificaciones y alertas",
        "account-action-wallet-login: Wallet y acceso",
        "account-action-preferences: Preferencias",
        "account-action-account-management: Gestión de cuenta",
        "account-action-support: Soporte",
        "account-action-exchange-limits: Límites del exchange",
        "account-action-version-updates: Versión y actualizaciones",
      ],
      ["account-support: Ayuda y comunidad", "account-logout: Cerrar sesión"],
    ],
  },
} as const;

// Two appearances times two languages give four tests. Both values go into the title, since
// Playwright rejects duplicate titles within a file, and into the screenshot names.
for (const appearance of ["dark", "light"] as const) {
  for (const language of ["en", "es"] as const) {
    test(`groups the server's actions under the app's labels, ${appearance}, ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openAccount(page, sandbox, playwright.request, { appearance, language });
      const copy = texts[language];
      const labels = page.getByTestId("account-action-groups").getByRole("heading", { level: 2 });
      // An array given to toHaveText checks the number of headings and their order as well as
      // their texts, so an extra group label would fail here.
      await expect(labels).toHaveText([copy.products, copy.security, copy.help]);
      expect(await groupRows(page)).toEqual(copy.rows);
      // The home shows neither a danger zone nor a support agent for this server list. These
      // absences are checked after the rows have been read, when the groups are known to be drawn.
      await expect(page.getByTestId("account-action-danger-zone")).toHaveCount(0);
      await expect(page.getByTestId("account-community-badge")).toHaveCount(3);
      await expect(page.getByTestId("account-support-agent")).toHaveCount(0);
      // The screenshot covers the viewport alone, not the full page, so the row of interest has to
      // be scrolled into view first. The same goes for the log-out row below.
      await page.getByTestId("account-action-VipLevel").scrollIntoViewIfNeeded();
      await page.screenshot({
        path: testInfo.outputPath(`account-products-${appearance}-${language}.png`),
      });
      await page.getByTestId("account-logout").scrollIntoViewIfNeeded();
      await expectAccessible(page, `the account's action groups (${appearance}, ${language})`);
      await page.screenshot({
        path: testInfo.outputPath(`account-actions-${appearance}-${language}.png`),
      });
    });
  }
}

test("lists the built-in rows when the service sends none", async ({
  page,
  sandbox,
  playwright,
}) => {
  // The scenario is set before the app is opened, so that the first load of the account already
  // gets the answer without actions.
  await sandbox.reset("dashboard-builtin-actions");
  await openAccount(page, sandbox, playwright.request);
  // Compared with the server's list above, the second group has six rows instead of eight: Support
  // and Exchange limits are not among the built-in ones. The other two groups are the same.
  expect(await groupRows(page)).toEqual([
    [
      "account-action-VipLevel: VIP level",
      "account-action-referrals: Referrals",
      "account-action-docs: Documentation",
      "account-action-ai-studio: AI StudioNEW",
    ],
    [
      "account-action-security: Security",
      "account-action-telegram: Notifications and alerts",
      "account-action-wallet-login: Wallet and access",
      "account-action-preferences: Preferences",
      "account-action-account-management: Account management",
      "account-action-version-updates: Version and updates",
    ],
    ["account-support: Help and community", "account-logout: Log out"],
  ]);
});

test("sends the docs and AI studio rows to their routes and opens a section in place", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openAccount(page, sandbox, playwright.request);
  await page.getByTestId("account-action-docs").click();
  await expect(page).toHaveURL(/\/docs$/);
  await openInApp(page, "/account");
  await page.getByTestId("account-action-ai-studio").click();
  await expect(page).toHaveURL(/\/ai-studio$/);
  await openInApp(page, "/account");

  // The home comes back at the offset it was left at.
  const list = page.getByTestId("account-list");
  await page.getByTestId("account-action-preferences").scrollIntoViewIfNeeded();
  const offset = await scrollTopOf(page);
  // Guards the comparison further down: with an offset near 0, a home that came back scrolled to
  // the top would pass as restored.
  expect(offset).toBeGreaterThan(100);
  await page.getByTestId("account-action-preferences").click();
  await expect(page.getByTestId("account-section-back")).toBeVisible();
  // The groups leave the page while a section is open, so the offset has to be put back when the
  // home is drawn again. The address stays plain /account, because opening a section from its row
  // adds no query.
  await expect(page.getByTestId("account-action-groups")).toHaveCount(0);
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("account-section-back").click();
  await expect(page.getByTestId("account-action-preferences")).toBeVisible();
  // A precision of -1 accepts a difference of less than 5 pixels: for an offset of 640, 636 passes
  // and 634 does not. Polling allows for the offset being restored a moment after the row shows.
  await expect.poll(() => scrollTopOf(page)).toBeCloseTo(offset, -1);
  await expect(list).toBeVisible();

  await page.getByTestId("account-support").click();
  await expect(page).toHaveURL(/\/support$/);
});

/** The scroll offset of the account screen's list. */
function scrollTopOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="account-list"]');
    // The scrolling element may be the list itself or something inside it, so the first one that
    // overflows and does not have visible overflow is taken. The extra pixel absorbs rounding: a
    // height of 901 in a box of 900 does not count as scrollable, 902 does.
    const scroller = [list, ...(list?.querySelectorAll("*") ?? [])].find(
      (element) =>
        element !== null &&
        element.scrollHeight > element.clientHeight + 1 &&
        getComputedStyle(element).overflowY !== "visible",
    );
    // Gives 0 when the list is absent or nothing overflows, so polling during a redraw goes on
    // instead of throwing.
    return scroller?.scrollTop ?? 0;
  });
}

const signOutTexts = {
  en: {
    title: "Log out",
    message: "Are you sure you want to log out on this device?",
    cancel: "Cancel",
    unconfirmed: "Could not confirm the result. Check the current state before trying again.",
  },
  es: {
    title: "Cerrar sesión",
    message: "¿Seguro que quieres cerrar la sesión en este dispositivo?",
    cancel: "Cancelar",
    unconfirmed:
      "No se pudo confirmar el resultado. Revisa el estado actual antes de volver a intentarlo.",
  },
} as const;

/**
 * Fetches the sandbox's log anew at each call, so the result holds the logout requests received up
 * to that moment.
 */
const logoutPosts = async (sandbox: SandboxControl) =>
  (await sandbox.log()).filter((entry) => entry.method === "POST" && entry.path === "/auth/logout");

for (const language of ["en", "es"] as const) {
  test(`logs out only once confirmed, then lands on the sign-in page, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    const copy = signOutTexts[language];
    await openAccount(page, sandbox, playwright.request, { language });
    await page.getByTestId("account-logout").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading")).toHaveText(copy.title);
    await expect(dialog).toContainText(copy.message);
    await expectAccessible(page, `the log-out dialog (${language})`);
    await page.screenshot({ path: testInfo.outputPath(`account-logout-dialog-${language}.png`) });
    await dialog.getByRole("button", { name: copy.cancel }).click();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has gone, so cancelling has run its course: it must send nothing and
    // leave the account open.
    expect(await logoutPosts(sandbox)).toEqual([]);
    await expect(page).toHaveURL(/\/account$/);

    await page.getByTestId("account-logout").click();
    await page.getByTestId("confirm-account-action").click();
    await expect(page).toHaveURL(/\/login$/);
    const posts = await logoutPosts(sandbox);
    // The whole list is compared, so a second logout request would fail as surely as a missing
    // one. The body is an empty JSON object, not an empty string.
    expect(posts.map((entry) => [entry.body, entry.status])).toEqual([["{}", 200]]);
    // Signed out for real: the account is no longer reachable.
    await page.goto("/account");
    await expect(page).toHaveURL(/\/login$/);
  });

  test(`stays signed in and says the logout is unconfirmed when the request is lost, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    const copy = signOutTexts[language];
    await openAccount(page, sandbox, playwright.request, { language });
    // Set once the account is open and before the log-out is confirmed. The single answer drops
    // the connection, so the app gets no status and cannot know whether the logout took effect.
    await sandbox.fault({ method: "POST", path: "/auth/logout", answers: [{ drop: true }] });
    await page.getByTestId("account-logout").click();
    await page.getByTestId("confirm-account-action").click();
    await expect(page.getByTestId("account-snack-bar")).toContainText(copy.unconfirmed);
    await expect(page).toHaveURL(/\/account$/);
    // The sandbox logs the request even though its answer was dropped. Exactly one entry shows
    // that the app did not repeat the logout by itself.
    expect(await logoutPosts(sandbox)).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath(`account-logout-failed-${language}.png`) });

    // Still signed in: a fresh load of the account shows the home again.
    await page.reload();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId("account-action-groups")).toBeVisible();
  });
}
