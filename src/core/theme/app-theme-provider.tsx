import "./fonts.css";
import { useInsertionEffect, useMemo, useRef } from "react";
import type { ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
// The system's provider is what MUI's own gives a theme without CSS variables; MUI's also carries
// the CSS-variables provider, which this app does not use, into the code that loads at start.
import { ThemeProvider } from "@mui/system";
import { AppTheme } from "./app-theme";
import type { AppAppearance } from "./theme-preference-controller";

/** How long a switch between the dark and light themes blends their colours. */
export const themeChangeMilliseconds = 200;

const changingAttribute = "data-theme-changing";

// Only while a switch runs, so that hover and press feedback keep their own timing otherwise.
const themeChangeStyles = {
  [`html[${changingAttribute}] *, html[${changingAttribute}] *::before, html[${changingAttribute}] *::after`]:
    {
      transition: ["background-color", "color", "border-color", "fill", "stroke", "box-shadow"]
        .map((property) => `${property} ${themeChangeMilliseconds}ms ease`)
        .join(", ")
        .concat(" !important"),
    },
};

/** The app's theme for an appearance and language, with the page baseline and its fonts. */
export function AppThemeProvider(props: {
  readonly appearance: AppAppearance;
  readonly spanish: boolean;
  readonly children?: ReactNode;
}) {
  const { appearance, spanish } = props;
  const theme = useMemo(
    () => (appearance === "light" ? AppTheme.light({ spanish }) : AppTheme.dark({ spanish })),
    [appearance, spanish],
  );
  useThemeChangeBlend(appearance);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={themeChangeStyles} />
      {props.children}
    </ThemeProvider>
  );
}

// The attribute must be in place in the same commit as the new colours, before anything can make
// the browser compute styles, or the colours jump instead of blending.
function useThemeChangeBlend(appearance: AppAppearance): void {
  const previous = useRef(appearance);
  useInsertionEffect(() => {
    if (previous.current === appearance) return;
    previous.current = appearance;
    const root = document.documentElement;
    root.setAttribute(changingAttribute, "");
    const timer = window.setTimeout(
      () => root.removeAttribute(changingAttribute),
      themeChangeMilliseconds,
    );
    return () => {
      window.clearTimeout(timer);
      root.removeAttribute(changingAttribute);
    };
  }, [appearance]);
}
