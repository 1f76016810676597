// Laravel gives the session a new CSRF token whenever it regenerates it, and reads X-CSRF-TOKEN
// before X-XSRF-TOKEN: the first write after each such call must not carry the old page's token.
import { afterEach, describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { useSandbox } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { fakeWalletSignature } from "../../../core/platform/testing/fake-wallet-signature";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "./session-service";

const sandbox = useSandbox();
const clients: LaravelClient[] = [];

afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // close them again.
  for (const client of clients.splice(0)) client.close();
});

/**
 * A fresh storage for each service keeps one case's cookies out of the next.
 */
function signedOutService(): SessionService {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
  });
  clients.push(client);
  return new SessionService(client);
}

/**
 * Signs the address and message the server returned, not the mixed-case literal above them. The
 * session is regenerated by the verification, not by asking for the challenge.
 */
async function walletSignIn(service: SessionService): Promise<boolean> {
  const { challenge } = await service.createWalletChallenge(
    "0xAbCdEf0000000000000000000000000000005678",
  );
  const signature = await fakeWalletSignature(
    challenge!.walletAddress,
    new TextEncoder().encode(challenge!.message),
  );
  return (await service.verifyWalletChallenge(challenge!, signature)).authenticated;
}

/**
 * Posts through the client directly, because createWalletChallenge calls primeCsrf first. Here the
 * write has to manage with whatever sessionRegenerated left behind.
 */
const writeAfterwards = (client: LaravelClient) =>
  client.post("/auth/wallet/challenge", {
    body: { wallet_address: "0x1111111111111111111111111111111111111111", action: "authenticate" },
  });

describe("the first writes after the session regenerated", () => {
  it.each<[string, (service: SessionService) => Promise<boolean>]>([
    [
      "a sign-in",
      async (service) =>
        (
          await service.login(
            sandboxSettingDefaults.demoEmail,
            sandboxSettingDefaults.demoPassword,
            false,
          )
        ).authenticated,
    ],
    [
      "a registration",
      async (service) =>
        (await service.register("fresh@tallvex.test", "Fresh", "long-password", "long-password"))
          .authenticated,
    ],
    [
      "a two-factor completion",
      async (service) => {
        // This first step is answered 423, for which login reports no regenerated session; the
        // completion below is what reports it.
        await service.login(
          sandboxSettingDefaults.twoFactorEmail,
          sandboxSettingDefaults.twoFactorPassword,
          false,
        );
        return (await service.completeTwoFactor(sandboxSettingDefaults.twoFactorCode, null))
          .authenticated;
      },
    ],
    ["a wallet verification", walletSignIn],
  ])("succeed at once after %s, two at a time, with no 419", (_case, signIn) =>
    AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, async () => {
      const service = signedOutService();
      expect(await signIn(service)).toBe(true);
      // Marks where the sign-in's own requests end, so that the lists below hold just what the two
      // writes caused.
      const before = sandbox.log().length;

      // Started together, so neither write can profit from a token refresh the other has already
      // finished.
      const answers = await Promise.all([
        writeAfterwards(service.client),
        writeAfterwards(service.client),
      ]);

      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
      const after = sandbox.log().slice(before);
      // The list is compared whole: a priming GET or a repeated POST would show up as an extra
      // entry, even though both answers were 200.
      expect(after.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual([
        "POST /auth/wallet/challenge 200",
        "POST /auth/wallet/challenge 200",
      ]);
      // Looks at the whole log, so a 419 that was repaired during the sign-in itself would fail
      // the case too.
      expect(sandbox.log().filter((entry) => entry.status === 419)).toEqual([]);
      // The page token is left out altogether. Since the server reads it before the cookie's
      // token, an outdated one would win over a good X-XSRF-TOKEN.
      expect(after.every((entry) => entry.headers["x-csrf-token"] === undefined)).toBe(true);
    }),
  );
});
