// The page of "/", outside the shell: a way back above the dashboard, which stands in as a
// placeholder until its feature is built.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { LaravelClient } from "../../core/http/laravel-client";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useAppNavigator } from "../../core/navigation/navigation-scope";
import { ScreenPlaceholder } from "../../shared/widgets/screen-placeholder";

export interface PortfolioPageProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

export function PortfolioPage(props: PortfolioPageProps) {
  const navigator = useAppNavigator();
  const copy = useAppCopy();
  const back = () => {
    if (!navigator.pop()) navigator.go("/account");
  };
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
      <Box sx={{ p: 1 }}>
        <Button onClick={back} data-testid="portfolio-back-account">
          {copy.account}
        </Button>
      </Box>
      <ScreenPlaceholder name={copy.portfolio} route="/" args={{ isGuest: props.isGuest }} />
    </Box>
  );
}
