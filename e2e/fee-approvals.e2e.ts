// Fee approvals on the connection management page in the built app, the scripted test wallet
// standing in for the WalletConnect modal: typed data for Hyperliquid, a personal message for
// Lighter, Pacifica's Solana rounds, refusals before and in the wallet, and an exchange's market
// settings once its fees are ready.
import type { Page } from "@playwright/test";
import type {
  FakeWalletCall,
  FakeWalletScript,
} from "../src/core/platform/testing/fake-wallet-connector";
import { fakeWalletDefaults } from "../src/core/platform/testing/fake-wallet-connector";
import { expect, expectAccessible, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * Opens the management page of one connection the way a user reaches it, by clicks from the
 * account page. Scenario resets and planned faults belong before this call, because the session is
 * created and the page loaded here. `connection` is matched as part of a card's text, and the
 * click needs it to match a single card.
 */
async function openManage(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  connection: string,
  options: {
    language?: "en" | "es";
    theme?: "light" | "dark";
    wallet?: Partial<FakeWalletScript>;
  } = {},
): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the wallet script has to be
  // registered ahead of `goto`. Without a `wallet` option the page gets an empty object, not
  // undefined.
  await page.addInitScript((value) => {
    window.__tallvexWalletScript = value;
  }, options.wallet ?? {});
  await seedSession(page, sandbox, requests);
  // `seedStorage` puts its own prefix before these keys, so the locale ends up under
  // `tallvex.dev.tallvex.locale`.
  await seedStorage(page, {
    "tallvex.theme_mode": options.theme ?? "dark",
    "tallvex.locale": options.language ?? "en",
  });
  await page.goto("/");
  // Landing on the account page shows that the seeded session was accepted; without one the same
  // address leads to the sign-in page.
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-more").click();
  await page.getByTestId("more-entry-support").click();
  await page.getByTestId("support-action").filter({ hasText: "Exchange connections" }).click();
  await page.getByTestId("connection-card").filter({ hasText: connection }).click();
  await page.getByTestId("connection-manage").click();
  await expect(page.getByTestId("connection-manage-screen")).toBeVisible();
}

/**
 * Reads the calls recorded in the page so far and keeps those that asked the wallet for something,
 * dropping the other kinds. It takes a snapshot and does not wait, so first await a notice or
 * status that marks the end of the flow. The list is empty when the page exposes no wallet
 * diagnostics.
 */
function walletRequests(page: Page) {
  return page.evaluate(() =>
    (window.__tallvexDiagnostics?.wallet?.calls() ?? []).filter(
      (call: FakeWalletCall) => call.call === "request",
    ),
  );
}

/**
 * Both helpers return locators, which look the element up anew at each assertion, so the same call
 * works before and after the text changes.
 */
const notice = (page: Page) => page.getByTestId("connection-manage-notice");
const feeStatus = (page: Page) => page.getByTestId("connection-fee-status");

/**
 * Approvals as the sandbox received them, whichever connection they were for, since only the end
 * of the path is compared. Refused ones count too, so tests check `status` separately.
 */
async function approvals(sandbox: SandboxControl) {
  return (await sandbox.log()).filter((entry) => entry.path.endsWith("/fees/approve"));
}

