// The shared look in a real browser: the development gallery in both themes and both languages,
// the PnL card rendered to PNG by Chromium and handed to a recording share sheet, and tooltips
// under a finger.
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";

type Appearance = "dark" | "light";
type Language = "en" | "es";

const textColour: Record<Appearance, string> = {
  dark: "rgb(232, 237, 245)",
  light: "rgb(16, 24, 40)",
};

async function openGallery(page: Page): Promise<void> {
  await page.goto("/__gallery");
  await expect(page.getByTestId("gallery-theme-dark")).toBeVisible();
}

async function choose(page: Page, appearance: Appearance, language: Language): Promise<void> {
  await page.getByTestId(`gallery-theme-${appearance}`).click();
  await page.getByTestId(`gallery-locale-${language}`).click();
  await expect(page.getByTestId(`gallery-theme-${appearance}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByTestId(`gallery-locale-${language}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

async function openShareDialog(page: Page): Promise<Locator> {
  await page.getByTestId("gallery-open-pnl-share").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId("gallery-pnl-card")).toBeVisible();
  return dialog;
}

test.describe("the look and feel gallery", () => {
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`shows the shared components in ${appearance}, ${language}`, async ({
        page,
      }, testInfo) => {
        await openGallery(page);
        await choose(page, appearance, language);

        const retry = language === "es" ? "Reintentar" : "Try again";
        await expect(page.getByRole("button", { name: retry })).toBeVisible();
        await expect(
          page.getByText(language === "es" ? "No hay datos disponibles" : "No data available"),
        ).toBeVisible();
        const balance = page.getByTestId("gallery-balance");
        // Waits out the 200 ms blend between the themes.
        await expect(balance).toHaveCSS("color", textColour[appearance]);
        await expect(balance).toHaveCSS("font-variant-numeric", "tabular-nums");
        await expect(balance).toHaveCSS("font-family", /Space Grotesk/);
        await page.evaluate(async () => {
          await document.fonts.ready;
        });

        await page.screenshot({
          path: testInfo.outputPath(`gallery-${appearance}-${language}.png`),
          fullPage: true,
          animations: "disabled",
        });
      });
    }
  }
});

test.describe("sharing a PnL card", () => {
  test("hands a 960 × 1200 PNG and the text of the chosen mode to the share sheet", async ({
    page,
  }) => {
    await openGallery(page);
    const dialog = await openShareDialog(page);
    const records = page.getByTestId("gallery-share-record");

    await dialog.getByTestId("share-pnl-native").click();
    await expect(records).toHaveCount(1);
    const first = records.first();
    await expect(first).toHaveAttribute("data-width", "960");
    await expect(first).toHaveAttribute("data-height", "1200");
    await expect(first).toHaveAttribute("data-mime-type", "image/png");
    await expect(first).toHaveAttribute("data-file-name", "tallvex-btc-pnl.png");
    await expect(first).toHaveAttribute("data-text", "My BTC grid bot made +$1,234.56 on Tallvex");
    expect(Number(await first.getAttribute("data-byte-length"))).toBeGreaterThan(1000);
    // The dialog stays open after sharing.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("share-pnl-native")).toBeEnabled();

    await dialog.getByTestId("share-pnl-mode-percent").click();
    await dialog.getByTestId("share-pnl-native").click();
    await expect(records).toHaveCount(2);
    await expect(records.nth(1)).toHaveAttribute(
      "data-text",
      "My BTC grid bot made +12.34% on Tallvex",
    );
    await expect(records.nth(1)).toHaveAttribute("data-width", "960");
  });

  test("shares once for a double tap", async ({ page }) => {
    await openGallery(page);
    const dialog = await openShareDialog(page);
    const button = dialog.getByTestId("share-pnl-native");

    // Both taps land in one task, before the first one has re-rendered the button as busy.
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    const records = page.getByTestId("gallery-share-record");
    await expect(records).toHaveCount(1);
    await expect(button).toBeEnabled();
    await page.waitForTimeout(500);
    await expect(records).toHaveCount(1);
  });

  test("shares nothing and shows nothing when the dialog is closed during the encode", async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByTestId("gallery-slow-share").check();
    const dialog = await openShareDialog(page);

    await dialog.getByTestId("share-pnl-native").click();
    await expect(dialog.getByTestId("share-pnl-native")).toBeDisabled();
    await dialog.getByTestId("share-pnl-close").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The slowed encode ends a second after it started; give it time to finish and be dropped.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId("gallery-share-record")).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("hiding the keyboard with a downward drag of a real finger", () => {
  // Touch input as the phone delivers it: the browser starts to pan after a few pixels and from
  // then on sends the finger's moves only as touch events.
  test.use({ hasTouch: true, isMobile: true });

  /** One finger, driven through the browser's own touch input. */
  async function fingerOn(page: Page, x: number, y: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y, id: 1 }],
    });
    return {
      moveBy: async (...steps: number[]) => {
        for (const dy of steps) {
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchMove",
            touchPoints: [{ x, y: y + dy, id: 1 }],
          });
        }
      },
      lift: async () => {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await cdp.detach();
      },
    };
  }

  async function focusedEmailOnLogin(page: Page): Promise<Locator> {
    await page.goto("/login");
    const email = page.getByTestId("login-email-field");
    // Drawn during the launch hold, hidden and inert: it takes the focus once shown.
    await expect(email).toBeVisible();
    await email.focus();
    await expect(email).toBeFocused();
    return email;
  }

  // The sign-in page scrolls on a short screen and fits on a tall one.
  for (const [layout, height, scrolls] of [
    ["a scrolling page", 600, true],
    ["a page that does not scroll", 1600, false],
  ] as const) {
    test(`removes the focus during the drag on ${layout}`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height });
      const email = await focusedEmailOnLogin(page);
      // Each page scrolls inside its own layer of the navigation stack.
      const overflows = await page
        .locator('[data-testid="navigation-entry"][data-covered="false"]')
        .evaluate((layer) => layer.scrollHeight > layer.clientHeight);
      expect(overflows).toBe(scrolls);

      // On the page title, away from the field.
      const title = (await page.getByRole("heading", { level: 1 }).boundingBox())!;
      const finger = await fingerOn(page, 200, Math.round(title.y + 4));
      // Past the few pixels after which panning takes the finger's pointer events away.
      await finger.moveBy(6, 12, 20, 27);
      await expect(email).toBeFocused();
      await finger.moveBy(34, 48);
      // Before the finger lifts.
      await expect(email).not.toBeFocused();
      await finger.lift();
      await expect(email).not.toBeFocused();
    });
  }

  test("keeps the focus while the finger drags upward", async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 600 });
    const email = await focusedEmailOnLogin(page);
    const title = (await page.getByRole("heading", { level: 1 }).boundingBox())!;
    const finger = await fingerOn(page, 200, Math.round(title.y + 4));
    await finger.moveBy(-10, -30, -60);
    await expect(email).toBeFocused();
    await finger.lift();
  });
});

