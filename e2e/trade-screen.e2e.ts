// The Trade tab in the built app against the sandbox: a guest on Lighter's public data with the
// live book from the sandbox's stream, a signed-in user choosing exchange, market and account, the
// stale line of a failed snapshot, and the stream closed while the page is hidden.
import { expect, expectAccessible, test } from "./fixtures";
import {
  backendReads,
  book,
  controlStream,
  openTradeAsGuest,
  openTradeSignedIn,
  setVisibility,
  snapshotReads,
} from "./trade-drivers";

test.describe("the Trade tab", () => {
  for (const settings of [
    { appearance: "dark", language: "en" },
    { appearance: "light", language: "es" },
  ] as const) {
    test(`a guest sees Lighter BTC with a book that follows the stream (${settings.appearance}, ${settings.language})`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openTradeAsGuest(page, settings);
      await expect(page.getByTestId("trade-market-picker")).toContainText("BTC");
      await expect(page.getByTestId("trade-market-line")).toContainText("Lighter");
      await expect(page.getByTestId("trade-dex-lighter")).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByTestId("trade-guest-register-account")).toHaveText(
        settings.language === "es" ? "Registrarte" : "Register",
      );
      await expect(page.getByTestId("trade-market-favorite")).toHaveCount(0);
      // No all-accounts load runs for a guest, so the scope line never says it is loading.
      await expect(page.getByTestId("trade-activity-scope")).toHaveText(
        settings.language === "es" ? "Todas las cuentas" : "All accounts",
      );
      await expect(page.getByTestId("trade-activity-panel")).toContainText(
        settings.language === "es" ? "No hay posiciones abiertas" : "No open positions",
      );
      await expect(book(page).getByTestId("trade-orderbook-ask")).toHaveCount(6);
      await expect(book(page).getByTestId("trade-orderbook-bid")).toHaveCount(6);
      await expect(book(page)).toContainText("Order book");
      await expect(page.getByTestId("trade-price")).toHaveText(/\d/);
      await expect
        .poll(async () => (await controlStream(sandbox, playwright.request)).connections)
        .toBe(1);

      // A frame of the sandbox's stream changes the size of the best bid in the panel.
      await controlStream(sandbox, playwright.request, { action: "pause" });
      const bestBid = book(page).getByTestId("trade-orderbook-bid").first();
      const price = Number((await bestBid.locator("span").first().textContent()) ?? "");
      expect(price).toBeGreaterThan(0);
      await controlStream(sandbox, playwright.request, {
        action: "frame",
        text: JSON.stringify({
          type: "update/order_book",
          channel: "order_book:1",
          order_book: { bids: [{ price: String(price), size: "7.77" }], asks: [] },
        }),
      });
      await expect(bestBid).toContainText("7.77");

      await page.screenshot({
        path: testInfo.outputPath(`trade-guest-${settings.appearance}.png`),
      });
      await expectAccessible(page, "the Trade tab");
      await page.getByTestId("trade-guest-register-account").click();
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test("a signed-in user switches market, favourites first, account and exchange", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await sandbox.reset("two-lighter-accounts");
    await openTradeSignedIn(page, sandbox, playwright.request, {
      appearance: "dark",
      language: "es",
    });
    await expect(page.getByTestId("trade-market-picker")).toContainText("BTC");
    await expect(page.getByTestId("trade-account-menu")).toContainText("Lighter main");
    const star = page.getByTestId("trade-market-favorite");
    await expect(star).toHaveAttribute("aria-pressed", "false");
    await expect(star).toHaveAccessibleName("Añadir a favoritos");
    await expect(page.getByTestId("trade-stat-change-24h")).toContainText("24h");

    await page.getByTestId("trade-market-picker").click();
    const options = page.getByTestId(/^trade-market-option-/);
    await expect(options.first()).toHaveAttribute("data-testid", "trade-market-option-ETH-USDC");
    await page.screenshot({ path: testInfo.outputPath("trade-market-picker.png") });
    await expectAccessible(page, "the market picker");
    await options.first().click();
    await expect(page.getByTestId("trade-market-line")).toContainText("ETH");
    await expect(star).toHaveAttribute("aria-pressed", "true");

    // The account menu stays locked until the market switch has loaded.
    await expect(page.getByTestId("trade-account-menu")).not.toHaveClass(/Mui-disabled/);
    await page.getByTestId("trade-account-menu").click();
    await page.getByTestId("trade-account-option-14").click();
    await expect(page.getByTestId("trade-account-menu")).toContainText("Lighter scalper");
    await expect
      .poll(async () =>
        (await sandbox.log()).some(
          (entry) => entry.path === "/trade/snapshot" && entry.query.includes("account_id=14"),
        ),
      )
      .toBe(true);
    // The account keeps the market it was switched on.
    await expect(page.getByTestId("trade-market-line")).toContainText("ETH");

    await page.getByTestId("trade-dex-hyperliquid").click();
    await expect(page.getByTestId("trade-market-line")).toContainText("Hyperliquid");
    await expect(page.getByTestId("trade-account-menu")).toContainText("HL vault");
    await page.getByTestId("trade-dex-aster").click();
    await expect(page.getByTestId("trade-market-line")).toContainText("Aster");
    await expect(page.getByTestId("trade-account-menu")).toHaveText("Cuenta");
    await expect(page.getByTestId("trade-orderbook-column")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("trade-signed-in-aster.png") });
    await expectAccessible(page, "the Trade tab on Aster");
  });

  test("a failed snapshot shows the stale line and a later success removes it", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openTradeSignedIn(page, sandbox, playwright.request, {
      appearance: "light",
      language: "en",
    });
    await expect(book(page)).toBeVisible();
    await expect(page.getByTestId("trade-stale-status")).toHaveCount(0);
    await sandbox.fault({
      method: "GET",
      path: "/trade/snapshot",
      answers: [{ status: 500, body: '{"message":"Server Error"}', repeat: true }],
    });
    await expect(page.getByTestId("trade-stale-status")).toHaveText(
      "Update interrupted · showing the last available data",
    );
    await expect(page.getByTestId("trade-market-picker")).toContainText("BTC");
    await page.screenshot({ path: testInfo.outputPath("trade-stale.png") });
    await expectAccessible(page, "the Trade tab with stale data");
    await sandbox.fault({ method: "GET", path: "/trade/snapshot", answers: [] });
    await expect(page.getByTestId("trade-stale-status")).toHaveCount(0);
  });

  test("hiding the page closes the stream, showing it reopens the stream and reloads", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTradeSignedIn(page, sandbox, playwright.request);
    await expect(book(page).getByTestId("trade-orderbook-bid")).toHaveCount(6);
    const connections = async () => (await controlStream(sandbox, playwright.request)).connections;
    await expect.poll(connections).toBe(1);
    await setVisibility(page, "hidden");
    await expect.poll(connections).toBe(0);
    const accountsBefore = await backendReads(sandbox, "/mobile/exchange-connections");
    const snapshotsBefore = await snapshotReads(sandbox);
    // Nothing polls while the page is hidden.
    await page.waitForTimeout(4_500);
    expect(await snapshotReads(sandbox)).toBe(snapshotsBefore);
    await setVisibility(page, "visible");
    await expect.poll(connections).toBe(1);
    await expect
      .poll(() => backendReads(sandbox, "/mobile/exchange-connections"))
      .toBe(accountsBefore + 1);
    await expect(book(page).getByTestId("trade-orderbook-bid")).toHaveCount(6);
  });
});
