// Colours are written as 0xAARRGGBB, as the design gives them; the theme hands CSS colour texts
// to MUI. "At alpha f" replaces a colour's opacity by the fraction f.

export type Brightness = "dark" | "light";

/** A CSS colour for an ARGB value, its opacity replaced by `alpha` when given. */
export function cssColor(argb: number, alpha?: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const opacity = Math.min(1, Math.max(0, alpha ?? ((argb >>> 24) & 0xff) / 255));
  if (opacity === 1) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
  }
  // Four decimals keep 0.07 × 1.35 = 0.0945 free of floating-point noise.
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(opacity * 10000) / 10000})`;
}

/** The eight role colours of one theme, plus its seed and error colours. */
export interface AppRoleColors {
  readonly accent: string;
  /** The accent for text: the brand green where it reaches 4.5:1, a darker green where not. */
  readonly accentText: string;
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  readonly line: string;
  readonly inputFill: string;
  readonly appBar: string;
  readonly navigationBar: string;
  readonly danger: string;
}

export const seedColors: Readonly<Record<Brightness, number>> = {
  dark: 0xff3dba85,
  light: 0xff16865d,
};

export const roleColors: Readonly<Record<Brightness, AppRoleColors>> = {
  dark: {
    accent: cssColor(0xff3dba85),
    accentText: cssColor(0xff3dba85),
    background: cssColor(0xff05070d),
    surface: cssColor(0xff0b1018),
    text: cssColor(0xffe8edf5),
    muted: cssColor(0xff8a94a6),
    line: cssColor(0xffffffff, 0.12),
    inputFill: cssColor(0xff121821),
    appBar: cssColor(0xff05070d),
    navigationBar: cssColor(0xff05070d),
    danger: cssColor(0xfff43f5e),
  },
  light: {
    accent: cssColor(0xff16865d),
    // 0xFF16865D reaches only 4.2:1 on the light page and less on tinted fills.
    accentText: cssColor(0xff107050),
    background: cssColor(0xfff4f6f8),
    surface: cssColor(0xffffffff),
    text: cssColor(0xff101828),
    muted: cssColor(0xff667085),
    line: cssColor(0xffd0d5dd),
    inputFill: cssColor(0xffffffff),
    appBar: cssColor(0x00ffffff),
    navigationBar: cssColor(0xf2ffffff),
    danger: cssColor(0xffd92d4d),
  },
};
