import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LaravelClientException,
  LaravelClientFailure,
} from "../../../core/http/laravel-client-exception";
import { FormatException } from "../../../core/errors";
import { AppSession } from "./app-session";
import { AuthSessionController, authSessionRedirect } from "./auth-session-controller";
import type { AuthSessionStatus as Status } from "./auth-session-controller";

const signedIn = new AppSession(true, "7", "demo@tallvex.test", "Demo", "password", null, null);

/** A session check that settles after `delay` ms with `outcome`. */
function checkAfter(delay: number, outcome: AppSession | Error): () => Promise<AppSession> {
  return () =>
    new Promise((resolve, reject) =>
      setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), delay),
    );
}

describe("authSessionRedirect", () => {
  it.each([
    ["authenticated", "/session", "/account"],
    ["authenticated", "/login", "/account"],
    ["authenticated", "/account", null],
    ["authenticated", "/", null],
    ["signedOut", "/login", null],
    ["signedOut", "/account", "/login"],
    ["signedOut", "/session", "/login"],
    ["signedOut", "/", "/login"],
    ["guest", "/session", "/account"],
    ["guest", "/login", null],
    ["guest", "/trade", null],
    ["checking", "/session", null],
    ["checking", "/account", "/session"],
    ["checking", "/login", "/session"],
    ["unavailable", "/session", null],
    ["unavailable", "/login", "/session"],
    ["unavailable", "/", "/session"],
    // Exact comparison: neither a trailing slash nor a query is the same path.
    ["authenticated", "/login/", null],
    ["checking", "/session?x=1", "/session"],
  ] satisfies [Status, string, string | null][])("%s on %s goes to %s", (status, path, target) => {
    expect(authSessionRedirect(status, path)).toBe(target);
  });
});

describe("AuthSessionController", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts checking without notifying", () => {
    const controller = new AuthSessionController(checkAfter(0, signedIn));
    const listener = vi.fn();
    controller.addListener(listener);
    expect(controller.status).toBe("checking");
    expect(listener).not.toHaveBeenCalled();
  });

  it("holds an answer that came after 100 ms until 1,900 ms have passed", async () => {
    const controller = new AuthSessionController(checkAfter(100, signedIn));
    const done = controller.refresh({ minimumDuration: 1900 });

    await vi.advanceTimersByTimeAsync(1899);
    expect(controller.status).toBe("checking");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.status).toBe("authenticated");
    await done;
  });

  it("sets unavailable at once for a check that fails after 3 s", async () => {
    const failure = new LaravelClientException(
      LaravelClientFailure.timeout,
      new URL("https://x.test/auth/session"),
    );
    const controller = new AuthSessionController(checkAfter(3000, failure));
    void controller.refresh({ minimumDuration: 1900 });

    await vi.advanceTimersByTimeAsync(2999);
    expect(controller.status).toBe("checking");
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.status).toBe("unavailable");
  });

  it.each([
    ["an authenticated session", signedIn, "authenticated"],
    ["no session", AppSession.none, "signedOut"],
    [
      "a 2xx body that is no JSON object",
      new FormatException("Expected JSON object"),
      "unavailable",
    ],
  ] as const)("a try again without minimum shows %s at once", async (_name, outcome, status) => {
    const controller = new AuthSessionController(checkAfter(0, outcome));
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.status));
    controller.markSignedOut();

    const done = controller.refresh();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(seen).toEqual(["signedOut", "checking", status]);
  });

  it("notifies once for marking the guest twice, and not for an equal status", () => {
    const controller = new AuthSessionController(checkAfter(0, signedIn));
    const listener = vi.fn();
    controller.addListener(listener);

    controller.markGuest();
    controller.markGuest();
    expect(listener).toHaveBeenCalledTimes(1);
    controller.markAuthenticated();
    controller.markSignedOut();
    expect(controller.status).toBe("signedOut");
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("lets the refresh that finishes last win over another refresh", async () => {
    let calls = 0;
    const controller = new AuthSessionController(() =>
      (calls++ === 0 ? checkAfter(300, signedIn) : checkAfter(100, AppSession.none))(),
    );
    const first = controller.refresh();
    const second = controller.refresh();
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.status).toBe("signedOut");
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(controller.status).toBe("authenticated");
  });

  it("changes nothing once disposed", async () => {
    const controller = new AuthSessionController(checkAfter(10, signedIn));
    const done = controller.refresh();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(controller.status).toBe("checking");
  });
});

