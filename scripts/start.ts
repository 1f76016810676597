// `npm start`: the sandbox backend and the development server, until Ctrl-C.
import { createServer } from "vite";
import { localBin, startAndWaitFor } from "./processes";

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
import { defaultCertificateFile } from "./dev-settings";

async function main(): Promise<void> {
  const sandbox = await startAndWaitFor(localBin("tsx"), ["sandbox/main.ts"], "Sandbox backend:", {
    env: {
      ...process.env,
      SANDBOX_CA_FILE: process.env.TALLVEX_DEV_CA_FILE ?? defaultCertificateFile,
      SANDBOX_PARENT_PID: String(process.pid),
    },
    echo: true,
  });
  const server = await createServer({ mode: "development" });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
  process.stdout.write(`\nTallvex app: ${url}\n(Ctrl-C stops the app and the sandbox)\n`);

  const shutdown = async () => {
    await server.close();
    await sandbox.stop();
    process.exit(0);
  };
  process.once("SIGINT", () => void shutdown());
  process.once("SIGTERM", () => void shutdown());
  sandbox.child.once("exit", () => {
    process.stderr.write("The sandbox stopped; stopping the app.\n");
    void server.close().then(() => process.exit(1));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
