// The account sections that the service describes, in the built app against the sandbox: a key
// without a view of its own as raw rows, the list views of docs and AI studio, the community links
// of support, a key no dashboard names, and the way back to the home at its offset.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { openAccountHome, openAccountSection } from "./account-fixtures";
import type { Appearance, Language, SessionRequests } from "./account-fixtures";

/**
 * The imports make this file a module, so the extra window property has to be declared in the
 * global scope for the page callbacks below to type-check. It is optional because it exists only
 * in pages where the recording script was installed.
 */
declare global {
  interface Window {
    __openedLinks?: string[];
  }
}

/**
 * Waits until the home shows its balance, so the steps that follow start from a loaded page and
 * not from a placeholder. The amount is the same text in both languages, which lets one check
 * serve every run.
 */
async function openAccount(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  settings: { appearance?: Appearance; language?: Language } = {},
): Promise<void> {
  await openAccountHome(page, sandbox, requests, settings);
  await expect(page.getByTestId("account-total-balance")).toHaveText("$12,345.67");
}

const openSection = openAccountSection;

/** The browser build opens social links in a new window: record the addresses instead. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first navigation. It is serialized into the browser and cannot use
  // variables of the test. Every full load runs it again and starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.__openedLinks = opened;
    // Stands in for the browser's own function, so no real window opens. A call without an address
    // is recorded as an empty string, which keeps the list one entry per call.
    window.open = (url?: string | URL) => {
      opened.push(String(url ?? ""));
      // The opening code may open a blank window first and then send it to its target. Both steps
      // push to the same list, so one link handled that way leaves two entries: the blank address,
      // then the target.
      const fake = {
        opener: null as unknown,
        location: { replace: (target: string) => void opened.push(target) },
      };
      // The object has only the two members above, so the cast goes through unknown. If the app
      // came to use another window member, the compiler would not notice and the failure would
      // appear in the browser.
      return fake as unknown as Window;
    };
  });
}

const sectionHeading = (page: Page) => page.getByRole("heading", { level: 1 });
const surface = (page: Page) => page.getByTestId("account-section-surface");
/**
 * Reads the offset once, without retrying, so a caller that expects a later value has to poll it.
 */
const listTop = (page: Page) =>
  page.getByTestId("account-list").evaluate((element) => element.scrollTop);

const back = { en: "Back to Account", es: "Volver a Cuenta" } as const;
// The service's own texts, which it writes in the asked language.
const service = {
  en: {
    limits: "Exchange limits",
    docs: "Docs",
    risk: "Risk controls",
    assistant: "Strategy assistant",
    help: "Help center",
  },
  es: {
    limits: "Límites del exchange",
    docs: "Documentación",
    risk: "Controles de riesgo",
    assistant: "Asistente de estrategias",
    help: "Centro de ayuda",
  },
} as const;

