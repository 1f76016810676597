// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import type { RouteObject } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../core/config/app-config";
import { LaravelClient } from "../core/http/laravel-client";
import { AppLocaleProvider } from "../core/l10n/app-copy";
import { AppNavigator } from "../core/navigation/app-navigator";
import { NavigationScope } from "../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../core/platform/device-services-scope";
import { MemorySecureStorage } from "../core/platform/testing/memory-secure-storage";
import { recordingDeviceServices } from "../core/platform/testing/recording-device-services";
import { RecordingInAppWebView } from "../core/platform/testing/recording-in-app-web-view";
import { ScriptedTransport } from "../core/platform/testing/scripted-transport";
import { BotEditPage, BotRepairPage, BotWebPage } from "./bot-pages";
import { HistoryRouter } from "../core/navigation/history-router";
import { HistoryRouterView } from "../core/navigation/history-router-view";

const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

function mount(path: string, extra?: unknown) {
  const transport = new ScriptedTransport([], () => ({ hang: true }));
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
  });
  const webView = new RecordingInAppWebView();
  const routes: RouteObject[] = [
    { path: "/bots", element: <p>Bots tab</p> },
    { path: "/bots/web", element: <BotWebPage client={client} /> },
    { path: "/bots/repair", element: <BotRepairPage client={client} /> },
    { path: "/bots/edit", element: <BotEditPage client={client} /> },
  ];
  const router = HistoryRouter.memory(["/bots"]);
  const navigator = new AppNavigator(router);
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale="en">
      <DeviceServicesScope services={recordingDeviceServices({ inAppWebView: webView })}>
        <NavigationScope navigator={navigator}>
          <HistoryRouterView router={router} routes={routes} />
        </NavigationScope>
      </DeviceServicesScope>
    </AppLocaleProvider>,
  );
  void navigator.push(path, extra === undefined ? {} : { extra });
  return { router, webView, transport };
}

describe("the detail sheet's pages", () => {
  it.each(["/bots/web", "/bots/repair", "/bots/edit"])(
    "sends %s reached without its arguments back to the Bots tab",
    async (path) => {
      const { router, transport, webView } = mount(path);
      await waitFor(() => expect(router.state.location.pathname).toBe("/bots"));
      // The history reaches "/bots" before the go's last steps are drawn.
      expect(await screen.findByText("Bots tab")).toBeTruthy();
      expect(transport.requests).toEqual([]);
      expect(webView.calls).toEqual([]);
    },
  );

  it("builds each page from its extra", async () => {
    mount("/bots/repair", { panelUrl: "/market-maker-bots/mm-5", botName: "ETH maker" });
    expect(await screen.findByTestId("bot-native-repair-screen")).toBeTruthy();
    expect(screen.getByText("ETH maker")).toBeTruthy();
  });

  it("builds the editor from its extra", async () => {
    const { transport } = mount("/bots/edit", { editUrl: "/tdca-bots/7/edit", botName: "BTC DCA" });
    expect(await screen.findByTestId("bot-native-edit-screen")).toBeTruthy();
    expect(screen.getByText("BTC DCA")).toBeTruthy();
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(transport.requests[0]?.url).toBe(new URL("/tdca-bots/7/edit", AppConfig.baseUri).href);
  });

  it("opens the web page of the extra's path", async () => {
    const { webView } = mount("/bots/web", { path: "/tdca-bots/7/logs", title: "Logs" });
    await waitFor(() => expect(webView.calls).toHaveLength(1));
    expect(webView.lastSession?.request.url).toBe(
      new URL("/tdca-bots/7/logs", AppConfig.baseUri).href,
    );
  });
});
