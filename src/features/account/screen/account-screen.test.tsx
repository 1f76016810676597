// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { LocalePreferenceController } from "../../../core/l10n/locale-preference-controller";
import { LocalePreferenceScope } from "../../../core/l10n/locale-preference-scope";
import { LifecycleScope } from "../../../core/lifecycle/lifecycle-scope";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { LifecycleEmitter } from "../../../core/platform/testing/recording-app-lifecycle";
import { recordingDeviceServices } from "../../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { HttpRequest } from "../../../core/platform/http-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { PrivacyPreferenceController } from "../../../core/privacy/privacy-preference-controller";
import { PrivacyPreferenceScope } from "../../../core/privacy/privacy-preference-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { AccountScreen } from "./account-screen";
import { preloadAccountViews } from "./view-chunks";
import type * as AccountViewChunks from "./view-chunks";

// The views' chunk as built, except where a test makes its download fail.
vi.mock("./view-chunks", async (importOriginal) => {
  // Keeps the real module and wraps just the preload function in a mock that calls through, so a
  // single test can override one call while the others load the real views.
  const actual = await importOriginal<typeof AccountViewChunks>();
  return { ...actual, preloadAccountViews: vi.fn(actual.preloadAccountViews) };
});

// The views' chunks load once here, so the tests that time the screen wait for it to draw, not
// for a busy machine to transform the modules behind the first of them.
beforeAll(async () => {
  // Taken through importActual, so this warm-up does not register as a call on the mock. The
  // hook's limit is raised to 30 seconds because the first transform can be slow.
  const actual = await vi.importActual<typeof AccountViewChunks>("./view-chunks");
  await actual.preloadAccountViews();
}, 30_000);

const json = (value: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

/**
 * Builds the function that answers each request by a piece of its URL, so the base address and
 * query do not matter. Without preferences the key is left out entirely, not sent as undefined;
 * when given, they are spread last and win over a preferences entry in sections.
 */
function answers(preferences: object | undefined, sections: object = {}) {
  return (request: HttpRequest): ScriptedAnswer => {
    if (request.url.includes("/auth/session")) {
      return json({ authenticated: true, user_id: 7, email: "a@b.test", display_name: "Ann" });
    }
    if (request.url.includes("/profile/account-dashboard")) {
      return json({
        data: {
          total_equity: "$10.00",
          account_sections: {
            ...sections,
            ...(preferences === undefined ? {} : { preferences: { values: preferences } }),
          },
        },
      });
    }
    // Every other request gets a definite 404, so nothing is left waiting for an answer.
    return { status: 404 };
  };
}

/**
 * Filled by mount and drained after each test; splice(0) empties the array while handing over its
 * entries, so no disposer runs twice.
 */
const disposers: (() => void)[] = [];
// jsdom does not draw on a canvas. Null is what a browser returns for a context it cannot provide,
// so charts get a legitimate answer.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  vi.restoreAllMocks();
});

/**
 * Renders the screen inside the providers it needs and resolves only once the expected element is
 * on the page, so a test can query at once.
 */
