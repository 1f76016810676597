// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { LocalePreferenceController } from "../../../core/l10n/locale-preference-controller";
import { LocalePreferenceScope } from "../../../core/l10n/locale-preference-scope";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { recordingDeviceServices } from "../../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { HttpRequest } from "../../../core/platform/http-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { PrivacyPreferenceController } from "../../../core/privacy/privacy-preference-controller";
import { PrivacyPreferenceScope } from "../../../core/privacy/privacy-preference-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { AccountScreen } from "./account-screen";
import { preloadAccountViews } from "./view-chunks";

// The views' chunks load once here, so the tests that time the screen wait for it to draw, not
// for a busy machine to transform the modules behind the first of them.
beforeAll(() => preloadAccountViews(), 30_000);

/**
 * Serializes the value into the body, as a server would send it. The status defaults to 200, so a
 * refused request is written json({ message: "x" }, 500).
 */
const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

interface Script {
  /** The dashboard's answer; a 500 leaves the home without a snapshot. */
  readonly dashboard?: ScriptedAnswer;
  /**
   * Left out, logout answers 200. An answer with `fail` instead of a status makes the transport
   * itself fail, a case useAccountSignOut treats differently from a 500.
   */
  readonly logout?: ScriptedAnswer;
}

/**
 * Picks the answer by a fragment of the request's URL, so a test doesn't depend on the order or
 * number of requests the screen sends while it loads.
 */
function responder(script: Script) {
  return (request: HttpRequest): ScriptedAnswer => {
    if (request.url.includes("/auth/session")) {
      return json({ authenticated: true, user_id: 7, email: "a@b.test", display_name: "Ann" });
    }
    if (request.url.includes("/profile/account-dashboard")) {
      return script.dashboard ?? json({ data: { total_equity: "$10.00" } });
    }
    if (request.url.includes("/auth/logout")) return script.logout ?? json({ ok: true });
    return { status: 404 };
  };
}

/**
 * Filled by mount and emptied by afterEach, so a test needn't tear down what it mounted.
 */
const disposers: (() => void)[] = [];
beforeEach(() => {
  // jsdom draws no canvas by itself; a null context is what a browser gives for an unsupported
  // type.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  // splice(0) empties the list as it hands over the callbacks, so none of them runs again after
  // the next test.
  for (const dispose of disposers.splice(0)) dispose();
  vi.restoreAllMocks();
});

/**
 * Draws the signed-in account screen at /account over a scripted transport and resolves once the
 * logout button is there. A test can then click at once and read the results through the returned
 * functions.
 */
async function mount(script: Script = {}, language: "en" | "es" = "en") {
  const transport = new ScriptedTransport([], responder(script));
  // A count rather than a flag, so that a session cleared twice would show as 2.
  let cleared = 0;
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // The factory hands out the same instance each time, so transport.requests holds whatever the
    // client sends.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
    onSessionCleared: () => (cleared += 1),
  });
  const storage = new MemorySecureStorage();
  const locale = new LocalePreferenceController(storage);
  const privacy = new PrivacyPreferenceController(storage);
  // Both preferences settle before the first render, so neither can change the screen in the
  // middle of a test.
  await Promise.all([locale.ready, privacy.ready]);
  // The /login route is only a marker: finding "login-page" proves that the navigation was drawn,
  // not merely requested.
  const router = createMemoryRouter(
    [
      {
        path: "/account",
        element: <AccountScreen client={client} section={null} isGuest={false} />,
      },
      { path: "/login", element: <p data-testid="login-page">login</p> },
    ],
    { initialEntries: ["/account"] },
  );
  const navigator = new AppNavigator(router);
  // Registered before the render, so the navigator, router and client are still released when the
  // wait for the logout button fails.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale={language}>
      <ThemeProvider theme={AppTheme.dark()}>
        <PrivacyPreferenceScope controller={privacy}>
          <LocalePreferenceScope controller={locale}>
            <DeviceServicesScope services={recordingDeviceServices()}>
              <NavigationScope navigator={navigator}>
                <RouterProvider router={router} />
              </NavigationScope>
            </DeviceServicesScope>
          </LocalePreferenceScope>
        </PrivacyPreferenceScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  await screen.findByTestId("account-logout");
  // Filters on every call, so a test sees the requests sent after mount returned.
  const logouts = () =>
    transport.requests.filter((request) => request.url.endsWith("/auth/logout"));
  // `cleared` is a function because a plain number would be copied here and stay 0.
  return { router, logouts, cleared: () => cleared };
}

async function openLogOutDialog(): Promise<HTMLElement> {
  fireEvent.click(screen.getByTestId("account-logout"));
  // Searches the whole document and polls, since the dialog need not be there right after the
  // click.
  return screen.findByRole("dialog");
}

