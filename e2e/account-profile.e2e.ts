// The profile, deletion and wallet login sections of the Account tab against the sandbox, as a
// user goes through them, in English and Spanish and in both appearances: a profile edit, linking
// a wallet by a signed challenge and removing it, deleting the account, and a deletion that meets
// an expired session.
import type { Page } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { fakeWalletSignature } from "../src/core/platform/testing/fake-wallet-signature";
import { expect, expectAccessible, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";
import { openAccountHome, openAccountSection } from "./account-fixtures";
import type { Appearance, Language, SessionRequests } from "./account-fixtures";

/**
 * Taken from the sandbox's own defaults, so the password typed to delete the account and the
 * sign-in tried afterwards match the user that the sandbox serves.
 */
const demo = {
  email: sandboxSettingDefaults.demoEmail,
  password: sandboxSettingDefaults.demoPassword,
};
/**
 * Its first six and last four characters are what the wallet list shows, as "0xabc0…0123".
 */
const newWallet = "0xabc0000000000000000000000000000000000123";

// Written out, so that a wrong text in the app fails here rather than being read back from it.
const texts = {
  en: {
    accountManagement: "Account management",
    walletLogin: "Wallet login",
    name: "Name",
    updated: "Account updated",
    deleteAccount: "Delete account",
    challenge: "Challenge generated",
    copied: "Message copied",
    linked: "Wallet linked",
    removed: "Wallet removed",
    linkedWallets: "Linked wallets",
    sessionExpired: "Session expired. Log in again.",
  },
  es: {
    accountManagement: "Gestión de cuenta",
    walletLogin: "Wallet login",
    name: "Nombre",
    updated: "Cuenta actualizada",
    deleteAccount: "Eliminar cuenta",
    challenge: "Challenge generado",
    copied: "Mensaje copiado",
    linked: "Wallet vinculada",
    removed: "Wallet eliminada",
    linkedWallets: "Wallets vinculadas",
    sessionExpired: "Sesión expirada. Vuelve a iniciar sesión.",
  },
} as const;

/**
 * The pairs each of the looped tests runs with. Each language occurs once, so a title that names
 * the language alone is still unique.
 */
const runs: readonly (readonly [Language, Appearance])[] = [
  ["en", "dark"],
  ["es", "light"],
];

/**
 * Waits for the balance before moving on, so the dashboard has loaded when the section opens. The
 * section is reached through the route, which leaves ?section= in the address; a later test relies
 * on that.
 */
async function openSection(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  section: string,
  language: Language,
  appearance: Appearance,
): Promise<void> {
  await openAccountHome(page, sandbox, requests, { language, appearance });
  await expect(page.getByTestId("account-total-balance")).toBeVisible();
  await openAccountSection(page, section);
}

/**
 * Finds the button that confirms, not the dialog around it. Being a locator, it is looked up again
 * at each use, so it can be called before the dialog has opened.
 */
const confirmDialog = (page: Page) => page.getByTestId("confirm-account-action");
/**
 * Matches the complete text anywhere on the page, so a longer sentence that merely contains it
 * does not count.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Expects the account management section to be open already. It goes from the tile's button
 * through the password and the confirming switch to the final dialog, and leaves the outcome for
 * the caller to check, since the deletion may be refused.
 */
async function deleteWithPassword(page: Page, language: Language): Promise<void> {
  const tile = page.getByTestId("account-management-delete");
  // The tile may hold more than one button with this name, and Playwright refuses to click an
  // ambiguous locator, so the first is taken.
  await tile.getByRole("button", { name: texts[language].deleteAccount }).first().click();
  await page.getByTestId("danger-zone-password").fill(demo.password);
  await page.getByTestId("danger-zone-confirm").check();
  await page.getByTestId("danger-zone-delete").click();
  await confirmDialog(page).click();
}

for (const [language, appearance] of runs) {
  const copy = texts[language];

  test(`edits the profile with trimmed values, ${language}, ${appearance}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openSection(
      page,
      sandbox,
      playwright.request,
      "account-management",
      language,
      appearance,
    );
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(copy.accountManagement);
    await expect(page.getByTestId("profile-section")).toContainText("Demo Trader");
    await expectAccessible(page, `the profile section (${language}, ${appearance})`);
    await page.screenshot({
      path: testInfo.outputPath(`profile-${language}-${appearance}.png`),
      fullPage: true,
    });

    await page.getByTestId("profile-edit").click();
    await expect(page.getByTestId("profile-name-field")).toHaveValue("Demo Trader");
    // The spaces around both values are deliberate: the dialog, the stored profile and the request
    // body below must all show them without the spaces.
    await page.getByTestId("profile-name-field").fill("  Demo Renamed  ");
    await page.getByTestId("profile-email-field").fill(" renamed@tallvex.test ");
    await page.screenshot({
      path: testInfo.outputPath(`profile-editing-${language}-${appearance}.png`),
      fullPage: true,
    });
    await page.getByTestId("profile-save").click();
    await expect(page.getByRole("dialog")).toContainText("Nickname: Demo Renamed");
    await expectAccessible(page, `the profile confirmation (${language}, ${appearance})`);
    await confirmDialog(page).click();
    await expect(snack(page, copy.updated)).toBeVisible();
    // The edit button is back once the form has closed, so the section's text read next is the
    // saved profile and not the form's input.
    await expect(page.getByTestId("profile-edit")).toBeVisible();
    await expect(page.getByTestId("profile-section")).toContainText("renamed@tallvex.test");

    const patch = (await sandbox.log()).find(
      (entry) => entry.method === "PATCH" && entry.path === "/profile",
    );
    // If no PATCH was sent, the text "null" parses to null and the comparison fails plainly
    // instead of throwing. The exact match also shows that the name and the email are the only
    // fields sent.
    expect(JSON.parse(patch?.body ?? "null")).toEqual({
      name: "Demo Renamed",
      email: "renamed@tallvex.test",
    });
  });

  // Runs in the appearance opposite to the pair's own, so English is light and Spanish is dark
  // here. Together with the profile test, this shows both appearances in each language.
  test(`links a wallet by its signed challenge and removes it, ${language}, ${appearance === "dark" ? "light" : "dark"}`, async ({
    page,
    sandbox,
    playwright,
    context,
  }, testInfo) => {
    const shownAppearance = appearance === "dark" ? "light" : "dark";
    // Needed for the copy button and for reading the text back below; without the permission the
    // browser may refuse access to the clipboard.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openSection(page, sandbox, playwright.request, "wallet-login", language, shownAppearance);
    await expect(page.getByTestId("wallet-login-section")).toContainText(copy.linkedWallets);
    // One wallet is linked from the start, at index 0. The wallet added by this test therefore
    // gets index 1, which the ids further down depend on.
    await expect(page.locator('[data-testid^="wallet-actions-"]')).toHaveCount(1);

    // Typed with a space on either side. The challenge and the confirmation must name the bare
    // address.
    await page.getByTestId("wallet-address-field").fill(` ${newWallet} `);
    await page.getByTestId("wallet-generate-challenge").click();
    await expect(snack(page, copy.challenge)).toBeVisible();
    const message = page.getByTestId("wallet-challenge-message");
    await expect(message).toContainText(newWallet);
    await page.getByTestId("wallet-copy-message").click();
    await expect(snack(page, copy.copied)).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("Allow this wallet to sign in to your Tallvex account.");
    await expectAccessible(page, `the wallet challenge (${language}, ${shownAppearance})`);
    await page.screenshot({
      path: testInfo.outputPath(`wallet-challenge-${language}-${shownAppearance}.png`),
      fullPage: true,
    });

    // Signs the text read from the clipboard rather than the one on the page, so the verification
    // succeeds only if the copy button delivered the challenge's message faithfully.
    const signature = await fakeWalletSignature(newWallet, new TextEncoder().encode(copied));
    await page.getByTestId("wallet-signature-field").fill(signature);
    await page.getByTestId("wallet-verify").click();
    await expect(page.getByRole("dialog")).toContainText(`Wallet: ${newWallet}`);
    await confirmDialog(page).click();
    await expect(snack(page, copy.linked)).toBeVisible();
    // A successful link clears the form: the challenge goes away and the address field is empty
    // again, ready for another wallet.
    await expect(page.getByTestId("wallet-challenge-message")).toHaveCount(0);
    await expect(page.getByTestId("wallet-address-field")).toHaveValue("");
    await expect(page.getByTestId("wallet-copy-1")).toHaveText("0xabc0…0123");
    await expect(page.getByTestId("wallet-list")).toContainText("0xabc0…0123");

    await page.getByTestId("wallet-remove-1").click();
    await confirmDialog(page).click();
    await expect(snack(page, copy.removed)).toBeVisible();
    // Index 1 was the last entry, so removing it leaves no element with that index, and the
    // shortened address must also be gone from the list.
    await expect(page.getByTestId("wallet-actions-1")).toHaveCount(0);
    await expect(page.getByTestId("wallet-list")).not.toContainText("0xabc0…0123");
  });

  test(`deletes the account with switch and password, ${language}, ${appearance}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openSection(
      page,
      sandbox,
      playwright.request,
      "account-management",
      language,
      appearance,
    );
    // The same steps as deleteWithPassword, spelled out because the form is checked and captured
    // between opening it and filling it in.
    await page
      .getByTestId("account-management-delete")
      .getByRole("button", { name: copy.deleteAccount })
      .first()
      .click();
    await expect(page.getByTestId("danger-zone-section")).toContainText("Requires password");
    await expectAccessible(page, `the deletion form (${language}, ${appearance})`);
    await page.screenshot({
      path: testInfo.outputPath(`profile-delete-${language}-${appearance}.png`),
      fullPage: true,
    });
    await page.getByTestId("danger-zone-password").fill(demo.password);
    await page.getByTestId("danger-zone-confirm").check();
    await page.getByTestId("danger-zone-delete").click();
    await confirmDialog(page).click();
    await expect(page).toHaveURL(/\/login$/);

    // Proves that the account itself is gone and not just the session: the credentials that
    // belonged to it are now answered with an alert and the sign-in page stays.
    await page.getByTestId("login-email-field").fill(demo.email);
    await page.getByTestId("login-password-field").fill(demo.password);
    await page.getByTestId("login-submit").click();
    await expect(page.getByRole("alert")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test(`keeps the account and the session when the deletion is answered by the sign-in page, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }) => {
    // The deletion is answered by a redirect to the sign-in page. The app has to read that as an
    // expired session and not as a success, although the page it leads to could load normally.
    await sandbox.fault({
      method: "DELETE",
      path: "/profile",
      answers: [{ status: 302, headers: { location: `${sandbox.origin}/login` } }],
    });
    await openSection(
      page,
      sandbox,
      playwright.request,
      "account-management",
      language,
      appearance,
    );
    await deleteWithPassword(page, language);
    await expect(snack(page, copy.sessionExpired)).toBeVisible();
    // The section stays open with the password still typed, so the user can try again without
    // starting over. The query is still there because openSection reached the section through the
    // route.
    await expect(page).toHaveURL(/\/account\?section=account-management$/);
    await expect(page.getByTestId("danger-zone-password")).toHaveValue(demo.password);
    // Still signed in: the home's dashboard loads.
    await page.getByTestId("account-section-back").click();
    await expect(page.getByTestId("account-total-balance")).toBeVisible();
    // Filters by path alone, whatever the method. A single entry with status 302 means that the
    // deletion was sent once and was not repeated.
    const answered = (await sandbox.log()).filter((entry) => entry.path === "/profile");
    expect(answered.map((entry) => entry.status)).toEqual([302]);
  });
}

test("counts a profile save answered by a redirect to the profile page, not one to the sign-in page", async ({
  page,
  sandbox,
  playwright,
}) => {
  // The answers are used in order, one for each save: the first PATCH is sent to the sign-in page,
  // the second to the profile page. Both have status 302, so only the location tells a refused
  // save from a completed one.
  await sandbox.fault({
    method: "PATCH",
    path: "/profile",
    answers: [
      { status: 302, headers: { location: `${sandbox.origin}/login` } },
      // The service carried the change out and sent the browser back to its profile page.
      { status: 302, headers: { location: `${sandbox.origin}/profile` }, afterRoute: true },
    ],
  });
  await openSection(page, sandbox, playwright.request, "account-management", "en", "dark");
  await page.getByTestId("profile-edit").click();
  await page.getByTestId("profile-name-field").fill("Redirected Trader");
  await page.getByTestId("profile-save").click();
  await confirmDialog(page).click();
  await expect(snack(page, texts.en.sessionExpired)).toBeVisible();
  // The form keeps the typed name after the refused save, which is why the second attempt below
  // presses save without filling anything in.
  await expect(page.getByTestId("profile-name-field")).toHaveValue("Redirected Trader");

  await page.getByTestId("profile-save").click();
  await confirmDialog(page).click();
  await expect(snack(page, texts.en.updated)).toBeVisible();
  await expect(page.getByTestId("profile-section")).toContainText("Redirected Trader");
});

test("shows what a faulty challenge answer allows, and refuses a list", async ({
  page,
  sandbox,
  playwright,
}, testInfo) => {
  // One answer for each press of the generate button, in this order: a message without an id, an
  // id without a message, and a well-formed challenge wrapped in a list.
  await sandbox.fault({
    method: "POST",
    path: "/profile/wallets/challenge",
    answers: [
      {
        status: 200,
        headers: { "content-type": "application/json" },
        body: '{"message":"Sign this message."}',
      },
      {
        status: 200,
        headers: { "content-type": "application/json" },
        body: '{"challenge_id":"c-1"}',
      },
      {
        status: 200,
        headers: { "content-type": "application/json" },
        body: '[{"challenge_id":"c-2","message":"Sign this other message."}]',
      },
    ],
  });
  await openSection(page, sandbox, playwright.request, "wallet-login", "en", "light");
  await page.getByTestId("wallet-address-field").fill(newWallet);
  await page.getByTestId("wallet-generate-challenge").click();
  await expect(page.getByTestId("wallet-challenge-message")).toContainText("Sign this message.");
  // The message can be shown and a signature typed, but the answer had no challenge id to verify
  // against, so pressing verify must not even open the confirmation.
  await page.getByTestId("wallet-signature-field").fill("0x1234");
  await page.getByTestId("wallet-verify").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByTestId("wallet-generate-challenge").click();
  await expect(snack(page, texts.en.challenge)).toBeVisible();
  // An id without a message still counts as a generated challenge, but there is nothing to sign,
  // so the signature field from the previous answer has to disappear.
  await expect(page.getByTestId("wallet-signature-field")).toHaveCount(0);

  await page.getByTestId("wallet-generate-challenge").click();
  // A list is refused as a whole, even though its one entry has both fields. The general failure
  // message is shown instead of a challenge.
  await expect(snack(page, "The action could not be completed.")).toBeVisible();
  // Covers all three answers: none of them may lead to a verification request, including the
  // first, where verify was pressed.
  expect((await sandbox.log()).filter((entry) => entry.path === "/profile/wallets/verify")).toEqual(
    [],
  );

  // The deletion section of its own, as the home's "Delete account" row opens it.
  await page.getByTestId("account-section-back").click();
  // pushState changes the address without telling the app, so the popstate event is sent by hand
  // to make it read the new location. This takes the same route as moveTo.
  await page.evaluate(() => {
    history.pushState(null, "", "/account?section=danger-zone");
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  });
  await expect(page.getByTestId("danger-zone-section")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Delete account");
  await expectAccessible(page, "the deletion section (en, light)");
  await page.screenshot({ path: testInfo.outputPath("danger-zone-en-light.png"), fullPage: true });
});
