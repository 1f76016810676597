// The delta-neutral form with its two legs and live gap preview, and the guided Market Maker V2
// creator, in the built app against the sandbox: in English on the dark theme and in Spanish on
// the light one.
import type { Page } from "@playwright/test";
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
import { steerTradeDesk } from "./trade-drivers";

/**
 * Language and theme vary together, so two runs cover both values of each without the four
 * combinations.
 */
const looks = [
  { language: "en", theme: "dark" },
  { language: "es", theme: "light" },
] as const;

const texts = {
  en: {
    tooLarge: "Order size cannot exceed the maximum position.",
    positive: "Enter a positive maximum position and order size.",
    capital: "Recommended available capital · 1000 USDC",
  },
  es: {
    tooLarge: "El tamaño de orden no puede superar la posición máxima.",
    positive: "Introduce una posición máxima y un tamaño de orden positivos.",
    capital: "Capital disponible recomendado · 1000 USDC",
  },
} as const;

/**
 * Opens the create form of the strategy `key` as a signed-in user on a phone-sized viewport. Size,
 * session and look are set before the first `goto`, so the app starts with them. Anything steered
 * in the sandbox that the form should show from the start has to be set before this call.
 */
async function openSignedIn(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  look: (typeof looks)[number],
  key: string,
): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await seedSession(page, sandbox, requests);
  await seedStorage(page, { "tallvex.theme_mode": look.theme, "tallvex.locale": look.language });
  await page.goto("/");
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId("main-shell-tab-bots").click();
  await page.getByTestId("bots-create-button").click();
  await page.getByTestId(`strategy-header-${key}`).click();
  await page.getByTestId(`strategy-create-${key}`).click();
  // The pattern is anchored at its end, so the form of a strategy whose key merely begins with the
  // same words does not pass.
  await expect(page).toHaveURL(new RegExp(`/bots/create/${key}$`));
}

