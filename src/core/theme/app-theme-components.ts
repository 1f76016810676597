import type { Components, Theme } from "@mui/material/styles";
import type { AppColorScheme } from "./app-color-scheme";
import { cssColor } from "./app-theme-colors";
import type { AppRoleColors, Brightness } from "./app-theme-colors";
import { textStyleElements } from "./app-text-theme";
import { screenCanHover, tooltipDefaults } from "./touch-tooltip";

/** Component looks shared by both themes; where they differ the brightness picks. */
export function appComponents(
  brightness: Brightness,
  roles: AppRoleColors,
  scheme: AppColorScheme,
  fontFamily: string,
): Components<Theme> {
  const dark = brightness === "dark";
  const pick = <T>(darkValue: T, lightValue: T): T => (dark ? darkValue : lightValue);
  const fieldBorder = pick(cssColor(0xffffffff, 0.12), cssColor(0xff000000, 0.1));
  const surface = pick(cssColor(0xff0b1018), cssColor(0xffffffff));
  const glassBorder = pick(cssColor(0xffffffff, 0.1), cssColor(0xff000000, 0.1));

  return {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: roles.background, color: roles.text, fontFamily },
        // Form controls do not inherit the page font by themselves.
        "button, input, select, textarea": { fontFamily: "inherit" },
        // Every control shows where the keyboard focus is. Text fields show it by their border.
        "html :focus-visible:not(input):not(textarea), html .Mui-focusVisible": {
          outline: `2px solid ${roles.accent}`,
          outlineOffset: 2,
        },
      },
    },
    MuiTypography: {
      defaultProps: { variantMapping: textStyleElements },
    },
    MuiTooltip: {
      defaultProps: tooltipDefaults(screenCanHover()),
    },
    MuiPaper: {
      // Dark papers get no lighter overlay: the design has no surface tint.
      styleOverrides: { root: { backgroundImage: "none" } },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: roles.line, borderBottomWidth: "0.8px" } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "transparent" },
      styleOverrides: {
        root: {
          backgroundColor: roles.appBar,
          color: roles.text,
          boxShadow: "none",
          "& .MuiToolbar-root .MuiTypography-root": {
            color: roles.text,
            fontSize: "18px",
            fontWeight: 600,
            fontFamily,
          },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        anchorBottom: {
          "& > .MuiDrawer-paper": {
            backgroundColor: surface,
            borderTopLeftRadius: 26,
            borderTopRightRadius: 26,
          },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: pick(cssColor(0xb30b1018), cssColor(0xffffffff)),
          borderRadius: 16,
          border: `1px solid ${roles.line}`,
          margin: 0,
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          height: "auto",
          padding: "8px 9px",
          borderRadius: 999,
          border: `1px solid ${fieldBorder}`,
          backgroundColor: pick(cssColor(0xffffffff, 0.035), cssColor(0xfff8fafc)),
          color: roles.text,
          fontSize: "12px",
          fontWeight: 700,
          lineHeight: 1.35,
          "&.Mui-disabled": { backgroundColor: cssColor(mutedArgb(dark), 0.1), opacity: 1 },
        },
        label: { padding: 0 },
      },
      variants: [
        {
          props: { color: "primary", variant: "filled" },
          style: {
            backgroundColor: cssColor(accentArgb(dark), pick(0.18, 0.12)),
            color: roles.text,
          },
        },
      ],
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: roles.muted,
          fontSize: "14px",
          fontWeight: 600,
          letterSpacing: "0.2px",
          "&.MuiInputLabel-shrink": { color: scheme.primary, fontWeight: 700 },
          "&.Mui-error": { color: scheme.error },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: roles.inputFill,
          borderRadius: 10,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: fieldBorder, borderWidth: 1 },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: fieldBorder },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: scheme.primary,
            borderWidth: 1.2,
          },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: scheme.error },
        },
        input: {
          padding: 14,
          fontSize: "14px",
          "&::placeholder": { color: cssColor(mutedArgb(dark), 0.72), opacity: 1 },
        },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: roles.navigationBar } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { color: roles.muted, "&.Mui-selected": { color: scheme.primary } },
        label: {
          fontSize: "12px",
          fontWeight: 500,
          "&.Mui-selected": { fontSize: "12px", fontWeight: 700 },
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: scheme.surface,
          border: `0.8px solid ${glassBorder}`,
          borderRadius: 16,
        },
      },
    },
    MuiDialogActions: {
      styleOverrides: { root: { padding: "8px 16px 16px", gap: 8 } },
    },
    MuiPopover: {
      styleOverrides: { paper: { backgroundColor: scheme.surface } },
    },
    MuiMenu: {
      styleOverrides: { paper: { backgroundColor: scheme.surface } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: pick(cssColor(0xff151c26), cssColor(0xff101828)),
          color: pick(roles.text, cssColor(0xffffffff)),
          fontWeight: 600,
        },
        action: {
          color: pick(cssColor(0xff3dba85), cssColor(0xff6ce9a6)),
          "& .MuiButton-root": { color: "inherit" },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          fontFamily,
          fontSize: "14px",
          fontWeight: 700,
          lineHeight: 1.2,
          textTransform: "none",
          borderRadius: 999,
          minHeight: 48,
          paddingLeft: 24,
          paddingRight: 24,
        },
        // Text buttons line up with the fields around them instead of sitting 24 px inside.
        text: {
          paddingLeft: 12,
          paddingRight: 12,
          "&.MuiButton-sizeSmall": { paddingLeft: 8, paddingRight: 8 },
        },
      },
      variants: [
        {
          props: { color: "primary", variant: "text" },
          style: { color: roles.accentText },
        },
        {
          props: { color: "primary", variant: "outlined" },
          style: { color: roles.accentText },
        },
      ],
    },
    MuiIconButton: {
      // 24 px icons in a 48 px target.
      styleOverrides: { sizeMedium: { padding: 12 } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { minHeight: 48 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          fontFamily,
          fontWeight: 700,
          textTransform: "none",
          minHeight: 48,
          color: roles.text,
          borderColor: scheme.outline,
          "&.Mui-selected, &.Mui-selected:hover": {
            backgroundColor: scheme.secondaryContainer,
            color: pick(scheme.onSecondaryContainer, roles.accentText),
          },
        },
      },
    },
    MuiListItemText: {
      styleOverrides: {
        primary: { color: roles.text, fontSize: "14px", fontWeight: 700, lineHeight: 1.4 },
        secondary: { color: roles.muted, fontSize: "12px", fontWeight: 500, lineHeight: 1.45 },
      },
    },
  };
}

function accentArgb(dark: boolean): number {
  return dark ? 0xff3dba85 : 0xff16865d;
}

function mutedArgb(dark: boolean): number {
  return dark ? 0xff8a94a6 : 0xff667085;
}
