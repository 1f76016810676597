/*
 * Frames a page's content: a background at least as tall as the dynamic viewport, with a centred
 * flex column inside it that stacks the children 18px apart.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { AppGlassBackground } from "../../../shared/widgets/app-glass-background";

/** The sign-in screens' page: the app background and one scrolling column inside the safe area. */
export function AuthPage(props: { readonly children?: ReactNode }) {
  // The padding counts towards the 520 limit because of border-box, so with no side insets the
  // children get at most 520 - 18 - 18 = 484px.
  return (
    <AppGlassBackground sx={{ minHeight: "100dvh" }}>
      <Box
        component="main"
        sx={{
          boxSizing: "border-box",
          maxWidth: 520,
          mx: "auto",
          pt: "calc(env(safe-area-inset-top, 0px) + 16px)",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 28px)",
          pl: "calc(env(safe-area-inset-left, 0px) + 18px)",
          pr: "calc(env(safe-area-inset-right, 0px) + 18px)",
          display: "flex",
          flexDirection: "column",
          gap: "18px",
        }}
      >
        {props.children}
      </Box>
    </AppGlassBackground>
  );
}
