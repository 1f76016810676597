// One sandbox per test file: started before the first test on free ports, reset before each
// test, closed after the last. Transports made through the handle are closed with it.
import { createServer } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { ExchangeId } from "../src/core/config/app-config";
import { NodeTransport } from "../src/core/platform/node/node-transport";
import { sandboxSettingDefaults } from "./sandbox-settings";
import type { FaultPlanInput } from "./fault-plan";
import type { LogEntry } from "./request-log";
import { startSandbox } from "./server";
import type { ExpireSessionsOptions, Sandbox, SandboxOptions } from "./server";
import type { SandboxScenario } from "./sandbox-state";

export interface SandboxHandle {
  readonly sandbox: Sandbox;
  readonly origin: string;
  /** Each fake exchange's origin. */
  readonly exchangeOrigins: Readonly<Record<ExchangeId, string>>;
  readonly certificatePem: string;
  /** A NodeTransport that trusts the sandbox certificate (the exchanges share it). */
  transport(): NodeTransport;
  log(): LogEntry[];
  fault(plan: FaultPlanInput): void;
  reset(scenario?: SandboxScenario): void;
  expireSessions(options?: ExpireSessionsOptions): void;
  /** A Cookie header for a fresh session of the user (the demo user unless named). */
  signedInCookie(email?: string): Promise<string>;
}

export function useSandbox(options: SandboxOptions = {}): SandboxHandle {
  let started: Sandbox | undefined;
  const transports: NodeTransport[] = [];
  const sandbox = (): Sandbox => {
    if (!started) throw new Error("The sandbox is used outside a test");
    return started;
  };

  beforeAll(async () => {
    started = await startSandbox(options);
  });
  beforeEach(() => sandbox().reset());
  afterAll(async () => {
    for (const transport of transports.splice(0)) transport.close();
    await started?.close();
    started = undefined;
  });

  return {
    get sandbox() {
      return sandbox();
    },
    get origin() {
      return sandbox().backendOrigin;
    },
    get exchangeOrigins() {
      return sandbox().exchangeOrigins;
    },
    get certificatePem() {
      return sandbox().certificatePem;
    },
    transport() {
      const transport = new NodeTransport({ trustedCertificates: [sandbox().certificatePem] });
      transports.push(transport);
      return transport;
    },
    log: () => sandbox().log(),
    fault: (plan) => sandbox().fault(plan),
    reset: (scenario) => sandbox().reset(scenario),
    expireSessions: (options) => sandbox().expireSessions(options),
    async signedInCookie(email = sandboxSettingDefaults.demoEmail) {
      const transport = this.transport();
      const answer = await transport.send({
        method: "POST",
        url: `${sandbox().backendOrigin}/__control/sign-in`,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email }),
      });
      const text = new TextDecoder().decode(answer.body);
      const { cookies } = JSON.parse(text) as { cookies: Record<string, string> };
      return Object.entries(cookies)
        .map(([name, value]) => `${name}=${value}`)
        .join("; ");
    },
  };
}

/** A loopback port that nothing listens on: bound once, then released; a connection is refused. */
export function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
