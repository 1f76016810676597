import type { CSSProperties } from "@mui/material/styles";
import type { AppRoleColors } from "./app-theme-colors";

export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

interface TextStyleMetrics {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing?: number;
  readonly height: number;
  readonly color: "text" | "muted";
}

const metricsByName: Readonly<Record<TextStyleName, TextStyleMetrics>> = {
  displayLarge: { size: 30, weight: 800, letterSpacing: -0.9, height: 1.2, color: "text" },
  displayMedium: { size: 24, weight: 800, letterSpacing: -0.7, height: 1.25, color: "text" },
  headlineMedium: { size: 20, weight: 600, letterSpacing: -0.5, height: 1.28, color: "text" },
  headlineSmall: { size: 18, weight: 600, letterSpacing: -0.35, height: 1.35, color: "text" },
  titleLarge: { size: 20, weight: 700, letterSpacing: -0.25, height: 1.4, color: "text" },
  titleMedium: { size: 16, weight: 700, height: 1.5, color: "text" },
  titleSmall: { size: 14, weight: 700, height: 1.43, color: "text" },
  bodyLarge: { size: 16, weight: 400, height: 1.5, color: "text" },
  bodyMedium: { size: 14, weight: 400, height: 1.43, color: "text" },
  bodySmall: { size: 12, weight: 500, height: 1.45, color: "muted" },
  labelLarge: { size: 14, weight: 700, height: 1.35, color: "text" },
  labelMedium: { size: 12, weight: 700, letterSpacing: 0.25, height: 1.35, color: "muted" },
  labelSmall: { size: 12, weight: 700, letterSpacing: 0.45, height: 1.45, color: "muted" },
};

function shape(metrics: TextStyleMetrics): CSSProperties {
  return {
    fontSize: `${metrics.size}px`,
    fontWeight: metrics.weight,
    lineHeight: metrics.height,
    letterSpacing: metrics.letterSpacing === undefined ? "normal" : `${metrics.letterSpacing}px`,
  };
}

/** The app's text styles with their colours, under their Material 3 names. */
export function appTextTheme(roles: AppRoleColors): Record<TextStyleName, CSSProperties> {
  const styles = {} as Record<TextStyleName, CSSProperties>;
  for (const name of textStyleNames) {
    const metrics = metricsByName[name];
    styles[name] = { ...shape(metrics), color: roles[metrics.color] };
  }
  return styles;
}

// MUI's own variants take the same shapes without a colour, so that its components (helper texts,
// button labels) keep the colours they set themselves.
const muiVariants = {
  h1: "displayLarge",
  h2: "displayMedium",
  h3: "headlineMedium",
  h4: "headlineSmall",
  h5: "titleLarge",
  h6: "titleMedium",
  subtitle1: "titleMedium",
  subtitle2: "titleSmall",
  body1: "bodyLarge",
  body2: "bodyMedium",
  caption: "bodySmall",
  button: "labelLarge",
  overline: "labelSmall",
} as const satisfies Record<string, TextStyleName>;

export function muiTypographyVariants(): Record<keyof typeof muiVariants, CSSProperties> {
  const styles = {} as Record<keyof typeof muiVariants, CSSProperties>;
  for (const [variant, name] of Object.entries(muiVariants) as [
    keyof typeof muiVariants,
    TextStyleName,
  ][]) {
    styles[variant] = shape(metricsByName[name]);
  }
  styles.button = { ...styles.button, textTransform: "none" };
  styles.overline = { ...styles.overline, textTransform: "none" };
  return styles;
}

/** The element each app text style renders as in a Typography. */
export const textStyleElements: Readonly<Record<TextStyleName, string>> = {
  displayLarge: "h1",
  displayMedium: "h2",
  headlineMedium: "h3",
  headlineSmall: "h4",
  titleLarge: "h5",
  titleMedium: "h6",
  titleSmall: "h6",
  bodyLarge: "p",
  bodyMedium: "p",
  bodySmall: "p",
  labelLarge: "span",
  labelMedium: "span",
  labelSmall: "span",
};
