// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AuthCopy } from "../auth-copy";
import { AuthTestScope, json, scriptedBackend, signedInSession } from "./auth-screen-fixture";
import type { ScriptedRoute } from "./auth-screen-fixture";
import { TwoFactorChallenge } from "../session/session-results";
import { SessionService } from "../session/session-service";
import { TwoFactorChallengeScreen } from "./two-factor-challenge-screen";

const en = AuthCopy.english;
const es = AuthCopy.spanish;

/**
 * Mounts the screen on a real SessionService whose client is the scripted backend, so a test
 * covers the path from a click to the request body and back to the text shown. Without options the
 * challenge is on the "email" channel with no delivery failure. The result joins the backend's
 * request helpers with the two callback spies.
 */
function renderChallenge(
  routes: Record<string, ScriptedRoute> = {},
  options: { channel?: string; deliveryError?: boolean; deviceLocale?: string } = {},
) {
  const backend = scriptedBackend(routes);
  const onAuthenticated = vi.fn();
  const onCancel = vi.fn();
  render(
    <AuthTestScope deviceLocale={options.deviceLocale}>
      <TwoFactorChallengeScreen
        service={new SessionService(backend.client)}
        challenge={new TwoFactorChallenge(options.channel ?? "email")}
        deliveryError={options.deliveryError ?? false}
        onAuthenticated={onAuthenticated}
        onCancel={onCancel}
      />
    </AuthTestScope>,
  );
  return { ...backend, onAuthenticated, onCancel };
}

/**
 * The lookups are functions because the field comes and goes with the mode: each call queries the
 * current page, and getBy throws when the element is absent.
 */
const codeField = () => screen.getByLabelText(en.authenticationCodeLabel) as HTMLInputElement;
const verify = () => screen.getByRole("button", { name: en.verifyAction }) as HTMLButtonElement;
/**
 * Waits until the alert appears, so awaiting it also waits for the scripted answer to be handled.
 */
const alertText = async () => (await screen.findByRole("alert")).textContent;

/**
 * Replaces the whole value in a single change event, as a paste would; the screen then filters it
 * against the code it already holds.
 */
function enterCode(code: string) {
  fireEvent.change(codeField(), { target: { value: code } });
}

describe("the code field", () => {
  it("takes the focus when the screen opens, and the recovery field after a switch", () => {
    renderChallenge();
    // Focus comes from autoFocus on mounting. The two fields have different keys, so a switch of
    // mode mounts a new input instead of reusing the old one.
    expect(document.activeElement).toBe(codeField());
    fireEvent.click(screen.getByRole("button", { name: en.useRecoveryCode }));
    expect(document.activeElement).toBe(screen.getByLabelText(en.recoveryCodeLabel));
  });

  it("keeps digits only and at most six of them", () => {
    renderChallenge();
    enterCode("12 a-3");
    expect(codeField().value).toBe("123");
    // The field has to be full before the seventh digit arrives, as that is the case in which the
    // previous value is kept.
    enterCode("123456");
    enterCode("1234567");
    expect(codeField().value).toBe("123456");
  });

  it("refuses a 5-digit code without a request", async () => {
    const backend = renderChallenge();
    enterCode("12345");
    fireEvent.click(verify());
    expect(await screen.findByText(en.codeRequired)).toBeTruthy();
    // The message alone would not prove that validation stopped the sending; the empty request
    // list does.
    expect(backend.requests()).toEqual([]);
  });

  it("refuses an empty recovery code without a request", async () => {
    const backend = renderChallenge();
    fireEvent.click(screen.getByRole("button", { name: en.useRecoveryCode }));
    fireEvent.click(verify());
    expect(await screen.findByText(en.recoveryCodeRequired)).toBeTruthy();
    expect(backend.requests()).toEqual([]);
  });
});

