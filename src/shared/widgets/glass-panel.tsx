import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";

export interface GlassPanelProps {
  readonly children?: ReactNode;
  /** Inner padding in pixels (or any CSS padding). */
  readonly padding?: number | string;
  /** Corner radius of the box, its clip and its ripple. */
  readonly radius?: number;
  readonly borderColor?: string;
  /** Makes the whole panel a tap target with a ripple. */
  readonly onTap?: () => void;
  readonly sx?: SxProps<Theme>;
  readonly "data-testid"?: string;
}

export function cssPadding(padding: number | string): string {
  return typeof padding === "number" ? `${padding}px` : padding;
}

/** A rounded opaque panel with a faint border; the building block of most cards. */
export function GlassPanel(props: GlassPanelProps) {
  const theme = useTheme();
  const radius = props.radius ?? 10;
  const panel = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    backgroundColor: AppTheme.glassFill(theme, 1),
    border: `0.8px solid ${props.borderColor ?? AppTheme.glassBorder(theme)}`,
    borderRadius: `${radius}px`,
    overflow: "hidden",
    padding: cssPadding(props.padding ?? 14),
    textAlign: "inherit",
    color: "inherit",
  } as const;
  const sx = [panel, ...(Array.isArray(props.sx) ? props.sx : [props.sx])] as SxProps<Theme>;
  if (props.onTap === undefined) {
    return (
      <Box sx={sx} data-testid={props["data-testid"]}>
        {props.children}
      </Box>
    );
  }
  return (
    <ButtonBase component="div" onClick={props.onTap} sx={sx} data-testid={props["data-testid"]}>
      {props.children}
    </ButtonBase>
  );
}
