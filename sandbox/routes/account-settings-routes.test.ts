/*
 * Checks the writes of the Telegram and referral sections by sending them and then reading the
 * section from a newly fetched dashboard. Refused writes are checked for their field errors and,
 * in several cases, for leaving the section unchanged. The tests rely on the sandbox's starting
 * data, such as the linked Telegram account and the code DEMO42, being back in place for each of
 * them. Within a test the order counts, because unlinking, applying an invitation and requesting a
 * payout each block a repeat.
 */
import { describe, expect, it } from "vitest";
import {
  accountSectionOf,
  expectGuestWriteRefused,
  signedInSession,
} from "../account-route-testing";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();

const signedIn = () => signedInSession(sandbox);

const section = accountSectionOf;

/**
 * A valid body whose values are all the opposite of, or different from, the starting ones: alerts
 * go from on to off, the two topics swap and the mode leaves "everything". A field the route
 * ignored would therefore show up. Other cases spread it and break one field.
 */
const fullSwitchBody = {
  enabled: false,
  topics: { bot_alerts: false, price_alerts: true },
  trading_mode: "positions",
};

describe("the Telegram and referral writes", () => {
  // Every write of the two sections is listed, so a new route needs its own row here to have its
  // guard tested.
  it.each([
    ["PATCH", "/profile/telegram/notifications"],
    ["DELETE", "/profile/telegram"],
    ["POST", "/referrals/generate"],
    ["PUT", "/referrals/code"],
    ["POST", "/referrals/regenerate"],
    ["POST", "/referrals/invitation"],
    ["POST", "/referrals/payout"],
  ])("%s %s checks the token first, then refuses a guest with 401 JSON", async (method, path) => {
    await expectGuestWriteRefused(sandbox, method, path);
  });
});

describe("the Telegram section", () => {
  it("starts linked with alerts on, and shows a switch and an unlink in the next dashboard", async () => {
    const browser = await signedIn();
    expect(await section(browser, "telegram")).toMatchObject({
      status_label: "Linked",
      display_name: "@demo_trader",
      login_command: "/login abc123",
      unlink_url: "/profile/telegram",
      support_bot_url: "https://t.me/tallvex_bot",
      notifications: {
        enabled: true,
        update_url: "/profile/telegram/notifications",
        settings: { bot_alerts: true, price_alerts: false, trading_mode: "everything" },
      },
    });
    const patched = await browser.send("PATCH", "/profile/telegram/notifications", {
      body: fullSwitchBody,
    });
    expect(patched.status).toBe(200);
    // The request sends the switches under "topics" beside the mode, while the section shows them
    // together under "settings".
    expect((await section(browser, "telegram")).notifications).toMatchObject({
      enabled: false,
      settings: { bot_alerts: false, price_alerts: true, trading_mode: "positions" },
    });
    expect((await browser.send("DELETE", "/profile/telegram")).status).toBe(200);
    const unlinked = await section(browser, "telegram");
    expect(unlinked).toMatchObject({ status_label: "Not linked", login_command: "/login abc123" });
    // toMatchObject ignores extra properties, so the absence of these two has to be asserted
    // separately.
    expect(unlinked).not.toHaveProperty("unlink_url");
    expect(unlinked).not.toHaveProperty("display_name");
    // Nothing is linked any more: both writes are refused.
    expect((await browser.send("DELETE", "/profile/telegram")).status).toBe(422);
    // The body is valid in itself, so the 422 can only come from the missing link.
    const again = await browser.send("PATCH", "/profile/telegram/notifications", {
      body: { ...fullSwitchBody, enabled: true },
    });
    expect(again.status).toBe(422);
  });

  // Each body breaks exactly one field. The second row leaves "enabled" out, and its empty topics
  // raise no error. A nested field is reported under a dotted key.
  it.each([
    [{ ...fullSwitchBody, enabled: "maybe" }, "enabled"],
    [{ topics: {}, trading_mode: "everything" }, "enabled"],
    [{ ...fullSwitchBody, trading_mode: "sometimes" }, "trading_mode"],
    [{ ...fullSwitchBody, topics: { bot_alerts: "yes" } }, "topics.bot_alerts"],
  ])("refuses the switch body %j with a field error on %s", async (body, field) => {
    const browser = await signedIn();
    const answer = await browser.send("PATCH", "/profile/telegram/notifications", { body });
    expect(answer.status).toBe(422);
    const json = answer.json as { message: string; errors: Record<string, string[]> };
    // Comparing the whole key list proves that no other field was blamed.
    expect(Object.keys(json.errors)).toEqual([field]);
    // The top-level message repeats the first error of the failed field.
    expect(json.message).toBe(json.errors[field]![0]);
    // The first row and the spread ones would have changed the switches if applied; alerts still
    // being on shows the refusal wrote nothing.
    expect((await section(browser, "telegram")).notifications).toMatchObject({ enabled: true });
  });
});

