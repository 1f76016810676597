// The pieces the More section's screens share: the header with its way back to the account tab,
// the screen's column, the loading placeholder, the failure and sign-in notices, a guest's register
// panel, a confirmation dialog, a metric tile and a pill.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ComponentType, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LoginIcon from "@mui/icons-material/Login";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { AccountPageHeader } from "../../../shared/widgets/screen-header";
import { AuthRequiredException } from "./tools-service";

/** The service's brand green, the same in both appearances. */
export const moreBrandGreen = "#3DBA85";

export function MoreHeader(props: {
  readonly eyebrow: string;
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
}) {
  const theme = useTheme();
  return (
    <AccountPageHeader
      {...props}
      iconColor={AppTheme.accentColor(theme)}
      tileColor={`color-mix(in srgb, ${moreBrandGreen} 16%, transparent)`}
      backTestId="more-back-account"
    />
  );
}

/** The column a More screen lays its header and cards in. */
export const moreScreenColumn = {
  px: "14px",
  pt: "10px",
  pb: "24px",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: "10px",
} as const;

export function LoadingPanel() {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", pt: "96px" }} data-testid="more-loading">
      <CircularProgress
        size={30}
        aria-label={copy.text("Loading", "Cargando")}
        sx={{ color: AppTheme.accentColor(theme) }}
      />
    </Box>
  );
}

/** A failed load's panel with its retry. */
export function LoadFailedPanel(props: {
  /** Given where a lost session leads to the sign-in notice instead. */
  readonly error?: unknown;
  readonly onRetry: () => void;
  readonly "data-testid": string;
}) {
  if (isAuthError(props.error)) return <LoginRequiredNotice />;
  return (
    <AsyncStatePanel
      isEmpty={false}
      icon={CloudOffIcon}
      onRetry={props.onRetry}
      data-testid={props["data-testid"]}
    />
  );
}

function NoticePanel(props: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <GlassPanel padding="18px 16px" data-testid="more-notice">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: "12px" }}>
        {props.title}
      </Typography>
      {props.children}
    </GlassPanel>
  );
}

/** Shown instead of a screen's content when its load met a lost session. */
export function LoginRequiredNotice() {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  return (
    <NoticePanel title="Sign in">
      <Button
        variant="contained"
        data-testid="more-sign-in"
        startIcon={<LoginIcon />}
        onClick={() => navigator.go("/login")}
        sx={{
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {copy.signIn}
      </Button>
    </NoticePanel>
  );
}

/** A guest's panel saying why the screen needs an account, with the way to register. */
export function GuestRegisterPanel(props: {
  readonly title: string;
  readonly message: string;
  readonly buttonLabel: string;
  readonly buttonTestId: string;
}) {
  const theme = useTheme();
  const navigator = useAppNavigator();
  return (
    <GlassPanel padding="22px 18px">
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: "8px",
        }}
      >
        <Typography variant="titleMedium" component="h2">
          {props.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ textAlign: "center" }}>
          {props.message}
        </Typography>
        <Button
          variant="contained"
          data-testid={props.buttonTestId}
          onClick={() => navigator.go("/login")}
          sx={{
            mt: "6px",
            minHeight: 48,
            px: "22px",
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
        >
          {props.buttonLabel}
        </Button>
      </Box>
    </GlassPanel>
  );
}

export function MiniMetric(props: {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="bodySmall" component="p" sx={{ fontWeight: 600, letterSpacing: 0.5 }}>
        {props.label.toUpperCase()}
      </Typography>
      <Typography
        component="p"
        data-testid={props["data-testid"]}
        sx={{
          ...AppTheme.numberStyle(theme, 600, 22, {
            color: props.color ?? AppTheme.textColor(theme),
          }),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export function TagPill(props: { readonly label: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        flexShrink: 0,
        px: "9px",
        py: "2px",
        borderRadius: "999px",
        // The light appearance's tint would take the muted text below 4.5:1.
        backgroundColor: AppTheme.isLight(theme) ? "transparent" : AppTheme.glassFill(theme, 0.06),
        border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
        color: AppTheme.mutedColor(theme),
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: 0.5,
        lineHeight: 1.6,
      }}
    >
      {props.label.toUpperCase()}
    </Box>
  );
}

interface ConfirmRequest {
  readonly message: string;
  readonly title: string;
  readonly confirmLabel: string | undefined;
  readonly resolve: (confirmed: boolean) => void;
}

export type ConfirmMoreAction = (
  message: string,
  title: string,
  confirmLabel?: string,
) => Promise<boolean>;

/**
 * A confirmation before a write: the promise is true only for the confirm button; Cancel, a tap
 * beside the dialog and the back button all answer false. Render the dialog element once.
 */
export function useConfirmMoreAction(): readonly [ConfirmMoreAction, ReactNode] {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<ConfirmRequest | null>(null);

  const answer = useCallback((confirmed: boolean) => {
    const current = pending.current;
    pending.current = null;
    setOpen(false);
    current?.resolve(confirmed);
  }, []);

  const confirm = useCallback<ConfirmMoreAction>((message, title, confirmLabel) => {
    // A second request answers the first one false rather than leaving it waiting.
    pending.current?.resolve(false);
    return new Promise<boolean>((resolve) => {
      const next = { message, title, confirmLabel, resolve };
      pending.current = next;
      setRequest(next);
      setOpen(true);
    });
  }, []);

  const dialog = (
    <ConfirmMoreDialog
      request={request}
      open={open}
      onAnswer={answer}
      onExited={() => setRequest(null)}
    />
  );
  return [confirm, dialog] as const;
}

function ConfirmMoreDialog(props: {
  readonly request: ConfirmRequest | null;
  readonly open: boolean;
  readonly onAnswer: (confirmed: boolean) => void;
  readonly onExited: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  useBackButtonHandler(props.open, () => props.onAnswer(false));
  const request = props.request;
  return (
    <Dialog
      open={props.open && request !== null}
      onClose={() => props.onAnswer(false)}
      aria-labelledby="confirm-more-action-title"
      aria-describedby="confirm-more-action-message"
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id="confirm-more-action-title">{request?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText
          id="confirm-more-action-message"
          sx={{ whiteSpace: "pre-line", color: AppTheme.textColor(theme) }}
        >
          {request?.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)} sx={{ minHeight: 48 }}>
          {copy.text("Cancel", "Cancelar")}
        </Button>
        <Button
          data-testid="confirm-more-action"
          onClick={() => props.onAnswer(true)}
          sx={{ minHeight: 48 }}
        >
          {request?.confirmLabel ?? copy.text("Confirm", "Confirmar")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Loads for a member and nothing for a guest. A guest who became a member must not be served the
 * guest's cached answer, so that first load skips the cache.
 */
export function useMemberLoad(isGuest: boolean, load: (force: boolean) => Promise<void>): void {
  const wasGuest = useRef(isGuest);
  useEffect(() => {
    if (isGuest) {
      wasGuest.current = true;
      return;
    }
    const force = wasGuest.current;
    wasGuest.current = false;
    void load(force);
  }, [isGuest, load]);
}

/** A lost session, also when only the server's message says so. */
export function isAuthError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (error instanceof AuthRequiredException) return true;
  let text: string;
  try {
    text = String(error);
  } catch {
    return false;
  }
  return text.includes("Authentication required");
}
