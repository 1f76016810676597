import { CssBaseline, ThemeProvider, Typography, createTheme } from "@mui/material";
import Box from "@mui/material/Box";
import type { HiveResponseCache } from "./core/cache/hive-response-cache";
import type { Platform } from "./core/platform/platform";

const darkTheme = createTheme({ palette: { mode: "dark" } });

export interface TallvexMobileAppProps {
  readonly platform: Platform;
  /** The persistent cache that start-up opened, or null when it could not. */
  readonly responseCache: HiveResponseCache | null;
}

export function TallvexMobileApp(_props: TallvexMobileAppProps) {
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <Box component="main" sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
        <Typography variant="h4" component="h1" data-testid="app-title">
          Tallvex
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