describe("signing out from the account home", () => {
  // One title column checks both the heading and the confirm button, because useAccountSignOut
  // passes its title as confirmLabel too.
  it.each([
    ["en", "Log out", "Are you sure you want to log out on this device?", "Cancel"],
    [
      "es",
      "Cerrar sesión",
      "¿Seguro que quieres cerrar la sesión en este dispositivo?",
      "Cancelar",
    ],
  ] as const)(
    "asks first in %s, and a cancel sends nothing",
    async (language, title, message, cancel) => {
      const { logouts, router } = await mount({}, language);
      const dialog = await openLogOutDialog();
      expect(within(dialog).getByRole("heading").textContent).toContain(title);
      expect(dialog.textContent).toContain(message);
      expect(within(dialog).getByTestId("confirm-account-action").textContent).toContain(title);
      fireEvent.click(within(dialog).getByRole("button", { name: cancel }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Read only after the dialog has gone; an empty list straight after the click would prove
      // little.
      expect([logouts(), router.state.location.pathname]).toEqual([[], "/account"]);
    },
  );

  it("sends nothing when the dialog is dismissed with Escape", async () => {
    const { logouts } = await mount();
    const dialog = await openLogOutDialog();
    // Escape closes the dialog without pressing a button. confirmAccountAction must still settle
    // with a falsy result, at which useAccountSignOut returns before it calls logout.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(logouts()).toEqual([]);
  });

  // Both rows end alike because a 500 is still an answer: logout resolves and the hook goes on to
  // /login. Only a thrown error keeps the user on the account screen.
  it.each([
    ["a 200", json({ ok: true })],
    ["a 500, since the device forgets the session anyway", json({ message: "x" }, 500)],
  ])(
    "posts an empty object, clears the session and goes to the sign-in page after %s",
    async (_name, answer) => {
      const { logouts, router, cleared } = await mount({ logout: answer });
      fireEvent.click(within(await openLogOutDialog()).getByTestId("confirm-account-action"));
      await screen.findByTestId("login-page");
      // The single entry also shows that the 500 isn't retried; a retry would add a second POST.
      expect(logouts().map((request) => [request.method, request.body])).toEqual([["POST", "{}"]]);
      expect([router.state.location.pathname, cleared()]).toEqual(["/login", 1]);
    },
  );

  it.each([
    ["en", "Could not confirm the result. Check the current state before trying again."],
    [
      "es",
      "No se pudo confirmar el resultado. Revisa el estado actual antes de volver a intentarlo.",
    ],
  ] as const)(
    "stays signed in, saying the outcome is unknown (%s), when the request is lost",
    async (language, text) => {
      // With no answer at all, logout throws, and the hook shows a snack bar and returns before
      // navigating.
      const { logouts, router, cleared } = await mount(
        { logout: { fail: "connection reset" } },
        language,
      );
      fireEvent.click(within(await openLogOutDialog()).getByTestId("confirm-account-action"));
      expect((await screen.findByTestId("account-snack-bar")).textContent).toContain(text);
      // One request, the same page and no clearing: the lost logout isn't repeated, and the
      // session stays because the server may never have seen it.
      expect([logouts().length, router.state.location.pathname, cleared()]).toEqual([
        1,
        "/account",
        0,
      ]);
      // The button is still drawn, so the user can try again after checking.
      expect(screen.queryAllByTestId("account-logout")).toHaveLength(1);
    },
  );
});

describe("the help row", () => {
  it("shows the support agent and only the version row without a snapshot", async () => {
    // mount waits for the logout button, so this also shows that signing out stays possible when
    // the dashboard fails.
    await mount({ dashboard: json({ message: "down" }, 500) });
    const groups = screen.getByTestId("account-action-groups");
    expect(
      within(groups)
        .getAllByRole("heading")
        .map((label) => label.textContent),
    ).toEqual(["Security and preferences", "Help and community"]);
    // getByTestId throws on a second match, so this also asserts that just one action group is
    // drawn, although there are two headings.
    expect(
      within(screen.getByTestId("account-action-group"))
        .getAllByRole("button")
        .map((row) => row.dataset.testid),
    ).toEqual(["account-action-version-updates"]);
    expect(screen.queryAllByTestId("account-support-agent")).toHaveLength(1);
    expect(screen.queryAllByTestId("account-community-badge")).toHaveLength(0);
  });

  // The badges stop at three: five links give three, while a single link gives one.
  it.each([
    [1, 1],
    [5, 3],
  ])("shows %i community links as %i badges", async (count, badges) => {
    // The index gives each link its own label and URL, so no badge can be dropped as a duplicate.
    const links = Array.from({ length: count }, (_, index) => ({
      label: `Link ${index}`,
      url: `https://t.me/channel${index}`,
    }));
    await mount({ dashboard: json({ data: { community_links: links } }) });
    expect(screen.getAllByTestId("account-community-badge")).toHaveLength(badges);
    // Community badges take the place of the support agent, which the test above finds when there
    // are no links.
    expect(screen.queryByTestId("account-support-agent")).toBeNull();
  });
});
