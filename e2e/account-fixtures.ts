// What the account tab's browser tests share: the demo user signed in at phone size in a chosen
// language and appearance, landed on the account home, and the running app moved to a section as
// the browser's back and forward move it.
import type { Page } from "@playwright/test";
import { expect, seedSession, seedStorage } from "./fixtures";
import type { SandboxControl } from "./fixtures";

export type Language = "en" | "es";
export type Appearance = "dark" | "light";
/** What the seeded session lets through, as seedSession takes it. */
export type SessionRequests = Parameters<typeof seedSession>[2];

/** Opens the app signed in, at phone size, with the amounts shown, and waits for the account. */
export async function openAccountHome(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  settings: { appearance?: Appearance; language?: Language } = {},
): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await seedSession(page, sandbox, requests);
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
    "tallvex.protectSensitiveData": "false",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  // The account is drawn during the launch hold, hidden; it is there once the hold has ended.
  await expect(page.getByTestId("main-shell-body")).toBeVisible();
}

/** Moves the running app to a location, as the browser's back and forward do. */
export async function moveTo(page: Page, target: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, "", path);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, target);
}

/** Opens a section by the route's query and waits for it. */
export async function openAccountSection(page: Page, key: string): Promise<void> {
  await moveTo(page, `/account?section=${key}`);
  await expect(page.getByTestId(`account-section-${key}`)).toBeVisible();
}
