// The connections screen in the built app against the sandbox: a member creates and edits
// connections through the credential sheet, manages one on its page (deactivate, a failing
// delete, back to the credentials), a lost session and a guest are led to sign-in.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, openInApp, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

type Appearance = "dark" | "light";
type Language = "en" | "es";

/**
 * Lets one test body run in both languages: es("es", "Confirm", "Confirmar") gives "Confirmar",
 * and "en" gives the first text.
 */
const es = (language: Language, english: string, spanish: string) =>
  language === "es" ? spanish : english;

/**
 * Brings a member from a fresh start to the list. Both seeds come before the first navigation, so
 * the app's first load already finds the session and the settings. It ends on /connections, where
 * callers can use card() straight away.
 */
async function openConnections(
  page: Page,
  sandbox: SandboxControl,
  requests: Parameters<typeof seedSession>[2],
  settings: { appearance?: Appearance; language?: Language } = {},
): Promise<void> {
  await seedSession(page, sandbox, requests);
  // Each setting falls back on its own: a caller that passes only a language still gets the dark
  // theme, and one that passes only an appearance still gets English.
  await seedStorage(page, {
    "tallvex.theme_mode": settings.appearance ?? "dark",
    "tallvex.locale": settings.language ?? "en",
  });
  await page.goto("/");
  // The app moves from / to /account by itself. Waiting for that keeps a late redirect from
  // pulling the page away once openFromSupport starts to click.
  await expect(page).toHaveURL(/\/account$/);
  await openFromSupport(page);
}

/** The way a member finds the list: More, Support, then its in-app action. */
async function openFromSupport(page: Page): Promise<void> {
  await page.getByTestId("main-shell-tab-more").click();
  await page.getByTestId("more-entry-support").click();
  // Several support actions can share this test id, so the text picks the right one. The same
  // English label is matched in the Spanish runs too.
  await page.getByTestId("support-action").filter({ hasText: "Exchange connections" }).click();
  await expect(page).toHaveURL(/\/connections$/);
}

/**
 * The name matches as a substring and ignores case, so it has to fit one card only: a click or a
 * visibility check on several matches fails. A card renamed from "HL vault" to "HL main vault" no
 * longer matches the old name.
 */
const card = (page: Page, name: string) =>
  page.getByTestId("connection-card").filter({ hasText: name });

/**
 * Parsed body of the latest logged request with this method, whatever its path, or undefined when
 * there was none. It reads the log once and does not wait, so callers first wait for the notice
 * that the save succeeded; otherwise the request might not be logged yet.
 */
async function written(sandbox: SandboxControl, method: string) {
  const entry = (await sandbox.log()).findLast((candidate) => candidate.method === method);
  return entry === undefined ? undefined : (JSON.parse(entry.body) as Record<string, unknown>);
}

/**
 * Waits until the transitions running at the time of the call have ended. Animations that start
 * later are not covered, so call it after the element in question has appeared.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An endless animation, such as a spinner, never resolves its finished promise, so it is left
    // out; with it the wait would hang until the test times out.
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    // The finished promise rejects when an animation is cancelled, for example because its element
    // goes away. Catching that counts a cancelled animation as ended instead of failing the test.
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * The key is the end of the option's test id, so "aster" clicks connection-form-exchange-aster.
 * The wait for the listbox to go keeps the closing menu from getting in the way of the next field.
 */
async function chooseExchange(page: Page, key: string): Promise<void> {
  await page.getByTestId("connection-form-exchange").click();
  await page.getByTestId(`connection-form-exchange-${key}`).click();
  await expect(page.getByRole("listbox")).toHaveCount(0);
}

