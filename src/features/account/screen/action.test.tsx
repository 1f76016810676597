// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { LaravelResponse } from "../../../core/http/laravel-response";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import {
  RecordingClipboard,
  recordingDeviceServices,
} from "../../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import {
  AccountActionFailure,
  AccountFeedbackHost,
  accountActionError,
  friendlyActionError,
  isAccountActionSuccess,
  localizedAccountText,
  useAccountAction,
  useCopyText,
} from "./action";
import type { AccountAction } from "./action";

const origin = AppConfig.baseUri;
/**
 * The body is empty, so these cases rest on the status and the location header alone. The URL is
 * the address the answer came from; a relative location such as "/login" has no host of its own.
 */
const answer = (status: number, location?: string) =>
  new LaravelResponse(
    status,
    "",
    location === undefined ? {} : { location },
    new URL("/profile/update", origin),
  );

/**
 * The English text expected when a write may have acted but no readable answer says so; such a
 * write is told apart from a refusal because it still reloads.
 */
const unconfirmed = "Could not confirm the result. Check the current state before trying again.";

describe("the action's answer", () => {
  // The statuses sit around the edges of the success range: 199 falls just below 200 and gets the
  // numbered text. The 302 is inside the range, yet its redirect to "/login" makes it a refusal
  // that reads as an expired session.
  it.each([
    [401, undefined, "Session expired. Log in again.", "Sesión expirada. Vuelve a iniciar sesión."],
    [419, undefined, "Session expired. Log in again.", "Sesión expirada. Vuelve a iniciar sesión."],
    [422, undefined, "Review the information you entered.", "Revisa los datos ingresados."],
    [500, undefined, "Action not completed (500).", "Acción no completada (500)."],
    [199, undefined, "Action not completed (199).", "Acción no completada (199)."],
    [302, "/login", "Session expired. Log in again.", "Sesión expirada. Vuelve a iniciar sesión."],
  ])("%i %s reads in English and Spanish", (status, location, english, spanish) => {
    const response = answer(status, location);
    expect(isAccountActionSuccess(response)).toBe(false);
    // The error text is built in Spanish and translated here. For 500 just the prefix before " ("
    // is swapped, so "Acción no completada (500)." keeps its number in English.
    expect(localizedAccountText(accountActionError(response), false)).toBe(english);
    expect(localizedAccountText(accountActionError(response), true)).toBe(spanish);
  });

  // 200 and 399 are the two ends of the accepted range. A redirect to "/login" on another host is
  // still a success: the path alone does not make it a sign-in redirect.
  it.each([
    [200, undefined],
    [204, undefined],
    [302, "/profile"],
    [302, "https://elsewhere.test/login"],
    [399, undefined],
  ])("%i %s is a success", (status, location) => {
    expect(isAccountActionSuccess(answer(status, location))).toBe(true);
  });

  it("shows a refusal's own text and the generic text for anything else", () => {
    const spanish = { isSpanish: true };
    expect(
      friendlyActionError(new AccountActionFailure("Revisa los datos ingresados.", 422), spanish),
    ).toBe("Revisa los datos ingresados.");
    // A TypeError is no AccountActionFailure and has no client failure sentence, so the last
    // fallback supplies the text and "boom" never reaches the user.
    expect(friendlyActionError(new TypeError("boom"), spanish)).toBe(
      "No se pudo completar la acción.",
    );
    // A text that is not one of the fixed Spanish ones passes through unchanged, even when the app
    // is in English.
    expect(localizedAccountText("Guardado", false)).toBe("Guardado");
  });
});

