// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AccountSecuritySection } from "./security";
import { mountSection } from "./testing";

/**
 * Goes through JSON text so that the component gets the parsed object type it reads with get(),
 * not a plain object. Fields set to undefined vanish in JSON.stringify and act as missing. The
 * cast holds because the argument is an object, so the text parses to an object.
 */
const sectionOf = (value: object): LexemeJsonObject =>
  parseLexemeJson(JSON.stringify(value)) as LexemeJsonObject;

/**
 * The body is the JSON text of an empty string, quotes included, so it parses as JSON. A body that
 * is not JSON ends in "Could not confirm the result", as the "a 200 page" case shows, and would
 * break the success tests.
 */
const ok: ScriptedAnswer = {
  status: 200,
  headers: { "content-type": "application/json" },
  body: '""',
};

/**
 * Enabling and disabling share one path, so a test has to look at the method to tell them apart:
 * POST starts or regenerates a set-up, DELETE ends it.
 */
const urls = {
  enable_url: "/user/two-factor-authentication",
  confirm_url: "/user/confirmed-two-factor-authentication",
  disable_url: "/user/two-factor-authentication",
  delivery_url: "/user/two-factor-delivery",
};

/**
 * One channel without a description, one with, and one that is not available, so a single object
 * covers the optional text and the filtering.
 */
const channels = {
  authenticator: { available: true, label: "Authenticator app" },
  email: { available: true, label: "E-mail", description: "A code to your address" },
  sms: { available: false, label: "SMS" },
};

/**
 * Builds a section in which the three forms can send. A test passes just the fields it cares
 * about.
 */
function security(twoFactor: object, password: object = { update_url: "/user/password" }) {
  // The test's own fields are spread last, so they can replace a URL or the channel list as well
  // as add to them.
  return sectionOf({
    password,
    two_factor: { ...urls, delivery_channels: channels, ...twoFactor },
  });
}

/**
 * Either the label or the flag would be enough for a pending state; "enabled" stays unset, so the
 * step is "confirm" and the code field takes digits.
 */
