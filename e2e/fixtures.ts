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

/** The guest entry from the sign-in page, landing on the account. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId("login-explore-without-account").click();
  await expect(page).toHaveURL(/\/account$/);
}

/** Moves the running app to a path no control leads to, as the browser's back and forward do. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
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

/** How much a finding weighs; the check fails on the two heaviest. */
const failingImpacts = new Set(["serious", "critical"]);

/**
 * Runs axe over what the page shows now and fails with a readable list when anything is serious or
 * critical (contrast, names, roles, target sizes). Wait for the screen to settle before calling it:
 * a half-finished transition blends colours.
 */
export async function expectAccessible(
  page: Page,
  screen = "the page",
  options: { readonly exclude?: readonly string[] } = {},
): Promise<void> {
  // Colours blend for 200 ms after a theme change, and dialogs and sheets slide in.
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Spinners run for ever; a cancelled animation rejects its promise.
    // A page covered by another is not rendered, so its animations (a ripple of the button that
    // pushed the page on top) never end.
    const covered = (animation: Animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target?.closest('[data-covered="true"]') != null;
    };
    const finite = document
      .getAnimations()
      .filter(
        (animation) => animation.effect?.getTiming().iterations !== Infinity && !covered(animation),
      );
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failures = results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ""))
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 5)
        .map(
          (node) => `    ${node.target.join(" ")}: ${node.failureSummary?.split("\n").join(" ")}`,
        )
        .join("\n");
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${where}`;
    });
  expect(failures, `accessibility of ${screen}:\n${failures.join("\n")}`).toEqual([]);
}

/** A finger dragging the list down from near its top, as the phone's touch screen sends it. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (220 * step) / 10 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
