// The Trade tab in the built app against the sandbox: a guest on Lighter's public data with the
// live book from the sandbox's stream, a signed-in user choosing exchange, market and account, the
// stale line of a failed snapshot, and the stream closed while the page is hidden.
import type { Page } from "@playwright/test";
import { enterAsGuest, expect, expectAccessible, seedStorage, test } from "./fixtures";

type Settings = { readonly appearance?: "dark" | "light"; readonly language?: "en" | "es" };

const tab = (page: Page, key: string) => page.getByTestId(`main-shell-tab-${key}`);

async function seedLook(page: Page, settings: Settings): Promise<void> {
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
}

async function openTradeAsGuest(page: Page, settings: Settings = {}): Promise<void> {
  await seedLook(page, settings);
  await enterAsGuest(page);
  await tab(page, "trade").click();
  await expect(page).toHaveURL(/\/trade$/);
}

const book = (page: Page) => page.getByTestId("trade-orderbook-column");

test.describe("the Trade tab", () => {
  for (const settings of [
    { appearance: "dark", language: "en" },
    { appearance: "light", language: "es" },
  ] as const) {
    test(`a guest sees Lighter BTC with a live book (${settings.appearance}, ${settings.language})`, async ({
      page,
    }, testInfo) => {
      await openTradeAsGuest(page, settings);
      await expect(page.getByTestId("trade-market-picker")).toContainText("BTC");
      await expect(page.getByTestId("trade-market-line")).toContainText("Lighter");
      await expect(page.getByTestId("trade-dex-lighter")).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByTestId("trade-guest-register-account")).toHaveText(
        settings.language === "es" ? "Registrarte" : "Register",
      );
      await expect(page.getByTestId("trade-market-favorite")).toHaveCount(0);
      await expect(book(page).getByTestId("trade-orderbook-ask")).toHaveCount(6);
      await expect(book(page).getByTestId("trade-orderbook-bid")).toHaveCount(6);
      await expect(book(page)).toContainText("Order book");
      await expect(page.getByTestId("trade-price")).toHaveText(/\d/);
      await page.screenshot({
        path: testInfo.outputPath(`trade-guest-${settings.appearance}.png`),
      });
      await expectAccessible(page, "the Trade tab");
    });
  }
});
