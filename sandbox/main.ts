// `npm run sandbox`: the sandbox backend as its own process, for `npm start` and the browser tests.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { defaultCertificateFile, setting } from "../scripts/dev-settings";
import { makeSandboxCertificate } from "./certificate";
import { readSandboxSettings, twoFactorRecoveryCodes } from "./sandbox-settings";
import { startSandbox } from "./server";

function backendPort(env: NodeJS.ProcessEnv): number {
  const text =
    env.SANDBOX_BACKEND_PORT?.trim() ||
    new URL(setting(env, "TALLVEX_BACKEND_ORIGIN")).port ||
    "443";
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`SANDBOX_BACKEND_PORT is not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const port = backendPort(process.env);
  const settings = readSandboxSettings(process.env);
  const certificateFile = resolve(process.env.SANDBOX_CA_FILE?.trim() || defaultCertificateFile);
  const certificate = await makeSandboxCertificate();
  // The bridge and the tests read the certificate as soon as the ready line appears.
  await mkdir(dirname(certificateFile), { recursive: true });
  await writeFile(certificateFile, certificate.certPem);
  const sandbox = await startSandbox({ backendPort: port, certificate, settings });

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // One write, so that the sign-in lines arrive with the ready line that the scripts wait for.
  console.log(
    [
      `Sandbox backend: ${sandbox.backendOrigin}`,
      `Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`,
      `Two-factor sign-in: ${settings.twoFactorEmail} / ${settings.twoFactorPassword}, e-mailed code ${settings.twoFactorCode}, recovery codes ${twoFactorRecoveryCodes.join(", ")}`,
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error("The sandbox could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