describe("AuthSessionController during the start-up hold", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function startUp(check: () => Promise<AppSession>) {
    const controller = new AuthSessionController(check);
    const seen: Status[] = [];
    controller.addListener(() => seen.push(controller.status));
    const done = controller.refresh({ minimumDuration: 1900 });
    return { controller, seen, done };
  }

  it.each([
    ["before the check answers", 150, 400, AppSession.none, "signedOut"],
    ["before the check answers, which then finds a session", 150, 400, signedIn, "authenticated"],
    ["after the check answered", 600, 400, AppSession.none, "signedOut"],
  ] as const)(
    "keeps the hold when the session is cleared %s",
    async (_name, clearAt, checkMs, outcome, final) => {
      const { controller, seen, done } = startUp(checkAfter(checkMs, outcome));
      await vi.advanceTimersByTimeAsync(clearAt);
      controller.markSignedOut();
      expect(controller.status).toBe("checking");

      await vi.advanceTimersByTimeAsync(1899 - clearAt);
      expect(controller.status).toBe("checking");
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(seen).toEqual([final]);
    },
  );

  it("lets a session cleared after a signed-in answer win, as the jar is empty now", async () => {
    const { controller, done } = startUp(checkAfter(200, signedIn));
    await vi.advanceTimersByTimeAsync(700);
    controller.markSignedOut();
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(controller.status).toBe("signedOut");
  });

  it.each([
    ["enters as a guest", (c: AuthSessionController) => c.markGuest(), "guest"],
    ["signs in", (c: AuthSessionController) => c.markAuthenticated(), "authenticated"],
  ] as const)(
    "never overrides a user who %s after the refresh began",
    async (_name, choose, status) => {
      const { controller, seen, done } = startUp(checkAfter(2500, AppSession.none));
      await vi.advanceTimersByTimeAsync(300);
      choose(controller);
      expect(controller.status).toBe(status);
      // A session cleared afterwards is a real change again, not part of the hold.
      await vi.advanceTimersByTimeAsync(3000);
      await done;
      expect(seen).toEqual([status]);
    },
  );

  it("lets a later refresh decide again after the user's choice", async () => {
    const { controller, done } = startUp(checkAfter(500, AppSession.none));
    controller.markGuest();
    await vi.advanceTimersByTimeAsync(1900);
    await done;
    expect(controller.status).toBe("guest");

    const again = controller.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(controller.status).toBe("signedOut");
  });

  it.each([
    ["no session", AppSession.none, () => undefined, "signedOut"],
    ["a session", signedIn, () => undefined, "authenticated"],
    [
      "a session, then cleared",
      signedIn,
      (c: AuthSessionController) => c.markSignedOut(),
      "signedOut",
    ],
    ["no JSON object", new FormatException("Expected JSON object"), () => undefined, "unavailable"],
  ] as const)(
    "tells the upcoming status of an answer (%s) while the hold runs, without a status change",
    async (_name, outcome, after, upcoming) => {
      const { controller, seen, done } = startUp(checkAfter(300, outcome));
      const announced: (Status | null)[] = [];
      controller.upcomingChanges.addListener(() => announced.push(controller.upcoming));
      await vi.advanceTimersByTimeAsync(299);
      expect(controller.upcoming).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      after(controller);
      expect(controller.upcoming).toBe(upcoming);
      expect(seen).toEqual([]);

      await vi.advanceTimersByTimeAsync(1600);
      await done;
      expect(seen).toEqual([upcoming]);
      expect(controller.upcoming).toBeNull();
      expect(announced.at(-1)).toBeNull();
    },
  );

  it("forgets the upcoming status once the user chooses", async () => {
    const { controller, done } = startUp(checkAfter(100, AppSession.none));
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.upcoming).toBe("signedOut");
    controller.markGuest();
    expect(controller.upcoming).toBeNull();
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(controller.status).toBe("guest");
    expect(controller.upcoming).toBeNull();
  });

  it("marks the session signed out at once when no refresh runs", () => {
    const controller = new AuthSessionController(checkAfter(0, signedIn));
    controller.markGuest();
    controller.markSignedOut();
    expect(controller.status).toBe("signedOut");
  });
});