describe("the referrals section", () => {
  it("offers the code, link, invited users, networks and the five routes", async () => {
    // toMatchObject allows extra properties in objects but compares array lengths, so exactly two
    // invited users are expected. The total is the text "4" and does not follow from that list.
    // The second name is a single blank, which the section passes on as it is.
    expect(await section(await signedIn(), "referrals")).toMatchObject({
      referral_code: "DEMO42",
      referral_link: "https://tallvex.com/register?ref=DEMO42",
      total_referrals: "4",
      generate_url: "/referrals/generate",
      save_url: "/referrals/code",
      regenerate_url: "/referrals/regenerate",
      apply_invitation_url: "/referrals/invitation",
      request_payout_url: "/referrals/payout",
      can_apply_invitation_code: true,
      referrals: [{ name: "Marta Quiroga" }, { name: " " }],
      rewards: {
        payout_networks: { base: "Base", arbitrum: "Arbitrum" },
        default_payout_network: "arbitrum",
        can_request_payout: true,
        has_pending_request: false,
      },
    });
  });

  it("saves a trimmed code, regenerates a new one, and refuses an empty or taken code", async () => {
    const browser = await signedIn();
    const save = (code: string) =>
      browser.send("PUT", "/referrals/code", { body: { referral_code: code } });
    // The blanks around the code are dropped before the pattern is tested, leaving 7 characters,
    // and the code is stored in upper case.
    expect((await save("  mycode7 ")).status).toBe(200);
    expect((await section(browser, "referrals")).referral_code).toBe("MYCODE7");
    // One row for each way to fail: no text, a code in use whatever its case, and a wrong shape.
    // The blank inside "a b" is not trimmed away.
    for (const [code, message] of [
      ["", "The referral code field is required."],
      ["tallvex", "The referral code has already been taken."],
      ["a b", "The referral code must be 4 to 20 letters, digits, dashes or underscores."],
    ] as const) {
      const refused = await save(code);
      expect(refused.status).toBe(422);
      // The exact comparison also shows that a code gets a single message, never the shape and the
      // taken error together.
      expect(refused.json).toEqual({ message, errors: { referral_code: [message] } });
    }
    expect((await browser.send("POST", "/referrals/regenerate")).status).toBe(200);
    // The regenerated code is expected literally, so issueCode must stay predictable from the
    // starting state.
    expect((await section(browser, "referrals")).referral_code).toBe("TVX1001");
  });

  it("applies a known invitation once, and refuses an unknown or own code", async () => {
    const browser = await signedIn();
    const apply = (code: string) =>
      browser.send("POST", "/referrals/invitation", { body: { invitation_code: code } });
    const unknown = await apply("NOPE99");
    expect(unknown.status).toBe(422);
    expect(unknown.json).toEqual({
      message: "The selected invitation code is invalid.",
      errors: { invitation_code: ["The selected invitation code is invalid."] },
    });
    // DEMO42 is the user's own code at the start. This refusal and the one before it must not use
    // up the single invitation, which the next line checks.
    expect((await apply("DEMO42")).status).toBe(422);
    expect((await section(browser, "referrals")).can_apply_invitation_code).toBe(true);
    expect((await apply("friend10")).status).toBe(200);
    expect((await section(browser, "referrals")).can_apply_invitation_code).toBe(false);
    // The same code in its listed spelling fails now because an invitation is already recorded,
    // not because of its letters.
    expect((await apply("FRIEND10")).status).toBe(422);
  });

  it("records a payout on an offered network as pending, and refuses a second one", async () => {
    const browser = await signedIn();
    const request = (body: object) => browser.send("POST", "/referrals/payout", { body });
    const address = "0x52908400098527886E0F7030069857D2E4169EE7";
    // Both fields are wrong at once: the address lacks the "0x" form and "solana" is not an
    // offered network. The answer must name both, address first.
    const refused = await request({ wallet_address: "nope", wallet_network: "solana" });
    expect(refused.status).toBe(422);
    expect(Object.keys((refused.json as { errors: object }).errors)).toEqual([
      "wallet_address",
      "wallet_network",
    ]);
    expect((await request({ wallet_address: address, wallet_network: "base" })).status).toBe(200);
    expect((await section(browser, "referrals")).rewards).toMatchObject({
      can_request_payout: false,
      has_pending_request: true,
    });
    // Repeats the body that was just accepted, so the waiting request is the only possible reason
    // for the refusal.
    expect((await request({ wallet_address: address, wallet_network: "base" })).status).toBe(422);
  });
});
