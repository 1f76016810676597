// The portfolio page in the built app against the sandbox: the demo user's dashboard in both
// languages and appearances, the cache-paced reloads, the service's stored preferences, the
// exchange sheet's way to Trade, sharing the period PnL, and the guest's shortcuts.
import type { Page } from "@playwright/test";
import {
  enterAsGuest,
  expect,
  expectAccessible,
  openInApp,
  seedSession,
  seedStorage,
  test,
} from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * What is kept of a share. File objects do not survive the trip from the page to the test, so
 * their name, type and size are copied out as plain values.
 */
interface RecordedShare {
  readonly text: string | undefined;
  readonly files: { readonly name: string; readonly type: string; readonly size: number }[];
}

declare global {
  interface Window {
    __portfolioShares?: RecordedShare[];
  }
}

/**
 * Opens the portfolio for a signed-in member. The launch itself lands on the account tab, so the
 * portfolio is reached by a second move inside the app.
 */
async function openPortfolio(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  settings: { appearance?: "dark" | "light"; language?: "en" | "es"; protect?: boolean } = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  // Storage holds strings, so the flag is written as "true" or "false"; leaving `protect` out
  // gives "false".
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
    "tallvex.protectSensitiveData": settings.protect === true ? "true" : "false",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  // The account stands once the launch check is over; only then is "/" the app's own move.
  await expect(page.getByTestId("main-shell-bar")).toBeVisible();
  // Must follow the wait for the tab bar: during launch the same path leads to the account.
  await openInApp(page, "/");
  await expect(page.getByTestId("portfolio-back-account")).toBeVisible();
}

/**
 * Compares the full path, so other profile requests do not disturb the count.
 */
const dashboardReads = async (sandbox: SandboxControl) =>
  (await sandbox.log()).filter((entry) => entry.path === "/profile/account-dashboard").length;

/**
 * `positions` is more than a visible text: it is part of a test id, so the English run looks for
 * "portfolio-preview-open positions". `status` leaves the time and the last part open because they
 * vary.
 */
const texts = {
  en: { status: /^Updated .+ · .+$/, positions: "open positions", title: "Portfolio" },
  es: { status: /^Actualizado .+ · .+$/, positions: "posiciones abiertas", title: "Portafolio" },
} as const;

