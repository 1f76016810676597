import { describe, expect, it } from "vitest";
import { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const settings = () => sandbox.sandbox.state.settings;

async function signedIn(): Promise<SessionTestClient> {
  const browser = new SessionTestClient(sandbox);
  await browser.primeCsrf();
  const answer = await browser.send("POST", "/auth/login", {
    body: { email: settings().demoEmail, password: settings().demoPassword, remember: false },
  });
  expect(answer.status).toBe(200);
  return browser;
}

async function vipSection(browser: SessionTestClient): Promise<Record<string, unknown>> {
  const answer = await browser.send("GET", "/profile/account-dashboard?native=1");
  const data = (answer.json as { data: { account_sections: Record<string, unknown> } }).data;
  return data.account_sections.VipLevel as Record<string, unknown>;
}

describe("the plan level routes", () => {
  it.each(["/vip/stepvane/acquire", "/vip/plans/pro/activate"])(
    "checks the token of POST %s before the session, then refuses a guest with 401 JSON",
    async (path) => {
      const guest = new SessionTestClient(sandbox);
      expect((await guest.send("POST", path, { csrfHeaders: {} })).status).toBe(419);
      await guest.primeCsrf();
      const answer = await guest.send("POST", path);
      expect([answer.status, answer.json]).toEqual([401, { message: "Unauthenticated." }]);
    },
  );

  it("offers Stepvane and Pro, and the next dashboard shows each activation", async () => {
    const browser = await signedIn();
    const before = await vipSection(browser);
    expect(before).toMatchObject({
      status_label: "Basic",
      stepvane: { used: "0", limit: "1", remaining: "1", can_acquire: true },
      plans: [
        { name: "Pro", price_label: "$49", action_url: "/vip/plans/pro/activate" },
        { name: "Basic", has_active_subscription: true },
      ],
    });
    expect((before.plans as object[])[1]).not.toHaveProperty("action_url");

    expect((await browser.send("POST", "/vip/stepvane/acquire")).status).toBe(200);
    expect((await browser.send("POST", "/vip/plans/pro/activate")).status).toBe(200);
    const after = await vipSection(browser);
    expect(after).toMatchObject({
      status_label: "Pro · active",
      stepvane: { limit: "3", remaining: "3", can_acquire: false },
      plans: [{ name: "Pro", has_active_subscription: true }, { has_active_subscription: false }],
    });
    expect((after.plans as object[])[0]).not.toHaveProperty("action_url");
  });

  it("refuses a second activation with Laravel's 422 and an unknown plan with 404", async () => {
    const browser = await signedIn();
    await browser.send("POST", "/vip/stepvane/acquire");
    const again = await browser.send("POST", "/vip/stepvane/acquire");
    expect(again.status).toBe(422);
    expect(again.json).toEqual({
      message: "Stepvane has already been activated for this period.",
      errors: { stepvane: ["Stepvane has already been activated for this period."] },
    });
    expect((await browser.send("POST", "/vip/plans/basic/activate")).status).toBe(404);
    expect((await browser.send("POST", "/vip/plans/gold/activate")).status).toBe(404);
  });
});
