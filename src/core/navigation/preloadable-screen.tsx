// A screen whose code sits in a chunk of its own, loaded ahead of need (during the launch hold) so
// that showing it costs nothing. Rendered before its chunk arrives, it suspends without a fallback
// of its own: in a transition React keeps the previous screen until this one is ready.
import { createElement, use } from "react";
import type { ComponentType, ReactElement } from "react";

export interface PreloadableScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the chunk once; later calls share the first load. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

/** The fields React's `use` reads, so a load that has finished is used without suspending. */
type TrackedLoad<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };

export function preloadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableScreen<P> {
  let loading: TrackedLoad<ComponentType<P>> | undefined;
  const start = (): TrackedLoad<ComponentType<P>> => {
    if (loading !== undefined) return loading;
    const tracked: TrackedLoad<ComponentType<P>> = load();
    tracked.then(
      (component) => {
        tracked.status = "fulfilled";
        tracked.value = component;
      },
      (error: unknown) => {
        tracked.status = "rejected";
        tracked.reason = error;
        // A failed download may succeed on the next try (a flaky network at start-up).
        if (loading === tracked) loading = undefined;
      },
    );
    loading = tracked;
    return tracked;
  };
  function Pending(props: { readonly screenProps: P }) {
    return createElement(use(start() as Promise<ComponentType<P>>), props.screenProps);
  }
  function Screen(props: P) {
    // Once loaded, the component is drawn straight away, with no thenable for React to track: a
    // render that used one inside a pending transition could keep that transition from ending.
    const loaded = loading?.status === "fulfilled" ? loading.value : undefined;
    return loaded === undefined
      ? createElement(Pending, { screenProps: props })
      : createElement(loaded, props);
  }
  return Object.defineProperties(Screen, {
    preload: { value: () => start().then(() => undefined) },
    isLoaded: { get: () => loading?.status === "fulfilled" },
  }) as unknown as PreloadableScreen<P>;
}
