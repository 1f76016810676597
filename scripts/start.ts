// `npm start`: the sandbox backend and the development server, until Ctrl-C; with another
// backend (`--backend URL` or TALLVEX_BACKEND_ORIGIN), the development server alone.
import { createServer, loadEnv } from "vite";
import { localBin, startAndWaitFor } from "./processes";
import type { Started } from "./processes";
import { planStart } from "./start-plan";

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";

async function main(): Promise<void> {
  const decision = planStart(
    process.argv.slice(2),
    process.env,
    loadEnv("production", process.cwd(), "TALLVEX_"),
  );
  if (!decision.ok) throw new Error(decision.message);
  const { plan } = decision;
  // vite.config.ts reads the same settings from the environment.
  Object.assign(process.env, plan.settings);

  let sandbox: Started | undefined;
  if (plan.sandbox) {
    sandbox = await startAndWaitFor(localBin("tsx"), ["sandbox/main.ts"], "Sandbox backend:", {
      env: {
        ...process.env,
        SANDBOX_CA_FILE: plan.sandbox.certificateFile,
        SANDBOX_PARENT_PID: String(process.pid),
      },
      echo: true,
    });
  } else {
    process.stdout.write(`Backend: ${plan.settings.TALLVEX_BACKEND_ORIGIN} (no sandbox)\n`);
  }
  const server = await createServer({ mode: "development" });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
  const stops = sandbox ? "the app and the sandbox" : "the app";
  process.stdout.write(`\nTallvex app: ${url}\n(Ctrl-C stops ${stops})\n`);

  const shutdown = async () => {
    await server.close();
    await sandbox?.stop();
    process.exit(0);
  };
  process.once("SIGINT", () => void shutdown());
  process.once("SIGTERM", () => void shutdown());
  sandbox?.child.once("exit", () => {
    process.stderr.write("The sandbox stopped; stopping the app.\n");
    void server.close().then(() => process.exit(1));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
