// The mark of a community link's network: Telegram, Discord and X in their brand glyphs, any
// other link a generic open-in-new icon.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import { siDiscord, siTelegram, siX } from "simple-icons";
import { AppTheme } from "../../core/theme/app-theme";

export type SocialKind = "telegram" | "discord" | "x" | "external";

const brandMarks = {
  telegram: { path: siTelegram.path, color: "#229ED9" },
  discord: { path: siDiscord.path, color: "#5865F2" },
  x: { path: siX.path, color: null },
} as const;

export interface SocialBrandIconProps {
  readonly kind: SocialKind;
  readonly size: number;
  /** The open-in-new icon's colour; the text colour unless given. */
  readonly externalColor?: string;
  readonly "data-testid"?: string;
}

/** X is drawn in the text colour: white on the dark page, ink on the light one. */
export function SocialBrandIcon(props: SocialBrandIconProps) {
  const theme = useTheme();
  if (props.kind === "external") {
    return (
      <OpenInNewIcon
        aria-hidden
        data-testid={props["data-testid"]}
        sx={{ fontSize: props.size, color: props.externalColor ?? AppTheme.textColor(theme) }}
      />
    );
  }
  const mark = brandMarks[props.kind];
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid={props["data-testid"]}
      sx={{ width: props.size, height: props.size, flexShrink: 0, display: "block" }}
    >
      <path d={mark.path} fill={mark.color ?? AppTheme.textColor(theme)} />
    </Box>
  );
}
