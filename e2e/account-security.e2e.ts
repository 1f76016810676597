// The account's security section in the built app against the sandbox: the demo user switches
// two-factor authentication on (masked key, reveal, copy, confirm with a code) and off again, and
// changes the password, in English and Spanish and in both appearances.
import type { Page, TestInfo } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { expect, expectAccessible, test } from "./fixtures";
import type { SandboxControl, SandboxLogEntry } from "./fixtures";
import { moveTo, openAccountHome } from "./account-fixtures";
import type { Appearance, Language, SessionRequests } from "./account-fixtures";

/**
 * Both languages carry the same keys, so a test picks one table and then reads every expected text
 * from it. The const assertion keeps the exact strings as types.
 */
const texts = {
  en: {
    off: "Disabled",
    pending: "Pending confirmation",
    on: "Enabled",
    enable: "Enable 2FA",
    confirm: "Confirm 2FA",
    disable: "Disable 2FA",
    reveal: "Reveal key",
    hide: "Hide key",
    started: "2FA setup started",
    copied: "2FA key copied",
    confirmed: "2FA confirmed",
    disabled: "2FA disabled",
    codeLabel: "Authenticator code",
    recoveryLabel: "2FA or recovery code",
    passwordUpdated: "Password updated",
    sessionExpired: "Session expired. Log in again.",
    mismatch: "The new passwords do not match",
  },
  es: {
    off: "Desactivada",
    pending: "Pendiente de confirmación",
    on: "Activada",
    enable: "Activar 2FA",
    confirm: "Confirmar 2FA",
    disable: "Desactivar 2FA",
    reveal: "Revelar llave",
    hide: "Ocultar llave",
    started: "2FA iniciado",
    copied: "Clave 2FA copiada",
    confirmed: "2FA confirmado",
    disabled: "2FA desactivado",
    codeLabel: "Código del autenticador",
    recoveryLabel: "Código 2FA o de recuperación",
    passwordUpdated: "Contraseña actualizada",
    sessionExpired: "Sesión expirada. Vuelve a iniciar sesión.",
    mismatch: "La nueva contraseña no coincide",
  },
} as const;

/**
 * Brings a test to the security section by way of the home. It waits for the balance before moving
 * on, so the change of address happens in an account that has already loaded.
 */
async function openSecurity(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  language: Language,
  appearance: Appearance,
): Promise<void> {
  // The two-factor test reads the clipboard back from inside the page, which the browser refuses
  // or asks about unless permission was granted beforehand.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openAccountHome(page, sandbox, requests, { language, appearance });
  await expect(page.getByTestId("account-total-balance")).toBeVisible();
  await moveTo(page, "/account?section=security");
  await expect(page.getByTestId("security-section")).toBeVisible();
}

/**
 * The status is the first row of the two-factor block. Other rows, such as the setup key, can
 * follow it, and a text assertion on a locator that matches several elements would fail, hence the
 * narrowing.
 */
const statusValue = (page: Page) =>
  page
    .getByTestId("security-two-factor")
    .getByTestId("inline-row")
    .first()
    .getByTestId("inline-row-value");

/**
 * Waits for the dialog to go after confirming, so the next step does not meet it still lying over
 * the page. The assertion also holds when the dialog has been removed from the document.
 */
async function accept(page: Page): Promise<void> {
  await page.getByTestId("confirm-account-action").click();
  await expect(page.getByTestId("confirm-account-action-dialog")).toBeHidden();
}

/**
 * Matches part of the text, so the bar may hold more than the message. It retries until the
 * message appears, which makes it the point where a test waits for an action's result.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId("account-snack-bar")).toContainText(text);
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

/**
 * Reduces the sandbox log to the writes for one exact path, in log order. An empty body becomes
 * undefined, and any other body has to be JSON, since the parser throws on anything else.
 */
const writesTo = (log: SandboxLogEntry[], path: string) =>
  log
    .filter((entry) => entry.path === path && entry.method !== "GET")
    .map((entry) => ({
      method: entry.method,
      status: entry.status,
      body: entry.body === "" ? undefined : (JSON.parse(entry.body) as unknown),
    }));

/**
 * The third value is the code that switches two-factor off again. The first run uses the
 * authenticator code and the second a recovery code, so between them both kinds are accepted by
 * the same field.
 */
const runs: readonly (readonly [Language, Appearance, string])[] = [
  ["en", "dark", sandboxSettingDefaults.twoFactorCode],
  // Once on, the field takes a recovery code as well.
  ["es", "light", "RECOVERY-ONE"],
];

