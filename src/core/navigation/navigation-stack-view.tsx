// Draws the navigator's stack: every page with its own location, the top one shown, the ones
// below kept mounted (their state, timers and awaiting callers intact) but hidden and inert. Each
// page is a full-screen layer with its own scrolling, so a covered page keeps its scroll offsets,
// and its sheets and dialogs open inside the layer, so they hide with it.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo } from "react";
import { useRef, useState } from "react";
import type { ComponentProps, ComponentType, CSSProperties, ReactNode } from "react";
import Box from "@mui/material/Box";
import DefaultPropsProvider from "@mui/material/DefaultPropsProvider";
import { useTheme } from "@mui/material/styles";
import { useRoutes } from "react-router";
import type { RouteObject } from "react-router";
import type { NavigationEntry, NavigationLocation } from "./navigation-stack";
import { NavigationEntryContext, useAppNavigator } from "./navigation-scope";
import type { NavigationEntryScope } from "./navigation-scope";

const coveredStyle: CSSProperties = { visibility: "hidden", contentVisibility: "hidden" };
// Laid out, so that showing it costs no more than a paint.
const aheadStyle: CSSProperties = { visibility: "hidden" };

export interface NavigationStackViewProps {
  /** The page routes; built once, as every page matches its own location against them. */
  readonly routes: RouteObject[];
  /** Drawn around each page, so that a page that throws takes only itself down. */
  readonly pageBoundary?: ComponentType<{ readonly children?: ReactNode }>;
  /**
   * The path the top page is about to give way to, or null. That page is drawn at once, hidden
   * and inert below the stack; the navigation to it then shows the page already drawn.
   */
  readonly aheadOf?: (top: NavigationLocation) => string | null;
}

/** A page drawn ahead, and the location of the top page it follows. */
interface AheadPage {
  readonly entry: NavigationEntry;
  readonly after: string;
}

