import { describe, expect, it } from "vitest";
import { fakeWalletSignature } from "../../src/core/platform/testing/fake-wallet-signature";
import { twoFactorRecoveryCodes } from "../sandbox-settings";
import type { SandboxScenario } from "../sandbox-state";
import { SessionTestClient } from "../session-test-client";
import type { TestAnswer } from "../session-test-client";
import { useSandbox } from "../test-harness";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();
const settings = () => sandbox.sandbox.state.settings;
const iso = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
const walletAddress = "0xAbCdEf0123456789abcdef0123456789ABCDEF01";
const [firstRecoveryCode = ""] = twoFactorRecoveryCodes;

type Step = (client: SessionTestClient) => Promise<TestAnswer>;

function login(email: string, password: string): Step {
  return async (client) => {
    await client.primeCsrf();
    return client.send("POST", "/auth/login", { body: { email, password, remember: false } });
  };
}

const demoLogin: Step = (client) => login(settings().demoEmail, settings().demoPassword)(client);
const twoFactorLogin: Step = (client) =>
  login(settings().twoFactorEmail, settings().twoFactorPassword)(client);
const wrongLogin: Step = (client) => login(settings().demoEmail, "not-the-password")(client);

/** Runs the steps in order and gives the last answer. */
function steps(...all: Step[]): Step {
  return async (client) => {
    let last: TestAnswer | undefined;
    for (const step of all) last = await step(client);
    if (!last) throw new Error("No step");
    return last;
  };
}

const send =
  (method: string, path: string, body?: unknown): Step =>
  (client) =>
    client.send(method, path, { body });

const completeWith = (body: Record<string, string>) => send("POST", "/two-factor-challenge", body);

function walletChallenge(address: string): Step {
  return async (client) => {
    await client.primeCsrf();
    return client.send("POST", "/auth/wallet/challenge", {
      body: { wallet_address: address.toLowerCase(), action: "authenticate" },
    });
  };
}

/** Challenge, then verify with the test wallet's signature, or with a `signature` given. */
function walletSignIn(address: string, signature?: string): Step {
  return async (client) => {
    const challenge = (await walletChallenge(address)(client)).json as Record<string, string>;
    const message = new TextEncoder().encode(challenge.message);
    return client.send("POST", "/auth/wallet/verify", {
      body: {
        challenge_id: challenge.challenge_id,
        wallet_address: challenge.wallet_address,
        signature: signature ?? (await fakeWalletSignature(address, message)),
      },
    });
  };
}

const reusedChallenge: Step = async (client) => {
  const challenge = (await walletChallenge(walletAddress)(client)).json as Record<string, string>;
  const body = {
    challenge_id: challenge.challenge_id,
    wallet_address: challenge.wallet_address,
    signature: await fakeWalletSignature(
      walletAddress,
      new TextEncoder().encode(challenge.message),
    ),
  };
  await client.send("POST", "/auth/wallet/verify", { body });
  return client.send("POST", "/auth/wallet/verify", { body });
};

const emailDelivery = {
  channel: "email",
  label: "E-mail",
  sent: true,
  active: true,
  authenticator_available: false,
  expires_at: iso,
};

const session = (fields: Record<string, unknown>) => ({
  authenticated: true,
  auth_method: "password",
  wallet_address: null,
  expires_at: iso,
  ...fields,
});

const refused = (field: string, message: string) => ({ message, errors: { [field]: [message] } });

const credentialsRefused = "These credentials do not match our records.";
const throttled = "Too many login attempts. Please try again in 60 seconds.";
const codeRefused = "The authentication code is not valid.";
const recoveryRefused = "The provided two factor recovery code was invalid.";
const signatureRefused = "The signature could not be verified.";
const challengeExpired = "The wallet challenge has expired.";

