// The look every view of the account screen shares: surfaces, group labels, soft texts, borders
// and fills in both appearances, and the back header of the screen's sections.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { SurfacePanel } from "../../../shared/widgets/surface-panel";

/**
 * Fills in the account screen's defaults before handing over to SurfacePanel. An explicit padding
 * of 0 is kept, since only a missing value becomes 14, and the test id is passed on only when the
 * caller gave one.
 */
export function AccountSurface(props: {
  readonly children?: ReactNode;
  readonly padding?: number;
  readonly plain?: boolean;
  readonly "data-testid"?: string;
}) {
  return (
    <SurfacePanel
      padding={props.padding ?? 14}
      plain={props.plain ?? false}
      {...(props["data-testid"] === undefined ? {} : { "data-testid": props["data-testid"] })}
    >
      {props.children}
    </SurfacePanel>
  );
}

/**
 * A style object rather than a component, so a view can spread it into its own element;
 * AccountSectionLabel adds the capitals and margins itself.
 */
export function accountGroupLabelStyle(theme: Theme) {
  return {
    color: AppTheme.mutedColor(theme),
    fontSize: 11,
    fontWeight: 600,
    letterSpacing: "0.45px",
  } as const;
}

/**
 * The capitals come from CSS, so the document keeps the text as it was passed. It is an h2, one
 * level below the h1 that AccountInternalHeader draws.
 */
export function AccountSectionLabel(props: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Typography
      component="h2"
      sx={{ ...accountGroupLabelStyle(theme), textTransform: "uppercase", mt: "18px", mb: "8px" }}
    >
      {props.text}
    </Typography>
  );
}

/** White on the dark page, ink on the light one, at the given alpha. */
export function accountSoftText(theme: Theme, dark: number, light: number): string {
  // The dark alpha comes first in the arguments although the light case is tested first: with
  // (0.7, 0.6) a light theme gives rgba(16, 24, 40, 0.6). Neither alpha is clamped, so callers
  // pass 0 to 1.
  return AppTheme.isLight(theme) ? `rgba(16, 24, 40, ${light})` : `rgba(255, 255, 255, ${dark})`;
}

/**
 * Takes its alphas in the same dark, light order as accountSoftText, but leaves the colour itself
 * to AppTheme.
 */
export function accountBorder(theme: Theme, dark: number, light: number): string {
  return AppTheme.glassBorder(theme, AppTheme.isLight(theme) ? light : dark);
}

/**
 * Darkens what lies beneath it in both appearances, so the area reads as sunken.
 */
export function accountInsetFill(theme: Theme): string {
  return AppTheme.isLight(theme) ? "rgba(16, 24, 40, 0.045)" : "rgba(0, 0, 0, 0.16)";
}

/**
 * The opposite of the inset fill: white in both appearances, at 58% on light and only 2.5% on
 * dark, where more would stand out strongly.
 */
export function accountSoftFill(theme: Theme): string {
  return AppTheme.isLight(theme) ? "rgba(255, 255, 255, 0.58)" : "rgba(255, 255, 255, 0.025)";
}

/** A section's back button and title. */
export function AccountInternalHeader(props: {
  readonly title: string;
  readonly onBack: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // One text serves as both the tooltip and the accessible name, because the button holds nothing
  // but an icon.
  const back = copy.text("Back to Account", "Volver a Cuenta");
  // The title is cut after two lines, which needs the -webkit-box display, the vertical
  // orientation and the hidden overflow together; minWidth 0 lets it shrink beside the 48px button
  // instead of pushing the row wider.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "4px", mb: "10px" }}>
      <Tooltip title={back}>
        <IconButton
          aria-label={back}
          data-testid="account-section-back"
          onClick={props.onBack}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowBackRoundedIcon sx={{ fontSize: 18, color: AppTheme.textColor(theme) }} />
        </IconButton>
      </Tooltip>
      <Typography
        variant="titleMedium"
        component="h1"
        sx={{
          fontWeight: 600,
          letterSpacing: "-0.5px",
          flex: 1,
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {props.title}
      </Typography>
    </Box>
  );
}