for (const look of looks) {
  const text = texts[look.language];

  test.describe(`two legs and the guided creator in ${look.language}`, () => {
    test("a delta-neutral bot with a spot leg on Hyperliquid and a perpetual on Lighter", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      // The spot leg a little under the perpetual, so the two legs show a gap.
      await steerTradeDesk(sandbox, playwright.request, {
        market_price: { dex: "hyperliquid", market_key: "BTC/USDC", price: 104233.1 },
      });
      await openSignedIn(page, sandbox, playwright.request, look, "funding-arb");
      // Leg A gets account 8 and leg B account 7. The same two ids must come back as strings in
      // the request body, which shows that the legs were not swapped on the way.
      await page.getByTestId("delta-neutral-leg-a-account").click();
      await page.getByTestId("bot-account-option-8").click();
      await page.getByTestId("delta-neutral-leg-b-account").click();
      await page.getByTestId("bot-account-option-7").click();
      await page.getByTestId("leg-a-market-picker").click();
      await page.getByTestId("leg-a-market-option-BTC/USDC").click();
      // Only leg A's market was picked. Leg B is expected to follow with the same base asset
      // without a click of its own.
      await expect(page.getByTestId("leg-b-market-picker")).toContainText("BTC");
      await expect(page.getByTestId("delta-neutral-position-side-a")).toContainText("↑");
      await expect(page.getByTestId("delta-neutral-position-side-b")).toContainText("↓");
      await expect(page.getByTestId("delta-neutral-position-pair")).toHaveText("BTC / USDC");
      await expect(page.getByTestId("delta-neutral-position-capital-a")).toHaveText("250 USDC");
      const gap = page.getByTestId("funding-gap-preview");
      // Leg B stands at 104250.5 and leg A was steered to 104233.1, a difference of 17.4. Divided
      // by either price that is about 0.000167, shown as 0.0167%. Changing the steered price or
      // the sandbox's BTC price changes this text.
      await expect(gap.getByTestId("funding-gap-metric-Gap")).toContainText("0.0167%");
      await expect(gap.getByTestId("funding-gap-metric-Leg B")).toContainText("104250.5");
      await expect(gap.getByTestId("funding-gap-notional")).toContainText("250 USDC");
      await gap.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`two-legs-${look.language}.png`) });
      await expectAccessible(page, "the delta-neutral form");

      await page.getByTestId("bot-create-submit").click();
      await page.getByTestId("bot-review-confirm").click();
      // The return to the bot list marks the end of the creation, so the log read next already
      // contains it.
      await expect(page).toHaveURL(/\/bots$/);
      const created = (await sandbox.log()).filter(
        (entry) => entry.method === "POST" && entry.path === "/funding-arb-bots",
      );
      // One confirmation must create one bot, so a doubled request fails here.
      expect(created).toHaveLength(1);
      const body = JSON.parse(created[0]?.body ?? "{}") as Record<string, unknown>;
      // `toMatchObject` ignores further fields of the body. Only the legs' accounts, market types
      // and sides, and leg A's symbol, are pinned.
      expect(body).toMatchObject({
        leg_a_exchange_connection_id: "8",
        leg_b_exchange_connection_id: "7",
        leg_a_market_type: "spot",
        leg_a_symbol: "BTC/USDC",
        leg_a_side: "long",
        leg_b_market_type: "perp",
        leg_b_side: "short",
      });
      expect(created[0]?.status).toBe(200);
    });

    test("a Market Maker V2 through the guided steps, refused once, then created", async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openSignedIn(page, sandbox, playwright.request, look, "market-maker-v2");
      await page.getByTestId("mm-v2-mode-guided").click();
      // The same button leads through the steps and finally submits, so what a click does depends
      // on the step on screen. The checks between the first clicks wait for a step to appear
      // before moving past it.
      const next = page.getByTestId("mm-v2-guided-next");
      await expect(page.getByTestId("bot-create-account")).toBeVisible();
      await next.click();
      await expect(page.getByTestId("bot-market-picker")).toBeVisible();
      await next.click();
      await page.getByTestId("mm-v2-guided-behavior-balanced").click();
      await next.click();
      const error = page.getByTestId("mm-v2-guided-error");
      // Three sets of values meet the same button. A maximum position of 0 is refused as not
      // positive, 500 with an order size of 600 is refused because the order exceeds the position,
      // and 500 with 50 passes. A refusal keeps the user on this step, so the fields can be filled
      // again directly.
      await page.getByTestId("bot-field-max_inventory_quote").fill("0");
      await next.click();
      await expect(error).toHaveText(text.positive);
      await page.getByTestId("bot-field-max_inventory_quote").fill("500");
      await page.getByTestId("bot-field-quote_size_quote").fill("600");
      await next.click();
      await expect(error).toHaveText(text.tooLarge);
      await page.getByTestId("bot-field-quote_size_quote").fill("50");
      await page.getByTestId("bot-field-leverage").fill("1");
      // With a maximum position of 500 and leverage 1 the recommendation reads 1000 USDC, and the
      // summary in the next step must repeat it. The leverage is typed in so that the figure does
      // not rest on the form's default.
      await expect(page.getByTestId("mm-v2-capital-line")).toHaveText(text.capital);
      await next.click();
      // A count of zero means that the message has left the page, not merely that its text is
      // empty.
      await expect(error).toHaveCount(0);
      const review = page.getByTestId("mm-v2-guided-review");
      await expect(review.getByTestId("mm-v2-guided-review-capital")).toContainText("1000 USDC");
      await expect(review.getByTestId("mm-v2-guided-review-max-position")).toContainText(
        "500.0 USDC",
      );

      // One answer is queued, so only the first POST gets the 422 and the next one is handled by
      // the sandbox as usual. It has to be in place before the form is submitted.
      await sandbox.fault({
        method: "POST",
        path: "/market-maker-v2-bots",
        answers: [
          {
            status: 422,
            headers: { "content-type": "application/json" },
            body: '{"message":"The spread is too tight for this market."}',
          },
        ],
      });
      await next.click();
      await page.getByTestId("bot-review-confirm").click();
      // The service's own sentence is expected in both languages, since the app shows it as
      // received and does not translate it.
      await expect(page.getByTestId("mm-v2-guided-status")).toContainText(
        "The spread is too tight for this market.",
      );
      await page.screenshot({ path: testInfo.outputPath(`guided-review-${look.language}.png`) });
      await expectAccessible(page, "the guided review");
      // The second attempt starts from the same step without filling in anything again, so the
      // refusal must have left the entered values and the button usable.
      await next.click();
      await page.getByTestId("bot-review-confirm").click();
      await expect(page).toHaveURL(/\/bots$/);
      const created = (await sandbox.log()).filter(
        (entry) => entry.method === "POST" && entry.path === "/market-maker-v2-bots",
      );
      // The statuses are compared in the order of the log: the refused attempt, then the
      // successful one. A silent repeat by the app would add a third entry and fail.
      expect(created.map((entry) => entry.status)).toEqual([422, 201]);
    });

    // This one does not use `openSignedIn`, as a guest has no session to seed. Viewport and look
    // are therefore set here, before the app is entered.
    test("a guest gets the complete Market Maker V2 form", async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await seedStorage(page, {
        "tallvex.theme_mode": look.theme,
        "tallvex.locale": look.language,
      });
      await enterAsGuest(page);
      await openInApp(page, "/bots/create/market-maker-v2");
      await expect(page.getByTestId("guest-bot-market-setup")).toBeVisible();
      // The absence of the mode selector is checked after the guest's form is visible. On a page
      // not yet drawn a count of zero would pass and prove nothing.
      await expect(page.getByTestId("mm-v2-mode-selector")).toHaveCount(0);
      await expect(page.getByTestId("guest-bot-register-submit")).toBeVisible();
    });
  });
}
