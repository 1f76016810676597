// Signing in against the sandbox as a user would: password, registration, the second factor by
// e-mail, the reset link and the guest entry, in English and in Spanish, and screenshots of every
// sign-in screen in both appearances and both languages.
import type { Page, TestInfo } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { AuthCopy } from "../src/features/auth/auth-copy";
import type { AuthCopyTexts } from "../src/features/auth/auth-copy";
import { expect, test } from "./fixtures";

type Language = "en" | "es";
type Appearance = "dark" | "light";

const demo = {
  email: sandboxSettingDefaults.demoEmail,
  password: sandboxSettingDefaults.demoPassword,
};
const twoFactor = {
  email: sandboxSettingDefaults.twoFactorEmail,
  password: sandboxSettingDefaults.twoFactorPassword,
  code: sandboxSettingDefaults.twoFactorCode,
};
// Written out, so that a wrong text in the copy fails here rather than being read back from it.
const serverErrorText: Record<Language, string> = {
  en: "Login failed (HTTP 500).",
  es: "No se pudo iniciar sesión (HTTP 500).",
};
const copyOf = (language: Language) => (language === "es" ? AuthCopy.spanish : AuthCopy.english);
// The browser build keeps its preferences in localStorage under this prefix.
const storedPreference = (key: string) => `tallvex.dev.${key}`;

async function openLogin(page: Page, appearance: Appearance = "dark"): Promise<void> {
  if (appearance === "light") {
    await page.addInitScript((key) => {
      window.localStorage.setItem(key, "light");
    }, storedPreference("tallvex.theme_mode"));
  }
  await page.goto("/login");
  await expect(page.getByTestId("login-email-field")).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("login-email-field").fill(email);
  await page.getByTestId("login-password-field").fill(password);
  await page.getByTestId("login-submit").click();
}

async function openTwoFactor(page: Page, copy: AuthCopy): Promise<void> {
  await signIn(page, twoFactor.email, twoFactor.password);
  await expect(page.getByRole("heading", { name: copy.twoFactorTitle })).toBeVisible();
  await expect(page.getByText(copy.deliveryInstructions("Email"))).toBeVisible();
}

async function verifyCode(page: Page, copy: AuthCopy, code: string): Promise<void> {
  await page.getByLabel(copy.authenticationCodeLabel).fill(code);
  await page.getByRole("button", { name: copy.verifyAction }).click();
}

async function expectAccount(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/account(?:\?.*)?$/);
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({
    path: testInfo.outputPath(`${name}.png`),
    fullPage: true,
    animations: "disabled",
  });
}

// Each test starts from the sandbox's default state: no users registered, no reset link sent.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