describe("verifying", () => {
  it("signs in with the code and the session check", async () => {
    // Two routes are scripted because a verified code is followed by a session check, and the
    // screen reports success after both.
    const backend = renderChallenge({
      "POST /two-factor-challenge": json(200, signedInSession),
      "GET /auth/session": json(200, signedInSession),
    });
    enterCode("123456");
    fireEvent.click(verify());
    await waitFor(() => expect(backend.onAuthenticated).toHaveBeenCalledTimes(1));
    expect(backend.bodiesSentTo("POST /two-factor-challenge")).toEqual([{ code: "123456" }]);
  });

  it("sends only the recovery code, trimmed and in the case it was typed", async () => {
    const backend = renderChallenge({ "POST /two-factor-challenge": json(422, {}) });
    // A code is typed before the switch to show that it is left out of the body although the
    // screen still holds it.
    enterCode("123456");
    fireEvent.click(screen.getByRole("button", { name: en.useRecoveryCode }));
    fireEvent.change(screen.getByLabelText(en.recoveryCodeLabel), {
      target: { value: "  Recovery-One " },
    });
    fireEvent.click(verify());
    await alertText();
    expect(backend.bodiesSentTo("POST /two-factor-challenge")).toEqual([
      { recovery_code: "Recovery-One" },
    ]);
    // Switching back keeps the code and clears the message.
    fireEvent.click(screen.getByRole("button", { name: en.useAuthenticationCode }));
    expect(codeField().value).toBe("123456");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each<[string, ScriptedRoute, string]>([
    [
      "a wrong code (422)",
      json(422, { message: "The authentication code is not valid." }),
      en.codeInvalid,
    ],
    [
      "a message of the server's own (400)",
      json(400, { message: "Code already used." }),
      "Code already used.",
    ],
    [
      "an expired verification (401)",
      json(401, { message: "Unauthenticated." }),
      en.verificationExpired,
    ],
    ["a 403 without a message", json(403, {}), en.codeInvalid],
    [
      "an answer that cannot be read",
      { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Oops</h1>" },
      en.codeInvalid,
    ],
    ["a lost connection", { fail: "connection reset" }, "Could not connect"],
  ])("shows %s", async (_case, answer, shown) => {
    // Each row goes through the same steps, so the answer alone decides the text. Refusals with a
    // readable answer pass through twoFactorFailureMessage, while a lost connection is caught as
    // an exception and gets the connection text.
    const backend = renderChallenge({ "POST /two-factor-challenge": answer });
    enterCode("123456");
    fireEvent.click(verify());
    expect(await alertText()).toBe(shown);
    // The typed code survives a failure, so the user can send it again or correct it.
    expect(codeField().value).toBe("123456");
    expect(backend.onAuthenticated).not.toHaveBeenCalled();
  });

  it("shows a verification whose session check fails as expired", async () => {
    // The challenge answers 200 here, but the session check that follows denies the sign-in. The
    // screen must then report an expired verification and not a wrong code.
    renderChallenge({
      "POST /two-factor-challenge": json(200, { authenticated: true }),
      "GET /auth/session": json(200, { authenticated: false }),
    });
    enterCode("123456");
    fireEvent.click(verify());
    expect(await alertText()).toBe(en.verificationExpired);
  });

  it("says a lost connection in Spanish, not that the code is wrong", async () => {
    // The device locale selects both the field labels and the text of the failure, so the lookups
    // use the Spanish copy as well.
    renderChallenge(
      { "POST /two-factor-challenge": { fail: "offline" } },
      { deviceLocale: "es-ES" },
    );
    fireEvent.change(screen.getByLabelText(es.authenticationCodeLabel), {
      target: { value: "123456" },
    });
    fireEvent.click(screen.getByRole("button", { name: es.verifyAction }));
    expect(await alertText()).toBe("No se pudo conectar");
  });

  it("disables the back button, the fields and the mode switch while a verification runs", async () => {
    const backend = renderChallenge({
      "POST /two-factor-challenge": json(422, {}, 60),
      "POST /two-factor-challenge/resend": json(200, { delivery: { channel: "email" } }),
    });
    enterCode("123456");
    const submit = verify();
    // Both clicks happen inside one act call, which holds back rendering until its callback
    // returns. The button is therefore not yet disabled at the second click, and submittingRef has
    // to stop it; the single request counted below proves that it does.
    act(() => {
      submit.click();
      submit.click();
    });
    // The element is kept in a variable because the same button is checked while the verification
    // runs, after it ends and then clicked.
    const back = screen.getByRole("button", { name: en.cancel }) as HTMLButtonElement;
    expect([back.disabled, submit.disabled, codeField().disabled]).toEqual([true, true, true]);
    expect(
      (screen.getByRole("button", { name: en.useRecoveryCode }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // A resend is independent of the verification.
    expect(
      (screen.getByRole("button", { name: en.resendCode }) as HTMLButtonElement).disabled,
    ).toBe(false);
    await alertText();
    // Once the alert is shown the verification has ended, so leaving the screen must be possible
    // again.
    expect(back.disabled).toBe(false);
    expect(
      backend.requests().filter((request) => request === "POST /two-factor-challenge"),
    ).toHaveLength(1);
    fireEvent.click(back);
    expect(backend.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("channels and resending", () => {
  // Instructions and button depend on different things: the text on the channel's label, the
  // button on the challenge's canResend. "sms" has no label of its own, so it takes the fallback
  // name and offers no resend.
  it.each([
    ["authenticator", en.authenticatorInstructions, false],
    ["email", "Enter the 6-digit code sent via Email.", true],
    ["telegram", "Enter the 6-digit code sent via Telegram.", true],
    ["sms", "Enter the 6-digit code sent via authenticator app.", false],
  ])("on %s shows %j and a resend button: %s", (channel, instructions, resend) => {
    renderChallenge({}, { channel });
    expect(screen.getByText(instructions)).toBeTruthy();
    // queryByRole returns null for a missing button where getByRole would throw, which lets one
    // assertion cover both outcomes.
    expect(screen.queryByRole("button", { name: en.resendCode }) !== null).toBe(resend);
  });

  it("names another channel in Spanish", () => {
    // A regional Spanish locale selects the Spanish copy too, and the fallback channel name has to
    // follow the same language as the sentence around it.
    renderChallenge({}, { channel: "sms", deviceLocale: "es-MX" });
    expect(
      screen.getByText("Introduce el código de 6 dígitos enviado por app autenticadora."),
    ).toBeTruthy();
  });

  it("hides the resend button in recovery mode", () => {
    renderChallenge();
    fireEvent.click(screen.getByRole("button", { name: en.useRecoveryCode }));
    // A recovery code is not delivered through a channel, so there is nothing to send again in
    // this mode.
    expect(screen.queryByRole("button", { name: en.resendCode })).toBeNull();
  });

  it("replaces the channel and the delivery failure after a resend", async () => {
    const backend = renderChallenge(
      {
        "POST /two-factor-challenge/resend": json(200, {
          delivery: { channel: "telegram" },
          delivery_error: true,
        }),
      },
      { deliveryError: true },
    );
    expect(screen.getByText(en.deliveryFailed)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: en.resendCode }));
    // Checked right after the click, before the answer is awaited: the button is found by its
    // changed label and must be disabled meanwhile.
    expect(screen.getByRole("button", { name: en.resendingCode })).toHaveProperty("disabled", true);
    expect(await screen.findByText("Enter the 6-digit code sent via Telegram.")).toBeTruthy();
    expect(screen.queryByText(en.deliveryFailed)).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    // The request carries an empty object: the client names no channel, and the one shown
    // afterwards comes from the answer.
    expect(backend.bodiesSentTo("POST /two-factor-challenge/resend")).toEqual([{}]);
  });

  it.each<[string, ScriptedRoute, string]>([
    ["401", json(401, { message: "Unauthenticated." }), en.verificationExpired],
    ["429", json(429, { message: "Please wait 20 seconds." }), en.deliveryFailed],
    ["a transport failure", { fail: "offline" }, en.deliveryFailed],
  ])("reports a resend answered with %s", async (_case, answer, shown) => {
    // A 401 means that the pending sign-in is gone, so it gets the expiry text. The other rows
    // share the delivery text, and the server's own sentence on 429 is not shown.
    renderChallenge({ "POST /two-factor-challenge/resend": answer });
    fireEvent.click(screen.getByRole("button", { name: en.resendCode }));
    expect(await alertText()).toBe(shown);
    // A failed resend must leave the button usable under its normal label, or the user could not
    // try again.
    expect(screen.getByRole("button", { name: en.resendCode })).toHaveProperty("disabled", false);
  });
});
