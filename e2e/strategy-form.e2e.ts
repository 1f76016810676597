// The strategy form in the built app against the sandbox: a signed-in user creates a Martingale
// bot from the Bots tab through the catalogue and the review, the exchange settings applied
// first; a guest sees public markets and the register button; an exchange without a connection,
// a rejected creation and a leverage the exchange lowered each stop the creation.
import type { Page, TestInfo } from "@playwright/test";
import {
  enterAsGuest,
  expect,
  expectAccessible,
  openInApp,
  seedSession,
  seedStorage,
  test,
} from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { createFromTile } from "./strategy-drivers";

type Language = "en" | "es";

const texts = {
  en: {
    create: "Create Martingale",
    confirm: "Create",
    register: "Register to create bot",
    adjusted: "Leverage adjusted by the exchange. Review and create again.",
    missing: "Connect Aster to create this bot",
    unconfirmed: "Could not confirm creation. Check your bots before trying again.",
    // The service's own field error, which it writes in the asked language.
    baseOrderTooSmall: "The base order must be at least 5 USDC.",
  },
  es: {
    create: "Crear Martingale",
    confirm: "Crear",
    register: "Regístrate para crear el bot",
    adjusted: "El exchange ajustó el apalancamiento. Revisa los valores y vuelve a crear el bot.",
    missing: "Conecta Aster para crear este bot",
    unconfirmed: "No se pudo confirmar la creación. Revisa tus bots antes de volver a intentarlo.",
    baseOrderTooSmall: "La orden base debe ser de al menos 5 USDC.",
  },
} as const;

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

async function signedInAt(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  language: Language,
): Promise<void> {
  await seedSession(page, sandbox, requests);
  await seedStorage(page, { "tallvex.theme_mode": "dark", "tallvex.locale": language });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
}

async function openMartingale(page: Page): Promise<void> {
  await page.getByTestId("main-shell-tab-bots").click();
  await page.getByTestId("bots-create-button").click();
  await expect(page.getByTestId("strategy-catalogue")).toBeVisible();
  await page.getByTestId("strategy-header-martingale").click();
  await expect(page.getByTestId("strategy-expansion-martingale")).toHaveAttribute(
    "data-expanded",
    "true",
  );
  await createFromTile(page, "martingale");
  await expect(page.getByTestId("bot-create-basics")).toBeVisible();
}

async function reviewAndConfirm(page: Page): Promise<void> {
  await page.getByTestId("bot-create-submit").click();
  await expect(page.getByTestId("bot-create-review")).toBeVisible();
  await page.getByTestId("bot-review-confirm").click();
}

