// Signing in with a wallet against the sandbox, the scripted test wallet standing in for the
// WalletConnect modal: the chain the wallet approved, the signature rule, a refusal, the second
// factor, a modal closed without connecting, and what the sandbox received.
import type { Page } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import type {
  FakeWalletCall,
  FakeWalletScript,
} from "../src/core/platform/testing/fake-wallet-connector";
import { fakeWalletDefaults } from "../src/core/platform/testing/fake-wallet-connector";
import type { WalletSession } from "../src/core/platform/wallet-connector";
import { AuthCopy } from "../src/features/auth/auth-copy";
import { expect, test } from "./fixtures";
import type { SandboxControl, SandboxLogEntry } from "./fixtures";

const en = AuthCopy.english;
const walletAddress = fakeWalletDefaults.address;
// Signing in from this address asks for the second factor.
const twoFactorAddress =
  process.env.SANDBOX_WALLET_2FA_ADDRESS ?? sandboxSettingDefaults.walletTwoFactorAddress;

/** Opens "/login" with the test wallet scripted before the app starts. */
async function openLogin(page: Page, script: Partial<FakeWalletScript> = {}): Promise<void> {
  await page.addInitScript((value) => {
    window.__tallvexWalletScript = value;
  }, script);
  await page.goto("/login");
  await expect(page.getByTestId("login-email-field")).toBeVisible();
}

const walletButton = (page: Page, copy: AuthCopy = en) =>
  page.getByRole("button", { name: copy.walletAction, exact: true });

function walletCalls(page: Page): Promise<readonly FakeWalletCall[]> {
  return page.evaluate(() => window.__tallvexDiagnostics?.wallet?.calls() ?? []);
}

function walletSession(page: Page): Promise<WalletSession | null> {
  return page.evaluate(() => window.__tallvexDiagnostics?.wallet?.session() ?? null);
}

const callNames = async (page: Page) => (await walletCalls(page)).map((call) => call.call);

async function sentTo(sandbox: SandboxControl, path: string): Promise<Record<string, unknown>[]> {
  const entries: SandboxLogEntry[] = await sandbox.log();
  return entries
    .filter((entry) => entry.method === "POST" && entry.path === path)
    .map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
}

async function expectIdle(page: Page): Promise<void> {
  await expect(walletButton(page)).toBeEnabled();
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

test.describe("the wallet sign-in", () => {
  test("asks to try again while the wallet initialises, then signs in", async ({ page }) => {
    await openLogin(page, { initialize: "hold" });
    await walletButton(page).click();
    await expect(page.getByRole("alert")).toHaveText(en.walletInitializing);
    expect(await callNames(page)).not.toContain("open");

    await page.evaluate(() => window.__tallvexDiagnostics?.wallet?.release());
    await walletButton(page).click();
    await expect(page).toHaveURL(/\/account(?:\?.*)?$/);
  });

  test("signs on the chain the wallet approved and lands on the account", async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, { chainId: "eip155:137" });
    await walletButton(page).click();
    await expect(page).toHaveURL(/\/account(?:\?.*)?$/);

    const requests = (await walletCalls(page)).flatMap((call) =>
      call.call === "request" ? [call.request] : [],
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ chainId: "eip155:137", method: "personal_sign" });
    // The wallet session is not kept after the sign-in.
    expect(await walletSession(page)).toBeNull();

    // The challenge asks for the address lower-cased; the verification sends the spelling the
    // sandbox answered with, which is its lower-cased one, not the wallet's mixed case.
    expect(await sentTo(sandbox, "/auth/wallet/challenge")).toEqual([
      { wallet_address: walletAddress.toLowerCase(), action: "authenticate" },
    ]);
    const [verify] = await sentTo(sandbox, "/auth/wallet/verify");
    expect(verify?.wallet_address).toBe(walletAddress.toLowerCase());
    expect(requests[0]?.params).toEqual([
      expect.stringMatching(/^0x[0-9a-f]+$/),
      verify?.wallet_address,
    ]);
  });

  for (const [length, answer, sent] of [
    [9, "0x1234567", false],
    [10, "0x12345678", true],
  ] as const) {
    test(`${sent ? "sends" : "refuses"} a ${length}-character answer`, async ({
      page,
      sandbox,
    }) => {
      await openLogin(page, { answer: { value: answer } });
      await walletButton(page).click();
      // A 10-character answer reaches the sandbox, which cannot verify it.
      await expect(page.getByRole("alert")).toHaveText(
        sent ? "The signature could not be verified." : en.walletSigningUnsupported,
      );
      expect(await sentTo(sandbox, "/auth/wallet/verify")).toEqual(
        sent ? [expect.objectContaining({ signature: answer })] : [],
      );
      await expectIdle(page);
    });
  }

  for (const language of ["en", "es"] as const) {
    const copy = language === "es" ? AuthCopy.spanish : en;

    test.describe(`in ${language}`, () => {
      test.use({ locale: language === "es" ? "es-ES" : "en-US" });

      test("shows a rejected signature as cancelled", async ({ page, sandbox }) => {
        await openLogin(page, { answer: "reject" });
        await walletButton(page, copy).click();
        await expect(page.getByRole("alert")).toHaveText(copy.walletCancelled);
        await expect(walletButton(page, copy)).toBeEnabled();
        expect(await sentTo(sandbox, "/auth/wallet/verify")).toEqual([]);
      });
    });
  }

  test("shows the second factor, and cancelling it keeps the wallet connected", async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, { address: twoFactorAddress });
    await walletButton(page).click();
    await expect(page.getByRole("heading", { name: en.twoFactorTitle })).toBeVisible();
    await expect(page.getByText(en.deliveryInstructions("Telegram"))).toBeVisible();

    await page.getByRole("button", { name: en.cancel }).click();
    await expectIdle(page);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    expect(await walletSession(page)).not.toBeNull();
    expect(await callNames(page)).not.toContain("disconnect");

    // The next press goes straight to a new challenge, without opening the modal again.
    await walletButton(page).click();
    await expect(page.getByRole("heading", { name: en.twoFactorTitle })).toBeVisible();
    expect((await callNames(page)).filter((name) => name === "open")).toHaveLength(1);
    expect(await sentTo(sandbox, "/auth/wallet/challenge")).toHaveLength(2);
  });

  test("clears the busy state without a message when the modal closes", async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, { open: "close" });
    await walletButton(page).click();
    await expect.poll(() => callNames(page)).toContain("open");
    await expectIdle(page);
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(await sentTo(sandbox, "/auth/wallet/challenge")).toEqual([]);
  });
});
