// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { DangerZoneSection, ProfileSection } from "./profile";
import { expectSnack, jsonAnswer, mountSection, sectionOf, typeInto } from "./testing";
import type { MountedSection } from "./testing";
import type { SectionObject } from "./readers";

const profile = {
  name: "Ann",
  email: "ann@tallvex.test",
  email_verified: true,
  update_url: "/profile",
};
/**
 * The same URL as the profile's `update_url`, so only the method tells the two writes apart: PATCH
 * saves, DELETE deletes.
 */
const dangerZone = { requires_password: true, delete_url: "/profile" };

/**
 * Collects what each test mounts so that cleanup happens even when an assertion fails halfway.
 * `splice(0)` empties the list while handing out its entries, so no section is disposed again
 * after a later test.
 */
const mounted: MountedSection[] = [];
afterEach(() => {
  for (const section of mounted.splice(0)) section.dispose();
});

/**
 * Mounts the profile section with the fixtures above. A given `section` or `dangerZone` replaces
 * its fixture whole and is not merged into it: `{ email_verified: true }` leaves name, e-mail and
 * update URL missing.
 */
function mountProfile(
  options: {
    section?: object;
    dangerZone?: object;
    onChanged?: () => Promise<void>;
    answers?: ScriptedAnswer[];
    language?: "en" | "es";
  } = {},
) {
  // Wrapped in a mock so that reloads can be counted. It brings no new data by itself; a test that
  // wants a new section object calls `reload`.
  const onChanged = vi.fn(options.onChanged ?? (() => Promise.resolve()));
  // Takes the section first and the client second, because the client is supplied by the mounting
  // helper. `reload` uses the same function with another section, so React sees the same component
  // with new props and keeps its typed state.
  const view =
    (section: SectionObject) => (client: Parameters<typeof ProfileSection>[0]["client"]) => (
      <ProfileSection
        section={section}
        dangerZone={sectionOf(options.dangerZone ?? dangerZone)}
        client={client}
        onChanged={onChanged}
      />
    );
  const section = mountSection(view(sectionOf(options.section ?? profile)), {
    ...(options.answers === undefined ? {} : { answers: options.answers }),
    ...(options.language === undefined ? {} : { language: options.language }),
  });
  mounted.push(section);
  return {
    ...section,
    onChanged,
    reload: (value: object) => section.rerender(view(sectionOf(value))),
  };
}

/**
 * `getByTestId` throws when nothing matches, so reading a field also asserts that the form holding
 * it is still open.
 */
const field = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);
/**
 * Looks the button up at once, without waiting. A test that calls this straight after the Save
 * click therefore also relies on the dialog being rendered by then.
 */
const confirm = () => fireEvent.click(screen.getByTestId("confirm-account-action"));
/**
 * For use while the tile is still folded: the opened form has a delete button of the same name,
 * and `getByRole` throws on two matches.
 */
const openDeletion = () =>
  fireEvent.click(screen.getByRole("button", { name: /Delete account|Eliminar cuenta/ }));

