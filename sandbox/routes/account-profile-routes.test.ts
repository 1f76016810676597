/*
 * Covers the account's profile, its deletion and its wallet logins by sending requests as a
 * browser would and reading the dashboard sections afterwards. The wallet cases follow a fixed
 * path: ask for a challenge, sign its message with the fake wallet, then send the signature with
 * the challenge id. Several tests use a second client, because a lasting effect such as an ended
 * session or a new way to sign in cannot be shown by the session that caused it. The refusal
 * messages are imported from the routes, so their wording is kept in one place.
 */
import { describe, expect, it } from "vitest";
import { fakeWalletSignature } from "../../src/core/platform/testing/fake-wallet-signature";
import { demoLinkedWalletAddress } from "../sandbox-users";
import { accountDashboardPath, accountSectionsOf, signedInSession } from "../account-route-testing";
import { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";
import { emailTaken, walletTaken, wrongPassword } from "./account-profile-routes";

const sandbox = useSandbox();
/**
 * Read on each call, not captured once, so a test gets the settings of the state in place at that
 * moment.
 */
const settings = () => sandbox.sandbox.state.settings;
const dashboardPath = accountDashboardPath;
const newWallet = "0xabc0000000000000000000000000000000000123";

/**
 * Without arguments the session is the demo user's. Other accounts pass their own e-mail and
 * password.
 */
const signedIn = (email?: string, password?: string) => signedInSession(sandbox, email, password);

const sections = accountSectionsOf;

/**
 * The cast checks nothing at run time: if the answer has no errors, the lookup on the result fails
 * the test.
 */
const fieldErrors = (json: unknown) => (json as { errors: Record<string, string[]> }).errors;

describe("the profile and deletion sections", () => {
  it("describes the demo user's profile and what a deletion asks for", async () => {
    const listed = await sections(await signedIn());
    expect(listed["account-management"]).toEqual({
      name: "Demo Trader",
      email: settings().demoEmail,
      email_verified: true,
      update_url: "/profile",
    });
    // Matched loosely because the section also carries explanatory copy, of which only the type is
    // checked below.
    expect(listed["danger-zone"]).toMatchObject({
      requires_password: true,
      wallet_approval_available: false,
      delete_url: "/profile",
    });
    expect(typeof (listed["danger-zone"] as Record<string, unknown>).wallet_approval_copy).toBe(
      "string",
    );
  });

  it("changes name and e-mail, and the next dashboard shows them with the e-mail unverified", async () => {
    const browser = await signedIn();
    // The padded name shows the trimming. The new address is what clears the verified flag.
    const answer = await browser.send("PATCH", "/profile", {
      body: { name: "  Demo Renamed ", email: "renamed@tallvex.test" },
    });
    expect(answer.status).toBe(200);
    expect((await sections(browser))["account-management"]).toMatchObject({
      name: "Demo Renamed",
      email: "renamed@tallvex.test",
      email_verified: false,
    });
    // The account signs in with its new address.
    await signedIn("renamed@tallvex.test");
  });

  it("keeps the e-mail verified when only the name changes", async () => {
    const browser = await signedIn();
    // The e-mail field is required even for a change of name, so the current address is sent along
    // and must not count as a change.
    await browser.send("PATCH", "/profile", {
      body: { name: "Only Name", email: settings().demoEmail },
    });
    expect((await sections(browser))["account-management"]).toMatchObject({
      name: "Only Name",
      email_verified: true,
    });
  });

  // Each row spoils one field. Three spaces count as no name at all, hence the required message.
  it.each([
    ["another user's e-mail", { name: "Demo", email: "2FA@tallvex.test" }, "email", emailTaken],
    [
      "an address without a domain",
      { name: "Demo", email: "demo@" },
      "email",
      "The email field must be a valid email address.",
    ],
    [
      "a blank name",
      { name: "   ", email: "demo@tallvex.test" },
      "name",
      "The name field is required.",
    ],
  ])("refuses %s with 422 and changes nothing", async (_case, body, field, message) => {
    const browser = await signedIn();
    const answer = await browser.send("PATCH", "/profile", { body });
    expect(answer.status).toBe(422);
    expect(fieldErrors(answer.json)[field]).toEqual([message]);
    // A valid name sent with a refused e-mail must not be stored either: the update is all or
    // nothing.
    expect((await sections(browser))["account-management"]).toMatchObject({
      name: "Demo Trader",
      email: settings().demoEmail,
    });
  });

  it("refuses a deletion with a wrong password and keeps the account", async () => {
    const browser = await signedIn();
    const answer = await browser.send("DELETE", "/profile", { body: { password: "nope" } });
    expect(answer.status).toBe(422);
    expect(fieldErrors(answer.json).password).toEqual([wrongPassword]);
    // The session that sent the wrong password still opens the dashboard, so neither the account
    // nor the session was touched.
    expect((await browser.send("GET", dashboardPath)).status).toBe(200);
  });

  it("compares the password raw: surrounding blanks make it wrong", async () => {
    const browser = await signedIn();
    // The one leading space would go unnoticed if this field were trimmed like the name.
    const answer = await browser.send("DELETE", "/profile", {
      body: { password: ` ${settings().demoPassword}` },
    });
    expect(answer.status).toBe(422);
  });

  it("deletes the account with its password: the session ends and the account cannot sign in", async () => {
    const browser = await signedIn();
    // A second session of the same user, there to prove that deletion ends more than the session
    // that asked for it.
    const other = await signedIn();
    const answer = await browser.send("DELETE", "/profile", {
      body: { password: settings().demoPassword },
    });
    expect(answer.status).toBe(200);
    expect((await browser.send("GET", dashboardPath)).status).toBe(401);
    expect((await other.send("GET", dashboardPath)).status).toBe(401);
    // A fresh client fetches its own token first, so the refusal below concerns the credentials
    // and not a missing token.
    const again = new SessionTestClient(sandbox);
    await again.primeCsrf();
    const login = await again.send("POST", "/auth/login", {
      body: { email: settings().demoEmail, password: settings().demoPassword },
    });
    expect(login.status).toBe(422);
  });

  it.each([
    ["PATCH", "/profile"],
    ["DELETE", "/profile"],
    ["POST", "/profile/wallets/challenge"],
    ["DELETE", "/profile/wallets/1"],
  ])("refuses %s %s without a session with 401", async (method, path) => {
    // The guest holds a valid token, so the 401 comes from the missing session. The empty body
    // shows that the session is checked before the input.
    const guest = new SessionTestClient(sandbox);
    await guest.primeCsrf();
    const answer = await guest.send(method, path, { body: {} });
    expect(answer.status).toBe(401);
  });
});

describe("the wallet login section", () => {
  // Asks for a link challenge and insists on success, so a test that fails later is not misled by
  // a challenge that was never issued. The returned message is the exact text to sign.
  async function challenge(browser: SessionTestClient, address = newWallet) {
    const answer = await browser.send("POST", "/profile/wallets/challenge", {
      body: { wallet_address: address, action: "link" },
    });
    expect(answer.status).toBe(200);
    return answer.json as { challenge_id: string; message: string };
  }

  // Returns the answer unchecked, because callers expect success in some tests and a refusal in
  // others.
  async function verify(
    browser: SessionTestClient,
    challengeId: string,
    signature: string,
    address = newWallet,
  ) {
    return browser.send("POST", "/profile/wallets/verify", {
      body: { challenge_id: challengeId, wallet_address: address, signature },
    });
  }

  // Signs the UTF-8 bytes of the message. The address can differ from the one claimed in verify,
  // which is how a signature by another wallet is made.
  const sign = (message: string, address = newWallet) =>
    fakeWalletSignature(address, new TextEncoder().encode(message));

  it("lists the demo user's one wallet with its removal URL and the linking routes", async () => {
    const section = (await sections(await signedIn()))["wallet-login"] as Record<string, unknown>;
    // The count is text, not a number.
    expect(section.linked_count).toBe("1");
    // The short form keeps the first six and last four characters of the address, and the id 1
    // returns in the removal URL.
    expect(section.wallets).toEqual([
      {
        id: 1,
        address: demoLinkedWalletAddress,
        address_short: "0x5a1e…3e01",
        wallet_type: "EVM",
        verified_label: "9 days ago",
        last_used_label: "2 days ago",
        destroy_url: "/profile/wallets/1",
      },
    ]);
    expect(section.link_wallet).toMatchObject({
      challenge_url: "/profile/wallets/challenge",
      verify_url: "/profile/wallets/verify",
    });
  });

  it("links a wallet by its signed challenge; the wallet then signs in to the same account", async () => {
    const browser = await signedIn();
    const { challenge_id, message } = await challenge(browser);
    // The address is part of the signed text, which ties the signature to the wallet being linked.
    expect(message).toContain(newWallet);
    const answer = await verify(browser, challenge_id, await sign(message));
    expect(answer.status).toBe(200);
    const section = (await sections(browser))["wallet-login"] as { wallets: { address: string }[] };
    // The new wallet is listed after the one the account already had.
    expect(section.wallets.map((wallet) => wallet.address)).toEqual([
      demoLinkedWalletAddress,
      newWallet,
    ]);

    // A client without a session, so a successful sign-in can come only from the wallet.
    const walletBrowser = new SessionTestClient(sandbox);
    await walletBrowser.primeCsrf();
    // Signing in needs a challenge of its own, from another route and with the action
    // "authenticate".
    const signIn = (
      await walletBrowser.send("POST", "/auth/wallet/challenge", {
        body: { wallet_address: newWallet, action: "authenticate" },
      })
    ).json as { challenge_id: string; message: string };
    const session = await walletBrowser.send("POST", "/auth/wallet/verify", {
      body: {
        challenge_id: signIn.challenge_id,
        wallet_address: newWallet,
        signature: await sign(signIn.message),
      },
    });
    // The display name shows that the wallet opened the existing account and did not create one.
    expect(session.json).toMatchObject({ authenticated: true, display_name: "Demo Trader" });
  });

  // The signatures are functions because the message to sign is known only once the challenge has
  // been issued.
  it.each([
    ["a wrong signature", async () => "0xdead", "signature"],
    [
      "a signature by another wallet",
      (message: string) => sign(message, demoLinkedWalletAddress),
      "signature",
    ],
  ])("refuses %s, and the challenge is spent", async (_case, signature, field) => {
    const browser = await signedIn();
    const { challenge_id, message } = await challenge(browser);
    const refused = await verify(browser, challenge_id, await signature(message));
    expect(refused.status).toBe(422);
    expect(Object.keys(fieldErrors(refused.json))).toEqual([field]);
    // The second try is signed correctly, yet it fails on challenge_id: the refused attempt has
    // already used the challenge up.
    const again = await verify(browser, challenge_id, await sign(message));
    expect(fieldErrors(again.json).challenge_id).toBeDefined();
  });

  it("refuses a wallet that signs in to an account already", async () => {
    const browser = await signedIn();
    // The challenge and signature are both valid here, so the refusal can come only from the
    // wallet being linked already.
    const { challenge_id, message } = await challenge(browser, demoLinkedWalletAddress);
    const answer = await verify(
      browser,
      challenge_id,
      await sign(message, demoLinkedWalletAddress),
      demoLinkedWalletAddress,
    );
    expect(fieldErrors(answer.json).wallet_address).toEqual([walletTaken]);
  });

  it("keeps one user's challenge from another user", async () => {
    const owner = await signedIn();
    const { challenge_id, message } = await challenge(owner);
    // Registered directly in the sandbox's state, since this test needs a second account and not
    // the sign-up route.
    sandbox.sandbox.state.users.register("Other Trader", "other@tallvex.test", "other-password");
    const other = await signedIn("other@tallvex.test", "other-password");
    const answer = await verify(other, challenge_id, await sign(message));
    // The other user's correct signature fails on challenge_id, as the challenge is looked up
    // among that user's own.
    expect(fieldErrors(answer.json).challenge_id).toBeDefined();
    // The owner can still use the challenge, so the other user's attempt did not spend it.
    expect((await verify(owner, challenge_id, await sign(message))).status).toBe(200);
  });

  // The second row has a valid address, so its refusal shows that this route does not issue
  // sign-in challenges.
  it.each([
    ["an address that is no EVM address", { wallet_address: "wallet-1", action: "link" }],
    ["a sign-in action", { wallet_address: newWallet, action: "authenticate" }],
  ])("refuses a challenge for %s", async (_case, body) => {
    const answer = await (await signedIn()).send("POST", "/profile/wallets/challenge", { body });
    expect(answer.status).toBe(422);
  });

  it("removes a linked wallet, and answers 404 for one it does not hold", async () => {
    const browser = await signedIn();
    // The order matters: 99 was never linked, while 1 exists until the next line removes it and is
    // then unknown as well.
    expect((await browser.send("DELETE", "/profile/wallets/99")).status).toBe(404);
    expect((await browser.send("DELETE", "/profile/wallets/1")).status).toBe(200);
    const section = (await sections(browser))["wallet-login"] as Record<string, unknown>;
    expect(section).toMatchObject({ linked_count: "0", wallets: [] });
    expect((await browser.send("DELETE", "/profile/wallets/1")).status).toBe(404);
  });
});
