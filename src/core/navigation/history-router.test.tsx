// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { HistoryRouter } from "./history-router";
import type { HistoryRouterState } from "./history-router";
import { HistoryRouterView } from "./history-router-view";

/**
 * Holds the routers made through `tracked`. `splice(0)` empties the list as it hands them over, so
 * no router is carried into the next test's clean-up.
 */
const routers: HistoryRouter[] = [];
afterEach(() => {
  for (const router of routers.splice(0)) router.dispose();
});

/**
 * Subscribes once the router is built, so the starting location is not in `seen`. A later move
 * adds one line, such as "PUSH /bots/create?from=tab".
 */
function tracked(router: HistoryRouter) {
  routers.push(router);
  const seen: string[] = [];
  router.subscribe(({ location, historyAction }: HistoryRouterState) =>
    seen.push(`${historyAction} ${location.pathname}${location.search}`),
  );
  return { router, seen };
}

/**
 * Must be called before the move it waits for. The router began listening when it was built, ahead
 * of this listener, so its state is already up to date when the promise resolves.
 */
const untilPopState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );

describe("HistoryRouter", () => {
  it("follows pushes, replaces and moves back in memory, with the state each carried", async () => {
    const { router, seen } = tracked(HistoryRouter.memory(["/bots"]));
    expect(router.state).toMatchObject({ historyAction: "POP", location: { pathname: "/bots" } });

    await router.navigate("/bots/create?from=tab", { state: { id: "1" } });
    expect(router.state.location.state).toEqual({ id: "1" });
    // Overwrites the "/bots/create" entry, leaving "/bots" and "/trade", so the step back lands on
    // "/bots".
    await router.navigate("/trade", { replace: true });
    await router.navigate(-1);
    expect(seen).toEqual(["PUSH /bots/create?from=tab", "REPLACE /trade", "POP /bots"]);
  });

  it("writes the browser's history and hears its back move", async () => {
    // The router reads its location when it is built, so the address has to be set first.
    window.history.replaceState(null, "", "/account");
    const { router, seen } = tracked(HistoryRouter.browser());
    await router.navigate("/bots", { state: { id: "2" } });
    expect(window.location.pathname).toBe("/bots");

    const back = untilPopState();
    // `navigate` resolves at once, while the browser moves back later and then fires popstate;
    // hence the wait on `back`.
    await router.navigate(-1);
    await back;
    expect(window.location.pathname).toBe("/account");
    expect(seen).toEqual(["PUSH /bots", "POP /account"]);
    const forward = untilPopState();
    window.history.forward();
    await forward;
    // A history entry brings its own state back.
    expect(router.state.location).toMatchObject({ pathname: "/bots", state: { id: "2" } });
  });

  it("stops hearing the history once disposed", async () => {
    const { router, seen } = tracked(HistoryRouter.memory(["/bots"]));
    router.dispose();
    // The history itself still moves here; dispose has cut the link from it to the router's
    // listeners.
    await router.navigate("/trade");
    expect(seen).toEqual([]);
  });
});

describe("HistoryRouterView", () => {
  // `useNavigate` works on the history the view passes down as navigator, so a click reaches
  // `seen` without a call to `router.navigate`.
  function Page({ name }: { readonly name: string }) {
    const { pathname } = useLocation();
    const navigate = useNavigate();
    return (
      <button type="button" onClick={() => void navigate("/trade")}>
        {name} at {pathname}
      </button>
    );
  }
  const routes = [
    { path: "/bots", element: <Page name="Bots" /> },
    { path: "/trade", element: <Page name="Trade" /> },
  ];

  it("draws the route of the router's location, and react-router's own moves reach the router", async () => {
    const { router, seen } = tracked(HistoryRouter.memory(["/bots"]));
    render(<HistoryRouterView router={router} routes={routes} />);
    expect(screen.getByRole("button").textContent).toBe("Bots at /bots");

    fireEvent.click(screen.getByRole("button"));
    // The view sets its state inside a transition, so the new page is awaited, not read right
    // after the click.
    expect(await screen.findByText("Trade at /trade")).toBeTruthy();
    expect(seen).toEqual(["PUSH /trade"]);

    await act(() => router.navigate(-1));
    expect(await screen.findByText("Bots at /bots")).toBeTruthy();
  });
});
