// The app's router: react-router's own browser or memory history, followed by the navigator and
// drawn by `HistoryRouterView` through react-router's declarative <Router>. <BrowserRouter> and
// <MemoryRouter> build the same histories but keep them inside React, where the navigator, made
// before the first render, cannot reach them. The data router's loaders, actions, fetchers and
// hydration are not used, so they stay out of start-up.
import { UNSAFE_createBrowserHistory, UNSAFE_createMemoryHistory } from "react-router";
import type { Navigator } from "react-router";
import type { NavigationRouter } from "./app-navigator";
import type { NavigationLocation } from "./navigation-stack";

export interface HistoryRouterState {
  readonly location: NavigationLocation;
  readonly historyAction: "PUSH" | "REPLACE" | "POP";
}

/** What both of react-router's histories offer; push and replace also notify (v5 mode). */
interface RouterHistory extends Navigator {
  readonly location: NavigationLocation;
  readonly action: "PUSH" | "REPLACE" | "POP";
  listen(
    listener: (update: { readonly action: HistoryRouterState["historyAction"] }) => void,
  ): () => void;
}

export class HistoryRouter implements NavigationRouter {
  private current: HistoryRouterState;
  private readonly listeners = new Set<(state: HistoryRouterState) => void>();
  private readonly stopHistory: () => void;

  private constructor(private readonly history: RouterHistory) {
    this.current = { location: history.location, historyAction: history.action };
    this.stopHistory = history.listen(({ action }) => {
      // The browser history builds a new location object at each read: read once per move.
      this.current = { location: history.location, historyAction: action };
      for (const listener of [...this.listeners]) listener(this.current);
    });
  }

  /** The browser's history: back, forward and reload keep the pages' locations and states. */
  static browser(): HistoryRouter {
    return new HistoryRouter(UNSAFE_createBrowserHistory({ v5Compat: true }) as RouterHistory);
  }

  /** A history in memory, at the last of `initialEntries` (tests, and the memory start-up). */
  static memory(initialEntries: readonly string[]): HistoryRouter {
    return new HistoryRouter(
      UNSAFE_createMemoryHistory({
        initialEntries: [...initialEntries],
        v5Compat: true,
      }) as RouterHistory,
    );
  }

  get state(): HistoryRouterState {
    return this.current;
  }

  /** What react-router's hooks (useNavigate, useHref) navigate with: the history itself. */
  get navigator(): Navigator {
    return this.history;
  }

  navigate(delta: number): Promise<void>;
  navigate(
    to: string,
    options?: { readonly replace?: boolean; readonly state?: unknown },
  ): Promise<void>;
  navigate(
    to: number | string,
    options: { readonly replace?: boolean; readonly state?: unknown } = {},
  ): Promise<void> {
    if (typeof to === "number") this.history.go(to);
    else if (options.replace === true) this.history.replace(to, options.state);
    else this.history.push(to, options.state);
    return Promise.resolve();
  }

  subscribe(listener: (state: HistoryRouterState) => void): () => void {
    const entry = (state: HistoryRouterState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  dispose(): void {
    this.stopHistory();
    this.listeners.clear();
  }
}
