// The trade screen's activity panel in the built app against the sandbox: managing a position
// (half closed by the 50 % chip, a stop loss, added margin), cancelling orders with the service's
// several answers, and the history that loads only when its tab is entered.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * Taken from the third parameter of `seedSession`, so the type follows that helper if its
 * signature changes.
 */
type Requests = Parameters<typeof seedSession>[2];

/**
 * Signs in, opens the Trade tab and waits for the activity panel. Session and look are seeded
 * before the first load, and sandbox settings that must hold from the first snapshot have to be
 * made before this call.
 */
async function openTrade(
  page: Page,
  sandbox: SandboxControl,
  requests: Requests,
  language: "en" | "es" = "en",
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, { "tallvex.theme_mode": "dark", "tallvex.locale": language });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-trade").click();
  await expect(page.getByTestId("trade-activity-panel")).toBeVisible();
}

const feedback = (page: Page) => page.getByTestId("trade-feedback");
const card = (page: Page) => page.getByTestId("trade-position-pos-1");
/**
 * Finds a figure on the position card by its label and takes the last direct child of that
 * element, which holds the value. The label must match `data-metric` exactly, as in "Margin /
 * Lev.".
 */
const metric = (page: Page, label: string) =>
  card(page).locator(`[data-metric="${label}"] > :last-child`);

/**
 * Opens the position's menu and picks one action. It is called again for each attempt, also after
 * a refused one, so it expects the card to be reachable and no dialog to be open.
 */
async function manage(page: Page, tile: string): Promise<void> {
  await page.getByTestId("trade-position-manage-pos-1").click();
  await page.getByTestId(`trade-position-tile-${tile}`).click();
}

/**
 * Counts the history requests in the sandbox's log so far. It is a single reading, so a caller
 * that expects a request still under way has to poll it.
 */
async function historyReads(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.log()).filter((entry) => entry.path === "/trade/history").length;
}

