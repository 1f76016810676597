import type { CSSProperties } from "react";
import { createTheme } from "@mui/material/styles";
import type { CSSProperties as StyleProperties, Theme } from "@mui/material/styles";
import { esES } from "@mui/material/locale";
import { appColorScheme } from "./app-color-scheme";
import type { AppColorScheme } from "./app-color-scheme";
import { cssColor, roleColors } from "./app-theme-colors";
import type { AppRoleColors, Brightness } from "./app-theme-colors";
import { appComponents } from "./app-theme-components";
import { appTextTheme, muiTypographyVariants } from "./app-text-theme";
import type { TextStyleName } from "./app-text-theme";

type AppTextTheme = Record<TextStyleName, StyleProperties>;

declare module "@mui/material/styles" {
  interface Palette {
    scheme: AppColorScheme;
    roles: AppRoleColors;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
    roles?: AppRoleColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTextTheme {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTextTheme> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

export interface AppThemeOptions {
  /** MUI's own control texts in Spanish. */
  readonly spanish?: boolean;
}

export interface NumberStyleOptions {
  readonly color?: string;
  readonly height?: number;
  readonly letterSpacing?: number;
}

const white = 0xffffffff;
const black = 0xff000000;

function build(brightness: Brightness, options: AppThemeOptions): Theme {
  const roles = roleColors[brightness];
  const scheme = appColorScheme(brightness);
  const themeOptions = {
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: roles.background, paper: roles.surface },
      text: { primary: roles.text, secondary: roles.muted },
      divider: roles.line,
      scheme,
      roles,
    },
    typography: {
      fontFamily: AppTheme.fontFamily,
      ...muiTypographyVariants(),
      ...appTextTheme(roles),
    },
    components: appComponents(brightness, roles, scheme, AppTheme.fontFamily),
  };
  return options.spanish === true ? createTheme(themeOptions, esES) : createTheme(themeOptions);
}

/** The app's two themes and the colour and number-style helpers that every screen uses. */
export class AppTheme {
  private constructor() {}

  /** The app's "SpaceGrotesk" family, as the bundled font registers it. */
  static readonly fontFamily = '"Space Grotesk", system-ui, sans-serif';

  static light(options: AppThemeOptions = {}): Theme {
    return build("light", options);
  }

  static dark(options: AppThemeOptions = {}): Theme {
    return build("dark", options);
  }

  static isLight(theme: Theme): boolean {
    return theme.palette.mode === "light";
  }

  static accentColor(theme: Theme): string {
    return cssColor(AppTheme.isLight(theme) ? 0xff16865d : 0xff3dba85);
  }

  /** The accent for text and selected labels; the brand green where it reaches 4.5:1. */
  static accentTextColor(theme: Theme): string {
    return roleColors[AppTheme.isLight(theme) ? "light" : "dark"].accentText;
  }

  static dangerColor(theme: Theme): string {
    return cssColor(AppTheme.isLight(theme) ? 0xffd92d4d : 0xfff43f5e);
  }

  /** Text and icons on accent-filled buttons. */
  static actionForegroundColor(theme: Theme): string {
    return cssColor(AppTheme.isLight(theme) ? white : 0xff020a06);
  }

  static lineColor(theme: Theme): string {
    return AppTheme.isLight(theme) ? cssColor(0xffd0d5dd) : cssColor(white, 0.12);
  }

  static glassBorder(theme: Theme, opacity = 0.1): string {
    return cssColor(AppTheme.isLight(theme) ? black : white, opacity);
  }

  static glassShadow(theme: Theme, opacity: number): string {
    return cssColor(AppTheme.isLight(theme) ? 0xff0f172a : black, opacity);
  }

  /**
   * Light screens get a faint dark tint for low opacities, so translucent tiles stay visible on
   * the light background, and plain white for opaque panels.
   */
  static glassFill(theme: Theme, opacity: number): string {
    if (!AppTheme.isLight(theme)) return cssColor(0xff0b1018, opacity);
    if (opacity < 0.3) return cssColor(0xff101828, Math.min(0.18, Math.max(0.04, opacity * 1.35)));
    return cssColor(white, opacity);
  }

  /** The bodySmall colour, so a local override of that style changes the muted colour beneath. */
  static mutedColor(theme: Theme): string {
    const color: unknown = theme.typography.bodySmall?.color;
    return typeof color === "string" ? color : cssColor(0xff8a94a6);
  }

  static textColor(theme: Theme): string {
    const scheme: Partial<AppColorScheme> | undefined = theme.palette.scheme;
    return scheme?.onSurface ?? cssColor(AppTheme.isLight(theme) ? 0xff101828 : 0xffe8edf5);
  }

  /** Bottom sheets and menus. */
  static panelColor(theme: Theme): string {
    const scheme: Partial<AppColorScheme> | undefined = theme.palette.scheme;
    return scheme?.surface ?? cssColor(AppTheme.isLight(theme) ? white : 0xff0b1018);
  }

  /** Numbers keep their width while values change (tabular figures); the theme's font applies. */
  static numberStyle(
    theme: Theme,
    weight: number,
    size: number,
    options: NumberStyleOptions = {},
  ): CSSProperties {
    return {
      fontWeight: weight,
      fontSize: `${size}px`,
      color: options.color ?? AppTheme.textColor(theme),
      lineHeight: options.height ?? 1.14,
      letterSpacing: `${options.letterSpacing ?? -0.45}px`,
      fontVariantNumeric: "tabular-nums",
    };
  }
}
