// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { RouterProvider, createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../core/config/app-config";
import { LaravelClient } from "../../core/http/laravel-client";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { LocalePreferenceController } from "../../core/l10n/locale-preference-controller";
import { LocalePreferenceScope } from "../../core/l10n/locale-preference-scope";
import { AppNavigator } from "../../core/navigation/app-navigator";
import { NavigationScope } from "../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../core/platform/testing/memory-secure-storage";
import { recordingDeviceServices } from "../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../core/platform/testing/scripted-transport";
import {
  PrivacyPreferenceController,
  protectSensitiveDataStorageKey,
} from "../../core/privacy/privacy-preference-controller";
import { PrivacyPreferenceScope } from "../../core/privacy/privacy-preference-scope";
import { AppTheme } from "../../core/theme/app-theme";
import { DashboardScreen } from "./dashboard-screen";

/**
 * Timestamps are in seconds, one hour apart and in rising order: points([100, 110, 120]) gives
 * 1766700000, 1766703600 and 1766707200 for its three values.
 */
const points = (values: readonly number[]) =>
  values.map((value, index) => ({ value, timestamp: 1_766_700_000 + index * 3600 }));

/** A dashboard answer: three accounts, one position, the given cache state and data changes. */
function dashboard(data: object = {}, outer: object = {}): ScriptedAnswer {
  // Wraps a family's series in a single "24h" range. The "+$120.00" label set here is what the
  // period row and the share card are later checked against.
  const ranges = (series: object[], label = true) => ({
    "24h": {
      series,
      ...(label ? { period_pnl_label: "+$120.00", period_pnl_pct_label: "+1.00%" } : {}),
      period_direction: "up",
    },
  });
  // Both spreads come last and are shallow, so an override replaces a whole key. Passing
  // chart_families: {} drops all four families rather than merging with them, and an outer cache
  // without a refreshing key sends none. A null override survives JSON.stringify and reaches the
  // client as null.
  return {
    status: 200,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      data: {
        total_equity: "$12,345.67",
        available_total: "$9,865.67",
        unrealized_pnl_total: "-$25.00",
        connections_count: 3,
        loaded_accounts: 3,
        latest_fetched_at: "2026-12-26T10:00:00Z",
        chart_families: {
          total: { ranges: ranges([{ id: "total", points: points([100, 110, 120]) }]) },
          accounts: {
            ranges: ranges([
              {
                id: "lighter",
                account_name: "Lighter main",
                exchange: "lighter",
                metric_value: 4000,
              },
              {
                id: "hl",
                account_name: "Hyperliquid",
                exchange: "hyperliquid",
                metric_value: 6000,
              },
              { id: "aster", account_name: "Aster", exchange: "aster", metric_value: 2000 },
            ]),
          },
          positions: {
            ranges: ranges([
              {
                id: "eth",
                symbol: "ETH",
                exchange: "hyperliquid",
                side_label: "Long",
                size: 0.8,
                entry_price: 3000,
                unrealized_pnl: -25,
              },
            ]),
          },
          assets: {
            ranges: ranges([
              { id: "usdc", asset: "USDC", exchange: "lighter", metric_value: 4000 },
            ]),
          },
        },
        ...data,
      },
      cache: { cache_status: "fresh", refreshing: false },
      ...outer,
    }),
  };
}

/**
 * Reassigned by each mount, so request counts cover the current test's screen and not an earlier
 * one.
 */
let transport: ScriptedTransport;
/**
 * Filled by mount and emptied after each test. A test that mounts a screen needs no teardown of
 * its own.
 */
const disposers: (() => void)[] = [];

beforeEach(() => {
  // jsdom has no canvas: the charts draw nothing here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  // splice(0) empties the shared array and hands back its entries, so a disposer is not run again
  // after the next test.
  for (const dispose of disposers.splice(0)) dispose();
  vi.restoreAllMocks();
  // Puts the real clock back here rather than in the test that faked it, so a failed assertion
  // there cannot leave fake timers on for later tests.
  vi.useRealTimers();
});

/**
 * Renders the screen with a real client, router and preference controllers; the scripted transport
 * stands in for the network. Answers are listed in the order the requests will use them. The
 * returned controllers are the ones the screen uses, so a test can change a preference from
 * outside and watch the screen follow.
 */
