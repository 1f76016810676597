/*
 * Runs SessionService and LaravelClient together against the sandbox server and checks both what
 * the caller gets and what went over the wire. Tests build a client through session(), run inside
 * withOrigin, and bend single answers with sandbox.fault where the sandbox would not give them by
 * itself. The first group covers what the client does for the service: cookies, CSRF tokens, 401
 * and 419 handling and clearing. The second covers the result records of sign-in, registration,
 * two-factor, wallet, password reset and sign-out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { useSandbox } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import { FormatException } from "../../../core/errors";
import { LaravelClient } from "../../../core/http/laravel-client";
import { cookieStorageKey } from "../../../core/http/set-cookie";
import { fakeWalletSignature } from "../../../core/platform/testing/fake-wallet-signature";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "./session-service";

const sandbox = useSandbox();
const clients: LaravelClient[] = [];
const demo = {
  email: sandboxSettingDefaults.demoEmail,
  password: sandboxSettingDefaults.demoPassword,
};
const twoFactor = {
  email: sandboxSettingDefaults.twoFactorEmail,
  password: sandboxSettingDefaults.twoFactorPassword,
};

afterEach(() => {
  // Emptying the list while walking its old contents keeps a closed client from being closed again
  // after the next test.
  for (const client of clients.splice(0)) client.close();
});

/**
 * Passing the storage of an earlier call stands for an app restart: the new client shares nothing
 * with the old one but the stored cookies. The client is returned beside the service for tests
 * that send requests SessionService has no method for.
 */
function session(storage = new MemorySecureStorage(), onSessionCleared?: () => void) {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: storage,
    retryDelay: 5,
    ...(onSessionCleared ? { onSessionCleared } : {}),
  });
  clients.push(client);
  return { client, storage, service: new SessionService(client) };
}

/**
 * SessionService takes its addresses from AppConfig while the client has its own baseUrl, so the
 * sandbox's origin is set in both places. The setting holds for the body passed in, which is why
 * each test wraps its whole work in this.
 */
const withOrigin = <T>(body: () => Promise<T>) =>
  AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, body);
const requests = () => sandbox.log().map((entry) => `${entry.method} ${entry.path}`);