describe("auth routes", () => {
  it.each<[string, SandboxScenario, Step, number, unknown]>([
    [
      "login with the demo password",
      "default",
      demoLogin,
      200,
      session({ user_id: 1, email: "demo@tallvex.test", display_name: "Demo Trader" }),
    ],
    [
      "login with a wrong password",
      "default",
      wrongLogin,
      422,
      refused("email", credentialsRefused),
    ],
    [
      "login without fields",
      "default",
      steps(demoLogin, send("POST", "/auth/login", {})),
      422,
      {
        message: "The email field is required. (and 1 more error)",
        errors: {
          email: ["The email field is required."],
          password: ["The password field is required."],
        },
      },
    ],
    [
      "login of the two-factor user",
      "default",
      twoFactorLogin,
      423,
      { requires_two_factor: true, message: "Two-factor authentication required." },
    ],
    [
      "login after five failures, even with the right password",
      "default",
      steps(wrongLogin, wrongLogin, wrongLogin, wrongLogin, wrongLogin, demoLogin),
      429,
      refused("email", throttled),
    ],
    [
      "login of a blocked account",
      "blocked-account",
      demoLogin,
      403,
      { message: "account_blocked" },
    ],
    [
      "registration",
      "default",
      send("POST", "/auth/register", {
        name: "New Trader",
        email: "new@tallvex.test",
        password: "12345678",
        password_confirmation: "12345678",
      }),
      201,
      session({ user_id: 4, email: "new@tallvex.test", display_name: "New Trader" }),
    ],
    [
      "registration with a taken e-mail, a short password and another confirmation",
      "default",
      send("POST", "/auth/register", {
        name: "Demo",
        email: "DEMO@tallvex.test",
        password: "1234567",
        password_confirmation: "7654321",
      }),
      422,
      {
        message: "The email has already been taken. (and 2 more errors)",
        errors: {
          email: ["The email has already been taken."],
          password: [
            "The password field must be at least 8 characters.",
            "The password field confirmation does not match.",
          ],
        },
      },
    ],
    [
      "registration with an invalid e-mail",
      "default",
      send("POST", "/auth/register", {
        name: "A",
        email: "a b@c",
        password: "12345678",
        password_confirmation: "12345678",
      }),
      422,
      refused("email", "The email field must be a valid email address."),
    ],
    [
      "the challenge of a pending sign-in",
      "default",
      steps(twoFactorLogin, send("GET", "/two-factor-challenge")),
      200,
      { requires_two_factor: true, delivery: emailDelivery, delivery_error: false },
    ],
    [
      "the challenge without a pending sign-in",
      "default",
      send("GET", "/two-factor-challenge"),
      401,
      { message: "Unauthenticated." },
    ],
    [
      "the challenge whose code was not delivered",
      "two-factor-delivery-failed",
      steps(twoFactorLogin, send("GET", "/two-factor-challenge")),
      200,
      {
        requires_two_factor: true,
        delivery: { ...emailDelivery, sent: false, expires_at: null },
        delivery_error: true,
      },
    ],
    [
      "the right code",
      "default",
      steps(twoFactorLogin, completeWith({ code: "123456" }), send("GET", "/auth/session")),
      200,
      session({ user_id: 2, email: "2fa@tallvex.test", display_name: "Two-Factor Trader" }),
    ],
    [
      "a wrong code",
      "default",
      steps(twoFactorLogin, completeWith({ code: "654321" })),
      422,
      refused("code", codeRefused),
    ],
    [
      "a recovery code",
      "default",
      steps(twoFactorLogin, completeWith({ recovery_code: firstRecoveryCode })),
      200,
      session({ user_id: 2, email: "2fa@tallvex.test", display_name: "Two-Factor Trader" }),
    ],
    [
      "a recovery code used before",
      "default",
      steps(
        twoFactorLogin,
        completeWith({ recovery_code: firstRecoveryCode }),
        send("POST", "/auth/logout", {}),
        twoFactorLogin,
        completeWith({ recovery_code: firstRecoveryCode }),
      ),
      422,
      refused("recovery_code", recoveryRefused),
    ],
    [
      "a code without a pending sign-in",
      "default",
      steps(demoLogin, completeWith({ code: "123456" })),
      403,
      { message: "The login verification has expired. Please log in again." },
    ],
    [
      "a resend",
      "two-factor-delivery-failed",
      steps(twoFactorLogin, send("POST", "/two-factor-challenge/resend", {})),
      200,
      { delivery: emailDelivery, delivery_error: false },
    ],
    [
      "a second resend within 30 s",
      "default",
      steps(
        twoFactorLogin,
        send("POST", "/two-factor-challenge/resend", {}),
        send("POST", "/two-factor-challenge/resend", {}),
      ),
      429,
      { message: "Please wait 30 seconds before requesting a new code." },
    ],
    [
      "a resend of an authenticator code",
      "two-factor-authenticator",
      steps(twoFactorLogin, send("POST", "/two-factor-challenge/resend", {})),
      422,
      { message: "Codes from an authenticator app cannot be sent again." },
    ],
    [
      "a wallet challenge",
      "default",
      walletChallenge(walletAddress),
      200,
      {
        challenge_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        message: expect.stringMatching(
          new RegExp(
            `^127\\.0\\.0\\.1:\\d+ wants you to sign in with your Ethereum account:\\n${walletAddress.toLowerCase()}\\n[^]*\\nNonce: [0-9a-f]{16}\\n`,
          ),
        ),
        wallet_address: walletAddress.toLowerCase(),
        expires_at: iso,
      },
    ],
    [
      "a wallet challenge for a short address",
      "default",
      walletChallenge("0x1234"),
      422,
      refused("wallet_address", "The wallet address field format is invalid."),
    ],
    [
      "a wallet sign-in",
      "default",
      walletSignIn(walletAddress),
      200,
      session({
        user_id: 4,
        email: null,
        display_name: "Wallet 0xabcd…ef01",
        auth_method: "wallet",
        wallet_address: walletAddress.toLowerCase(),
      }),
    ],
    [
      "a wallet signature of another message",
      "default",
      walletSignIn(walletAddress, `0x${"ab".repeat(65)}`),
      422,
      refused("signature", signatureRefused),
    ],
    [
      "a wallet challenge used before",
      "default",
      reusedChallenge,
      422,
      refused("challenge_id", challengeExpired),
    ],
    [
      "a wallet sign-in that asks for a code by Telegram",
      "default",
      steps(
        (client) => walletSignIn(settings().walletTwoFactorAddress)(client),
        send("GET", "/two-factor-challenge"),
      ),
      200,
      {
        requires_two_factor: true,
        delivery: { ...emailDelivery, channel: "telegram", label: "Telegram" },
        delivery_error: false,
      },
    ],
    [
      "a reset link for a known e-mail",
      "default",
      send("POST", "/forgot-password", { email: "demo@tallvex.test" }),
      200,
      { message: "We have emailed your password reset link." },
    ],
    [
      "a reset link for an unknown e-mail",
      "default",
      send("POST", "/forgot-password", { email: "nobody@tallvex.test" }),
      422,
      refused("email", "We can't find a user with that email address."),
    ],
    [
      "a second reset link within 60 s",
      "default",
      steps(
        send("POST", "/forgot-password", { email: "demo@tallvex.test" }),
        send("POST", "/forgot-password", { email: "demo@tallvex.test" }),
      ),
      429,
      refused("email", "Please wait before retrying."),
    ],
    [
      "sign-out",
      "default",
      steps(demoLogin, send("POST", "/auth/logout", {}), send("GET", "/auth/session")),
      200,
      { authenticated: false },
    ],
  ])("%s (%s)", async (_case, scenario, run, status, body) => {
    sandbox.reset(scenario);
    const client = new SessionTestClient(sandbox);
    // Fresh CSRF headers as the app sends them; a write after a rotation needs the new token.
    await client.primeCsrf();

    const answer = await run(client);

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(body);
  });
});
