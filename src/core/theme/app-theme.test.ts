import { describe, expect, it } from "vitest";
import { Hct, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";
import { createTheme } from "@mui/material/styles";
import { AppTheme } from "./app-theme";

const light = AppTheme.light();
const dark = AppTheme.dark();

describe("AppTheme colour helpers", () => {
  it.each([
    [0.07, "rgba(16, 24, 40, 0.0945)"],
    [0.02, "rgba(16, 24, 40, 0.04)"],
    [0.2, "rgba(16, 24, 40, 0.18)"],
    [0.29, "rgba(16, 24, 40, 0.18)"],
    [0.3, "rgba(255, 255, 255, 0.3)"],
    [0.6, "rgba(255, 255, 255, 0.6)"],
    [1, "#ffffff"],
  ])("fills light glass at %s with %s", (opacity, expected) => {
    expect(AppTheme.glassFill(light, opacity)).toBe(expected);
  });

  it.each([
    [0.07, "rgba(11, 16, 24, 0.07)"],
    [0.3, "rgba(11, 16, 24, 0.3)"],
    [1, "#0b1018"],
  ])("fills dark glass at %s with %s", (opacity, expected) => {
    expect(AppTheme.glassFill(dark, opacity)).toBe(expected);
  });

  it.each([
    ["accentColor", "#16865d", "#3dba85"],
    ["accentTextColor", "#107050", "#3dba85"],
    ["dangerColor", "#d92d4d", "#f43f5e"],
    ["actionForegroundColor", "#ffffff", "#020a06"],
    ["lineColor", "#d0d5dd", "rgba(255, 255, 255, 0.12)"],
    ["glassBorder", "rgba(0, 0, 0, 0.1)", "rgba(255, 255, 255, 0.1)"],
    ["mutedColor", "#667085", "#8a94a6"],
    ["textColor", "#101828", "#e8edf5"],
    ["panelColor", "#ffffff", "#0b1018"],
  ] as const)("%s is %s in light and %s in dark", (helper, lightValue, darkValue) => {
    expect(AppTheme[helper](light)).toBe(lightValue);
    expect(AppTheme[helper](dark)).toBe(darkValue);
  });

  it("shades glass shadows at the asked opacity", () => {
    expect(AppTheme.glassShadow(light, 0.11)).toBe("rgba(15, 23, 42, 0.11)");
    expect(AppTheme.glassShadow(dark, 0.38)).toBe("rgba(0, 0, 0, 0.38)");
  });

  it("takes the muted colour from a locally overridden bodySmall style", () => {
    const local = createTheme(light, { typography: { bodySmall: { color: "#123456" } } });
    expect(AppTheme.mutedColor(local)).toBe("#123456");
    const colourless = createTheme(dark, { typography: { bodySmall: { color: undefined } } });
    expect(AppTheme.mutedColor(colourless)).toBe("#8a94a6");
  });
});

describe("AppTheme.numberStyle", () => {
  it("defaults to the text colour, line height 1.14, letter spacing -0.45 and tabular figures", () => {
    expect(AppTheme.numberStyle(light, 700, 18)).toEqual({
      fontWeight: 700,
      fontSize: "18px",
      color: "#101828",
      lineHeight: 1.14,
      letterSpacing: "-0.45px",
      fontVariantNumeric: "tabular-nums",
    });
  });

  it("takes the colour, line height and letter spacing it is given", () => {
    const style = AppTheme.numberStyle(dark, 600, 12, {
      color: "red",
      height: 1.4,
      letterSpacing: 0,
    });
    expect(style).toMatchObject({ color: "red", lineHeight: 1.4, letterSpacing: "0px" });
  });
});

describe("AppTheme themes", () => {
  it("generates the tonal-spot scheme from each seed and puts the app's roles over it", () => {
    const darkSeed = new SchemeTonalSpot(Hct.fromInt(0xff3dba85), true, 0);
    const lightSeed = new SchemeTonalSpot(Hct.fromInt(0xff16865d), false, 0);
    expect(dark.palette.scheme).toMatchObject({
      secondary: hexFromArgb(darkSeed.secondary),
      tertiary: hexFromArgb(darkSeed.tertiary),
      outline: hexFromArgb(darkSeed.outline),
      primary: "#3dba85",
      surface: "#0b1018",
      surfaceTint: "rgba(0, 0, 0, 0)",
      surfaceContainerHighest: "#121821",
    });
    expect(light.palette.scheme).toMatchObject({
      tertiary: hexFromArgb(lightSeed.tertiary),
      onTertiary: hexFromArgb(lightSeed.onTertiary),
      surfaceTint: hexFromArgb(lightSeed.surfaceTint),
      secondary: "#16865d",
      primaryContainer: "rgba(22, 134, 93, 0.12)",
      onInverseSurface: "#ffffff",
      outline: "#98a2b3",
      inversePrimary: "#3dba85",
    });
  });

  it("maps the role colours onto MUI's palette", () => {
    expect(dark.palette).toMatchObject({
      mode: "dark",
      primary: { main: "#3dba85" },
      error: { main: "#f43f5e" },
      background: { default: "#05070d", paper: "#0b1018" },
      text: { primary: "#e8edf5", secondary: "#8a94a6" },
    });
    expect(light.palette.background).toMatchObject({ default: "#f4f6f8", paper: "#ffffff" });
    expect(AppTheme.isLight(light)).toBe(true);
    expect(AppTheme.isLight(dark)).toBe(false);
  });

  it("sets the text theme in the app's font", () => {
    expect(light.typography.fontFamily).toContain('"Space Grotesk"');
    expect(dark.typography.displayLarge).toMatchObject({
      fontSize: "30px",
      fontWeight: 800,
      letterSpacing: "-0.9px",
      lineHeight: 1.2,
      color: "#e8edf5",
    });
    expect(light.typography.labelSmall).toMatchObject({
      letterSpacing: "0.45px",
      color: "#667085",
    });
    expect(light.typography.button).toMatchObject({ textTransform: "none", fontWeight: 700 });
    expect(light.typography.caption.color).toBeUndefined();
  });

  it("uses MUI's Spanish control texts only when asked", () => {
    const alertClose = (options?: { spanish: boolean }) =>
      AppTheme.light(options).components?.MuiAlert?.defaultProps?.closeText;
    expect(alertClose({ spanish: true })).toBe("Cerrar");
    expect(alertClose()).toBeUndefined();
  });
});

/** WCAG contrast of two opaque CSS colours written as #rrggbb. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const value = Number.parseInt(hex.slice(1), 16);
    const [red, green, blue] = [16, 8, 0].map((shift) => {
      const channel = ((value >> shift) & 0xff) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

describe("AppTheme text contrast", () => {
  // Text colours on the page and on panels and dialogs reach 4.5:1 in both themes.
  it.each([
    ["accent text", AppTheme.accentTextColor],
    ["muted", AppTheme.mutedColor],
    ["text", AppTheme.textColor],
  ] as const)("%s reads on the page and on panels", (_role, helper) => {
    for (const theme of [light, dark]) {
      for (const background of [theme.palette.background.default, AppTheme.panelColor(theme)]) {
        expect(contrast(helper(theme), background)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it("keeps the brand green for text in dark, where it passes", () => {
    expect(AppTheme.accentTextColor(dark)).toBe(AppTheme.accentColor(dark));
    expect(contrast(AppTheme.accentColor(light), light.palette.background.default)).toBeLessThan(
      4.5,
    );
  });

  it("puts white text on the accent-filled buttons of light and dark text on those of dark", () => {
    expect(
      contrast(AppTheme.actionForegroundColor(light), light.palette.primary.main),
    ).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(AppTheme.actionForegroundColor(dark), dark.palette.primary.main),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
