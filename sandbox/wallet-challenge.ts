// The signed challenge that proves a wallet, shared by wallet sign-in and linking a wallet to an
// account: the same request checks, the same message form, one attempt per challenge.
import { randomBytes, randomUUID } from "node:crypto";
import { fakeWalletSignature } from "../src/core/platform/testing/fake-wallet-signature";
import { jsonAnswer } from "./answers";
import { readInput } from "./request-input";
import type { RouteAnswer, RouteContext } from "./router";
import { walletAddressPattern } from "./sandbox-settings";
import type { WalletChallenge } from "./sandbox-state";
import { FieldErrors, fieldFailure, requiredText } from "./validation";

export const challengeExpired = "The wallet challenge has expired.";
export const signatureRefused = "The signature could not be verified.";
const challengeLifetimeMs = 5 * 60_000;

/** What one kind of challenge says: its "action", its opening line, statement and URI path. */
export interface ChallengePurpose {
  readonly action: string;
  readonly wants: string;
  readonly statement: string;
  readonly path: string;
}

/** Answers a challenge request and keeps the challenge in `store`. */
export function issueWalletChallenge(
  context: RouteContext,
  purpose: ChallengePurpose,
  store: Map<string, WalletChallenge>,
): RouteAnswer {
  const input = readInput(context);
  const errors = new FieldErrors();
  const address = requiredText(input, "wallet_address", errors);
  if (address !== undefined && !walletAddressPattern.test(address)) {
    errors.add("wallet_address", "The wallet address field format is invalid.");
  }
  const action = requiredText(input, "action", errors);
  if (action !== undefined && action !== purpose.action) {
    errors.add("action", "The selected action is invalid.");
  }
  if (address === undefined || !errors.isEmpty) return errors.answer();

  const now = context.state.now();
  // The server's own spelling, which the client must send back unchanged.
  const walletAddress = address.toLowerCase();
  const challenge = {
    id: randomUUID(),
    walletAddress,
    message: challengeMessage(context, purpose, walletAddress, now),
    expiresAt: now + challengeLifetimeMs,
  };
  store.set(challenge.id, challenge);
  return jsonAnswer({
    challenge_id: challenge.id,
    message: challenge.message,
    wallet_address: walletAddress,
    expires_at: new Date(challenge.expiresAt).toISOString(),
  });
}

/**
 * Checks a verify request against its challenge, which it spends whatever the outcome, so a
 * signature cannot be tried twice. Gives the challenge, or the 422 answer to send.
 */
export async function verifyWalletChallenge(
  context: RouteContext,
  store: Map<string, WalletChallenge>,
): Promise<{ readonly challenge: WalletChallenge } | { readonly refusal: RouteAnswer }> {
  const input = readInput(context);
  const errors = new FieldErrors();
  const challengeId = requiredText(input, "challenge_id", errors);
  const address = requiredText(input, "wallet_address", errors);
  const signature = requiredText(input, "signature", errors);
  if (challengeId === undefined || address === undefined || signature === undefined) {
    return { refusal: errors.answer() };
  }
  const challenge = store.get(challengeId);
  if (!challenge || challenge.expiresAt < context.state.now()) {
    return { refusal: fieldFailure("challenge_id", challengeExpired) };
  }
  store.delete(challengeId);
  if (address.toLowerCase() !== challenge.walletAddress) {
    return {
      refusal: fieldFailure("wallet_address", "The wallet address does not match the challenge."),
    };
  }
  const expected = await fakeWalletSignature(address, new TextEncoder().encode(challenge.message));
  if (signature.toLowerCase() !== expected) {
    return { refusal: fieldFailure("signature", signatureRefused) };
  }
  return { challenge };
}

function challengeMessage(
  context: RouteContext,
  purpose: ChallengePurpose,
  address: string,
  now: number,
): string {
  const host = context.headers.host ?? "127.0.0.1";
  return [
    `${host} ${purpose.wants}`,
    address,
    "",
    purpose.statement,
    "",
    `URI: https://${host}${purpose.path}`,
    "Version: 1",
    "Chain ID: 1",
    `Nonce: ${randomBytes(8).toString("hex")}`,
    `Issued At: ${new Date(now).toISOString()}`,
    `Expiration Time: ${new Date(now + challengeLifetimeMs).toISOString()}`,
  ].join("\n");
}