test.describe("the connections screen", () => {
  // Two runs cover both themes and both languages without the full four combinations. The const
  // assertion keeps the literal types, which openConnections needs for its settings.
  for (const [appearance, language] of [
    ["dark", "en"],
    ["light", "es"],
  ] as const) {
    test(`creates an Aster connection in ${appearance}, ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openConnections(page, sandbox, playwright.request, { appearance, language });
      await expect(
        page.getByText(es(language, "EXCHANGE ACCESS", "ACCESO A EXCHANGES")),
      ).toBeVisible();
      // The sandbox's starting state. The saved connection must raise this count to 7 further
      // down, so a change to the seeded connections has to be made in both places.
      await expect(page.getByTestId("connections-count")).toHaveText("6");
      await expect(page.getByTestId("connections-exchange-count")).toHaveText("5");
      await expect(card(page, "Pacifica").getByTestId("connection-state-pill")).toHaveText(
        "PAUSED",
      );
      await expectAccessible(page, "the connections list");
      await page.screenshot({
        path: testInfo.outputPath(`connections-${appearance}-${language}.png`),
        animations: "disabled",
      });

      await page.getByTestId("connections-add").click();
      const sheet = page.getByTestId("connection-form-sheet");
      await expect(sheet).toContainText(es(language, "Add connection", "Añadir conexión"));
      // Lighter comes first and needs the own-wallet confirmation.
      await expect(page.getByTestId("own-wallet-account-notice")).toBeVisible();
      // The form opens on an exchange whose confirmation is still missing, so nothing can be sent
      // yet. Choosing Aster below removes the notice, and the form can then be submitted without
      // that confirmation.
      await expect(page.getByTestId("connection-form-submit")).toBeDisabled();
      // The sheet may still be moving in. The accessibility check should see its final state and
      // not one halfway through a transition.
      await settle(page);
      await expectAccessible(page, "the connection form");
      await page.screenshot({
        path: testInfo.outputPath(`connection-form-${appearance}-${language}.png`),
        animations: "disabled",
      });
      await chooseExchange(page, "aster");
      await expect(page.getByTestId("own-wallet-account-notice")).toHaveCount(0);
      // The name and the key are typed with spaces around them. The dialog must show "Aster desk",
      // and the POST body must hold "Aster desk" and "ak-123", so trimming happens before both.
      await page.getByTestId("connection-form-name").fill("  Aster desk ");
      await page.getByTestId("connection-credential-api_key").fill(" ak-123 ");
      const secret = page.getByTestId("connection-credential-api_secret");
      await expect(secret).toHaveAttribute("type", "password");
      await secret.fill("as-456");
      await page.getByTestId("connection-form-submit").click();
      // Picked by the confirm button inside it, so any other open dialog is left out.
      const dialog = page
        .getByRole("dialog")
        .filter({ has: page.getByTestId("confirm-more-action") });
      await expect(dialog).toContainText(es(language, "Confirm connection", "Confirmar conexión"));
      await expect(dialog).toContainText(
        `${es(language, "New connection", "Nueva conexión")}: Aster desk`,
      );
      await expect(dialog).toContainText("Exchange: Aster");
      await page.getByTestId("confirm-more-action").click();
      await expect(
        page.getByText(es(language, "Connection saved.", "Conexión guardada.")),
      ).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await expect(card(page, "Aster desk")).toBeVisible();
      await expect(page.getByTestId("connections-count")).toHaveText("7");
      // The whole body is compared, so an extra field fails as well as a missing one. The
      // own-wallet flag is sent as false for Aster, not left out. The saved notice was awaited
      // above, so the POST is already in the log.
      expect(await written(sandbox, "POST")).toEqual({
        name: "Aster desk",
        exchange: "aster",
        credentials: { api_key: "ak-123", api_secret: "as-456" },
        own_wallet_account_confirmed: false,
        wizard: true,
      });
      // No secret ever reaches an address.
      for (const entry of await sandbox.log()) expect(entry.query).not.toContain("as-456");
    });
  }

  test("keeps the sheet with the service's message after a refusal", async ({
    page,
    sandbox,
    playwright,
  }) => {
    await openConnections(page, sandbox, playwright.request);
    // Set after the list has loaded and for POST only, so reading the connections still works and
    // just the save is refused.
    await sandbox.fault({
      method: "POST",
      path: "/exchange-connections",
      answers: [
        {
          status: 422,
          headers: { "content-type": "application/json" },
          body: '{"message":"The API key was rejected by Aster.","errors":{"credentials.api_key":["The API key was rejected by Aster.","Create a new key."]}}',
        },
      ],
    });
    await page.getByTestId("connections-add").click();
    await chooseExchange(page, "aster");
    await page.getByTestId("connection-form-name").fill("Aster desk");
    await page.getByTestId("connection-credential-api_key").fill("bad");
    await page.getByTestId("connection-credential-api_secret").fill("bad");
    await page.getByTestId("connection-form-submit").click();
    await page.getByTestId("confirm-more-action").click();
    // The answer carries the message, then the same text again and a second hint under the field.
    // The error element must hold exactly the one sentence: a repeated text or "Create a new key."
    // inside it would fail here.
    await expect(page.getByTestId("connection-form-error")).toHaveText(
      "The API key was rejected by Aster.",
    );
    // The refused values stay in the form and it can be sent again, so a member corrects one field
    // instead of typing them all anew.
    await expect(page.getByTestId("connection-credential-api_key")).toHaveValue("bad");
    await expect(page.getByTestId("connection-form-submit")).toBeEnabled();
  });

  test("clears a stored optional value of a connection", async ({ page, sandbox, playwright }) => {
    await openConnections(page, sandbox, playwright.request);
    await card(page, "Bitunix").click();
    await page.getByTestId("connection-edit-credentials").click();
    await expect(page.getByTestId("connection-form-exchange-readonly")).toContainText("Bitunix");
    // Ticking the box locks the input beside it, so a value cannot be cleared and replaced in the
    // same save.
    await page.getByTestId("connection-clear-passphrase").check();
    await expect(page.getByTestId("connection-credential-passphrase")).toBeDisabled();
    await page.getByTestId("connection-form-submit").click();
    await page.getByTestId("confirm-more-action").click();
    await expect(page.getByText("Connection updated.")).toBeVisible();
    // Untouched credentials are not sent back: the credentials object stays empty, and the
    // clearing travels in its own map. The name goes along although it did not change. An edit
    // carries the mobile flag where a new connection carries wizard.
    expect(await written(sandbox, "PATCH")).toEqual({
      name: "Bitunix",
      credentials: {},
      clear_credentials: { passphrase: true },
      mobile: true,
    });
    // Opening the card again shows that the clearing was kept, and not merely sent.
    await card(page, "Bitunix").click();
    await expect(
      page.getByTestId("connection-configured-field").filter({ hasText: "Passphrase" }),
    ).toContainText("Missing");
  });

  for (const language of ["en", "es"] as const) {
    test(`manages a connection on its page in ${language}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openConnections(page, sandbox, playwright.request, { language });
      await card(page, "Lighter main").click();
      await page.getByTestId("connection-manage").click();
      const manage = page.getByTestId("connection-manage-screen");
      await expect(manage).toContainText(es(language, "Manage connection", "Gestionar conexión"));
      await expect(page.getByTestId("connection-fee-status")).toHaveText(
        es(language, "Signature required", "Firma requerida"),
      );
      await expect(page.getByTestId("connection-approve-fees")).toHaveText(
        es(language, "Approve integrator", "Aprobar integrador"),
      );
      await expectAccessible(page, "the management page");
      await page.screenshot({
        path: testInfo.outputPath(`connection-manage-${language}.png`),
        animations: "disabled",
        fullPage: true,
      });

      await page.getByTestId("connection-recheck").click();
      // The service's own message, in the asked language.
      await expect(page.getByTestId("connection-manage-notice")).toHaveText(
        es(language, "Connection verified.", "Conexión verificada."),
      );

      await page.getByTestId("connection-deactivate").click();
      await expect(page.getByRole("dialog")).toContainText(
        es(language, "Deactivate connection?", "¿Desactivar conexión?"),
      );
      await page.getByRole("button", { name: es(language, "Confirm", "Confirmar") }).click();
      // A successful deactivation closes the page without another click and returns to the list,
      // whose card already shows the new state. The pill's text is the same in both languages.
      await expect(manage).toHaveCount(0);
      await expect(page).toHaveURL(/\/connections$/);
      await expect(card(page, "Lighter main").getByTestId("connection-state-pill")).toHaveText(
        "INACTIVE",
      );
    });
  }

  test("shows a failing delete in red, and Edit credentials leads back to the form", async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openConnections(page, sandbox, playwright.request, { appearance: "light" });
    // The path names one connection by its id, 8, which has to be the id of "HL vault" in the
    // sandbox. The fault is in place before the card is opened, so the first delete meets it.
    await sandbox.fault({
      method: "DELETE",
      path: "/exchange-connections/8",
      answers: [
        {
          status: 500,
          headers: { "content-type": "application/json" },
          body: '{"message":"Could not delete"}',
        },
      ],
    });
    await card(page, "HL vault").click();
    await page.getByTestId("connection-manage").click();
    await page.getByTestId("connection-delete").click();
    await page.getByRole("button", { name: "Confirm" }).click();
    const notice = page.getByTestId("connection-manage-notice");
    await expect(notice).toHaveText("Could not delete");
    await expect(notice).toHaveAttribute("data-error", "true");
    // Shown where the user is, although the button sits far below it.
    await expect(notice).toBeInViewport();
    // The browser reports computed colours in rgb form, so the expected value is written that way.
    // It belongs to the light theme chosen at the top of this test.
    await expect(notice.locator("p")).toHaveCSS("color", "rgb(180, 35, 64)");
    await expectAccessible(page, "the management page with an error");
    await page.screenshot({
      path: testInfo.outputPath("connection-manage-error-light.png"),
      animations: "disabled",
    });

    await page.getByTestId("connection-manage-edit").click();
    await expect(page.getByTestId("connection-manage-screen")).toHaveCount(0);
    await expect(page.getByTestId("connection-form-sheet")).toContainText("Edit connection");
    await page.getByTestId("connection-form-name").fill("HL main vault");
    await page.getByTestId("connection-form-submit").click();
    // More than one dialog can be open here, since the form sheet stays behind the confirmation.
    // The last one in document order is the confirmation.
    await expect(page.getByRole("dialog").last()).toContainText("Connection: HL main vault");
    await page.getByTestId("confirm-more-action").click();
    await expect(page.getByText("Connection updated.")).toBeVisible();
    await expect(card(page, "HL main vault")).toBeVisible();
  });

  test("offers sign-in when the list meets a lost session", async ({
    page,
    sandbox,
    playwright,
  }) => {
    // The steps of openConnections are spelled out because the fault must come between them: the
    // session still holds on the way to /account, and only the list's own read is answered with
    // 401.
    await seedSession(page, sandbox, playwright.request);
    await page.goto("/");
    await expect(page).toHaveURL(/\/account$/);
    await sandbox.fault({
      method: "GET",
      path: "/mobile/exchange-connections",
      answers: [{ status: 401, body: '{"message":"Unauthenticated."}', repeat: true }],
    });
    // This also checks that the address becomes /connections although the read fails: the sign-in
    // offer appears in the list's place, without a jump to another screen.
    await openFromSupport(page);
    await expect(page.getByTestId("more-notice")).toContainText("Sign in");
    await expect(page.getByTestId("more-sign-in")).toBeVisible();
  });

  test("shows a guest the supported exchanges without a request", async ({
    page,
    sandbox,
  }, testInfo) => {
    // Only the settings are seeded, no session, so the app starts signed out and the login screen
    // offers the way in as a guest.
    await seedStorage(page, { "tallvex.theme_mode": "dark", "tallvex.locale": "es" });
    await page.goto("/");
    await page.getByTestId("login-explore-without-account").click();
    await expect(page).toHaveURL(/\/account$/);
    await openInApp(page, "/connections");
    const guest = page.getByTestId("guest-connections-explore");
    await expect(guest).toContainText("Exchanges compatibles");
    // One link to live markets for each supported exchange, five in all; adding an exchange to the
    // guest's list changes this number.
    await expect(guest.getByText("Ver mercados en vivo")).toHaveCount(5);
    await expectAccessible(page, "the guest's connections");
    await page.screenshot({
      path: testInfo.outputPath("connections-guest.png"),
      animations: "disabled",
    });
    await page.getByTestId("guest-connections-exchange-pacifica").click();
    await expect(page).toHaveURL(/\/trade$/);
    // Read at the very end, so it covers the whole visit, including the step to /trade. A member's
    // list is read from a path under /mobile/, and a guest must cause no such request. Comparing
    // with an empty list makes a failure print the entries found.
    expect((await sandbox.log()).filter((entry) => entry.path.startsWith("/mobile/"))).toEqual([]);
  });
});
