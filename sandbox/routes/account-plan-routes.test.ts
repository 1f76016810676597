/*
 * Drives the plan level routes over a signed-in session client and judges them by their answers
 * and by the VipLevel section of the next dashboard. That second read matters because a write
 * could answer 200 without storing its result. The cases go from the guest refusal, through
 * activation and the repeated or unknown request, to the venue list and the translated messages.
 * Sign-in happens inside the tests, so a test can reset the sandbox to another scenario first.
 */
import { describe, expect, it } from "vitest";
import {
  accountSectionOf,
  expectGuestWriteRefused,
  signedInSession,
} from "../account-route-testing";
import type { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();

const signedIn = () => signedInSession(sandbox);

const vipSection = (browser: SessionTestClient) => accountSectionOf(browser, "VipLevel");

describe("the plan level routes", () => {
  it.each(["/vip/stepvane/acquire", "/vip/plans/pro/activate"])(
    "checks the token of POST %s before the session, then refuses a guest with 401 JSON",
    async (path) => {
      await expectGuestWriteRefused(sandbox, "POST", path);
    },
  );

  it("offers Stepvane and Pro, and the next dashboard shows each activation", async () => {
    const browser = await signedIn();
    const before = await vipSection(browser);
    // On Basic the allowance is 1 and unused, so 1 remains and Stepvane is still on offer.
    expect(before).toMatchObject({
      status_label: "Basic",
      stepvane: { used: "0", limit: "1", remaining: "1", can_acquire: true },
      plans: [
        { name: "Pro", price_label: "$49", action_url: "/vip/plans/pro/activate" },
        { name: "Basic", has_active_subscription: true },
      ],
    });
    // toMatchObject ignores extra properties, so the missing action link of Basic, at index 1,
    // needs its own check.
    expect((before.plans as object[])[1]).not.toHaveProperty("action_url");

    expect((await browser.send("POST", "/vip/stepvane/acquire")).status).toBe(200);
    expect((await browser.send("POST", "/vip/plans/pro/activate")).status).toBe(200);
    // After both writes the limit has risen from 1 to 3 with 3 remaining, and the activation link
    // has moved off Pro, which is now the active plan.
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
    // The first acquire goes unchecked above, but if it had failed this second one would not be
    // refused.
    expect(again.status).toBe(422);
    expect(again.json).toEqual({
      message: "Stepvane has already been activated for this period.",
      errors: { stepvane: ["Stepvane has already been activated for this period."] },
    });
    // Basic is a listed plan that cannot be activated, while gold is not listed. Both get the same
    // answer.
    expect((await browser.send("POST", "/vip/plans/basic/activate")).status).toBe(404);
    expect((await browser.send("POST", "/vip/plans/gold/activate")).status).toBe(404);
  });

  it.each<[string, "default" | "unsupported-venues", string[]]>([
    ["the default demo", "default", ["hyperliquid", "lighter"]],
    [
      "the unsupported-venues scenario",
      "unsupported-venues",
      ["hyperliquid", "lighter", "Paradex"],
    ],
  ])("lists fees of %s on the venues %j", async (_name, scenario, venues) => {
    // The reset has to come before the sign-in, so that the session and the section belong to the
    // chosen scenario.
    sandbox.reset(scenario);
    const section = await vipSection(await signedIn());
    const fees = section.current_fees as { exchange: string }[];
    // Comparing the mapped names with toEqual also fixes their order and fails on an extra venue.
    expect(fees.map((fee) => fee.exchange)).toEqual(venues);
  });

  it.each([
    ["en", "Stepvane activated for 30 days.", "Pro activated."],
    ["es", "Stepvane activado durante 30 días.", "Pro activado."],
  ])("answers an activation asked in %s in that language", async (language, stepvane, pro) => {
    // Both language rows make the same two activations, so each needs a state where neither has
    // happened yet.
    const browser = await signedIn();
    const acquired = await browser.send("POST", "/vip/stepvane/acquire", { language });
    expect(acquired.json).toEqual({ success: true, message: stepvane });
    const activated = await browser.send("POST", "/vip/plans/pro/activate", { language });
    expect(activated.json).toEqual({ success: true, message: pro });
  });
});