for (const language of ["en", "es"] as const) {
  const text = texts[language];

  test.describe(`the strategy form in ${language}`, () => {
    test("creates a Martingale bot from the Bots tab, its settings applied first", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await signedInAt(page, sandbox, playwright.request, language);
      await openMartingale(page);
      await expect(page.getByTestId("bot-create-submit")).toHaveText(text.create);
      await expect(
        page.getByTestId("bot-form-group-Parameters").getByTestId("bot-more-parameters-toggle"),
      ).toContainText("7");
      await screenshot(page, testInfo, `strategy-form-${language}`);
      await expectAccessible(page, "the strategy form");

      await page.getByTestId("bot-field-leverage").fill("5");
      await expect(page.getByTestId("bot-trading-settings-status")).toHaveAttribute(
        "data-state",
        "synced",
      );
      await page.getByTestId("bot-create-submit").click();
      await expect(page.getByTestId("bot-create-review")).toBeVisible();
      await expect(page.getByTestId("bot-create-review-leverage")).toContainText("5 x");
      await screenshot(page, testInfo, `strategy-review-${language}`);
      await expectAccessible(page, "the review dialog");
      await page.getByTestId("bot-review-confirm").click();

      await expect(page).toHaveURL(/\/bots$/);
      const posts = (await sandbox.log()).filter((entry) => entry.method === "POST");
      const paths = posts.map((entry) => entry.path);
      const settings = paths.lastIndexOf("/exchange-connections/abc/lighter/leverage");
      const creation = paths.indexOf("/martingale-bots");
      expect(settings).toBeGreaterThanOrEqual(0);
      expect(creation).toBeGreaterThan(settings);
      const body = JSON.parse(posts[creation]?.body ?? "{}") as Record<string, unknown>;
      expect(Object.keys(body)).toEqual([
        "is_active",
        "dry_run",
        "name",
        "exchange_connection_id",
        "_asset",
        "symbol",
        "market_type",
        "leverage",
        "margin_mode",
        "position_mode",
        "side",
        "total_investment_quote",
        "base_order_amount_quote",
        "safety_orders_count",
        "safety_order_price_deviation_pct",
        "safety_order_volume_scale",
        "safety_order_step_scale",
        "tp_pct",
        "cooldown_minutes",
        "trigger_enabled",
      ]);
      expect(body).toMatchObject({ exchange_connection_id: "7", symbol: "BTCUSDC", leverage: 5 });
      await expect(page.getByTestId("bots-screen")).toContainText(body.name as string);
    });

    test("shows a guest the public markets and the register button", async ({ page }, testInfo) => {
      await seedStorage(page, { "tallvex.theme_mode": "light", "tallvex.locale": language });
      await enterAsGuest(page);
      await openInApp(page, "/bots/create/martingale");
      const setup = page.getByTestId("guest-bot-market-setup");
      await expect(setup).toBeVisible();
      await expect(setup.getByTestId("bot-market-picker")).toContainText("BTC");
      await expect(page.getByTestId("bot-create-account")).toHaveCount(0);
      await expect(page.getByTestId("guest-bot-register-submit")).toHaveText(text.register);
      await screenshot(page, testInfo, `strategy-form-guest-${language}`);
      await expectAccessible(page, "the guest strategy form");
      await page.getByTestId("guest-bot-register-submit").click();
      await expect(page).toHaveURL(/\/login$/);
    });

    test("an exchange without a connection shows its notice and no enabled submit", async ({
      page,
      sandbox,
      playwright,
    }) => {
      await signedInAt(page, sandbox, playwright.request, language);
      await openMartingale(page);
      // The demo user's only Aster connection is inactive.
      await page.getByTestId("bot-create-dex-aster").click();
      const notice = page.getByTestId("bot-missing-connection-aster");
      await expect(notice).toBeVisible();
      await expect(notice).toContainText(text.missing);
      await expect(page.getByTestId("bot-create-submit")).toBeDisabled();
      await expectAccessible(page, "the missing-connection notice");
    });

    test("a 422 shows its field error and creates nothing", async ({
      page,
      sandbox,
      playwright,
    }) => {
      await signedInAt(page, sandbox, playwright.request, language);
      await openMartingale(page);
      await page.getByTestId("bot-more-parameters-toggle").click();
      await page.getByTestId("bot-field-base_order_amount_quote").fill("2");
      await reviewAndConfirm(page);
      await expect(page.getByTestId("bot-create-message")).toHaveText(text.baseOrderTooSmall);
      await expect(page).toHaveURL(/\/bots\/create\/martingale$/);
      await expect(page.getByTestId("bot-create-submit")).toBeEnabled();
    });

    test("a 200 that refuses, then one that cannot be read, keep the form as typed", async ({
      page,
      sandbox,
      playwright,
    }) => {
      await signedInAt(page, sandbox, playwright.request, language);
      await openMartingale(page);
      await page.getByTestId("bot-create-name").fill("Weekend ladder");
      await sandbox.fault({
        method: "POST",
        path: "/martingale-bots",
        answers: [
          {
            status: 200,
            headers: { "content-type": "application/json" },
            body: '{"created":false,"message":"The exchange account is paused."}',
          },
          { status: 200, headers: { "content-type": "text/html" }, body: "<html>OK</html>" },
        ],
      });
      await reviewAndConfirm(page);
      await expect(page.getByTestId("bot-create-message")).toHaveText(
        "The exchange account is paused.",
      );
      await expect(page).toHaveURL(/\/bots\/create\/martingale$/);
      await expect(page.getByTestId("bot-create-name")).toHaveValue("Weekend ladder");
      await reviewAndConfirm(page);
      await expect(page.getByTestId("bot-create-message")).toHaveText(text.unconfirmed);
      await expect(page.getByTestId("bot-create-name")).toHaveValue("Weekend ladder");
      await expectAccessible(page, "the strategy form after a refusal");
    });

    test("a leverage the exchange lowered stops the creation", async ({
      page,
      sandbox,
      playwright,
    }) => {
      await signedInAt(page, sandbox, playwright.request, language);
      await openMartingale(page);
      await page.getByTestId("bot-create-dex-hyperliquid").click();
      await expect(page.getByTestId("bot-create-account")).toContainText("HL vault");
      await page.getByTestId("bot-market-picker").click();
      await page.getByTestId("bot-market-option-BTC/USDC").click();
      await page.getByTestId("bot-field-leverage").fill("5");
      await reviewAndConfirm(page);
      await expect(page.getByTestId("bot-create-message")).toHaveText(text.adjusted);
      await expect(page.getByTestId("bot-field-leverage")).toHaveValue("1");
      const posts = (await sandbox.log())
        .filter((entry) => entry.method === "POST")
        .map((entry) => entry.path);
      expect(posts).toContain("/exchange-connections/8/hyperliquid/leverage");
      expect(posts).not.toContain("/martingale-bots");
    });
  });
}
