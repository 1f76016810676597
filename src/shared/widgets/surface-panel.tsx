import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { cssPadding, GlassPanel } from "./glass-panel";

export interface SurfacePanelProps {
  readonly children?: ReactNode;
  readonly padding?: number | string;
  /** Without the glass panel around it. */
  readonly plain?: boolean;
  readonly "data-testid"?: string;
}

/** Content on a transparent surface, inside a glass panel unless plain. */
export function SurfacePanel(props: SurfacePanelProps) {
  const surface = (
    <Box
      sx={{ backgroundColor: "transparent", padding: cssPadding(props.padding ?? 0) }}
      data-testid={props.plain === true ? props["data-testid"] : undefined}
    >
      {props.children}
    </Box>
  );
  if (props.plain === true) return surface;
  return (
    <GlassPanel padding={0} radius={10} data-testid={props["data-testid"]}>
      {surface}
    </GlassPanel>
  );
}
