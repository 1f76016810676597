// The profile writes of the account sections: name and e-mail, deletion of the account with its
// password, and the wallets that may sign in to it, linked by a signed challenge. The sandbox
// checks signatures of the test wallet, not real EVM ones.
import { jsonAnswerIn } from "../service-language";
import { messagesSpanish } from "../service-messages-spanish";
import { messageAnswer } from "../answers";
import { profileRecord } from "../account-section-profile";
import { walletLoginRecord } from "../account-section-wallet-login";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { authenticated, forgetRememberCookie } from "../session-protocol";
import { FieldErrors, fieldFailure, isEmailAddress, requiredText } from "../validation";
import { issueWalletChallenge, verifyWalletChallenge } from "../wallet-challenge";

export const wrongPassword = "The password is incorrect.";
export const emailTaken = "The email has already been taken.";
export const walletTaken = "This wallet is already linked to an account.";
/**
 * Marks a challenge as one for linking. A request to the linking route with the action
 * "authenticate" is refused.
 */
const linkPurpose = {
  action: "link",
  wants: "wants you to link your Ethereum account:",
  statement: "Allow this wallet to sign in to your Tallvex account.",
  path: "/profile",
};

export function registerAccountProfileRoutes(router: Router): void {
  router.patch(
    "/profile",
    authenticated((context, user) => {
      const { state } = context;
      const input = readInput(context);
      const errors = new FieldErrors();
      const name = requiredText(input, "name", errors);
      // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts once.
      // 255 pass and 256 fail.
      if (name !== undefined && [...name].length > 255) {
        errors.add("name", "The name field must not be greater than 255 characters.");
      }
      const email = requiredText(input, "email", errors);
      if (email !== undefined) {
        // The lookup may find the user's own account, which is no conflict. Without the id
        // comparison, saving just a new name would be refused.
        if (!isEmailAddress(email)) {
          errors.add("email", "The email field must be a valid email address.");
        } else if (state.users.byEmail(email) && state.users.byEmail(email)?.id !== user.id) {
          errors.add("email", emailTaken);
        }
      }
      // Both fields have been checked by now, so one answer can report both. The undefined tests
      // also narrow the types for the update below.
      if (name === undefined || email === undefined || !errors.isEmpty) return errors.answer();
      const record = profileRecord(state, user);
      // Must run before updateProfile, while user.email is still the old address. Case is ignored,
      // so changing "Demo@" to "demo@" keeps the address verified.
      if (email.toLowerCase() !== user.email?.toLowerCase()) record.emailVerified = false;
      state.users.updateProfile(user.id, name, email);
      return jsonAnswerIn(
        context,
        { message: "Profile updated.", status: "profile-updated" },
        messagesSpanish,
      );
    }),
  );

  // The account goes with its sessions; the answer's cookies start a guest session.
  router.delete(
    "/profile",
    authenticated((context, user, session) => {
      const { state } = context;
      const input = readInput(context);
      // An account without a password has nothing to compare, so this route cannot delete it.
      if (user.password === undefined) {
        return fieldFailure("password", "Approve the deletion with your wallet on the web.");
      }
      const errors = new FieldErrors();
      const password = requiredText(input, "password", errors);
      if (password === undefined) return errors.answer();
      if (password !== user.password) return fieldFailure("password", wrongPassword);
      // Removal starts only after the password has matched. The section records are kept apart by
      // user id, so they are dropped in a step of their own.
      state.users.remove(user.id);
      state.accountSections.forget(user.id);
      forgetRememberCookie(context, session);
      state.sessions.invalidate(session);
      return jsonAnswerIn(context, { message: "Account deleted." }, messagesSpanish);
    }),
  );

  // Challenges are kept in the user's own wallet record, so an id issued to one user is unknown
  // when another sends it.
  router.post(
    "/profile/wallets/challenge",
    authenticated((context, user) =>
      issueWalletChallenge(context, linkPurpose, walletLoginRecord(context.state, user).challenges),
    ),
  );

  router.post(
    "/profile/wallets/verify",
    authenticated(async (context, user) => {
      const { state } = context;
      const checked = await verifyWalletChallenge(
        context,
        walletLoginRecord(state, user).challenges,
      );
      // The check yields either a finished refusal, returned as it is, or the challenge that was
      // proved.
      if ("refusal" in checked) return checked.refusal;
      const { challenge } = checked;
      // Asked only after the signature has been accepted, and about the challenge's address, not
      // the request's. No await separates this check from linkWallet, so another request cannot
      // link the same wallet in between.
      if (state.users.isWalletTaken(challenge.walletAddress)) {
        return fieldFailure("wallet_address", walletTaken);
      }
      const wallet = state.users.linkWallet(user.id, challenge.walletAddress, state.now());
      return jsonAnswerIn(
        context,
        { message: "Wallet linked.", wallet_id: wallet.id },
        messagesSpanish,
      );
    }),
  );

  router.delete(
    "/profile/wallets/:id",
    authenticated((context, user) => {
      const id = Number(context.params.id);
      // "abc" becomes NaN and "1.5" is no integer, so both stop before unlinkWallet. That call
      // removes the wallet and reports whether this user held it, so another user's wallet id also
      // gives 404.
      if (!Number.isSafeInteger(id) || !context.state.users.unlinkWallet(user.id, id)) {
        return messageAnswer(404, "Not Found.");
      }
      return jsonAnswerIn(context, { message: "Wallet removed." }, messagesSpanish);
    }),
  );
}
