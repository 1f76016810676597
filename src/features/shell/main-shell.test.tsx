// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Outlet, useLocation } from "react-router";
import type { RouteObject } from "react-router";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { AppNavigator } from "../../core/navigation/app-navigator";
import { HistoryRouter } from "../../core/navigation/history-router";
import { HistoryRouterView } from "../../core/navigation/history-router-view";
import { NavigationScope } from "../../core/navigation/navigation-scope";
import { NavigationStackView } from "../../core/navigation/navigation-stack-view";
import { AppTheme } from "../../core/theme/app-theme";
import { ScreenErrorBoundary } from "../../shared/widgets/screen-error-boundary";
import { MainShell } from "./main-shell";

const disposers: (() => void)[] = [];
beforeEach(() => {
  // React reports every error a boundary caught; here they are the point of the test.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  for (const dispose of disposers.splice(0)) dispose();
});

function Throwing(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'toString')");
}

function ShellLayout() {
  const { pathname } = useLocation();
  return <MainShell path={pathname} child={<Outlet />} />;
}

/** The app's frame of pages and tabs, with the account tab and one pushed page that throw. */
function mountShell(language: "en" | "es" = "en") {
  const pages: RouteObject[] = [
    {
      element: <ShellLayout />,
      children: [
        { path: "/account", element: <Throwing /> },
        { path: "/bots", element: <p>Bots list</p> },
      ],
    },
    { path: "/bots/edit", element: <Throwing /> },
  ];
  const routes: RouteObject[] = [
    {
      path: "*",
      element: <NavigationStackView routes={pages} pageBoundary={ScreenErrorBoundary} />,
    },
  ];
  const router = HistoryRouter.memory(["/account"]);
  const navigator = new AppNavigator(router);
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
  });
  render(
    <AppLocaleProvider locale={language}>
      <ThemeProvider theme={AppTheme.dark()}>
        <NavigationScope navigator={navigator}>
          <HistoryRouterView router={router} routes={routes} />
        </NavigationScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return navigator;
}

describe("a screen that throws", () => {
  it.each([
    ["en", "This screen could not be shown"],
    ["es", "No se pudo mostrar esta pantalla"],
  ] as const)(
    "(%s) shows the failure panel in its tab; the tabs still switch",
    async (language, title) => {
      mountShell(language);
      const panel = await screen.findByTestId("screen-failure-panel");
      expect(panel.textContent).toContain(title);
      fireEvent.click(screen.getByTestId("main-shell-tab-bots"));
      expect(await screen.findByText("Bots list")).toBeTruthy();
      expect(screen.queryByTestId("screen-failure-panel")).toBeNull();
    },
  );

  it("takes only a pushed page down: back leads to the page below, still working", async () => {
    const navigator = mountShell();
    fireEvent.click(await screen.findByTestId("main-shell-tab-bots"));
    await screen.findByText("Bots list");
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = navigator.push("/bots/edit");
    });
    const pushed = (await screen.findAllByTestId("navigation-entry")).at(-1)!;
    expect(within(pushed).getByTestId("screen-failure-panel")).toBeTruthy();
    act(() => navigator.pop());
    await closed;
    expect(screen.queryByTestId("screen-failure-panel")).toBeNull();
    fireEvent.click(screen.getByTestId("main-shell-tab-account"));
    expect(await screen.findByTestId("screen-failure-panel")).toBeTruthy();
  });
});
