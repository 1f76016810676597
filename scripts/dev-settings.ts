// The settings the development tooling shares with the app: the same TALLVEX_ variables that
// AppConfig reads, with the same sandbox defaults.
import { resolve } from "node:path";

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

type Environment = Readonly<Record<string, string | undefined>>;

export function setting(env: Environment, name: SandboxSettingName): string {
  const value = env[name]?.trim();
  return value ? value : sandboxDefaults[name];
}

/** Origins the development bridge may forward to. */
export function bridgeTargets(env: Environment): string[] {
  return (Object.keys(sandboxDefaults) as SandboxSettingName[]).map(
    (name) => new URL(setting(env, name)).origin,
  );
}

/** Origins whose hosts the development relay may open web sockets to: Lighter's stream. */
export function socketRelayTargets(env: Environment): string[] {
  return [new URL(setting(env, "TALLVEX_LIGHTER_HOST")).origin];
}

/** Where a running sandbox leaves its certificate for the bridge and the tests. */
export const defaultCertificateFile = ".sandbox/ca.pem";

/** Whether the app's backend is the local sandbox rather than another server. */
export function isSandboxBackend(env: Environment): boolean {
  return sameOrigin(setting(env, "TALLVEX_BACKEND_ORIGIN"), sandboxDefaults.TALLVEX_BACKEND_ORIGIN);
}

/**
 * The certificate files the bridge trusts beside the public roots: the developer's own
 * authority (TALLVEX_DEV_CA_FILE, only ever read), the one a sandbox writes, and Node's
 * NODE_EXTRA_CA_CERTS, which a transport with authorities of its own would otherwise drop.
 */
export function bridgeCertificateFiles(env: Environment): string[] {
  const own = env.TALLVEX_DEV_CA_FILE?.trim();
  const sandbox =
    env.SANDBOX_CA_FILE?.trim() || (isSandboxBackend(env) ? defaultCertificateFile : "");
  const extra = env.NODE_EXTRA_CA_CERTS?.trim();
  const files = [own, sandbox, extra]
    .filter((file): file is string => !!file)
    .map((file) => resolve(file));
  return [...new Set(files)];
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