test.describe("the trade activity panel", () => {
  test("closes half a position, attaches a stop loss and adds margin", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openTrade(page, sandbox, playwright.request);
    await expect(page.getByTestId("trade-activity-scope")).toHaveText("All accounts");
    await expect(metric(page, "Size")).toHaveText("0.05 BTC");
    await expectAccessible(page, "the activity panel");

    await manage(page, "close");
    const dialog = page.getByTestId("trade-position-dialog");
    await expect(page.getByTestId("trade-position-quantity")).toHaveValue("0.05");
    await page.getByTestId("trade-position-percent-50").click();
    // Half of 0.05 is 0.025. After the order goes through, the card must show the remainder, 0.05
    // − 0.025 = 0.025 BTC.
    await expect(page.getByTestId("trade-position-quantity")).toHaveValue("0.025");
    await page.screenshot({ path: test.info().outputPath("activity-close.png") });
    await dialog.getByTestId("trade-position-confirm").click();
    await expect(feedback(page)).toHaveText("Close order sent");
    await expect(metric(page, "Size")).toHaveText("0.025 BTC");

    const manualTab = page.getByTestId("trade-activity-tab-1");
    // The tab's label carries its number of orders, so everything but the digits is stripped:
    // "Manual 3" gives 3. Counting from the value found here keeps the check independent of how
    // many orders the sandbox starts with.
    const manualBefore = Number((await manualTab.textContent())!.replace(/\D/g, ""));
    await manage(page, "sl");
    // The two prices fall on different sides of the rule: 101000.5 is refused as lying on the
    // wrong side of entry, 100000 is accepted as a stop loss.
    await page.getByTestId("trade-position-trigger-price").fill("101000.5");
    await page.getByTestId("trade-position-confirm").click();
    await expect(feedback(page)).toHaveText("Trigger price is on the wrong side of entry");
    await manage(page, "sl");
    await page.getByTestId("trade-position-trigger-price").fill("100000");
    await page.getByTestId("trade-position-confirm").click();
    await expect(feedback(page)).toHaveText("Trigger order sent");
    // The starting number was read before both attempts, so exactly one more also proves that the
    // refused one left no order behind.
    await expect(manualTab).toHaveText(`Manual ${manualBefore + 1}`);

    await manage(page, "margin_add");
    // Confirming without an amount must bring up the message about the amount. The second attempt
    // enters 10 and is accepted.
    await page.getByTestId("trade-margin-confirm").click();
    await expect(feedback(page)).toHaveText("Enter a valid margin amount");
    await manage(page, "margin_add");
    await page.getByTestId("trade-margin-amount").fill("10");
    await page.getByTestId("trade-margin-confirm").click();
    await expect(feedback(page)).toHaveText("Margin added");
    await expect(metric(page, "Margin / Lev.")).toHaveText("535 USDC · Isolated · 10x");
  });

  test("cancels an order that stays gone, and reports the service's other answers", async ({
    page,
    sandbox,
    playwright,
  }) => {
    // Later snapshots still list the cancelled order; the screen keeps it hidden.
    const api = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    // This request context is separate from the page's and accepts the sandbox's certificate. It
    // is disposed of right after the call, since nothing else uses it.
    await api.post(`${sandbox.origin}/__control/trade`, { data: { keep_cancelled_listed: true } });
    await api.dispose();
    await openTrade(page, sandbox, playwright.request, "es");
    await page.getByTestId("trade-activity-tab-1").click();
    const row = page.getByTestId("trade-order-manual-501");
    await expect(row).toBeVisible();

    await page.getByTestId("trade-cancel-manual-501").click();
    await page.getByTestId("trade-cancel-keep").click();
    // The dialog must be gone before the log is read, so that a DELETE wrongly sent by the "keep"
    // button has had its chance to appear.
    await expect(page.getByTestId("trade-cancel-dialog")).toHaveCount(0);
    expect((await sandbox.log()).some((entry) => entry.method === "DELETE")).toBe(false);

    // The single queued answer turns the first cancellation into a 429. The attempt after it gets
    // the sandbox's normal answer, which is why the same order can be cancelled a moment later.
    await sandbox.fault({
      method: "DELETE",
      path: "/trade/manual/:id",
      answers: [{ status: 429, body: '{"message":"Too Many Attempts."}' }],
    });
    await page.getByTestId("trade-cancel-manual-501").click();
    await page.getByTestId("trade-cancel-confirm").click();
    await expect(feedback(page)).toHaveText(
      "Demasiadas solicitudes. Vuelve a intentarlo en breve.",
    );
    // A refused cancellation must not hide the order: the row stays until the service has accepted
    // the request.
    await expect(row).toBeVisible();

    await page.getByTestId("trade-cancel-manual-501").click();
    await page.getByTestId("trade-cancel-confirm").click();
    await expect(feedback(page)).toHaveText("Orden cancelada");
    await expect(row).toHaveCount(0);
    // Two polls later it is still gone.
    await page.waitForTimeout(9_000);
    // `toHaveCount(0)` passes the moment it holds, so only a check after the wait can catch a row
    // that a later snapshot brings back.
    await expect(row).toHaveCount(0);

    // A 404 means that the order no longer exists at the service. The app treats this as done: it
    // drops the row and says that the list was reconciled, unlike the 429, which keeps it.
    await sandbox.fault({
      method: "DELETE",
      path: "/trade/manual/:id",
      answers: [{ status: 404, body: '{"message":"Order not found"}' }],
    });
    await page.getByTestId("trade-cancel-manual-506").click();
    await page.getByTestId("trade-cancel-confirm").click();
    await expect(feedback(page)).toHaveText("La orden ya no estaba activa. Lista reconciliada.");
    await expect(page.getByTestId("trade-order-manual-506")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("activity-orders-es.png") });
    await expectAccessible(page, "the order list in Spanish");
  });

  test("loads the history only when its tab is entered", async ({ page, sandbox, playwright }) => {
    await openTrade(page, sandbox, playwright.request);
    await expect(page.getByTestId("trade-activity-tab-3")).toHaveText("History");
    // Checked while the tab's label is on screen but before it is entered. The label has no number
    // yet, as that comes only with the loaded trades.
    expect(await historyReads(sandbox)).toBe(0);
    await page.getByTestId("trade-activity-tab-3").click();
    await expect(page.getByTestId("trade-history-summary")).toHaveText(
      "Latest 80 closed trades · up to 80",
    );
    await expect(page.getByTestId("trade-activity-tab-3")).toHaveText("History 80");
    await expect(page.getByTestId("trade-history-row-h-2")).toContainText("Bot · SELL");
    // Clicking the tab that is already open must not load again. The bot orders are awaited before
    // the count, which leaves time for an unwanted second request to show up in the log.
    await page.getByTestId("trade-activity-tab-3").click();
    await page.getByTestId("trade-activity-tab-2").click();
    await expect(page.getByTestId("trade-order-bot-903")).toBeVisible();
    expect(await historyReads(sandbox)).toBe(1);
    await page.getByTestId("trade-activity-tab-3").click();
    // Coming back from another tab does load anew, making two reads. The request starts only after
    // the click, hence the polling.
    await expect.poll(() => historyReads(sandbox)).toBe(2);
    await page.screenshot({ path: test.info().outputPath("activity-history.png") });
    await expectAccessible(page, "the history");
  });
});