describe("the Laravel session through SessionService", () => {
  it("keeps a sign-in in secure storage, so a new client finds the session after a restart", () =>
    withOrigin(async () => {
      const first = session();
      const result = await first.service.login(demo.email, demo.password, true);
      expect(result.authenticated).toBe(true);
      expect(result.session?.email).toBe(demo.email);
      // The jar is stored under a key derived from the origin, so the test derives it the same way
      // instead of spelling it out.
      const key = cookieStorageKey(new URL(sandbox.origin));
      expect(Object.keys(JSON.parse(first.storage.entries.get(key)!))).toEqual(
        expect.arrayContaining(["XSRF-TOKEN", "tallvex_session"]),
      );
      // This client has made no sign-in of its own; the session it finds can come just from the
      // stored jar.
      const restarted = session(first.storage);
      expect((await restarted.service.checkSession()).authenticated).toBe(true);
    }));

  it("sends the decoded XSRF cookie and the page's CSRF token on writes", () =>
    withOrigin(async () => {
      const { service } = session();
      await service.login(demo.email, demo.password, false);
      await service.logout();
      const writes = sandbox.log().filter((entry) => entry.method === "POST");
      expect(writes.map((write) => `${write.path} ${write.status}`)).toEqual([
        "/auth/login 200",
        "/auth/logout 200",
      ]);
      for (const write of writes) {
        // Picks the raw cookie value out of the header: the name must stand at the start or after
        // "; ", and the value runs up to the next semicolon.
        const cookie = /(?:^|; )XSRF-TOKEN=([^;]*)/.exec(write.headers.cookie ?? "")?.[1];
        // Makes sure the value really has percent escapes. Without one, the decoded and the raw
        // form would be equal and the next check would prove nothing.
        expect(cookie).toContain("%");
        expect(write.headers["x-xsrf-token"]).toBe(decodeURIComponent(cookie!));
      }
      // The sign-in page's token goes with the sign-in; the session it started has a new one.
      expect(writes.map((write) => write.headers["x-csrf-token"] !== undefined)).toEqual([
        true,
        false,
      ]);
    }));

  it("primes and repeats once after a 419, and returns a second 419", () =>
    withOrigin(async () => {
      const { client } = session();
      // Puts a first GET /login in the log, so the second one in the list below is clearly the
      // priming between the two posts.
      await client.get("/login");
      // Two 419 answers are queued so that the repeat fails as well. The client must then hand
      // back the second 419 instead of trying a third time.
      sandbox.fault({
        method: "POST",
        path: "/auth/logout",
        answers: [{ status: 419 }, { status: 419 }],
      });
      const response = await client.post("/auth/logout", { body: {} });
      expect(response.statusCode).toBe(419);
      expect(requests()).toEqual([
        "GET /login",
        "POST /auth/logout",
        "GET /login",
        "POST /auth/logout",
      ]);
    }));

  it("makes one session check for two concurrent 401s and clears a lost session", () =>
    withOrigin(async () => {
      let cleared = 0;
      // The callback is counted to show that the client itself reports the loss; nothing in this
      // test calls clearSession.
      const { client, storage } = session(new MemorySecureStorage(), () => {
        cleared += 1;
      });
      await new SessionService(client).login(demo.email, demo.password, false);
      // With the sessions expired on the server, the check that follows a 401 finds nobody signed
      // in, which is what makes the client drop the jar.
      sandbox.expireSessions();
      // The answer repeats because two requests hit the same path, and both must see the 401.
      sandbox.fault({
        method: "GET",
        path: "/mobile/bots",
        answers: [{ status: 401, delayMs: 30, repeat: true }],
      });
      // A slow check is still running when the second 401 arrives, however busy the machine.
      sandbox.fault({ method: "GET", path: "/auth/session", answers: [{ delayMs: 500 }] });
      const answers = await Promise.all([
        client.get("/mobile/bots", { json: true }),
        client.get("/mobile/bots", { json: true }),
      ]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([401, 401]);
      // Both requests must share one running check; a check for each 401 would leave two lines
      // here.
      expect(requests().filter((line) => line === "GET /auth/session")).toHaveLength(1);
      expect(storage.entries.has(cookieStorageKey(new URL(sandbox.origin)))).toBe(false);
      // Only a lower bound is set, so the test does not depend on how often the callback runs for
      // one lost session.
      expect(cleared).toBeGreaterThanOrEqual(1);
    }));

  it("does not repeat a POST answered 401 while the session is still signed in", () =>
    withOrigin(async () => {
      const { client, service } = session();
      await service.login(demo.email, demo.password, false);
      // Just this one answer is a 401; the session on the server stays valid, so the check that
      // follows still finds the user signed in.
      sandbox.fault({ method: "POST", path: "/mobile/orders", answers: [{ status: 401 }] });
      const before = sandbox.log().length;
      expect((await client.post("/mobile/orders", { body: {} })).statusCode).toBe(401);
      // One POST and one check, then nothing: sending the order again could place it twice. The
      // slice leaves out the requests of the sign-in before it.
      expect(requests().slice(before)).toEqual(["POST /mobile/orders", "GET /auth/session"]);
    }));

  it("deletes the stored jar and calls back once on clearSession", () =>
    withOrigin(async () => {
      let cleared = 0;
      const { client, service, storage } = session(new MemorySecureStorage(), () => {
        cleared += 1;
      });
      await service.login(demo.email, demo.password, false);
      await client.clearSession();
      expect(storage.entries.has(cookieStorageKey(new URL(sandbox.origin)))).toBe(false);
      expect(cleared).toBe(1);
      // With the jar gone the check goes out without the old cookies, so the server does not
      // recognise the user either.
      expect((await service.checkSession()).authenticated).toBe(false);
    }));
});

describe("sign-in results against the sandbox", () => {
  const html500 = {
    status: 500,
    headers: { "content-type": "text/html" },
    body: "<!doctype html><h1>Server Error</h1>",
  };

  // Without an answer in the row the sandbox replies by itself. The two failing rows carry no
  // message in their bodies, so the key login_failed comes back with the status, and a 200 alone
  // does not count as signed in.
  it.each([
    [
      "signs in",
      undefined,
      { authenticated: true, requiresTwoFactor: false, message: null, statusCode: null },
    ],
    [
      "fails for 200 with authenticated false",
      {
        status: 200,
        body: '{"authenticated":false}',
        headers: { "content-type": "application/json" },
      },
      { authenticated: false, requiresTwoFactor: false, message: "login_failed", statusCode: 200 },
    ],
    [
      "fails for an HTML 500",
      html500,
      { authenticated: false, requiresTwoFactor: false, message: "login_failed", statusCode: 500 },
    ],
  ])("%s", (_name, answer, expected) =>
    withOrigin(async () => {
      // The fault has to be set before the sign-in, as it is used up by the next matching request.
      if (answer) sandbox.fault({ method: "POST", path: "/auth/login", answers: [answer] });
      const result = await session().service.login(demo.email, demo.password, false);
      expect({
        authenticated: result.authenticated,
        requiresTwoFactor: result.requiresTwoFactor,
        message: result.message,
        statusCode: result.statusCode,
      }).toEqual(expected);
    }),
  );

  // Here the body does carry a message, so it is passed on in place of the login_failed key.
  it("reports wrong credentials with the server's message and status", () =>
    withOrigin(async () => {
      const result = await session().service.login(demo.email, "wrong", false);
      expect([result.message, result.statusCode]).toEqual([
        "These credentials do not match our records.",
        422,
      ]);
    }));

  it("treats a 302 answer as signed in when the session check says so", () =>
    withOrigin(async () => {
      const { service } = session();
      // The real sign-in gives the client a session. The 302 set below starts none itself, so the
      // check after it finds this one.
      await service.login(demo.email, demo.password, false);
      sandbox.fault({
        method: "POST",
        path: "/auth/login",
        answers: [{ status: 302, headers: { location: "/dashboard" } }],
      });
      const result = await service.login(demo.email, demo.password, false);
      expect(result.authenticated).toBe(true);
      expect(result.session?.email).toBe(demo.email);
    }));

  // Unlike login, which takes an unreadable body as an empty one, register insists on a JSON
  // object and rejects when it gets a page.
  it("raises a format error for registration answered with an HTML 500", () =>
    withOrigin(async () => {
      sandbox.fault({ method: "POST", path: "/auth/register", answers: [html500] });
      await expect(
        session().service.register("new@tallvex.test", "New", "long-password", "long-password"),
      ).rejects.toBeInstanceOf(FormatException);
    }));

  it("registers a new account", () =>
    withOrigin(async () => {
      const result = await session().service.register(
        "new@tallvex.test",
        "New Trader",
        "long-password",
        "long-password",
      );
      expect(result.authenticated).toBe(true);
      expect(result.session?.displayName).toBe("New Trader");
    }));

  // One service is used throughout, because the pending sign-in lives in its cookies. The steps
  // follow the order of the screens, and the wrong code must leave the sign-in pending, or the
  // right one could not complete it.
  it("runs the two-factor road: required, load, resend, a wrong code, the right code", () =>
    withOrigin(async () => {
      const { service } = session();
      expect(
        (await service.login(twoFactor.email, twoFactor.password, false)).requiresTwoFactor,
      ).toBe(true);
      const challenge = await service.loadTwoFactorChallenge();
      expect(challenge.delivery?.channel).toBe("email");
      expect(challenge.delivery?.canResend).toBe(true);
      expect((await service.resendTwoFactorCode()).delivery?.channel).toBe("email");
      // The recovery code is null and so is left out of the body; the server judges the code
      // alone.
      const wrong = await service.completeTwoFactor("000000", null);
      expect([wrong.message, wrong.statusCode]).toEqual([
        "The authentication code is not valid.",
        422,
      ]);
      const right = await service.completeTwoFactor(sandboxSettingDefaults.twoFactorCode, null);
      expect(right.authenticated).toBe(true);
      // The address comes from the session check made after the completion, not from the
      // completion's own answer.
      expect(right.session?.email).toBe(twoFactor.email);
    }));

  // No sign-in came first, so the server has nothing pending. The result then has no delivery and
  // carries the status instead of rejecting.
  it("reports a two-factor load without a pending sign-in by its status", () =>
    withOrigin(async () => {
      const result = await session().service.loadTwoFactorChallenge();
      expect([result.delivery, result.statusCode]).toEqual([null, 401]);
    }));

  it("signs in with a wallet signature over the server's challenge", () =>
    withOrigin(async () => {
      const { service } = session();
      const address = "0xAbCdEf0000000000000000000000000000001234";
      const created = await service.createWalletChallenge(address);
      const challenge = created.challenge!;
      const sent = sandbox.log().find((entry) => entry.path === "/auth/wallet/challenge")!;
      // The address is given in mixed case and must go out in lower case.
      expect(JSON.parse(sent.body).wallet_address).toBe(address.toLowerCase());
      // The signature is made over the UTF-8 bytes of the message, the same bytes that hexMessage
      // gives in hex.
      const signature = await fakeWalletSignature(
        challenge.walletAddress,
        new TextEncoder().encode(challenge.message),
      );
      const result = await service.verifyWalletChallenge(challenge, signature);
      expect(result.authenticated).toBe(true);
      expect(result.session?.authMethod).toBe("wallet");
      const verify = sandbox.log().find((entry) => entry.path === "/auth/wallet/verify")!;
      // The verification has to send back the address from the challenge, not the form the caller
      // first typed.
      expect(JSON.parse(verify.body).wallet_address).toBe(challenge.walletAddress);
    }));

  it("fails a wallet verification with a wrong signature", () =>
    withOrigin(async () => {
      const { service } = session();
      const { challenge } = await service.createWalletChallenge(
        "0x1111111111111111111111111111111111111111",
      );
      // Well-formed hex, but not a signature of this message, so the refusal comes from the
      // server's verification.
      const result = await service.verifyWalletChallenge(challenge!, "0xdeadbeef");
      expect([result.message, result.statusCode]).toEqual([
        "The signature could not be verified.",
        422,
      ]);
    }));

  // The first row has capitals and surrounding spaces and still succeeds, since the address is
  // normalised before sending. A success has no message.
  it.each([
    [` ${demo.email.toUpperCase()} `, true, null],
    ["nobody@tallvex.test", false, "We can't find a user with that email address."],
  ])("requests a password reset for %j", (email, success, message) =>
    withOrigin(async () => {
      const result = await session().service.requestPasswordReset(email);
      expect([result.success, result.message]).toEqual([success, message]);
      const sent = sandbox.log().find((entry) => entry.path === "/forgot-password")!;
      // Checked for the failing row as well: the normalising happens before the answer is known.
      expect(JSON.parse(sent.body).email).toBe(email.trim().toLowerCase());
    }),
  );

  it("signs out on the server and locally", () =>
    withOrigin(async () => {
      const { service } = session();
      await service.login(demo.email, demo.password, false);
      await service.logout();
      // The service is asked again after the sign-out, so this covers the client's cleared jar and
      // the server's view together.
      expect((await service.checkSession()).authenticated).toBe(false);
    }));
});
