// The profile writes of the account sections: name and e-mail, deletion of the account with its
// password, and the wallets that may sign in to it, linked by a signed challenge. The sandbox
// checks signatures of the test wallet, not real EVM ones.
import { randomBytes, randomUUID } from "node:crypto";
import { fakeWalletSignature } from "../../src/core/platform/testing/fake-wallet-signature";
import { jsonAnswer, messageAnswer } from "../answers";
import { profileRecord } from "../account-section-profile";
import { walletLoginRecord } from "../account-section-wallet-login";
import { readInput } from "../request-input";
import type { RouteContext, Router } from "../router";
import { walletAddressPattern } from "../sandbox-settings";
import { authenticated, forgetRememberCookie } from "../session-protocol";
import { FieldErrors, fieldFailure, isEmailAddress, requiredText } from "../validation";

export const wrongPassword = "The password is incorrect.";
export const emailTaken = "The email has already been taken.";
export const walletTaken = "This wallet is already linked to an account.";
export const linkChallengeExpired = "The wallet challenge has expired.";
export const linkSignatureRefused = "The signature could not be verified.";
const challengeLifetimeMs = 5 * 60_000;

export function registerAccountProfileRoutes(router: Router): void {
  router.patch(
    "/profile",
    authenticated((context, user) => {
      const { state } = context;
      const input = readInput(context);
      const errors = new FieldErrors();
      const name = requiredText(input, "name", errors);
      if (name !== undefined && [...name].length > 255) {
        errors.add("name", "The name field must not be greater than 255 characters.");
      }
      const email = requiredText(input, "email", errors);
      if (email !== undefined) {
        if (!isEmailAddress(email)) {
          errors.add("email", "The email field must be a valid email address.");
        } else if (state.users.byEmail(email) && state.users.byEmail(email)?.id !== user.id) {
          errors.add("email", emailTaken);
        }
      }
      if (name === undefined || email === undefined || !errors.isEmpty) return errors.answer();
      const record = profileRecord(state, user);
      if (email.toLowerCase() !== user.email?.toLowerCase()) record.emailVerified = false;
      state.users.updateProfile(user.id, name, email);
      return jsonAnswer({ message: "Profile updated.", status: "profile-updated" });
    }),
  );

  // The account goes with its sessions; the answer's cookies start a guest session.
  router.delete(
    "/profile",
    authenticated((context, user, session) => {
      const { state } = context;
      const input = readInput(context);
      if (user.password === undefined) {
        return fieldFailure("password", "Approve the deletion with your wallet on the web.");
      }
      const errors = new FieldErrors();
      const password = requiredText(input, "password", errors);
      if (password === undefined) return errors.answer();
      if (password !== user.password) return fieldFailure("password", wrongPassword);
      state.users.remove(user.id);
      state.accountSections.forget(user.id);
      forgetRememberCookie(context, session);
      state.sessions.invalidate(session);
      return jsonAnswer({ message: "Account deleted." });
    }),
  );

  router.post(
    "/profile/wallets/challenge",
    authenticated((context, user) => {
      const input = readInput(context);
      const errors = new FieldErrors();
      const address = requiredText(input, "wallet_address", errors);
      if (address !== undefined && !walletAddressPattern.test(address)) {
        errors.add("wallet_address", "The wallet address field format is invalid.");
      }
      const action = requiredText(input, "action", errors);
      if (action !== undefined && action !== "link") {
        errors.add("action", "The selected action is invalid.");
      }
      if (address === undefined || !errors.isEmpty) return errors.answer();
      const now = context.state.now();
      const walletAddress = address.toLowerCase();
      const challenge = {
        id: randomUUID(),
        walletAddress,
        message: linkMessage(context, walletAddress, now),
        expiresAt: now + challengeLifetimeMs,
      };
      walletLoginRecord(context.state, user).challenges.set(challenge.id, challenge);
      return jsonAnswer({
        challenge_id: challenge.id,
        message: challenge.message,
        wallet_address: walletAddress,
        expires_at: new Date(challenge.expiresAt).toISOString(),
      });
    }),
  );

  router.post(
    "/profile/wallets/verify",
    authenticated(async (context, user) => {
      const { state } = context;
      const input = readInput(context);
      const errors = new FieldErrors();
      const challengeId = requiredText(input, "challenge_id", errors);
      const address = requiredText(input, "wallet_address", errors);
      const signature = requiredText(input, "signature", errors);
      if (challengeId === undefined || address === undefined || signature === undefined) {
        return errors.answer();
      }
      const { challenges } = walletLoginRecord(state, user);
      const challenge = challenges.get(challengeId);
      if (!challenge || challenge.expiresAt < state.now()) {
        return fieldFailure("challenge_id", linkChallengeExpired);
      }
      // One attempt per challenge, right or wrong, so a signature cannot be tried twice.
      challenges.delete(challengeId);
      if (address.toLowerCase() !== challenge.walletAddress) {
        return fieldFailure("wallet_address", "The wallet address does not match the challenge.");
      }
      const expected = await fakeWalletSignature(
        address,
        new TextEncoder().encode(challenge.message),
      );
      if (signature.toLowerCase() !== expected) {
        return fieldFailure("signature", linkSignatureRefused);
      }
      if (state.users.isWalletTaken(challenge.walletAddress)) {
        return fieldFailure("wallet_address", walletTaken);
      }
      const wallet = state.users.linkWallet(user.id, challenge.walletAddress, state.now());
      return jsonAnswer({ message: "Wallet linked.", wallet_id: wallet.id });
    }),
  );

  router.delete(
    "/profile/wallets/:id",
    authenticated((context, user) => {
      const id = Number(context.params.id);
      if (!Number.isSafeInteger(id) || !context.state.users.unlinkWallet(user.id, id)) {
        return messageAnswer(404, "Not Found.");
      }
      return jsonAnswer({ message: "Wallet removed." });
    }),
  );
}

function linkMessage(context: RouteContext, address: string, now: number): string {
  const host = context.headers.host ?? "127.0.0.1";
  return [
    `${host} wants you to link your Ethereum account:`,
    address,
    "",
    "Allow this wallet to sign in to your Tallvex account.",
    "",
    `URI: https://${host}/profile`,
    "Version: 1",
    "Chain ID: 1",
    `Nonce: ${randomBytes(8).toString("hex")}`,
    `Issued At: ${new Date(now).toISOString()}`,
    `Expiration Time: ${new Date(now + challengeLifetimeMs).toISOString()}`,
  ].join("\n");
}
