// Start-up, the redirect rule and the navigation shell in the built app against the sandbox.
import type { Page } from "@playwright/test";
import { expect, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

interface PathChange {
  readonly path: string;
  readonly at: number;
}

declare global {
  interface Window {
    __pathChanges?: PathChange[];
  }
}

/** Records when the app changes its location, on the page's own clock. */
async function recordPathChanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const changes: PathChange[] = [];
    window.__pathChanges = changes;
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        original(state, unused, url);
        changes.push({ path: location.pathname, at: performance.now() });
      };
    }
  });
}

/** Moves the running app to a path no control leads to, as the browser's back and forward do. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId("login-explore-without-account").click();
  await expect(page).toHaveURL(/\/account$/);
}

async function startUpRequests(sandbox: SandboxControl): Promise<string[]> {
  const log = await sandbox.log();
  return log
    .map((entry) => entry.path + (entry.query ? `?${entry.query}` : ""))
    .filter((path) => path === "/auth/session" || path.startsWith("/profile/account-dashboard"));
}

const lockup = (page: Page) => page.getByTestId("session-brand-lockup");
const placeholder = (page: Page) => page.getByTestId("screen-placeholder");
const tab = (page: Page, key: string) => page.getByTestId(`main-shell-tab-${key}`);

test.describe("start-up", () => {
  test("holds the launch lockup for 1.9 s, then leads to the login without a session", async ({
    page,
    sandbox,
  }) => {
    await recordPathChanges(page);
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId("login-email-field")).toBeVisible();

    const changes = await page.evaluate(() => window.__pathChanges ?? []);
    const launch = changes.find((change) => change.path === "/session");
    const login = changes.find((change) => change.path === "/login");
    expect(launch && login).toBeTruthy();
    expect(login!.at - launch!.at).toBeGreaterThanOrEqual(1800);
    expect((await startUpRequests(sandbox)).sort()).toEqual([
      "/auth/session",
      "/profile/account-dashboard?native=1",
    ]);
  });

  test("leads a seeded session to the account, with one check and one dashboard request", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await seedSession(page, sandbox, playwright.request);
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    await expect(placeholder(page)).toHaveAttribute("data-route", "/account");
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "false");
    await expect(tab(page, "account")).toHaveAttribute("aria-current", "page");

    expect((await startUpRequests(sandbox)).sort()).toEqual([
      "/auth/session",
      "/profile/account-dashboard?native=1",
    ]);
    const check = (await sandbox.log()).find((entry) => entry.path === "/auth/session");
    expect(check?.headers.cookie).toMatch(/tallvex_session=/);
  });

  test("shows the unavailable state for an HTML answer, and Try again checks again", async ({
    page,
    sandbox,
  }, testInfo) => {
    await sandbox.fault({
      method: "GET",
      path: "/auth/session",
      answers: [
        { status: 200, headers: { "content-type": "text/html" }, body: "<p>Maintenance</p>" },
      ],
    });
    await page.goto("/");
    await expect(page.getByText("Could not connect")).toBeVisible();
    await expect(page).toHaveURL(/\/session$/);
    await page.screenshot({ path: testInfo.outputPath("launch-unavailable.png") });

    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page).toHaveURL(/\/login$/);
    const checks = (await sandbox.log()).filter((entry) => entry.path === "/auth/session");
    expect(checks).toHaveLength(2);
  });

  test("animates the lockup from 88 px to 308 px and fades it in over 152 ms", async ({
    page,
    sandbox,
  }) => {
    // The check answers late, so the lockup stays while the test steps through its animation.
    await sandbox.fault({ method: "GET", path: "/auth/session", answers: [{ delayMs: 8000 }] });
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    const frames = await page.getByTestId("session-brand-beat").evaluate((box) => {
      const animations = box.getAnimations();
      for (const animation of animations) animation.pause();
      return [0, 118.75, 152, 197.92, 732, 811.46, 1464.58, 1900].map((time) => {
        for (const animation of animations) animation.currentTime = time;
        const mark = box.querySelector("svg")!.getBoundingClientRect();
        return {
          time,
          side: Math.round(box.getBoundingClientRect().width * 10) / 10,
          mark: Math.round(mark.width * 10) / 10,
          opacity: Number(getComputedStyle(box).opacity),
        };
      });
    });
    expect(frames.map((frame) => [frame.time, frame.side])).toEqual([
      [0, 88],
      [118.75, 92.4],
      [152, expect.any(Number)],
      [197.92, 149.6],
      [732, 149.6],
      [811.46, 220],
      [1464.58, 308],
      [1900, 308],
    ]);
    expect(frames.every((frame) => frame.mark === frame.side)).toBe(true);
    expect(frames[0]?.opacity).toBe(0);
    expect(frames.slice(2).every((frame) => frame.opacity === 1)).toBe(true);
  });
});

test.describe("the navigation shell", () => {
  test("lets a guest move between the tabs and through the More sheet", async ({ page }) => {
    await enterAsGuest(page);
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "true");

    await tab(page, "trade").click();
    await expect(page).toHaveURL(/\/trade$/);
    await expect(placeholder(page)).toHaveAttribute("data-route", "/trade");
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "true");
    await expect(tab(page, "trade")).toHaveAttribute("aria-current", "page");
    await tab(page, "bots").click();
    await expect(page.getByTestId("guest-bots-explore")).toBeVisible();
    await tab(page, "leaderboard").click();
    await expect(placeholder(page)).toHaveAttribute("data-route", "/leaderboard");

    await tab(page, "more").click();
    const sheet = page.getByTestId("more-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button")).toHaveText([
      "AI Studio",
      "Docs",
      "Support",
      "Notifications",
    ]);
    await sheet.getByTestId("more-entry-docs").click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/docs$/);
    await expect(tab(page, "more")).toHaveAttribute("aria-current", "page");
    await expect(tab(page, "leaderboard")).not.toHaveAttribute("aria-current", "page");
  });

  test("highlights the tab by path prefix and keeps 78 px of tabs above the bottom inset", async ({
    page,
  }) => {
    await enterAsGuest(page);
    await openInApp(page, "/botsx");
    await expect(page.getByTestId("unknown-path")).toBeVisible();
    await expect(tab(page, "bots")).toHaveAttribute("aria-current", "page");
    await openInApp(page, "/connections");
    await expect(tab(page, "more")).toHaveAttribute("aria-current", "page");
    await openInApp(page, "/announcements");
    await expect(tab(page, "account")).toHaveAttribute("aria-current", "page");

    const bar = page.getByTestId("main-shell-bar");
    expect((await bar.boundingBox())?.height).toBe(78);
    await page.evaluate(() =>
      document.documentElement.style.setProperty("--tvx-bottom-inset", "34px"),
    );
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(112);
    expect((await tab(page, "account").boundingBox())?.height).toBe(78);
    const viewport = page.viewportSize()!;
    const box = (await bar.boundingBox())!;
    expect(box.y + box.height).toBe(viewport.height);
  });

  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`looks right in ${appearance}, ${language}`, async ({ page }, testInfo) => {
        await seedStorage(page, { "tallvex.theme_mode": appearance, "tallvex.locale": language });
        await page.goto("/");
        await expect(lockup(page)).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`launch-${appearance}-${language}.png`),
          animations: "disabled",
        });

        await expect(page).toHaveURL(/\/login$/);
        await page.getByTestId("login-explore-without-account").click();
        await expect(placeholder(page)).toHaveAttribute("data-route", "/account");
        await expect(tab(page, "account")).toHaveText(language === "es" ? "Cuenta" : "Account");
        await expect(tab(page, "leaderboard")).toHaveText(
          language === "es" ? "Ranking" : "Leaderboard",
        );
        const bar = page.getByTestId("main-shell-bar");
        if (appearance === "light") {
          await expect(bar).toHaveCSS("background-color", "rgba(255, 255, 255, 0.94)");
        }
        await page.evaluate(async () => {
          await document.fonts.ready;
        });
        await page.screenshot({
          path: testInfo.outputPath(`shell-${appearance}-${language}.png`),
          animations: "disabled",
        });
        await tab(page, "more").click();
        await expect(page.getByTestId("more-sheet")).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`more-sheet-${appearance}-${language}.png`),
          animations: "disabled",
        });
      });
    }
  }
});
