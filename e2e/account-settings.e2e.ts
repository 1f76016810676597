// The Telegram alerts and referral sections of the account screen in the built app against the
// sandbox: the alerts switch and unlinking, the referral code, an unknown invitation code and a
// payout on a chosen network, in both languages; both appearances at phone size.
import type { Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";
import type { SandboxControl, SandboxLogEntry } from "./fixtures";
import { openAccountHome, openAccountSection } from "./account-fixtures";
import type { Language, SessionRequests } from "./account-fixtures";

/**
 * Every test in this file comes in through here. The appearance and language go to
 * openAccountHome, and the section is opened only after the home shows its balance.
 */
async function openSection(
  page: Page,
  sandbox: SandboxControl,
  requests: SessionRequests,
  section: string,
  settings: { appearance?: "dark" | "light"; language?: Language } = {},
): Promise<void> {
  await openAccountHome(page, sandbox, requests, settings);
  // The exact balance works as a gate: toHaveText retries until the amount is on screen, so the
  // section is not opened while the home is still loading.
  await expect(page.getByTestId("account-total-balance")).toHaveText("$12,345.67");
  await openAccountSection(page, section);
}

/**
 * Keeps the logged requests to exactly this path that are not reads. The equality matters:
 * "/profile/telegram" must not pick up writes to "/profile/telegram/notifications". The log is
 * read once, without retrying, so callers first wait for something on screen that shows the
 * request was answered.
 */
async function writesTo(sandbox: SandboxControl, path: string): Promise<SandboxLogEntry[]> {
  return (await sandbox.log()).filter((entry) => entry.method !== "GET" && entry.path === path);
}

/** Confirms the open dialog, after checking its title and what its message says. */
async function confirmDialog(page: Page, title: string, message: RegExp | string, button: string) {
  // A locator is looked up again at each use, so the same constant serves for the open dialog here
  // and for its absence at the end.
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText(title);
  await expect(dialog).toContainText(message);
  await expect(page.getByTestId("confirm-account-action")).toHaveText(button);
  await page.getByTestId("confirm-account-action").click();
  // Waiting for the dialog to go keeps the caller's next click from landing while it still covers
  // the page.
  await expect(dialog).toBeHidden();
}

/**
 * These texts serve twice: as accessible names to find controls by, and as the expected wording of
 * dialogs and messages. Both languages need the same keys, because the test picks one block by
 * language and reads it blindly.
 */
const telegramTexts = {
  en: {
    alerts: "Telegram alerts",
    disableTitle: "Disable Telegram",
    disableMessage: "Are you sure you want to disable Telegram alerts?",
    accept: "Accept",
    disabled: "Telegram disabled",
    channelOff: "Disabled",
    cancel: "Cancel",
    unlink: "Unlink Telegram",
    unlinkMessage: "The bot will stop sending alerts to this Telegram account.",
    confirm: "Confirm",
    unlinked: "Telegram unlinked",
    copy: "Copy /login",
    copied: "Command copied",
    manage: "Manage alerts",
  },
  es: {
    alerts: "Alertas Telegram",
    disableTitle: "Desactivar Telegram",
    disableMessage: "¿Seguro que quieres desactivar las alertas de Telegram?",
    accept: "Aceptar",
    disabled: "Telegram desactivado",
    channelOff: "Desactivado",
    cancel: "Cancelar",
    unlink: "Desvincular Telegram",
    unlinkMessage: "El bot dejará de enviar alertas a esta cuenta de Telegram.",
    confirm: "Confirmar",
    unlinked: "Telegram desvinculado",
    copy: "Copiar /login",
    copied: "Comando copiado",
    manage: "Gestionar alertas",
  },
} as const;

/**
 * The "continue" text starts with a full stop because the tests append it to the success message:
 * "Code saved" becomes "Code saved. Are you sure you want to continue?". The dialog is checked
 * against that joined sentence.
 */
const referralTexts = {
  en: {
    code: "Referral code",
    save: "Save code",
    saved: "Code saved",
    regenerate: "Regenerate",
    regenerated: "Code regenerated",
    confirmTitle: "Confirm action",
    continue: ". Are you sure you want to continue?",
    accept: "Accept",
    invitation: "Invitation code",
    apply: "Apply invitation",
    review: "Review the information you entered.",
    wallet: "Payout wallet",
    network: "Network",
    request: "Request payout",
    requested: "Payout requested",
    pending: "Pending",
  },
  es: {
    code: "Código de referidos",
    save: "Guardar código",
    saved: "Código guardado",
    regenerate: "Regenerar",
    regenerated: "Código regenerado",
    confirmTitle: "Confirmar acción",
    continue: ". ¿Seguro que quieres continuar?",
    accept: "Aceptar",
    invitation: "Código de invitación",
    apply: "Aplicar invitación",
    review: "Revisa los datos ingresados.",
    wallet: "Wallet de pago",
    network: "Red",
    request: "Solicitar pago",
    requested: "Pago solicitado",
    pending: "Pendiente",
  },
} as const;

// Each test in the loop puts the language in its title, since Playwright refuses two tests with
// the same title in one file.
for (const language of ["en", "es"] as const) {
  test(`switches Telegram alerts off and unlinks the chat, ${language}`, async ({
    page,
    sandbox,
    playwright,
    context,
  }) => {
    const copy = telegramTexts[language];
    // Granted before the page is used, because the test later reads the clipboard back from inside
    // the page, which the browser may otherwise refuse.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openSection(page, sandbox, playwright.request, "telegram", { language });
    const body = page.getByTestId("account-section-telegram");
    const alerts = body.getByRole("switch", { name: copy.alerts });
    await expect(alerts).toBeChecked();

    // Cancelled: nothing goes out and the switch stays where the service put it.
    await alerts.click();
    await expect(page.getByRole("dialog").getByRole("heading")).toHaveText(copy.disableTitle);
    await page.getByRole("button", { name: copy.cancel }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(alerts).toBeChecked();
    // Checked only after the dialog has closed and the switch still reads on. An empty list here
    // also means that the first entry found after the second attempt belongs to that attempt.
    expect(await writesTo(sandbox, "/profile/telegram/notifications")).toEqual([]);

    await alerts.click();
    await confirmDialog(page, copy.disableTitle, copy.disableMessage, copy.accept);
    await expect(page.getByText(copy.disabled, { exact: true })).toBeVisible();
    // Read after the success message, when the request has already been answered. The optional
    // chaining below turns a missing request into a failed comparison instead of a type error.
    const [patch] = await writesTo(sandbox, "/profile/telegram/notifications");
    expect(patch?.method).toBe("PATCH");
    // The body is compared as text, so key order counts too. Only "enabled" was switched, yet the
    // topics and the trading mode travel with it and must keep their values.
    expect(patch?.body).toBe(
      '{"enabled":false,"topics":{"bot_alerts":true,"price_alerts":false},"trading_mode":"everything"}',
    );
    // The reload brought the service's new value.
    await expect(alerts).not.toBeChecked();
    await expect(body.getByTestId("telegram-notifications")).toContainText(copy.channelOff);

    await body.getByRole("button", { name: copy.copy }).click();
    await expect(page.getByText(copy.copied, { exact: true })).toBeVisible();
    // Reading the clipboard itself proves more than the message does: the whole command has to be
    // there, code included, not only the word shown on the button.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("/login abc123");

    await body.getByRole("button", { name: copy.unlink }).click();
    await confirmDialog(page, copy.unlink, copy.unlinkMessage, copy.confirm);
    await expect(page.getByText(copy.unlinked, { exact: true })).toBeVisible();
    // The exact path leaves out the earlier PATCH to the notifications address, so the first entry
    // is the unlinking request.
    const [unlink] = await writesTo(sandbox, "/profile/telegram");
    expect(unlink?.method).toBe("DELETE");
    expect(unlink?.body).toBe("");
    // A count of zero is retried until the button has gone, which allows for the section still
    // updating after the message.
    await expect(body.getByRole("button", { name: copy.unlink })).toHaveCount(0);

    await body.getByRole("button", { name: copy.manage }).click();
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test(`saves and regenerates the referral code, refuses an unknown invitation, and requests a payout on Base, ${language}`, async ({
    page,
    sandbox,
    playwright,
  }, testInfo) => {
    const copy = referralTexts[language];
    await openSection(page, sandbox, playwright.request, "referrals", { language });
    const body = page.getByTestId("account-section-referrals");
    // Scoped to the overview and matched exactly, so that neither a longer text nor another part
    // of the section can stand in for the code.
    const overviewCode = body.getByTestId("referral-overview").getByText("DEMO42", { exact: true });
    await expect(overviewCode).toBeVisible();

    const codeField = body.getByRole("textbox", { name: copy.code, exact: true });
    await expect(codeField).toHaveValue("DEMO42");
    // The spaces are deliberate. The request below must carry "mycode7" without them and still in
    // lower case, while the overview afterwards shows "MYCODE7".
    await codeField.fill("  mycode7 ");
    await body.getByRole("button", { name: copy.save }).click();
    await confirmDialog(page, copy.confirmTitle, `${copy.saved}${copy.continue}`, copy.accept);
    await expect(page.getByText(copy.saved, { exact: true })).toBeVisible();
    const [save] = await writesTo(sandbox, "/referrals/code");
    expect(save?.method).toBe("PUT");
    expect(save?.body).toBe('{"referral_code":"mycode7"}');
    await expect(body.getByTestId("referral-overview")).toContainText("MYCODE7");

    await body.getByRole("button", { name: copy.regenerate }).click();
    await confirmDialog(
      page,
      copy.confirmTitle,
      `${copy.regenerated}${copy.continue}`,
      copy.accept,
    );
    await expect(page.getByText(copy.regenerated, { exact: true })).toBeVisible();
    // Comparing the whole list of bodies checks two things at once: exactly one request went out,
    // and it had no content.
    expect((await writesTo(sandbox, "/referrals/regenerate")).map((entry) => entry.body)).toEqual([
      "",
    ]);
    await expect(body.getByTestId("referral-overview")).toContainText("TVX1001");
    // The reload came while the form was busy: the field keeps what it held until the next one.
    await expect(codeField).toHaveValue("  mycode7 ");

    const invitation = body.getByRole("textbox", { name: copy.invitation });
    await invitation.fill("NOPE99");
    await body.getByRole("button", { name: copy.apply }).click();
    // Confirms directly instead of through confirmDialog, because this step is about the refusal
    // that follows and not about the dialog's wording.
    await page.getByTestId("confirm-account-action").click();
    await expect(page.getByText(copy.review, { exact: true })).toBeVisible();
    // The refused code stays where it was typed.
    await expect(invitation).toHaveValue("NOPE99");

    // One constant feeds the field, the dialog's pattern and the expected body. It holds only
    // letters and digits, so it can go into a regular expression without escaping.
    const address = "0x52908400098527886E0F7030069857D2E4169EE7";
    await body.getByRole("textbox", { name: copy.wallet }).fill(address);
    await body.getByRole("combobox", { name: copy.network }).click();
    // The option is looked up on the page and not inside the section, so the test does not depend
    // on where the open list is attached.
    await page.getByRole("option", { name: "Base" }).click();
    await expect(body.getByRole("combobox", { name: copy.network })).toHaveText("Base");
    await body.getByRole("button", { name: copy.request }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // The accessibility check and the picture need the dialog open, so both come before
    // confirmDialog, which closes it.
    await expectAccessible(page, `the payout dialog (${language})`);
    await page.screenshot({ path: testInfo.outputPath(`payout-dialog-${language}.png`) });
    // The "s" flag lets the dot match line breaks, so wallet and network may stand on separate
    // lines of the message, as long as the wallet comes first.
    await confirmDialog(
      page,
      copy.confirmTitle,
      new RegExp(`Wallet: ${address}.*${copy.network}: Base`, "s"),
      copy.accept,
    );
    await expect(page.getByText(copy.requested, { exact: true })).toBeVisible();
    const [payout] = await writesTo(sandbox, "/referrals/payout");
    // The request carries the network as "base", whereas the list and the dialog show the label
    // "Base".
    expect(payout?.body).toBe(`{"wallet_address":"${address}","wallet_network":"base"}`);
    await expect(body.getByTestId("referral-payout-pending")).toContainText(copy.pending);
    // With a payout pending the button has to stay disabled, so a second request cannot be started
    // from the form.
    await expect(body.getByRole("button", { name: copy.request })).toBeDisabled();
  });
}

// Two appearances times two sections give four tests, all in the default language of
// openAccountHome.
for (const appearance of ["dark", "light"] as const) {
  for (const section of ["telegram", "referrals"] as const) {
    test(`shows the ${section} section at phone size, ${appearance}`, async ({
      page,
      sandbox,
      playwright,
    }, testInfo) => {
      await openSection(page, sandbox, playwright.request, section, { appearance });
      await expectAccessible(page, `the ${section} section (${appearance})`);
      await page.screenshot({
        path: testInfo.outputPath(`account-${section}-${appearance}.png`),
        fullPage: true,
      });
      // Picks a control near the end of each section. Scrolling to it gives a second picture of
      // what the phone's screen shows down there, next to the full-page one.
      const last = section === "telegram" ? "telegram-unlink" : "referral-request-payout";
      await page.getByTestId(last).scrollIntoViewIfNeeded();
      await page.screenshot({
        path: testInfo.outputPath(`account-${section}-${appearance}-end.png`),
      });
    });
  }
}