const pending = (key = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP") =>
  security({ status_label: "Pending confirmation", confirming: true, setup_key: key });

/**
 * Filled by mount and emptied after each test, so that a test does not have to take its own view
 * down, even when it fails halfway.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) takes the entries out while handing them over, so a view that was disposed of here
  // is not disposed of again after the next test.
  for (const dispose of disposers.splice(0)) dispose();
});

/** `reload` stands for the account screen's reload; `hide` takes the section off the screen. */
function mount(
  section: LexemeJsonObject,
  answers: ScriptedAnswer[] = [],
  reload: (hide: () => void) => Promise<void> = async () => undefined,
) {
  // The reload may take the section away, as a failing one does on the account screen.
  const onChanged = vi.fn(() => reload(() => act(() => mounted.rerender(() => <></>))));
  // Takes the object first and the client second, because the client comes from mountSection. A
  // rerender passes another object through the same function and keeps the same onChanged.
  const view = (object: LexemeJsonObject) => (client: LaravelClient) => (
    <AccountSecuritySection section={object} client={client} onChanged={onChanged} />
  );
  // The scripted answers are used up first, in order; requests after them get the fallback. So one
  // scripted 422 means a first try that is refused and a second that succeeds. The onChanged above
  // may name this constant before it is set, because it is called after mounting.
  const mounted = mountSection(view(section), { answers, fallback: () => ok });
  // Registered right after mounting, before a test can fail on an expectation.
  disposers.push(mounted.dispose);
  return {
    transport: mounted.transport,
    clipboard: mounted.clipboard,
    onChanged,
    writes: mounted.writes,
    // Stands for a reload that delivers a new object: the component stays mounted, so its state
    // (typed text, revealed key, picked channel) carries over.
    rerender: (object: LexemeJsonObject) => mounted.rerender(view(object)),
  };
}

const button = (element: HTMLElement) => element as HTMLButtonElement;
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; a second call does not append to the first.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(input(testId), { target: { value: text } });
/**
 * Resolves as soon as some snack bar exists, which may still be the previous message. A test that
 * expects a second message therefore wraps this in waitFor, to query again until the text fits.
 */
const snack = () => screen.findByTestId("account-snack-bar");
const dialog = () => screen.findByTestId("confirm-account-action-dialog");
/**
 * Gives undefined when no row has the label, which differs from a row with an empty value; the SMS
 * check below relies on that.
 */
const rowValue = (label: string) => {
  const row = screen
    .getAllByTestId("inline-row")
    .find((candidate) => within(candidate).getByTestId("inline-row-label").textContent === label);
  return row === undefined ? undefined : within(row).getByTestId("inline-row-value").textContent;
};

describe("AccountSecuritySection: the password form", () => {
  it("compares the new passwords as typed: a trailing space is a mismatch and nothing is sent", async () => {
    const { writes } = mount(security({}));
    type("security-current-password", "old secret");
    type("security-new-password", "new-secret ");
    type("security-password-confirmation", "new-secret");
    fireEvent.click(screen.getByTestId("security-update-password"));
    expect((await snack()).textContent).toContain("The new passwords do not match");
    // The check runs before the confirmation is asked for, so a mismatch must not open the dialog.
    expect(screen.queryByTestId("confirm-account-action-dialog")).toBeNull();
    expect(input("security-new-password").value).toBe("new-secret ");
    expect(writes()).toEqual([]);
  });

  it("asks for every field; a password of blanks counts as typed and is sent raw", async () => {
    const { writes, onChanged } = mount(security({}));
    type("security-current-password", "old");
    // The two new fields are both empty here and therefore equal. Without the check for empty
    // fields this would count as a match and go on to the dialog.
    fireEvent.click(screen.getByTestId("security-update-password"));
    expect((await snack()).textContent).toContain("Complete all password fields");

    type("security-new-password", "  spaced  ");
    type("security-password-confirmation", "  spaced  ");
    fireEvent.click(screen.getByTestId("security-update-password"));
    expect(within(await dialog()).getByText("Change password", { selector: "h2" })).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    // The "Complete all password fields" message may still be on screen, so the query is repeated
    // until the new text appears.
    await waitFor(async () => expect((await snack()).textContent).toContain("Password updated"));
    expect(writes()).toEqual([
      {
        method: "PUT",
        path: "/user/password",
        body: {
          current_password: "old",
          password: "  spaced  ",
          password_confirmation: "  spaced  ",
        },
      },
    ]);
    // The runner receives onChanged and the follow-up calls it too; a single call shows that a
    // success does not reload twice.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(input("security-current-password").value).toBe("");
    expect(input("security-new-password").value).toBe("");
  });

  it("tells an accepted change even when the failing reload takes the section away", async () => {
    // Hides the section first and then rejects, so the success message has to survive both an
    // unmounted form and a failed reload.
    mount(security({}), [], async (hide) => {
      hide();
      throw new Error("the session check failed");
    });
    type("security-current-password", "old");
    type("security-new-password", "new-secret");
    type("security-password-confirmation", "new-secret");
    fireEvent.click(screen.getByTestId("security-update-password"));
    await dialog();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(async () => expect((await snack()).textContent).toContain("Password updated"));
    // Proves that the section really was gone; otherwise the message could have come from a form
    // still on screen.
    expect(screen.queryByTestId("security-section")).toBeNull();
  });

  // Four ways a change can end without a known success. The 422 shows a general text instead of
  // the server's "x", the refused 200 shows the server's own message, and an unreadable or lost
  // answer is reported as unknown, because the change may have happened.
  it.each([
    [
      "a 422",
      {
        status: 422,
        headers: { "content-type": "application/json" },
        body: '{"message":"x","errors":{"current_password":["x"]}}',
      },
      "Review the information you entered.",
    ],
    [
      'a 200 {"success":false}',
      {
        status: 200,
        headers: { "content-type": "application/json" },
        body: '{"success":false,"message":"The current password is wrong."}',
      },
      "The current password is wrong.",
    ],
    [
      "a 200 page",
      { status: 200, body: "<html>Updated?</html>" },
      "Could not confirm the result. Check the current state before trying again.",
    ],
    [
      "an answer lost after sending",
      { fail: "timed out" },
      "Could not confirm the result. Check the current state before trying again.",
    ],
  ] as const)("keeps the fields after %s", async (_case, answer, text) => {
    mount(security({}), [answer as ScriptedAnswer]);
    type("security-current-password", "wrong");
    type("security-new-password", "new-secret");
    type("security-password-confirmation", "new-secret");
    fireEvent.click(screen.getByTestId("security-update-password"));
    await dialog();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(async () => expect((await snack()).textContent).toContain(text));
    // The fields are emptied in the follow-up, which does not run for these outcomes, so the user
    // can correct one field without typing the others again.
    expect(input("security-current-password").value).toBe("wrong");
    expect(input("security-new-password").value).toBe("new-secret");
  });
});

describe("AccountSecuritySection: two-factor", () => {
  it("shows an object without two-factor as off, with nothing to send", () => {
    const { writes } = mount(sectionOf({}));
    expect(screen.getByText("Two-factor authentication")).toBeTruthy();
    // With no "two_factor" object the readers find nothing, and each row falls back to its own
    // placeholder: a dash for the texts, "0" for the count.
    expect(rowValue("Status")).toBe("—");
    expect(rowValue("Delivery")).toBe("—");
    expect(rowValue("Recovery codes")).toBe("0");
    expect(screen.queryByTestId("two-factor-code")).toBeNull();
    expect(screen.getByTestId("two-factor-action").textContent).toContain("Enable 2FA");
    // The step is "enable", but its URL is missing, so the button is shown and cannot be pressed.
    // The password button is disabled for the same reason.
    expect(button(screen.getByTestId("two-factor-action")).disabled).toBe(true);
    expect(button(screen.getByTestId("security-update-password")).disabled).toBe(true);
    // No channel is available, so the whole delivery form is left out.
    expect(screen.queryByTestId("security-delivery")).toBeNull();
    expect(writes()).toEqual([]);
  });

  it("empties the code after a cancelled confirmation, and keeps the digits only while pending", async () => {
    const { writes } = mount(pending());
    fireEvent.click(screen.getByTestId("two-factor-action"));
    expect((await snack()).textContent).toContain("Enter the 2FA code");

    // The letter, the blank and the hyphen are dropped on the way in: "12a 34-56" becomes
    // "123456".
    type("two-factor-code", "12a 34-56");
    expect(input("two-factor-code").value).toBe("123456");
    fireEvent.click(screen.getByTestId("two-factor-action"));
    await dialog();
    fireEvent.click(screen.getByText("Cancel"));
    // Cancelling sends nothing, yet the run still settles, and the code is emptied after it
    // whatever the outcome.
    await waitFor(() => expect(input("two-factor-code").value).toBe(""));
    expect(writes()).toEqual([]);
  });

  // Unlike disabling, confirming empties the field after a refusal too.
  it("confirms with the code, then empties the field even when the code is refused", async () => {
    const { writes } = mount(pending(), [
      {
        status: 422,
        headers: { "content-type": "application/json" },
        body: '{"message":"x","errors":{"code":["x"]}}',
      },
    ]);
    type("two-factor-code", "000000");
    fireEvent.click(screen.getByTestId("two-factor-action"));
    await dialog();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(async () =>
      expect((await snack()).textContent).toContain("Review the information you entered."),
    );
    expect(input("two-factor-code").value).toBe("");
    expect(writes()).toEqual([
      {
        method: "POST",
        path: "/user/confirmed-two-factor-authentication",
        body: { code: "000000" },
      },
    ]);
  });

  it("reads both flags set as on and pending: any characters, and confirming comes first", () => {
    mount(security({ enabled: true, confirming: true }));
    // The two rules read different flags: the label and the filter follow "enabled", so letters
    // stay, while the button follows "pending" first, so it confirms instead of disabling.
    expect(screen.getByLabelText("2FA or recovery code")).toBeTruthy();
    type("two-factor-code", "RECOVERY-ONE");
    expect(input("two-factor-code").value).toBe("RECOVERY-ONE");
    expect(screen.getByTestId("two-factor-action").textContent).toContain("Confirm 2FA");
  });

  it("masks a key of any length with sixteen bullets until revealed, copies it, hides a new one", async () => {
    const { clipboard, rerender } = mount(pending("ABCD"));
    // A function, not a stored element, so every check reads the row as it is after the last
    // render.
    const key = () =>
      within(screen.getByTestId("two-factor-setup-key")).getByTestId("inline-row-value");
    // The key has four characters and the mask sixteen, so the mask does not give the length away.
    expect(key().textContent).toBe("•".repeat(16));
    expect(screen.queryByTestId("two-factor-copy-key")).toBeNull();
    fireEvent.click(screen.getByTestId("two-factor-toggle-key"));
    expect(key().textContent).toBe("ABCD");
    expect(screen.getByTestId("two-factor-toggle-key").textContent).toContain("Hide key");
    fireEvent.click(screen.getByTestId("two-factor-copy-key"));
    await waitFor(async () => expect((await snack()).textContent).toContain("2FA key copied"));
    expect(clipboard.calls).toEqual(["ABCD"]);

    // The same key in a reloaded object stays shown; another is hidden again.
    rerender(pending("ABCD"));
    // The revealed key is remembered by its text, so an equal key in a new object still matches
    // and "WXYZ2345" does not.
    expect(key().textContent).toBe("ABCD");
    rerender(pending("WXYZ2345"));
    expect(key().textContent).toBe("•".repeat(16));
  });

  it("hides the key again after a regeneration, whatever its outcome", async () => {
    // The failure leaves the section's object unchanged, with "ABCD" still in it. The key can then
    // be hidden only by the explicit reset after the request, not by a new key arriving.
    const { writes } = mount(pending("ABCD"), [{ status: 500 }]);
    fireEvent.click(screen.getByTestId("two-factor-toggle-key"));
    fireEvent.click(screen.getByTestId("two-factor-regenerate-key"));
    expect(within(await dialog()).getByText("Regenerate 2FA key")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(async () =>
      expect((await snack()).textContent).toContain("Action not completed (500)."),
    );
    expect(
      within(screen.getByTestId("two-factor-setup-key")).getByTestId("inline-row-value")
        .textContent,
    ).toBe("•".repeat(16));
    // Regenerating uses the path and method of enabling; the body is what sets it apart.
    expect(writes()).toEqual([
      { method: "POST", path: "/user/two-factor-authentication", body: { regenerate: true } },
    ]);
  });

  it("keeps the code when a disable is refused and empties it when it succeeds", async () => {
    const { writes, onChanged } = mount(security({ status_label: "Enabled", enabled: true }), [
      {
        status: 422,
        headers: { "content-type": "application/json" },
        body: '{"message":"x","errors":{"code":["x"]}}',
      },
    ]);
    fireEvent.click(screen.getByTestId("two-factor-action"));
    expect((await snack()).textContent).toContain("Enter the 2FA code to disable it");
    // The blanks around the code stay in the field and are trimmed when it is sent, as the two
    // request bodies below show.
    type("two-factor-code", " RECOVERY-ONE ");
    // The code is typed once for two rounds: the first is refused by the scripted 422, the second
    // gets the fallback. The second round can only send the code if the refusal kept it.
    for (const outcome of ["Review the information you entered.", "2FA disabled"]) {
      fireEvent.click(screen.getByTestId("two-factor-action"));
      const shown = await dialog();
      expect(within(shown).getByTestId("confirm-account-action").textContent).toContain("Confirm");
      fireEvent.click(screen.getByTestId("confirm-account-action"));
      await waitFor(async () => expect((await snack()).textContent).toContain(outcome));
    }
    expect(input("two-factor-code").value).toBe("");
    // Two requests but one reload: the refused one must not trigger it.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(writes().map((write) => [write.method, write.body])).toEqual([
      ["DELETE", { code: "RECOVERY-ONE" }],
      ["DELETE", { code: "RECOVERY-ONE" }],
    ]);
  });

  it("runs a password change and a two-factor request at the same time, each busy on its own", async () => {
    // The password request takes this answer and stays open, which keeps that form busy for the
    // rest of the test. The two-factor request after it gets the fallback.
    const { writes } = mount(security({}), [{ hang: true }]);
    type("security-current-password", "old");
    type("security-new-password", "new-secret");
    type("security-password-confirmation", "new-secret");
    fireEvent.click(screen.getByTestId("security-update-password"));
    await dialog();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(() =>
      expect(button(screen.getByTestId("security-update-password")).disabled).toBe(true),
    );
    // Each form has its own runner, so a waiting password change must not lock the other two.
    expect(button(screen.getByTestId("two-factor-action")).disabled).toBe(false);
    expect(button(screen.getByTestId("two-factor-save-channel")).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("two-factor-action"));
    await dialog();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(async () => expect((await snack()).textContent).toContain("2FA setup started"));
    expect(writes().map((write) => write.path)).toEqual([
      "/user/password",
      "/user/two-factor-authentication",
    ]);
  });
});

