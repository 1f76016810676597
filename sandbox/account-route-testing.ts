// What the account route tests share: a session signed in over the sandbox's own login, the
// account sections the dashboard lists for it, and the guest refusal every account write gives.
import { expect } from "vitest";
import { SessionTestClient } from "./session-test-client";
import type { TestAnswer } from "./session-test-client";
import type { SandboxHandle } from "./test-harness";

export const accountDashboardPath = "/profile/account-dashboard?native=1";

/** A fresh session that tries to sign in; the caller judges the answer. */
export async function signInAs(
  sandbox: SandboxHandle,
  email: string,
  password: string,
): Promise<{ browser: SessionTestClient; answer: TestAnswer }> {
  const browser = new SessionTestClient(sandbox);
  await browser.primeCsrf();
  const answer = await browser.send("POST", "/auth/login", {
    body: { email, password, remember: false },
  });
  return { browser, answer };
}

/** A session signed in as the demo user, or as the given one. */
export async function signedInSession(
  sandbox: SandboxHandle,
  email = sandbox.sandbox.state.settings.demoEmail,
  password = sandbox.sandbox.state.settings.demoPassword,
): Promise<SessionTestClient> {
  const { browser, answer } = await signInAs(sandbox, email, password);
  expect(answer.status).toBe(200);
  return browser;
}

/** The account sections of the dashboard, by key. */
export async function accountSectionsOf(
  browser: SessionTestClient,
): Promise<Record<string, unknown>> {
  const answer = await browser.send("GET", accountDashboardPath);
  expect(answer.status).toBe(200);
  const { data } = answer.json as { data: { account_sections: Record<string, unknown> } };
  return data.account_sections;
}

/** One account section of the dashboard. */
export async function accountSectionOf(
  browser: SessionTestClient,
  key: string,
): Promise<Record<string, unknown>> {
  return (await accountSectionsOf(browser))[key] as Record<string, unknown>;
}

/** A guest's write: the CSRF check answers 419 first, then the session check 401 JSON. */
export async function expectGuestWriteRefused(
  sandbox: SandboxHandle,
  method: string,
  path: string,
): Promise<void> {
  const guest = new SessionTestClient(sandbox);
  expect((await guest.send(method, path, { body: {}, csrfHeaders: {} })).status).toBe(419);
  await guest.primeCsrf();
  const answer = await guest.send(method, path, { body: {} });
  expect(answer.status).toBe(401);
  expect(answer.json).toEqual({ message: "Unauthenticated." });
}