for (const appearance of ["dark", "light"] as const) {
  for (const language of ["en", "es"] as const) {
    test(`shows the demo user's dashboard in ${appearance}, ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await openPortfolio(page, sandbox, playwright.request, { appearance, language });
      const copy = texts[language];
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(copy.title);
      await expect(page.getByTestId("portfolio-total")).toHaveText("$12,345.67");
      // Anchored at the start but not at the end, since the row goes on after the amount.
      // "▴+$1,234.56" matches, while a loss or an amount without cents does not.
      await expect(page.getByTestId("portfolio-period-row")).toContainText(/^▴\+\$[\d,]+\.\d\d/);
      await expect(page.getByTestId("portfolio-equity-card").locator("canvas")).toBeVisible();
      await expect(page.getByTestId("portfolio-account-pie-chart")).toBeVisible();
      // The three accounts here agree with the connections metric of 3 checked below.
      for (const id of ["conn-lighter-main", "conn-hyperliquid", "conn-aster"]) {
        await expect(page.getByTestId(`portfolio-account-tap-${id}`)).toBeVisible();
      }
      await expect(page.getByTestId("portfolio-metric-connections")).toContainText("3");
      await expect(page.getByTestId(`portfolio-preview-${copy.positions}`)).toContainText("2");
      await expect(page.getByTestId("portfolio-data-status")).toHaveText(copy.status);
      // Without this wait the screenshot could show fallback fonts.
      await page.evaluate(async () => document.fonts.ready);
      await page.screenshot({
        path: testInfo.outputPath(`portfolio-${appearance}-${language}.png`),
        fullPage: true,
      });
      await expectAccessible(page, `the portfolio in ${appearance}, ${language}`);
    });
  }
}

test("reloads past the cache every 3 s while the service refreshes, until it is fresh", async ({
  page,
  sandbox,
  playwright,
}) => {
  // The scenario is chosen before the app opens, so the first dashboard answer already says that a
  // refresh is under way.
  await sandbox.reset("dashboard-refreshing");
  // The clock is replaced before the page loads, so the app's timers are created on it and move
  // when the test calls runFor.
  await page.clock.install();
  await openPortfolio(page, sandbox, playwright.request);
  const status = page.getByTestId("portfolio-data-status");
  await expect(status).toContainText("Updating balances…");
  // The number of reads during launch is not assumed; the later checks count from this baseline.
  const before = await dashboardReads(sandbox);
  // 3100 ms is just past one interval of 3 s and well short of two, so exactly one more read is
  // due. With 1 read before, the log must show 2.
  await page.clock.runFor(3100);
  await expect.poll(() => dashboardReads(sandbox)).toBe(before + 1);
  await page.clock.runFor(3100);
  // A lower bound is enough here; what matters is that reloading went on while the service was
  // still refreshing.
  await expect.poll(() => dashboardReads(sandbox)).toBeGreaterThanOrEqual(before + 2);
  await expect(status).not.toContainText("Updating balances…");
  // Counted after the status has changed, so the reads that led to the fresh answer are included.
  const settled = await dashboardReads(sandbox);
  // Over 70 s a timer still running every 3 s would fire 23 times, so an unchanged count shows
  // that the fast reloads have stopped.
  await page.clock.runFor(70_000);
  expect(await dashboardReads(sandbox)).toBe(settled);
});

test("takes the service's Spanish and hidden values; the eye button reveals them", async ({
  page,
  sandbox,
  playwright,
}) => {
  await sandbox.reset("dashboard-preferences");
  // No settings are passed, so storage says English and unprotected. The Spanish title and the
  // dots below must therefore come from the service.
  await openPortfolio(page, sandbox, playwright.request);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Portafolio");
  await expect(page.getByTestId("portfolio-total")).toHaveText("$••••••");
  await expect(page.getByTestId("portfolio-account-percent-conn-aster")).toHaveText("•••%");
  // The button is found by its Spanish name, which also shows that the language reached the
  // accessible labels.
  await page.getByRole("button", { name: "Mostrar saldo" }).click();
  await expect(page.getByTestId("portfolio-total")).toHaveText("$12,345.67");
  await expectAccessible(page, "the portfolio with the service's preferences");
});

test("opens an account's exchange sheet and manages its positions in Trade", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openPortfolio(page, sandbox, playwright.request);
  await page.getByTestId("portfolio-account-tap-conn-hyperliquid").click();
  // The share follows from the sandbox's amounts: 6210.40 of 12,345.67 is 0.50304, shown as 50.3%.
  await expect(page.getByTestId("portfolio-exchange-share")).toHaveText("50.3% of portfolio");
  await expect(page.getByTestId("portfolio-exchange-total")).toHaveText("$6210.40");
  // The first button in the list opens the first position, whose side and size are expected below.
  await page.getByTestId("portfolio-exchange-positions").getByRole("button").first().click();
  await expect(page.getByTestId("portfolio-exchange-positions")).toContainText("Long · 0.8");
  await expectAccessible(page, "the exchange sheet");
  await page.getByRole("button", { name: "Manage positions in Trade" }).click();
  await expect(page).toHaveURL(/\/trade$/);
});

test("hands the share sheet the period's PnL card and text", async ({
  page,
  sandbox,
  playwright,
}) => {
  // Installed before the app loads, so the app finds these replacements from its first script on.
  await page.addInitScript(() => {
    const shares: RecordedShare[] = [];
    window.__portfolioShares = shares;
    // Own properties on `navigator` hide the browser's methods. canShare accepts everything, so
    // the app takes the path that shares a file, and share resolves at once without opening a
    // system sheet.
    Object.defineProperty(navigator, "canShare", { value: () => true });
    Object.defineProperty(navigator, "share", {
      value: async (data: ShareData) => {
        shares.push({
          text: data.text,
          files: (data.files ?? []).map((file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
          })),
        });
      },
    });
  });
  await openPortfolio(page, sandbox, playwright.request);
  await page.getByTestId("account-pnl-share-button").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByTestId("account-pnl-share-period")).toHaveText("ACCOUNT PNL · 24H");
  // Requires a gain with cents, in line with the period row of the demo dashboard.
  await expect(dialog.getByTestId("account-pnl-share-value")).toHaveText(/^\+\$[\d,]+\.\d\d$/);
  await dialog.getByTestId("share-pnl-native").click();
  // Sharing is asynchronous, so the test polls until the record arrives. Expecting exactly 1 also
  // catches a share that was sent twice before the check.
  await expect.poll(() => page.evaluate(() => window.__portfolioShares?.length ?? 0)).toBe(1);
  const [share] = await page.evaluate(() => window.__portfolioShares ?? []);
  expect(share!.text).toMatch(/^Tallvex Account PnL 24h \+\$[\d,]+\.\d\d$/);
  expect(share!.files).toHaveLength(1);
  expect(share!.files[0]).toMatchObject({ name: "tallvex-account-24h-pnl.png", type: "image/png" });
  // A lower bound in bytes rules out an empty image file without tying the test to an exact size.
  expect(share!.files[0]!.size).toBeGreaterThan(1000);
});

for (const appearance of ["dark", "light"] as const) {
  test(`masks the share card and its text while values are hidden, readable in ${appearance}`, async ({
    page,
    sandbox,
    playwright,
  }) => {
    // The same replacement as in the test above, but files are left out because the text alone is
    // checked here.
    await page.addInitScript(() => {
      const shares: RecordedShare[] = [];
      window.__portfolioShares = shares;
      Object.defineProperty(navigator, "canShare", { value: () => true });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          shares.push({ text: data.text, files: [] });
        },
      });
    });
    // The account's load copies the service's privacy choice, so values are hidden here.
    await openPortfolio(page, sandbox, playwright.request, { appearance });
    await page.getByRole("button", { name: "Hide balance" }).click();
    await expect(page.getByTestId("portfolio-total")).toHaveText("$••••••");
    await page.getByTestId("account-pnl-share-button").click();
    const dialog = page.getByRole("dialog");
    // The sign stays visible while the digits are replaced by six dots. Either sign is accepted,
    // so the test does not depend on gain or loss.
    await expect(dialog.getByTestId("account-pnl-share-value")).toHaveText(/^[+-]\$••••••$/);
    // This check is the reason for running the test in both appearances, as contrast can differ
    // between them.
    await expectAccessible(page, "the share dialog");
    await dialog.getByTestId("share-pnl-native").click();
    await expect.poll(() => page.evaluate(() => window.__portfolioShares?.length ?? 0)).toBe(1);
    const [share] = await page.evaluate(() => window.__portfolioShares ?? []);
    // The text leaves the app separately from the card, so it has to be masked as well: "Tallvex
    // Account PnL 24h +$••••••" passes, an amount in digits does not.
    expect(share!.text).toMatch(/^Tallvex Account PnL 24h [+-]\$••••••$/);
  });
}

test("gives a guest the invitation: Live markets pushes the trade screen, Register signs in", async ({
  page,
}) => {
  await enterAsGuest(page);
  await expect(page.getByTestId("main-shell-bar")).toBeVisible();
  await openInApp(page, "/");
  await expect(page.getByTestId("guest-portfolio-explore")).toBeVisible();
  await expectAccessible(page, "the guest portfolio");
  await page.getByRole("button", { name: "Live markets" }).click();
  await expect(page).toHaveURL(/\/trade$/);
  // Works because the trade screen was pushed, which leaves the portfolio behind it in the
  // history; the register button is then tapped on that page.
  await page.goBack();
  // Matches an address that ends in a slash, so "/trade" would not pass.
  await expect(page).toHaveURL(/\/$/);
  await page.getByTestId("guest-portfolio-register").click();
  await expect(page).toHaveURL(/\/login$/);
});

test("goes back to the account from a portfolio opened directly", async ({
  page,
  sandbox,
  playwright,
}) => {
  await openPortfolio(page, sandbox, playwright.request);
  // The dashboard has to be loaded before leaving, so the way back is tested from the finished
  // page.
  await expect(page.getByTestId("portfolio-total")).toBeVisible();
  await page.getByTestId("portfolio-back-account").click();
  await expect(page).toHaveURL(/\/account$/);
});
