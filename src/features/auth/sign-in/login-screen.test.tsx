// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { SecureStorage } from "../../../core/platform/secure-storage";
import { LocalePreferenceController } from "../../../core/l10n/locale-preference-controller";
import { FakeWalletConnector } from "../../../core/platform/testing/fake-wallet-connector";
import { AuthCopy } from "../auth-copy";
import {
  AuthTestScope,
  json,
  localePreferences,
  scriptedBackend,
  signedInSession,
} from "./auth-screen-fixture";
import type { ScriptedRoute } from "./auth-screen-fixture";
import { LoginScreen } from "./login-screen";
import { preloadSignInScreens } from "./sign-in-chunks";

// As start-up does while the launch screen holds.
beforeAll(() => preloadSignInScreens(), 30_000);

/**
 * Expected texts are read from the copy objects, so rewording a message there does not break these
 * tests. A screen rendered without a `preferences` option speaks English, which is why most tests
 * look for `en`.
 */
const en = AuthCopy.english;
const es = AuthCopy.spanish;

/**
 * Mounts the screen over a backend that answers from `routes` and hands back that backend's
 * helpers with the two spies. Leaving `preferences` out passes undefined, which leaves the choice
 * to the scope, while null is the case of no language scope at all. Each call builds its own
 * backend and wallet, so requests counted in one test cannot come from another.
 */