describe("AccountSecuritySection: the delivery channel", () => {
  it("lists the available channels and saves the picked one", async () => {
    const { writes } = mount(security({ delivery_channel: "email" }));
    expect(rowValue("E-mail")).toBe("Available");
    expect(rowValue("SMS")).toBeUndefined();
    expect(screen.getByText("A code to your address")).toBeTruthy();
    // The Material UI select opens its list on mouse down, not on click.
    fireEvent.mouseDown(
      within(screen.getByTestId("two-factor-delivery-channel")).getByRole("combobox"),
    );
    const listbox = await screen.findByRole("listbox");
    expect(
      within(listbox)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Authenticator app", "E-mail"]);
    fireEvent.click(within(listbox).getByText("Authenticator app"));
    fireEvent.click(screen.getByTestId("two-factor-save-channel"));
    await dialog();
    fireEvent.click(screen.getByTestId("confirm-account-action"));
    await waitFor(async () =>
      expect((await snack()).textContent).toContain("2FA delivery channel updated"),
    );
    expect(writes()).toEqual([
      {
        method: "PATCH",
        path: "/user/two-factor-delivery",
        body: { delivery_channel: "authenticator" },
      },
    ]);
  });

  it("shows a held channel that is not offered under its raw name, and sends it", async () => {
    // "delivery_channel" is left out, so the value comes from the effective channel, which is not
    // among the offered ones.
    const { writes } = mount(security({ effective_delivery_channel: "telegram" }));
    expect(
      within(screen.getByTestId("two-factor-delivery-channel")).getByRole("combobox").textContent,
    ).toBe("telegram");
    // Saves without picking anything: the value sent is the one the form was mounted with.
    fireEvent.click(screen.getByTestId("two-factor-save-channel"));
    await dialog();
    await act(async () => fireEvent.click(screen.getByTestId("confirm-account-action")));
    await waitFor(() =>
      expect(writes()).toEqual([
        {
          method: "PATCH",
          path: "/user/two-factor-delivery",
          body: { delivery_channel: "telegram" },
        },
      ]),
    );
  });

  it("takes the service's channel from a new object over an unsaved pick", async () => {
    const { rerender } = mount(security({ delivery_channel: "authenticator" }));
    const shown = () =>
      within(screen.getByTestId("two-factor-delivery-channel")).getByRole("combobox").textContent;
    fireEvent.mouseDown(
      within(screen.getByTestId("two-factor-delivery-channel")).getByRole("combobox"),
    );
    fireEvent.click(within(await screen.findByRole("listbox")).getByText("E-mail"));
    expect(shown()).toBe("E-mail");
    // The channel is the same as at the start, but the object is a new one. The form must react to
    // the object, since comparing channel names would find no change and keep the unsaved pick.
    rerender(security({ delivery_channel: "authenticator" }));
    await waitFor(() => expect(shown()).toBe("Authenticator app"));
  });
  it("leaves the channel to the next object while the user is choosing", async () => {
    const { rerender } = mount(security({ delivery_channel: "email" }));
    const channel = () =>
      within(screen.getByTestId("two-factor-delivery-channel")).getByRole("combobox");
    fireEvent.mouseDown(channel());
    await screen.findByRole("listbox");
    // Arrives while the list is open, so it must not change the value under the user's hand.
    rerender(security({ delivery_channel: "authenticator" }));
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    // Closing the list does not apply the object that was passed over; it takes the next one to
    // bring the service's channel in.
    expect(channel().textContent).toBe("E-mail");
    rerender(security({ delivery_channel: "authenticator" }));
    await waitFor(() => expect(channel().textContent).toBe("Authenticator app"));
  });
});
