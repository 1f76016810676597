// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AuthCopy } from "../auth-copy";
import { AuthTestScope, json, scriptedBackend } from "./auth-screen-fixture";
import type { ScriptedRoute } from "./auth-screen-fixture";
import { ForgotPasswordDialog } from "./forgot-password-dialog";
import { SessionService } from "../session/session-service";

/**
 * Expected texts are read from the same English copy that the dialog receives, so rewording a
 * sentence does not break these tests.
 */
const en = AuthCopy.english;

/**
 * Leaving out the answer gives an empty route table: a request would then get a 404 but still be
 * recorded, so a test can prove that none was sent.
 */
function renderDialog(answer: ScriptedRoute | undefined, initialEmail = "") {
  const backend = scriptedBackend(answer === undefined ? {} : { "POST /forgot-password": answer });
  const onClose = vi.fn();
  render(
    <AuthTestScope>
      <ForgotPasswordDialog
        service={new SessionService(backend.client)}
        copy={AuthCopy.english}
        initialEmail={initialEmail}
        open
        onClose={onClose}
      />
    </AuthTestScope>,
  );
  return { ...backend, onClose };
}

const emailField = () => screen.getByTestId("forgot-password-email") as HTMLInputElement;
const submit = () => screen.getByTestId("forgot-password-submit") as HTMLButtonElement;
const cancel = () => screen.getByRole("button", { name: en.cancel }) as HTMLButtonElement;

describe("ForgotPasswordDialog", () => {
  it.each([
    ["", en.emailRequired],
    ["   ", en.emailRequired],
    ["ada.tallvex.test", en.emailInvalid],
  ])("refuses %j locally", async (email, message) => {
    // The text arrives as the initial e-mail, so these cases need no typing; the blank ones are
    // already trimmed to "" when the dialog opens.
    const backend = renderDialog(undefined, email);
    fireEvent.click(submit());
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked once the message is on screen, when the submit handler has already returned without
    // calling the service.
    expect(backend.requests()).toEqual([]);
  });

  it("starts with the sign-in screen's e-mail trimmed and sends it trimmed and lower-cased", async () => {
    const backend = renderDialog(json(200, { message: "sent" }), "  Ada@Tallvex.Test ");
    // Opening trims the outer spaces but keeps the capitals.
    expect(emailField().value).toBe("Ada@Tallvex.Test");
    // Typed spaces stay in the field's state, so the clean body expected below shows that
    // normalising happens on the way out and not in the dialog.
    fireEvent.change(emailField(), { target: { value: " Ada@Tallvex.Test  " } });
    fireEvent.click(submit());
    const success = await screen.findByTestId("forgot-password-success");
    expect(success.textContent).toBe(en.resetLinkSent);
    expect(backend.bodiesSentTo("POST /forgot-password")).toEqual([{ email: "ada@tallvex.test" }]);
    // Success is final: the form and the submit button are gone; cancel closes.
    expect(screen.queryByTestId("forgot-password-email")).toBeNull();
    expect(screen.queryByTestId("forgot-password-submit")).toBeNull();
    fireEvent.click(cancel());
    expect(backend.onClose).toHaveBeenCalledTimes(1);
  });

  // Covers a JSON refusal, an HTML error page and a request without a response; each must end in
  // the same fixed sentence, so the server's 422 text must not appear.
  it.each<[string, ScriptedRoute]>([
    ["422", json(422, { message: "We can't find a user with that email address." })],
    ["500", { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Oops</h1>" }],
    ["a transport failure", { fail: "offline" }],
  ])("shows the failure text for %s and keeps the form", async (_case, answer) => {
    renderDialog(answer, "ada@tallvex.test");
    fireEvent.click(submit());
    expect((await screen.findByTestId("forgot-password-error")).textContent).toBe(
      en.resetLinkFailed,
    );
    expect(emailField().value).toBe("ada@tallvex.test");
    // A failed request has to leave the button usable for another try.
    expect(submit().disabled).toBe(false);
  });

  it("disables the field, cancel and submit while the request runs", async () => {
    // The 60 ms delay keeps the request open while the busy state is inspected.
    renderDialog(json(200, {}, 60), "ada@tallvex.test");
    fireEvent.click(submit());
    // No waiting is needed here: the dialog sets its busy flag before its first await, and
    // fireEvent flushes that render before it returns.
    expect([emailField().disabled, cancel().disabled, submit().disabled]).toEqual([
      true,
      true,
      true,
    ]);
    expect(submit().textContent).toBe(en.sendingResetLink);
    await screen.findByTestId("forgot-password-success");
    // The busy flag is cleared after success too; otherwise cancel, the one button left, would
    // stay disabled.
    await waitFor(() => expect(cancel().disabled).toBe(false));
  });
});