const json = (value: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

const clients: LaravelClient[] = [];
// `splice(0)` empties the list while handing over its clients, so a client from one test is not
// closed again after the next.
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/**
 * A minimal section around the two hooks. "run" is disabled while busy, as a real section's button
 * would be; "force" stays enabled so a press can reach `run` during a request and meet the hook's
 * own busy guard.
 */
function ActionSection(props: {
  readonly client: LaravelClient;
  readonly onChanged: () => Promise<void>;
  readonly action: AccountAction;
}) {
  const runner = useAccountAction({ client: props.client, onChanged: props.onChanged });
  const copy = useCopyText();
  return (
    <>
      <button
        type="button"
        data-testid="run"
        disabled={runner.busy}
        onClick={() => void runner.run(props.action)}
      >
        run
      </button>
      <button type="button" data-testid="force" onClick={() => void runner.run(props.action)}>
        force
      </button>
      <button type="button" data-testid="copy" onClick={() => void copy("abc", "Copied")}>
        copy
      </button>
      <span data-testid="busy">{String(runner.busy)}</span>
    </>
  );
}

/**
 * The feedback host stays mounted while "leave" removes just the section, so a snack bar can still
 * appear after the section is gone. "return" mounts a new section with fresh refs; a request
 * started by the old one still sees its own `mounted` as false.
 */
function Page(props: {
  readonly client: LaravelClient;
  readonly onChanged: () => Promise<void>;
  readonly action: AccountAction;
}) {
  const [shown, setShown] = useState(true);
  return (
    <AccountFeedbackHost>
      <button type="button" data-testid="leave" onClick={() => setShown(false)}>
        leave
      </button>
      <button type="button" data-testid="return" onClick={() => setShown(true)}>
        return
      </button>
      {shown ? <ActionSection {...props} /> : null}
    </AccountFeedbackHost>
  );
}

/**
 * Renders the page over a real client whose transport plays the given answers, so the tests cover
 * the path from the button to the request and back to the snack bar.
 */
function mount(
  answers: ScriptedAnswer[],
  options: {
    action?: Partial<AccountAction>;
    onChanged?: () => Promise<void>;
    locale?: string;
  } = {},
) {
  const transport = new ScriptedTransport(answers);
  const client = new LaravelClient({
    baseUrl: origin,
    // The same transport object is handed out on each call, so the requests a test counts on it
    // are the ones this client sent.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  clients.push(client);
  const events: string[] = [];
  const onChanged =
    options.onChanged ??
    vi.fn(async () => {
      // Records whether the snack bar was already up when the reload ran, which lets a test check
      // the order: "reload" means the reload came first. A test that passes its own `onChanged`
      // leaves `events` empty.
      events.push(screen.queryByTestId("account-snack-bar") === null ? "reload" : "late reload");
    });
  // The overrides are spread last, and a spread copies a key whose value is undefined, so `{ url:
  // undefined }` really removes the default URL.
  const action: AccountAction = {
    url: "/profile/update",
    confirmation: { title: "Save profile", message: "Save the changes?" },
    method: "PATCH",
    body: { name: "Ann" },
    successText: "Profile updated.",
    ...options.action,
  };
  const clipboard = new RecordingClipboard();
  const services = recordingDeviceServices({ clipboard });
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <DeviceServicesScope services={services}>
          <Page client={client} onChanged={onChanged} action={action} />
        </DeviceServicesScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return { transport, onChanged, events, clipboard };
}

/**
 * Needs an action with a confirmation, or the dialog never comes. It returns once the confirm
 * button is pressed, which can be before the request is sent, so callers wait for what they check
 * next.
 */
async function confirm() {
  fireEvent.click(screen.getByTestId("run"));
  fireEvent.click(await screen.findByTestId("confirm-account-action"));
}

const snack = () => screen.findByTestId("account-snack-bar");

/** An answer held until the test lets it go. */
function gate() {
  // The promise executor runs at once, so `resolve` is assigned before the function returns; the
  // `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("useAccountAction", () => {
  // Both ways of closing make the confirmation resolve to something other than true, and `run`
  // then returns before it sets the busy flag or sends.
  it.each([
    ["cancelled", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    [
      "dismissed by the barrier",
      () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
    ],
  ])("sends nothing when %s", async (_name, close) => {
    const { transport } = mount([json({})]);
    fireEvent.click(screen.getByTestId("run"));
    await screen.findByRole("dialog");
    act(close);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(transport.requests).toHaveLength(0);
    expect(screen.getByTestId("busy").textContent).toBe("false");
  });

  it("labels the confirm button Accept, or Confirmar when destructive in Spanish", async () => {
    mount([], {
      locale: "es",
      action: { confirmation: { title: "T", message: "M", destructive: true } },
    });
    fireEvent.click(screen.getByTestId("run"));
    expect((await screen.findByTestId("confirm-account-action")).textContent).toBe("Confirmar");
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeTruthy();
  });

  it("sends the write once, reloads, then shows the success text", async () => {
    // Holding the answer keeps the request open long enough to observe the busy flag and the
    // disabled button.
    const answer = gate();
    const { transport, events } = mount([{ ...json({ ok: true }), after: answer.promise }]);
    await confirm();
    await waitFor(() => expect(screen.getByTestId("busy").textContent).toBe("true"));
    expect(screen.getByTestId("run")).toHaveProperty("disabled", true);
    answer.resolve();
    expect((await snack()).textContent).toBe("Profile updated.");
    expect(events).toEqual(["reload"]);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]!.method).toBe("PATCH");
    expect(new URL(transport.requests[0]!.url).pathname).toBe("/profile/update");
    expect(JSON.parse(transport.requests[0]!.body ?? "")).toEqual({ name: "Ann" });
    // `run` clears the flag in its `finally`, after it has asked for the snack bar, so the change
    // is awaited rather than read straight away.
    await waitFor(() => expect(screen.getByTestId("busy").textContent).toBe("false"));
  });

  it("does nothing on a second press while busy", async () => {
    const { transport } = mount([{ hang: true }]);
    await confirm();
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    // The first dialog must be gone before the second press; otherwise a dialog found afterwards
    // could be the old one closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByTestId("force"));
    await act(async () => undefined);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });

  // The last column counts reloads: 1 for a success or an unknown outcome, 0 for a refusal. For
  // example, `{ success: false, message: "Not now" }` passes the status check with 200, is then
  // refused by its JSON, and shows the server's message without reloading. An HTML page with 200
  // is neither, so it reloads and shows the unconfirmed text.
  it.each([
    [
      "302 to the profile succeeds",
      { status: 302, headers: { location: "/profile" } },
      "Profile updated.",
      1,
    ],
    [
      "302 to the sign-in page",
      { status: 302, headers: { location: "/login" } },
      "Session expired. Log in again.",
      0,
    ],
    [
      "422",
      { status: 422, body: '{"message":"bad","errors":{}}' },
      "Review the information you entered.",
      0,
    ],
    ["500", { status: 500 }, "Action not completed (500).", 0],
    ["a 2xx refusal", json({ success: false, message: "Not now" }), "Not now", 0],
    [
      "a 2xx refusal without a message",
      json({ ok: false }),
      "The action could not be completed.",
      0,
    ],
    ["a 2xx page", { status: 200, body: "<html>ok</html>" }, unconfirmed, 1],
    ["a connection lost after sending", { fail: "socket closed" }, unconfirmed, 1],
  ])("%s", async (_name, scripted: ScriptedAnswer, text, reloads) => {
    const { onChanged } = mount([scripted]);
    await confirm();
    expect((await snack()).textContent).toBe(text);
    expect(onChanged).toHaveBeenCalledTimes(reloads);
    await waitFor(() => expect(screen.getByTestId("busy").textContent).toBe("false"));
  });

  it("shows the success text when the failing reload takes the section away", async () => {
    // The section unmounts during the reload, after `run` has noted that it was shown when the
    // answer came. That earlier note decides, so the success is still told.
    const onChanged = vi.fn(async () => {
      // The account screen swaps the section for its error state.
      act(() => fireEvent.click(screen.getByTestId("leave")));
      throw new Error("session check failed");
    });
    mount([json({})], { onChanged });
    await confirm();
    expect((await snack()).textContent).toBe("Profile updated.");
    expect(screen.queryByTestId("run")).toBeNull();
  });

  it("shows the success text when the reload after an accepted write fails", async () => {
    // The rejection is swallowed inside `run`: the write was accepted, so a failed reload must not
    // read as a failed action, nor is the reload tried again.
    const onChanged = vi.fn(() => Promise.reject(new Error("session check failed")));
    mount([json({})], { onChanged });
    await confirm();
    expect((await snack()).textContent).toBe("Profile updated.");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The follow-up takes the place of `onChanged`, so a follow-up that wants fresh data has to
  // reload by itself.
  it("lets a follow-up replace the reload", async () => {
    const followUp = vi.fn(async (response: LaravelResponse) => {
      expect(response.statusCode).toBe(200);
    });
    const { onChanged } = mount([json({})], { action: { followUp } });
    await confirm();
    expect((await snack()).textContent).toBe("Profile updated.");
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // A rejected follow-up leaves the report on, since the write itself succeeded; a returned false
  // turns it off.
  it.each([
    ["fails", () => Promise.reject(new Error("sign-out failed")), "Profile updated."],
    ["answers false, having reported itself", () => false, null],
  ])(
    "after a follow-up that %s, tells the success as the follow-up says",
    async (_, followUp, text) => {
      const ran = vi.fn(followUp);
      mount([json({})], { action: { followUp: ran } });
      await confirm();
      await waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
      // In the silent case there is no event to wait for, so a short real delay gives an unwanted
      // snack bar time to appear. The tests below pause for the same reason.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(screen.queryByTestId("account-snack-bar")?.textContent ?? null).toBe(text);
    },
  );

  // Leaving silences the report but not the reload: the service may have changed, and the rest of
  // the screen has to catch up.
  it("shows no snack when the section is left mid-request, and still reloads", async () => {
    const answer = gate();
    const { transport, onChanged } = mount([{ status: 200, after: answer.promise }]);
    await confirm();
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    fireEvent.click(screen.getByTestId("leave"));
    answer.resolve();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByTestId("account-snack-bar")).toBeNull();
  });

  // After the name, the columns say whether the section is opened again and whether the action has
  // a follow-up. Opening it again must not revive the report, because the request belongs to the
  // section that was left.
  it.each([
    ["left", false, false],
    ["left and opened again", true, false],
    ["left with a follow-up", false, true],
    ["left and opened again with a follow-up", true, true],
  ])("tells nothing of a request whose section was %s before the answer", async (...row) => {
    const [, comeBack, withFollowUp] = row;
    const answer = gate();
    const followUp = vi.fn(async () => undefined);
    const { transport } = mount([{ status: 200, after: answer.promise }], {
      action: withFollowUp ? { followUp } : {},
    });
    await confirm();
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    fireEvent.click(screen.getByTestId("leave"));
    if (comeBack) fireEvent.click(screen.getByTestId("return"));
    answer.resolve();
    if (withFollowUp) await waitFor(() => expect(followUp).toHaveBeenCalledTimes(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByTestId("account-snack-bar")).toBeNull();
  });

  // The follow-up switches the language before the text is read, so "Guardado" is expected;
  // reading the function when the action starts would give "Saved".
  it("reads a success text given as a function when the success is told", async () => {
    let language = "en";
    mount([json({})], {
      action: {
        successText: () => (language === "es" ? "Guardado" : "Saved"),
        followUp: () => {
          language = "es";
        },
      },
    });
    await confirm();
    expect((await snack()).textContent).toBe("Guardado");
  });

  // The URL is checked before the confirmation, so the user is not asked about an action that
  // cannot be sent.
  it.each([
    ["a missing URL", undefined],
    ["a blank URL", "  "],
  ])("does nothing for %s", async (_name, url) => {
    const { transport } = mount([], { action: { url } });
    fireEvent.click(screen.getByTestId("run"));
    await act(async () => undefined);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  // The dialog still opens, since `run` itself checks just for a blank URL. The refusal comes
  // while sending, before the transport sees a request, and counts as a plain failure rather than
  // an unknown outcome.
  it("reports a refused foreign URL with the generic text and sends nothing", async () => {
    const { transport } = mount([], { action: { url: "https://evil.test/steal" } });
    await confirm();
    expect((await snack()).textContent).toBe("The action could not be completed.");
    expect(transport.requests).toHaveLength(0);
  });

  it("runs an unconfirmed write without a dialog", async () => {
    const { transport } = mount([json({})], { action: { confirmation: null } });
    fireEvent.click(screen.getByTestId("run"));
    expect((await snack()).textContent).toBe("Profile updated.");
    expect(transport.requests).toHaveLength(1);
  });
});

describe("useCopyText", () => {
  // The clipboard write is awaited before the snack bar is asked for, so "Copied" follows a
  // finished write. The plain flag sets this notice apart from the ones that report an action.
  it("writes the clipboard, then shows the plain confirmation", async () => {
    const { clipboard } = mount([]);
    fireEvent.click(screen.getByTestId("copy"));
    const bar = await snack();
    expect(bar.textContent).toBe("Copied");
    expect(bar.getAttribute("data-plain")).toBe("true");
    expect(clipboard.calls).toEqual(["abc"]);
  });
});
