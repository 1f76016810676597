// The Account tab in the built app against the sandbox: the demo user's home in both languages
// and appearances, masking, the portfolio views by route and by tile, the featured bot, a failed
// refresh, the guest's view, the service's language, and the version panel against the download
// host.
import type { Page } from "@playwright/test";
import {
  enterAsGuest,
  expect,
  expectAccessible,
  pullDown,
  seedSession,
  seedStorage,
  test,
} from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { moveTo, openAccountHome } from "./account-fixtures";
import type { SessionRequests } from "./account-fixtures";

/**
 * Adds two waits to openAccountHome: the shell's bar, and the exact balance. Tests that go on to
 * change route or break a request therefore start from a home that has loaded.
 */
async function openAccount(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  settings: { appearance?: "dark" | "light"; language?: "en" | "es" } = {},
): Promise<void> {
  await openAccountHome(page, sandbox, requests, settings);
  await expect(page.getByTestId("main-shell-bar")).toBeVisible();
  await expect(page.getByTestId("account-total-balance")).toHaveText("$12,345.67");
}

/**
 * The "hide" and "show" texts name the same masking control in its two states. Finding the button
 * by one or the other tells which state the page is in.
 */
const texts = {
  en: {
    title: "Account",
    loaded: "3/3 accounts loaded",
    hide: "Hide balance",
    show: "Show balance",
  },
  es: {
    title: "Cuenta",
    loaded: "3/3 cuentas cargadas",
    hide: "Ocultar saldo",
    show: "Mostrar saldo",
  },
} as const;

