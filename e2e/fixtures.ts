// Shared browser-test fixtures: every page is cut off from the internet (only loopback is
// reachable), each worker has its own sandbox and app server, and tests drive the sandbox's
// controls from Node.
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect } from "@playwright/test";
import type { E2eStackAddress } from "../scripts/e2e-settings";
import type { APIRequest, Page } from "@playwright/test";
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

/** The stack that scripts/run-e2e.ts started for this worker slot. */
function workerStack(parallelIndex: number): E2eStackAddress {
  const stacks = JSON.parse(process.env.E2E_STACKS ?? "[]") as E2eStackAddress[];
  const stack = stacks[parallelIndex];
  if (!stack) {
    throw new Error(`No browser-test stack for worker ${parallelIndex}: run npm run test:e2e`);
  }
  return stack;
}

export const test = base.extend<
  { sandbox: SandboxControl; loopbackOnly: undefined },
  { stack: E2eStackAddress }
>({
  stack: [
    async ({}, use, workerInfo) => use(workerStack(workerInfo.parallelIndex)),
    { scope: "worker" },
  ],
  baseURL: async ({ stack }, use) => use(stack.baseUrl),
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
    async ({ stack }, use) => {
      const origin = stack.sandboxOrigin;
      const certificate = readFileSync(stack.certificateFile, "utf8");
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

const storagePrefix = "tallvex.dev.";
export const demoEmail = process.env.SANDBOX_DEMO_EMAIL ?? "demo@tallvex.test";

/** Secure-storage entries the app finds when it starts (the browser build keeps them in localStorage). */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    Object.fromEntries(Object.entries(entries).map(([key, value]) => [storagePrefix + key, value])),
  );
}

/** A signed-in session of the demo user, put into the app's cookie jar before it starts. */
export async function seedSession(
  page: Page,
  sandbox: SandboxControl,
  requests: APIRequest,
  email = demoEmail,
): Promise<void> {
  const api = await requests.newContext({ ignoreHTTPSErrors: true });
  const answer = await api.post(`${sandbox.origin}/__control/sign-in`, { data: { email } });
  expect(answer.status()).toBe(200);
  const { cookies } = (await answer.json()) as { cookies: Record<string, string> };
  await api.dispose();
  const origin = new URL(sandbox.origin);
  const jarKey = `tvx_laravel_cookies_v2_https_${origin.hostname}_${origin.port}`;
  await seedStorage(page, { [jarKey]: JSON.stringify(cookies) });
}

/** The axe check of the page as it stands: WCAG A and AA rules, no violation allowed. */
export async function expectAccessible(
  page: Page,
  options: { readonly exclude?: readonly string[] } = {},
): Promise<void> {
  // Colours are measured once fades and blends have ended.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  );
  let builder = new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => `${node.html.slice(0, 120)} (${node.any[0]?.message ?? ""})`).join(", ")}`,
  );
  expect(found).toEqual([]);
}
