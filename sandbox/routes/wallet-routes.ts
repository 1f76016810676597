// Wallet sign-in: a challenge in the shape of a Sign-In with Ethereum message, then its
// signature. The sandbox checks signatures of the test wallet, not real EVM ones.
import { jsonAnswer } from "../answers";
import type { Router } from "../router";
import { sessionOf } from "../session-protocol";
import {
  beginTwoFactor,
  completeSignIn,
  signedInAnswer,
  twoFactorRequiredMessage,
} from "../sign-in";
import { issueWalletChallenge, verifyWalletChallenge } from "../wallet-challenge";

const signInPurpose = {
  action: "authenticate",
  wants: "wants you to sign in with your Ethereum account:",
  statement: "Sign in to Tallvex.",
  path: "",
};

export function registerWalletRoutes(router: Router): void {
  router.post("/auth/wallet/challenge", (context) =>
    issueWalletChallenge(context, signInPurpose, context.state.walletChallenges),
  );

  router.post("/auth/wallet/verify", async (context) => {
    const { state } = context;
    const checked = await verifyWalletChallenge(context, state.walletChallenges);
    if ("refusal" in checked) return checked.refusal;
    const { challenge } = checked;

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