async function mount(
  answers: ScriptedAnswer[],
  options: { guest?: boolean; locale?: string } = {},
) {
  transport = new ScriptedTransport(answers, () => ({ hang: true }));
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  // A second storage, separate from the client's, shared by the two preference controllers. The
  // privacy value has to be stored before the controller is built on it, or the money texts could
  // start out masked.
  const storage = new MemorySecureStorage();
  // Values shown on this device, unless the service's preferences say otherwise.
  await storage.set(protectSensitiveDataStorageKey, "false");
  const privacy = new PrivacyPreferenceController(storage);
  const locale = new LocalePreferenceController(storage);
  // Waits for both controllers to be ready before rendering, so the first frame already shows the
  // stored choices and assertions do not race against them.
  await Promise.all([privacy.ready, locale.ready]);
  const page = (name: string) => <p>{name} page</p>;
  const router = createMemoryRouter(
    [
      { path: "/", element: <DashboardScreen client={client} isGuest={options.guest ?? false} /> },
      { path: "/trade", element: page("Trade") },
      { path: "/login", element: page("Login") },
      { path: "/bots/create", element: page("Catalogue") },
    ],
    { initialEntries: ["/"] },
  );
  const navigator = new AppNavigator(router);
  // Teardown goes from the outside in: the navigator built on the router goes first, then the
  // router, then the client.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  // The scopes wrap the router because the screen is rendered as a route element and reads them
  // through hooks. The copy language is taken from the option, not from the locale controller, so
  // a test picks its texts independently of the stored preference.
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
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
  return { privacy, locale, router };
}

/**
 * Reads transport when called, so it needs a mount first. Filtering by path keeps other requests
 * of the client out of the counts.
 */
const dashboardRequests = () =>
  transport.requests.filter((request) => request.url.includes("/profile/account-dashboard"));

