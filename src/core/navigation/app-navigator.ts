// Navigation on top of the router: go (the path replaces the whole stack of pages), push for a
// result (a promise the pushed page's pop resolves, undefined on back), an in-memory registry for
// extra objects, and the Android back button. History state is structured-cloned by the browser,
// so it carries only ids; the objects themselves (copy templates, services) stay here. The pages
// of the stack stay mounted under the one on top; `entries` is what the stack view draws.
import type { BackButton } from "../platform/app-lifecycle";
import { NavigationStack } from "./navigation-stack";
import type {
  HistoryAction,
  LeftLocation,
  NavigationEntry,
  NavigationLocation,
} from "./navigation-stack";

export type { NavigationEntry, NavigationLocation } from "./navigation-stack";

/** What the navigator needs of the router (`HistoryRouter`). */
export interface NavigationRouter {
  readonly state: { readonly location: NavigationLocation; readonly historyAction: string };
  navigate(delta: number): Promise<void>;
  navigate(
    to: string,
    options?: { readonly replace?: boolean; readonly state?: unknown },
  ): Promise<void>;
  subscribe(
    listener: (state: {
      readonly location: NavigationLocation;
      readonly historyAction: string;
    }) => void,
  ): () => void;
}

export interface NavigateOptions {
  /** Handed to the page as it is, never cloned; read there with `extraOf`. */
  readonly extra?: unknown;
}

interface EntryIds {
  readonly entry?: string;
  readonly extra?: string;
  /** Pushed by a go: the page replaces every page below it. */
  readonly root?: true;
  /** The entry a go leaves below its root, showing the same path. */
  readonly alias?: true;
}

interface PendingGo {
  readonly path: string;
  readonly options: NavigateOptions;
}

const stateKey = "tallvexNavigation";

function entryIdsOf(location: NavigationLocation): EntryIds {
  const state = location.state;
  if (typeof state !== "object" || state === null) return {};
  const ids: unknown = (state as Record<string, unknown>)[stateKey];
  if (typeof ids !== "object" || ids === null) return {};
  const { entry, extra, root, alias } = ids as Record<string, unknown>;
  return {
    ...(typeof entry === "string" ? { entry } : {}),
    ...(typeof extra === "string" ? { extra } : {}),
    ...(root === true ? { root } : {}),
    ...(alias === true ? { alias } : {}),
  };
}

function historyActionOf(action: string): HistoryAction {
  return action === "PUSH" || action === "REPLACE" ? action : "POP";
}

export class AppNavigator {
  private readonly stack: NavigationStack;
  private readonly pending = new Map<string, (result: unknown) => void>();
  private readonly extras = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  /** A go waiting for the history to move back to the first page. */
  private pendingGo: PendingGo | null = null;
  private goScheduled = false;
  /** The page a go pushed as the root, with its alias right below it in the history. */
  private rootId: string | null = null;
  /** The page shown on the alias, which has the root ahead of it in the history. */
  private aliasId: string | null = null;
  private readonly stopRouter: () => void;
  private readonly stopBackButton: () => void;
  private disposed = false;

  constructor(
    private readonly router: NavigationRouter,
    readonly backButton: BackButton | null = null,
  ) {
    this.stack = new NavigationStack(router.state.location);
    this.stopRouter = router.subscribe((state) =>
      this.follow(state.location, historyActionOf(state.historyAction)),
    );
    // Registered first, so every sheet or dialog opened later is asked before the pages.
    this.stopBackButton = backButton?.listen(() => this.pop()) ?? (() => undefined);
  }

  /** The pages, bottom first; the last one is shown. A new array whenever they change. */
  get entries(): readonly NavigationEntry[] {
    return this.stack.entries;
  }

  /** Whether a pushed page is on top of another. */
  get canPop(): boolean {
    return this.stack.depth > 1;
  }

