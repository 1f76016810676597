// The notifications and support screens of the More sheet in the built app against the sandbox:
// a member switches a channel, a lost session and a guest are led to sign-in, social links reach
// the native channel and only in-app routes navigate.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, pullDown, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * The field is optional because it exists just in tests that call recordOpenedLinks before loading
 * the app; readers fall back to an empty list.
 */
declare global {
  interface Window {
    __openedLinks?: string[];
  }
}

type Appearance = "dark" | "light";
type Language = "en" | "es";

/**
 * Picks the wording a test expects, so one test body can serve both languages.
 */
const es = (language: Language, english: string, spanish: string) =>
  language === "es" ? spanish : english;

/**
 * Signs a member in and stops on the account tab, where the More tab can be reached. The type of
 * `requests` is taken from seedSession itself, so the two signatures cannot drift apart.
 */
async function openApp(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  settings: { appearance?: Appearance; language?: Language } = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  // Session and storage are both seeded before the first goto, so the app starts with them.
  // Without settings a test runs in dark and English.
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
}

/**
 * Needs the tab bar on screen, so call it after openApp or after entering as a guest. The entry
 * name does double duty: "support" picks the test id "more-entry-support" and must also end the
 * URL.
 */
async function openFromMore(page: Page, entry: "notifications" | "support"): Promise<void> {
  await page.getByTestId("main-shell-tab-more").click();
  await page.getByTestId(`more-entry-${entry}`).click();
  await expect(page).toHaveURL(new RegExp(`/${entry}$`));
}

/**
 * Filters by path prefix and not by method: "/mobile/notifications" also matches
 * "/mobile/notifications/channels/email", and a PATCH would be counted like a GET. The method is
 * kept in the result, so a failed comparison shows which request was made.
 */
async function reads(sandbox: SandboxControl, path: string): Promise<string[]> {
  return (await sandbox.log())
    .filter((entry) => entry.path.startsWith(path))
    .map((entry) => `${entry.method} ${entry.path}`);
}

