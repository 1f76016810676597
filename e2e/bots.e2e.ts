// The Bots tab in the built app against the sandbox: the demo user's bots, reloads, the page
// fallback, the guest's way to the strategies and sharing a bot's PnL.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

interface RecordedShare {
  readonly text: string | undefined;
  readonly files: { readonly name: string; readonly type: string; readonly size: number }[];
}

declare global {
  interface Window {
    __recordedShares?: RecordedShare[];
  }
}

const tab = (page: Page, key: string) => page.getByTestId(`main-shell-tab-${key}`);

async function openBots(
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
  await tab(page, "bots").click();
  await expect(page).toHaveURL(/\/bots$/);
}

async function botListReads(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.log()).filter(
    (entry) => entry.method === "GET" && entry.path === "/mobile/bots",
  ).length;
}

/** A finger dragging the list down from near its top, as the phone's touch screen sends it. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const box = (await page.getByTestId("bots-screen").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("the Bots tab", () => {
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`shows the demo user's bots in ${appearance}, ${language}`, async ({
        page,
        sandbox,
        playwright,
      }, testInfo) => {
        await openBots(page, sandbox, playwright.request, { appearance, language });
        const tdca = page.getByTestId("bot-card-7");
        await expect(tdca).toBeVisible();
        await expect(tdca).toContainText("BTC-USDC");
        await expect(tdca.getByTestId("bot-direction-long")).toHaveText("LONG");
        await expect(tdca).toContainText("ACTIVE");
        await expect(tdca).toContainText("2D");
        await expect(tdca.getByTestId("bot-embedded-metrics")).toContainText("+25 USDC");
        await expect(page.getByTestId("bots-summary")).toHaveText("7 bots");
        await expect(page.getByTestId("bots-create-button")).toHaveText(
          language === "es" ? "Crear" : "Create",
        );
        await expect(
          page.getByText(language === "es" ? "Ver detalles" : "Review details"),
        ).toBeVisible();
        await expect(
          page.getByRole("button", { name: language === "es" ? "Actualizar" : "Refresh" }),
        ).toBeVisible();
        // The classic grid has no symbol: its title says so, in the app's language.
        await expect(page.getByTestId("bot-card-12")).toContainText(
          language === "es" ? "Símbolo desconocido" : "Unknown symbol",
        );
        await page.evaluate(async () => {
          await document.fonts.ready;
        });
        await expectAccessible(page);
        await page.screenshot({
          path: testInfo.outputPath(`bots-${appearance}-${language}.png`),
          animations: "disabled",
        });
        await page.getByTestId("bot-share-7").click();
        const dialog = page.getByRole("dialog");
        await expect(dialog.getByTestId("pnl-share-card")).toBeVisible();
        await expectAccessible(page, "PnL share dialog");
        await page.screenshot({
          path: testInfo.outputPath(`bots-share-${appearance}-${language}.png`),
          animations: "disabled",
        });
      });
    }
  }

  test.describe("with touch", () => {
    test.use({ hasTouch: true });

    test("reloads from the network on a pull and on the refresh button", async ({
      page,
      sandbox,
      playwright,
    }) => {
      await openBots(page, sandbox, playwright.request);
      await expect(page.getByTestId("bot-card-7")).toBeVisible();
      await expect.poll(() => botListReads(sandbox)).toBe(1);

      await pullDown(page, 40);
      await page.waitForTimeout(300);
      expect(await botListReads(sandbox)).toBe(1);

      await sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ delayMs: 400 }] });
      await pullDown(page, 160);
      const indicator = page.getByTestId("pull-to-refresh-indicator");
      await expect(indicator).toHaveAttribute("data-state", "refreshing");
      await expect(indicator).toHaveAttribute("data-state", "idle");
      expect(await botListReads(sandbox)).toBe(2);

      await page.getByTestId("bots-refresh-button").click();
      await expect.poll(() => botListReads(sandbox)).toBe(3);
      await expect(page.getByTestId("bot-card-7")).toBeVisible();
    });
  });

  test("shows the page's cards when the JSON route fails, and the error panel when both do", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 500 }] });
    await openBots(page, sandbox, playwright.request);
    await expect(page.getByTestId("bot-card-7")).toContainText("BTC-USDC");
    // The card with share data only has no id of its own.
    await expect(page.getByTestId("bot-card-")).toContainText("ETH-USDC");
    await expect(page.getByTestId("bots-summary")).toHaveText("7 bots");

    await sandbox.fault({ method: "GET", path: "/mobile/bots", answers: [{ status: 500 }] });
    await sandbox.fault({ method: "GET", path: "/bots", answers: [{ status: 500 }] });
    await page.getByTestId("bots-refresh-button").click();
    await expect(page.getByText("Could not load data")).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath("bots-error.png"), animations: "disabled" });

    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByTestId("bot-card-7")).toBeVisible();
  });

  test("shows the empty panel to a user without bots", async ({ page, sandbox, playwright }) => {
    await sandbox.reset("no-bots");
    await openBots(page, sandbox, playwright.request, { appearance: "light" });
    await expect(page.getByText("No bots yet")).toBeVisible();
    await expectAccessible(page);
  });

  test("counts the bots the list leaves out", async ({ page, sandbox, playwright }) => {
    await sandbox.reset("many-bots");
    await openBots(page, sandbox, playwright.request);
    await expect(page.getByTestId("bots-summary")).toHaveText("10 bots · 12 total");
  });

  test("leads a guest to the strategies", async ({ page }, testInfo) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId("login-explore-without-account").click();
    await tab(page, "bots").click();
    await expect(page.getByTestId("guest-bots-explore")).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath("bots-guest.png"), animations: "disabled" });
    await page.getByTestId("guest-bots-strategies").click();
    await expect(page).toHaveURL(/\/bots\/create$/);
  });

  test("hands the share sheet the PnL image and text of the chosen mode", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await page.addInitScript(() => {
      const shares: RecordedShare[] = [];
      window.__recordedShares = shares;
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
    await openBots(page, sandbox, playwright.request);
    await page.getByTestId("bot-share-7").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByTestId("pnl-share-headline")).toHaveText("+25 USDC");
    await dialog.getByTestId("share-pnl-native").click();
    await expect.poll(() => page.evaluate(() => window.__recordedShares?.length ?? 0)).toBe(1);
    await expect(dialog.getByTestId("share-pnl-native")).toBeEnabled();

    await dialog.getByTestId("share-pnl-mode-percent").click();
    await expect(dialog.getByTestId("pnl-share-private-mode")).toBeVisible();
    await dialog.getByTestId("share-pnl-native").click();
    await expect.poll(() => page.evaluate(() => window.__recordedShares?.length ?? 0)).toBe(2);

    const shares = await page.evaluate(() => window.__recordedShares ?? []);
    expect(shares.map((share) => share.text)).toEqual([
      "Tallvex TDCA BTC-USDC Total PnL +25 USDC",
      "Tallvex TDCA BTC-USDC Total PnL +12.50%",
    ]);
    for (const share of shares) {
      expect(share.files).toHaveLength(1);
      expect(share.files[0]).toMatchObject({ name: "tallvex-btc-usdc-pnl.png", type: "image/png" });
      expect(share.files[0]!.size).toBeGreaterThan(1000);
    }
  });
});