export function NavigationStackView({ routes, pageBoundary, aheadOf }: NavigationStackViewProps) {
  const navigator = useAppNavigator();
  const [entries, setEntries] = useState(navigator.entries);
  const [frames] = useState(() => new Map<string, HTMLElement>());
  /** What had focus in a page when another covered it. */
  const [returnFocus] = useState(() => new Map<string, Element>());
  const shownTop = useRef<string | null>(null);

  useEffect(() => {
    const update = () => {
      // Noted before the change is drawn: making the page inert takes its focus away.
      const id = shownTop.current;
      const shown = id === null ? undefined : frames.get(id);
      const focused = document.activeElement;
      if (id !== null && shown && focused && shown.contains(focused)) returnFocus.set(id, focused);
      else if (id !== null) returnFocus.delete(id);
      // As the router's own updates: a page still loading leaves the last one on screen.
      startTransition(() => setEntries(navigator.entries));
    };
    const stop = navigator.subscribe(update);
    if (navigator.entries !== entries) update();
    return stop;
    // Only a new navigator subscribes again; a change meanwhile is caught up above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  const top = entries[entries.length - 1];
  const [ahead, setAhead] = useState<AheadPage | null>(null);
  /** Entries that took over a page drawn ahead, with that page's frame key. */
  const [adopted] = useState(() => new Map<string, string>());
  if (top !== undefined) {
    const { key, pathname, search, hash } = top.location;
    const wanted = aheadOf?.(top.location) ?? null;
    const drawn = ahead?.entry;
    if (drawn !== undefined && ahead?.after !== key) {
      // The top page gave way: to the page drawn ahead, which keeps its frame, or elsewhere. A
      // page is drawn from its location once, so only the very location drawn takes it over.
      setAhead(null);
      const { location: drawnAt } = drawn;
      if (pathname === drawnAt.pathname && search === drawnAt.search && hash === drawnAt.hash) {
        adopted.set(top.id, drawn.id);
      }
    } else if (wanted !== (drawn?.location.pathname ?? null)) {
      const id = `ahead:${key}:${wanted}`;
      const location = { pathname: wanted ?? "", search: "", hash: "", state: null, key: id };
      setAhead(wanted === null ? null : { entry: { id, location }, after: key });
    }
  }

  useLayoutEffect(() => {
    if (top === undefined) return;
    const previous = shownTop.current;
    shownTop.current = top.id;
    for (const id of returnFocus.keys()) {
      if (!entries.some((entry) => entry.id === id)) returnFocus.delete(id);
    }
    if (previous === null || previous === top.id) return;
    const frame = frames.get(top.id);
    if (frame === undefined) return;
    const remembered = returnFocus.get(top.id);
    returnFocus.delete(top.id);
    if (remembered instanceof HTMLElement && remembered.isConnected && frame.contains(remembered)) {
      remembered.focus({ preventScroll: true });
    } else if (!frame.contains(document.activeElement)) {
      // A new page, or one whose focused control is gone: focus starts at the page itself.
      frame.focus({ preventScroll: true });
    }
  }, [entries, top, frames, returnFocus]);

  const registerFrame = useCallback(
    (id: string, frame: HTMLElement | null) => {
      if (frame === null) frames.delete(id);
      else frames.set(id, frame);
    },
    [frames],
  );

  // One list, so that a page drawn ahead keeps its frame (by its key) when an entry takes it over.
  const frameList = entries.map((entry, index) => (
    <EntryFrame
      key={adopted.get(entry.id) ?? entry.id}
      entry={entry}
      covered={index < entries.length - 1}
      ahead={false}
      routes={routes}
      registerFrame={registerFrame}
      pageBoundary={pageBoundary}
    />
  ));
  if (ahead !== null) {
    frameList.unshift(
      <EntryFrame
        key={ahead.entry.id}
        entry={ahead.entry}
        covered
        ahead
        routes={routes}
        registerFrame={registerFrame}
        pageBoundary={pageBoundary}
      />,
    );
  }
  return <>{frameList}</>;
}

interface EntryFrameProps {
  readonly entry: NavigationEntry;
  readonly covered: boolean;
  /** Drawn ahead of its navigation: hidden and inert, but laid out. */
  readonly ahead: boolean;
  readonly routes: RouteObject[];
  readonly registerFrame: (id: string, frame: HTMLElement | null) => void;
  readonly pageBoundary: NavigationStackViewProps["pageBoundary"];
}

const EntryFrame = memo(function EntryFrame({
  entry,
  covered,
  ahead,
  routes,
  registerFrame,
  pageBoundary: PageBoundary,
}: EntryFrameProps) {
  const routed = useRoutes(routes, entry.location);
  const page = PageBoundary === undefined ? routed : <PageBoundary>{routed}</PageBoundary>;
  // Known once the layer is in the document; overlays the page mounted before then (a sheet kept
  // mounted while closed) move into it at once, before anything is painted.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const { id } = entry;
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return;
      setFrame(element);
      registerFrame(id, element);
      return () => registerFrame(id, null);
    },
    [id, registerFrame],
  );
  const scope = useMemo<NavigationEntryScope>(() => ({ covered, ahead }), [covered, ahead]);
  return (
    <NavigationEntryContext.Provider value={scope}>
      <Box
        ref={attach}
        data-testid="navigation-entry"
        data-path={entry.location.pathname}
        data-covered={covered ? "true" : "false"}
        inert={covered}
        tabIndex={-1}
        style={ahead ? aheadStyle : covered ? coveredStyle : undefined}
        sx={{ position: "fixed", inset: 0, overflow: "auto", outline: "none" }}
      >
        {/* A page drawn ahead is not under another: shown, its overlays stay as they were. */}
        <OverlaysInside frame={frame} covered={covered && !ahead}>
          {page}
        </OverlaysInside>
      </Box>
    </NavigationEntryContext.Provider>
  );
});

/**
 * Sheets, dialogs, menus and poppers of the page open inside its layer, not over the whole app;
 * while the page is covered, its open dialog no longer pulls the focus back to itself.
 */
function OverlaysInside(props: {
  readonly frame: HTMLElement | null;
  readonly covered: boolean;
  readonly children?: ReactNode;
}) {
  const { components } = useTheme();
  const { frame, covered } = props;
  const value = useMemo(() => {
    const container = frame ?? undefined;
    // The theme's own component settings, as its provider hands them down, with defaults added.
    const settings = {
      ...components,
      MuiModal: withDefaults(components?.MuiModal, { container, disableEnforceFocus: covered }),
      MuiPopper: withDefaults(components?.MuiPopper, { container }),
    };
    return settings as unknown as ComponentProps<typeof DefaultPropsProvider>["value"];
  }, [components, frame, covered]);
  return <DefaultPropsProvider value={value}>{props.children}</DefaultPropsProvider>;
}

function withDefaults<T extends { readonly defaultProps?: object }>(
  config: T | undefined,
  added: object,
) {
  return { ...config, defaultProps: { ...config?.defaultProps, ...added } };
}
