// What `npm start` runs: the sandbox and the development server, or the development server alone
// against another backend. Decided here without side effects, so the choice can be tested.
import { resolve } from "node:path";
import { defaultCertificateFile, isSandboxBackend, sandboxDefaults } from "./dev-settings";
import type { SandboxSettingName } from "./dev-settings";

type Environment = Readonly<Record<string, string | undefined>>;

export interface StartPlan {
  /** Settings the development server starts with, over the environment's. */
  readonly settings: Readonly<Record<string, string>>;
  /** The sandbox to start, with the file it writes its certificate to; none for another backend. */
  readonly sandbox: { readonly certificateFile: string } | undefined;
}

export type StartDecision =
  | { readonly ok: true; readonly plan: StartPlan }
  | { readonly ok: false; readonly message: string };

export const startUsage = "Usage: npm start [-- --backend https://backend.example]";

const hostSettings = (Object.keys(sandboxDefaults) as SandboxSettingName[]).filter(
  (name) => name !== "TALLVEX_BACKEND_ORIGIN",
);

/**
 * `args` are the script's own arguments; `production` holds the deployed settings, which give
 * the exchange and download hosts left unset when the backend is not the sandbox (the sandbox
 * that would serve their development defaults does not run then).
 */
export function planStart(
  args: readonly string[],
  env: Environment,
  production: Environment,
): StartDecision {
  const flag = readBackendFlag(args);
  if (!flag.ok) return flag;
  const named = flag.backend ?? env.TALLVEX_BACKEND_ORIGIN?.trim() ?? "";
  const origin = named ? backendOrigin(named) : sandboxDefaults.TALLVEX_BACKEND_ORIGIN;
  if (origin === undefined) {
    return {
      ok: false,
      message: `The backend must be an https origin such as https://tallvex.example, not "${named}".`,
    };
  }

  if (!isSandboxBackend({ TALLVEX_BACKEND_ORIGIN: origin })) {
    const settings: Record<string, string> = { TALLVEX_BACKEND_ORIGIN: origin };
    for (const name of hostSettings) {
      const deployed = production[name]?.trim();
      if (!env[name]?.trim() && deployed) settings[name] = deployed;
    }
    return { ok: true, plan: { settings, sandbox: undefined } };
  }

  const certificateFile = resolve(env.SANDBOX_CA_FILE?.trim() || defaultCertificateFile);
  const ownFile = env.TALLVEX_DEV_CA_FILE?.trim();
  if (ownFile && resolve(ownFile) === certificateFile) {
    return {
      ok: false,
      message:
        `TALLVEX_DEV_CA_FILE names ${certificateFile}, where the sandbox writes its own ` +
        "certificate; name another file, or leave it unset for the sandbox.",
    };
  }
  return {
    ok: true,
    plan: {
      settings: { TALLVEX_BACKEND_ORIGIN: origin, SANDBOX_CA_FILE: certificateFile },
      sandbox: { certificateFile },
    },
  };
}

function readBackendFlag(
  args: readonly string[],
): { ok: true; backend: string | undefined } | { ok: false; message: string } {
  let backend: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? "";
    if (arg === "--backend") {
      const value = args[index + 1];
      if (value === undefined || value.startsWith("--") || !value.trim()) {
        return { ok: false, message: `--backend needs a URL.\n${startUsage}` };
      }
      backend = value.trim();
      index += 1;
    } else if (arg.startsWith("--backend=")) {
      backend = arg.slice("--backend=".length).trim();
      if (!backend) return { ok: false, message: `--backend needs a URL.\n${startUsage}` };
    } else {
      return { ok: false, message: `Unknown argument "${arg}".\n${startUsage}` };
    }
  }
  return { ok: true, backend };
}

/** The origin of an https URL without a path, query or credentials; undefined otherwise. */
function backendOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const bare = url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  return url.protocol === "https:" && bare ? url.origin : undefined;
}
