// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { RouteObject } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { recordingDeviceServices } from "../../../core/platform/testing/recording-device-services";
import { RecordingInAppWebView } from "../../../core/platform/testing/recording-in-app-web-view";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { AuthenticatedWebScreen, webProgressBar } from "./authenticated-web-screen";
import { HistoryRouter } from "../../../core/navigation/history-router";
import { HistoryRouterView } from "../../../core/navigation/history-router-view";

const origin = "https://tallvex.test:8443";
/**
 * Teardown steps queued by mount. splice(0) empties the list as it hands the steps over, so a
 * later test does not dispose the same router twice.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Builds the screen on a real client, router and navigator, with only storage, transport and
 * device services replaced. The web view may not have been opened yet when this returns, because
 * the screen first awaits the cookies, so tests wait for webView.calls to fill before they read
 * lastSession.
 */
async function mount(path: string, locale = "en") {
  const storage = new MemorySecureStorage();
  // The jar has to be in storage before the screen asks the client for cookies. The first test
  // expects these two pairs back unchanged, with "x%3D1" still percent-encoded.
  await storage.set(
    "tvx_laravel_cookies_v2_https_tallvex.test_8443",
    JSON.stringify({ tallvex_session: "s1", "XSRF-TOKEN": "x%3D1" }),
  );
  const client = new LaravelClient({
    baseUrl: origin,
    createTransport: () => new ScriptedTransport(),
    secureStorage: storage,
  });
  const webView = new RecordingInAppWebView();
  const routes: RouteObject[] = [
    { path: "/bots", element: <p>Bots</p> },
    {
      path: "/bots/web",
      element: <AuthenticatedWebScreen client={client} path={path} title="Logs" />,
    },
  ];
  // History starts on /bots and the screen is pushed on top, which gives the closing tests a page
  // to land on when the screen pops itself.
  const router = HistoryRouter.memory(["/bots"]);
  const navigator = new AppNavigator(router);
  // The navigator goes before the router it was built on, and the client last.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.light()}>
        <DeviceServicesScope services={recordingDeviceServices({ inAppWebView: webView })}>
          <NavigationScope navigator={navigator}>
            <HistoryRouterView router={router} routes={routes} />
          </NavigationScope>
        </DeviceServicesScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  // The async act lets the push, the render it causes and the first promise steps of the screen's
  // load settle inside React's test scope. The push's own promise is not awaited.
  await act(async () => {
    void navigator.push("/bots/web");
  });
  return { webView, router };
}

describe("webProgressBar", () => {
  // The rows cover both edges and one value between them: 0 still has a bar, 100 has none.
  it.each([
    [0, { variant: "indeterminate" }],
    [35, { variant: "determinate", value: 35 }],
    [100, null],
  ])("shows progress %s as %j", (progress, bar) => {
    expect(webProgressBar(progress)).toEqual(bar);
  });
});

