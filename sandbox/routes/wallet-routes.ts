// Wallet sign-in: a challenge in the shape of a Sign-In with Ethereum message, then its
// signature. The sandbox checks signatures of the test wallet, not real EVM ones.
import { randomBytes, randomUUID } from "node:crypto";
import { fakeWalletSignature } from "../../src/core/platform/testing/fake-wallet-signature";
import { jsonAnswer } from "../answers";
import { readInput } from "../request-input";
import type { RouteContext, Router } from "../router";
import { walletAddressPattern } from "../sandbox-settings";
import { sessionOf } from "../session-protocol";
import {
  beginTwoFactor,
  completeSignIn,
  signedInAnswer,
  twoFactorRequiredMessage,
} from "../sign-in";
import { FieldErrors, fieldFailure, requiredText } from "../validation";

export const challengeExpired = "The wallet challenge has expired.";
export const signatureRefused = "The signature could not be verified.";
const challengeLifetimeMs = 5 * 60_000;

export function registerWalletRoutes(router: Router): void {
  router.post("/auth/wallet/challenge", (context) => {
    const input = readInput(context);
    const errors = new FieldErrors();
    const address = requiredText(input, "wallet_address", errors);
    if (address !== undefined && !walletAddressPattern.test(address)) {
      errors.add("wallet_address", "The wallet address field format is invalid.");
    }
    const action = requiredText(input, "action", errors);
    if (action !== undefined && action !== "authenticate") {
      errors.add("action", "The selected action is invalid.");
    }
    if (address === undefined || !errors.isEmpty) return errors.answer();

    const now = context.state.now();
    // The server's own spelling, which the client must send back unchanged.
    const walletAddress = address.toLowerCase();
    const challenge = {
      id: randomUUID(),
      walletAddress,
      message: challengeMessage(context, walletAddress, now),
      expiresAt: now + challengeLifetimeMs,
    };
    context.state.walletChallenges.set(challenge.id, challenge);
    return jsonAnswer({
      challenge_id: challenge.id,
      message: challenge.message,
      wallet_address: walletAddress,
      expires_at: new Date(challenge.expiresAt).toISOString(),
    });
  });

  router.post("/auth/wallet/verify", async (context) => {
    const { state } = context;
    const input = readInput(context);
    const errors = new FieldErrors();
    const challengeId = requiredText(input, "challenge_id", errors);
    const address = requiredText(input, "wallet_address", errors);
    const signature = requiredText(input, "signature", errors);
    if (challengeId === undefined || address === undefined || signature === undefined) {
      return errors.answer();
    }
    const challenge = state.walletChallenges.get(challengeId);
    if (!challenge || challenge.expiresAt < state.now()) {
      return fieldFailure("challenge_id", challengeExpired);
    }
    // One attempt per challenge, right or wrong, so a signature cannot be tried twice.
    state.walletChallenges.delete(challengeId);
    if (address.toLowerCase() !== challenge.walletAddress) {
      return fieldFailure("wallet_address", "The wallet address does not match the challenge.");
    }
    const expected = await fakeWalletSignature(
      address,
      new TextEncoder().encode(challenge.message),
    );
    if (signature.toLowerCase() !== expected) return fieldFailure("signature", signatureRefused);

    const session = sessionOf(context);
    const user = state.users.forWallet(challenge.walletAddress);
    state.users.markWalletUsed(challenge.walletAddress, state.now());
    if (user.twoFactor) {
      beginTwoFactor(state, session, user, "wallet", false);
      return jsonAnswer({ requires_two_factor: true, message: twoFactorRequiredMessage });
    }
    completeSignIn(state, session, user, "wallet", false);
    return signedInAnswer(state, session);
  });
}

function challengeMessage(context: RouteContext, address: string, now: number): string {
  const host = context.headers.host ?? "127.0.0.1";
  return [
    `${host} wants you to sign in with your Ethereum account:`,
    address,
    "",
    "Sign in to Tallvex.",
    "",
    `URI: https://${host}`,
    "Version: 1",
    "Chain ID: 1",
    `Nonce: ${randomBytes(8).toString("hex")}`,
    `Issued At: ${new Date(now).toISOString()}`,
    `Expiration Time: ${new Date(now + challengeLifetimeMs).toISOString()}`,
  ].join("\n");
}