test.describe("the page head", () => {
  test("preloads the woff2 faces the first screens draw with, fetches no woff, and has a favicon", async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (/\.woff2?$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
    });
    await page.goto("/login");
    await expect(page.getByTestId("login-email-field")).toBeVisible();
    await page.evaluate(async () => {
      await document.fonts.ready;
    });

    const preloads = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) =>
      links.map((link) => ({
        href: (link as HTMLLinkElement).href,
        type: link.getAttribute("type"),
        crossOrigin: (link as HTMLLinkElement).crossOrigin,
      })),
    );
    expect(preloads.map((preload) => preload.href)).toEqual(
      [400, 500, 600, 700].map((weight) =>
        expect.stringMatching(new RegExp(`space-grotesk-latin-${weight}-normal-[\\w-]+\\.woff2$`)),
      ),
    );
    expect(preloads.every((preload) => preload.type === "font/woff2")).toBe(true);
    // Without the crossorigin flag the preload is fetched twice.
    expect(preloads.every((preload) => preload.crossOrigin === "anonymous")).toBe(true);
    // Each preloaded face is the one the page's font rules use: fetched once, no woff anywhere.
    expect(fonts.every((url) => url.endsWith(".woff2"))).toBe(true);
    for (const preload of preloads) {
      expect(fonts.filter((url) => url === preload.href)).toHaveLength(1);
    }

    const icon = await page.locator('link[rel="icon"]').getAttribute("href");
    const answer = await page.request.get(icon!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()["content-type"]).toContain("image/svg+xml");
  });
});

test.describe("tooltips on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 780 } });

  for (const [language, name] of [
    ["en", "Show balance details"],
    ["es", "Mostrar detalles del saldo"],
  ] as const) {
    test(`open on a long press only and close by themselves (${language})`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await seedSession(page, sandbox, playwright.request);
      const appearance = language === "es" ? "light" : "dark";
      await seedStorage(page, { "tallvex.locale": language, "tallvex.theme_mode": appearance });
      await page.goto("/");
      await expect(page).toHaveURL(/\/account$/);
      const expand = page.getByTestId("account-balance-expand");
      await expect(expand).toBeVisible();
      const tooltip = page.getByRole("tooltip");

      // A tap, and a press that reaches the page only as mouse events, open the details alone.
      await expand.tap();
      await expect(page.getByTestId("account-balance-available")).toBeVisible();
      await expand.click();
      await page.waitForTimeout(800);
      await expect(tooltip).toHaveCount(0);
      await expectAccessible(page, `account with a tapped tooltip trigger (${appearance})`);

      const box = (await expand.boundingBox())!;
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + box.height / 2);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", at = { x, y }) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ ...at, id: 1 }],
        });

      // A long press shows the name, which goes by itself once the finger lifts.
      await touch("touchStart");
      await expect(tooltip).toHaveText(name);
      await expectAccessible(page, `account with a long-pressed tooltip (${appearance})`);
      await page.screenshot({ path: testInfo.outputPath(`tooltip-long-press-${appearance}.png`) });
      await touch("touchEnd");
      await expect(tooltip).toHaveCount(0, { timeout: 3000 });

      // The next touch elsewhere takes it away at once.
      await touch("touchStart");
      await expect(tooltip).toHaveText(name);
      await touch("touchEnd");
      const heading = (await page.getByTestId("account-total-balance").boundingBox())!;
      const elsewhere = { x: Math.round(heading.x + 10), y: Math.round(heading.y + 10) };
      await touch("touchStart", elsewhere);
      await touch("touchEnd", elsewhere);
      await expect(tooltip).toHaveCount(0, { timeout: 500 });

      // A long press that turns into a scroll shows nothing, during the drag or after it.
      await page.waitForTimeout(1000);
      await touch("touchStart");
      for (const dy of [6, 14, 24, 36]) await touch("touchMove", { x, y: y - dy });
      await page.waitForTimeout(1200);
      await expect(tooltip).toHaveCount(0);
      await touch("touchEnd", { x, y: y - 36 });
      await page.waitForTimeout(300);
      await expect(tooltip).toHaveCount(0);
      await cdp.detach();
    });
  }
});
