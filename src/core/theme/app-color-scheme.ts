import { cssColor } from "./app-theme-colors";
import type { Brightness } from "./app-theme-colors";
import { colorRoles } from "./color-roles";
import type { ColorRole } from "./color-roles";
import { tonalSpotSchemes } from "./tonal-spot-schemes.generated";

/** A Material 3 colour scheme as CSS colour texts. */
export type AppColorScheme = { readonly brightness: Brightness } & Readonly<
  Record<ColorRole, string>
>;

const white = 0xffffffff;
const black = 0xff000000;

const overrides: Readonly<Record<Brightness, Partial<Record<ColorRole, string>>>> = {
  dark: {
    primary: cssColor(0xff3dba85),
    surface: cssColor(0xff0b1018),
    error: cssColor(0xfff43f5e),
    onSurface: cssColor(0xffe8edf5),
    onSurfaceVariant: cssColor(0xff8a94a6),
    surfaceTint: cssColor(0x00000000),
    surfaceContainerLowest: cssColor(0xff05070d),
    surfaceContainerLow: cssColor(0xff0b1018),
    surfaceContainer: cssColor(0xff0b1018),
    surfaceContainerHigh: cssColor(0xff0b1018),
    surfaceContainerHighest: cssColor(0xff121821),
  },
  light: {
    primary: cssColor(0xff16865d),
    secondary: cssColor(0xff16865d),
    onPrimaryContainer: cssColor(0xff16865d),
    onSecondaryContainer: cssColor(0xff16865d),
    onPrimary: cssColor(white),
    onSecondary: cssColor(white),
    onError: cssColor(white),
    onInverseSurface: cssColor(white),
    surface: cssColor(white),
    surfaceContainerLowest: cssColor(white),
    primaryContainer: cssColor(0xff16865d, 0.12),
    secondaryContainer: cssColor(0xff16865d, 0.1),
    surfaceContainerLow: cssColor(0xfff8fafc),
    surfaceContainerHighest: cssColor(0xfff8fafc),
    surfaceContainer: cssColor(0xfff2f4f7),
    surfaceContainerHigh: cssColor(0xfff2f4f7),
    error: cssColor(0xffd92d4d),
    onSurface: cssColor(0xff101828),
    shadow: cssColor(0xff101828),
    inverseSurface: cssColor(0xff101828),
    onSurfaceVariant: cssColor(0xff667085),
    outline: cssColor(0xff98a2b3),
    outlineVariant: cssColor(0xffd0d5dd),
    scrim: cssColor(black),
    inversePrimary: cssColor(0xff3dba85),
  },
};

/** The tonal-spot scheme of the brightness's seed, with the app's roles put over it. */
export function appColorScheme(brightness: Brightness): AppColorScheme {
  const generated = tonalSpotSchemes[brightness];
  const roles = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    roles[role] = overrides[brightness][role] ?? cssColor(generated[role]);
  }
  return { brightness, ...roles };
}