describe("DashboardScreen", () => {
  it("shows the loading state, then the total, period, metrics, previews and status", async () => {
    await mount([dashboard()]);
    // Checked straight after the mount, before waiting for the answer; once the snapshot lands
    // this placeholder is gone.
    expect(screen.getByTestId("balance-loading-portfolio")).toBeTruthy();
    expect(await screen.findByTestId("portfolio-total")).toHaveProperty(
      "textContent",
      "$12,345.67",
    );
    expect(screen.getByTestId("portfolio-period-row").textContent).toContain("+$120.00");
    expect(screen.getByTestId("portfolio-metric-pnl").textContent).toContain("-$25.00");
    expect(screen.getByTestId("portfolio-metric-connections").textContent).toContain("3  3 loaded");
    expect(screen.getByTestId("portfolio-preview-open positions").textContent).toContain("1");
    expect(screen.getByTestId("portfolio-preview-assets")).toBeTruthy();
    // The share is taken from the sum of the account values, not from the total equity: 6000 /
    // (4000 + 6000 + 2000) is 50.0%, while 6000 / 12,345.67 would be 48.6%.
    expect(screen.getByTestId("portfolio-account-percent-hl").textContent).toBe("50.0%");
    // A pattern rather than an exact text, because the date and time are written in the time zone
    // of the machine running the test.
    expect(screen.getByTestId("portfolio-data-status").textContent).toMatch(/^Updated .+ · .+$/);
    expect(screen.getByTestId("account-pnl-share-button")).toHaveProperty("disabled", false);
  });

  it("shows the error panel for a failed first load and loads again from it", async () => {
    // With no earlier snapshot to fall back on, the failure leaves nothing to show and the panel
    // takes the content's place. Its button starts an unforced load, which uses the second answer.
    await mount([{ status: 500, body: "" }, dashboard()]);
    fireEvent.click(await screen.findByRole("button", { name: /try again|retry/i }));
    expect(await screen.findByTestId("portfolio-total")).toBeTruthy();
  });

  it("keeps the last balances under a notice when a reload fails", async () => {
    // The second answer fails after a good first one, so the screen must fall back on the first
    // snapshot instead of showing the error panel.
    await mount([dashboard(), { status: 500, body: "" }]);
    await screen.findByTestId("portfolio-total");
    fireEvent.click(screen.getByTestId("portfolio-refresh"));
    expect(await screen.findByTestId("portfolio-stale-notice")).toHaveProperty(
      "textContent",
      "Could not update. Showing the last available balances.",
    );
    expect(screen.getByTestId("portfolio-total").textContent).toBe("$12,345.67");
  });

  it("keeps the stale notice through later reloads until one succeeds", async () => {
    // The no-op is replaced at once, since a Promise runs its executor synchronously. By the time
    // the test calls release, it resolves the promise that holds back the third answer.
    const gate = { release: () => undefined as void };
    const held = new Promise<void>((resolve) => (gate.release = resolve));
    await mount([dashboard(), { status: 500, body: "" }, { ...dashboard(), after: held }]);
    await screen.findByTestId("portfolio-total");
    fireEvent.click(screen.getByTestId("portfolio-refresh"));
    await screen.findByTestId("portfolio-stale-notice");
    // The next reload is in flight: the balances shown are still the old ones.
    fireEvent.click(screen.getByTestId("portfolio-refresh"));
    // Three requests mean the reload has really left and is waiting on the gate. Without this wait
    // the notice could be checked before the reload began, which would prove nothing.
    await waitFor(() => expect(dashboardRequests()).toHaveLength(3));
    expect(screen.getByTestId("portfolio-stale-notice")).toBeTruthy();
    act(() => gate.release());
    // The successful answer clears the failed flag, and the notice goes with it.
    await waitFor(() => expect(screen.queryByTestId("portfolio-stale-notice")).toBeNull());
  });

  it("masks money with the eye button and keeps counts readable", async () => {
    await mount([dashboard()]);
    await screen.findByTestId("portfolio-total");
    fireEvent.click(screen.getByTestId("portfolio-toggle-values"));
    // Masking keeps the sign and the currency and hides the digits: "-$25.00" becomes "-$••••••".
    // The percentage of an account is hidden too, while the number of loaded accounts stays as it
    // is.
    expect(screen.getByTestId("portfolio-total").textContent).toBe("$••••••");
    expect(screen.getByTestId("portfolio-period-row").textContent).toContain("+$••••••");
    expect(screen.getByTestId("portfolio-period-row").textContent).toContain("••••••");
    expect(screen.getByTestId("portfolio-metric-pnl").textContent).toContain("-$••••••");
    expect(screen.getByTestId("portfolio-account-percent-hl").textContent).toBe("•••%");
    expect(screen.getByTestId("portfolio-metric-connections").textContent).toContain("3 loaded");
  });

  it("masks the share card at once when values are hidden while its dialog is open", async () => {
    const { privacy } = await mount([dashboard()]);
    await screen.findByTestId("portfolio-total");
    fireEvent.click(screen.getByTestId("account-pnl-share-button"));
    // Looks the element up again on each call, so the three checks read what the open dialog shows
    // at that moment.
    const value = () => screen.getByTestId("account-pnl-share-value").textContent;
    expect(value()).toBe("+$120.00");
    // The toggle comes from outside a React event, so act is needed to flush the render before the
    // next line reads the text.
    act(() => privacy.toggleSensitiveDataVisibility());
    expect(value()).toBe("+$••••••");
    act(() => privacy.toggleSensitiveDataVisibility());
    expect(value()).toBe("+$120.00");
  });

  it("shows the default chips, a short chart and no period row without ranges", async () => {
    // Three gaps in one answer: no families at all, two of three accounts loaded, and no balance
    // time. With no ranges the screen's "24h" selection has nothing to match, so the snapshot's
    // default range is used.
    await mount([dashboard({ chart_families: {}, loaded_accounts: 2, latest_fetched_at: null })]);
    await screen.findByTestId("portfolio-total");
    expect(
      ["24h", "7d", "30d"].map((key) => screen.queryByTestId(`portfolio-range-${key}`) !== null),
    ).toEqual([true, true, true]);
    expect(screen.queryByTestId("portfolio-period-row")).toBeNull();
    expect(screen.getByText("No history for this period")).toBeTruthy();
    expect(screen.getByTestId("account-pnl-share-button")).toHaveProperty("disabled", true);
    // Two parts are joined here, the missing time and the partial total. The second dot belongs to
    // the partial text itself.
    expect(screen.getByTestId("portfolio-data-status").textContent).toBe(
      "Balance update time unavailable · Partial total · 2/3 accounts loaded",
    );
    expect(screen.getByText("No connected accounts with balance")).toBeTruthy();
  });

  // JavaScript engines such as V8 turn both strings into real dates, so a plain Date parse would
  // show a made-up update time. With three of three accounts loaded and no refresh running, the
  // missing-time text is the whole status line.
  it.each([
    ["en", "1", "Balance update time unavailable"],
    ["es", "12/31/2024", "Hora de actualización del balance no disponible"],
  ])("in %s reads a balance time of %j as no time: %j", async (language, fetchedAt, text) => {
    await mount([dashboard({ latest_fetched_at: fetchedAt })], { locale: language });
    expect(await screen.findByTestId("portfolio-data-status")).toHaveProperty("textContent", text);
  });

  it("opens an account's exchange sheet and leaves for the trade screen from it", async () => {
    const { router } = await mount([dashboard()]);
    fireEvent.click(await screen.findByTestId("portfolio-account-tap-hl"));
    // The parent of the accounts section serves as the sheet, so the lookups below cannot match
    // elements of the page behind it.
    const sheet = (await screen.findByTestId("portfolio-exchange-accounts")).parentElement!;
    expect(within(sheet).getByTestId("portfolio-exchange-share").textContent).toBe(
      "50.0% of portfolio",
    );
    expect(within(sheet).getByTestId("portfolio-exchange-total").textContent).toBe("$6000.00");
    expect(within(sheet).getByTestId("portfolio-exchange-positions")).toBeTruthy();
    // The one asset in the answer is held on another exchange, so this sheet has no assets
    // section. The ETH position is on the tapped exchange, which is why the positions section is
    // there.
    expect(within(sheet).queryByTestId("portfolio-exchange-assets")).toBeNull();
    fireEvent.click(within(sheet).getByRole("button", { name: "Manage positions in Trade" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/trade"));
  });

  it("lists the positions behind the unrealized PnL with side and size readable", async () => {
    await mount([dashboard()]);
    fireEvent.click(await screen.findByTestId("portfolio-metric-pnl"));
    const sheet = (await screen.findByText("Open positions from the latest available balances"))
      .parentElement!;
    expect(
      within(sheet).getByText("Open positions from the latest available balances"),
    ).toBeTruthy();
    const row = within(sheet).getAllByTestId("portfolio-detail-row")[0]!;
    // textContent runs the pieces together without spaces: label "ETH", then side and size "Long ·
    // 0.8", then the value "-$25.00".
    expect(row.textContent).toBe("ETHLong · 0.8-$25.00");
  });

  it("reloads past the cache at the pace the service asks while it refreshes", async () => {
    // Faked before the mount, so the timers set by the client and the screen run on the test's
    // clock. Just these two functions are replaced; promises and animation frames keep working as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mount([
      dashboard({}, { cache: { cache_status: "stale", refreshing: true }, next_poll_seconds: 0 }),
      dashboard({}, { cache: { cache_status: "fresh" } }),
    ]);
    // The async form also lets promises settle between timers, which the answer needs to reach the
    // screen.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(dashboardRequests()).toHaveLength(1);
    expect(screen.getByTestId("portfolio-data-status").textContent).toContain("Updating balances…");
    // A requested wait of 0 seconds does not mean an immediate reload. At 10 + 1900 = 1910 ms
    // there is still one request; 200 ms later, at 2110 ms, the second has gone out, so the wait
    // is about two seconds.
    await act(async () => vi.advanceTimersByTimeAsync(1900));
    expect(dashboardRequests()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(dashboardRequests()).toHaveLength(2);
    // The second answer reports no refresh, so two more minutes must bring no third request.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(dashboardRequests()).toHaveLength(2);
    expect(screen.getByTestId("portfolio-data-status").textContent).not.toContain("Updating");
  });

  it("takes the service's language and privacy choice once, and leaves agreeing ones alone", async () => {
    const preferences = {
      account_sections: { preferences: { values: { locale: "es", protect_sensitive_data: true } } },
    };
    // Both answers carry the same preferences. The first differs from the device's state and is
    // applied; the second agrees with it and must change nothing.
    const { locale, privacy } = await mount([dashboard(preferences), dashboard(preferences)]);
    await waitFor(() => expect(locale.locale).toBe("es"));
    await waitFor(() => expect(privacy.protectSensitiveData).toBe(true));
    // Set after the first change has been applied, so it counts calls caused by the second answer
    // alone.
    const setProtect = vi.spyOn(privacy, "setProtectSensitiveData");
    fireEvent.click(screen.getByTestId("portfolio-toggle-values"));
    fireEvent.click(screen.getByTestId("portfolio-refresh"));
    await waitFor(() => expect(dashboardRequests()).toHaveLength(2));
    // A preference would be written in an animation frame after the new snapshot is rendered. The
    // pause lets that frame pass; without it the check below could succeed simply by running too
    // early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(setProtect).not.toHaveBeenCalled();
    // The values revealed with the eye button stay visible, although the service asks again for
    // protection.
    expect(screen.getByTestId("portfolio-total").textContent).toBe("$12,345.67");
  });

  it.each([
    ["en", "Live markets", "/trade"],
    ["es", "Estrategias de bots", "/bots/create"],
  ])("gives a guest the invitation and shortcuts in %s", async (language, label, path) => {
    const { router } = await mount([], { guest: true, locale: language });
    expect(screen.getByTestId("guest-portfolio-explore")).toBeTruthy();
    // The script is empty and no dashboard request is sent: a guest's screen is complete without
    // loading.
    expect(dashboardRequests()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  // Covers the button in the invitation panel, which goes through a different navigator call than
  // the shortcuts below it.
  it("sends a guest's Register to the sign-in page", async () => {
    const { router } = await mount([], { guest: true });
    fireEvent.click(screen.getByTestId("guest-portfolio-register"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });
});
