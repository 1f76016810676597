// The page of "/", outside the shell: a way back above the dashboard screen.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import type { LaravelClient } from "../../core/http/laravel-client";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useAppNavigator } from "../../core/navigation/navigation-scope";
import { AppGlassBackground } from "../../shared/widgets/app-glass-background";
import { DashboardScreen } from "./dashboard-screen";

export interface PortfolioPageProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

/**
 * Draws the back button over the dashboard and hands client and guest flag on to DashboardScreen
 * unchanged.
 */
export function PortfolioPage(props: PortfolioPageProps) {
  const navigator = useAppNavigator();
  const copy = useAppCopy();
  const back = () => {
    // The history comes first. A falsy result from pop() leads to /account, so the button still
    // goes somewhere when there is no page to return to.
    if (!navigator.pop()) navigator.go("/account");
  };
  // The insets keep the button and the dashboard's end clear of notches and system bars; where the
  // browser reports no inset, the padding falls back to 0px.
  return (
    <AppGlassBackground
      sx={{
        minHeight: "100dvh",
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Box sx={{ p: 1 }}>
        <Button
          onClick={back}
          startIcon={<ArrowBackIcon />}
          data-testid="portfolio-back-account"
          sx={{ minHeight: 48 }}
        >
          {copy.account}
        </Button>
      </Box>
      <DashboardScreen client={props.client} isGuest={props.isGuest} />
    </AppGlassBackground>
  );
}
