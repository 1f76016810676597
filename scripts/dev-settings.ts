// The settings the development tooling shares with the app: the same TALLVEX_ variables that
// AppConfig reads, with the same sandbox defaults.
export const sandboxDefaults = {
  TALLVEX_BACKEND_ORIGIN: "https://127.0.0.1:8443",
  TALLVEX_LIGHTER_HOST: "https://127.0.0.1:8451",
  TALLVEX_HYPERLIQUID_HOST: "https://127.0.0.1:8452",
  TALLVEX_ASTER_HOST: "https://127.0.0.1:8453",
  TALLVEX_BITUNIX_HOST: "https://127.0.0.1:8454",
  TALLVEX_PACIFICA_HOST: "https://127.0.0.1:8455",
  TALLVEX_DOWNLOAD_HOST: "https://127.0.0.1:8456",
} as const;

export type SandboxSettingName = keyof typeof sandboxDefaults;

export function setting(
  env: Readonly<Record<string, string | undefined>>,
  name: SandboxSettingName,
): string {
  const value = env[name]?.trim();
  return value ? value : sandboxDefaults[name];
}

/** Origins the development bridge may forward to. */
export function bridgeTargets(env: Readonly<Record<string, string | undefined>>): string[] {
  return (Object.keys(sandboxDefaults) as SandboxSettingName[]).map(
    (name) => new URL(setting(env, name)).origin,
  );
}

/** Where a running sandbox leaves its certificate for the bridge and the tests. */
export const defaultCertificateFile = ".sandbox/ca.pem";
