// The sandbox's sign-in settings, read from SANDBOX_ variables with development defaults. The
// passwords and the code are printed only by main.ts at start, so the demo accounts can be used.
export interface SandboxSettings {
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly twoFactorEmail: string;
  readonly twoFactorPassword: string;
  /** The code every two-factor challenge accepts: six digits, as the code field allows. */
  readonly twoFactorCode: string;
  /** Lower-cased; a wallet sign-in from it asks for the second factor. */
  readonly walletTwoFactorAddress: string;
}

export const sandboxSettingDefaults: SandboxSettings = {
  demoEmail: "demo@tallvex.test",
  demoPassword: "tallvex-demo",
  twoFactorEmail: "2fa@tallvex.test",
  twoFactorPassword: "tallvex-2fa",
  twoFactorCode: "123456",
  walletTwoFactorAddress: "0x2fa0000000000000000000000000000000002fa0",
};

/** Each usable once per reset; upper case, as the recovery field's keyboard types them. */
export const twoFactorRecoveryCodes: readonly string[] = ["RECOVERY-ONE", "RECOVERY-TWO"];

export const walletAddressPattern = /^0x[0-9a-fA-F]{40}$/;

export function readSandboxSettings(
  env: Readonly<Record<string, string | undefined>>,
): SandboxSettings {
  const read = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const defaults = sandboxSettingDefaults;
  const twoFactorCode = read("SANDBOX_2FA_CODE", defaults.twoFactorCode);
  if (!/^\d{6}$/.test(twoFactorCode)) {
    throw new Error(`SANDBOX_2FA_CODE is not six digits: ${twoFactorCode}`);
  }
  const walletAddress = read("SANDBOX_WALLET_2FA_ADDRESS", defaults.walletTwoFactorAddress);
  if (!walletAddressPattern.test(walletAddress)) {
    throw new Error(`SANDBOX_WALLET_2FA_ADDRESS is not 0x and 40 hex digits: ${walletAddress}`);
  }
  return {
    demoEmail: read("SANDBOX_DEMO_EMAIL", defaults.demoEmail),
    demoPassword: read("SANDBOX_DEMO_PASSWORD", defaults.demoPassword),
    twoFactorEmail: read("SANDBOX_2FA_EMAIL", defaults.twoFactorEmail),
    twoFactorPassword: read("SANDBOX_2FA_PASSWORD", defaults.twoFactorPassword),
    twoFactorCode,
    walletTwoFactorAddress: walletAddress.toLowerCase(),
  };
}
