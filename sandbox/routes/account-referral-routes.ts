// The referral section's writes: making, choosing and regenerating the user's code, applying
// another user's invitation code, and asking for a payout of the rewards.
import { jsonAnswerIn } from "../service-language";
import { messagesSpanish } from "../service-messages-spanish";
import { jsonAnswer } from "../answers";
import {
  issueCode,
  otherUsersCodes,
  payoutNetworks,
  referralsRecord,
} from "../account-section-referrals";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { authenticated } from "../session-protocol";
import { FieldErrors, fieldFailure, requiredText } from "../validation";

/**
 * The test runs on the text before it is upper-cased, so lower-case letters pass. The anchors make
 * the whole text count: "mycode7" passes with 7 characters, while "a b" fails on its length and
 * its blank.
 */
const codePattern = /^[A-Za-z0-9_-]{4,20}$/;
/**
 * Checks the shape only: "0x" and exactly 40 hex digits in either case. A mixed-case checksum is
 * not verified.
 */
const evmAddress = /^0x[0-9a-fA-F]{40}$/;

/**
 * Each handler fetches the user's record through referralsRecord and changes it in place. A
 * refused write returns before its assignment, so the record keeps its earlier values.
 */
export function registerAccountReferralRoutes(router: Router): void {
  router.post(
    "/referrals/generate",
    authenticated((context, user) => {
      const record = referralsRecord(context.state, user);
      // The new code overwrites the one on the record, including one the user chose through the
      // PUT route.
      record.code = issueCode(record);
      return jsonAnswer({ success: true, referral_code: record.code });
    }),
  );

  router.post(
    "/referrals/regenerate",
    authenticated((context, user) => {
      const record = referralsRecord(context.state, user);
      record.code = issueCode(record);
      return jsonAnswer({ success: true, referral_code: record.code });
    }),
  );

  router.put(
    "/referrals/code",
    authenticated((context, user) => {
      const record = referralsRecord(context.state, user);
      const errors = new FieldErrors();
      const code = requiredText(readInput(context), "referral_code", errors);
      // A missing code already has its error from requiredText, so both branches skip undefined.
      // The list is compared in upper case, so "tallvex" collides with "TALLVEX".
      if (code !== undefined && !codePattern.test(code)) {
        errors.add(
          "referral_code",
          "The referral code must be 4 to 20 letters, digits, dashes or underscores.",
        );
      } else if (code !== undefined && otherUsersCodes.includes(code.toUpperCase())) {
        errors.add("referral_code", "The referral code has already been taken.");
      }
      if (!errors.isEmpty || code === undefined) return errors.answer();
      record.code = code.toUpperCase();
      return jsonAnswer({ success: true, referral_code: record.code });
    }),
  );

  router.post(
    "/referrals/invitation",
    authenticated((context, user) => {
      const record = referralsRecord(context.state, user);
      // Tested before the input is read, so a second attempt is refused whatever code it carries.
      if (record.invitedBy !== undefined) {
        return fieldFailure("invitation_code", "An invitation code was already applied.");
      }
      const errors = new FieldErrors();
      // Upper-casing here lets "friend10" match the listed "FRIEND10" in both comparisons below.
      const code = requiredText(readInput(context), "invitation_code", errors)?.toUpperCase();
      // The own code goes first, so it gets this message whether or not the list holds it.
      if (code !== undefined && code === record.code) {
        errors.add("invitation_code", "You cannot apply your own code.");
      } else if (code !== undefined && !otherUsersCodes.includes(code)) {
        errors.add("invitation_code", "The selected invitation code is invalid.");
      }
      if (!errors.isEmpty || code === undefined) return errors.answer();
      record.invitedBy = code;
      return jsonAnswer({ success: true });
    }),
  );

  router.post(
    "/referrals/payout",
    authenticated((context, user) => {
      const record = referralsRecord(context.state, user);
      if (record.payout !== undefined) {
        return fieldFailure("payout", "A payout request is already waiting.");
      }
      const input = readInput(context);
      const errors = new FieldErrors();
      const address = requiredText(input, "wallet_address", errors);
      if (address !== undefined && !evmAddress.test(address)) {
        errors.add("wallet_address", "The wallet address field format is invalid.");
      }
      // Checked even when the address failed, so one answer can name both fields.
      const network = requiredText(input, "wallet_network", errors);
      // Object.hasOwn ignores inherited names; with "in", a network called "toString" would pass.
      if (network !== undefined && !Object.hasOwn(payoutNetworks, network)) {
        errors.add("wallet_network", "The selected wallet network is invalid.");
      }
      if (!errors.isEmpty || address === undefined || network === undefined) {
        return errors.answer();
      }
      // The presence of this object is what makes the next request fail as already waiting.
      record.payout = { walletAddress: address, walletNetwork: network };
      return jsonAnswerIn(
        context,
        { success: true, message: "Payout requested." },
        messagesSpanish,
      );
    }),
  );
}
