import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

/** The page background behind the shell, the launch screen and full pages. */
export function AppGlassBackground(props: {
  readonly children?: ReactNode;
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        (theme) => ({
          backgroundColor: theme.palette.background.default,
          minHeight: "100%",
          width: "100%",
        }),
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}
