/*
 * Walks the security section's writes through the sandbox: two-factor set-up, confirmation,
 * removal and delivery channel, and the password change. After a write the tests read the section
 * again or sign in anew, so they check the stored effect as well as the status. The two-factor
 * walk depends on its order, since each step starts from the state the previous one left. The
 * refusal texts are imported from the routes, which keeps both sides in step.
 */
import { describe, expect, it } from "vitest";
import {
  accountSectionOf,
  expectGuestWriteRefused,
  signInAs,
  signedInSession,
} from "../account-route-testing";
import type { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";
import { currentPasswordRefused, twoFactorCodeRefused } from "./account-security-routes";

const sandbox = useSandbox();
const settings = () => sandbox.sandbox.state.settings;

/**
 * Gives back both the client and the login's answer, so a test can either carry on in that session
 * or just look at the status.
 */
const signIn = (email: string, password: string) => signInAs(sandbox, email, password);

const signedInDemo = () => signedInSession(sandbox);

/**
 * Fetches the section anew on each call; an object kept from an earlier call does not show later
 * writes.
 */
async function twoFactorOf(browser: SessionTestClient): Promise<Record<string, unknown>> {
  const security = (await accountSectionOf(browser, "security")) as {
    two_factor: Record<string, unknown>;
  };
  return security.two_factor;
}

describe("the security section's routes", () => {
  // Set-up and removal share one path and differ only in the method, so each needs a row of its
  // own.
  it.each([
    ["PUT", "/user/password"],
    ["POST", "/user/two-factor-authentication"],
    ["DELETE", "/user/two-factor-authentication"],
    ["POST", "/user/confirmed-two-factor-authentication"],
    ["PATCH", "/user/two-factor-delivery"],
  ])("%s %s checks the CSRF token first, then refuses a guest with 401", async (method, path) => {
    await expectGuestWriteRefused(sandbox, method, path);
  });

  it("moves the demo user off, pending, on and off again, and sign-in follows", async () => {
    const browser = await signedInDemo();
    // The chosen channel is already "authenticator", but the effective one stays null until
    // two-factor is on.
    expect(await twoFactorOf(browser)).toMatchObject({
      status_label: "Disabled",
      enabled: false,
      confirming: false,
      setup_key: null,
      delivery_channel: "authenticator",
      effective_delivery_channel: null,
      recovery_codes_count: 0,
      enable_url: "/user/two-factor-authentication",
      confirm_url: "/user/confirmed-two-factor-authentication",
      disable_url: "/user/two-factor-authentication",
      delivery_url: "/user/two-factor-delivery",
      delivery_channels: {
        authenticator: { available: true },
        email: { available: true },
        sms: { available: false },
      },
    });

    expect((await browser.send("POST", "/user/two-factor-authentication")).status).toBe(200);
    const pending = await twoFactorOf(browser);
    expect(pending).toMatchObject({ status_label: "Pending confirmation", confirming: true });
    const key = pending.setup_key as string;
    // 32 characters of the base32 alphabet, which has the letters and the digits 2 to 7 but no 0,
    // 1, 8 or 9.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);

    // Enabling again keeps the waiting key; regenerating replaces it.
    await browser.send("POST", "/user/two-factor-authentication");
    expect((await twoFactorOf(browser)).setup_key).toBe(key);
    await browser.send("POST", "/user/two-factor-authentication", { body: { regenerate: true } });
    expect((await twoFactorOf(browser)).setup_key).not.toBe(key);

    // The refusal must leave the set-up waiting: the right code is accepted next without a new key
    // being asked for.
    const wrong = await browser.send("POST", "/user/confirmed-two-factor-authentication", {
      body: { code: "000000" },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json).toMatchObject({ errors: { code: [twoFactorCodeRefused] } });
    const confirm = await browser.send("POST", "/user/confirmed-two-factor-authentication", {
      body: { code: settings().twoFactorCode },
    });
    expect(confirm.status).toBe(200);
    expect(await twoFactorOf(browser)).toMatchObject({
      status_label: "Enabled",
      enabled: true,
      confirming: false,
      setup_key: null,
      effective_delivery_channel: "authenticator",
      recovery_codes_count: 2,
    });

    // A second sign-in with the right password is now held at 423 until the challenge is answered.
    // The first client keeps its session and goes on to switch two-factor off.
    const held = await signIn(settings().demoEmail, settings().demoPassword);
    expect(held.answer.status).toBe(423);

    const refused = await browser.send("DELETE", "/user/two-factor-authentication", {
      body: { code: "999999" },
    });
    expect(refused.status).toBe(422);
    // A recovery code is accepted in place of the current code.
    const off = await browser.send("DELETE", "/user/two-factor-authentication", {
      body: { code: "RECOVERY-ONE" },
    });
    expect(off.status).toBe(200);
    expect(await twoFactorOf(browser)).toMatchObject({ status_label: "Disabled", enabled: false });
    // With two-factor removed, the password alone completes the sign-in again.
    expect((await signIn(settings().demoEmail, settings().demoPassword)).answer.status).toBe(200);
  });

  it("refuses a confirmation without a set-up, and an empty code", async () => {
    const browser = await signedInDemo();
    // The code is the right one, so only the missing set-up key can cause the refusal.
    const none = await browser.send("POST", "/user/confirmed-two-factor-authentication", {
      body: { code: settings().twoFactorCode },
    });
    expect(none.status).toBe(422);
    // The route tests the code for undefined and null only, so this message depends on the input
    // reader turning empty text into one of them.
    const empty = await browser.send("POST", "/user/confirmed-two-factor-authentication", {
      body: { code: "" },
    });
    expect(empty.json).toMatchObject({ errors: { code: ["The code field is required."] } });
  });

  it("shows the two-factor user as on, delivered by e-mail, and its channel change reaches sign-in", async () => {
    const { browser } = await signIn(settings().twoFactorEmail, settings().twoFactorPassword);
    // The password step alone does not finish this user's sign-in; the section can be read only
    // after the challenge.
    await browser.send("POST", "/two-factor-challenge", {
      body: { code: settings().twoFactorCode },
    });
    expect(await twoFactorOf(browser)).toMatchObject({
      status_label: "Enabled",
      enabled: true,
      delivery_channel: "email",
      effective_delivery_channel: "email",
    });
    // A channel the user is not offered is refused, and the pick that follows starts from the
    // unchanged "email".
    const sms = await browser.send("PATCH", "/user/two-factor-delivery", {
      body: { delivery_channel: "sms" },
    });
    expect(sms.status).toBe(422);
    const picked = await browser.send("PATCH", "/user/two-factor-delivery", {
      body: { delivery_channel: "authenticator" },
    });
    expect(picked.status).toBe(200);
    expect((await twoFactorOf(browser)).effective_delivery_channel).toBe("authenticator");
    // Reads the user store directly: the pick must reach the user's own two-factor data, not just
    // the preference the section keeps.
    expect(sandbox.sandbox.state.users.byEmail(settings().twoFactorEmail)?.twoFactor?.channel).toBe(
      "authenticator",
    );
  });

  it("changes the password only with the current one and a matching confirmation", async () => {
    const browser = await signedInDemo();
    const change = (current: string, password: string, confirmation: string) =>
      browser.send("PUT", "/user/password", {
        body: {
          current_password: current,
          password,
          password_confirmation: confirmation,
        },
      });
    // The new password and its confirmation are valid here, so the error comes from the current
    // password alone.
    const wrong = await change("not-it", "new-secret-1", "new-secret-1");
    expect(wrong.status).toBe(422);
    expect(wrong.json).toMatchObject({ errors: { current_password: [currentPasswordRefused] } });
    // Passwords are not trimmed: a trailing blank is part of the text.
    const differing = await change(settings().demoPassword, "new-secret-1 ", "new-secret-1");
    expect(differing.json).toMatchObject({
      errors: { password: ["The password field confirmation does not match."] },
    });
    // Passing the old password once more also proves that the two refused attempts changed
    // nothing.
    expect((await change(settings().demoPassword, "new-secret-1", "new-secret-1")).status).toBe(
      200,
    );
    // Both directions are checked: the old password stops working and the new one signs in.
    expect((await signIn(settings().demoEmail, settings().demoPassword)).answer.status).toBe(422);
    expect((await signIn(settings().demoEmail, "new-secret-1")).answer.status).toBe(200);
  });
});