test.describe("fee approvals", () => {
  test("approves Hyperliquid's builder fee with typed data and unlocks its settings", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openManage(page, sandbox, playwright.request, "HL vault");
    await expect(feeStatus(page)).toHaveText("Signature required");
    await expect(page.getByTestId("connection-update-settings")).toBeDisabled();
    await expect(page.getByTestId("connection-settings-locked")).toBeVisible();
    await page.getByTestId("connection-approve-fees").click();
    await expect(feeStatus(page)).toHaveText("Ready");
    await expect(page.getByTestId("connection-approve-fees")).toHaveText("Fees approved");
    await expect(page.getByTestId("connection-update-settings")).toBeEnabled();
    // With no submission this is undefined, and the status check below fails rather than the
    // destructuring.
    const [submitted] = await approvals(sandbox);
    expect(submitted?.status).toBe(200);
    // `Object.keys` follows the order of the JSON text, so this pins the order of the fields as
    // well as their names; an extra field fails it too.
    expect(Object.keys(JSON.parse(submitted?.body ?? "{}") as object)).toEqual([
      "wallet_address",
      "signature",
      "nonce",
      "signature_chain_id",
    ]);
    // `toMatchObject` compares just the method and the chain here; the typed data itself may hold
    // anything.
    const [request] = await walletRequests(page);
    expect(request).toMatchObject({
      request: { method: "eth_signTypedData_v4", chainId: "eip155:42161" },
    });
    await expectAccessible(page, "the management page after an approval");
    await page.screenshot({
      path: testInfo.outputPath("fee-approval-hyperliquid.png"),
      animations: "disabled",
      fullPage: true,
    });
  });

  test("signs Lighter's message with personal_sign", async ({ page, sandbox, playwright }) => {
    await openManage(page, sandbox, playwright.request, "Lighter main");
    await page.getByTestId("connection-approve-fees").click();
    await expect(page.getByTestId("connection-approve-fees")).toHaveText("Integrator approved");
    const [request] = await walletRequests(page);
    // `personal_sign` takes the message first and the address second.
    const params = (request as unknown as { request: { params: string[] } }).request.params;
    // Whole pairs of hex digits are required because `Buffer.from` silently stops at the first
    // pair it cannot read, which would shorten the message compared below.
    expect(params[0]).toMatch(/^0x(?:[0-9a-f]{2})+$/);
    expect(params[1]).toBe(fakeWalletDefaults.address);
    // The `0x` has to go before decoding: `0x4170` becomes `4170`, which reads "Ap", the start of
    // "Approve".
    const message = Buffer.from(params[0]!.slice(2), "hex").toString("utf8");
    expect(message).toMatch(/^Approve Integrator\n\nnonce: 0x[0-9a-f]{16}\n/);
    // The line breaks on both sides pin the whole line, including the zeros that pad the chain id
    // to sixteen digits.
    expect(message).toContain("\nchainId: 0x0000000000000130\n");
  });

  // One click carries the approval through two rounds, each with its own signature and its own
  // submission. Waiting for "Ready" first means both are in the log when it is read.
  test("goes through Pacifica's rounds in the Solana wallet", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openManage(page, sandbox, playwright.request, "Pacifica");
    await page.getByTestId("connection-approve-fees").click();
    await expect(feeStatus(page)).toHaveText("Ready");
    const submitted = await approvals(sandbox);
    expect(submitted.map((entry) => JSON.parse(entry.body).action_type)).toEqual([
      "bind_agent_wallet",
      "approve_builder_code",
    ]);
    // `every` is also true of an empty list; the comparison above has already fixed the two
    // entries.
    expect(submitted.every((entry) => entry.status === 200)).toBe(true);
    const requests = await walletRequests(page);
    expect(
      requests.map((call) => (call as { request: { method: string } }).request.method),
    ).toEqual(["solana_signMessage", "solana_signMessage"]);
  });

  test("shows a refusal in the wallet", async ({ page, sandbox, playwright }) => {
    await openManage(page, sandbox, playwright.request, "HL vault", {
      wallet: { answer: "reject" },
    });
    await page.getByTestId("connection-approve-fees").click();
    await expect(notice(page)).toHaveText("Wallet request rejected.");
    await expect(notice(page)).toHaveAttribute("data-error", "true");
    // The wallet was asked here and said no, so the proof is that nothing reached the service. The
    // next test stops earlier, before any wallet request.
    expect(await approvals(sandbox)).toEqual([]);
  });

  test("refuses an approval without a nonce before the wallet is asked", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await sandbox.reset("fee-approval-no-nonce");
    await openManage(page, sandbox, playwright.request, "HL vault");
    await page.getByTestId("connection-approve-fees").click();
    await expect(notice(page)).toHaveText("Invalid approval nonce.");
    expect(await walletRequests(page)).toEqual([]);
  });

  // Each scenario is paired with a connection whose kind of approval it alters: typed data for "HL
  // vault", the text message for "Lighter main", the Solana rounds for "Pacifica".
  for (const [scenario, connection] of [
    ["fee-approval-withdrawal", "HL vault"],
    ["fee-approval-other-chain", "HL vault"],
    ["fee-approval-other-contract", "HL vault"],
    ["fee-approval-fee-above-limit", "HL vault"],
    ["fee-approval-nonce-differs", "HL vault"],
    ["lighter-message-differs", "Lighter main"],
    ["lighter-nonce-differs", "Lighter main"],
    ["pacifica-type-differs", "Pacifica"],
    ["pacifica-timestamp-differs", "Pacifica"],
  ] as const) {
    test(`refuses to sign ${scenario} and approves the right one that follows`, async ({
      page,
      sandbox,
      playwright,
    }) => {
      await sandbox.reset(scenario);
      await openManage(page, sandbox, playwright.request, connection);
      await expect(page.getByTestId("connection-fee-limit")).toContainText("0.1%");
      await expect(feeStatus(page)).toHaveText("Signature required");
      await page.getByTestId("connection-approve-fees").click();
      await expect(notice(page)).toHaveText(
        "This approval could not be verified, so it was not signed.",
      );
      await expect(notice(page)).toHaveAttribute("data-error", "true");
      // The status must not move after a refusal, and the button must stay usable for the second
      // attempt below.
      await expect(feeStatus(page)).toHaveText("Signature required");
      expect(await walletRequests(page)).toEqual([]);
      expect(await approvals(sandbox)).toEqual([]);
      // The sandbox is not reset in between, so this second click also shows that the scenario
      // spoils the first attempt alone and that the page keeps nothing from it that blocks a
      // retry.
      await page.getByTestId("connection-approve-fees").click();
      await expect(page.getByTestId("connection-approve-fees")).toHaveText(
        connection === "Lighter main" ? "Integrator approved" : "Fees approved",
      );
      // No exact count, because the number of signatures depends on the connection: Pacifica asks
      // for two.
      expect((await walletRequests(page)).length).toBeGreaterThan(0);
    });
  }

  // Language and theme change together, so two runs cover both languages and both appearances
  // instead of four.
  for (const [language, text, theme] of [
    ["en", "This approval could not be verified, so it was not signed.", "light"],
    ["es", "No se pudo verificar esta aprobación, así que no se firmó.", "dark"],
  ] as const) {
    test(`shows the refusal to sign in ${language}, accessibly in the ${theme} theme`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await sandbox.reset("fee-approval-withdrawal");
      await openManage(page, sandbox, playwright.request, "HL vault", { language, theme });
      await page.getByTestId("connection-approve-fees").click();
      await expect(notice(page)).toHaveText(text);
      expect(await walletRequests(page)).toEqual([]);
      await expectAccessible(page, `the refused approval (${language}, ${theme})`);
      await page.screenshot({
        path: testInfo.outputPath(`fee-approval-refused-${language}.png`),
        animations: "disabled",
        fullPage: true,
      });
    });
  }

  test("shows the service's refusal of a prepare in red", async ({ page, sandbox, playwright }) => {
    await sandbox.reset("fee-approval-refused");
    await openManage(page, sandbox, playwright.request, "HL vault");
    await page.getByTestId("connection-approve-fees").click();
    await expect(notice(page)).toHaveText("Builder fee approvals are paused for this account.");
    await expect(notice(page)).toHaveAttribute("data-error", "true");
  });

  for (const [language, text] of [
    ["en", "The selected wallet does not match this exchange connection."],
    ["es", "La wallet seleccionada no coincide con esta conexión de exchange."],
  ] as const) {
    test(`refuses another wallet than the saved one in ${language}`, async ({
      page,
      sandbox,
      playwright,
    }) => {
      // Only the address is overridden. The mismatch is found by comparing addresses, so the
      // wallet receives no signing request.
      await openManage(page, sandbox, playwright.request, "HL vault", {
        language,
        wallet: { address: "0x00000000000000000000000000000000000000aa" },
      });
      await expect(feeStatus(page)).toHaveText(
        language === "es" ? "Firma requerida" : "Signature required",
      );
      await page.getByTestId("connection-approve-fees").click();
      await expect(notice(page)).toHaveText(text);
      expect(await walletRequests(page)).toEqual([]);
    });
  }
});

