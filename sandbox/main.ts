// `npm run sandbox`: the sandbox backend as its own process, for `npm start` and the browser tests.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { defaultCertificateFile, setting } from "../scripts/dev-settings";
import type { SandboxSettingName } from "../scripts/dev-settings";
import type { ExchangeId } from "../src/core/config/app-config";
import { makeSandboxCertificate } from "./certificate";
import { sandboxExchangeIds } from "./exchanges/exchange-ids";
import { readSandboxSettings, twoFactorRecoveryCodes } from "./sandbox-settings";
import { startSandbox } from "./server";

/** The port of a SANDBOX_ override, else of the app's setting for that server. */
function portOf(env: NodeJS.ProcessEnv, override: string, name: SandboxSettingName): number {
  const text = env[override]?.trim() || new URL(setting(env, name)).port || "443";
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${override} is not a port: ${text}`);
  return port;
}

function exchangePorts(env: NodeJS.ProcessEnv): Record<ExchangeId, number> {
  const ports = {} as Record<ExchangeId, number>;
  for (const exchange of sandboxExchangeIds) {
    const upper = exchange.toUpperCase();
    ports[exchange] = portOf(
      env,
      `SANDBOX_${upper}_PORT`,
      `TALLVEX_${upper}_HOST` as SandboxSettingName,
    );
  }
  return ports;
}

async function main(): Promise<void> {
  const port = portOf(process.env, "SANDBOX_BACKEND_PORT", "TALLVEX_BACKEND_ORIGIN");
  const settings = readSandboxSettings(process.env);
  const certificateFile = resolve(process.env.SANDBOX_CA_FILE?.trim() || defaultCertificateFile);
  const certificate = await makeSandboxCertificate();
  // The bridge and the tests read the certificate as soon as the ready line appears.
  await mkdir(dirname(certificateFile), { recursive: true });
  await writeFile(certificateFile, certificate.certPem);
  const sandbox = await startSandbox({
    backendPort: port,
    exchangePorts: exchangePorts(process.env),
    downloadPort: portOf(process.env, "SANDBOX_DOWNLOAD_PORT", "TALLVEX_DOWNLOAD_HOST"),
    certificate,
    settings,
  });

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // Started by a script: end with it even when it was killed without passing the signal on.
  const parent = Number(process.env.SANDBOX_PARENT_PID);
  if (Number.isInteger(parent) && parent > 0) {
    setInterval(() => {
      try {
        process.kill(parent, 0);
      } catch {
        stop();
      }
    }, 1_000).unref();
  }
  // One write, so that the sign-in lines arrive with the ready line that the scripts wait for.
  console.log(
    [
      `Sandbox backend: ${sandbox.backendOrigin}`,
      ...sandboxExchangeIds.map(
        (exchange) => `Sandbox ${exchange}: ${sandbox.exchangeOrigins[exchange]}`,
      ),
      `Sandbox download host: ${sandbox.downloadOrigin}`,
      `Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`,
      `Two-factor sign-in: ${settings.twoFactorEmail} / ${settings.twoFactorPassword}, e-mailed code ${settings.twoFactorCode}, recovery codes ${twoFactorRecoveryCodes.join(", ")}`,
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error("The sandbox could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
