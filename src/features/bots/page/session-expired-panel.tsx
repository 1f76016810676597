// The panel a bot page shows when its request found the session gone: the editor and the repair
// page draw the same one, with their own test id.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";

/**
 * Draws a lock, one line of text and a sign-in button, and leaves to the caller both when to show
 * it and what signing in does. It holds no state and sends no request. The hover rule repeats the
 * button's accent colour because a contained Material button otherwise changes its background
 * under the pointer.
 */
export function BotSessionExpiredPanel(props: {
  readonly testId: string;
  /**
   * Runs on each click; the panel does not navigate by itself, so the page must do it here.
   */
  readonly onSignIn: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <GlassPanel padding="24px 18px" data-testid={props.testId}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px" }}>
        <LockOutlinedIcon aria-hidden sx={{ fontSize: 30, color: AppTheme.mutedColor(theme) }} />
        <Typography variant="titleMedium" component="p">
          {copy.text("Your session expired.", "Tu sesión expiró.")}
        </Typography>
        <Button
          variant="contained"
          onClick={props.onSignIn}
          sx={{
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
        >
          {copy.text("Sign in", "Ingresar")}
        </Button>
      </Box>
    </GlassPanel>
  );
}
