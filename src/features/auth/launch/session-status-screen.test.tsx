// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppSession } from "../session/app-session";
import { AuthSessionController } from "../session/auth-session-controller";
import { SessionStatusScreen } from "./session-status-screen";

let animations: Array<{
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number | null;
}> = [];

beforeEach(() => {
  animations = [];
  // jsdom has no Web Animations; record what the screen asks for.
  HTMLElement.prototype.animate = function (keyframes, options) {
    const animation = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      currentTime: null,
      cancel: () => undefined,
    };
    animations.push(animation);
    return animation as unknown as Animation;
  };
});
afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

function unavailableController() {
  let fail = true;
  const controller = new AuthSessionController(async () => {
    if (fail) throw new Error("offline");
    return AppSession.none;
  });
  return { controller, recover: () => (fail = false) };
}

const show = (controller: AuthSessionController, locale = "en") =>
  render(
    <AppLocaleProvider locale={locale}>
      <SessionStatusScreen controller={controller} />
    </AppLocaleProvider>,
  );

describe("SessionStatusScreen", () => {
  it("shows the lockup while checking and animates it once over 1,900 ms", () => {
    show(new AuthSessionController(async () => AppSession.none));
    expect(screen.getByRole("img", { name: "Tallvex" })).toBeTruthy();
    expect(screen.getByTestId("session-brand-beat")).toBeTruthy();
    expect(animations.map((animation) => animation.options)).toEqual([
      { duration: 1900, fill: "forwards" },
      { duration: 1900, fill: "forwards" },
    ]);
    expect(animations[0]?.keyframes[0]).toMatchObject({ transform: "scale(0.285714)" });
  });

  it("takes over the page's own lockup where its animation is, and removes it", () => {
    const prelude = document.createElement("div");
    prelude.id = "tvx-launch";
    const beat = document.createElement("div");
    beat.id = "tvx-launch-beat";
    beat.getAnimations = () => [{ currentTime: 700 } as Animation];
    prelude.append(beat);
    document.body.append(prelude);

    show(new AuthSessionController(async () => AppSession.none));
    expect(document.getElementById("tvx-launch")).toBeNull();
    // It goes on from 700 ms; the few milliseconds the takeover itself takes may be added.
    for (const animation of animations) {
      expect(animation.currentTime).toBeGreaterThanOrEqual(700);
      expect(animation.currentTime).toBeLessThan(800);
    }
    expect(animations).toHaveLength(2);
  });

  it.each([
    ["en", "Could not connect", "Try again"],
    ["es-ES", "No se pudo conectar", "Reintentar"],
  ])("offers another check when the check failed (%s)", async (locale, title, retry) => {
    const { controller, recover } = unavailableController();
    await act(() => controller.refresh());
    show(controller, locale);
    expect(screen.getByText(title)).toBeTruthy();
    const before = animations.length;

    recover();
    const refresh = vi.spyOn(controller, "refresh");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: retry })));
    expect(refresh).toHaveBeenCalledWith();
    // The check restarts the lockup from its first frame, then the status moves on.
    expect(animations.length).toBe(before + 2);
    expect(controller.status).toBe("signedOut");
  });

  it("neither restarts nor rebuilds for a notification of the same status", () => {
    const controller = new AuthSessionController(async () => AppSession.none);
    show(controller);
    const lockup = screen.getByTestId("session-brand-lockup");
    act(() => controller.notifyListeners());
    expect(animations).toHaveLength(2);
    expect(screen.getByTestId("session-brand-lockup")).toBe(lockup);
  });
});
