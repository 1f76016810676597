// Draws `routes` at the history router's location. A move is drawn as a transition, as
// react-router's own providers do, so a screen still loading leaves the shown one on screen.
import { startTransition, useLayoutEffect, useState } from "react";
import { Router, useRoutes } from "react-router";
import type { RouteObject } from "react-router";
import type { HistoryRouter, HistoryRouterState } from "./history-router";

export interface HistoryRouterViewProps {
  readonly router: HistoryRouter;
  /** Built once; a new array matches them all again. */
  readonly routes: RouteObject[];
}

export function HistoryRouterView({ router, routes }: HistoryRouterViewProps) {
  const [state, setState] = useState(router.state);
  useLayoutEffect(() => {
    const update = (next: HistoryRouterState) => startTransition(() => setState(next));
    const stop = router.subscribe(update);
    // A move between the first render and now.
    update(router.state);
    return stop;
  }, [router]);
  return (
    <Router
      location={state.location}
      navigationType={state.historyAction as Parameters<typeof Router>[0]["navigationType"]}
      navigator={router.navigator}
    >
      <RouteTable routes={routes} />
    </Router>
  );
}

function RouteTable({ routes }: { readonly routes: RouteObject[] }) {
  return useRoutes(routes);
}