function renderLogin(
  routes: Record<string, ScriptedRoute> = {},
  options: { preferences?: LocalePreferenceController | null } = {},
) {
  const backend = scriptedBackend(routes);
  const onSignedIn = vi.fn();
  const onGuest = vi.fn();
  const view = render(
    <AuthTestScope preferences={options.preferences}>
      <LoginScreen
        client={backend.client}
        wallet={new FakeWalletConnector()}
        onSignedIn={onSignedIn}
        onGuest={onGuest}
      />
    </AuthTestScope>,
  );
  return { ...backend, onSignedIn, onGuest, view };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * One change event carries the whole value, as a paste would, so a filter sees the complete string
 * and not one character at a time.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(input(testId), { target: { value } });
/**
 * Looked up again on each call, so a check made after a re-render reads the button that is on
 * screen then.
 */
const submitButton = () => screen.getByTestId("login-submit") as HTMLButtonElement;
const modeButton = (label: string) => screen.getByRole("tab", { name: label });
const nameField = () => screen.getByLabelText(en.nameLabel) as HTMLInputElement;

function fillSignIn(email = "ada@tallvex.test", password = "tallvex-demo") {
  type("login-email-field", email);
  type("login-password-field", password);
}

/**
 * The mode comes first because the screen starts in sign-in mode. The confirmation falls back to
 * the given password before the default: `{ password: "1234567" }` types 1234567 twice, so that
 * case fails on length alone and not on a mismatch. Since the fallbacks use `??`, an empty string
 * is typed as given. The mode tab and the name field are found by their English labels, so this
 * helper needs an English screen.
 */
function fillRegistration(fields: { name?: string; password?: string; confirmation?: string }) {
  fireEvent.click(modeButton(en.registerAction));
  fireEvent.change(nameField(), { target: { value: fields.name ?? "Ada" } });
  type("login-email-field", "ada@tallvex.test");
  type("login-password-field", fields.password ?? "12345678");
  type(
    "register-password-confirmation-field",
    fields.confirmation ?? fields.password ?? "12345678",
  );
}

describe("the e-mail form's rules", () => {
  it.each([
    ["ada lovelace@x.io", "adalovelace@x.io"],
    ["ada!@x.io", "ada@x.io"],
  ])("drops what the e-mail filter refuses from %j", (typed, kept) => {
    renderLogin();
    type("login-email-field", typed);
    expect(input("login-email-field").value).toBe(kept);
  });

  // Each row lists the messages its mistake must bring up. The empty sign-in expects two, because
  // the rules run over all fields and do not stop at the first one that fails.
  it.each([
    ["an empty sign-in", () => fillSignIn("", ""), [en.emailRequired, en.passwordRequired]],
    ["an e-mail without @", () => fillSignIn("ada.tallvex.test"), [en.emailInvalid]],
    [
      "a 7-character registration",
      () => fillRegistration({ password: "1234567" }),
      [en.passwordTooShort],
    ],
    [
      "a confirmation with a trailing space",
      () => fillRegistration({ confirmation: "12345678 " }),
      [en.passwordMismatch],
    ],
    ["a blank name", () => fillRegistration({ name: "   " }), [en.nameRequired]],
  ])("refuses %s without a request", async (_case, fill, messages) => {
    const backend = renderLogin();
    fill();
    fireEvent.click(submitButton());
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Not even the `GET /login` that precedes a sign-in may go out: `submit` returns on field
    // errors before it creates a `SessionService`.
    expect(backend.requests()).toEqual([]);
  });

  // The minimum length belongs to registration. The same seven characters that are refused there
  // must reach the server here, so that the server decides whether they are right.
  it("sends a 7-character password for sign-in, with the e-mail trimmed and remember on", async () => {
    const backend = renderLogin({ "POST /auth/login": json(200, signedInSession) });
    fillSignIn("ada@tallvex.test", "1234567");
    fireEvent.click(submitButton());
    await waitFor(() => expect(backend.onSignedIn).toHaveBeenCalledTimes(1));
    // The order counts too: the login page is fetched before the credentials are posted.
    expect(backend.requests()).toEqual(["GET /login", "POST /auth/login"]);
    expect(backend.bodiesSentTo("POST /auth/login")).toEqual([
      { email: "ada@tallvex.test", password: "1234567", remember: true },
    ]);
  });

  // Blanks around a name are noise, but in a password they are characters the user chose. Trimming
  // " secret-8 " would register a different password from the one typed.
  it("registers with the name trimmed and the passwords as typed", async () => {
    const backend = renderLogin({ "POST /auth/register": json(201, signedInSession) });
    fillRegistration({ name: "  Ada Lovelace ", password: " secret-8 " });
    fireEvent.click(submitButton());
    await waitFor(() => expect(backend.onSignedIn).toHaveBeenCalledTimes(1));
    expect(backend.bodiesSentTo("POST /auth/register")).toEqual([
      {
        name: "Ada Lovelace",
        email: "ada@tallvex.test",
        password: " secret-8 ",
        password_confirmation: " secret-8 ",
      },
    ]);
  });

  it("sends the remember switch as it was left", async () => {
    const backend = renderLogin({ "POST /auth/login": json(200, signedInSession) });
    fillSignIn();
    // The switch starts on, so a single click turns it off.
    fireEvent.click(screen.getByLabelText(en.rememberSession));
    fireEvent.click(submitButton());
    await waitFor(() => expect(backend.onSignedIn).toHaveBeenCalled());
    expect(backend.bodiesSentTo("POST /auth/login")).toMatchObject([{ remember: false }]);
  });
});

describe("failed sign-ins", () => {
  // Each row gives the case, the mode, the server's answer and the exact text expected. A known
  // code becomes a text of the copy, a sentence is shown as sent, and a missing or blank message
  // falls back to one with the status, such as "Login failed (HTTP 422)." A request that never
  // gets an answer rejects instead and ends in the `catch` of `submit`. Two rows are easy to
  // misread: `validation_failed` shows the registration text even when signing in, and an HTML
  // page gives the status while signing in but the general text while registering.
  it.each<[string, "login" | "register", ScriptedRoute, string]>([
    ["no message field", "login", json(200, { authenticated: false }), "Login failed (HTTP 200)."],
    [
      "a redirect without a session behind it",
      "login",
      { status: 302, headers: { location: "/dashboard" }, body: "" },
      "Login failed (HTTP 302).",
    ],
    [
      "an HTML error page",
      "login",
      { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Server Error</h1>" },
      "Login failed (HTTP 500).",
    ],
    ["a blank message with 422", "login", json(422, { message: " " }), "Login failed (HTTP 422)."],
    [
      "validation_failed",
      "login",
      json(422, { message: "validation_failed" }),
      en.registrationFailed,
    ],
    [
      "invalid_credentials",
      "login",
      json(422, { message: "invalid_credentials" }),
      en.invalidCredentials,
    ],
    ["account_blocked", "login", json(403, { message: "account_blocked" }), en.accountBlocked],
    [
      "a server sentence",
      "login",
      json(422, { message: "These credentials do not match our records." }),
      "These credentials do not match our records.",
    ],
    ["a transport failure", "login", { fail: "connection reset" }, en.loginFailed],
    [
      "an HTML page",
      "register",
      { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Oops</h1>" },
      en.registrationFailed,
    ],
    [
      "a blank message while registering",
      "register",
      json(500, { message: "" }),
      "Registration failed (HTTP 500).",
    ],
  ])("show %s as its text", async (_case, mode, answer, shown) => {
    // Only the endpoint that the mode posts to gets the failing answer.
    const backend = renderLogin({
      [mode === "login" ? "POST /auth/login" : "POST /auth/register"]: answer,
    });
    if (mode === "login") fillSignIn();
    else fillRegistration({});
    fireEvent.click(submitButton());
    // `findByRole` rejects when it finds several alerts, so this also proves that the failure is
    // reported once.
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(backend.onSignedIn).not.toHaveBeenCalled();
    // The form keeps its values for another try.
    expect(input("login-email-field").value).toBe("ada@tallvex.test");
    // Needs no further wait: `submit` sets the message and ends the busy state in the same turn,
    // so both arrive in one render.
    expect(submitButton().disabled).toBe(false);
  });

  it("clears the message but not the fields when the mode changes", async () => {
    renderLogin({ "POST /auth/login": json(422, { message: "invalid_credentials" }) });
    fillSignIn();
    fireEvent.click(submitButton());
    // The wait is needed before switching, because `selectMode` ignores clicks while a submit is
    // running.
    await screen.findByText(en.invalidCredentials);
    fireEvent.click(modeButton(en.registerAction));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("heading", { name: en.registerTitle })).toBeTruthy();
    expect(input("login-email-field").value).toBe("ada@tallvex.test");
    expect(input("login-password-field").value).toBe("tallvex-demo");
  });
});

describe("while a sign-in runs", () => {
  it("blocks a second submit, the mode switch, the guest entry, the switch and the reset link", async () => {
    // Nothing is awaited between the two taps and the first `waitFor`, so all the checks in
    // between see the request still under way. An `await` added among them could let the answer
    // in.
    const backend = renderLogin({ "POST /auth/login": json(200, signedInSession, 60) });
    fillSignIn();
    const submit = submitButton();
    // Two taps in one task, before the first has re-rendered the button as busy.
    act(() => {
      // Both clicks share one `act`, so React renders only after the second. `fireEvent.click`
      // would render after each, and the second tap would then meet a disabled button and never
      // test the `submittingRef` guard.
      submit.click();
      submit.click();
    });
    expect(submit.disabled).toBe(true);
    expect(within(submit).getByRole("progressbar")).toBeTruthy();
    for (const testId of ["login-explore-without-account", "login-forgot-password"]) {
      expect((screen.getByTestId(testId) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((screen.getByLabelText(en.rememberSession) as HTMLInputElement).disabled).toBe(true);
    // The fields stay editable because the running request has already taken its values.
    for (const testId of ["login-email-field", "login-password-field"]) {
      expect(input(testId).disabled).toBe(false);
    }
    fireEvent.click(screen.getByTestId("login-password-visibility"));
    expect(input("login-password-field").type).toBe("text");
    // The tab can still be clicked; `selectMode` drops the click, so the unchanged heading is the
    // proof.
    fireEvent.click(modeButton(en.registerAction));
    expect(screen.getByRole("heading", { name: en.loginTitle })).toBeTruthy();

    await waitFor(() => expect(backend.onSignedIn).toHaveBeenCalledTimes(1));
    expect(backend.requests().filter((request) => request === "POST /auth/login")).toHaveLength(1);
    // The spy does not navigate, so the screen stays mounted and must become usable again after a
    // success as well.
    await waitFor(() => expect(submitButton().disabled).toBe(false));
  });

  it("lets a guest in with onGuest", () => {
    const backend = renderLogin();
    fireEvent.click(screen.getByTestId("login-explore-without-account"));
    expect(backend.onGuest).toHaveBeenCalledTimes(1);
    expect(backend.requests()).toEqual([]);
  });
});

describe("a sign-in that needs a second factor", () => {
  // With this answer the sign-in is neither done nor failed: `submit` goes on to
  // `loadTwoFactorChallenge`, which asks `GET /two-factor-challenge` how the code was delivered.
  const held = { "POST /auth/login": json(423, { requires_two_factor: true }) };
  const challenge = json(200, {
    requires_two_factor: true,
    delivery: { channel: "email", label: "E-mail", sent: true },
    delivery_error: false,
  });

  // Without a delivery there is no screen to show. A 401 means the verification has expired, and
  // another status gets the general text; the server's own "Nope" is not displayed.
  it.each([
    [401, en.verificationExpired],
    [500, en.twoFactorRequired],
  ])("stays on the form when the challenge answers %i", async (status, shown) => {
    renderLogin({ ...held, "GET /two-factor-challenge": json(status, { message: "Nope" }) });
    fillSignIn();
    fireEvent.click(submitButton());
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(screen.getByTestId("login-email-field")).toBeTruthy();
  });

  // `loadTwoFactorChallenge` does not catch a transport failure. `submit` awaits it inside its
  // `try`, and that `await` is what turns the rejection into this message.
  it("reports a challenge that cannot be loaded as the sign-in's failure", async () => {
    renderLogin({ ...held, "GET /two-factor-challenge": { fail: "offline" } });
    fillSignIn();
    fireEvent.click(submitButton());
    expect((await screen.findByRole("alert")).textContent).toBe(en.loginFailed);
  });

  it("shows the two-factor screen, and cancelling it brings the form back as it was", async () => {
    const backend = renderLogin({ ...held, "GET /two-factor-challenge": challenge });
    fillSignIn();
    fireEvent.click(submitButton());
    expect(await screen.findByRole("heading", { name: en.twoFactorTitle })).toBeTruthy();
    // The screen says "Email" although the answer's label is "E-mail", so the label is not shown
    // as the server sent it.
    expect(screen.getByText(en.deliveryInstructions("Email"))).toBeTruthy();
    expect(screen.queryByTestId("login-email-field")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: en.cancel }));
    // The typed values live in `LoginScreen`, which stays mounted while the two-factor screen
    // takes the form's place. That is why they survive, and why the form is back without a wait.
    expect(input("login-email-field").value).toBe("ada@tallvex.test");
    expect(input("login-password-field").value).toBe("tallvex-demo");
    expect(screen.queryByRole("alert")).toBeNull();
    // The clearing runs in the background after the form has returned, so it has to be waited for.
    await waitFor(() => expect(backend.clearedCount()).toBe(1));
    expect(backend.onSignedIn).not.toHaveBeenCalled();
  });

  it("still brings the form back when clearing the session fails", async () => {
    const backend = renderLogin({ ...held, "GET /two-factor-challenge": challenge });
    fillSignIn();
    fireEvent.click(submitButton());
    await screen.findByRole("heading", { name: en.twoFactorTitle });
    // Set only now, so that the sign-in before it runs normally and the failure hits the clearing.
    backend.storage.failWith({ write: new Error("keystore locked") });
    fireEvent.click(screen.getByRole("button", { name: en.cancel }));
    expect(input("login-email-field").value).toBe("ada@tallvex.test");
    // An unhandled rejection of the clearing would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Zero shows that the clearing did fail and the test did not pass by way of a working one.
    expect(backend.clearedCount()).toBe(0);
  });

  it("signs in through the two-factor screen", async () => {
    const backend = renderLogin({
      ...held,
      "GET /two-factor-challenge": challenge,
      "POST /two-factor-challenge": json(200, signedInSession),
      "GET /auth/session": json(200, signedInSession),
    });
    fillSignIn();
    fireEvent.click(submitButton());
    fireEvent.change(await screen.findByLabelText(en.authenticationCodeLabel), {
      target: { value: "123456" },
    });
    fireEvent.click(screen.getByRole("button", { name: en.verifyAction }));
    // Exactly one call: the held sign-in must not report success itself, only the completed second
    // step does.
    await waitFor(() => expect(backend.onSignedIn).toHaveBeenCalledTimes(1));
  });
});

describe("the language selector", () => {
  class PendingStorage implements SecureStorage {
    /**
     * Never settles, which keeps the saved language loading for as long as the test runs.
     */
    get = () => new Promise<string | null>(() => undefined);
    set = async () => undefined;
    delete = async () => undefined;
  }
  const languageButton = (code: string) =>
    screen.getByTestId(`login-language-${code}`) as HTMLButtonElement;

  it.each([
    ["without a language scope", null],
    ["while the saved language loads", new LocalePreferenceController(new PendingStorage())],
  ])("is disabled %s, with the current language still highlighted", (_case, preferences) => {
    renderLogin({}, { preferences });
    expect([languageButton("en").disabled, languageButton("es").disabled]).toEqual([true, true]);
    expect(languageButton("en").getAttribute("aria-pressed")).toBe("true");
    expect(languageButton("es").getAttribute("aria-pressed")).toBe("false");
  });

  it("switches the screen's texts, keeping a message in the language it was set in", async () => {
    const preferences = localePreferences();
    // Until the saved language is loaded the selector is disabled, and the click on "es" below
    // would do nothing.
    await preferences.ready;
    renderLogin(
      { "POST /auth/login": json(422, { message: "invalid_credentials" }) },
      { preferences },
    );
    fillSignIn();
    fireEvent.click(submitButton());
    await screen.findByText(en.invalidCredentials);

    fireEvent.click(languageButton("es"));
    expect(preferences.locale).toBe("es");
    expect(languageButton("es").getAttribute("aria-pressed")).toBe("true");
    for (const text of [
      es.exploreWithoutAccount,
      es.loginSubtitle,
      es.walletAction,
      es.loginDivider,
      es.rememberSession,
      es.forgotPassword,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole("heading", { name: es.loginTitle })).toBeTruthy();
    // The query accepts several elements with this label and asks only that the password field is
    // among them.
    expect(screen.getAllByLabelText(es.passwordLabel)).toContain(input("login-password-field"));
    // The error is kept as finished text, not as a key into the copy, so a later switch does not
    // translate it. Only messages set after the switch use the new language.
    expect(screen.getByRole("alert").textContent).toBe(en.invalidCredentials);
  });
});

describe("the reset link", () => {
  it("opens the dialog with the typed e-mail and the screen's language", async () => {
    const preferences = localePreferences("es");
    await preferences.ready;
    renderLogin({}, { preferences });
    type("login-email-field", "ada@tallvex.test");
    fireEvent.click(screen.getByTestId("login-forgot-password"));
    // The dialog is lazy and opened in a transition, so it may not be there right after the click.
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(es.forgotPasswordIntro)).toBeTruthy();
    expect((within(dialog).getByTestId("forgot-password-email") as HTMLInputElement).value).toBe(
      "ada@tallvex.test",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: es.cancel }));
    // Closing first sets `open` to false; the dialog is removed only once its exit has finished,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
