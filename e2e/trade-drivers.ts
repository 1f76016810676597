// Small drivers of the Trade tab for the browser tests: opening it as a guest or signed in, in a
// given look, steering the sandbox's desk and stream, and hiding the page as the phone does.
import type { APIRequest, Page } from "@playwright/test";
import { enterAsGuest, expect, seedSession, seedStorage } from "./fixtures";
import type { SandboxControl } from "./fixtures";

export type Settings = { readonly appearance?: "dark" | "light"; readonly language?: "en" | "es" };

export const tab = (page: Page, key: string) => page.getByTestId(`main-shell-tab-${key}`);

export async function seedLook(page: Page, settings: Settings): Promise<void> {
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
}

export async function openTradeAsGuest(page: Page, settings: Settings = {}): Promise<void> {
  await seedLook(page, settings);
  await enterAsGuest(page);
  await tab(page, "trade").click();
  await expect(page).toHaveURL(/\/trade$/);
}

export async function openTradeSignedIn(
  page: Page,
  sandbox: SandboxControl,
  requests: APIRequest,
  settings: Settings = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedLook(page, settings);
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await tab(page, "trade").click();
  await expect(page).toHaveURL(/\/trade$/);
}

export async function controlStream(sandbox: SandboxControl, requests: APIRequest, body?: unknown) {
  const api = await requests.newContext({ ignoreHTTPSErrors: true });
  try {
    const answer =
      body === undefined
        ? await api.get(`${sandbox.origin}/__control/lighter-stream`)
        : await api.post(`${sandbox.origin}/__control/lighter-stream`, { data: body });
    expect(answer.status()).toBe(200);
    return (await answer.json()) as { received?: string[]; connections?: number };
  } finally {
    await api.dispose();
  }
}

export async function snapshotReads(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.log()).filter(
    (entry) => entry.method === "GET" && entry.path === "/trade/snapshot",
  ).length;
}

export const book = (page: Page) => page.getByTestId("trade-orderbook-column");

/** Makes the browser report the page hidden or shown, as switching apps does on the phone. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

export async function backendReads(sandbox: SandboxControl, path: string): Promise<number> {
  return (await sandbox.log()).filter((entry) => entry.method === "GET" && entry.path === path)
    .length;
}

/** POST /__control/trade: prices, snapshot age and cancel behaviour of the desk. */
export async function steerTradeDesk(
  sandbox: SandboxControl,
  requests: APIRequest,
  body: unknown,
): Promise<void> {
  const api = await requests.newContext({ ignoreHTTPSErrors: true });
  try {
    const answer = await api.post(`${sandbox.origin}/__control/trade`, { data: body });
    expect(answer.status()).toBe(200);
  } finally {
    await api.dispose();
  }
}
