// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../core/platform/http-transport";
import { MemorySecureStorage } from "../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../core/platform/testing/scripted-transport";
import { createTestPlatform } from "../core/platform/testing/test-platform";
import { TallvexMobileApp } from "../app";
import { LazyLoginScreen } from "../features/auth/sign-in/sign-in-chunks";
import {
  LazyForgotPasswordDialog,
  LazyTwoFactorChallengeScreen,
} from "../features/auth/sign-in/sign-in-step-chunks";
import { AppRoot } from "./app-root";
import { LazyAccountScreen, LazyMainShell } from "./startup-chunks";

const json = (body: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

function answer(request: HttpRequest): ScriptedAnswer {
  const { pathname } = new URL(request.url);
  if (pathname === "/auth/session") return json({ authenticated: false });
  return { status: 404 };
}

/** What Laravel answers a signed-out JSON request behind the session. */
function answerLikeLaravel(request: HttpRequest): ScriptedAnswer {
  const { pathname } = new URL(request.url);
  if (pathname === "/auth/session") return json({ authenticated: false });
  return {
    status: 401,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ message: "Unauthenticated." }),
  };
}

function startApp(answers: (request: HttpRequest) => ScriptedAnswer = answer) {
  const transport = new ScriptedTransport([], answers);
  const storage = new MemorySecureStorage();
  const reads = vi.spyOn(storage, "get");
  const platform = createTestPlatform({ transport: () => transport, secureStorage: storage });
  const root = new AppRoot({ platform, responseCache: null, memoryLocation: "/account" });
  const view = render(
    <StrictMode>
      <TallvexMobileApp root={root} />
    </StrictMode>,
  );
  const paths = () => transport.requests.map((request) => new URL(request.url));
  return { root, view, transport, reads, paths };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("TallvexMobileApp", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("checks the session and warms the dashboard once, sharing one read of the cookie jar", async () => {
    const { root, paths, reads } = startApp();
    await advance(2000);

    expect(paths().map((url) => url.pathname + url.search)).toEqual([
      "/profile/account-dashboard?native=1",
      "/auth/session",
    ]);
    const jarReads = reads.mock.calls.filter(([key]) => key.startsWith("tvx_laravel_cookies_v2_"));
    expect(jarReads).toHaveLength(1);
    root.dispose();
  });

  it("holds the launch screen for 1,900 ms, then leads a signed-out user to the login", async () => {
    const { root } = startApp();
    const path = () => root.router.state.location.pathname;
    await advance(0);
    expect(path()).toBe("/session");
    await advance(1899);
    expect(path()).toBe("/session");
    await advance(1);
    expect(root.authSession.status).toBe("signedOut");
    expect(path()).toBe("/login");
    root.dispose();
  });

  it("keeps the 1,900 ms hold when the prefetch is answered 401 and its recovery clears the session", async () => {
    const { root, paths } = startApp(answerLikeLaravel);
    const path = () => root.router.state.location.pathname;
    await advance(300);
    // The prefetch met its 401 and the recovery check found no session.
    expect(paths().filter((url) => url.pathname === "/auth/session")).toHaveLength(2);
    expect(path()).toBe("/session");
    await advance(1599);
    expect(path()).toBe("/session");
    await advance(1);
    expect(path()).toBe("/login");

    act(() => root.authSession.markGuest());
    await advance(5000);
    expect(root.authSession.status).toBe("guest");
    root.dispose();
  });

  it.each([
    {
      name: "the sign-in form, with no session",
      session: { authenticated: false },
      path: "/login",
      probe: '[data-testid="login-email-field"]',
    },
    {
      name: "the shell, with a session",
      session: { authenticated: true, user_id: "7", email: "ada@tallvex.test" },
      path: "/account",
      probe: '[data-testid="main-shell-bar"]',
    },
  ])("draws $name hidden while the 1,900 ms hold runs, and shows it as it ends", async (row) => {
    await Promise.all([LazyLoginScreen.preload(), LazyMainShell.preload()]);
    await LazyAccountScreen.preload();
    const { root, view } = startApp((request) =>
      new URL(request.url).pathname === "/auth/session" ? json(row.session) : { status: 404 },
    );
    const path = () => root.router.state.location.pathname;
    const frames = () => [...view.container.querySelectorAll('[data-testid="navigation-entry"]')];
    await advance(300);

    // The lockup holds; the page the answer leads to is drawn below it, hidden and inert.
    expect(path()).toBe("/session");
    expect(view.getByTestId("session-brand-beat")).toBeTruthy();
    const ahead = frames().find((frame) => frame.getAttribute("data-path") === row.path);
    const control = ahead?.querySelector(row.probe);
    expect(control).toBeTruthy();
    expect(ahead?.hasAttribute("inert")).toBe(true);
    expect((ahead as HTMLElement).style.visibility).toBe("hidden");
    expect(ahead?.contains(document.activeElement)).toBe(false);
    // The lockup's page lies above it.
    expect(frames().map((frame) => frame.getAttribute("data-path"))).toEqual([
      row.path,
      "/session",
    ]);

    await advance(1599);
    expect(path()).toBe("/session");
    expect(view.queryByTestId("session-brand-beat")).toBeTruthy();
    await advance(1);
    expect(path()).toBe(row.path);

    // The same page, now shown: nothing is drawn again, and it takes input.
    expect(view.queryByTestId("session-brand-beat")).toBeNull();
    expect(frames()).toEqual([ahead]);
    expect(ahead?.querySelector(row.probe)).toBe(control);
    expect(ahead?.hasAttribute("inert")).toBe(false);
    expect((ahead as HTMLElement).style.visibility).toBe("");
    if (control instanceof HTMLInputElement) {
      fireEvent.change(control, { target: { value: "ada@tallvex.test" } });
      expect(control.value).toBe("ada@tallvex.test");
    }
    root.dispose();
  });

  it("has loaded the screens that follow the launch screen once it has left", async () => {
    const { root } = startApp();
    await advance(1900);
    expect(root.router.state.location.pathname).toBe("/login");
    const screens = [
      LazyLoginScreen,
      LazyTwoFactorChallengeScreen,
      LazyForgotPasswordDialog,
      LazyMainShell,
      LazyAccountScreen,
    ];
    await act(() =>
      vi.waitFor(() => expect(screens.every((screen) => screen.isLoaded)).toBe(true), {
        timeout: 20_000,
      }),
    );
    root.dispose();
  });

  it("survives StrictMode's remount and disposes every root object once, after unmount", async () => {
    const { root, view, transport } = startApp();
    const disposals = [
      vi.spyOn(root.navigator, "dispose"),
      vi.spyOn(root.router, "dispose"),
      vi.spyOn(root.authSession, "dispose"),
      vi.spyOn(root.themePreferences, "dispose"),
      vi.spyOn(root.localePreferences, "dispose"),
      vi.spyOn(root.privacyPreferences, "dispose"),
      vi.spyOn(root.client, "close"),
    ];
    await advance(10);
    expect(root.isDisposed).toBe(false);
    expect(transport.closed).toBe(false);

    view.unmount();
    await advance(0);
    expect(root.isDisposed).toBe(true);
    root.dispose();
    for (const dispose of disposals) expect(dispose).toHaveBeenCalledTimes(1);
    expect(transport.closed).toBe(true);
  });

  it("gives the public market data a transport of its own and closes it on dispose", () => {
    const made: ScriptedTransport[] = [];
    const platform = createTestPlatform({
      transport: () => {
        const transport = new ScriptedTransport([], answer);
        made.push(transport);
        return transport;
      },
      secureStorage: new MemorySecureStorage(),
    });
    const root = new AppRoot({ platform, responseCache: null, memoryLocation: "/account" });
    expect(made).toHaveLength(2);
    expect(made.map((transport) => transport.closed)).toEqual([false, false]);
    root.dispose();
    expect(made.map((transport) => transport.closed)).toEqual([true, true]);
  });
});