/** The browser build opens social links with window.open; record them instead. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, on each document load. This must therefore
  // be called before the app is opened, and a reload would start a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.__openedLinks = opened;
    // A call without an address is recorded as an empty string, so it still shows up in the list.
    window.open = (url?: string | URL) => {
      opened.push(String(url ?? ""));
      const fake = {
        opener: null as unknown,
        location: { replace: (target: string) => void opened.push(target) },
      };
      return fake as unknown as Window;
    };
  });
}

test.describe("the notifications screen", () => {
  // Two appearances times two languages register four tests. Both values are in the title, which
  // keeps the titles distinct.
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`lets a member switch a channel in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        await openApp(page, sandbox, playwright.request, { appearance, language });
        await openFromMore(page, "notifications");
        const summary = page.getByTestId("notifications-summary");
        await expect(summary).toContainText("UNREAD");
        await expect(page.getByTestId("notifications-unread")).toHaveText("3");
        await expect(page.getByText("Price alerts", { exact: true })).toBeVisible();
        await expect(page.getByText("Latest notifications")).toBeVisible();
        // One channel cannot be switched by the member; its switch has to be disabled, not merely
        // off.
        await expect(page.getByTestId("notification-switch-sms")).toBeDisabled();
        await expectAccessible(page);
        await page.screenshot({
          path: testInfo.outputPath(`notifications-${appearance}-${language}.png`),
          animations: "disabled",
        });

        const email = page.getByTestId("notification-switch-email");
        // The starting state is asserted first, so the checked state after confirming proves a
        // change.
        await expect(email).not.toBeChecked();
        await email.click();
        const dialog = page.getByRole("dialog");
        // The dialog's title, label and question follow the app's language, while the channel name
        // "Email" is the same in both.
        await expect(dialog).toContainText(
          es(language, "Enable notifications", "Activar notificaciones"),
        );
        await expect(dialog).toContainText(`${es(language, "Channel", "Canal")}: Email`);
        await expect(dialog).toContainText(
          es(
            language,
            "Are you sure you want to enable this channel?",
            "¿Seguro que quieres activar este canal?",
          ),
        );
        await expectAccessible(page);
        await page.screenshot({
          path: testInfo.outputPath(`notifications-confirm-${appearance}-${language}.png`),
          animations: "disabled",
        });
        // The click on the switch just opened the dialog; this button is what confirms the change.
        await page.getByTestId("confirm-more-action").click();
        // This waits for the switch to turn on. It comes before the log is read because
        // sandbox.log() is called once here, without polling.
        await expect(email).toBeChecked();
        const log = await sandbox.log();
        // Takes the first PATCH in the log. If there is none, `patch` is undefined and the path
        // check below fails with a clear message.
        const patch = log.find((entry) => entry.method === "PATCH");
        expect(patch?.path).toBe("/mobile/notifications/channels/email");
        // The "{}" fallback keeps JSON.parse from throwing on a request without a body, so the
        // match fails instead. Further fields in the body are allowed.
        expect(JSON.parse(patch?.body ?? "{}")).toMatchObject({ enabled: true });
      });
    }
  }

  test("recovers from a failed load with Try again, and a pull reads past the cache", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openApp(page, sandbox, playwright.request, { appearance: "light" });
    // The fault is set after the app has opened and before the screen is entered, so the screen's
    // first read meets it. It lists a single answer without `repeat`, which leaves the next read
    // to succeed.
    await sandbox.fault({
      method: "GET",
      path: "/mobile/notifications",
      answers: [{ status: 500, body: '{"error":"Database down."}' }],
    });
    await openFromMore(page, "notifications");
    await expect(page.getByText("Could not load data")).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({
      path: testInfo.outputPath("notifications-failed-light.png"),
      animations: "disabled",
    });
    // The retry uses up no further fault, so the unread count from the sandbox appears.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByTestId("notifications-unread")).toHaveText("3");
    await pullDown(page, "notifications-screen");
    // Three reads are expected: the failed one, the retry and the pull. A pull answered from the
    // cache would leave the count at 2. Polling is needed because the pull's request may reach the
    // log a little later.
    await expect.poll(async () => (await reads(sandbox, "/mobile/notifications")).length).toBe(3);
  });

  test("sends nothing when the confirmation is cancelled", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openApp(page, sandbox, playwright.request);
    await openFromMore(page, "notifications");
    // This channel starts switched on, so the test covers the opposite direction from the email
    // test: asking to switch off, then backing out.
    const telegram = page.getByTestId("notification-switch-telegram");
    await expect(telegram).toBeChecked();
    await telegram.click();
    await page.getByRole("button", { name: "Cancel" }).click();
    // Waiting for the dialog to go ensures that the switch is read after the cancel has taken
    // effect.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(telegram).toBeChecked();
    // Looks for a PATCH on any path, so a change sent for a different channel would fail the test
    // too.
    expect((await sandbox.log()).some((entry) => entry.method === "PATCH")).toBe(false);
  });

  for (const language of ["en", "es"] as const) {
    test(`offers sign-in after a lost session in ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openApp(page, sandbox, playwright.request, { language });
      // The read is refused while the session check still says signed in, so the app keeps
      // its state and the screen shows the notice.
      await sandbox.fault({
        method: "GET",
        path: "/mobile/notifications",
        answers: [{ status: 401, body: '{"message":"Unauthenticated."}', repeat: true }],
      });
      await openFromMore(page, "notifications");
      const notice = page.getByTestId("more-notice");
      // The notice is matched on the same English words in both languages; the button's label
      // below is what follows the language.
      await expect(notice).toContainText("Sign in");
      const button = page.getByTestId("more-sign-in");
      await expect(button).toHaveText(es(language, "Log in", "Iniciar sesión"));
      await expectAccessible(page);
      await page.screenshot({
        path: testInfo.outputPath(`notifications-sign-in-${language}.png`),
        animations: "disabled",
      });
      // The button asks for "/login"; the app still counts as signed in, so the router's
      // redirect rule answers with the account tab.
      await button.click();
      await expect(page).toHaveURL(/\/account$/);
    });
  }

  for (const appearance of ["dark", "light"] as const) {
    test(`shows a guest what signing up unlocks in ${appearance}, without a request`, async ({
      page,
      sandbox,
    }, testInfo) => {
      // No session is seeded, which is why "/" ends on the sign-in page. The locale is Spanish in
      // both runs, so the texts below are fixed and just the appearance varies.
      await seedStorage(page, { "tallvex.theme_mode": appearance, "tallvex.locale": "es" });
      await page.goto("/");
      await expect(page).toHaveURL(/\/login$/);
      // Entering without an account brings up the shell, and with it the More tab that
      // openFromMore taps.
      await page.getByTestId("login-explore-without-account").click();
      await openFromMore(page, "notifications");
      const guest = page.getByTestId("guest-notifications-explore");
      await expect(guest).toContainText("Las alertas personales son privadas");
      await expect(guest).toContainText("Seguridad de la cuenta");
      await expectAccessible(page);
      await page.screenshot({
        path: testInfo.outputPath(`notifications-guest-${appearance}.png`),
        animations: "disabled",
      });
      await page.getByTestId("guest-notifications-register").click();
      await expect(page).toHaveURL(/\/login$/);
      // Covers the whole visit, from launch to the return to sign-in, and any path under
      // "/mobile/". Comparing with an empty list instead of a count makes a failure name the
      // requests that were sent.
      expect(await reads(sandbox, "/mobile/")).toEqual([]);
    });
  }
});

test.describe("the support screen", () => {
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`lists the links and actions in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        await openApp(page, sandbox, playwright.request, { appearance, language });
        await openFromMore(page, "support");
        await expect(
          // Exact: the account home beneath has its own "Ayuda y comunidad" row.
          page.getByText(es(language, "HELP & COMMUNITY", "AYUDA Y COMUNIDAD"), { exact: true }),
        ).toBeVisible();
        // Test ids match as a whole, so "support-action" does not include "support-action-inert".
        // The sandbox's content thus has to give five links, one working action and three inert
        // ones.
        await expect(page.getByTestId("support-link")).toHaveCount(5);
        await expect(page.getByTestId("support-icon-telegram")).toBeVisible();
        await expect(page.getByTestId("support-action")).toHaveCount(1);
        await expect(page.getByTestId("support-action-inert")).toHaveCount(3);
        await expectAccessible(page);
        await page.screenshot({
          path: testInfo.outputPath(`support-${appearance}-${language}.png`),
          animations: "disabled",
          fullPage: true,
        });
      });
    }
  }

  test("hands social links to the social channel and opens nothing else", async ({
    page,
    sandbox,
    playwright,
  }) => {
    // Has to come before openApp, since the recorder is installed when a document loads.
    await recordOpenedLinks(page);
    await openApp(page, sandbox, playwright.request);
    await openFromMore(page, "support");
    // The first two rows are tapped before the social link, so anything they opened would stand
    // ahead of it in the list and break the exact comparison below.
    await page.getByText("E-mail support").click();
    await page.getByText("Status page").click();
    await page.getByText("Telegram community").click();
    // One tap gives two entries: the blank window opened first, then the address it is sent to
    // through location.replace.
    await expect
      .poll(() => page.evaluate(() => window.__openedLinks ?? []))
      .toEqual(["about:blank", "https://t.me/tallvex"]);
  });

  test("navigates only to in-app routes", async ({ page, sandbox, playwright }) => {
    await openApp(page, sandbox, playwright.request);
    await openFromMore(page, "support");
    // Three rows that must leave the user where they are. They are tapped in a row because a wrong
    // move by one would also take away the rows that follow.
    await page.getByText("Partner offer").click();
    await page.getByText("Web help centre").click();
    await page.getByText("Coming soon").click();
    await expect(page).toHaveURL(/\/support$/);
    // The URL check can pass at once, since the address already matched before the taps; the five
    // links show that the screen itself is still there.
    await expect(page.getByTestId("support-link")).toHaveCount(5);
    // The counterpart to the taps above: a row with an in-app route does navigate, so the
    // unchanged URL was not due to dead rows.
    await page.getByText("Exchange connections").click();
    await expect(page).toHaveURL(/\/connections$/);
  });

  test("goes back to the account tab from the header", async ({ page, sandbox, playwright }) => {
    await openApp(page, sandbox, playwright.request);
    await openFromMore(page, "support");
    await page.getByTestId("more-back-account").click();
    await expect(page).toHaveURL(/\/account$/);
  });
});