async function mount(
  options: {
    preferences?: object;
    sections?: object;
    /**
     * Applied before rendering, as if the device had been set to this language earlier.
     */
    savedLocale?: string;
    /**
     * Test id to wait for. It must be one that the chosen section or state really draws, otherwise
     * mount fails when the search times out.
     */
    shown?: string;
    section?: string;
  } = {},
) {
  const transport = new ScriptedTransport([], answers(options.preferences, options.sections));
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  const storage = new MemorySecureStorage();
  const locale = new LocalePreferenceController(storage);
  const privacy = new PrivacyPreferenceController(storage);
  // Both preferences are ready before the first render, so the screen starts from settled values.
  await Promise.all([locale.ready, privacy.ready]);
  if (options.savedLocale !== undefined) await locale.setLocaleCode(options.savedLocale);
  // Spied on only after the saved locale is set. Placed earlier, it would count that call too, and
  // the "already in Spanish" case would see 1 instead of 0.
  const setLocale = vi.spyOn(locale, "setLocaleCode");
  const router = createMemoryRouter(
    [
      {
        path: "/account",
        element: (
          <AccountScreen client={client} section={options.section ?? null} isGuest={false} />
        ),
      },
    ],
    { initialEntries: ["/account"] },
  );
  const navigator = new AppNavigator(router);
  const lifecycle = new LifecycleEmitter();
  // The navigator is disposed before the router it was built on, and the client last.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.dark()}>
        <PrivacyPreferenceScope controller={privacy}>
          <LocalePreferenceScope controller={locale}>
            <DeviceServicesScope services={recordingDeviceServices()}>
              <NavigationScope navigator={navigator}>
                <LifecycleScope lifecycle={lifecycle}>
                  <RouterProvider router={router} />
                </LifecycleScope>
              </NavigationScope>
            </DeviceServicesScope>
          </LocalePreferenceScope>
        </PrivacyPreferenceScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  await screen.findByTestId(options.shown ?? "account-total-balance");
  // Counts the dashboard requests that reached the transport, which is how a reload from the cache
  // is told apart from a network one.
  const dashboardReads = () =>
    transport.requests.filter((request) => request.url.includes("/profile/account-dashboard"))
      .length;
  /** The app returns to the foreground; the account screen reloads, here from the cache. */
  const resume = async () => {
    // Taken before the event so the check compares like with like: if one request had been made,
    // there must still be one after the 30 ms wait. A second would mean the cache was bypassed.
    const before = dashboardReads();
    act(() => lifecycle.emit("resumed"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(dashboardReads()).toBe(before);
  };
  return { setLocale, locale, resume };
}

/**
 * Frame callbacks run in the order they were requested, so work the screen has already queued for
 * the next frame is done when this resolves. Wrapping it in act also flushes the React updates
 * that follow.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("AccountScreen", () => {
  it("restores each section's offset after the frame, clamped to the new extent", async () => {
    await mount();
    const list = screen.getByTestId("account-list");
    // jsdom computes no layout, so the test supplies the sizes. The getter reads this variable
    // each time, which lets the extent shrink midway. At 2000 with a view of 800 the largest
    // offset is 1200, so 700 fits at first.
    let extent = 2000;
    Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => extent });
    Object.defineProperty(list, "clientHeight", { configurable: true, get: () => 800 });
    list.scrollTop = 700;
    fireEvent.click(screen.getByTestId("account-quick-positions"));
    await nextFrame();
    // A section opened for the first time starts at the top.
    expect(list.scrollTop).toBe(0);
    list.scrollTop = 120;
    // Shrunk before going back, so that the home's saved offset is restored against a shorter
    // list. jsdom does not clamp scrollTop, so the 400 expected below has to come from the screen.
    extent = 1200;
    fireEvent.click(screen.getByTestId("account-section-back"));
    await nextFrame();
    // The home's 700 no longer fits under 1200 − 800.
    expect(list.scrollTop).toBe(400);
    fireEvent.click(screen.getByTestId("account-quick-positions"));
    await nextFrame();
    // The positions' 120 lies under the new limit of 400 and comes back unchanged, which shows
    // that each section keeps its own offset.
    expect(list.scrollTop).toBe(120);
  });

  // Each row holds the test's name, the locale saved on the device and the expected number of
  // setLocaleCode calls.
  it.each([
    ["copies the service's Spanish once", undefined, 1],
    ["leaves a device already in Spanish alone", "es", 0],
  ])("%s", async (_name, savedLocale, calls) => {
    const { setLocale } = await mount({
      preferences: { locale: "es" },
      ...(savedLocale === undefined ? {} : { savedLocale }),
    });
    // Waiting two frames gives an unwanted call time to happen. For the expected count of 0,
    // waitFor alone would pass at once and prove nothing.
    await nextFrame();
    await nextFrame();
    await waitFor(() => expect(setLocale).toHaveBeenCalledTimes(calls));
    if (calls === 1) expect(setLocale).toHaveBeenCalledWith("es");
  });

  it("sets the payout network back to the service's at a reload served from the cache", async () => {
    const { resume } = await mount({
      section: "referrals",
      shown: "referral-payout-network",
      sections: {
        referrals: {
          rewards: {
            payout_networks: { arbitrum: "Arbitrum", base: "Base" },
            default_payout_network: "arbitrum",
          },
        },
      },
    });
    // A function, so each use looks the element up afresh and reads the current text.
    const network = () =>
      within(screen.getByTestId("referral-payout-network")).getByRole("combobox");
    // The MUI select opens on mouse down, not on click. Its options are drawn in a portal outside
    // the field, so the next line searches the whole screen.
    fireEvent.mouseDown(network());
    fireEvent.click(await screen.findByRole("option", { name: "Base" }));
    await waitFor(() => expect(network().textContent).toBe("Base"));
    // The answer still names arbitrum as the default, so the reload has to replace the Base picked
    // above although no new data arrived.
    await resume();
    await waitFor(() => expect(network().textContent).toBe("Arbitrum"));
  });

  it("copies the service's language again after a reload, not while the user's choice stands", async () => {
    const { locale, resume } = await mount({ preferences: { locale: "es" } });
    await waitFor(() => expect(locale.locale).toBe("es"));
    // A choice of the user's, since the last load: the rebuilds it causes leave it alone.
    await act(() => locale.setLocaleCode("en"));
    // Leaves time for the renders caused by the switch to English; if they copied the service's
    // language again, the next check would read "es".
    await nextFrame();
    await nextFrame();
    expect(locale.locale).toBe("en");
    // A reload (from the cache, the same snapshot) brings the service's choice back.
    await resume();
    await waitFor(() => expect(locale.locale).toBe("es"));
  });

  it("shows a views' chunk that fails to download as a failed load, and Retry downloads it again", async () => {
    // Set before mounting, because the screen's first load must meet it. It rejects one call only;
    // the next reaches the real function, which is why the retry can succeed.
    vi.mocked(preloadAccountViews).mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await mount({ shown: "account-load-error" });
    // Uses queryByTestId, which returns null for a missing element where getByTestId would throw.
    expect(screen.queryByTestId("account-total-balance")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("account-total-balance")).toBeDefined();
  });
});
