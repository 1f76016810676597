// Orders from the Trade tab's ticket against the sandbox's desk: validation, one settings request,
// the review sheet and confirmation for limit, market and scaled orders; stale data, a price move
// past the guard, refusals and a time-out.
import type { APIRequest, Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { openTradeSignedIn, setVisibility, steerTradeDesk } from "./trade-drivers";
import type { Settings } from "./trade-drivers";

const feedback = (page: Page) => page.getByTestId("trade-feedback");

async function posts(sandbox: SandboxControl, path: RegExp): Promise<number> {
  return (await sandbox.log()).filter((entry) => entry.method === "POST" && path.test(entry.path))
    .length;
}

/** The Trade tab with Lighter BTC and its price seeded into the ticket. */
async function openTicket(
  page: Page,
  sandbox: SandboxControl,
  requests: APIRequest,
  settings: Settings = {},
): Promise<void> {
  await openTradeSignedIn(page, sandbox, requests, settings);
  await expect(page.getByTestId("trade-limit-price")).not.toHaveValue("");
  await expect(page.getByTestId("trade-account-menu")).not.toHaveText(/^(Account|Cuenta)$/);
}

async function openHyperliquid(
  page: Page,
  sandbox: SandboxControl,
  requests: APIRequest,
  settings: Settings = {},
): Promise<void> {
  await openTicket(page, sandbox, requests, settings);
  await page.getByTestId("trade-dex-hyperliquid").click();
  await expect(page.getByTestId("trade-account-menu")).toContainText("HL vault");
}

async function confirmReview(page: Page): Promise<void> {
  const sheet = page.getByTestId("trade-review-sheet");
  await expect(sheet).toBeVisible();
  await page.getByTestId("trade-review-confirm").click();
  await expect(sheet).toHaveCount(0);
}

test.describe("orders from the ticket", () => {
  test("a limit order passes validation, one settings request, review and confirmation", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openTicket(page, sandbox, playwright.request);
    await page.getByTestId("trade-submit").click();
    await expect(page.getByText("Enter an amount greater than zero.")).toBeVisible();
    await page.getByTestId("trade-quantity").fill("0,01");
    await page.getByTestId("trade-submit").click();
    const sheet = page.getByTestId("trade-review-sheet");
    await expect(sheet).toContainText("Confirm opening a LONG position?");
    await expect(sheet).toContainText("Lighter main");
    await expect(sheet).toContainText("0.01 BTC");
    await page.screenshot({ path: testInfo.outputPath("trade-review-limit.png") });
    await expectAccessible(page, "the order review");
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(/^Order confirmed and sent · ex-\d+$/);
    await expect(page.getByTestId("trade-quantity")).toHaveValue("");
    expect(await posts(sandbox, /^\/exchange-connections\/abc\/lighter\/leverage$/)).toBe(1);
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(1);
    // The refresh after the order reads the desk, which now lists it.
    await expect
      .poll(async () => {
        const log = await sandbox.log();
        const sent = log.findIndex((entry) => entry.path === "/trade/manual");
        return log.slice(sent + 1).some((entry) => entry.path === "/trade/snapshot");
      })
      .toBe(true);

    // The same settings again: no second settings request.
    await page.getByTestId("trade-quantity").fill("0.02");
    await page.getByTestId("trade-submit-short").click();
    await expect(page.getByTestId("trade-review-sheet")).toContainText("SHORT");
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(/^Order confirmed and sent · ex-\d+$/);
    expect(await posts(sandbox, /\/lighter\/leverage$/)).toBe(1);
  });

  test("a market order in Spanish on Hyperliquid, and a price move past its guard", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await steerTradeDesk(sandbox, playwright.request, {
      market_price: { dex: "hyperliquid", market_key: "BTC", price: 1000 },
    });
    await openHyperliquid(page, sandbox, playwright.request, {
      appearance: "light",
      language: "es",
    });
    await expect(page.getByTestId("trade-price")).toHaveText("1000.00");
    await page.getByTestId("trade-order-type-market").click();
    await page.getByTestId("trade-quantity").fill("0.5");
    await page.getByTestId("trade-submit").click();
    await expect(page.getByTestId("trade-review-sheet")).toContainText("Market · ref 1000.00 USDC");
    await expect(page.getByTestId("trade-review-sheet")).toContainText("0.50% pre-send");
    await page.screenshot({ path: testInfo.outputPath("trade-review-market.png") });
    await expectAccessible(page, "the market order review");
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(/^Orden confirmada y enviada( · ex-\d+)?$/);
    expect(await posts(sandbox, /\/hyperliquid\/leverage$/)).toBe(1);

    // Polling stops while the page is hidden, so the review rests on the price shown.
    await setVisibility(page, "hidden");
    await page.getByTestId("trade-quantity").fill("0.5");
    await page.getByTestId("trade-submit").click();
    await expect(page.getByTestId("trade-review-sheet")).toBeVisible();
    await steerTradeDesk(sandbox, playwright.request, {
      market_price: { dex: "hyperliquid", market_key: "BTC", price: 1005.1 },
    });
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(
      "El precio cambió 0.51% (límite 0.50%). Revisa y confirma de nuevo.",
    );
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(1);
  });

  test("a scaled order lists its batch in the result sheet", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openTicket(page, sandbox, playwright.request);
    await page.getByTestId("trade-order-type-scaled").click();
    await page.getByTestId("trade-scaled-lower").fill("100000");
    await page.getByTestId("trade-scaled-upper").fill("101000");
    await page.getByTestId("trade-scaled-count").fill("3");
    await page.getByTestId("trade-quantity").fill("0.03");
    await page.getByTestId("trade-submit").click();
    const sheet = page.getByTestId("trade-review-sheet");
    await expect(sheet).toContainText("This sends 3 real limit orders to Lighter.");
    await expect(sheet.getByText("0.01 BTC")).toHaveCount(3);
    await confirmReview(page);
    const result = page.getByTestId("trade-scaled-result");
    await expect(result).toContainText("3 submitted · 0 failed");
    await expect(result.getByTestId("trade-scaled-result-row")).toHaveCount(3);
    await page.screenshot({ path: testInfo.outputPath("trade-scaled-result.png") });
    await expectAccessible(page, "the scaled result sheet");
    await page.getByTestId("trade-scaled-result-close").click();
    await expect(feedback(page)).toHaveText("3 orders submitted · 0 failed.");
  });

  test("a 20 s old snapshot is refreshed first; the next press opens the review", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTicket(page, sandbox, playwright.request);
    await steerTradeDesk(sandbox, playwright.request, { snapshot_age_seconds: 20 });
    // A poll brings the old snapshot in; then polling stops with the page hidden.
    await expect
      .poll(async () => {
        const log = await sandbox.log();
        return log.filter((entry) => entry.path === "/trade/snapshot").length;
      })
      .toBeGreaterThan(3);
    await page.waitForTimeout(4_500);
    await setVisibility(page, "hidden");
    await steerTradeDesk(sandbox, playwright.request, { snapshot_age_seconds: 0 });
    await page.getByTestId("trade-quantity").fill("0.01");
    await page.getByTestId("trade-submit").click();
    await expect(feedback(page)).toHaveText(
      "Market data refreshed. Review the updated price and submit again.",
    );
    await expect(page.getByTestId("trade-review-sheet")).toHaveCount(0);
    await page.getByTestId("trade-submit").click();
    await expect(page.getByTestId("trade-review-sheet")).toBeVisible();
    await page.getByTestId("trade-review-cancel").click();
    await expect(page.getByTestId("trade-review-sheet")).toHaveCount(0);
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(0);
  });

  test("refusals show their texts and keep the amount", async ({ page, sandbox, playwright }) => {
    await openTicket(page, sandbox, playwright.request);
    for (const [answer, text] of [
      [
        { status: 429, body: '{"message":"Too Many Attempts."}' },
        "Too many requests. Try again shortly.",
      ],
      [
        { status: 422, body: '{"message":"Amount below the minimum."}' },
        "Amount below the minimum.",
      ],
      // Without a message of its own the service names the status.
      [{ status: 422, body: "{}" }, "HTTP 422"],
    ] as const) {
      await sandbox.fault({ method: "POST", path: "/trade/manual", answers: [answer] });
      await page.getByTestId("trade-quantity").fill("0.01");
      await page.getByTestId("trade-submit").click();
      await confirmReview(page);
      await expect(feedback(page)).toHaveText(text);
      await expect(page.getByTestId("trade-quantity")).toHaveValue("0.01");
    }
  });

  test("the desk refuses a market order beyond the available margin and the amount stays", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTicket(page, sandbox, playwright.request);
    await expect(page.getByTestId("trade-available-balance")).toHaveText(
      /^1,?234\.50? USDC available$/,
    );
    await page.getByTestId("trade-order-type-market").click();
    await page.getByTestId("trade-quantity").fill("1");
    await page.getByTestId("trade-submit").click();
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(
      /^Insufficient margin: this order needs [\d,]+\.\d\d USDC and 1,234\.50 USDC is available\.$/,
    );
    await expect(page.getByTestId("trade-quantity")).toHaveValue("1");
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(1);
    await expectAccessible(page, "the ticket with the desk's refusal");
  });

  test("the exchange, market and account stay put while the settings are applied", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTicket(page, sandbox, playwright.request);
    await sandbox.fault({
      method: "POST",
      path: "/exchange-connections/:id/lighter/leverage",
      answers: [{ delayMs: 1500 }],
    });
    await page.getByTestId("trade-quantity").fill("0.01");
    await page.getByTestId("trade-submit").click();
    await expect(feedback(page)).toHaveText("Applying settings…");
    await expect(page.getByTestId("trade-market-picker")).toBeDisabled();
    await expect(page.getByTestId("trade-dex-hyperliquid")).toBeDisabled();
    await expect(page.getByTestId("trade-account-menu")).toHaveClass(/Mui-disabled/);
    await page.getByTestId("trade-market-picker").click({ force: true });
    await expect(page.getByTestId("trade-market-option-ETH-USDC")).toHaveCount(0);
    await expectAccessible(page, "the ticket while the settings are applied");
    const sheet = page.getByTestId("trade-review-sheet");
    await expect(sheet).toContainText("BTC");
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(/^Order confirmed and sent · ex-\d+$/);
    await expect(page.getByTestId("trade-market-picker")).toBeEnabled();
    await expect(page.getByTestId("trade-market-picker")).toContainText("BTC");
  });

  test("an order answered 419 keeps the ticket and the session, and goes through when sent again", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTicket(page, sandbox, playwright.request, { language: "es" });
    await sandbox.fault({
      method: "POST",
      path: "/trade/manual",
      answers: [{ status: 419, body: '{"message":"CSRF token mismatch."}' }],
    });
    await page.getByTestId("trade-quantity").fill("0.01");
    await page.getByTestId("trade-submit").click();
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(
      "La solicitud se rechazó antes de ejecutarse. Puedes enviarla de nuevo.",
    );
    await expect(page).toHaveURL(/\/trade$/);
    await expect(page.getByTestId("trade-quantity")).toHaveValue("0.01");
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(1);
    await expectAccessible(page, "the ticket after a refused token");

    await page.getByTestId("trade-submit").click();
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(/^Orden confirmada y enviada · ex-\d+$/);
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(2);
  });

  test("an order whose connection drops after the desk took it says the outcome is unknown", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTicket(page, sandbox, playwright.request);
    await sandbox.fault({
      method: "POST",
      path: "/trade/manual",
      answers: [{ drop: true, afterRoute: true }],
    });
    await page.getByTestId("trade-quantity").fill("0.01");
    await page.getByTestId("trade-submit").click();
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(
      "Outcome unknown. Check open orders and activity before submitting again.",
    );
    await expect(page.getByTestId("trade-quantity")).toHaveValue("");
    expect(await posts(sandbox, /^\/trade\/manual$/)).toBe(1);
  });

  test("a time-out of a limit order says the outcome is unknown and empties the amount", async ({
    page,
    sandbox,
    playwright,
  }) => {
    test.setTimeout(90_000);
    await openTicket(page, sandbox, playwright.request);
    await sandbox.fault({ method: "POST", path: "/trade/manual", answers: [{ hang: true }] });
    await page.getByTestId("trade-quantity").fill("0.01");
    await page.getByTestId("trade-submit").click();
    await confirmReview(page);
    await expect(feedback(page)).toHaveText(
      "Outcome unknown. Check open orders and activity before submitting again.",
      { timeout: 40_000 },
    );
    await expect(page.getByTestId("trade-quantity")).toHaveValue("");
  });
});