describe("ProfileSection", () => {
  it("keeps the typed values when the screen reloads while editing, and Cancel refills them", () => {
    const section = mountProfile();
    fireEvent.click(screen.getByTestId("profile-edit"));
    typeInto("profile-name-field", "Typed name");
    // A new object with another name arrives while the form is open, which is the case where the
    // refill must be skipped.
    section.reload({ ...profile, name: "Server name" });
    expect(field("profile-name-field").value).toBe("Typed name");
    fireEvent.click(screen.getByTestId("profile-cancel"));
    fireEvent.click(screen.getByTestId("profile-edit"));
    // The field exists only in editing, so the form is opened again to read it. The name that was
    // held back during typing now appears, because Cancel and Edit both fill the form from the
    // current section object.
    expect(field("profile-name-field").value).toBe("Server name");
  });

  it("sends the trimmed values after the confirmation, reloads and leaves editing", async () => {
    const section = mountProfile();
    fireEvent.click(screen.getByTestId("profile-edit"));
    typeInto("profile-name-field", "  Ann Lee ");
    typeInto("profile-email-field", " ann.lee@tallvex.test\t");
    fireEvent.click(screen.getByTestId("profile-save"));
    const dialog = await screen.findByTestId("confirm-account-action-dialog");
    // The dialog names the trimmed values, so the user confirms exactly what is sent: "  Ann Lee "
    // is already "Ann Lee" here.
    expect(dialog.textContent).toContain("Nickname: Ann Lee");
    expect(dialog.textContent).toContain("Email: ann.lee@tallvex.test");
    expect(screen.getByTestId("confirm-account-action").textContent).toBe("Save changes");
    confirm();
    await expectSnack("Account updated");
    // Compares the whole list, so a second write or an extra field in the body would fail too.
    expect(section.writes()).toEqual([
      {
        method: "PATCH",
        path: "/profile",
        body: { name: "Ann Lee", email: "ann.lee@tallvex.test" },
      },
    ]);
    // `onChanged` is given to the shared action and also called by the form's own follow-up; a
    // success must still reload only once.
    expect(section.onChanged).toHaveBeenCalledTimes(1);
    // The edit button is rendered only outside editing, so finding it proves that the form has
    // closed.
    expect(screen.getByTestId("profile-edit")).toBeTruthy();
  });

  it.each([
    ["en", "   ", "ann@tallvex.test", "Enter a nickname"],
    ["en", "Ann", "ann.tallvex.test", "Enter a valid email"],
    ["en", "Ann", "   ", "Enter a valid email"],
    ["es", "", "ann@tallvex.test", "Ingresa un nickname"],
    ["es", "Ann", "ann", "Ingresa un email válido"],
  ] as const)(
    "refuses locally (%s) %j / %j with %j and sends nothing",
    async (language, name, email, text) => {
      const section = mountProfile({ language });
      fireEvent.click(screen.getByTestId("profile-edit"));
      typeInto("profile-name-field", name);
      typeInto("profile-email-field", email);
      fireEvent.click(screen.getByTestId("profile-save"));
      // Waiting for the message first makes the two checks below meaningful, since by then the
      // click has been fully handled.
      await expectSnack(text);
      expect(screen.queryByTestId("confirm-account-action-dialog")).toBeNull();
      expect(section.writes()).toEqual([]);
      // The check works on trimmed copies, so a refused form still shows the raw text, such as
      // three blanks.
      expect(field("profile-name-field").value).toBe(name);
    },
  );

  // The last column has three states: `true` closes the form and reloads, `false` does neither,
  // and "unconfirmed" reloads but keeps the form. The first two rows differ only in the redirect
  // target, which decides between success and an expired session.
  it.each([
    [
      "a 302 to the profile page",
      { status: 302, headers: { location: "/profile" } },
      "Account updated",
      true,
    ],
    [
      "a 302 to the sign-in page",
      { status: 302, headers: { location: "/login" } },
      "Session expired. Log in again.",
      false,
    ],
    [
      "a 422",
      jsonAnswer({ message: "The email has already been taken." }, 422),
      "Review the information you entered.",
      false,
    ],
    ["a 500", { status: 500 }, "Action not completed (500).", false],
    [
      "a connection lost after sending",
      { fail: "offline" },
      "Could not confirm the result. Check the current state before trying again.",
      "unconfirmed",
    ],
    [
      "a 200 that refuses",
      jsonAnswer({ success: false, message: "Name is locked." }),
      "Name is locked.",
      false,
    ],
  ] as const)("answers %s with %j", async (_case, answer, text, outcome) => {
    // Compared with `true` because "unconfirmed" is a non-empty string and would otherwise count
    // as a success.
    const succeeded = outcome === true;
    const section = mountProfile({ answers: [answer as ScriptedAnswer] });
    fireEvent.click(screen.getByTestId("profile-edit"));
    typeInto("profile-name-field", "Typed");
    fireEvent.click(screen.getByTestId("profile-save"));
    confirm();
    await expectSnack(text);
    // An unknown outcome reloads to show what the service holds, and keeps what was typed.
    expect(section.onChanged).toHaveBeenCalledTimes(outcome === false ? 0 : 1);
    if (!succeeded) {
      // Editing stays, with what was typed.
      expect(field("profile-name-field").value).toBe("Typed");
      // The save is no longer running, so the user can try again with the same text.
      expect((screen.getByTestId("profile-save") as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it.each([
    ["fails", false],
    ["fails and the screen shows its error in place of the section", true],
  ])("still reports the saved change when the reload after it %s", async (_case, leaves) => {
    // The type is written out because the initializer mentions `section` itself, which keeps
    // TypeScript from inferring it. The callback runs only after the save, when the variable has
    // long been assigned.
    const section: ReturnType<typeof mountProfile> = mountProfile({
      onChanged: () => {
        // Replaces the profile section while its follow-up is still waiting, so the form is
        // unmounted by the time it would close itself.
        if (leaves) section.rerender(() => <p>Error state</p>);
        return Promise.reject(new Error("session check failed"));
      },
    });
    fireEvent.click(screen.getByTestId("profile-edit"));
    fireEvent.click(screen.getByTestId("profile-save"));
    confirm();
    await expectSnack("Account updated");
    // After the replacement there is no edit button to look for, so in that case the success
    // message is the whole proof.
    if (!leaves) expect(screen.getByTestId("profile-edit")).toBeTruthy();
  });

  it("keeps what was typed when a reload arrives during the save and the save fails", async () => {
    const section = mountProfile({
      answers: [{ status: 500, delayMs: 30 }],
    });
    fireEvent.click(screen.getByTestId("profile-edit"));
    typeInto("profile-name-field", "Typed");
    fireEvent.click(screen.getByTestId("profile-save"));
    confirm();
    // The answer is delayed by 30 ms, and a disabled Save button shows that the request is under
    // way. Without this wait the new object could arrive before the save had begun.
    await waitFor(() =>
      expect((screen.getByTestId("profile-save") as HTMLButtonElement).disabled).toBe(true),
    );
    section.reload({ ...profile, name: "Reloaded" });
    await expectSnack("Action not completed (500).");
    expect(field("profile-name-field").value).toBe("Typed");
  });

  it("sends nothing when the dialog is cancelled", async () => {
    const section = mountProfile();
    fireEvent.click(screen.getByTestId("profile-edit"));
    fireEvent.click(screen.getByTestId("profile-save"));
    // The form has its own "Cancel" button, and a role query throws on two matches, so this relies
    // on the open dialog hiding the page behind it from accessible queries.
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByTestId("confirm-account-action")).toBeNull());
    expect(section.writes()).toEqual([]);
  });

  it("leaves Save enabled but does nothing without an update URL", async () => {
    const section = mountProfile({ section: { name: "Ann", email: "ann@tallvex.test" } });
    fireEvent.click(screen.getByTestId("profile-edit"));
    const save = screen.getByTestId("profile-save") as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    // Lets pending promise callbacks run, so a dialog opened slightly after the click would be
    // caught by the next check.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId("confirm-account-action-dialog")).toBeNull();
    expect(section.writes()).toEqual([]);
  });

  // Only the boolean `true` counts as verified; the text "true" and the number 1 both show "No".
  it.each([
    ["en", true, "Yes"],
    ["en", "true", "No"],
    ["es", true, "Sí"],
    ["es", 1, "No"],
  ] as const)("shows email_verified %j (%s) as %s", (language, verified, shown) => {
    mountProfile({ language, section: { email_verified: verified } });
    // The deletion form has rows with the same test id, but its tile is folded here, so exactly
    // three rows are expected. Label and value follow each other without a space in `textContent`,
    // hence "Name—".
    const rows = screen.getAllByTestId("inline-row").map((row) => row.textContent);
    expect(rows).toEqual([
      language === "es" ? "Nombre—" : "Name—",
      "Email—",
      `${language === "es" ? "Email verificado" : "Email verified"}${shown}`,
    ]);
  });

  it("offers the deletion form without a danger-zone object; its button does nothing", async () => {
    const section = mountProfile({ dangerZone: {} });
    openDeletion();
    // Searches inside the deletion section only, because the profile's own rows carry the same
    // test id.
    const rows = screen
      .getByTestId("danger-zone-section")
      .querySelectorAll('[data-testid="inline-row"]');
    expect([...rows].map((row) => row.textContent)).toEqual([
      "Requires passwordNo",
      "Wallet approvalNot available",
    ]);
    // Password and switch are both filled in, so the missing delete URL is the only thing left
    // that can stop the request.
    typeInto("danger-zone-password", "secret");
    fireEvent.click(screen.getByTestId("danger-zone-confirm"));
    fireEvent.click(screen.getByTestId("danger-zone-delete"));
    await act(() => Promise.resolve());
    expect(screen.queryByTestId("confirm-account-action-dialog")).toBeNull();
    expect(section.writes()).toEqual([]);
  });
});

describe("DangerZoneSection", () => {
  // Mounts the deletion form directly, so these tests need not unfold the tile first.
  function mountDeletion(answers: ScriptedAnswer[] = [], language: "en" | "es" = "en") {
    const section = mountSection(
      (client) => <DangerZoneSection section={sectionOf(dangerZone)} client={client} />,
      { answers, language },
    );
    mounted.push(section);
    return section;
  }

  it.each([
    ["en", false, "secret", "Confirm and enter your password"],
    ["en", true, "", "Confirm and enter your password"],
    ["es", false, "", "Confirma e ingresa tu contraseña"],
  ] as const)(
    "refuses (%s) switch %s with password %j",
    async (language, switched, password, text) => {
      const section = mountDeletion([], language);
      typeInto("danger-zone-password", password);
      // The switch starts off, so it is clicked only in the rows that want it on.
      if (switched) fireEvent.click(screen.getByTestId("danger-zone-confirm"));
      fireEvent.click(screen.getByTestId("danger-zone-delete"));
      await expectSnack(text);
      expect(section.writes()).toEqual([]);
    },
  );

  it("sends a password of blanks as typed, ends the session and goes to the sign-in page", async () => {
    const section = mountDeletion();
    typeInto("danger-zone-password", "   ");
    fireEvent.click(screen.getByTestId("danger-zone-confirm"));
    fireEvent.click(screen.getByTestId("danger-zone-delete"));
    expect((await screen.findByTestId("confirm-account-action-dialog")).textContent).toContain(
      "This action deletes the account and logs you out.",
    );
    confirm();
    // Going to the sign-in page is the last step of leaving, so once the path has changed the
    // session has already been cleared and can be counted.
    await waitFor(() => expect(section.path()).toBe("/login"));
    expect(section.writes()).toEqual([
      { method: "DELETE", path: "/profile", body: { password: "   " } },
    ]);
    expect(section.sessionCleared()).toBe(1);
  });

  it.each([
    [
      "a redirect to the sign-in page",
      { status: 302, headers: { location: "/login" } },
      "Session expired. Log in again.",
    ],
    [
      "a wrong password",
      jsonAnswer({ message: "The password is incorrect." }, 422),
      "Review the information you entered.",
    ],
    [
      "a 200 that refuses",
      jsonAnswer({ success: false, message: "Close your bots first." }),
      "Close your bots first.",
    ],
  ] as const)("keeps the session and the form after %s", async (_case, answer, text) => {
    const section = mountDeletion([answer as ScriptedAnswer]);
    typeInto("danger-zone-password", "secret");
    fireEvent.click(screen.getByTestId("danger-zone-confirm"));
    fireEvent.click(screen.getByTestId("danger-zone-delete"));
    confirm();
    await expectSnack(text);
    // None of these answers may start the leaving steps: the session stays, the page stays, and
    // the password and switch are kept for another try.
    expect(section.sessionCleared()).toBe(0);
    expect(section.path()).toBe("/account");
    expect(field("danger-zone-password").value).toBe("secret");
    expect(field("danger-zone-confirm").checked).toBe(true);
  });

  const unconfirmed = {
    en: "Could not confirm the result. Check the current state before trying again.",
    es: "No se pudo confirmar el resultado. Revisa el estado actual antes de volver a intentarlo.",
  };

  it.each([
    ["en", "a page", { status: 200, body: "<html><body>Deleted?</body></html>" }],
    ["es", "a connection lost after sending", { fail: "connection reset" }],
  ] as const)(
    "(%s) asks the session after %s and, still signed in, clears nothing",
    async (language, _case, answer) => {
      // Two scripted answers, used in order: the first for the DELETE, the second for the session
      // check that follows an unclear result.
      const section = mountDeletion(
        [answer as ScriptedAnswer, jsonAnswer({ authenticated: true, user_id: 1 })],
        language,
      );
      typeInto("danger-zone-password", "secret");
      fireEvent.click(screen.getByTestId("danger-zone-confirm"));
      fireEvent.click(screen.getByTestId("danger-zone-delete"));
      confirm();
      await expectSnack(unconfirmed[language]);
      // Looks at all requests and not only at writes, because the session check is a read. The
      // exact list also shows that the deletion is not sent again.
      expect(section.transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
        "/profile",
        "/auth/session",
      ]);
      expect([section.sessionCleared(), section.path()]).toEqual([0, "/account"]);
      expect(field("danger-zone-password").value).toBe("secret");
    },
  );

  it("signs out after a lost answer when the session check finds the account gone", async () => {
    // The 401 on the session check is what turns the lost answer into a finished deletion; in the
    // test above, the same lost connection followed by a signed-in session clears nothing.
    const section = mountDeletion([{ fail: "connection reset" }, jsonAnswer({}, 401)]);
    typeInto("danger-zone-password", "secret");
    fireEvent.click(screen.getByTestId("danger-zone-confirm"));
    fireEvent.click(screen.getByTestId("danger-zone-delete"));
    confirm();
    await waitFor(() => expect(section.path()).toBe("/login"));
    // Asks for at least one clearing and leaves the exact number open, unlike the plain success,
    // where it must be one.
    expect(section.sessionCleared()).toBeGreaterThan(0);
  });
});
