// The parts the bot pages drawn from the service's forms share: the header with its back and
// refresh buttons, and what such a page shows while its document loads or when it cannot.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { RefreshIconButton } from "../../../shared/widgets/screen-header";
import { BotSessionExpiredPanel } from "./session-expired-panel";

/** A bot page's document: loading, read, refused for a lost session, or failed. */
export type BotPageLoad<D> =
  | { readonly state: "loading" }
  | { readonly state: "document"; readonly document: D }
  | { readonly state: "signedOut" }
  | { readonly state: "failed" };

/** The body of a page whose document is not there: a spinner, the sign-in panel or a retry. */
export function BotPagePendingBody(props: {
  readonly state: "loading" | "signedOut" | "failed";
  readonly signedOutTestId: string;
  readonly onSignIn: () => void;
  readonly onRetry: () => void;
}) {
  const copy = useAppCopy();
  switch (props.state) {
    case "loading":
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
          <CircularProgress size={28} aria-label={copy.text("Loading", "Cargando")} />
        </Box>
      );
    case "signedOut":
      return <BotSessionExpiredPanel testId={props.signedOutTestId} onSignIn={props.onSignIn} />;
    case "failed":
      return <AsyncStatePanel isEmpty={false} icon={CloudOffIcon} onRetry={props.onRetry} />;
  }
}

/**
 * A bot page's header: back, the title over its subtitle, and refresh. Both buttons are off while
 * the page sends a form, so that nothing leaves or reloads the page under it.
 */
export function BotPageHeader(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly titleVariant: "titleLarge" | "headlineSmall";
  readonly backLabel: string;
  /** "bot-edit" gives "bot-edit-back" and "bot-edit-refresh". */
  readonly testIdPrefix: string;
  readonly busy: boolean;
  readonly onBack: () => void;
  readonly onRefresh: () => void;
}) {
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", gap: "6px", minHeight: 64 }}
    >
      <Tooltip title={props.backLabel}>
        <span>
          <IconButton
            aria-label={props.backLabel}
            data-testid={`${props.testIdPrefix}-back`}
            disabled={props.busy}
            onClick={props.onBack}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          variant={props.titleVariant}
          sx={{
            fontWeight: 800,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.title}
        </Typography>
        <Typography variant="bodySmall">{props.subtitle}</Typography>
      </Box>
      <RefreshIconButton
        onRefresh={props.onRefresh}
        data-testid={`${props.testIdPrefix}-refresh`}
        disabled={props.busy}
      />
    </Box>
  );
}