for (const language of ["en", "es"] as const) {
  const copy = copyOf(language);

  test.describe(`signing in (${language})`, () => {
    // The language follows the device when none has been chosen.
    test.use({ locale: language === "es" ? "es-ES" : "en-US" });

    test("with e-mail and password lands on the account", async ({ page }) => {
      await openLogin(page);
      await expect(page.getByRole("heading", { name: copy.loginTitle })).toBeVisible();
      await signIn(page, demo.email, demo.password);
      await expectAccount(page);
    });

    test("registers a new account and lands on the account", async ({ page }) => {
      await openLogin(page);
      await page.getByRole("tab", { name: copy.registerAction }).click();
      await expect(page.getByRole("heading", { name: copy.registerTitle })).toBeVisible();
      await page.getByLabel(copy.nameLabel, { exact: true }).fill("Ada Lovelace");
      await page.getByTestId("login-email-field").fill(`ada-${language}@tallvex.test`);
      await page.getByTestId("login-password-field").fill("analytical-engine");
      await page.getByTestId("register-password-confirmation-field").fill("analytical-engine");
      await page.getByTestId("login-submit").click();
      await expectAccount(page);
    });

    test("completes the second factor by e-mail", async ({ page }) => {
      await openLogin(page);
      await openTwoFactor(page, copy);
      await expect(page.getByLabel(copy.authenticationCodeLabel)).toBeFocused();
      await verifyCode(page, copy, twoFactor.code);
      await expectAccount(page);
    });

    test("shows a sign-in answered with a server error in the user's language", async ({
      page,
      sandbox,
    }) => {
      await sandbox.fault({
        method: "POST",
        path: "/auth/login",
        answers: [
          { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Server Error</h1>" },
        ],
      });
      await openLogin(page);
      await signIn(page, demo.email, demo.password);
      await expect(page.getByRole("alert")).toHaveText(serverErrorText[language]);
      await expect(page.getByTestId("login-password-field")).toHaveValue(demo.password);
    });

    test("refuses a wrong code and stays on the two-factor screen", async ({ page }) => {
      await openLogin(page);
      await openTwoFactor(page, copy);
      await verifyCode(page, copy, "000000");
      await expect(page.getByRole("alert")).toHaveText(copy.codeInvalid);
      await expect(page.getByLabel(copy.authenticationCodeLabel)).toHaveValue("000000");
      await expect(page).toHaveURL(/\/login$/);
    });

    test("cancelling the second factor returns to the filled form without a message", async ({
      page,
    }) => {
      await openLogin(page);
      await openTwoFactor(page, copy);
      await page.getByRole("button", { name: copy.cancel }).click();
      await expect(page.getByTestId("login-email-field")).toHaveValue(twoFactor.email);
      await expect(page.getByTestId("login-password-field")).toHaveValue(twoFactor.password);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      // The abandoned sign-in is gone: signing in again asks for the second factor anew.
      await openTwoFactor(page, copy);
    });

    test("sends a reset link and shows the success row", async ({ page }) => {
      await openLogin(page);
      await page.getByTestId("login-email-field").fill(demo.email);
      await page.getByTestId("login-forgot-password").click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(copy.forgotPasswordIntro)).toBeVisible();
      await expect(dialog.getByTestId("forgot-password-email")).toHaveValue(demo.email);
      await dialog.getByTestId("forgot-password-submit").click();
      await expect(dialog.getByTestId("forgot-password-success")).toHaveText(copy.resetLinkSent);
      await dialog.getByRole("button", { name: copy.cancel }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });

    test("lets a guest explore and lands on the account", async ({ page }) => {
      await openLogin(page);
      await page.getByTestId("login-explore-without-account").click();
      await expectAccount(page);
    });
  });
}

test.describe("the language selector", () => {
  // Texts that the form shows in sign-in mode.
  const shown: readonly (keyof AuthCopyTexts)[] = [
    "exploreWithoutAccount",
    "loginSubtitle",
    "registerAction",
    "walletTitle",
    "walletSubtitle",
    "walletAction",
    "loginDivider",
    "emailLabel",
    "passwordLabel",
    "rememberSession",
    "forgotPassword",
  ];

  async function expectLanguage(page: Page, language: Language): Promise<void> {
    const copy = copyOf(language);
    const other = copyOf(language === "en" ? "es" : "en");
    await expect(page.getByTestId(`login-language-${language}`)).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("heading", { name: copy.loginTitle })).toBeVisible();
    await expect(page.getByTestId("login-submit")).toHaveText(copy.loginAction);
    for (const field of shown) {
      await expect(page.getByText(copy[field], { exact: true }).first()).toBeVisible();
      if (other[field] !== copy[field]) {
        await expect(page.getByText(other[field], { exact: true })).toHaveCount(0);
      }
    }
    await expect(page.locator("html")).not.toContainText(other.loginTitle);
  }

  test("switches every text of the page and remembers the choice", async ({ page }) => {
    await openLogin(page);
    await expectLanguage(page, "en");
    await page.getByTestId("login-language-es").click();
    await expectLanguage(page, "es");
    await page.reload();
    await expect(page.getByTestId("login-email-field")).toBeVisible();
    await expectLanguage(page, "es");
    await page.getByTestId("login-language-en").click();
    await expectLanguage(page, "en");
  });
});

test.describe("screenshots of the sign-in screens", () => {
  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      const copy = copyOf(language);

      test(`in ${appearance}, ${language}`, async ({ page }, testInfo) => {
        await page.addInitScript(
          ([key, value]) => {
            window.localStorage.setItem(key!, value!);
          },
          [storedPreference("tallvex.locale"), language],
        );
        await openLogin(page, appearance);
        const name = (screen: string) => `${screen}-${appearance}-${language}`;
        await expect(page.getByRole("heading", { name: copy.loginTitle })).toBeVisible();
        await screenshot(page, testInfo, name("login"));

        await page.getByRole("tab", { name: copy.registerAction }).click();
        await expect(page.getByRole("heading", { name: copy.registerTitle })).toBeVisible();
        await page.getByTestId("login-submit").click();
        await expect(page.getByText(copy.nameRequired)).toBeVisible();
        await screenshot(page, testInfo, name("register"));

        await page.getByRole("tab", { name: copy.loginAction }).click();
        await page.getByTestId("login-email-field").fill(demo.email);
        await page.getByTestId("login-forgot-password").click();
        await expect(page.getByRole("dialog").getByTestId("forgot-password-submit")).toBeVisible();
        await screenshot(page, testInfo, name("forgot-password"));
        await page.getByRole("dialog").getByRole("button", { name: copy.cancel }).click();
        await expect(page.getByRole("dialog")).toHaveCount(0);

        await openTwoFactor(page, copy);
        await screenshot(page, testInfo, name("two-factor"));
      });
    }
  }
});