describe("AuthenticatedWebScreen", () => {
  it("opens the resolved page with the jar's cookies, kept on the client's origin", async () => {
    // The path is padded with a space at both ends, and the expected URL has neither.
    const { webView } = await mount(" /tdca-bots/7/logs ");
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    const request = webView.lastSession!.request;
    expect(request.url).toBe(`${origin}/tdca-bots/7/logs`);
    expect(request.allowedOrigin).toBe(origin);
    expect(request.title).toBe("Logs");
    // The page shows in the body under the screen's bar, not over it.
    const slot = screen.getByTestId("authenticated-web-view");
    expect(request.slot).toBe(slot);
    expect(screen.getByTestId("authenticated-web-screen").contains(slot)).toBe(true);
    expect(slot.closest("header")).toBeNull();
    // The order follows the stored object, since the screen maps the entries of the jar one by
    // one.
    expect(request.cookies).toEqual([
      { name: "tallvex_session", value: "s1" },
      { name: "XSRF-TOKEN", value: "x%3D1" },
    ]);
  });

  it("shows the load progress: indeterminate, 35 %, then none", async () => {
    const { webView } = await mount("/tdca-bots/7/logs");
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    const events = webView.lastSession!.request.events;
    // A function rather than a stored element, because the bar is removed at 100 % and has to be
    // looked up again after each event.
    const bar = () => screen.queryByTestId("authenticated-web-progress");
    expect(bar()).not.toBeNull();
    // An indeterminate LinearProgress carries no aria-valuenow, which tells it apart from a
    // determinate bar standing at 0.
    expect(bar()?.getAttribute("aria-valuenow")).toBeNull();
    // Events report a fraction from 0 to 1, and the screen turns 0.35 into 35.
    act(() => events.onProgress?.(0.35));
    expect(bar()?.getAttribute("aria-valuenow")).toBe("35");
    act(() => events.onProgress?.(1));
    expect(bar()).toBeNull();
  });

  it("shows the error view for a main-frame error, and Retry opens the first page again", async () => {
    const { webView } = await mount("/tdca-bots/7/logs", "es");
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    const first = webView.lastSession!;
    // The user has moved on to page 2, so the URL check after Retry proves that the screen reopens
    // its own path and not the last address.
    act(() => first.request.events.onUrlChange?.(`${origin}/tdca-bots/7/logs?page=2`));
    // The raw message "net::ERR_FAILED" only switches the view over; the text shown is the fixed
    // localized sentence.
    act(() => first.request.events.onLoadError?.(`${origin}/x`, "net::ERR_FAILED"));
    expect(screen.getByText("No se pudo abrir esta sección.")).toBeTruthy();
    // The slot stays, hidden, so the view's page is not shown over the error view.
    const slot = screen.getByTestId("authenticated-web-view");
    expect(getComputedStyle(slot).display).toBe("none");
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    // The second opening comes after the first view's close has been awaited, so it has to be
    // waited for.
    await waitFor(() => expect(webView.calls).toHaveLength(2));
    // The replaced view is closed, and its closing does not close the page.
    expect(first.isClosed).toBe(true);
    expect(screen.getByTestId("authenticated-web-screen")).toBeTruthy();
    expect(webView.lastSession!.request.url).toBe(`${origin}/tdca-bots/7/logs`);
    // Retry by itself leaves the error view up. It goes away when the new view reports that
    // loading has started.
    act(() => webView.lastSession!.request.events.onLoadStart?.(`${origin}/tdca-bots/7/logs`));
    expect(screen.queryByTestId("authenticated-web-error")).toBeNull();
    // The same element serves both openings, because the slot is hidden and not unmounted during
    // an error.
    expect(webView.lastSession!.request.slot).toBe(slot);
    expect(getComputedStyle(slot).display).not.toBe("none");
  });

  it("reloads the first page with fresh cookies", async () => {
    const { webView } = await mount("/tdca-bots/7/logs");
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    fireEvent.click(screen.getByTestId("ai-studio-reload"));
    await waitFor(() => expect(webView.calls).toHaveLength(2));
    expect(webView.lastSession!.request.url).toBe(`${origin}/tdca-bots/7/logs`);
  });

  // Another host, the right host and port under another scheme, and an empty path. Each one fails
  // before inAppWebView.open is reached, so the recorded calls stay empty.
  it.each(["https://elsewhere.test/logs", "http://tallvex.test:8443/logs", ""])(
    "opens nothing for the refused path %j and shows the error view",
    async (path) => {
      const { webView } = await mount(path);
      // The failure surfaces inside the asynchronous load, hence the waiting findByText.
      expect(await screen.findByText("This section could not be opened.")).toBeTruthy();
      expect(webView.calls).toEqual([]);
    },
  );

  it("goes back in the view's history while it has one, else closes the page", async () => {
    const { webView, router } = await mount("/tdca-bots/7/logs");
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    const session = webView.lastSession!;
    // With history in the view, Back is handed to the session and the route stays on /bots/web.
    // Without it, the same button pops the route.
    session.canGoBack = true;
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(session.calls).toEqual(["goBack"]));
    expect(router.state.location.pathname).toBe("/bots/web");
    session.canGoBack = false;
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/bots"));
  });

  it("closes the page when the view is closed", async () => {
    const { webView, router } = await mount("/tdca-bots/7/logs");
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    // This session is still the current one, so its closing counts as the user leaving, unlike the
    // closing of a view replaced by Retry.
    act(() => webView.lastSession!.closedByUser());
    await waitFor(() => expect(router.state.location.pathname).toBe("/bots"));
  });
});
