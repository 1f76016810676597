/*
 * Checks which screens are loaded at start-up and when, first on the preload functions alone and
 * then through a running app root. The first suite passes in chunks that log their names, one of
 * which rejects. The second replaces the screen modules with stubs that log their import, answers
 * the session check from a scripted transport and steps a fake clock across the 1900 ms mark. Its
 * mocks and clock must be in place before the app root is imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../core/platform/http-transport";
import { ScriptedTransport } from "../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../core/platform/testing/scripted-transport";
import { createTestPlatform } from "../core/platform/testing/test-platform";
import { AppSession } from "../features/auth/session/app-session";
import { preloadFollowingScreens, preloadScreensFor } from "./startup-chunks";
import type { PreloadableChunk, StartupScreens } from "./startup-chunks";

/**
 * Each call gives a fresh log and fresh chunks. A name is logged before the promise settles, so
 * the rejecting login chunk still shows up in the list.
 */
function recordingScreens() {
  const loaded: string[] = [];
  const chunk = (name: string, fails = false): PreloadableChunk => ({
    preload: () => {
      loaded.push(name);
      return fails ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    },
  });
  const login = chunk("login", true);
  const shell = chunk("shell");
  const account = chunk("account");
  const screens: StartupScreens = {
    signedOut: [login],
    signedIn: [shell, account],
    following: [login, chunk("two-factor"), shell, account],
  };
  return { loaded, screens };
}

describe("the screens loaded at start-up", () => {
  it.each([
    ["no session", AppSession.none, ["login"]],
    [
      "a session",
      new AppSession(true, "7", "ada@example.com", null, null, null, null),
      ["shell", "account"],
    ],
  ])(
    "loads, for %s, the screens it leads to, and settles when one fails",
    async (_, session, expected) => {
      const { loaded, screens } = recordingScreens();
      await expect(preloadScreensFor(session, screens)).resolves.toBeUndefined();
      expect(loaded).toEqual(expected);
    },
  );

  it("loads every following screen later, a failing one included", async () => {
    const { loaded, screens } = recordingScreens();
    await expect(preloadFollowingScreens(screens)).resolves.toBeUndefined();
    expect(loaded).toEqual(["login", "two-factor", "shell", "account"]);
  });
});

/** Each screen module, stood in for, notes when start-up imports it. */
const screenModules = {
  "../features/auth/sign-in/login-screen": "LoginScreen",
  "../features/auth/sign-in/two-factor-challenge-screen": "TwoFactorChallengeScreen",
  "../features/auth/sign-in/forgot-password-dialog": "ForgotPasswordDialog",
  "../features/shell/main-shell": "MainShell",
  "../features/account/screen/account-screen": "AccountScreen",
} as const;

describe("the app root's start-up loads", () => {
  let imported: string[];
  beforeEach(() => {
    // Only the listed timers are faked; the other scheduling functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
    // With an empty module cache, each case evaluates the app root and the stubs again; a cached
    // stub would not log its import a second time.
    vi.resetModules();
    imported = [];
    for (const [path, name] of Object.entries(screenModules)) {
      // Unlike vi.mock, doMock is not hoisted, so the factory can use the loop's path and name,
      // but it affects only imports that come later. That is why startWith imports the app root
      // dynamically.
      vi.doMock(path, () => {
        imported.push(name);
        return { [name]: () => null };
      });
    }
  });
  afterEach(() => {
    for (const path of Object.keys(screenModules)) vi.doUnmock(path);
    vi.useRealTimers();
  });

  async function startWith(session: Record<string, unknown>) {
    const { AppRoot } = await import("./app-root");
    // Only the session check gets a body; every other request is answered with 404.
    const answer = (request: HttpRequest): ScriptedAnswer =>
      new URL(request.url).pathname === "/auth/session"
        ? {
            status: 200,
            headers: { "content-type": "application/json" },
            body: JSON.stringify(session),
          }
        : { status: 404 };
    const transport = new ScriptedTransport([], answer);
    const platform = createTestPlatform({ transport: () => transport });
    const root = new AppRoot({ platform, responseCache: null, memoryLocation: "/account" });
    root.start();
    return root;
  }

  it.each([
    ["no session", { authenticated: false }, ["LoginScreen"]],
    ["a session", { authenticated: true, user_id: 7 }, ["MainShell", "AccountScreen"]],
  ])(
    "for %s, only the screen the check leads to while the launch screen holds, then the others",
    async (_, session, first) => {
      const root = await startWith(session);
      // One millisecond short of 1900 the session check has been answered, yet the status is still
      // "checking" and only the first screens are imported. The next step of 1 ms reaches the
      // mark.
      await vi.advanceTimersByTimeAsync(1899);
      expect(root.authSession.status).toBe("checking");
      expect(imported).toEqual(first);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(imported).toHaveLength(5));
      // The order of the later imports is left open by comparing sets. Together with the length of
      // five, this shows that each screen was imported exactly once.
      expect(new Set(imported)).toEqual(new Set(Object.values(screenModules)));
      root.dispose();
    },
    30_000,
  );
});