for (const [language, appearance, disableCode] of runs) {
  const t = texts[language];

  test(`switches two-factor on with the masked key and off again (${language}, ${appearance})`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openSecurity(page, sandbox, playwright.request, language, appearance);
    await expect(statusValue(page)).toHaveText(t.off);
    // No code is asked for while two-factor is off; the field comes into play once a setup is
    // pending.
    await expect(page.getByTestId("two-factor-code")).toHaveCount(0);
    await expectAccessible(page, `the security section, off (${language}, ${appearance})`);
    await snapshot(page, testInfo, `security-off-${language}-${appearance}`);

    await page.getByTestId("two-factor-action").click();
    await accept(page);
    await expectSnack(page, t.started);
    await expect(statusValue(page)).toHaveText(t.pending);
    const keyValue = page.getByTestId("two-factor-setup-key").getByTestId("inline-row-value");
    // The mask has 16 dots while the key checked below has 32 characters, so the hidden form does
    // not show the key's length.
    await expect(keyValue).toHaveText("•".repeat(16));
    // The copy button is absent while the key is masked, so revealing has to come before copying.
    await expect(page.getByTestId("two-factor-copy-key")).toHaveCount(0);
    await expectAccessible(page, `the security section, pending (${language}, ${appearance})`);
    await snapshot(page, testInfo, `security-pending-${language}-${appearance}`);

    await page.getByTestId("two-factor-toggle-key").click();
    await expect(page.getByTestId("two-factor-toggle-key")).toHaveText(t.hide);
    const key = (await keyValue.textContent()) ?? "";
    // The characters A to Z and 2 to 7 are the Base32 alphabet. Each stands for 5 bits, so 32 of
    // them carry 160 bits.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);
    await page.getByTestId("two-factor-copy-key").click();
    await expectSnack(page, t.copied);
    // Read only after the snack bar has reported the copy, so the clipboard has been written by
    // then. Comparing with the displayed text shows that the whole key was copied, not the mask.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    await snapshot(page, testInfo, `security-key-shown-${language}-${appearance}`);

    const code = page.getByLabel(t.codeLabel);
    await code.fill(sandboxSettingDefaults.twoFactorCode);
    // The same button starts, confirms and disables two-factor, depending on the current status.
    // That is why the status is checked before each further press.
    await page.getByTestId("two-factor-action").click();
    await accept(page);
    await expectSnack(page, t.confirmed);
    await expect(statusValue(page)).toHaveText(t.on);
    await expect(page.getByTestId("two-factor-setup-key")).toHaveCount(0);
    await expect(page.getByTestId("two-factor-action")).toHaveText(t.disable);
    // The field comes back empty under its new label, so the code used for confirming is not left
    // over as the code for disabling.
    await expect(page.getByLabel(t.recoveryLabel)).toHaveValue("");
    await expectAccessible(page, `the security section, on (${language}, ${appearance})`);
    await snapshot(page, testInfo, `security-on-${language}-${appearance}`);

    await page.getByLabel(t.recoveryLabel).fill(disableCode);
    await page.getByTestId("two-factor-action").click();
    await expectAccessible(page, `the disable dialog (${language}, ${appearance})`);
    await accept(page);
    await expectSnack(page, t.disabled);
    await expect(statusValue(page)).toHaveText(t.off);
    await expect(page.getByTestId("two-factor-action")).toHaveText(t.enable);

    // The two lists are joined by path, not by time. The confirming POST therefore comes last
    // here, although it was sent between the enabling POST and the DELETE. The enabling request
    // has no body; the other two carry their code.
    expect(
      writesTo(await sandbox.log(), "/user/two-factor-authentication").concat(
        writesTo(await sandbox.log(), "/user/confirmed-two-factor-authentication"),
      ),
    ).toEqual([
      { method: "POST", status: 200, body: undefined },
      { method: "DELETE", status: 200, body: { code: disableCode } },
      { method: "POST", status: 200, body: { code: sandboxSettingDefaults.twoFactorCode } },
    ]);
  });
}

// The pairs are the reverse of those in the two-factor runs, so the two tests together show the
// section in all four combinations of language and appearance.
for (const [language, appearance] of [
  ["en", "light"],
  ["es", "dark"],
] as const) {
  const t = texts[language];

  test(`changes the password, and a redirect to sign-in is no success (${language}, ${appearance})`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    await openSecurity(page, sandbox, playwright.request, language, appearance);
    const fields = {
      current: page.getByTestId("security-current-password"),
      password: page.getByTestId("security-new-password"),
      confirmation: page.getByTestId("security-password-confirmation"),
    };
    await fields.current.fill(sandboxSettingDefaults.demoPassword);
    // The new password ends in a space and the confirmation does not. They count as different only
    // if neither is trimmed before the comparison.
    await fields.password.fill("a new secret ");
    await fields.confirmation.fill("a new secret");
    await page.getByTestId("security-update-password").click();
    await expectSnack(page, t.mismatch);
    // The mismatch is reported before the confirmation dialog opens. The request log at the end
    // agrees, as this attempt left no entry in it.
    await expect(page.getByTestId("confirm-account-action-dialog")).toHaveCount(0);

    await fields.confirmation.fill("a new secret ");
    // Prepares one redirect to the sign-in page as the answer to the next password change. It is
    // used up by the first attempt, so the second reaches the sandbox's normal answer.
    await sandbox.fault({
      method: "PUT",
      path: "/user/password",
      answers: [{ status: 302, headers: { location: `${sandbox.origin}/login` } }],
    });
    await page.getByTestId("security-update-password").click();
    await accept(page);
    await expectSnack(page, t.sessionExpired);
    // A failed change keeps what was typed, which lets the next attempt be sent without filling
    // the fields again.
    await expect(fields.password).toHaveValue("a new secret ");

    await page.getByTestId("security-update-password").click();
    await accept(page);
    await expectSnack(page, t.passwordUpdated);
    // Only the accepted change empties the fields, in contrast to the redirected one above.
    await expect(fields.current).toHaveValue("");
    await expect(fields.confirmation).toHaveValue("");
    await expectAccessible(page, `the security section after a password change (${language})`);
    await snapshot(page, testInfo, `security-password-${language}-${appearance}`);

    // One body serves both log entries because the retry has to send exactly the same values, with
    // the trailing space kept in the password and its confirmation.
    const body = {
      current_password: sandboxSettingDefaults.demoPassword,
      password: "a new secret ",
      password_confirmation: "a new secret ",
    };
    expect(writesTo(await sandbox.log(), "/user/password")).toEqual([
      { method: "PUT", status: 302, body },
      { method: "PUT", status: 200, body },
    ]);
  });
}
