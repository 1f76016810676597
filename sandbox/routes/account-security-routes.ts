// The security section's writes, as Fortify answers an XHR: the password change and the
// two-factor set-up, confirmation, removal and delivery channel. Each answers 200 with an empty
// JSON body, or 422 with the failed field.
import { jsonAnswer, messageAnswer } from "../answers";
import {
  enabledTwoFactor,
  newSetupKey,
  offeredChannels,
  securityRecord,
  securityUrls,
} from "../account-section-security";
import { readInput, inputBoolean } from "../request-input";
import type { Router } from "../router";
import { authenticated } from "../session-protocol";
import type { TwoFactorChannel } from "../sandbox-users";
import { FieldErrors, fieldFailure, requiredText } from "../validation";

export const currentPasswordRefused = "The provided password does not match your current password.";
export const twoFactorCodeRefused = "The provided two factor authentication code was invalid.";
/**
 * Compared with the text's length in UTF-16 units, so 7 is refused and 8 passes.
 */
const minimumPasswordLength = 8;
const done = () => jsonAnswer("");

/**
 * A set-up in progress lives in the section's record as setupKey, while finished two-factor data
 * lives on the user. Confirming moves from the first to the second, and the handlers validate
 * before they change either.
 */
export function registerAccountSecurityRoutes(router: Router): void {
  router.put(
    securityUrls.password,
    authenticated((context, user) => {
      const input = readInput(context);
      const errors = new FieldErrors();
      const current = requiredText(input, "current_password", errors);
      const password = requiredText(input, "password", errors);
      // A user with no stored password is refused whatever is sent, with the same message as a
      // wrong one.
      if (current !== undefined && (user.password === undefined || current !== user.password)) {
        errors.add("current_password", currentPasswordRefused);
      }
      if (password !== undefined) {
        if (password.length < minimumPasswordLength) {
          errors.add(
            "password",
            `The password field must be at least ${minimumPasswordLength} characters.`,
          );
        }
        // Compared with the raw input, so a missing confirmation differs too. This runs even when
        // the length check failed.
        if (input.password_confirmation !== password) {
          errors.add("password", "The password field confirmation does not match.");
        }
      }
      // The second test narrows the type for the call below; a missing password has its error
      // already.
      if (!errors.isEmpty || password === undefined) return errors.answer();
      context.state.users.changeSecurity(user.id, { password });
      return done();
    }),
  );

  // Enabling starts a set-up (or keeps the waiting one); "regenerate" replaces its key.
  router.post(
    securityUrls.twoFactor,
    authenticated((context, user) => {
      // Comes before the record is touched, so no new key can start waiting while two-factor is
      // on.
      if (user.twoFactor)
        return messageAnswer(422, "Two-factor authentication is already enabled.");
      const record = securityRecord(context.state, user);
      // Without a waiting key one is made whatever the input says. With one waiting, a plain
      // repeat keeps it, so a key already entered in an authenticator stays valid.
      if (record.setupKey === undefined || inputBoolean(readInput(context), "regenerate")) {
        record.setupKey = newSetupKey();
      }
      return done();
    }),
  );

  router.post(
    securityUrls.confirm,
    authenticated((context, user) => {
      const record = securityRecord(context.state, user);
      const { code } = readInput(context);
      if (code === undefined || code === null) {
        return fieldFailure("code", "The code field is required.");
      }
      // A confirmation with no set-up gets the same answer as a wrong code.
      if (record.setupKey === undefined || code !== context.state.settings.twoFactorCode) {
        return fieldFailure("code", twoFactorCodeRefused);
      }
      // A key left here would still count as waiting after a later removal, and the next set-up
      // would reuse it.
      record.setupKey = undefined;
      context.state.users.changeSecurity(user.id, {
        twoFactor: enabledTwoFactor(record.preferredChannel),
      });
      return done();
    }),
  );

  // Switching off asks for a current code or one of the recovery codes.
  router.delete(
    securityUrls.twoFactor,
    authenticated((context, user) => {
      const { twoFactor } = user;
      if (!twoFactor) return messageAnswer(422, "Two-factor authentication is not enabled.");
      const { code } = readInput(context);
      if (code === undefined || code === null) {
        return fieldFailure("code", "The code field is required.");
      }
      // The type check is needed because the input may hold any JSON value, while the recovery
      // codes are searched as text.
      const valid =
        code === context.state.settings.twoFactorCode ||
        (typeof code === "string" && twoFactor.recoveryCodes.includes(code));
      if (!valid) return fieldFailure("code", twoFactorCodeRefused);
      // Saves the channel before the two-factor data that holds it is dropped; the next
      // confirmation builds on this preference.
      securityRecord(context.state, user).preferredChannel = twoFactor.channel;
      context.state.users.changeSecurity(user.id, { twoFactor: undefined });
      return done();
    }),
  );

  router.patch(
    securityUrls.delivery,
    authenticated((context, user) => {
      const channel = readInput(context).delivery_channel;
      if (channel === undefined || channel === null) {
        return fieldFailure("delivery_channel", "The delivery channel field is required.");
      }
      // Widened to plain strings so that includes accepts unchecked input. Once it has matched,
      // the cast below holds.
      const offered: readonly string[] = offeredChannels(user);
      if (typeof channel !== "string" || !offered.includes(channel)) {
        return fieldFailure("delivery_channel", "The selected delivery channel is invalid.");
      }
      const picked = channel as TwoFactorChannel;
      // Kept even while two-factor is off, so that a later confirmation uses it.
      securityRecord(context.state, user).preferredChannel = picked;
      if (user.twoFactor) {
        // The spread carries the recovery codes and other fields over; only the channel changes.
        context.state.users.changeSecurity(user.id, {
          twoFactor: { ...user.twoFactor, channel: picked },
        });
      }
      return done();
    }),
  );
}