  /**
   * Calls `listener` after the pages change, but not on the way of a go, whose steps back are
   * never shown. Returns the function that stops listening.
   */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Shows `path` in place of every page on the stack (tab taps, sign-in, the guest entry, the
   * redirect rule), so neither back nor forward returns to a page left this way. The browser's
   * history cannot drop entries: pushed pages are first left by going back to the app's first
   * entry, and entries ahead are dropped by a push from there (see `settle`).
   */
  go(path: string, options: NavigateOptions = {}): void {
    if (this.disposed) return;
    if (this.pendingGo !== null) {
      // A second go before the history arrived only changes where it ends.
      this.pendingGo = { path, options };
      return;
    }
    const steps = this.stepsToFirstEntry();
    if (steps > 0) {
      this.pendingGo = { path, options };
      void this.router.navigate(-steps);
      return;
    }
    this.settle(path, options);
  }

  /** Shows `path` above the current page; resolves with the result of its pop, undefined on back. */
  push<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const entry = this.newId();
    const result = new Promise<T | undefined>((resolve) =>
      this.pending.set(entry, resolve as (result: unknown) => void),
    );
    void this.router.navigate(path, { state: this.stateFor(entry, options) });
    return result;
  }

  /** Closes the top page with `result`; answers false at the root, where there is nothing to pop. */
  pop(result?: unknown): boolean {
    // The page is already being left.
    if (this.pendingGo !== null) return true;
    if (!this.canPop) return false;
    this.stack.setTopResult(result);
    void this.router.navigate(-1);
    return true;
  }

  /** The extra object the navigation to `location` carried, if it is still on the stack. */
  extraOf(location: NavigationLocation): unknown {
    const id = entryIdsOf(location).extra;
    return id === undefined ? undefined : this.extras.get(id);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopRouter();
    this.stopBackButton();
    this.listeners.clear();
    this.pendingGo = null;
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
    this.extras.clear();
  }

  /** How far back the app's first entry lies; a root pushed by a go has its alias below. */
  private stepsToFirstEntry(): number {
    const pushed = this.stack.depth - 1;
    return this.stack.bottom.id === this.rootId ? pushed + 1 : pushed;
  }

  /** The last step of a go, on the app's first entry. */
  private settle(path: string, options: NavigateOptions): void {
    const ahead = this.stack.hasForward || this.stack.bottom.id === this.aliasId;
    if (!ahead) {
      void this.router.navigate(path, { replace: true, state: this.stateFor(undefined, options) });
      return;
    }
    // Only a push drops the entries ahead. The entry it leaves below is first given the same
    // path, so back from the new root shows that page again, never one that was left.
    void this.router.navigate(path, { replace: true, state: { [stateKey]: { alias: true } } });
    void this.router.navigate(path, { state: this.stateFor(undefined, options, { root: true }) });
  }

  private stateFor(
    entry: string | undefined,
    options: NavigateOptions,
    marks: Pick<EntryIds, "root"> = {},
  ): unknown {
    let extra: string | undefined;
    if (options.extra !== undefined) {
      extra = this.newId();
      this.extras.set(extra, options.extra);
    }
    return { [stateKey]: { ...(entry ? { entry } : {}), ...(extra ? { extra } : {}), ...marks } };
  }

  private newId(): string {
    this.nextId += 1;
    return String(this.nextId);
  }

  private follow(location: NavigationLocation, action: HistoryAction): void {
    const { root, alias } = entryIdsOf(location);
    const asRoot = action === "PUSH" && root === true;
    const left = this.stack.follow(location, action, asRoot);
    // The router also notifies for loading states of the same location.
    if (left === null) return;
    for (const gone of left) this.release(gone);
    if (asRoot) this.rootId = this.stack.bottom.id;
    if (alias === true && this.stack.depth === 1) this.aliasId = this.stack.bottom.id;
    // The alias is written on the way of a go; its push follows at once.
    if (alias === true && action === "REPLACE") return;
    if (this.pendingGo === null) {
      for (const listener of [...this.listeners]) listener();
      return;
    }
    if (this.stack.depth === 1 && !this.goScheduled) {
      this.goScheduled = true;
      // Not from inside the router's own notification; a go asked for meanwhile still wins.
      queueMicrotask(() => {
        this.goScheduled = false;
        const waiting = this.pendingGo;
        this.pendingGo = null;
        if (waiting !== null) this.go(waiting.path, waiting.options);
      });
    }
  }

  private release({ location, result }: LeftLocation): void {
    const { entry: id, extra } = entryIdsOf(location);
    if (extra !== undefined) this.extras.delete(extra);
    if (id === undefined) return;
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(result);
  }
}