// Each appearance is paired with one language, giving two runs per test instead of four. The const
// assertion keeps the literal types, so the language can index the text tables, and both values go
// into the titles because Playwright requires titles to be unique within a file.
for (const [appearance, language] of [
  ["dark", "en"],
  ["light", "es"],
] as const) {
  test(`shows a section without a view of its own as rows in the answer's order, ${appearance}, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openAccount(page, sandbox, playwright.request, { appearance, language });
    await openSection(page, "exchange-limits");
    await expect(sectionHeading(page)).toHaveText(service[language].limits);
    const rows = surface(page).getByTestId("inline-row");
    // An array argument checks the number of rows and their order as well as each text, so an
    // added, missing or moved row fails here.
    await expect(rows.getByTestId("inline-row-label")).toHaveText([
      "title",
      "enabled",
      "count",
      "update_url",
      "fee_rate",
    ]);
    // The values line up with the labels above by position. Only the title depends on the
    // language; the boolean, the numbers and the path appear as plain text, for example 0.05
    // without a percent sign.
    await expect(rows.getByTestId("inline-row-value")).toHaveText([
      service[language].limits,
      "true",
      "3",
      "/profile/exchange-limits",
      "0.05",
    ]);
    await expect(page.getByRole("button", { name: back[language] })).toBeVisible();
    await expectAccessible(page, `the exchange limits section (${appearance}, ${language})`);
    await page.screenshot({
      path: testInfo.outputPath(`section-raw-${appearance}-${language}.png`),
      fullPage: true,
    });
  });

  test(`returns from a section to the home at its offset, ${appearance}, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openAccount(page, sandbox, playwright.request, { appearance, language });
    // Halfway down whatever the home's length is; the tap must not scroll the list itself.
    const offset = await page.getByTestId("account-list").evaluate((element) => {
      // Half of the scrollable distance: a content height of 2000 in a box of 800 gives 600. The
      // value is read back from the element because the browser may clamp or adjust what was
      // assigned.
      element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) / 2);
      return element.scrollTop;
    });
    // If the home fitted its box, the offset would be 0 and the final comparison would pass
    // without any restoring.
    expect(offset).toBeGreaterThan(0);
    // An ordinary Playwright click scrolls its target into view first, which would change the
    // offset under test. Dispatching the event leaves the list where it is.
    await page.getByTestId("account-profile").dispatchEvent("click");
    await expect(page.getByTestId("account-section-account-management")).toBeVisible();
    await page.getByTestId("account-section-back").click();
    await expect(page.getByTestId("account-total-balance")).toBeVisible();
    // The balance can be visible before the list has been scrolled back, so the offset is polled
    // until it equals the stored one.
    await expect.poll(() => listTop(page)).toBe(offset);
  });

  test(`lists the modules of docs and the items of AI studio, ${appearance}, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openAccount(page, sandbox, playwright.request, { appearance, language });
    await openSection(page, "docs");
    await expect(sectionHeading(page)).toHaveText(service[language].docs);
    const tiles = page.getByTestId("account-data-tile");
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first().getByTestId("mini-chip")).toHaveText(["grid", "3"]);
    // The pattern is anchored only at the start: the tile has to begin with the module's name, and
    // whatever text follows it is left open.
    await expect(tiles.nth(1)).toHaveText(new RegExp(`^${service[language].risk}`));
    await expectAccessible(page, `the docs section (${appearance}, ${language})`);
    await page.screenshot({
      path: testInfo.outputPath(`section-docs-${appearance}-${language}.png`),
      fullPage: true,
    });

    await page.getByTestId("account-section-back").click();
    await openSection(page, "ai-studio");
    await expect(sectionHeading(page)).toHaveText("AI Studio");
    // The locator from the docs section is resolved anew at each use, so here it finds the tiles
    // of the current section. Going from two to one also waits out any docs tiles still on screen.
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first()).toContainText(service[language].assistant);
  });

  test(`shows the community links of support and hands social ones to the channel, ${appearance}, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    // Has to come before the account is opened, since the script only reaches documents loaded
    // after it is registered.
    await recordOpenedLinks(page);
    await openAccount(page, sandbox, playwright.request, { appearance, language });
    await openSection(page, "support");
    const buttons = page.getByTestId("account-community-link");
    await expect(buttons).toHaveText([
      "Telegram",
      "Discord",
      "X",
      "YouTube",
      service[language].help,
    ]);
    await expect(buttons.nth(0).getByTestId("social-icon-telegram")).toBeVisible();
    // The fourth link has the external icon, unlike the first, which has an icon of its own. The
    // clicks below show the same split in behaviour.
    await expect(buttons.nth(3).getByTestId("social-icon-external")).toBeVisible();
    await expect(surface(page).getByTestId("inline-row-value").first()).toHaveText(
      "https://t.me/tallvex",
    );
    await expectAccessible(page, `the support section (${appearance}, ${language})`);
    await page.screenshot({
      path: testInfo.outputPath(`section-support-${appearance}-${language}.png`),
      fullPage: true,
    });

    // The help link and the fourth link are clicked before the first one, so any window they
    // opened would stand at the front of the recorded list and break the exact comparison.
    await buttons.nth(4).click();
    await buttons.nth(3).click();
    await buttons.nth(0).click();
    // Only the first link leaves entries, the blank window and then its target. The list is polled
    // because the target may be set some time after the click returns.
    await expect
      .poll(() => page.evaluate(() => window.__openedLinks ?? []))
      .toEqual(["about:blank", "https://t.me/tallvex"]);
  });

  test(`shows the fallback title and an empty body for a key that no dashboard names, ${appearance}, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openAccount(page, sandbox, playwright.request, { appearance, language });
    await openSection(page, "vipLevel");
    // The fallback title is the same word in the Spanish run, so it is not looked up by language.
    await expect(sectionHeading(page)).toHaveText("Account");
    await expect(surface(page)).toHaveText("");
    await expectAccessible(page, `an unknown section (${appearance}, ${language})`);
  });
}

test("shows a section whose address is on another host as rows and sends nothing there", async ({
  page,
  sandbox,
  playwright,
}) => {
  const foreign: string[] = [];
  // Registered before the account is opened, so requests made while the home loads are watched as
  // well as those of the section.
  page.on("request", (request) => {
    if (new URL(request.url()).hostname === "payouts.example.net") foreign.push(request.url());
  });
  await openAccount(page, sandbox, playwright.request);
  await openSection(page, "payout-address");
  await expect(sectionHeading(page)).toHaveText("Payout address");
  await expect(surface(page).getByTestId("inline-row-value").last()).toHaveText(
    "https://payouts.example.net/profile/payout-address",
  );
  // Checked once, after the address is on screen: by then the section has been drawn, and a
  // request sent while drawing it would already be in the list.
  expect(foreign).toEqual([]);
});

for (const [appearance, language] of [
  ["dark", "en"],
  ["light", "es"],
] as const) {
  test(`draws the section controls, the confirmation and the snack bar, ${appearance}, ${language}`, async ({
    page,
  }, testInfo) => {
    // Set before the page loads, so the gallery is laid out at this phone-like size from the
    // start.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto("/__gallery");
    await page.getByTestId(`gallery-theme-${appearance}`).click();
    await page.getByTestId(`gallery-locale-${language}`).click();
    const controls = page.getByTestId("gallery-account-controls");
    await controls.scrollIntoViewIfNeeded();
    await expectAccessible(page, `the account controls (${appearance}, ${language})`);
    await controls.screenshot({
      path: testInfo.outputPath(`section-controls-${appearance}-${language}.png`),
    });

    await page.getByTestId("gallery-account-confirm").click();
    const confirm = page.getByTestId("confirm-account-action");
    await expect(confirm).toHaveText(language === "en" ? "Confirm" : "Confirmar");
    await expectAccessible(page, `the confirmation (${appearance}, ${language})`);
    await page.screenshot({
      path: testInfo.outputPath(`section-confirm-${appearance}-${language}.png`),
    });
    // Accepting ends in the message with the status 500, while dismissing the dialog further down
    // ends in the general one. The two outcomes share one snack bar and are told apart by its
    // text.
    await confirm.click();
    const snack = page.getByTestId("account-snack-bar");
    await expect(snack).toHaveText(
      language === "en" ? "Action not completed (500)." : "Acción no completada (500).",
    );
    await page.screenshot({
      path: testInfo.outputPath(`section-snack-${appearance}-${language}.png`),
    });

    // The dialog is opened a second time and left with the keyboard. The picture of the first
    // message has to be taken before this, because the new text replaces it in the same bar.
    await page.getByTestId("gallery-account-confirm").click();
    await page.keyboard.press("Escape");
    await expect(snack).toHaveText(
      language === "en" ? "The action could not be completed." : "No se pudo completar la acción.",
    );
  });
}