test.describe("market settings", () => {
  test("updates Aster's settings once its fees are synchronised", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openManage(page, sandbox, playwright.request, "Old Aster");
    await expect(feeStatus(page)).toHaveText("Synchronization pending");
    await expect(page.getByTestId("connection-update-settings")).toBeDisabled();
    // The settings stay locked until the fees are ready, so the synchronisation has to finish
    // before the form can be used.
    await page.getByTestId("connection-retry-sync").click();
    await expect(feeStatus(page)).toHaveText("Ready");
    await page.getByTestId("connection-position-mode").click();
    await page.getByTestId("connection-position-hedge").click();
    await expect(page.getByTestId("connection-market-maximum")).toHaveText("Maximum 20x");
    await page.getByTestId("connection-update-settings").click();
    await expect(page.getByRole("dialog")).toContainText(
      "This changes margin mode and leverage for BTC / USDT on Aster.",
    );
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(notice(page)).toHaveText("Settings updated.");
    // The notice above appears after the answer, so the request is already in the log.
    const sent = (await sandbox.log()).find((entry) => entry.path.endsWith("/trading-settings"));
    // Compared as raw text on purpose: parsing would turn `5.0` into 5 and hide both the decimal
    // form and the order of the fields.
    expect(sent?.body).toBe(
      '{"leverage":5.0,"margin_mode":0,"symbol":"BTCUSDT","position_mode":"hedge"}',
    );
    await expectAccessible(page, "the market settings");
    await page.screenshot({
      path: testInfo.outputPath("market-settings-aster.png"),
      animations: "disabled",
      fullPage: true,
    });
  });

  test("shows a refused update in red", async ({ page, sandbox, playwright }) => {
    // The fault is bound to one method and path, so the page still loads normally and just the
    // update is refused.
    await sandbox.fault({
      method: "POST",
      path: "/exchange-connections/bx-11/trading-settings",
      answers: [
        {
          status: 422,
          headers: { "content-type": "application/json" },
          body: '{"message":"Bitunix refused the leverage.","errors":{"leverage":["x"]}}',
        },
      ],
    });
    await openManage(page, sandbox, playwright.request, "Bitunix");
    // No approval step is needed first: the click waits for an enabled button, so this
    // connection's settings are already unlocked.
    await page.getByTestId("connection-update-settings").click();
    await page.getByRole("button", { name: "Confirm" }).click();
    // The whole notice is compared, so it shows the answer's `message` without the "x" listed
    // under `errors`.
    await expect(notice(page)).toHaveText("Bitunix refused the leverage.");
    await expect(notice(page)).toHaveAttribute("data-error", "true");
  });
});