// Runs the full product of appearance and language, four tests, each with its own title and
// picture name.
for (const appearance of ["dark", "light"] as const) {
  for (const language of ["en", "es"] as const) {
    test(`shows the demo user's home and masks every money text, ${appearance}, ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openAccount(page, sandbox, playwright.request, { appearance, language });
      const copy = texts[language];
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(copy.title);
      await expect(page.getByTestId("account-brand-mark")).toBeVisible();
      await expect(page.getByTestId("account-profile-uid")).toHaveText(/^UID 1000\d+$/);
      await expect(page.getByTestId("account-loaded-count")).toHaveText(copy.loaded);
      // The pattern is anchored only at the start: it wants a rise, such as "▴+$1,234.56", and
      // leaves open whatever follows the amount. The figure itself is not fixed, only its shape.
      await expect(page.getByTestId("account-period-row")).toContainText(/^▴\+\$[\d,]+\.\d\d/);
      await expect(page.getByTestId("account-equity-chart").locator("canvas")).toBeVisible();
      await expect(page.getByTestId("account-featured-bot-apr")).toHaveText("+18.4% APR");
      // The breakdown has to be open before its profit row can be read. It also stays open for the
      // masking check further down, which then covers those rows as well.
      await page.getByTestId("account-balance-expand").click();
      await expect(page.getByTestId("account-balance-pnl")).toHaveText("+$123.45");
      await expectAccessible(page, `the account home (${appearance}, ${language})`);
      await page.screenshot({
        path: testInfo.outputPath(`account-${appearance}-${language}.png`),
        fullPage: true,
      });

      // The button's name changes with the state, so waiting for the "show" name proves that
      // masking is on before the texts are read.
      await page.getByRole("button", { name: copy.hide, exact: true }).click();
      await expect(page.getByRole("button", { name: copy.show, exact: true })).toBeVisible();
      // Collects the total, the period row and everything whose test id starts with
      // "account-balance-". Buttons are excluded, which leaves out the control that expands the
      // breakdown if it is one.
      const money = page.locator(
        '[data-testid="account-total-balance"], [data-testid^="account-balance-"]:not(button), [data-testid="account-period-row"]',
      );
      // This reads the texts once, without retrying. The pattern finds amounts with two decimals:
      // "12,345.67" would fail the test, but "18.4" would not. An empty list would pass unnoticed,
      // so the next line also asks for the masked total by name.
      for (const text of await money.allTextContents()) expect(text).not.toMatch(/\d[\d,]*\.\d\d/);
      await expect(page.getByTestId("account-total-balance")).toHaveText("$••••••");
      // The number of loaded accounts is not money and has to survive the masking.
      await expect(page.getByTestId("account-loaded-count")).toHaveText(copy.loaded);
      if (appearance === "dark" && language === "en") {
        await page.screenshot({ path: testInfo.outputPath("account-masked.png"), fullPage: true });
      }
    });
  }
}

test("opens the portfolio views by route and by tile, and the featured bot's leaderboard", async ({
  page,
  sandbox,
  playwright,
}, testInfo) => {
  await openAccount(page, sandbox, playwright.request);
  // The first view is reached by its address, the second by its tile, so both ways in are covered.
  // The back button returns to the home in between.
  await moveTo(page, "/account?section=account-positions");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Positions");
  await expect(page.getByTestId("account-position-position-eth")).toContainText("ETH");
  await expectAccessible(page, "the positions view");
  await page.screenshot({ path: testInfo.outputPath("account-positions.png"), fullPage: true });
  await page.getByTestId("account-section-back").click();
  await page.getByTestId("account-quick-assets").click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Assets");
  await expect(page.locator('[data-testid^="account-series-"]').first()).toBeVisible();
  await page.getByTestId("account-section-back").click();
  await page.getByTestId("account-featured-bot").click();
  await page.getByTestId("account-featured-bot-leaderboard").click();
  await expect(page).toHaveURL(/\/leaderboard$/);
});

test("keeps the balances with the retry hint when a pull's dashboard fails", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openAccount(page, sandbox, playwright.request);
  // Set only after the first load has shown its balance. Failing from the start would leave no
  // earlier amount for the page to keep.
  await sandbox.fault({
    method: "GET",
    path: "/profile/account-dashboard",
    answers: [{ status: 500, body: "{}", repeat: true }],
  });
  await pullDown(page, "account-list");
  await expect(page.getByTestId("account-retry-hint")).toHaveText(
    "Could not update account data. Pull down to retry.",
  );
  // The old amount must remain beside the hint; a failed refresh may not blank it or set it to
  // zero.
  await expect(page.getByTestId("account-total-balance")).toHaveText("$12,345.67");
});

test("shows a guest the invitation and the explore tiles", async ({ page }, testInfo) => {
  // A guest does not come through openAccountHome, so this test sets the phone size itself, before
  // the app is entered.
  await page.setViewportSize({ width: 412, height: 915 });
  await enterAsGuest(page);
  await expect(page.getByTestId("guest-account-explore")).toBeVisible();
  await expectAccessible(page, "the guest's account");
  await page.screenshot({ path: testInfo.outputPath("account-guest.png"), fullPage: true });
  await page.getByTestId("guest-account-register").click();
  await expect(page).toHaveURL(/\/login$/);
});

test("turns the app Spanish when the service's preferences say so", async ({
  page,
  sandbox,
  playwright,
}) => {
  // The sandbox is switched to these preferences before the session is seeded and the app opened,
  // so the very first load already gets them.
  await sandbox.reset("dashboard-preferences");
  await page.setViewportSize({ width: 412, height: 915 });
  await seedSession(page, sandbox, playwright.request);
  // English is stored on the device on purpose. The Spanish heading below can then only come from
  // the service's answer, which has to win over the stored choice.
  await seedStorage(page, { "tallvex.locale": "en" });
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Cuenta");
  // Nobody pressed the masking button in this test, so the balance has to arrive hidden.
  // openAccount would not work here, as it waits for the readable amount.
  await expect(page.getByTestId("account-total-balance")).toHaveText("$••••••");
});

test("checks for an update, opens the download host, and shows a failing feed", async ({
  page,
  sandbox,
  playwright,
  baseURL,
}, testInfo) => {
  await openAccount(page, sandbox, playwright.request);
  await moveTo(page, "/account?section=version-updates");
  await expect(page.getByTestId("version-status-unchecked")).toBeVisible();
  // Opening the panel must not contact the download host by itself; the first request may go out
  // only once the button is pressed.
  expect((await sandbox.log()).filter((entry) => entry.path.startsWith("/downloads"))).toEqual([]);
  await page.getByTestId("version-check-button").click();
  await expect(page.getByTestId("version-status-update-available")).toHaveText(
    /New version available: 1\.4\.0/,
  );
  await expect(page.getByTestId("version-release-date")).toHaveText("05/03/2026");
  await expect(page.getByTestId("version-notes")).toContainText("What’s new");
  await expectAccessible(page, "the version panel");
  await page.screenshot({ path: testInfo.outputPath("account-version.png"), fullPage: true });
  // The system browser's page, at the root of a host that is neither the app nor the backend.
  // This browser does not trust the sandbox's certificate, so only the address is compared.
  const others = new Set([sandbox.origin, new URL(baseURL!).origin]);
  // The wait is set up before the click, otherwise the request could be gone before anyone
  // listened. Listening on the context instead of the page also catches a request made by a newly
  // opened tab.
  const request = page
    .context()
    .waitForEvent(
      "request",
      (sent) => sent.url().endsWith("/") && !others.has(new URL(sent.url()).origin),
    );
  await page.getByTestId("version-download-button").click();
  // Only the port may vary; the scheme, the host and the bare root path are fixed by the pattern.
  expect((await request).url()).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);

  // The "exchange" field directs this fault at the download host; faults for the backend's own
  // paths are set without it.
  await sandbox.fault({
    exchange: "download",
    method: "GET",
    path: "/downloads/releases.json",
    answers: [{ status: 500, body: "down" }],
  });
  await page.getByTestId("version-check-button").click();
  await expect(page.getByTestId("version-status-error")).toBeVisible();
  // The earlier check had offered a download. After a failed one that offer must be gone and not
  // linger beside the error.
  await expect(page.getByTestId("version-download-button")).toHaveCount(0);
});
