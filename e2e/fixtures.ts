// Shared browser-test fixtures: every page is cut off from the internet (only loopback is
// reachable), and tests drive the sandbox's controls from Node.
import { readFileSync } from "node:fs";
import { test as base, expect } from "@playwright/test";
import { NodeTransport } from "../src/core/platform/node/node-transport";

export interface SandboxControl {
  readonly origin: string;
  reset(scenario?: string): Promise<void>;
  fault(plan: unknown): Promise<void>;
  log(): Promise<SandboxLogEntry[]>;
}

export interface SandboxLogEntry {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  /** The status the sandbox answered; absent while pending. */
  readonly status?: number;
}

function isLoopbackUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === "data:" || protocol === "blob:") return true;
    return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
  } catch {
    return false;
  }
}

export const test = base.extend<{ sandbox: SandboxControl; loopbackOnly: undefined }>({
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route("**/*", (route) =>
        isLoopbackUrl(route.request().url()) ? route.continue() : route.abort("blockedbyclient"),
      );
      await use(undefined);
    },
    { auto: true },
  ],
  // Automatic, so every test starts from a freshly reset sandbox whether or not it uses it.
  sandbox: [
    async ({ baseURL: _baseURL }, use) => {
      const origin = process.env.E2E_SANDBOX_ORIGIN ?? "https://127.0.0.1:18443";
      const certificate = readFileSync(process.env.E2E_CA_FILE ?? ".e2e/ca.pem", "utf8");
      const transport = new NodeTransport({ trustedCertificates: [certificate] });
      const call = async (method: string, path: string, body?: unknown) => {
        const response = await transport.send({
          method,
          url: `${origin}${path}`,
          headers: { "content-type": "application/json", accept: "application/json" },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        const text = new TextDecoder().decode(response.body);
        if (response.status >= 300)
          throw new Error(`Sandbox ${path} answered ${response.status}: ${text}`);
        return text ? (JSON.parse(text) as unknown) : undefined;
      };
      const control: SandboxControl = {
        origin,
        reset: async (scenario) =>
          void (await call("POST", "/__control/reset", scenario ? { scenario } : {})),
        fault: async (plan) => void (await call("POST", "/__control/fault", plan)),
        log: async () =>
          ((await call("GET", "/__control/log")) as { entries: SandboxLogEntry[] }).entries,
      };
      await control.reset();
      await use(control);
      transport.close();
    },
    { auto: true },
  ],
});

export { expect };
