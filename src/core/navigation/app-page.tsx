// Page builders of the route table: a page starts fresh for each path of its route, and a screen
// whose code sits in its own chunk loads behind a progress indicator.
import { Fragment, Suspense, lazy } from "react";
import type { ComponentType, ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useLocation } from "react-router";

/** A routed page, keyed by its path: "/bots/create/tdca" after "/bots/create/stepvane" is a new page. */
export function AppPage(props: { readonly children?: ReactNode }) {
  const { pathname } = useLocation();
  return <Fragment key={pathname}>{props.children}</Fragment>;
}

export function PageLoadingIndicator() {
  return (
    <Box
      sx={{ display: "grid", placeItems: "center", minHeight: "40vh", width: "100%" }}
      data-testid="page-loading"
    >
      <CircularProgress size={26} />
    </Box>
  );
}

/** A screen loaded from its own chunk on first use; `load` names the module and its export. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<PageLoadingIndicator />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
